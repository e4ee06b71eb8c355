/*
 * Feeds conversation records to the chat list of the mobile page and reads the rows, the open
 * window and the sub-tabs back from the page. A record given to gotpersonalConversation is drawn
 * at once, or waits when holdChatRows was called before it, until drawHeldChatRows places the
 * waiting rows together. Much of the work is showing that both ways end in the same order, and
 * that a long list, drawn first screen first and the rest in later steps, neither loses nor
 * doubles a row. The signed-in user is alice, the clock stands at a fixed afternoon, and published
 * functions note their calls in `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { changeConvOrder, drawHeldChatRows, gotpersonalConversation, heldChatRow, holdChatRows, ShowCreateChat, switchChatListTabClick, updateChatBottomTabs } from './chat-list.ts';
import { closeChatRow } from './list-feed.ts';
import { updatePersonalConvUnreadCounts } from './unread-counters.ts';
import { store } from '../../store/caches.ts';
import { conversationGlobals } from './state.ts';

/**
 * A time in the shape the records carry: an object whose toMillis gives the milliseconds. A record
 * with a plain string there, as some tests use, counts as having no time.
 */
const ts = (ms: number) => ({ toMillis: () => ms });
// The clock labels read "today" from the clock: every test runs at this local afternoon, whatever the hour,
// day and zone it really runs in.
const now = new Date(2026, 5, 17, 15, 0);
/**
 * Local time on a day counted back from `now`, not from the current mocked clock. A negative count
 * goes forward: at(-1, 0, 5) is five past midnight on 18 June.
 */
const at = (daysAgo: number, h: number, m: number) => {
  const d = new Date(now);
  d.setDate(d.getDate() - daysAgo);
  d.setHours(h, m, 0, 0);
  return d.getTime();
};

/**
 * A one-to-one chat between alice and bob, last changed today at 9:05. `over` replaces whole
 * top-level fields and merges nothing, so a test that passes `users` must list all the members it
 * wants.
 */
function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: '', cr_name: 'Bob', cr_date: ts(at(10, 9, 0)), msg: 'See you at 9', last_update_date: ts(at(0, 9, 5)),
    users: { alice: { name: 'Alice', join_date: ts(at(10, 9, 0)) }, bob: { name: 'Bob', join_date: ts(at(10, 9, 0)) } },
    users_e: { alice: 0, bob: 0 },
    ...over,
  };
}

/**
 * Midnight at the start of yesterday. The ordering tests add or take away seconds from it, so just
 * the differences matter to them.
 */
const base = at(1, 0, 0);
/**
 * Keys in page order, read anew at each call; a row drawn twice would show up as a repeated key.
 */
const rows = () => $('#raconlist .pChatdiv').toArray().map((r) => r.getAttribute('key'));
const row = (key: string) => $(`#raconlist .pChatdiv[key="${key}"]`);
/**
 * The published functions push into this one array, so it is emptied through its length and not
 * replaced.
 */
const calls: string[] = [];

beforeEach(() => {
  // Without fake timers this mocks the date alone; setTimeout and the like keep running in real
  // time unless a test fakes them.
  vi.setSystemTime(now);
  document.body.innerHTML = assemblePage('mobile');
  state.curUserKey = 'alice';
  state.deviceType = 'mobile';
  calls.length = 0;
  // The book name "Bob Stone" differs from the record's "Bob", so a row shows which of the two was
  // used. The status 2 comes back in the "presence bob 2" call.
  state.contacts = { getName: (uid: string) => (uid === 'bob' ? 'Bob Stone' : 'Unknown'), getStatus: () => 2 } as never;
  // Drawing reaches these two functions by their published names; a test that needs the real
  // counter publishes it over this one.
  publishStandIns({
    updatePersonalConvUnreadCounts: (k: string) => calls.push(`counts ${k}`),
    updateUserOnlineStatus: (uid: string, s: number) => calls.push(`presence ${uid} ${s}`),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Also gives the real date back after setSystemTime.
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearPublished();
  resetState();
});

describe('rows found by key', () => {
  it('redraws a row once whether it is the drawn one, a copy another script put in its place, or gone', () => {
    gotpersonalConversation(record(), 'c1', 'added');
    gotpersonalConversation(record({ msg: 'again' }), 'c1', 'modified');
    expect([rows(), row('c1').find('.suActivMsg').text()]).toEqual([['c1'], 'again']);
    // Another script swaps the row for a copy of it, then the list is emptied and drawn anew.
    row('c1').replaceWith(row('c1').clone());
    // The clone is another element with the same key. A list that trusted its remembered element
    // alone would change the detached one and leave the visible copy as it was.
    gotpersonalConversation(record({ msg: 'third' }), 'c1', 'modified');
    expect([rows(), row('c1').find('.suActivMsg').text()]).toEqual([['c1'], 'third']);
    $('#raconlist').empty();
    gotpersonalConversation(record(), 'c1', 'added');
    expect(rows()).toEqual(['c1']);
  });
});

describe('drawing chat rows', () => {
  it('draws a one-to-one row with the book name, the other member, the clock label and the row marks', () => {
    gotpersonalConversation(record(), 'c1', 'added');
    const r = row('c1');
    expect(r.hasClass('contype_1')).toBe(true);
    expect(r.attr('cat')).toBe('ac1');
    expect(r.attr('oukey')).toBe('bob');
    expect(r.attr('type')).toBe('pchat');
    expect(r.find('.suActivName').text()).toBe('Bob Stone');
    expect(r.find('.suActivMsg').text()).toBe('See you at 9');
    expect(r.find('.suActivstate').text()).toBe('9:05 AM');
    expect(r.find('.convmsgcount').hasClass('count_0')).toBe(true);
    expect($('#raconlist .chatbox')).toHaveLength(0);
    expect(calls).toEqual(['counts c1', 'presence bob 2']);
  });

  // Hours 0 and 12 both have to read as 12: 12:30 gives "12:30 PM" and 0:05 gives "12:05 AM".
  it.each([
    ['noon on a 12-hour dial', at(0, 12, 30), '12:30 PM'],
    ['just after midnight', at(0, 0, 5), '12:05 AM'],
    ['yesterday', at(1, 18, 0), 'Yesterday'],
  ])('labels a last message of %s', (_what, time, label) => {
    gotpersonalConversation(record({ last_update_date: ts(time) }), 'c1', 'added');
    expect(row('c1').find('.suActivstate').text()).toBe(label);
  });

  it('labels rows of one day alike, and by the new day once midnight has passed', () => {
    const label = (key: string) => row(key).find('.suActivstate').text();
    holdChatRows();
    // Two times today, one yesterday and two on the same older day at 8:00 and 20:00. The last two
    // must share one date label, whatever their hours.
    for (const [key, time] of [['t1', at(0, 9, 5)], ['t2', at(0, 11, 40)], ['y1', at(1, 8, 0)], ['o1', at(3, 8, 0)], ['o2', at(3, 20, 0)]] as const) {
      gotpersonalConversation(record({ last_update_date: ts(time) }), key, 'added');
    }
    drawHeldChatRows();
    const older = label('o1');
    expect(older).toMatch(/ 2026$/);
    expect(['t1', 't2', 'y1', 'o2'].map(label)).toEqual(['9:05 AM', '11:40 AM', 'Yesterday', older]);
    // The clock moves ten minutes past midnight while `at` still counts from 17 June. So at(0, 9,
    // 5) has become yesterday and at(-1, 0, 5) is today; day limits kept from the pass above would
    // label the first one "9:05 AM".
    vi.setSystemTime(new Date(2026, 5, 18, 0, 10));
    gotpersonalConversation(record({ last_update_date: ts(at(0, 9, 5)) }), 't3', 'added');
    gotpersonalConversation(record({ last_update_date: ts(at(-1, 0, 5)) }), 't4', 'added');
    expect([label('t3'), label('t4')]).toEqual(['Yesterday', '12:05 AM']);
  });

  it('shows a group title and texts with markup as typed', () => {
    // The title, the message and a member name all hold markup. They must come back as plain text,
    // with no element made from them. A group has no single other member, hence the empty `oukey`.
    const users = { alice: { name: 'A' }, bob: { name: 'B' }, carol: { name: '<img src=x onerror=alert(1)>' } };
    gotpersonalConversation(record({ type: 'g', title: 'Trip <b>', msg: '<script>x()</script>', users }), 'g1', 'added');
    expect(row('g1').find('.suActivName').text()).toBe('Trip <b>');
    expect(row('g1').find('.suActivMsg').text()).toBe('<script>x()</script>');
    expect(row('g1').find('b, script, img[src="x"]')).toHaveLength(0);
    expect(row('g1').attr('cat')).toBe('ac2');
    expect(row('g1').attr('oukey')).toBe('');
  });

  it('places added rows newest first, equal times below, and moves a changed row to the top', () => {
    gotpersonalConversation(record({ last_update_date: ts(base + 1000) }), 'old', 'added');
    gotpersonalConversation(record({ last_update_date: ts(base + 3000) }), 'new', 'added');
    // Has the same time as `new` and arrives later, so it goes below it.
    gotpersonalConversation(record({ last_update_date: ts(base + 3000) }), 'same', 'added');
    expect(rows()).toEqual(['new', 'same', 'old']);
    // The new time, base + 500, is the smallest in the list, yet the row goes to the top: for a
    // changed row the change itself decides, not its time.
    gotpersonalConversation(record({ last_update_date: ts(base + 500) }), 'old', 'modified');
    expect(rows()).toEqual(['old', 'new', 'same']);
  });

  it('hides a last message older than the join time and gives the row the join time', () => {
    // The last message is from 9:05 and the user joined at 10:00, so its text and clock label stay
    // empty. The row takes 10:00 as its time, which still gives it a place in the order.
    const join = at(0, 10, 0);
    gotpersonalConversation(record({ users: { alice: { name: 'A', join_date: ts(join) }, bob: { name: 'B' } } }), 'c1', 'added');
    expect(row('c1').find('.suActivMsg').text()).toBe('');
    expect(row('c1').find('.suActivstate').text()).toBe('');
    expect(row('c1').attr('lu')).toBe(String(join));
  });

  it('draws no row for a single member, but the placeholders and the loader go', () => {
    gotpersonalConversation(record({ users: { alice: { name: 'A' } } }), 'c1', 'added');
    expect(rows()).toEqual([]);
    expect($('#raconlist .chatbox')).toHaveLength(0);
  });

  it('removes the row and closes the window when the user left the conversation', () => {
    gotpersonalConversation(record(), 'c1', 'added');
    let closed = 0;
    $('#chat-popup').attr('rel', 'c1').append('<span class="popup_close" rel="chat-popup"></span>');
    $('#chat-popup .popup_close').on('click', () => { closed += 1; });
    // The 1 under alice in `users_e` marks that she left. The row goes, and the window showing c1
    // is closed by a click on its close control, which the counter catches.
    gotpersonalConversation(record({ users_e: { alice: 1, bob: 0 } }), 'c1', 'modified');
    expect(rows()).toEqual([]);
    expect(closed).toBe(1);
  });
});

describe('the open window follows its record', () => {
  // A bare window tied to the conversation by `rel`, with one message and an empty `chat_below`.
  // The same element is returned and checked later, so a change has to be made inside it.
  function openWindow(): JQuery {
    const box = $('<div class="chat-box" rel="c1" con_type="AA"><div class="popup_hd"><div class="buz_logo"><span class="user_leaved"></span></div></div><div class="chat_top"></div><div class="chat-content"><div class="msgboxMain"></div></div><div class="chat_below"></div></div>');
    $('#chat-popup').addClass('chattab-right-sidebar').append(box);
    return box;
  }

  it('shows the left banner with RESUME and DELETE, and the composer again once back', () => {
    gotpersonalConversation(record(), 'c1', 'added');
    const box = openWindow();
    // Status 2 puts the banner in and takes the composer out; the record without a status, further
    // down, brings the composer back.
    gotpersonalConversation(record({ status: 2 }), 'c1', 'modified');
    expect(box.hasClass('leaved')).toBe(true);
    expect(box.find('.chat_top .agent_state').text()).toBe('Bob Stone left this conversation!!!');
    expect(box.find('.chat_top .resume_btn').map((_i, b) => b.getAttribute('rel')).get()).toEqual(['resume', 'delete']);
    expect(box.find('.chat_below').children()).toHaveLength(0);
    gotpersonalConversation(record(), 'c1', 'modified');
    expect(box.hasClass('leaved')).toBe(false);
    expect(box.find('.chat_below textarea#bottom').attr('placeholder')).toBe('Send a message...');
    expect(box.find('.buz_logo .user_leaved')).toHaveLength(0);
  });

  it('keeps the text being typed when a new last message changes the record', () => {
    gotpersonalConversation(record(), 'c1', 'added');
    const box = openWindow();
    // The window starts without a composer, and this record puts one in. The next one changes just
    // the message, so it must leave the text area alone or the typed text would be lost.
    gotpersonalConversation(record(), 'c1', 'modified');
    box.find('textarea.form-control').val('half a sentence');
    gotpersonalConversation(record({ msg: 'newer' }), 'c1', 'modified');
    expect(box.find('textarea.form-control').val()).toBe('half a sentence');
  });

  it('empties the message list once the user cleared the chat', () => {
    gotpersonalConversation(record(), 'c1', 'added');
    const box = openWindow();
    // Joining now, at 15:00, is later than the last message of 9:05, which is how a cleared chat
    // looks in a record.
    gotpersonalConversation(record({ users: { alice: { name: 'A', join_date: ts(Date.now()) }, bob: { name: 'B' } } }), 'c1', 'modified');
    expect(box.find('.chat-content').children()).toHaveLength(0);
  });
});

describe('sub-tabs and the empty list', () => {
  const tab = (rel: string) => $(`.chat_submenu .tab_submenu[rel="${rel}"]`);

  it('shows the bar only with both kinds of chats', () => {
    gotpersonalConversation(record(), 'c1', 'added');
    expect(conversationGlobals.chatBtabs).toBe(1);
    expect($('.chat_submenu').css('display')).toBe('none');
    // Three members and type `g` make the second kind of chat. chatBtabs goes from 1 to 2 and the
    // bar appears, as there is now something to choose between.
    gotpersonalConversation(record({ type: 'g', title: 'G', users: { alice: {}, bob: {}, carol: {} } }), 'g1', 'added');
    expect(conversationGlobals.chatBtabs).toBe(2);
    expect($('.chat_submenu').css('display')).not.toBe('none');
    expect($('#left-chat-nav').attr('count')).toBe('2');
  });

  it('filters rows by tab; a pointed tab sets the route, a program click does not', () => {
    vi.useFakeTimers();
    history.replaceState(null, '', '/home#chats~all');
    gotpersonalConversation(record(), 'c1', 'added');
    // This tab has no `clickon`, so rows are filtered but the hash stays. The text for the missing
    // group chats appears after 100 ms of the faked clock.
    switchChatListTabClick(null, tab('2')[0]!);
    expect(row('c1').css('display')).toBe('none');
    expect(location.hash).toBe('#chats~all');
    vi.advanceTimersByTime(100);
    expect($('#left-chat-nav .chatlist_msg .noch_hdr').text()).toBe('You have no group chats!');
    // The class marks a tab the user pointed at, and with it the same handler also writes the
    // route.
    tab('1').addClass('clickon');
    switchChatListTabClick(null, tab('1')[0]!);
    expect(location.hash).toBe('#chats~1-to-1');
    expect(row('c1').css('display')).not.toBe('none');
  });

  it('shows the create-chat panel as a copy of the new-chat popup', () => {
    ShowCreateChat();
    const panel = $('#raconlist #createchat-popup');
    expect(panel).toHaveLength(1);
    expect(panel.text()).toContain('Start Personal Chat');
    // Ids taken over from the copied popup would stand twice on the page, so the elements inside
    // the panel must have none.
    expect($('#createchat-popup [id]')).toHaveLength(0);
    expect($('.create_new_chat').css('display')).toBe('none');
    updateChatBottomTabs();
    expect($('.chat_submenu').attr('count')).toBe('0');
  });

  it('moves a row up only when its time grows', () => {
    gotpersonalConversation(record({ last_update_date: ts(base + 3000) }), 'a', 'added');
    gotpersonalConversation(record({ last_update_date: ts(base + 1000) }), 'b', 'added');
    // This is more than b's own base + 1000 but less than a's base + 3000, so the order stays.
    // With base + 5000 b passes a and goes first.
    changeConvOrder('', 'b', base + 2000);
    expect(rows()).toEqual(['a', 'b']);
    changeConvOrder('', 'b', base + 5000);
    expect(rows()).toEqual(['b', 'a']);
  });
});

describe('rows of one snapshot placed in one pass', () => {
  // Arrival order with later, earlier, equal and missing times, a repeated key and a group.
  const arrivals: [string, Record<string, unknown>][] = [
    ['a', record({ last_update_date: ts(base + 2000) })],
    ['b', record({ last_update_date: ts(base + 4000) })],
    ['c', record({ last_update_date: ts(base + 2000) })],
    ['d', record({ last_update_date: 'soon' })],
    ['a', record({ last_update_date: ts(base + 5000), msg: 'newer' })],
    ['g', record({ type: 'g', title: 'G', last_update_date: ts(base + 3000), users: { alice: {}, bob: {}, carol: {} } })],
    ['e', record({ last_update_date: ts(base + 1000) })],
  ];

  // Draws the same arrivals over the same starting rows, held or one by one, and returns what the
  // two ways must agree on.
  function drawn(hold: boolean): unknown {
    document.body.innerHTML = assemblePage('mobile');
    calls.length = 0;
    // Rows already there, out of time order (a changed row goes to the top), and a placeholder between them.
    gotpersonalConversation(record({ last_update_date: ts(base + 3500) }), 'x', 'added');
    // As a changed row y goes above x although its time is smaller, so the arrivals meet a list
    // that is not sorted.
    gotpersonalConversation(record({ last_update_date: ts(base + 500) }), 'y', 'modified');
    $('#raconlist').append('<div class="other"></div>');
    // Emptied again so that the presence calls of the two starting rows do not count.
    calls.length = 0;
    if (hold) holdChatRows();
    for (const [key, data] of arrivals) gotpersonalConversation(data, key, 'added');
    if (hold) drawHeldChatRows();
    // Children without a key appear by class name, which shows where the placeholder ended up.
    // Presence calls go through a Set, because the two ways need to agree on what was reported and
    // not on how often.
    return {
      order: $('#raconlist').children().toArray().map((r) => r.getAttribute('key') ?? r.className),
      texts: $('#raconlist .pChatdiv .suActivMsg').toArray().map((r) => r.textContent),
      tabs: conversationGlobals.chatBtabs,
      presence: [...new Set(calls.filter((c) => c.startsWith('presence')))],
    };
  }

  it('gives the order, texts, sub-tabs and presence that drawing row by row gives', () => {
    const byRow = drawn(false);
    // An arrival goes before the first row with a smaller time. The first a (2000) lands above y
    // (500), b (4000) above a, and c (2000) below the equal a. The second a (5000) moves to the
    // top, g (3000) fits between b and c, and e (1000) just above y. x keeps its place under y
    // despite its 3500, and d, without a usable time, comes last, even after the placeholder.
    expect(byRow).toMatchObject({ order: ['a', 'b', 'g', 'c', 'e', 'y', 'x', 'other', 'd'], tabs: 2 });
    expect(drawn(true)).toEqual(byRow);
  });

  it('orders a large snapshot over rows out of order as placing each row alone would', () => {
    // A fixed pseudo-random mix of repeated times, missing times and repeated keys, over rows already drawn.
    let seed = 7;
    // A repeatable sequence, so a failure can be run again with the same data. The product stays
    // below 2^53 and is therefore exact. From seed 7 the first number is 337897, which gives n =
    // 47 and a time of base + 11000; the second is 1278240558, which gives the key k158.
    const next = () => (seed = (seed * 48271) % 2147483647);
    // 160 records over 200 possible keys and at most twelve different times, so equal times and
    // repeated keys are bound to be common.
    const mixed = Array.from({ length: 160 }, (): [string, Record<string, unknown>] => {
      const n = next() % 50;
      return [`k${next() % 200}`, record({ last_update_date: n === 0 ? 'soon' : ts(base + (n % 12) * 1000) })];
    });
    const order = (hold: boolean) => {
      document.body.innerHTML = assemblePage('mobile');
      for (const [key, t] of [['x', 4500], ['y', 500], ['z', 9000]] as const) gotpersonalConversation(record({ last_update_date: ts(base + t) }), key, 'added');
      // x moves to the top with the smallest time of the three, so the mix is placed over rows
      // that are out of order.
      gotpersonalConversation(record({ last_update_date: ts(base + 300) }), 'x', 'modified');
      if (hold) holdChatRows();
      for (const [key, data] of mixed) gotpersonalConversation(data, key, 'added');
      if (hold) drawHeldChatRows();
      return $('#raconlist').children().toArray().map((r) => `${r.getAttribute('key')} ${r.getAttribute('lu')}`);
    };
    const byRow = order(false);
    // Guards the comparison below: two nearly empty lists would be equal as well.
    expect(byRow.length).toBeGreaterThan(100);
    expect(order(true)).toEqual(byRow);
  });

  it('draws the first screen of a long list first and the rest once it is drawn, with their counters', async () => {
    // Set before anything is drawn, for a row expected to come after the first screen; its badge
    // must still show 2 once it is placed.
    store.countsObj.r70 = 2;
    publishStandIns({ updatePersonalConvUnreadCounts, updateUserOnlineStatus: () => {} });
    holdChatRows();
    for (let i = 0; i < 100; i++) gotpersonalConversation(record({ last_update_date: ts(base - i * 1000) }), `r${i}`, 'added');
    // With `true` just a first part is placed now, and the rest follows later without another
    // call.
    drawHeldChatRows(true);
    const first = rows();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(100);
    expect(first).toEqual(Array.from({ length: first.length }, (_v, i) => `r${i}`));
    // Timers are real in this test, since the setup mocks the date alone, so the remaining rows
    // arrive while this waits.
    await vi.waitFor(() => expect(rows()).toHaveLength(100));
    expect(rows()).toEqual(Array.from({ length: 100 }, (_v, i) => `r${i}`));
    expect(row('r70').find('.convmsgcount').attr('count')).toBe('2');
  });

  it('places the rest of the list at once when a changed record comes before the first screen is drawn', () => {
    holdChatRows();
    for (let i = 0; i < 100; i++) gotpersonalConversation(record({ last_update_date: ts(base - i * 1000) }), `r${i}`, 'added');
    drawHeldChatRows(true);
    // No time passes after the first part was placed, so the rest is still waiting. A changed
    // record has to bring it all in first; r90 must then stand on top once, with no second copy
    // from the waiting rows.
    gotpersonalConversation(record({ last_update_date: ts(base + 1000), msg: 'moved' }), 'r90', 'modified');
    expect(rows()).toHaveLength(100);
    expect(rows()[0]).toBe('r90');
    expect(row('r90')).toHaveLength(1);
  });

  it('shows each member once, after the rows are placed, and draws counters on the held rows', () => {
    store.countsObj.c1 = 3;
    publishStandIns({
      updatePersonalConvUnreadCounts,
      // Notes how many rows are on the page at the moment of the call. The 2 expected below proves
      // that both rows were placed before the presence was asked for, and the single entry that
      // bob was reported once for two chats.
      updateUserOnlineStatus: (uid: string) => calls.push(`presence ${uid} ${$('#raconlist .pChatdiv').length}`),
    });
    holdChatRows();
    gotpersonalConversation(record(), 'c1', 'added');
    gotpersonalConversation(record(), 'c2', 'added');
    expect([rows(), calls]).toEqual([[], []]);
    drawHeldChatRows();
    expect(calls).toEqual(['presence bob 2']);
    expect(row('c1').find('.convmsgcount').attr('count')).toBe('3');
  });

  it('draws a held row’s counter on its copies elsewhere on the page, in every pass, and on nothing else', () => {
    store.countsObj.c1 = 4;
    store.countsObj.c3 = 6;
    publishStandIns({ updatePersonalConvUnreadCounts, updateUserOnlineStatus: () => {} });
    // A row as it might stand in another list, with its badge at zero.
    const copy = (key: string) => `<li class="pChatdiv" key="${key}"><span class="convmsgcount count_0" count="0"><span class="suActcount">0</span></span></li>`;
    gotpersonalConversation(record(), 'c0', 'added');
    $('body').append(`<ul id="elsewhere">${copy('c1')}${copy('c2')}</ul>`);
    const badge = (key: string) => $(`#elsewhere [key="${key}"] .convmsgcount`);
    holdChatRows();
    gotpersonalConversation(record(), 'c1', 'added');
    drawHeldChatRows();
    expect(row('c1').find('.convmsgcount').attr('count')).toBe('4');
    expect([badge('c1').attr('class'), badge('c1').attr('count'), badge('c1').text()]).toEqual(['convmsgcount count_4', '4', '4']);
    // c2 has a copy on the page but no held row in this pass, so its badge must not change.
    expect(badge('c2').attr('count')).toBe('0');
    // A copy put on the page after a pass is found by the next one.
    $('#elsewhere').append(copy('c3'));
    // A second pass, with a copy that was appended after the first. A lookup of copies kept from
    // the earlier pass would miss c3.
    holdChatRows();
    gotpersonalConversation(record(), 'c3', 'added');
    drawHeldChatRows();
    expect([row('c3').find('.convmsgcount').attr('count'), badge('c3').attr('count')]).toEqual(['6', '6']);
  });

  it('draws the held rows before a changed record is drawn', () => {
    holdChatRows();
    gotpersonalConversation(record({ last_update_date: ts(base + 2000) }), 'c1', 'added');
    // A changed row goes to the top of what is drawn, so the held c1 has to be placed first; the
    // other way round, c1 with its later time would end up above c2.
    gotpersonalConversation(record({ last_update_date: ts(base + 1000) }), 'c2', 'modified');
    expect(rows()).toEqual(['c2', 'c1']);
    // Holding goes on after that early drawing: c3 is not on the page until drawHeldChatRows is
    // called.
    gotpersonalConversation(record({ last_update_date: ts(base + 3000) }), 'c3', 'added');
    expect(rows()).toEqual(['c2', 'c1']);
    drawHeldChatRows();
    expect(rows()).toEqual(['c3', 'c2', 'c1']);
  });
});

describe('a long list drawn in chunks after its first screen', () => {
  // Long enough that the rows after the first screen take several steps, which leaves moments in
  // between to change something.
  const total = 1500;
  const key = (i: number) => `r${i}`;
  // One second apart, newest first, so r0 is on top and the index is the place in the list.
  const timeOf = (i: number) => base - i * 1000;
  // The expected keys, worked out by sorting all times in descending order, apart from the list's
  // own placing.
  const inOrder = (...extra: [string, number][]) => {
    const all: [string, number][] = [...Array.from({ length: total }, (_v, i): [string, number] => [key(i), timeOf(i)]), ...extra];
    return all.sort((a, b) => b[1] - a[1]).map(([k]) => k);
  };
  const without = (keys: string[], gone: string) => keys.filter((k) => k !== gone);

  beforeEach(() => {
    // Just these are faked, so both the timeouts and the animation frames between two steps wait
    // for the test. The date is passed in so that the labels keep their fixed day.
    vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    // Takes the place of the noting functions from the outer setup: the real counter is needed,
    // and 1500 rows of presence calls are not.
    publishStandIns({ updatePersonalConvUnreadCounts, updateUserOnlineStatus: () => {} });
    holdChatRows();
    for (let i = 0; i < total; i++) gotpersonalConversation(record({ last_update_date: ts(timeOf(i)) }), key(i), 'added');
    drawHeldChatRows(true);
    // Chunks run until r100 is built and waits off the page, while the last rows are not built yet.
    for (let i = 0; i < 20 && !heldChatRow('r100'); i++) vi.advanceTimersToNextTimer();
    // These checks pin the state the cases rely on: r100 is built but not on the page, and r1400
    // is not even built. If the step size changed, they would fail here and not leave the cases
    // testing something else.
    expect(heldChatRow('r100')).toBeDefined();
    expect([row('r100'), row('r1400')].map((r) => r.length)).toEqual([0, 0]);
    expect(heldChatRow('r1400')).toBeUndefined();
  });

  // Each case makes one change in the middle of the drawing and gives the order expected at the
  // end. A changed row is expected on top and nowhere else, which is why it is first taken out of
  // its old place.
  it.each<[string, () => void, () => string[]]>([
    ['nothing happens', () => {}, () => inOrder()],
    ['a row built off the page changes', () => gotpersonalConversation(record({ last_update_date: ts(base + 1000) }), 'r100', 'modified'), () => ['r100', ...without(inOrder(), 'r100')]],
    ['a row not built yet changes', () => gotpersonalConversation(record({ last_update_date: ts(base + 1000) }), 'r1400', 'modified'), () => ['r1400', ...without(inOrder(), 'r1400')]],
    ['a snapshot adds a row among them', () => {
      // Half a second older than r700 and half a second newer than r701, so n1 belongs exactly
      // between them, in a part of the list that is not on the page yet.
      holdChatRows();
      gotpersonalConversation(record({ last_update_date: ts(timeOf(700) - 500) }), 'n1', 'added');
      drawHeldChatRows(true);
    }, () => inOrder(['n1', timeOf(700) - 500])],
    ['a row not built yet is closed', () => closeChatRow('r1400'), () => without(inOrder(), 'r1400')],
    ['a sub-tab is chosen', () => switchChatListTabClick(null, $('.chat_submenu .tab_submenu[rel="all"]')[0]!), () => inOrder()],
  ])('keeps every row once, in order, when %s', (_what, change, expected) => {
    change();
    // Runs the steps left over from the long list together with those the change itself started.
    vi.runAllTimers();
    expect(rows()).toEqual(expected());
  });

  it('draws a counter that arrives for a row waiting off the page', () => {
    store.countsObj.r100 = 5;
    // The row is not on the page, so looking there finds nothing; the count has to reach the
    // waiting row, or it would be placed with the old badge.
    updatePersonalConvUnreadCounts('r100');
    vi.runAllTimers();
    expect([row('r100').find('.convmsgcount').attr('count'), row('r100').find('.suActcount').text()]).toEqual(['5', '5']);
  });
});

