/*
 * Checks what a client may do with the change signals kept at `<list>/<uid>/<channel>/<signal>` in
 * three lists of the tree. The person whose uid is in the path may remove a signal or set its `w`
 * to 1, and marking works only where the tree already holds that signal. Other writes tried here
 * are refused, while that person can read the fields of the entry. The engine's tree reader stands
 * for what the server has written, so it decides which signals exist.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';

const as = (uid: string): Caller => ({ uid, token: {} });
/**
 * `w` is the read mark: 0 while unread, 1 once the person has seen the change.
 */
const signal = { status: 0, w: 0, a: 0 };
// The signals the server wrote: conv1's in ann's entries of ch1.
const stored = (path: string): unknown => (/^(zaro|user|agent)_channels\/ann\/ch1\/c:c:conv1$/.test(path) ? signal : undefined);
/**
 * The pattern is anchored at both ends, so asking for a signal's `w` gives undefined. Existence
 * has to be looked up at the signal itself, one level above the mark.
 */
const rules = createRuleEngine(ruleTable, { docs: () => undefined, tree: stored });

describe('the change signals of a person\'s channel index entries', () => {
  it.each(['zaro_channels', 'user_channels', 'agent_channels'])('are taken from %s by their person alone', (list) => {
    const at = `${list}/ann/ch1/c:c:conv1`;
    // Taking a signal means either removing it whole or setting its mark from 0 to 1.
    expect(rules.canWrite('tree', at, as('ann'), signal, null)).toBe(true);
    expect(rules.canWrite('tree', `${at}/w`, as('ann'), 0, 1)).toBe(true);
    expect(rules.canWrite('tree', at, as('bob'), signal, null)).toBe(false);
    expect(rules.canWrite('tree', `${at}/w`, as('bob'), 0, 1)).toBe(false);
    expect(rules.canWrite('tree', at, null, signal, null)).toBe(false);
  });

  // Every identity that might try: the entry's person (an owner, member, subscriber or guest alike), another
  // user, and a signed-out caller.
  it.each(['zaro_channels', 'user_channels', 'agent_channels'])('in %s are marked read only where the server wrote them', (list) => {
    // Bob in his own list is the telling row: the path is his, but no signal is stored there, so
    // owning the path alone doesn't allow the mark. Without that condition a client could create
    // entries under any channel or conversation key it made up.
    const rows: [string, Caller | null, string, boolean][] = [
      ['its person, on the stored signal', as('ann'), `${list}/ann/ch1/c:c:conv1/w`, true],
      ['its person, on a made-up signal', as('ann'), `${list}/ann/ch1/c:m:made1/w`, false],
      ['its person, on a made-up entry', as('ann'), `${list}/ann/nochannel/c:c:conv1/w`, false],
      ['its person, below the mark', as('ann'), `${list}/ann/ch1/c:c:conv1/w/x`, false],
      ['another user', as('bob'), `${list}/ann/ch1/c:c:conv1/w`, false],
      ['another user, in their own list', as('bob'), `${list}/bob/ch1/c:c:conv1/w`, false],
      ['a signed-out caller', null, `${list}/ann/ch1/c:c:conv1/w`, false],
    ];
    // The value before is undefined throughout, so the outcome rests on caller, path and stored
    // signal. Comparing pairs puts the row's name into the failure message, as the loop runs
    // inside one test.
    for (const [who, caller, at, allowed] of rows) expect([who, rules.canWrite('tree', at, caller, undefined, 1)]).toEqual([who, allowed]);
  });

  it.each([
    ['a signal written anew', 'user_channels/ann/ch1/c:c:conv1', signal],
    ['a signal marked unread again', 'user_channels/ann/ch1/c:c:conv1/w', 0],
    ['the signal\'s status', 'user_channels/ann/ch1/c:c:conv1/status', 3],
    ['a counter of the entry', 'user_channels/ann/ch1/act_unread_c', null],
    ['a tab flag', 'zaro_channels/ann/ch1/cn', null],
    ['the whole entry', 'agent_channels/ann/ch1', null],
    ['a key that only looks like a signal', 'user_channels/ann/ch1/c:cc', null],
  ])('leave %s to the server', (_name, at, after) => {
    // Ann is the entry's own person here, so it is the field or the value that is refused. Marking
    // goes one way, to 1 and not back to 0, and `c:cc` lacks the second colon of a signal key such
    // as `c:c:conv1`.
    expect(rules.canWrite('tree', at, as('ann'), 1, after)).toBe(false);
  });

  it('leave every field of the entries readable as the entries are', () => {
    expect(rules.canRead('tree', 'zaro_channels/ann/ch1/default_rule_id', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'zaro_channels/ann/ch1/c:c:conv1', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'user_channels/ann/ch1/title', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'agent_channels/ann/ch1/c:m:conv1', as('ann'), 1)).toBe(true);
    // Reading, unlike marking, doesn't need a stored signal: this one is absent from the tree
    // reader.
    expect(rules.canRead('tree', 'user_channels/ann/ch1/c:m:conv1/w', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'user_channels/ann/ch1/title', as('bob'), 1)).toBe(false);
    expect(rules.canRead('tree', 'zaro_channels/ann/ch1/default_rule_id', null, 1)).toBe(false);
  });
});
