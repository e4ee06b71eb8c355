// Batched writes (all or nothing) and transactions (optimistic: reads pin versions, the commit checks them).
import type { DocumentData, DocumentReference, DocumentSnapshot, SetOptions, Transaction, WriteBatch } from '../../types.ts';
import { DocsError, toDocsError } from './docs-error.ts';
import { DocumentSnapshotImpl } from './api-snapshots.ts';
import { prepareSet, prepareUpdate, type WriteOp } from './writes.ts';
import type { FirestoreImpl } from './api-firestore.ts';
import type { RemoteDoc } from './wire-docs.ts';

/**
 * Gathers prepared writes in call order and hands them to the driver in a single call. A batch
 * sends them once and is then spent. A transaction also records the version of each document it
 * reads, and its commit sends those versions along with the writes. The retry loop gives each
 * attempt a new transaction, runs the caller's function on it and commits, starting over only on
 * an aborted error.
 */
export const MAX_BATCH_WRITES = 500;

function refPath(fs: FirestoreImpl, ref: DocumentReference): string {
  // The reference must belong to this very instance: a path alone does not tell which instance it
  // came from.
  if (!ref || typeof ref.path !== 'string' || ref.firestore !== fs) {
    throw new DocsError('invalid-argument', 'Provided document reference is from a different Firestore instance or is not a DocumentReference');
  }
  return ref.path;
}

/** The names errors give a collector's calls, made once rather than at every write. */
const METHOD_NAMES = {
  WriteBatch: { set: 'WriteBatch.set()', update: 'WriteBatch.update()' },
  Transaction: { set: 'Transaction.set()', update: 'Transaction.update()' },
} as const;

/** Collects writes; shared by batches and transactions. */
abstract class WriteCollector {
  protected readonly writes: WriteOp[] = [];
  constructor(protected readonly fs: FirestoreImpl, private readonly kind: keyof typeof METHOD_NAMES) {}
  /**
   * Runs ahead of each added write. Transactions keep this empty version; batches override it to
   * refuse writes after commit().
   */
  protected beforeWrite(): void {}
  protected addSet(ref: DocumentReference, data: DocumentData, options?: SetOptions): void {
    this.beforeWrite();
    // The write is prepared before it is pushed, so a call that throws leaves the list as it was.
    this.writes.push(prepareSet(refPath(this.fs, ref), data, options, METHOD_NAMES[this.kind].set));
  }
  protected addUpdate(ref: DocumentReference, args: unknown[]): void {
    this.beforeWrite();
    this.writes.push(prepareUpdate(refPath(this.fs, ref), args, METHOD_NAMES[this.kind].update));
  }
  protected addDelete(ref: DocumentReference): void {
    this.beforeWrite();
    this.writes.push({ op: 'delete', path: refPath(this.fs, ref) });
  }
}

export class WriteBatchImpl extends WriteCollector implements WriteBatch {
  private committed = false;
  constructor(fs: FirestoreImpl) {
    super(fs, 'WriteBatch');
  }
  protected override beforeWrite(): void {
    if (this.committed) throw new DocsError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.addSet(ref, data, options);
    return this;
  }
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.addUpdate(ref, args);
    return this;
  }
  delete(ref: DocumentReference): WriteBatch {
    this.addDelete(ref);
    return this;
  }
  commit(): Promise<void> {
    this.beforeWrite();
    // Set before the size check, so a batch rejected for its size is spent too. A second commit()
    // throws from beforeWrite() rather than rejecting.
    this.committed = true;
    // 500 writes pass and 501 are rejected before the driver sees any of them.
    if (this.writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(new DocsError('invalid-argument', `A batch may hold at most ${MAX_BATCH_WRITES} writes`));
    }
    if (this.writes.length === 0) return Promise.resolve();
    return this.fs.driver.write(this.writes);
  }
}

export class TransactionImpl extends WriteCollector implements Transaction {
  /** Version each read document had (0: missing). */
  readonly reads = new Map<string, number>();
  constructor(fs: FirestoreImpl) {
    super(fs, 'Transaction');
  }
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    try {
      const path = refPath(this.fs, ref as DocumentReference);
      // Reads come from the driver, which knows nothing of the writes queued here, so a later read
      // would not show them.
      if (this.writes.length > 0) {
        throw new DocsError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
      }
      const driver = this.fs.driver;
      // A driver that holds the store answers at once, with no round of promises per read.
      if (driver.lookupNow !== undefined) return Promise.resolve(this.pinned<T>(path, driver.lookupNow(path)));
      // An error thrown by pinned() inside then() rejects the promise; on the direct path above,
      // the catch does the same.
      return driver.lookup(path).then((doc) => this.pinned<T>(path, doc));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /** The snapshot of a document read, its version pinned for the commit. */
  private pinned<T>(path: string, doc: RemoteDoc | null): DocumentSnapshot<T> {
    // Missing counts as version 0, so a document that appears between two reads is noticed as a
    // change.
    const version = doc?.version ?? 0;
    const seen = this.reads.get(path);
    // Reading a document at version 3 and again at version 4 aborts the attempt, and
    // runTransaction() starts over.
    if (seen !== undefined && seen !== version) throw new DocsError('aborted', `Document ${path} changed during the transaction`);
    this.reads.set(path, version);
    return new DocumentSnapshotImpl(this.fs, path, doc?.fields, false, false) as unknown as DocumentSnapshot<T>;
  }
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.addSet(ref, data, options);
    return this;
  }
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    this.addUpdate(ref, args);
    return this;
  }
  delete(ref: DocumentReference): Transaction {
    this.addDelete(ref);
    return this;
  }
  commit(): Promise<void> {
    // With no writes the driver is not called, so the recorded versions are not sent for checking.
    if (this.writes.length === 0) return Promise.resolve();
    return this.fs.driver.commitTransaction(this.writes, [...this.reads]);
  }
}

/**
 * Counts the first run too, so there are at most four retries.
 */
const MAX_ATTEMPTS = 5;

/** Runs `fn` in a transaction, again from the start when the commit meets a concurrent change. */
export async function runTransaction<R>(fs: FirestoreImpl, fn: (t: Transaction) => Promise<R>): Promise<R> {
  let lastError: DocsError | undefined;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    // The base wait doubles: 20, 40, 80, then 160 ms. The random factor from 0.5 to 1.5 makes the
    // first wait 10 to 30 ms and keeps competing clients from retrying in step.
    if (attempt > 0) await new Promise((r) => setTimeout(r, Math.min(1000, 10 * 2 ** attempt) * (0.5 + Math.random())));
    // A new object drops the reads and writes of the failed attempt. The caller's function runs
    // again in full, so its outside effects can happen more than once.
    const t = new TransactionImpl(fs);
    let result: R;
    try {
      result = await fn(t);
    } catch (e) {
      // The converted error serves to test the code. An error that is not itself a DocsError is
      // rethrown unchanged, even if it converts to aborted.
      const err = toDocsError(e);
      // A read that saw a document change mid-way is contention; anything the function throws is final.
      if (err.code === 'aborted' && e instanceof DocsError) {
        lastError = err;
        continue;
      }
      throw e;
    }
    try {
      await t.commit();
      // The result is given out only after the commit succeeded; results of aborted attempts are
      // dropped.
      return result;
    } catch (e) {
      const err = toDocsError(e);
      if (err.code !== 'aborted') throw err;
      lastError = err;
    }
  }
  // The loop ends only after aborted attempts, so the caller gets the last of those errors.
  throw lastError ?? new DocsError('aborted', 'Transaction failed after too many attempts');
}
