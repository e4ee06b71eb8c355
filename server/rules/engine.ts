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
  // The rules that can match a path of a given length and first segment, most specific first (every check
  // reads many paths). A first segment that no rule names shares the list of its length's rules that start
  // with a parameter, so paths from outside add no lists.
  const named = new Map<StoreName, Set<string>>();
  for (const [store, list] of byStore) {
    const firsts = new Set<string>();
    for (const { pattern } of list) {
      const first = pattern.segments[0];
      if (first?.kind === 'literal') firsts.add(first.text);
    }
    named.set(store, firsts);
  }
  const byShape = new Map<StoreName, Map<string, CompiledRule[]>[]>();
  const candidates = (store: StoreName, length: number, first: string | undefined): CompiledRule[] => {
    let lists = byShape.get(store);
    if (!lists) byShape.set(store, (lists = []));
    let byFirst = lists[length];
    if (!byFirst) lists[length] = byFirst = new Map();
    const key = first !== undefined && named.get(store)?.has(first) ? first : '';
    let list = byFirst.get(key);
    if (!list) {
      list = (byStore.get(store) ?? []).filter(({ pattern }) => {
        const lead = pattern.segments[0];
        return fits(store, pattern, length) && (lead === undefined || lead.kind === 'param' || lead.text === key);
      });
      byFirst.set(key, list);
    }
    return list;
  };

  function find(store: StoreName, path: string): { rule: Rule; params: PathParams } | null {
    const parts = splitPath(path);
    const match = store === 'tree' ? matchPrefix : matchPath;
    for (const c of candidates(store, parts.length, parts[0])) {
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
