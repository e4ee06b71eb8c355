// The routing rules as the older consoles keep them: who may save and delete a rule (every identity), the
// notices a save and a delete push to the channel's people, and the back-links a rule of an older format
// takes with it when it is deleted, while the links of the current format stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Identity, identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { treePath } from '../schema/index.ts';

let t: IdentityBed;
let admin: Person;

beforeAll(async () => {
  t = await identityBed();
  admin = await t.person('admin');
  // The admin role comes from this member record, written straight to the store, so it has to be
  // there before the admin's first call.
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'admin', role: 3, status: 1, teams: {} });
  await t.tree.ref(treePath.channelAgentGroup('ch1', 'g1')).set({ title: 'Support' });
  await t.settled();
});
afterAll(() => t.close());

const tree = async (path: string) => (await t.tree.ref(path).once('value')).val() as unknown;
/**
 * Reduces a reply to one word, so that successes and refusals fit the same expectation table.
 */
const codeOf = (reply: Record<string, any>) => (reply.status === 'ok' ? 'ok' : reply.code);
/**
 * A person without notices has no node at all; the null becomes an empty list, so the filters
 * below work for them too.
 */
const notices = async (uid: string) => Object.values((await tree(treePath.changeNotices(uid))) ?? {}) as Record<string, unknown>[];

describe('who keeps a channel\'s routing rules', () => {
  it.each<[Identity | 'admin', string]>([
    ['owner', 'ok'], ['admin', 'ok'], ['member', 'permission-denied'], ['pending', 'permission-denied'],
    ['subscriber', 'permission-denied'], ['stranger', 'permission-denied'], ['guest', 'permission-denied'],
  ])('the %s saves, edits and deletes: %s', async (who, code) => {
    const person = who === 'admin' ? admin : t.people[who];
    // Each row gets its own rule to edit and delete, since an allowed row removes it. The owner
    // saves it, so it exists even where the person under test may save nothing.
    const kept = (await t.people.owner.call('saveChannelRule', { chkey: 'ch1', title: 'Kept' })).key as string;
    // Taken after the kept rule is stored and before the person acts, so a refused row must leave
    // that rule in place and add none.
    const before = JSON.stringify(await tree(treePath.channelRules('ch1')));
    const made = await person.call('saveChannelRule', { chkey: 'ch1', title: 'Mine', actions: '[{"type":3,"data":{"group":"g1"}}]' });
    const edited = await person.call('saveChannelRule', { chkey: 'ch1', rulekey: kept, title: 'Changed' });
    const deleted = await person.call('deleteChannelRule', { chkey: 'ch1', rulekey: kept });
    expect([made, edited, deleted].map(codeOf)).toEqual([code, code, code]);
    // An allowed row leaves its "Mine" rule behind and loses the kept one, so only refused rows
    // can match the snapshot.
    if (code !== 'ok') expect(JSON.stringify(await tree(treePath.channelRules('ch1')))).toBe(before);
  });
});

describe('notices and links of a rule', () => {
  it('tells the channel\'s people of a new, a saved and a deleted rule, naming the rule', async () => {
    const { key } = await admin.call('saveChannelRule', { chkey: 'ch1', title: 'Told', actions: '[{"type":3,"data":{"group":"g1"}}]' });
    await admin.call('saveChannelRule', { chkey: 'ch1', rulekey: key, title: 'Told again' });
    await admin.call('deleteChannelRule', { chkey: 'ch1', rulekey: key });
    for (const uid of [t.people.owner.uid, t.people.member.uid]) {
      // Filtering by this rule's key drops the notices that other tests' saves left with the same
      // people. The types then have to be exactly 24 for the new rule, 25 for the save and 26 for
      // the delete, in that order.
      expect((await notices(uid)).filter((n) => n.rule_id === key)).toEqual([24, 25, 26].map((type) => ({ channel_id: 'ch1', rule_id: key, type })));
    }
    expect((await notices(t.people.pending.uid)).some((n) => n.rule_id === key)).toBe(false);
    // The link of the group it routed to outlives the rule.
    expect(await tree(`${treePath.channelRuleAssoc('ch1')}/groups/g1/${key}`)).toBe(1);
  });

  it('keeps the places picked in the current console when an older console saves the rule without any', async () => {
    // Places go in as a list and are stored as JSON text, which is the form the expectation below
    // compares.
    const { key } = await t.people.owner.call('saveChannelRule', { chkey: 'ch1', title: 'Placed', places: ['Lyon, France'] });
    await admin.call('saveChannelRule', { chkey: 'ch1', rulekey: key, title: 'Placed here', urls: ['*'] });
    expect(await tree(treePath.channelRule('ch1', key))).toMatchObject({ title: 'Placed here', rule_places: '["Lyon, France"]', rule_conditions: { 0: '["*"]' } });
  });

  it('takes the back-links of a rule of an older format with it, and leaves every other', async () => {
    const forms = treePath.channelForms('ch1');
    // The older format is seeded directly in the tree. By olderRuleBackLinks, old0 yields five
    // links: group g1, form f1, its field d1, option o1 and form f2. The key "FORM_f1_d1" gives
    // old1 links on f1 and d1, its first option adds g1 and f2, and the "None" option adds
    // nothing. The "other" entries belong to neither rule and must survive.
    await t.tree.ref().update({
      [treePath.channelRule('ch1', 'old0')]: {
        rule_type: 0, rule_seq: 3, key: 'URL_matches_x',
        rule_def_json: JSON.stringify({ pre_form: 'f1', post_form: 'f2', auto_select: { field_id: 'd1', option_id: 'o1' }, actions: { route_to_group: 'g1' } }),
      },
      [treePath.channelRule('ch1', 'old1')]: {
        rule_type: 1, rule_seq: 4, key: 'FORM_f1_d1',
        rule_def_json: JSON.stringify({ options: [{ route_to_group: 'g1', show_form: 'f2' }, { route_to_group: 'None', show_form: 'None' }] }),
      },
      [treePath.agentGroupRules('ch1')]: { g1: { old0: 0, old1: 1, other: 0 } },
      [`${forms}/f1`]: {
        title: 'Pre', linked_by_rule: { old0: 0, other: 0 }, linked_by_form: { old1: 1 },
        fields: { d1: { title: 'Topic', linked_by_auto_select: { old0: 0 }, linked_by_form: { old1: 1, other: 1 }, options: { o1: { title: 'A', linked_by_auto_select: { old0: 0 } } } } },
      },
      [`${forms}/f2`]: { title: 'Post', linked_by_rule: { old0: 0 }, linked_by_show_form: { old1: 1 } },
    });
    expect(codeOf(await t.people.owner.call('deleteChannelRule', { chkey: 'ch1', rulekey: 'old0' }))).toBe('ok');
    expect(codeOf(await t.people.owner.call('deleteChannelRule', { chkey: 'ch1', rulekey: 'old1' }))).toBe('ok');
    expect(await tree(treePath.channelRule('ch1', 'old0'))).toBeNull();
    expect(await tree(treePath.channelRule('ch1', 'old1'))).toBeNull();
    expect(await tree(treePath.agentGroupRules('ch1'))).toEqual({ g1: { other: 0 } });
    // The tree keeps no empty nodes, so a link list whose last entry is removed disappears:
    // linked_by_form goes from the form, where old1 stood alone, but stays on field d1, where
    // "other" remains.
    expect(await tree(`${forms}/f1`)).toEqual({
      title: 'Pre', linked_by_rule: { other: 0 }, fields: { d1: { title: 'Topic', linked_by_form: { other: 1 }, options: { o1: { title: 'A' } } } },
    });
    // Form f2 was linked once by each rule, as post-form of old0 and as shown form of old1, so
    // after both deletes only its title is left.
    expect(await tree(`${forms}/f2`)).toEqual({ title: 'Post' });
  });
});
