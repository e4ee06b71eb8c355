/*
 * Runs the rule table through the engine over a few fixed records and checks who may read or write
 * voice-call data in the tree and in the queue documents. Each check passes the store, path and
 * caller, then for a write the values before and after, for a read the stored value. What a rule
 * looks up beyond that, such as the roles of a call or the messages already waiting, comes from
 * the two reader functions given to the engine. The first engine's tree is empty, while the second
 * holds a full inbox so that the limit on waiting messages is reached.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';

/**
 * The token is empty, so a caller is told apart by its uid alone.
 */
const as = (uid: string): Caller => ({ uid, token: {} });
// q1 is a call of ann to bob; q2 a call of ann to cat; c1 a chat entry naming ann and bob.
const docs: Record<string, Record<string, unknown>> = {
  'page_queues/q1': { type: 'call', users_e: { ann: 1, bob: 2 } },
  'page_queues/q2': { type: 'call', users_e: { ann: 1, cat: 2, bob: 0 } },
  'page_queues/c1': { type: 'chat', users_e: { ann: 1, bob: 2 } },
  'silent_calls/s1': { caller: 'ann', callee: 'cus' },
};
/**
 * With an empty tree no message counts as waiting and no call-state record counts as held already,
 * so a key can only be accepted through `page_queues` or `silent_calls`.
 */
const rules = createRuleEngine(ruleTable, { docs: (p) => docs[p], tree: () => undefined });
/**
 * A message must hold exactly these two fields. The rule checks that `message` is a string of at
 * most 20,000 characters and doesn't parse the JSON in it.
 */
const msg = (sender: string) => ({ sender, message: '{"sdp":{"type":"offer","sdp":"v=0"}}' });

// A queue call is accepted when the roles of writer and inbox owner add up to 3, one caller and
// one receiver. On q1 ann and bob give 1 + 2 = 3. Cat writing to bob gives 0 + 2, and bob writing
// to ann on q2 gives 0 + 1, so both are refused. A silent call has no roles; there the two uids
// must match `caller` and `callee`, in either order.
describe('the call signalling inbox', () => {
  it.each([
    ['the other party of the call writes its message', 'ann', 'user_status/bob/rtc/sdp-a1b2c/q1', msg('ann'), true],
    ['the receiver answers the caller', 'bob', 'user_status/ann/rtc/ice-00zz9/q1', msg('bob'), true],
    ['a sender naming someone else', 'ann', 'user_status/bob/rtc/sdp-a1b2c/q1', msg('cat'), false],
    ['a stranger to the call', 'cat', 'user_status/bob/rtc/sdp-a1b2c/q1', msg('cat'), false],
    ['a user dropped from the call', 'bob', 'user_status/ann/rtc/sdp-a1b2c/q2', msg('bob'), false],
    ['a recipient who is no party of the call', 'ann', 'user_status/sam/rtc/sdp-a1b2c/q1', msg('ann'), false],
    ['a key of a chat entry', 'ann', 'user_status/bob/rtc/sdp-a1b2c/c1', msg('ann'), false],
    ['a key of no entry', 'ann', 'user_status/bob/rtc/sdp-a1b2c/zz', msg('ann'), false],
    ['the agent of a silent call writes to its customer', 'ann', 'user_status/cus/rtc/sdp-a1b2c/s1', msg('ann'), true],
    ['the customer of a silent call answers its agent', 'cus', 'user_status/ann/rtc/ice-00zz9/s1', msg('cus'), true],
    ['a stranger to a silent call', 'cat', 'user_status/cus/rtc/sdp-a1b2c/s1', msg('cat'), false],
    ['a silent call\'s agent writing to someone else', 'ann', 'user_status/bob/rtc/sdp-a1b2c/s1', msg('ann'), false],
    ['a node that is no message kind', 'ann', 'user_status/bob/rtc/cmd-a1b2c/q1', msg('ann'), false],
    ['an extra field', 'ann', 'user_status/bob/rtc/sdp-a1b2c/q1', { ...msg('ann'), admin: 1 }, false],
    ['a message written to its own inbox', 'bob', 'user_status/bob/rtc/sdp-a1b2c/q1', msg('bob'), false],
    ['a whole node written by the sender', 'ann', 'user_status/bob/rtc/sdp-a1b2c', { q1: msg('ann') }, false],
    ['a message written below a message', 'ann', 'user_status/bob/rtc/sdp-a1b2c/q1/message', msg('ann'), false],
    ['a sender written below a message', 'ann', 'user_status/bob/rtc/sdp-a1b2c/q1/sender', msg('ann'), false],
    ['a field below a message removed by its writer', 'ann', 'user_status/bob/rtc/sdp-a1b2c/q1/message', null, false],
    ['the owner consumes a node', 'bob', 'user_status/bob/rtc/sdp-a1b2c', null, true],
    ['the owner removes a field of a message', 'bob', 'user_status/bob/rtc/sdp-a1b2c/q1/message', null, true],
    ['another user clears the inbox', 'ann', 'user_status/bob/rtc', null, false],
  ])('%s: %s', (_name, who, path, value, ok) => {
    // The value before is undefined in each row, so a removal here can pass only because the
    // caller owns the inbox, not because it sent the message.
    expect(rules.canWrite('tree', path, as(who), undefined, value)).toBe(ok);
  });

  it('lets the writer remove only its own message, and only the owner read the inbox', () => {
    const path = 'user_status/bob/rtc/sdp-a1b2c/q1';
    // Ann doesn't own this inbox. She may remove the message because the value before names her as
    // `sender`, which cat fails one line further on.
    expect(rules.canWrite('tree', path, as('ann'), msg('ann'), null)).toBe(true);
    expect(rules.canWrite('tree', path, as('cat'), msg('ann'), null)).toBe(false);
    for (const p of ['user_status/bob/rtc', path, 'user_status/bob']) {
      // The last of the three paths lies above the inbox: reading bob's whole status record must
      // not become a way for ann to reach his messages.
      expect(rules.canRead('tree', p, as('bob'), {})).toBe(true);
      expect(rules.canRead('tree', p, as('ann'), {})).toBe(false);
    }
  });
});

describe('an inbox held by a reader that does not read', () => {
  // bob's inbox holds 100 messages of q1 from ann and one of q2.
  const inbox: Record<string, unknown> = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`ice-${String(i).padStart(5, '0')}`, { q1: msg('ann') }]));
  // Only nodes holding the key of the call in question are counted, so this one adds nothing to
  // q1, which stays at exactly 100. That already refuses the next message, since the rule compares
  // with `>=`.
  inbox['sdp-zzzzz'] = { q2: msg('ann') };
  // Only bob's inbox is answered; cat's comes back undefined and counts as empty.
  const full = createRuleEngine(ruleTable, { docs: (p) => docs[p], tree: (p) => (p === 'user_status/bob/rtc' ? inbox : undefined) });

  it('takes no further message of that call, while a message written already and other calls go on', () => {
    // Nothing is stored at this path yet, so the waiting messages are counted: 100 of 100,
    // refused.
    expect(full.canWrite('tree', 'user_status/bob/rtc/sdp-new00/q1', as('ann'), undefined, msg('ann'))).toBe(false);
    // A value before means the message is already among those counted, so the limit is not applied
    // to rewriting it.
    expect(full.canWrite('tree', 'user_status/bob/rtc/ice-00001/q1', as('ann'), msg('ann'), msg('ann'))).toBe(true);
    expect(full.canWrite('tree', 'user_status/cat/rtc/sdp-new00/q2', as('ann'), undefined, msg('ann'))).toBe(true);
    // A removal is decided before the count, otherwise a full inbox could not be emptied.
    expect(full.canWrite('tree', 'user_status/bob/rtc/ice-00001/q1', as('bob'), msg('ann'), null)).toBe(true);
  });
});

describe('other call records in the tree', () => {
  it('keep the older call state its owner\'s and the ringing marker the caller\'s', () => {
    expect(rules.canWrite('tree', 'user_status/bob/vc/q1', as('ann'), undefined, { c: 1 })).toBe(false);
    // Bob is a receiver of q1, which makes the key his to write under, and `c` is a known field
    // with a finite number.
    expect(rules.canWrite('tree', 'user_status/bob/vc/q1', as('bob'), undefined, { c: 1 })).toBe(true);
    expect(rules.canRead('tree', 'user_status/bob/vc', as('ann'), {})).toBe(false);
    expect(rules.canWrite('tree', 'user_status/bob/vc/q1/s', as('bob'), 0, 1)).toBe(true);
    // There is no queue entry s1, so the key is accepted through the silent call that names cus as
    // callee.
    expect(rules.canWrite('tree', 'user_status/cus/vc/s1', as('cus'), undefined, { u: 'ann', t: 'r', c: 1, s: 0, sc: 1 })).toBe(true);
    // Removals pass for the owner before keys or fields are looked at, even for the whole state at
    // once.
    expect(rules.canWrite('tree', 'user_status/bob/vc', as('bob'), undefined, null)).toBe(true);
    expect(rules.canWrite('tree', 'queue_delete/q1', as('ann'), undefined, 1)).toBe(true);
    // The marker needs role 1, the caller. Bob is in the same call with role 2 and is refused.
    expect(rules.canWrite('tree', 'queue_delete/q1', as('bob'), undefined, 1)).toBe(false);
    expect(rules.canWrite('tree', 'queue_delete/q1', as('ann'), undefined, 'x')).toBe(false);
    // The path must have exactly the marker's depth, so a valid value one level further down is
    // still refused.
    expect(rules.canWrite('tree', 'queue_delete/q1/x', as('ann'), undefined, 1)).toBe(false);
    // The marker's rule grants writing without a read, so even the user who sets it can't read it
    // back.
    expect(rules.canRead('tree', 'queue_delete/q1', as('ann'), 1)).toBe(false);
    // The pairing of a silent call is the server's: no client reads or writes it.
    expect(rules.canWrite('docs', 'silent_calls/s2', as('ann'), undefined, { caller: 'ann', callee: 'bob' })).toBe(false);
    expect(rules.canRead('docs', 'silent_calls/s1', as('ann'), docs['silent_calls/s1'])).toBe(false);
  });

  it.each([
    ['a call the owner has no part in', 'user_status/bob/vc/zz', { c: 1 }],
    ['a field of a call the owner has no part in', 'user_status/bob/vc/zz/s', 1],
    ['one of many records under the whole call state', 'user_status/bob/vc', { q1: { c: 1 }, zz: { c: 1 } }],
    ['a field no console writes', 'user_status/bob/vc/q1', { c: 1, filler: 'x' }],
    ['an overlong name', 'user_status/bob/vc/q1/un', 'x'.repeat(5000)],
    ['something below a field', 'user_status/bob/vc/q1/s/x', 1],
    ['a chat entry\'s key', 'user_status/bob/vc/c1', { c: 1 }],
  ])('keep the older call state to the owner\'s calls, refusing %s', (_what, path, value) => {
    // Bob owns this state, so each refusal comes from the key or the value. Writing the whole
    // state fails if one record fails: q1 would pass alone, but zz takes it down. The long name
    // has 5000 characters where 2048 are allowed, and c1 gives bob no role because its entry is of
    // type chat.
    expect(rules.canWrite('tree', path, as('bob'), undefined, value)).toBe(false);
  });

  it('show a call entry to its parties only, not to one the call was taken from', () => {
    expect(rules.canRead('docs', 'page_queues/q1', as('bob'), docs['page_queues/q1'])).toBe(true);
    expect(rules.canRead('docs', 'page_queues/q1', as('cat'), docs['page_queues/q1'])).toBe(false);
    // Bob's uid is still a key of `users_e`, but with role 0, so being listed there isn't enough
    // to read the entry.
    expect(rules.canRead('docs', 'page_queues/q2', as('bob'), docs['page_queues/q2'])).toBe(false);
    expect(rules.canWrite('docs', 'page_queues/q1', as('ann'), docs['page_queues/q1'], { ...docs['page_queues/q1'], status: 'active' })).toBe(false);
  });
});
