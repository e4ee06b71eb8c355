/*
 * Checks who may read the records around a channel, such as queue entries, pages, members, forms
 * and agent groups, and that clients can't write the ones tried here. The record being read is
 * passed in with each call, while ownership, membership and page permissions are looked up through
 * the reader functions. The first suite and the form suite share one set of documents, in which bo
 * created channel ch1 and ann is a member of it. The last suite has its own people, because it
 * needs members in different states of acceptance.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';

/**
 * Ann's access to ch1 comes from her member document, bo's from `cr_by` on the channel; bo has no
 * member document.
 */
const ann: Caller = { uid: 'ann', token: {} };
const bo: Caller = { uid: 'bo', token: {} };
const stored: Record<string, Record<string, unknown>> = {
  'channels/ch1': { title: 'Bakery', cr_by: 'bo' },
  'channels/ch1/members/ann': { role: 1 },
  'pages/p2/details/permissions': { page_access_type: 2, custom_sharing: [{ ukey: 'cy', permission: 0 }] },
  'pages/p3/details/permissions': { page_access_type: 1, login_domains: [{ domain: 'example.com', permission: 1 }] },
  'pages/p4': { chkey: 'ch1' },
};
/**
 * Cy is tied to page p2 alone, by the `custom_sharing` list of its permissions, and is no member
 * of ch1.
 */
const cy: Caller = { uid: 'cy', token: {} };
/**
 * Dee appears in none of the stored documents, so what dee can read is open to a signed-in user
 * without any tie to the channel.
 */
const dee: Caller = { uid: 'dee', token: {} };
/**
 * Records missing from `stored` matter as well: page p1 has no permissions document, and a
 * signed-in user can read it.
 */
const rules = createRuleEngine(ruleTable, { docs: (p) => stored[p], tree: () => undefined });

describe('channel-side records', () => {
  // Queue entries are judged by the caller's role in the data passed in: the numbers 1 and 2 open
  // them, 0 and the text '2' don't. Page p2 is private: cy gets in by name, even with permission
  // 0, ann and bo through channel ch1, and dee not at all. The member list of p4 doesn't name its
  // channel, so the link to ch1 has to come from the stored page document.
  it.each([
    ['a queue entry offering ann a role', 'page_queues/q1', ann, { users_e: { ann: 2 } }, true],
    ['a queue entry where ann is the caller', 'page_queues/q1', ann, { users_e: { ann: 1 } }, true],
    ['a queue entry ann was taken off', 'page_queues/q1', ann, { users_e: { ann: 0 } }, false],
    ['a queue entry of others', 'page_queues/q1', ann, { users_e: { bo: 2 } }, false],
    ['a queue entry with a text role', 'page_queues/q1', ann, { users_e: { ann: '2' } }, false],
    ['a queue entry, signed out', 'page_queues/q1', null, { users_e: { ann: 2 } }, false],
    ['a page', 'pages/p1', ann, { chkey: 'ch1' }, true],
    ['a page, signed out', 'pages/p1', null, { chkey: 'ch1' }, false],
    ['a private page, by a user named on it', 'pages/p2', cy, { chkey: 'ch1' }, true],
    ['a private page, by a member of its channel', 'pages/p2', ann, { chkey: 'ch1' }, true],
    ['a private page, by its channel owner', 'pages/p2', bo, { chkey: 'ch1' }, true],
    ['a private page, by anyone else', 'pages/p2', dee, { chkey: 'ch1' }, false],
    ['a page open by link, its limits checked where it is reached', 'pages/p3', dee, { chkey: 'ch1' }, true],
    ['a fellow member of her channel', 'channels/ch1/members/cy', ann, { role: 1 }, true],
    ['a member of her channel, as its creator', 'channels/ch1/members/ann', bo, { role: 1 }, true],
    ['a member of a channel she is not in', 'channels/ch2/members/cy', ann, { role: 1 }, false],
    ['her own custom domain', 'custom_domains/d1', ann, { uid: 'ann', domain: 'a.example' }, true],
    ["someone else's custom domain", 'custom_domains/d1', bo, { uid: 'ann', domain: 'a.example' }, false],
    ['a tournament', 'tournaments/t1', ann, { chkey: 'ch1' }, true],
    ['a page team of her channel', 'pages/p1/teams/t1', ann, { chkey: 'ch1', name: 'Front' }, true],
    ['a page team, by its channel owner', 'pages/p1/teams/t1', bo, { chkey: 'ch1', name: 'Front' }, true],
    ['a page team of a channel she is not in', 'pages/p1/teams/t1', dee, { chkey: 'ch1', name: 'Front' }, false],
    ['a page team naming no channel', 'pages/p1/teams/t1', ann, { chkey: '__proto__', name: 'Front' }, false],
    ['the services of her channel, as a member', 'channels/ch1/details/services', ann, { services: ['chat'] }, true],
    ['the services of her channel, as its owner', 'channels/ch1/details/services', bo, { services: ['chat'] }, true],
    ['the services of a channel she is not in', 'channels/ch1/details/services', dee, { services: ['chat'] }, false],
    ['the services of a channel, signed out', 'channels/ch1/details/services', null, { services: ['chat'] }, false],
    ['another detail record of her channel', 'channels/ch1/details/secrets', bo, { key: 'x' }, false],
    ['the members of a page of her channel, as a member', 'pages/p4/details/members', ann, { ann: { name: 'Ann' } }, true],
    ['the members of a page of her channel, as its owner', 'pages/p4/details/members', bo, { ann: { name: 'Ann' } }, true],
    ['the members of a page of a channel she is not in', 'pages/p4/details/members', dee, { ann: { name: 'Ann' } }, false],
    ['the members of a page, signed out', 'pages/p4/details/members', null, { ann: { name: 'Ann' } }, false],
    ['the permissions of a page of her channel', 'pages/p4/details/permissions', ann, { page_access_type: 0 }, false],
  ])('%s: read %s', (_what, path, caller, data, allowed) => {
    // The value passed here is the record at the path itself; records at other paths come from
    // `stored`.
    expect(rules.canRead('docs', path, caller, data)).toBe(allowed);
  });

  it.each([
    ['its owner', bo, true], ['a member', ann, false], ['anyone else', dee, false], ['the signed out', null, false],
  ])('a channel\'s subscriber list is read by %s: %s', (_who, caller, allowed) => {
    // Membership is not enough for this list: ann, with role 1, is refused where the channel's
    // creator is let in.
    expect(rules.canRead('tree', 'channel_subscribers/ch1/accept', caller, { u1: { name: 'Joe', status: 1 } })).toBe(allowed);
  });

  it.each(['page_queues/q1', 'pages/p1', 'pages/p1/teams/t1', 'channels/ch1/members/ann', 'channels/ch1/details/services', 'custom_domains/d1', 'tournaments/t1'])('%s takes no client write', (path) => {
    // The value names ann as `uid` and gives her role 2, which is what lets her read a custom
    // domain or a queue entry. The same data must not earn her a write.
    expect(rules.canWrite('docs', path, ann, undefined, { uid: 'ann', users_e: { ann: 2 } })).toBe(false);
  });

  // Titles, unique names and indexes change through the channel functions alone, even for the owner.
  it.each([
    ['docs', 'channels/ch1', bo, { title: 'Renamed', cr_by: 'bo' }],
    ['docs', 'channel_names/bakery', bo, { chkey: 'ch1', kind: 'unique' }],
    ['docs', 'channels/ch1/page_names/desk', bo, { chkey: 'ch1', kind: 'page' }],
    ['docs', 'user_details/ann/channels/ch1', bo, { role: 'a' }],
    ['docs', 'user_details/bo/channels/ch1', bo, { role: 'r' }],
    ['tree', 'channel_details/ch1/unique_name', bo, 'taken'],
    ['tree', 'channel_details/ch1', bo, { unique_names: ['x'] }],
  ] as const)('%s %s takes no client write', (store, path, caller, data) => {
    // Bo is the creator of ch1, so none of these refusals can come from lacking ownership. The two
    // `user_details` rows cover another person's channel list and bo's own.
    expect(rules.canWrite(store, path, caller, undefined, data)).toBe(false);
  });

  it('lets signed-in users read a channel\'s link record, and nobody read the name index', () => {
    // The link record asks only for a signed-in caller, so the same read with no caller is
    // refused.
    expect(rules.canRead('tree', 'channel_details/ch1', ann, {})).toBe(true);
    expect(rules.canRead('tree', 'channel_details/ch1', null, {})).toBe(false);
    // Ann is a member of the channel this name points to and is still refused, so the index can't
    // be used by clients to look names up.
    expect(rules.canRead('docs', 'channel_names/bakery', ann, { chkey: 'ch1' })).toBe(false);
  });
});

describe('the fields of a channel\'s form', () => {
  // Form f1 is linked to rule r1 directly, while f2 has r1 only under one of its fields. A rule on
  // a field doesn't show the form, so f2 counts as a form no rule shows.
  const links: Record<string, unknown> = { 'channel_rule_assoc/ch1/forms/f1': { r1: 1 }, 'channel_rule_assoc/ch1/forms/f2': { fields: { d1: { r1: 1 } } } };
  // The documents stay the same as above, so bo is still the owner and ann still a member; only
  // the tree now answers, with the rule links.
  const withLinks = createRuleEngine(ruleTable, { docs: (p) => stored[p], tree: (p) => links[p] });
  it.each([
    ['a visitor, of a form a rule shows', 'channel_forms/ch1/f1/fields', dee, true],
    ['a visitor, of a form no rule shows', 'channel_forms/ch1/f2/fields', dee, false],
    ['a visitor, of the form record itself', 'channel_forms/ch1/f1', dee, false],
    ['the signed out, of a form a rule shows', 'channel_forms/ch1/f1/fields', null, false],
    ['the owner, of any form', 'channel_forms/ch1/f2/fields', bo, true],
    ['a member, of a form no rule shows', 'channel_forms/ch1/f2/fields', ann, false],
  ])('%s: read %s', (_what, path, caller, allowed) => {
    // The same fields are passed in each row, so the result depends on caller and path. Being a
    // member adds nothing here: ann is refused f2 just as dee is, and only the owner reads a form
    // without a rule.
    expect(withLinks.canRead('tree', path, caller, { d1: { title: 'Name', type: 2 } })).toBe(allowed);
  });
});

describe('the groups that serve a channel\'s rules, and their agents', () => {
  // The three agents differ only in `status`: 1 has accepted, 0 has not answered, and `old` has no
  // status at all. A missing status must count as accepted, so a check for a truthy status would
  // lock `old` out.
  const people: Record<string, Record<string, unknown>> = {
    'channels/ch1': { cr_by: 'own' },
    'channels/ch1/members/adm': { role: 3, status: 1 },
    'channels/ch1/members/agt': { role: 1, status: 1 },
    'channels/ch1/members/old': { role: 1 },
    'channels/ch1/members/inv': { role: 1, status: 0 },
    'channels/ch1/subscribers/sub': { status: 1 },
  };
  const engine = createRuleEngine(ruleTable, { docs: (p) => people[p], tree: () => undefined });
  const as = (uid: string): Caller => ({ uid, token: {} });
  // A visitor is signed in and has a uid, but through the anonymous provider, so being signed in
  // can't be the test for these paths.
  const visitor: Caller = { uid: 'vis', token: { firebase: { sign_in_provider: 'anonymous' } } };
  // Both the lists and single entries in them are covered, so that access doesn't differ between
  // reading a whole list and one child.
  const paths = ['channel_rule_assoc/ch1/groups', 'channel_rule_assoc/ch1/groups/g1', 'channel_agent_groups/ch1/g1/agents', 'channel_agent_groups/ch1/g1/agents/agt'];
  it.each([
    ['the owner', true, as('own')],
    ['an admin', true, as('adm')],
    ['an accepted agent', true, as('agt')],
    ['an agent added before answers were asked', true, as('old')],
    ['an invited person who has not answered', false, as('inv')],
    ['a subscriber', false, as('sub')],
    ['a stranger', false, as('eve')],
    ['a visitor', false, visitor],
    ['the signed out', false, null],
  ] as const)('%s reads them: %s', (_who, allowed, caller) => {
    // The path is given as the assertion's message, since one test walks all four and a failure
    // would otherwise not tell which.
    for (const path of paths) expect(engine.canRead('tree', path, caller, { r1: 1 }), path).toBe(allowed);
  });

  it.each([
    ['the rule links of forms', 'channel_rule_assoc/ch1/forms'],
    ['the whole rule links', 'channel_rule_assoc/ch1'],
    ['a group\'s title', 'channel_agent_groups/ch1/g1/title'],
    ['the whole groups', 'channel_agent_groups/ch1'],
    ['the groups of another channel', 'channel_agent_groups/ch2/g1/agents'],
  ])('an accepted agent does not read %s', (_what, path) => {
    // Agent access ends at the groups and their agents: levels above them, the titles beside them
    // and the links of forms stay closed to `agt`.
    expect(engine.canRead('tree', path, as('agt'), { r1: 1 })).toBe(false);
    // The expected value is worked out from the path: the owner reads the four rows in ch1 and is
    // refused the one in ch2, for which no channel document exists here.
    expect(engine.canRead('tree', path, as('own'), { r1: 1 })).toBe(path.includes('ch1'));
  });

  it('take no write from the page, not even the owner\'s', () => {
    // The owner can read each of these paths, as shown above, so reading them doesn't bring the
    // right to write.
    for (const path of paths) expect(engine.canWrite('tree', path, as('own'), undefined, { r1: 1 }), path).toBe(false);
  });
});
