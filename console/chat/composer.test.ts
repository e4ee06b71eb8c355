/*
 * Runs the composer's click and key-release handlers against a small page of three chat windows,
 * with the store replaced by recorders. Messages, queue notes and chat creations land in one
 * shared list in call order, typing writes in another; both are emptied before each test. The
 * handlers are called directly, not through bound events, so a test first sets the textarea and
 * then calls one. Fake timers let the idle delays be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { sendPersonalChatMessageClick, sendPersonalChatMessageKeyup, sendChannelChatMessageKeyup } from './composer.ts';
import { cleanUpChatTest } from './test-support.ts';
import { useChatStore, type ChatStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

// The store's posting and typing writes, recorded.
const posts: Record<string, unknown>[] = [];
const typing: string[] = [];
// Both message posts resolve to the new list length as text, so never to null, the answer on which
// the composer puts the text back.
useChatStore(fakeStore<ChatStore>({
  postPersonalMessage: (r, k) => Promise.resolve(String(posts.push({ ...r, to: k }))),
  postChatMessage: (r, k) => Promise.resolve(String(posts.push({ ...r, to: k }))),
  postChatQMessage: (t, q) => (posts.push({ queue: q, t }), Promise.resolve()),
  setUserTypingStatus: (k, kind, v) => (typing.push(`${k} ${kind} ${v}`), Promise.resolve()),
}));

/**
 * The panel around a window, not its `type`, decides between the page and personal paths, so p1
 * must sit inside `.channel-right-sidebar`.
 */
const windowHtml = (k: string, type = 'pchat') => `<div id="chat-box_${k}" class="chat-box" rel="${k}" type="${type}" chkey="ch1" teamkey="t1">
  <div class="msg_reply_bar" style="display:none"><div class="msg_reply_box"></div></div>
  <div class="chat_below"><textarea class="form-control"></textarea><span class="send-icon"></span></div></div>`;

const field = (k: string) => $(`#chat-box_${k} textarea`);
/**
 * Calls the personal handler only; it does not alter the text, so a test sets the value the key
 * would have left behind.
 */
const key = (k: string, which: number, shift = false) => {
  const e = $.Event('keyup', { which, keyCode: which, shiftKey: shift }) as JQuery.TriggeredEvent;
  sendPersonalChatMessageKeyup(e, field(k)[0]!);
};

beforeEach(() => {
  document.body.innerHTML = `<input id="temptype" value="desktop"><div class="chattab-right-sidebar">${windowHtml('c1')}${windowHtml('c2')}</div>
    <div class="channel-right-sidebar">${windowHtml('p1', 'schat')}</div>`;
  vi.useFakeTimers();
  state.curUserKey = 'alice';
  posts.length = 0;
  typing.length = 0;
  // Personal temporary windows reach their creator by this published name. Recording it in `posts`
  // also proves that no ordinary post went out beside it.
  publishStandIns({ addPersonalChat: (...a: unknown[]) => posts.push({ create: a }) });
});

afterEach(cleanUpChatTest);

describe('sending', () => {
  it('posts the trimmed text as a text message, empties only this composer and takes back the typing state', () => {
    field('c1').val('  on my way \n');
    field('c2').val('draft elsewhere');
    sendPersonalChatMessageClick(null, $('#chat-box_c1 .send-icon')[0]!);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ crBy: 'alice', conkey: 'c1', msg: 'on my way', rrs: 0, ed: '', tp: 1, to: 'c1' });
    expect(posts[0]!.time).toBeTruthy();
    expect(field('c1').val()).toBe('');
    expect(field('c2').val()).toBe('draft elsewhere');
    // Sending writes 1 even though no key had set 2 before.
    expect(typing).toEqual(['c1 pchat 1']);
  });

  it.each([
    ['the personal send control', () => sendPersonalChatMessageClick(null, $('#chat-box_c1 .send-icon')[0]!)],
    ['Enter in a personal composer', () => key('c1', 13)],
  ])('%s hands the message over before the composer takes the focus', (_how, send) => {
    const seen: number[] = [];
    // Notes how many posts exist at the moment of focus: 1 means the post came first, 0 would mean
    // the focus did.
    $(document).on('focus', '.form-control', () => void seen.push(posts.length));
    field('c1').val('quick');
    send();
    expect(seen).toEqual([1]);
    $(document).off('focus');
  });

  it('sends nothing for blank text, and Shift+Enter sends nothing', () => {
    field('c1').val(' \n\t ');
    sendPersonalChatMessageClick(null, $('#chat-box_c1 .send-icon')[0]!);
    field('c1').val('two\nlines');
    key('c1', 13, true);
    expect(posts).toEqual([]);
    expect(field('c1').val()).toBe('two\nlines');
  });

  it('sends with Enter on the desktop page but not on the phone page', () => {
    $('#temptype').val('mobile');
    // The newline stands for the one Enter leaves in the textarea before key release; trimming
    // removes it from the message.
    field('c1').val('hello\n');
    key('c1', 13);
    expect(posts).toEqual([]);
    $('#temptype').val('desktop');
    key('c1', 13);
    expect(posts.map((p) => p.msg)).toEqual(['hello']);
  });

  it('attaches the reply bar quote and closes the bar', () => {
    // The bar must be shown, since a hidden one yields no quote. `rel` pairs with the first text
    // and `rel2` with the last.
    $('#chat-box_c1 .msg_reply_bar').show().find('.msg_reply_box').attr({ rel: 'm1', rel2: 'm3' })
      .append('<div class="msg-txt">first</div><div class="msg-txt">last</div>');
    field('c1').val('reply');
    sendPersonalChatMessageClick(null, $('#chat-box_c1 .send-icon')[0]!);
    expect(posts[0]).toMatchObject({ fmkey: { key: 'm1', msg: 'first' }, lmkey: { key: 'm3', msg: 'last' } });
    expect($('#chat-box_c1 .msg_reply_bar').css('display')).toBe('none');
  });

  it('hands a temporary window first message to the chat creator', () => {
    // The creator gets the key without its `temp_` prefix, hence `bob` below.
    $('#chat-box_c1').attr({ rel: 'temp_bob', gname: '' });
    field('c1').val('Hi Dave');
    sendPersonalChatMessageClick(null, $('#chat-box_c1 .send-icon')[0]!);
    expect(posts).toEqual([{ create: ['bob', '', 'ch1', 'Hi Dave'] }]);
  });

  it('tells a waiting queue entry its last message, with qkey on Enter in a user-side team window', () => {
    // Status 0 with a queue key triggers the extra queue note; type `schat` with that key also
    // puts `qkey` in the record.
    $('#chat-box_p1').attr({ 'chat-status': '0', qkey: 'q1' });
    $('#chat-box_p1 textarea').val('anyone?');
    sendChannelChatMessageKeyup($.Event('keyup', { which: 13, keyCode: 13 }) as JQuery.TriggeredEvent, $('#chat-box_p1 textarea')[0]!);
    // Spreading the recorded post fills in fields not under test, such as the time; the check
    // covers the named fields, the count and the order.
    expect(posts).toEqual([{ ...posts[0], qkey: 'q1', msg: 'anyone?', to: 'p1' }, { queue: 'q1', t: 'anyone?' }]);
    expect(typing).toEqual(['p1 bchat 1']);
  });
});

describe('typing state', () => {
  it('writes 2 on the first key, 1 after 3000 ms, and 1 after 800 ms once the composer is empty', () => {
    field('c1').val('a');
    key('c1', 65);
    // The second key finds the conversation already marked as typing, so it writes nothing but
    // restarts the 3000 ms wait.
    key('c1', 66);
    expect(typing).toEqual(['c1 pchat 2']);
    vi.advanceTimersByTime(2999);
    expect(typing).toEqual(['c1 pchat 2']);
    vi.advanceTimersByTime(1);
    expect(typing).toEqual(['c1 pchat 2', 'c1 pchat 1']);
    key('c1', 65);
    // The delay is chosen at key release from the current text, so the field is emptied before the
    // key: 800 ms replaces the pending 3000.
    field('c1').val('');
    key('c1', 8);
    vi.advanceTimersByTime(800);
    expect(typing.slice(2)).toEqual(['c1 pchat 2', 'c1 pchat 1']);
  });

  it('keeps one typing state per conversation, so a second window types too', () => {
    field('c1').val('a');
    key('c1', 65);
    field('c2').val('b');
    key('c2', 66);
    expect(typing).toEqual(['c1 pchat 2', 'c2 pchat 2']);
  });

  it('writes no typing state for circles and temporary windows', () => {
    $('#chat-box_c1').attr('type', 'circle');
    $('#chat-box_c2').attr('rel', 'temp_x');
    field('c1').val('a');
    key('c1', 65);
    key('c2', 65);
    vi.advanceTimersByTime(5000);
    expect(typing).toEqual([]);
  });
});
