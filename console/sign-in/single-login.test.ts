/*
 * Checks the single-login rule, the device rows and the closing of chat windows. The rule tests
 * build a `SessionEnv` over an in-memory storage, hand `processEvent` a map of device records and
 * compare the ordered log of side effects. Sign-outs run on after `processEvent` has returned, so
 * tests that look at their outcome flush first, while drawing and the take-over page can be read
 * at once. The row and window tests fill `document.body` and read back the DOM, or the writes a
 * fake tree reference noted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reference } from '../../platform/types.ts';
import { clockTime, processEvent, updateConvIsOpen, updateUserDeviveData, type SessionEnv, type UserSet } from './single-login.ts';

/**
 * `millis` accepts any value with a `toMillis` function, so this is enough to pass for a store
 * timestamp; anything else counts as no time.
 */
const ts = (ms: number) => ({ toMillis: () => ms });

/**
 * Builds an environment whose side effects append to `calls` in the order they happen. `over` is
 * spread last, so an override replaces the default completely: a test that passes its own
 * `updateSettings` loses the "update" entries unless it pushes them itself. `stored` seeds the
 * storage.
 */
function fakeEnv(over: Partial<SessionEnv> = {}, stored: Record<string, string> = {}) {
  const items = new Map(Object.entries(stored));
  const calls: string[] = [];
  const env: SessionEnv = {
    platform: 'web',
    storage: {
      // Missing keys must read as null, as in a real Storage. The take-over check compares
      // `web.ran` with the stored login id by `===`, and a record without `ran` (undefined) must
      // not equal a browser without an id.
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
    // The page's own login is at 100 unless overridden. Comparisons are strict, so a record at 100
    // is this very login and not a newer one.
    uloginTS: () => 100,
    updateConvIsOpen: () => calls.push('closeWindows'),
    // Logs the field names alone, in the order the object was written, so the expected strings
    // depend on the key order in the sign-out functions.
    updateSettings: async (f) => void calls.push(`update ${Object.keys(f).join(',')}`),
    setSettings: async (f) => void calls.push(`set ${Object.keys(f).join(',')}`),
    serverTime: () => 'now',
    deleteField: () => 'delete',
    signOut: async () => void calls.push('signOut'),
    go: (a) => void calls.push(`go ${a}`),
    draw: (id) => void calls.push(`draw ${id}`),
    leaving: false,
    ...over,
  };
  return { env, calls, items };
}

/**
 * `processEvent` starts sign-outs without awaiting them. A zero timer runs after the promise
 * callbacks already queued, which lets the whole chain of resolved fakes finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('single login', () => {
  it('signs in when nothing newer happened and draws every row', () => {
    const { env, calls } = fakeEnv({}, { logints: '100' });
    // Record and stored time are both 100, so nothing is later and sign-in goes on. The
    // `multi_login` record is drawn like a device row, in map order.
    const set: UserSet = new Map([['web', { last_login: ts(100) }], ['multi_login', { option: 1 }]]);
    expect(processEvent(env, set, true)).toBe(true);
    expect(calls).toEqual(['draw web', 'draw multi_login']);
  });

  it('gives way at sign-in to a newer login on the same platform', async () => {
    const { env, calls, items } = fakeEnv({}, { logints: '100', invitekey: 'k', vimologin: 'r1' });
    expect(processEvent(env, new Map([['web', { last_login: ts(200) }]]), true)).toBe(false);
    await flush();
    // No "update" entry appears: giving way uses the plain sign-out, which leaves the platform's
    // record to the newer login.
    expect(calls).toEqual(['closeWindows', 'signOut', 'go /']);
    expect(items.has('logints')).toBe(false);
    expect(items.has('invitekey')).toBe(false);
    // The login id is not among the keys a sign-out removes.
    expect(items.get('vimologin')).toBe('r1');
  });

  it('sends an older tab of the same browser to /usehere', () => {
    // The newer tab has already stored 150 and its id in the shared storage, while this page's own
    // login is 100. Since 150 > 100 and `ran` equals the stored id, the newer login belongs to
    // this browser, so the page moves away without signing out. That happens synchronously, hence
    // no flush.
    const { env, calls } = fakeEnv({}, { logints: '150', vimologin: 'newtab' });
    processEvent(env, new Map([['web', { last_login: ts(150), ran: 'newtab' }]]), false);
    expect(calls).toEqual(['go /usehere']);
  });

  it('signs out when another browser logged in, and keeps the newest time otherwise', async () => {
    // 300 is later than the page's own 100, but `theirs` is not the stored id, so the take-over
    // page is skipped and the comparison with the stored 100 signs out.
    const other = fakeEnv({}, { logints: '100', vimologin: 'mine' });
    processEvent(other.env, new Map([['web', { last_login: ts(300), ran: 'theirs' }]]), false);
    await flush();
    expect(other.calls).toContain('signOut');
    const same = fakeEnv({}, { logints: '100' });
    processEvent(same.env, new Map([['web', { last_login: ts(100) }]]), false);
    expect(same.items.get('logints')).toBe('100');
    expect(same.calls).toEqual(['draw web']);
  });

  // Two tabs of one browser over one local storage: B opened after A (login 100) and registered at 200;
  // A went to /usehere and its USE HERE runs the sign-in check again. Another record's change (the
  // several-logins switch) reaches a tab whose view of the web record is older than the stored time.
  it.each([
    ['the newer tab, its web record still the read made before its own login', 200, 100],
    ['the older tab, the change delivered after the newer tab stored its login', 100, 100],
  ])('USE HERE after a switch change heard by %s keeps the session', async (_name, own, seen) => {
    const shared = fakeEnv({}, { logints: '200', vimologin: 'tabB' });
    // The override shares one storage object between the tabs; the map this call makes for itself
    // goes unused, so the assertions read `shared.items`.
    const tab = fakeEnv({ storage: shared.env.storage, uloginTS: () => own });
    processEvent(tab.env, new Map<string, Record<string, unknown>>([
      ['web', { last_login: ts(seen), ran: 'tabA' }], ['multi_login', { option: 1, device: 'w' }],
    ]), false);
    // In both rows the record says 100 while 200 is stored. Writing 100 back would make the next
    // sign-in check see 200 > 100 and sign out.
    expect(shared.items.get('logints')).toBe('200');
    // USE HERE in A: a fresh read of the web record, which B's login wrote.
    shared.items.set('vimologin', 'tabA2');
    // Sign-in mode compares times alone, so it does not matter that `ran` is still `tabB` while
    // the stored id is now `tabA2`.
    const useHere = fakeEnv({ storage: shared.env.storage });
    expect(processEvent(useHere.env, new Map([['web', { last_login: ts(200), ran: 'tabB' }]]), true)).toBe(true);
    await flush();
    expect([...tab.calls, ...useHere.calls].filter((c) => c === 'signOut')).toEqual([]);
  });

  it('obeys a forced logout by clearing the mark before signing out', async () => {
    const { env, calls } = fakeEnv();
    processEvent(env, new Map([['web', { last_login: ts(100), force_logout: ts(5) }]]), false);
    await flush();
    // The windows are closed twice, once before the mark is cleared and once in the shared
    // sign-out step. No row is drawn, because the mark ends the pass before drawing.
    expect(calls).toEqual(['closeWindows', 'update force_logout,last_logout,status', 'closeWindows', 'signOut', 'go /']);
  });

  it('leaves once: a forced logout ignores its own write, whatever the other platforms hold', async () => {
    // Holds the resolver of the pending write, so the test decides when the server answers and can
    // run more passes in between.
    let answer: () => void = () => {};
    const { env, calls } = fakeEnv({
      updateSettings: (f) => new Promise<void>((resolve) => {
        calls.push(`update ${Object.keys(f).join(',')}`);
        answer = resolve;
      }),
    }, { logints: '100' });
    const set: UserSet = new Map<string, Record<string, unknown>>([
      ['web', { last_login: ts(100), force_logout: ts(5) }], ['android', { last_login: ts(900) }],
      ['multi_login', { option: 0, device: 'a' }],
    ]);
    processEvent(env, set, false);
    // The forced logout's own write comes back as a modified snapshot before the server answers.
    set.set('web', { last_login: ts(100), last_logout: null, status: 0 });
    // The mark is gone now, so only `leaving` holds these passes back. Without it they would reach
    // the cross-platform rule, where option 0 on letter `a` and android's 900 > 100 call for
    // another sign-out.
    for (let i = 0; i < 3; i++) processEvent(env, set, false);
    expect(processEvent(env, set, true)).toBe(false);
    answer();
    await flush();
    expect(calls).toEqual(['closeWindows', 'update force_logout,last_logout,status', 'closeWindows', 'signOut', 'go /']);
  });

  it('after a refused forced logout stays signed in, and tries again only for a new mark', async () => {
    // The first write is refused and later ones succeed. This mock does not log to `calls`, so the
    // writes are counted on the mock itself.
    const update = vi.fn().mockRejectedValueOnce(new Error('permission-denied')).mockResolvedValue(undefined);
    const { env, calls } = fakeEnv({ updateSettings: update });
    const set: UserSet = new Map([['web', { last_login: ts(100), force_logout: ts(5) }]]);
    processEvent(env, set, false);
    await flush();
    expect(env.leaving).toBe(false);
    // The refused write's undoing brings the same mark back: no second write.
    processEvent(env, set, false);
    await flush();
    // The mark is still 5, equal to `refusedMark`, so `forcedLogoutDevice` returns before it marks
    // the copy as leaving. Without that check, a refused write and its undoing could repeat
    // without end.
    expect(update).toHaveBeenCalledTimes(1);
    set.set('web', { last_login: ts(100), force_logout: ts(6) });
    processEvent(env, set, false);
    await flush();
    expect(update).toHaveBeenCalledTimes(2);
    expect(calls.filter((c) => c === 'signOut')).toHaveLength(1);
  });

  // The phone login at 500 is later than the web login at 100 in all three rows, so the option and
  // its letter alone decide.
  it.each([
    ['option 0 on another letter, newer phone login', { option: 0, device: 'a' }, true],
    ['option 0 on this letter', { option: 0, device: 'w' }, false],
    ['option 1', { option: 1, device: 'a' }, false],
  ])('cross-platform rule: %s', async (_name, multi, leaves) => {
    const { env, calls } = fakeEnv({}, { logints: '100' });
    const set: UserSet = new Map<string, Record<string, unknown>>([
      ['web', { last_login: ts(100) }], ['android', { last_login: ts(500) }], ['multi_login', multi],
    ]);
    processEvent(env, set, false);
    await flush();
    // This entry comes from the recorded sign-out alone: the plain one writes nothing and the
    // forced one also lists `force_logout`.
    expect(calls.includes('update last_logout,status')).toBe(leaves);
  });

  it('falls back to a set when the recorded sign-out finds no document', async () => {
    // `recordedSignOut` turns to `setSettings` after a rejected update. The later login sits on
    // `ios` this time, the second platform the rule looks at.
    const second = fakeEnv({ updateSettings: vi.fn().mockRejectedValue({ code: 'not-found' }) }, { logints: '100' });
    processEvent(second.env, new Map<string, Record<string, unknown>>([
      ['web', { last_login: ts(100) }], ['ios', { last_login: ts(900) }], ['multi_login', { option: 0, device: 'a' }],
    ]), false);
    await flush();
    expect(second.calls).toContain('set last_logout,status');
  });
});

describe('device rows', () => {
  // The rows sit at the edges of the 12-hour clock: 14 % 12 gives 2, while 12 and 0 both give 0
  // and must read as 12, with PM starting at noon.
  it.each([
    [14, 7, '2:07 PM'],
    [12, 30, '12:30 PM'],
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
  ])('clock %i:%i reads %s', (h, m, text) => {
    expect(clockTime(new Date(2021, 2, 3, h, m))).toBe(text);
  });

  it('draws the lines of a signed-in web row as text and switches the option knob', () => {
    document.body.innerHTML = `
      <div id="web_dev_main" style="display:none"><span id="web_dev_icon" class="dev status_0"></span>
        <div id="web_dev_data"></div><span class="device_logout_label"></span></div>
      <div class="mul_device_login_status_btn"><span class="ch_switch req_off"></span></div>`;
    // The login at 12:30 is later than the logout at 00:05, so the row shows as signed in: login
    // line visible, logout line hidden.
    updateUserDeviveData('web', {
      device: 'desktop', browser: '<b>x</b>', status: 2, country: 'IN',
      last_login: ts(new Date(2021, 2, 3, 12, 30).getTime()), last_logout: ts(new Date(2021, 2, 3, 0, 5).getTime()),
    }, () => '3 Mar 2021');
    // Only classes starting with `status_` are swapped; `dev` has to survive.
    expect(document.getElementById('web_dev_icon')!.className).toBe('dev status_2');
    // Parsed as markup, the value would read back as a bare x. Getting the tags back proves it was
    // inserted as text.
    expect(document.querySelector('.browser_type .dvalue')!.textContent).toBe('<b>x</b>');
    expect(document.querySelector('.login_time .dvalue')!.textContent).toBe('3 Mar 2021 12:30 PM');
    expect((document.querySelector('.logout_time') as HTMLElement).style.display).toBe('none');
    expect(document.querySelector('.flogout_btn')!.getAttribute('rel')).toBe('w');
    updateUserDeviveData('multi_login', { option: 1 }, () => '');
    expect(document.querySelector('.ch_switch')!.className).toBe('ch_switch req_on');
  });

  // The first three names exist on any plain object through its prototype, so a simple lookup in
  // the prefix table would find something for them. The last one would break the selector it was
  // put into.
  it.each(['constructor', 'toString', '__proto__', '"><img src=x>'])('draws nothing for a settings record named %s', (id) => {
    document.body.innerHTML = '<div id="web_dev_main" style="display:none"><div id="web_dev_data"></div></div>';
    expect(() => updateUserDeviveData(id, { device: 'x' }, () => '')).not.toThrow();
    expect(document.getElementById('web_dev_data')!.childNodes).toHaveLength(0);
  });
});

describe('closed state of the chat windows', () => {
  it('writes 0 for chats, 3 for channel windows and cancels their writes on disconnect', () => {
    document.body.innerHTML = `
      <div id="chattab-right-sidebar"><div class="chat-box" rel="pc1"></div><div class="chat-box" rel="a/b"></div></div>
      <div id="channel-right-sidebar"><div class="chat-box" rel="tc1"></div></div>`;
    const writes: string[] = [];
    const root = {
      child: (path: string) => ({
        // Logs first, then returns a promise, because the code chains `catch` on both the write
        // and the cancel.
        set: (v: unknown) => (writes.push(`${path}=${String(v)}`), Promise.resolve()),
        onDisconnect: () => ({ cancel: () => (writes.push(`cancel ${path}`), Promise.resolve()) }),
      }),
    } as unknown as Reference;
    updateConvIsOpen(root, 'me');
    // The window with key `a/b` leaves no trace, since a slash would address another level of the
    // tree. Nothing is awaited before this check: writes and cancels are issued during the call,
    // chats panel first.
    expect(writes).toEqual([
      'user_status/me/pc1/isOpen=0', 'cancel user_status/me/pc1/isOpen',
      'user_status/me/tc1/isOpen=3', 'cancel user_status/me/tc1/isOpen',
    ]);
  });
});
