// A page's limits on the chats and calls started through it, or through one of its channel's teams, tried
// from every identity with each setting the page's screens offer; each refused row writes nothing, and the
// rightful caller of each row still gets through.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { identities, identityBed, type Identity, type IdentityBed } from './identity-testbed.ts';
import {
  domainRefusalText, insidersOnlyText, pageOfflineText, privatePageText, serviceOffText, signInText, teamWithoutPageText,
} from './page-access.ts';
import { noAgentText } from './routing.ts';

let t: IdentityBed;

// Both pages start fully open and belong to ch1. Team t2 lists pg2 alone, so naming it through pg1
// gives the later team test a team that exists in the channel but does not serve the page asked
// for.
beforeAll(async () => {
  t = await identityBed();
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Desk', page_status: 1, chat_status: 1, call_status: 1 });
  await t.db.doc('pages/pg2').set({ chkey: 'ch1', title: 'Other desk', page_status: 1, chat_status: 1, call_status: 1 });
  await t.db.doc('channels/ch1/teams/t2').set({
    name: 'Other', service: 'chat', media: ['chat', 'call'], pages: ['pg2'], websites: [{ url: '*', rt: 2 }],
    members: { [t.people.member.uid]: { name: 'member', role: 1, status: 1, availability: 1 } },
  });
});
afterAll(() => t.close());

const owner = () => t.people.owner;
/**
 * Dumps the two collections that a started chat or call writes to. Tests take it before and after
 * a refused start and compare the two with toBe, so a stray entry in either collection fails the
 * row.
 */
const written = () => t.dump(['page_queues', 'page_conversations']);

/** Puts every setting of pg1 back to open: page and services on, anyone may call and chat, no permissions. */
async function reopen(): Promise<void> {
  // Chats and calls left from an earlier start are removed along with the settings, so the next
  // start cannot meet an open one and the next dump does not carry it.
  for (const doc of [...(await t.db.collection('page_queues').get()).docs, ...(await t.db.collection('page_conversations').get()).docs]) await doc.ref.delete();
  await t.db.doc('pages/pg1').update({ page_status: 1, chat_status: 1, call_status: 1, user_access: '0' });
  await t.db.doc('pages/pg1/details/call').delete();
  await t.db.doc('pages/pg1/details/permissions').delete();
}
// The people, pages and teams are shared by the whole file, so each test hands pg1 back open.
// Teams and pg9 are not touched here; tests that change those handle it themselves.
afterEach(reopen);

/**
 * `extra` is spread last, so a test can replace the page as well as add a team: `chat(who,
 * noPage)` sends noPage's pagekey in place of 'pg1'.
 */
const chat = (who: Identity, extra: Record<string, unknown> = {}) => t.people[who].call('createPageConversation', { chkey: 'ch1', pagekey: 'pg1', msg: 'Hello', ...extra });
const call = (who: Identity, extra: Record<string, unknown> = {}) => t.people[who].call('addvoicecall', { chkey: 'ch1', pagekey: 'pg1', p: 'wi', ...extra });

/** What the reply shows: the refusal's text or code, the channel's own people's answer ("owner", "agent"), or "ok". */
const shown = (reply: Record<string, any>) => reply.code ?? (reply.status === 'ok' ? 'ok' : reply.msg);

/**
 * Settings are changed through the owner's callables, not by writing documents, so the rows
 * exercise the stored form those callables produce. For both `access` and `service`, 0 means chats
 * and 1 means calls; `access` takes them as strings and `service` as numbers.
 */
const settings = {
  access: (type: '0' | '1', status: string) => owner().call('updatePageCallSetting', { chkey: 'ch1', pagekey: 'pg1', kind: 'access', type, status }),
  service: (type: number, status: number) => owner().call('updateServiceStatus', { chkey: 'ch1', pagekey: 'pg1', type, status }),
  page: (status: number) => owner().call('updatePageDetails', { chkey: 'ch1', pagekey: 'pg1', title: 'Desk', desc: '', logo_url: '', status }),
  permissions: (pdata: Record<string, unknown>) => owner().call('updatePagePermissions', { pagekey: 'pg1', pdata }),
};

/**
 * What the channel's own people get when they start a chat on their own page. None of these
 * answers is 'ok', so their chat rows also check that nothing is written. A pending member is
 * answered like an agent.
 */
const staff = { owner: 'owner', member: 'agent', pending: 'agent' } as const;
/** The chat answers: the channel's own people are told who they are; everyone else as `outsiders` says. */
const chatRow = (outsiders: Partial<Record<Identity, string>>): Record<Identity, string> => ({ ...staff, subscriber: 'ok', stranger: 'ok', guest: 'ok', ...outsiders });
/**
 * Unlike chats, calls from the channel's own people go through, so the base is 'ok' for all six
 * identities and a row overrides just those its setting stops.
 */
const callRow = (all: Partial<Record<Identity, string>>): Record<Identity, string> => ({
  owner: 'ok', member: 'ok', pending: 'ok', subscriber: 'ok', stranger: 'ok', guest: 'ok', ...all,
});
/**
 * For settings that stop calls from the channel's people too: with the page offline or calls
 * switched off, even the owner gets the refusal text.
 */
const everyone = (text: string) => Object.fromEntries(identities.map((who) => [who, text])) as Record<Identity, string>;
/**
 * A subscriber counts as an outsider for these settings, along with the stranger and the guest.
 */
const outsiders = (text: string) => ({ subscriber: text, stranger: text, guest: text });

// Each row holds a title, the setting to apply, then the expected chat and call answers by
// identity. Rows also pin that a setting for one service leaves the other alone: with `service(1,
// 0)` a guest's chat still answers 'ok' while calls from all six give serviceOffText.call.
describe.each<[string, () => Promise<unknown>, Record<Identity, string>, Record<Identity, string>]>([
  ['an e-mail domain limit (no address here is confirmed)',
    () => settings.permissions({ page_access_type: 1, link_sharing: { type: 1, status: 1 }, login_domains: [{ domain: 'example.com', permission: 1 }] }),
    chatRow(outsiders(domainRefusalText)), callRow(outsiders(domainRefusalText))],
  ['calls for signed-in visitors only', () => settings.access('1', '1'), chatRow({}), callRow({ guest: signInText.call })],
  ['chats for signed-in visitors only', () => settings.access('0', '1'), chatRow({ guest: signInText.chat }), callRow({})],
  ['calls from nobody outside the channel', () => settings.access('1', '2'), chatRow({}), callRow(outsiders(insidersOnlyText.call))],
  ['chats from nobody outside the channel', () => settings.access('0', '2'), chatRow(outsiders(insidersOnlyText.chat)), callRow({})],
  ['the page switched offline', () => settings.page(0), chatRow(outsiders(pageOfflineText)), everyone(pageOfflineText)],
  ['the calls switched off', () => settings.service(1, 0), chatRow({}), everyone(serviceOffText.call)],
  ['the chats switched off', () => settings.service(0, 0), chatRow(outsiders(serviceOffText.chat)), callRow({})],
])('a page with %s', (_setting, apply, chats, calls) => {
  it.each([...identities])('answers the %s as the setting says, writing nothing when refused', async (who) => {
    expect(await apply()).toMatchObject({ status: 'ok' });
    for (const [start, expected] of [[chat, chats[who]], [call, calls[who]]] as const) {
      // The dump is taken after the setting is applied and right before the start, so a difference
      // can come from the start alone.
      const before = await written();
      expect(shown(await start(who))).toBe(expected);
      if (expected !== 'ok') expect(await written()).toBe(before);
      await reopen();
      // `reopen` clears the chat just started but also puts the setting back to open, so the
      // setting has to be applied again before the call is tried.
      await apply();
    }
  });
});

describe('an e-mail domain limit', () => {
  it('lets in a visitor once they confirmed an address of the domain', async () => {
    await settings.permissions({ page_access_type: 1, link_sharing: { type: 1, status: 1 }, login_domains: [{ domain: 'example.com', permission: 1 }] });
    // The table above shows this same limit refusing the stranger while the address is
    // unconfirmed; confirming it is the one change here. The stranger is shared with later tests,
    // so the flag is set back at the end.
    await t.bed.admin().updateUser(t.people.stranger.uid, { emailVerified: true });
    expect(shown(await chat('stranger'))).toBe('ok');
    expect(shown(await call('stranger'))).toBe('ok');
    await t.bed.admin().updateUser(t.people.stranger.uid, { emailVerified: false });
  });
});

describe('naming a team instead of a page', () => {
  const privatePage = () => settings.permissions({ page_access_type: 2, link_sharing: { type: 2, status: 0 }, custom_sharing: [] });
  const noPage = { pagekey: '', teamkey: 't1' };

  // The subscriber counts as one of the channel's people here: its chat and call keep the base
  // 'ok', while stranger and guest get teamWithoutPageText. Owner, member and pending still get
  // their usual chat answer.
  it.each([...identities])('of a private page: the %s reaches the team without a page only as one of the channel\'s people', async (who) => {
    await privatePage();
    const expectedChat = chatRow({ stranger: teamWithoutPageText, guest: teamWithoutPageText })[who];
    const expectedCall = callRow({ stranger: teamWithoutPageText, guest: teamWithoutPageText })[who];
    for (const [start, expected] of [[chat, expectedChat], [call, expectedCall]] as const) {
      const before = await written();
      expect(shown(await start(who, noPage))).toBe(expected);
      if (expected !== 'ok') expect(await written()).toBe(before);
      await reopen();
      // Made private again for the second start and, once the loop ends, for the call through the
      // page itself, which refuses the subscriber as well.
      await privatePage();
    }
    // Through the page itself its private list holds.
    expect(shown(await call(who))).toBe(['owner', 'member', 'pending'].includes(who) ? 'ok' : privatePageText);
  });

  it.each(['stranger', 'guest'] as const)('whose share link is on: the %s holding the link chats with and calls the team', async (who) => {
    await t.db.doc('channels/ch1/teams/t1').update({ reach_invite: 'r1' });
    try {
      expect(shown(await chat(who, noPage))).toBe('ok');
      expect(shown(await call(who, noPage))).toBe('ok');
    } finally {
      // `reopen` does not reset teams, so the field is put back here, in `finally`, to keep a
      // failed expectation from leaving t1 shared for the tests that follow.
      await t.db.doc('channels/ch1/teams/t1').update({ reach_invite: '' });
    }
  });

  it.each([...identities])('the %s reaches through a page only a team that serves it', async (who) => {
    const before = await written();
    // The channel's own people are told who they are before the team matters, so 'not-found' shows
    // up for outsiders alone; for calls, on the next line, it holds for all six.
    expect(shown(await chat(who, { teamkey: 't2' }))).toBe(chatRow({ subscriber: 'not-found', stranger: 'not-found', guest: 'not-found' })[who]);
    expect(shown(await call(who, { teamkey: 't2' }))).toBe('not-found');
    // One dump covers both starts because neither may write. It is compared before the last call,
    // which succeeds through t1 and does write.
    expect(await written()).toBe(before);
    expect(shown(await call(who, { teamkey: 't1' }))).toBe('ok');
  });
});

describe('a page no team serves', () => {
  // The page's state has to win over the missing team: offline and switched-off pages give their
  // own text, and noAgentText appears once nothing else stops the chat.
  it.each<[string, Record<string, unknown>, string]>([
    ['switched offline', { page_status: 0 }, pageOfflineText],
    ['with its chats switched off', { chat_status: 0 }, serviceOffText.chat],
    ['open', {}, noAgentText],
  ])('tells a stranger who chats through it, %s, why nobody answers', async (_state, fields, expected) => {
    await t.db.doc('channels/ch9').set({ title: 'Quiet', unique_name: 'quiet', cr_by: owner().uid, cr_name: 'owner' });
    // `set` replaces the whole document and `fields` is spread last, so a row starts from an open
    // pg9 plus its own change; the offline state of the first row does not reach the second.
    await t.db.doc('pages/pg9').set({ chkey: 'ch9', title: 'Quiet desk', page_status: 1, chat_status: 1, call_status: 1, ...fields });
    const before = await written();
    expect(shown(await t.people.stranger.call('createPageConversation', { chkey: 'ch9', pagekey: 'pg9', msg: 'Hello' }))).toBe(expected);
    expect(await written()).toBe(before);
  });
});
