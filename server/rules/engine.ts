// Evaluates a rule table: deny by default, the most specific matching rule decides.
import type { Caller, RulesEngine, ServerContext, StoreName } from '../context.ts';
import {
  cleanSegmentCount, compareSpecificity, compilePattern, matchPath, matchPrefix, matchText, splitPath, type PathParams, type PathPattern,
} from './path-pattern.ts';
import type { Rule } from './rule.ts';
import type { Timestamp } from '../../platform/common/docs/timestamp.ts';

interface CompiledRule {
  rule: Rule;
  pattern: PathPattern;
}

/** Whether a path of `length` segments can match `pattern` whole (documents) or at or below it (tree). */
function fits(store: StoreName, pattern: PathPattern, length: number): boolean {
  const n = pattern.segments.length;
  if (pattern.rest !== null) return length > n;
  return store === 'tree' ? length >= n : length === n;
}

function literalsMatch(pattern: PathPattern, parts: readonly string[]): boolean {
  for (let i = 0; i < pattern.segments.length; i++) {
    const seg = pattern.segments[i]!;
    if (seg.kind === 'literal' && seg.text !== parts[i]) return false;
  }
  return true;
}

/** Rules that fit paths of one length, most specific first. */
interface Candidates {
  /** Per literal first segment, the rules whose pattern starts with it or with a parameter. */
  byFirst: Map<string, CompiledRule[]>;
  /** The rules whose pattern starts with a parameter (or has no segments before its `**`). */
  anyFirst: CompiledRule[];
}

/** Only the first segments the patterns name are kept, so no path of a caller adds an entry. */
function candidatesOf(fitting: CompiledRule[]): Candidates {
  const literal = (c: CompiledRule): string | undefined => {
    const seg = c.pattern.segments[0];
    return seg?.kind === 'literal' ? seg.text : undefined;
  };
  const byFirst = new Map<string, CompiledRule[]>();
  for (const c of fitting) {
    const first = literal(c);
    if (first !== undefined && !byFirst.has(first)) byFirst.set(first, fitting.filter((d) => [first, undefined].includes(literal(d))));
  }
  return { byFirst, anyFirst: fitting.filter((c) => literal(c) === undefined) };
}

/** Builds an engine over `table`; `read` serves the rules' lookups of other records. */
export function createRuleEngine(table: readonly Rule[], read: ServerContext['read']): RulesEngine {
  const byStore = new Map<StoreName, CompiledRule[]>();
  for (const rule of table) {
    const list = byStore.get(rule.store) ?? [];
    list.push({ rule, pattern: compilePattern(rule.pattern) });
    byStore.set(rule.store, list);
  }
  for (const list of byStore.values()) list.sort((a, b) => compareSpecificity(a.pattern, b.pattern));
  // The rules that can match a path of a given length, most specific first (every check reads many paths),
  // by the path's first segment: those whose pattern starts with it, and those starting with a parameter.
  const byLength = new Map<StoreName, Candidates[]>();
  const candidates = (store: StoreName, length: number, first: string | undefined): CompiledRule[] => {
    let lists = byLength.get(store);
    if (!lists) byLength.set(store, (lists = []));
    let c = lists[length];
    if (!c) lists[length] = c = candidatesOf((byStore.get(store) ?? []).filter(({ pattern }) => fits(store, pattern, length)));
    return (first === undefined ? undefined : c.byFirst.get(first)) ?? c.anyFirst;
  };

  // The rule found for the path checked last, and its parameters: a document that reaches several listeners
  // is checked once for each. The rules only read the parameters they are given.
  let lastStore: StoreName | undefined;
  let lastPath = '';
  let lastFound: { rule: Rule; params: PathParams } | null = null;
  function find(store: StoreName, path: string): { rule: Rule; params: PathParams } | null {
    if (path === lastPath && store === lastStore) return lastFound;
    let found: { rule: Rule; params: PathParams } | null = null;
    // A path of no empty segment (as every stored one) is matched where it lies, without splitting it.
    const count = cleanSegmentCount(path);
    const parts = count > 0 ? undefined : splitPath(path);
    const slash = path.indexOf('/');
    const first = parts !== undefined ? parts[0] : slash < 0 ? path : path.slice(0, slash);
    const tree = store === 'tree';
    for (const c of candidates(store, parts?.length ?? count, first)) {
      const params = parts === undefined ? matchText(c.pattern, path, tree)
        : literalsMatch(c.pattern, parts) ? (tree ? matchPrefix : matchPath)(c.pattern, parts) : null;
      if (params) {
        found = { rule: c.rule, params };
        break;
      }
    }
    lastStore = store;
    lastPath = path;
    lastFound = found;
    return found;
  }

  // A predicate that trips over unexpected data denies rather than failing the request. The predicates are
  // called here directly, without a closure made per check.
  return {
    canRead(store: StoreName, path: string, caller: Caller, data: unknown): boolean {
      const found = find(store, path);
      const fn = found?.rule.read;
      if (!fn) return false;
      try {
        return fn({ caller, params: found.params, path, read, data }) === true;
      } catch {
        return false;
      }
    },
    canWrite(store: StoreName, path: string, caller: Caller, before: unknown, after: unknown, time?: Timestamp): boolean {
      const found = find(store, path);
      const fn = found?.rule.write;
      if (!fn) return false;
      try {
        return fn({ caller, params: found.params, path, read, before, after, time }) === true;
      } catch {
        return false;
      }
    },
  };
}
