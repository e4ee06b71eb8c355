// Document and collection references and queries: immutable descriptions that read and write through the
// firestore's driver.
import type {
  CollectionReference, DocumentData, DocumentReference, DocumentSnapshot, FirestoreError, OrderByDirection, Query,
  QuerySnapshot, SetOptions, SnapshotListenOptions, Unsubscribe, WhereFilterOp,
} from '../../types.ts';
import { DocsError } from './docs-error.ts';
import { collectionPath, documentPath, DOCUMENT_ID, lastSegment, parentPath, parseFieldPath, validateId } from './field-path.ts';
import { compileQuery, compileRunnableQuery, normalizedOrder, type BoundSpec, type CompiledQuery, type QuerySpec } from './query.ts';
import { DocumentSnapshotImpl, QuerySnapshotImpl, docSnapshot } from './api-snapshots.ts';
import { prepareValue } from './validate.ts';
import { PendingTimestamp, REFERENCE, isReference, RefValue } from './values.ts';
import type { ViewSnapshot } from './view.ts';
import { prepareSet, prepareUpdate } from './writes.ts';
import type { FirestoreImpl } from './api-firestore.ts';
import type { RemoteDoc } from './wire-docs.ts';

/**
 * Describes documents, collections and queries, and turns calls on them into driver reads, writes
 * and listeners. Each query method copies the shape with its change and compiles the copy as a
 * check, so a query refused there throws where it is built. Reads and listeners compile the shape
 * again for running, then wrap the driver's views as snapshots. A collection reference is itself a
 * query with no filters or orders. Cursors must come after the orderBy() calls, because their
 * values are matched to the orders by position.
 */
const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random 20-character document id. */
export function autoId(): string {
  // Twice as many bytes as characters needed, so that skipped bytes rarely leave the id short.
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  // 248 is 4 × 62, so bytes 0 to 247 reach each character exactly four times; 248 to 255 would
  // give A to H a fifth chance. Byte 247, for example, gives 247 % 62 = 61, the character 9.
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // Skip values that would bias the choice.
    if (bytes[i] < 248) id += AUTO_ID_CHARS[bytes[i] % 62];
  }
  // Runs only when more than 20 of the 40 bytes were skipped; it keeps the length at 20 even then.
  while (id.length < 20) id += AUTO_ID_CHARS[Math.floor(Math.random() * 62)];
  return id;
}

type Listener<S> = { next?: (s: S) => void; error?: (e: FirestoreError) => void };

/** Sorts out the onSnapshot overloads: (next, error?), (options, next, error?), (observer), (options, observer). */
function parseListenArgs<S>(args: unknown[]): { options: SnapshotListenOptions; observer: Listener<S> } {
  let options: SnapshotListenOptions = {};
  let rest = args;
  // An object counts as options only when it has neither next nor error and another argument
  // follows. So ({ includeMetadataChanges: true }, fn) is split in two, while a lone {} is taken
  // as an observer with no callbacks.
  if (typeof rest[0] === 'object' && rest[0] !== null && !('next' in rest[0]) && !('error' in rest[0]) && rest.length > 1) {
    options = rest[0] as SnapshotListenOptions;
    rest = rest.slice(1);
  }
  if (typeof rest[0] === 'function') {
    return { options, observer: { next: rest[0] as (s: S) => void, error: rest[1] as ((e: FirestoreError) => void) | undefined } };
  }
  // The observer is kept whole, not taken apart, so its next and error are later called with the
  // observer as their `this`.
  if (typeof rest[0] === 'object' && rest[0] !== null) return { options, observer: rest[0] as Listener<S> };
  throw new DocsError('invalid-argument', 'onSnapshot() requires a callback or an observer');
}

/**
 * With no error handler the failure is logged, so a listener that ends in an error is not silent.
 */
function reportError(observer: { error?: (e: FirestoreError) => void }, err: DocsError): void {
  if (observer.error) observer.error(err);
  else console.error('Uncaught error in snapshot listener:', err);
}

export class DocumentReferenceImpl implements DocumentReference {
  readonly [REFERENCE] = true as const;
  readonly path: string;
  constructor(readonly firestore: FirestoreImpl, path: string) {
    // Reads, writes and isEqual() use the path documentPath() returns, not the text passed in.
    this.path = documentPath(path);
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): CollectionReference {
    return new CollectionReferenceImpl(this.firestore, parentPath(this.path));
  }
  collection(collectionPathText: string): CollectionReference {
    return new CollectionReferenceImpl(this.firestore, `${this.path}/${collectionPathText}`);
  }
  isEqual(other: DocumentReference): boolean {
    // The same path in another FirestoreImpl is a different document, hence the identity test.
    return other instanceof DocumentReferenceImpl && other.firestore === this.firestore && other.path === this.path;
  }
  get(): Promise<DocumentSnapshot> {
    const driver = this.firestore.driver;
    // Without lookupNow the driver answers with a view, which also tells whether it came from the
    // cache.
    if (driver.lookupNow === undefined) return driver.get({ doc: this.path }).then((v) => this.snapshotOf(v));
    // The driver holds the store: the document as stored now, with no pending writes laid over it.
    let doc: RemoteDoc | null;
    // lookupNow() answers synchronously and may throw; the catch turns that into a rejection, so
    // get() fails the same way with either kind of driver.
    try {
      doc = driver.lookupNow(this.path);
    } catch (err) {
      return Promise.reject(err);
    }
    // A null document leaves the fields undefined, which the snapshot reports as exists being
    // false.
    return Promise.resolve(new DocumentSnapshotImpl(this.firestore, this.path, doc?.fields, false, false));
  }
  private snapshotOf(v: ViewSnapshot): DocumentSnapshotImpl {
    // An empty view means the document is missing; the snapshot made for it still carries the
    // view's fromCache.
    const d = v.docs[0];
    return d ? docSnapshot(this.firestore, d, v.fromCache) : new DocumentSnapshotImpl(this.firestore, this.path, undefined, false, v.fromCache);
  }
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // The data is prepared before the driver is called. As this method is not async, an error
    // thrown by prepareSet() reaches the caller directly and not through the promise.
    return this.firestore.driver.write([prepareSet(this.path, data, options, 'DocumentReference.set()')]);
  }
  update(...args: unknown[]): Promise<void> {
    return this.firestore.driver.write([prepareUpdate(this.path, args, 'DocumentReference.update()')]);
  }
  delete(): Promise<void> {
    return this.firestore.driver.write([{ op: 'delete', path: this.path }]);
  }
  onSnapshot(...args: unknown[]): Unsubscribe {
    const { options, observer } = parseListenArgs<DocumentSnapshot>(args);
    // Only an exact true asks for metadata changes; other truthy values do not.
    return this.firestore.driver.listen({ doc: this.path }, options.includeMetadataChanges === true, {
      next: (v) => observer.next?.(this.snapshotOf(v)),
      error: (e) => reportError(observer, e),
    });
  }
  toJSON(): { path: string } {
    // JSON.stringify() calls this, which keeps the firestore and its driver out of the output.
    return { path: this.path };
  }
}

/**
 * A query whose methods return a new query and leave this one unchanged, so several queries can be
 * built from the same base.
 */
export class QueryImpl implements Query {
  constructor(readonly firestore: FirestoreImpl, readonly shape: QuerySpec) {}

  private with(change: Partial<QuerySpec>): QueryImpl {
    // The change replaces whole properties, so callers pass the full new array, as where() and
    // orderBy() do. A property given as undefined overwrites the old value too, which limit()
    // relies on.
    const next = new QueryImpl(this.firestore, { ...this.shape, ...change });
    // Called only for the errors it throws; the result is dropped and compiled() builds it anew.
    compileQuery(next.shape);
    return next;
  }

  /** A document-id value as a reference: a plain id is taken inside this query's collection. */
  private idValue(v: unknown): unknown {
    if (isReference(v)) return v;
    if (typeof v !== 'string') throw new DocsError('invalid-argument', 'Invalid query. Document id values must be strings or references.');
    // A group spans many parents, so a bare id would not say which document is meant; the value
    // must be a full document path.
    if (this.shape.group) return new RefValue(documentPath(v));
    validateId(v);
    // In the collection rooms, the value a1 becomes a reference to rooms/a1.
    return new RefValue(`${this.shape.parent}/${v}`);
  }

  /**
   * Filters and cursors share this conversion; deletes are not allowed, as a query value has no
   * field to remove.
   */
  private queryValue(v: unknown, method: string): unknown {
    return prepareValue(v, { method, docPath: this.shape.parent, allowDelete: false }, [], false);
  }

  where(fieldPath: string, opStr: WhereFilterOp, value: unknown): Query {
    const field = parseFieldPath(fieldPath).join('.');
    const list = opStr === 'in' || opStr === 'not-in' || opStr === 'array-contains-any';
    let v: unknown;
    // A list operator has its elements converted one by one, so an `in` filter on document ids
    // accepts plain ids and references mixed. A value that is not an array goes through
    // queryValue() whole, even for document ids.
    if (list && Array.isArray(value)) {
      v = value.map((e) => (field === DOCUMENT_ID ? this.idValue(e) : this.queryValue(e, 'Query.where()')));
    } else {
      v = field === DOCUMENT_ID && !list ? this.idValue(value) : this.queryValue(value, 'Query.where()');
    }
    // The instanceof test must come first: `in` throws a TypeError on a string or number.
    if (v instanceof Object && '__fieldValue' in v) throw new DocsError('invalid-argument', 'FieldValue markers can only be used with set() and update()');
    return this.with({ filters: [...this.shape.filters, { field, op: opStr, value: v }] });
  }
  orderBy(fieldPath: string, directionStr: OrderByDirection = 'asc'): Query {
    if (directionStr !== 'asc' && directionStr !== 'desc') throw new DocsError('invalid-argument', `Invalid direction "${String(directionStr)}"`);
    // A cursor is laid over the orders before it; an order added afterwards would shift its values.
    if (this.shape.start) throw new DocsError('invalid-argument', 'Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
    if (this.shape.end) throw new DocsError('invalid-argument', 'Invalid query. You must not call endAt() or endBefore() before calling orderBy().');
    const field = parseFieldPath(fieldPath).join('.');
    // Call order is kept: the first order sorts and later ones break ties. bound() pairs cursor
    // value i with order i.
    return this.with({ orderBy: [...this.shape.orderBy, { field, dir: directionStr }] });
  }
  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new DocsError('invalid-argument', `Invalid query. Query limit (${n}) is invalid. Limit must be positive.`);
    // limit() and limitToLast() share one number and the later call wins: limitToLast(3).limit(5)
    // gives the first five, so the flag has to be cleared.
    return this.with({ limit: n, limitToLast: undefined });
  }
  limitToLast(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new DocsError('invalid-argument', `Invalid query. Query limit (${n}) is invalid. Limit must be positive.`);
    return this.with({ limit: n, limitToLast: true });
  }

  /**
   * Builds a cursor from one snapshot or from plain values. Plain values may cover just the
   * leading orders, while a snapshot must supply a value for each normalized order.
   */
  private bound(method: string, args: unknown[], inclusive: boolean): BoundSpec {
    if (args.length === 1 && args[0] instanceof DocumentSnapshotImpl) {
      const snap = args[0];
      if (!snap.exists) throw new DocsError('invalid-argument', `Can't use a DocumentSnapshot that doesn't exist for ${method}().`);
      const values = normalizedOrder(this.shape).map((o) => {
        if (o.field === DOCUMENT_ID) return new RefValue(snap.ref.path);
        // storedField() is used because get() would turn a pending timestamp into null and hide it
        // from the test below. Only undefined counts as missing; a stored null is a usable cursor
        // value.
        const v = snap.storedField(parseFieldPath(o.field));
        if (v === undefined) {
          throw new DocsError('invalid-argument', `Invalid query. You are trying to start or end a query using a document for which the field '${o.field}' (used as the orderBy) does not exist.`);
        }
        // It reads as null, which would place the cursor before every timestamp instead of after them.
        if (v instanceof PendingTimestamp) {
          throw new DocsError('invalid-argument', `Invalid query. You are trying to start or end a query using a document for which the field '${o.field}' is an uncommitted server timestamp. (Since the value of this field is unknown, you cannot start/end a query with it.)`);
        }
        return this.queryValue(v, `Query.${method}()`);
      });
      return { values, inclusive };
    }
    // Must precede the map below, which reads orderBy[i] for each argument. With one orderBy(),
    // startAt(1, 2) fails here as 2 > 1.
    if (args.length > this.shape.orderBy.length) {
      throw new DocsError('invalid-argument', `Too many arguments provided to ${method}(). The number of arguments must be less than or equal to the number of orderBy() clauses`);
    }
    const values = args.map((v, i) => (this.shape.orderBy[i].field === DOCUMENT_ID ? this.idValue(v) : this.queryValue(v, `Query.${method}()`)));
    return { values, inclusive };
  }
  /**
   * Inclusive cursors keep documents that equal the cursor and exclusive ones drop them. A second
   * start or end cursor replaces the first.
   */
  startAt(...v: unknown[]): Query { return this.with({ start: this.bound('startAt', v, true) }); }
  startAfter(...v: unknown[]): Query { return this.with({ start: this.bound('startAfter', v, false) }); }
  endAt(...v: unknown[]): Query { return this.with({ end: this.bound('endAt', v, true) }); }
  endBefore(...v: unknown[]): Query { return this.with({ end: this.bound('endBefore', v, false) }); }

  /** The query ready to run; throws `invalid-argument` (a limitToLast needs an order only by then). */
  compiled(): CompiledQuery {
    return compileRunnableQuery(this.shape);
  }
  get(): Promise<QuerySnapshot> {
    let q: CompiledQuery;
    try {
      // A query that cannot run rejects here, whereas onSnapshot() throws it directly, before any
      // listener is set up.
      q = this.compiled();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.firestore.driver.get({ query: q }).then((v) => new QuerySnapshotImpl(this.firestore, this, v));
  }
  onSnapshot(...args: unknown[]): Unsubscribe {
    const { options, observer } = parseListenArgs<QuerySnapshot>(args);
    return this.firestore.driver.listen({ query: this.compiled() }, options.includeMetadataChanges === true, {
      next: (v) => observer.next?.(new QuerySnapshotImpl(this.firestore, this, v)),
      error: (e) => reportError(observer, e),
    });
  }
  isEqual(other: Query): boolean {
    // Compares what the queries compile to, not how they were built. A collection reference passes
    // the instanceof test as well, being a QueryImpl.
    return other instanceof QueryImpl && other.firestore === this.firestore && other.compiled().key === this.compiled().key;
  }
}

/**
 * A collection is the query for all its documents. The inherited where(), orderBy() and the like
 * return a plain QueryImpl, which has no path, doc() or add().
 */
export class CollectionReferenceImpl extends QueryImpl implements CollectionReference {
  readonly path: string;
  constructor(firestore: FirestoreImpl, path: string) {
    // Kept in a local because `this` cannot be touched before super() has run.
    const p = collectionPath(path);
    super(firestore, { parent: p, filters: [], orderBy: [] });
    this.path = p;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): DocumentReference | null {
    // A root collection such as rooms has no slash and no parent; rooms/a1/items has the parent
    // rooms/a1.
    return this.path.includes('/') ? new DocumentReferenceImpl(this.firestore, parentPath(this.path)) : null;
  }
  doc(documentPathText?: string): DocumentReference {
    // An omitted id, or an explicit undefined, gets a random one, and nothing is written yet. An
    // empty string is refused below instead of being given a random id.
    if (documentPathText === undefined) return new DocumentReferenceImpl(this.firestore, `${this.path}/${autoId()}`);
    if (typeof documentPathText !== 'string' || documentPathText === '') {
      throw new DocsError('invalid-argument', 'Function CollectionReference.doc() requires a non-empty string');
    }
    return new DocumentReferenceImpl(this.firestore, `${this.path}/${documentPathText}`);
  }
  async add(data: DocumentData): Promise<DocumentReference> {
    // The id is chosen before the write, so the reference is known without an answer from the
    // driver; if set() fails, the caller gets the error and no reference.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}
