/*
 * Draws counters from `countsObj` onto a console page and checks the classes, `count` attributes
 * and texts that result. Set-up builds one row of each kind: chat c1, support conversation pc1,
 * channels ch1 (member) and ch2 (subscriber), and circle ci1. A test then writes figures into
 * `countsObj`, calls one drawing function and reads the page back. Calls the drawing code makes by
 * name land in `named` in call order, so a test can also prove that a call did not happen; figures
 * passed on to the store land in `kept`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { gotpersonalConversation } from './chat-list.ts';
import { gotpageConversation } from './team-conversations.ts';
import { gotCircleConversation } from './circle-tiles.ts';
import {
  pageCircleThreadCounts, teamThreadCounts, updateChCounts, updateCircleUnreadCounts, updateConvBottomTabsCounts,
  updateConvUnreadCounts, updatePersonalConvUnreadCounts,
} from './unread-counters.ts';
import { useConsolePage } from './test-support.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';
import { useConversationsStore, type ConversationsStore } from './store.ts';

/**
 * Shared by the whole file and closed over by the recorders published below, so it is emptied in
 * place before each test, never replaced by a new array.
 */
const named: string[] = [];
// The counts the area hands the store to keep.
const kept: [string, number][] = [];
useConversationsStore(fakeStore<ConversationsStore>({ keepCount: (key, count) => void kept.push([key, count]) }));
const ts = (ms: number) => ({ toMillis: () => ms });

/** One chat service button of a channel row, as the channel list draws it, with a team tile inside. */
const chatService = (role: string, tile: string) => `
  <div class="services_div_r" rel="chat" role="${role}"><div class="service_div_r">
    <div class="pg_counts_div" count="0"><div class="pg_count_div count_0"></div><span class="pg_convs_count count_0">0</span></div>
    <a class="get_page_conv" count="0"></a></div>
    <div class="serviceteams_div">${tile}</div></div>`;

/**
 * Appends a channel row whose chat button role follows its kind, by the mapping `updateChCounts`
 * uses: bus1 is 0, bus2 is 2, bus3 is 1. A bus3 row gets a second chat button of role 2, because a
 * member may also reach teams as a subscriber. Rows bus2 and bus3 both carry the tile with `ckey`
 * pc2, so a lookup by that key alone finds one in each.
 */
function channelRow(chkey: string, kind: 'bus1' | 'bus2' | 'bus3'): void {
  const role = { bus1: '0', bus2: '2', bus3: '1' }[kind];
  const ownTile = `<div class="serviceteam_div" key="t1"><div class="pg_counts_div"><div class="pg_count_div"></div><span class="pg_convs_count"></span></div></div>`;
  const subscriberTile = `<div class="serviceteam_div chaton" key="t2" ckey="pc2"><span class="tservice_btn" rel="chat"><span class="pg_counts_div" count="0"><span class="pg_convs_count" count="0">0</span></span></span></div>`;
  $('#businessconlist').append(`<li class="busli ${kind}" key="${chkey}">
    <div class="ch_services">
      ${chatService(role, kind === 'bus2' ? subscriberTile : ownTile)}
      ${kind === 'bus3' ? chatService('2', subscriberTile) : ''}
      <div class="services_div_r" rel="circle" role="${role}"><div class="service_div_r">
        <div class="pg_counts_div"><div class="pg_count_div"></div><span class="pg_convs_count"></span></div><a class="get_page_conv"></a></div>
        <div class="serviceteams_div" count="0"></div></div>
    </div>
    <div class="ch_actn_icons">
      <div class="services_div_r" rel="chat"><div class="ch_count_div"><span class="chconvcount con_a">0</span></div></div>
      <div class="services_div_r" rel="circle"><div class="ch_count_div"><span class="chconvcount con_a">0</span></div></div>
    </div></li>`);
}

const classes = (node: JQuery) => node.attr('class');

// Has to be registered ahead of the `beforeEach` below, which fills the page this one assembles.
// It also empties `countsObj`, so a counter a test does not set reads as 0.
useConsolePage();

beforeEach(() => {
  state.curUserKey = 'alice';
  state.deviceType = 'web';
  named.length = 0;
  // Published again for every test, since the clean-up clears all published names. The three
  // unread functions are the real ones, so code that calls them by name still draws; the others
  // only record that they were called.
  publishStandIns({
    faviconChange: () => named.push('favicon'),
    updateChannelBottomCounts: (kind: string) => named.push(`sub-tabs ${kind}`),
    updatePersonalBottomTabs: () => named.push('personal sub-tabs'),
    updateConvUnreadCounts, updateCircleUnreadCounts, updatePersonalConvUnreadCounts,
    updateConvBottomTabs: () => named.push('state tabs'),
  });
  // `updateConvUnreadCounts` finds a support row only inside a panel whose `pg-key` is the
  // conversation's team, so pc1 can be drawn only while this says t1.
  $('#conversations-list').attr('pg-key', 't1');
  gotpersonalConversation({ type: '', msg: 'hi', last_update_date: ts(Date.now()), users: { alice: { name: 'A' }, bob: { name: 'B' } }, users_e: { alice: 0, bob: 0 } }, 'c1', 'added');
  gotpageConversation({ channel_id: 'ch1', teamkey: 't1', status: 1, msg: 'need help', last_update_date: ts(Date.now()), users: { v1: { user_name: 'Guest', user_cat: 'G' } } }, 'pc1');
  channelRow('ch1', 'bus3');
  channelRow('ch2', 'bus2');
  // Comes after `channelRow('ch1', …)` because `updateCircleUnreadCounts` looks for the ci1 tile
  // inside that channel's row.
  gotCircleConversation({ chkey: 'ch1', name: 'Topic', users: {}, last_update_date: ts(1) }, 'ci1', 'added');
});


describe('badges from counter records', () => {
  const rowBadge = (selector: string) => $(selector).find('.convmsgcount').first();
  // The draw and badge columns are functions because the table is evaluated before any page
  // exists. A team tile holds two figures side by side: with t1 at 1 and t1:uc at 4 the text is 4
  // followed by 1, hence '41', and the class follows the 4.
  it.each([
    ['a chat row', { c1: 3 }, () => updatePersonalConvUnreadCounts('c1'), () => rowBadge('.pChatdiv[key="c1"]'), 'convmsgcount count_3', '3'],
    ['a chat row back to 0', { c1: 0 }, () => updatePersonalConvUnreadCounts('c1'), () => rowBadge('.pChatdiv[key="c1"]'), 'convmsgcount count_0', '0'],
    ['a chat row without a counter', {}, () => updatePersonalConvUnreadCounts('c1'), () => rowBadge('.pChatdiv[key="c1"]'), 'convmsgcount count_0', '0'],
    ['a team row', { pc1: 2 }, () => updateConvUnreadCounts('pc1', 't1'), () => rowBadge('.suActivdiv[key="pc1"]'), 'convmsgcount count_2', '2'],
    ['a team tile', { t1: 1, 't1:uc': 4 }, () => teamThreadCounts('t1'), () => $('.busli[key="ch1"] .serviceteam_div[key="t1"] .pg_count_div'), 'pg_count_div count_4', '41'],
    ['a team tile at 0', { t1: 0, 't1:uc': 0 }, () => teamThreadCounts('t1'), () => $('.busli[key="ch1"] .serviceteam_div[key="t1"] .pg_count_div'), 'pg_count_div count_0', '00'],
    ['a circle tile', { ci1: 5 }, () => updateCircleUnreadCounts('ci1', 'ch1'), () => $('.serviceteam_div[key="ci1"] .pg_counts_div .pg_convs_count'), 'pg_convs_count count_5', '5'],
  ])('%s', (_what, counts, draw, badge, expectedClasses, text) => {
    Object.assign(store.countsObj, counts);
    draw();
    // Compares the whole class string, so a leftover count class from an earlier figure would fail
    // here.
    expect(classes(badge())).toBe(expectedClasses);
    expect(badge().text()).toBe(text);
  });

  it('a chat whose window is open in the chat tab shows 0 while the counter keeps its figure', () => {
    store.countsObj.c1 = 4;
    $('body').append('<div class="chattab-right-sidebar"><div class="chat-box" rel="c1"></div></div>');
    // Fake timers must be in place before the update, which schedules the sub-tab recount with
    // `setTimeout`; the 1500 ms advanced below is exactly that delay.
    vi.useFakeTimers();
    updatePersonalConvUnreadCounts('c1');
    expect(rowBadge('.pChatdiv[key="c1"]').attr('count')).toBe('0');
    expect(store.countsObj.c1).toBe(4);
    vi.advanceTimersByTime(1500);
    expect(named).toEqual(['personal sub-tabs']);
  });

  // The panel now lists t9, so pc1's badge stays at the 0 it was created with despite a counter of
  // 6. The tile of pc2 is looked up by `ckey` across the page, whatever the panel lists, and shows
  // 2.
  it('a team row of another team than the panel lists is left alone, the subscriber tile is drawn in any case', () => {
    $('#conversations-list').attr('pg-key', 't9');
    store.countsObj.pc1 = 6;
    store.countsObj.pc2 = 2;
    updateConvUnreadCounts('pc1', 't1');
    updateConvUnreadCounts('pc2', 't2');
    expect(rowBadge('.suActivdiv[key="pc1"]').attr('count')).toBe('0');
    const button = $('.busli[key="ch2"] .serviceteam_div[ckey="pc2"] .tservice_btn');
    expect(button.find('.pg_convs_count').text()).toBe('2');
    expect(button.find('.pg_counts_div').attr('count')).toBe('2');
  });

  it('a "tc:" key draws nothing on a tile', () => {
    store.countsObj['tc:t1'] = 7;
    teamThreadCounts('tc:t1');
    // The tile's markup starts empty and a drawing would write '00' even for zero counters, so
    // empty text proves nothing was drawn.
    expect($('.serviceteam_div[key="t1"] .pg_count_div').text()).toBe('');
  });
});

describe('circle figures of a channel row', () => {
  const service = () => $('.busli[key="ch1"] .ch_services .services_div_r[rel="circle"] .service_div_r');
  const icon = () => $('.busli[key="ch1"] .ch_actn_icons .services_div_r[rel="circle"]');
  // The `chkey` field is not a circle and is skipped, while a circle at 0 still counts as one: the
  // first record gives 3 circles and 2 + 0 + 5 = 7 unread.
  it.each([
    [{ chkey: 'ch1', c1: 2, c2: 0, c3: 5 }, 3, 7],
    [{ c1: 4, c2: 0 }, 2, 4],
    [{ c1: 0, c2: 0 }, 2, 0],
  ])('%j gives %s circles and %s unread', (data, circles, unread) => {
    // The shared set-up does not empty `kept`, so without this the figures of an earlier case
    // could satisfy the last check.
    kept.length = 0;
    pageCircleThreadCounts('ch1', data);
    expect(classes(service().find('.pg_convs_count'))).toBe(`pg_convs_count count_${circles}`);
    expect(service().find('.pg_count_div .con_a').text()).toBe(String(unread));
    expect(service().find('.get_page_conv').attr('count')).toBe(String(circles));
    expect(icon().css('display')).toBe(unread > 0 ? 'block' : 'none');
    expect(icon().find('.chconvcount').text()).toBe(String(unread));
    // A figure of 0 is handed to the store too, as the third case shows.
    expect(kept).toContainEqual(['c1', data.c1]);
  });
});

describe('counters of a channel row', () => {
  const served = () => $('.busli[key="ch1"] .ch_services .services_div_r[rel="chat"][role="1"] .service_div_r');
  const asSubscriber = () => $('.busli[key="ch1"] .ch_services .services_div_r[rel="chat"][role="2"] .service_div_r');
  const chatIcon = () => $('.busli[key="ch1"] .ch_actn_icons .services_div_r[rel="chat"]');

  it('a member row shows its served teams, the teams it reaches as a subscriber and the action icon', () => {
    Object.assign(store.countsObj, { ch1: 2, 'ch1:tc': 5, 'ch1:sc': 1, 'ch1:stc': 3 });
    updateChCounts('ch1');
    expect(classes(served().find('.pg_count_div'))).toBe('pg_count_div count_2');
    expect(served().find('.pg_convs_count').text()).toBe('5');
    expect(served().find('.pg_counts_div').attr('count')).toBe('5');
    expect(classes(asSubscriber().find('.pg_count_div'))).toBe('pg_count_div count_1');
    expect(asSubscriber().find('.pg_convs_count').text()).toBe('3');
    expect(chatIcon().css('display')).toBe('block');
    // The icon carries the served figure 2 alone; the subscriber figure 1 is not added to it.
    expect(chatIcon().find('.ch_count_div').hasClass('count_2')).toBe(true);
    expect(named).toEqual(['favicon', 'sub-tabs a']);
  });

  it('a figure of 0 hides the icon and the badge and marks no page icon', () => {
    updateChCounts('ch1');
    expect(classes(served().find('.pg_count_div'))).toBe('pg_count_div count_0');
    expect(chatIcon().css('display')).toBe('none');
    expect(served().find('.pg_counts_div').attr('count')).toBe('0');
    // The row exists, so its sub-tabs are recounted even at 0; only the page icon call depends on
    // a figure above 0.
    expect(named).toEqual(['sub-tabs a']);
  });

  it('a channel not on the page recounts no sub-tabs but still marks the page icon', () => {
    store.countsObj.ch7 = 1;
    updateChCounts('ch7');
    // The page icon depends on the counter alone, whereas the recount needs a row, whose class
    // decides which sub-tabs are meant.
    expect(named).toEqual(['favicon']);
  });

  it('a subscribed row draws its own button', () => {
    store.countsObj.ch2 = 1;
    updateChCounts('ch2');
    expect(classes($('.busli[key="ch2"] .services_div_r[rel="chat"][role="2"] .pg_count_div'))).toBe('pg_count_div count_1');
    expect(named).toEqual(['favicon', 'sub-tabs u']);
  });
});

describe('state tab badges from a page row', () => {
  it('copies the active, inactive and closed figures, hides a 0 and leaves a tab without a figure alone', () => {
    // The row has no `con_c` number, so the closed tab is passed over and keeps the 7 written
    // below, unlike the inactive tab, whose 0 is written and then hidden.
    $('body').append('<div class="managePagediv" key="p1"><div class="pg_count_div"><span class="con_a">3</span><span class="con_p">0</span></div></div>');
    const badge = (cls: string) => $(`#conversations-list .suActivbtn.${cls} .convtabsmsgcount`);
    badge('closebtn').find('.convCount').text('7');
    updateConvBottomTabsCounts('p1');
    expect([badge('activebtn').find('.convCount').text(), badge('activebtn').css('display')]).toEqual(['3', 'inline']);
    expect([badge('pendingbtn').find('.convCount').text(), badge('pendingbtn').css('display')]).toEqual(['0', 'none']);
    expect(badge('closebtn').find('.convCount').text()).toBe('7');
    expect(named).toEqual(['state tabs']);
  });
});
