// Deep equality of stored values, for both stores: plain objects (with or without a prototype) by their own
// fields, arrays by their items, values that know their equality (timestamps, references) by `isEqual`.

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function sameFields(x: object, y: object): boolean {
  const kx = Object.keys(x);
  if (kx.length !== Object.keys(y).length) return false;
  for (const k of kx) if (!Object.hasOwn(y, k) || !sameValue((x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k])) return false;
  return true;
}

/**
 * `sameFields` of two plain objects, walked in place rather than through lists of their keys: every own key
 * of `x` is one of `y` with the same value, and `y` has no more of them.
 */
function samePlainFields(x: Record<string, unknown>, y: Record<string, unknown>): boolean {
  let n = 0;
  for (const k in x) {
    if (!Object.hasOwn(x, k)) continue;
    if (!Object.hasOwn(y, k) || !sameValue(x[k], y[k])) return false;
    n++;
  }
  for (const k in y) if (Object.hasOwn(y, k) && --n < 0) return false;
  return n === 0;
}

// Loops rather than closures in what `sameValue` calls: a closure over its arguments would have it make a
// context at each of its calls, for every value compared.
function sameBytes(x: Uint8Array, y: Uint8Array): boolean {
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** True when `x` and `y` hold the same value; NaN equals NaN and 0 equals -0, as the stores see them. */
export function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x === 'number' && typeof y === 'number') return Number.isNaN(x) && Number.isNaN(y);
  if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
  if (Array.isArray(x) || Array.isArray(y)) {
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameValue(x[i], y[i])) return false;
    return true;
  }
  if (isPlainObject(x) && isPlainObject(y)) return samePlainFields(x as Record<string, unknown>, y as Record<string, unknown>);
  if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
  if (typeof (x as { isEqual?: unknown }).isEqual === 'function') return (x as { isEqual(o: unknown): boolean }).isEqual(y);
  if (x instanceof Uint8Array) return sameBytes(x, y as Uint8Array);
  return sameFields(x, y);
}
