import { afterAll, beforeAll, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Firestore, type Query, type QuerySnapshot } from '../../platform/index.ts';
import type { QueryImpl } from '../../platform/common/docs/api-references.ts';
import { runQuery } from '../../platform/common/docs/query.ts';
import { random, startDocsTestBed, until, type DocsTestBed } from './test-clients.ts';

let bed: DocsTestBed;
beforeAll(async () => {
  bed = await startDocsTestBed();
});
afterAll(() => bed.close());

it('keeps every live query equal to a fresh run of it through random writes of mixed types, with changes that replay', async () => {
  const admin = bed.admin();
  const reader = bed.client();
  const c = () => reader.collection('fz');
  const queries: [string, Query][] = [
    ['limit 1', c().orderBy('n').limit(1)],
    ['limit 3', c().orderBy('n').limit(3)],
    ['limitToLast 1', c().orderBy('n').limitToLast(1)],
    ['limitToLast 3 desc', c().orderBy('n', 'desc').limitToLast(3)],
    ['filter and limit', c().where('n', '>=', 3).orderBy('n').limit(2)],
    ['cursors and limit', c().orderBy('n').startAfter(2).endAt(7).limit(2)],
    ['!= and limit', c().where('k', '!=', 'a').limit(2)],
    ['whole collection', c()],
  ];
  const latest = new Map<string, QuerySnapshot>();
  const badIndexes: string[] = [];
  for (const [name, q] of queries) {
    // Replaying the changes by their indexes on the previous list must give the new list.
    let replayed: string[] = [];
    q.onSnapshot((s) => {
      latest.set(name, s);
      for (const ch of s.docChanges()) {
        if (ch.type !== 'added' && replayed[ch.oldIndex] !== ch.doc.id) badIndexes.push(`${name}: ${ch.type} ${ch.doc.id} at ${ch.oldIndex}`);
        if (ch.type !== 'added') replayed.splice(ch.oldIndex, 1);
        if (ch.type !== 'removed') replayed.splice(ch.newIndex, 0, ch.doc.id);
      }
      if (replayed.join() !== s.docs.map((d) => d.id).join()) badIndexes.push(`${name}: replayed ${replayed.join()}`);
      replayed = s.docs.map((d) => d.id);
    });
  }
  await until(() => latest.size === queries.length);
  const next = random(7);
  // Mostly numbers, with values of the other types that order before and after them.
  const values: unknown[] = [null, false, true, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 2.5, 'a', 'b', new Timestamp(1, 0), FieldValue.serverTimestamp(), [1], { a: 1 }];
  for (let round = 0; round < 150; round++) {
    // Every other round the reader writes itself, so its own pending writes go through the views too.
    const db: Firestore = round % 2 ? reader : admin;
    const batch = db.batch();
    for (let i = 1 + Math.floor(next() * 3); i > 0; i--) {
      const ref = db.doc(`fz/d${Math.floor(next() * 8)}`);
      const p = next();
      if (p < 0.1) batch.update(ref, { k: 'b' });
      else if (p < 0.2) batch.delete(ref);
      else if (p < 0.3) batch.set(ref, { k: 'a' });
      else batch.set(ref, { n: values[Math.floor(next() * values.length)], k: next() < 0.5 ? 'a' : 'b' });
    }
    // An update of a missing document fails the whole batch; the reader's views must drop what it showed.
    await batch.commit().catch((e: { code: string }) => {
      if (e.code !== 'not-found') throw e;
    });
    // What each query holds when run from scratch over the whole collection.
    const all = (await admin.collection('fz').where('__name__', '>=', 'd').get()).docs
      .map((d) => ({ path: d.ref.path, fields: d.data() }));
    const expected = queries.map(([, q]) => runQuery((q as QueryImpl).compiled(), all).map((d) => d.path.slice(3)).join());
    const live = () => queries.map(([name]) => latest.get(name)!.docs.map((d) => d.id).join());
    await until(() => live().join('|') === expected.join('|'), 2000).catch(() => {
      throw new Error(`round ${round}: live ${JSON.stringify(live())}, fresh ${JSON.stringify(expected)}`);
    });
    expect(badIndexes).toEqual([]);
  }
}, 60000);

it('gives an unrestricted listener that joins a limited query heard so far only under the rules its current result, then its changes', async () => {
  const admin = bed.admin();
  const reader = bed.client();
  const q = (db: Firestore) => db.collection('lw').orderBy('n').limit(2);
  const ids = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id).join() ?? '';
  let heard: QuerySnapshot | undefined;
  q(reader).onSnapshot((s) => (heard = s));
  await until(() => heard !== undefined);
  for (const [id, n] of [['a', 5], ['b', 3], ['c', 1], ['d', 4]] as const) await admin.doc(`lw/${id}`).set({ n });
  await admin.doc('lw/c').delete();
  await until(() => ids(heard) === 'b,d');
  let unrestricted: QuerySnapshot | undefined;
  q(admin).onSnapshot((s) => (unrestricted = s));
  await until(() => unrestricted !== undefined);
  expect(ids(unrestricted)).toBe('b,d');
  await admin.doc('lw/e').set({ n: 0 });
  await until(() => ids(unrestricted) === 'e,b' && ids(heard) === 'e,b');
});
