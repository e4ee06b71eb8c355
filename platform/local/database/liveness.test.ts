import { afterEach, describe, expect, it } from 'vitest';
import { heartbeat } from '../../../server/tree/index.ts';
import { startServer } from '../../../server/main.ts';
import { quietNetworkBed } from './fixtures/stalling-proxy.ts';
import { until } from './test-harness.ts';

const bed = quietNetworkBed(() => startServer({ port: 0, dataDir: ':memory:', rules: 'open' }));
afterEach(() => {
  heartbeat.intervalMs = 4000;
});

describe('a tree server that stops answering without a close', () => {
  it('is taken for a drop: connected goes false, writes wait, and listens and on-disconnects come back', async () => {
    heartbeat.intervalMs = 100;
    const server = await bed.server();
    const proxy = await bed.proxy(server.url);
    const a = bed.backend(proxy.url).database();
    const other = bed.backend(server.url).database();
    const connected: boolean[] = [];
    a.ref('.info/connected').on('value', (s) => void connected.push(s.val() as boolean));
    const seen: unknown[] = [];
    a.ref('room').on('value', (s) => void seen.push(s.val()));
    await a.ref('status/a').onDisconnect().set('offline');
    await a.ref('status/a').set('online');
    expect(connected).toEqual([false, true]);

    proxy.stall();
    const stalledAt = Date.now();
    await until(() => connected.at(-1) === false, 'the connection taken for dropped', 3000);
    expect(Date.now() - stalledAt).toBeLessThan(2000);
    // The server finds the silent client by its own heartbeat and runs the on-disconnect write.
    await until(() => server.ctx.read.tree('status/a') === 'offline', 'the on-disconnect write');

    const write = a.ref('room/mine').set('queued');
    await other.ref('room/theirs').set('v');
    // Attempts while the network is still cut open nothing and stay off line.
    await new Promise((r) => setTimeout(r, 700));
    expect(connected.at(-1)).toBe(false);
    expect(seen.at(-1)).toEqual({ mine: 'queued' });

    proxy.resume();
    await until(() => connected.at(-1) === true, 'the connection back', 10000);
    await write;
    await until(() => JSON.stringify(seen.at(-1)) === '{"mine":"queued","theirs":"v"}', 'the listen resumed');
    expect(server.ctx.read.tree('room')).toEqual({ mine: 'queued', theirs: 'v' });
    // The on-disconnect write was kept again on the new connection.
    await a.ref('status/a').set('online');
    a.goOffline();
    await until(() => server.ctx.read.tree('status/a') === 'offline', 'the on-disconnect write again');
  });

  it('leaves a quiet connection that answers its pings alone', async () => {
    const a = bed.backend((await bed.server()).url).database();
    const connected: boolean[] = [];
    a.ref('.info/connected').on('value', (s) => void connected.push(s.val() as boolean));
    await until(() => connected.at(-1) === true, 'connected');
    await new Promise((r) => setTimeout(r, 1000));
    expect(connected).toEqual([false, true]);
  });
});
