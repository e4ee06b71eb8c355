// The rule queues of the older data model in the tree, `channel_q/<chkey>/<rulekey>`: one child per waiting
// conversation (named by its key) beside the waiting count `q_count`. What removing one entry leaves is
// defined here once, for the page that removes it and the rule that checks the removal.

/** The count after one entry left: missing or below 2 becomes 0, any other v becomes v − 1. */
export function loweredQueueCount(count: unknown): number {
  const v = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return v < 2 ? 0 : v - 1;
}

/** The rule queue without `qkey` and with its count lowered; undefined when `qkey` is not one of its entries. */
export function ruleQueueWithout(queue: unknown, qkey: string): Record<string, unknown> | undefined {
  if (qkey === 'q_count' || queue === null || typeof queue !== 'object' || !Object.hasOwn(queue, qkey)) return undefined;
  const next: Record<string, unknown> = Object.create(null);
  for (const [k, v] of Object.entries(queue)) if (k !== qkey) next[k] = v;
  next.q_count = loweredQueueCount((queue as Record<string, unknown>).q_count);
  return next;
}
