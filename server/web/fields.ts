// Checks for the fields of endpoint bodies. Form posts carry every value as text, so numbers and switches
// are accepted as their text forms too. No field accepts a nested object: structured data travels as JSON
// text (`jsonText`). Fields a body carries beyond its schema are ignored.
import { isRecordId, MAX_ID_LENGTH } from '../../schema/index.ts';

export interface Field<T> {
  readonly optional: boolean;
  /** The field as JSON Schema, for the route's declared body (the check itself is `parse`). */
  readonly json: Record<string, unknown>;
  /** The checked value, or throws a `FieldProblem` saying what was expected. */
  parse(value: unknown, name: string): T;
}

export class FieldProblem extends Error {}

export type Schema = Record<string, Field<unknown>>;
export type BodyOf<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

function field<T>(json: Record<string, unknown>, parse: (value: unknown, name: string) => T): Field<T> {
  return { optional: false, json, parse };
}

/** Text, at most `max` characters (default 1000), optionally one of `oneOf` or matching `pattern`. */
export function text(options: { max?: number; min?: number; oneOf?: readonly string[]; pattern?: RegExp } = {}): Field<string> {
  const max = options.max ?? 1000;
  const min = options.min ?? 0;
  const json: Record<string, unknown> = { type: 'string', maxLength: max, minLength: min };
  if (options.oneOf) json.enum = [...options.oneOf];
  if (options.pattern) json.pattern = options.pattern.source;
  return field(json, (value, name) => {
    if (typeof value !== 'string') throw new FieldProblem(`"${name}" must be text`);
    if (value.length > max) throw new FieldProblem(`"${name}" must be at most ${max} characters`);
    if (value.length < min) throw new FieldProblem(`"${name}" must be at least ${min} characters`);
    if (options.oneOf && !options.oneOf.includes(value)) throw new FieldProblem(`"${name}" must be one of ${options.oneOf.map((v) => `"${v}"`).join(', ')}`);
    if (options.pattern && !options.pattern.test(value)) throw new FieldProblem(`"${name}" is not in the expected form`);
    return value;
  });
}

const keyPattern = `[A-Za-z0-9_-]{1,${MAX_ID_LENGTH}}`;

/** A record key (a uid, a conversation or channel key): one path segment, never a reserved name. */
export function recordKey(): Field<string> {
  return field({ type: 'string', pattern: `^${keyPattern}$` }, (value, name) => {
    if (!isRecordId(value)) throw new FieldProblem(`"${name}" must be a record key`);
    return value;
  });
}

/** Record keys joined by "," (at most `max`, blanks around them and empty entries ignored), each once. */
export function keyList(max = 100): Field<string[]> {
  return field({ type: 'string', maxLength: max * (MAX_ID_LENGTH + 2) }, (value, name) => {
    if (typeof value !== 'string') throw new FieldProblem(`"${name}" must be text`);
    const keys = [...new Set(value.split(',').map((k) => k.trim()).filter((k) => k !== ''))];
    if (keys.length > max) throw new FieldProblem(`"${name}" must name at most ${max} keys`);
    if (!keys.every(isRecordId)) throw new FieldProblem(`"${name}" must be record keys joined by ","`);
    return keys;
  });
}

/** A whole number (or its decimal text) within `min`..`max`. */
export function integer(options: { min?: number; max?: number } = {}): Field<number> {
  const min = options.min ?? Number.MIN_SAFE_INTEGER;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  const json = { anyOf: [{ type: 'integer', minimum: min, maximum: max }, { type: 'string', pattern: '^\\s*-?\\d{1,16}\\s*$' }] };
  return field(json, (value, name) => {
    const n = typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim()) ? Number(value.trim()) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new FieldProblem(`"${name}" must be a whole number`);
    if (n < min || n > max) throw new FieldProblem(`"${name}" must be between ${min} and ${max}`);
    return n;
  });
}

/** JSON text (at most `max` characters, default 100000) whose parsed value passes `check`. */
export function jsonText<T = unknown>(check: (value: unknown) => value is T = (_v): _v is T => true, max = 100_000): Field<T> {
  return field({ type: 'string', maxLength: max, contentMediaType: 'application/json' }, (value, name) => {
    if (typeof value !== 'string') throw new FieldProblem(`"${name}" must be JSON text`);
    if (value.length > max) throw new FieldProblem(`"${name}" must be at most ${max} characters`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new FieldProblem(`"${name}" is not valid JSON`);
    }
    if (!check(parsed)) throw new FieldProblem(`"${name}" does not hold the expected data`);
    return parsed;
  });
}

/** The same field, allowed to be missing, then `fallback`. */
export function optional<T>(inner: Field<T>): Field<T | undefined>;
export function optional<T>(inner: Field<T>, fallback: T): Field<T>;
export function optional<T>(inner: Field<T>, fallback?: T): Field<T | undefined> {
  return { optional: true, json: inner.json, parse: (value, name) => (value === undefined ? fallback : inner.parse(value, name)) };
}

/** The body `schema` describes, as JSON Schema: its fields, the ones it needs, and room for others. */
export function jsonSchemaOf(schema: Schema): Record<string, unknown> {
  const properties = Object.fromEntries(Object.entries(schema).map(([name, f]) => [name, f.json]));
  const required = Object.entries(schema).filter(([, f]) => !f.optional).map(([name]) => name);
  return { type: 'object', properties, required, additionalProperties: true };
}

/** The body checked against `schema`, or the first problem found. */
export function checkBody<S extends Schema>(schema: S, body: Record<string, unknown>): { value: BodyOf<S> } | { problem: string } {
  const value: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(schema)) {
    const raw = body[name];
    if (raw === undefined && !f.optional) return { problem: `"${name}" is missing` };
    try {
      value[name] = f.parse(raw, name);
    } catch (err) {
      if (err instanceof FieldProblem) return { problem: err.message };
      throw err;
    }
  }
  return { value: value as BodyOf<S> };
}
