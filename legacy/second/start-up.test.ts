// @vitest-environment node
// Presence of the second-generation console against the embedded backend; the page in a jsdom window.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../server/main.ts';
import { initializeBackend } from '../../platform/index.ts';
import type { Backend } from '../../platform/types.ts';

/**
 * These modules are imported dynamically because static imports are hoisted and would run before
 * installDom. jQuery binds to the window it finds while loading, so the DOM globals have to exist
 * first.
 */
const { installDom, until } = await import('../../kernel/test-support/node-dom.ts');
await installDom('http://127.0.0.1/second', ['window', 'document', 'location', 'history', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'MouseEvent', 'Event']);
const $ = (await import('jquery')).default;
const { resetState, state } = await import('../../kernel/state.ts');
const { startLoadingV2, stopStartUpWatchers, awayTime } = await import('./start-up.ts');

let server: RunningServer;
/**
 * The page and the watcher are separate clients: the test takes the page's connection down while
 * the watcher stays connected to see what the server then holds.
 */
let pageSide: Backend;
let watcher: Backend;
let uid: string;

const open = (): Backend => initializeBackend({ kind: 'local', url: server.url, WebSocket, fetch: globalThis.fetch });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the clients take their address from server.url.
  server = await startServer({ port: 0, dataDir: ':memory:' });
  pageSide = open();
  uid = (await pageSide.auth().createUserWithEmailAndPassword('second-presence@example.com', 'secret-pw1')).user!.uid;
  watcher = open();
  await watcher.auth().signInWithEmailAndPassword('second-presence@example.com', 'secret-pw1');
});

afterAll(async () => {
  stopStartUpWatchers();
  vi.useRealTimers();
  resetState();
  // The optional calls let the clean-up finish even when beforeAll failed before every client was
  // opened.
  await watcher?.close();
  await pageSide?.close();
  await server?.close();
});

describe('presence of the second-generation console', () => {
  it('is 2 after start-up, 1 once away, 0 and a logout time on each drop, and comes back as the page left it', async () => {
    // Only the timeouts are faked, so Date stays real. With shouldAdvanceTime the fake clock also
    // moves along with real time, so short timeouts such as the 5 ms wait below fire without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML = '<input id="cuserkey"><input id="cusername"><input id="flashmsg"><input id="provider"><ul id="businessconlist"></ul><ul id="raconlist"></ul>';
    // startLoadingV2 takes the user from these inputs, not from the auth client; with an empty key
    // it would skip the presence writes and the detectors.
    $('#cuserkey').val(uid);
    $('#cusername').val('Presence');
    state.deviceType = 'mobile';
    // This has to be set before start-up, which attaches its connection listener through
    // `myDataRef?.` and would silently attach none without it.
    state.myDataRef = pageSide.database().ref();

    let record: Record<string, unknown> | null = null;
    watcher.database().ref(`user_status/${uid}`).on('value', (snap) => {
      record = snap.val() as Record<string, unknown> | null;
    });
    const web = () => (record as { device?: { web_status?: number } } | null)?.device?.web_status;

    startLoadingV2();
    // The page address has no hash and the markup no #chatPanel, so start-up writes the default
    // route.
    expect(location.hash).toBe('#channels~all');
    await until(() => web() === 2 && record?.agent_status === 1, 'status 2 and agent 1');

    // Advancing 6000 ms reaches the away detector but not the idle one, which waits 60000 ms.
    vi.advanceTimersByTime(awayTime);
    await until(() => web() === 1, 'away status 1');

    // Nothing on the page writes these zeros at the drop; they come from the disconnect writes
    // armed earlier.
    pageSide.database().goOffline();
    await until(() => web() === 0 && record?.agent_status === 0, 'status 0 after the drop');
    const firstLogout = record!.logout_ts as number;
    expect(typeof firstLogout).toBe('number');

    // Back on line while still away: the page's own presence, not "active".
    pageSide.database().goOnline();
    // The agent status and the presence are separate writes, so the wait covers both before the
    // exact value is checked.
    await until(() => record?.agent_status === 1 && web() !== 0, 'agent 1 and a presence again');
    // The away callback left pageStaus at 1, so onReconnectV2 writes 1 here and not 2.
    expect(web()).toBe(1);

    // The logout time was armed again on the new connection: the second drop records its own time.
    await new Promise((r) => setTimeout(r, 5));
    pageSide.database().goOffline();
    // The comparison is strict because a logout time left over from the first drop would equal
    // firstLogout and must not pass.
    await until(() => web() === 0 && (record?.logout_ts as number) > firstLogout, 'a later logout time');
    pageSide.database().goOnline();
  }, 30000);
});
