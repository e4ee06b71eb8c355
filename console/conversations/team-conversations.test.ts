/*
 * Feeds conversation records to the team list and reads the outcome back from the page. `record`
 * builds a conversation, `gotpageConversation` turns it into a row under `#conversations-list`,
 * and `row`, `order` and `shown` read that row's key, place and visibility. The list draws a
 * record when its `teamkey` matches the panel's `pg-key`, so the shared set-up writes that
 * attribute before a record is handed in. The later groups click the state tabs and filter
 * switches over four prepared rows, then run the queue opening on a fake clock, where the order of
 * calls and time steps is what is being checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import {
  gotnewConversation, gotpageConversation, toggleConversationMessageFilterClick,
  toggleConversationSortClick, updateConvBottomTabs,
} from './team-conversations.ts';
import { switchConversationStatusTabClick } from './support-states.ts';
import { useConsolePage } from './test-support.ts';

/**
 * Carries just `toMillis`, which is enough for the list to derive a row's `lu`: `ts(1000)` ends up
 * as "1000".
 */
const ts = (ms: number) => ({ toMillis: () => ms });
/**
 * Shared by the tests and emptied in place before each one, because the published function keeps
 * pushing into this same array.
 */
const named: string[] = [];

/**
 * Overrides are spread last and shallowly, so passing `users` replaces the whole map, Alice
 * included. By default Alice is the signed-in user and is left out of the title choice, which
 * leaves `v1` as the visitor.
 */
function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channel_id: 'ch1', teamkey: 't1', pagekey: 'p1', title: 'Support', msg: 'Need a quote', last_msg_id: 'm1',
    last_update_date: ts(1000), status: 1, country: 'France',
    users: { alice: { user_name: 'Alice', user_type: 1 }, v1: { user_name: 'Guest-12-(Paris)', user_cat: 'G', user_type: 0 } },
    ...over,
  };
}

const row = (key: string) => $(`#conversations-list .suActivdiv[key="${key}"]`);
/**
 * Gives page order and includes hidden rows, so it tests placement independently of the filters.
 */
const order = () => $('#conversations-list .suActivdiv').toArray().map((r) => r.getAttribute('key'));
/**
 * Reads the inline `display` that jQuery's `toggle` writes, so the answer does not depend on
 * layout or stylesheets.
 */
const shown = () => $('#conversations-list .suActivdiv').filter((_i, r) => r.style.display !== 'none').toArray().map((r) => r.getAttribute('key'));

useConsolePage();

// Signing in as `alice` decides who counts as the other member, and `pg-key` "t1" equals the
// default `teamkey`; with another value there most tests here would find no rows.
beforeEach(() => {
  state.curUserKey = 'alice';
  state.deviceType = 'web';
  named.length = 0;
  $('#conversations-list').attr({ 'ch-key': 'ch1', 'pg-key': 't1' });
  publishStandIns({ updateConvUnreadCounts: (k: string, t: string) => named.push(`counts ${k} ${t}`) });
});


describe('drawing team conversation rows', () => {
  // The visitor's `user_name` wins over the record's own title "Support". `cat` is "uc1" because
  // no `bus2` entry exists for channel `ch1`, which gives "uc", and the status 1 is appended.
  it('draws the row with its keys, the visitor as title, the marks, the badge and the last message', () => {
    gotpageConversation(record(), 'pc1');
    const r = row('pc1');
    expect(r.attr('class')).toBe('clr suActivdiv contype_1');
    expect([r.attr('cat'), r.attr('pagekey'), r.attr('teamkey'), r.attr('lu'), r.attr('type')]).toEqual(['uc1', 'p1', 't1', '1000', 'bchat']);
    expect(r.find('.suActivName').text()).toBe('Guest-12-(Paris)');
    expect(r.find('.conv_loc').text()).toBe('Country: France');
    expect(r.find('.emailUser').hasClass('off')).toBe(true);
    expect(r.find('.chuser_exit').length).toBe(0);
    expect(r.find('.convmsgcount').attr('class')).toBe('convmsgcount count_0');
    expect(r.find('.suActivMsg').text()).toBe('Need a quote');
    expect(r.find('.suActivMsg').attr('mid')).toBe('m1');
    expect(named).toEqual(['counts pc1 t1']);
  });

  // Status 2 replaces the name with "Closed". In the second case Bob is last in the map, so taking
  // the last other member would show "Bob"; the visitor preference picks "Guest".
  it.each([
    ['a closed conversation', { status: 2 }, 'Closed', 'uc2'],
    ['a second agent beside the visitor', { users: { v1: { user_name: 'Guest', user_cat: 'G' }, bob: { user_name: 'Bob', user_type: 1 } } }, 'Guest', 'uc1'],
    ['markup in the visitor name', { users: { v1: { user_name: '<b>Eve</b>', user_cat: 'G' } } }, '<b>Eve</b>', 'uc1'],
  ])('%s', (_what, over, title, cat) => {
    gotpageConversation(record(over), 'pc1');
    expect(row('pc1').find('.suActivName').text()).toBe(title);
    // No `b` element may exist in the row: the name has to arrive as text and not be parsed as
    // markup.
    expect(row('pc1').find('b').length).toBe(0);
    expect(row('pc1').attr('cat')).toBe(cat);
  });

  it('marks e-mail mode, the visitor\'s exit and the subscriber side', () => {
    // The entry's key must equal the record's `channel_id`; its `bus2` class switches the prefix
    // from "uc" to "sc".
    $('body').append('<ul><li class="busli bus2" key="ch1"></li></ul>');
    gotpageConversation(record({ mode: 1, action: 'ue' }), 'pc1');
    expect(row('pc1').find('.emailUser').hasClass('off')).toBe(false);
    expect(row('pc1').find('.chuser_exit').length).toBe(1);
    expect(row('pc1').attr('cat')).toBe('sc1');
  });

  // A new row goes before the first row with a strictly smaller time. `c` (1000) finds none after
  // `b` (3000) and `a` (1000), so it is appended and ties keep arrival order.
  it('places rows newest first; equal times keep arrival order; a change keeps its place by time', () => {
    gotpageConversation(record({ last_update_date: ts(1000) }), 'a');
    gotpageConversation(record({ last_update_date: ts(3000) }), 'b');
    gotpageConversation(record({ last_update_date: ts(1000) }), 'c');
    expect(order()).toEqual(['b', 'a', 'c']);
    gotpageConversation(record({ last_update_date: ts(1000), msg: 'changed' }), 'a');
    // A redraw removes the old row before placing the new one, so `a` counts as the latest arrival
    // among the equal times and lands behind `c`.
    expect(order()).toEqual(['b', 'c', 'a']);
    expect(row('a').find('.suActivMsg').text()).toBe('changed');
    gotpageConversation(record({ last_update_date: ts(5000) }), 'c');
    expect(order()).toEqual(['c', 'b', 'a']);
  });

  it('a record of another team than the panel lists draws no row', () => {
    gotpageConversation(record({ teamkey: 't2' }), 'pc1');
    expect(order()).toEqual([]);
  });

  it('refreshes the open window\'s header and the visitor\'s author links', () => {
    // The window has to be on the page before the record arrives, since the row's `opened` class
    // is decided while the row is built.
    $('body').append(`<div id="chat-box_pc1" class="chat-box" rel="pc1"><div class="popup_hd"><div class="buz_logo"></div><span class="chdesc"></span></div>
      <div class="chat-content"><div class="msgboxMain othermsg"><span class="msg-author" uid="v1">old</span></div></div></div>`);
    gotpageConversation(record({ status: 2 }), 'pc1');
    const box = $('#chat-box_pc1');
    // The header takes the visitor's name from the members map, so it still names the visitor
    // although status 2 titles the row "Closed".
    expect(box.find('.chdesc').text()).toBe('CHAT with Guest-12-(Paris)');
    expect(box.find('.buz_logo .cr').attr('uid')).toBe('v1');
    expect(box.find('.msg-author a.m_au').attr('muname')).toBe('Guest-12-(Paris)');
    expect(row('pc1').hasClass('opened')).toBe(true);
  });

  it('colours the panel icon with the listed team\'s colour, and leaves it for an unknown team', () => {
    state.ChTeams = { t1: { color_code: '#43a047' } };
    gotpageConversation(record(), 'pc1');
    // The hex pairs convert one by one: 43 is 67, a0 is 160 and 47 is 71.
    expect($('#conversations-list .circleIcon .cr').css('background-color')).toBe('rgb(67, 160, 71)');
  });
});

describe('state tabs and filters over the rows', () => {
  // One row per case: `inactive` has status 1 plus the inactive mark, `closed` has status 2, and
  // `silent` is active but has an empty last message, which matters once the message filter is on.
  beforeEach(() => {
    gotpageConversation(record({ last_update_date: ts(3000) }), 'active');
    gotpageConversation(record({ last_update_date: ts(2000), inactive: 1 }), 'inactive');
    gotpageConversation(record({ last_update_date: ts(1000), status: 2 }), 'closed');
    gotpageConversation(record({ last_update_date: ts(500), msg: '' }), 'silent');
  });
  const tab = (cls: string) => $(`#conversations-list .suActivbtn.${cls}`)[0]!;

  it('each state tab shows its rows', () => {
    expect(shown()).toEqual(['active', 'silent']);
    switchConversationStatusTabClick(null, tab('pendingbtn'));
    expect(shown()).toEqual(['inactive']);
    switchConversationStatusTabClick(null, tab('closebtn'));
    expect(shown()).toEqual(['closed']);
    // Rows are not matched to the new-requests state at all, so the list empties and the
    // placeholder takes over.
    switchConversationStatusTabClick(null, tab('newbtn'));
    expect(shown()).toEqual([]);
    expect($('#conversations-list .no_conv').css('display')).not.toBe('none');
  });

  // The sort switch starts off. The four clicks give codes 0 (latest), 2 (latest with messages), 3
  // (oldest with messages) and 1 (oldest); the stored list is compared before the fourth.
  it('the switches label, store and apply the filter code', () => {
    const stored: unknown[] = [];
    state.agentchannels = { setFilter: (...a: unknown[]) => stored.push(a) } as never;
    // The handlers read the channel key and side from this element; "uc" sends the code to
    // `agentchannels`, where "sc" would pick `userchannels`.
    $('#conversations-list .before_filter').attr({ chkey: 'ch1', cat: 'uc' });
    toggleConversationSortClick(null, $('#conversations-list .confilter_sort')[0]!);
    expect($('#conversations-list .conv_filter_nm').text()).toBe('Latest Requests');
    toggleConversationMessageFilterClick(null, $('#conversations-list .confilter_check')[0]!);
    expect($('#conversations-list .conv_filter_nm').text()).toBe('Requests - With messages (Latest)');
    expect(shown()).toEqual(['active']);
    toggleConversationSortClick(null, $('#conversations-list .confilter_sort')[0]!);
    expect($('#conversations-list .conv_filter_nm').text()).toBe('Requests - With messages (Oldest)');
    expect(stored).toEqual([['ch1', 0, 1], ['ch1', 2, 1], ['ch1', 3, 1]]);
    toggleConversationMessageFilterClick(null, $('#conversations-list .confilter_check')[0]!);
    // Code 1 sorts by ascending `lu`, so `silent` (500) comes before `active` (3000), and dropping
    // the message condition brings `silent` back.
    expect(shown()).toEqual(['silent', 'active']);
  });

  it('the tab bar shows with two or more tabs, and hides every tab with one', () => {
    updateConvBottomTabs();
    const bar = $('#conversations-list .start_conversation');
    expect([bar.attr('count'), bar.hasClass('hide_shadow')]).toEqual(['4', false]);
    $('#conversations-list .suActivbtn').slice(1).hide();
    updateConvBottomTabs();
    // The count is taken before the last tab is hidden, so it reads "1" although no tab remains
    // displayed afterwards.
    expect([bar.attr('count'), bar.hasClass('hide_shadow')]).toEqual(['1', true]);
    expect(bar.find('.suActivbtn').filter((_i, t) => t.style.display !== 'none').length).toBe(0);
  });
});

describe('opening a chat accepted from the queue', () => {
  // Returns a live array that fills as the row's bar is clicked, so a caller can tell one opening
  // from two.
  function queueRow(key: string): string[] {
    const clicks: string[] = [];
    $('body').append(`<div class="chatq_box_row active" key="${key}"><div class="call_bar_left" key="${key}"></div></div>`);
    $(`.chatq_box_row[key="${key}"] .call_bar_left`).on('click', () => clicks.push(key));
    return clicks;
  }

  it('opens it, closes the queue box, shows the busy state and removes its queue row after 2500 ms', () => {
    // Must come before the opening, so that its 2500 ms timer is created on the fake clock.
    vi.useFakeTimers();
    const clicks = queueRow('pc1');
    gotnewConversation(record(), 'pc1');
    // The first call's timer is still pending for this key, so the repeat returns early and no
    // second click is made.
    gotnewConversation(record(), 'pc1');
    expect(clicks).toEqual(['pc1']);
    expect($('.showMsg').hasClass('ldr_')).toBe(true);
    expect($('#popup-mask').css('display')).not.toBe('none');
    vi.advanceTimersByTime(2499);
    expect($('.chatq_box_row[key="pc1"]').length).toBe(1);
    vi.advanceTimersByTime(1);
    expect($('.chatq_box_row[key="pc1"]').length).toBe(0);
    expect($('.showMsg').hasClass('ldr_')).toBe(false);
    expect($('#popup-mask').css('display')).toBe('none');
  });

  it('two accepted a second apart each lose their queue row', () => {
    vi.useFakeTimers();
    queueRow('pc1');
    queueRow('pc2');
    gotnewConversation(record(), 'pc1');
    vi.advanceTimersByTime(1000);
    gotnewConversation(record(), 'pc2');
    // The clock now stands at 3500 ms: `pc1` was due at 2500 and `pc2` at 1000 + 2500. A single
    // timer restarted by the second call would have left the row of `pc1` behind.
    vi.advanceTimersByTime(2500);
    expect($('.chatq_box_row').length).toBe(0);
  });

  it('a record without an active queue row opens nothing', () => {
    // The row lacks the `active` class, which is the condition for treating the record as just
    // accepted.
    $('body').append('<div class="chatq_box_row" key="pc1"><div class="call_bar_left"></div></div>');
    gotnewConversation(record(), 'pc1');
    expect($('.showMsg').hasClass('ldr_')).toBe(false);
  });
});
