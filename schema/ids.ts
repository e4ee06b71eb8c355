// Record keys: the one check every key passes before it becomes a segment of a store or tree path, a cache
// key or a field name taken from outside.

/** Longest key: store ids are 20 characters, uids 28. */
export const MAX_ID_LENGTH = 64;

const idAlphabet = /^[A-Za-z0-9_-]+$/;
/** Names an object would answer through its prototype (`constructor`, `toString`…). */
const prototypeNames: ReadonlySet<string> = new Set([...Object.getOwnPropertyNames(Object.prototype), 'prototype']);
/**
 * By length, and by first character, whether some name of `prototypeNames` has it: a key that differs in
 * either (a uid, most store ids) is known to be none of them without being looked up.
 */
const prototypeNameLengths = new Uint8Array(MAX_ID_LENGTH + 1);
const prototypeNameStarts = new Uint8Array(128);
for (const name of prototypeNames) {
  if (name.length <= MAX_ID_LENGTH) prototypeNameLengths[name.length] = 1;
  const first = name.charCodeAt(0);
  if (first < 128) prototypeNameStarts[first] = 1;
}

/** Raised by the path builders for a key that is not a record id; `code` follows the store's error codes. */
export class SchemaError extends Error {
  readonly code = 'invalid-argument';
  constructor(message: string) {
    super(message);
    this.name = 'SchemaError';
  }
}

/**
 * Whether `value` can stand as a record key: a text of 1 to 64 letters, digits, `-` and `_` that is neither
 * a reserved `__name__` nor the name of an `Object.prototype` property. Such a key is always exactly one
 * path segment, so no path built from it climbs or gains a segment.
 */
export function isRecordId(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const n = value.length;
  if (n === 0 || n > MAX_ID_LENGTH || !idAlphabet.test(value)) return false;
  // Every path the store and the rules build passes here: the reserved form is read off its ends.
  if (n >= 4 && value.charCodeAt(0) === 95 && value.charCodeAt(1) === 95 && value.charCodeAt(n - 1) === 95 && value.charCodeAt(n - 2) === 95) return false;
  // A key of the alphabet starts with a character below 128.
  if (prototypeNameLengths[n] === 0 || prototypeNameStarts[value.charCodeAt(0)] === 0) return true;
  return !prototypeNames.has(value);
}

/** `value` when it is a record id; otherwise throws a SchemaError naming `what`. */
export function recordId(value: unknown, what = 'key'): string {
  if (isRecordId(value)) return value;
  const shown = typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : typeof value;
  throw new SchemaError(`${what} must be a record id (1-${MAX_ID_LENGTH} letters, digits, - or _, not reserved), not ${shown}`);
}
