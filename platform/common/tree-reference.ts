// References and queries of the tree database, the same for the client and for the server's own handle:
// they check their arguments and hand the work to a host (the client's sync engine, or the server's tree).
import type {
  DataSnapshot, EventType, OnDisconnect, Reference, ThenableReference, TransactionResult, TreeCompletion,
  TreeEventCallback, TreeQuery,
} from '../types.ts';
import { MAX_DEPTH, parsePath, pathText, TreeError } from './tree-path.ts';
import { specKey, type BoundValue, type QueryBound, type QuerySpec } from './tree-order.ts';
import { createSnapshot } from './tree-snapshot.ts';
import { MAX_WRITE_BYTES, normalizeValue, type TreeNode } from './tree-value.ts';
import type { Registration, RegistrationMatch } from './tree-view.ts';

/** What references need from the engine behind them. Paths are lists of keys. */
export interface TreeHost {
  /** Origin shown by `toString()`. */
  readonly url: string;
  /**
   * `ref` is the plain reference of the location, even when `shape` comes from a query.
   */
  listen(path: string[], shape: QuerySpec, reg: Registration, ref: Reference): void;
  /** `shape` null: listeners of every query at `path`. */
  unlisten(path: string[], shape: QuerySpec | null, match: RegistrationMatch): void;
  get(path: string[], shape: QuerySpec): Promise<TreeNode>;
  set(path: string[], value: TreeNode): Promise<void>;
  /** `values` are already checked; null deletes. */
  update(path: string[], values: [string[], TreeNode][]): Promise<void>;
  transaction(path: string[], update: (current: unknown) => unknown, applyLocally: boolean): Promise<{ committed: boolean; node: TreeNode }>;
  /**
   * `value` is one node for `set`, checked pairs for `update` and absent for `cancel`; a removal
   * arrives as `set` with null.
   */
  onDisconnect(path: string[], op: 'set' | 'update' | 'cancel', value?: TreeNode | [string[], TreeNode][]): Promise<void>;
  /**
   * Returns at once rather than through a promise, because `push` needs the key to build the
   * reference it hands back.
   */
  pushKey(): string;
}

/** The root reference of a host. */
export function rootReference(host: TreeHost): Reference {
  return new TreeReference(host, []);
}

/** Checks a value to write at `depth` and returns its stored form; throws for bad values and sizes. */
export function checkedValue(value: unknown, depth: number, what: string): TreeNode {
  // The size is taken from the normalized form, since that is what the host receives; null counts
  // as 4, the length of its JSON text.
  const node = normalizeValue(value, depth);
  const size = node === null ? 4 : JSON.stringify(node).length;
  if (size > MAX_WRITE_BYTES) throw new TreeError('too-large', `${what}: the value is ${size} bytes, more than the ${MAX_WRITE_BYTES} a write may carry`);
  return node;
}

/** Checks an update's map of relative paths; throws for bad paths, overlapping paths and bad values. */
export function checkedUpdate(base: string[], values: unknown, what = 'update'): [string[], TreeNode][] {
  // An array would pass the object test, and its indexes would then be taken for paths.
  if (typeof values !== 'object' || values === null || Array.isArray(values)) throw new TreeError('invalid-value', `${what} needs an object of paths to values`);
  const out: [string[], TreeNode][] = [];
  let size = 0;
  for (const [rel, v] of Object.entries(values)) {
    const segments = parsePath(rel, `${what} path`);
    // `/` also splits into no keys, but only the exact text '' may stand for the base itself.
    if (segments.length === 0 && rel !== '') throw new TreeError('invalid-path', `${what} path "${rel}" is empty`);
    // Depth counts from the root: under a base of 30 keys a relative path may have 2 more, not 32.
    if (base.length + segments.length > MAX_DEPTH) throw new TreeError('too-deep', `${what} path "${rel}" goes deeper than ${MAX_DEPTH} levels`);
    const node = normalizeValue(v, base.length + segments.length, rel);
    // The sizes add up, so the limit holds for the whole update and not for each value.
    size += node === null ? 4 : JSON.stringify(node).length;
    out.push([segments, node]);
  }
  if (size > MAX_WRITE_BYTES) throw new TreeError('too-large', `${what}: the values are ${size} bytes, more than the ${MAX_WRITE_BYTES} a write may carry`);
  // Each path against the places above it: in sorted order a sibling such as "a-" falls between "a" and
  // "a/b", so neighbours alone would miss that pair.
  const texts = new Set<string>();
  for (const [segments] of out) {
    const text = pathText(segments);
    // Two different property names can meet here: `a/b` and `/a//b` both come out as `a/b`.
    if (texts.has(text)) throw new TreeError('invalid-path', `${what}: path "${text}" overlaps "${text}"`);
    texts.add(text);
  }
  for (const [segments] of out) {
    // Starts at depth 0, the base itself, and stops short of the full path: `a/b/c` looks up '',
    // `a` and `a/b`. An entry for '' can therefore not stand beside any other.
    for (let depth = 0; depth < segments.length; depth++) {
      const above = pathText(segments.slice(0, depth));
      if (texts.has(above)) throw new TreeError('invalid-path', `${what}: path "${above}" overlaps "${pathText(segments)}"`);
    }
  }
  return out;
}

/** Runs a completion callback and passes the outcome on as a promise. */
function complete<T>(promise: Promise<T>, onComplete?: TreeCompletion): Promise<T> {
  if (!onComplete) return promise;
  // Both handlers go into one `then`, so an exception thrown by `onComplete(null)` rejects the
  // returned promise without the callback being called a second time with that error.
  return promise.then(
    (v) => {
      onComplete(null);
      return v;
    },
    (err) => {
      onComplete(err);
      throw err;
    },
  );
}

function checkBoundValue(value: unknown, what: string): BoundValue {
  // NaN and the infinities are refused because `specKey` writes bounds as JSON, where they would
  // read the same as a null bound.
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new TreeError('invalid-query', `${what}: the value must be null, a boolean, a number or a string`);
}

/**
 * A location plus a shape, neither changed after construction: the builder methods check their
 * arguments and return a new query through `with`, so one query can be refined in several
 * directions. The reading methods hand path and shape to the host.
 */
class TreeQueryImpl implements TreeQuery {
  constructor(
    protected readonly host: TreeHost,
    readonly path: string[],
    readonly shape: QuerySpec = {},
  ) {}

  get ref(): Reference {
    return new TreeReference(this.host, this.path);
  }

  private with(change: Partial<QuerySpec>): TreeQuery {
    // The result is a plain query even when called on a reference, so it has no `child`, `set` or
    // other members of `TreeReference`.
    return new TreeQueryImpl(this.host, this.path, { ...this.shape, ...change });
  }

  private order(orderBy: QuerySpec['orderBy'], child?: string): TreeQuery {
    if (this.shape.orderBy) throw new TreeError('invalid-query', 'Query: only one orderBy* may be used');
    // Bounds may be set before the order. `bound` refuses a second key once the order is by key;
    // this catches the opposite sequence, such as `startAt('a', 'b').orderByKey()`.
    if (orderBy === 'key' && (this.shape.start?.key !== undefined || this.shape.end?.key !== undefined)) {
      throw new TreeError('invalid-query', 'orderByKey: bounds may not name a key');
    }
    return this.with(child === undefined ? { orderBy } : { orderBy, child });
  }

  orderByChild(path: string): TreeQuery {
    const segments = parsePath(path, 'orderByChild path');
    if (segments.length === 0) throw new TreeError('invalid-query', 'orderByChild: use orderByValue to order by the value itself');
    // Stored in joined form, so `/a//b/` and `a/b` give the same shape text and compare as equal
    // queries.
    return this.order('child', pathText(segments));
  }

  orderByKey(): TreeQuery {
    return this.order('key');
  }

  orderByValue(): TreeQuery {
    return this.order('value');
  }

  private bound(side: 'start' | 'end', name: string, value: unknown, key: string | undefined, exclusive: boolean): TreeQuery {
    // Each side takes one bound, inclusive or exclusive: `startAt(1).startAfter(2)` throws instead
    // of replacing the first.
    if (this.shape[side]) throw new TreeError('invalid-query', `${name}: a ${side === 'start' ? 'start' : 'end'} bound is already set`);
    const v = checkBoundValue(value, name);
    if (key !== undefined && typeof key !== 'string') throw new TreeError('invalid-query', `${name}: the key must be a string`);
    if (this.shape.orderBy === 'key') {
      // Under key order the bound's value is itself the key to compare with, which leaves nothing
      // for a second key to break ties between.
      if (typeof v !== 'string') throw new TreeError('invalid-query', `${name}: with orderByKey the value must be a key`);
      if (key !== undefined) throw new TreeError('invalid-query', `${name}: with orderByKey no second key may be given`);
    }
    const b: QueryBound = { value: v };
    if (key !== undefined) b.key = key;
    if (exclusive) b.exclusive = true;
    return this.with({ [side]: b });
  }

  startAt(value: BoundValue, key?: string): TreeQuery {
    return this.bound('start', 'startAt', value, key, false);
  }

  /**
   * Without a key, `startAfter(5)` skips every child whose value is 5; `startAfter(5, 'b')` keeps
   * those of them whose key sorts after `b`.
   */
  startAfter(value: BoundValue, key?: string): TreeQuery {
    return this.bound('start', 'startAfter', value, key, true);
  }

  endAt(value: BoundValue, key?: string): TreeQuery {
    return this.bound('end', 'endAt', value, key, false);
  }

  endBefore(value: BoundValue, key?: string): TreeQuery {
    return this.bound('end', 'endBefore', value, key, true);
  }

  equalTo(value: BoundValue, key?: string): TreeQuery {
    // Checked before `startAt` and `endAt` run, so the error names `equalTo`. The same inclusive
    // bound then goes on both sides: every child of that value, or with a key just that child.
    if (this.shape.start || this.shape.end) throw new TreeError('invalid-query', 'equalTo: a bound is already set');
    return (this.startAt(value, key) as TreeQueryImpl).endAt(value, key);
  }

  private limit(n: number, from: 'first' | 'last'): TreeQuery {
    const name = from === 'first' ? 'limitToFirst' : 'limitToLast';
    if (!Number.isInteger(n) || n <= 0) throw new TreeError('invalid-query', `${name}: the limit must be a positive integer`);
    // A second limit would overwrite both the count and the end it keeps, so
    // `limitToFirst(5).limitToLast(2)` is refused.
    if (this.shape.limit !== undefined) throw new TreeError('invalid-query', `${name}: a limit is already set`);
    return this.with({ limit: n, from });
  }

  limitToFirst(n: number): TreeQuery {
    return this.limit(n, 'first');
  }

  limitToLast(n: number): TreeQuery {
    return this.limit(n, 'last');
  }

  on(eventType: EventType, callback: TreeEventCallback, cancelCallback?: ((error: Error) => void) | object | null, context?: object | null): TreeEventCallback {
    if (!['value', 'child_added', 'child_changed', 'child_removed', 'child_moved'].includes(eventType)) {
      throw new TreeError('invalid-argument', `on: unknown event type "${eventType}"`);
    }
    if (typeof callback !== 'function') throw new TreeError('invalid-argument', 'on: the callback must be a function');
    const cancel = typeof cancelCallback === 'function' ? (cancelCallback as (e: Error) => void) : null;
    // The third argument may be the cancel callback or the context. An object there wins over the
    // fourth argument; a function or null there leaves the fourth in use.
    const ctx = typeof cancelCallback === 'object' && cancelCallback !== null ? cancelCallback : (context ?? null);
    this.host.listen(this.path, this.shape, { type: eventType, callback, cancel, context: ctx }, this.ref);
    // Handing the callback back lets a caller keep an inline function for a later `off`.
    return callback;
  }

  off(eventType?: EventType, callback?: TreeEventCallback, context?: object | null): void {
    // Removing from the plain location also removes from every query at it.
    const plain = specKey(this.shape) === '';
    // `orderByKey()` alone already has the text `key`, so it is not plain and passes its own
    // shape.
    this.host.unlisten(this.path, plain ? null : this.shape, { type: eventType, callback, context });
  }

  once(eventType: EventType, successCallback?: TreeEventCallback, failureCallback?: ((error: Error) => void) | object | null): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      let done = false;
      const onEvent: TreeEventCallback = (snap, prev) => {
        // A host may deliver several events to one listener, as with `child_added` on a place with
        // many children; the flag lets just the first through.
        if (done) return;
        done = true;
        // Removed before the callback runs, so a write made inside the callback finds this
        // listener already gone. The shape is passed as it is, never null, which would address
        // every query at the path.
        this.host.unlisten(this.path, this.shape, { type: eventType, callback: onEvent });
        try {
          if (successCallback) successCallback(snap, prev);
        } finally {
          // In `finally`, so the promise resolves even when the callback throws; the exception
          // still goes on to the caller of `onEvent`.
          resolve(snap);
        }
      };
      const onCancel = (err: Error) => {
        if (typeof failureCallback === 'function') (failureCallback as (e: Error) => void)(err);
        reject(err);
      };
      this.host.listen(this.path, this.shape, { type: eventType, callback: onEvent, cancel: onCancel }, this.ref);
    });
  }

  async get(): Promise<DataSnapshot> {
    const node = await this.host.get(this.path, this.shape);
    return createSnapshot(this.ref, node, this.shape);
  }

  isEqual(other: TreeQuery | null): boolean {
    // Hosts are compared by identity, shapes by their text, so the order of the calls does not
    // matter: `limitToFirst(2).orderByKey()` and `orderByKey().limitToFirst(2)` both read
    // `key|f:2`.
    return other instanceof TreeQueryImpl && other.host === this.host && pathText(other.path) === pathText(this.path) && specKey(other.shape) === specKey(this.shape);
  }

  toString(): string {
    // Keys may hold blanks, `?` or `%`, so each is encoded by itself: the path `a b`, `c` ends in
    // `/a%20b/c`. The shape does not show in the text.
    return `${this.host.url}/${this.path.map(encodeURIComponent).join('/')}`;
  }

  toJSON(): string {
    // Keeps `JSON.stringify` from walking into the host object behind the reference.
    return this.toString();
  }
}

/**
 * A query with the empty shape that adds moving around the tree and writing. Writes share one
 * path: refuse `.info`, check the value, call the host, then report through `complete`;
 * `transaction` reports by itself.
 */
class TreeReference extends TreeQueryImpl implements Reference {
  constructor(host: TreeHost, path: string[]) {
    super(host, path, {});
  }

  override get ref(): Reference {
    return this;
  }

  get key(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }

  get parent(): Reference | null {
    return this.path.length ? new TreeReference(this.host, this.path.slice(0, -1)) : null;
  }

  get root(): Reference {
    return new TreeReference(this.host, []);
  }

  child(path: string): Reference {
    const segments = parsePath(String(path), 'child path');
    // `parsePath` limits just the relative part, so the sum with this path has to be checked here.
    if (this.path.length + segments.length > MAX_DEPTH) throw new TreeError('too-deep', `child: the path is deeper than ${MAX_DEPTH} levels`);
    return new TreeReference(this.host, [...this.path, ...segments]);
  }

  private writable(what: string): void {
    if (this.path[0] === '.info') throw new TreeError('invalid-path', `${what}: .info cannot be written`);
  }

  set(value: unknown, onComplete?: TreeCompletion): Promise<void> {
    this.writable('set');
    // A refused path or value throws right here, without a promise and without calling
    // `onComplete`; failures of the host come through both.
    const node = checkedValue(value, this.path.length, 'set');
    return complete(this.host.set(this.path, node), onComplete);
  }

  update(values: Record<string, unknown>, onComplete?: TreeCompletion): Promise<void> {
    this.writable('update');
    const checked = checkedUpdate(this.path, values);
    // An empty object has nothing to write: the call succeeds without reaching the host.
    if (checked.length === 0) return complete(Promise.resolve(), onComplete);
    return complete(this.host.update(this.path, checked), onComplete);
  }

  remove(onComplete?: TreeCompletion): Promise<void> {
    return this.set(null, onComplete);
  }

  push(value?: unknown, onComplete?: TreeCompletion): ThenableReference {
    this.writable('push');
    const child = new TreeReference(this.host, [...this.path, this.host.pushKey()]);
    // Resolves with `child` and not with the thenable below: a promise resolved with an object
    // whose `then` is its own would wait for itself and never settle.
    const promise: Promise<Reference> = value === undefined ? Promise.resolve(child) : child.set(value, onComplete).then(() => child);
    const thenable = new TreeReference(this.host, child.path) as unknown as ThenableReference;
    Object.assign(thenable, {
      then: promise.then.bind(promise),
      catch: promise.catch.bind(promise),
      finally: promise.finally.bind(promise),
    });
    // A push whose write fails still rejects the promise; callers that never await it get no unhandled error.
    promise.catch(() => {});
    return thenable;
  }

  async transaction(
    transactionUpdate: (current: unknown) => unknown,
    onComplete?: (error: Error | null, committed: boolean, snapshot: DataSnapshot | null) => void,
    applyLocally = true,
  ): Promise<TransactionResult> {
    this.writable('transaction');
    // In an async method these first checks reject the promise instead of throwing, and as they
    // stand before the `try`, `onComplete` is not called for them.
    if (typeof transactionUpdate !== 'function') throw new TreeError('invalid-argument', 'transaction: the update must be a function');
    try {
      const { committed, node } = await this.host.transaction(this.path, transactionUpdate, applyLocally);
      const snapshot = createSnapshot(this, node);
      // A transaction that did not commit is no error here: the callback gets null and `committed`
      // false, and the promise resolves with the snapshot.
      onComplete?.(null, committed, snapshot);
      return { committed, snapshot };
    } catch (err) {
      onComplete?.(err as Error, false, null);
      throw err;
    }
  }

  onDisconnect(): OnDisconnect {
    this.writable('onDisconnect');
    const host = this.host;
    const path = this.path;
    return {
      // The value is checked when `set` is called, not at the disconnect, so a bad one throws at
      // once and never reaches the host.
      set: (value, onComplete) => complete(host.onDisconnect(path, 'set', checkedValue(value, path.length, 'onDisconnect().set')), onComplete),
      update: (values, onComplete) => complete(host.onDisconnect(path, 'update', checkedUpdate(path, values, 'onDisconnect().update')), onComplete),
      remove: (onComplete) => complete(host.onDisconnect(path, 'set', null), onComplete),
      cancel: (onComplete) => complete(host.onDisconnect(path, 'cancel'), onComplete),
    };
  }
}
