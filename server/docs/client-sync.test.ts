/*
 * Runs clients against a docs server started for the running test and checks what listeners are
 * told and what the server ends up holding. A client's listeners show its own writes before the
 * server has answered, so tests that ask about stored data mostly read through another client from
 * the bed, which has none of the first one's pending writes. Reports arrive asynchronously: a test
 * waits for the expected number before it indexes into them, and waits for the first one before
 * writing when the two must stay apart. Connection loss is played by disabling and enabling a
 * client's network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  FieldValue, initializeBackend, Timestamp, type DocumentChange, type DocumentSnapshot, type QuerySnapshot,
} from '../../platform/index.ts';
import type { WriteEvent } from '../context.ts';
import { startDocsTestBed, until, type DocsTestBed } from './test-clients.ts';

/**
 * Replaced before each test, so collection names can be reused: two tests listen to `empty` and
 * count on finding nothing there.
 */
let bed: DocsTestBed;
beforeEach(async () => {
  bed = await startDocsTestBed();
});
afterEach(() => bed.close());

/**
 * An index of -1 marks the side a document is missing from: `added` has no old place, `removed` no
 * new one.
 */
const brief = (c: DocumentChange) => [c.type, c.doc.id, c.oldIndex, c.newIndex];

/**
 * The returned array goes on filling after the call, so callers poll its length and read an entry
 * once it has come.
 */
function record(q: { onSnapshot(cb: (s: QuerySnapshot) => void): () => void }) {
  const reports: QuerySnapshot[] = [];
  const stop = q.onSnapshot((s) => reports.push(s));
  return { reports, stop };
}

/**
 * `until` can wait for something to happen but not for it to stay away. This gives a surplus
 * report or event 100 ms to turn up before a test asserts the exact count.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('latency compensation', () => {
  it('reports an own write at once with a null server time that orders newest, then once more with the server time', async () => {
    const db = bed.client();
    await db.doc('msgs/future').set({ time: new Timestamp(4102444800, 0) }); // stored time far ahead
    await db.doc('msgs/past').set({ time: new Timestamp(1, 0) });
    const { reports } = record(db.collection('msgs').orderBy('time', 'desc').limit(20));
    await until(() => reports.length >= 1);
    const write = db.doc('msgs/new').set({ text: 'hi', time: FieldValue.serverTimestamp() });
    await until(() => reports.length >= 2);
    const local = reports[1];
    expect(local.metadata.hasPendingWrites).toBe(true);
    // A pending server time sorts after any stored one, even that of `msgs/future`, so in
    // descending order the new document lands at index 0.
    expect(local.docChanges().map(brief)).toEqual([['added', 'new', -1, 0]]);
    expect(local.docs[0].data()).toEqual({ text: 'hi', time: null });
    await write;
    await until(() => reports.length >= 3);
    await settle();
    // Exactly three: the first result, the local write and its confirmation. A fourth would mean
    // the server's answer to the write and its push to the listener were reported separately.
    expect(reports).toHaveLength(3);
    const confirmed = reports[2];
    expect(confirmed.metadata.hasPendingWrites).toBe(false);
    // The real time lies between the two stored ones. The order becomes future, new, past, which
    // moves the document from 0 to 1.
    expect(confirmed.docChanges().map(brief)).toEqual([['modified', 'new', 0, 1]]);
    expect(confirmed.docs[1].get('time')).toBeInstanceOf(Timestamp);
  });

  it('reports an own write made before the first server answer at once, from cache, then modified with the time', async () => {
    const db = bed.client();
    await db.doc('chat/old').set({ time: new Timestamp(1, 0) });
    const { reports } = record(db.collection('chat').orderBy('time', 'desc').limit(20));
    // Written in the same task as the listen: the server has not answered the listen yet.
    const write = db.doc('chat/mine').set({ text: 'hi', time: FieldValue.serverTimestamp() });
    await until(() => reports.length >= 1);
    const local = reports[0];
    expect(local.metadata).toMatchObject({ hasPendingWrites: true, fromCache: true });
    // `chat/old` is absent although this same client wrote it: that write is already acknowledged,
    // so it is no longer laid over the view, and the listen has not brought the document yet.
    expect(local.docChanges().map(brief)).toEqual([['added', 'mine', -1, 0]]);
    expect(local.docs[0].data()).toEqual({ text: 'hi', time: null });
    await write;
    await until(() => reports.some((r) => !r.metadata.hasPendingWrites));
    await settle();
    // The server's stored document joins the view and the own write is confirmed with its time, once each
    // (in one report or two, as the server's frames arrive).
    const later = reports.slice(1).flatMap((r) => r.docChanges().map((c) => [c.type, c.doc.id]));
    // If both changes share a report, `added` still comes before `modified`, although `mine` sits
    // at index 0 and `old` at 1. That keeps this order the same for one report or two.
    expect(later).toEqual([['added', 'old'], ['modified', 'mine']]);
    expect(reports.at(-1)!.docs.map((d) => d.id)).toEqual(['mine', 'old']);
    expect(reports.at(-1)!.docs[0].get('time')).toBeInstanceOf(Timestamp);
  });

  it('keeps an empty result back until the server answers, even with a write elsewhere pending', async () => {
    const db = bed.client();
    const { reports } = record(db.collection('empty').orderBy('time', 'desc'));
    // Left unawaited so that it is pending while the listen is open. It matches nothing in
    // `empty`, so it gives the client no reason to report early.
    void db.doc('other/x').set({ time: FieldValue.serverTimestamp() });
    await until(() => reports.length >= 1);
    // An early empty report from cache would tell the listener that there are no documents when
    // the client merely does not know yet.
    expect(reports[0].metadata.fromCache).toBe(false);
    expect(reports[0].empty).toBe(true);
  });

  it('reports the confirmation of unchanged data only to listeners that ask for metadata changes', async () => {
    const db = bed.client();
    const plain: boolean[] = [];
    const withMeta: boolean[] = [];
    db.doc('m/1').onSnapshot((s) => plain.push(s.metadata.hasPendingWrites));
    db.doc('m/1').onSnapshot({ includeMetadataChanges: true }, (s) => withMeta.push(s.metadata.hasPendingWrites));
    await until(() => plain.length >= 1 && withMeta.length >= 1);
    await db.doc('m/1').set({ v: 1 });
    // The three are: missing on the server, written locally, confirmed. The confirmation leaves
    // the data at `{ v: 1 }`, so the plain listener stops after the second.
    await until(() => withMeta.length >= 3);
    await settle();
    expect(plain).toEqual([false, true]);
    expect(withMeta).toEqual([false, true, false]);
  });

  it('refuses a document whose server time is still pending as a query cursor', async () => {
    const db = bed.client();
    // Offline, the write cannot be confirmed, which holds its server time at null for the rest of
    // the check.
    await db.disableNetwork();
    void db.doc('cur/x').set({ time: FieldValue.serverTimestamp() });
    const snap = await new Promise<DocumentSnapshot>((resolve) => db.doc('cur/x').onSnapshot(resolve));
    expect(snap.get('time')).toBeNull();
    // A cursor is built from the snapshot's order values, and a pending time has none to give. The
    // refusal is thrown while the query is being built, hence the wrapping function.
    expect(() => db.collection('cur').orderBy('time').startAfter(snap)).toThrow(/uncommitted server timestamp/);
    await db.enableNetwork();
  });

  it('lays pending writes over one another in order', async () => {
    const db = bed.client();
    await db.doc('p/x').set({ a: 1, b: 2 });
    const seen: unknown[] = [];
    db.doc('p/x').onSnapshot((s) => seen.push(s.data()));
    await until(() => seen.length >= 1);
    await db.disableNetwork();
    // Traced from `{ a: 1, b: 2 }`: the delete leaves nothing, the merge finds no fields to keep
    // and gives `{ c: 3 }`, and the increment counts the missing `d` as 0 and gives 1. In another
    // order the outcome differs; an update straight after the delete would have no document to
    // change.
    void db.doc('p/x').delete();
    void db.doc('p/x').set({ c: 3 }, { merge: true });
    void db.doc('p/x').update({ d: FieldValue.increment(1) });
    await until(() => seen.length >= 2);
    expect(seen.at(-1)).toEqual({ c: 3, d: 1 });
    await db.enableNetwork();
    await settle();
    // The server applies the same three writes in the same order, so its result has to equal what
    // the client showed while offline.
    expect((await bed.client().doc('p/x').get()).data()).toEqual({ c: 3, d: 1 });
  });

  it('reverts a refused write', async () => {
    const db = bed.client();
    const { reports } = record(db.collection('c'));
    // The empty first result has to be in before the batch is made, or the local `added` could be
    // folded into it and the indexes below would shift.
    await until(() => reports.length >= 1);
    const batch = db.batch();
    batch.set(db.doc('c/ok'), { a: 1 });
    // This update is what gets the batch refused. A batch lands whole or not at all, so `c/ok`,
    // valid by itself and already shown, must be taken back too.
    batch.update(db.doc('c/missing'), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    await until(() => reports.length >= 3);
    expect(reports[1].docChanges().map(brief)).toEqual([['added', 'ok', -1, 0]]);
    expect(reports[2].docChanges().map(brief)).toEqual([['removed', 'ok', 0, -1]]);
    expect((await bed.client().doc('c/ok').get()).exists).toBe(false);
  });
});

describe('writes', () => {
  it('rejects update of a missing document with not-found, and set creates it', async () => {
    const db = bed.client();
    const ref = db.doc('users/u1');
    // Proves that the handler ran. Had the update succeeded, the expectation inside it would have
    // been skipped in silence.
    let fellBack = false;
    await ref.update({ name: 'A' }).catch(async (e: { code: string }) => {
      expect(e.code).toBe('not-found');
      fellBack = true;
      await ref.set({ name: 'A' }, { merge: true });
    });
    expect(fellBack).toBe(true);
    // A dotted key reaches into a nested map and creates it when missing. The increment starts
    // from 0, so `count` is 2 here and 5 after the next line.
    await ref.update({ 'prefs.color': 'red', count: FieldValue.increment(2) });
    // The other call form, alternating field and value. `tags` becomes `['x', 'y']`, and the next
    // update takes `x` out again.
    await ref.update('count', FieldValue.increment(3), 'tags', FieldValue.arrayUnion('x', 'y'));
    await ref.update({ tags: FieldValue.arrayRemove('x'), name: FieldValue.delete() });
    expect((await bed.client().doc('users/u1').get()).data()).toEqual({ prefs: { color: 'red' }, count: 5, tags: ['y'] });
  });

  it('stores a document of exactly 1 MiB as the store counts it, and refuses one byte more', async () => {
    const db = bed.client();
    // Name "lim/a": 4 + 2 + 16 bytes; field "s": 2 bytes; its string: length + 1; then 32 bytes of overhead.
    const fits = 1024 * 1024 - (22 + 2 + 1 + 32);
    // 57 bytes go to everything but the characters, which leaves 1048576 - 57 = 1048519 of them.
    await db.doc('lim/a').set({ s: 'x'.repeat(fits) });
    await expect(db.doc('lim/a').set({ s: 'x'.repeat(fits + 1) })).rejects.toMatchObject({
      code: 'invalid-argument', message: expect.stringMatching(/more than the maximum of 1048576 bytes/),
    });
    // The limit applies to the document that results, not to the size of the update: the stored
    // one is full, so even a boolean field is too much.
    await expect(db.doc('lim/a').update({ t: true })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(((await bed.client().doc('lim/a').get()).get('s') as string).length).toBe(fits);
  });

  it('refuses at once a write larger than the server reads, and the writes after it land', async () => {
    const db = bed.client();
    // Far past the socket's own limit: sent, it would cost the connection at every reconnect.
    await expect(db.doc('big/one').set({ s: 'x'.repeat(65 * 1024 * 1024) })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Goes out on the same client, so it would hang if the refused write had stayed queued ahead
    // of it.
    await db.doc('big/two').set({ v: 1 });
    expect((await bed.client().doc('big/two').get()).exists).toBe(true);
  });

  it('lists a collection read for the first time while writes to it are still on their way to disk', async () => {
    const db = bed.client();
    await db.doc('gone/old').set({ v: 1 });
    // Sent together, so the server reads each collection whole while the commit waits for its disk write.
    const sent = [
      db.doc('fresh/a').set({ v: 1 }), db.doc('gone/old').delete(), db.doc('rooms/r9/grp/m').set({ v: 1 }),
      db.collection('fresh').get(), db.collection('gone').get(), db.collectionGroup!('grp').get(),
    ];
    // The answers of the three reads are not asserted, since they race the writes. What counts is
    // what the server lists afterwards: it must neither miss a document that was being written nor
    // keep one that was being deleted.
    await Promise.all(sent);
    const other = bed.client();
    expect((await other.collectionGroup!('grp').get()).docs.map((d) => d.ref.path)).toEqual(['rooms/r9/grp/m']);
    expect((await other.collection('fresh').get()).docs.map((d) => d.id)).toEqual(['a']);
    expect((await other.collection('gone').get()).docs.map((d) => d.id)).toEqual([]);
    expect((await other.doc('gone/old').get()).exists).toBe(false);
  });

  it('keeps map keys in the order they were first written', async () => {
    const db = bed.client();
    await db.doc('k/1').set({ m: { z: 1, a: 2 }, y: 0, b: 0 });
    await db.doc('k/1').update({ 'm.c': 3, 'm.z': 9 });
    await db.doc('k/1').set({ m: { q: 1 }, x: 1 }, { merge: true });
    const data = (await bed.client().doc('k/1').get()).data()!;
    // `toEqual` ignores key order, so the keys are compared as arrays. Overwriting `m.z` keeps its
    // place, `c` and then `q` go to the end of `m`, and `x` goes to the end of the document.
    expect(Object.keys(data)).toEqual(['m', 'y', 'b', 'x']);
    expect(Object.keys(data.m as object)).toEqual(['z', 'a', 'c', 'q']);
  });

  it('leaves nothing behind when a batch fails half-way', async () => {
    const db = bed.client();
    await db.doc('b/existing').set({ v: 1 });
    const batch = db.batch();
    batch.set(db.doc('b/new'), { v: 1 });
    batch.update(db.doc('b/existing'), { v: 2 });
    // The string alone takes up the whole 1 MiB, so with its name and overhead the document is too
    // large. It comes last, after two operations that would succeed by themselves.
    batch.set(db.doc('b/big'), { blob: 'x'.repeat(1024 * 1024) });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    const other = bed.client();
    expect((await other.doc('b/new').get()).exists).toBe(false);
    expect((await other.doc('b/existing').get()).data()).toEqual({ v: 1 });
  });

  it('runs concurrent transactions on one document without losing an update', async () => {
    const clients = [bed.client(), bed.client(), bed.client()];
    await clients[0].doc('counters/c').set({ n: 0 });
    const bump = (db: (typeof clients)[0]) =>
      db.runTransaction(async (t) => {
        // Read inside the callback because the callback may run again: when another transaction
        // has changed the document in between, the retry needs the new `n`, not the old one.
        const snap = await t.get(db.doc('counters/c'));
        t.update(db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
      });
    // Three clients with three transactions each compete both within a client and across clients.
    // Nine increments have to give 9; two that built on the same value would leave it lower.
    await Promise.all(clients.flatMap((db) => [bump(db), bump(db), bump(db)]));
    expect((await clients[0].doc('counters/c').get()).data()).toEqual({ n: 9 });
  });
});

describe('offline and reconnect', () => {
  it('sends writes made offline once, in order, when the network returns', async () => {
    const events: WriteEvent[] = [];
    // Puts a recorder in place of the triggers, so the test sees the server's commits themselves
    // and in their order, which the final documents would not reveal.
    bed.server.ctx.triggers = { emit: (e) => void events.push(e), settled: () => Promise.resolve() };
    const db = bed.client();
    await db.doc('x/warm').set({});
    // Drops the event of the warm-up write, leaving the list to the offline writes.
    events.length = 0;
    await db.disableNetwork();
    const writes = [1, 2, 3].map((i) => db.doc(`x/d${i}`).set({ i }));
    await settle();
    // Nothing may have reached the server yet; otherwise the check after the reconnect would prove
    // little.
    expect(events).toHaveLength(0);
    await db.enableNetwork();
    await Promise.all(writes);
    await settle();
    // Comparing the whole list catches a write committed twice as well as one lost or out of
    // order.
    expect(events.map((e) => e.path)).toEqual(['x/d1', 'x/d2', 'x/d3']);
    // `x/warm` has no field `i`, so the filter leaves it out.
    const snap = await bed.client().collection('x').where('i', '>', 0).get();
    expect(snap.docs.map((d) => d.data().i)).toEqual([1, 2, 3]);
  });

  it('lands once a write whose connection dropped before the answer came', async () => {
    const db = bed.client();
    await db.doc('once/warm').set({});
    // An increment makes repetition visible: a write applied twice would push `n` above 5 and a
    // lost one would leave it below. Several rounds give the cut a chance to fall at different
    // moments.
    for (let i = 0; i < 5; i++) {
      // Sent, then cut off at once: the server may or may not have committed it when the client sends it again.
      const write = db.doc('once/n').set({ n: FieldValue.increment(1) }, { merge: true });
      await db.disableNetwork();
      await db.enableNetwork();
      await write;
    }
    expect((await bed.client().doc('once/n').get()).data()).toEqual({ n: 5 });
  });

  it('sends a write made right after the reconnect sent its state, without waiting for the next reconnect', async () => {
    // Unset during the first connection, so the warm-up runs undisturbed. It is cleared before it
    // is queued, so a later `auth` frame does not write again.
    let atAuth: (() => void) | undefined;
    // Runs `atAuth` as the first microtask after the client's state went out on a fresh connection.
    class WatchedSocket extends WebSocket {
      override send(data: string): void {
        super.send(data);
        const run = atAuth;
        // Matches the start of the serialized frame, so it depends on `t` being the first key the
        // client writes.
        if (run && data.startsWith('{"t":"auth"')) {
          atAuth = undefined;
          // Queued rather than called here, so that the client code now sending its state runs to
          // its end first. The write then falls just behind that state instead of becoming part of
          // it.
          queueMicrotask(run);
        }
      }
    }
    const backend = initializeBackend({ kind: 'local', url: bed.server.url, WebSocket: WatchedSocket as unknown as typeof WebSocket });
    try {
      const db = backend.firestore();
      await db.doc('gap/warm').set({});
      await db.disableNetwork();
      let write: Promise<void> | undefined;
      // Set while offline, so the next `auth` frame, the one of the reconnect below, sets it off.
      atAuth = () => (write = db.doc('gap/x').set({ v: 1 }));
      await db.enableNetwork();
      await until(() => write !== undefined);
      // No further reconnect follows, so a write left waiting for one would make the test time out
      // here.
      await write;
      expect((await bed.client().doc('gap/x').get()).data()).toEqual({ v: 1 });
    } finally {
      // Made here rather than by the bed, so the test closes it itself.
      await backend.close();
    }
  });

  it('answers a listen made while offline from what the client knows, marked from cache', async () => {
    const db = bed.client();
    await db.doc('o/seen').set({ v: 1 });
    await db.disableNetwork();
    void db.doc('o/mine').set({ v: 2 });
    const { reports } = record(db.collection('o'));
    await until(() => reports.length >= 1);
    expect(reports[0].metadata).toMatchObject({ fromCache: true, hasPendingWrites: true });
    // `seen` was written by this client too, but once acknowledged it is not kept for later
    // listens; the pending `mine` is what the client can show.
    expect(reports[0].docs.map((d) => d.id)).toEqual(['mine']);
    // Offline, the client cannot tell whether the document exists, so the read fails instead of
    // answering that it is missing.
    await expect(db.doc('o/seen').get()).rejects.toMatchObject({ code: 'unavailable' });
    await db.enableNetwork();
    await until(() => reports.length >= 2 && !reports.at(-1)!.metadata.fromCache);
    expect(reports.at(-1)!.docs.map((d) => d.id)).toEqual(['mine', 'seen']);
  });

  it('resumes listeners and reports what changed meanwhile', async () => {
    const writer = bed.client();
    await writer.doc('r/keep').set({ v: 1 });
    await writer.doc('r/change').set({ v: 1 });
    await writer.doc('r/drop').set({ v: 1 });
    const reader = bed.client();
    const { reports } = record(reader.collection('r'));
    await until(() => reports.length >= 1);
    await reader.disableNetwork();
    await writer.doc('r/change').set({ v: 2 });
    await writer.doc('r/drop').delete();
    await writer.doc('r/add').set({ v: 1 });
    await reader.enableNetwork();
    // The three changes made during the absence come as one report, the difference between the old
    // result and the new one.
    await until(() => reports.length >= 2);
    const changes = reports[1].docChanges();
    // Removals are listed first, although `drop` sorts after the other two ids.
    expect(changes.map((c) => [c.type, c.doc.id])).toEqual([['removed', 'drop'], ['added', 'add'], ['modified', 'change']]);
    // A removed document carries the data the listener last saw, since there is no newer version
    // to show.
    expect(changes[0].doc.data()).toEqual({ v: 1 });
    expect(reports[1].docs.map((d) => d.id)).toEqual(['add', 'change', 'keep']);
  });
});

describe('live queries', () => {
  it('sends a first snapshot for an empty result, then typed changes with indexes', async () => {
    const db = bed.client();
    const { reports } = record(db.collection('empty').orderBy('n').limit(2));
    await until(() => reports.length >= 1);
    expect(reports[0].empty).toBe(true);
    expect(reports[0].metadata.fromCache).toBe(false);
    const other = bed.client();
    await other.doc('empty/b').set({ n: 2 });
    await other.doc('empty/c').set({ n: 3 });
    // Waits for both additions to be reported, so that the next report, index 3, belongs to
    // `empty/a` alone.
    await until(() => reports.length >= 3);
    await other.doc('empty/a').set({ n: 1 });
    await until(() => reports.length >= 4);
    const pushed = reports[3].docChanges();
    // Indexes follow the changes one after another: `c` leaves place 1 of [b, c], then `a` enters
    // [b] at 0, giving [a, b].
    expect(pushed.map(brief)).toEqual([['removed', 'c', 1, -1], ['added', 'a', -1, 0]]);
    expect(pushed[0].doc.data()).toEqual({ n: 3 });
    await other.doc('empty/a').delete();
    await until(() => reports.length >= 5);
    // The slot that opened is filled again from the store.
    expect(reports[4].docs.map((d) => d.id)).toEqual(['b', 'c']);
  });

  it('keeps a limitToLast window: newer documents push older ones out, a deletion pulls one back in', async () => {
    const admin = bed.admin();
    // `d1` stays outside the window of two from the start.
    for (const n of [1, 2, 3]) await admin.doc(`last/d${n}`).set({ n });
    const { reports } = record(bed.client().collection('last').orderBy('n').limitToLast(2));
    await until(() => reports.length >= 1);
    const ids = () => reports.at(-1)!.docs.map((d) => d.id);
    expect(ids()).toEqual(['d2', 'd3']);
    await admin.doc('last/d4').set({ n: 4 });
    await until(() => reports.length >= 2);
    // Taking `d2` from place 0 leaves [d3], so `d4` is added at 1.
    expect(reports[1].docChanges().map(brief)).toEqual([['removed', 'd2', 0, -1], ['added', 'd4', -1, 1]]);
    // Sorts before the window [d3, d4] and so causes no report; the third one comes from the
    // update of `d3`, which moves it behind `d4`.
    await admin.doc('last/d0').set({ n: 0 });
    await admin.doc('last/d3').update({ n: 5 });
    await until(() => reports.length >= 3);
    expect(ids()).toEqual(['d4', 'd3']);
    await admin.doc('last/d4').delete();
    await until(() => reports.length >= 4);
    // With `d4` gone the order is d0, d1, d2, d3 (0, 1, 2, 5), so `d2` returns from the store
    // ahead of `d3`.
    expect(ids()).toEqual(['d2', 'd3']);
  });

  it('lets the only document of a one-document window move out when another now comes first', async () => {
    const admin = bed.admin();
    await admin.doc('one/a').set({ n: 1 });
    await admin.doc('one/b').set({ n: 2 });
    const first = record(bed.client().collection('one').orderBy('n').limit(1));
    const last = record(bed.client().collection('one').orderBy('n').limitToLast(1));
    await until(() => first.reports.length >= 1 && last.reports.length >= 1);
    const ids = (r: QuerySnapshot[]) => r.at(-1)!.docs.map((d) => d.id);
    // The order turns from a, b (1, 2) to b, a (2, 3). In the `limit(1)` window the document that
    // changed is itself the one that must leave, and there is no second document in it to compare
    // with.
    await admin.doc('one/a').update({ n: 3 });
    await until(() => first.reports.length >= 2 && last.reports.length >= 2);
    expect([ids(first.reports), ids(last.reports)]).toEqual([['b'], ['a']]);
    // Now a, b again (0, 2): this time it is the `limitToLast(1)` window whose sole document has
    // to move out.
    await admin.doc('one/a').update({ n: 0 });
    await until(() => first.reports.length >= 3 && last.reports.length >= 3);
    expect([ids(first.reports), ids(last.reports)]).toEqual([['a'], ['b']]);
  });

  it('keeps apart queries that differ only where a field name holds the characters queries are written with', async () => {
    const admin = bed.admin();
    await admin.doc('kc/x').set({ 'n==1&m': 2 });
    await admin.doc('kc/y').set({ n: 1, m: 2 });
    // Written out without escaping, this filter and the pair below both read `n==1&m==2`. The
    // listen stays open while the pair is read, so a shared key would hand the second query the
    // documents of the first.
    const odd = record(bed.client().collection('kc').where('n==1&m', '==', 2));
    await until(() => odd.reports.length >= 1);
    const plain = bed.client().collection('kc').where('n', '==', 1).where('m', '==', 2);
    expect((await plain.get()).docs.map((d) => d.id)).toEqual(['y']);
    expect(odd.reports[0].docs.map((d) => d.id)).toEqual(['x']);
  });

  it('reports a document listen on a missing document, then its creation', async () => {
    const db = bed.client();
    const seen: boolean[] = [];
    db.doc('solo/one').onSnapshot((s) => seen.push(s.exists));
    // The missing state has to be reported before the document is created, or the listener could
    // go straight to `true`.
    await until(() => seen.length >= 1);
    await bed.admin().doc('solo/one').set({ by: 'admin' });
    await until(() => seen.length >= 2);
    expect(seen).toEqual([false, true]);
  });
});
