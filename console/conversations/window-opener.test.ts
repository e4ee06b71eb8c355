/*
 * Calls the click handler on rows drawn into an assembled page and checks the windows, listener
 * calls and open marks that result. `addChat` seeds a conversation and its row, `open` hands that
 * row to the handler, and `windows` and `pin` read and prepare the desktop area. Store starts and
 * stops land in `calls`, cancelled disconnect marks in `released` and tree writes in `marks`,
 * which the outer set-up empties before each test. That set-up chooses the phone; the desktop
 * group overrides it and seeds five chats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { gotpersonalConversation } from './chat-list.ts';
import { openChatWindowClick, stateCode } from './window-opener.ts';
import { unregisterConversation } from './window-layout.ts';
import { useConversationsStore, type ConversationsStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

// The store's start and stop of a window's listeners, recorded.
const stops = { record: (..._args: unknown[]): unknown => undefined, start: (_k: string): unknown => undefined };
// Installed once for the module, so the callbacks look up `stops` and `released` only when they
// run; each set-up can swap the recorders, and `released` can be declared further down.
useConversationsStore(fakeStore<ConversationsStore>({
  stopConvMessages: (...args) => void stops.record(...args),
  startPConvMessages: (k) => void stops.start(k),
  // A replaced window's conversation is released: the store marks it closed and cancels its disconnect mark.
  convDisconnectCancel: (k, kind) => void released.push(`${k} ${kind}`),
}));

const calls: string[] = [];
const marks: [string, unknown][] = [];
const released: string[] = [];

function fakeTree() {
  // Child paths are joined without a separator, so a recorded path is exactly the text passed to
  // `child`, such as user_status/alice/c1/isOpen.
  const ref = (path: string): unknown => ({
    child: (p: string) => ref(`${path}${p}`),
    set: (v: unknown) => {
      marks.push([path, v]);
      return Promise.resolve();
    },
    // `markOpen` chains `catch` on this write too, so the comma expression records the value and
    // still yields a promise.
    onDisconnect: () => ({ set: (v: unknown) => (marks.push([`${path} on disconnect`, v]), Promise.resolve()), cancel: () => Promise.resolve() }),
  });
  return ref('');
}

/**
 * `over` is spread last, so it can replace or extend the defaults, as `status: 2` does for a left
 * chat. Bob's name carries a tag so that a header built as markup would show an extra element.
 */
function addChat(key: string, over: Record<string, unknown> = {}): void {
  const data = {
    type: '', cr_name: 'Bob', msg: 'hi', last_update_date: { toMillis: () => Date.now() },
    users: { alice: { name: 'Alice' }, bob: { name: 'Bob <i>' } }, users_e: { alice: 0, bob: 0 }, ...over,
  };
  store.conversationUsers.add(key, data.users);
  state.convList[key] = data;
  gotpersonalConversation(data, key, 'added');
}

const open = (key: string) => openChatWindowClick(null, $(`#raconlist .pChatdiv[key="${key}"]`)[0]!);
/**
 * New windows are appended, so the list runs from the oldest to the newest.
 */
const windows = () => $('#chattab-right-sidebar > .chat-box').toArray().map((w) => w.getAttribute('rel'));
const pin = (key: string) => $(`#chattab-right-sidebar > .chat-box[rel="${key}"] .chatwin-pushpin`).addClass('on');

beforeEach(() => {
  document.body.innerHTML = assemblePage('mobile');
  // Animations end at once, so the slides need no waiting.
  $.fx.off = true;
  state.curUserKey = 'alice';
  state.deviceType = 'mobile';
  // Without a tree reference `markOpen` returns early and `marks` would stay empty.
  state.myDataRef = fakeTree() as never;
  calls.length = 0;
  marks.length = 0;
  released.length = 0;
  stops.start = (k) => calls.push(`start ${k}`);
  stops.record = (k, kind, s) => calls.push(`stop ${k} ${kind} ${s}`);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the fake timers of the 4000 ms test even when one of its checks fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  $.fx.off = false;
  clearPublished();
  resetState();
  store.conversationUsers = new (store.conversationUsers.constructor as new () => typeof store.conversationUsers)();
});

describe('the state code of a window', () => {
  // The cases pin the order of the checks: side sc wins over state 1, a circle is AP even in state
  // 1, and state 2 gives AP for pchat but AC for bchat.
  it.each([
    ['uc', '0', 'bchat', 'AQ'], ['uc', '1', 'bchat', 'AA'], ['uc', '2', 'bchat', 'AC'], ['ac', '2', 'pchat', 'AP'],
    ['ac', '1', 'circle', 'AP'], ['sc', '1', 'bchat', 'N'], ['ac', '1', 'pchat', 'AA'],
  ])('%s%s on %s is %s', (side, constate, kind, code) => {
    expect(stateCode(side, constate, kind)).toBe(code);
  });
});

describe('opening a personal chat on the phone', () => {
  it('fills the chat popup with the window, starts its listener and marks it open', () => {
    addChat('c1');
    open('c1');
    const popup = $('#chat-popup');
    expect(popup.attr('rel')).toBe('c1');
    expect(popup.hasClass('chattab-right-sidebar')).toBe(true);
    const box = popup.children('#chat-box_c1');
    expect(box.attr('type')).toBe('pchat');
    expect(box.attr('con_type')).toBe('AA');
    expect(box.attr('constate')).toBe('1');
    expect(box.attr('cat')).toBe('ac');
    expect(box.find('.popup_hd .popup_close').attr('rel')).toBe('chat-popup');
    expect(box.find('.chname[name="chname"]').text()).toBe('Bob <i>');
    expect(box.find('.chname i')).toHaveLength(0);
    expect(box.find('.dropdown-more .more-options').map((_i, m) => m.textContent).get()).toEqual(['Clear Chat', 'Leave Chat']);
    expect(box.find('.chat_below textarea#bottom')).toHaveLength(1);
    expect(location.hash).toBe('#chat-popup');
    expect(calls).toEqual(['start c1']);
    expect(marks).toContainEqual(['user_status/alice/c1/isOpen', 1]);
    expect(marks).toContainEqual(['user_status/alice/c1/isOpen on disconnect', 0]);
  });

  it('replaces the window in the popup and releases the old conversation', () => {
    addChat('c1');
    addChat('c2');
    open('c1');
    open('c2');
    expect($('#chat-popup .chat-box').map((_i, w) => w.getAttribute('rel')).get()).toEqual(['c2']);
    // The stop precedes the start because placing the new window releases the old one before the
    // opener starts a listener.
    expect(calls).toEqual(['start c1', 'stop c1 personal 1', 'start c2']);
    expect(released).toEqual(['c1 personal']);
  });

  it('opens a left one-to-one chat with its banner and no composer', () => {
    addChat('c1', { status: 2 });
    open('c1');
    const box = $('#chat-box_c1');
    expect(box.hasClass('leaved')).toBe(true);
    expect(box.find('.chat_top .agent_state').text()).toBe('Bob <i> left this conversation!!!');
    expect(box.find('.chat_below textarea')).toHaveLength(0);
    expect(box.find('.dropdown-more .more-options')).toHaveLength(0);
  });
});

describe('the desktop layout', () => {
  beforeEach(() => {
    // Runs after the outer set-up and so overrides its device type.
    state.deviceType = 'desktop';
    for (const k of ['c1', 'c2', 'c3', 'c4', 'c5']) addChat(k);
  });

  const layout = () => $('.one-css style').text();

  it('replaces an unpinned window and adds beside a pinned one', () => {
    open('c1');
    expect(windows()).toEqual(['c1']);
    expect(layout()).toContain('width: 100%');
    open('c2');
    expect(windows()).toEqual(['c2']);
    expect(calls).toContain('stop c1 personal 1');
    pin('c2');
    open('c3');
    expect(windows()).toEqual(['c2', 'c3']);
    // One pinned window plus the new one makes a count of 2, which picks layout B; the replacement
    // before it kept layout A at 100%.
    expect(layout()).toContain('width: 49.5%');
  });

  it('refuses a fifth window when four are pinned, and replaces the unpinned one of four', () => {
    for (const k of ['c1', 'c2', 'c3', 'c4']) {
      open(k);
      pin(k);
    }
    // Drops the records of the four openings, so the checks below see only what opening c5 does.
    calls.length = 0;
    marks.length = 0;
  released.length = 0;
    open('c5');
    expect(windows()).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect($('.showMsg').text()).toBe('Sorry! You can Maximum 4 pinned windows');
    expect(calls).toEqual([]);
    expect(marks).toEqual([]);
    $('#chattab-right-sidebar > .chat-box[rel="c2"] .chatwin-pushpin').removeClass('on');
    open('c5');
    // c5 is appended at the end, not put into the place c2 had.
    expect(windows()).toEqual(['c1', 'c3', 'c4', 'c5']);
    expect(calls).toEqual(['stop c2 personal 1', 'start c5']);
  });

  it('brings an open window forward for 4000 ms without a second listener', () => {
    // Must be in place before the second click, whose 4000 ms timer is advanced by hand below.
    vi.useFakeTimers();
    open('c1');
    open('c1');
    expect(windows()).toEqual(['c1']);
    expect($('#chat-box_c1').hasClass('boxon')).toBe(true);
    expect(calls).toEqual(['start c1']);
    vi.advanceTimersByTime(4000);
    expect($('#chat-box_c1').hasClass('boxon')).toBe(false);
  });

  it('releases nothing for a temporary window', () => {
    // The `temp_` prefix ends the release before any store call.
    unregisterConversation('pchat', 'temp_bob', 'ac', '1');
    expect(calls).toEqual([]);
    expect(marks).toEqual([]);
  });
});
