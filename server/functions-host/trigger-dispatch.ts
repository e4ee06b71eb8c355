// Runs the store triggers of the registry after each commit, each with the admin API bound to its server.
// Runs for one record, for the records under one top-level record, and for the top-level records of one
// collection go one at a time in commit order; other runs go side by side (see trigger-lanes.ts). A failing trigger is logged and never stops
// the ones after it.
import type { Change, DocumentTrigger, Registry, StoredDataSource, TriggerContext, TriggerDocument, TriggerValue } from '../../platform/admin.ts';
import type { DocumentData } from '../../platform/types.ts';
import { exportValue, type TreeNode } from '../../platform/common/tree-value.ts';
import { admin } from '../../platform/admin.ts';
import type { ServerContext, TriggerBus, WriteEvent } from '../context.ts';
import { compilePattern, matchPath, splitPath, type PathParams, type PathPattern } from '../rules/path-pattern.ts';
import { sameValue } from '../../platform/common/same-value.ts';
import { lastSegment } from '../../platform/common/docs/field-path.ts';
import { endRun, startRun, type FollowedRun } from './admin-binding.ts';
import { LaneRun, TriggerLanes, triggerLane } from './trigger-lanes.ts';
import { DocumentWrite } from './document-write.ts';
import { cloneValue } from '../../platform/common/docs/values.ts';

/**
 * How many trigger runs may be under way at once (their writes then share SQLite transactions). A run waiting
 * for a write it shares with others keeps its place until that write is on disk, so this also bounds how many
 * new messages one counting transaction takes: it must cover what arrives while one is on its way to disk.
 */
const RUNS_AT_ONCE = 256;

export interface TriggerDispatcher extends TriggerBus {
  /** Stops taking events; resolves when the runs already queued have finished. */
  close(): Promise<void>;
  /**
   * Runs `fn` for the document at `path` as for its creation, in the document's turn among its triggers, with
   * the document as it stands when the run starts; resolves to false when the run failed (it is logged).
   */
  replay(pattern: string, path: string, fn: DocumentTrigger): Promise<boolean>;
}

/** The document at `path` as the store holds it when first read: what a replayed run sees as made. */
class CurrentDocument implements TriggerDocument, StoredDataSource {
  private read?: { fields: DocumentData | undefined };

  constructor(readonly path: string, private readonly ctx: ServerContext) {}
  private fields(): DocumentData | undefined {
    this.read ??= { fields: this.ctx.read.docs(this.path) as DocumentData | undefined };
    return this.read.fields;
  }
  get id(): string {
    return lastSegment(this.path);
  }
  get exists(): boolean {
    return this.fields() !== undefined;
  }
  data(): DocumentData | undefined {
    const fields = this.fields();
    return fields && (cloneValue(fields) as DocumentData);
  }
  storedData(): DocumentData | undefined {
    return this.fields();
  }
  get ref() {
    return admin.firestore().doc(this.path);
  }
}

/**
 * A class rather than an object of closures: one is made for each side of every document change. Its data
 * is read from the change when first asked for, so a trigger that looks only at `exists` copies nothing.
 */
class ChangedDocument implements TriggerDocument, StoredDataSource {
  constructor(readonly path: string, readonly exists: boolean, private readonly read: () => unknown) {}
  get id(): string {
    return lastSegment(this.path);
  }
  data(): DocumentData | undefined {
    return this.exists ? (this.read() as DocumentData) : undefined;
  }
  storedData(): DocumentData | undefined {
    return this.data();
  }
  get ref() {
    return admin.firestore().doc(this.path);
  }
}

export function triggerDocument(path: string, data: unknown): TriggerDocument {
  return new ChangedDocument(path, data !== undefined && data !== null, () => data);
}

/** One side of a committed document write, read from the write (which copies its data once) when asked. */
class WrittenSide implements TriggerDocument, StoredDataSource {
  constructor(private readonly write: DocumentWrite, private readonly isAfter: boolean) {}
  get path(): string {
    return this.write.path;
  }
  get exists(): boolean {
    return this.isAfter ? this.write.existsAfter : this.write.existedBefore;
  }
  get id(): string {
    return lastSegment(this.write.path);
  }
  data(): DocumentData | undefined {
    return this.isAfter ? this.write.after : this.write.before;
  }
  storedData(): DocumentData | undefined {
    return this.isAfter ? this.write.storedAfter : this.write.storedBefore;
  }
  get ref() {
    return admin.firestore().doc(this.write.path);
  }
}

/** Whether a document write made its document: none was there before and one is after. */
function createdBy(event: WriteEvent): boolean {
  if (event instanceof DocumentWrite) return !event.existedBefore && event.existsAfter;
  return (event.before === undefined || event.before === null) && event.after !== undefined && event.after !== null;
}

/** Both sides of a document change as triggers see them. */
function documentChange(event: WriteEvent): Change<TriggerDocument> {
  if (event instanceof DocumentWrite) return { before: new WrittenSide(event, false), after: new WrittenSide(event, true) };
  return { before: triggerDocument(event.path, event.before), after: triggerDocument(event.path, event.after) };
}

export function triggerValue(path: string, value: unknown): TriggerValue {
  const v = value === undefined ? null : value;
  const parts = splitPath(path);
  return {
    exists: () => v !== null,
    key: parts.length ? parts[parts.length - 1]! : null,
    path,
    val: () => structuredClone(v),
    get ref() {
      return admin.database().ref(path);
    },
  };
}

function childAt(value: unknown, parts: readonly string[]): unknown {
  let v = value;
  for (const p of parts) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[p];
  }
  return v;
}

/** `value` with the place `parts` below it replaced by `replacement` (undefined or null: removed). */
function withChild(value: unknown, parts: readonly string[], replacement: unknown): unknown {
  if (parts.length === 0) return replacement;
  const base = value !== null && typeof value === 'object' ? { ...(value as Record<string, unknown>) } : {};
  const [head, ...rest] = parts;
  const child = withChild(base[head!], rest, replacement);
  if (child === undefined || child === null) delete base[head!];
  else base[head!] = child;
  return Object.keys(base).length ? base : undefined;
}

interface ValueChange {
  path: string;
  params: PathParams;
  before: unknown;
  after: unknown;
}

/**
 * The places matching `pattern` that a tree write at `event.path` changed, with their whole values before
 * and after. A write below the pattern's depth reads the value after the commit from the store.
 */
export function valueChanges(pattern: PathPattern, event: WriteEvent, readTree: (path: string) => unknown): ValueChange[] {
  const written = splitPath(event.path);
  const depth = pattern.segments.length;
  const out: ValueChange[] = [];
  if (written.length >= depth) {
    const params = matchPath(pattern, written.slice(0, depth));
    if (!params) return out;
    const place = written.slice(0, depth);
    const below = written.slice(depth);
    let after: unknown;
    let before: unknown;
    if (below.length === 0) {
      before = event.before;
      after = event.after;
    } else {
      after = readTree(place.join('/'));
      before = withChild(structuredClone(after), below, structuredClone(event.before));
    }
    out.push({ path: place.join('/'), params, before, after });
    return out;
  }
  // A write above the pattern's depth: walk both values down the rest of the pattern.
  const walk = (parts: string[], before: unknown, after: unknown): void => {
    if (parts.length === depth) {
      const params = matchPath(pattern, parts);
      if (params) out.push({ path: parts.join('/'), params, before, after });
      return;
    }
    const seg = pattern.segments[parts.length]!;
    const keys = new Set<string>();
    for (const v of [before, after]) {
      if (v !== null && typeof v === 'object') for (const k of Object.keys(v)) keys.add(k);
    }
    for (const key of keys) {
      if (seg.kind === 'literal' && seg.text !== key) continue;
      walk([...parts, key], childAt(before, [key]), childAt(after, [key]));
    }
  };
  const above = written.every((part, i) => {
    const seg = pattern.segments[i]!;
    return seg.kind === 'param' || seg.text === part;
  });
  if (above) walk(written, event.before, event.after);
  return out;
}

/** True when the segments `a` start with all of `b`. */
function startsWith(a: readonly string[], b: readonly string[]): boolean {
  return b.length <= a.length && b.every((part, i) => a[i] === part);
}

/** The value at `place` as it was before `event` (written at `written`), from the value there just after it. */
function undoAt(place: readonly string[], value: unknown, event: WriteEvent, written: readonly string[]): unknown {
  // No copies: `withChild` builds new objects along its path and leaves its inputs alone, and triggers
  // only ever see copies (`val()`).
  if (startsWith(place, written)) return childAt(event.before, place.slice(written.length));
  if (startsWith(written, place)) return withChild(value, written.slice(place.length), event.before);
  return value;
}

/** Where the tree writes of a batch landed: by their own path, and by every place above it. */
interface WriteIndex {
  segments: string[][];
  at: Map<string, number[]>;
  below: Map<string, number[]>;
}

function indexWrites(events: readonly WriteEvent[]): WriteIndex {
  const index: WriteIndex = { segments: [], at: new Map(), below: new Map() };
  const add = (map: Map<string, number[]>, key: string, i: number) => {
    const list = map.get(key);
    if (list) list.push(i);
    else map.set(key, [i]);
  };
  events.forEach((event, i) => {
    const parts = event.store === 'tree' ? splitPath(event.path) : [];
    index.segments.push(parts);
    if (event.store !== 'tree') return;
    add(index.at, parts.join('/'), i);
    for (let n = 0; n < parts.length; n++) add(index.below, parts.slice(0, n).join('/'), i);
  });
  return index;
}

/**
 * A reader of the tree as it stood just after `events[index]`, from the tree as it stands after the last
 * of `events` (which are the writes since then, in order): the later writes at, above or below the place
 * read are undone, newest first.
 */
export function treeAfter(
  events: readonly WriteEvent[],
  index: number,
  readNow: (path: string) => unknown,
  indexed: () => WriteIndex = () => indexWrites(events),
): (path: string) => unknown {
  return (path) => {
    const writes = indexed();
    const place = splitPath(path);
    const touching = new Set(writes.below.get(place.join('/')) ?? []);
    for (let n = 0; n <= place.length; n++) for (const i of writes.at.get(place.slice(0, n).join('/')) ?? []) touching.add(i);
    let value = readNow(path);
    for (const j of [...touching].filter((i) => i > index).sort((a, b) => b - a)) {
      value = undoAt(place, value, events[j]!, writes.segments[j]!);
    }
    return value;
  };
}

/** The named segments of a pattern after its first: their places, then their texts. */
interface Literals {
  at: number[];
  text: string[];
}

function literalsOf(pattern: PathPattern): Literals {
  const out: Literals = { at: [], text: [] };
  pattern.segments.forEach((seg, i) => {
    if (i > 0 && seg.kind === 'literal') {
      out.at.push(i);
      out.text.push(seg.text);
    }
  });
  return out;
}

/** Whether the segments of a path (as many as the pattern's, the first one matched) hold a pattern's named ones. */
function literalsMatch(literals: Literals, parts: readonly string[]): boolean {
  for (let i = 0; i < literals.at.length; i++) if (parts[literals.at[i]!] !== literals.text[i]) return false;
  return true;
}

/** Paths of up to this many segments are read where they lie; longer ones are split. */
const MAX_SCANNED_SEGMENTS = 64;
/** Where each segment of the path scanned last starts, and past its last one, one more than the path's length. */
const segmentStarts = new Int32Array(MAX_SCANNED_SEGMENTS + 1);

/**
 * Finds the segments of `path` (into `segmentStarts`) without cutting it up: most committed documents match
 * no trigger, and are passed over with nothing made for them. Their number; -1 for a path with an empty
 * segment or too many of them, which is split instead.
 */
function scanSegments(path: string): number {
  let n = 0;
  let start = 0;
  for (;;) {
    if (n >= MAX_SCANNED_SEGMENTS) return -1;
    const slash = path.indexOf('/', start);
    const end = slash < 0 ? path.length : slash;
    if (end === start) return -1;
    segmentStarts[n++] = start;
    if (slash < 0) {
      segmentStarts[n] = path.length + 1;
      return n;
    }
    start = slash + 1;
  }
}

/** Whether segment `i` of the path scanned last (`path`) is `text`. */
function scannedIs(path: string, i: number, text: string): boolean {
  const start = segmentStarts[i]!;
  return segmentStarts[i + 1]! - 1 - start === text.length && path.startsWith(text, start);
}

/** `literalsMatch` of the path scanned last. */
function scannedLiteralsMatch(literals: Literals, path: string): boolean {
  for (let i = 0; i < literals.at.length; i++) if (!scannedIs(path, literals.at[i]!, literals.text[i]!)) return false;
  return true;
}

function compileTriggerPattern(source: string): PathPattern {
  const pattern = compilePattern(source);
  if (pattern.rest !== null) throw new Error(`trigger pattern ${source}: {name=**} is not supported`);
  return pattern;
}

/**
 * One trigger's run for one change: all it needs in one object, which the lanes queue as it is. A failure
 * is logged; a run that returns no promise is done when it returns.
 */
class TriggerRun<C> extends LaneRun implements FollowedRun {
  plain = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly fn: (change: Change<C>, context: TriggerContext) => unknown,
    private readonly change: Change<C>,
    private readonly params: PathParams,
    private readonly pattern: string,
    private readonly path: string,
    store: 'docs' | 'tree',
    private readonly done?: (failed: boolean) => void,
  ) {
    super(triggerLane(store, path));
  }

  start(): unknown {
    return startRun(this.ctx, this);
  }

  call(): unknown {
    return this.fn(this.change, { params: this.params });
  }

  ended(failed: boolean, reason: unknown): void {
    endRun(this);
    if (failed) this.ctx.log.error({ err: reason, trigger: `${this.pattern} (${this.path})` }, 'trigger failed');
    this.done?.(failed);
  }
}

export function createTriggerDispatcher(ctx: ServerContext, registry: Registry): TriggerDispatcher {
  // Read the registry at each event, so triggers registered after start (tests) take part too.
  // A malformed pattern is logged once and its trigger never runs; the others go on.
  const compiled = new Map<string, PathPattern | null>();
  const patternOf = (source: string): PathPattern | null => {
    if (!compiled.has(source)) {
      try {
        compiled.set(source, compileTriggerPattern(source));
      } catch (err) {
        ctx.log.error({ err, pattern: source }, 'trigger pattern is malformed; its trigger is left out');
        compiled.set(source, null);
      }
    }
    return compiled.get(source)!;
  };
  const lanes = new TriggerLanes(RUNS_AT_ONCE);
  let closed = false;

  /**
   * Events wait for the end of the current task: a multi-path tree write reports one event per path after
   * all of them are applied, so the tree read then is the state after the last one, and each event's own
   * before and after at a trigger's place are rebuilt from it (see `treeAfter`).
   */
  let batch: WriteEvent[] = [];
  let flushQueued = false;

  /**
   * The stored value as a copy in the form triggers see (lists as arrays): the store changes its nodes in
   * place, and a trigger that runs later must still see the value of its own write.
   */
  const readTreeNow = (path: string): unknown => {
    const node = ctx.read.tree(path);
    return node === undefined ? undefined : exportValue(node as TreeNode);
  };

  function flush(): void {
    flushQueued = false;
    const events = batch;
    batch = [];
    // Built once per batch, on the first read that needs it (a batch of document writes needs none).
    let writes: WriteIndex | undefined;
    let indexed: (() => WriteIndex) | undefined;
    for (let index = 0; index < events.length; index++) {
      const event = events[index]!;
      try {
        if (event.store === 'docs') dispatchDocument(event);
        else dispatchValue(event, treeAfter(events, index, readTreeNow, (indexed ??= () => (writes ??= indexWrites(events)))));
      } catch (err) {
        // Runs outside any request: nothing here may take the server down.
        ctx.log.error({ err, path: event.path }, 'triggers failed');
      }
    }
  }

  // The document triggers that may match a path: those whose pattern has as many segments and starts with
  // the path's first segment or a parameter, in the registry's order. Kept by length, then by first segment
  // (a first segment no pattern names gets its length's list of patterns that start with a parameter); made
  // again when triggers were added.
  type Candidate = { t: Registry['documentTriggers'][number]; pattern: PathPattern; literals: Literals };
  interface OfLength {
    named: Map<string, Candidate[]>;
    /** The entries of `named`, to be compared with a path's first segment where it lies. */
    namedList: { text: string; list: Candidate[] }[];
    anyFirst: Candidate[];
  }
  let byLength: (OfLength | undefined)[] = [];
  let registered = -1;
  function ofLengthOf(length: number): OfLength {
    if (registered !== registry.documentTriggers.length) {
      registered = registry.documentTriggers.length;
      byLength = [];
    }
    let ofLength = byLength[length];
    if (!ofLength) {
      ofLength = { named: new Map(), namedList: [], anyFirst: [] };
      for (const t of registry.documentTriggers) {
        const pattern = patternOf(t.pattern);
        if (!pattern || pattern.segments.length !== length) continue;
        const first = pattern.segments[0]!;
        const candidate: Candidate = { t, pattern, literals: literalsOf(pattern) };
        if (first.kind === 'param') {
          ofLength.anyFirst.push(candidate);
          for (const list of ofLength.named.values()) list.push(candidate);
        } else {
          let list = ofLength.named.get(first.text);
          // Those that start with a parameter and came before it in the registry stay ahead of it.
          if (!list) {
            ofLength.named.set(first.text, (list = [...ofLength.anyFirst]));
            ofLength.namedList.push({ text: first.text, list });
          }
          list.push(candidate);
        }
      }
      byLength[length] = ofLength;
    }
    return ofLength;
  }

  /** The candidates of the path scanned last, by its first segment. */
  function scannedCandidates(ofLength: OfLength, path: string): Candidate[] {
    for (const { text, list } of ofLength.namedList) if (scannedIs(path, 0, text)) return list;
    return ofLength.anyFirst;
  }

  function dispatchDocument(event: WriteEvent): void {
    const path = event.path;
    const scanned = scanSegments(path);
    // A path read where it lies is split only once a trigger's named segments all match it.
    let parts = scanned < 0 ? splitPath(path) : undefined;
    const ofLength = ofLengthOf(parts ? parts.length : scanned);
    const candidates = parts ? ofLength.named.get(parts[0]!) ?? ofLength.anyFirst : scannedCandidates(ofLength, path);
    let change: Change<TriggerDocument> | undefined;
    let created: boolean | undefined;
    for (const { t, pattern, literals } of candidates) {
      // Most candidates of a path differ from it in a named segment: they are passed over with no parameters made.
      if (!(parts ? literalsMatch(literals, parts) : scannedLiteralsMatch(literals, path))) continue;
      if (t.created && !(created ??= createdBy(event))) continue;
      parts ??= splitPath(path);
      const params = matchPath(pattern, parts);
      if (!params) continue;
      if (!change) {
        if (event instanceof DocumentWrite ? event.unchanged() : sameValue(event.before, event.after)) return;
        // One change for every trigger it reaches: they share the copies of its data.
        change = documentChange(event);
      }
      lanes.add(new TriggerRun(ctx, t.fn, change, params, t.pattern, path, 'docs'));
    }
  }

  function dispatchValue(event: WriteEvent, readTree: (path: string) => unknown): void {
    for (const t of registry.valueTriggers) {
      const pattern = patternOf(t.pattern);
      if (!pattern) continue;
      for (const c of valueChanges(pattern, event, readTree)) {
        if (sameValue(c.before ?? null, c.after ?? null)) continue;
        const change: Change<TriggerValue> = { before: triggerValue(c.path, c.before), after: triggerValue(c.path, c.after) };
        lanes.add(new TriggerRun(ctx, t.fn, change, c.params, t.pattern, c.path, 'tree'));
      }
    }
  }

  return {
    emit(event) {
      if (closed) return;
      batch.push(event);
      if (!flushQueued) {
        flushQueued = true;
        queueMicrotask(flush);
      }
    },
    replay(pattern, path, fn) {
      const compiledPattern = patternOf(pattern);
      const params = compiledPattern && matchPath(compiledPattern, splitPath(path));
      if (!params || closed) return Promise.resolve(false);
      // Events already committed take their turn first: the replayed run follows their triggers.
      if (batch.length) flush();
      const change: Change<TriggerDocument> = { before: triggerDocument(path, undefined), after: new CurrentDocument(path, ctx) };
      return new Promise((resolve) => lanes.add(new TriggerRun(ctx, fn, change, params, pattern, path, 'docs', (failed) => resolve(!failed))));
    },
    backlog: () => lanes.pending + batch.length,
    async settled() {
      for (;;) {
        if (batch.length) flush();
        if (lanes.pending === 0) return;
        await lanes.whenIdle();
      }
    },
    async close() {
      if (batch.length) flush();
      closed = true;
      while (lanes.pending > 0) await lanes.whenIdle();
    },
  };
}
