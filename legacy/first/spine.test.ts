/*
 * Exercises the shared start-up pieces against a small hand-built page, a fake tree root and fake
 * timers. Before each test the page, the `first` state and the published names are set up anew, so
 * a test only adds what it needs: a recording root, a stubbed `fetch`, a location hash or a spy
 * published under a name. Database effects are judged by the exact list of writes, page effects by
 * the DOM and the spies. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { DataSnapshot } from '../../platform/types.ts';
import { first, nextColor, resetFirst, colorArray } from './globals.ts';
import { checkDone, checkOtherPlatforms, checkS, getuserKey, showMessage } from './common.ts';
import { applyServerOffsetValue, checkAndroidSessionValue, checkHash, listLinkedAccountChildAdded, markPageActiveBack, markPageAwayIdle, noteStartRoute, reassertPresenceValue } from './start-up.ts';
import { firstNames } from './index.ts';
import { publishFirst } from './names.ts';
import { setDoneAt } from './channel-list.ts';

/**
 * Null and undefined both count as not existing, while 0 and an empty string exist.
 */
const snap = (val: unknown, key: string | null = null) => ({ val: () => val, exists: () => val !== null && val !== undefined, key }) as unknown as DataSnapshot;

/** A tree root that records the writes and removals made through it. */
function recordingRoot() {
  // Holds path and value pairs in call order; a removal is recorded as a write of null, so the two
  // look the same to a test.
  const writes: [string, unknown][] = [];
  const ref = (path: string): unknown => ({
    set: (v: unknown) => (writes.push([path, v]), Promise.resolve()),
    remove: () => (writes.push([path, null]), Promise.resolve()),
    // The empty root path adds no leading slash, so `child('a').child('b')` is recorded as `a/b`.
    child: (p: string) => ref(path ? `${path}/${p}` : p),
    on: () => {},
    // Has to be a getter: a plain property would call `ref('')` while every ref is being built and
    // recurse without end.
    get root() {
      return ref('');
    },
  });
  // The array itself is handed out, not a copy, so it keeps filling after the test has taken it.
  return { root: ref('') as never, writes };
}

beforeEach(() => {
  document.body.innerHTML = `
    <div class="showMsg" style="display: none"></div><div class="accountslist"></div>
    <div id="bus_submenu" class="bus_submenu">
      <div class="tab_submenu" hash-tag="#channels~all"></div><div class="tab_submenu" hash-tag="#channels~my"></div>
    </div>
    <ul id="businessconlist"><li class="busli bus1" key="c1"><img class="channel_img"><span class="get_conversions" key="c1" cat="uc"></span></li></ul>`;
  // The reset comes before the user key is set, and names a test publishes later land on top of
  // these.
  resetFirst();
  publishFirst(firstNames);
  first.curUserKey = 'me';
  // The fake clock also drives `Date.now()`, so timestamps and timers advance together.
  vi.useFakeTimers();
});
// The hash belongs to the window, not to the body markup, so it would otherwise carry over into
// the next test's routing.
afterEach(() => {
  vi.useRealTimers();
  location.hash = '';
});

describe('the first generation\'s common operations', () => {
  it('hands out the palette in turn: the 41st colour is the first again, the 35th and 40th the same grey', () => {
    const colours = Array.from({ length: 41 }, () => nextColor());
    expect(colours[40]).toBe(colorArray[0]);
    expect(colours[34]).toBe(colours[39]);
    expect(colorArray).toHaveLength(40);
  });

  it('hides the message bar 3000 ms after the first of two quick messages, showing the second', () => {
    showMessage('one');
    vi.advanceTimersByTime(1000);
    showMessage('<b>two</b>');
    // Reading the tags back as text shows the message was not parsed as markup; parsed, it would
    // read `two`.
    expect($('.showMsg').text()).toBe('<b>two</b>');
    // This reaches 2900 ms after the first message. A timer restarted by the second message would
    // end at 4000 ms, and the bar would still show at the last check, at 3700 ms.
    vi.advanceTimersByTime(1900);
    expect($('.showMsg').css('display')).not.toBe('none');
    // The first call's timer ends at 3000 ms; the slow fade takes 600 ms.
    vi.advanceTimersByTime(100 + 700);
    expect($('.showMsg').css('display')).toBe('none');
  });

  it('names the other member of a chat title, and keeps a group title', () => {
    expect(getuserKey('me,u2')).toBe('u2');
    expect(getuserKey('u3,me')).toBe('u3');
    expect(getuserKey('Group A')).toBe('Group A');
  });

  it.each([
    ['no Android session: removed at once', 0, { w: 1, a: 0 }, true],
    ['a recent Android session: kept until the app took it', 1, { w: 1, a: 0 }, false],
    ['a recent Android session, taken by both', 1, { w: 1, a: 1 }, true],
  ] as const)('cleans a change signal up: %s', (_case, isAndroid, signal, removed) => {
    const { root, writes } = recordingRoot();
    first.myDataRef = root;
    first.isAndroid = isAndroid;
    checkOtherPlatforms('zaro_channels/me/c1/c:1:k', signal);
    // With no session the signal goes although `a` is 0; with a session it stays until `a` is 1.
    expect(writes).toEqual(removed ? [['zaro_channels/me/c1/c:1:k', null]] : []);
  });

  it('checks the session only while active, owes it while away, and reloads on "n" alone', async () => {
    const answers = ['y', '', 'n'];
    // Each call builds its own Response, because a body can be read only once.
    const fetch = vi.fn(async () => new Response(answers.shift()));
    vi.stubGlobal('fetch', fetch);
    const reload = vi.fn();
    // Status 1 is away: no request goes out, and `chSe` records that a check is owed.
    first.pageStaus = 1;
    await checkS(reload);
    expect(fetch).not.toHaveBeenCalled();
    expect(first.chSe).toBe(true);
    first.pageStaus = 2;
    // The calls are awaited in turn, so they receive `y`, the empty answer and `n` in that order;
    // the single reload belongs to `n`.
    for (let i = 0; i < 3; i++) await checkS(reload);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch.mock.calls[0]).toEqual(['/user/checkS', expect.objectContaining({ method: 'POST' })]);
    expect(first.chSe).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('routes by the hash only once the channel list has been quiet for 3000 ms', () => {
    location.hash = '#channels~my';
    const picked = vi.fn();
    // The handler sits on the document, which outlives the body markup, so the `.t` namespace lets
    // the test remove just its own.
    $(document).on('click.t', '.tab_submenu', function (this: HTMLElement) {
      picked(this.getAttribute('hash-tag'));
    });
    document.documentElement.classList.add('ui-loading');
    setDoneAt(Date.now());
    checkDone();
    vi.advanceTimersByTime(2000);
    // Restarts the quiet period at 2000 ms. At 4000 ms the list has been quiet for 2000 ms, too
    // short; at 6000 ms it has been quiet for 4000 ms, and the route is taken.
    setDoneAt(Date.now());
    vi.advanceTimersByTime(2000);
    expect(picked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(picked).toHaveBeenCalledWith('#channels~my');
    expect(document.documentElement.classList.contains('ui-loading')).toBe(false);
    $(document).off('click.t');
  });

  it('opens a channel\'s conversations by its hash and leaves the loading state to the timers', () => {
    const opened = vi.fn();
    publishFirst({ showConversationsList: opened });
    $(document).on('click.t', '.get_conversions', function (this: HTMLElement) {
      firstNames.openChannelConversationsClick!(null, this);
    });
    document.documentElement.classList.add('ui-loading');
    location.hash = '#channels~my~c1';
    checkHash();
    expect(opened).toHaveBeenCalledWith($('.get_conversions')[0]);
    expect(document.documentElement.classList.contains('ui-loading')).toBe(true);
    // The page's one row for `c1` is a `bus1` row with cat `uc`, and this route must not open it.
    location.hash = '#channels~subscribed-to~c1';
    opened.mockClear();
    checkHash();
    expect(opened).not.toHaveBeenCalled();
    $(document).off('click.t');
  });

  it('leaves the conversations as the person left them before the channel list settled', () => {
    const opened = vi.fn();
    publishFirst({ showConversationsList: opened });
    $(document).on('click.t', '.get_conversions', function (this: HTMLElement) {
      firstNames.openChannelConversationsClick!(null, this);
    });
    $('body').append('<div id="conversations-list"></div><input id="chkey" value="c1">');
    // The page lays the panel out while it shows (this window lays out nothing).
    Object.defineProperty($('#conversations-list')[0]!, 'offsetWidth', { get(this: HTMLElement) { return this.style.display === 'none' ? 0 : 390; } });
    location.hash = '#channels~all~c1';
    checkHash();
    expect(opened).not.toHaveBeenCalled();
    // Hiding the panel makes its `offsetWidth` 0, so the same hash that did nothing a moment ago
    // now opens the conversations.
    $('#conversations-list').hide();
    checkHash();
    expect(opened).toHaveBeenCalledOnce();
    // Opened at the channel list, the person opened the conversations and a window took them away: the
    // route the panel wrote does not bring them back.
    location.hash = '#channels~all';
    // The start route is noted while the hash names no channel, which makes the later `c1` hash
    // one that arose after the start.
    noteStartRoute();
    location.hash = '#channels~all~c1';
    opened.mockClear();
    checkHash();
    expect(opened).not.toHaveBeenCalled();
    expect(document.documentElement.classList.contains('ui-loading')).toBe(false);
    $(document).off('click.t');
  });
});

describe('the first generation\'s start-up', () => {
  it('keeps the stored presence at the page\'s own when another page writes lower, and only then', () => {
    const { root, writes } = recordingRoot();
    first.myDataRef = root;
    first.pageStaus = 2;
    // The page's own status is 2, so 1, 0 and null each cause a write of 2, and the stored 2
    // causes none: three writes from four values.
    for (const stored of [1, 0, null, 2]) reassertPresenceValue(snap(stored));
    expect(writes).toEqual([['user_status/me/status', 2], ['user_status/me/status', 2], ['user_status/me/status', 2]]);
    // Emptied in place, since the fake root goes on pushing into this same array.
    writes.length = 0;
    markPageAwayIdle();
    // The page's own status is now 1, so a stored 1 is not lower and adds no write between the two
    // marks.
    reassertPresenceValue(snap(1));
    markPageActiveBack();
    expect(writes).toEqual([['user_status/me/status', 1], ['user_status/me/status', 2]]);
    first.curUserKey = '';
    writes.length = 0;
    markPageAwayIdle();
    expect(writes).toEqual([]);
  });

  it.each([
    ['exactly ten days old', 864000000, 1],
    ['a millisecond older', 864000001, 0],
    ['none stored', null, 0],
  ] as const)('takes an Android session %s as recent: %s', (_case, age, isAndroid) => {
    const { root } = recordingRoot();
    first.myDataRef = root;
    vi.setSystemTime(5_000_000_000);
    // The stored time is set back from the server's clock, 1000 ms ahead of the page's. Ten days
    // are 10 × 86,400,000 = 864,000,000 ms, the last age that still counts as recent.
    checkAndroidSessionValue(snap(age === null ? null : 5_000_000_000 + 1000 - age));
    // The server's clock is a second ahead of the page's.
    applyServerOffsetValue(snap(1000));
    // By the page's clock alone the second case would be 863,999,001 ms old and pass as recent, so
    // its 0 shows that the offset is applied even when it arrives after the session value.
    expect(first.isAndroid).toBe(isAndroid);
  });

  it('lists the linked accounts it knows, as text, with a delete control for the social ones', () => {
    listLinkedAccountChildAdded(snap({ provider: 'google', auth_key: 'google:1', name: '<i>Ann</i>' }));
    listLinkedAccountChildAdded(snap({ provider: 'mobile', auth_key: 'mobile:+15550100', name: 'Ann' }));
    listLinkedAccountChildAdded(snap({ provider: 'twitter', auth_key: 'twitter:1', name: 'Ann' }));
    const rows = $('.accountslist .data_account');
    // Three accounts go in and two rows come out: the `twitter` provider gets none.
    expect(rows).toHaveLength(2);
    expect(rows.eq(0).find('.sotype').hasClass('from-gplus')).toBe(true);
    // The name keeps its tags as plain characters, and the closing X is the delete control's text.
    expect(rows.eq(0).text()).toBe('<i>Ann</i>X');
    expect(rows.eq(0).find('.acc_del').attr('rel')).toBe('google:1');
    expect(rows.eq(1).find('.from-mob').length).toBe(1);
    expect(rows.eq(1).text()).toContain('+15550100');
    expect(rows.eq(1).find('.acc_del')).toHaveLength(0);
  });
});
