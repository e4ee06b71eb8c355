/*
 * Checks the circle tiles, the opening of a newly joined circle and the board member strip against
 * a real DOM. Functions that the code under test reaches by name are replaced with recorders,
 * which append one line per call to a shared array, so the tests can check both the arguments and
 * the call order. Most tile tests first add a channel row, then feed circle records in and read
 * the resulting tiles back. Delayed steps run on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { gotCircleConversation, gotnewCircleConversation, updateClogMembers } from './circle-tiles.ts';
import { useConsolePage } from './test-support.ts';

const ts = (ms: number) => ({ toMillis: () => ms });
/**
 * The recorders close over this one array, so it is emptied in place between tests and never
 * replaced.
 */
const named: string[] = [];

/**
 * The role sits on the circle service element because the drawing code reads it there; the row key
 * `ch1` must equal the `chkey` of the circle records.
 */
function channelRow(role: string): void {
  $('#businessconlist').append(`<li class="busli" key="ch1"><div class="ch_services">
    <div class="services_div_r" rel="circle" role="${role}"><div class="serviceteams_div" count="0"></div></div></div></li>`);
}

/**
 * `over` is spread last, so a test can replace any default field; `users` is replaced whole, not
 * merged.
 */
const circle = (over: Record<string, unknown> = {}) => ({
  chkey: 'ch1', name: 'Pricing', color_code: '#e53935', msg: 'hello', last_update_date: ts(1000),
  users: { alice: { user_name: 'Alice' }, bob: { user_name: 'Bob' } }, ...over,
});
const tiles = () => $('.serviceteams_div .serviceteam_div').toArray().map((t) => t.getAttribute('key'));
const tile = (key: string) => $(`.serviceteam_div[key="${key}"]`);

useConsolePage();

beforeEach(() => {
  // Alice is the current user: her membership decides between JOIN and DISCUSS, and her own
  // presence is not refreshed.
  state.curUserKey = 'alice';
  named.length = 0;
  publishStandIns({
    updateCircleUnreadCounts: (k: string, c: string) => named.push(`counts ${k} ${c}`),
    updateUserOnlineStatus: (uid: string) => named.push(`presence ${uid}`),
    showGroupUsers: (k: string, users: Record<string, unknown>) => named.push(`strip ${k} ${Object.keys(users ?? {}).join(',')}`),
    updateGUsersOrder: (k: string) => named.push(`order ${k}`),
  });
});


describe('circle tiles by role', () => {
  it.each([
    ['0', { alice: {} }, true, null],
    ['1', { alice: {} }, true, null],
    ['2', { alice: {} }, false, 'DISCUSS1'],
    ['2', { bob: {} }, false, 'JOIN'],
  ])('role %s with members %j: options icon %s, button %s', (role, users, options, button) => {
    channelRow(role);
    gotCircleConversation(circle({ users }), 'ci1', 'added');
    const t = tile('ci1');
    expect([t.attr('cat'), t.attr('pagekey'), t.attr('chkey'), t.attr('type'), t.attr('lu')]).toEqual(['ac1', '', 'ch1', 'circle', '1000']);
    expect(t.find('.serviceteam_nm').attr('key')).toBe('ci1');
    expect(t.find('.team_more_icon').length > 0).toBe(options);
    expect(t.find('.tservice_btn').text() || null).toBe(button);
    expect(t.find('.serviceteam_icon').css('background-color')).toBe('rgb(229, 57, 53)');
    expect(t.find('.pg_counts_div').attr('count')).toBe('0');
  });

  it('shows a name with markup as text and counts and presence for the others', () => {
    channelRow('0');
    gotCircleConversation(circle({ name: '<img src=x onerror=alert(1)>' }), 'ci1', 'added');
    expect(tile('ci1').find('.serviceteam_nm').text()).toBe('<img src=x onerror=alert(1)>');
    expect(tile('ci1').find('img').length).toBe(0);
    // Alice is also in `users` but is skipped, which leaves Bob as the one presence call.
    expect(named).toEqual(['counts ci1 ch1', 'presence bob']);
  });

  it('places added tiles by time (equal times in arrival order) and moves a changed one to the top', () => {
    channelRow('0');
    gotCircleConversation(circle({ last_update_date: ts(2000) }), 'a', 'added');
    gotCircleConversation(circle({ last_update_date: ts(1000) }), 'b', 'added');
    gotCircleConversation(circle({ last_update_date: ts(1000) }), 'c', 'added');
    gotCircleConversation(circle({ last_update_date: ts(3000) }), 'd', 'added');
    // When `c` arrives at 1000, no tile is older than it, so it is appended after `b`; `d` at 3000
    // goes before `a`, the first older tile.
    expect(tiles()).toEqual(['d', 'a', 'b', 'c']);
    // The time 10 is the oldest of all, which shows that a modified circle goes on top whatever
    // its time.
    gotCircleConversation(circle({ last_update_date: ts(10) }), 'c', 'modified');
    expect(tiles()).toEqual(['c', 'd', 'a', 'b']);
  });

  it('a channel not in the list draws no tile but still counts', () => {
    gotCircleConversation(circle(), 'ci1', 'added');
    expect(tiles()).toEqual([]);
    expect(named[0]).toBe('counts ci1 ch1');
  });

  it('offers JOIN again to a subscriber who left the circle', () => {
    channelRow('2');
    // In `users_e` a 1 marks someone who left and a 0 someone still in, so Alice no longer counts
    // although `users` still lists her.
    gotCircleConversation(circle({ users_e: { alice: 1, bob: 0 } }), 'ci1', 'added');
    expect(tile('ci1').find('.tservice_btn').text()).toBe('JOIN');
  });

  it.each([
    [{ alice: {} }, {}, '1 member (Click for Circle info)'],
    [{ alice: {}, bob: {}, carol: {} }, {}, '3 members (Click for Circle info)'],
    [{ alice: {}, bob: {}, carol: {} }, { alice: 0, bob: 1, carol: 0 }, '2 members (Click for Circle info)'],
  ])('a change refreshes the open circle window: %j (states %j) gives "%s"', (users, usersE, text) => {
    channelRow('0');
    $('body').append('<div class="chattab-right-sidebar"><div class="chat-box" rel="ci1" con_type="AP"><div class="popup_hd"><span class="chdesc"></span></div><div class="chat-content"><p>m</p></div></div></div>');
    // The empty `msg` on a modified circle is what clears the window's messages.
    gotCircleConversation(circle({ users, users_e: usersE, msg: '' }), 'ci1', 'modified');
    expect($('.chat-box[rel="ci1"] .chdesc').text()).toBe(text);
    // The strip gets the raw `users`, leavers included, and must be filled before it is ordered;
    // counts and presence calls follow, hence the slice.
    expect(named.slice(0, 2)).toEqual([`strip ci1 ${Object.keys(users).join(',')}`, 'order ci1']);
    expect($('.chat-box[rel="ci1"] .chat-content').children().length).toBe(0);
  });
});

describe('opening a joined circle', () => {
  it('clicks the waiting placeholder and shows "loading..." for 1500 ms', () => {
    // Fake timers must be in place before the call, which schedules the end of the loading
    // message.
    vi.useFakeTimers();
    const clicks: string[] = [];
    $('div.hiddenDiv').append('<div class="circlebar" key="ci1" ckey="ci1" cat="ac1" chkey="ch1" type="circle"></div>');
    $('div.hiddenDiv .circlebar').on('click', () => clicks.push('ci1'));
    gotnewCircleConversation(circle(), 'ci1');
    expect(clicks).toEqual(['ci1']);
    expect($('.showMsg').text()).toContain('loading...');
    vi.advanceTimersByTime(1500);
    expect($('.showMsg').hasClass('ldr_')).toBe(false);
    // Opening only clicks the placeholder; it does not remove it.
    expect($('div.hiddenDiv .circlebar').length).toBe(1);
  });

  it('without a placeholder opens nothing', () => {
    gotnewCircleConversation(circle(), 'ci1');
    expect($('.showMsg').hasClass('ldr_')).toBe(false);
  });
});

describe('board members', () => {
  it('refills the open board window\'s strip from the record and re-orders it 500 ms later', async () => {
    vi.useFakeTimers();
    state.storeRef = { doc: () => ({ get: async () => ({ exists: true, data: () => ({ users: { u1: {}, u2: {} } }) }) }) } as never;
    $('body').append('<div class="chat-box" rel="b1" type="clog"></div>');
    // Awaiting covers the record read and the strip call, but not the re-ordering, which still
    // waits on its timer.
    await updateClogMembers('b1');
    expect(named).toEqual(['strip b1 u1,u2']);
    vi.advanceTimersByTime(500);
    expect(named).toEqual(['strip b1 u1,u2', 'order b1']);
  });

  it('does nothing without an open board window', async () => {
    // The store would return an existing record, so the empty result comes from the missing window
    // alone.
    state.storeRef = { doc: () => ({ get: async () => ({ exists: true, data: () => ({ users: {} }) }) }) } as never;
    await updateClogMembers('b1');
    expect(named).toEqual([]);
  });
});
