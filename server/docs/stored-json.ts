// The stored text of a document's fields after a write, made from the text before it: a write that sets a few
// fields of a record leaves the others as they were (the same values, never changed in place), and their text
// in the record's stored JSON is theirs already, so only the fields the write changed are encoded again.
import type { Fields } from '../../platform/common/docs/values.ts';
import { encodeValue, fieldsJson } from '../../platform/common/docs/wire-values.ts';

/** Below this length a record is encoded whole: finding its members' text would cost about as much. */
const SMALL_JSON = 160;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** The index just past the string whose opening quote is at `i`; -1 when the text ends first. */
function stringEnd(json: string, i: number): number {
  let q = json.indexOf('"', i + 1);
  while (q >= 0) {
    // A quote after an odd number of backslashes is part of the string.
    let slashes = 0;
    while (json.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++;
    if ((slashes & 1) === 0) return q + 1;
    q = json.indexOf('"', q + 1);
  }
  return -1;
}

/** The index just past the value that starts at `i` (text as `JSON.stringify` writes it); -1 when malformed. */
function valueEnd(json: string, i: number): number {
  const first = json.charCodeAt(i);
  if (first === QUOTE) return stringEnd(json, i);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < json.length; j++) {
      const c = json.charCodeAt(j);
      if (c === QUOTE) {
        j = stringEnd(json, j) - 1;
        if (j < 0) return -1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return j + 1;
    }
    return -1;
  }
  // A number, true, false or null: up to the comma or brace after it.
  for (let j = i; j < json.length; j++) {
    const c = json.charCodeAt(j);
    if (c === COMMA || c === CLOSE_BRACE) return j > i ? j : -1;
  }
  return -1;
}

/**
 * Where each top-level member of a record's text starts and ends (`"key":value`), in text order: starts at
 * even places, ends at odd ones. Undefined for text `JSON.stringify` would not have written.
 */
function memberBounds(json: string): number[] | undefined {
  if (json.charCodeAt(0) !== OPEN_BRACE) return undefined;
  const bounds: number[] = [];
  let i = 1;
  if (json.charCodeAt(i) === CLOSE_BRACE) return i === json.length - 1 ? bounds : undefined;
  for (;;) {
    if (json.charCodeAt(i) !== QUOTE) return undefined;
    const keyEnd = stringEnd(json, i);
    if (keyEnd < 0 || json.charCodeAt(keyEnd) !== COLON) return undefined;
    const end = valueEnd(json, keyEnd + 1);
    if (end < 0) return undefined;
    bounds.push(i, end);
    const next = json.charCodeAt(end);
    if (next === CLOSE_BRACE) return end === json.length - 1 ? bounds : undefined;
    if (next !== COMMA) return undefined;
    i = end + 1;
  }
}

/** Whether the text at `start` is `key` in quotes, written as is (no character of it escaped). */
function keyAt(json: string, start: number, key: string): boolean {
  if (json.charCodeAt(start + key.length + 1) !== QUOTE) return false;
  for (let i = 0; i < key.length; i++) if (json.charCodeAt(start + 1 + i) !== key.charCodeAt(i)) return false;
  return true;
}

/** The fields of a record this module made the stored text of last, its length, and where its members lie. */
interface Made {
  fields: Fields;
  length: number;
  bounds: number[];
}

/** How much stored text the records remembered in `made` hold at most, in all (UTF-16 units). */
const MAX_REMEMBERED = 4 * 1024 * 1024;

/**
 * By path, the record whose stored text was made here last: the next write of it (most often soon, as a
 * conversation's newest message moves) finds its members' places without reading its text through. The first
 * remembered are forgotten first.
 */
const made = new Map<string, Made>();
let remembered = 0;

/** Where the members of `json`, the stored text of `fields` at `path`, start and end, when remembered. */
function rememberedBounds(path: string, fields: Fields, json: string): number[] | undefined {
  const m = made.get(path);
  return m !== undefined && m.fields === fields && m.length === json.length ? m.bounds : undefined;
}

function remember(path: string, fields: Fields, length: number, bounds: number[]): void {
  const m = made.get(path);
  if (m !== undefined) {
    remembered += length - m.length;
    m.fields = fields;
    m.length = length;
    m.bounds = bounds;
  } else {
    made.set(path, { fields, length, bounds });
    remembered += length;
  }
  while (remembered > MAX_REMEMBERED) {
    const [first, gone] = made.entries().next().value!;
    made.delete(first);
    remembered -= gone.length;
  }
}

/**
 * The stored text of `fields` (exactly `fieldsJson(fields)`), given `before` and its stored text `beforeJson`:
 * each field that holds the very value it held before keeps its text from `beforeJson`. With the record's
 * `path`, where the members of the text made lie is remembered for the record's next write.
 */
export function fieldsJsonAfter(fields: Fields, before: Fields, beforeJson: string, path?: string): string {
  if (fields === before) return beforeJson;
  if (beforeJson.length < SMALL_JSON) return fieldsJson(fields);
  const beforeKeys = Object.keys(before);
  // Where each field of `before` sits among its keys, once a key the write left is met out of their order.
  let placeOf: Map<string, number> | undefined;
  let bounds: number[] | undefined;
  const parts: string[] = [];
  // Where each member of the result starts and ends, counted from its opening brace.
  const outBounds: number[] | undefined = path === undefined ? undefined : [];
  let outAt = 1;
  // The members of `before` taken as they are and not yet copied: a run of neighbours, copied in one piece.
  let runFrom = -1;
  let runTo = -1;
  // The place in `beforeKeys` of the key expected next: a write that changes fields in place keeps the order
  // of the keys, so most keys are found there, changed or not.
  let next = 0;
  // Fields are plain maps (as `encodeFields` walks them): their own keys, in their order.
  for (const key in fields) {
    const value = fields[key];
    let at = -1;
    if (beforeKeys[next] === key) {
      if (Object.is(before[key], value)) at = next;
      next++;
    } else if (Object.hasOwn(before, key) && Object.is(before[key], value)) {
      at = (placeOf ??= new Map(beforeKeys.map((k, i) => [k, i]))).get(key) ?? -1;
      if (at >= 0) next = at + 1;
    }
    if (at >= 0) {
      bounds ??= (path === undefined ? undefined : rememberedBounds(path, before, beforeJson)) ?? memberBounds(beforeJson);
      // Text not in the form expected (nor with the members of `before`) is not taken apart.
      if (bounds === undefined || bounds.length !== 2 * beforeKeys.length) return fieldsJson(fields);
      if (keyAt(beforeJson, bounds[2 * at]!, key)) {
        if (runFrom >= 0 && at === runTo + 1) runTo = at;
        else {
          if (runFrom >= 0) outAt = takeRun(parts, outBounds, outAt, beforeJson, bounds, runFrom, runTo);
          runFrom = runTo = at;
        }
        continue;
      }
    }
    if (runFrom >= 0) outAt = takeRun(parts, outBounds, outAt, beforeJson, bounds!, runFrom, runTo);
    runFrom = -1;
    const member = `${JSON.stringify(key)}:${JSON.stringify(encodeValue(value))}`;
    parts.push(member);
    outBounds?.push(outAt, outAt + member.length);
    outAt += member.length + 1;
  }
  if (runFrom >= 0) takeRun(parts, outBounds, outAt, beforeJson, bounds!, runFrom, runTo);
  // A join of one part would be that part itself, which may lie in `beforeJson` (rare: the record rewritten
  // with its values, or cut to one field): the record is encoded whole.
  if (parts.length < 2) return fieldsJson(fields);
  // The braces go in with the first and last members, so the join makes the one copy: text of its own,
  // holding no part of `beforeJson`.
  parts[0] = `{${parts[0]!}`;
  parts[parts.length - 1] += '}';
  const json = parts.join(',');
  if (outBounds !== undefined) remember(path!, fields, json.length, outBounds);
  return json;
}

/**
 * Puts the members `from` to `to` of `beforeJson` (lying at `bounds`) among `parts` as one piece, which the
 * result holds at `outAt`, and their places in the result in `outBounds`; returns where the next part goes.
 */
function takeRun(parts: string[], outBounds: number[] | undefined, outAt: number, beforeJson: string, bounds: number[], from: number, to: number): number {
  const start = bounds[2 * from]!;
  const end = bounds[2 * to + 1]!;
  parts.push(beforeJson.slice(start, end));
  if (outBounds !== undefined) for (let i = 2 * from; i <= 2 * to + 1; i++) outBounds.push(bounds[i]! + outAt - start);
  return outAt + end - start + 1;
}
