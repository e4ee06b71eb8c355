/*
 * Covers the client's .info values: the clock offset and the connection state. The first test
 * talks to a bare socket server that sends nothing but a greeting, which lets it choose the server
 * time; the second stops and restarts a real server on the same port and data directory. Cleanup
 * steps are collected in a shared list as resources are opened and run backwards after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { startServer, type RunningServer } from '../../../server/main.ts';
import { initializeBackend } from '../../index.ts';
import type { Backend } from '../../types.ts';
import { until } from './test-harness.ts';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  // Reversed, so clients close before their server and the data directory goes last; splice
  // empties the list for the next test.
  for (const close of closers.splice(0).reverse()) await close();
});

function backend(url: string): Backend {
  const b = initializeBackend({ kind: 'local', url, WebSocket });
  closers.push(() => b.close());
  return b;
}

describe('.info', () => {
  it('serverTimeOffset follows the server clock, and push keys carry server time', async () => {
    // One hour in milliseconds, far larger than any delay in the test.
    const ahead = 3_600_000;
    const wss = new WebSocketServer({ port: 0, path: '/__/tree' });
    closers.push(() => new Promise((r) => wss.close(r)));
    wss.on('connection', (ws) => ws.send(JSON.stringify({ t: 'hello', time: Date.now() + ahead })));
    await new Promise((r) => wss.once('listening', r));
    const db = backend(`http://127.0.0.1:${(wss.address() as { port: number }).port}`).database();
    const offsets: number[] = [];
    db.ref('.info/serverTimeOffset').on('value', (s) => void offsets.push(s.val() as number));
    // Two values are due: 0 before the greeting arrives, then the offset worked out from it.
    await until(() => offsets.length === 2, 'offset from the server');
    expect(offsets[0]).toBe(0);
    expect(Math.abs(offsets[1] - ahead)).toBeLessThan(1000);
    const key = db.ref('list').push().key!;
    const alphabet = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
    // The first eight characters are the time in base 64, most significant first, with digits
    // ordered as in the alphabet: "-" is 0 and "0" is 1, so "0-" reads as 1 * 64 + 0 = 64.
    const time = [...key.slice(0, 8)].reduce((t, c) => t * 64 + alphabet.indexOf(c), 0);
    expect(Math.abs(time - (Date.now() + ahead))).toBeLessThan(1000);
  });

  it('connected drops and returns with the server; listens and on-disconnect writes come back with it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tree-info-'));
    closers.push(() => rmSync(dir, { recursive: true, force: true }));
    let server: RunningServer = await startServer({ port: 0, dataDir: dir, rules: 'open' });
    // The restarted server must take the same port, since the client keeps retrying its original
    // url.
    const port = Number(new URL(server.url).port);
    // Reads the variable when it runs, so it closes the restarted server and not the first one.
    closers.push(() => server.close());
    const a = backend(server.url).database();
    const connected: boolean[] = [];
    a.ref('.info/connected').on('value', (s) => void connected.push(s.val() as boolean));
    const seen: unknown[] = [];
    a.ref('room').on('value', (s) => void seen.push(s.val()));
    await a.ref('status/a').onDisconnect().set('offline');
    await a.ref('status/a').set('online');
    expect(connected).toEqual([false, true]);

    await server.close();
    await until(() => connected.at(-1) === false, 'connection lost');
    server = await startServer({ port, dataDir: dir, rules: 'open' });
    // The wait between retries grows to 5 seconds plus up to a quarter, 6.25 in all, so this needs
    // a longer limit.
    await until(() => connected.at(-1) === true, 'connection back', 10000);
    expect((await a.ref('status/a').get()).val()).toBe('offline');
    await a.ref('status/a').set('online');

    const b = backend(server.url).database();
    await b.ref('room/k').set('v');
    await until(() => seen.at(-1) !== null, 'listener resumed');
    // A single null shows that reconnecting did not report the unchanged value again.
    expect(seen).toEqual([null, { k: 'v' }]);
    a.goOffline();
    // The write was registered once, on the first server; it can run here only if the client
    // registered it again after reconnecting.
    await until(() => server.ctx.read.tree('status/a') === 'offline', 'the on-disconnect write on the new server');
  });
});
