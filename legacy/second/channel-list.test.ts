/*
 * Draws channel rows through the real loaders and checks the resulting page: order, owner lines,
 * sub-tabs, public addresses and the badges for page invitations. Rows come from plain channel
 * records, while the pending row and the page index also read stubbed database and document
 * references. Some tests write to the store's shared caches, so their `afterEach` hooks remove
 * those entries before the next test. Where drawing or counting happens later, the tests wait for
 * the page to change or move a fake clock on.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { state } from '../../kernel/state.ts';
import { second } from './state.ts';
import { store } from '../../store/caches.ts';
import { secondNames } from './index.ts';
import { checkDoneV2 } from './top-level.ts';
import { channelAddress, deleteChannelDiv, loadAgentChannel, loadOwnChannel, loadPendingChannel, loadUserChannel, updateChannelBottomTabs } from './channel-list.ts';
import { getChannelpages, showChannelPagesClickV2 } from './channel-panel.ts';
import * as channelFeed from '../../console/channels/channel-feed.ts';
import { callSecond, publishSecond } from './names.ts';
import { useChannelView } from '../../store/channel-view.ts';
import { pageIndexChange } from '../../store/channel-listeners.ts';

beforeEach(() => {
  loadSecondPage();
  state.curUserKey = 'u1u1u1u1u1u1u1u1u1u1';
  // On a mobile device `updateChannelBottomTabs` leaves the list's height alone.
  state.deviceType = 'mobile';
});
afterEach(unloadSecondPage);

/**
 * Reduces each row to its first class and its key, such as "bus1:chA", so kind and order are
 * compared together.
 */
const rows = () => $('#businessconlist > li').toArray().map((li) => `${li.className.split(' ')[0]}:${$(li).attr('key')}`);
/**
 * Reads the tab's own display value, so a tab can count as shown while the bar around it is
 * hidden.
 */
const tabShown = (rel: string) => $(`.bus_submenu .tab_submenu[rel="${rel}"]`).css('display') !== 'none';

describe('the channel list', () => {
  // Loading order differs from time order on purpose: chB, with time 200, arrives last and must go
  // before chC, with time 100, but stay below chA, with time 300.
  it('draws each kind with its owner line, newest first, and the sub-tabs of the kinds present', () => {
    loadOwnChannel('chA', { title: 'Acme', change_timestamp: 300, unique_name: 'acme', domains: { 'example.test': { type: 0 } } });
    // One kind is present so far, and the "all" tab needs at least two.
    expect(tabShown('all')).toBe(false);
    loadAgentChannel('chC', { title: 'Cee', change_timestamp: 100, cr_by: 'o9', cr_name: 'Olga' });
    loadUserChannel('chB', { title: 'Bee', change_timestamp: 200, cr_name: 'Bob' });
    expect(rows()).toEqual(['bus1:chA', 'bus2:chB', 'bus3:chC']);
    expect($('li[key="chA"] .ch_owner_div').text()).toBe('OWNED BY: ME');
    expect($('li[key="chB"] .ch_owner_div').text()).toBe("SUBSCRIBED TO: Bob's");
    expect($('li[key="chC"]').hasClass('agent_ch')).toBe(true);
    expect($('li[key="chC"] .ch_owner_div').text()).toBe("MEMBER TO: Olga's");
    expect($('li[key="chA"] h2.chnm').attr('ch-url')).toBe('https://acme.example.test');
    expect(['1', '2', '3', 'all'].map(tabShown)).toEqual([true, true, true, true]);
    expect($('.bus_submenu').attr('count')).toBe('3');
    expect($('li[key="chC"] .get_conversions').attr('cat')).toBe('ac');

    // chB was the only `bus2` row, so its tab goes too and the count of kinds falls from 3 to 2.
    deleteChannelDiv('chB');
    expect(rows()).toEqual(['bus1:chA', 'bus3:chC']);
    expect(tabShown('2')).toBe(false);
    expect($('#channels-list, #business-conversations').attr('count')).toBe('2');
  });

  // The second load of chA stops at the existing `bus1` row. chD is refused because its creator is
  // the signed-in user.
  it('draws a channel once per kind, and no member row for a channel the user owns', () => {
    loadOwnChannel('chA', { title: 'Acme', change_timestamp: 1 });
    loadOwnChannel('chA', { title: 'Acme', change_timestamp: 1 });
    loadAgentChannel('chD', { title: 'Mine', cr_by: state.curUserKey });
    expect(rows()).toEqual(['bus1:chA']);
    expect(second.o_ch).toBe(true);
  });

  // A row goes before the first one with a strictly smaller time. For ch2, 50 is not smaller than
  // 50, so it is appended. ch3 has no `change_timestamp`, takes its `cr_date` of 10 and ends up
  // last.
  it('keeps equal times in arrival order and puts an older row below them', () => {
    loadUserChannel('ch1', { title: 'One', change_timestamp: 50 });
    loadUserChannel('ch2', { title: 'Two', change_timestamp: 50 });
    loadUserChannel('ch3', { title: 'Three', cr_date: 10 });
    expect(rows()).toEqual(['bus2:ch1', 'bus2:ch2', 'bus2:ch3']);
  });

  it('puts every name in as text', () => {
    const markup = '<img src=x onerror="window.hit=1">';
    loadUserChannel('chX', { title: markup, desc: markup, cr_name: markup, unique_name: 'x' });
    const row = $('li[key="chX"]');
    // The row holds a loader image of its own, so the search is for the image the markup would
    // have made.
    expect(row.find('img[src="x"]').length).toBe(0);
    expect(row.find('.ch_owner_div').text()).toBe(`SUBSCRIBED TO: ${markup}'s`);
    expect(row.find('p[key="chX"]').text()).toBe(markup);
    expect(row.find('h2.chnm').attr('data-title')).toBe(markup);
  });

  // With one kind the sub-tab itself is switched on, but the bar that holds it stays hidden. The
  // extra call counts the kinds afresh, so the total remains 1.
  it('shows the bar only for more than one kind', () => {
    loadUserChannel('ch1', { title: 'One' });
    updateChannelBottomTabs();
    expect(tabShown('2')).toBe(true);
    expect($('.bus_submenu').css('display')).toBe('none');
  });
});

describe('the public address of a channel', () => {
  // The third column marks a pending row. Each match overwrites the one before, so of a.test and
  // b.test, both type 0, b.test remains. A custom domain is used without the channel's name in
  // front.
  it.each([
    ['no domains: a sub-domain of the product domain', { unique_name: 'acme' }, false, 'https://acme.zaro.localhost'],
    ['the later built-in domain wins', { unique_name: 'acme', domains: { 'a.test': { type: 0 }, 'b.test': { type: 0 } } }, false, 'https://acme.b.test'],
    ['a built-in domain wins over a custom one', { unique_name: 'acme', domains: { 'shop.example': { type: 1 }, 'a.test': { type: 0 } } }, false, 'https://acme.a.test'],
    ['a custom domain is https too', { unique_name: 'acme', domains: { 'shop.example': { type: 1 } } }, false, 'https://shop.example'],
    ['the default domain wins', { unique_name: 'acme', default_domain: 'd.test', domains: { 'a.test': { type: 0 } } }, false, 'https://acme.d.test'],
    ['but not on a pending row', { unique_name: 'acme', default_domain: 'd.test', domains: { 'a.test': { type: 0 } } }, true, 'https://acme.a.test'],
  ])('%s', (_what, channel, pending, url) => {
    expect(channelAddress(channel, pending).url).toBe(url);
  });
});

describe('a pending member row drawn before the public domains are read', () => {
  afterEach(() => {
    // Clears the record so that later tests do not build addresses from this test's domain.
    store.default_domains = undefined;
  });

  it('links a channel without domains under the main public domain of the record', async () => {
    // The owner's key must pass `isRecordId`, or the pending row is given up before the channel
    // entry is read.
    const owner = 'o9o9o9o9o9o9o9o9o9o9';
    const tree: Record<string, unknown> = {
      'channel_details/chP/cr_by': owner,
      [`zaro_channels/${owner}/chP`]: { title: 'Waiting', unique_name: 'acme', cr_by: owner },
    };
    // Answers each path from `tree`, and null for a path that is not in it.
    state.myDataRef = { child: (path: string) => ({ once: () => Promise.resolve({ val: () => tree[path] ?? null }) }) } as never;
    // The promise runs its executor at once, so `answer` already holds the resolver when the test
    // calls it further down.
    let answer: (record: unknown) => void = () => undefined;
    const record = new Promise((resolve) => (answer = resolve));
    state.storeRef = { doc: () => ({ get: () => record.then((data) => ({ data: () => data })) }) } as never;
    store.default_domains = undefined;
    // Loading starts while the domain record is still unanswered. A row drawn too early would
    // carry the fallback address, because its link is written once, at drawing.
    loadPendingChannel('chP');
    answer({ domains: ['links.example.test'], primary: 'links.example.test' });
    // `loadPendingChannel` returns no promise, so the test polls for the finished row.
    await vi.waitFor(() => expect($('li.agent_p_ch[key="chP"] h2.chnm').attr('ch-url')).toBe('https://acme.links.example.test'));
  });
});

describe('the page invitations of member rows', () => {
  afterEach(() => {
    // Fake timers and the store's caches outlive a test, so both are put back here, whether or not
    // the test used them.
    vi.useRealTimers();
    for (const key of ['p1', 'p2', 'p3']) {
      delete store.chPages[key];
      delete store.agentPCh[key];
    }
  });

  it('counts each channel\'s pages waiting for the member\'s answer once the list settles, with the dot while any wait', () => {
    vi.useFakeTimers();
    publishSecond(secondNames);
    $('body').append('<span class="anotifdot"></span>');
    loadAgentChannel('chM', { title: 'Waits', change_timestamp: 200 });
    loadAgentChannel('chN', { title: 'Answered', change_timestamp: 100 });
    // p1 and p2 belong to chM and have status 0, so two invitations wait there. p3 belongs to chN
    // but has no entry in `agentPCh`, so chN counts none.
    Object.assign(store.chPages, { p1: { chkey: 'chM' }, p2: { chkey: 'chM' }, p3: { chkey: 'chN' } });
    Object.assign(store.agentPCh, { p1: { status: 0 }, p2: { status: 0 } });
    const badge = (chkey: string) => $(`li.bus3[key="${chkey}"] .agent_notif`).first();
    checkDoneV2();
    // The badges are filled after a delay, and moving the fake clock runs it without real waiting.
    vi.advanceTimersByTime(2000);
    expect([badge('chM').text(), badge('chM').css('display')]).toEqual(['2', 'block']);
    expect(badge('chN').css('display')).toBe('none');
    expect($('.anotifdot').css('display')).not.toBe('none');

    // With both index entries gone nothing waits any more, so the next run must hide the badge and
    // the dot again.
    delete store.agentPCh.p1;
    delete store.agentPCh.p2;
    checkDoneV2();
    vi.advanceTimersByTime(2000);
    expect(badge('chM').css('display')).toBe('none');
    expect($('.anotifdot').css('display')).toBe('none');
  });

  // The page index as the server changes it: an answer of yes turns every page of the channel to status 1,
  // a no takes the one page out of the index; a new invitation arrives as a page with status 0.
  type Step = ['added' | 'modified' | 'removed', string, number?];
  // The last column is the badge text after each step, with an empty text for a hidden badge. Two
  // pages wait at the start: a third invitation makes "3", and removing it gives "2" again.
  it.each<[string, boolean, Step[], string[]]>([
    ['yes with the panel open', true, [['modified', 'p1', 1], ['modified', 'p2', 1]], ['1', '']],
    ['yes in another window, the panel closed', false, [['modified', 'p1', 1], ['modified', 'p2', 1]], ['1', '']],
    ['no to one page, then yes', true, [['removed', 'p1'], ['modified', 'p2', 1]], ['1', '']],
    ['no to one page with the panel closed, then no to the last', false, [['removed', 'p2'], ['removed', 'p1']], ['1', '']],
    ['a third page invited while the panel is closed, then no to it', false, [['added', 'p3', 0], ['removed', 'p3']], ['3', '2']],
  ])('counts the pages still waiting for the member\'s answer at each change: %s', async (_what, open, steps, after) => {
    publishSecond(secondNames);
    // Connects the feed to this page: a change in waiting invitations reaches
    // `checkAgentPagesNotifications` by its published name, which is how the badge follows
    // `pageIndexChange`.
    useChannelView({ ...channelFeed, getChannelpages, pageInvitationsChanged: () => void callSecond('checkAgentPagesNotifications') });
    const page = { chkey: 'chM', unique_name: 'pg' };
    // Each document read returns the same page record, so p3, which is not in the cache at first,
    // can be loaded when it is added.
    state.storeRef = { doc: () => ({ get: () => Promise.resolve({ exists: true, data: () => page }) }) } as never;
    loadAgentChannel('chM', { title: 'Waits', change_timestamp: 200 });
    for (const key of ['p1', 'p2']) {
      store.chPages[key] = page as never;
      store.agentPCh[key] = { chkey: 'chM', status: 0 } as never;
    }
    const row = $('li.bus3[key="chM"]');
    $('body').append('<span class="anotifdot"></span>');
    // The click handler is called directly with the row's pages control, so no event object is
    // needed.
    if (open) showChannelPagesClickV2(undefined, row.find('.show_pages')[0]!);
    else row.find('.pages_ch').hide();
    getChannelpages('chM');
    // Searches only the row's own link, which keeps the page rows in the panel below out of the
    // result.
    const badge = () => row.children('a').find('.agent_notif');
    const shown = () => (badge().css('display') === 'none' ? '' : badge().text());
    expect(shown()).toBe('2');
    const seen: string[] = [];
    for (const [type, pagekey, status] of steps) {
      pageIndexChange(type, pagekey, { chkey: 'chM', status, dts: 1 } as never, 'all');
      // An added page is read asynchronously, so the count is taken once the cache holds the page.
      // After a removal the cache must have lost it.
      await vi.waitFor(() => expect(store.chPages[pagekey] === undefined).toBe(type === 'removed'));
      seen.push(shown());
    }
    expect(seen).toEqual(after);
    expect($('.anotifdot').css('display') !== 'none').toBe(after.at(-1) !== '');
    // With the panel open, the accept buttons must agree with the badge. Each open case ends with
    // nothing waiting, so no buttons may be left.
    if (open) expect(row.find('.managePagediv .agent_accept_btns')).toHaveLength(after.at(-1) === '' ? 0 : Number(after.at(-1)));
  });
});
