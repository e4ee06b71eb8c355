/*
 * Covers what a client does while cut off and once it is back: queued writes, a commit whose
 * answer is lost, a write made just as the connection opens, and listens started or resumed around
 * an outage. Each test starts its own server, so documents and events do not carry over. Where the
 * server's own state matters, a second client reads it, because the first would lay its pending
 * writes over the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FieldValue, initializeBackend } from '../../index.ts';
import type { WriteEvent } from '../../../server/context.ts';
import { startDocsTestBed, until, type DocsTestBed } from '../../../server/docs/test-clients.ts';
import { record, settle } from './scenario-kit.ts';

let bed: DocsTestBed;
beforeEach(async () => {
  bed = await startDocsTestBed();
});
afterEach(() => bed.close());

describe('offline and reconnect', () => {
  it('sends writes made offline once, in order, when the network returns', async () => {
    const events: WriteEvent[] = [];
    // Records the server's write events, so a write applied twice would show up as a repeated
    // path, which the client's promises could not reveal.
    bed.server.ctx.triggers = { emit: (e) => void events.push(e), settled: () => Promise.resolve() };
    const db = bed.client();
    await db.doc('x/warm').set({});
    // Drops whatever the warm-up write emitted; that write only makes sure the connection was up
    // before it is cut.
    events.length = 0;
    await db.disableNetwork();
    // Not awaited here: these promises settle on the server's answer, which cannot come before the
    // network is back.
    const writes = [1, 2, 3].map((i) => db.doc(`x/d${i}`).set({ i }));
    await settle();
    expect(events).toHaveLength(0);
    await db.enableNetwork();
    await Promise.all(writes);
    await settle();
    expect(events.map((e) => e.path)).toEqual(['x/d1', 'x/d2', 'x/d3']);
    const snap = await bed.client().collection('x').where('i', '>', 0).get();
    expect(snap.docs.map((d) => d.data().i)).toEqual([1, 2, 3]);
  });

  it('lands once a write whose connection dropped before the answer came', async () => {
    const db = bed.client();
    await db.doc('once/warm').set({});
    for (let i = 0; i < 5; i++) {
      // Sent, then cut off at once: the server may or may not have committed it when the client sends it again.
      const write = db.doc('once/n').set({ n: FieldValue.increment(1) }, { merge: true });
      await db.disableNetwork();
      await db.enableNetwork();
      await write;
    }
    // An increment makes a repeat visible: five rounds give 5, while one commit applied twice
    // would give 6. The client sends a repeat under the same write id as the first attempt.
    expect((await bed.client().doc('once/n').get()).data()).toEqual({ n: 5 });
  });

  it('sends a write made right after the reconnect sent its state, without waiting for the next reconnect', async () => {
    let atAuth: (() => void) | undefined;
    // Runs `atAuth` as the first microtask after the client's state went out on a fresh connection.
    class WatchedSocket extends WebSocket {
      override send(data: string): void {
        super.send(data);
        const run = atAuth;
        if (run && data.startsWith('{"t":"auth"')) {
          atAuth = undefined;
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
      // Set only after the warm-up connection is gone, so the hook fires on the reconnect and not
      // on the first connection.
      atAuth = () => (write = db.doc('gap/x').set({ v: 1 }));
      await db.enableNetwork();
      await until(() => write !== undefined);
      // `write` sends at once only if the stream already counts as open. Otherwise it just queues,
      // and this await would hang until the test times out.
      await write;
      expect((await bed.client().doc('gap/x').get()).data()).toEqual({ v: 1 });
    } finally {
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
    // `seen` is absent although this client wrote it: once acknowledged, a write leaves the
    // pending list, and no listen holds the document.
    expect(reports[0].docs.map((d) => d.id)).toEqual(['mine']);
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
    // The first report means the reader holds the server's result, so its next listen can send the
    // versions it knows.
    await until(() => reports.length >= 1);
    await reader.disableNetwork();
    await writer.doc('r/change').set({ v: 2 });
    await writer.doc('r/drop').delete();
    await writer.doc('r/add').set({ v: 1 });
    await reader.enableNetwork();
    await until(() => reports.length >= 2);
    const changes = reports[1].docChanges();
    // One snapshot carries all three changes: the removal first, then the others in result order,
    // `add` before `change`. `keep` did not change and is not listed.
    expect(changes.map((c) => [c.type, c.doc.id])).toEqual([['removed', 'drop'], ['added', 'add'], ['modified', 'change']]);
    expect(changes[0].doc.data()).toEqual({ v: 1 });
    expect(reports[1].docs.map((d) => d.id)).toEqual(['add', 'change', 'keep']);
  });
});
