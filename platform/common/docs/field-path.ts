// Document paths, ids and field paths: validation and reading/writing fields by path.
import { DocsError } from './docs-error.ts';
import { isPlainMap, RefValue, type Fields } from './values.ts';

/** The pseudo-field that stands for the document's own name (its path). */
export const DOCUMENT_ID = '__name__';

const utf8 = new TextEncoder();

function byteLength(s: string): number {
  // Cheap for ASCII, exact for the rest.
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return utf8.encode(s).length;
  return s.length;
}

/** Throws `invalid-argument` unless `id` can name a document or a collection. */
export function validateId(id: string, what = 'document id'): void {
  if (typeof id !== 'string' || id === '') throw new DocsError('invalid-argument', `Invalid ${what}: it must be a non-empty string`);
  if (id.includes('/')) throw new DocsError('invalid-argument', `Invalid ${what} "${id}": it must not contain "/"`);
  if (id === '.' || id === '..') throw new DocsError('invalid-argument', `Invalid ${what} "${id}": "." and ".." are not allowed`);
  if (id.charCodeAt(0) === 95 && id.charCodeAt(1) === 95 && /^__.*__$/.test(id)) throw new DocsError('invalid-argument', `Invalid ${what} "${id}": names matching __.*__ are reserved`);
  // A UTF-16 unit is at most 3 bytes: only a long id needs counting.
  if (id.length > 500 && byteLength(id) > 1500) throw new DocsError('invalid-argument', `Invalid ${what}: longer than 1500 bytes`);
}

/** `path` without its leading and trailing slashes (the same string when it has none). */
function trimmedPath(path: string): string {
  if (typeof path !== 'string' || path === '') throw new DocsError('invalid-argument', 'Invalid path: it must be a non-empty string');
  const slash = 47;
  if (path.charCodeAt(0) !== slash && path.charCodeAt(path.length - 1) !== slash) return path;
  return path.replace(/^\/+|\/+$/g, '');
}

const DOT = 46;
const UNDERSCORE = 95;
const TILDE = 126;
const STAR = 42;
const SLASH = 47;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function checkedPath(path: string, what: 'document' | 'collection'): string {
  const trimmed = trimmedPath(path);
  let segments = 1;
  for (let at = trimmed.indexOf('/'); at >= 0; at = trimmed.indexOf('/', at + 1)) segments++;
  if (segments % 2 !== (what === 'document' ? 0 : 1)) {
    throw new DocsError('invalid-argument', `Invalid ${what} path "${path}": it must have an ${what === 'document' ? 'even' : 'odd'} number of segments`);
  }
  // Each segment read where it lies; one that may be refused is cut out and checked as an id.
  for (let i = 0, start = 0; i < segments; i++) {
    let end = trimmed.indexOf('/', start);
    if (end < 0) end = trimmed.length;
    const n = end - start;
    const first = trimmed.charCodeAt(start);
    const suspect = n === 0 || n > 500 || (n <= 2 && first === DOT) || (first === UNDERSCORE && trimmed.charCodeAt(start + 1) === UNDERSCORE);
    if (suspect) validateId(trimmed.slice(start, end), i % 2 ? 'document id' : 'collection id');
    start = end + 1;
  }
  // Every segment is a valid id, so none is empty: the segments joined again are the trimmed path.
  return trimmed;
}

/** Normalises and checks a document path (an even number of segments); throws `invalid-argument`. */
export function documentPath(path: string): string {
  return checkedPath(path, 'document');
}

/** Normalises and checks a collection path (an odd number of segments); throws `invalid-argument`. */
export function collectionPath(path: string): string {
  return checkedPath(path, 'collection');
}

/** The collection part of a document path (`a/b/c/d` → `a/b/c`). */
export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Splits a dotted field path (`users_e.uid`); throws `invalid-argument` on an empty segment or one of ~ * / [ ]. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new DocsError('invalid-argument', 'Invalid field path: it must be a non-empty string');
  // One pass tells a sound path (`__name__` among them) and whether it has dots; one that is not sound is
  // refused by the checks below, in their order.
  const last = path.length - 1;
  let dots = 0;
  let sound = true;
  for (let i = 0; i <= last; i++) {
    const c = path.charCodeAt(i);
    if (c === DOT) {
      if (i === 0 || i === last || path.charCodeAt(i - 1) === DOT) {
        sound = false;
        break;
      }
      dots++;
    } else if (c === TILDE || c === STAR || c === SLASH || c === OPEN_BRACKET || c === CLOSE_BRACKET) {
      sound = false;
      break;
    }
  }
  if (sound) return dots === 0 ? [path] : path.split('.');
  if (/[~*/[\]]/.test(path)) {
    throw new DocsError('invalid-argument', `Invalid field path "${path}": paths must not contain "~", "*", "/", "[" or "]"`);
  }
  // Otherwise it has an empty segment: a dot first, last or next to another.
  throw new DocsError('invalid-argument', `Invalid field path "${path}": paths must not be empty, start or end with ".", or contain ".."`);
}

/** The value at `segs` in `fields`, or undefined when any step is missing or not a map. */
export function getField(fields: Fields, segs: readonly string[]): unknown {
  let cur: unknown = fields;
  for (const s of segs) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

/** Reads a field for queries; `__name__` reads as a reference to the document itself. */
export function queryField(path: string, fields: Fields, segs: readonly string[]): unknown {
  if (segs.length === 1 && segs[0] === DOCUMENT_ID) return new RefValue(path);
  return getField(fields, segs);
}

/**
 * Returns a copy of `fields` with `value` at `segs` (copying only the maps on the way, so the input stays
 * untouched); a missing or non-map step becomes a map. Existing keys keep their place, new ones go last.
 */
export function setField(fields: Fields, segs: readonly string[], value: unknown): Fields {
  const out: Fields = { ...fields };
  let cur = out;
  for (let i = 0; i < segs.length - 1; i++) {
    const next = cur[segs[i]];
    const copy: Fields = isPlainMap(next) ? { ...next } : {};
    cur[segs[i]] = copy;
    cur = copy;
  }
  cur[segs[segs.length - 1]] = value;
  return out;
}

/** Returns a copy of `fields` without the field at `segs`; the input itself when it is not there. */
export function deleteField(fields: Fields, segs: readonly string[]): Fields {
  if (getField(fields, segs) === undefined) return fields;
  const out: Fields = { ...fields };
  let cur = out;
  for (let i = 0; i < segs.length - 1; i++) {
    const copy: Fields = { ...(cur[segs[i]] as Fields) };
    cur[segs[i]] = copy;
    cur = copy;
  }
  delete cur[segs[segs.length - 1]];
  return out;
}
