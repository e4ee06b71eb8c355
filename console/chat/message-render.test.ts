/*
 * Checks how messages become elements in an open chat window, by drawing records into a small
 * hand-built page and reading the result back through jQuery. Setup before each test fixes the
 * clock, rebuilds the page and resets the member map and message cache, which the renderer shares
 * with the tests as module state. Most tests go through one drawing helper that fills the cache
 * and then calls the renderer, in that order. What happens at once (insertion, focus, scrolling)
 * is asserted straight after drawing, while the delayed regrouping needs fake timers moved on by a
 * second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { callRecordText, gotnewMessage } from './message-render.ts';
import { cleanUpChatTest } from './test-support.ts';
import { publishNames } from '../../kernel/names.ts';
import { getConversationThumbHtml } from './conversation-avatars.ts';

/**
 * Builds the timestamp shape for record times: an object whose toMillis gives the milliseconds.
 */
const ts = (ms: number) => ({ toMillis: () => ms });
// "Today" and "Yesterday" are read from the clock: every test runs at this local afternoon, whatever the
// hour, day and zone it really runs in.
const now = new Date(2026, 5, 17, 15, 0);
/**
 * Counts back in local calendar days, not blocks of 24 hours, so the wanted hour holds across a
 * clock change. setDate rolls over months: with the clock at 17 June 2026, day(400, 15) is 13 May
 * 2025 at 15:00.
 */
const day = (daysAgo: number, h: number, m = 0) => {
  const d = new Date(now);
  d.setDate(d.getDate() - daysAgo);
  d.setHours(h, m, 0, 0);
  return d.getTime();
};

/**
 * The record goes into store.msgs as well as to the renderer, because regrouping reads each
 * message's time from that cache and takes a missing one as now. Fields in `over` win over the
 * defaults, and any `from` other than 'next' counts as a newest message.
 */
function draw(id: string, over: Record<string, unknown>, from = 'latest'): void {
  const record = { crBy: 'bob', conkey: 'c1', msg: `text ${id}`, time: ts(day(0, 9)), users_e: ['alice', 'bob'], ...over };
  store.msgs[id] = record as never;
  gotnewMessage(record, id, from);
}

/**
 * A function, not a stored element, since each test gets a new page body.
 */
const list = () => $('#chat-box_c1 .chat-content');
const keys = () => list().children('.msgboxMain').toArray().map((m) => m.getAttribute('rel'));
const msg = (id: string) => list().children(`.msgboxMain[rel="${id}"]`);

beforeEach(() => {
  vi.setSystemTime(now);
  // The window id must end in the conversation key, which is how the renderer finds it. Type pchat
  // selects the personal naming rules, and the contype_1 row gives receipt kind 1.
  document.body.innerHTML = `<div class="chattab-right-sidebar"><div id="chat-box_c1" class="chat-box" rel="c1" type="pchat">
    <div class="popup_hd"><div class="buz_logo"></div></div><div class="popup_content"><div class="chat-content"></div></div>
    <div class="msg_reply_bar"><div class="msg_reply_box"></div></div>
    <div class="chat_below"><textarea class="form-control"></textarea></div></div></div>
    <ul id="raconlist"><li class="pChatdiv contype_1" key="c1"></li></ul>`;
  state.curUserKey = 'alice';
  // Bob's colour carries a second CSS declaration, so that a test can check that no url reaches
  // the author line's style.
  store.conversationUsers.add('c1', { alice: { name: 'Alice', color_code: '#112233' }, bob: { name: 'Bob', color_code: 'red;background:url(x)' } });
  // Emptied in place, because the renderer holds the same store object.
  for (const k of Object.keys(store.msgs)) delete store.msgs[k];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(cleanUpChatTest);

describe('drawing messages', () => {
  it('keeps time order, puts an equal time after the earlier arrival and replaces a changed record', () => {
    draw('m2', { time: ts(2000) });
    draw('m1', { time: ts(1000) });
    // Insertion looks for a strictly later time. With 2000 already there and 2000 arriving, none
    // is found, so m3 goes to the end, after m2.
    draw('m3', { time: ts(2000) });
    expect(keys()).toEqual(['m1', 'm2', 'm3']);
    // The old m1 element is removed before the new one is placed, so the edit to 3000 moves it
    // from first to last.
    draw('m1', { time: ts(3000), msg: 'edited' });
    expect(keys()).toEqual(['m2', 'm3', 'm1']);
    expect(msg('m1').find('.msg-txt').text()).toBe('edited');
  });

  it('ignores blank texts and conversations without an open window', () => {
    draw('m1', { msg: '  \n ' });
    draw('m2', { conkey: 'other' });
    expect(keys()).toEqual([]);
  });

  it('shows others by name and own messages as " You " with the receipt mark', () => {
    draw('m1', {});
    // A null time means the server has not confirmed the message: it is placed at the current
    // clock time and gets the pending class msgtime.
    draw('m2', { crBy: 'alice', time: null, msg: '  mine  ' });
    expect(msg('m1').hasClass('othermsg')).toBe(true);
    expect(msg('m1').find('.m_au').attr('muname')).toBe('Bob');
    expect(msg('m1').find('.msg-author').attr('style') ?? '').not.toContain('url');
    const own = msg('m2');
    expect(own.hasClass('mymsg')).toBe(true);
    expect(own.find('.m_au').text()).toContain(' You ');
    expect(own.find('.msg-txt').text()).toBe('mine');
    expect(own.find('.time-right').hasClass('msgtime')).toBe(true);
    expect(own.find('.msgrrs').attr('title')).toBe('Message is not send');
    // Drawing the same id with a real time replaces the pending element, which is how the receipt
    // mark moves on.
    draw('m2', { crBy: 'alice', time: ts(day(0, 9, 30)) });
    expect(msg('m2').find('.time-right').hasClass('msgsent')).toBe(true);
  });

  it('shows markup in texts and names as typed', () => {
    store.conversationUsers.add('c1', { bob: { name: '<b>Bob</b>', logo: 'javascript:alert(1)' } });
    draw('m1', { msg: '<img src=x onerror=alert(1)><script>alert(2)</script>' });
    expect(msg('m1').find('.msg-txt').text()).toBe('<img src=x onerror=alert(1)><script>alert(2)</script>');
    expect(msg('m1').find('script, b, img[src="x"]')).toHaveLength(0);
    expect(msg('m1').find('img[src^="javascript"]')).toHaveLength(0);
    expect(msg('m1').find('.m_au').attr('muname')).toBe('<b>Bob</b>');
  });

  it('regroups a second after the last drawing: author runs and one separator per day', () => {
    // Must come before the first draw, as the regrouping timer is set while drawing.
    vi.useFakeTimers();
    draw('m1', { time: ts(day(400, 15)) });
    draw('m2', { time: ts(day(1, 20)) });
    draw('m3', { time: ts(day(1, 21)) });
    draw('m4', { time: ts(day(0, 9)), crBy: 'system', msg: 'Ann joined' });
    expect(list().children('.datebth')).toHaveLength(0);
    // Each draw restarts the window's one-second timer, so a single pass covers all four messages.
    vi.advanceTimersByTime(1000);
    const seps = list().children('.datebth').map((_i, d) => d.textContent).get();
    const old = new Date(day(400, 15));
    expect(seps).toEqual([`${old.getDate()} ${old.toLocaleString('en', { month: 'long' })} ${old.getFullYear()}`, 'Yesterday', 'Today']);
    expect(msg('m3').hasClass('same_user')).toBe(true);
    // Runs compare authors only, so m2 joins m1's run although a date separator stands between
    // them.
    expect(msg('m2').hasClass('same_user')).toBe(true);
    // Another person's message is built with same_user already set; the pass takes it off m1
    // because nothing precedes it.
    expect(msg('m1').hasClass('same_user')).toBe(false);
    expect(msg('m4').find('.msg-author, .time-right')).toHaveLength(0);
  });

  it('gives the window\'s composer the focus, except from a field the user types in outside the window', () => {
    vi.useFakeTimers();
    $('body').append('<div id="chat-box_c2" class="chat-box" rel="c2"><div class="chat_below"><textarea class="form-control"></textarea></div></div>');
    const [own, other] = ['#chat-box_c1', '#chat-box_c2'].map((w) => $(`${w} textarea`)[0]!);
    draw('m1', {});
    expect(document.activeElement).toBe(own);
    // Typing to another window's visitor: a message drawn here, and its regrouping, leave the focus there.
    other!.focus();
    // The focused field lies outside c1's window, so both the drawing and the later pass leave it
    // alone.
    draw('m2', {});
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(other);
  });

  it('gives each author of a page chat their own avatar: the visitor theirs, the agent theirs', () => {
    // The renderer calls the avatar builder by its published name, so it has to be registered
    // first.
    publishNames({ getConversationThumbHtml } as never);
    $('body').append(`<div id="chat-box_c2" class="chat-box" rel="c2" type="page"><div class="popup_content"><div class="chat-content"></div></div>
      <div class="chat_below"><textarea class="form-control"></textarea></div></div>`);
    store.conversationUsers.add('c2', {
      alice: { user_name: 'Alice Agent', color_code: '#112233' },
      v1: { user_name: 'Guest-12', user_cat: 'G', color_code: '#445566' },
    });
    // The icon is the link's first child element; the author's name follows it as a text node.
    const icon = (id: string) => $(`#chat-box_c2 .msgboxMain[rel="${id}"] .m_au`).children().first();
    for (const [id, crBy] of [['p1', 'v1'], ['p2', 'alice']]) {
      const record = { crBy, conkey: 'c2', msg: `text ${id}`, time: ts(day(0, 9)), users_e: ['alice', 'v1'] };
      store.msgs[id] = record as never;
      gotnewMessage(record, id, 'latest');
    }
    expect([icon('p1').attr('uid'), icon('p1').find('.guno').text()]).toEqual(['v1', '12']);
    expect([icon('p2').attr('uid'), icon('p2').text()]).toEqual(['alice', 'AA']);
    state.curUserThumb = 'https://img.example.com/alice-photo.png';
    // With a photo set for the signed-in user, the image takes the place of the initials seen on
    // p2.
    draw('p3', { crBy: 'alice', conkey: 'c2' });
    expect($('#chat-box_c2 .msgboxMain[rel="p3"] .m_au img').attr('src')).toBe('https://img.example.com/alice-photo.png');
  });

  it('names an author only from the member map\'s own entries', () => {
    // Every plain object inherits a `constructor` property, so a bare lookup would find a member
    // here; the own-entry lookup finds none and the name stays guest.
    draw('m1', { crBy: 'constructor' });
    expect(msg('m1').find('.m_au').attr('muname')).toBe('guest');
    expect(msg('m1').find('.msg-author').hasClass('color_0')).toBe(true);
  });

  it('labels the clock on a 12-hour dial and forwarded messages', () => {
    draw('m1', { time: ts(day(0, 12, 5)), forward: { ckey: 'c0', mid: 'x' } });
    expect(msg('m1').find('.time-right').text()).toBe('12:05 PM');
    expect(msg('m1').find('.forward_msg_label').text()).toBe('Forwarded');
  });

  it.each([
    ['stays at the end', 900, 960],
    ['scrolled up to page back', 0, 0],
  ])('regroups a newest page at the end of the view, unless the reader has scrolled up since: %s', (_name, readerAt, after) => {
    vi.useFakeTimers();
    const pane = $('#chat-box_c1 .popup_content')[0]!;
    // The height is set by hand, and configurable so that it can be redefined below as if the
    // content had grown.
    Object.defineProperty(pane, 'scrollHeight', { value: 900, configurable: true });
    draw('m1', {});
    expect(pane.scrollTop).toBe(900);
    // Drawing recorded a position of 900. A reader at 900 is not above it, so the pass goes to the
    // new end, 960; a reader at 0 is, so the view stays at 0.
    pane.scrollTop = readerAt;
    Object.defineProperty(pane, 'scrollHeight', { value: 960, configurable: true });
    vi.advanceTimersByTime(1000);
    expect(pane.scrollTop).toBe(after);
  });

  it('does not scroll for an older page', () => {
    const pane = $('#chat-box_c1 .popup_content')[0]!;
    Object.defineProperty(pane, 'scrollHeight', { value: 900, configurable: true });
    pane.scrollTop = 5;
    // An older page keeps the distance from the bottom: 900 - 5 = 895 before insertion, then 900 -
    // 895 = 5 after it, as the height stays fixed here.
    draw('m1', {}, 'next');
    expect(pane.scrollTop).toBe(5);
  });
});

describe('call records', () => {
  it.each([
    [{ caller_key: 'alice', duration: 135000, calling_time: ts(day(0, 15, 40)) }, 'Outgoing call', 'Outgoing call(02:15) at 03:40 PM'],
    [{ caller_key: 'alice', calling_time: ts(day(0, 12, 5)) }, 'Outgoing call', 'Outgoing call at 12:05 PM'],
    [{ caller_key: 'bob', msg: 'Missed call', calling_time: ts(day(0, 9, 1)) }, 'Missed call', 'Missed call at 09:01 AM'],
  ])('%o reads %s', (record, base, text) => {
    state.curUserKey = 'alice';
    // A caller equal to the signed-in user reads as outgoing; otherwise the record's own text is
    // the base. 135000 ms is 135 seconds, shown as 02:15, and hour 15 becomes 03 PM.
    expect(callRecordText(record)).toEqual({ base, text });
  });

  it('draws no call record without a start time', () => {
    // The text is not blank, so the record passes the first check; building the element then gives
    // undefined and nothing is inserted.
    draw('m1', { crBy: 'system', tp: 'MC', msg: 'Missed call' });
    expect(keys()).toEqual([]);
  });
});
