// SQLite for every engine: one database file per data directory, WAL mode.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
  db.pragma('busy_timeout = 5000');
  beginImmediately(db);
  return db;
}

/**
 * Makes `db.transaction` begin its transactions by taking the write lock. Another connection writes the same
 * file meanwhile (the document store's writer thread): a transaction that read before it wrote would
 * otherwise fail as soon as it writes, when that connection committed since its read, rather than wait for
 * the lock.
 */
function beginImmediately(db: Database.Database): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<typeof transaction>[0]) => {
    const tx = transaction(fn);
    return Object.assign((...args: unknown[]) => tx.immediate(...args), {
      default: tx.immediate,
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
    });
  }) as typeof db.transaction;
}
