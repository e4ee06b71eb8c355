// The shape of one access rule and the small helpers rule files share.
import type { Caller, ServerContext, StoreName } from '../context.ts';
import type { PathParams } from './path-pattern.ts';
import type { Timestamp } from '../../platform/common/docs/timestamp.ts';

export interface RuleRequest {
  /** The verified caller; null when signed out. */
  caller: Caller;
  /** The `{name}` parts of the matched pattern. */
  params: PathParams;
  /** The requested path, without leading slash. */
  path: string;
  /** Synchronous lookups of other stored records. */
  read: ServerContext['read'];
}

export interface ReadRequest extends RuleRequest {
  /** The stored value at `path` (undefined when missing). */
  data: unknown;
}

export interface WriteRequest extends RuleRequest {
  /** The stored value at `path` (undefined when missing). */
  before: unknown;
  /** The value the write leaves at `path` (undefined: deleted). */
  after: unknown;
  /** The commit's server time, which server timestamps in `after` carry (document writes only). */
  time?: Timestamp;
}

/**
 * One row of the rule table. For documents and files the pattern must match the whole path; for the tree
 * a rule covers its place and everything below it. Where several rules match, the most specific one alone
 * decides (see `compareSpecificity`); a missing predicate denies.
 */
export interface Rule {
  store: StoreName;
  pattern: string;
  read?: (req: ReadRequest) => boolean;
  write?: (req: WriteRequest) => boolean;
}

/** True when the caller is signed in as `uid`. */
export function isUser(caller: Caller, uid: string | undefined): boolean {
  return caller !== null && uid !== undefined && caller.uid === uid;
}

function asFields(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Field names whose value differs between two documents (added, removed or changed). */
export function changedFields(before: unknown, after: unknown): string[] {
  const a = asFields(before);
  const b = asFields(after);
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  const own = (o: Record<string, unknown>, k: string) => (Object.hasOwn(o, k) ? o[k] : undefined);
  return [...names].filter((k) => !sameValue(own(a, k), own(b, k)));
}

/** Deep equality of stored values: plain objects by their fields, arrays by their items, others by value. */
export function sameValue(x: unknown, y: unknown): boolean {
  if (Object.is(x, y)) return true;
  if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
  if (Array.isArray(x) !== Array.isArray(y)) return false;
  if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
  if (typeof (x as { isEqual?: unknown }).isEqual === 'function') return (x as { isEqual(o: unknown): boolean }).isEqual(y);
  const kx = Object.keys(x);
  const ky = Object.keys(y);
  if (kx.length !== ky.length) return false;
  // A loop: a closure over `x` and `y` would have every call make a context for them.
  for (const k of kx) if (!Object.prototype.hasOwnProperty.call(y, k) || !sameValue((x as any)[k], (y as any)[k])) return false;
  return true;
}
