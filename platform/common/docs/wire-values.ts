// Stored values on the wire and on disk: JSON, with the types JSON lacks written as one-key maps whose key
// matches __.*__ (a name no stored field may have, so the forms never collide with data).
import { DocsError } from './docs-error.ts';
import { FieldValueImpl, type FieldValueKind } from './field-value.ts';
import { Timestamp } from './timestamp.ts';
import { GeoPoint, isPlainMap, isReference, RefValue, type Fields, type ReferenceLike } from './values.ts';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Turns a path into the reference object the reader wants (the client's DocumentReference, or RefValue). */
export type MakeRef = (path: string) => ReferenceLike;
export const makeRefValue: MakeRef = (path) => new RefValue(path);

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const fvCodes: Record<FieldValueKind, string> = {
  serverTimestamp: 'st', delete: 'del', increment: 'inc', arrayUnion: 'au', arrayRemove: 'ar',
};
// A map: a code read off the wire may be any text, `constructor` or `__proto__` among them.
const fvKinds = new Map(Object.entries(fvCodes).map(([k, v]) => [v, k as FieldValueKind]));

/** Encodes a value already checked by `prepareValue`. */
export function encodeValue(v: unknown): Json {
  switch (typeof v) {
    case 'string': case 'boolean': return v;
    case 'number':
      if (Number.isFinite(v) && !Object.is(v, -0)) return v;
      return { __num__: Object.is(v, -0) ? '-0' : String(v) };
    default: break;
  }
  if (v === null) return null;
  if (Array.isArray(v)) return v.map(encodeValue);
  if (v instanceof Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
  if (v instanceof Uint8Array) return { __b__: toBase64(v) };
  if (isReference(v)) return { __ref__: v.path };
  if (v instanceof GeoPoint) return { __geo__: [v.latitude, v.longitude] };
  if (v instanceof FieldValueImpl) {
    const out: { [k: string]: Json } = { __fv__: fvCodes[v.__fieldValue] };
    if (v.operand !== undefined) out.v = encodeValue(v.operand);
    return out;
  }
  if (isPlainMap(v)) return encodeFields(v);
  throw new DocsError('invalid-argument', `Unsupported field value: ${describe(v)}`);
}

export function encodeFields(fields: Fields): { [k: string]: Json } {
  const out: { [k: string]: Json } = {};
  for (const k in fields) out[k] = encodeValue(fields[k]);
  return out;
}

/**
 * `encodeValue(v)` that shares what is its own wire form already (JSON's types only, every number finite and
 * none of them -0): a map or array is copied only when something in it needs a form of its own, and then
 * with every other entry as it is.
 */
function wireForm(v: unknown): unknown {
  switch (typeof v) {
    case 'string': case 'boolean': return v;
    case 'number': return Number.isFinite(v) && !Object.is(v, -0) ? v : encodeValue(v);
    case 'object': break;
    default: return encodeValue(v);
  }
  if (v === null) return null;
  if (Array.isArray(v)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      const w = wireForm(e);
      if (w !== e) (out ??= v.slice())[i] = w;
    }
    return out ?? v;
  }
  if (!isPlainMap(v)) return encodeValue(v);
  let out: Fields | undefined;
  // Fields are plain maps (as `encodeFields` walks them): their own keys, in their order.
  for (const k in v) {
    const e = v[k];
    const w = wireForm(e);
    if (w !== e) (out ??= { ...v })[k] = w;
  }
  return out ?? v;
}

/**
 * The JSON text of fields checked by `prepareValue` (as stored and sent): that of `encodeFields(fields)`,
 * copying only the maps and arrays on the way to a value that needs a form of its own.
 */
export function fieldsJson(fields: Fields): string {
  return JSON.stringify(wireForm(fields));
}

function bad(what: string): never {
  throw new DocsError('invalid-argument', `Malformed value on the wire: ${what}`);
}

/**
 * Decodes a wire value; throws `invalid-argument` for anything `encodeValue` cannot have produced. With
 * `owned`, the value was read for this call alone (just parsed, held by no one else): its maps and arrays
 * become the result's, each decoded value put in its place, rather than copied.
 */
export function decodeValue(j: unknown, makeRef: MakeRef = makeRefValue, depth = 0, owned = false): unknown {
  return decode(j, makeRef, depth, owned);
}

function decode(j: unknown, makeRef: MakeRef, depth: number, owned: boolean): unknown {
  if (depth > 64) bad('nested too deeply');
  switch (typeof j) {
    case 'string': case 'boolean': case 'number': return j;
    case 'object': break;
    default: bad(typeof j);
  }
  if (j === null) return null;
  if (Array.isArray(j)) {
    const out = owned ? j : new Array<unknown>(j.length);
    for (let i = 0; i < j.length; i++) out[i] = decode(j[i], makeRef, depth + 1, owned);
    return out;
  }
  const o = j as Record<string, unknown>;
  const keys = Object.keys(o);
  // A form of its own: a first key of more than 4 units that starts and ends with `__`.
  const tag = keys.length >= 1 ? keys[0] : '';
  const n = tag.length;
  if (n > 4 && tag.charCodeAt(0) === 95 && tag.charCodeAt(1) === 95 && tag.charCodeAt(n - 1) === 95 && tag.charCodeAt(n - 2) === 95) {
    const val = o[tag];
    switch (tag) {
      case '__num__':
        if (val === 'NaN') return NaN;
        if (val === 'Infinity') return Infinity;
        if (val === '-Infinity') return -Infinity;
        if (val === '-0') return -0;
        return bad('number');
      case '__ts__':
        if (!Array.isArray(val) || val.length !== 2 || typeof val[0] !== 'number' || typeof val[1] !== 'number') bad('timestamp');
        return new Timestamp(val[0], val[1]);
      case '__b__':
        if (typeof val !== 'string') bad('bytes');
        try {
          return fromBase64(val);
        } catch {
          return bad('bytes');
        }
      case '__ref__':
        if (typeof val !== 'string') bad('reference');
        return makeRef(val);
      case '__geo__':
        if (!Array.isArray(val) || val.length !== 2 || typeof val[0] !== 'number' || typeof val[1] !== 'number') bad('geopoint');
        return new GeoPoint(val[0], val[1]);
      case '__fv__': {
        const kind = typeof val === 'string' ? fvKinds.get(val) : undefined;
        if (!kind) return bad('field transform');
        const operand = o.v === undefined ? undefined : decode(o.v, makeRef, depth + 1, owned);
        return new FieldValueImpl(kind, operand as number | unknown[] | undefined);
      }
      default:
        return bad(`unknown form ${tag}`);
    }
  }
  const out: Fields = owned ? o : {};
  for (const k of keys) {
    const was = o[k];
    const v = decode(was, makeRef, depth + 1, owned);
    if (out === o && v === was) continue;
    // Kept as an own key (not the object's prototype), so the write checks see and refuse it.
    if (k === '__proto__') Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
    else out[k] = v;
  }
  return out;
}

/** `decodeValue` of a document's fields (`owned`: see there). */
export function decodeFields(j: unknown, makeRef: MakeRef = makeRefValue, owned = false): Fields {
  if (!isPlainMap(j)) bad('document fields must be a map');
  return decode(j, makeRef, 0, owned) as Fields;
}

export function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? 'Object'} object`;
  return typeof v;
}
