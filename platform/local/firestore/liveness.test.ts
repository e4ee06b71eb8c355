import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FieldValue } from '../../index.ts';
import { liveness, PONG_TEXT } from '../../common/wire-liveness.ts';
import type { QuerySnapshot } from '../../types.ts';
import { startServer } from '../../../server/main.ts';
import { quietNetworkBed } from '../database/fixtures/stalling-proxy.ts';
import { until } from '../database/test-harness.ts';

const bed = quietNetworkBed(() => startServer({ port: 0, dataDir: ':memory:', rules: 'open' }));

describe('a document store that stops answering without a close', () => {
  it('is taken for lost: listens report from cache, and a write whose answer was lost lands once', async () => {
    const server = await bed.server();
    const proxy = await bed.proxy(server.url);
    const db = bed.backend(proxy.url).firestore();
    // What the store holds is read at the server itself: a second client would run on the same short
    // liveness timings, and on a loaded machine could take its own healthy connection for lost.
    const stored = (path: string) => server.ctx.read.docs(path);
    await db.doc('lv/seen').set({ n: 0 });
    const all: QuerySnapshot[] = [];
    db.collection('lv').onSnapshot((s) => void all.push(s));
    await until(() => all.length === 1, 'first snapshot');

    // Only the server's answers are lost: the write reaches the store and commits, its acknowledgement doesn't.
    // Nothing is forwarded to the client and no close reaches it: only its liveness check can find the loss.
    proxy.stall('down');
    const write = db.doc('lv/count').set({ n: FieldValue.increment(1) });
    const fresh: QuerySnapshot[] = [];
    db.collection('lv').where('n', '>=', 0).onSnapshot((s) => void fresh.push(s));
    await until(() => fresh.length === 1, 'a snapshot from cache', 30_000);
    expect(fresh[0].metadata).toMatchObject({ fromCache: true, hasPendingWrites: true });
    expect(fresh[0].docs.map((d) => d.id)).toEqual(['count']);
    expect(all.at(-1)!.metadata.hasPendingWrites).toBe(true);
    await expect(db.doc('lv/seen').get()).rejects.toMatchObject({ code: 'unavailable' });
    await until(() => stored('lv/count')?.n === 1, 'the write committed at the server', 30_000);

    proxy.resume();
    await write;
    await until(() => fresh.at(-1)!.metadata.fromCache === false && !fresh.at(-1)!.metadata.hasPendingWrites, 'back on line', 30_000);
    expect(fresh.at(-1)!.docs.map((d) => [d.id, d.data().n])).toEqual([['seen', 0], ['count', 1]]);
    expect(all.at(-1)!.docs.map((d) => [d.id, d.data().n])).toEqual([['count', 1], ['seen', 0]]);
    expect(stored('lv/count')).toEqual({ n: 1 });
  });

  it('leaves a quiet connection that answers its pings alone', async () => {
    // Pings go out after a short quiet spell; the answer may take long on a loaded machine, and what is
    // tested is that answered pings keep the connection, not how fast the answer comes. The watch looks
    // again only when the answer time is up, so a ping goes out once per quiet spell and answer time.
    liveness.answerMs = 2000;
    let sockets = 0;
    let pongs = 0;
    class CountedSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets++;
        this.addEventListener('message', (e) => {
          if (String(e.data) === PONG_TEXT) pongs++;
        });
      }
    }
    const db = bed.backend((await bed.server()).url, CountedSocket).firestore();
    await db.doc('q/a').set({ n: 1 });
    await until(() => pongs >= 2, 'two answered pings', 30_000);
    expect((await db.doc('q/a').get()).data()).toEqual({ n: 1 });
    expect(sockets).toBe(1);
  });
});
