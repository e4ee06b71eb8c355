// What a listener sees: the ordered documents of its target, and the typed changes since its last report.
import type { DocumentChangeType } from '../../types.ts';
import { applyLimit, type CompiledQuery } from './query.ts';
import { valuesEqual, type Fields } from './values.ts';
import { lowerBound } from '../lower-bound.ts';

export interface ViewDoc {
  path: string;
  fields: Fields;
  /** Carries a write of this client that the server has not confirmed. */
  pending: boolean;
  /** Commit number of the server state underneath (0 when only a local write made it). */
  version: number;
}

export interface ViewChange {
  type: DocumentChangeType;
  doc: ViewDoc;
  oldIndex: number;
  newIndex: number;
}

export interface ViewSnapshot {
  docs: ViewDoc[];
  changes: ViewChange[];
  hasPendingWrites: boolean;
  fromCache: boolean;
}

/** One document or one query. */
export type ViewTarget = { doc: string } | { query: CompiledQuery };

function sameData(a: ViewDoc, b: ViewDoc): boolean {
  if (!a.pending && !b.pending && a.version === b.version) return true;
  return valuesEqual(a.fields, b.fields);
}

/**
 * Keeps the last report of one listener and turns each new candidate set into the next report.
 * Changes come removed first, then added, then modified, each in query order; the indexes are those of
 * applying the changes one after another to the previous list (as the hosted SDK reports them).
 */
export class View {
  private last: ViewDoc[] | undefined;
  private lastPending = false;
  private lastFromCache = false;

  constructor(readonly target: ViewTarget, private readonly includeMetadata: boolean) {}

  /** Whether this view has raised a report yet. */
  get reported(): boolean {
    return this.last !== undefined;
  }

  private order(a: ViewDoc, b: ViewDoc): number {
    return 'query' in this.target ? this.target.query.compare(a, b) : 0;
  }

  /** The ordered, limited result from candidate documents (which may include ones that no longer match). */
  select(candidates: Iterable<ViewDoc>): ViewDoc[] {
    const t = this.target;
    const out: ViewDoc[] = [];
    if ('doc' in t) {
      for (const d of candidates) if (d.path === t.doc) out.push(d);
      return out.slice(0, 1);
    }
    for (const d of candidates) if (t.query.inScope(d.path) && t.query.matches(d)) out.push(d);
    out.sort((a, b) => t.query.compare(a, b));
    return applyLimit(t.query, out);
  }

  /** The next report, or undefined when nothing a listener should hear about changed. */
  next(docs: ViewDoc[], fromCache: boolean): ViewSnapshot | undefined {
    const hasPendingWrites = docs.some((d) => d.pending);
    const first = this.last === undefined;
    const before = this.last ?? [];
    const oldByPath = new Map(before.map((d) => [d.path, d]));
    const newPaths = new Set(docs.map((d) => d.path));
    const removed: ViewDoc[] = before.filter((d) => !newPaths.has(d.path));
    const added: ViewDoc[] = [];
    const modified: ViewDoc[] = [];
    const metadata: ViewDoc[] = [];
    for (const d of docs) {
      const old = oldByPath.get(d.path);
      if (!old) added.push(d);
      else if (!sameData(old, d)) modified.push(d);
      else if (old.pending !== d.pending) metadata.push(d);
    }
    const cmp = (a: ViewDoc, b: ViewDoc) => this.order(a, b);
    const typed: [DocumentChangeType, ViewDoc][] = [
      ...removed.map((d): [DocumentChangeType, ViewDoc] => ['removed', d]),
      ...added.map((d): [DocumentChangeType, ViewDoc] => ['added', d]),
      ...[...modified, ...(this.includeMetadata ? metadata : [])]
        .sort(cmp).map((d): [DocumentChangeType, ViewDoc] => ['modified', d]),
    ];
    const stateChanged = hasPendingWrites !== this.lastPending || fromCache !== this.lastFromCache;
    const raise = first || removed.length > 0 || added.length > 0 || modified.length > 0 ||
      (this.includeMetadata && (metadata.length > 0 || stateChanged));
    if (!raise) {
      // Keep the newest documents (their pending flags) without reporting.
      this.last = docs;
      return undefined;
    }
    const tracker = before.slice();
    const changes: ViewChange[] = typed.map(([type, doc]) => {
      let oldIndex = -1;
      let newIndex = -1;
      if (type !== 'added') {
        oldIndex = tracker.findIndex((d) => d.path === doc.path);
        tracker.splice(oldIndex, 1);
      }
      if (type !== 'removed') {
        // Documents often come in query order (a first result above all): after the last one, no search.
        const last = tracker[tracker.length - 1];
        newIndex = last === undefined || cmp(last, doc) < 0 ? tracker.length : lowerBound(tracker, doc, cmp);
        tracker.splice(newIndex, 0, doc);
      }
      return { type, doc, oldIndex, newIndex };
    });
    this.last = docs;
    this.lastPending = hasPendingWrites;
    this.lastFromCache = fromCache;
    return { docs, changes, hasPendingWrites, fromCache };
  }
}
