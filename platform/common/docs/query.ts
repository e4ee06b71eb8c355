// Queries as both sides run them: which documents match, in what order, within which cursors and limit.
import type { WhereFilterOp } from '../../types.ts';
import { DocsError } from './docs-error.ts';
import { DOCUMENT_ID, lastSegment, parentPath, parseFieldPath, queryField } from './field-path.ts';
import { compareValues, isReference, typeOrder, valuesEqual, type Fields } from './values.ts';
import { encodeValue } from './wire-values.ts';

export interface FilterSpec { field: string; op: WhereFilterOp; value: unknown }
export interface OrderSpec { field: string; dir: 'asc' | 'desc' }
export interface BoundSpec { values: unknown[]; inclusive: boolean }

export interface QuerySpec {
  /** The collection path, or for a collection-group query the collection id. */
  parent: string;
  group?: boolean;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit?: number;
  limitToLast?: boolean;
  start?: BoundSpec;
  end?: BoundSpec;
}

/** A document as queries see it. */
export interface QueryDoc {
  path: string;
  fields: Fields;
}

const OPS = new Set<string>(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);
const INEQUALITY = new Set<string>(['!=', '<', '<=', '>', '>=', 'not-in']);
const LIST_OPS = new Set<string>(['in', 'not-in', 'array-contains-any']);

interface CompiledFilter { segs: string[]; op: WhereFilterOp; value: unknown }
interface CompiledOrder { field: string; segs: string[]; desc: boolean }

export interface CompiledQuery {
  shape: QuerySpec;
  /** The order the results take: the explicit orders, then inequality fields, then the document name. */
  order: OrderSpec[];
  /** Whether the document at `path` lives in a collection this query reads. */
  inScope(path: string): boolean;
  /** Filters, presence of every ordered field, and the cursors; not the limit. */
  matches(doc: QueryDoc): boolean;
  compare(a: QueryDoc, b: QueryDoc): number;
  /** A stable text naming the query: equal texts, equal results. */
  key: string;
}

function invalid(message: string): never {
  throw new DocsError('invalid-argument', `Invalid query. ${message}`);
}

/** `valuesEqual`, answered at once for two strings (the values filters compare most). */
function equalValues(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return valuesEqual(a, b);
}

function arrayHolds(list: unknown[], value: unknown): boolean {
  for (const e of list) if (equalValues(e, value)) return true;
  return false;
}

/**
 * Whether `list` holds a value equal to `v`. A loop, not a closure over `v` in `matchesFilter`, which would
 * have it make a context at every call: it runs for each filter of each listener a commit may concern.
 */
function holdsEqual(list: readonly unknown[], v: unknown): boolean {
  for (const x of list) if (valuesEqual(v, x)) return true;
  return false;
}

function matchesFilter(f: CompiledFilter, path: string, fields: Fields): boolean {
  const v = queryField(path, fields, f.segs);
  if (v === undefined) return false;
  switch (f.op) {
    case '==': return equalValues(v, f.value);
    // A stored null is a value like any other here: only a missing field keeps a document out.
    case '!=': return !equalValues(v, f.value);
    case '<': return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) < 0;
    case '<=': return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) <= 0;
    case '>': return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) > 0;
    case '>=': return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) >= 0;
    case 'array-contains': return Array.isArray(v) && arrayHolds(v, f.value);
    case 'array-contains-any': {
      const list = f.value as unknown[];
      if (!Array.isArray(v)) return false;
      for (const e of v) if (holdsEqual(list, e)) return true;
      return false;
    }
    case 'in': return holdsEqual(f.value as unknown[], v);
    case 'not-in': {
      const list = f.value as unknown[];
      return !list.includes(null) && !holdsEqual(list, v);
    }
  }
}

function checkFilter(f: FilterSpec): void {
  if (!OPS.has(f.op)) invalid(`Unknown operator "${String(f.op)}".`);
  if (LIST_OPS.has(f.op)) {
    if (!Array.isArray(f.value) || f.value.length === 0) invalid(`A non-empty array is required for '${f.op}' filters.`);
    const max = f.op === 'not-in' ? 10 : 30;
    if (f.value.length > max) invalid(`'${f.op}' filters support a maximum of ${max} elements in the value array.`);
  } else if (f.value === null || (typeof f.value === 'number' && Number.isNaN(f.value))) {
    if (f.op !== '==' && f.op !== '!=') invalid("Null and NaN only support '==' and '!=' comparisons.");
  }
  if (f.field === DOCUMENT_ID) {
    const vals = Array.isArray(f.value) && LIST_OPS.has(f.op) ? f.value : [f.value];
    if (f.op === 'array-contains' || f.op === 'array-contains-any') invalid(`'${f.op}' cannot be used on the document id.`);
    if (!vals.every(isReference)) invalid('Filters on the document id need document references or ids.');
  }
}

/** The order results take: the explicit orders, then inequality fields, then the document name. */
export function normalizedOrder(shape: QuerySpec): OrderSpec[] {
  const order = [...shape.orderBy];
  const has = new Set(order.map((o) => o.field));
  const lastDir = order.length ? order[order.length - 1].dir : 'asc';
  if (!has.has(DOCUMENT_ID)) {
    const extra = [...new Set(shape.filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field))]
      .filter((f) => !has.has(f) && f !== DOCUMENT_ID)
      .sort();
    for (const field of extra) order.push({ field, dir: lastDir });
    order.push({ field: DOCUMENT_ID, dir: lastDir });
  }
  return order;
}

function boundCompare(bound: BoundSpec, order: CompiledOrder[], doc: QueryDoc): number {
  for (let i = 0; i < bound.values.length && i < order.length; i++) {
    const o = order[i];
    let c = compareValues(bound.values[i], queryField(doc.path, doc.fields, o.segs));
    if (o.desc) c = -c;
    if (c !== 0) return c;
  }
  return 0;
}

/** Checks a query and prepares it for matching; throws `invalid-argument`. */
export function compileQuery(shape: QuerySpec): CompiledQuery {
  shape.filters.forEach(checkFilter);
  const notEq = shape.filters.filter((f) => f.op === '!=' || f.op === 'not-in');
  if (notEq.length > 1) invalid("You cannot use more than one '!=' or 'not-in' filter.");
  if (shape.limit !== undefined && (!Number.isInteger(shape.limit) || shape.limit < 0)) invalid('The limit must be a non-negative integer.');
  for (const o of shape.orderBy) if (o.dir !== 'asc' && o.dir !== 'desc') invalid(`Unknown direction "${String(o.dir)}".`);
  const filters: CompiledFilter[] = shape.filters.map((f) => ({ segs: parseFieldPath(f.field), op: f.op, value: f.value }));
  const order = normalizedOrder(shape);
  const corder: CompiledOrder[] = order.map((o) => ({ field: o.field, segs: parseFieldPath(o.field), desc: o.dir === 'desc' }));
  const orderedFields = corder.filter((o) => o.field !== DOCUMENT_ID);
  for (const b of [shape.start, shape.end]) {
    if (b && b.values.length > corder.length) invalid('Too many cursor values: there must be at most one per orderBy() clause.');
  }
  const { start, end } = shape;
  const compare = (a: QueryDoc, b: QueryDoc): number => {
    for (const o of corder) {
      const c = compareValues(queryField(a.path, a.fields, o.segs), queryField(b.path, b.fields, o.segs));
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  };
  const parent = shape.parent;
  const inScope = shape.group
    ? (path: string) => lastSegment(parentPath(path)) === parent
    : (path: string) => path.length > parent.length && path.charCodeAt(parent.length) === 47 && path.startsWith(parent) &&
      path.indexOf('/', parent.length + 1) === -1;
  const matches = (doc: QueryDoc): boolean => {
    for (const o of orderedFields) if (queryField(doc.path, doc.fields, o.segs) === undefined) return false;
    for (const f of filters) if (!matchesFilter(f, doc.path, doc.fields)) return false;
    if (start) {
      const c = boundCompare(start, corder, doc);
      if (c > 0 || (c === 0 && !start.inclusive)) return false;
    }
    if (end) {
      const c = boundCompare(end, corder, doc);
      if (c < 0 || (c === 0 && !end.inclusive)) return false;
    }
    return true;
  };
  // JSON keeps the parts apart: field names and collection ids may hold any separator a joined text would use.
  const key = JSON.stringify([
    shape.group ? 'group' : 'coll', parent,
    shape.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    order.map((o) => [o.field, o.dir]),
    shape.limit === undefined ? null : [shape.limitToLast ? 'last' : 'first', shape.limit],
    start ? [start.inclusive, start.values.map(encodeValue)] : null,
    end ? [end.inclusive, end.values.map(encodeValue)] : null,
  ]);
  return { shape, order, inScope, matches, compare, key };
}

/**
 * Checks a query that is about to run and prepares it; throws `invalid-argument`. Beyond `compileQuery`,
 * a limitToLast needs an order (one built step by step may add its order after the limit).
 */
export function compileRunnableQuery(shape: QuerySpec): CompiledQuery {
  if (shape.limitToLast && shape.orderBy.length === 0) {
    throw new DocsError('invalid-argument', 'limitToLast() queries require specifying at least one orderBy() clause.');
  }
  return compileQuery(shape);
}

/** The query's result from a set of candidate documents: matching, ordered, limited. */
export function runQuery(q: CompiledQuery, docs: Iterable<QueryDoc>): QueryDoc[] {
  const out: QueryDoc[] = [];
  for (const d of docs) if (q.inScope(d.path) && q.matches(d)) out.push(d);
  out.sort(q.compare);
  return applyLimit(q, out);
}

/** Cuts an ordered result to the query's limit (from the end for limitToLast). */
export function applyLimit<T>(q: CompiledQuery, ordered: T[]): T[] {
  const n = q.shape.limit;
  if (n === undefined || ordered.length <= n) return ordered;
  return q.shape.limitToLast ? ordered.slice(ordered.length - n) : ordered.slice(0, n);
}
