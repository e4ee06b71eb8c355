/*
 * Checks what the shell start does for a path before the page is created: which module preloads
 * land in the head, and which backend connections open. The preload cases use the injection lists
 * together with a small import map placed in the head, and read the links back as written. The
 * connection cases pass a backend that records each opening by name, in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserBridge } from '../bridge/browser-bridge.ts';
import type { ShellContext } from '../shell-context.ts';
import { createConsoleHost } from './console-host.ts';
import { openHostConnections, preloadHostScripts } from './early-preload.ts';
import type { Backend } from '../../platform/index.ts';
import { injectionList, secondInjectionList } from './injection-list.ts';

const built = new Set([...injectionList, ...secondInjectionList].flatMap((i) => (i.kind === 'none' ? [] : [i.entry])));
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

beforeEach(() => {
  // Resetting the head also drops earlier preload links, which would otherwise make a later case
  // skip those addresses. The map gives imports for two bundles; the others are asked for alone.
  document.head.innerHTML = '<script type="application/json" id="built-entry-imports">{"console-first":["/assets/names.js"],"legacy-second":["/assets/second.js"]}</script>';
  document.body.innerHTML = '<app-root></app-root>';
});

describe('preloading a console host page from the shell start', () => {
  it.each([
    ['/home', ['js/console-first.js?v=b1', '/assets/names.js', 'js/console-second.js?v=b1'], ['js/legacy-second.js?v=b1']],
    ['/mobile/', ['js/console-first.js?v=b1-m', '/assets/names.js', 'js/voice-older.js?v=b1'], ['js/console-first.js?v=b1']],
    ['/second', ['js/legacy-second.js?v=b1', '/assets/second.js'], ['js/console-first.js?v=b1']],
  ])('%s asks for its own bundles and their imports', (path, asked, notAsked) => {
    // On /mobile/ the console-first row is re-tagged to b1-m while voice-older keeps b1, so the
    // plain b1 address of console-first must be absent.
    preloadHostScripts(document, path, 'b1', built);
    for (const a of asked) expect(preloads()).toContain(a);
    for (const a of notAsked) expect(preloads()).not.toContain(a);
  });

  // `__proto__` and `constructor` are inherited by plain objects, so the host lookup must accept
  // own keys only; /homes shows that a mere prefix match is not enough.
  it.each(['/', '/login', '/welcome', '/__proto__', '/constructor', '/homes'])('%s asks for nothing', (path) => {
    preloadHostScripts(document, path, 'b1', built);
    expect(preloads()).toEqual([]);
  });

  it('the host page created afterwards asks for nothing twice', () => {
    preloadHostScripts(document, '/home', 'b1', built);
    const early = preloads();
    const ctx = { bridge: createBrowserBridge({ userAgent: 'X11', maxTouchPoints: 0 }), log: () => undefined } as unknown as ShellContext;
    // The tag must equal the early one: another tag would give other addresses, and the host would
    // add links for them.
    createConsoleHost('app-home', ctx, { tag: 'b1', markup: '', built });
    expect(preloads()).toEqual(early);
  });
});

describe('opening the console connections from the shell start', () => {
  function backend(signedIn: boolean): { backend: Backend; opened: string[] } {
    const opened: string[] = [];
    const b = {
      auth: () => ({ currentUser: signedIn ? { uid: 'u1' } : null }),
      firestore: () => void opened.push('firestore'),
      database: () => void opened.push('database'),
    } as unknown as Backend;
    return { backend: b, opened };
  }

  // /second is a host page too, but its list has no console-start row, so even a signed-in user
  // opens nothing there.
  it.each([
    ['/home', true, ['firestore', 'database']],
    ['/mobile', true, ['firestore', 'database']],
    ['/home', false, []],
    ['/second', true, []],
    ['/login', true, []],
    ['/welcome', true, []],
  ])('%s signed in %s opens %j', (path, signedIn, expected) => {
    const { backend: b, opened } = backend(signedIn);
    openHostConnections(path, b);
    expect(opened).toEqual(expected);
  });
});
