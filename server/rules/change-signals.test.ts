import { describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';

const as = (uid: string): Caller => ({ uid, token: {} });
const rules = createRuleEngine(ruleTable, { docs: () => undefined, tree: () => undefined });
const signal = { status: 0, w: 0, a: 0 };

describe('the change signals of a person\'s channel index entries', () => {
  it.each(['zaro_channels', 'user_channels', 'agent_channels'])('are taken from %s by their person alone', (list) => {
    const at = `${list}/ann/ch1/c:c:conv1`;
    expect(rules.canWrite('tree', at, as('ann'), signal, null)).toBe(true);
    expect(rules.canWrite('tree', `${at}/w`, as('ann'), 0, 1)).toBe(true);
    expect(rules.canWrite('tree', at, as('bob'), signal, null)).toBe(false);
    expect(rules.canWrite('tree', `${at}/w`, as('bob'), 0, 1)).toBe(false);
    expect(rules.canWrite('tree', at, null, signal, null)).toBe(false);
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
    expect(rules.canWrite('tree', at, as('ann'), 1, after)).toBe(false);
  });

  it('leave every field of the entries readable as the entries are', () => {
    expect(rules.canRead('tree', 'zaro_channels/ann/ch1/default_rule_id', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'zaro_channels/ann/ch1/c:c:conv1', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'user_channels/ann/ch1/title', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'agent_channels/ann/ch1/c:m:conv1', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'user_channels/ann/ch1/c:m:conv1/w', as('ann'), 1)).toBe(true);
    expect(rules.canRead('tree', 'user_channels/ann/ch1/title', as('bob'), 1)).toBe(false);
    expect(rules.canRead('tree', 'zaro_channels/ann/ch1/default_rule_id', null, 1)).toBe(false);
  });
});
