/*
 * Checks who may read and write shared records through an engine built from the full rule table,
 * so the rows of other areas take part too. Both lookups return undefined, which leaves the
 * caller, the path and the passed data to decide each case.
 */
import { describe, expect, it } from 'vitest';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';

const engine = createRuleEngine(ruleTable, { docs: () => undefined, tree: () => undefined });
const me = { uid: 'me', token: {} };

describe('shared records', () => {
  // For a personal chat the key in users_e counts, not its state: { me: 1, x: 0 } still holds me,
  // so a chat that was left stays readable.
  it.each([
    ['static data, signed in', 'static_data/countries', me, {}, true],
    ['static data, signed out', 'static_data/countries', null, {}, false],
    ['a team of a channel', 'channels/c1/teams/t1', me, {}, true],
    ['a page conversation I am in', 'page_conversations/p1', me, { users_e: ['me', 'x'] }, true],
    ['a page conversation of others', 'page_conversations/p1', me, { users_e: ['x'] }, false],
    ['a personal chat I left', 'personal_conversations/c1', me, { users_e: { me: 1, x: 0 } }, true],
    ['a personal chat of others', 'personal_conversations/c1', me, { users_e: { y: 0, x: 0 } }, false],
    ['my own request', 'notifications/n1', me, { agents: ['boss'], cr_by: 'me' }, true],
    ['a request shown to me', 'notifications/n1', me, { agents: ['me'], cr_by: 'x' }, true],
    ['a request of others', 'notifications/n1', me, { agents: ['boss'], cr_by: 'x' }, false],
  ] as const)('%s', (_name, path, caller, data, allowed) => {
    expect(engine.canRead('docs', path, caller, data)).toBe(allowed);
  });

  it('lets no client write them', () => {
    // With before undefined, each of these is an attempt to create the record.
    for (const path of ['static_data/countries', 'channels/c1', 'notifications/n1', 'join/k1']) {
      expect(engine.canWrite('docs', path, me, undefined, { a: 1 })).toBe(false);
    }
  });
});
