// A channel's routing rules kept by the rule popup: made with their places in order, re-saved without
// losing their order, actions or conditions, read by the channel's managers only, deleted; and the refusals
// (signed out, a member, another channel's manager, another channel's rule, bad input) with nothing written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

/**
 * Drives the rule calls as an owner, a plain member and a rival channel's owner, and checks what
 * ends up in the stored tree as well as the replies. The testbed and the two channel keys are set
 * once in beforeAll and shared, so the tests depend on their order: the first leaves one rule in
 * `shop`, without which the owner's read in the second would come back 'empty' instead of 'read'.
 * The third takes its snapshot after adding its own rules, so what the earlier tests left does not
 * disturb it.
 */
let t: ConversationTestbed;
let shop: string;
let other: string;

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'member', 'rival']);
  shop = (await t.users.owner!.call('createChannel', { ctitle: 'Rule Bakery', cuname: 'rule-bakery', ptitle: 'Desk', puname: 'desk' })).chkey;
  other = (await t.users.rival!.call('createChannel', { ctitle: 'Rival Bakery', cuname: 'rival-bakery', ptitle: 'Desk', puname: 'desk' })).chkey;
  // Written straight to the store, past the calls. Role 1 is not the 0 that channelAccess takes
  // for an owner, and the cases below expect this person to be turned away.
  await t.db.doc(`channels/${shop}/members/${t.users.member!.uid}`).set({ role: 1, name: 'member', pages: 'ALL', teams: {} });
});
afterAll(() => t.close());

/**
 * A refused call resolves with a `code` instead of rejecting; one that goes through without a code
 * reads 'saved', so a missing refusal shows plainly in the failed comparison.
 */
const refusal = async (p: Promise<Record<string, any>>) => (await p).code ?? 'saved';

describe('channel routing rules', () => {
  it('orders new rules after the others and keeps a re-saved rule\'s order, actions and conditions', async () => {
    const first = await t.users.owner!.call('saveChannelRule', { chkey: shop, title: ' Paris visitors ', places: ['Paris, Île-de-France, France', 'Lyon, France', 'Lyon, France'] });
    expect(first.status).toBe('ok');
    const stored = await t.tree(treePath.channelRule(shop, first.key)) as Record<string, unknown>;
    // The title is trimmed, the second Lyon dropped, and with no rules yet the order is 0 + 1 = 1.
    expect(stored).toMatchObject({ title: 'Paris visitors', rule_seq: 1, rule_action_json: '[]', rule_places: '["Paris, Île-de-France, France","Lyon, France"]' });
    expect(await t.tree(treePath.ruleChannel(first.key))).toMatchObject({ cid: shop });

    const second = await t.users.owner!.call('saveChannelRule', { chkey: shop, title: 'Second', places: [] });
    expect(await t.tree(`${treePath.channelRule(shop, second.key)}/rule_seq`)).toBe(2);

    // Actions stored by the action editor stay put when the popup saves the rule again.
    await (t.bed.server.ctx.admin.database!() as Database).ref(`${treePath.channelRule(shop, first.key)}/rule_action_json`).set('[{"type":3,"data":{"group":"g1"}}]');
    // No `actions` field is sent, so the stored action text is not among the writes. The order
    // stays 1 because a positive stored one is kept; a new rule would now get 2 + 1 = 3.
    expect(await t.users.owner!.call('saveChannelRule', { chkey: shop, rulekey: first.key, title: 'Paris', places: ['Nice, France'] })).toMatchObject({ status: 'ok', key: first.key });
    expect(await t.tree(treePath.channelRule(shop, first.key))).toMatchObject({
      title: 'Paris', rule_seq: 1, rule_action_json: '[{"type":3,"data":{"group":"g1"}}]', rule_places: '["Nice, France"]',
      rule_conditions: { 4: '{"profileCheck":0,"clientApp":0}' },
    });

    expect(await t.users.owner!.call('deleteChannelRule', { chkey: shop, rulekey: second.key })).toMatchObject({ status: 'ok' });
    expect(await t.tree(treePath.channelRule(shop, second.key))).toBeNull();
  });

  it('lets only the channel\'s managers read its rules', async () => {
    const path = treePath.channelRules(shop);
    const readAs = async (who: string | null) => {
      // A new client per reader keeps one sign-in from carrying over to the next.
      const backend = t.bed.client();
      if (who) await backend.auth().signInWithEmailAndPassword(t.users[who]!.email, 'secret1');
      return backend.database().ref(path).once('value').then((s) => (s.exists() ? 'read' : 'empty'), () => 'refused');
    };
    expect([await readAs(null), await readAs('member'), await readAs('rival'), await readAs('owner')]).toEqual(['refused', 'refused', 'refused', 'read']);
  });

  it('refuses callers who do not manage the channel and bad input, and writes nothing', async () => {
    const mine = (await t.users.owner!.call('saveChannelRule', { chkey: shop, title: 'Kept', places: ['Paris, France'] })).key as string;
    const theirs = (await t.users.rival!.call('saveChannelRule', { chkey: other, title: 'Theirs', places: [] })).key as string;
    // Taken once both rules exist and over both channels, so a refused call that still wrote a
    // rule to either one would change this text.
    const before = JSON.stringify(await t.tree('channel_rules'));
    // Rights are checked before title and places. For `theirs` the owner passes that check on
    // `shop`, and the key is then missing among that channel's rules, hence 'not-found'.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['member saves', 'member', { chkey: shop, title: 'X', places: [] }, 'permission-denied'],
      ['member deletes', 'member', { chkey: shop, rulekey: mine }, 'permission-denied'],
      ['rival edits my rule', 'rival', { chkey: shop, rulekey: mine, title: 'X', places: [] }, 'permission-denied'],
      ['another channel\'s rule by key', 'owner', { chkey: shop, rulekey: theirs, title: 'X', places: [] }, 'not-found'],
      ['empty title', 'owner', { chkey: shop, title: '  ', places: [] }, 'invalid-argument'],
      ['places not a list', 'owner', { chkey: shop, title: 'X', places: 'Paris' }, 'invalid-argument'],
      ['an empty place', 'owner', { chkey: shop, title: 'X', places: [' '] }, 'invalid-argument'],
      ['a place that is no text', 'owner', { chkey: shop, title: 'X', places: [{ toString: 'x' }] }, 'invalid-argument'],
      ['a key that is no record key', 'owner', { chkey: shop, rulekey: '__proto__', title: 'X', places: [] }, 'invalid-argument'],
    ];
    for (const [name, who, data, code] of cases) {
      // The presence of `title` picks the call, so even the blank-title case must carry the field.
      const fn = 'title' in data ? 'saveChannelRule' : 'deleteChannelRule';
      expect(await refusal(t.users[who]!.call(fn, data)), name).toBe(code);
    }
    expect(await refusal(t.anonymous('saveChannelRule', { chkey: shop, title: 'X', places: [] }))).toBe('unauthenticated');
    expect(JSON.stringify(await t.tree('channel_rules'))).toBe(before);
  });
});
