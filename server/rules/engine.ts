// Evaluates a rule table: deny by default, the most specific matching rule decides.
import type { Caller, RulesEngine, ServerContext, StoreName } from '../context.ts';
import { compareSpecificity, compilePattern, matchPath, matchPrefix, splitPath, type PathParams, type PathPattern } from './path-pattern.ts';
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

/** Builds an engine over `table`; `read` serves the rules' lookups of other records. */
export function createRuleEngine(table: readonly Rule[], read: ServerContext['read']): RulesEngine {
  const byStore = new Map<StoreName, CompiledRule[]>();
  for (const rule of table) {
    const list = byStore.get(rule.store) ?? [];
    list.push({ rule, pattern: compilePattern(rule.pattern) });
    byStore.set(rule.store, list);
  }
  for (const list of byStore.values()) list.sort((a, b) => compareSpecificity(a.pattern, b.pattern));
  // The rules that can match a path of a given length, most specific first (every check reads many paths).
  const byLength = new Map<StoreName, CompiledRule[][]>();
  const candidates = (store: StoreName, length: number): CompiledRule[] => {
    let lists = byLength.get(store);
    if (!lists) byLength.set(store, (lists = []));
    let list = lists[length];
    if (!list) {
      list = (byStore.get(store) ?? []).filter(({ pattern }) => fits(store, pattern, length));
      lists[length] = list;
    }
    return list;
  };

  // The segments of the path checked last: a document that reaches several listeners is checked once for each.
  let lastPath = '';
  let lastParts: readonly string[] = [];
  function find(store: StoreName, path: string): { rule: Rule; params: PathParams } | null {
    if (path !== lastPath) {
      lastParts = splitPath(path);
      lastPath = path;
    }
    const parts = lastParts;
    const match = store === 'tree' ? matchPrefix : matchPath;
    for (const c of candidates(store, parts.length)) {
      if (!literalsMatch(c.pattern, parts)) continue;
      const params = match(c.pattern, parts);
      if (params) return { rule: c.rule, params };
    }
    return null;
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
