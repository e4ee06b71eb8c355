// Values every reader can decode: the server refuses, with the client's own checks, every value the client
// would refuse, and a client that still meets one (stored by an older build) reports an error, not silence.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../../platform/types.ts';
import { GeoPoint, RefValue } from '../../platform/common/docs/values.ts';
import { RawSocket } from '../raw-socket.ts';
import { startDocsTestBed, until, type DocsTestBed } from './test-clients.ts';
import { codeOf } from '../auth/test-support.ts';

let bed: DocsTestBed;
/**
 * Speaks the wire format directly, so values that the client's own checks would stop still reach
 * the server.
 */
let ws: RawSocket;
beforeAll(async () => {
  bed = await startDocsTestBed();
  ws = await RawSocket.open(bed.server.url, '/__/ws', null);
});
afterAll(async () => {
  ws.close();
  await bed.close();
});

describe('the server', () => {
  it('refuses references a reader cannot follow and geopoints out of range, in every write', async () => {
    // In wire form, as they would stand in a frame. The geopoints hold latitude first, each with
    // one coordinate just outside -90 to 90 or -180 to 180.
    const values: unknown[] = [
      { __ref__: '' },
      { __ref__: 'a/../../x' },
      { __ref__: 'a/..' },
      { __ref__: 'odd' },
      { __ref__: '/a/b' },
      { __ref__: 'a//b' },
      { __ref__: 'a/__x__' },
      { __geo__: [91, 0] },
      { __geo__: [-90.5, 0] },
      { __geo__: [0, 181] },
      { __geo__: [0, -180.01] },
    ];
    // Counts on through both loops, so no two requests share an id: 11 values in 4 writes each
    // take 1 to 44, the read after them 45 and the last commit 46.
    let id = 1;
    for (const v of values) {
      // The same value at four depths: as a field, in an array inside a merged map, as the value
      // of an update's path, and in the list carried by a `__fv__` value. A check of top-level
      // fields alone would miss the second and the fourth.
      const writes = [
        { op: 'set', path: 'v/doc', f: { x: v } },
        { op: 'set', path: 'v/doc', f: { m: { deep: [v] } }, merge: true },
        { op: 'update', path: 'v/doc', f: [['x', v]] },
        { op: 'set', path: 'v/doc', f: { n: { __fv__: 'au', v: [v] } }, merge: true },
      ];
      for (const w of writes) {
        const reply = await ws.request({ t: 'commit', id: id++, writes: [w] });
        // The write is put on both sides so that a failure shows which one it was. The update gets
        // this code too although `v/doc` never exists, so the value is judged before the missing
        // document is.
        expect([JSON.stringify(w), reply]).toEqual([JSON.stringify(w), expect.objectContaining({ t: 'e', code: 'invalid-argument' })]);
      }
    }
    // No refused write may have left a document behind.
    expect(await ws.request({ t: 'get', id: id++, target: { doc: 'v/doc' } })).toMatchObject({ t: 'got', docs: [] });
    // The edges themselves are values like any other.
    const fine = { p: { __geo__: [-90, 180] }, q: { __geo__: [90, -180] }, r: { __ref__: 'a/b/c/d' } };
    // `v/edge` stays stored, and the last test of the file reads it back.
    expect(await ws.request({ t: 'commit', id, writes: [{ op: 'set', path: 'v/edge', f: fine }] })).toMatchObject({ t: 'ack' });
  });

  it('refuses a limitToLast query without an order, as the client does', async () => {
    const shape = { parent: 'v', filters: [], orderBy: [], limit: 1, last: true };
    expect(await ws.request({ t: 'get', id: 1, target: { query: shape } })).toMatchObject({ t: 'e', code: 'invalid-argument', message: expect.stringMatching(/orderBy/) });
    // A listen is refused with a frame type of its own, `le`, where a get is answered with `e`.
    ws.send({ t: 'listen', id: 2, target: { query: shape } });
    expect(await ws.take((f) => f.id === 2)).toMatchObject({ t: 'le', code: 'invalid-argument' });
    // The same shape with an order added is answered, which pins the refusals above on the missing
    // order.
    expect(await ws.request({ t: 'get', id: 3, target: { query: { ...shape, orderBy: [['x', 'asc']] } } })).toMatchObject({ t: 'got' });
    expect(await codeOf(bed.client().collection('v').limitToLast(1).get())).toBe('invalid-argument');
  });
});

describe('the client', () => {
  it('refuses the same values before sending them', async () => {
    const db = bed.client();
    expect(() => new GeoPoint(91, 0)).toThrow(/Latitude/);
    expect(() => new GeoPoint(0, -181)).toThrow(/Longitude/);
    // NaN compares false with both bounds, so a check that only asks whether the value is below
    // -90 or above 90 would let it through.
    expect(() => new GeoPoint(NaN, 0)).toThrow(/Latitude/);
    for (const path of ['', 'a/../../x', 'odd']) {
      // `set` has to throw at once; a rejected promise would not satisfy `toThrow`.
      expect(() => db.doc('v/c').set({ r: new RefValue(path) }), path).toThrow(/reference/);
    }
  });

  it('that meets a stored document it cannot decode reports an error to its listeners', async () => {
    // Written straight into the table, because a commit carrying these values would be refused.
    const insert = bed.server.ctx.db.prepare(`INSERT INTO docs_documents (path, parent, coll_id, fields, version, create_s, create_n, update_s, update_n)
      VALUES (?, ?, ?, ?, 1, 1, 0, 1, 0)`);
    insert.run('old/ref', 'old', 'old', JSON.stringify({ r: { __ref__: '' }, n: 1 }));
    insert.run('bad/geo', 'bad', 'bad', JSON.stringify({ g: { __geo__: [95, 0] }, n: 1 }));
    const db = bed.client();
    const errors: string[] = [];
    const snaps: QuerySnapshot[] = [];
    // The document listener records even a snapshot among the errors, so one that arrives by
    // mistake breaks the comparison below.
    const stops = [
      db.collection('old').onSnapshot((s) => snaps.push(s), (e) => errors.push(`collection ${e.code}`)),
      db.doc('old/ref').onSnapshot(() => errors.push('doc snapshot'), (e) => errors.push(`doc ${e.code}`)),
    ];
    await until(() => errors.length === 2);
    // Sorted because the two listeners may report in either order.
    expect(errors.sort()).toEqual(['collection internal', 'doc internal']);
    expect(snaps).toEqual([]);
    expect(await codeOf(db.doc('old/ref').get())).toBe('internal');
    // One the server cannot read itself is answered as damaged.
    expect(await codeOf(db.doc('bad/geo').get())).toBe('data-loss');

    // A listen whose result a change makes undecodable ends with the error too.
    const later: string[] = [];
    // The stored `n` is 1, so the query starts out empty and the listener first gets a snapshot of
    // size 0.
    db.collection('old').where('n', '==', 2).onSnapshot((s) => later.push(`snapshot ${s.size}`), (e) => later.push(`error ${e.code}`));
    // Without this wait the update could land before the first result, and the empty snapshot
    // would never be seen.
    await until(() => later.length === 1);
    // Changes `n` alone and leaves the reference as it is, so the document enters the result and
    // cannot be decoded there.
    await bed.admin().doc('old/ref').update({ n: 2 });
    await until(() => later.length === 2);
    expect(later).toEqual(['snapshot 0', 'error internal']);
    for (const stop of stops) stop();
    // The client still works for everything else.
    const ok: DocumentSnapshot = await db.doc('v/edge').get();
    expect(ok.exists).toBe(true);
  });
});
