// One atomic commit: check every write, apply it on top of the writes before it, check the access rules,
// then stage everything for the next SQLite transaction. Nothing is staged when any write fails.
import type { Caller, RulesEngine } from '../context.ts';
import { DocsError, PERMISSION_DENIED } from '../../platform/common/docs/docs-error.ts';
import { documentPath } from '../../platform/common/docs/field-path.ts';
import { MAX_BATCH_WRITES } from '../../platform/common/docs/api-writes.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';
import { checkDocumentSize } from '../../platform/common/docs/validate.ts';
import type { Fields } from '../../platform/common/docs/values.ts';
import { fieldsJson } from '../../platform/common/docs/wire-values.ts';
import { applyWrite, validateWrite, type WriteOp } from '../../platform/common/docs/writes.ts';
import type { DocChange, DocStore, StoredDoc } from './store.ts';
import { fieldsJsonAfter } from './stored-json.ts';

export interface CommitRequest {
  writes: WriteOp[];
  /** Unrestricted (functions and triggers): no access rules. */
  admin: boolean;
  caller: Caller;
  /** Documents that must still have these versions (0: missing), else `aborted`. */
  preconditions?: [string, number][];
  /**
   * A resend with a known id is answered with the first commit's time and changes nothing, or refused as the
   * first one was.
   */
  writeId?: string;
  /** The part of `writeId` up to its last dot (`writeIdPrefix`), when the caller has it already. */
  writeIdPrefix?: string;
  /**
   * The writes' data was decoded for this commit alone (from a client's frame): it is checked where it lies
   * and kept as the documents' fields, not copied.
   */
  owned?: boolean;
  /**
   * The writes are a client's plain sets that were checked already where its frame was read, as
   * `validateWrite` checks a client's writes, and these are the stored texts of their fields, one per write.
   */
  checked?: string[];
}

/** A function that returns `v` (made by a function, so no name is given to each one made). */
function constant<T>(v: T): () => T {
  return () => v;
}

/** A document a commit writes. */
interface Slot {
  path: string;
  stored: StoredDoc | undefined;
  /** Its fields after the commit's writes so far (undefined: none). */
  fields: Fields | undefined;
  /** The stored text of `fields`, once a write left some. */
  json: string | undefined;
}

export interface CommitOutcome {
  time: Timestamp;
  /** One entry per document written, in the order the documents were first written; empty for a resend. */
  changes: DocChange[];
}

const NO_PRECONDITIONS: readonly (readonly [string, number])[] = [];

/** Commits of more writes than this find their documents through an index; fewer, in the list itself. */
const SLOTS_UNINDEXED = 8;

/** The slot of `path` among `slots` (through `byPath` when there is one). */
function slotOf(slots: Slot[], byPath: Map<string, Slot> | undefined, path: string): Slot | undefined {
  if (byPath !== undefined) return byPath.get(path);
  for (let i = 0; i < slots.length; i++) if (slots[i]!.path === path) return slots[i];
  return undefined;
}

/**
 * Refusals that follow from the writes and what was stored when they came: a resend of one of them, its answer
 * lost, is answered alike rather than checked again against what the writes made behind it stored since.
 */
const KEPT_REFUSALS = new Set<string>([
  'invalid-argument', 'not-found', 'already-exists', 'permission-denied', 'failed-precondition', 'aborted', 'out-of-range',
]);

export function commitWrites(store: DocStore, rules: RulesEngine, req: CommitRequest): CommitOutcome {
  if (req.writeId === undefined) return checkAndStage(store, rules, req);
  const earlier = store.earlierWrite(req.writeId, req.writeIdPrefix);
  if (earlier instanceof Timestamp) return { time: earlier, changes: [] };
  if (earlier !== undefined) throw new DocsError(earlier.code, earlier.message);
  try {
    return checkAndStage(store, rules, req);
  } catch (err) {
    if (err instanceof DocsError && KEPT_REFUSALS.has(err.code)) store.refuse(req.writeId, { code: err.code, message: err.message });
    throw err;
  }
}

function checkAndStage(store: DocStore, rules: RulesEngine, req: CommitRequest): CommitOutcome {
  if (req.writes.length > MAX_BATCH_WRITES) throw new DocsError('invalid-argument', `A commit may hold at most ${MAX_BATCH_WRITES} writes`);
  // The admin API's write builders checked its data already; a client's writes are checked in full.
  // A loop, not a closure over `req`, which would have every commit make a context for it.
  const writes: WriteOp[] = new Array(req.writes.length);
  const checked = req.checked;
  for (let i = 0; i < writes.length; i++) writes[i] = checked ? req.writes[i]! : validateWrite(req.writes[i]!, documentPath, req.admin, req.owned === true);
  const preconditions = req.preconditions === undefined || req.preconditions.length === 0
    ? NO_PRECONDITIONS
    : req.preconditions.map(([path, version]) => [documentPath(path), version] as const);
  // The rules come first, so no answer tells a caller whether a document it may not read exists: a
  // precondition is a read, and an update of a missing document is refused unless the write would be allowed.
  if (!req.admin) {
    for (const [path] of preconditions) {
      if (!rules.canRead('docs', path, req.caller, store.get(path)?.fields)) {
        throw new DocsError('permission-denied', PERMISSION_DENIED);
      }
    }
  }
  const { version, time } = store.nextCommit();
  const serverTime = constant(time);
  // Each document the commit writes, in the order first written: as stored before it (looked up once), its
  // fields as last written, and their stored text (made once). A commit of a few writes needs no index.
  const slots: Slot[] = [];
  const byPath = writes.length > SLOTS_UNINDEXED ? new Map<string, Slot>() : undefined;
  let missing: DocsError | undefined;
  for (let i = 0; i < writes.length; i++) {
    const w = writes[i]!;
    let slot = slotOf(slots, byPath, w.path);
    if (slot === undefined) {
      const stored = store.get(w.path);
      slots.push((slot = { path: w.path, stored, fields: stored?.fields, json: undefined }));
      byPath?.set(w.path, slot);
    }
    const before = slot.fields;
    let after: Fields | undefined;
    try {
      after = applyWrite(before, w, serverTime);
    } catch (err) {
      if (!(err instanceof DocsError && err.code === 'not-found')) throw err;
      missing ??= err;
      // The rules judge an update of a missing document as the fields it would create.
      after = applyWrite({}, w, serverTime);
    }
    if (!req.admin && !rules.canWrite('docs', w.path, req.caller, before, after, time)) {
      throw new DocsError('permission-denied', PERMISSION_DENIED);
    }
    // After the rules: the size of a merged document tells of the fields already stored.
    if (after) {
      // A checked set that had nothing to resolve stores its fields as they were checked; fields the write left
      // as they were keep their stored text.
      const json = checked !== undefined && w.op === 'set' && after === w.fields
        ? checked[i]!
        : before === undefined ? fieldsJson(after) : fieldsJsonAfter(after, before, slot.json ?? slot.stored!.json, w.path);
      checkDocumentSize(w.path, after, json);
      slot.json = json;
    }
    slot.fields = after;
  }
  for (const [path, version] of preconditions) {
    // A document the commit writes was looked up above, and nothing changed the store since.
    const slot = slotOf(slots, byPath, path);
    const doc = slot ? slot.stored : store.get(path);
    if ((doc?.version ?? 0) !== version) {
      throw new DocsError('aborted', `Transaction contention on ${path}: the document changed since it was read`);
    }
  }
  if (missing) throw missing;
  const changes: DocChange[] = [];
  for (const { path, stored, fields, json } of slots) {
    if (!stored && !fields) continue;
    changes.push({ path, before: stored, after: fields ? store.makeDoc(path, fields, version, time, stored, json) : undefined });
  }
  store.stage(changes, version, time, req.writeId);
  return { time, changes };
}
