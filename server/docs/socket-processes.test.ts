// The document store's sockets in both places they can be carried: on the server's own thread and in
// socket processes. What a client sees must not tell them apart: the handshake's checks, the holding back
// of a socket while the server is far behind, what a stop lands; and a socket process that dies costs its
// clients a reconnect, never the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { initializeBackend } from '../../platform/index.ts';
import { startServer, type RunningServer, type StartOptions } from '../main.ts';
import { RawSocket } from '../raw-socket.ts';
import { socketModes, socketProcessPids, until } from './test-clients.ts';
import { heartbeat } from './index.ts';
import { socketProcessFlags } from './socket-processes.ts';
import { SOCKET_PROCESS_NODE_FLAGS } from '../node-flags.ts';
import { readFileSync } from 'node:fs';

/**
 * Shared so that `afterEach` closes whatever server a test left here. A test that closes one
 * itself sets this back to undefined, so it is not closed twice.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server whose log lines are kept, parsed, in `lines`. */
async function logged(options: StartOptions): Promise<{ server: RunningServer; lines: Record<string, unknown>[] }> {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // One chunk may hold several lines, and the newline at its end leaves an empty piece, which
      // `JSON.parse` would throw on.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l) as Record<string, unknown>);
      done();
    },
  });
  // `options` may override the defaults before it, but `log` comes last, so the lines land in
  // `lines` whatever a test passes.
  const s = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', ...options, log: pino({ level: 'info' }, stream) });
  return { server: s, lines };
}

/** The first response line to an upgrade request to `/__/ws` with these request lines. */
async function upgradeAnswer(url: string, request: string[]): Promise<string> {
  const { port } = new URL(url);
  // A plain TCP connection, because a WebSocket client writes its own key and version and could
  // not send the broken requests.
  const socket = connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (d: Buffer) => (answer += String(d)));
  // The two empty strings end the header block: joined, the text closes with the Host line, a line
  // break and an empty line.
  socket.write([...request, `Host: 127.0.0.1:${port}`, '', ''].join('\r\n'));
  await until(() => answer.includes('\r\n'), 10_000);
  socket.destroy();
  return answer.split('\r\n')[0];
}

const key = 'dGhlIHNhbXBsZSBub25jZQ==';
/**
 * Each row is a name, the request lines and the expected status. The sound request must stay
 * first: the heartbeat test sends `handshakes[0]`.
 */
const handshakes: [string, string[], string][] = [
  ['a sound request', ['GET /__/ws HTTP/1.1', 'Upgrade: websocket', 'Connection: Upgrade', `Sec-WebSocket-Key: ${key}`, 'Sec-WebSocket-Version: 13'], '101'],
  ['an unknown version', ['GET /__/ws HTTP/1.1', 'Upgrade: websocket', 'Connection: Upgrade', `Sec-WebSocket-Key: ${key}`, 'Sec-WebSocket-Version: 99'], '400'],
  ['a malformed key', ['GET /__/ws HTTP/1.1', 'Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Key: short', 'Sec-WebSocket-Version: 13'], '400'],
  ['another method', ['POST /__/ws HTTP/1.1', 'Upgrade: websocket', 'Connection: Upgrade', `Sec-WebSocket-Key: ${key}`, 'Sec-WebSocket-Version: 13', 'Content-Length: 0'], '405'],
  ['another path', ['GET /__/wsx HTTP/1.1', 'Upgrade: websocket', 'Connection: Upgrade', `Sec-WebSocket-Key: ${key}`, 'Sec-WebSocket-Version: 13'], '404'],
];

/**
 * A server far behind and a socket of it whose first frame was answered and whose second (`id` 2) waits
 * unread, as the server holds the socket from its first frame on; `catchUp` ends the server's backlog.
 */
async function heldSocket(docsSocketProcesses: number): Promise<{ url: string; held: RawSocket; catchUp: () => void }> {
  server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', settings: { docsSocketProcesses } });
  let backlog = 1e9;
  // The function reads the variable at each call, so `catchUp` only changes a number. Nothing
  // tells the server; it has to ask again to notice.
  server.ctx.triggers.backlog = () => backlog;
  const held = await RawSocket.open(server.url, '/__/ws');
  expect(await held.request({ t: 'get', id: 1, target: { doc: 'notes/n1' } })).toMatchObject({ t: 'got' });
  held.send({ t: 'get', id: 2, target: { doc: 'notes/n1' } });
  return { url: server.url, held, catchUp: () => (backlog = 0) };
}

describe.each(socketModes)('document sockets carried $mode', ({ docsSocketProcesses }) => {
  it.each(handshakes)('answers the upgrade of %s as a WebSocket server does', async (_name, request, status) => {
    server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', settings: { docsSocketProcesses } });
    // Only the protocol version and the status are matched, so the wording after them is free to
    // differ.
    expect(await upgradeAnswer(server.url, request)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
  });

  it('reads a socket held back while the server is far behind only once it caught up', async () => {
    const { url, held, catchUp } = await heldSocket(docsSocketProcesses);
    // Round trips of other sockets sent after it (each first frame read and answered) leave it unanswered.
    for (let i = 0; i < 2; i++) {
      // A new socket each time, since a second frame on the same one would be held back like `id`
      // 2.
      const other = await RawSocket.open(url, '/__/ws');
      expect(await other.request({ t: 'get', id: 10 + i, target: { doc: 'notes/n1' } })).toMatchObject({ t: 'got' });
      other.close();
    }
    expect(held.inbox).toEqual([]);
    catchUp();
    // The frame is not sent again, so an answer shows that it was kept waiting and not dropped.
    expect(await held.take((f) => f.id === 2)).toMatchObject({ t: 'got' });
    held.close();
  });

  it('keeps a socket held back for many heartbeats, as the server owes its answers, not the client', async () => {
    // Set before `heldSocket` starts the server: a socket process gets its interval as an argument
    // when it is forked, and a later change would not reach it.
    heartbeat.intervalMs = 50;
    try {
      const { url, held, catchUp } = await heldSocket(docsSocketProcesses);
      // A client that never answers a ping is ended meanwhile: the heartbeat ran its rounds.
      const { port } = new URL(url);
      const silent = connect(Number(port), '127.0.0.1');
      const cut = new Promise((resolve) => silent.once('close', resolve));
      // Without a reader the socket stays paused, the server's end of the connection goes
      // unnoticed behind unread data, and `close` might never come.
      silent.on('data', () => {});
      silent.write([...handshakes[0][1], `Host: 127.0.0.1:${port}`, '', ''].join('\r\n'));
      await cut;
      expect(held.inbox).toEqual([]);
      catchUp();
      expect(await held.take((f) => f.id === 2)).toMatchObject({ t: 'got' });
      held.close();
    } finally {
      // The object is shared by the whole module, so the interval is put back even when an
      // expectation above fails.
      heartbeat.intervalMs = 15_000;
    }
  });

  it('lands at stop every write its clients were told of', async () => {
    // A directory on disk, because a second server has to read what the first one stored.
    const dir = mkdtempSync(join(tmpdir(), 'docs-'));
    try {
      const first = await startServer({ port: 0, dataDir: dir, rules: 'open', settings: { docsSocketProcesses } });
      const backend = initializeBackend({ kind: 'local', url: first.url, WebSocket });
      const db = backend.firestore();
      await db.doc('rooms/warm').set({});
      const acked: string[] = [];
      // Not awaited, so writes are still under way when the stop comes. Those it cuts off may
      // reject, which is ignored; only fulfilled ones count as acknowledged.
      for (let i = 0; i < 200; i++) void db.doc(`rooms/r${i}`).set({ i }).then(() => acked.push(`r${i}`), () => {});
      // With nothing acknowledged the check at the end would pass on an empty list.
      await until(() => acked.length > 0);
      await first.close();
      await backend.close();
      server = await startServer({ port: 0, dataDir: dir, rules: 'open' });
      const stored = server.ctx.read.docs;
      // This holds one way only: with 120 writes acknowledged and 130 stored it passes, but one
      // acknowledged write missing from the disk fails it.
      expect(acked.filter((id) => !stored(`rooms/${id}`))).toEqual([]);
    } finally {
      // Closed here and not left to `afterEach`, as the directory is removed next.
      await server?.close();
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a socket process that dies', () => {
  it('closes its sockets, lets go of their connections, and another process carries the next sockets', async () => {
    const { server: s, lines } = await logged({ settings: { docsSocketProcesses: 1 } });
    server = s;
    const before = socketProcessPids();
    expect(before).toHaveLength(1);
    const client = await RawSocket.open(s.url, '/__/ws');
    client.send({ t: 'listen', id: 1, target: { doc: 'notes/n1' } });
    await client.take((f) => f.t === 'l');
    // Listened for before the kill, so that the close cannot be missed.
    const closed = new Promise((resolve) => (client as unknown as { ws: WebSocket }).ws.once('close', resolve));
    // SIGKILL cannot be caught, so the process has no chance to report its sockets closed. The
    // server learns of it from the exit, where `dropAll` ends each link with 1006.
    process.kill(before[0], 'SIGKILL');
    await closed;
    await until(() => lines.some((l) => l.msg === 'socket closed' && l.dropped === true && l.open === 0), 10_000);
    // A process killed within 5 seconds of its start is replaced only after another second.
    // Connecting before that would find no live process, and the server's own thread would carry
    // the socket instead.
    await until(() => socketProcessPids().some((pid) => !before.includes(pid)), 30_000);
    const next = await RawSocket.open(s.url, '/__/ws');
    expect(await next.request({ t: 'get', id: 1, target: { doc: 'notes/n1' } })).toMatchObject({ t: 'got', docs: [] });
    next.close();
  });
});

describe('the flags of a socket process', () => {
  // Resolved the same way as in `socketProcessFlags`, so the last row can compare the added loader
  // exactly.
  const tsx = import.meta.resolve('tsx');
  // Order counts. In the last row all three flags are dropped by prefix (`--inspect-brk` starts
  // with `--inspect`), no `tsx` is left, and so the loader is added after the socket process's own
  // flags.
  it.each([
    ['the server\'s young generation', ['--max-semi-space-size=32', '--import', 'tsx'], ['--import', 'tsx', ...SOCKET_PROCESS_NODE_FLAGS]],
    ['the inspector, with the rest kept', ['--inspect=9229', '--import', 'tsx', '--expose-gc'], ['--import', 'tsx', '--expose-gc', ...SOCKET_PROCESS_NODE_FLAGS]],
    ['both young-generation bounds and a paused inspector, and the loader added',
      ['--inspect-brk', '--min-semi-space-size=16', '--max-semi-space-size=32'], [...SOCKET_PROCESS_NODE_FLAGS, '--import', tsx]],
  ])('leave out %s', (_name, server, child) => {
    // `server` is the row's list of flags here and hides the running server of the same name.
    expect(socketProcessFlags(server)).toEqual(child);
  });

  it('are those a started socket process runs with', async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', settings: { docsSocketProcesses: 1 } });
    const [pid] = socketProcessPids();
    // Linux keeps a process's arguments in this file separated by NUL characters, so the test
    // needs a system with `/proc`.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    expect(args.filter((a) => a.includes('semi-space'))).toEqual([...SOCKET_PROCESS_NODE_FLAGS]);
  });
});
