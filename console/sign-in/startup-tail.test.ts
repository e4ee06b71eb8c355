/*
 * Runs the console's start-up tail against a faked backend: pending invitations, login
 * registration, device rows and the live query that feeds the single-login rule. Callable
 * functions and the store are placed in the shared `state`, sign-out comes from the page backend,
 * and page functions are published by name. Each start-up test seeds localStorage or the settings
 * records, calls `startupTail` and then reads the recorded calls, the storage or the DOM.
 * Invitations are handled before `startupTail` returns, while registration needs a flush. Live
 * changes arrive when a test calls the captured listener by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { User } from '../../platform/types.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { browserFromAgent, browserInfo, deviceKind, startupTail, type LoginState } from './startup-tail.ts';

const ts = (ms: number) => ({ toMillis: () => ms });
/**
 * Start-up chains several asynchronous steps (token, settings read, registration), so this yields
 * to the event loop ten times instead of relying on one turn.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Fills `state` with fake functions and a fake store, so it must run after the reset in
 * `beforeEach` and before `startupTail`. `settings` maps document ids to the data that the
 * settings read returns.
 */
function fakeConsole(settings: Record<string, Record<string, unknown>> = {}) {
  const calls: { name: string; data: unknown }[] = [];
  const listeners: unknown[] = [];
  state.functions = {
    httpsCallable: (name: string) => async (data: unknown) => {
      calls.push({ name, data });
      // 5000 is the server's login time; the registration tests expect to find it again in storage
      // and on the login object.
      return { data: name === 'addLogin' ? { status: 'ok', ts: 5000 } : { status: 'ok', token: 'secret-token' } };
    },
  } as never;
  state.storeRef = {
    collection: () => ({
      get: async () => ({ docs: Object.entries(settings).map(([id, data]) => ({ id, data: () => data })) }),
      // Keeps the snapshot callback without calling it. Unlike a real live query it delivers no
      // first snapshot, so a test decides what arrives and when.
      onSnapshot: (next: unknown) => (listeners.push(next), () => {}),
    }),
    // Writes succeed and leave no trace; a test that cares about them swaps `doc` for its own.
    doc: () => ({ update: async () => {}, set: async () => {} }),
  } as never;
  const asked: unknown[][] = [];
  // Records the function's name with its arguments, so one list shows both which dialog was asked
  // for and with what.
  publishStandIns({
    showConfirmJoin: (...a: unknown[]) => void asked.push(['showConfirmJoin', ...a]),
    deeplinkOrgs: (...a: unknown[]) => void asked.push(['deeplinkOrgs', ...a]),
    // The third entry is the string `false`, which is truthy. The first-login test still expects a
    // desktop, so this entry cannot be judged by truthiness.
    getBrowser: () => ['Chrome', '120', 'false', 'Linux', ''],
  });
  return { calls, listeners, asked };
}

const user = { uid: 'me', displayName: 'Ann', providerData: [] } as unknown as User;
/**
 * A function rather than a constant, because start-up writes into the object: `uloginTS` goes from
 * empty to 5000, and a shared map would carry records from test to test.
 */
const freshLogin = (): LoginState => ({ ran: '', userSet: new Map(), uloginTS: '', loggedin: true });

beforeEach(() => {
  resetState();
  clearPublished();
  localStorage.clear();
  // `platformtype` names the platform that registers. The `device-type` attribute says mobile on
  // purpose, against the desktop that the registration test expects.
  document.body.innerHTML = '<input id="platformtype" value="web"><img id="addchannel" device-type="mobile">';
  state.curUserKey = 'me';
  usePageBackend({ auth: () => ({ signOut: async () => {} }) } as never);
});
// The backend lives outside `state`, so it is taken away separately to keep one test's sign-out
// from reaching the next.
afterEach(() => usePageBackend(undefined));

describe('pending invitation at console start', () => {
  // Each row gives the stored entries, the dialogs expected and what remains of `deeplinkorgs`,
  // where null means removed. An invitation address discards the stored deep link. An address
  // without one keeps the link but does not hand it over; that happens in the row with no address
  // at all.
  it.each([
    ['an invitation URL', { locurl: '/welcome?invite=K1&teamkey=t1', deeplinkorgs: 'invite=K9' }, [['showConfirmJoin', 'me', 'K1', 'url']], null],
    ['invite after another parameter offers the stored key', { locurl: '/welcome?x=1&invite=K1', invitekey: 'K0', deeplinkorgs: 'q' }, [['showConfirmJoin', 'me', 'K0', 'url']], null],
    ['a URL without invitation and no stored key', { locurl: '/welcome', deeplinkorgs: 'invite=K2' }, [], 'invite=K2'],
    ['no URL hands the stored deep link over', { deeplinkorgs: 'invite=K2' }, [['deeplinkOrgs', 'invite=K2']], 'invite=K2'],
  ])('%s', (_name, stored: Record<string, string>, asked, deeplinkLeft) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const t = fakeConsole();
    startupTail(user, freshLogin(), () => Promise.resolve());
    // Checked without a flush: the dialogs must have been asked for by the time `startupTail`
    // returns.
    expect(t.asked).toEqual(asked);
    expect(localStorage.getItem('deeplinkorgs')).toBe(deeplinkLeft);
  });

  it('stores the values of an invitation URL, a key that is no store id stored empty', () => {
    // `Bob%20Stone` must come out decoded, while `../x` is no valid id and has to end as an empty
    // string instead of being stored as it came.
    localStorage.setItem('locurl', '/welcome?invite=K1&chowner=Bob%20Stone&chkey=../x&teamkey=t1');
    fakeConsole();
    startupTail(user, freshLogin(), () => Promise.resolve());
    expect([localStorage.getItem('invitekey'), localStorage.getItem('chowner'), localStorage.getItem('chkey'), localStorage.getItem('teamkey')])
      .toEqual(['K1', 'Bob Stone', '', 't1']);
  });

  it('drops an invitation address whose key is no store id, so later links are taken', () => {
    localStorage.setItem('locurl', '/welcome?invite=../user_details/x');
    const t = fakeConsole();
    startupTail(user, freshLogin(), () => Promise.resolve());
    expect(t.asked).toEqual([]);
    // A stored address holds back deep links, as the table above shows, so one that can never lead
    // to an invitation must not stay.
    expect(localStorage.getItem('locurl')).toBeNull();
  });
});

describe('login registration', () => {
  // Where a browser list exists its third entry decides; without a list the user agent does.
  it.each([
    ['a desktop browser', ['Chrome', '120', false, 'Linux', '-'], 'X11; Linux x86_64', 'desktop'],
    ['a phone browser', ['Chrome', '120', true, 'Android', '14'], 'Linux; Android 14; Mobile', 'mobile'],
    ['no browser list, a phone agent', undefined, 'iPhone; CPU iPhone OS 17_0', 'mobile'],
    ['no browser list, a desktop agent', undefined, 'Macintosh; Intel Mac OS X 10_15', 'desktop'],
  ])('records %s as its own kind of device, whatever the layout attribute says', (_n, info, agent, kind) => {
    expect(deviceKind(info, agent)).toBe(kind);
  });

  it('registers a first login, keeps its time and watches the device records', async () => {
    const t = fakeConsole();
    const login = freshLogin();
    startupTail(user, login, () => Promise.resolve());
    await flush();
    // The login id differs from run to run, so it is read back from storage and then compared with
    // the one sent to the server. Both must match, or a later check could not tell a tab of this
    // browser from a foreign one.
    const ran = localStorage.getItem('vimologin');
    expect(ran).toMatch(/^[0-9a-z]{1,8}$/);
    // The order counts too: the token is requested before the login is registered.
    expect(t.calls).toEqual([
      { name: 'getToken', data: {} },
      { name: 'addLogin', data: { deviceType: 'web', device: 'desktop', browser: 'Chrome', version: '120', ran } },
    ]);
    expect(localStorage.getItem('logints')).toBe('5000');
    // Storage holds the time as text, the login object as a number; the rule compares this page's
    // own time with record times in milliseconds.
    expect(login.uloginTS).toBe(5000);
    expect(t.listeners).toHaveLength(1);
    // The token stays out of the page.
    expect($('#userToken').val() ?? '').toBe('');
  });

  it('draws every device row from the read and from the live query, the rule hearing only changes', async () => {
    const t = fakeConsole({ android: { last_login: ts(10), last_logout: ts(20), version: '3.1' } });
    // Both rows start hidden, so their becoming visible shows that drawing took place.
    document.body.insertAdjacentHTML('beforeend', '<div class="appver"></div>'
      + '<div id="android_dev_main" style="display:none"><div id="android_dev_data"></div></div>'
      + '<div id="ios_dev_main" style="display:none"><div id="ios_dev_data"></div></div>');
    const login = freshLogin();
    startupTail(user, login, () => Promise.resolve());
    await flush();
    // No login time was stored, so no check ran; the rows are drawn all the same.
    expect($('.appver').text()).toBe('3.1');
    expect($('#android_dev_main').css('display')).not.toBe('none');
    const change = (type: string, id: string, data: Record<string, unknown>) => ({ type, doc: { id, data: () => data } });
    // An `added` change is drawn but does not enter `userSet`, which the last assertion of this
    // test confirms.
    (t.listeners[0] as (s: unknown) => void)({ docChanges: () => [change('added', 'ios', { last_login: ts(30), device: 'iPhone' })] });
    expect($('#ios_dev_data .device_type .dvalue').text()).toBe('iPhone');
    expect(login.userSet.has('ios')).toBe(false);
  });

  it('obeys a sign-out mark that the live query brings first, after the read', async () => {
    const t = fakeConsole({ web: { last_login: ts(10) } });
    const updates: string[][] = [];
    // Replaces the silent `doc` of the fake store, so the field names of each update are kept.
    (state.storeRef as unknown as { doc: unknown }).doc = () => ({
      update: async (f: Record<string, unknown>) => void updates.push(Object.keys(f)),
      set: async () => {},
    });
    startupTail(user, freshLogin(), () => Promise.resolve());
    await flush();
    const marked = { last_login: ts(5000), force_logout: ts(6000) };
    (t.listeners[0] as (s: unknown) => void)({
      // The fake document offers `get` for single fields besides `data`, so the mark can be read
      // either way.
      docChanges: () => [{ type: 'added', doc: { id: 'web', data: () => marked, get: (f: string) => (marked as Record<string, unknown>)[f] } }],
    });
    await flush();
    // These three fields are the forced logout's own write. The exact match also rules out a
    // second update, such as that of a recorded sign-out.
    expect(updates).toEqual([['force_logout', 'last_logout', 'status']]);
  });

  it('measures this page by its own login, not the read before it: an earlier phone login leaves it signed in', async () => {
    // Read: the web login before this one, and a phone login after it; addLogin then answers 5000.
    const t = fakeConsole({ android: { last_login: ts(3000) }, multi_login: { option: 1, device: 'a' }, web: { last_login: ts(10) } });
    // Equal to the web login in the read, so the sign-in check finds nothing newer and
    // registration goes ahead.
    localStorage.setItem('logints', '10');
    const signOut = vi.fn(async () => {});
    usePageBackend({ auth: () => ({ signOut }) } as never);
    startupTail(user, freshLogin(), () => Promise.resolve());
    await flush();
    const change = (type: string, id: string, data: Record<string, unknown>) =>
      ({ type, doc: { id, data: () => data, get: (f: string) => data[f] } });
    const listen = t.listeners[0] as (s: unknown) => void;
    listen({ docChanges: () => [change('added', 'web', { last_login: ts(5000) }), change('added', 'android', { last_login: ts(3000) }),
      change('added', 'multi_login', { option: 1, device: 'a' })] });
    // Option 0 on letter `a` puts web under the cross-platform rule, which compares the phone's
    // 3000 with the web login. Against the 10 from the first read the page would sign out; against
    // its own 5000 it stays.
    listen({ docChanges: () => [change('modified', 'multi_login', { option: 0, device: 'a' })] });
    await flush();
    expect(signOut).not.toHaveBeenCalled();
    // The older 10 must not be written back over the time of this login.
    expect(localStorage.getItem('logints')).toBe('5000');
  });

  it('does not register when a newer login on this platform took place, but still fetches the token', async () => {
    localStorage.setItem('logints', '1000');
    // The record's 2000 is later than the stored 1000, so this copy gives way at sign-in: no
    // registration and no live query.
    const t = fakeConsole({ web: { last_login: ts(2000) } });
    startupTail(user, freshLogin(), () => Promise.resolve());
    await flush();
    expect(t.calls.map((c) => c.name)).toEqual(['getToken']);
    expect(t.listeners).toHaveLength(0);
    // The sign-out removes the stored time.
    expect(localStorage.getItem('logints')).toBeNull();
  });

  it('sends an empty login id from a phone while storing a fresh one', async () => {
    $('#platformtype').val('android');
    const t = fakeConsole();
    startupTail(user, freshLogin(), () => Promise.resolve());
    await flush();
    // Matches just these two fields; the rest of the request is left open.
    expect(t.calls.find((c) => c.name === 'addLogin')!.data).toMatchObject({ deviceType: 'android', ran: '' });
    expect(localStorage.getItem('vimologin')).not.toBe('');
  });

  it('fills the header from the user record when the account has no name', async () => {
    fakeConsole();
    const header = vi.fn();
    publishStandIns({ getCUserData: header });
    // A copy with the name removed, so the shared `user` keeps its own for other tests.
    startupTail({ ...user, displayName: null } as User, freshLogin(), () => Promise.resolve());
    await flush();
    expect(header).toHaveBeenCalledWith('me');
  });
});

describe('browser name and version', () => {
  it('takes the core list first, else the user agent', () => {
    expect(browserInfo(['Firefox', '121', 'false', 'Linux', ''], '')).toEqual({ browser: 'Firefox', version: '121' });
    // A Chrome agent also contains `Safari/537.36`, so Chrome has to be recognised ahead of
    // Safari.
    expect(browserInfo(undefined, 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.1 Safari/537.36'))
      .toEqual({ browser: 'Chrome', version: '120.0.1' });
    // Safari's version comes from `Version/17.1`, not from the number after `Safari/`.
    expect(browserFromAgent('Mozilla/5.0 (iPhone) AppleWebKit/605 Version/17.1 Mobile/15E148 Safari/604.1')).toEqual({ browser: 'Safari', version: '17.1' });
    // An unknown agent gives empty strings, so both fields remain strings.
    expect(browserFromAgent('curl/8')).toEqual({ browser: '', version: '' });
  });
});
