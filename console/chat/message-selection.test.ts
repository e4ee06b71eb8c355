/*
 * Checks message selection, quoting and deletion for oneself by calling the exported handlers
 * directly on hand-built markup, not through dispatched events. Before each test the body is
 * rebuilt with a desktop window `d1` and a phone window `p1` holding the same three messages, and
 * the store becomes a stub that records updates. The tests then compare a snapshot of a window's
 * marks, count and bar, or the recorded write paths. Steps within a test build on each other,
 * because the handlers read the selection back from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
// The selection bar's close control belongs to the chat-window controls, which this test drives with it.
import { area as chatControls } from '../chat-controls/index.ts';
import {
  deleteMessageClick, deleteMessageOnly, deleteSelectedMessagesClick, selectMessagesClick, selectMessageTaphold,
  startMessageSelectionClick, toggleMessageOptionsClick, toggleMessageSelectionClick, toggleMessageSelectionTap,
} from './message-selection.ts';
import { closeReplyBarClick, jumpToQuotedMessageClick, replyToSelectedMessagesClick, resetQuoteHighlight } from './message-reply.ts';
import { cleanUpChatTest } from './test-support.ts';

/**
 * The uid `alice` matches `state.curUserKey` set below, so her messages get `mymsg`, the class
 * that decides whether Info is offered.
 */
const message = (key: string, uid: string, text: string, cls = '') =>
  `<div class="msgboxMain ${uid === 'alice' ? 'mymsg' : 'othermsg'} ${cls}" rel="${key}" uid="${uid}"><div class="msgbox">
     <div class="msg-author" uid="${uid}"><a class="m_au">${uid}</a></div><div class="msg-txt">${text}</div>
     <div class="time-right">09:00 AM</div><div class="msg-optns"></div></div></div>`;
/**
 * The type `pchat` is what makes `deletable` true. m2 starts a run by alice and m3 continues it
 * with `same_user`, which the quote and author-line tests rely on.
 */
const window_ = (key: string) => `<div id="chat-box_${key}" class="chat-box" rel="${key}" type="pchat">
  <div class="msg_actions_bar" style="display:none"><div class="msgSelDetails"><span class="msgSelClose"></span><span class="msgSelCount"></span></div>
  <div class="msg_actions_right"><span class="msg-sel-reply"></span><span class="msg-sel-info"></span><span class="msg-sel-delete"></span></div></div>
  <ul class="dropdown-more"><li class="more-options select-msgs">Select messages</li></ul>
  <div class="popup_content"><div class="chat-content">${message('m1', 'bob', 'Are you coming?')}${message('m2', 'alice', 'Yes')}${message('m3', 'alice', 'Soon', 'same_user')}</div></div>
  <div class="msg_reply_bar" style="display:none"><div class="msg_reply_box"></div><span class="msgReplyClose"></span></div></div>`;

const updates: [string, unknown][] = [];

beforeEach(() => {
  // Only the `mobile-web` ancestor makes `p1` a phone window for `isPhoneWindow`. Message keys
  // repeat across the two windows, so lookups have to go through a window first.
  document.body.innerHTML = `<div class="desktop-web"><div class="chattab-right-sidebar">${window_('d1')}</div></div>
    <div class="chat-popup mobile-web">${window_('p1')}</div><div class="showMsg" style="display:none"></div>`;
  state.curUserKey = 'alice';
  // Emptied in place, since the store stub and the assertions share this one array.
  updates.length = 0;
  state.storeRef = {
    doc: (path: string) => ({ update: (v: unknown) => (updates.push([path, v]), Promise.resolve()) }),
  } as never;
});

afterEach(() => {
  // The highlight timer is module state in message-reply.ts and outlives a replaced body, so a
  // pending one could fire during a later test.
  resetQuoteHighlight();
  cleanUpChatTest();
});

const box = (k: string) => $(`#chat-box_${k}`);
const msg = (k: string, m: string) => box(k).find(`.msgboxMain[rel="${m}"]`)[0]!;
/**
 * Selection cells exist only in selection mode, so the window must have entered it before this is
 * called.
 */
const cell = (k: string, m: string) => $(msg(k, m)).children('.msg-select')[0]!;
const click = (target: Element) => ({ target }) as unknown as JQuery.TriggeredEvent;
/**
 * `selected` comes from the `sel` classes in document order, while `count` is the text last
 * written to the counter. The two can differ, as after the last phone tap.
 */
const view = (k: string) => ({
  mode: box(k).hasClass('selon'),
  selected: box(k).find('.msgboxMain.sel').map((_i, m) => m.getAttribute('rel')).get().join(','),
  count: box(k).find('.msgSelCount').text(),
  cells: box(k).find('.msg-select').length,
  bar: box(k).find('.msg_actions_bar').css('display') !== 'none',
});

function openMenu(k: string, m: string): void {
  toggleMessageOptionsClick(null, $(msg(k, m)).find('.msg-optns')[0]!);
}

describe('selection states of a window', () => {
  it('desktop: a menu entry selects, clicks toggle, and a count of 0 keeps selection mode', () => {
    openMenu('d1', 'm1');
    expect($(msg('d1', 'm1')).find('.msg-popup #msg-info').css('display')).toBe('none');
    startMessageSelectionClick(null, $(msg('d1', 'm1')).find('#select-msg')[0]!);
    expect(view('d1')).toEqual({ mode: true, selected: 'm1', count: '1', cells: 3, bar: true });
    expect($('.msg-popup')).toHaveLength(0);
    expect($(cell('d1', 'm1')).find('.zaro_checkbox').hasClass('on')).toBe(true);
    toggleMessageSelectionClick(click(cell('d1', 'm2')), cell('d1', 'm2'));
    expect(view('d1').selected).toBe('m1,m2');
    toggleMessageSelectionClick(click(cell('d1', 'm1')), cell('d1', 'm1'));
    // At a count of 0 the desktop handler hides only the action buttons on the right; the bar and
    // the cells remain.
    toggleMessageSelectionClick(click(cell('d1', 'm2')), cell('d1', 'm2'));
    expect(view('d1')).toEqual({ mode: true, selected: '', count: '0', cells: 3, bar: true });
    expect(box('d1').find('.msg_actions_right').css('display')).toBe('none');
  });

  it('desktop: "Select messages" enters selection mode with nothing selected; the close control ends it', () => {
    selectMessagesClick(null, box('d1').find('.select-msgs')[0]!);
    expect(view('d1')).toEqual({ mode: true, selected: '', count: '0', cells: 3, bar: true });
    chatControls.names.closeMessageSelectionClick!(null, box('d1').find('.msgSelClose')[0]!);
    expect(view('d1')).toEqual({ mode: false, selected: '', count: '0', cells: 0, bar: false });
  });

  it('phone: long presses select, Info follows one own message, and the last tap ends selection mode', () => {
    const info = () => box('p1').find('.msg-sel-info').css('display') !== 'none';
    selectMessageTaphold(null, msg('p1', 'm1'));
    expect(view('p1')).toEqual({ mode: true, selected: 'm1', count: '1', cells: 3, bar: true });
    expect(info()).toBe(false);
    selectMessageTaphold(null, msg('p1', 'm2'));
    expect(view('p1')).toMatchObject({ selected: 'm1,m2', count: '2', cells: 3 });
    // Info needs exactly one selected message that is the user's own: m1 alone is bob's, m1 with
    // m2 is two, and m2 alone qualifies.
    toggleMessageSelectionTap(null, cell('p1', 'm1'));
    expect(view('p1').count).toBe('1');
    expect(info()).toBe(true);
    toggleMessageSelectionTap(null, cell('p1', 'm2'));
    // The count still reads 1 because the tap handler returns through `endSelection` at zero
    // selected, before `showCount` would rewrite it.
    expect(view('p1')).toEqual({ mode: false, selected: '', count: '1', cells: 0, bar: false });
  });
});

describe('replies and quotes', () => {
  it('quotes a range of one author once, without times, and the pane makes room', () => {
    selectMessageTaphold(null, msg('p1', 'm2'));
    selectMessageTaphold(null, msg('p1', 'm3'));
    replyToSelectedMessagesClick(null, box('p1').find('.msg-sel-reply')[0]!);
    const quote = box('p1').find('.msg_reply_bar .msg_reply_box');
    expect(quote.attr('rel')).toBe('m2');
    expect(quote.attr('rel2')).toBe('m3');
    // Both copied bubbles carry an author line with uid alice, so the second is dropped; different
    // uids would keep both.
    expect(quote.find('.msg-author')).toHaveLength(1);
    expect(quote.find('.more_sel')).toHaveLength(1);
    expect(quote.find('.time-right, .msg-optns')).toHaveLength(0);
    // On the phone a range quote takes 208px and no quote 118px; the desktop uses 268px and 178px.
    expect(box('p1').find('.popup_content')[0]!.style.height).toBe('calc(100% - 208px)');
    closeReplyBarClick(null, box('p1').find('.msgReplyClose')[0]!);
    expect(box('p1').find('.popup_content')[0]!.style.height).toBe('calc(100% - 118px)');
    // Closing the reply bar deselects nothing, so m2 and m3 keep the actions bar shown.
    expect(view('p1').bar).toBe(true);
  });

  it('a jump highlights the quoted range either way round for 4000 ms; an unloaded quote is reported', () => {
    // Fake timers must be in place before the jump, or its timeout would be armed on the real
    // clock.
    vi.useFakeTimers();
    // The keys are given last to first: m3 has index 2 and m1 index 0, so the handler swaps them
    // and marks slice 0 to 3.
    const link = $('<span class="rply-link" rel="m3" rel2="m1"></span>').appendTo(box('p1').find('.chat-content'))[0]!;
    jumpToQuotedMessageClick({ stopPropagation() {} } as JQuery.TriggeredEvent, link);
    expect(box('p1').find('.rplysel').map((_i, m) => m.getAttribute('rel')).get()).toEqual(['m1', 'm2', 'm3']);
    vi.advanceTimersByTime(3999);
    expect(box('p1').find('.rplysel')).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(box('p1').find('.rplysel')).toHaveLength(0);
    const gone = $('<span class="rply-link" rel="m9"></span>').appendTo(box('p1').find('.chat-content'))[0]!;
    jumpToQuotedMessageClick({ stopPropagation() {} } as JQuery.TriggeredEvent, gone);
    expect($('.showMsg').text()).toBe('Message not available!');
  });
});

describe('deleting for oneself', () => {
  it('takes only the user out of each selected message\'s readers and leaves selection mode', async () => {
    selectMessageTaphold(null, msg('p1', 'm1'));
    selectMessageTaphold(null, msg('p1', 'm3'));
    deleteSelectedMessagesClick(null, box('p1').find('.msg-sel-delete')[0]!);
    await Promise.resolve();
    // m2 was not selected, so no write names it; the paths follow document order.
    expect(updates.map(([path]) => path)).toEqual(['personal_conversations/p1/messages/m1', 'personal_conversations/p1/messages/m3']);
    expect(JSON.stringify(updates[0]![1])).toContain('arrayRemove');
    expect(JSON.stringify(updates[0]![1])).toContain('alice');
    expect(view('p1')).toMatchObject({ mode: false, cells: 0, bar: false });
  });

  it('the first message of a run hands its author line to the next; other kinds offer no delete and write nothing', () => {
    openMenu('d1', 'm2');
    deleteMessageClick(null, $(msg('d1', 'm2')).find('#delete-msg')[0]!);
    // m2 opened the run, so m3 loses `same_user` and shows the author line itself.
    expect($(msg('d1', 'm3')).hasClass('same_user')).toBe(false);
    expect(updates.map(([path]) => path)).toEqual(['personal_conversations/d1/messages/m2']);
    // The type must change before the long press, because `enterSelection` decides on the delete
    // button when selection mode starts.
    box('p1').attr('type', 'circle');
    selectMessageTaphold(null, msg('p1', 'm1'));
    expect(box('p1').find('.msg-sel-delete').css('display')).toBe('none');
    deleteSelectedMessagesClick(null, box('p1').find('.msg-sel-delete')[0]!);
    // The one entry is the earlier write for m2; the handler itself also refuses a `circle`
    // window, even when called directly.
    expect(updates).toHaveLength(1);
  });

  it('a removed element leaves the count right, and selection mode at 0', () => {
    selectMessageTaphold(null, msg('p1', 'm1'));
    // Removal matches by key across the page, then recounts the windows that held the message;
    // `p1` had only m1 selected and drops to 0.
    deleteMessageOnly('m1');
    expect(box('p1').find('.msgboxMain[rel="m1"]')).toHaveLength(0);
    expect(view('p1')).toMatchObject({ mode: false, count: '0' });
  });
});
