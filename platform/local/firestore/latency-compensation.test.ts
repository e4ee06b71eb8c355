/*
 * Checks what listeners are told between a local write and the server's confirmation of it. A
 * write shows up in the matching queries at once, flagged as pending and with null for a server
 * time; the confirmation then brings the real time and may move the document. Most tests leave the
 * write promise unawaited at first, so that the local report can be examined before the
 * acknowledgement. Others go off line to keep writes pending for as long as they need. Each test
 * has a test bed of its own, so documents and listeners don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentSnapshot } from '../../index.ts';
import { startDocsTestBed, until, type DocsTestBed } from '../../../server/docs/test-clients.ts';
import { brief, record, settle } from './scenario-kit.ts';

let bed: DocsTestBed;
beforeEach(async () => {
  bed = await startDocsTestBed();
});
afterEach(() => bed.close());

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
    // Under descending order the pending time ranks above even the stored time far ahead, so `new`
    // enters at index 0.
    expect(local.docChanges().map(brief)).toEqual([['added', 'new', -1, 0]]);
    expect(local.docs[0].data()).toEqual({ text: 'hi', time: null });
    await write;
    await until(() => reports.length >= 3);
    await settle();
    // Checked after settling, so that a surplus fourth report would fail the test instead of
    // arriving unnoticed.
    expect(reports).toHaveLength(3);
    const confirmed = reports[2];
    expect(confirmed.metadata.hasPendingWrites).toBe(false);
    // With its real time the document sorts between `future` and `past`, so it moves from index 0
    // to 1 as a single modification.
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
    // `old` is absent although this same client wrote it earlier: it joins the view only with the
    // server's answer.
    expect(local.docChanges().map(brief)).toEqual([['added', 'mine', -1, 0]]);
    expect(local.docs[0].data()).toEqual({ text: 'hi', time: null });
    await write;
    await until(() => reports.some((r) => !r.metadata.hasPendingWrites));
    await settle();
    // The server's stored document joins the view and the own write is confirmed with its time, once each
    // (in one report or two, as the server's frames arrive).
    const later = reports.slice(1).flatMap((r) => r.docChanges().map((c) => [c.type, c.doc.id]));
    expect(later).toEqual([['added', 'old'], ['modified', 'mine']]);
    expect(reports.at(-1)!.docs.map((d) => d.id)).toEqual(['mine', 'old']);
    expect(reports.at(-1)!.docs[0].get('time')).toBeInstanceOf(Timestamp);
  });

  it('keeps an empty result back until the server answers, even with a write elsewhere pending', async () => {
    const db = bed.client();
    const { reports } = record(db.collection('empty').orderBy('time', 'desc'));
    // Left unawaited so that a write is pending while the listen waits. It lies outside the
    // queried collection and must not trigger an early empty report from cache.
    void db.doc('other/x').set({ time: FieldValue.serverTimestamp() });
    await until(() => reports.length >= 1);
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
    await until(() => withMeta.length >= 3);
    await settle();
    // The first false is the missing document and true is the local write. The confirmation
    // changes only the pending flag, so the plain listener is not called a third time.
    expect(plain).toEqual([false, true]);
    expect(withMeta).toEqual([false, true, false]);
  });

  it('refuses a document whose server time is still pending as a query cursor', async () => {
    const db = bed.client();
    // Without a connection the server time can't be resolved, so the snapshot is certain to hold a
    // pending one.
    await db.disableNetwork();
    void db.doc('cur/x').set({ time: FieldValue.serverTimestamp() });
    const snap = await new Promise<DocumentSnapshot>((resolve) => db.doc('cur/x').onSnapshot(resolve));
    expect(snap.get('time')).toBeNull();
    // The refusal is thrown while the query is being built, before anything is listened to. A null
    // time has no settled place in the order for a cursor to start after.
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
    // Each write builds on the one before: the delete drops `a` and `b`, the merge then starts
    // from nothing and gives `{ c: 3 }`, and the increment on the missing `d` gives 1. A skipped
    // delete would leave `a` and `b` in the result.
    void db.doc('p/x').delete();
    void db.doc('p/x').set({ c: 3 }, { merge: true });
    void db.doc('p/x').update({ d: FieldValue.increment(1) });
    await until(() => seen.length >= 2);
    expect(seen.at(-1)).toEqual({ c: 3, d: 1 });
    await db.enableNetwork();
    await settle();
    // A second client shows that the server, replaying the same three writes, arrives at the
    // result predicted locally.
    expect((await bed.client().doc('p/x').get()).data()).toEqual({ c: 3, d: 1 });
  });

  it('reverts a refused write', async () => {
    const db = bed.client();
    const { reports } = record(db.collection('c'));
    await until(() => reports.length >= 1);
    const batch = db.batch();
    batch.set(db.doc('c/ok'), { a: 1 });
    // Updating a missing document fails, and a batch lands whole or not at all, so the valid `set`
    // of `ok` has to be undone too.
    batch.update(db.doc('c/missing'), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    // The three reports are the empty start, the local appearance of `ok` and its removal after
    // the refusal.
    await until(() => reports.length >= 3);
    expect(reports[1].docChanges().map(brief)).toEqual([['added', 'ok', -1, 0]]);
    expect(reports[2].docChanges().map(brief)).toEqual([['removed', 'ok', 0, -1]]);
    expect((await bed.client().doc('c/ok').get()).exists).toBe(false);
  });
});
