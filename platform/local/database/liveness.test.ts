import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { liveness, PONG_TEXT } from '../../common/wire-liveness.ts';
import { heartbeat } from '../../../server/tree/index.ts';
import { startServer } from '../../../server/main.ts';
import { quietNetworkBed } from './fixtures/stalling-proxy.ts';
import { until } from './test-harness.ts';

const bed = quietNetworkBed(() => startServer({ port: 0, dataDir: ':memory:', rules: 'open' }));
afterEach(() => {
  heartbeat.intervalMs = 4000;
});

/** A client socket class that counts the sockets made and the pongs they heard. */
function countedSockets(): { count: { sockets: number; pongs: number }; Socket: new (url: string) => WebSocket } {
  const count = { sockets: 0, pongs: 0 };
  class Socket extends WebSocket {
    constructor(url: string) {
      super(url);
      count.sockets++;
      this.addEventListener('message', (e) => {
        if (String(e.data) === PONG_TEXT) count.pongs++;
      });
    }
  }
  return { count, Socket };
}

describe('a tree server that stops answering without a close', () => {
  it('is taken for a drop: connected goes false, writes wait, and listens and on-disconnects come back', async () => {
    heartbeat.intervalMs = 100;
    const server = await bed.server();
    const proxy = await bed.proxy(server.url);
    const { count, Socket } = countedSockets();
    const a = bed.backend(proxy.url, Socket).database();
    const other = bed.backend(server.url).database();
    const connected: boolean[] = [];
    a.ref('.info/connected').on('value', (s) => void connected.push(s.val() as boolean));
    const seen: unknown[] = [];
    a.ref('room').on('value', (s) => void seen.push(s.val()));
    await a.ref('status/a').onDisconnect().set('offline');
    await a.ref('status/a').set('online');
    expect(connected).toEqual([false, true]);

    // No close reaches the client through the stalled proxy: only its liveness check can find the drop.
    proxy.stall();
    await until(() => connected.at(-1) === false, 'the connection taken for dropped', 30_000);
    // The server finds the silent client by its own heartbeat and runs the on-disconnect write.
    await until(() => server.ctx.read.tree('status/a') === 'offline', 'the on-disconnect write');

    const write = a.ref('room/mine').set('queued');
    await other.ref('room/theirs').set('v');
    // Attempts while the network is still cut open nothing and stay off line: a third socket means the
    // second attempt was given up too.
    const before = count.sockets;
    await until(() => count.sockets >= before + 2, 'two attempts while cut', 30_000);
    expect(connected.at(-1)).toBe(false);
    expect(seen.at(-1)).toEqual({ mine: 'queued' });

    proxy.resume();
    await until(() => connected.at(-1) === true, 'the connection back', 30_000);
    await write;
    await until(() => JSON.stringify(seen.at(-1)) === '{"mine":"queued","theirs":"v"}', 'the listen resumed');
    expect(server.ctx.read.tree('room')).toEqual({ mine: 'queued', theirs: 'v' });
    // The on-disconnect write was kept again on the new connection.
    await a.ref('status/a').set('online');
    a.goOffline();
    await until(() => server.ctx.read.tree('status/a') === 'offline', 'the on-disconnect write again');
  });

  it('leaves a quiet connection that answers its pings alone', async () => {
    // What is tested is that answered pings keep the connection, not how fast a loaded machine answers.
    liveness.answerMs = 2000;
    const { count, Socket } = countedSockets();
    const a = bed.backend((await bed.server()).url, Socket).database();
    const connected: boolean[] = [];
    a.ref('.info/connected').on('value', (s) => void connected.push(s.val() as boolean));
    await until(() => connected.at(-1) === true, 'connected', 30_000);
    await until(() => count.pongs >= 2, 'two answered pings', 30_000);
    expect(connected).toEqual([false, true]);
    expect(count.sockets).toBe(1);
  });
});
