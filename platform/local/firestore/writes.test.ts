/*
 * Runs document writes against a server started anew for each test. A test writes through one
 * client and then mostly reads back through another `bed.client()`, so its checks rest on what the
 * server holds and not on what the writer remembers. The cases cover field transforms, the size
 * limit, ordering of reads and writes, all-or-nothing batches and contended transactions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../index.ts';
import { startDocsTestBed, type DocsTestBed } from '../../../server/docs/test-clients.ts';

let bed: DocsTestBed;
beforeEach(async () => {
  bed = await startDocsTestBed();
});
afterEach(() => bed.close());

describe('writes', () => {
  it('rejects update of a missing document with not-found, and set creates it', async () => {
    const db = bed.client();
    const ref = db.doc('users/u1');
    let fellBack = false;
    // The handler runs only on a rejection, so `fellBack` is what proves the update failed; a
    // successful update would skip the code check unnoticed.
    await ref.update({ name: 'A' }).catch(async (e: { code: string }) => {
      expect(e.code).toBe('not-found');
      fellBack = true;
      await ref.set({ name: 'A' }, { merge: true });
    });
    expect(fellBack).toBe(true);
    // The dotted key writes inside `prefs`, and the increment starts from a missing field: 0 + 2
    // here, then + 3 on the next line gives the 5 expected below.
    await ref.update({ 'prefs.color': 'red', count: FieldValue.increment(2) });
    await ref.update('count', FieldValue.increment(3), 'tags', FieldValue.arrayUnion('x', 'y'));
    // `tags` was created as x and y by the union, so removing x leaves only y; `name` must be gone
    // from the result, not null.
    await ref.update({ tags: FieldValue.arrayRemove('x'), name: FieldValue.delete() });
    expect((await bed.client().doc('users/u1').get()).data()).toEqual({ prefs: { color: 'red' }, count: 5, tags: ['y'] });
  });

  it('stores a document of exactly 1 MiB as the store counts it, and refuses one byte more', async () => {
    const db = bed.client();
    // Name "lim/a": 4 + 2 + 16 bytes; field "s": 2 bytes; its string: length + 1; then 32 bytes of overhead.
    const fits = 1024 * 1024 - (22 + 2 + 1 + 32);
    // The overhead adds up to 57 bytes, so `fits` is 1,048,576 - 57 = 1,048,519 characters of one
    // byte each.
    await db.doc('lim/a').set({ s: 'x'.repeat(fits) });
    await expect(db.doc('lim/a').set({ s: 'x'.repeat(fits + 1) })).rejects.toMatchObject({
      code: 'invalid-argument', message: expect.stringMatching(/more than the maximum of 1048576 bytes/),
    });
    // The limit holds for the document that results, not for the size of the change: the stored
    // one is full, so even a tiny field is refused.
    await expect(db.doc('lim/a').update({ t: true })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(((await bed.client().doc('lim/a').get()).get('s') as string).length).toBe(fits);
  });

  it('refuses at once a write larger than the server reads, and the writes after it land', async () => {
    const db = bed.client();
    // Far past the socket's own limit: sent, it would cost the connection at every reconnect.
    await expect(db.doc('big/one').set({ s: 'x'.repeat(65 * 1024 * 1024) })).rejects.toMatchObject({ code: 'invalid-argument' });
    await db.doc('big/two').set({ v: 1 });
    expect((await bed.client().doc('big/two').get()).exists).toBe(true);
  });

  it('lists a collection read for the first time while writes to it are still on their way to disk', async () => {
    const db = bed.client();
    // Awaited on its own, so the delete below has a stored document to remove.
    await db.doc('gone/old').set({ v: 1 });
    // Sent together, so the server reads each collection whole while the commit waits for its disk write.
    const sent = [
      db.doc('fresh/a').set({ v: 1 }), db.doc('gone/old').delete(), db.doc('rooms/r9/grp/m').set({ v: 1 }),
      db.collection('fresh').get(), db.collection('gone').get(), db.collectionGroup!('grp').get(),
    ];
    // What the three early reads return is left open; the listings below check that reading so
    // early did not leave the server with a stale list.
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
    // `m.c` is new and goes last in the map, while `m.z` gets a new value but keeps its first
    // place.
    await db.doc('k/1').update({ 'm.c': 3, 'm.z': 9 });
    await db.doc('k/1').set({ m: { q: 1 }, x: 1 }, { merge: true });
    const data = (await bed.client().doc('k/1').get()).data()!;
    // Compared as arrays of keys, because `toEqual` on objects ignores key order.
    expect(Object.keys(data)).toEqual(['m', 'y', 'b', 'x']);
    expect(Object.keys(data.m as object)).toEqual(['z', 'a', 'c', 'q']);
  });

  it('leaves nothing behind when a batch fails half-way', async () => {
    const db = bed.client();
    await db.doc('b/existing').set({ v: 1 });
    const batch = db.batch();
    batch.set(db.doc('b/new'), { v: 1 });
    batch.update(db.doc('b/existing'), { v: 2 });
    // The string alone fills the whole limit, so name and overhead push it over. It comes last,
    // after two writes that are valid by themselves.
    batch.set(db.doc('b/big'), { blob: 'x'.repeat(1024 * 1024) });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    const other = bed.client();
    expect((await other.doc('b/new').get()).exists).toBe(false);
    expect((await other.doc('b/existing').get()).data()).toEqual({ v: 1 });
  });

  it('runs concurrent transactions on one document without losing an update', async () => {
    const clients = [bed.client(), bed.client(), bed.client()];
    await clients[0].doc('counters/c').set({ n: 0 });
    // Two runs that read the same `n` would both write `n + 1` and lose one count, unless one of
    // them is made to retry.
    const bump = (db: (typeof clients)[0]) =>
      db.runTransaction(async (t) => {
        const snap = await t.get(db.doc('counters/c'));
        t.update(db.doc('counters/c'), { n: (snap.data()!.n as number) + 1 });
      });
    // A transaction may give up after its attempts when the machine is slow and contention long; what
    // must hold is that every one that committed counted, and that giving up is the only other outcome.
    const outcomes = await Promise.allSettled(clients.flatMap((db) => [bump(db), bump(db), bump(db)]));
    const committed = outcomes.filter((o) => o.status === 'fulfilled').length;
    for (const o of outcomes) if (o.status === 'rejected') expect(o.reason).toMatchObject({ code: 'aborted' });
    // Without this, nine aborted transactions would pass too, as `n` would still be 0.
    expect(committed).toBeGreaterThan(0);
    // If eight of the nine commit and one aborts, `n` must be exactly 8.
    expect((await clients[0].doc('counters/c').get()).data()).toEqual({ n: committed });
  });
});
