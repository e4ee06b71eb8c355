// Copies the write-ahead log's pages into the database file on a thread of its own, so a commit on the
// server's thread only appends to the log. SQLite would otherwise copy (and sync) a thousand pages inside
// whichever commit crossed the log's threshold, more than half the cost of a small commit on a busy disk.
import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain script, so it runs as it stands whatever loads the server's own modules.
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.library);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const { everyMs, busyEveryMs, restartPages } = workerData;
let timer;
let last = { log: 0, checkpointed: 0 };
let askedAt = -Infinity;
const pass = () => {
  let wait = everyMs;
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    // While commits go on, the next pass follows closely: each copies (and syncs) only the little written
    // since the last, so the log is never far ahead of the database, and a commit that has to copy the rest
    // itself (to start the log over) finds little left to copy or sync.
    if (state.log !== last.log || state.checkpointed !== last.checkpointed) wait = busyEveryMs;
    last = state;
    // Told only when the server's connection should copy the rest: a long log this thread has caught up
    // with, or one it cannot keep up with; at most once each idle interval, as that copy holds up commits.
    const long = state.log >= restartPages;
    const now = performance.now();
    if (long && (state.checkpointed === state.log || state.log >= 16 * restartPages) && now - askedAt >= everyMs) {
      askedAt = now;
      parentPort.postMessage(state);
    }
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
  timer = setTimeout(pass, wait);
};
timer = setTimeout(pass, everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/** The connection that holds the write path of a database, when it is not the server's own. */
export interface LogCopier {
  /** Copies what it can of the log now, between two of its commits. */
  copyLog(): void;
  /** Sets the log length (pages) from which that connection copies the log itself; 0: never. */
  autoCheckpoint(pages: number): void;
}

const copiers = new WeakMap<Database.Database, LogCopier>();

/** Hands `db`'s occasional log copying to the connection that writes it (undefined: back to `db`). */
export function handLogCopyTo(db: Database.Database, copier: LogCopier | undefined): void {
  if (copier) copiers.set(db, copier);
  else copiers.delete(db);
}

export interface CheckpointOptions {
  /** How often the thread looks for commits to copy while there are none, in ms. */
  everyMs?: number;
  /** How soon it copies again after a pass that found commits, in ms. */
  busyEveryMs?: number;
  /** Log length (pages) from which the log is started over once copied; the log file is kept near this size. */
  restartPages?: number;
}

interface CheckpointState {
  busy: number;
  log: number;
  checkpointed: number;
}

export interface Checkpoints {
  /** Stops the thread (before the database closes, so the server's own close is the last). */
  stop(): Promise<void>;
}

/**
 * Starts copying `db`'s log on another thread; a database in memory has none, and then nothing starts. If
 * the thread fails, `db` goes back to copying its log itself.
 */
export function startCheckpoints(db: Database.Database, onError: (err: Error) => void, options: CheckpointOptions = {}): Checkpoints {
  if (db.memory) return { stop: async () => {} };
  const restartPages = options.restartPages ?? 16384;
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${restartPages * pageSize}`);
  const selfCopying = () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
    copiers.get(db)?.autoCheckpoint(1000);
  };
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file: db.name,
      library: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: options.everyMs ?? 100,
      busyEveryMs: options.busyEveryMs ?? 1,
      restartPages,
    },
  });
  worker.unref();
  let stopping = false;
  let exited = false;
  worker.on('error', (err) => {
    onError(err);
    selfCopying();
  });
  worker.on('exit', () => {
    exited = true;
    if (!stopping) selfCopying();
  });
  worker.on('message', (state: CheckpointState | { error: string }) => {
    if ('error' in state) return onError(new Error(state.error));
    // The thread copies what was committed before it began, while this thread goes on appending, so the log
    // is rarely all copied when a commit begins, and only then does SQLite start it over. Once the thread
    // has caught up with a long log, this connection copies the few pages since, between two commits; the
    // next commit then starts the log over. A log the thread cannot keep up with is copied here too.
    if (db.open && !stopping) {
      const copier = copiers.get(db);
      if (copier) copier.copyLog();
      else db.pragma('wal_checkpoint(PASSIVE)');
    }
  });
  return {
    stop: () => {
      stopping = true;
      if (exited) return Promise.resolve();
      return new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        // Held by the thread until it has closed its connection, so the process waits for it.
        worker.ref();
        worker.postMessage('stop');
      });
    },
  };
}
