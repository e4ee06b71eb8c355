// Views: what one query at one location currently shows, and the events its listeners get when that
// changes. Events follow the hosted database's order: removed, added, moved, changed, then value; within a
// kind, in query order; `previousChildKey` is read from the new contents.
import type { DataSnapshot, EventType, Reference, TreeEventCallback } from '../types.ts';
import { createSnapshot } from './tree-snapshot.ts';
import { compareKeys, entryComparator, isFiltered, lowerBound, queryEntries, sortValue, boundsMatcher, type Entry, type QuerySpec } from './tree-order.ts';
import { isObject, newBranch, type TreeNode, type TreeObject } from './tree-value.ts';
import { sameValue } from './same-value.ts';

export interface Registration {
  type: EventType;
  callback: TreeEventCallback;
  cancel?: ((error: Error) => void) | null;
  context?: object | null;
}

/** Which registrations `off` removes; a missing field matches anything. */
export interface RegistrationMatch {
  type?: EventType;
  callback?: TreeEventCallback;
  context?: object | null;
}

type ChildKind = 'child_removed' | 'child_added' | 'child_moved' | 'child_changed';
interface Change {
  kind: ChildKind;
  entry: Entry;
}

/**
 * Runs listener callbacks one at a time, in the order their events arose; callbacks that write (and so
 * raise events of their own) see theirs queued after the ones already due. A throwing callback does not
 * stop the others: its error is rethrown on its own.
 */
export class EventQueue {
  private queue: (() => void)[] = [];
  private draining = false;

  raise(calls: (() => void)[]): void {
    this.queue.push(...calls);
    if (this.draining) return;
    this.draining = true;
    try {
      for (let call = this.queue.shift(); call; call = this.queue.shift()) {
        try {
          call();
        } catch (err) {
          setTimeout(() => {
            throw err;
          });
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

export class TreeView {
  readonly registrations: Registration[] = [];
  /** False until the view first received its location's data. */
  complete = false;
  private entries: Entry[] = [];
  private byKey = new Map<string, Entry>();
  /** The location's value when it is not an object (children live in `entries`). */
  private leaf: TreeNode = null;
  private readonly compare: (a: Entry, b: Entry) => number;
  private readonly matches: (key: string, value: TreeNode) => boolean;
  private readonly filtered: boolean;

  constructor(
    readonly ref: Reference,
    readonly shape: QuerySpec,
    private readonly events: EventQueue,
  ) {
    this.compare = entryComparator(shape);
    this.matches = boundsMatcher(shape);
    this.filtered = isFiltered(shape);
  }

  /** True when a full value (not only the changed children) must be passed to `update`. */
  get needsWholeValue(): boolean {
    return this.shape.limit !== undefined || !this.complete;
  }

  /**
   * Feeds the view its location's value; `changedKeys` names the children that may differ from the last
   * call (null: any may), and only those are read from `node` then. Children are kept as given, so a
   * child value must never change once passed (the object holding them may). Raises the resulting events,
   * or the first ones when the view just completed.
   */
  update(node: TreeNode, changedKeys: Iterable<string> | null): void {
    const first = !this.complete;
    this.complete = true;
    const whole = first || changedKeys === null || this.shape.limit !== undefined || !isObject(node);
    const changes = whole ? this.rebuild(node, first) : this.patch(node as TreeObject, changedKeys);
    const before = this.leaf;
    this.leaf = isObject(node) || this.filtered ? null : node;
    if (first) {
      this.raiseInitial(this.registrations);
      return;
    }
    const valueChanged = changes.length > 0 || (whole && before !== this.leaf && !sameValue(before, this.leaf));
    if (!valueChanged) return;
    this.raise(this.registrations, changes);
  }

  /** Adds a listener; when the data is already here it gets its first events at once. */
  add(reg: Registration): void {
    this.registrations.push(reg);
    if (this.complete) this.raiseInitial([reg]);
  }

  /** Removes the matching listeners; returns how many remain. */
  remove(match: RegistrationMatch): number {
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      const r = this.registrations[i];
      if (match.type !== undefined && r.type !== match.type) continue;
      if (match.callback !== undefined && r.callback !== match.callback) continue;
      if (match.callback !== undefined && match.context != null && r.context !== match.context) continue;
      this.registrations.splice(i, 1);
    }
    return this.registrations.length;
  }

  /** Ends every listener with `error` (their cancel callbacks get it). */
  cancel(error: Error): void {
    const regs = this.registrations.splice(0);
    this.events.raise(regs.filter((r) => r.cancel).map((r) => () => r.cancel!.call(r.context ?? undefined, error)));
  }

  /** What the view shows now, built from its children as they are at this moment. */
  private valueBuilder(): TreeNode | (() => TreeNode) {
    if (this.entries.length === 0) return this.leaf;
    const entries = this.entries.slice();
    const byKey = this.shape.orderBy === undefined || this.shape.orderBy === 'key';
    return () => {
      // Values list their children by key, whatever order the query walks them in.
      if (!byKey) entries.sort((a, b) => compareKeys(a[0], b[0]));
      const out = newBranch();
      for (const [k, v] of entries) out[k] = v;
      return out as TreeObject;
    };
  }

  private rebuild(node: TreeNode, first: boolean): Change[] {
    const next = queryEntries(this.shape, node);
    const nextByKey = new Map(next.map((e) => [e[0], e]));
    const changes: Change[] = [];
    if (!first) {
      for (const old of this.entries) if (!nextByKey.has(old[0])) changes.push({ kind: 'child_removed', entry: old });
      for (const e of next) {
        const old = this.byKey.get(e[0]);
        if (!old) changes.push({ kind: 'child_added', entry: e });
        else this.compareChild(old, e, changes);
      }
    }
    this.entries = next;
    this.byKey = nextByKey;
    return changes;
  }

  private patch(node: TreeObject, changedKeys: Iterable<string>): Change[] {
    const changes: Change[] = [];
    for (const key of changedKeys) {
      const old = this.byKey.get(key);
      const value = Object.hasOwn(node, key) ? node[key] : undefined;
      const inView = value !== undefined && this.matches(key, value);
      if (old && old[1] === value) continue;
      const entry: Entry = [key, value!];
      if (old) {
        const at = this.indexOf(old);
        // A changed child that keeps its place (always so when ordered by key) is replaced where it stands:
        // moving every child after it twice would cost the width of the location on each change.
        if (inView && this.fitsAt(at, entry)) {
          this.entries[at] = entry;
          this.byKey.set(key, entry);
          this.compareChild(old, entry, changes);
          continue;
        }
        this.entries.splice(at, 1);
        this.byKey.delete(key);
      }
      if (!inView) {
        if (old) changes.push({ kind: 'child_removed', entry: old });
        continue;
      }
      this.entries.splice(this.insertionPoint(entry), 0, entry);
      this.byKey.set(key, entry);
      if (!old) changes.push({ kind: 'child_added', entry });
      else this.compareChild(old, entry, changes);
    }
    return changes;
  }

  private compareChild(old: Entry, entry: Entry, changes: Change[]): void {
    if (old[1] === entry[1] || sameValue(old[1], entry[1])) return;
    changes.push({ kind: 'child_changed', entry });
    if ((this.shape.orderBy === 'value' || this.shape.orderBy === 'child') && !sameValue(sortValue(this.shape, old[1]), sortValue(this.shape, entry[1]))) {
      changes.push({ kind: 'child_moved', entry });
    }
  }

  /** True when `entry` belongs at index `at`, between the children there now on either side of it. */
  private fitsAt(at: number, entry: Entry): boolean {
    const e = this.entries;
    return (at === 0 || this.compare(e[at - 1], entry) < 0) && (at === e.length - 1 || this.compare(entry, e[at + 1]) < 0);
  }

  private insertionPoint(entry: Entry): number {
    return lowerBound(this.entries, entry, this.compare);
  }

  private indexOf(entry: Entry): number {
    const i = this.insertionPoint(entry);
    return this.entries[i]?.[0] === entry[0] ? i : this.entries.findIndex((e) => e[0] === entry[0]);
  }

  private previousKey(key: string): string | null {
    const entry = this.byKey.get(key);
    if (!entry) return null;
    const i = this.indexOf(entry);
    return i > 0 ? this.entries[i - 1][0] : null;
  }

  private childSnapshot(entry: Entry): DataSnapshot {
    return createSnapshot(this.ref.child(entry[0]), entry[1]);
  }

  private valueSnapshot(): DataSnapshot {
    return createSnapshot(this.ref, this.valueBuilder(), this.shape);
  }

  private raiseInitial(regs: Registration[]): void {
    const calls: (() => void)[] = [];
    const childRegs = regs.filter((r) => r.type === 'child_added');
    let prev: string | null = null;
    for (const entry of this.entries) {
      const p = prev;
      for (const r of childRegs) calls.push(() => this.call(r, this.childSnapshot(entry), p));
      prev = entry[0];
    }
    const valueRegs = regs.filter((r) => r.type === 'value');
    if (valueRegs.length) {
      const snap = this.valueSnapshot();
      for (const r of valueRegs) calls.push(() => this.call(r, snap));
    }
    this.events.raise(calls);
  }

  private raise(regs: Registration[], changes: Change[]): void {
    const calls: (() => void)[] = [];
    const live = regs.slice();
    for (const kind of ['child_removed', 'child_added', 'child_moved', 'child_changed'] as const) {
      const ofKind = changes.filter((c) => c.kind === kind);
      if (ofKind.length === 0) continue;
      const listeners = live.filter((r) => r.type === kind);
      if (listeners.length === 0) continue;
      ofKind.sort((a, b) => this.compare(a.entry, b.entry));
      for (const c of ofKind) {
        const snap = this.childSnapshot(c.entry);
        const prev = kind === 'child_removed' ? undefined : this.previousKey(c.entry[0]);
        for (const r of listeners) calls.push(() => this.call(r, snap, prev));
      }
    }
    const valueRegs = live.filter((r) => r.type === 'value');
    if (valueRegs.length) {
      const snap = this.valueSnapshot();
      for (const r of valueRegs) calls.push(() => this.call(r, snap));
    }
    this.events.raise(calls);
  }

  /** Calls a listener unless it was removed since its event arose. */
  private call(r: Registration, snap: DataSnapshot, prev?: string | null): void {
    if (!this.registrations.includes(r)) return;
    if (prev === undefined) r.callback.call(r.context ?? undefined, snap);
    else r.callback.call(r.context ?? undefined, snap, prev);
  }
}

/** The views of one client (or of the server's own handle), by location and query. */
export class ViewSet {
  private readonly byPath = new Map<string, Map<string, TreeView>>();

  get(path: string, key: string): TreeView | undefined {
    return this.byPath.get(path)?.get(key);
  }

  set(path: string, key: string, view: TreeView): void {
    let m = this.byPath.get(path);
    if (!m) this.byPath.set(path, (m = new Map()));
    m.set(key, view);
  }

  delete(path: string, key: string): void {
    const m = this.byPath.get(path);
    if (!m) return;
    m.delete(key);
    if (m.size === 0) this.byPath.delete(path);
  }

  /** The views at `path`, by query key. */
  at(path: string): Map<string, TreeView> | undefined {
    return this.byPath.get(path);
  }

  all(): Iterable<[path: string, key: string, view: TreeView]> {
    const out: [string, string, TreeView][] = [];
    for (const [p, m] of this.byPath) for (const [k, v] of m) out.push([p, k, v]);
    return out;
  }
}
