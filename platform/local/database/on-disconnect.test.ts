/*
 * Checks that writes a client leaves with the server for its disconnect really run, whichever way
 * the connection ends: a destroyed socket, a killed process or goOffline. Each test opens its own
 * in-memory server, registers the writes, ends the connection, then waits until a second client or
 * the server's own tree shows the result. Raw sockets are used where the test must control the
 * exact messages or cut the line abruptly; the other tests go through the real client, which also
 * has to keep its writes and send them again after a reconnect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../../server/main.ts';
import { treeFixture, until, type TreeFixture } from './test-harness.ts';

let fx: TreeFixture<RunningServer>;
const openServer = () => startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
afterEach(async () => {
  // The optional call covers a first fixture that failed to open, which leaves `fx` unset.
  await fx?.close();
});

/** A bare protocol client, so the test can cut its socket without a goodbye. */
async function rawClient(url: string): Promise<{ ws: WebSocket; replies: unknown[] }> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/__/tree`);
  const replies: unknown[] = [];
  ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
  // Sending on a socket that is still connecting throws, so the opening is awaited first.
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', token: null }));
  return { ws, replies };
}

describe('on-disconnect writes', () => {
  it('run when the socket is destroyed; cancel stops them', async () => {
    fx = await treeFixture(openServer);
    const { ws, replies } = await rawClient(fx.server.url);
    ws.send(JSON.stringify({ t: 'od', r: 1, op: 'set', p: 'status/u1', v: { state: 'offline', at: { '.sv': 'timestamp' } } }));
    ws.send(JSON.stringify({ t: 'od', r: 2, op: 'update', p: 'rooms', v: { 'r1/u1': null, 'r2/u1': null } }));
    // This takes back both paths of request 2. Request 4 is registered after it and therefore
    // still stands.
    ws.send(JSON.stringify({ t: 'od', r: 3, op: 'cancel', p: 'rooms' }));
    ws.send(JSON.stringify({ t: 'od', r: 4, op: 'set', p: 'rooms/r3/u1', v: null }));
    ws.send(JSON.stringify({ t: 'set', r: 5, p: 'rooms', v: { r1: { u1: true }, r2: { u1: true }, r3: { u1: true, u2: true } } }));
    // The cut must wait for the replies, or the socket could go before the server has handled all
    // five numbered requests.
    await until(() => replies.length === 6, 'replies');
    const watcher = fx.client();
    const seen: unknown[] = [];
    watcher.ref('status/u1').on('value', (s) => void seen.push(s.val()));
    await until(() => seen.length === 1, 'first value');
    // Taken just before the cut: an `at` no earlier than this shows that the timestamp is filled
    // in when the write runs, not when it was registered.
    const before = Date.now();
    ws.terminate();
    await until(() => seen.length === 2, 'offline status');
    expect((seen[1] as { state: string }).state).toBe('offline');
    expect((seen[1] as { at: number }).at).toBeGreaterThanOrEqual(before);
    // r1/u1 and r2/u1 survive thanks to the cancel, while r3 loses only u1.
    expect((await watcher.ref('rooms').get()).val()).toEqual({ r1: { u1: true }, r2: { u1: true }, r3: { u2: true } });
  });

  it('run when the client process is killed', async () => {
    fx = await treeFixture(openServer);
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./fixtures/presence-child.ts', import.meta.url)), fx.server.url, 'presence/p1'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered across chunks, as `ready` may arrive split or together with other text.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    await until(() => out.includes('ready'), 'child ready', 15000);
    const watcher = fx.client();
    const states: string[] = [];
    watcher.ref('presence/p1/state').on('value', (s) => void states.push(s.val() as string));
    await until(() => states.length === 1, 'online');
    expect(states).toEqual(['online']);
    // SIGKILL cannot be caught, so the child has no chance to say goodbye or write its own state.
    child.kill('SIGKILL');
    await until(() => states.length === 2, 'offline after kill', 10000);
    expect(states).toEqual(['online', 'offline']);
  });

  it('go with goOffline and are sent again on goOnline', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    const b = fx.client();
    const states: unknown[] = [];
    b.ref('p/a').on('value', (s) => void states.push(s.val()));
    // Registered before going online, so a drop between the two steps cannot leave `online`
    // behind.
    await a.ref('p/a').onDisconnect().set('offline');
    await a.ref('p/a').set('online');
    a.goOffline();
    await until(() => states.at(-1) === 'offline', 'offline');
    const connected: boolean[] = [];
    a.ref('.info/connected').on('value', (s) => void connected.push(s.val() as boolean));
    a.goOnline();
    await until(() => connected.at(-1) === true, 'connected again');
    // The client keeps the write and hands it to the new connection: a second drop runs it again.
    await b.ref('p/a').set('back');
    // A round trip on a's new connection: its kept on-disconnect write was sent before this read,
    // so the answer comes after the server received both.
    await a.ref('p/a').get();
    a.goOffline();
    await until(() => states.at(-1) === 'offline', 'offline again');
    expect(states).toEqual([null, 'online', 'offline', 'back', 'offline']);
  });

  it('cancel forgets what lies at and below it, the paths of an update each on their own', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    const b = fx.client();
    const rooms = { r1: { u1: true, u2: true }, r2: { u1: true }, r3: { u1: true }, r4: { u1: true, u2: true, u3: true } };
    await a.ref('rooms').set(rooms);
    await a.ref('rooms').onDisconnect().update({ 'r1/u1': null, 'r2/u1': null });
    await a.ref('rooms/r3/u1').onDisconnect().remove();
    await a.ref('rooms/r4').onDisconnect().set({ u1: 'left', u2: 'left' });
    // Drops only r1/u1 from the update above; its other path, r2/u1, stays registered.
    await a.ref('rooms/r1').onDisconnect().cancel();
    // The set above a cancelled place goes on as writes of its other children, leaving the rest alone.
    await a.ref('rooms/r4/u1').onDisconnect().cancel();
    const seen: unknown[] = [];
    b.ref('rooms').on('value', (s) => void seen.push(s.val()));
    // r2 and r3 are missing altogether because each loses its only child, and an empty place does
    // not exist.
    const left = { r1: { u1: true, u2: true }, r4: { u1: true, u2: 'left', u3: true } };
    a.goOffline();
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify(left), 'the writes left after cancel');
    // The client kept the same: a new connection gets exactly those again.
    await b.ref('rooms').set(rooms);
    a.goOnline();
    await a.ref('rooms').get();
    a.goOffline();
    // b's own restoring write has already replaced the last value in `seen`, so this match can
    // only come from the second run.
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify(left), 'the same writes after a reconnect');
  });

  it('run when the socket drops while its token is still being checked', async () => {
    fx = await treeFixture(openServer);
    // The check takes 50 ms and the socket is cut after about 10, so the on-disconnect message
    // arrives while the token is still undecided.
    fx.server.ctx.verifier = { verify: () => new Promise((r) => setTimeout(() => r(null), 50)) };
    const ws = new WebSocket(`${fx.server.url.replace(/^http/, 'ws')}/__/tree`);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'auth', token: 'slow' }));
    ws.send(JSON.stringify({ t: 'listen', q: 1, p: 'status' }));
    ws.send(JSON.stringify({ t: 'od', r: 2, op: 'set', p: 'status/u1', v: 'offline' }));
    await new Promise((r) => setTimeout(r, 10));
    ws.terminate();
    await until(() => fx.server.ctx.read.tree('status/u1') === 'offline', 'the on-disconnect write');
  });
});
