/*
 * Runs queries through a client against a test bed that is started once for the whole run. The
 * documents in `items` are stored in one batch before the first test, and a table of cases
 * compares the ids each query returns, in order, with the ids expected. Later tests write to
 * collections of their own (`mixed`, `rooms`), so the results over `items` stay as the table
 * states them. The last test sends nothing: it expects bad queries to throw while they are being
 * built or listened to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore, Query } from '../../platform/index.ts';
import { Timestamp } from '../../platform/index.ts';
import { GeoPoint } from '../../platform/common/docs/values.ts';
import { startDocsTestBed, type DocsTestBed } from './test-clients.ts';

let bed: DocsTestBed;
let db: Firestore;

/**
 * The gaps matter as much as the values: `d` stores a null `n` while `e` has no `n` at all, and
 * `b` and `f` share `n: 2` so that ties show. A document added or changed here shifts the expected
 * ids of many cases below.
 */
const items: Record<string, Record<string, unknown>> = {
  a: { n: 1, s: 'x', tags: ['red', 'blue'], users_e: { u1: true } },
  b: { n: 2, s: 'y', tags: ['green'], users_e: { u2: true } },
  c: { n: 3, s: 'x', tags: [], nested: { deep: { v: 5 } } },
  d: { n: null, s: 'z' },
  e: { s: 'y' },
  f: { n: 2, s: 'w' },
};

beforeAll(async () => {
  bed = await startDocsTestBed();
  db = bed.client();
  const batch = db.batch();
  // The key becomes the document id, which is what the expected lists name and what breaks ties.
  for (const [id, data] of Object.entries(items)) batch.set(db.doc(`items/${id}`), data);
  await batch.commit();
});
afterAll(() => bed.close());

/**
 * Keeps the order of the result, so comparing with `toEqual` checks the sorting as well as which
 * documents match.
 */
const ids = async (q: Query) => (await q.get()).docs.map((d) => d.id);

describe('queries against the engine', () => {
  // Hides the outer `items` map within this block. It is a function because `db` is still unset
  // while the describe body runs; `beforeAll` sets it later.
  const items = () => db.collection('items');
  // Name, query and expected ids in order. For example, the two orders sort by `s` first: `f` (w),
  // then `c` and `a` (both x, with `n` 3 before 1), `b` (y) and `d` (z); `e` drops out for want of
  // an `n`.
  const cases: [string, () => Query, string[]][] = [
    ['==, ties by id', () => items().where('n', '==', 2), ['b', 'f']],
    ['!= leaves out only a missing field', () => items().where('n', '!=', 2), ['d', 'a', 'c']],
    ['!= null', () => items().where('n', '!=', null), ['a', 'b', 'f', 'c']],
    ['<', () => items().where('n', '<', 3), ['a', 'b', 'f']],
    ['<=', () => items().where('n', '<=', 2), ['a', 'b', 'f']],
    ['>', () => items().where('n', '>', 1), ['b', 'f', 'c']],
    ['>=', () => items().where('n', '>=', 2), ['b', 'f', 'c']],
    ['array-contains', () => items().where('tags', 'array-contains', 'red'), ['a']],
    ['array-contains-any', () => items().where('tags', 'array-contains-any', ['green', 'blue']), ['a', 'b']],
    ['in', () => items().where('s', 'in', ['x', 'w']), ['a', 'c', 'f']],
    ['not-in orders by the field', () => items().where('s', 'not-in', ['x', 'y']), ['f', 'd']],
    ['not-in keeps a stored null', () => items().where('n', 'not-in', [1, 3]), ['d', 'b', 'f']],
    ['not-in with null in the list matches nothing', () => items().where('n', 'not-in', [null, 1]), []],
    ['== null', () => items().where('n', '==', null), ['d']],
    ['dotted map field', () => items().where('users_e.u1', '==', true), ['a']],
    ['deep map field', () => items().where('nested.deep.v', '==', 5), ['c']],
    ['orderBy leaves out documents without the field', () => items().orderBy('n'), ['d', 'a', 'b', 'f', 'c']],
    ['orderBy desc, ties by id descending', () => items().orderBy('n', 'desc'), ['c', 'f', 'b', 'a', 'd']],
    ['two orders', () => items().orderBy('s').orderBy('n', 'desc'), ['f', 'c', 'a', 'b', 'd']],
    ['limit', () => items().orderBy('n').limit(2), ['d', 'a']],
    ['limitToLast', () => items().orderBy('n').limitToLast(2), ['f', 'c']],
    ['startAt', () => items().orderBy('n').startAt(2), ['b', 'f', 'c']],
    ['startAfter', () => items().orderBy('n').startAfter(2), ['c']],
    ['endAt', () => items().orderBy('n').endAt(2), ['d', 'a', 'b', 'f']],
    ['endBefore', () => items().orderBy('n').endBefore(2), ['d', 'a']],
    ['two cursor values with the id', () => items().orderBy('n').orderBy('__name__').startAt(2, 'f'), ['f', 'c']],
    ['filter with limit and cursor', () => items().where('n', '>=', 1).orderBy('n').startAfter(1).limit(2), ['b', 'f']],
    ['document id in', () => items().where('__name__', 'in', ['c', 'a']), ['a', 'c']],
  ];
  it.each(cases)('%s', async (_name, q, expected) => {
    // The query is built only here, once `db` exists.
    expect(await ids(q())).toEqual(expected);
  });

  // Both `b` and `f` have `n: 2`. The plain value cursor `startAfter(2)` skips both and leaves
  // `c`, while the snapshot of `b` marks one place between them, so `f` is kept.
  it('starts after a document snapshot, tie broken by its id', async () => {
    const b = await db.doc('items/b').get();
    expect(await ids(items().orderBy('n').startAfter(b))).toEqual(['f', 'c']);
    expect(await ids(items().orderBy('n').endBefore(b))).toEqual(['d', 'a']);
  });

  it('orders values of different types as the hosted store does', async () => {
    // Listed in ascending order, and the position of each value gives its expected place. The last
    // two strings tell orderings apart: by UTF-16 units the emoji's first surrogate (D83D) would
    // come before FB00, by code points it comes after.
    const ordered: unknown[] = [
      null, false, true, NaN, -Infinity, -1, 0, 1.5,
      new Timestamp(10, 0), new Timestamp(10, 5),
      '', 'a', 'b', '\uFB00', '\u{1F600}',
      new Uint8Array([0]), new Uint8Array([0, 1]), new Uint8Array([2]),
      db.doc('a/b'), db.doc('a/b/c/d'), db.doc('b/a'),
      new GeoPoint(-10, 5), new GeoPoint(1, 0),
      [], [1], [1, 2], [2],
      {}, { a: 1 }, { a: 2 }, { b: 0 },
    ];
    const batch = db.batch();
    // Ids in reverse so that only the values can give the order.
    ordered.forEach((v, i) => batch.set(db.doc(`mixed/${String(100 - i)}`), { v }));
    await batch.commit();
    const got = await ids(db.collection('mixed').orderBy('v'));
    expect(got).toEqual(ordered.map((_v, i) => String(100 - i)));
    const desc = await ids(db.collection('mixed').orderBy('v', 'desc'));
    expect(desc).toEqual([...got].reverse());
    // A range with string bounds stays among the strings: 'a' and 'b' stand at positions 11 and
    // 12, so their ids are 100 - 11 = 89 and 100 - 12 = 88.
    expect(await ids(db.collection('mixed').where('v', '>=', 'a').where('v', '<', '\uFB00'))).toEqual(['89', '88']);
  });

  it('reads a collection group across parents', async () => {
    await db.doc('rooms/r1/msgs/m1').set({ n: 2 });
    await db.doc('rooms/r2/msgs/m2').set({ n: 1 });
    await db.doc('rooms/r2/other/m3').set({ n: 0 });
    // `m3` has the lowest `n` but lies in `other`, so it would come first if the group took in
    // more than the collections named `msgs`.
    const q = db.collectionGroup!('msgs').orderBy('n');
    expect((await q.get()).docs.map((d) => d.ref.path)).toEqual(['rooms/r2/msgs/m2', 'rooms/r1/msgs/m1']);
  });

  it('rejects bad queries with invalid-argument', () => {
    // Functions, so that each throw happens inside `expect`. No entry calls `get()`: the error has
    // to come synchronously from the call itself.
    const bad: (() => unknown)[] = [
      () => items().where('n', '~' as never, 1),
      () => items().where('a..b', '==', 1),
      () => items().where('n', 'in', []),
      () => items().where('n', '>', null),
      () => items().orderBy('n').limit(0),
      () => items().limitToLast(2).onSnapshot(() => {}),
      () => items().orderBy('n').startAt(1, 2),
      () => items().where('n', '!=', 1).where('s', 'not-in', ['x']),
      () => items().orderBy('n').startAt(1).orderBy('s'),
      () => items().orderBy('n').endBefore(1).orderBy('s'),
    ];
    // The source text of the function serves as the message, which tells the failing entry from
    // the others.
    for (const b of bad) expect(b, String(b)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
