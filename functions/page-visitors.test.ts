// A page's visitors from the widget: a guest's chat and call name only the page and reach the team serving
// it, and the guest gets a name agents can show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { numberedGuestName } from './guest-accounts.ts';

/**
 * One testbed serves the whole file and its records pile up from test to test, so every queue
 * check picks entries by its own conversation, call key or guest uid instead of counting the
 * collection.
 */
let t: ConversationTestbed;

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'bea', 'cid', 'dan']);
  const { owner, bea, cid, dan } = t.users;
  // The owner is known to the channel only through `cr_by` and sits in neither team, so a queue
  // entry for a team's page must not list the owner among its agents.
  await t.db.doc('channels/chp').set({ title: 'Acme', unique_name: 'acme', cr_by: owner!.uid, cr_name: 'owner' });
  await t.db.doc('pages/pg1').set({ chkey: 'chp', title: 'Shop' });
  await t.db.doc('pages/pg2').set({ chkey: 'chp', title: 'Other' });
  await t.db.doc('pages/pgx').set({ chkey: 'elsewhere', title: 'Foreign' });
  // Gives a map of one entry keyed by uid, the shape of a team's `members`, so that several people
  // can be spread into one team.
  const member = (u: { uid: string; name: string }) => ({ [u.uid]: { name: u.name, role: 1, status: 1 } });
  // The shop team lists the shop page; the default team lists no page.
  await t.db.doc('channels/chp/teams/tdef').set({ name: 'Front desk', service: 'chat', media: ['chat', 'call'], is_default: 1, pages: [], members: member(dan!) });
  // For "pg1" `pageServingTeam` finds both teams offering chat and call, but only this one lists
  // the page. The listing is then not empty and the default mark on "tdef" is never consulted.
  await t.db.doc('channels/chp/teams/tshop').set({ name: 'Shop team', service: 'chat', media: ['chat', 'call'], pages: ['pg1'], members: { ...member(bea!), ...member(cid!) } });
});
afterAll(() => t.close());

/**
 * Each call opens a client of its own and signs in anonymously there, so two guests in one test
 * are two users. The returned `call` unwraps `data` and lets a refusal reject, which the refusal
 * tests match by code.
 */
async function newGuest() {
  const browser = t.bed.client();
  const { user } = await browser.auth().signInAnonymously();
  // Must follow the sign-in and be awaited: the first test reads the guest's public profile
  // straight away, without polling.
  await browser.functions().httpsCallable('keepGuest')({});
  const call = async (name: string, data: unknown) => (await browser.functions().httpsCallable(name)(data)).data as Record<string, any>;
  return { uid: user!.uid, call };
}

describe('a page\'s visitors', () => {
  it('a kept guest has a public profile named by its guest number, renamed by the name it types', async () => {
    const guest = await newGuest();
    // Four digits are required, so "Guest-0042" fits and "Guest-42" does not. The name has to
    // depend on the uid alone, since the tests work it out again to compare.
    expect(numberedGuestName(guest.uid)).toMatch(/^Guest-\d{4}$/);
    expect(await t.read(`user_profiles/${guest.uid}`)).toMatchObject({ name: numberedGuestName(guest.uid) });
    // The spaces are deliberate: the outer ones must be dropped and the inner run of three become
    // one, giving "Vera Visitor".
    await guest.call('addvoicecall', { chkey: 'chp', pagekey: 'pg1', username: '  Vera   Visitor ', p: 'wi' });
    // Polled, because the new name may reach the public profile only after the call has been
    // answered.
    await expect.poll(async () => (await t.read(`user_profiles/${guest.uid}`))?.name).toBe('Vera Visitor');
  });

  it('a guest\'s chat and call go to the team serving the page', async () => {
    const guest = await newGuest();
    const chat = await guest.call('createPageConversation', { chkey: 'chp', pagekey: 'pg1', msg: 'Hello' });
    expect(chat).toEqual({ status: 'ok', conkey: expect.any(String) });
    // While the chat waits at status 0 the guest alone is in `users_e`; the agents who may take it
    // are named in the queue entry checked next.
    expect(await t.read(`page_conversations/${chat.conkey}`)).toMatchObject({ pagekey: 'pg1', teamkey: 'tshop', status: 0, users_e: [guest.uid] });
    const queued = (await t.list('page_queues')).find((e) => e.conversation_id === chat.conkey)!;
    expect(queued).toMatchObject({ type: 'chat', pagekey: 'pg1', pagetitle: 'Shop', teamkey: 'tshop', user_name: numberedGuestName(guest.uid) });
    const shop = [t.users.bea!.uid, t.users.cid!.uid].sort();
    // Both sides are sorted because the order of map keys means nothing here. Comparing the full
    // key list also shows that dan, of the default team, is left out.
    expect(Object.keys(queued.agents).sort()).toEqual(shop);
    // The same first message again finds the open chat.
    expect(await guest.call('createPageConversation', { chkey: 'chp', pagekey: 'pg1', msg: 'Hello' })).toEqual(chat);

    const call = await guest.call('addvoicecall', { chkey: 'chp', pagekey: 'pg1', p: 'wi' });
    expect(call).toMatchObject({ status: 'ok', qkey: expect.any(String) });
    const entry = (await t.read(`page_queues/${call.qkey}`))!;
    expect(entry).toMatchObject({ type: 'call', status: 'new', pagekey: 'pg1', teamkey: 'tshop', users: { [guest.uid]: { p: 'wi', mute: 0 } } });
    expect(Object.keys(entry.agents).sort()).toEqual(shop);
    expect(entry.user_name).toBe(numberedGuestName(guest.uid));
  });

  it('numbers a guest whose record still bears the bare "Guest" on its next chat, and keeps a typed name', async () => {
    const guest = await newGuest();
    // Written straight to the store, past the callables, so that the next chat meets a record with
    // the bare name.
    await t.db.doc(`user_details/${guest.uid}`).update({ name: 'Guest' });
    const { conkey } = await guest.call('createPageConversation', { chkey: 'chp', pagekey: 'pg1', msg: 'Hello' });
    expect((await t.list('page_queues')).find((e) => e.conversation_id === conkey)).toMatchObject({ user_name: numberedGuestName(guest.uid) });
    const typed = await newGuest();
    await typed.call('createPageConversation', { chkey: 'chp', pagekey: 'pg1', msg: 'Hi', username: 'Vera' });
    await typed.call('addvoicecall', { chkey: 'chp', pagekey: 'pg1', p: 'wi' });
    // The call was placed without a `username`, yet both entries bear the name typed for the chat.
    // Since the two names are equal, the order of the entries does not matter, and the array's
    // length proves there is one entry for each request.
    expect((await t.list('page_queues')).filter((e) => e.user_id === typed.uid).map((e) => e.user_name)).toEqual(['Vera', 'Vera']);
  });

  it('a page no team serves takes no chat, and its calls go to the channel\'s owner', async () => {
    const guest = await newGuest();
    expect(await guest.call('createPageConversation', { chkey: 'chp', pagekey: 'pg2', msg: 'Hello' })).toEqual({ status: 'failed', msg: 'No agent is available' });
    const call = await guest.call('addvoicecall', { chkey: 'chp', pagekey: 'pg2', p: 'wi' });
    expect(Object.keys((await t.read(`page_queues/${call.qkey}`))!.agents)).toEqual([t.users.owner!.uid]);
  });

  it('counts an agent\'s messages under the page for the visitor, until the visitor has read them', async () => {
    const guest = await newGuest();
    const { conkey } = await guest.call('createPageConversation', { chkey: 'chp', pagekey: 'pg1', msg: 'Hello' });
    const bea = t.users.bea!.uid;
    // Puts the chat by hand into the state of one an agent has joined, with bea beside the guest
    // in `users_e`, before her message is stored.
    await t.db.doc(`page_conversations/${conkey}`).update({ status: 1, users_e: [guest.uid, bea] });
    await t.db.doc(`page_conversations/${conkey}/messages/m1`).set({ crBy: bea, conkey, msg: 'Hi', tp: 1, time: new Date(), users_e: [guest.uid, bea] });
    // A missing record and a missing field both read as 0, so the poll can start before the first
    // count exists, and clearing may either remove the field or set it to zero.
    const count = async () => (await t.read(`user_details/${guest.uid}/page_counts/pg1`))?.[conkey] ?? 0;
    await expect.poll(count).toBe(1);
    // Here `ekey` names the agent on the other side while the guest is the caller.
    expect(await guest.call('clearPageMessageCounts', { ekey: bea, chkey: 'chp', conkey, pagekey: 'pg1' })).toEqual({ status: 'ok' });
    // Read once without polling, so the count has to be cleared by the time the callable answers.
    expect(await count()).toBe(0);
  });

  it('a call naming another user as the caller is refused and places nothing', async () => {
    const guest = await newGuest();
    // Either field alone must be enough for a refusal, so each is sent in a call of its own; the
    // check after the loop covers both attempts.
    for (const field of ['userkey', 'ekey']) {
      await expect(guest.call('addvoicecall', { chkey: 'chp', pagekey: 'pg1', p: 'wi', [field]: t.users.bea!.uid })).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect((await t.list('page_queues')).filter((e) => e.user_id === guest.uid)).toEqual([]);
  });

  it('a page of another channel is refused', async () => {
    const guest = await newGuest();
    // "pgx" does exist, under the channel "elsewhere", so this refusal comes from the page and
    // channel not belonging together, not from an absent record.
    await expect(guest.call('createPageConversation', { chkey: 'chp', pagekey: 'pgx', msg: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    await expect(guest.call('addvoicecall', { chkey: 'chp', pagekey: 'pgx', p: 'wi' })).rejects.toMatchObject({ code: 'not-found' });
  });
});
