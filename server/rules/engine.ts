// Evaluates a rule table: deny by default, the most specific matching rule decides.
import type { Caller, RulesEngine, ServerContext, StoreName } from '../context.ts';
import { compareSpecificity, compilePattern, matchPath, matchPrefix, splitPath, type PathParams, type PathPattern } from './path-pattern.ts';
import type { Rule } from './rule.ts';
import type { Timestamp } from '../../platform/common/docs/timestamp.ts';

interface CompiledRule {
  rule: Rule;
  pattern: PathPattern;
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

  function find(store: StoreName, path: string): { rule: Rule; params: PathParams } | null {
    const parts = splitPath(path);
    const match = store === 'tree' ? matchPrefix : matchPath;
    for (const c of byStore.get(store) ?? []) {
      const params = match(c.pattern, parts);
      if (params) return { rule: c.rule, params };
    }
    return null;
  }

  function decide(predicate: (() => boolean) | undefined): boolean {
    if (!predicate) return false;
    try {
      return predicate() === true;
    } catch {
      // A predicate that trips over unexpected data denies rather than failing the request.
      return false;
    }
  }

  return {
    canRead(store: StoreName, path: string, caller: Caller, data: unknown): boolean {
      const found = find(store, path);
      const fn = found?.rule.read;
      return decide(fn && (() => fn({ caller, params: found.params, path, read, data })));
    },
    canWrite(store: StoreName, path: string, caller: Caller, before: unknown, after: unknown, time?: Timestamp): boolean {
      const found = find(store, path);
      const fn = found?.rule.write;
      return decide(fn && (() => fn({ caller, params: found.params, path, read, before, after, time })));
    },
  };
}
