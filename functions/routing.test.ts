/*
 * Checks which team a visitor's chat or call goes to, first on the matching functions alone and
 * then through a running server. The direct tests pass in the visitor's country, language, page
 * address and time, so no result depends on the real clock. The server tests store teams under a
 * channel, call `createPageConversation` or `addvoicecall` as a visitor, and read the queue
 * entries that result. Those in the second group share one testbed and its stored data, so their
 * order and clean-up matter. The last test starts a server of its own because it needs a different
 * setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, rawCall, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';
import { languageOfHeader, pageMatches, pickTeam, type Visitor } from './routing.ts';
import { authTestbed } from '../server/auth/test-support.ts';
import { product } from './index.ts';
import { languages } from './static-data.ts';
import type { DocumentData, Firestore } from '../platform/types.ts';

/**
 * Conditions that turn no visitor away. The slot from Sunday 12 AM to Sunday 12 AM counts as the
 * whole week: a team that keeps it is still expected to serve on a Wednesday at noon.
 */
const anyOf = {
  locations: { '*': { loc: 'Any Country', rt: 2 } },
  languages: { '*': { lan: 'Any Language', rt: 2 } },
  websites: [{ url: '*', rt: 2 }],
  time_slots: [{ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' }],
};
/**
 * `extra` is spread last and replaces a whole condition instead of merging into it. A team that
 * excludes something must therefore repeat the `*` entry beside its `rt: 1` entry, while a list
 * with only `rt: 0` entries admits just those.
 */
const support = (extra: DocumentData): DocumentData => ({ service: 'chat', pages: ['ALL'], media: ['chat', 'call'], ...anyOf, ...extra });

// Five teams of one page, tried default first and then by key.
const teams: [string, DocumentData][] = [
  ['e_night', support({
    time_slots: [{ fday: 'Mon', tday: 'Fri', fhour: '10', fhour_at: 'PM', thour: '6', thour_at: 'AM', time_zone: 'GMT', offset: 0, rt: 0 }],
    websites: [{ url: '*', rt: 2 }, { url: 'https://acme.example/private*', rt: 1 }],
  })],
  ['b_india', support({ locations: { IN: { loc: 'India', rt: 0 } } })],
  ['c_billing', support({ websites: [{ url: '*.acme.example/billing*', rt: 0 }] })],
  ['a_general', support({ is_default: 1, locations: { '*': { loc: 'Any Country', rt: 2 }, US: { loc: 'United States', rt: 1 } }, languages: { 2: { lan: 'English', rt: 0 } } })],
  ['d_office', support({ time_slots: [{ fday: 'Mon', tday: 'Fri', fhour: '9', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'Asia/Kolkata', offset: 5.5, rt: 0 }] })],
  ['f_other_page', support({ pages: ['pg9'] })],
];

// Wednesday 30 December 2026.
const wed = (h: number, m = 0) => new Date(Date.UTC(2026, 11, 30, h, m));

// Noon UTC is 17:30 in Kolkata, after the office team closes at 5 PM and before the night team
// starts at 10 PM. That leaves only the default, India and billing teams to take a visitor in the
// noon cases, which is why so many of them end in nobody.
describe('the team a visitor’s entry lands in', () => {
  // Local time is UTC plus the slot's `offset`: 03:29 plus 5.5 hours is 08:59, one minute before
  // the office opens, and 03:30 is 09:00, when it serves. A slot that runs past midnight belongs
  // to the day it began. 2 January 2027 is a Saturday, so 02:00 is still Friday's night and is
  // served; 02:00 on Sunday belongs to Saturday's night, outside Monday to Friday.
  it.each<[string, Partial<Visitor>, string | undefined]>([
    ['an English speaker from Germany: the default team', { country: 'DE', language: '2', at: wed(12) }, 'a_general'],
    ['a Hindi speaker from India: the India team', { country: 'IN', language: '3', at: wed(12) }, 'b_india'],
    ['a visitor from the excluded US at noon: nobody', { country: 'US', language: '2', at: wed(12) }, undefined],
    ['the same visitor at 06:00 UTC (11:30 in Kolkata): the office team', { country: 'US', language: '2', at: wed(6) }, 'd_office'],
    ['on a page the night team excludes, at 08:59 in Kolkata: nobody', { country: 'US', pageurl: 'https://acme.example/private/x', at: wed(3, 29) }, undefined],
    ['on that page at 09:00 in Kolkata: the office team', { country: 'US', pageurl: 'https://acme.example/private/x', at: wed(3, 30) }, 'd_office'],
    ['a French speaker from the US at 23:00 UTC: the night team', { country: 'US', language: '16', at: wed(23) }, 'e_night'],
    ['the night past midnight into Saturday: the night team', { country: 'US', at: new Date(Date.UTC(2027, 0, 2, 2)) }, 'e_night'],
    ['the night past midnight into Sunday: nobody', { country: 'US', at: new Date(Date.UTC(2027, 0, 3, 2)) }, undefined],
    ['a page the night team excludes: nobody', { country: 'US', pageurl: 'https://acme.example/private/x', at: wed(23) }, undefined],
    ['a billing page of any subdomain: the billing team', { country: 'US', pageurl: 'https://shop.acme.example/billing/invoice?id=1', at: wed(12) }, 'c_billing'],
    ['an address whose dots are other letters: nobody', { country: 'US', pageurl: 'https://shopxacmexexample/billing', at: wed(12) }, undefined],
    ['a visitor whose country and language are unknown, at noon: nobody', { at: wed(12) }, undefined],
  ])('%s', (_name, facts, expected) => {
    // Facts a case leaves out become empty strings, meaning unknown. An unknown country passes a
    // `*` list but not a list naming only India, and an unknown language does not pass the default
    // team's English condition.
    const visitor: Visitor = { country: '', language: '', pageurl: '', at: wed(12), ...facts };
    // The page is `pg1` in each case, so `f_other_page`, which lists only `pg9`, must never be the
    // answer.
    expect(pickTeam(teams, 'pg1', visitor)).toBe(expected);
  });

  it('matches typed page patterns as globs where only * is special', () => {
    // A pattern without a scheme matches http and https, and a trailing slash or a query in the
    // address does no harm. Signs such as `+`, `(`, `|` and `[` stand for themselves. The last
    // pattern has eight stars before a final `b` that the address lacks; a backtracking regular
    // expression would try a huge number of splits over 1900 letters before giving up.
    const cases: [string, string, boolean][] = [
      ['https://acme.example/pricing', 'https://acme.example/pricing/', true],
      ['acme.example/pricing', 'https://acme.example/pricing?utm=1', true],
      ['www.example.com/product*/page*.html', 'http://www.example.com/products/page-2.html', true],
      ['www.example.com/product*/page*.html', 'http://www.example.com/products/page-2.htm', false],
      ['acme.example/a+b', 'https://acme.example/aab', false],
      ['acme.example/(a|b)', 'https://acme.example/a', false],
      ['acme.example/[a]', 'https://acme.example/[a]', true],
      ['*a*a*a*a*a*a*a*b', `https://${'a'.repeat(1900)}`, false],
    ];
    // The pattern and address are compared along with the result so that a failure names the case
    // that broke.
    for (const [pattern, address, ok] of cases) expect([pattern, address, pageMatches(pattern, address)]).toEqual([pattern, address, ok]);
  });

  it('reads the browser language onto the reference list', () => {
    // The region is dropped and the first listed language wins: `fr-FR` gives French, the same key
    // `16` that the French team below uses.
    expect(languageOfHeader('fr-FR,fr;q=0.9,en;q=0.8', languages())).toBe('16');
    // A language missing from the reference list is passed over for the next one, here `en-GB`,
    // which gives English.
    expect(languageOfHeader('xx, en-GB', languages())).toBe('2');
    expect(languageOfHeader('', languages())).toBe('');
  });
});

describe('routing where chats and calls are queued', () => {
  let t: ConversationTestbed;
  let owner: TestUser, agent: TestUser, vis: TestUser;
  beforeAll(async () => {
    t = await conversationTestbed(['owner', 'agent', 'vis']);
    ({ owner, agent, vis } = t.users);
    await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid });
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home' });
    // One agent serves both teams, so the results below differ by the teams' conditions and not by
    // who is on duty.
    const members = { [agent.uid]: { name: 'agent', role: 1, status: 1, availability: 1 } };
    await t.db.doc('channels/ch1/teams/india').set({ name: 'India', ...support({ members, locations: { IN: { loc: 'India', rt: 0 } } }) });
    await t.db.doc('channels/ch1/teams/french').set({ name: 'French', ...support({ members, languages: { 16: { lan: 'French', rt: 0 } } }) });
    // The visitor reaches a team without a page as a subscriber of the channel.
    await t.db.doc(`channels/ch1/subscribers/${vis.uid}`).set({ name: 'vis', status: 1 });
  });
  afterAll(() => t.close());

  it('refuses a chat with a team that does not serve the visitor, writing nothing', async () => {
    const refused = await vis.call('createPageConversation', { chkey: 'ch1', teamkey: 'india', msg: 'hi', con: 'FR', lan: '*' });
    expect(refused).toEqual({ status: 'failed', msg: 'No agent is available' });
    // Both collections must be empty here, so this test has to run before any other on this
    // testbed that leaves a conversation or queue entry behind.
    expect([await t.paths('page_conversations'), await t.paths('page_queues')]).toEqual([[], []]);
    const served = await vis.call('createPageConversation', { chkey: 'ch1', teamkey: 'india', msg: 'hi', con: 'IN', lan: '*' });
    expect(served).toMatchObject({ status: 'ok', conkey: expect.any(String) });
    // An exact list of one entry: the refused call added nothing, and the served one offers the
    // chat to the team's agent.
    expect(await t.list('page_queues')).toEqual([expect.objectContaining({ teamkey: 'india', users_e: { [vis.uid]: 1, [agent.uid]: 2 } })]);
  });

  it('offers a page’s chat to a team with a member to serve it, and refuses one that nobody could take', async () => {
    await t.db.doc('pages/pg2').set({ chkey: 'ch1', title: 'Jobs' });
    // `pages` ties these teams to `pg2`, and `m` sets the member's `status` and `availability`,
    // the two values that decide here whether anyone can take a chat.
    const only = (m: DocumentData) => ({ pages: ['pg2'], members: { [agent.uid]: { name: 'agent', role: 1, ...m } } });
    // The default team of the page, its one member muted, serves every visitor; so does a staffed one.
    await t.db.doc('channels/ch1/teams/a_muted').set({ name: 'Muted', ...support({ is_default: 1, ...only({ status: 1, availability: 0 }) }) });
    // The muted team is the default and is tried first, yet the chat is expected here: a team that
    // matches but has nobody available is passed over for the next.
    await t.db.doc('channels/ch1/teams/b_staffed').set({ name: 'Staffed', ...support(only({ status: 1, availability: 1 })) });
    const chat = (extra: Record<string, unknown>) => vis.call('createPageConversation', { chkey: 'ch1', msg: 'hi', con: 'DE', lan: '*', ...extra });
    expect(await chat({ pagekey: 'pg2' })).toMatchObject({ status: 'ok' });
    // `toContainEqual` is used because the entry from the test before is still in the queue.
    expect(await t.list('page_queues')).toContainEqual(expect.objectContaining({ pagekey: 'pg2', teamkey: 'b_staffed', users_e: { [vis.uid]: 1, [agent.uid]: 2 } }));
    // With the staffed team's member still pending, no team of the page has anyone to take the chat: nothing waits.
    await t.db.doc('channels/ch1/teams/b_staffed').update({ [`members.${agent.uid}.status`]: 0 });
    // Clears the entries and conversations of the served chats, so that the empty lists expected
    // below show that the refused chats wrote nothing.
    for (const c of await t.db.collection('page_queues').get().then((q) => q.docs)) await c.ref.delete();
    for (const c of await t.db.collection('page_conversations').get().then((q) => q.docs)) await c.ref.delete();
    // The muted team is also asked for by key: naming a team does not get round the need for an
    // available member.
    for (const extra of [{ pagekey: 'pg2' }, { teamkey: 'a_muted' }]) {
      expect(await chat(extra)).toEqual({ status: 'failed', msg: 'No agent is available' });
    }
    expect([await t.paths('page_conversations'), await t.paths('page_queues')]).toEqual([[], []]);
    await Promise.all(['a_muted', 'b_staffed'].map((k) => t.db.doc(`channels/ch1/teams/${k}`).delete()));
  });

  it('puts a page’s call in the team that serves the visitor, and a call nobody serves at "Noagent"', async () => {
    // Returns the team, status and agents of the queue entry a call makes. The entry is deleted
    // before returning so that each call starts without an earlier one waiting.
    const call = async (extra: Record<string, unknown>) => {
      const reply = await vis.call('addvoicecall', { chkey: 'ch1', pagekey: 'pg1', p: 'w', ...extra });
      const entry = (await t.read(`page_queues/${reply.qkey}`))!;
      await t.db.doc(`page_queues/${reply.qkey}`).delete();
      return [entry.teamkey, entry.status, Object.keys(entry.agents)];
    };
    expect(await call({ con: 'IN', lan: '*' })).toEqual(['india', 'new', [agent.uid]]);
    // The country may come as `con` or as `country`; this case and the one above use one each.
    expect(await call({ country: 'DE', lan: '16' })).toEqual(['french', 'new', [agent.uid]]);
    // Unlike a chat, a call that nobody serves still gets a queue entry, with an empty team and no
    // agents.
    expect(await call({ country: 'DE', lan: '2' })).toEqual(['', 'Noagent', []]);
    // A team named by the caller stays on the entry even when it does not serve the visitor's
    // country, but its agents are not offered the call.
    expect(await call({ teamkey: 'india', con: 'DE' })).toEqual(['india', 'Noagent', []]);
  });

  it('takes the language from the browser when the page sends none', async () => {
    const token = await (async () => {
      const backend = t.bed.client();
      await backend.auth().signInWithEmailAndPassword(vis.email, 'secret1');
      return backend.auth().currentUser!.getIdToken();
    })();
    // `lan: '*'` counts as no language, so the `accept-language` header decides: `fr-CA` is read
    // as French. `rawCall` is used because it lets the test set that header, and it needs the ID
    // token fetched above.
    const reply = await rawCall(t.bed.server.url, 'addvoicecall', { chkey: 'ch1', pagekey: 'pg1', p: 'w', lan: '*' }, token, { 'accept-language': 'fr-CA,fr' });
    expect((await t.read(`page_queues/${reply.qkey}`))!.teamkey).toBe('french');
    await t.db.doc(`page_queues/${reply.qkey}`).delete();
  });
});

describe('the country from a trusted proxy’s header', () => {
  it('stands in place of the country the page sends', async () => {
    // The setting belongs to the whole server, so it gets a separate testbed; on the shared one,
    // the countries sent by the other tests would no longer count.
    const bed = await authTestbed({ ...product, settings: { visitorCountryHeader: 'x-visitor-country' } });
    try {
      const db = bed.server.ctx.admin.firestore!() as Firestore;
      await bed.admin().createUser({ uid: 'agent1', displayName: 'agent' });
      await db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: 'agent1' });
      // The member has no `availability` field and still counts as able to take a chat, as the
      // last request shows.
      await db.doc('channels/ch1/teams/india').set({ name: 'India', ...support({ members: { agent1: { name: 'agent', role: 1, status: 1 } }, locations: { IN: { loc: 'India', rt: 0 } } }) });
      await db.doc('channels/ch1/subscribers/vis1').set({ name: 'vis', status: 1 });
      const backend = bed.client();
      await backend.auth().signInWithCustomToken(await bed.admin().createCustomToken('vis1'));
      const token = await backend.auth().currentUser!.getIdToken();
      // Each request claims `con: 'IN'`, which the India team would accept, so only the header can
      // change the outcome.
      const ask = (headers: Record<string, string>) => rawCall(bed.server.url, 'createPageConversation', { chkey: 'ch1', teamkey: 'india', msg: 'hi', con: 'IN' }, token, headers);
      // With the setting on, a missing header leaves the country unknown; the server does not fall
      // back on the one the page sent.
      expect(await ask({})).toEqual({ status: 'failed', msg: 'No agent is available' });
      expect(await ask({ 'x-visitor-country': 'DE' })).toEqual({ status: 'failed', msg: 'No agent is available' });
      // The lower-case `in` must match the team's `IN`, so the header's letter case does not
      // matter.
      expect(await ask({ 'x-visitor-country': 'in' })).toMatchObject({ status: 'ok' });
    } finally {
      // Runs when an expectation fails too, so the extra server does not outlive the test.
      await bed.close();
    }
  });
});
