import { expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DocStore } from './store.ts';

/** A store over a fresh database keeping at most `cap` documents in memory. */
function storeOf(cap: number): DocStore {
  return new DocStore(new Database(':memory:'), cap);
}

function write(store: DocStore, path: string, fields: Record<string, unknown> | undefined): void {
  const { version, time } = store.nextCommit();
  const before = store.get(path);
  store.stage([{ path, before, after: fields ? store.makeDoc(path, fields as never, version, time, before) : undefined }], version, time);
}

const ns = (store: DocStore): unknown[] => store.list('rooms/r1/msgs').map((d) => d.fields.n).sort();

it('answers from disk what the capped memory copy forgot: documents, absences, whole collections', () => {
  const store = storeOf(40);
  for (let i = 0; i < 6; i++) write(store, `rooms/r1/msgs/m${i}`, { n: i });
  for (let i = 0; i < 50; i++) write(store, `users/u${i}`, { i });
  write(store, 'rooms/r1/msgs/m2', undefined);
  // Staged commits are never forgotten before they are on disk.
  expect(ns(store)).toEqual([0, 1, 3, 4, 5]);
  store.flush();
  expect(store.cachedDocs).toBe(40);
  for (let i = 0; i < 50; i++) write(store, `users/v${i}`, { i });
  store.flush();
  // The messages were the least recently used: the collection is read from disk again.
  expect(ns(store)).toEqual([0, 1, 3, 4, 5]);
  expect([store.get('users/u0')?.fields.i, store.get('rooms/r1/msgs/m2'), store.get('rooms/r1/msgs/m0')?.version]).toEqual([0, undefined, 1]);
  expect(store.cachedDocs).toBe(40);
  // A write after the collection was forgotten is listed with the rest once read again, a delete is not.
  write(store, 'rooms/r1/msgs/m9', { n: 9 });
  write(store, 'rooms/r1/msgs/m0', undefined);
  store.flush();
  expect(ns(store)).toEqual([1, 3, 4, 5, 9]);
});

it('keeps a large collection whole for a burst of listings', () => {
  const store = storeOf(8);
  for (let i = 0; i < 12; i++) write(store, `rooms/r1/msgs/m${i}`, { n: i });
  store.flush();
  expect(store.cachedDocs).toBe(8);
  expect(ns(store)).toHaveLength(12);
  store.flush();
  expect(store.cachedDocs).toBe(12);
});

it('knows without a disk read which documents a listed collection lacks, after its documents left memory', () => {
  const db = new Database(':memory:');
  let reads = 0;
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (/^SELECT .* WHERE path = \?$/.test(sql)) {
      const get = statement.get.bind(statement);
      statement.get = (...args: unknown[]) => (reads++, get(...args));
    }
    return statement;
  }) as typeof db.prepare;
  const store = new DocStore(db, 40, 20);
  for (let i = 0; i < 6; i++) write(store, `rooms/r1/msgs/m${i}`, { n: i });
  store.flush();
  expect(ns(store)).toHaveLength(6);
  for (let i = 0; i < 50; i++) write(store, `users/u${i}`, { i });
  store.flush();
  reads = 0;
  expect([store.get('rooms/r1/msgs/new'), reads]).toEqual([undefined, 0]);
  expect([store.get('rooms/r1/msgs/m1')?.fields.n, reads]).toEqual([1, 1]);
  // A document written since is known too, and one deleted is known gone.
  write(store, 'rooms/r1/msgs/m9', { n: 9 });
  write(store, 'rooms/r1/msgs/m0', undefined);
  store.flush();
  for (let i = 0; i < 50; i++) write(store, `users/v${i}`, { i });
  store.flush();
  reads = 0;
  expect([store.get('rooms/r1/msgs/m0'), store.get('rooms/r1/msgs/m9')?.fields.n, reads]).toEqual([undefined, 9, 1]);
  // Past the limit of known paths, the oldest listing is forgotten and the disk answers again.
  for (let i = 0; i < 16; i++) write(store, `rooms/r2/msgs/m${i}`, { n: i });
  store.flush();
  store.list('rooms/r2/msgs');
  reads = 0;
  expect([store.get('rooms/r1/msgs/new2'), reads]).toEqual([undefined, 1]);
});
