import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const followedKeys: unknown[][] = [];
vi.mock('../../store/team-lists.ts', async (original) => ({
  ...(await original<typeof import('../../store/team-lists.ts')>()),
  getPageConversations: (...args: unknown[]) => void followedKeys.push(args),
}));

import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { state } from '../../kernel/state.ts';
import { publishSecond } from './names.ts';
import { second } from './state.ts';
import { states } from './conversation-lists.ts';
import { followConversation, followPageConversations, gotnewConversation, queueCountChanged, resetLiveLists, unfollowConversation } from './live-lists.ts';
import { acceptedFromQueue } from './chat-footer.ts';
import { store } from '../../store/caches.ts';
import { updateConvUnreadCounts } from './conversation-rows.ts';

const panel = () => $('#conversations-list');
const rows = () => panel().find('.suActivities .suActivdiv').toArray().map((r) => [r.getAttribute('key'), r.getAttribute('cat')]);
const tab = (letter: string) => panel().find(`.suActivbtn.${states.find((s) => s.letter === letter)!.tab}`);
const record = (status: number, extra: Record<string, unknown> = {}) => ({
  pagekey: 'pg', channel_id: 'ch', status, title: 'Front Team', last_update_date: 1000, users: { v1: { user_name: 'Vera', user_type: 0 }, me: { user_name: 'Me', user_type: 1 } }, ...extra,
});

/** The panel of channel `ch` on page `pg` with the tab of `letter` on and a waiting visitor's queue row. */
function panelOn(letter: string): void {
  second.achannels.add('ch', { qpages: [{ key: 'pg', title: 'Desk', rules: [{ key: 'r1', count: 2 }] }] });
  second.pagekey = 'pg';
  panel().attr({ 'ch-key': 'ch', 'pg-key': 'pg' }).find('.suActivbtn').removeClass('on').hide();
  tab(letter).addClass('on').show();
  panel().find('.suActivities').empty().append($('<div class="clr suActivdiv contype_0" cat="ch_q" key="c1" lu="5">'));
}

beforeEach(() => {
  loadSecondPage();
  state.curUserKey = 'me';
  followedKeys.length = 0;
  acceptedFromQueue.clear();
  resetLiveLists();
});
afterEach(() => {
  vi.useRealTimers();
  unloadSecondPage();
});

describe('a followed page conversation', () => {
  it('accepted while New is on keeps the queue row for the queue to remove, and shows the Active tab', () => {
    panelOn('n');
    followConversation(record(1), 'c1');
    expect(rows()).toEqual([['c1', 'ch_q']]);
    expect(tab('a').css('display')).not.toBe('none');
    // A panel opened again from the cache shows the Active tab too.
    expect(second.achannels.getPageConCount('ch', 'a', 'pg')).toBe(1);
  });

  it.each([
    ['active', 1, {}, 'a', 'uc1'],
    ['inactive', 1, { inactive: 1 }, 'p', 'uc1'],
    ['closed', 2, {}, 'c', 'uc2'],
  ])('%s shows under its own tab only', (_what, status, extra, letter, cat) => {
    for (const on of ['a', 'p', 'c']) {
      panelOn(on);
      panel().find('.suActivities').empty();
      followConversation(record(status, extra), 'c1');
      expect(rows()).toEqual(on === letter ? [['c1', cat]] : []);
    }
  });

  it('moves out of Active when it is closed, and out of the list when the user leaves it', () => {
    panelOn('a');
    panel().find('.suActivities').empty();
    followConversation(record(1), 'c1');
    expect(rows()).toEqual([['c1', 'uc1']]);
    followConversation(record(2), 'c1');
    expect(rows()).toEqual([]);
    expect(tab('c').css('display')).not.toBe('none');
    panelOn('c');
    panel().find('.suActivities').empty();
    followConversation(record(2), 'c1');
    unfollowConversation(record(2), 'c1');
    expect(rows()).toEqual([]);
  });

  it('of another page than the panel’s draws nothing', () => {
    panelOn('a');
    followConversation(record(1, { pagekey: 'other' }), 'c9');
    expect(rows()).toEqual([['c1', 'ch_q']]);
  });

  it('keeps its open window’s visitor line as text', () => {
    panelOn('a');
    $('#chat-popup').append($('<div class="chat-box" rel="c1" type="bchat" cat="uc"><div class="popup_hd"><span class="chdesc"></span></div></div>'));
    followConversation(record(1, { users: { v1: { user_name: '<b>Vera</b>', user_type: 0 } } }), 'c1');
    expect($('#chat-popup .chdesc').text()).toBe('CHAT with <b>Vera</b>');
  });
});

describe('the unread count of a listed conversation', () => {
  it('reaches its row when the store names the conversation\'s team, on the default page the panel shows without a pg-key', () => {
    panelOn('a');
    panel().attr('pg-key', '');
    followConversation(record(1), 'c1');
    const badge = () => panel().find('.suActivdiv[key="c1"] .convmsgcount');
    expect(badge().hasClass('count_0')).toBe(true);
    store.countsObj.c1 = 2;
    updateConvUnreadCounts('c1', 'team1');
    expect([badge().attr('class'), badge().find('.suActcount').text()]).toEqual(['convmsgcount count_2', '2']);
    // The open tab counts its rows with unread messages, live.
    const tabBadge = () => [tab('a').find('.convtabsmsgcount').css('display'), tab('a').find('.convCount').text()];
    expect(tabBadge()).toEqual(['inline', '1']);
    store.countsObj.c1 = 0;
    updateConvUnreadCounts('c1', 'team1');
    expect(badge().attr('class')).toBe('convmsgcount count_0');
    expect(tabBadge()).toEqual(['none', '0']);
    // A page the panel does not show draws nothing.
    second.pagekey = 'other';
    store.countsObj.c1 = 5;
    updateConvUnreadCounts('c1', 'team1');
    expect(badge().find('.suActcount').text()).toBe('0');
  });
});

describe('following a page', () => {
  it('starts the store’s list by page key once, and draws what it knows again for a tab', () => {
    panelOn('a');
    panel().find('.suActivities').empty();
    followPageConversations('ch', 'pg', 'uc', 'a');
    followPageConversations('ch', 'pg', 'uc', 'a');
    expect(followedKeys).toEqual([['pg', 'pagekey']]);
    state.convList.c1 = { ...record(1), type: 'page' };
    state.convList.c2 = { ...record(2), type: 'page' };
    followPageConversations('ch', 'pg', 'uc', 'a');
    expect(rows()).toEqual([['c1', 'uc1']]);
  });
});

describe('an accepted conversation arriving', () => {
  it('opens the chat accepted from the chat queue from its list row, and the loader goes 2200 ms later', () => {
    vi.useFakeTimers();
    panelOn('a');
    const opened: string[] = [];
    panel().find('.suActivities').append($('<div class="clr suActivdiv" key="c2">').on('click', () => void opened.push('c2')));
    gotnewConversation(record(1), 'c2');
    expect(opened).toEqual([]);
    acceptedFromQueue.add('c2');
    gotnewConversation(record(1), 'c2');
    expect(opened).toEqual(['c2']);
    expect($('.showMsg').css('display')).not.toBe('none');
    vi.advanceTimersByTime(2200);
    expect($('.showMsg').css('display')).toBe('none');
  });
});

describe('a rule queue’s count', () => {
  it('reaches the cache and the New tab', () => {
    const drawn: unknown[][] = [];
    publishSecond({ updateChannelBottomCounts: (...a: unknown[]) => void drawn.push(a) });
    panelOn('n');
    queueCountChanged('ch', 'pg', 'r1', 1);
    expect(second.achannels.getPageQCount('ch', 'pg')).toBe(1);
    expect(tab('n').find('.convCount').text()).toBe('1');
    queueCountChanged('ch', 'pg', 'r1', 0);
    expect(second.achannels.getPageQCount('ch', 'pg')).toBe(0);
    expect(tab('n').find('.convtabsmsgcount').css('display')).toBe('none');
    queueCountChanged('ch', 'pg', 'unknown', 5);
    expect(second.achannels.getPageQCount('ch', 'pg')).toBe(0);
  });
});
