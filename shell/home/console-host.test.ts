/*
 * Builds console host pages in the test document, then reads back the scripts they added under the
 * root element and what they asked of the bridge. The camera check is reached two ways: through
 * createConsoleHost, which starts grantPermission without waiting for it, and by awaiting
 * grantPermission directly. The body is rebuilt before each test because the loader finds
 * duplicates by looking through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserBridge } from '../bridge/browser-bridge.ts';
import { createFakeBridge } from '../bridge/fake-bridge.ts';
import type { PhoneBridge } from '../bridge/phone-bridge.ts';
import { environment } from '../../kernel/environment.ts';
import type { ShellContext } from '../shell-context.ts';
import { createConsoleHost, grantPermission } from './console-host.ts';
import { injectionList, mobileTag } from './injection-list.ts';

const built = new Set(injectionList.flatMap((i) => (i.kind === 'none' ? [] : [i.entry])));
/**
 * The host drops the promise of grantPermission, so a test has nothing to await; a few microtask
 * turns let both bridge calls happen.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function context(bridge: PhoneBridge, logs: unknown[] = []): ShellContext {
  return { bridge, log: (...a: unknown[]) => void logs.push(a.join(' ')), env: environment } as unknown as ShellContext;
}

beforeEach(() => {
  document.body.innerHTML = '<app-root></app-root>';
});

describe('console host pages', () => {
  it('a second creation in the same document adds no script; the older twin adds its four re-tagged ones', () => {
    const ctx = context(createBrowserBridge({ userAgent: 'X11', maxTouchPoints: 0 }));
    const options = { tag: 't1', markup: '<div id="maincontainer"></div>', built };
    const first = createConsoleHost('app-home', ctx, options);
    const count = document.querySelectorAll('app-root script').length;
    createConsoleHost('app-home', ctx, options);
    expect(document.querySelectorAll('app-root script')).toHaveLength(count);
    expect(first.element.querySelector('#maincontainer')).not.toBeNull();

    createConsoleHost('app-mobile', ctx, { ...options, tagFor: mobileTag });
    // New scripts go to the end of the root element, so cutting off the first `count` leaves what
    // the twin added. Its other rows keep tag t1, resolve to addresses already present and are
    // skipped.
    const added = [...document.querySelectorAll<HTMLScriptElement>('app-root script')].slice(count).map((s) => s.getAttribute('src'));
    expect(added).toEqual(['js/store-firestore.js?v=t1-m', 'js/console-first.js?v=t1-m', 'js/console-second.js?v=t1-m', 'js/console-start.js?v=t1-m']);
    expect(document.querySelectorAll('script#qrscanner')).toHaveLength(1);
  });

  it('asks for the camera only inside the phone app', async () => {
    const phone = createFakeBridge('android');
    createConsoleHost('app-home', context(phone), { tag: 't', markup: '', built });
    await flush();
    expect(phone.calls).toEqual(['isCameraAuthorized', 'requestCameraAuthorization']);
    // Still an Android device, yet no call is expected, because the host also requires
    // `bridge.present`.
    const browserOnPhone = createFakeBridge('android', false);
    createConsoleHost('app-home', context(browserOnPhone), { tag: 't', markup: '', built });
    expect(browserOnPhone.calls).toEqual([]);
  });

  // In the last row grantPermission returns after its first log line, so the answer given there is
  // not used.
  it.each([
    [false, 'granted', ['Camera is unauthorized', 'Camera use is granted']],
    [false, 'denied_always', ['Camera is unauthorized', 'Permission permanently denied']],
    [true, 'granted', ['Camera is authorized']],
  ] as const)('camera authorised %s, answer %s', async (authorized, answer, said) => {
    const bridge = createFakeBridge('ios');
    bridge.cameraAuthorized = authorized;
    bridge.cameraAnswer = answer;
    const logs: string[] = [];
    await grantPermission(bridge, (m) => logs.push(String(m)));
    expect(logs).toEqual(said);
  });
});
