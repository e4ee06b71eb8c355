/*
 * Runs log copying against a real database file and watches the size of the log beside it. A low
 * page limit and a stream of small commits push the log past its limit and back, then a fresh
 * connection counts the rows that survived the close. A database in memory has to start and stop
 * without trouble.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as turn } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './index.ts';
import { startCheckpoints } from './checkpoints.ts';

describe('log copying on its own thread', () => {
  const made: string[] = [];
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('keeps the log short while commits go on, and loses nothing at close', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zaro-ckpt-'));
    made.push(dir);
    const db = openDatabase(dir);
    const onError = vi.fn();
    const checkpoints = startCheckpoints(db, onError, { everyMs: 5, restartPages: 32 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
    const wal = join(dir, 'backend.sqlite-wal');
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    // Commits one at a time until the log has been started over (its file cut back) at least once after
    // growing past its limit: the thread copied it and the server's connection went on from the start.
    let written = 0;
    let longest = 0;
    let restarted = false;
    while (!restarted) {
      // With no transaction open, each run is a commit of its own. Keys go from 0 to written - 1,
      // so the final row count must equal written.
      for (let i = 0; i < 20; i++) insert.run(written++, 'x'.repeat(2000));
      const size = statSync(wal).size;
      longest = Math.max(longest, size);
      // With 4096-byte pages the limit is 32 * 4096 = 131072 bytes; only a drop after passing it
      // counts.
      restarted = longest > 32 * pageSize && size < longest;
      // Lets the event loop turn, or the thread's messages would never be handled and this
      // connection would never copy the rest.
      await turn();
    }
    await checkpoints.stop();
    db.close();
    const again = new Database(join(dir, 'backend.sqlite'), { readonly: true });
    expect(again.prepare('SELECT count(*) FROM t').pluck().get()).toBe(written);
    again.close();
    expect(onError).not.toHaveBeenCalled();
  });

  it('starts nothing for a database in memory', async () => {
    const db = openDatabase(':memory:');
    await startCheckpoints(db, () => {}).stop();
    db.close();
  });
});
