/*
 * Checks that ordering, bounds and limits pick the same children in the same order on every way of
 * reading, and that live windows report changes correctly. One in-memory server and its seeded
 * data serve all tests here, so tests that write use places of their own (`board`, `shared`,
 * `range`, `snap`) and leave `scores` and `vals` as seeded. A table of query builders is run
 * through a client read, a live listener and the server's own handle; later tests follow event
 * logs step by step. The last ones cover refused queries, snapshots and references.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/main.ts';
import type { Database, TreeQuery } from '../../types.ts';
import { eventLog, treeFixture, until, type TreeFixture } from './test-harness.ts';

let fx: TreeFixture<RunningServer>;
let db: Database;
beforeAll(async () => {
  fx = await treeFixture(() => startServer({ port: 0, dataDir: ':memory:', rules: 'open' }));
  db = fx.client();
  // The scores cover each kind of value: f has none, 10 and e hold booleans, d a string and g an
  // object. a and c tie at 5, so key order has to settle them. Changing any of these alters the
  // expected lists below.
  await db.ref().set({
    scores: {
      2: { score: 1 },
      10: { score: false },
      a: { score: 5, meta: { rank: 2 } },
      b: { score: 3, meta: { rank: 1 } },
      c: { score: 5 },
      d: { score: 'x', meta: { rank: 3 } },
      e: { score: true },
      f: { other: 1 },
      g: { score: { deep: 1 } },
    },
    vals: { p: 2, q: 'b', r: false, s: 'a', t: 2, u: true, v: -1, w: { x: 1 } },
  });
});
afterAll(async () => {
  await fx.close();
});

/**
 * These take the database as an argument so that one query can be built on a client and on the
 * server's handle alike.
 */
const byScore = (d: Database) => d.ref('scores').orderByChild('score');
const byKey = (d: Database) => d.ref('scores').orderByKey();
const byValue = (d: Database) => d.ref('vals').orderByValue();

/**
 * Each row holds a title, a builder and the expected keys in order. A bound with a key cuts inside
 * a tie: `startAt(5, 'b')` skips a, whose score is also 5 but whose key sorts before b, and leaves
 * c, d, g. Limits apply after bounds: `startAt(3)` leaves b, a, c, d, g, of which the first two
 * are b and a. Children without the ordered value count as null and come first, by key, as 2, 10,
 * c, e, f, g do for `meta/rank`.
 */
const cases: [string, (d: Database) => TreeQuery, string[]][] = [
  ['default order: integer keys first, numerically', (d) => d.ref('scores'), ['2', '10', 'a', 'b', 'c', 'd', 'e', 'f', 'g']],
  ['orderByChild: null, false, true, numbers, strings, objects', byScore, ['f', '10', 'e', '2', 'b', 'a', 'c', 'd', 'g']],
  ['orderByChild nested path', (d) => d.ref('scores').orderByChild('meta/rank'), ['2', '10', 'c', 'e', 'f', 'g', 'b', 'a', 'd']],
  ['equalTo', (d) => byScore(d).equalTo(5), ['a', 'c']],
  ['equalTo with key', (d) => byScore(d).equalTo(5, 'c'), ['c']],
  ['equalTo null', (d) => byScore(d).equalTo(null), ['f']],
  ['startAt', (d) => byScore(d).startAt(5), ['a', 'c', 'd', 'g']],
  ['startAt with key', (d) => byScore(d).startAt(5, 'b'), ['c', 'd', 'g']],
  ['startAfter', (d) => byScore(d).startAfter(5), ['d', 'g']],
  ['startAfter with key', (d) => byScore(d).startAfter(5, 'a'), ['c', 'd', 'g']],
  ['endAt', (d) => byScore(d).endAt(3), ['f', '10', 'e', '2', 'b']],
  ['endAt with key', (d) => byScore(d).endAt(5, 'a'), ['f', '10', 'e', '2', 'b', 'a']],
  ['endBefore', (d) => byScore(d).endBefore(3), ['f', '10', 'e', '2']],
  ['booleans range', (d) => byScore(d).startAt(false).endAt(true), ['10', 'e']],
  ['limitToFirst', (d) => byScore(d).limitToFirst(2), ['f', '10']],
  ['limitToLast', (d) => byScore(d).limitToLast(2), ['d', 'g']],
  ['bound and limit', (d) => byScore(d).startAt(3).limitToFirst(2), ['b', 'a']],
  ['orderByKey range', (d) => byKey(d).startAt('b').endAt('d'), ['b', 'c', 'd']],
  ['orderByKey startAfter and limit', (d) => byKey(d).startAfter('a').limitToFirst(2), ['b', 'c']],
  ['orderByKey endBefore', (d) => byKey(d).endBefore('a'), ['2', '10']],
  ['orderByValue', byValue, ['r', 'u', 'v', 'p', 't', 's', 'q', 'w']],
  ['orderByValue startAt a string', (d) => byValue(d).startAt('a'), ['s', 'q', 'w']],
  ['orderByValue equalTo', (d) => byValue(d).equalTo(2), ['p', 't']],
  ['orderByValue limitToLast', (d) => byValue(d).limitToLast(3), ['s', 'q', 'w']],
  ['default order startAt(null, key)', (d) => d.ref('scores').startAt(null, 'c'), ['c', 'd', 'e', 'f', 'g']],
];

/**
 * Collects keys by walking the snapshot, because comparing `val()` objects would not show the
 * order. The `void` keeps the callback from returning anything, since a returned true ends the
 * walk.
 */
function keysOf(q: Promise<{ forEach(fn: (c: { key: string | null }) => void): unknown }>) {
  return q.then((snap) => {
    const keys: string[] = [];
    snap.forEach((c) => void keys.push(c.key!));
    return keys;
  });
}

describe('queries', () => {
  it.each(cases)('%s', async (_name, build, expected) => {
    // A one-time read (filtered by the server), a live listener (window kept by the server, ordered by the
    // client) and the server's own handle must all agree.
    expect(await keysOf(build(db).get())).toEqual(expected);
    const added: string[] = [];
    // The listener is attached before `once` on the same query, and `added` is compared without
    // further waiting, so the child events must have been delivered by the time the value arrives.
    const q = build(fx.client());
    q.on('child_added', (s) => void added.push(s.key!));
    expect(await keysOf(q.once('value'))).toEqual(expected);
    expect(added).toEqual(expected);
    expect(await keysOf(build(fx.server.ctx.admin.database!() as Database).once('value'))).toEqual(expected);
  });

  it('reports children entering and leaving a limited window', async () => {
    const writer = fx.client();
    await writer.ref('board').set({ a: { s: 1 }, b: { s: 2 }, c: { s: 3 } });
    const { log, record } = eventLog();
    // The window holds the two highest values of `s`, at first b (2) and c (3).
    const q = fx.client().ref('board').orderByChild('s').limitToLast(2);
    for (const t of ['child_added', 'child_removed', 'child_changed', 'child_moved'] as const) q.on(t, record(t));
    await until(() => log.length === 2, 'first children');
    // b is reported with no previous child although a sorts before it, because a lies outside the
    // window.
    expect(log).toEqual(['child_added b null', 'child_added c b']);
    // Emptied in place, since the recorders go on adding to this same array.
    log.length = 0;
    await writer.ref('board/d').set({ s: 4 });
    await until(() => log.length === 2, 'd enters');
    // With d at 4 the window becomes c, d, so b is pushed out and d follows c.
    expect(log).toEqual(['child_removed b', 'child_added d c']);
    log.length = 0;
    await writer.ref('board/a/s').set(10);
    await until(() => log.length === 2, 'a enters');
    // a rises from 1 to 10 and takes the last place; the window is now d, a.
    expect(log).toEqual(['child_removed c', 'child_added a d']);
    log.length = 0;
    await writer.ref('board/a').remove();
    await until(() => log.length === 2, 'a leaves, c returns');
    // Removing a frees a place, and c (3) comes back in front of d, hence the null.
    expect(log).toEqual(['child_removed a', 'child_added c null']);
    log.length = 0;
    await writer.ref('board/c/s').set(5);
    await until(() => log.length === 2, 'c moves');
    // At 5, c passes d (4) without leaving the window, so it is reported as both moved and
    // changed, not as removed and added.
    expect(log).toEqual(['child_moved c d', 'child_changed c d']);
  });

  it('keeps listeners of one query on different connections in step', async () => {
    const writer = fx.client();
    await writer.ref('shared').set({ a: 1, b: 2, c: 3 });
    const query = (d: Database) => d.ref('shared').orderByValue().limitToFirst(2);
    const first: unknown[] = [];
    query(fx.client()).on('value', (s) => void first.push(s.val()));
    await until(() => first.length === 1, 'first listener');
    await writer.ref('shared/a').set(9);
    const second: unknown[] = [];
    // This listener joins after a went to 9, so its first value must already be the moved window
    // of b and c, which the first listener reaches by an update.
    query(fx.client()).on('value', (s) => void second.push(s.val()));
    await until(() => first.length === 2 && second.length === 1, 'second listener');
    await writer.ref('shared/d').set(0);
    await until(() => first.length === 3 && second.length === 2, 'both updated');
    // The new d (0) pushes c (3) out for both listeners. The comparison ignores key order, so it
    // tests which children are held, not their sequence.
    expect(first).toEqual([{ a: 1, b: 2 }, { b: 2, c: 3 }, { b: 2, d: 0 }]);
    expect(second).toEqual([{ b: 2, c: 3 }, { b: 2, d: 0 }]);
  });

  it('reports a child leaving a range when its value changes', async () => {
    const writer = fx.client();
    await writer.ref('range').set({ x: 1, y: 2 });
    const { log, record } = eventLog();
    const q = fx.client().ref('range').orderByValue().endAt(2);
    q.on('child_added', record('child_added'));
    q.on('child_removed', record('child_removed'));
    q.on('value', record('value'));
    // Three events: x and y added, then the value.
    await until(() => log.length === 3, 'first events');
    await writer.ref('range/y').set(3);
    await until(() => log.length === 5, 'y leaves');
    // At 3, y exceeds the inclusive end of 2. Its removal is reported ahead of the new value.
    expect(log.slice(3)).toEqual(['child_removed y', 'value {"x":1}']);
  });

  it('refuses malformed queries when they are built', () => {
    const ref = db.ref('scores');
    // The errors are thrown while the query is being built, so no listener or read is needed to
    // provoke them.
    expect(() => ref.orderByKey().orderByValue()).toThrow(/only one orderBy/);
    expect(() => ref.orderByKey().startAt(1)).toThrow(/orderByKey/);
    expect(() => ref.limitToFirst(0)).toThrow(/positive integer/);
    expect(() => ref.limitToFirst(1).limitToLast(1)).toThrow(/already set/);
    // `equalTo` sets both ends of the range, so it clashes with a start that is already given.
    expect(() => ref.startAt(1).equalTo(2)).toThrow(/already set/);
    expect(() => ref.orderByChild('a.b')).toThrow(/Invalid/);
  });
});

describe('snapshots', () => {
  it('read children, counts and the query order, and stop forEach on true', async () => {
    // The array is stored as children 0 and 1, which is why `b/tags/1` can be asked for below and
    // `val()` still gives an array back.
    await db.ref('snap').set({ b: { n: 1, tags: ['x', 'y'] }, a: { n: 3 }, c: { n: 2 } });
    const snap = await db.ref('snap').orderByChild('n').once('value');
    expect([snap.key, snap.exists(), snap.numChildren(), snap.hasChildren()]).toEqual(['snap', true, 3, true]);
    expect([snap.hasChild('b/tags/1'), snap.hasChild('d')]).toEqual([true, false]);
    expect(snap.child('b/tags').val()).toEqual(['x', 'y']);
    expect(snap.child('b/tags').ref.toString()).toBe(`${fx.server.url}/snap/b/tags`);
    expect([snap.child('none').exists(), snap.child('none').val()]).toEqual([false, null]);
    const seen: string[] = [];
    const stopped = snap.forEach((c) => {
      seen.push(c.key!);
      return c.key === 'c';
    });
    // By `n` the order is b (1), c (2), a (3); returning true at c stops the walk before a and
    // makes `forEach` itself return true.
    expect([stopped, seen]).toEqual([true, ['b', 'c']]);
    const leaf = snap.child('a/n');
    // A leaf has no children to visit, so `forEach` gives false even with a callback that would
    // stop it.
    expect([leaf.key, leaf.val(), leaf.numChildren(), leaf.hasChildren(), leaf.forEach(() => true)]).toEqual(['n', 3, 0, false, false]);
  });
});

describe('references', () => {
  it('walk their path and name their place', () => {
    const ref = db.ref('a/b').child('c d/e');
    // The path has four segments, a, b, `c d` and e, so three steps up from e reach a. The root
    // has neither key nor parent.
    expect([ref.key, ref.parent!.key, ref.parent!.parent!.parent!.key, ref.root.key, ref.root.parent]).toEqual(['e', 'c d', 'a', null, null]);
    expect(ref.toString()).toBe(`${fx.server.url}/a/b/c%20d/e`);
    expect(ref.isEqual(db.ref('a/b/c d/e'))).toBe(true);
    // An explicit order makes it a different query, even at the same place.
    expect(ref.orderByKey().isEqual(ref)).toBe(false);
    // Empty segments are dropped, so extra slashes do not change the place.
    expect(db.ref('/a//b/').key).toBe('b');
    expect(db.ref('list').push().parent!.key).toBe('list');
  });
});
