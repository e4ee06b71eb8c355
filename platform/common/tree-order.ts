// Query order and bounds of the tree database, shared by the client's views and the server's live queries
// so both always agree on which children a query holds and in what order.
import { parsePath, TreeError } from './tree-path.ts';
import { getAt, isObject, newBranch, type TreeNode, type TreeObject } from './tree-value.ts';

export type BoundValue = null | boolean | number | string;

/** One end of a range: `exclusive` for startAfter / endBefore; `key` breaks ties among equal values. */
export interface QueryBound {
  value: BoundValue;
  key?: string;
  exclusive?: boolean;
}

/** What a query selects at its location; the empty object is the plain location (every child, by key). */
export interface QuerySpec {
  /** Missing: the default order (every child has the same rank, so children go by key). */
  orderBy?: 'key' | 'value' | 'child';
  /** Path below each child for `orderBy: 'child'`. */
  child?: string;
  start?: QueryBound;
  end?: QueryBound;
  limit?: number;
  /** Which end `limit` keeps. */
  from?: 'first' | 'last';
}

export type Entry = readonly [key: string, value: TreeNode];

const INT_KEY = /^-?\d{1,10}$/;
function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: keys that read as 32-bit integers first, numerically; then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia - ib || a.length - b.length;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(v: TreeNode): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Value order: null, false, true, numbers, strings, then objects (all objects rank equal). */
export function compareValues(a: TreeNode, b: TreeNode): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** The value a child is ordered by under `shape` (null for key and default order). */
export function sortValue(shape: QuerySpec, value: TreeNode, childPath?: string[]): TreeNode {
  if (shape.orderBy === 'value') return value;
  if (shape.orderBy === 'child') return getAt(value, childPath ?? parsePath(shape.child ?? ''));
  return null;
}

/** A comparator of entries in the order `shape` gives. */
export function entryComparator(shape: QuerySpec): (a: Entry, b: Entry) => number {
  if (shape.orderBy === 'key' || shape.orderBy === undefined) return (a, b) => compareKeys(a[0], b[0]);
  const childPath = shape.orderBy === 'child' ? parsePath(shape.child ?? '') : undefined;
  return (a, b) => compareValues(sortValue(shape, a[1], childPath), sortValue(shape, b[1], childPath)) || compareKeys(a[0], b[0]);
}

/** True when the shape filters or limits, i.e. a view may hold fewer children than the location. */
export function isFiltered(shape: QuerySpec): boolean {
  return shape.start !== undefined || shape.end !== undefined || shape.limit !== undefined;
}

/** A predicate telling whether a child lies within the shape's bounds (limits aside). */
export function boundsMatcher(shape: QuerySpec): (key: string, value: TreeNode) => boolean {
  const { start, end } = shape;
  if (!start && !end) return () => true;
  const childPath = shape.orderBy === 'child' ? parsePath(shape.child ?? '') : undefined;
  // Position of (value, key) relative to a bound: a bound without key sits before every key of its value
  // when it opens inclusively or closes exclusively, and after them otherwise.
  const position = (key: string, value: TreeNode, bound: QueryBound, keyDefault: 'min' | 'max'): number => {
    if (shape.orderBy === 'key') return compareKeys(key, String(bound.value));
    const byValue = compareValues(sortValue(shape, value, childPath), bound.value);
    if (byValue !== 0) return byValue;
    if (bound.key === undefined) return keyDefault === 'min' ? 1 : -1;
    return compareKeys(key, bound.key);
  };
  return (key, value) => {
    if (start) {
      const p = position(key, value, start, start.exclusive ? 'max' : 'min');
      if (start.exclusive ? p <= 0 : p < 0) return false;
    }
    if (end) {
      const p = position(key, value, end, end.exclusive ? 'min' : 'max');
      if (end.exclusive ? p >= 0 : p > 0) return false;
    }
    return true;
  };
}

/** The children of `node` that the shape selects, in its order. */
export function queryEntries(shape: QuerySpec, node: TreeNode): Entry[] {
  if (!isObject(node)) return [];
  const matches = boundsMatcher(shape);
  const out: Entry[] = [];
  for (const key in node) if (matches(key, node[key])) out.push([key, node[key]]);
  out.sort(entryComparator(shape));
  if (shape.limit !== undefined && out.length > shape.limit) {
    return shape.from === 'last' ? out.slice(out.length - shape.limit) : out.slice(0, shape.limit);
  }
  return out;
}

/** The part of `node` the shape selects, as a stored value. */
export function queryValue(shape: QuerySpec, node: TreeNode): TreeNode {
  if (!isFiltered(shape) || !isObject(node)) return isFiltered(shape) && !isObject(node) ? null : node;
  const entries = queryEntries(shape, node);
  if (entries.length === 0) return null;
  const out = newBranch();
  for (const [k, v] of entries) out[k] = v;
  return out as TreeObject;
}

/** A stable text for a shape; equal shapes give equal text and the plain location gives ''. */
export function specKey(shape: QuerySpec): string {
  const parts: string[] = [];
  if (shape.orderBy) parts.push(shape.orderBy === 'child' ? `c:${shape.child}` : shape.orderBy);
  const bound = (b: QueryBound | undefined, name: string) => {
    if (b) parts.push(`${name}${b.exclusive ? 'x' : ''}:${JSON.stringify(b.value)}${b.key !== undefined ? `,${JSON.stringify(b.key)}` : ''}`);
  };
  bound(shape.start, 's');
  bound(shape.end, 'e');
  if (shape.limit !== undefined) parts.push(`${shape.from === 'last' ? 'l' : 'f'}:${shape.limit}`);
  // A shape that only orders selects what the plain location selects; views still differ in order.
  return parts.join('|');
}

/** Checks a shape that arrived from outside; throws a TreeError describing the first problem. */
export function checkSpec(shape: unknown): QuerySpec {
  if (shape === undefined || shape === null) return {};
  if (!isObject(shape as TreeNode) || Array.isArray(shape)) throw new TreeError('invalid-query', 'query must be an object');
  const s = shape as Record<string, unknown>;
  for (const k of Object.keys(s)) {
    if (!['orderBy', 'child', 'start', 'end', 'limit', 'from'].includes(k)) throw new TreeError('invalid-query', `unknown query field ${k}`);
  }
  if (s.orderBy !== undefined && !['key', 'value', 'child'].includes(s.orderBy as string)) throw new TreeError('invalid-query', 'bad orderBy');
  if (s.orderBy === 'child') {
    if (typeof s.child !== 'string') throw new TreeError('invalid-query', 'orderByChild needs a path');
    parsePath(s.child, 'orderByChild path');
  }
  for (const name of ['start', 'end'] as const) {
    const b = s[name];
    if (b === undefined) continue;
    if (!isObject(b as TreeNode)) throw new TreeError('invalid-query', `bad ${name} bound`);
    const bound = b as Record<string, unknown>;
    const v = bound.value;
    if (!(v === null || ['boolean', 'number', 'string'].includes(typeof v)) || (typeof v === 'number' && !Number.isFinite(v))) {
      throw new TreeError('invalid-query', `bad ${name} bound value`);
    }
    if (bound.key !== undefined && typeof bound.key !== 'string') throw new TreeError('invalid-query', `bad ${name} bound key`);
  }
  if (s.limit !== undefined && !(Number.isInteger(s.limit) && (s.limit as number) > 0)) throw new TreeError('invalid-query', 'limit must be a positive integer');
  if (s.from !== undefined && s.from !== 'first' && s.from !== 'last') throw new TreeError('invalid-query', 'bad limit end');
  return s as QuerySpec;
}

export { lowerBound } from './lower-bound.ts';
