import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FieldValue } from '../../index.ts';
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
    const other = bed.backend(server.url).firestore();
    await db.doc('lv/seen').set({ n: 0 });
    const all: QuerySnapshot[] = [];
    db.collection('lv').onSnapshot((s) => void all.push(s));
    await until(() => all.length === 1, 'first snapshot');

    // Only the server's answers are lost: the write reaches the store and commits, its acknowledgement doesn't.
    proxy.stall('down');
    const stalledAt = Date.now();
    const write = db.doc('lv/count').set({ n: FieldValue.increment(1) });
    const fresh: QuerySnapshot[] = [];
    db.collection('lv').where('n', '>=', 0).onSnapshot((s) => void fresh.push(s));
    await until(() => fresh.length === 1, 'a snapshot from cache', 3000);
    expect(Date.now() - stalledAt).toBeLessThan(2000);
    expect(fresh[0].metadata).toMatchObject({ fromCache: true, hasPendingWrites: true });
    expect(fresh[0].docs.map((d) => d.id)).toEqual(['count']);
    expect(all.at(-1)!.metadata.hasPendingWrites).toBe(true);
    await expect(db.doc('lv/seen').get()).rejects.toMatchObject({ code: 'unavailable' });
    expect((await other.doc('lv/count').get()).data()).toEqual({ n: 1 });

    proxy.resume();
    await write;
    await until(() => fresh.at(-1)!.metadata.fromCache === false && !fresh.at(-1)!.metadata.hasPendingWrites, 'back on line', 10000);
    expect(fresh.at(-1)!.docs.map((d) => [d.id, d.data().n])).toEqual([['seen', 0], ['count', 1]]);
    expect(all.at(-1)!.docs.map((d) => [d.id, d.data().n])).toEqual([['count', 1], ['seen', 0]]);
    expect((await other.doc('lv/count').get()).data()).toEqual({ n: 1 });
  });

  it('leaves a quiet connection that answers its pings alone', async () => {
    let sockets = 0;
    class CountedSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets++;
      }
    }
    const db = bed.backend((await bed.server()).url, CountedSocket).firestore();
    await db.doc('q/a').set({ n: 1 });
    await new Promise((r) => setTimeout(r, 1000));
    expect((await db.doc('q/a').get()).data()).toEqual({ n: 1 });
    expect(sockets).toBe(1);
  });
});
