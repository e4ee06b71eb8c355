/*
 * Checks that the admin API and clients work on one store: writes from either side reach listeners
 * on the other, and triggers get each committed change in order. It also makes two admin
 * transactions compete for one document, and compares one-off admin queries with the state after
 * each write. Every test gets a fresh server and waits on conditions, not fixed delays.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FieldValue, Timestamp, type QuerySnapshot } from '../../platform/index.ts';
import type { WriteEvent } from '../context.ts';
import { startDocsTestBed, until, type DocsTestBed } from './test-clients.ts';

let bed: DocsTestBed;
beforeEach(async () => {
  bed = await startDocsTestBed();
});
afterEach(() => bed.close());

it('writes from the admin API reach client live queries, and client writes reach admin listeners', async () => {
  const client = bed.client();
  const admin = bed.admin();
  const clientSeen: QuerySnapshot[] = [];
  const adminSeen: QuerySnapshot[] = [];
  client.collection('q').orderBy('n').onSnapshot((s) => clientSeen.push(s));
  admin.collection('q').orderBy('n').onSnapshot((s) => adminSeen.push(s));
  // Both listeners have their first result before anything is written, so what follows arrives as
  // live changes.
  await until(() => clientSeen.length >= 1 && adminSeen.length >= 1);
  await admin.doc('q/a').set({ n: 1 });
  await client.doc('q/b').set({ n: 2 });
  await until(() => clientSeen.at(-1)!.size === 2 && adminSeen.at(-1)!.size === 2);
  expect(adminSeen.at(-1)!.docs.map((d) => d.id)).toEqual(['a', 'b']);
  const n = await admin.runTransaction(async (t) => {
    const snap = await t.get(admin.doc('q/a'));
    t.update(admin.doc('q/a'), { n: (snap.get('n') as number) + 10 });
    return snap.get('n');
  });
  expect(n).toBe(1);
  // The transaction returned the 1 it read and stored 1 + 10 = 11, which sorts a after b (2) and
  // so puts it at index 1.
  await until(() => clientSeen.at(-1)!.docs[1]?.id === 'a');
});

it('hands every committed document to the triggers in commit order, with plain data and timestamps', async () => {
  const events: WriteEvent[] = [];
  // Swaps in a recorder for the server's triggers; settled resolves at once because nothing is
  // left running.
  bed.server.ctx.triggers = { emit: (e) => void events.push(e), settled: () => Promise.resolve() };
  const db = bed.client();
  await db.doc('t/a').set({ v: 1 });
  const batch = db.batch();
  batch.update(db.doc('t/a'), { v: 2, at: FieldValue.serverTimestamp() });
  batch.set(db.doc('t/b'), { m: { k: 1 } });
  batch.delete(db.doc('t/missing'));
  await batch.commit();
  await db.doc('t/a').delete();
  // An undefined before marks a creation and an undefined after a deletion. Five writes give four
  // events, as deleting a document that was never there reports nothing.
  expect(events.map((e) => [e.path, e.before === undefined, e.after === undefined])).toEqual([
    ['t/a', true, false], ['t/a', false, false], ['t/b', true, false], ['t/a', false, true],
  ]);
  expect(events[1].before).toEqual({ v: 1 });
  expect((events[1].after as { at: unknown }).at).toBeInstanceOf(Timestamp);
  // A trigger changing what it was handed does not change the store.
  (events[2].after as { m: { k: number } }).m.k = 99;
  expect((await db.doc('t/b').get()).data()).toEqual({ m: { k: 1 } });
});


it('lets only one of two admin transactions that read the same document take it; the other runs again on the new state', async () => {
  const admin = bed.admin();
  const entry = admin.doc('queue/e1');
  await entry.set({ offered: ['a', 'b'] });
  // Both transactions read before either commits: the store, not the event loop's order, must serialise them.
  let release!: () => void;
  const bothRead = new Promise<void>((r) => (release = r));
  let reads = 0;
  const attempts: Record<string, number> = { a: 0, b: 0 };
  const take = (agent: string) => admin.runTransaction(async (t) => {
    attempts[agent]++;
    const snap = await t.get(entry);
    // Counts reads over all attempts. The rerun is the third read and finds the promise already
    // resolved, so it does not wait.
    if (++reads === 2) release();
    await bothRead;
    if (!snap.exists) return 'gone';
    t.delete(entry);
    t.set(admin.doc(`taken/${agent}`), { at: 1 });
    return 'won';
  });
  const outcomes = await Promise.all([take('a'), take('b')]);
  // Either agent may win, hence the sort.
  expect(outcomes.sort()).toEqual(['gone', 'won']);
  // Two first attempts and one rerun of the loser, which finds the entry deleted and returns
  // before writing.
  expect(attempts.a + attempts.b).toBe(3);
  expect((await admin.collection('taken').get()).size).toBe(1);
});

it('answers one-off admin queries from the current store, whether or not a client listens to the same query', async () => {
  const admin = bed.admin();
  const client = bed.client();
  for (const [id, n] of [['a', 3], ['b', 1], ['c', 2]] as const) await admin.doc(`w/${id}`).set({ n });
  const ids = async () => (await admin.collection('w').orderBy('n').limit(2).get()).docs.map((d) => d.id);
  expect(await ids()).toEqual(['b', 'c']);
  const seen: QuerySnapshot[] = [];
  const stop = client.collection('w').orderBy('n').limit(2).onSnapshot((s) => seen.push(s));
  await until(() => seen.length >= 1);
  await admin.doc('w/d').set({ n: 0 });
  await admin.doc('w/b').delete();
  // With d at 0 and b gone, the order is d (0), c (2), a (3), and the limit keeps the first two.
  expect(await ids()).toEqual(['d', 'c']);
  await until(() => seen.at(-1)!.docs.map((d) => d.id).join() === 'd,c');
  stop();
  // Written after the listener stopped, so the answer cannot rest on a live result being kept up
  // to date for it.
  await admin.doc('w/e').set({ n: -1 });
  expect(await ids()).toEqual(['e', 'd']);
  expect((await admin.doc('w/missing').get()).exists).toBe(false);
});
