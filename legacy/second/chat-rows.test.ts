/*
 * Feeds made-up personal chat records to `gotpersonalConversation` on a newly loaded page and
 * reads the outcome back from the rows of `#raconlist`. The first group checks order, titles and
 * the join-time rule from the drawn rows alone. The second publishes the console's operations as
 * well, because row badges and sub-tab counts are reached by name through `callSecond` and draw on
 * the counters in `store.countsObj`.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { gotpersonalConversation } from './chat-rows.ts';
import { callSecond, publishSecond } from './names.ts';
import { secondNames } from './index.ts';

const me = 'u1u1u1u1u1u1u1u1u1u1';
beforeEach(() => {
  loadSecondPage();
  // Must equal the key used in `users` below: the row's title comes from the members other than
  // this one, and the join time from this one.
  state.curUserKey = me;
  state.deviceType = 'mobile';
});

/**
 * Two members by default, as a chat with fewer gets no row. `more` is spread last, so a `users`
 * given there replaces the whole map.
 */
const chat = (last: number, more: Record<string, unknown> = {}) => ({
  cr_name: 'Ann', msg: 'hello', last_update_date: last,
  users: { [me]: { name: 'Me', join_date: 0 }, p2p2p2p2p2p2p2p2p2p2: { name: 'Pat' } }, users_e: { [me]: 0 }, ...more,
});
const keys = () => $('#raconlist > li.pChatdiv').toArray().map((li) => li.getAttribute('key'));

describe('the chat list rows', () => {
  it('go newest first, and a changed chat moves to the top', () => {
    gotpersonalConversation(chat(300), 'c3', 'added');
    gotpersonalConversation(chat(100), 'c1', 'added');
    gotpersonalConversation(chat(200), 'c2', 'added');
    expect(keys()).toEqual(['c3', 'c2', 'c1']);
    // The time stays 100, below both other rows, so only the "modified" change can explain the
    // move to the top.
    gotpersonalConversation(chat(100), 'c1', 'modified');
    expect(keys()).toEqual(['c1', 'c3', 'c2']);
    expect($('li[key="c1"]').attr('cat')).toBe('ac1');
    expect($('li[key="c1"] .suActivName').text()).toBe('Pat');
  });

  it('hide a message from before the user joined and sort by the join time', () => {
    // The last update at 50 precedes the join at 500, so the text is blanked, `lu` becomes 500,
    // and the time label stays empty because it is drawn only beside a message.
    gotpersonalConversation(chat(50, { users: { [me]: { name: 'Me', join_date: 500 }, p2p2p2p2p2p2p2p2p2p2: { name: 'Pat' } } }), 'cj', 'added');
    expect($('li[key="cj"] .suActivMsg').text()).toBe('');
    expect($('li[key="cj"]').attr('lu')).toBe('500');
    expect($('li[key="cj"] .suActivstate').text()).toBe('');
  });

  it('draw nothing for a chat of one member, and put titles in as text', () => {
    gotpersonalConversation(chat(1, { users: { [me]: { name: 'Me' } } }), 'solo', 'added');
    expect(keys()).toEqual([]);
    gotpersonalConversation(chat(1, { type: 'g', title: '<i>Team</i>' }), 'grp', 'added');
    expect($('li[key="grp"]').hasClass('contype_2')).toBe(true);
    expect($('li[key="grp"] .suActivName').text()).toBe('<i>Team</i>');
    expect($('li[key="grp"] i').length).toBe(0);
  });
});

describe('the unread counts of the chat list', () => {
  afterEach(() => {
    // Restored here so that a failed expectation cannot leave the fake clock running.
    vi.useRealTimers();
    unloadSecondPage();
  });
  const badge = (key: string) => $(`li[key="${key}"] .convmsgcount`);
  const subTab = (kind: string) => $(`.chat_submenu .tab_submenu .${kind} > sup`);

  it('show each row\'s count from the store\'s counters, 0 while its window is open, and the sub-tabs count the rows with unread messages', () => {
    // Comes before any row is drawn, so that timers started by the drawing obey
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    publishSecond(secondNames);
    store.countsObj.c1 = 3;
    store.countsObj.g1 = 2;
    gotpersonalConversation(chat(100), 'c1', 'added');
    gotpersonalConversation(chat(200), 'c2', 'added');
    gotpersonalConversation(chat(300, { type: 'g', title: 'Team' }), 'g1', 'added');
    expect(badge('c1').attr('class')).toBe('convmsgcount count_3');
    expect(badge('c1').find('.suActcount').text()).toBe('3');
    expect(badge('c2').attr('class')).toBe('convmsgcount count_0');
    vi.advanceTimersByTime(1500);
    // Rows are counted, not messages: c1 with 3 unread adds one, c2 with 0 adds none.
    expect([subTab('p_chat').text(), subTab('g_chat').text()]).toEqual(['1', '1']);

    // The counter goes down as the chat is read; a row whose window is open shows 0 whatever the counter.
    store.countsObj.c1 = 1;
    callSecond('updatePersonalConvUnreadCounts', 'c1');
    expect(badge('c1').attr('class')).toBe('convmsgcount count_1');
    $('#chat-popup').addClass('chattab-right-sidebar').append($('<div class="chat-box" rel="g1"></div>'));
    callSecond('updatePersonalConvUnreadCounts', 'g1');
    expect(badge('g1').attr('class')).toBe('convmsgcount count_0');
    vi.advanceTimersByTime(1500);
    expect([subTab('p_chat').text(), subTab('g_chat').text()]).toEqual(['1', '0']);
  });
});
