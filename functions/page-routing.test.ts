// A page's visitors reach the team that serves the page: a guest's chat and call from the widget name only
// the page, and the guest gets a name agents can show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';

let t: ConversationTestbed;

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'bea', 'cid', 'dan']);
  const { owner, bea, cid, dan } = t.users;
  await t.db.doc('channels/chp').set({ title: 'Acme', unique_name: 'acme', cr_by: owner!.uid, cr_name: 'owner' });
  await t.db.doc('pages/pg1').set({ chkey: 'chp', title: 'Shop' });
  await t.db.doc('pages/pg2').set({ chkey: 'chp', title: 'Other' });
  // This page exists but belongs to another channel, so the refusal in the last test comes from
  // the channel mismatch and not from an absent document.
  await t.db.doc('pages/pgx').set({ chkey: 'elsewhere', title: 'Foreign' });
  // Gives a one-entry map keyed by uid, so that several members can be spread together into one
  // team's `members`.
  const member = (u: { uid: string; name: string }) => ({ [u.uid]: { name: u.name, role: 1, status: 1 } });
  // The default team serves every page by default; the shop team lists the shop page and wins there.
  await t.db.doc('channels/chp/teams/tdef').set({ name: 'Front desk', service: 'chat', media: ['chat', 'call'], is_default: 1, pages: [], members: member(dan!) });
  await t.db.doc('channels/chp/teams/tshop').set({ name: 'Shop team', service: 'chat', media: ['chat', 'call'], pages: ['pg1'], members: { ...member(bea!), ...member(cid!) } });
});
afterAll(() => t.close());

/**
 * Each guest gets a browser client of its own, and with it a new anonymous uid, so chats and names
 * from one test do not reach another. Sign-in comes before `keepGuest`, which is called as that
 * user.
 */
async function newGuest() {
  const browser = t.bed.client();
  const { user } = await browser.auth().signInAnonymously();
  await browser.functions().httpsCallable('keepGuest')({});
  const call = async (name: string, data: unknown) => (await browser.functions().httpsCallable(name)(data)).data as Record<string, any>;
  return { uid: user!.uid, call };
}

describe('a page\'s visitors', () => {
  it('a kept guest has a public profile named Guest, renamed by the name it types', async () => {
    const guest = await newGuest();
    expect(await t.read(`user_profiles/${guest.uid}`)).toMatchObject({ name: 'Guest' });
    await guest.call('addvoicecall', { chkey: 'chp', pagekey: 'pg1', username: '  Vera   Visitor ', p: 'wi' });
    // Polled because the new name may reach the profile after the call has been answered. Outer
    // spaces are dropped and inner runs become one: '  Vera   Visitor ' is stored as 'Vera
    // Visitor'.
    await expect.poll(async () => (await t.read(`user_profiles/${guest.uid}`))?.name).toBe('Vera Visitor');
  });

  // On pg1 both teams could answer, and the one listing the page wins over the default. No team
  // lists pg2, so it falls to tdef, whose own page list is empty.
  it.each([
    ['the team listing the page', 'pg1', 'tshop', ['bea', 'cid']],
    ['the default team elsewhere', 'pg2', 'tdef', ['dan']],
  ])('chat and call of a guest go to %s', async (_name, pagekey, teamkey, agents) => {
    const guest = await newGuest();
    const chat = await guest.call('createPageConversation', { chkey: 'chp', pagekey, msg: 'Hello' });
    expect(chat).toEqual({ status: 'ok', conkey: expect.any(String) });
    // A new chat holds the guest as its sole user; the agents are named in the queue entry
    // instead.
    expect(await t.read(`page_conversations/${chat.conkey}`)).toMatchObject({ pagekey, teamkey, status: 0, users_e: [guest.uid] });
    const queued = (await t.list('page_queues')).find((e) => e.conversation_id === chat.conkey)!;
    expect(queued).toMatchObject({ type: 'chat', pagekey, teamkey, user_name: 'Guest' });
    // Both sides are sorted because the order of keys in the stored map carries no meaning; what
    // counts is that the whole team, and nobody else, is offered the chat.
    expect(Object.keys(queued.agents).sort()).toEqual(agents.map((a) => t.users[a]!.uid).sort());
    // The same first message again finds the open chat.
    expect(await guest.call('createPageConversation', { chkey: 'chp', pagekey, msg: 'Hello' })).toEqual(chat);

    // The chat is still open at this point, so this also shows that a guest can start a call
    // beside it, routed to the same team.
    const call = await guest.call('addvoicecall', { chkey: 'chp', pagekey, p: 'wi' });
    expect(call).toMatchObject({ status: 'ok', qkey: expect.any(String) });
    const entry = (await t.read(`page_queues/${call.qkey}`))!;
    expect(entry).toMatchObject({ type: 'call', status: 'new', pagekey, teamkey, users: { [guest.uid]: { p: 'wi', mute: 0 } } });
    expect(Object.keys(entry.agents).sort()).toEqual(agents.map((a) => t.users[a]!.uid).sort());
  });

  it('a page of another channel is refused', async () => {
    const guest = await newGuest();
    // This `call` lets errors through, so a refusal arrives as a rejected promise with a code and
    // not as a reply to inspect.
    await expect(guest.call('createPageConversation', { chkey: 'chp', pagekey: 'pgx', msg: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    await expect(guest.call('addvoicecall', { chkey: 'chp', pagekey: 'pgx', p: 'wi' })).rejects.toMatchObject({ code: 'not-found' });
  });
});
