// The channel list on the real page: the sub-tab bar follows the kinds of row present, removing the last row
// brings the first-run form back, and the dots mark member channels whose pages wait for the user's answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { area as conversations } from '../conversations/index.ts';
import { store } from '../../store/caches.ts';
import { area } from './index.ts';
import { checkAgentPagesNotifications, deleteChannelDiv, updateChannelBottomTabs } from './channel-list.ts';
import { loadAgentChannel, loadOwnChannel, loadUserChannel } from './channel-rows.ts';
import { updateServiceStates } from './channel-feed.ts';
import { state } from '../../kernel/state.ts';
import { useChannelsStore, type ChannelsStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

/**
 * The length test matters: `css` on an empty set gives undefined, which differs from `none`, so a
 * missing element would count as shown. Just the first element's own display is read, not that of
 * its ancestors.
 */
const shown = (el: JQuery) => el.length > 0 && el.css('display') !== 'none';
const tab = (rel: string) => $(`#bus_submenu .tab_submenu[rel="${rel}"]`);
/**
 * Keys follow the position within one call, starting at `c0`: `addRows('bus3', 'bus1')` makes the
 * member row `c0` and the owned row `c1`. The rows are bare markup, so the sub-tabs do not change
 * until the case updates them.
 */
const addRows = (...kinds: string[]) => kinds.forEach((kind, i) => $('#businessconlist').append(`<li class="busli ${kind}" key="c${i}"></li>`));

beforeEach(() => {
  setUpAreasPage([area]);
  stubCallables(() => ({ status: 'ok' }));
  $('#businessconlist').empty();
});

afterEach(() => tearDownConsolePage());

describe('the sub-tab bar', () => {
  // Kinds are counted, not rows: the third case has four rows, two of them `bus1`, and so a count
  // of 3. The bar needs a count of at least 2.
  it.each([
    [['bus1'], false, ['1'], '1'],
    [['bus1', 'bus2'], true, ['1', '2'], '2'],
    [['bus3', 'bus1', 'bus2', 'bus1'], true, ['1', '2', '3'], '3'],
    [[], false, [], '0'],
  ])('rows %j: bar shown %s, kind tabs %j, count %s', (kinds, bar, rels, count) => {
    addRows(...kinds);
    updateChannelBottomTabs();
    expect(shown($('#bus_submenu'))).toBe(bar);
    expect(shown(tab('all'))).toBe(bar);
    // A single kind still has its own tab shown inside the hidden bar, which is why the first case
    // expects `['1']` with the bar off.
    expect(['1', '2', '3'].filter((rel) => shown(tab(rel)))).toEqual(rels);
    for (const id of ['bus_submenu', 'business-conversations']) expect($(`#${id}`).attr('count')).toBe(count);
  });
});

describe('removing a row', () => {
  it('removes only that channel, and the last one brings the first-run form back', () => {
    addRows('bus1', 'bus2');
    deleteChannelDiv('c0');
    expect($('#businessconlist .busli').map((_i, r) => r.getAttribute('key')).get()).toEqual(['c1']);
    expect($('.create_channel_div')).toHaveLength(0);
    deleteChannelDiv('c1');
    expect(shown($('#businessconlist .create_channel_div'))).toBe(true);
    expect($('#bus_submenu').attr('count')).toBe('0');
  });
});

describe('a row removed from a filtered list', () => {
  it('brings every row back when the chosen kind has none left, the bar gone with it', () => {
    setUpAreasPage([area, conversations]);
    addRows('bus1', 'bus3');
    updateChannelBottomTabs();
    tap(tab('3')[0]);
    const visible = () => $('#businessconlist .busli').filter((_i, r) => $(r).css('display') !== 'none').map((_i, r) => r.getAttribute('key')).get();
    expect(visible()).toEqual(['c1']);
    // The member channel goes (left elsewhere, removed by its owner or deleted): the owned row shows.
    deleteChannelDiv('c1');
    // One kind is left, so the count is 1 and the bar goes. The hidden `all` sub-tab is clicked by
    // code all the same, and that click brings `c0` back and resets the list's `rel`.
    expect(shown($('#bus_submenu'))).toBe(false);
    expect(visible()).toEqual(['c0']);
    expect($('#businessconlist').attr('rel')).toBe('all');
  });
});

describe('a row arriving in a filtered list', () => {
  const visible = () => $('#businessconlist .busli').filter((_i, r) => $(r).css('display') !== 'none').map((_i, r) => r.getAttribute('key')).get();
  const load = { bus1: loadOwnChannel, bus2: loadUserChannel, bus3: loadAgentChannel } as const;

  beforeEach(() => {
    setUpAreasPage([area, conversations]);
    useChannelsStore(fakeStore<ChannelsStore>({ addChannelListener: () => {} }));
    // `loadAgentChannel` draws no member row for a channel whose `cr_by` is the current user, so
    // this id must differ from the `other` in the records.
    state.curUserKey = 'me';
  });

  // A table row gives the sub-tab, the arriving kind and the keys then visible, with `c0` owned
  // and `c1` subscribed beforehand. For `1` and `bus3`, `drawRow` compares `bus1` with `bus3` and
  // adds the new row hidden, leaving `c0`.
  it.each([
    ['1', 'bus3', ['c0']],
    ['1', 'bus2', ['c0']],
    ['1', 'bus1', ['c0', 'n']],
    ['2', 'bus3', ['c1']],
    ['2', 'bus2', ['c1', 'n']],
    ['all', 'bus3', ['c0', 'c1', 'n']],
  ] as const)('on sub-tab %s, a %s row shows only in its kind: %j', (rel, kind, expected) => {
    addRows('bus1', 'bus2');
    updateChannelBottomTabs();
    tap(tab(rel)[0]);
    load[kind]('n', { title: 'Arrived', unique_name: 'arrived', cr_by: 'other', cr_date: 1 });
    expect(visible().sort()).toEqual([...expected].sort());
    // The bar names the arrived kind, the chosen sub-tab still selected, and the kind's own sub-tab shows it.
    expect(shown(tab(kind.slice(3)))).toBe(true);
    expect(tab(rel).find('.supdiv').hasClass('subTabon')).toBe(true);
    tap(tab(kind.slice(3))[0]);
    expect(visible()).toContain('n');
  });

  it('keeps the chosen kind\'s empty-list message while a row of another kind arrives', () => {
    vi.useFakeTimers();
    try {
      tap(tab('2')[0]);
      vi.advanceTimersByTime(200);
      expect($('.chlist_msg .noch_hdr').text()).toBe('You have not subscribed to any channel!');
      loadOwnChannel('n', { title: 'Arrived', unique_name: 'arrived', cr_by: 'me', cr_date: 1 });
      expect(visible()).toEqual([]);
      expect(shown($('.chlist_msg'))).toBe(true);
      loadUserChannel('s', { title: 'Followed', unique_name: 'followed', cr_by: 'other', cr_date: 2 });
      expect(visible()).toEqual(['s']);
      expect(shown($('.chlist_msg'))).toBe(false);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave fake timers to later
      // cases.
      vi.useRealTimers();
    }
  });
});

describe('pages waiting for an answer', () => {
  it('show the dots while a member channel has one, and not for a page of an owned channel', () => {
    addRows('bus3', 'bus1');
    // `p1` is in both caches, yet its channel `c1` is an owned row, and the check walks the `bus3`
    // rows only.
    store.chPages.p1 = { chkey: 'c1' } as never;
    store.agentPCh.p1 = { chkey: 'c1', status: 0 } as never;
    checkAgentPagesNotifications();
    expect(shown($('.anotifdot'))).toBe(false);
    store.chPages.p2 = { chkey: 'c0' } as never;
    store.agentPCh.p2 = { chkey: 'c0', status: 0 } as never;
    checkAgentPagesNotifications();
    expect($('.anotifdot').toArray().every((d) => $(d).css('display') !== 'none')).toBe(true);
    // `chPages` keeps `p2`; losing the `agentPCh` entry is enough, because a page counts only
    // while both caches have it.
    delete store.agentPCh.p2;
    checkAgentPagesNotifications();
    expect(shown($('.anotifdot'))).toBe(false);
  });
});

describe('a member row\'s service entries', () => {
  // Going through `.ch_services` keeps out the row's counters, which carry the same
  // `services_div_r` class under `.ch_actn_icons`.
  const entries = () => $('#businessconlist .busli.bus3 .ch_services > .services_div_r').map((_i, e) => `${$(e).find('.pg_service_label').text()} ${$(e).find('.services_div_r_icon').text()}`).get();

  it('follow the teams the member serves as the index changes, keeping the entries that stay', () => {
    useChannelsStore(fakeStore<ChannelsStore>({ addChannelListener: () => {} }));
    state.curUserKey = 'me';
    store.chts.c1 = { role: 'a', chat_teamcount: 2, chatGroups: [] } as never;
    loadAgentChannel('c1', { title: 'Harbour', unique_name: 'harbour', cr_by: 'own' });
    expect(entries()).toEqual(['REACH TEAM MEMBER', 'DISCUSS TOPICS']);
    const reach = $('#businessconlist .ch_services > .services_div_r[index="4"]')[0];
    // Staffed in one of the two chat teams and in a circle team: HANDLE SUPPORT and MANAGE TOPICS come.
    updateServiceStates('c1', { role: 'a', chat_teamcount: 2, chatGroups: ['t1'], circleGroups: ['t2'] } as never);
    // One chat team of 2 gives HANDLE and, as 2 > 1, keeps REACH; a circle team brings MANAGE and
    // drops DISCUSS. The order is that of the entries' indexes: 1, 2, 4.
    expect(entries()).toEqual(['HANDLE SUPPORT', 'MANAGE TOPICS', 'REACH TEAM MEMBER']);
    // Identity is compared, since a rebuilt entry would lose its counters and open popup.
    expect($('#businessconlist .ch_services > .services_div_r[index="4"]')[0]).toBe(reach);
    // Out of every team again: back to what a member of no team reaches.
    updateServiceStates('c1', { role: 'a', chat_teamcount: 2 } as never);
    expect(entries()).toEqual(['REACH TEAM MEMBER', 'DISCUSS TOPICS']);
  });

  it('hide while their service is off and show again when it is back on', () => {
    useChannelsStore(fakeStore<ChannelsStore>({ addChannelListener: () => {} }));
    state.curUserKey = 'me';
    // The one chat team is the member's own, so 1 > 1 fails and no REACH entry is drawn; having no
    // circle team gives DISCUSS.
    store.chts.c1 = { role: 'a', chatGroups: ['t1'], chat_teamcount: 1 } as never;
    loadAgentChannel('c1', { title: 'Harbour', unique_name: 'harbour', cr_by: 'own' });
    // Reads the entry's own inline display, because the `.ch_services` block around it is itself
    // hidden when the row is drawn and a `:visible` test would reject the entries whatever their
    // state.
    const showing = () => $('#businessconlist .ch_services > .services_div_r').filter((_i, e) => e.style.display !== 'none').map((_i, e) => $(e).find('.pg_service_label').text()).get();
    expect(showing()).toEqual(['HANDLE', 'DISCUSS']);
    // A flag of 0 hides the entry and leaves it in the row. An absent flag counts as 1, which is
    // why both entries showed before this index.
    updateServiceStates('c1', { role: 'a', chatGroups: ['t1'], chat_teamcount: 1, chat: 0, circle: 1 } as never);
    expect(showing()).toEqual(['DISCUSS']);
    updateServiceStates('c1', { role: 'a', chatGroups: ['t1'], chat_teamcount: 1, chat: 1, circle: 1 } as never);
    expect(showing()).toEqual(['HANDLE', 'DISCUSS']);
  });
});
