// The stored value types and the hosted store's order across them:
// null < booleans < numbers (NaN first) < timestamps < strings < bytes < references < geopoints < arrays < maps.
import { DocsError } from './docs-error.ts';
import { Timestamp, compareTimestamps } from './timestamp.ts';

/** Marks objects that stand for a document reference; they carry the document's `path`. */
export const REFERENCE = Symbol.for('docs.reference');

export interface ReferenceLike {
  readonly [REFERENCE]: true;
  readonly path: string;
}

/** A document reference as the server holds it inside stored data. */
export class RefValue implements ReferenceLike {
  readonly [REFERENCE] = true as const;
  constructor(readonly path: string) {}
}

export function isReference(v: unknown): v is ReferenceLike {
  return typeof v === 'object' && v !== null && (v as { [REFERENCE]?: boolean })[REFERENCE] === true;
}

export class GeoPoint {
  /** Throws `invalid-argument` for a latitude outside -90..90 or a longitude outside -180..180. */
  constructor(readonly latitude: number, readonly longitude: number) {
    if (!(typeof latitude === 'number' && latitude >= -90 && latitude <= 90)) {
      throw new DocsError('invalid-argument', `Latitude must be a number between -90 and 90, but was: ${String(latitude)}`);
    }
    if (!(typeof longitude === 'number' && longitude >= -180 && longitude <= 180)) {
      throw new DocsError('invalid-argument', `Longitude must be a number between -180 and 180, but was: ${String(longitude)}`);
    }
  }
  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/**
 * A server timestamp this client wrote that the server has not confirmed yet. It reads as null but orders
 * after every stored timestamp, by the local time of the write.
 */
export class PendingTimestamp {
  constructor(readonly localMillis: number) {}
}

export type Fields = Record<string, unknown>;

export function isPlainMap(v: unknown): v is Fields {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export const TypeOrder = {
  Null: 0, Boolean: 1, Number: 2, Timestamp: 3, String: 4, Bytes: 5, Reference: 6, GeoPoint: 7, Array: 8, Map: 9,
} as const;

/** The type class of a stored value; -1 for something that is not a stored value. */
export function typeOrder(v: unknown): number {
  if (v === null) return TypeOrder.Null;
  switch (typeof v) {
    case 'boolean': return TypeOrder.Boolean;
    case 'number': return TypeOrder.Number;
    case 'string': return TypeOrder.String;
    case 'object': break;
    default: return -1;
  }
  if (Array.isArray(v)) return TypeOrder.Array;
  if (v instanceof Timestamp || v instanceof PendingTimestamp) return TypeOrder.Timestamp;
  if (v instanceof Uint8Array) return TypeOrder.Bytes;
  if (isReference(v)) return TypeOrder.Reference;
  if (v instanceof GeoPoint) return TypeOrder.GeoPoint;
  if (isPlainMap(v)) return TypeOrder.Map;
  return -1;
}

/** Orders strings by their UTF-8 bytes (code points), as the store does, not by UTF-16 units. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an === bn ? 0 : an ? -1 : 1;
}

function compareTimes(a: Timestamp | PendingTimestamp, b: Timestamp | PendingTimestamp): number {
  const ap = a instanceof PendingTimestamp;
  const bp = b instanceof PendingTimestamp;
  if (ap && bp) return a.localMillis - b.localMillis;
  if (ap) return 1;
  if (bp) return -1;
  return compareTimestamps(a, b);
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** Orders document paths segment by segment. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(as[i], bs[i]);
    if (c !== 0) return c;
  }
  return as.length - bs.length;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Orders two stored values as the store does: negative, zero or positive. */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case TypeOrder.Null: return 0;
    case TypeOrder.Boolean: return (a ? 1 : 0) - (b ? 1 : 0);
    case TypeOrder.Number: return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp: return sign(compareTimes(a as Timestamp, b as Timestamp));
    case TypeOrder.String: return sign(compareStrings(a as string, b as string));
    case TypeOrder.Bytes: return sign(compareBytes(a as Uint8Array, b as Uint8Array));
    case TypeOrder.Reference: return sign(comparePaths((a as ReferenceLike).path, (b as ReferenceLike).path));
    case TypeOrder.GeoPoint: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case TypeOrder.Array: {
      const aa = a as unknown[];
      const ba = b as unknown[];
      const n = Math.min(aa.length, ba.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(aa[i], ba[i]);
        if (c !== 0) return c;
      }
      return sign(aa.length - ba.length);
    }
    case TypeOrder.Map: {
      // Maps order by their keys in sorted order, key first, then value.
      const ma = a as Fields;
      const mb = b as Fields;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return sign(c);
      }
      return sign(ka.length - kb.length);
    }
    default: return 0;
  }
}

/** Equality as filters see it (1 equals 1.0, NaN equals NaN, maps regardless of key order). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** A deep copy of stored data: maps, arrays and bytes are copied, immutable values shared. */
export function cloneValue<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (v instanceof Uint8Array) return v.slice() as T;
  if (isPlainMap(v)) {
    const out: Fields = {};
    for (const k in v) out[k] = cloneValue(v[k]);
    return out as T;
  }
  return v;
}
