/*
 * Checks the routing rules at two levels. The first part calls `pageRuleTeams` directly on a fixed
 * settings object and compares the whole ordered list of teams. The second stores rules of the
 * same shape under pages/pg1/details/chat, starts real chats and reads the chosen team from the
 * stored conversation. That shows what happens after the list is made: a team not serving the page
 * is passed over, and an empty list falls back to the default team.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageRuleTeams } from './page-routing-rules.ts';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';
import type { DocumentData } from '../platform/types.ts';

/**
 * r1 and r3 are the rules for any visitor; r2, r4 and r5 are specific and come first. For Germany
 * on api.docs.example, r2 and r5 give german, europe, docs, then r1 and r3 add anyone, web.
 */
const chat = {
  location_group_routing: [
    { key: 'r1', c: 'Any where', g: ['anyone'] },
    { key: 'r2', c: 'Germany', g: ['german', 'europe'] },
  ],
  web_widget_group_routing: [
    { key: 'r3', d: '*', k: '', g: ['web'] },
    { key: 'r4', d: 'shop.example', k: 'pricing, plans', g: ['sales'] },
    { key: 'r5', d: '*.docs.example', k: '', g: ['docs'] },
  ],
};

describe('the teams a page\'s own routing rules name for a visitor', () => {
  // The first two rows lack 'web' although r3 has domain "*": without a page address there is no
  // host, and then no web-widget rule is met.
  it.each<[string, string, string, string[]]>([
    ['a German visitor on no website: the country\'s rule, then the one for any place', 'Germany', '', ['german', 'europe', 'anyone']],
    ['a visitor of unknown country on no website: the rule for any place', '', '', ['anyone']],
    ['a pricing page of the shop: its domain\'s rule before those for any', '', 'https://shop.example/pricing', ['sales', 'anyone', 'web']],
    ['a subdomain of the shop, on its plans page', 'France', 'https://eu.shop.example/plans?x=1', ['sales', 'anyone', 'web']],
    ['the shop\'s page without its keywords: rules for any only', 'France', 'https://shop.example/jobs', ['anyone', 'web']],
    ['a domain the shop\'s name ends with, not one under it', '', 'https://myshop.example/pricing', ['anyone', 'web']],
    ['a pattern\'s domain', 'Germany', 'http://api.docs.example/x', ['german', 'europe', 'docs', 'anyone', 'web']],
    ['a keyword in the query of another domain: no domain rule', '', 'https://other.example/?q=shop.example/pricing', ['anyone', 'web']],
  ])('%s', (_name, country, pageurl, expected) => {
    expect(pageRuleTeams(chat, country, pageurl)).toEqual(expected);
  });

  it('reads nothing out of shape and no inherited field', () => {
    expect(pageRuleTeams(undefined, 'Germany', 'https://shop.example/pricing')).toEqual([]);
    // A list that is not an array counts as empty, and rules without a `g` array add no teams,
    // even where their domain matches.
    expect(pageRuleTeams({ location_group_routing: 'x', web_widget_group_routing: [null, 3, { d: 'shop.example' }] }, 'Germany', 'https://shop.example/')).toEqual([]);
    // The rule does match the country 'constructor', as plain text; '__proto__' is dropped because
    // it is no record id.
    expect(pageRuleTeams({ location_group_routing: [{ c: 'constructor', g: ['__proto__', 'ok'] }] }, 'constructor', '')).toEqual(['ok']);
  });
});

describe('a page\'s chat routed by its own rules', () => {
  let t: ConversationTestbed;
  let agent: TestUser, vis: TestUser;
  // Reads `agent` when called, so it can be used only after `beforeAll` has set the users. The
  // same agent sits in each team, which leaves `teamkey` as the thing that tells the routes apart.
  const team = (name: string, extra: DocumentData = {}) => ({
    name, service: 'chat', pages: ['ALL'], media: ['chat'], members: { [agent.uid]: { name: 'agent', role: 1, status: 1, availability: 1 } }, ...extra,
  });
  beforeAll(async () => {
    t = await conversationTestbed(['owner', 'agent', 'vis']);
    ({ agent, vis } = t.users);
    await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: t.users.owner!.uid });
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home' });
    await t.db.doc('channels/ch1/teams/front').set(team('Front', { is_default: 1 }));
    await t.db.doc('channels/ch1/teams/german').set(team('German'));
    await t.db.doc('channels/ch1/teams/sales').set(team('Sales'));
    await t.db.doc('channels/ch1/teams/other').set(team('Other page', { pages: ['pg9'] }));
    // There is no rule for any place or any website here, so an unmatched visitor gets an empty
    // list. 'other' is named ahead of 'sales' but serves pg9 alone, so a pricing page has to move
    // on to 'sales'.
    await t.db.doc('pages/pg1/details/chat').set({
      location_group_routing: [{ key: '', c: 'Germany', g: ['german'] }],
      web_widget_group_routing: [{ key: '', d: 'shop.example', k: 'pricing', g: ['other', 'sales'] }],
    });
  });
  afterAll(() => t.close());

  it.each<[string, Record<string, unknown>, string]>([
    ['a visitor no rule admits goes to the default team', { con: 'FR', pageurl: 'https://shop.example/jobs' }, 'front'],
    ['a German visitor goes to the team of the country\'s rule', { con: 'DE', pageurl: 'https://shop.example/jobs' }, 'german'],
    ['a pricing page goes to the rule\'s first team that serves the page', { con: 'FR', pageurl: 'https://shop.example/pricing' }, 'sales'],
  ])('%s', async (_name, facts, teamkey) => {
    // `con` is a country code while the stored rule holds a name, so the second row also covers
    // turning DE into Germany.
    const reply = await vis.call('createPageConversation', { chkey: 'ch1', pagekey: 'pg1', msg: 'Hello', lan: '*', ...facts });
    expect(reply).toMatchObject({ status: 'ok' });
    expect(await t.read(`page_conversations/${reply.conkey}`)).toMatchObject({ teamkey, pagekey: 'pg1' });
    // Ended, so that the next visitor's chat is a chat of its own.
    await t.db.doc(`page_conversations/${reply.conkey}`).update({ status: 2 });
  });
});
