// Who serves which routing rule of a channel, as the older consoles' queue counts are kept by it.
import { describe, expect, it } from 'vitest';
import { ruleGrants } from './older-channel-views.ts';

const startChat = (group: string) => JSON.stringify([{ type: 3, data: { group } }]);
/**
 * Only `ann` is an agent of a group. `bob` is accepted but in none, so he shows up only where a
 * rule falls back to every accepted member.
 */
const groups = { g1: { title: 'Sales', agents: { ann: 1 } }, empty: { title: 'Nobody', agents: {} } };

describe('rule grants', () => {
  it.each([
    ['a rule routing to a group: the owner and the group\'s accepted agents', startChat('g1'), ['own', 'ann']],
    ['a rule routing to no group: the owner and every accepted member', '[]', ['own', 'ann', 'bob']],
    ['a rule routing to a group without agents: as to no group', startChat('empty'), ['own', 'ann', 'bob']],
    ['a rule whose group is gone: as to no group', startChat('gone'), ['own', 'ann', 'bob']],
  ])('%s', (_case, actions, serving) => {
    const grants = ruleGrants({ r1: { title: 'Everyone', rule_action_json: actions } }, groups, 'own', new Set(['ann', 'bob']));
    // The order is checked too: a Map keeps insertion order, and the owner is granted first.
    expect([...grants].filter(([, rules]) => rules.has('r1')).map(([uid]) => uid)).toEqual(serving);
  });

  it('a pending or former member serves nothing, whatever the rule', () => {
    // `ann` is an agent of g1 but not accepted. She still makes r2 count as routed, so it does not
    // fall back to `bob`, who is left with r1 alone.
    const grants = ruleGrants({ r1: { rule_action_json: '[]' }, r2: { rule_action_json: startChat('g1') } }, groups, 'own', new Set(['bob']));
    expect(grants.get('ann')).toBeUndefined();
    expect([...grants.get('bob')!]).toEqual(['r1']);
  });
});
