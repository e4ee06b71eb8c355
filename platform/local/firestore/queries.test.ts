// The query table, run twice: once answered by the server's matcher, and once by this client's own view
// of what it holds (writes made off line, not yet sent), so the two cannot disagree unseen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CollectionReference, DocumentData, DocumentSnapshot, Firestore, Query } from '../../index.ts';
import { Timestamp } from '../../index.ts';
import { GeoPoint } from '../../common/docs/values.ts';
import { startDocsTestBed, type DocsTestBed } from '../../../server/docs/test-clients.ts';

/**
 * Both clients share this server, but the writes of `offline` never reach it, because its network
 * stays off for the whole run.
 */
let bed: DocsTestBed;
let db: Firestore;
/** A client that wrote the same documents while off line: its queries are answered from its own view. */
let offline: Firestore;

/**
 * Chosen for the edge cases: `b` and `f` tie at n 2, `d` stores a null n, `e` has no n at all, and
 * `c` has an empty tag list and a nested map.
 */
const items: Record<string, Record<string, unknown>> = {
  a: { n: 1, s: 'x', tags: ['red', 'blue'], users_e: { u1: true } },
  b: { n: 2, s: 'y', tags: ['green'], users_e: { u2: true } },
  c: { n: 3, s: 'x', tags: [], nested: { deep: { v: 5 } } },
  d: { n: null, s: 'z' },
  e: { s: 'y' },
  f: { n: 2, s: 'w' },
};

/** Writes `docs` through `client`: committed for the on-line one, left pending for the off-line one. */
async function store(client: Firestore, docs: [path: string, data: DocumentData][]): Promise<void> {
  if (client === offline) {
    // The promises are dropped on purpose: without a connection no acknowledgement comes, and
    // awaiting one would block the setup.
    for (const [path, data] of docs) void offline.doc(path).set(data);
    return;
  }
  const batch = client.batch();
  for (const [path, data] of docs) batch.set(client.doc(path), data);
  await batch.commit();
}

beforeAll(async () => {
  bed = await startDocsTestBed();
  db = bed.client();
  offline = bed.client();
  // Must come before the documents are stored, or the writes could go out and be answered by the
  // server instead of staying pending.
  await offline.disableNetwork();
  const docs = Object.entries(items).map(([id, data]): [string, DocumentData] => [`items/${id}`, data]);
  await store(db, docs);
  await store(offline, docs);
});
afterAll(() => bed.close());

/** The first snapshot of a document as `client` reports it. */
const docSnapshot = (client: Firestore, path: string) =>
  new Promise<DocumentSnapshot>((resolve) => {
    // `stop` is used inside its own callback, which works because the first snapshot is delivered
    // from a microtask, after `onSnapshot` has returned.
    const stop = client.doc(path).onSnapshot((s) => {
      stop();
      resolve(s);
    });
  });

/** The ids of a query's result: a server read, or the first snapshot the off-line client reports. */
const sides: [string, (q: Query) => Promise<string[]>][] = [
  ['the server', async (q) => (await q.get()).docs.map((d) => d.id)],
  ['the client\'s own view', (q) => new Promise((resolve, reject) => {
    // Being off line, the client reports even an empty first result instead of waiting for the
    // server; the cases that expect no ids rely on this.
    const stop = q.onSnapshot((s) => {
      stop();
      // Holds as long as the server has never answered this listen, so it proves that the ids came
      // from the client's own view.
      expect(s.metadata.fromCache).toBe(true);
      resolve(s.docs.map((d) => d.id));
    }, reject);
  })],
];

/** The client whose matcher answers on `side`. */
const clientOf = (side: string) => (side === 'the server' ? db : offline);

describe.each(sides)('queries answered by %s', (side, ids) => {
  // A function and not a value, because the table is built while tests are collected, before
  // `beforeAll` has assigned either client.
  const client = () => clientOf(side);
  const items = () => client().collection('items');
  // Each row is a title, a query builder and the expected ids in order. For example, n != 2 drops
  // `b` and `f` for their value and `e` for lacking the field; null sorts before numbers, which
  // leaves d, a, c. With s ascending and n descending, `f` (w) leads, then `c` (x, 3) before `a`
  // (x, 1), then `b` (y) and `d` (z); `e` is out again for want of n.
  const cases: [string, (c: CollectionReference) => Query, string[]][] = [
    ['==, ties by id', (c) => c.where('n', '==', 2), ['b', 'f']],
    ['!= leaves out only a missing field', (c) => c.where('n', '!=', 2), ['d', 'a', 'c']],
    ['!= null', (c) => c.where('n', '!=', null), ['a', 'b', 'f', 'c']],
    ['<', (c) => c.where('n', '<', 3), ['a', 'b', 'f']],
    ['<=', (c) => c.where('n', '<=', 2), ['a', 'b', 'f']],
    ['>', (c) => c.where('n', '>', 1), ['b', 'f', 'c']],
    ['>=', (c) => c.where('n', '>=', 2), ['b', 'f', 'c']],
    ['array-contains', (c) => c.where('tags', 'array-contains', 'red'), ['a']],
    ['array-contains-any', (c) => c.where('tags', 'array-contains-any', ['green', 'blue']), ['a', 'b']],
    ['in', (c) => c.where('s', 'in', ['x', 'w']), ['a', 'c', 'f']],
    ['not-in orders by the field', (c) => c.where('s', 'not-in', ['x', 'y']), ['f', 'd']],
    ['not-in keeps a stored null', (c) => c.where('n', 'not-in', [1, 3]), ['d', 'b', 'f']],
    ['not-in with null in the list matches nothing', (c) => c.where('n', 'not-in', [null, 1]), []],
    ['== null', (c) => c.where('n', '==', null), ['d']],
    ['dotted map field', (c) => c.where('users_e.u1', '==', true), ['a']],
    ['deep map field', (c) => c.where('nested.deep.v', '==', 5), ['c']],
    ['orderBy leaves out documents without the field', (c) => c.orderBy('n'), ['d', 'a', 'b', 'f', 'c']],
    ['orderBy desc, ties by id descending', (c) => c.orderBy('n', 'desc'), ['c', 'f', 'b', 'a', 'd']],
    ['two orders', (c) => c.orderBy('s').orderBy('n', 'desc'), ['f', 'c', 'a', 'b', 'd']],
    ['limit', (c) => c.orderBy('n').limit(2), ['d', 'a']],
    ['limitToLast', (c) => c.orderBy('n').limitToLast(2), ['f', 'c']],
    ['startAt', (c) => c.orderBy('n').startAt(2), ['b', 'f', 'c']],
    ['startAfter', (c) => c.orderBy('n').startAfter(2), ['c']],
    ['endAt', (c) => c.orderBy('n').endAt(2), ['d', 'a', 'b', 'f']],
    ['endBefore', (c) => c.orderBy('n').endBefore(2), ['d', 'a']],
    ['two cursor values with the id', (c) => c.orderBy('n').orderBy('__name__').startAt(2, 'f'), ['f', 'c']],
    ['filter with limit and cursor', (c) => c.where('n', '>=', 1).orderBy('n').startAfter(1).limit(2), ['b', 'f']],
    ['document id in', (c) => c.where('__name__', 'in', ['c', 'a']), ['a', 'c']],
  ];
  it.each(cases)('%s', async (_name, q, expected) => {
    expect(await ids(q(items()))).toEqual(expected);
  });

  it('starts after a document snapshot, tie broken by its id', async () => {
    // The full order is d, a, b, f, c. A snapshot cursor carries the id as well as n, so starting
    // after `b` keeps `f`, which has the same n; the plain value 2 as cursor would skip both and
    // leave only `c`.
    const b = await docSnapshot(client(), 'items/b');
    expect(await ids(items().orderBy('n').startAfter(b))).toEqual(['f', 'c']);
    expect(await ids(items().orderBy('n').endBefore(b))).toEqual(['d', 'a']);
  });

  it('orders values of different types as the hosted store does', async () => {
    // Hides the outer `db`, so that `store` commits or leaves pending according to the side under
    // test.
    const db = client();
    // Listed in the expected ascending order, by type first and then within each type. U+1F600
    // stands after U+FB00 although its first UTF-16 unit (D83D) is smaller, so comparing strings
    // with JavaScript's `<` would fail here.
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
    // Ids in reverse so that only the values can give the order.
    await store(db, ordered.map((v, i) => [`mixed/${String(100 - i)}`, { v }]));
    const got = await ids(db.collection('mixed').orderBy('v'));
    expect(got).toEqual(ordered.map((_v, i) => String(100 - i)));
    const desc = await ids(db.collection('mixed').orderBy('v', 'desc'));
    // No two values are equal, so the descending result must be the exact mirror of the ascending
    // one.
    expect(desc).toEqual([...got].reverse());
    // 'a' is at index 11 and 'b' at 12, hence ids 89 and 88. The empty string lies below the
    // range, and the upper bound itself is excluded.
    expect(await ids(db.collection('mixed').where('v', '>=', 'a').where('v', '<', '\uFB00'))).toEqual(['89', '88']);
  });

  it('reads a collection group across parents', async () => {
    // `m3` has the lowest n but sits in a collection named `other`, so it would come first if the
    // group matched by parent alone.
    await store(client(), [['rooms/r1/msgs/m1', { n: 2 }], ['rooms/r2/msgs/m2', { n: 1 }], ['rooms/r2/other/m3', { n: 0 }]]);
    expect(await ids(client().collectionGroup!('msgs').orderBy('n'))).toEqual(['m2', 'm1']);
  });

  it('rejects bad queries with invalid-argument', () => {
    // Wrapped in functions so that `expect` can catch the throw. The `limitToLast` entry goes on
    // to listen, since an order could still be added to the query before that.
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
    // The function's source text serves as the message, so a failure shows which query was
    // accepted.
    for (const b of bad) expect(b, String(b)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
