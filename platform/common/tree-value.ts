// Stored tree values: JSON objects and primitives, never mutated once stored, with no nulls or empty
// objects inside (a missing child and a null child are the same thing). Their objects have no prototype,
// so a key never reads or changes anything an ordinary object inherits.
import { isAncestorOrSelf, keyProblem, MAX_DEPTH, TreeError } from './tree-path.ts';

export type TreeNode = null | boolean | number | string | { readonly [key: string]: TreeNode };
export type TreeObject = { readonly [key: string]: TreeNode };

/** The most a single write may carry, counted as the length of its JSON text. */
export const MAX_WRITE_BYTES = 10 * 1024 * 1024;

export function isObject(node: unknown): node is TreeObject {
  return typeof node === 'object' && node !== null;
}

/** A new, empty branch object with no prototype. */
export function newBranch(): Record<string, TreeNode> {
  return Object.create(null) as Record<string, TreeNode>;
}

/** The child `key` of `node`, or null; only the node's own keys count, never inherited ones. */
export function childAt(node: TreeNode, key: string): TreeNode {
  return isObject(node) && Object.hasOwn(node, key) ? node[key] : null;
}

/** True for `{ '.sv': … }` write markers (server time, increments). */
export function isServerValue(value: unknown): value is { '.sv': unknown } {
  return isObject(value) && '.sv' in value;
}

/**
 * Checks a value given to a write and returns its stored form: arrays become objects keyed by index, nulls
 * and empty objects vanish, server-value markers stay as they are. Throws a TreeError that names the
 * offending location for undefined, functions, non-finite numbers, bad keys and values deeper than allowed.
 * `depth` is the depth of the write location.
 */
export function normalizeValue(value: unknown, depth = 0, where = ''): TreeNode {
  if (depth > MAX_DEPTH) throw new TreeError('too-deep', `Value at "${where || '/'}" is deeper than ${MAX_DEPTH} levels`);
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TreeError('invalid-value', `Value at "${where || '/'}" is ${value}, which cannot be stored`);
      return value;
    case 'undefined':
      throw new TreeError('invalid-value', `Value at "${where || '/'}" is undefined`);
    case 'object':
      break;
    default:
      throw new TreeError('invalid-value', `Value at "${where || '/'}" is a ${typeof value}, which cannot be stored`);
  }
  if (isServerValue(value)) return checkServerValue(value, where);
  const out = newBranch();
  let any = false;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value as object);
  for (const [key, child] of entries) {
    if (Array.isArray(value) && child === undefined) continue;
    const problem = keyProblem(key);
    if (problem) throw new TreeError('invalid-key', `Value at "${where || '/'}" has an invalid key: ${problem}`);
    const stored = normalizeValue(child, depth + 1, where ? `${where}/${key}` : key);
    if (stored !== null) {
      out[key] = stored;
      any = true;
    }
  }
  return any ? out : null;
}

function checkServerValue(value: { '.sv': unknown }, where: string): TreeNode {
  const sv = value['.sv'];
  if (Object.keys(value).length === 1) {
    if (sv === 'timestamp') return value as unknown as TreeNode;
    if (isObject(sv) && Object.keys(sv).length === 1 && typeof sv.increment === 'number' && Number.isFinite(sv.increment)) {
      return value as unknown as TreeNode;
    }
  }
  throw new TreeError('invalid-value', `Value at "${where || '/'}" is an unknown server value`);
}

/** True when a normalized value holds a server-value marker anywhere. */
export function hasServerValues(node: TreeNode): boolean {
  if (!isObject(node)) return false;
  if (isServerValue(node)) return true;
  for (const k in node) if (hasServerValues(node[k])) return true;
  return false;
}

/**
 * Replaces server-value markers by their values: `timestamp` by `now`, `increment` by the number found at
 * the same place in `existing` plus the step (the step alone when nothing numeric is there).
 */
export function resolveServerValues(node: TreeNode, existing: TreeNode, now: number): TreeNode {
  if (!isObject(node)) return node;
  if (isServerValue(node)) {
    const sv = node['.sv'];
    if (sv === 'timestamp') return now;
    const step = (sv as { increment: number }).increment;
    return typeof existing === 'number' ? existing + step : step;
  }
  let out: Record<string, TreeNode> | null = null;
  for (const k in node) {
    const child = node[k];
    const resolved = resolveServerValues(child, childAt(existing, k), now);
    if (resolved !== child) (out ??= Object.assign(newBranch(), node))[k] = resolved;
  }
  return out ?? node;
}

/** The value at `segments` below `node`, or null. */
export function getAt(node: TreeNode, segments: readonly string[], from = 0): TreeNode {
  let cur = node;
  for (let i = from; i < segments.length && cur !== null; i++) cur = childAt(cur, segments[i]);
  return cur;
}

/**
 * A copy of `node` with `value` placed at `segments` (null removes), sharing every untouched branch;
 * parents left empty vanish. Returns `node` itself when nothing changes.
 */
export function setAt(node: TreeNode, segments: readonly string[], value: TreeNode, from = 0): TreeNode {
  if (from === segments.length) return value;
  const key = segments[from];
  const obj = isObject(node) ? node : null;
  const before = childAt(obj, key);
  const after = setAt(before, segments, value, from + 1);
  if (after === before) return node;
  const out = Object.assign(newBranch(), obj);
  if (after !== null) {
    out[key] = after;
    return out;
  }
  if (!obj) return node;
  delete out[key];
  for (const _k in out) return out;
  return null;
}

/** Canonical text of a value (keys sorted), equal for equal values. */
export function canonicalText(node: TreeNode): string {
  if (!isObject(node)) return JSON.stringify(node);
  const keys = Object.keys(node).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalText(node[k])}`).join(',')}}`;
}

/** A short hash of a value, used to tell whether a transaction ran on the stored value. */
export function valueHash(node: TreeNode): string {
  const text = canonicalText(node);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(36)}.${(h1 >>> 0).toString(36)}.${text.length}`;
}

/**
 * The value as callers read it: a fresh copy, with objects whose keys are all small integers turned back
 * into arrays (when more than half of the indexes are used), as the hosted database reports them.
 */
export function exportValue(node: TreeNode): unknown {
  if (!isObject(node)) return node;
  let max = -1;
  let count = 0;
  let allIndexes = true;
  const out: Record<string, unknown> = {};
  for (const k in node) {
    out[k] = exportValue(node[k]);
    count++;
    if (allIndexes) {
      if (/^(0|[1-9]\d{0,9})$/.test(k)) max = Math.max(max, Number(k));
      else allIndexes = false;
    }
  }
  if (allIndexes && count > 0 && max < 2 * count) {
    const arr: unknown[] = [];
    for (const k in out) arr[Number(k)] = out[k];
    return arr;
  }
  return out;
}

/**
 * The writes `ops` (each a path and the value to place there) less what they would write at or below
 * `path`. A write above `path` of an object is split into writes of its children first, so the rest of it
 * still runs and `path` is left alone; one of a primitive, a server value or a removal stays whole.
 */
export function cancelWrites<W extends readonly [string[], TreeNode]>(ops: readonly W[], path: readonly string[]): (W | [string[], TreeNode])[] {
  const out: (W | [string[], TreeNode])[] = [];
  const visit = (op: W | [string[], TreeNode]) => {
    const [at, value] = op;
    if (isAncestorOrSelf(path, at)) return;
    if (isAncestorOrSelf(at, path) && isObject(value) && !isServerValue(value)) {
      for (const k in value) visit([[...at, k], value[k]]);
      return;
    }
    // Untouched writes are passed on as they are.
    out.push(op);
  };
  ops.forEach(visit);
  return out;
}
