// The older data model's rule queues: the channel's people take one queued conversation out, lowering the
// waiting count to match; nothing else changes them.
import { describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';
import { loweredQueueCount, ruleQueueWithout } from '../../schema/index.ts';

/**
 * Checks the queue rules at two levels: first the helpers that work out a lowered count and a
 * queue with one entry gone, then the engine built on the whole rule table. No server takes part:
 * each case hands the engine a caller, a path and the values involved, and looks only at the
 * verdict.
 */
const as = (uid: string): Caller => ({ uid, token: {} });
/**
 * The user own created ch1, agt is a member of it, and pg1 leads to ch1 through chkey. The user
 * eve appears nowhere, which makes her the stranger.
 */
const docs: Record<string, Record<string, unknown>> = {
  'channels/ch1': { cr_by: 'own' },
  'channels/ch1/members/agt': { role: 1 },
  'pages/pg1': { chkey: 'ch1' },
};
/**
 * Tree lookups find nothing, so a verdict on a queue rests on the values passed in and these
 * documents.
 */
const rules = createRuleEngine(ruleTable, { docs: (p) => docs[p], tree: () => undefined });
const queue = { q_count: 3, c1: { user_id: 'v1' }, c2: { user_id: 'v2' } };

describe('the rule queues', () => {
  // The count never drops below zero, and a missing count or one held as text gives 0: '7' does
  // not become 6.
  it.each([[undefined, 0], [0, 0], [1, 0], [2, 1], [5, 4], ['7', 0]])('a count of %j becomes %j', (count, lowered) => {
    expect(loweredQueueCount(count)).toBe(lowered);
  });

  it('take one entry out with the count, and leave a queue without the entry alone', () => {
    expect({ ...ruleQueueWithout(queue, 'c1') }).toEqual({ q_count: 2, c2: { user_id: 'v2' } });
    expect(ruleQueueWithout(queue, 'zz')).toBeUndefined();
    // The count is a field of the queue, not an entry that can be taken out.
    expect(ruleQueueWithout(queue, 'q_count')).toBeUndefined();
    expect(ruleQueueWithout(null, 'c1')).toBeUndefined();
  });

  it.each([
    ['an agent removes an entry', 'agt', 'channel_q/ch1/r1', { q_count: 2, c2: queue.c2 }, true],
    ['the owner, through a page\'s queue', 'own', 'channel_q/pg1/r1', { q_count: 2, c2: queue.c2 }, true],
    ['a stranger', 'eve', 'channel_q/ch1/r1', { q_count: 2, c2: queue.c2 }, false],
    ['an entry out without the count', 'agt', 'channel_q/ch1/r1', { q_count: 3, c2: queue.c2 }, false],
    ['the count alone', 'agt', 'channel_q/ch1/r1', { ...queue, q_count: 2 }, false],
    ['two entries out', 'agt', 'channel_q/ch1/r1', { q_count: 1 }, false],
    ['an entry changed', 'agt', 'channel_q/ch1/r1', { q_count: 2, c2: { user_id: 'x' } }, false],
    ['the whole queue removed', 'agt', 'channel_q/ch1/r1', null, false],
    ['one entry written directly', 'agt', 'channel_q/ch1/r1/c1', null, false],
  ])('%s: %s', (_name, who, path, after, ok) => {
    // The value before must be the one at the path itself: the single entry for a path ending in
    // c1, otherwise the whole queue.
    const before = path.endsWith('/c1') ? queue.c1 : queue;
    expect(rules.canWrite('tree', path, as(who), before, after)).toBe(ok);
  });

  it('take no write below the queue: a server-kept entry keeps its qid and its fields', () => {
    // Read as a queue, this entry has no count, which lowers to 0. Dropping qid or ts and adding a
    // q_count of 0 therefore looks just like a proper removal, and must still be refused.
    const kept = { user_id: 'v3', qid: 'qkey3', ts: 1 };
    for (const [path, before, after] of [
      ['channel_q/ch1/r1/c3', kept, { user_id: 'v3', ts: 1, q_count: 0 }],
      ['channel_q/ch1/r1/c3', kept, { user_id: 'v3', qid: 'qkey3', q_count: 0 }],
      ['channel_q/ch1/r1/c3/qid', 'qkey3', null],
      ['channel_q/ch1/r1/c3/ts', 1, 2],
    ] as const) {
      expect(rules.canWrite('tree', path, as('agt'), before, after), path).toBe(false);
    }
  });

  it('are read by the channel\'s people only', () => {
    expect(rules.canRead('tree', 'channel_q/ch1/r1', as('agt'), queue)).toBe(true);
    expect(rules.canRead('tree', 'channel_q/pg1/r1', as('own'), queue)).toBe(true);
    expect(rules.canRead('tree', 'channel_q/ch1/r1', as('eve'), queue)).toBe(false);
  });
});
