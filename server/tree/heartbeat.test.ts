/*
 * Runs a real server with a shortened ping interval and connects two clients that differ only in
 * whether they answer pings. Each registers a write for its own disconnection, so the resulting
 * tree shows which connection the server ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../main.ts';
import { heartbeat } from './index.ts';

let server: RunningServer;
// The interval is a shared module object read at server start, so restoring it here affects only
// servers started later.
afterEach(async () => {
  heartbeat.intervalMs = 4000;
  await server?.close();
});

describe('the heartbeat', () => {
  it('ends a connection that stops answering and runs its on-disconnect writes', async () => {
    // Long enough that the answering client, its test process held up now and then on a loaded machine, answers in time.
    heartbeat.intervalMs = 300;
    server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
    // With `autoPong` off the client stays connected but leaves pings unanswered.
    const silent = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/tree`, { autoPong: false });
    const answering = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/tree`);
    const replies: unknown[] = [];
    silent.on('message', (d) => replies.push(JSON.parse(d.toString())));
    await Promise.all([silent, answering].map((ws) => new Promise((r) => ws.once('open', r))));
    silent.send(JSON.stringify({ t: 'od', r: 1, op: 'set', p: 'status/silent', v: 'offline' }));
    answering.send(JSON.stringify({ t: 'od', r: 1, op: 'set', p: 'status/answering', v: 'offline' }));
    const closed = new Promise((r) => silent.once('close', r));
    await closed;
    // The acknowledgement shows the write was registered before the connection ended.
    expect(replies).toContainEqual({ t: 'ok', r: 1 });
    // The client can see its close before the server has run the write, so the tree is polled.
    while (server.ctx.read.tree('status') === undefined) await new Promise((r) => setTimeout(r, 5));
    // Exact equality also proves that the answering client's write has not run.
    expect(server.ctx.read.tree('status')).toEqual({ silent: 'offline' });
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
  });
});
