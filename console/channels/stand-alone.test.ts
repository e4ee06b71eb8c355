// The phone app's stand-alone editors on the real page: the channel and page settings arranged by the user's
// role from the records read, nothing opened for a missing record or a key that is no record id, and the
// tournament editor's card types by role and by the member's sports role on the tournament's pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, tearDownConsolePage } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { area } from './index.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';
import { useChannelsStore, type ChannelsStore } from './store.ts';
import { area as pagesArea } from '../pages/index.ts';
import { getChannelDetails, showEditChannelPopup, showEditPagePopup, standAloneStart } from './stand-alone.ts';

/**
 * Keyed by full path, such as `channels/c1`; a path without an entry acts as a missing document.
 */
let records: Record<string, Record<string, unknown>>;
/**
 * Collects the paths of single-document reads; collection queries are not recorded.
 */
let reads: string[];
const host = globalThis as unknown as { channelkey?: unknown; pagekey?: unknown };
/**
 * Asks for a match as well, so a missing element counts as hidden.
 */
const shown = (sel: string) => $(sel).length > 0 && $(sel).css('display') !== 'none';
/**
 * Works on promises alone, so it still runs under fake timers and leaves the editors' one-second
 * delays pending.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

/** Records by path; a collection query filters on one field's equality. */
function recordStore() {
  // The id is the last part of the path, so `user_details/me/pages/p1` gives p1.
  const snap = (path: string) => ({ id: path.split('/').pop()!, exists: Object.hasOwn(records, path), data: () => records[path] });
  return {
    doc: (path: string) => ({ get: async () => (reads.push(path), snap(path)) }),
    collection: (path: string) => ({
      onSnapshot: () => () => undefined,
      where: (field: string, _op: string, value: unknown) => ({
        onSnapshot: () => () => undefined,
        // Filters by path prefix and then by field value. Asking for `tournament_key` t1 under the
        // user's pages returns p1 and leaves out p2, which belongs to another tournament.
        get: async () => ({ docs: Object.keys(records).filter((p) => p.startsWith(`${path}/`) && records[p]![field] === value).map(snap) }),
      }),
    }),
  };
}

beforeEach(() => {
  // The editors put off some steps by a second; fake timers let a test look at the state before
  // and after that step.
  vi.useFakeTimers();
  setUpAreasPage([area, pagesArea]);
  stubCallables(() => ({ status: 'ok' }));
  state.curUserKey = 'me';
  // The editors take the user's key from this field first and fall back to the state when it is
  // empty.
  $('#cuserkey').val('me');
  state.storeRef = recordStore() as never;
  // The editors read the records from the test's record store and keep them in the caches as the store does.
  const { keepChannelIndex, keepPage, keepPageIndex } = area.store!;
  // The keepers are the area's real ones, so the role caches fill as in the console, while the
  // session leads to the test's records.
  useChannelsStore(fakeStore<ChannelsStore>({
    keepChannelIndex, keepPage, keepPageIndex, storeSession: () => ({ db: state.storeRef as never, uid: 'me' }), getCustomDomains: () => {},
  }));
  reads = [];
  records = {
    'channels/c1': { title: 'Shop', cr_by: 'boss', cr_name: 'Bo', unique_name: 'shop', domains: { 'zaro.example': { type: 0 } } },
    'pages/p1': { chkey: 'c1', title: 'Desk', unique_name: 'desk', unique_id: 'id1' },
  };
  // Adds the `scorecard` type that the full lists below end with, and the user block that the
  // picture is drawn into.
  $('#createtour_popup .card_types_in').append('<span class="card_type" rel="scorecard">scorecard</span>');
  $('#createtour_popup').append('<div class="board_user" rel="tour"></div>');
});

afterEach(() => {
  vi.useRealTimers();
  // The host keys are globals and outlive the page, so they have to be removed or the next test
  // would start with them.
  delete host.channelkey;
  delete host.pagekey;
  tearDownConsolePage();
});

describe('the stand-alone channel editor', () => {
  // After the role and the creator come the expected `chtype`, whether deleting is offered and
  // whether unsubscribing is. The first case is recognised by `cr_by` being the user, the others
  // by their role.
  it.each([
    ['the creator', 'r', 'me', 'bus1', true, false],
    ['a member', 'a', 'boss', 'bus3', false, true],
    ['a subscriber', 's', 'boss', 'bus2', false, true],
  ])('is arranged for %s', async (_who, role, creator, chtype, manages, leaves) => {
    records['channels/c1']!.cr_by = creator;
    records['user_details/me/channels/c1'] = { role };
    host.channelkey = 'c1';
    await showEditChannelPopup();
    const popup = $('#newvimochannel-popup');
    expect([shown('#newvimochannel-popup'), popup.attr('chtype')]).toEqual([true, chtype]);
    expect([shown('#delete_channel'), shown('#unsubscribe_ch')]).toEqual([manages, leaves]);
    expect($('#channelTitle').val()).toBe('Shop');
    expect(popup.find('.popup_hd .hd_t').text()).toContain(role === 's' ? 'Channel Details' : 'Channel Settings');
  });

  it('stays closed without the user\'s index entry, and reads nothing for a key that is no record id', async () => {
    host.channelkey = 'c1';
    // The channel record exists, so the missing index entry alone keeps the popup closed.
    await showEditChannelPopup();
    expect(shown('#newvimochannel-popup')).toBe(false);
    reads = [];
    // As part of a path this key would lead to another place in the store; it is turned into an
    // empty key before a path is built.
    host.channelkey = 'c1/members';
    await showEditChannelPopup();
    expect(reads).toEqual([]);
  });
});

describe('the stand-alone page editor', () => {
  it('opens read-only for a subscriber, with the page links', async () => {
    records['user_details/me/channels/c1'] = { role: 's' };
    host.pagekey = 'p1';
    await showEditPagePopup();
    await settle();
    expect(shown('#editpage-popup')).toBe(true);
    expect($('#editpage-popup').attr('chtype')).toBe('bus2');
    expect([$('#pageTitle').val(), $('#pageTitle').prop('readOnly')]).toEqual(['Desk', true]);
    expect($('#pgkey').val()).toBe('p1');
  });

  it('stays closed for a page that is not there', async () => {
    // The role is there, so the missing page record is the one thing that can keep the editor
    // closed.
    records['user_details/me/channels/c1'] = { role: 'r' };
    host.pagekey = 'p9';
    await showEditPagePopup();
    expect(shown('#editpage-popup')).toBe(false);
  });
});

describe('the tournament editor', () => {
  // Lists the `rel` names of the visible types in page order, which is why the expected lists are
  // in that order too.
  const offered = () => $('#createtour_popup .card_type').filter((_i, t) => $(t).css('display') !== 'none').map((_i, t) => $(t).attr('rel')).get();

  it('offers a subscriber the page card alone', async () => {
    records['user_details/me/channels/c1'] = { role: 's' };
    await getChannelDetails('c1', '');
    // The subscriber's branch sets no timer, so the list is already final here.
    expect(offered()).toEqual(['pagecard']);
  });

  it.each([
    [10, ['standings', 'pagecard', 'livecast']],
    [11, ['tournaments', 'brackets', 'groups', 'teams', 'players', 'matches', 'standings', 'pagecard', 'livecast', 'scorecard']],
  ])('offers a member with sports role %i on the tournament\'s page %j, and draws the user', async (sportsR, types) => {
    records['user_details/me/channels/c1'] = { role: 'a' };
    records['user_details/me/pages/p1'] = { chkey: 'c1', tournament_key: 't1', sportsR };
    // A decoy: if p2 were counted, its role 11 would offer every type in the first case. It must
    // also stay out of `pagets`.
    records['user_details/me/pages/p2'] = { chkey: 'c1', tournament_key: 'other', sportsR: 11 };
    state.cuserdata = { name: 'Mia Lane', color_code: '#123456' } as never;
    await getChannelDetails('c1', 't1');
    await settle();
    expect(offered()).toEqual(types);
    expect([store.pagets.p1, store.pagets.p2]).toEqual([expect.objectContaining({ sportsR }), undefined]);
    // Runs the delayed drawing of the user block; with no photo in the user data, Mia Lane appears
    // as ML.
    vi.advanceTimersByTime(1000);
    expect($('#createtour_popup .board_user[rel="tour"] .cr').text()).toBe('ML');
    expect($('#createtour_popup .board_user[rel="tour"] [title]').attr('title')).toBe('Mia Lane');
  });

  it('shows the owner every card type a second after the index entry', async () => {
    records['user_details/me/channels/c1'] = { role: 'r' };
    await getChannelDetails('c1', '');
    // The types are hidden at the start and the owner's return on a timer, so nothing is offered
    // until the second has passed.
    expect(offered()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(offered()).toEqual(['tournaments', 'brackets', 'groups', 'teams', 'players', 'matches', 'standings', 'pagecard', 'livecast', 'scorecard']);
  });
});

describe('the host page start', () => {
  it('opens the page editor for a page host', async () => {
    records['user_details/me/channels/c1'] = { role: 'r' };
    state.pageType = 'page';
    host.pagekey = 'p1';
    standAloneStart();
    // The start returns no promise to wait for, so the reads it began are given microtask turns
    // instead.
    await settle();
    expect(shown('#editpage-popup')).toBe(true);
  });

  it.each(['board', 'tournament'])('reads nothing for a %s host whose query keys are no record ids', async (pageType) => {
    // `tkey` is valid on purpose: the tournament host has to stop at the bad channel key even when
    // the tournament's is good.
    const query: Record<string, string> = { ckey: 'c1/members', pkey: '../p1', tkey: 't1' };
    publishStandIns({ getQueryVariable: (name: unknown) => query[String(name)] ?? '' });
    state.pageType = pageType;
    // Emptied first, so that the last check shows the start left the field alone.
    $('#chkey').val('');
    standAloneStart();
    await settle();
    expect(reads).toEqual([]);
    expect($('#chkey').val()).toBe('');
  });
});
