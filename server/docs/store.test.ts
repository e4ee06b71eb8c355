import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { openDatabase } from '../db/index.ts';
import { startCheckpoints } from '../db/checkpoints.ts';
import { DocStore } from './store.ts';
import { random } from './test-clients.ts';

/** A store over a fresh database keeping at most `cap` documents in memory. */
function storeOf(cap: number): DocStore {
  return new DocStore(new Database(':memory:'), cap);
}

function write(store: DocStore, path: string, fields: Record<string, unknown> | undefined, writeId?: string): void {
  const { version, time } = store.nextCommit();
  const before = store.get(path);
  store.stage([{ path, before, after: fields ? store.makeDoc(path, fields as never, version, time, before) : undefined }], version, time, writeId);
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

it('walks the documents not on disk yet once, not at every lookup, while they fill the memory copy', () => {
  const store = storeOf(8);
  for (let i = 0; i < 2000; i++) write(store, `rooms/r1/msgs/m${i}`, { n: i });
  // Counts the entries the memory copy's walks pass: each is taken out, then forgotten or put back at the end.
  const taken = vi.spyOn((store as unknown as { docs: Map<string, unknown> }).docs, 'delete');
  for (let i = 0; i < 500; i++) expect(store.get(`users/absent${i}`)).toBeUndefined();
  expect(taken.mock.calls.length).toBeLessThan(3 * 2000);
  store.flush();
  expect(store.cachedDocs).toBe(8);
  expect(store.get('rooms/r1/msgs/m3')?.fields.n).toBe(3);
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

/** A database in memory that records the paths of the documents read from it one by one. */
function recordingReads(): { db: Database.Database; read: string[] } {
  const db = new Database(':memory:');
  const read: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (/^SELECT .* WHERE path = \?$/.test(sql)) {
      const get = statement.get.bind(statement);
      statement.get = (path: string) => (read.push(path), get(path));
    }
    return statement;
  }) as typeof db.prepare;
  return { db, read };
}

it('knows without a disk read which documents a listed collection lacks, after its documents left memory', () => {
  const { db, read } = recordingReads();
  const store = new DocStore(db, 40, 20);
  for (let i = 0; i < 6; i++) write(store, `rooms/r1/msgs/m${i}`, { n: i });
  store.flush();
  expect(ns(store)).toHaveLength(6);
  for (let i = 0; i < 50; i++) write(store, `users/u${i}`, { i });
  store.flush();
  read.length = 0;
  expect([store.get('rooms/r1/msgs/new'), read.length]).toEqual([undefined, 0]);
  expect([store.get('rooms/r1/msgs/m1')?.fields.n, read.length]).toEqual([1, 1]);
  // A document written since is known too, and one deleted is known gone.
  write(store, 'rooms/r1/msgs/m9', { n: 9 });
  write(store, 'rooms/r1/msgs/m0', undefined);
  store.flush();
  for (let i = 0; i < 50; i++) write(store, `users/v${i}`, { i });
  store.flush();
  read.length = 0;
  expect([store.get('rooms/r1/msgs/m0'), store.get('rooms/r1/msgs/m9')?.fields.n, read.length]).toEqual([undefined, 9, 1]);
  // Past the limit of known paths, the oldest listing is forgotten and the disk answers again.
  for (let i = 0; i < 16; i++) write(store, `rooms/r2/msgs/m${i}`, { n: i });
  store.flush();
  store.list('rooms/r2/msgs');
  read.length = 0;
  expect([store.get('rooms/r1/msgs/new2'), read.length]).toEqual([undefined, 1]);
});

it('keeps the documents used lately across trims while new ones pass through, and forgets the rest', () => {
  const { db, read } = recordingReads();
  const cap = 64;
  const store = new DocStore(db, cap);
  const hot = Array.from({ length: 16 }, (_, i) => `rooms/r${i}`);
  for (const p of hot) write(store, p, { n: 0 });
  store.flush();
  read.length = 0;
  for (let round = 1; round <= 40; round++) {
    // Each round posts new messages and reads every room, raising half of their counters.
    for (let i = 0; i < 30; i++) write(store, `rooms/r${i % 16}/msgs/x${round}-${i}`, { i });
    for (const [i, p] of hot.entries()) {
      if (i % 2) expect(store.get(p)?.fields.n).toBe(Math.floor((round - 1) / 2) * 2);
      else write(store, p, { n: round });
    }
    if (round % 2 === 0) for (let i = 1; i < 16; i += 2) write(store, hot[i], { n: round });
    store.flush();
  }
  expect(store.cachedDocs).toBe(cap);
  expect(read.filter((p) => hot.includes(p))).toEqual([]);
  // A message not read since it was posted was forgotten, and is read from disk.
  expect(store.get('rooms/r0/msgs/x1-0')?.fields.i).toBe(0);
  expect(read.at(-1)).toBe('rooms/r0/msgs/x1-0');
});

// Random writes, deletes, lookups, listings and flushes against a plain map of what was written: whatever
// the memory copy kept or forgot, with commits piling up beyond its cap before they reach the disk.
it.each([
  { cap: 4, knownPaths: 3 },
  { cap: 16, knownPaths: 10 },
  { cap: 24, knownPaths: 400 },
])('answers what was written, memory copy of $cap, $knownPaths known paths', ({ cap, knownPaths }) => {
  // Each listing moves the clock past the time a large collection is held whole, so trims go on.
  vi.useFakeTimers({ toFake: ['performance'] });
  onTestFinished(() => {
    vi.useRealTimers();
  });
  const store = new DocStore(new Database(':memory:'), cap, knownPaths);
  const next = random(cap);
  const written = new Map<string, number>();
  const pick = (n: number) => Math.floor(next() * n);
  const collections = ['rooms/a/msgs', 'rooms/b/msgs', 'users'];
  for (let step = 0; step < 4000; step++) {
    const parent = collections[pick(3)];
    const path = `${parent}/d${pick(12)}`;
    const op = next();
    if (op < 0.35) {
      write(store, path, { n: step });
      written.set(path, step);
    } else if (op < 0.45) {
      write(store, path, undefined);
      written.delete(path);
    } else if (op < 0.8) {
      expect([path, store.get(path)?.fields.n]).toEqual([path, written.get(path)]);
    } else if (op < 0.9) {
      const listed = store.list(parent).map((d) => `${d.path}=${d.fields.n as number}`).sort();
      expect(listed).toEqual([...written].filter(([p]) => p.startsWith(`${parent}/`)).map(([p, n]) => `${p}=${n}`).sort());
      vi.advanceTimersByTime(1000);
    } else if (op < 0.93) {
      // On disk now, so nothing holds the memory copy above its cap.
      store.flush();
      expect(store.cachedDocs).toBeLessThanOrEqual(cap);
    }
  }
});

/** Flushes what is staged; resolves with the error that kept it off the disk, or undefined. */
function flushed(store: DocStore): Promise<Error | undefined> {
  return new Promise((resolve) => store.flush(resolve));
}

// A database in memory is written on the server's thread, a file on a writer thread of its own: both keep
// the same order, the same reads of commits not on disk yet, and fail the same way.
describe.each([
  { mode: 'in memory', file: false },
  { mode: 'in a file', file: true },
])('writing $mode', ({ file }) => {
  const dirs: string[] = [];
  const opened: { store: DocStore; db: Database.Database }[] = [];
  afterEach(async () => {
    for (const { store, db } of opened.splice(0)) {
      await store.close();
      db.close();
    }
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  function open(cap = 40): { store: DocStore; db: Database.Database; disk: () => { path: string; version: number }[] } {
    let db: Database.Database;
    if (file) {
      const dir = mkdtempSync(join(tmpdir(), 'docs-store-'));
      dirs.push(dir);
      db = openDatabase(dir);
    } else {
      db = new Database(':memory:');
    }
    const store = new DocStore(db, cap);
    opened.push({ store, db });
    const disk = () => db.prepare('SELECT path, version FROM docs_documents ORDER BY version').all() as { path: string; version: number }[];
    return { store, db, disk };
  }

  it('reads the commits not on disk yet: documents, deletes, lists read from disk meanwhile, write ids', async () => {
    const { store, db, disk } = open(4);
    for (let i = 0; i < 3; i++) write(store, `rooms/r1/msgs/m${i}`, { n: i });
    expect(await flushed(store)).toBeUndefined();
    // The messages leave the memory copy, so the list below reads them from disk.
    for (let i = 0; i < 8; i++) write(store, `users/u${i}`, { i });
    expect(await flushed(store)).toBeUndefined();
    expect(store.cachedDocs).toBe(4);
    // Another connection holds the write lock, so the writer thread's transactions wait until it lets go.
    const blocker = file ? new Database(db.name) : undefined;
    blocker?.exec('BEGIN IMMEDIATE');
    write(store, 'rooms/r1/msgs/m3', { n: 3 }, 'w1');
    write(store, 'rooms/r1/msgs/m1', undefined);
    const first = flushed(store);
    write(store, 'rooms/r1/msgs/m4', { n: 4 });
    // More than the cap not on disk yet: none of it is forgotten.
    for (let i = 0; i < 8; i++) write(store, `users/v${i}`, { i });
    const second = flushed(store);
    expect(ns(store)).toEqual([0, 2, 3, 4]);
    expect([store.get('rooms/r1/msgs/m1'), store.get('users/v0')?.fields.i, store.earlierWrite('w1')]).toEqual([undefined, 0, expect.anything()]);
    if (blocker) {
      expect(disk().map((r) => r.path)).toContain('rooms/r1/msgs/m1');
      blocker.exec('ROLLBACK');
      blocker.close();
    }
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect(disk().filter((r) => r.path.startsWith('rooms/')).map((r) => r.path)).toEqual(['rooms/r1/msgs/m0', 'rooms/r1/msgs/m2', 'rooms/r1/msgs/m3', 'rooms/r1/msgs/m4']);
    expect(store.earlierWrite('w1')).toBeDefined();
  });

  it('fails a refused batch and the ones built on it, then goes on from what is on disk with numbers never used', async () => {
    const { store, db, disk } = open();
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs_documents WHEN NEW.path = 'rooms/bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    write(store, 'rooms/a', { n: 1 });
    const outcomes = [flushed(store)];
    write(store, 'rooms/bad', { n: 2 }, 'w-bad');
    outcomes.push(flushed(store));
    // On a writer thread this one is in flight behind the refused one; on this thread the refusal came first.
    write(store, 'rooms/b', { n: 3 }, 'w-b');
    outcomes.push(flushed(store));
    write(store, 'rooms/c', { n: 4 });
    const settled = (await Promise.all(outcomes)).map((e) => e?.message.includes('refused') ?? 'ok');
    expect(store.earlierWrite('w-bad')).toBeUndefined();
    expect(await flushed(store)).toBeUndefined();
    write(store, 'rooms/after', { n: 5 });
    expect(await flushed(store)).toBeUndefined();
    const listed = store.list('rooms').map((d) => d.path);
    // No commit takes the number of one refused (2, and 3 and 4 on a writer thread): numbers on disk skip them.
    if (file) {
      expect(settled).toEqual(['ok', true, true]);
      // What was staged meanwhile was dropped with them.
      expect(disk()).toEqual([{ path: 'rooms/a', version: 1 }, { path: 'rooms/after', version: 5 }]);
      expect(store.earlierWrite('w-b')).toBeUndefined();
    } else {
      expect(settled).toEqual(['ok', true, 'ok']);
      expect(disk()).toEqual([['rooms/a', 1], ['rooms/b', 3], ['rooms/c', 4], ['rooms/after', 5]].map(([path, version]) => ({ path, version })));
    }
    expect([store.lastCommit, store.lastOnDisk]).toEqual([5, 5]);
    expect(listed.sort()).toEqual(disk().map((r) => r.path).sort());
  });

  it('waits at close for the batches in flight', async () => {
    const { store, db } = open();
    const outcomes: Promise<Error | undefined>[] = [];
    for (let i = 0; i < 50; i++) {
      write(store, `rooms/r${i}`, { i }, `w${i}`);
      outcomes.push(flushed(store));
    }
    await store.close();
    const reader = file ? new Database(db.name, { readonly: true }) : db;
    expect(reader.prepare('SELECT count(*) FROM docs_documents').pluck().get()).toBe(50);
    if (file) reader.close();
    expect(await Promise.all(outcomes)).toEqual(Array(50).fill(undefined));
  });
});

it.each([false, true])('fails a commit staged after its database closed (file: %s)', async (file) => {
  const dir = mkdtempSync(join(tmpdir(), 'docs-store-'));
  const db = file ? openDatabase(dir) : new Database(':memory:');
  const store = new DocStore(db, 40);
  try {
    write(store, 'rooms/late', {});
    expect(await flushed(store)).toBeUndefined();
    await store.close();
    db.close();
    write(store, 'rooms/late', { n: 1 });
    expect((await flushed(store))?.message).toMatch(/not open/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('writes every batch once when its writer thread dies, those it had not answered on this thread', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'docs-store-'));
  const db = openDatabase(dir);
  const errors: Error[] = [];
  const store = new DocStore(db, 40, 400, (err) => errors.push(err));
  try {
    write(store, 'rooms/first', {});
    expect(await flushed(store)).toBeUndefined();
    // The thread writes these while this one goes on sending, and dies with some of them written.
    const outcomes: Promise<Error | undefined>[] = [];
    for (let i = 0; i < 200; i++) {
      // A batch written twice would repeat its write id, which the disk refuses.
      write(store, `rooms/r${i}`, { i }, `w${i}`);
      outcomes.push(flushed(store));
    }
    const onDiskBefore = () => db.prepare('SELECT count(*) FROM docs_documents').pluck().get() as number;
    while (onDiskBefore() < 2);
    void (store as unknown as { writer: { worker: Worker } }).writer.worker.terminate();
    expect(await Promise.all(outcomes)).toEqual(Array(200).fill(undefined));
    write(store, 'rooms/after', {});
    expect(await flushed(store)).toBeUndefined();
    expect(db.prepare('SELECT count(*) FROM docs_documents').pluck().get()).toBe(202);
    expect(db.prepare(`SELECT value FROM docs_meta WHERE key = 'seq'`).pluck().get()).toBe(202);
    expect(errors.length).toBeLessThanOrEqual(1);
  } finally {
    await store.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('merges the batches written while its writer thread is busy, and lands those before one the disk refuses', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'docs-store-'));
  const db = openDatabase(dir);
  const store = new DocStore(db, 40, 400, () => {});
  db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs_documents WHEN NEW.path = 'rooms/bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
  const writer = (store as unknown as { writer: { sentMessages: number } }).writer;
  // Another connection holds the write lock, so the thread's first transaction waits and the rest pile up.
  const blocker = new Database(db.name);
  try {
    blocker.exec('BEGIN IMMEDIATE');
    const paths = [...Array.from({ length: 12 }, (_, i) => `rooms/a${i}`), 'rooms/bad', 'rooms/b0', 'rooms/b1'];
    const outcomes = paths.map((path, i) => {
      write(store, path, { i }, `w-${path}`);
      return flushed(store);
    });
    // Two messages went to the thread at once; the rest waited merged into a third.
    expect(writer.sentMessages).toBe(2);
    blocker.exec('ROLLBACK');
    const settled = (await Promise.all(outcomes)).map((e) => (e ? 'refused' : 'ok'));
    expect(settled).toEqual([...Array(12).fill('ok'), 'refused', 'refused', 'refused']);
    expect(writer.sentMessages).toBe(3);
    const onDisk = db.prepare(`SELECT path FROM docs_documents ORDER BY version`).pluck().all();
    expect(onDisk).toEqual(paths.slice(0, 12));
    expect([store.earlierWrite('w-rooms/a11'), store.earlierWrite('w-rooms/b0')]).toEqual([expect.anything(), undefined]);
    // The thread goes on after the refusal, numbering past the refused commits (13 to 15).
    write(store, 'rooms/after', {});
    expect(await flushed(store)).toBeUndefined();
    expect(db.prepare(`SELECT value FROM docs_meta WHERE key = 'seq'`).pluck().get()).toBe(16);
  } finally {
    blocker.close();
    await store.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('waits for a writer thread that has fallen the allowed number of batches behind', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'docs-store-'));
  const db = openDatabase(dir);
  const store = new DocStore(db, 40, 400, () => {}, 1);
  try {
    const outcomes: Promise<Error | undefined>[] = [];
    for (let i = 0; i < 50; i++) {
      write(store, `rooms/r${i}`, { i });
      outcomes.push(flushed(store));
    }
    // Each batch went out only once the thread had written the one before.
    expect(db.prepare('SELECT count(*) FROM docs_documents').pluck().get()).toBeGreaterThanOrEqual(49);
    expect(await Promise.all(outcomes)).toEqual(Array(50).fill(undefined));
  } finally {
    await store.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('keeps the log short while its writer thread commits', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'docs-store-'));
  const db = openDatabase(dir);
  const errors: Error[] = [];
  const checkpoints = startCheckpoints(db, (err) => errors.push(err), { everyMs: 5, restartPages: 32 });
  const store = new DocStore(db, 40, 400, (err) => errors.push(err));
  try {
    const wal = join(dir, 'backend.sqlite-wal');
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    // Commits until the log has been started over and its file cut back after growing past its limit.
    let written = 0;
    let longest = 0;
    let restarted = false;
    while (!restarted) {
      for (let i = 0; i < 20; i++) write(store, `rooms/r${written++}`, { text: 'x'.repeat(2000) });
      expect(await flushed(store)).toBeUndefined();
      const size = statSync(wal).size;
      longest = Math.max(longest, size);
      restarted = longest > 32 * pageSize && size < longest;
    }
    expect(db.prepare('SELECT count(*) FROM docs_documents').pluck().get()).toBe(written);
    expect(errors).toEqual([]);
  } finally {
    await store.close();
    await checkpoints.stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
