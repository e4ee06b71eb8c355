// Waiting for another connection's write lock on the clock. SQLite's busy handler counts its naps instead of
// timing them, taking each for as long as it asked; a signal cuts a nap short (the CPU profiler sends this
// thread one every sampling interval), and its 5 s then last a few tens of ms. A statement that gave up that
// early is run again until the wait has really lasted that long, where SQLite says running it again is
// right: a statement outside any transaction, or the BEGIN of one.
import type Database from 'better-sqlite3';

/** How long a statement on a database file waits for another connection's write to finish, in ms. */
export const BUSY_TIMEOUT_MS = 5000;

/** SQLite could not take a lock another connection holds (or was recovering the log). */
function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_RECOVERY';
}

/**
 * After `attempt`, started at `startedAt` (performance.now()), failed with `err`: runs it again while it fails
 * for a lock and `mayRunAgain` says so, each time with SQLite's busy timeout cut to the time left, until
 * BUSY_TIMEOUT_MS have passed.
 */
function runAgain<T>(db: Database.Database, err: unknown, startedAt: number, mayRunAgain: () => boolean, attempt: () => T): T {
  let left = BUSY_TIMEOUT_MS - (performance.now() - startedAt);
  if (!isBusy(err) || left < 1 || !mayRunAgain()) throw err;
  const timeout = db.pragma('busy_timeout', { simple: true }) as number;
  try {
    for (;;) {
      db.pragma(`busy_timeout = ${Math.ceil(left)}`);
      try {
        return attempt();
      } catch (again) {
        left = BUSY_TIMEOUT_MS - (performance.now() - startedAt);
        if (!isBusy(again) || left < 1 || !mayRunAgain()) throw again;
      }
    }
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
}

/**
 * Makes `db.transaction` begin its transactions by taking the write lock, and makes the statements `db`
 * prepares, and those BEGINs, wait for another connection's lock for BUSY_TIMEOUT_MS on the clock.
 *
 * The write lock first: another connection writes the same file meanwhile (the document store's writer
 * thread), and a transaction that read before it wrote would otherwise fail as soon as it writes, when that
 * connection committed since its read, rather than wait for the lock.
 */
export function waitForLocks(db: Database.Database): void {
  // Transactions running their function: a statement in one is never run again on its own.
  let inside = 0;
  const outside = () => inside === 0 && !db.inTransaction;
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const stmt = prepare(source);
    const run = stmt.run;
    stmt.run = ((...params: unknown[]) => {
      const startedAt = performance.now();
      try {
        return run.apply(stmt, params);
      } catch (err) {
        return runAgain(db, err, startedAt, outside, () => run.apply(stmt, params));
      }
    }) as typeof stmt.run;
    return stmt;
  }) as typeof db.prepare;

  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    let entered = false;
    // Only a BEGIN that failed is run again: once the function ran, it may have done more than write.
    const begun = () => entered || db.inTransaction;
    const tx = transaction(function (this: unknown, ...args: unknown[]) {
      entered = true;
      inside++;
      try {
        return fn.apply(this, args);
      } finally {
        inside--;
      }
    });
    const immediate = (...args: unknown[]) => {
      // Inside another transaction this is a savepoint, which takes no lock.
      if (db.inTransaction) return tx.immediate(...args);
      entered = false;
      const startedAt = performance.now();
      try {
        return tx.immediate(...args);
      } catch (err) {
        return runAgain(db, err, startedAt, () => !begun(), () => tx.immediate(...args));
      }
    };
    return Object.assign(immediate, {
      default: immediate,
      deferred: tx.deferred,
      immediate,
      exclusive: tx.exclusive,
    });
  }) as typeof db.transaction;
}
