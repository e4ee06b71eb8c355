// Writes as both sides hold them, and how one write turns a document's fields into new fields.
// The client applies pending writes with this code for latency compensation; the server commits with it.
import { DocsError } from './docs-error.ts';
import { FieldValueImpl } from './field-value.ts';
import { deleteField, getField, parseFieldPath, setField } from './field-path.ts';
import { checkFieldPathNames, prepareFields, prepareValue, type PrepareContext } from './validate.ts';
import { isPlainMap, valuesEqual, type Fields } from './values.ts';

export type WriteOp =
  | { op: 'set'; path: string; fields: Fields; merge?: true | string[] }
  /** Dotted field paths with their values, in the caller's order. */
  | { op: 'update'; path: string; fields: [string, unknown][] }
  | { op: 'delete'; path: string };

export interface SetOptionsLike {
  merge?: boolean;
  mergeFields?: string[];
}

// The mark of a write `prepareSet` or `prepareUpdate` made: checked and converted already, on copies of the
// caller's data. A write built any other way (one decoded from the wire, one made by hand) has none, and a copy
// of a marked one (which may hold other data) carries the mark of another write. A property rather than a set
// of the writes made: every admin write would enter the set and stay in it until collected.
const PREPARED = Symbol('prepared write');

type Marked = WriteOp & { [PREPARED]?: WriteOp };

function markPrepared(w: WriteOp): WriteOp {
  (w as Marked)[PREPARED] = w;
  return w;
}

function isPrepared(w: WriteOp): boolean {
  return (w as Marked)[PREPARED] === w;
}

/** Checks and converts `set` arguments; throws `invalid-argument`. */
export function prepareSet(path: string, data: unknown, options: SetOptionsLike | undefined, method: string): WriteOp {
  return markPrepared(setWrite(path, data, options, method, false));
}

/** `prepareSet`; with `inPlace`, the data (held by no one else) is checked where it lies rather than copied. */
function setWrite(path: string, data: unknown, options: SetOptionsLike | undefined, method: string, inPlace: boolean): WriteOp {
  const merge = options?.mergeFields ? [...options.mergeFields] : options?.merge ? true : undefined;
  const ctx: PrepareContext = { method, docPath: path, allowDelete: merge !== undefined, inPlace };
  const fields = prepareFields(data, ctx);
  if (Array.isArray(merge)) {
    for (const fp of merge) {
      if (getField(fields, parseFieldPath(fp)) === undefined) {
        throw new DocsError('invalid-argument', `Function ${method} called with invalid data. Field '${fp}' is specified in your field mask but missing from your input data.`);
      }
    }
  }
  return merge === undefined ? { op: 'set', path, fields } : { op: 'set', path, fields, merge };
}

/** Checks and converts `update(data)` or `update(field, value, …)` arguments; throws `invalid-argument`. */
export function prepareUpdate(path: string, args: unknown[], method: string): WriteOp {
  return markPrepared(updateWrite(path, args, method, false));
}

/** `prepareUpdate`; with `inPlace`, the values (held by no one else) are checked where they lie rather than copied. */
function updateWrite(path: string, args: unknown[], method: string, inPlace: boolean): WriteOp {
  const ctx: PrepareContext = { method, docPath: path, allowDelete: true, deleteTopLevelOnly: true, inPlace };
  const out: [string, unknown][] = [];
  if (typeof args[0] === 'string') {
    if (args.length % 2 !== 0) throw new DocsError('invalid-argument', `Function ${method} needs a value for every field path`);
    for (let i = 0; i < args.length; i += 2) out.push(updatedField(ctx, args[i] as string, args[i + 1]));
  } else {
    if (args.length !== 1 || !isPlainMap(args[0])) {
      throw new DocsError('invalid-argument', `Function ${method} requires its first argument to be an object or a field path`);
    }
    const data = args[0];
    for (const k of Object.keys(data)) out.push(updatedField(ctx, k, data[k]));
  }
  return { op: 'update', path, fields: out };
}

/** One field of an update, checked: its dotted path in normal form and its value in stored form. */
function updatedField(ctx: PrepareContext, fp: string, v: unknown): [string, unknown] {
  const segs = parseFieldPath(fp);
  // A reserved segment such as `__proto__` would otherwise write somewhere no rule looks.
  checkFieldPathNames(ctx, segs);
  // A path of one segment is that segment (as its join would be).
  const normal = segs.length === 1 ? segs[0]! : segs.join('.');
  return [normal, prepareValue(v, ctx, segs)];
}

const DELETE = Symbol('delete');

/** Resolves transforms inside `value` against what is stored at the same place (`existing`). */
function resolve(value: unknown, existing: unknown, serverTime: () => unknown): unknown {
  if (value instanceof FieldValueImpl) {
    switch (value.__fieldValue) {
      case 'delete': return DELETE;
      case 'serverTimestamp': return serverTime();
      case 'increment': {
        const n = value.operand as number;
        return typeof existing === 'number' ? existing + n : n;
      }
      case 'arrayUnion': {
        const out = Array.isArray(existing) ? existing.slice() : [];
        for (const e of value.operand as unknown[]) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
        return out;
      }
      case 'arrayRemove': {
        const drop = value.operand as unknown[];
        return Array.isArray(existing) ? existing.filter((x) => !drop.some((e) => valuesEqual(x, e))) : [];
      }
    }
  }
  if (isPlainMap(value)) {
    const prev = isPlainMap(existing) ? existing : undefined;
    // A map with nothing to resolve is the result itself: a copy is made only at its first entry that changes,
    // whole (its keys in their order), and each entry resolved to another value is put in its place.
    let out: Fields | undefined;
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const v = value[k];
      const r = resolve(v, prev?.[k], serverTime);
      if (Object.is(r, v)) continue;
      out ??= { ...value };
      if (r === DELETE) delete out[k];
      else out[k] = r;
    }
    return out ?? value;
  }
  return value;
}

function applyAt(fields: Fields, segs: string[], value: unknown, serverTime: () => unknown): Fields {
  const r = resolve(value, getField(fields, segs), serverTime);
  return r === DELETE ? deleteField(fields, segs) : setField(fields, segs, r);
}

function mergeLeaves(fields: Fields, data: Fields, prefix: string[], serverTime: () => unknown): Fields {
  let out = fields;
  for (const k of Object.keys(data)) {
    const v = data[k];
    const segs = [...prefix, k];
    // A non-empty map merges key by key; anything else (an empty map included) replaces what is there.
    if (isPlainMap(v) && Object.keys(v).length > 0) out = mergeLeaves(out, v, segs, serverTime);
    else out = applyAt(out, segs, v, serverTime);
  }
  return out;
}

/** A set's data merged by its field mask. A loop: a closure here would put `applyWrite`'s arguments in a context made at its every call. */
function mergeFields(before: Fields, data: Fields, mask: string[], serverTime: () => unknown): Fields {
  let out = before;
  for (const fp of mask) {
    const segs = parseFieldPath(fp);
    out = applyAt(out, segs, getField(data, segs), serverTime);
  }
  return out;
}

/**
 * The fields a write leaves (undefined: no document). `serverTime` gives the value a server timestamp takes.
 * Throws `not-found` for an update of a missing document. Never changes `before` nor the write; the result
 * may share maps with either (fields are never changed in place).
 */
export function applyWrite(before: Fields | undefined, w: WriteOp, serverTime: () => unknown): Fields | undefined {
  switch (w.op) {
    case 'delete': return undefined;
    case 'set':
      if (w.merge === undefined) return resolve(w.fields, undefined, serverTime) as Fields;
      if (w.merge === true) return mergeLeaves(before ?? {}, w.fields, [], serverTime);
      return mergeFields(before ?? {}, w.fields, w.merge, serverTime);
    case 'update': {
      if (before === undefined) throw new DocsError('not-found', `No document to update: ${w.path}`);
      // A top-level field is written into one copy of `before` made for the whole update (every object made
      // here is the update's own); a nested one goes through `applyAt`, which copies along its path.
      let out = before;
      for (const [fp, v] of w.fields) {
        if (fp.includes('.')) {
          out = applyAt(out, fp.split('.'), v, serverTime);
          continue;
        }
        const existing = Object.prototype.hasOwnProperty.call(out, fp) ? out[fp] : undefined;
        const r = resolve(v, existing, serverTime);
        if (r === DELETE && existing === undefined) continue;
        if (out === before) out = { ...before };
        if (r === DELETE) delete out[fp];
        else out[fp] = r;
      }
      return out;
    }
  }
}

/**
 * Checks a write that arrived over the wire as the API checks the caller's; returns it with a normal path.
 * With `trustPrepared`, a write `prepareSet` or `prepareUpdate` made has only its path checked again. With
 * `owned`, the write's data is held by no one else (decoded for this call alone): it is checked where it lies
 * and becomes the result's, rather than being copied.
 */
export function validateWrite(w: WriteOp, documentPathOf: (p: string) => string, trustPrepared = false, owned = false): WriteOp {
  const path = documentPathOf(w.path);
  if (trustPrepared && isPrepared(w)) return path === w.path ? w : { ...w, path };
  switch (w.op) {
    case 'delete': return { op: 'delete', path };
    case 'set': return setWrite(path, w.fields, w.merge === true ? { merge: true } : w.merge ? { mergeFields: w.merge } : undefined, 'set()', owned);
    case 'update': return w.fields.length === 0 ? { op: 'update', path, fields: [] } : updateWrite(path, w.fields.flat(), 'update()', owned);
  }
}
