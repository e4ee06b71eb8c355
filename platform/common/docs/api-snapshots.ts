// Document and query snapshots as the API hands them out; data() returns a fresh copy every call.
import type {
  DocumentChange, DocumentData, DocumentReference, DocumentSnapshot, Query, QueryDocumentSnapshot, QuerySnapshot,
  SnapshotMetadata,
} from '../../types.ts';
import { getField, lastSegment, parseFieldPath } from './field-path.ts';
import { isReference, PendingTimestamp, type Fields } from './values.ts';
import type { ViewChange, ViewDoc, ViewSnapshot } from './view.ts';

export interface SnapshotHost {
  doc(path: string): DocumentReference;
}

/** A stored value as the caller receives it: pending server timestamps read null, references are API references. */
export function toUserValue(v: unknown, host: SnapshotHost): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    // A loop, not a closure: one would hold `host` in a context made at every call, of every value read.
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = toUserValue(v[i], host);
    return out;
  }
  // Maps first, the commonest object in stored data; no other stored value is a plain object.
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    const out: DocumentData = {};
    for (const k in v) out[k] = toUserValue((v as DocumentData)[k], host);
    return out;
  }
  if (v instanceof PendingTimestamp) return null;
  if (v instanceof Uint8Array) return v.slice();
  if (isReference(v)) return 'firestore' in v ? v : host.doc(v.path);
  return v;
}

/**
 * Field paths read and their segments: code reads the same few names of record after record. The first
 * names read are kept; beyond them (names made from keys, which rarely repeat) a path is parsed each time.
 */
const parsedPaths = new Map<string, readonly string[]>();
const MAX_PARSED_PATHS = 500;

function fieldSegments(fieldPath: string): readonly string[] {
  let segs = parsedPaths.get(fieldPath);
  if (segs === undefined) {
    // Throws for a malformed path, which is then never kept.
    segs = parseFieldPath(fieldPath);
    if (parsedPaths.size < MAX_PARSED_PATHS) parsedPaths.set(fieldPath, segs);
  }
  return segs;
}

class Metadata implements SnapshotMetadata {
  constructor(readonly hasPendingWrites: boolean, readonly fromCache: boolean) {}
  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

/** The four metadata a snapshot can have, made once and frozen: every snapshot shares one. */
const METADATA: readonly Metadata[] = [
  Object.freeze(new Metadata(false, false)), Object.freeze(new Metadata(false, true)),
  Object.freeze(new Metadata(true, false)), Object.freeze(new Metadata(true, true)),
];

function metadataOf(hasPendingWrites: boolean, fromCache: boolean): Metadata {
  return METADATA[(hasPendingWrites ? 2 : 0) + (fromCache ? 1 : 0)]!;
}

export class DocumentSnapshotImpl implements DocumentSnapshot, QueryDocumentSnapshot {
  readonly metadata: SnapshotMetadata;
  private reference: DocumentReference | undefined;
  constructor(
    private readonly host: SnapshotHost,
    private readonly path: string,
    private readonly fields: Fields | undefined,
    pending: boolean,
    fromCache: boolean,
  ) {
    this.metadata = metadataOf(pending, fromCache);
  }
  /** Made when first asked for: most snapshots are only read. */
  get ref(): DocumentReference {
    return (this.reference ??= this.host.doc(this.path));
  }
  get exists(): boolean {
    return this.fields !== undefined;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  data(): DocumentData {
    return (this.fields === undefined ? undefined : toUserValue(this.fields, this.host)) as DocumentData;
  }
  /**
   * The fields as held, not copied, for code that only reads them (the admin API's `storedData`): pending
   * server timestamps still marked as such, references as stored.
   */
  storedData(): DocumentData | undefined {
    return this.fields;
  }
  /** A field as stored, pending server timestamps still marked as such (for query cursors); undefined when missing. */
  storedField(segs: readonly string[]): unknown {
    return this.fields === undefined ? undefined : getField(this.fields, segs);
  }
  get(fieldPath: string): unknown {
    if (this.fields === undefined) return undefined;
    return toUserValue(getField(this.fields, fieldSegments(fieldPath)), this.host);
  }
  isEqual(other: DocumentSnapshot): boolean {
    return other instanceof DocumentSnapshotImpl && other.path === this.path &&
      JSON.stringify(other.fields) === JSON.stringify(this.fields);
  }
}

export function docSnapshot(host: SnapshotHost, d: ViewDoc, fromCache: boolean): DocumentSnapshotImpl {
  return new DocumentSnapshotImpl(host, d.path, d.fields, d.pending, fromCache);
}

export class QuerySnapshotImpl implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  private readonly changes: ViewChange[];
  private changeList: DocumentChange[] | undefined;
  constructor(private readonly host: SnapshotHost, readonly query: Query, view: ViewSnapshot) {
    this.docs = view.docs.map((d) => docSnapshot(host, d, view.fromCache));
    this.metadata = metadataOf(view.hasPendingWrites, view.fromCache);
    this.changes = view.changes;
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    this.docs.forEach((d) => callback.call(thisArg, d));
  }
  docChanges(): DocumentChange[] {
    this.changeList ??= this.changes.map((c) => ({
      type: c.type,
      doc: docSnapshot(this.host, c.doc, this.metadata.fromCache),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
    return this.changeList;
  }
}
