/*
 * Checks that the result a live query keeps up to date commit by commit equals the same query run
 * afresh. The first tests go through a test bed's admin and client handles, so snapshots arrive
 * asynchronously and are polled for. The later ones drive LiveQueries directly over an in-memory
 * store: a write stages a commit and returns a function that reports it as landed, which lets a
 * test place a listen before, after or between the two. Frames are parsed back into short strings,
 * so both what a caller is told and what its window holds can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { FieldValue, Timestamp, type Firestore, type Query, type QuerySnapshot } from '../../platform/index.ts';
import type { QueryImpl } from '../../platform/common/docs/api-references.ts';
import { compileRunnableQuery, runQuery } from '../../platform/common/docs/query.ts';
import type { Fields } from '../../platform/common/docs/values.ts';
import { prepareSet } from '../../platform/common/docs/writes.ts';
import type { RulesEngine } from '../context.ts';
import { commitWrites } from './commit.ts';
import { LiveQueries, type Sink } from './live-queries.ts';
import { DocStore, type StoredDoc } from './store.ts';
import { random, startDocsTestBed, until, type DocsTestBed } from './test-clients.ts';

let bed: DocsTestBed;
// One bed serves the tests that use real clients; they stay apart by writing to different
// collections, `fz` and `lw`.
beforeAll(async () => {
  bed = await startDocsTestBed();
});
afterAll(() => bed.close());

it('keeps every live query equal to a fresh run of it through random writes of mixed types, with changes that replay', async () => {
  const admin = bed.admin();
  const reader = bed.client();
  // Each query heard by a client under the rules and, for some, by the admin API too (which hears the
  // window the listeners share).
  const both = (name: string, q: (db: Firestore) => Query): [string, Query][] => [[name, q(reader)], [`${name} (admin)`, q(admin)]];
  // The names are the keys of `latest`, so they must differ: with a duplicate, the wait for one
  // snapshot per query would never be met.
  const queries: [string, Query][] = [
    ...both('limit 1', (db) => db.collection('fz').orderBy('n').limit(1)),
    ['limit 3', reader.collection('fz').orderBy('n').limit(3)],
    ['limitToLast 1', reader.collection('fz').orderBy('n').limitToLast(1)],
    ...both('limitToLast 3 desc', (db) => db.collection('fz').orderBy('n', 'desc').limitToLast(3)),
    ['filter and limit', reader.collection('fz').where('n', '>=', 3).orderBy('n').limit(2)],
    ...both('cursors and limit', (db) => db.collection('fz').orderBy('n').startAfter(2).endAt(7).limit(2)),
    ['!= and limit', reader.collection('fz').where('k', '!=', 'a').limit(2)],
    ['whole collection', reader.collection('fz')],
  ];
  const latest = new Map<string, QuerySnapshot>();
  const badIndexes: string[] = [];
  for (const [name, q] of queries) {
    // Replaying the changes by their indexes on the previous list must give the new list.
    let replayed: string[] = [];
    q.onSnapshot((s) => {
      latest.set(name, s);
      for (const ch of s.docChanges()) {
        // An `oldIndex` counts in the list as the earlier changes of the same snapshot left it, so
        // each is checked just before its own splice, not against the previous snapshot.
        if (ch.type !== 'added' && replayed[ch.oldIndex] !== ch.doc.id) badIndexes.push(`${name}: ${ch.type} ${ch.doc.id} at ${ch.oldIndex}`);
        if (ch.type !== 'added') replayed.splice(ch.oldIndex, 1);
        // A modified document takes both splices, out at its old index and in at its new one,
        // which also covers a move.
        if (ch.type !== 'removed') replayed.splice(ch.newIndex, 0, ch.doc.id);
      }
      if (replayed.join() !== s.docs.map((d) => d.id).join()) badIndexes.push(`${name}: replayed ${replayed.join()}`);
      replayed = s.docs.map((d) => d.id);
    });
  }
  // Every query needs its first snapshot before the rounds start, as `live` below reads `latest`
  // without a check for a missing entry.
  await until(() => latest.size === queries.length);
  const next = random(7);
  // Mostly numbers, with values of the other types that order before and after them.
  const values: unknown[] = [null, false, true, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 2.5, 'a', 'b', new Timestamp(1, 0), FieldValue.serverTimestamp(), [1], { a: 1 }];
  for (let round = 0; round < 150; round++) {
    // Every other round the reader writes itself, so its own pending writes go through the views too.
    const db: Firestore = round % 2 ? reader : admin;
    const batch = db.batch();
    // One to three writes over only eight documents, so a batch may write the same document twice
    // and limited windows keep overflowing and running short.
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
    // Both sides are reduced to ids in order; `slice(3)` takes off `fz/`, so `fz/d4` compares as
    // `d4`.
    const expected = queries.map(([, q]) => runQuery((q as QueryImpl).compiled(), all).map((d) => d.path.slice(3)).join());
    const live = () => queries.map(([name]) => latest.get(name)!.docs.map((d) => d.id).join());
    // Snapshots in between may still show an older state, so only the state the views come to rest
    // in counts. A timeout is turned into an error naming the round and both results.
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
  // With only a rule-bound listener, commits mark the group's shared window stale instead of
  // moving it. This listen must run it afresh: a window left from the start of the listen would be
  // empty, not `b,d`.
  q(admin).onSnapshot((s) => (unrestricted = s));
  await until(() => unrestricted !== undefined);
  expect(ids(unrestricted)).toBe('b,d');
  await admin.doc('lw/e').set({ n: 0 });
  await until(() => ids(unrestricted) === 'e,b' && ids(heard) === 'e,b');
});

describe("a caller's window of a limited query through a commit", () => {
  // A document with `own` is its owner's alone; the others anyone may read.
  const rules: RulesEngine = {
    // A missing document has no data, hence no `own`, and counts as readable.
    canRead: (_store, _path, caller, data) => {
      const own = (data as Fields | undefined)?.own;
      return own === undefined || own === caller?.uid;
    },
    canWrite: () => true,
  };
  // The 3 highest `n`, the 3 highest in ascending order (limitToLast), or none.
  type Kind = 'first' | 'last' | 'none';
  // A limit of 0 still makes a limited query with a window. A document that matches is inserted
  // into it and pushed straight out again, so nothing is reported.
  const query = (kind: Kind) => compileRunnableQuery({
    parent: 'w', filters: [{ field: 'n', op: '>=', value: 0 }], orderBy: [{ field: 'n', dir: kind === 'last' ? 'asc' : 'desc' }],
    limit: kind === 'none' ? 0 : 3, limitToLast: kind === 'last',
  });
  type Doc = { n: number; own?: string } | null;
  const setUp = (seed: Record<string, Doc>) => {
    const store = new DocStore(new Database(':memory:'), 1000);
    const live = new LiveQueries(store, rules, { error: () => {} });
    /** Stages a commit; what it returns hands it to the live queries as landed. */
    const write = (docs: Record<string, Doc>) => {
      const { changes } = commitWrites(store, rules, {
        writes: Object.entries(docs).map(([id, d]) => (d ? prepareSet(`w/${id}`, d, undefined, 'set()') : { op: 'delete' as const, path: `w/${id}` })),
        admin: true, caller: null,
      });
      // Taken at once, because another write staged before this one lands would raise
      // `lastCommit`.
      const version = store.lastCommit;
      return () => live.onCommit(changes, version);
    };
    if (Object.keys(seed).length > 0) write(seed)();
    /** A caller's listen and what its frames told it, as ids that entered or changed (`+id`) and left (`-id`). */
    const listen = (uid: string, kind: Kind = 'first') => {
      const heard: string[][] = [];
      const sink: Sink = {
        caller: { uid, token: {} }, admin: false,
        changes: (l, _a, _r, frame) => {
          const f = JSON.parse(frame().text) as { g: number; a: { p: string; f: { n: number } }[]; r: string[] };
          // Each frame becomes one entry, entered documents first, so a commit reported in two
          // frames would not equal the expected single one.
          heard.push([...f.a.map((d) => `+${d.p.slice(2)}:${d.f.n}`), ...f.r.map((p) => `-${p.slice(2)}`)]);
          // Frames of several groups may be made of one text: each names its own group.
          if (f.g !== l.group.id) heard.push([`group ${f.g} for ${l.group.id}`]);
        },
        ended: () => heard.push(['ended']),
      };
      const target = { query: query(kind) };
      const { listener, docs } = live.listen(sink, 1, target);
      const ids = (list: StoredDoc[]) => list.map((d) => d.path.slice(2)).join();
      // `first` is turned into text right away because `docs` is the listener's own window array,
      // which later commits may change in place. `window` looks it up at each call, since a commit
      // may also replace the array.
      return { heard, first: ids(docs), fresh: () => ids(live.read(sink, target)), window: () => ids(listener.window!) };
    };
    return { live, write, listen };
  };
  const seed = { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 }, mine: { n: 9, own: 'u2' } };

  // The caller `u1` starts from `d,c,b`, with `a` just past the edge and `mine` hidden. Deleting
  // `c` opens a slot that only a fresh run can fill, giving `+a:1` and `-c`. Moving `d` to 0 puts
  // it behind `b` and also behind the unseen `a`, so `a` takes its place.
  it.each<[string, Kind, Record<string, Doc>, string[][]]>([
    ['a new document at the head of a full window pushes the last out', 'first', { e: { n: 5 } }, [['+e:5', '-b']]],
    ['a new document past the edge of a full window is not heard of', 'first', { e: { n: 0 } }, []],
    ['a new document the caller may not read is not heard of', 'first', { e: { n: 8, own: 'u2' } }, []],
    ['a document moving within the window', 'first', { c: { n: 5 } }, [['+c:5']]],
    ['a document moving past the edge is replaced by the next', 'first', { d: { n: 0 } }, [['+a:1', '-d']]],
    ['a document deleted from a full window makes room for the next', 'first', { c: null }, [['+a:1', '-c']]],
    ['a document the caller may no longer read leaves and the next comes in', 'first', { d: { n: 4, own: 'u2' } }, [['+a:1', '-d']]],
    ['a document outside the window deleted is not heard of', 'first', { a: null }, []],
    ['limitToLast: a new document at the tail pushes the first out', 'last', { e: { n: 5 } }, [['+e:5', '-b']]],
    ['limitToLast: a new document before the window is not heard of', 'last', { e: { n: 0 } }, []],
    ['two documents in one commit, one in and one past the edge', 'first', { e: { n: 6 }, f: { n: 0 } }, [['+e:6', '-b']]],
    ['an empty window stays empty', 'none', { e: { n: 5 } }, []],
  ])('%s', (_what, kind, change, expected) => {
    const bed = setUp(seed);
    const l = bed.listen('u1', kind);
    bed.write(change)();
    expect(l.heard).toEqual(expected);
    // The frames alone would not show a window that went wrong silently, so it is also compared
    // with a fresh run under the same caller's rules.
    expect(l.window()).toBe(l.fresh());
  });

  it('tells each caller of one target its own change, and frames a document heard by several groups as it is now', () => {
    const bed = setUp(seed);
    const [u1, u2, u3] = [bed.listen('u1'), bed.listen('u2'), bed.listen('u3')];
    const other = bed.listen('u1', 'last');
    expect([u1.first, u2.first, other.first]).toEqual(['d,c,b', 'mine,d,c', 'b,c,d']);
    bed.write({ e: { n: 5 } })();
    bed.write({ e: { n: 7 } })();
    // `mine` fills a slot for `u2`, so `e` pushes out `c` there and `b` elsewhere. The second
    // write finds `e` in every window and pushes nothing out; it must be framed with 7, not with
    // the text made for 5.
    expect([u1.heard, u2.heard, u3.heard, other.heard]).toEqual([
      [['+e:5', '-b'], ['+e:7']], [['+e:5', '-c'], ['+e:7']], [['+e:5', '-b'], ['+e:7']], [['+e:5', '-b'], ['+e:7']],
    ]);
  });

  it('hears nothing of a commit its listen already saw while the commit was on its way to the disk', () => {
    const bed = setUp(seed);
    const land = bed.write({ e: { n: 5 } });
    const l = bed.listen('u1');
    expect(l.first).toBe('e,d,c');
    // The listen took the number of the staged commit as its `since`, so the landing is skipped.
    // Applied again, `e` would count as new, enter twice and push `c` out, leaving `e,e,d`.
    land();
    expect(l.heard).toEqual([]);
    expect(l.window()).toBe('e,d,c');
  });
});
