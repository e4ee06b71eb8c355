// @vitest-environment node
// Presence written by the start-up, against the embedded backend. The server runs as in production (node),
// the page in a jsdom window of its own.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../server/main.ts';
import { initializeBackend } from '../../platform/index.ts';
import type { Backend } from '../../platform/types.ts';

/**
 * The page modules are imported dynamically because static imports are hoisted and would be
 * evaluated before `installDom` has run. In node, jQuery needs a window when it is evaluated, so
 * the DOM must be in place first.
 */
const { installDom, until } = await import('../../kernel/test-support/node-dom.ts');
const dom = await installDom('http://127.0.0.1/home', ['window', 'document', 'location', 'history', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'MouseEvent', 'Event', 'CSS']);
const $ = (await import('jquery')).default;
const { resetState, state } = await import('../../kernel/state.ts');
const { clearPublished } = await import('../../kernel/names.ts');
const { loadConsolePage } = await import('../../kernel/test-support/page-fixture.ts');
const { startLoading, stopPresenceWatch } = await import('./start-loading.ts');
const { useStartStore } = await import('./store.ts');
// The start area's store operation is the real one: the queue listeners run against the server.
useStartStore({ startinitlisten: (await import('../../store/queue-listeners.ts')).startinitlisten });

let server: RunningServer;
let consoleBackend: Backend;
let watcher: Backend;
let uid: string;

/**
 * Each call makes a client of its own. The test cuts one client off and reads the outcome through
 * the other, so the two must not be the same client.
 */
const open = (): Backend => initializeBackend({ kind: 'local', url: server.url, WebSocket, fetch: globalThis.fetch });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `server.url` is read only after this await.
  server = await startServer({ port: 0, dataDir: ':memory:' });
  consoleBackend = open();
  const credential = await consoleBackend.auth().createUserWithEmailAndPassword('presence@example.com', 'secret-pw1');
  uid = credential.user!.uid;
  watcher = open();
  await watcher.auth().signInWithEmailAndPassword('presence@example.com', 'secret-pw1');
});

afterAll(async () => {
  // The idle detector is stopped before the state it writes to is reset. The clients close before
  // the server, and `?.` covers a set-up that failed half-way.
  stopPresenceWatch();
  vi.useRealTimers();
  clearPublished();
  resetState();
  await watcher?.close();
  await consoleBackend?.close();
  await server?.close();
});

describe('presence of a web console', () => {
  it('reads 2 after start-up, 1 after 10000 ms idle, 2 on activity and 0 when the connection drops', async () => {
    // Just these two timer functions are faked: `Date` stays real for the `logout_ts` check, and
    // `shouldAdvanceTime` moves the fake clock along with real time while the test waits for the
    // server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    loadConsolePage();
    $('#platformtype').val('web');
    $('#cuserkey').val(uid);
    $('#cusername').val('Presence');
    state.deviceType = 'mobile';
    // Needed before `startLoading`: without it `statusRef` returns null and `watchConnection`
    // returns at once, so no presence would be written.
    state.myDataRef = consoleBackend.database().ref();

    let record: Record<string, unknown> | null = null;
    watcher.database().ref(`user_status/${uid}`).on('value', (snap) => {
      record = snap.val() as Record<string, unknown> | null;
    });
    const web = () => (record as { device?: { web_status?: number } } | null)?.device?.web_status;

    $('head').append('<link rel="shortcut icon" href="/assets/images/zaro_32x32_dot.png">');

    startLoading();
    await until(() => web() === 2 && record?.agent_status === 1, 'status 2 and agent 1');
    expect(state.pageStaus).toBe(2);

    vi.advanceTimersByTime(10000);
    await until(() => web() === 1, 'idle status 1');
    expect(state.pageStaus).toBe(1);

    document.dispatchEvent(new dom.window.MouseEvent('mousemove'));
    await until(() => web() === 2, 'active status 2 again');
    expect($('link[rel="shortcut icon"]').attr('href')).toBe('/assets/images/zaro_128x128.png?v=0');

    // The zeros and `logout_ts` come from the disconnect writes armed earlier, which the database
    // performs itself; the watcher is still connected and sees them.
    consoleBackend.database().goOffline();
    await until(() => web() === 0 && record?.agent_status === 0, 'status 0 after the drop');
    expect(typeof record!.logout_ts).toBe('number');
    expect(record!.logout_ts).toBeGreaterThan(Date.now() - 60_000);
  }, 30000);
});

describe('getKey of a pushed reference', () => {
  it('reads the new child key back from the reference at the pushed position', async () => {
    const { getKey } = await import('../../kernel/utilities.ts');
    const root = consoleBackend.database().ref();
    const chat = root.child('groupchats').push();
    const rule = root.child('rules/ch 1').push();
    expect(getKey(chat, 1)).toBe(chat.key);
    // Positions count from 0 below the root: in `rules/ch 1/<key>` position 1 is `ch 1` and
    // position 2 the pushed key.
    expect(getKey(rule, 2)).toBe(rule.key);
    expect(getKey(rule, 1)).toBe('ch 1');
  });
});
