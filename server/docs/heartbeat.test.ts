import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../main.ts';
import { heartbeat } from './index.ts';
import { socketModes } from './test-clients.ts';

let server: RunningServer | undefined;
afterEach(async () => {
  heartbeat.intervalMs = 15_000;
  await server?.close();
});

describe('the document store heartbeat', () => {
  it.each(socketModes)('ends a connection that stops answering pings and leaves the answering ones alone (sockets carried $mode)', async ({ docsSocketProcesses }) => {
    // Short enough for a quick test, long enough that a client on a loaded machine (its test process held up
    // for hundreds of milliseconds now and then) answers one of two pings in time.
    heartbeat.intervalMs = 500;
    server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', settings: { docsSocketProcesses } });
    const url = `${server.url.replace(/^http/, 'ws')}/__/ws`;
    const silent = new WebSocket(url, { autoPong: false });
    const answering = new WebSocket(url);
    await Promise.all([silent, answering].map((ws) => new Promise((r) => ws.once('open', r))));
    const listen = JSON.stringify({ t: 'listen', id: 1, target: { doc: 'notes/n1' } });
    silent.send(listen);
    answering.send(listen);
    let pings = 0;
    answering.on('ping', () => pings++);
    const answeringClosed = new Promise<never>((_, reject) => answering.once('close', () => reject(new Error('the answering socket was ended'))));
    await Promise.race([new Promise((r) => silent.once('close', r)), answeringClosed]);
    // Several pings later the answering socket is still open and still hears its listen.
    const seenAt = pings;
    await Promise.race([new Promise<void>((r) => {
      const check = () => (pings >= seenAt + 3 ? r() : setTimeout(check, 10));
      check();
    }), answeringClosed]);
    expect(answering.readyState).toBe(WebSocket.OPEN);
    const heard = new Promise<void>((resolve) => answering.on('message', (d) => String(d).includes('hello') && resolve()));
    await (server.ctx.admin.firestore!() as { doc(p: string): { set(v: unknown): Promise<unknown> } }).doc('notes/n1').set({ text: 'hello' });
    await Promise.race([heard, answeringClosed]);
    answering.close();
  });
});
