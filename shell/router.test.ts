import { describe, expect, it } from 'vitest';
import { Router, type Page, type Route } from './router.ts';

function memoryLocation(start: string) {
  const loc = { pathname: '', search: '' };
  const entries = [start];
  const set = (url: string) => {
    const u = new URL(url, 'http://x');
    loc.pathname = u.pathname;
    loc.search = u.search;
  };
  set(start);
  const history = {
    pushState: (_d: unknown, _u: string, url: string) => (entries.push(url), set(url)),
    replaceState: (_d: unknown, _u: string, url: string) => ((entries[entries.length - 1] = url), set(url)),
  };
  return { loc, history, entries };
}

function setup(start: string, delays: Record<string, Promise<void>> = {}) {
  const loads: string[] = [];
  const destroyed: string[] = [];
  const page = (name: string) => ({
    createPage: (): Page => ({ element: Object.assign(document.createElement('div'), { className: name }), destroy: () => void destroyed.push(name) }),
  });
  const route = (path: string, prefix = false): Route<object> => ({
    path, prefix,
    load: async () => {
      loads.push(path);
      await delays[path];
      return page(path);
    },
  });
  const routes = [{ path: '', redirectTo: 'welcome' }, route('welcome'), route('login'), route('home'), route('dashboard/channel', true)];
  const outlet = document.createElement('div');
  const { loc, history, entries } = memoryLocation(start);
  let popstate = () => {};
  const router = new Router(routes, outlet, loc, history, () => {});
  const started = router.start({}, { addEventListener: (_t: string, fn: () => void) => void (popstate = fn) } as never);
  const shown = () => [...outlet.children].map((c) => c.className);
  return { router, started, loads, destroyed, shown, loc, entries, back: (url: string) => (history.replaceState(null, '', url), popstate()) };
}

describe('Router', () => {
  it('redirects the empty path to welcome at once, keeping the query', async () => {
    const t = setup('/?invite=INV1');
    expect(t.router.url).toBe('/welcome?invite=INV1');
    await t.started;
    expect(t.shown()).toEqual(['welcome']);
  });

  it('fetches each page module once and replaces the shown page', async () => {
    const t = setup('/welcome');
    await t.started;
    await t.router.navigateByUrl('/login');
    await t.router.navigateByUrl('/welcome');
    await t.router.navigateByUrl('/login');
    expect(t.shown()).toEqual(['login']);
    expect(t.loads).toEqual(['welcome', 'login']);
    expect(t.destroyed).toEqual(['welcome', 'login', 'welcome']);
  });

  it('adds a history entry for each address opened, or takes the place of the current one when asked', async () => {
    const t = setup('/');
    await t.started;
    await t.router.navigateByUrl('/login', { replaceUrl: true });
    await t.router.navigateByUrl('/home');
    await t.router.navigateByUrl('/', { replaceUrl: true });
    // The start's redirect took the place of "/", "/login" the place of "/welcome", and "/" went to welcome.
    expect(t.entries).toEqual(['/login', '/welcome']);
    expect(t.shown()).toEqual(['welcome']);
  });

  it('shows the address the history guard names instead of the one a back move lands on, in its place', async () => {
    const t = setup('/welcome');
    await t.started;
    t.router.setHistoryGuard((url) => (url.startsWith('/home') ? '/login' : null));
    await t.router.navigateByUrl('/home');
    t.back('/home#chats~all');
    await Promise.resolve();
    // A move inside the shown page is left alone.
    expect(t.shown()).toEqual(['home']);
    t.back('/home');
    await t.router.navigateByUrl('/welcome');
    t.back('/home');
    await new Promise((r) => setTimeout(r, 0));
    expect([t.router.url, t.shown()]).toEqual(['/login', ['login']]);
  });

  it('shows no page for an address without a route, and keeps the page on a hash change', async () => {
    const t = setup('/vc/room');
    await t.started;
    expect(t.shown()).toEqual([]);
    await t.router.navigateByUrl('/home');
    t.back('/home#chats~all');
    await Promise.resolve();
    expect(t.shown()).toEqual(['home']);
    expect(t.destroyed).toEqual([]);
  });

  it('answers the addresses below a prefix route with its page, and no address that only starts like it', async () => {
    const t = setup('/dashboard/channel/edit/ch1');
    await t.started;
    expect(t.shown()).toEqual(['dashboard/channel']);
    await t.router.navigateByUrl('/dashboard/channelx');
    expect(t.shown()).toEqual([]);
    await t.router.navigateByUrl('/dashboard/channel');
    expect(t.shown()).toEqual(['dashboard/channel']);
  });

  it('shows only the latest navigation when an earlier page arrives late', async () => {
    let release!: () => void;
    const t = setup('/welcome', { welcome: new Promise((r) => (release = r)) });
    const toLogin = t.router.navigateByUrl('/login');
    await toLogin;
    release();
    await t.started;
    expect(t.shown()).toEqual(['login']);
    expect(t.router.url).toBe('/login');
  });
});
