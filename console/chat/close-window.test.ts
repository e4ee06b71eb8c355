/*
 * Tests the close icons of both chat panels and the loading of older messages on scroll. The fake
 * store and the published names write what they are asked to do into `calls`, and the fake tree
 * writes into `marks`, so a test checks the order of effects as well as the page. Each test
 * appends its own windows to a freshly assembled page, and both lists are emptied beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { closeChannelChatWindowClick, closePersonalChatWindowClick } from './close-window.ts';
import { loadEarlierMessagesScroll } from './scroll-paging.ts';
import { cleanUpChatTest } from './test-support.ts';
import { useChatStore, type ChatStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

// The store's stop of a window's listeners, recorded; its paging, as each test sets it.
const stops = { record: (..._args: unknown[]): unknown => undefined };
/**
 * The store fake is registered once for the whole file and looks these functions up at each call,
 * so a test changes the paging by replacing a member here.
 */
const paging = { older: (_k: string): boolean => true, next: (_k: string): Promise<void> => Promise.resolve() };
useChatStore(fakeStore<ChatStore>({
  stopConvMessages: (...args) => void stops.record(...args),
  hasOlderMessages: (k) => paging.older(k),
  getNextPersonalMessages: (k) => paging.next(k),
  convDisconnectCancel: (k, kind) => void calls.push(`release ${k} ${kind}`),
}));

/**
 * Declared below the fake that writes to it, which works because the fake's functions first run
 * inside tests, when this is already set.
 */
const calls: string[] = [];
const marks: [string, unknown][] = [];

/**
 * Each `child` appends its path to the parent's as it stands, with no separator. A write is
 * recorded as path and value, a cancelled disconnect action as the path followed by ` cancel` and
 * 0.
 */
function fakeTree() {
  const ref = (path: string): unknown => ({
    child: (p: string) => ref(`${path}${p}`),
    set: (v: unknown) => (marks.push([path, v]), Promise.resolve()),
    onDisconnect: () => ({ cancel: () => (marks.push([`${path} cancel`, 0]), Promise.resolve()) }),
  });
  return ref('');
}

/**
 * `rel` carries the conversation key that the close handlers read back; `constate` is what the
 * page panel's handler passes on when it stops the listeners.
 */
const win = (k: string, type = 'pchat', constate = '1') =>
  `<div id="chat-box_${k}" class="chat-box" rel="${k}" type="${type}" constate="${constate}"><span class="chatwin-remove"></span>
   <div class="popup_content"><div class="chat-content"></div></div><span class="scrolldown_chat" style="display:none"></span></div>`;
/**
 * Picks the handler by the panel that holds the window, since each one counts and lays out the
 * windows of its own panel.
 */
const close = (k: string) => {
  const control = $(`#chat-box_${k} .chatwin-remove`)[0]!;
  if ($(control).closest('#channel-right-sidebar').length) closeChannelChatWindowClick(null, control);
  else closePersonalChatWindowClick(null, control);
};

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  state.curUserKey = 'alice';
  state.myDataRef = fakeTree() as never;
  calls.length = 0;
  marks.length = 0;
  stops.record = (k, kind, s) => calls.push(`stop ${k} ${kind} ${s}`);
  publishStandIns({
    layoutChatArea: (area: string, layout: string) => calls.push(`layout ${area} ${layout}`),
    showcallBarOutside: (k: string) => calls.push(`call bar ${k}`),
  });
  paging.older = () => true;
  paging.next = (k) => (calls.push(`next ${k}`), Promise.resolve());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(cleanUpChatTest);

describe('closing windows', () => {
  it('stops the listeners and marks, lays out the rest, and shows the welcome panel after the last one', () => {
    $('#chattab-right-sidebar').append(win('c1'), win('c2'), win('c3'));
    $('#raconlist').append('<li class="pChatdiv on opened" key="c2"></li>');
    close('c2');
    // The personal panel passes an empty state to the stop, hence the space at the end of the
    // first entry. Three windows were open before the close, which gives layout D for the two that
    // stay.
    expect(calls).toEqual(['stop c2 personal ', 'release c2 personal', 'layout personal D']);
    expect($('.pChatdiv[key="c2"]').hasClass('on') || $('.pChatdiv[key="c2"]').hasClass('opened')).toBe(false);
    close('c1');
    // The count is taken before the window goes: two open windows give layout A for the one left.
    expect(calls.at(-1)).toBe('layout personal A');
    close('c3');
    expect($('#chattab-right-sidebar .intro-div-main').text()).toBe('Welcome to Zaro Web');
    // With one window open no layout applies, so the handler shows the welcome panel and sets the
    // route instead.
    expect(location.hash).toBe('#chats~all');
  });

  it('keeps the member state of a queued team conversation and moves its call bar out', () => {
    $('#channel-right-sidebar').append(win('pc1', 'bchat', '0'));
    close('pc1');
    // The call bar is moved while the window is still on the page. State 0 reaches the stop
    // unchanged, and no layout follows because this was the panel's last window.
    expect(calls).toEqual(['call bar pc1', 'stop pc1 page 0', 'release pc1 page']);
  });

  it('writes nothing for a temporary window', () => {
    // The `temp_` prefix skips the stop and the release, and as the single window it asks for no
    // layout either, so both lists stay empty.
    $('#chattab-right-sidebar').append(win('temp_bob'));
    close('temp_bob');
    expect(calls).toEqual([]);
    expect(marks).toEqual([]);
  });
});

describe('scroll paging', () => {
  it('asks for one older page near the top until the page has arrived', async () => {
    $('#chattab-right-sidebar').append(win('c1'));
    const pane = $('#chat-box_c1 .popup_content')[0]!;
    pane.scrollTop = 0;
    // Replaced by the promise's resolver once a page is requested, so the test decides when that
    // page arrives.
    let answer: () => void = () => {};
    paging.next = (k) => (calls.push(`next ${k}`), new Promise<void>((resolve) => { answer = resolve; }));
    loadEarlierMessagesScroll(null, pane);
    loadEarlierMessagesScroll(null, pane);
    expect(calls).toEqual(['next c1']);
    expect($('.showMsg').hasClass('mldr_')).toBe(true);
    answer();
    // Two turns of the promise queue let the work that follows the arrived page run before the
    // next scroll.
    await Promise.resolve();
    await Promise.resolve();
    loadEarlierMessagesScroll(null, pane);
    expect(calls).toEqual(['next c1', 'next c1']);
  });

  it('pages each conversation by its own flag, one request at a time', async () => {
    $('#chattab-right-sidebar').append(win('c1'), win('c2'));
    let answer: () => void = () => {};
    paging.older = (k) => k === 'c1';
    paging.next = (k) => (calls.push(`next ${k}`), new Promise<void>((resolve) => { answer = resolve; }));
    const pane = (k: string) => $(`#chat-box_${k} .popup_content`)[0]!;
    // c2 has no older messages and asks for nothing; it must not hold back c1, whose second scroll
    // is the one that waits for the open request.
    loadEarlierMessagesScroll(null, pane('c2'));
    loadEarlierMessagesScroll(null, pane('c1'));
    loadEarlierMessagesScroll(null, pane('c1'));
    expect(calls).toEqual(['next c1']);
    answer();
    await Promise.resolve();
    await Promise.resolve();
    loadEarlierMessagesScroll(null, pane('c1'));
    expect(calls).toEqual(['next c1', 'next c1']);
  });
});
