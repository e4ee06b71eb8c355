// Where the document store's staged commits are written: on a thread of its own for a database file (its own
// connection to the same file, so the server's thread goes on checking and staging the next commits while a
// transaction runs), on the server's thread for a database in memory, which no other connection can open.
import type BetterSqlite3 from 'better-sqlite3';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { handLogCopyTo } from '../db/checkpoints.ts';

/**
 * One transaction's worth of commits, in commit order. `rows` holds 7 entries per written document: path,
 * fields JSON (null: deleted), version, create seconds, create nanoseconds, update seconds, update
 * nanoseconds; `writeIds` 4 per write id: the id, commit seconds, commit nanoseconds, and the JSON of a
 * refused write's refusal (null for a commit).
 */
export interface WriteBatch {
  rows: (string | number | null)[];
  writeIds: (string | number | null)[];
  /** When the write ids were recorded (ms), for pruning. */
  at: number;
  /** The commit number stored with the batch: the last commit's. */
  seq: number;
}

/**
 * `done` runs once the batch is on disk, batches in the order written. A failure means that batch and every
 * batch written after it up to then did not reach the disk (they were built on it); `done` then runs for the
 * failed batch only.
 */
export interface DocWriter {
  write(batch: WriteBatch, done: (err?: Error) => void): void;
  /** Resolves once the batches written so far are answered and any thread is stopped. */
  close(): Promise<void>;
}

// The transaction itself, shared with the thread.
const { batchWriter } = createRequire(import.meta.url)('./writer-thread.cjs') as {
  batchWriter(db: BetterSqlite3.Database): (b: WriteBatch) => void;
};
const THREAD_FILE = fileURLToPath(new URL('./writer-thread.cjs', import.meta.url));

/** Writes on the calling thread; `done` runs before `write` returns. */
export class DirectWriter implements DocWriter {
  private readonly run;
  constructor(db: BetterSqlite3.Database) {
    this.run = batchWriter(db);
  }
  write(batch: WriteBatch, done: (err?: Error) => void): void {
    try {
      this.run(batch);
    } catch (err) {
      done(err as Error);
      return;
    }
    done();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

type Reply = number | { seq: number; error: string };

/** A message to the thread: batches in commit order merged into one, written in one transaction. */
interface Merged extends WriteBatch {
  /** How many batches it holds. */
  count: number;
  /** With more than one: each batch's end in `rows`, its end in `writeIds`, and its commit number. */
  parts?: number[];
}

/**
 * How many batches may wait unwritten (the one the thread is writing included) before this thread waits for
 * it, as it would for writes of its own: a disk slower than the commits arrive then holds them back instead of
 * the memory filling up. Merged batches cost the thread one transaction, so this bounds memory, not the
 * thread's work: a thread that pauses for a few tens of ms (copying the log, say) while thousands of batches a
 * second are written holds no commit back.
 */
export const MAX_BATCHES_AHEAD = 1024;

/**
 * Writes on a thread of its own. The thread has at most two messages at a time, the one it writes and the
 * next; batches written meanwhile are merged into the one after those and sent once the thread takes up the
 * next, so a thread that falls behind writes more per transaction instead of one transaction per batch.
 * Should the thread die, the batches it had not answered are checked against the commit number on disk (a
 * message it wrote before dying is there whole, one it did not is not there at all), the missing ones are
 * written on this thread, and every later batch is too.
 */
export class ThreadWriter implements DocWriter {
  private readonly worker: Worker;
  private readonly pending: { batch: WriteBatch; done: (err?: Error) => void }[] = [];
  private direct: DirectWriter | undefined;
  private stopped: Promise<void> | undefined;
  private readonly getSeq;
  /** Messages and batches the thread has taken off its queue (shared with it): [messages, batches]. */
  private readonly taken = new Int32Array(new SharedArrayBuffer(8));
  private sentMessages = 0;
  private sentBatches = 0;
  /** Batches not sent yet, merged in commit order. */
  private held: Merged | undefined;

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly onError: (err: Error) => void,
    private readonly maxAhead = MAX_BATCHES_AHEAD,
  ) {
    this.getSeq = db.prepare(`SELECT value FROM docs_meta WHERE key = 'seq'`).pluck();
    this.worker = new Worker(THREAD_FILE, {
      // A plain script: none of the loaders or flags the server was started with.
      execArgv: [],
      workerData: {
        docsWriter: true,
        taken: this.taken.buffer,
        file: db.name,
        library: createRequire(import.meta.url).resolve('better-sqlite3'),
        synchronous: db.pragma('synchronous', { simple: true }) as number,
        autoCheckpoint: db.pragma('wal_autocheckpoint', { simple: true }) as number,
        journalSizeLimit: db.pragma('journal_size_limit', { simple: true }) as number,
      },
    });
    this.worker.unref();
    this.worker.on('message', (m: Reply) => this.answered(m));
    this.worker.on('error', (err) => this.onError(err));
    this.worker.on('exit', () => this.died());
    handLogCopyTo(db, {
      copyLog: () => this.send({ op: 'checkpoint' }),
      autoCheckpoint: (pages) => this.send({ op: 'auto-checkpoint', pages }),
    });
  }

  write(batch: WriteBatch, done: (err?: Error) => void): void {
    if (this.direct) return this.direct.write(batch, done);
    // Held while it has batches to answer, so a process waiting only for a write does not end first.
    if (this.pending.length === 0) this.worker.ref();
    this.waitForRoom();
    this.pending.push({ batch, done });
    const held = this.held;
    if (held) {
      // The first batch's own lists stay as they are: should the thread die, each batch is written alone.
      if (held.count === 1) {
        held.rows = held.rows.slice();
        held.writeIds = held.writeIds.slice();
        held.parts = [held.rows.length, held.writeIds.length, held.seq];
      }
      const rows = held.rows;
      for (let i = 0; i < batch.rows.length; i++) rows.push(batch.rows[i]);
      const ids = held.writeIds;
      for (let i = 0; i < batch.writeIds.length; i++) ids.push(batch.writeIds[i]);
      if (batch.at > held.at) held.at = batch.at;
      held.seq = batch.seq;
      held.count++;
      held.parts!.push(rows.length, ids.length, batch.seq);
    } else {
      this.held = { rows: batch.rows, writeIds: batch.writeIds, at: batch.at, seq: batch.seq, count: 1 };
    }
    this.sendHeld();
  }

  /** Sends the held batches when the thread has room for a message (or `now`). */
  private sendHeld(now = false): void {
    const held = this.held;
    if (!held || (!now && ((this.sentMessages - Atomics.load(this.taken, 0)) | 0) >= 2)) return;
    this.held = undefined;
    this.worker.postMessage(held);
    this.sentMessages = (this.sentMessages + 1) | 0;
    this.sentBatches = (this.sentBatches + held.count) | 0;
  }

  /**
   * Blocks while `maxAhead` batches wait unwritten, sending the held ones as the thread makes room; gives up
   * after a few seconds without progress.
   */
  private waitForRoom(): void {
    let stalls = 0;
    for (;;) {
      const messages = Atomics.load(this.taken, 0);
      const unwritten = (this.sentBatches + (this.held?.count ?? 0) - Atomics.load(this.taken, 1)) | 0;
      if (unwritten < this.maxAhead) return;
      this.sendHeld();
      if (Atomics.wait(this.taken, 0, messages, 1000) === 'timed-out' && ++stalls >= 5) return;
    }
  }

  close(): Promise<void> {
    return (this.stopped ??= this.stop());
  }

  private async stop(): Promise<void> {
    if (this.direct) return;
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.ref();
    // Messages are taken in order: the batches sent so far are answered before the thread stops.
    this.sendHeld(true);
    this.worker.postMessage({ op: 'stop' });
    await exited;
  }

  private send(m: object): void {
    if (!this.direct) this.worker.postMessage(m);
  }

  private answered(m: Reply): void {
    const seq = typeof m === 'number' ? m : m.seq;
    // Answers for batches already failed (sent after a failed one) never come; anything else is out of step.
    const head = this.pending[0];
    if (!head || head.batch.seq > seq) return;
    if (typeof m === 'number') {
      // A message answers every batch merged into it.
      let n = 0;
      while (n < this.pending.length && this.pending[n].batch.seq <= seq) n++;
      const answered = this.pending.splice(0, n);
      if (this.pending.length === 0) this.worker.unref();
      this.sendHeld();
      for (const a of answered) a.done();
      return;
    }
    // The first batch of the refused message stands for it and every batch after it.
    const dropped = this.pending.length - 1;
    this.pending.length = 0;
    this.held = undefined;
    this.worker.unref();
    this.worker.postMessage({ op: 'resume' });
    head.done(new Error(dropped > 0 ? `${m.error} (and ${dropped} batches after it)` : m.error));
  }

  private died(): void {
    handLogCopyTo(this.db, undefined);
    this.held = undefined;
    const left = this.pending.splice(0);
    if (!this.db.open) {
      // The server's connection closed first (a start that failed): nothing can be written any more.
      left[0]?.done(new Error('the database is closed'));
      return;
    }
    this.direct = new DirectWriter(this.db);
    if (left.length === 0) return;
    if (!this.stopped) this.onError(new Error('the document writer thread stopped; writing on the server thread from now on'));
    const onDisk = (this.getSeq.get() as number | undefined) ?? 0;
    for (let i = 0; i < left.length; i++) {
      const { batch, done } = left[i];
      if (batch.seq <= onDisk) {
        done();
        continue;
      }
      let failed: Error | undefined;
      this.direct.write(batch, (err) => {
        failed = err;
        done(err);
      });
      if (failed) return;
    }
  }
}

/** The writer for `db`: a thread for a database file, this thread for one in memory. */
export function docWriter(db: BetterSqlite3.Database, onError: (err: Error) => void, maxAhead?: number): DocWriter {
  return db.memory ? new DirectWriter(db) : new ThreadWriter(db, onError, maxAhead);
}
