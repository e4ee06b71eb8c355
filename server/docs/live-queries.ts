// Live queries: listeners grouped by identical target, indexed by document path and by collection, so a
// commit is matched only against the groups that can see it, and each group's change is framed once.
import type { Caller, RulesEngine, ServerContext } from '../context.ts';
import { DocsError, PERMISSION_DENIED } from '../../platform/common/docs/docs-error.ts';
import { lastSegment, parentPath } from '../../platform/common/docs/field-path.ts';
import { runQuery, type CompiledQuery } from '../../platform/common/docs/query.ts';
import { changesFrameHead, changesFrameTail } from '../../platform/common/docs/wire-docs.ts';
import { CollectionIndex } from './collection-index.ts';
import type { DocChange, DocStore, StoredDoc } from './store.ts';

export type ServerTarget = { doc: string } | { query: CompiledQuery };

/** Where a listener's reports go: a client connection, or an in-process admin listener. */
export interface Sink {
  readonly caller: Caller;
  /** Unrestricted by access rules. */
  readonly admin: boolean;
  /**
   * Documents that entered or changed (`a`) and paths that left (`r`); `frame` gives the wire text, made once,
   * with its UTF-8 bytes when it goes to more than one listener.
   */
  changes(listener: Listener, a: StoredDoc[], r: string[], frame: () => SharedText): void;
  /** The listen ended with an error (the caller may no longer read the document). */
  ended(listener: Listener, error: DocsError): void;
}

export interface Listener {
  readonly sink: Sink;
  readonly targetId: number;
  readonly group: Group;
  /**
   * The number of the last commit its result holds. A result is worked out from the memory copy, which holds
   * the commits not on disk yet, so the commits up to this one are not told again when they land: told after
   * the result, they would take it back to an older state. 0 for an unrestricted listener of a limited
   * query, which hears its group's window (see `Group.since`).
   */
  since: number;
  /**
   * Document listens and unlimited queries: the result it was sent, while that holds commits not on disk yet,
   * so what the disk refuses of them can be told back (see `rewind`).
   */
  first?: StoredDoc[];
  /**
   * Limited queries of a caller under the access rules: the window over the documents this caller may read.
   * Taking the limit first and dropping unreadable documents afterwards would let the caller learn about other
   * users' documents from whether its own come back.
   */
  window?: StoredDoc[];
  /**
   * Unlimited queries of a caller under the access rules: the paths of the documents it was sent and still
   * holds. Only these may be named as leaving, so a listener never hears of a document it may not read.
   */
  held?: Set<string>;
}

interface Group {
  id: number;
  key: string;
  doc?: string;
  query?: CompiledQuery;
  /** Limited queries only: the current result, in query order. */
  window?: StoredDoc[];
  /** Limited queries only: the number of the last commit the window holds (as `Listener.since`). */
  since: number;
  /**
   * The window is out of date: no listener reads it (each has a window of its own under the access rules),
   * so commits leave it be and it is run afresh when one does.
   */
  stale?: boolean;
  /** Listeners unrestricted by the access rules, which hear the group's own window. */
  admins: number;
  listeners: Set<Listener>;
}

/** A frame's text, and its bytes when they are shared by several sockets. */
export interface SharedText {
  text: string;
  bytes?: Buffer;
}

/**
 * The document framed last and its wire text: a document just written is framed for each query that hears
 * of it, and its text is not kept with it (see `wireTextOnce`). Let go of at the end of each commit's reports,
 * as is the report framed last and the text of its frame after the group's number, which the frames of other
 * groups that hear the same report share (each caller of a chat listens to a query of its own).
 */
let framedDoc: StoredDoc | undefined;
let framedText = '';
const NO_DOCS: readonly StoredDoc[] = [];
const NO_PATHS: readonly string[] = [];
let tailDocs = NO_DOCS;
let tailPaths = NO_PATHS;
let tailText = '';

/** Lets go of what the last frames were made of. */
function forgetFramed(): void {
  framedDoc = undefined;
  framedText = '';
  tailDocs = NO_DOCS;
  tailPaths = NO_PATHS;
  tailText = '';
}

function wireTextOf(d: StoredDoc): string {
  if (d !== framedDoc) {
    framedText = d.wireTextOnce();
    framedDoc = d;
  }
  return framedText;
}

/** The change frame of `g`; `shared`: it goes to more than one listener, which share its bytes. */
function frameOf(g: Group, a: readonly StoredDoc[], r: readonly string[], shared: boolean): SharedText {
  if (tailText === '' || !sameReport(tailDocs, tailPaths, a, r)) {
    tailText = changesFrameTail(a.map(wireTextOf), r);
    tailDocs = a;
    tailPaths = r;
  }
  const text = changesFrameHead(g.id) + tailText;
  return shared ? { text, bytes: Buffer.from(text) } : { text };
}

function addTo<K>(index: Map<K, Set<Group>>, key: K, g: Group): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(g);
}

function removeFrom<K>(index: Map<K, Set<Group>>, key: K, g: Group): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(g);
  if (set.size === 0) index.delete(key);
}

/**
 * Applies one change to a limited query's window in place; false when only a fresh run can tell the result
 * (a slot opened, or a document moved to the edge where unseen documents might come before it). `nowIn`: the
 * changed document matches and may be read; `idx`: where its path sits in the window (-1: not there). A
 * document pushed out of a full window is added to `touched`.
 */
function moveInWindow(w: StoredDoc[], q: CompiledQuery, c: DocChange, nowIn: boolean, idx: number, touched: string[]): boolean {
  const limit = q.shape.limit!;
  const last = q.shape.limitToLast === true;
  const full = w.length >= limit;
  if (idx >= 0) {
    w.splice(idx, 1);
    if (!nowIn) return !full;
    // In a full window, a document that moved to the edge (or that was the whole window) may now come after
    // documents the window never held.
    if (full && (w.length === 0 || beyondEdge(w, q, last, c.after!))) return false;
    insertInOrder(w, q, c.after!);
    return true;
  }
  if (!nowIn) return true;
  if (full && beyondEdge(w, q, last, c.after!)) return true;
  insertInOrder(w, q, c.after!);
  if (w.length > limit) touched.push((last ? w.shift()! : w.pop()!).path);
  return true;
}

function indexOfPath(w: readonly StoredDoc[], path: string): number {
  for (let i = 0; i < w.length; i++) if (w[i].path === path) return i;
  return -1;
}

/**
 * Where the document of change `c` sits in window `w` (-1: not there), for a window that holds the result as
 * of the commit before `c`'s, as every window a commit moves does: a document the commit creates did not exist
 * then, so it is in no window and the window is not searched. (A commit that a result already held is not told
 * to it again, and a result that held commits the disk refused is run afresh.)
 */
function indexInWindow(w: readonly StoredDoc[], c: DocChange): number {
  return c.before === undefined ? -1 : indexOfPath(w, c.path);
}

// Module functions rather than closures made at each call: the commit path runs these for every listener.
function beyondEdge(w: StoredDoc[], q: CompiledQuery, last: boolean, doc: StoredDoc): boolean {
  return w.length > 0 && (last ? q.compare(doc, w[0]) < 0 : q.compare(doc, w[w.length - 1]) > 0);
}

function insertInOrder(w: StoredDoc[], q: CompiledQuery, doc: StoredDoc): void {
  let i = 0;
  while (i < w.length && q.compare(w[i], doc) < 0) i++;
  w.splice(i, 0, doc);
}

/** The delta of `g` in `deltas`, made empty when missing. */
function deltaOf(deltas: Map<Group, Delta>, g: Group): Delta {
  let d = deltas.get(g);
  if (!d) deltas.set(g, (d = { a: [], r: [] }));
  return d;
}

/** A frame made on first use and then shared. */
class SharedFrame {
  private made: SharedText | undefined;
  readonly get: () => SharedText;
  constructor(readonly g: Group, readonly a: StoredDoc[], readonly r: string[]) {
    this.get = this.make.bind(this);
  }
  private make(): SharedText {
    return (this.made ??= frameOf(this.g, this.a, this.r, this.g.listeners.size > 1));
  }
}

function readDenied(): DocsError {
  return new DocsError('permission-denied', PERMISSION_DENIED);
}

/** Windows up to this size are compared by scanning them, without building maps. */
const SMALL_WINDOW = 32;

/** Adds to `a` the documents of `now` that are new or changed since `old`, and to `r` the paths that left. */
function windowDiff(old: StoredDoc[], now: StoredDoc[], a: StoredDoc[], r: string[]): void {
  if (old.length <= SMALL_WINDOW && now.length <= SMALL_WINDOW) {
    for (const doc of now) {
      const was = old.find((d) => d.path === doc.path);
      if (was !== doc && was?.version !== doc.version) a.push(doc);
    }
    for (const d of old) if (!now.some((n) => n.path === d.path)) r.push(d.path);
    return;
  }
  const before = new Map(old.map((d) => [d.path, d]));
  const kept = new Set<string>();
  for (const doc of now) {
    kept.add(doc.path);
    if (before.get(doc.path)?.version !== doc.version) a.push(doc);
  }
  for (const p of before.keys()) if (!kept.has(p)) r.push(p);
}

/**
 * `windowDiff` for a window moved only by `moveInWindow`: every other document is where it was, so only the
 * paths in `touched` (the changed documents and those pushed out) can differ.
 */
function touchedDiff(old: StoredDoc[], now: StoredDoc[], touched: string[], a: StoredDoc[], r: string[]): void {
  for (const doc of now) {
    if (!touched.includes(doc.path)) continue;
    const i = indexOfPath(old, doc.path);
    if (i < 0 || (old[i] !== doc && old[i].version !== doc.version)) a.push(doc);
  }
  for (const d of old) if (touched.includes(d.path) && indexOfPath(now, d.path) < 0) r.push(d.path);
}

/** Whether two reports name the same documents and paths, in the same order. */
function sameReport(a1: readonly StoredDoc[], r1: readonly string[], a2: readonly StoredDoc[], r2: readonly string[]): boolean {
  return a1.length === a2.length && r1.length === r2.length && a1.every((d, i) => d === a2[i]) && r1.every((p, i) => p === r2[i]);
}

type Delta = { a: StoredDoc[]; r: string[] };

/** A limited query's group window through one commit. */
interface WindowMove {
  /** The commit's changes the group's query may concern. */
  changes: DocChange[];
  /** The group's window before the commit; undefined while the window is stale. */
  old: StoredDoc[] | undefined;
  /** Paths changed or pushed out of the window. */
  touched: string[];
  /** Only a fresh run can tell the window. */
  rerun: boolean;
}

/**
 * Takes change `c` into the deltas of the unlimited queries among `groups` and the windows of the limited ones;
 * `windows` as a list (a commit of one change, which concerns each group once): the limited queries' groups
 * are listed, to be moved in that order once every group is matched. `version`: the commit's number.
 */
function matchChange(
  groups: Iterable<Group>, c: DocChange, version: number, deltas: Map<Group, Delta>, windows: Map<Group, WindowMove> | Group[],
): void {
  for (const g of groups) {
    const q = g.query!;
    if (g.window) {
      if (Array.isArray(windows)) {
        windows.push(g);
        continue;
      }
      let m = windows.get(g);
      if (!m) windows.set(g, (m = { changes: [], old: undefined, touched: [], rerun: false }));
      m.changes.push(c);
      if (g.admins === 0) g.stale = true;
      if (!g.stale && !m.rerun && g.since < version) moveGroupWindow(g, m, c);
      continue;
    }
    const nowIn = c.after !== undefined && q.matches(c.after);
    if (nowIn) deltaOf(deltas, g).a.push(c.after!);
    else if (c.before !== undefined && q.matches(c.before)) deltaOf(deltas, g).r.push(c.path);
  }
}

/** Takes change `c` into the window of group `g` in place, keeping the window as it was in `m`. */
function moveGroupWindow(g: Group, m: WindowMove, c: DocChange): void {
  const q = g.query!;
  const w = g.window!;
  m.old ??= w.slice();
  const nowIn = c.after !== undefined && q.matches(c.after);
  if (moveInWindow(w, q, c, nowIn, indexInWindow(w, c), m.touched)) m.touched.push(c.path);
  else m.rerun = true;
}

export class LiveQueries {
  private nextGroupId = 1;
  private readonly byKey = new Map<string, Group>();
  private readonly byDoc = new Map<string, Group>();
  private readonly byParent = new Map<string, CollectionIndex<Group>>();
  private readonly byCollectionId = new Map<string, Set<Group>>();
  /** Emptied maps `onCommit` takes up again rather than making its own for each commit. */
  private spareDeltas: Map<Group, Delta> | undefined;
  private spareWindows: Map<Group, WindowMove> | undefined;
  private spareMoved: Group[] | undefined;
  /** The frame of the last caller told of its window's change, while a group's windows move. */
  private lastFrame: SharedFrame | undefined;
  /**
   * Listeners that keep their first result (`Listener.first`) from `firstsFrom` on, with the commit number
   * each result holds (in the order listened, so rising): let go of once that commit is on disk.
   */
  private readonly firsts: Listener[] = [];
  private readonly firstsSince: number[] = [];
  private firstsFrom = 0;

  constructor(
    private readonly store: DocStore,
    private readonly rules: RulesEngine,
    private readonly log: Pick<ServerContext['log'], 'error'>,
  ) {}

  /** A rule that throws denies, and cannot stop the report to the other listeners. */
  private canRead(sink: Sink, path: string, doc: StoredDoc | undefined): boolean {
    if (sink.admin) return true;
    try {
      return this.rules.canRead('docs', path, sink.caller, doc?.fields);
    } catch (err) {
      this.log.error({ err, path }, 'document store: read rule failed');
      return false;
    }
  }

  private candidates(q: CompiledQuery): StoredDoc[] {
    return q.shape.group ? this.store.listGroup(q.shape.parent) : this.store.list(q.shape.parent);
  }

  private result(g: Group): StoredDoc[] {
    if (g.doc !== undefined) {
      const d = this.store.get(g.doc);
      return d ? [d] : [];
    }
    if (g.window && g.stale) {
      g.window = runQuery(g.query!, this.candidates(g.query!)) as StoredDoc[];
      g.since = this.store.lastCommit;
      g.stale = false;
    }
    return g.window ?? (runQuery(g.query!, this.candidates(g.query!)) as StoredDoc[]);
  }

  /** The group of `target` as it is, or a new one not yet listed. */
  private groupOf(target: ServerTarget): Group {
    const key = 'doc' in target ? `doc|${target.doc}` : target.query.key;
    const known = this.byKey.get(key);
    if (known) return known;
    const g: Group = { id: this.nextGroupId++, key, since: 0, admins: 0, listeners: new Set() };
    if ('doc' in target) g.doc = target.doc;
    else {
      g.query = target.query;
      if (target.query.shape.limit !== undefined) {
        g.window = runQuery(target.query, this.candidates(target.query)) as StoredDoc[];
        g.since = this.store.lastCommit;
      }
    }
    return g;
  }

  /** The documents a listen of `target` would start with, without starting one; throws `permission-denied`. */
  read(sink: Sink, target: ServerTarget): StoredDoc[] {
    return this.answer({ sink, targetId: -1, group: this.groupOf(target), since: 0 });
  }

  /** Starts a listen. Returns the listener and the documents the caller may read; throws `permission-denied`. */
  listen(sink: Sink, targetId: number, target: ServerTarget): { listener: Listener; docs: StoredDoc[] } {
    const g = this.groupOf(target);
    const key = g.key;
    const fresh = this.byKey.get(key) !== g;
    const listener: Listener = { sink, targetId, group: g, since: 0 };
    const docs = this.visible(listener);
    if (fresh) {
      this.byKey.set(key, g);
      if (g.doc !== undefined) this.byDoc.set(g.doc, g);
      else if (g.query!.shape.group) addTo(this.byCollectionId, g.query!.shape.parent, g);
      else {
        let index = this.byParent.get(g.query!.shape.parent);
        if (!index) this.byParent.set(g.query!.shape.parent, (index = new CollectionIndex()));
        index.add(g);
      }
    }
    g.listeners.add(listener);
    if (sink.admin) g.admins++;
    return { listener, docs };
  }

  /**
   * The listener's current result as its caller may see it, from which its listen goes on; throws
   * `permission-denied` for a document listen.
   */
  visible(l: Listener): StoredDoc[] {
    const docs = this.answer(l);
    if (!l.group.window) this.keepFirst(l, docs);
    // An unrestricted listener of a limited query hears its group's window, which skips what it holds.
    else if (l.sink.admin) l.since = 0;
    return docs;
  }

  /** Notes the commits the first result of a document listen or unlimited query holds. */
  private keepFirst(l: Listener, docs: StoredDoc[]): void {
    const store = this.store;
    l.since = store.lastCommit;
    l.first = undefined;
    if (l.since <= store.lastOnDisk) return;
    l.first = docs;
    this.firsts.push(l);
    this.firstsSince.push(l.since);
  }

  /** Lets go of the first results that hold no commit past `version`, which is on disk now. */
  private letGoFirsts(version: number): void {
    const firsts = this.firsts;
    const since = this.firstsSince;
    let i = this.firstsFrom;
    for (; i < firsts.length && since[i] <= version; i++) {
      // A listener whose listen started over since holds a later result, listed again after this.
      if (firsts[i].since <= version) firsts[i].first = undefined;
    }
    if (i === firsts.length) {
      firsts.length = since.length = i = 0;
    } else if (i >= 1024 && i * 2 >= firsts.length) {
      firsts.splice(0, i);
      since.splice(0, i);
      i = 0;
    }
    this.firstsFrom = i;
  }

  /** `visible` without noting what the listener holds. */
  private answer(l: Listener): StoredDoc[] {
    const g = l.group;
    // A rule-bound listener of a limited query runs the query over what it may read, not the group's window.
    if (g.window && !l.sink.admin) return (l.window = this.readableRun(l));
    const docs = this.result(g);
    if (g.doc !== undefined) {
      if (!this.canRead(l.sink, g.doc, docs[0])) throw readDenied();
      return docs;
    }
    if (l.sink.admin) return docs;
    const readable = docs.filter((d) => this.canRead(l.sink, d.path, d));
    l.held = new Set(readable.map((d) => d.path));
    return readable;
  }

  /** A limited query run over the documents the listener's caller may read, which its window then holds. */
  private readableRun(l: Listener): StoredDoc[] {
    const q = l.group.query!;
    l.since = this.store.lastCommit;
    return runQuery(q, this.candidates(q).filter((d) => q.matches(d) && this.canRead(l.sink, d.path, d))) as StoredDoc[];
  }

  /** Ends a listen; does nothing when it already ended. */
  stop(l: Listener): void {
    const g = l.group;
    if (!g.listeners.delete(l)) return;
    if (l.sink.admin) g.admins--;
    if (g.listeners.size > 0) return;
    this.byKey.delete(g.key);
    if (g.doc !== undefined) this.byDoc.delete(g.doc);
    else if (g.query!.shape.group) removeFrom(this.byCollectionId, g.query!.shape.parent, g);
    else {
      const index = this.byParent.get(g.query!.shape.parent);
      index?.delete(g);
      if (index?.size === 0) this.byParent.delete(g.query!.shape.parent);
    }
  }

  /**
   * Reports the changes of commit number `version`, now on disk, to every listener whose target they touch
   * and whose result does not hold them already.
   */
  onCommit(changes: DocChange[], version: number): void {
    if (this.firstsFrom < this.firsts.length) this.letGoFirsts(version);
    // The maps of the last commit, emptied, unless a report made while one is taken in takes in another.
    const deltas = this.spareDeltas ?? new Map<Group, Delta>();
    const windows = this.spareWindows ?? new Map<Group, WindowMove>();
    const moved = this.spareMoved ?? [];
    this.spareDeltas = this.spareWindows = this.spareMoved = undefined;
    const one = changes.length === 1;
    for (const c of changes) {
      const dg = this.byDoc.get(c.path);
      if (dg) {
        if (c.after) deltaOf(deltas, dg).a.push(c.after);
        else deltaOf(deltas, dg).r.push(c.path);
      }
      const parent = parentPath(c.path);
      const index = this.byParent.get(parent);
      if (index) matchChange(index.candidates(c.before?.fields, c.after?.fields), c, version, deltas, one ? moved : windows);
      const groups = this.byCollectionId.get(lastSegment(parent));
      if (groups) matchChange(groups, c, version, deltas, one ? moved : windows);
    }
    for (const g of moved) {
      if (g.admins === 0) g.stale = true;
      else if (!g.stale && g.since < version) {
        const m: WindowMove = { changes, old: undefined, touched: [], rerun: false };
        moveGroupWindow(g, m, changes[0]);
        this.settle(g, m, deltas);
      }
      this.moveCallerWindows(g, changes, version);
    }
    for (const [g, m] of windows) {
      this.settle(g, m, deltas);
      this.moveCallerWindows(g, m.changes, version);
    }
    for (const [g, d] of deltas) if (d.a.length > 0 || d.r.length > 0) this.fanOut(g, d.a, d.r, version);
    // A map's clear makes it a new table even when it is empty.
    if (deltas.size > 0) deltas.clear();
    if (windows.size > 0) windows.clear();
    moved.length = 0;
    forgetFramed();
    this.spareDeltas = deltas;
    this.spareWindows = windows;
    this.spareMoved = moved;
  }

  /**
   * Runs again every live query whose result holds commits past the last one on disk, once the disk refused
   * them and the memory copy let them go, and tells each listener how its result differs from what it was
   * sent: documents that come back, change back or go.
   */
  rewind(): void {
    const onDisk = this.store.lastOnDisk;
    for (let i = this.firstsFrom; i < this.firsts.length; i++) if (this.firsts[i].since <= onDisk) this.firsts[i].first = undefined;
    this.firsts.length = this.firstsSince.length = this.firstsFrom = 0;
    for (const g of this.byKey.values()) {
      try {
        if (g.window) this.rewindWindows(g, onDisk);
        else this.rewindResults(g, onDisk);
      } catch (err) {
        this.log.error({ err, key: g.key }, 'document store: a live query could not be run again');
      }
    }
    this.lastFrame = undefined;
    forgetFramed();
  }

  /** `rewind` of a limited query: its group's window and its callers' windows. */
  private rewindWindows(g: Group, onDisk: number): void {
    if (g.since > onDisk) {
      g.since = onDisk;
      // A stale window is run afresh when next read; one no listener reads is made stale, as it holds what
      // the disk refused.
      if (g.admins === 0) g.stale = true;
      else if (!g.stale) {
        const old = g.window!;
        g.window = runQuery(g.query!, this.candidates(g.query!)) as StoredDoc[];
        const a: StoredDoc[] = [];
        const r: string[] = [];
        windowDiff(old, g.window, a, r);
        if (a.length > 0 || r.length > 0) this.fanOut(g, a, r, Infinity);
      }
    }
    for (const l of g.listeners) {
      if (!l.window || l.since <= onDisk) continue;
      const old = l.window;
      this.retell(l, old, (l.window = this.readableRun(l)));
    }
  }

  /** `rewind` of a document listen or an unlimited query: each listener's first result. */
  private rewindResults(g: Group, onDisk: number): void {
    let now: StoredDoc[] | undefined;
    for (const l of g.listeners) {
      if (l.since <= onDisk) continue;
      const sent = l.first ?? [];
      l.since = onDisk;
      l.first = undefined;
      now ??= this.result(g);
      if (l.sink.admin) {
        this.retell(l, sent, now);
      } else if (g.doc !== undefined) {
        if (this.canRead(l.sink, g.doc, now[0])) this.retell(l, sent, now);
        else this.deny(l);
      } else {
        const readable = now.filter((d) => this.canRead(l.sink, d.path, d));
        l.held = new Set(readable.map((d) => d.path));
        this.retell(l, sent, readable);
      }
    }
  }

  /** Tells a listener sent `sent` how `now` differs from it. */
  private retell(l: Listener, sent: StoredDoc[], now: StoredDoc[]): void {
    const a: StoredDoc[] = [];
    const r: string[] = [];
    windowDiff(sent, now, a, r);
    if (a.length > 0 || r.length > 0) this.tell(l, a, r);
  }

  /** Ends the document listen of a caller that may no longer read the document. */
  private deny(l: Listener): void {
    this.stop(l);
    l.sink.ended(l, readDenied());
  }

  /** Adds to the delta of group `g` how its window moved through a commit. */
  private settle(g: Group, m: WindowMove, deltas: Map<Group, Delta>): void {
    if (!m.old) return;
    const d = deltaOf(deltas, g);
    if (m.rerun) {
      g.window = runQuery(g.query!, this.candidates(g.query!)) as StoredDoc[];
      g.since = this.store.lastCommit;
      windowDiff(m.old, g.window, d.a, d.r);
    } else touchedDiff(m.old, g.window!, m.touched, d.a, d.r);
  }

  /**
   * Moves the windows of a limited query's rule-bound listeners by commit `version` and reports each its own
   * changes.
   */
  private moveCallerWindows(g: Group, changes: DocChange[], version: number): void {
    const q = g.query!;
    const one = changes.length === 1 ? changes[0] : undefined;
    // Whether each changed document matches the query, decided once for every listener.
    const oneMatched = one !== undefined && one.after !== undefined && q.matches(one.after);
    let matched: boolean[] | undefined;
    // Sinks report without starting or ending listens (a connection sends, an admin listener queues its
    // report), so the listeners are walked as they are.
    for (const l of g.listeners) {
      if (l.sink.admin || !l.window || l.since >= version) continue;
      if (one !== undefined && indexInWindow(l.window, one) < 0) {
        // A commit's one change, to a document the window does not hold, can only bring it in.
        if (oneMatched && this.canRead(l.sink, one.path, one.after)) this.enterWindow(l, q, l.window, one.after!);
        continue;
      }
      if (!matched) {
        matched = [];
        for (const c of changes) matched.push(c === one ? oneMatched : c.after !== undefined && q.matches(c.after));
      }
      this.moveCallerWindow(l, q, changes, matched);
    }
    this.lastFrame = undefined;
  }

  /** Brings `doc`, which the caller may read and its window `w` does not hold, into the window in place. */
  private enterWindow(l: Listener, q: CompiledQuery, w: StoredDoc[], doc: StoredDoc): void {
    const limit = q.shape.limit!;
    const last = q.shape.limitToLast === true;
    // A document that comes before the whole window (after it, for limitToLast) goes at its end that holds
    // on, without a look at the edge the window gives up.
    if (w.length > 0 && (last ? q.compare(doc, w[w.length - 1]) > 0 : q.compare(doc, w[0]) < 0)) {
      if (last) w.push(doc);
      else w.unshift(doc);
    } else {
      if (w.length >= limit && beyondEdge(w, q, last, doc)) return;
      insertInOrder(w, q, doc);
    }
    if (w.length <= limit) return this.tell(l, [doc], []);
    const out = last ? w.shift()! : w.pop()!;
    if (out !== doc) this.tell(l, [doc], [out.path]);
  }

  /** Moves one caller's window by a commit's changes (`matched`: whether each matches the query). */
  private moveCallerWindow(l: Listener, q: CompiledQuery, changes: DocChange[], matched: boolean[]): void {
    const old = l.window!;
    let w = old;
    // The changed paths and those pushed out; undefined while no change reached this window.
    let touched: string[] | undefined;
    let rerun = false;
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i];
      const idx = indexInWindow(w, c);
      const nowIn = matched[i] && this.canRead(l.sink, c.path, c.after);
      // A document the caller may not see that was never in its window leaves the window be.
      if (idx < 0 && !nowIn) continue;
      if (!touched) {
        w = old.slice();
        touched = [];
      }
      if (!moveInWindow(w, q, c, nowIn, idx, touched)) {
        rerun = true;
        break;
      }
      touched.push(c.path);
    }
    if (!touched) return;
    const a: StoredDoc[] = [];
    const r: string[] = [];
    if (rerun) {
      w = this.readableRun(l);
      windowDiff(old, w, a, r);
    } else touchedDiff(old, w, touched, a, r);
    l.window = w;
    if (a.length > 0 || r.length > 0) this.tell(l, a, r);
  }

  /**
   * Reports a caller's own changes of its window. Callers of a group one after the other that hear the same
   * change share its frame, made once.
   */
  private tell(l: Listener, a: StoredDoc[], r: string[]): void {
    let f = this.lastFrame;
    if (!f || f.g !== l.group || !sameReport(f.a, f.r, a, r)) this.lastFrame = f = new SharedFrame(l.group, a, r);
    l.sink.changes(l, a, r, f.get);
  }

  /** Reports a change of group `g` by commit `version` to the listeners that hear the group's own change. */
  private fanOut(g: Group, a: StoredDoc[], r: string[], version: number): void {
    const frame = new SharedFrame(g, a, r).get;
    for (const l of g.listeners) {
      const sink = l.sink;
      if (l.window || l.since >= version) continue;
      if (!sink.admin) {
        if (g.doc !== undefined) {
          if (!this.canRead(sink, g.doc, a[0])) {
            this.deny(l);
            continue;
          }
        } else {
          // Documents this caller may not read leave its result, or never enter it; only those it holds are
          // named as leaving.
          // Lists of its own are made only once they differ from the group's: `own` at the first document
          // this caller may not read, `gone` at the first path it is told of as leaving.
          const held = (l.held ??= new Set());
          let own: StoredDoc[] | undefined;
          let gone: string[] | undefined;
          for (let i = 0; i < a.length; i++) {
            const d = a[i];
            if (this.canRead(sink, d.path, d)) {
              own?.push(d);
              held.add(d.path);
            } else {
              own ??= a.slice(0, i);
              if (held.delete(d.path)) (gone ??= []).push(d.path);
            }
          }
          let allHeld = true;
          for (const p of r) {
            if (held.delete(p)) (gone ??= []).push(p);
            else allHeld = false;
          }
          if (own !== undefined || !allHeld) {
            const mine = own ?? a;
            const left = gone ?? [];
            if (mine.length > 0 || left.length > 0) sink.changes(l, mine, left, () => frameOf(g, mine, left, false));
            continue;
          }
        }
      }
      sink.changes(l, a, r, frame);
    }
  }
}
