/*
 * Checks openDatabase on real files in temporary folders: the folder's mode, WAL, and how locks
 * behave between two connections. The lock tests open a second connection to the same file on the
 * same thread, so neither can let go while the other blocks; they therefore use a timeout of 0 or
 * release the lock from inside a spy.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './index.ts';

describe('openDatabase', () => {
  const made: string[] = [];
  // splice(0) empties the list as it hands it over, so a folder is removed once, after the test
  // that made it.
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('makes a missing data folder, nested ones included, readable by the server user only, in WAL mode', () => {
    const root = mkdtempSync(join(tmpdir(), 'zaro-db-'));
    made.push(root);
    const dataDir = join(root, 'a', 'data');
    const db = openDatabase(dataDir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    // The mask keeps the group and other bits: 0o700 & 0o077 is 0, while 0o755 would leave 0o055.
    expect(statSync(dataDir).mode & 0o077).toBe(0);
  });

  it('holds the write lock through a transaction that reads first, while another connection writes the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zaro-db-'));
    made.push(dir);
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY)');
    const other = new Database(join(dir, 'backend.sqlite'), { timeout: 0 });
    const count = db.prepare('SELECT count(*) FROM t').pluck();
    const insert = db.prepare('INSERT INTO t (k) VALUES (?)');
    const otherInsert = other.prepare('INSERT INTO t (k) VALUES (?)');
    let otherRefused = false;
    db.transaction(() => {
      // Reading first matters: after a plain deferred BEGIN this would take only a read snapshot,
      // the other connection could commit, and the insert below would then fail on a stale
      // snapshot.
      const n = count.get() as number;
      try {
        otherInsert.run(100);
      } catch (err) {
        otherRefused = (err as { code?: string }).code === 'SQLITE_BUSY';
      }
      insert.run(n);
    })();
    expect([otherRefused, count.get()]).toEqual([true, 1]);
    other.close();
    db.close();
  });

  // SQLite's busy handler gives up at once with a busy timeout of 0, as it does early when signals cut its
  // naps short; the other connection lets go as soon as this one sets out to wait again.
  it.each([
    ['a statement outside a transaction', (db: Database.Database) => db.prepare('UPDATE t SET v = v + 1').run()],
    ['the BEGIN of a transaction', (db: Database.Database) => db.transaction(() => db.prepare('UPDATE t SET v = v + 1').run())()],
  ])('runs %s again when it gave up on the lock before its wait was over', (_what, write) => {
    const dir = mkdtempSync(join(tmpdir(), 'zaro-db-'));
    made.push(dir);
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (v INTEGER NOT NULL); INSERT INTO t VALUES (0)');
    const other = new Database(db.name);
    other.exec('BEGIN IMMEDIATE');
    db.pragma('busy_timeout = 0');
    // Bound before the spy goes in, so the mock reaches the real method instead of calling itself.
    const pragma = db.pragma.bind(db);
    vi.spyOn(db, 'pragma').mockImplementation((source, options) => {
      if (/^busy_timeout = [1-9]/.test(source) && other.inTransaction) other.exec('COMMIT');
      return pragma(source, options);
    });
    write(db);
    expect(other.inTransaction).toBe(false);
    // The value 1 shows the update took effect exactly once, and the 0 that the connection's own
    // timeout was put back after the wait.
    expect([db.prepare('SELECT v FROM t').pluck().get(), pragma('busy_timeout', { simple: true })]).toEqual([1, 0]);
    other.close();
    db.close();
  });

  it('does not run a transaction again whose function failed on a lock', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zaro-db-'));
    made.push(dir);
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (v INTEGER NOT NULL)');
    const other = new Database(db.name, { timeout: 0 });
    const otherInsert = other.prepare('INSERT INTO t VALUES (1)');
    let runs = 0;
    const tx = db.transaction(() => {
      runs++;
      db.prepare('INSERT INTO t VALUES (0)').run();
      // The outer transaction already holds the write lock, so this fails at once with SQLITE_BUSY
      // from inside the function, not from BEGIN.
      otherInsert.run();
    });
    expect(() => tx()).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
    // One run and no rows: the error went to the caller and the function's own insert was rolled
    // back.
    expect([runs, db.prepare('SELECT count(*) FROM t').pluck().get()]).toEqual([1, 0]);
    other.close();
    db.close();
  });
});
