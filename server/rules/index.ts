// Access rules for client reads and writes of both stores and of stored files; functions bypass them.
import type { RulesEngine, ServerContext } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';

export type { Rule, ReadRequest, WriteRequest } from './rule.ts';
export { createRuleEngine } from './engine.ts';

/**
 * `'open'` allows everything and exists for engine tests only: nothing of the running program passes it,
 * so no environment variable or setting can choose it. Anything else means the product's rule table.
 */
export type RulesOption = 'open' | undefined;

export function createRules(option: RulesOption, ctx: ServerContext): RulesEngine {
  if (option === 'open') return { canRead: () => true, canWrite: () => true };
  // The stores fill in `ctx.read` after the rules are made, so look it up at each call.
  return createRuleEngine(ruleTable, { docs: (p) => ctx.read.docs(p), tree: (p) => ctx.read.tree(p) });
}
