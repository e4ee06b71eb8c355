// Slash-separated path patterns such as `user_details/{uid}/settings/{platform}`: literal segments,
// `{name}` for any one segment, and a final `{name=**}` for one or more remaining segments.

type Segment = { kind: 'literal'; text: string } | { kind: 'param'; name: string };

export interface PathPattern {
  readonly source: string;
  readonly segments: readonly Segment[];
  /** Name of the final `{name=**}` part, or null when the pattern has a fixed length. */
  readonly rest: string | null;
}

export type PathParams = Record<string, string>;

/** The segments of a path; leading, trailing and doubled slashes are ignored. */
export function splitPath(path: string): string[] {
  const parts = path.split('/');
  return parts.includes('') ? parts.filter((s) => s !== '') : parts;
}

const SLASH = 47;

/** The prototype of every match's parameters: an object of no properties, on no prototype. */
const PARAMS_BASE: object = Object.freeze(Object.create(null) as object);

/**
 * An empty set of parameters. A rule asking for a parameter the pattern lacks reads undefined, never an
 * inherited value, as nothing is inherited; unlike an object made with no prototype at all, it keeps the quick
 * form of an object with a few named fields.
 */
function newParams(): PathParams {
  return Object.create(PARAMS_BASE) as PathParams;
}

/**
 * The number of segments of `path` when none is empty (no leading, trailing or doubled slash), else -1: such
 * a path can be matched where it lies, by `matchText`.
 */
export function cleanSegmentCount(path: string): number {
  if (path === '' || path.charCodeAt(0) === SLASH) return -1;
  let n = 1;
  for (let at = path.indexOf('/'); at >= 0; at = path.indexOf('/', at + 1)) {
    if (at + 1 === path.length || path.charCodeAt(at + 1) === SLASH) return -1;
    n++;
  }
  return n;
}

/**
 * `matchPath` of a path `cleanSegmentCount` counted, or with `prefix` `matchPrefix`, read in place rather than
 * split; the caller has checked that its count of segments fits the pattern.
 */
export function matchText(pattern: PathPattern, path: string, prefix: boolean): PathParams | null {
  const segments = pattern.segments;
  let params: PathParams | undefined;
  let pos = 0;
  for (let i = 0; i < segments.length; i++) {
    let end = path.indexOf('/', pos);
    if (end < 0) end = path.length;
    const seg = segments[i]!;
    if (seg.kind === 'literal') {
      if (end - pos !== seg.text.length || !path.startsWith(seg.text, pos)) return null;
    } else {
      params ??= newParams();
      params[seg.name] = path.slice(pos, end);
    }
    pos = end + 1;
  }
  params ??= newParams();
  if (pattern.rest !== null) params[pattern.rest] = path.slice(pos);
  else if (!prefix && pos < path.length) return null;
  return params;
}

/** Throws on malformed patterns (a `**` that is not last, an empty or repeated name). */
export function compilePattern(source: string): PathPattern {
  const parts = splitPath(source);
  const segments: Segment[] = [];
  const seen = new Set<string>();
  let rest: string | null = null;
  parts.forEach((part, i) => {
    const m = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
    if (!m) {
      if (/[{}]/.test(part)) throw new Error(`bad segment "${part}" in pattern ${source}`);
      segments.push({ kind: 'literal', text: part });
      return;
    }
    const name = m[1]!;
    if (seen.has(name)) throw new Error(`parameter ${name} repeated in pattern ${source}`);
    seen.add(name);
    if (m[2]) {
      if (i !== parts.length - 1) throw new Error(`{${name}=**} must end the pattern ${source}`);
      rest = name;
    } else {
      segments.push({ kind: 'param', name });
    }
  });
  return { source, segments, rest };
}

function matchSegments(pattern: PathPattern, parts: readonly string[]): PathParams | null {
  // No prototype: a rule asking for a parameter the pattern lacks reads undefined, never an inherited value.
  const params: PathParams = Object.create(null) as PathParams;
  for (let i = 0; i < pattern.segments.length; i++) {
    const seg = pattern.segments[i]!;
    const part = parts[i]!;
    if (seg.kind === 'literal') {
      if (seg.text !== part) return null;
    } else {
      params[seg.name] = part;
    }
  }
  return params;
}

/** The parameters when `path` matches the whole pattern, else null. */
export function matchPath(pattern: PathPattern, path: string | readonly string[]): PathParams | null {
  const parts = typeof path === 'string' ? splitPath(path) : path;
  const n = pattern.segments.length;
  if (pattern.rest === null ? parts.length !== n : parts.length <= n) return null;
  const params = matchSegments(pattern, parts);
  if (params && pattern.rest !== null) params[pattern.rest] = parts.slice(n).join('/');
  return params;
}

/**
 * The parameters when the first segments of `path` match the pattern (the path is at or below a place the
 * pattern names), else null. Patterns ending in `{name=**}` are matched whole, as by `matchPath`.
 */
export function matchPrefix(pattern: PathPattern, path: string | readonly string[]): PathParams | null {
  const parts = typeof path === 'string' ? splitPath(path) : path;
  if (pattern.rest !== null) return matchPath(pattern, parts);
  if (parts.length < pattern.segments.length) return null;
  return matchSegments(pattern, parts);
}

/**
 * Orders patterns from the most specific: longer first, then, segment by segment, literal before parameter.
 * A fixed-length pattern is more specific than a `**` pattern of the same length.
 */
export function compareSpecificity(a: PathPattern, b: PathPattern): number {
  if (a.segments.length !== b.segments.length) return b.segments.length - a.segments.length;
  for (let i = 0; i < a.segments.length; i++) {
    const la = a.segments[i]!.kind === 'literal';
    const lb = b.segments[i]!.kind === 'literal';
    if (la !== lb) return la ? -1 : 1;
  }
  return (a.rest === null ? 0 : 1) - (b.rest === null ? 0 : 1);
}
