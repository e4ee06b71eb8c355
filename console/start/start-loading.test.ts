import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAreas, unloadAreas } from '../../kernel/areas.ts';
import { area as start } from './index.ts';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publish, publishStandIns } from '../../kernel/names.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { startLoading, stopPresenceWatch } from './start-loading.ts';
import { useStartStore, type StartStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

// The store's queue listeners, recorded.
const started = { record: (_first: string): void => {} };
/**
 * The fake looks up `started.record` at each call, so replacing that property is enough to change
 * what the store does, without installing another store.
 */
const fakes = fakeStore<StartStore>({ startinitlisten: (first) => started.record(first) });

let calls: string[];

beforeEach(() => {
  loadConsolePage();
  // Has to come before `startLoading`, whose delayed steps would otherwise be scheduled on the
  // real clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  for (const name of ['updateChannels', 'loadChatsTab', 'loadContactsTab', 'showDatabyHashtaginMobile', 'getstaticdata', 'loadRingSound', 'initFacebook']) {
    publishStandIns({ [name]: (...args: unknown[]) => void calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name) });
  }
  started.record = (first) => void calls.push(`startinitlisten(${first})`);
  useStartStore(fakes);
  state.deviceType = 'mobile';
});

afterEach(() => {
  unloadAreas();
  stopPresenceWatch();
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearPublished();
  resetState();
  // The route lives in the address, which a new page fixture does not promise to reset; a leftover
  // hash would decide which lists the next test loads.
  history.replaceState(null, '', '/home');
});

/**
 * Keeps just the calls that load the two lists, so the route tests are not disturbed by the other
 * start-up calls.
 */
const lists = (list: string[]) => list.filter((c) => c.startsWith('updateChannels') || c.startsWith('loadChatsTab'));

describe('start-up route and lists', () => {
  // Only the exact route `#contacts` loads neither list. `#contacts~x` differs from it and its
  // head is not `#chats`, so it takes the channel branch: channels at once, chats after 4000 ms.
  it.each([
    ['', '#channels~all', ['updateChannels(true)'], ['loadChatsTab']],
    ['#channels~my', '#channels~my', ['updateChannels(true)'], ['loadChatsTab']],
    ['#chats~all', '#chats~all', ['loadChatsTab'], ['updateChannels(true)']],
    ['#contacts', '#contacts', [], []],
    ['#contacts~x', '#contacts~x', ['updateChannels(true)'], ['loadChatsTab']],
    ['#chat-settings', '#chat-settings', ['updateChannels(true)'], ['loadChatsTab']],
  ])('route %j becomes %j, loads %j at once and %j 4000 ms later', (route, after, atOnce, later) => {
    history.replaceState(null, '', `/home${route}`);
    startLoading();
    expect(location.hash).toBe(after);
    expect(lists(calls)).toEqual(atOnce);
    calls = [];
    vi.advanceTimersByTime(4000);
    expect(lists(calls)).toEqual(later);
  });

  it('the second list is not loaded again when it was opened meanwhile', () => {
    startLoading();
    // The delayed step looks at `data-load` when its timer fires, not when it is set, so marking
    // the list as loaded now is enough to prevent the second load.
    $('#raconlist').attr('data-load', 'true');
    calls = [];
    vi.advanceTimersByTime(4000);
    expect(lists(calls)).toEqual([]);
  });

  it('an empty route stays empty on a page with a chat panel', () => {
    $('body').append('<div id="chatPanel"></div>');
    startLoading();
    expect(location.hash).toBe('');
  });

  it('starts the listeners at 5000 ms and the static data at 6000 ms, and selects the phone tab', () => {
    startLoading();
    expect(calls).toContain('showDatabyHashtaginMobile(#channels~all)');
    expect(calls).toContain('loadContactsTab');
    expect(calls.some((c) => c.startsWith('loadRingSound('))).toBe(true);
    calls = [];
    vi.advanceTimersByTime(5000);
    // The second list's load at 4000 ms also falls within these 5000 ms and is filtered out here.
    const delayed = () => calls.filter((c) => !lists([c]).length);
    expect(delayed()).toEqual(['startinitlisten(pageload)']);
    vi.advanceTimersByTime(1000);
    expect(delayed()).toEqual(['startinitlisten(pageload)', 'getstaticdata']);
  });

  it('shows a flash message once and starts the social import only for "facebook"', () => {
    $('#flashmsg').val('Welcome back');
    $('#provider').val('facebook');
    startLoading();
    expect($('.showMsg').text()).toBe('Welcome back');
    expect(calls).toContain('initFacebook');
  });

  it('in the iOS host only the connection watch, the static data and the handlers are set up', () => {
    // In this host the route, lists, presence record, ring tone and store listeners are skipped,
    // so after 6000 ms `getstaticdata` is the single recorded call.
    state.tempType = 'ios';
    startLoading();
    vi.advanceTimersByTime(6000);
    expect(calls).toEqual(['getstaticdata']);
    expect(location.hash).toBe('');
  });

  it('runs to its end and registers its handlers while no later area has published anything', () => {
    clearPublished();
    $(document).off(); // the earlier start-ups of this file registered theirs on the same document
    publish('answerConfirmYesClick', () => void calls.push('yes'));
    started.record = () => {}; // the store's listeners come with the area, not published by a later area
    loadAreas([{ id: 'start', names: {}, startRows: start.startRows }]);
    history.replaceState(null, '', '/home');
    // The idle callback does nothing without a user key, so the status of 1 expected below depends
    // on this value.
    $('#cuserkey').val('U1');
    expect(() => {
      startLoading();
      // Covers the delays of 4000, 5000 and 6000 ms and also reaches the idle limit of 10000 ms.
      vi.advanceTimersByTime(10000);
    }).not.toThrow();
    expect(location.hash).toBe('#channels~all');
    expect(state.pageStaus).toBe(1);
    expect(() => $('#del_page, .ch_status_btn, .buz_logo').trigger('click')).not.toThrow();
    // The one name published by hand shows that the table's rows really were registered and reach
    // their handlers.
    $('.yes_action').first().trigger('click');
    expect(calls).toEqual(['yes']);
  });

  it('re-reads the user from the hidden inputs and sets the sign-in cookie to "off"', () => {
    $('#cuserkey').val('U1');
    $('#cusername').val('Ada');
    startLoading();
    expect(state.curUserKey).toBe('U1');
    expect(state.curUserName).toBe('Ada');
    expect(document.cookie).toContain('firebase_login=off');
  });
});
