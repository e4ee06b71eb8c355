/*
 * Replays 300 seeded steps, each a write or a network switch, and checks the outcome three ways:
 * against counts kept in a map as the writes are made, through a fresh client's read, and in the
 * snapshots of two live listeners. Writes are collected and not awaited one by one, so they pile
 * up while the network is off. The network must be on again before they are awaited, or those
 * still queued would never settle.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FieldValue, type QuerySnapshot } from '../../index.ts';
import { random, startDocsTestBed, until, type DocsTestBed } from '../../../server/docs/test-clients.ts';

let bed: DocsTestBed;
beforeAll(async () => {
  bed = await startDocsTestBed();
});
afterAll(() => bed.close());

// Among each seed's writes are updates of missing documents that writes behind them create.
it.each([3, 5, 75])('lands every write once and in order while the network drops and returns in between (seed %i)', async (seed) => {
  const db = bed.client();
  let latest: QuerySnapshot | undefined;
  let lowest: QuerySnapshot | undefined;
  db.collection(`oq${seed}`).onSnapshot((s) => (latest = s));
  db.collection(`oq${seed}`).orderBy('n').limit(2).onSnapshot((s) => (lowest = s));
  await until(() => latest !== undefined && lowest !== undefined);
  const next = random(seed);
  // The counts the writes leave when each lands exactly once, in the order made.
  const expected = new Map<string, number>();
  const writes: Promise<unknown>[] = [];
  for (let i = 0; i < 300; i++) {
    // Only five ids, d0 to d4 (a draw of 0.5 gives d2), so writes often hit the same document and
    // their order matters.
    const id = `d${Math.floor(next() * 5)}`;
    const ref = db.doc(`oq${seed}/${id}`);
    const p = next();
    if (p < 0.15) {
      writes.push(ref.delete());
      expected.delete(id);
    } else if (p < 0.5) {
      writes.push(ref.set({ n: FieldValue.increment(1) }, { merge: true }));
      expected.set(id, (expected.get(id) ?? 0) + 1);
    } else if (p < 0.6) {
      writes.push(ref.set({ n: 0 }));
      expected.set(id, 0);
    } else if (p < 0.8) {
      // An update of a missing document must fail with `not-found` and leave the map alone;
      // another error is thrown again and fails `Promise.all`.
      writes.push(ref.update({ n: FieldValue.increment(1) }).catch((e: { code: string }) => {
        if (e.code !== 'not-found') throw e;
      }));
      if (expected.has(id)) expected.set(id, expected.get(id)! + 1);
    } else if (p < 0.9) await db.disableNetwork();
    else await db.enableNetwork();
    if (next() < 0.1) await new Promise((r) => setTimeout(r, 1));
  }
  await db.enableNetwork();
  await Promise.all(writes);
  const stored = (await bed.client().collection(`oq${seed}`).get()).docs.map((d): [string, number] => [d.id, d.data().n as number]);
  expect(stored).toEqual([...expected].sort());
  const shown = (s: QuerySnapshot) => JSON.stringify(s.docs.map((d) => [d.id, d.data().n]));
  const lowestStored = [...stored].sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1)).slice(0, 2);
  // Compared last and by polling, since a listener's snapshot may come after the write's promise
  // resolves.
  await until(() => shown(latest!) === JSON.stringify(stored) && shown(lowest!) === JSON.stringify(lowestStored));
}, 60000);
