// Access rules for client reads and writes of both stores.
import type { RulesEngine, ServerContext } from '../context.ts';

/** `'open'` allows everything (engine tests only); anything else means the product's rule table. */
export type RulesOption = 'open' | undefined;

export function createRules(option: RulesOption, _ctx: ServerContext): RulesEngine {
  if (option === 'open') return { canRead: () => true, canWrite: () => true };
  // Deny by default until the rule table exists.
  return { canRead: () => false, canWrite: () => false };
}
