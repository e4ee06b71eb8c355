import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';

describe('openDatabase', () => {
  const made: string[] = [];
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('makes a missing data folder, nested ones included, readable by the server user only, in WAL mode', () => {
    const root = mkdtempSync(join(tmpdir(), 'zaro-db-'));
    made.push(root);
    const dataDir = join(root, 'a', 'data');
    const db = openDatabase(dataDir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    expect(statSync(dataDir).mode & 0o077).toBe(0);
  });

  it('holds the write lock through a transaction that reads first, while another connection writes the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zaro-db-'));
    made.push(dir);
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY)');
    const other = new Database(join(dir, 'backend.sqlite'));
    const count = db.prepare('SELECT count(*) FROM t').pluck();
    const insert = db.prepare('INSERT INTO t (k) VALUES (?)');
    const otherInsert = other.prepare('INSERT INTO t (k) VALUES (?)');
    let otherRefused = false;
    db.transaction(() => {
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
});
