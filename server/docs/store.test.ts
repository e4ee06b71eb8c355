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

it('answers from disk what the capped memory copy forgot: documents, absences, whole collections', () => {
  const store = storeOf(3);
  for (let i = 0; i < 6; i++) write(store, `rooms/r1/msgs/m${i}`, { n: i });
  write(store, 'rooms/r1', { name: 'one' });
  write(store, 'rooms/r1/msgs/m2', undefined);
  // Staged commits are never forgotten before they are on disk.
  expect(store.list('rooms/r1/msgs').map((d) => d.fields.n)).toEqual([0, 1, 3, 4, 5]);
  store.flush();
  const ns = (): unknown[] => store.list('rooms/r1/msgs').map((d) => d.fields.n).sort();
  expect(ns()).toEqual([0, 1, 3, 4, 5]);
  store.flush();
  expect(store.cachedDocs).toBe(3);
  expect([store.get('rooms/r1')?.fields.name, store.get('rooms/r1/msgs/m2'), store.get('rooms/r1/msgs/m0')?.version]).toEqual(['one', undefined, 1]);
  // A write after the collection was partly forgotten is listed with the rest once read again.
  write(store, 'rooms/r1/msgs/m9', { n: 9 });
  store.flush();
  expect(ns()).toEqual([0, 1, 3, 4, 5, 9]);
  write(store, 'rooms/r1/msgs/m0', undefined);
  store.flush();
  expect(ns()).toEqual([1, 3, 4, 5, 9]);
  expect(store.cachedDocs).toBeLessThanOrEqual(6);
});
