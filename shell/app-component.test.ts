import { describe, expect, it, vi } from 'vitest';
import type { Auth, Firestore, User } from '../platform/index.ts';
import { AppComponent } from './app-component.ts';
import type { AuthService } from './auth-service.ts';
import { createFakeBridge } from './bridge/fake-bridge.ts';
import type { PhoneBridge } from './bridge/phone-bridge.ts';
import { createBrowserBridge } from './bridge/browser-bridge.ts';

function setup(options: { address: string; bridge?: PhoneBridge; stored?: Record<string, string>; linkFails?: boolean | { code: string }; globals?: Record<string, unknown> }) {
  let report: ((u: User | null) => void) | undefined;
  let fail: ((e: never) => void) | undefined;
  const auth = {
    onAuthStateChanged: (next: (u: User | null) => void, error: (e: never) => void) => {
      report = next;
      fail = error;
      return () => {};
    },
  } as unknown as Auth;
  const updates: { path: string; data: unknown }[] = [];
  // Only doc(path).set(data) exists here. Each write is recorded with its path in the order made
  // and resolves at once, so an empty updates list means that nothing was written.
  const firestore = {
    doc: (path: string) => ({ set: (data: unknown) => (updates.push({ path, data }), Promise.resolve()) }),
  } as unknown as Firestore;
  const router = {
    url: options.address,
    opened: [] as string[],
    /** The addresses opened as a new history entry rather than in place of the current one. */
    pushed: [] as string[],
    // Lets every address through until the component installs its own guard with setHistoryGuard;
    // tests then call router.guard directly in place of a real back or forward move.
    guard: (_url: string): string | null => null,
    setHistoryGuard(guard: (url: string) => string | null) {
      this.guard = guard;
    },
    navigateByUrl(url: string, options?: { replaceUrl?: boolean }) {
      this.opened.push(url);
      // Anything but an explicit replaceUrl of true counts as a new history entry, so a navigation
      // that forgets the option shows up in pushed.
      if (options?.replaceUrl !== true) this.pushed.push(url);
      // The address moves with the navigation, so the next sign-in report is judged from the new
      // page. The tests that report null and then a uid depend on this.
      this.url = url;
      return Promise.resolve();
    },
  };
  const items = new Map(Object.entries(options.stored ?? {}));
  // A missing key reads as null, as in the browser's own storage. The Map behind it is returned as
  // items, so tests can tell an absent key from an empty one with has.
  const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
  const left: string[] = [];
  const links: [string, string][] = [];
  const authService = {
    signInWithEmailLink: (email: string, link: string) => {
      links.push([email, link]);
      if (typeof options.linkFails === 'object') return Promise.reject(Object.assign(new Error('refused'), options.linkFails));
      return options.linkFails ? Promise.reject(new Error('expired')) : Promise.resolve();
    },
  } as unknown as AuthService;
  const log = vi.fn();
  // Without a bridge option the component gets the browser bridge with a desktop Linux user agent,
  // so tests that name no bridge run as the web platform.
  const app = new AppComponent({
    bridge: options.bridge ?? createBrowserBridge({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', maxTouchPoints: 0 }),
    router,
    auth,
    firestore: () => firestore,
    authService,
    storage,
    consoleGlobals: options.globals ?? {},
    origin: 'https://zaro.test',
    leave: (path) => void left.push(path),
    log,
  });
  const signIn = (uid: string | null) => report!(uid ? ({ uid } as User) : null);
  return { app, router, items, updates, links, log, left, signIn, failStream: () => fail!(new Error('down') as never) };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That lets a link sign-in or a token write finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppComponent sign-in reports', () => {
  it('sends a signed-out start to /login and keeps the start address in locurl', async () => {
    const t = setup({ address: '/welcome?invite=INV1' });
    await t.app.started;
    t.signIn(null);
    expect(t.router.opened).toEqual(['/login']);
    expect(t.items.get('platform')).toBe('web');
    expect(t.items.get('locurl')).toBe('/welcome?invite=INV1');
    // The invitation survives the sign-in that follows on /login.
    t.signIn('u1');
    expect(t.router.opened).toEqual(['/login', '/home']);
    expect(t.items.get('locurl')).toBe('/welcome?invite=INV1');
    expect(t.app.uid).toBe('u1');
  });

  // In the object rows, at is an offset in milliseconds from the present: -31 * 60_000 is
  // -1,860,000, a mark left 31 minutes ago. A string row is stored as it stands, to give a mark
  // that does not parse. Leaving for the marked page and opening /home exclude each other, so a
  // row with an empty list expects /home instead.
  it.each<[string, Record<string, unknown> | string, string[]]>([
    ['reopens the page that sent the person to sign in', { page: '/dashboard/developer', at: 0 }, ['/dashboard/developer']],
    ['opens the console for a page no list names', { page: 'https://elsewhere.test/', at: 0 }, []],
    ['opens the console for a mark left long ago', { page: '/dashboard/developer', at: -31 * 60_000 }, []],
    ['opens the console for a mark that is no JSON', '/dashboard/developer', []],
  ])('%s, once', async (_case, mark, reopened) => {
    const now = Date.now();
    const stored = typeof mark === 'string' ? mark : JSON.stringify({ ...mark, at: now + (mark.at as number) });
    const t = setup({ address: '/login', stored: { signinreturn: stored } });
    await t.app.started;
    t.signIn('u1');
    expect(t.left).toEqual(reopened);
    expect(t.router.opened).toEqual(reopened.length ? [] : ['/home']);
    expect(t.items.has('signinreturn')).toBe(false);
    // The mark was removed by the first report, so a second one must not leave for the page again.
    t.signIn('u1');
    expect(t.left).toEqual(reopened);
  });

  it('keeps the mark while the person is still signed out', async () => {
    const t = setup({ address: '/login', stored: { signinreturn: JSON.stringify({ page: '/dashboard/developer', at: Date.now() }) } });
    await t.app.started;
    t.signIn(null);
    expect(t.left).toEqual([]);
    t.signIn('u1');
    expect(t.left).toEqual(['/dashboard/developer']);
  });

  it('replaces a stored locurl without a query', async () => {
    const t = setup({ address: '/welcome', stored: { locurl: '/home' } });
    await t.app.started;
    t.signIn('u1');
    expect(t.items.get('locurl')).toBe('/welcome');
  });

  // Being signed in is not enough to set the uid: on this address the report neither navigates nor
  // records who signed in.
  it('leaves a signed-in user on /usehere alone and keeps the uid empty', async () => {
    const t = setup({ address: '/usehere' });
    await t.app.started;
    t.signIn('u1');
    expect(t.router.opened).toEqual([]);
    expect(t.app.uid).toBe('');
  });

  it('completes an e-mail link with the stored address and the full link, then opens /home', async () => {
    const t = setup({ address: '/welcome?apiKey=k&oobCode=c', stored: { loginemail: 'ann@example.com' } });
    await t.app.started;
    t.signIn(null);
    await settle();
    expect(t.links).toEqual([['ann@example.com', 'https://zaro.test/welcome?apiKey=k&oobCode=c']]);
    expect(t.router.opened).toEqual(['/home']);
  });

  // Covers two ways back to /first. By password, the second report carries a uid and uses up
  // returnurl. By link, no uid is ever reported: completing the link is itself what opens /first.
  it('brings a signed-out person back to the older page once signed in, by password or by e-mail link', async () => {
    const t = setup({ address: '/first' });
    await t.app.started;
    t.signIn(null);
    expect(t.router.opened).toEqual(['/login']);
    t.signIn('u1');
    expect(t.router.opened).toEqual(['/login', '/first']);
    expect(t.items.has('returnurl')).toBe(false);
    const link = setup({ address: '/first', stored: { loginemail: 'ann@example.com' } });
    await link.app.started;
    link.signIn(null);
    // Set by hand to mimic arriving from the mail, so opened does not list this address.
    link.router.url = '/welcome?apiKey=k&oobCode=c';
    link.signIn(null);
    await settle();
    expect(link.router.opened).toEqual(['/login', '/first']);
  });

  it('opens each page a report leads to in place of the address it leaves, so back skips that address', async () => {
    // The start page, the console while signed out and a spent sign-in link show nothing once left.
    const cases: [string, string | null, boolean, string][] = [
      ['/welcome', 'u1', false, '/home'],
      ['/home#chats~all', null, false, '/login'],
      ['/register', 'u1', false, '/home'],
      ['/welcome?apiKey=k', null, false, '/home'],
      ['/welcome?apiKey=k', null, true, '/login'],
    ];
    // The address is put on both sides of the comparison only so that a failing row names itself.
    // The empty last list is the real check: no navigation added a history entry.
    for (const [address, uid, linkFails, to] of cases) {
      const t = setup({ address, linkFails, stored: { loginemail: 'ann@example.com' } });
      await t.app.started;
      t.signIn(uid);
      await settle();
      expect([address, t.router.opened, t.router.pushed]).toEqual([address, [to], []]);
    }
  });

  // The guard answers null to let a move through, or the address to go to instead. Before the
  // first report even /home passes, since it is not yet known whether anyone is signed in. Signed
  // out, an address with a sign-in link passes while plain /welcome is turned to /login.
  it('turns a back or forward move by the last report: no console signed out, no login page signed in', async () => {
    const t = setup({ address: '/welcome' });
    await t.app.started;
    expect(t.router.guard('/home')).toBeNull();
    t.signIn(null);
    expect(['/home#chats~all', '/welcome', '/welcome?apiKey=k', '/register', '/_blank'].map((u) => t.router.guard(u))).toEqual(['/login', '/login', '/login', null, null]);
    t.signIn('u1');
    expect(['/login', '/welcome', '/register', '/home', '/usehere', '/demo'].map((u) => t.router.guard(u))).toEqual(['/home', '/home', '/home', '/home', null, null]);
  });

  // The stored notice is the message of the rejected error, here 'expired', as that error carries
  // no code.
  it('opens /login when the link cannot be completed', async () => {
    const t = setup({ address: '/welcome?apiKey=k', linkFails: true });
    await t.app.started;
    t.signIn(null);
    await settle();
    expect(t.router.opened).toEqual(['/login']);
    // The login page says why.
    expect(t.items.get('loginnotice')).toBe('expired');
  });

  // Both calls fail with the same code, so the stored loginemail alone decides the wording: absent
  // means another browser, present means another address.
  it('tells a link opened in another browser from a link to another address than the one asked for last', async () => {
    const notice = async (stored: Record<string, string>) => {
      const t = setup({ address: '/welcome?apiKey=k', stored, linkFails: { code: 'auth/invalid-email' } });
      await t.app.started;
      t.signIn(null);
      await settle();
      return t.items.get('loginnotice');
    };
    expect(await notice({})).toBe('This sign-in link was asked for in another browser. Open it in that browser, or ask for a new link here.');
    expect(await notice({ loginemail: 'bob@example.com' })).toBe(
      'This sign-in link is for another address than the one last asked for here. Open the newest link, or ask for a new one here.',
    );
  });

  it('opens /login when the sign-in stream fails, except on call frames', async () => {
    const t = setup({ address: '/home' });
    await t.app.started;
    t.failStream();
    expect(t.router.opened).toEqual(['/login']);
    const vc = setup({ address: '/vc/1' });
    await vc.app.started;
    vc.failStream();
    expect(vc.router.opened).toEqual([]);
  });

  it('writes no push token in a browser', async () => {
    const t = setup({ address: '/welcome' });
    await t.app.started;
    t.signIn('u1');
    await settle();
    expect(t.updates).toEqual([]);
  });
});

describe('AppComponent on the phone', () => {
  // The path ends in the reported uid and the field name depends on the platform, so each write
  // holds just the one token field.
  it.each([
    ['android', { token_a: 'push-token-1' }],
    ['ios', { token_i: 'push-token-1' }],
  ] as const)('on %s stores the push token under its own key', async (platform, data) => {
    const t = setup({ address: '/welcome', bridge: createFakeBridge(platform) });
    await t.app.started;
    t.signIn('u1');
    await settle();
    expect(t.updates).toEqual([{ path: 'user_details/u1', data }]);
  });

  it('creates the call channel, locks portrait and writes the platform key', async () => {
    const bridge = createFakeBridge('ios');
    const t = setup({ address: '/welcome', bridge });
    await t.app.started;
    t.signIn('u1');
    await settle();
    // arrayContaining ignores order and further calls, so this checks that the four calls
    // happened, not their sequence.
    expect(bridge.calls).toEqual(expect.arrayContaining(['routeDeepLinks /', 'setDefaultChannel Zaro_call_channel', 'createChannel Zaro_call_channel', 'lockPortrait']));
    expect(t.items.get('platform')).toBe('ios');
  });

  it('hands a deep link query to the console, or keeps it when the console is not loaded', async () => {
    const bridge = createFakeBridge('android');
    const globals: Record<string, unknown> = {};
    const t = setup({ address: '/home', bridge, globals });
    await t.app.started;
    bridge.openDeepLink({ url: 'https://zaro.test/?invite=INV2', queryString: 'invite=INV2' });
    expect(t.items.get('deeplinkorgs')).toBe('invite=INV2');
    expect(t.log).toHaveBeenCalledWith('deeplinkOrgs not found');
    const taken: string[] = [];
    // Added to the same object the component was given at the start, which shows that the function
    // is looked up when a link arrives and not once at startup. The second link goes straight to
    // it, so the stored INV2 query stays as it was.
    globals.deeplinkOrgs = (q: string) => taken.push(q);
    bridge.openDeepLink({ url: 'https://zaro.test/?invite=INV3', queryString: 'invite=INV3' });
    expect(taken).toEqual(['invite=INV3']);
    expect(t.items.get('deeplinkorgs')).toBe('invite=INV2');
  });

  // The router stays on /login here, so the link must come from the deep link's whole url, not
  // from the router's address or the query string alone. No sign-in report is needed for /home to
  // open.
  it('completes an e-mail link that arrives as a deep link', async () => {
    const bridge = createFakeBridge('android');
    const t = setup({ address: '/login', bridge, stored: { loginemail: 'ann@example.com' } });
    await t.app.started;
    bridge.openDeepLink({ url: 'https://zaro.test/?apiKey=k&oobCode=c', queryString: 'apiKey=k&oobCode=c' });
    await settle();
    expect(t.links).toEqual([['ann@example.com', 'https://zaro.test/?apiKey=k&oobCode=c']]);
    expect(t.router.opened).toEqual(['/home']);
  });
});
