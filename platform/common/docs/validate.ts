// Checks data before it is written: types the store can hold, field names, nesting, where transforms may
// appear, and the 1 MiB document limit. Client and server run the same checks.
import { DocsError } from './docs-error.ts';
import { FieldValueImpl } from './field-value.ts';
import { Timestamp } from './timestamp.ts';
import { GeoPoint, isPlainMap, isReference, PendingTimestamp, type Fields } from './values.ts';
import { describe } from './wire-values.ts';
import { documentPath } from './field-path.ts';
import { isReservedName } from '../reserved-names.ts';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_DEPTH = 20;

export interface PrepareContext {
  /** Names the call in errors: `DocumentReference.set()`. */
  method: string;
  docPath: string;
  /** Whether `FieldValue.delete()` may appear (update, or set with merge). */
  allowDelete: boolean;
  /** `FieldValue.delete()` only at the top level of update data. */
  deleteTopLevelOnly?: boolean;
  /**
   * Maps and arrays are checked where they lie, a converted value put back in its place, rather than copied:
   * for data held by no one else.
   */
  inPlace?: boolean;
}

function fail(ctx: PrepareContext, field: string[], why: string): never {
  const where = field.length ? ` (found in field ${field.join('.')} in document ${ctx.docPath})` : ` (in document ${ctx.docPath})`;
  throw new DocsError('invalid-argument', `Function ${ctx.method} called with invalid data. ${why}${where}`);
}

function checkKey(ctx: PrepareContext, field: string[], key: string): void {
  if (key === '') fail(ctx, field, 'Field names must not be empty.');
  if (key.charCodeAt(0) === 95 && key.charCodeAt(1) === 95 && /^__.*__$/.test(key)) fail(ctx, [...field, key], `Field names matching __.*__ are reserved.`);
  if (isReservedName(key)) fail(ctx, [...field, key], `Field name "${key}" is reserved.`);
}

/** Throws `invalid-argument` when a segment of a written field path is a reserved name (`__proto__` among them). */
export function checkFieldPathNames(ctx: PrepareContext, segs: readonly string[]): void {
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i]!;
    // Only a name `checkKey` may refuse is looked at closely, with the place it sits in named for the error.
    if (s === '' || (s.charCodeAt(0) === 95 && s.charCodeAt(1) === 95) || isReservedName(s)) checkKey(ctx, segs.slice(0, i), s);
  }
}

/**
 * Returns `v` in stored form (a Date becomes a Timestamp, an ArrayBuffer bytes) or throws `invalid-argument`.
 * `field` is where `v` sits; `inArray` forbids nested arrays and transforms.
 */
export function prepareValue(v: unknown, ctx: PrepareContext, field: string[] = [], inArray = false, depth = 0): unknown {
  if (depth > MAX_DEPTH) fail(ctx, field, `Maps and arrays may nest at most ${MAX_DEPTH} levels deep.`);
  switch (typeof v) {
    case 'string': case 'boolean': case 'number': return v;
    case 'object': break;
    default: return fail(ctx, field, `Unsupported field value: ${describe(v)}`);
  }
  if (v === null) return null;
  if (Array.isArray(v)) {
    if (inArray) fail(ctx, field, 'Nested arrays are not supported.');
    const out = ctx.inPlace ? v : new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = prepareValue(v[i], ctx, field, true, depth + 1);
    return out;
  }
  if (v instanceof FieldValueImpl) {
    // The transform's name is put in an error only: most values pass.
    const name = v.__fieldValue;
    if (inArray) fail(ctx, field, `FieldValue.${name}() is not currently supported inside arrays`);
    switch (v.__fieldValue) {
      case 'delete':
        if (!ctx.allowDelete) fail(ctx, field, `FieldValue.${name}() cannot be used with set() unless you pass {merge:true}`);
        if (ctx.deleteTopLevelOnly && depth > 0) fail(ctx, field, `FieldValue.${name}() can only appear at the top level of your update data`);
        return v;
      case 'serverTimestamp': return v;
      case 'increment':
        if (typeof v.operand !== 'number') fail(ctx, field, `FieldValue.${name}() requires a number`);
        return v;
      default: {
        if (!Array.isArray(v.operand)) fail(ctx, field, `FieldValue.${name}() requires a list of values`);
        // A loop, not a closure: one made here would hold this call's arguments in a context made at every call.
        const elems = new Array<unknown>(v.operand.length);
        for (let i = 0; i < elems.length; i++) elems[i] = prepareValue(v.operand[i], ctx, field, true, depth + 1);
        return new FieldValueImpl(v.__fieldValue, elems);
      }
    }
  }
  if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof Uint8Array) return v;
  if (isReference(v)) {
    // A reader turns a stored reference back into a document reference, which needs a document path in
    // its normal form (what a reference made by the API holds).
    let normal: string;
    try {
      normal = documentPath(v.path);
    } catch (err) {
      return fail(ctx, field, `Unsupported field value: a reference to "${String(v.path)}". ${(err as Error).message}`);
    }
    if (normal !== v.path) fail(ctx, field, `Unsupported field value: a reference to "${v.path}", which is not a normal document path`);
    return v;
  }
  if (v instanceof PendingTimestamp) return fail(ctx, field, 'Unsupported field value: a pending timestamp');
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) fail(ctx, field, 'Unsupported field value: an invalid Date');
    return Timestamp.fromDate(v);
  }
  if (v instanceof ArrayBuffer) return new Uint8Array(v.slice(0));
  if (isPlainMap(v)) {
    // Every key is checked before its value is put anywhere, so `__proto__` never reaches an object as a key.
    const out: Fields = ctx.inPlace ? v : {};
    // `field` names the place only in an error, thrown before it is put back: one list serves the walk.
    for (const k of Object.keys(v)) {
      checkKey(ctx, field, k);
      field.push(k);
      const p = prepareValue(v[k], ctx, field, false, depth + 1);
      if (out !== v || !Object.is(p, v[k])) out[k] = p;
      field.pop();
    }
    return out;
  }
  return fail(ctx, field, `Unsupported field value: ${describe(v)}`);
}

/** The top-level data of a write must be a map. */
export function prepareFields(data: unknown, ctx: PrepareContext): Fields {
  if (!isPlainMap(data)) {
    throw new DocsError('invalid-argument', `Function ${ctx.method} called with invalid data. Data must be an object, but it was: ${describe(data)} (in document ${ctx.docPath})`);
  }
  return prepareValue(data, ctx) as Fields;
}

const utf8 = new TextEncoder();

function stringSize(s: string): number {
  let ascii = true;
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) { ascii = false; break; }
  return (ascii ? s.length : utf8.encode(s).length) + 1;
}

function valueSize(v: unknown): number {
  switch (typeof v) {
    case 'string': return stringSize(v);
    case 'boolean': return 1;
    case 'number': return 8;
    default: break;
  }
  if (v === null) return 1;
  if (Array.isArray(v)) return v.reduce((n: number, e) => n + valueSize(e), 0);
  if (v instanceof Timestamp || v instanceof PendingTimestamp) return 8;
  if (v instanceof GeoPoint) return 16;
  if (v instanceof Uint8Array) return v.length;
  if (isReference(v)) return nameSize(v.path);
  if (isPlainMap(v)) {
    let n = 0;
    for (const k in v) n += stringSize(k) + valueSize(v[k]);
    return n;
  }
  return 0;
}

/** A document name as the store counts it: each collection and document id as a string, plus 16 bytes. */
function nameSize(path: string): number {
  // The segments' bytes plus one each: the path's own bytes (one slash between each two) plus one.
  return 16 + stringSize(path);
}

/** The stored size of a document as the store counts it: name, fields and 32 bytes of overhead. */
export function documentSize(path: string, fields: Fields): number {
  return nameSize(path) + valueSize(fields) + 32;
}

/**
 * Throws `invalid-argument` when the document would exceed 1 MiB. `json`, the fields' stored text when known,
 * spares counting a document that is surely small enough: no value counts more than 8 bytes per character
 * of its text (a one-digit number counts 8, a character of a string at most 3).
 */
export function checkDocumentSize(path: string, fields: Fields, json?: string): void {
  if (json !== undefined && nameSize(path) + 8 * json.length + 32 <= MAX_DOCUMENT_BYTES) return;
  const size = documentSize(path, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new DocsError('invalid-argument', `Document ${path} is ${size} bytes, more than the maximum of ${MAX_DOCUMENT_BYTES} bytes`);
  }
}
