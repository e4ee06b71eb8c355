// The document-store API object: references, batches and transactions over one driver.
import type { CollectionReference, DocumentReference, Firestore, Query, Transaction, WriteBatch } from '../../types.ts';
import { DocsError } from './docs-error.ts';
import { validateId } from './field-path.ts';
import { CollectionReferenceImpl, DocumentReferenceImpl, QueryImpl } from './api-references.ts';
import { runTransaction, WriteBatchImpl } from './api-writes.ts';
import type { DocsDriver } from './driver.ts';

/**
 * Turns path strings into references, queries and write batches that all hold this instance, so
 * their reads and writes go through its one driver. Building a reference or query only describes
 * it; the driver is first asked when that object is read, written or listened to. Transactions are
 * passed on to the retry loop in runTransaction, and the network switches go straight to the
 * driver.
 */
export class FirestoreImpl implements Firestore {
  constructor(readonly driver: DocsDriver) {
    // References the driver makes must carry this very instance, since isEqual() and the write
    // checks compare firestore by identity.
    driver.setMakeRef((path) => new DocumentReferenceImpl(this, path));
  }
  collection(collectionPath: string): CollectionReference {
    return new CollectionReferenceImpl(this, collectionPath);
  }
  collectionGroup(collectionId: string): Query {
    validateId(collectionId, 'collection id');
    return new QueryImpl(this, { parent: collectionId, group: true, filters: [], orderBy: [] });
  }
  doc(documentPath: string): DocumentReference {
    return new DocumentReferenceImpl(this, documentPath);
  }
  batch(): WriteBatch {
    return new WriteBatchImpl(this);
  }
  runTransaction<R>(updateFunction: (transaction: Transaction) => Promise<R>): Promise<R> {
    // Rejects rather than throws, so callers get this failure through the promise too.
    if (typeof updateFunction !== 'function') return Promise.reject(new DocsError('invalid-argument', 'runTransaction() requires a function'));
    return runTransaction(this, updateFunction);
  }
  /** Nothing is kept across page loads here; pending writes already survive lost connections. */
  enablePersistence(): Promise<void> {
    return Promise.resolve();
  }
  disableNetwork(): Promise<void> {
    return this.driver.disableNetwork();
  }
  enableNetwork(): Promise<void> {
    return this.driver.enableNetwork();
  }
  settings(): void {}
}
