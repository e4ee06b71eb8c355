// @vitest-environment node
// The custom-token sign-in against the embedded backend: the token a server page would embed signs the
// older project's client in, with the current console's session left alone.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../server/main.ts';
import { initializeBackend, type Backend, type BackendConfig, type User } from '../../platform/index.ts';
import { initFirebase, projectStorage, type OlderConsoleHandles } from './older-console.ts';

/**
 * One server and one list of clients serve the whole file, so each client opened is recorded here
 * for the clean-up.
 */
let server: RunningServer;
const opened: Backend[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client later takes the real address from
  // `server.url`.
  server = await startServer({ port: 0, dataDir: ':memory:' });
});
afterAll(async () => {
  // Clients close first, while the server they are connected to is still running.
  for (const b of opened) await b.close();
  await server.close();
});

it('signs the older project in with the page token and reads through its store handle', async () => {
  const admin = server.ctx.admin.auth!() as { createUser(p: object): Promise<{ uid: string }>; createCustomToken(uid: string): Promise<string> };
  const { uid } = await admin.createUser({ email: 'older@example.com', password: 'secret-pass' });
  const token = await admin.createCustomToken(uid);
  const items = new Map<string, string>();
  const shared = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
  const input = { value: token };
  // A state of its own keeps the module's shared `handles` unset; a `storeRef` already set would
  // make `initFirebase` return at once.
  const state: OlderConsoleHandles = { backend: null, myDataRef: null, storeRef: null, storageRef: null };
  let backend!: Backend;
  // Adds the server's address and a Node socket class to the config. `initFirebase` calls this
  // synchronously, so `backend` is assigned before the next statement uses it.
  const open = (config: BackendConfig) => {
    backend = initializeBackend({ ...config, url: server.url, WebSocket } as BackendConfig);
    opened.push(backend);
    return backend;
  };
  const doc = { getElementById: (id: string) => (id === 'userToken' ? input : null) } as unknown as Document;
  initFirebase({ config: { kind: 'local', persistence: projectStorage(shared, 'older-project:') }, initializeBackend: open, doc, log: () => {} }, state);
  // `initFirebase` returns no promise for the sign-in, so the test waits for the first non-null
  // user; a refused token would leave this pending until the test times out.
  const user = await new Promise<User>((resolve) => backend.auth().onAuthStateChanged((u) => u && resolve(u)));
  expect(user.uid).toBe(uid);
  expect(input.value).toBe('');
  expect([...items.keys()].every((k) => k.startsWith('older-project:'))).toBe(true);
  // No such record was written, so an answer of "does not exist" shows the read itself went
  // through.
  const snap = await state.storeRef!.doc(`user_details/${uid}`).get();
  expect(snap.exists).toBe(false);
});
