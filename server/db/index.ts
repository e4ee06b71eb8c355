// SQLite for every engine: one database file per data directory, WAL mode.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BUSY_TIMEOUT_MS, waitForLocks } from './busy.ts';

/**
 * Opens (creating when missing) the backend's database; `:memory:` keeps everything in memory. A data folder
 * made here is readable by the server's user only: it holds password hashes, the signing key and users' files.
 */
export function openDatabase(dataDir: string): Database.Database {
  if (dataDir === ':memory:') return new Database(':memory:');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  waitForLocks(db);
  return db;
}
