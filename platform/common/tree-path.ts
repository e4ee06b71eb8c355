// Paths and keys of the tree database: a path is a list of keys; its text form joins them with `/`.
import { isReservedName } from './reserved-names.ts';

/** The deepest a path (and a written value below it) may reach. */
export const MAX_DEPTH = 32;
/** Longest key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

/** Error with a stable `code`, raised for bad paths, keys, values and refused operations. */
export class TreeError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'TreeError';
    this.code = code;
  }
}

// Characters no key may hold: `.`, `$`, `#`, `[`, `]`, `/` and the ASCII control characters.
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

const utf8 = new TextEncoder();

/** Why `key` cannot be used as a key, or null when it can. */
export function keyProblem(key: string): string | null {
  if (typeof key !== 'string' || key.length === 0) return 'keys must be non-empty strings';
  if (INVALID_KEY.test(key)) return `key "${printable(key)}" holds one of . $ # [ ] / or a control character`;
  if (isReservedName(key)) return `key "${key}" is reserved`;
  // A UTF-16 unit takes at most 3 UTF-8 bytes: only long keys need counting.
  if (key.length * 3 > MAX_KEY_BYTES && utf8.encode(key).length > MAX_KEY_BYTES) return `key "${key.slice(0, 40)}…" is longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

function printable(key: string): string {
  // eslint-disable-next-line no-control-regex
  return key.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** True for the client-local `.info` branch (`.info`, `.info/connected`…). */
export function isInfoPath(segments: readonly string[]): boolean {
  return segments[0] === '.info';
}

/**
 * Splits a path text into keys, ignoring empty segments (`/a//b/` is `a/b`); throws a TreeError naming the
 * bad key. The first key may be `.info` (the client's own branch).
 */
export function parsePath(path: string, what = 'path'): string[] {
  if (typeof path !== 'string') throw new TreeError('invalid-path', `${what} must be a string`);
  const segments = path.split('/').filter((s) => s.length > 0);
  segments.forEach((s, i) => {
    if (i === 0 && s === '.info') return;
    const problem = keyProblem(s);
    if (problem) throw new TreeError('invalid-path', `Invalid ${what} "${printable(path)}": ${problem}`);
  });
  if (segments.length > MAX_DEPTH) throw new TreeError('too-deep', `${what} "${path.slice(0, 80)}…" is deeper than ${MAX_DEPTH} levels`);
  return segments;
}

export function pathText(segments: readonly string[]): string {
  return segments.join('/');
}

/** True when `a` is `b` or one of its ancestors. */
export function isAncestorOrSelf(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** True when one of the two paths lies at or under the other. */
export function pathsOverlap(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length ? isAncestorOrSelf(a, b) : isAncestorOrSelf(b, a);
}

/**
 * The order the listeners of different places hear of one write in, as the hosted database raises
 * events: a place below another first, sibling places by key.
 */
export function deeperFirst(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return b.length - a.length;
}
