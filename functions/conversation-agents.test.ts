// Agents added to a support conversation or handed it (`addConversationAgents`), a customer taking a closed
// conversation up again, and the change signals and state times the first generation's channel index
// records get from the status folders and the conversation's members.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Identity, type IdentityBed, type Person } from './identity-testbed.ts';
import { queueKeyOf, routedPageBed, startOnPage } from './routed-page-bed.ts';
import { storeDoc } from '../schema/index.ts';
import type { Backend } from '../platform/types.ts';

let t: IdentityBed;
let signedOut: Backend;
let second: Person;
/**
 * The one conversation all tests share. They depend on running in order: it waits in the queue, is
 * accepted, gains second, is handed to the owner, goes pending, is closed and is taken up again.
 */
let conkey: string;

const conversation = async () => (await t.db.doc(storeDoc.pageConversation(conkey)).get()).data() as Record<string, any>;
/**
 * A path that holds nothing reads as null, which is how a removed folder entry is recognised
 * below.
 */
const tree = async (path: string) => (await t.tree.ref(path).once('value')).val() as Record<string, any> | null;
/**
 * A null caller stands for the signed-out client, whose rejection is turned into the { code }
 * shape that the refusals are compared with. Type 1 adds the agents, type 2 hands the conversation
 * over.
 */
const add = (who: Person | null, agents: unknown, type = 1) => (who
  ? who.call('addConversationAgents', { conkey, agents, type })
  : signedOut.functions().httpsCallable('addConversationAgents')({ conkey, agents, type }).then((r) => r.data, (e: { code: string }) => ({ code: e.code })));
/**
 * status is the folder number of the side being signalled, so one state gives two numbers: an
 * active conversation is 1 for the customer but 0 for an agent, a pending one 2 and 1. The key
 * prefix tells the change: c:c for a new or moved conversation, c:u for changed members, c:d for a
 * removed one.
 */
const signal = (status: number) => ({ status, w: 0, a: 0 });

beforeAll(async () => {
  t = await routedPageBed();
  signedOut = t.bed.client();
  second = await t.person('second');
  // Written straight to the channel as an accepted member without teams, so second may be named as
  // an agent but does not serve the conversation yet.
  await t.db.doc(`channels/ch1/members/${second.uid}`).set({ name: 'second', role: 1, status: 1, teams: {} });
  conkey = await startOnPage(t.people.subscriber);
  // Folders and signals follow from the conversation record after the call has answered; reading
  // the tree before they settle could show the old state.
  await t.settled();
});
afterAll(() => t.close());

describe('a conversation waiting in the queue', () => {
  it('signals its customer\'s channel entry with the new state and its time, and takes no agents yet', async () => {
    const entry = await tree(`user_channels/${t.people.subscriber.uid}/ch1`);
    expect(entry?.[`c:c:${conkey}`]).toEqual(signal(0));
    expect(entry?.new_conv_timestamp).toEqual(expect.any(Number));
    // The owner passes the rights check, which comes first, so this code comes from the queue
    // state and not from missing rights.
    expect(await add(t.people.owner, [second.uid])).toEqual({ code: 'failed-precondition' });
  });
});

describe('an accepted conversation', () => {
  // Runs after the queue tests above, which need the conversation still unaccepted.
  beforeAll(async () => {
    const { member } = t.people;
    // The member takes the conversation for themselves, with their own uid as ekey; from here on
    // they are its agent.
    await member.call('updateQ', { chkey: 'ch1', pkey: 'pg1', qkey: await queueKeyOf(t, conkey), ckey: conkey, ekey: member.uid, action: 1 });
    await t.settled();
  });

  it('signals the customer\'s and the agent\'s entries with the state each side files it under', async () => {
    const customer = await tree(`user_channels/${t.people.subscriber.uid}/ch1`);
    expect(customer?.[`c:c:${conkey}`]).toEqual(signal(1));
    expect(customer?.act_conv_timestamp).toEqual(expect.any(Number));
    const agent = await tree(`agent_channels/${t.people.member.uid}/ch1`);
    expect(agent?.[`c:c:${conkey}`]).toEqual(signal(0));
    expect(agent?.act_conv_timestamp).toEqual(expect.any(Number));
  });

  // The agent named is an acceptable one, so the refusal can come only from who is calling.
  it.each([
    ['a pending member', 'pending'],
    ['a stranger', 'stranger'],
    ['a guest', 'guest'],
    ['its own customer', 'subscriber'],
  ] as const)('refuses %s adding an agent', async (_name, who) => {
    expect(await add(t.people[who as Identity], [second.uid])).toEqual({ code: 'permission-denied' });
  });

  // The codes follow the order of the checks. Type and list are judged before the conversation is
  // read; the caller and the conversation's customer are then refused as arguments, and only after
  // that is each agent's standing in the channel looked up, which gives failed-precondition for
  // the pending member and the stranger.
  it.each([
    ['the signed out', null, ['second'], 1, 'unauthenticated'],
    ['an agent who is only pending', 'member', ['pending'], 1, 'failed-precondition'],
    ['a subscriber as an agent', 'member', ['subscriber'], 1, 'invalid-argument'],
    ['a stranger as an agent', 'member', ['stranger'], 1, 'failed-precondition'],
    ['oneself', 'member', ['member'], 2, 'invalid-argument'],
    ['no agents', 'member', [], 1, 'invalid-argument'],
    ['an unknown type', 'member', ['second'], 3, 'invalid-argument'],
  ] as const)('refuses naming %s', async (_name, who, agents, type, code) => {
    // The table holds names because it is built before beforeAll has run, when no uid exists yet.
    const uids = agents.map((a) => (a === 'second' ? second.uid : t.people[a as Identity].uid));
    expect(await add(who ? t.people[who as Identity] : null, uids, type)).toEqual({ code });
    expect((await conversation()).users_e).not.toContain(second.uid);
  });

  it('adds a member of the channel from their own profile, signalling every member and filing it as active for them', async () => {
    const { member, subscriber } = t.people;
    // The agents go as plain text here, the other accepted form besides a list; several uids would
    // be joined by commas.
    expect(await add(member, `${second.uid}`)).toEqual({ status: 'ok' });
    await t.settled();
    const c = await conversation();
    // Newcomers are appended after the members already listed, so the order is fixed.
    expect(c.users_e).toEqual([subscriber.uid, member.uid, second.uid]);
    expect(c.users[second.uid]).toMatchObject({ user_name: 'second', user_type: 1 });
    expect(await tree(`c_agent_conversations/${second.uid}/status:0/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1' });
    // The newcomer gets c:c because the conversation is new to them, while the two already on it
    // get c:u, each with their own side's number.
    expect((await tree(`agent_channels/${second.uid}/ch1`))?.[`c:c:${conkey}`]).toEqual(signal(0));
    expect((await tree(`agent_channels/${member.uid}/ch1`))?.[`c:u:${conkey}`]).toEqual(signal(0));
    expect((await tree(`user_channels/${subscriber.uid}/ch1`))?.[`c:u:${conkey}`]).toEqual(signal(1));
  });

  it('hands it over: the agent who hands it is off it, out of its folders and told so', async () => {
    const { member, owner } = t.people;
    // Second can hand it over only because the previous test put them on it; a hand-over takes off
    // the caller, not the other agents.
    expect(await add(second, [owner.uid], 2)).toEqual({ status: 'ok' });
    await t.settled();
    const c = await conversation();
    expect(c.users_e).not.toContain(second.uid);
    expect(c.users_e).toContain(owner.uid);
    // The member list and the users map are updated separately, so both are checked for the uid.
    expect(c.users[second.uid]).toBeUndefined();
    expect(await tree(`c_agent_conversations/${second.uid}/status:0/pg1/${conkey}`)).toBeNull();
    expect((await tree(`agent_channels/${second.uid}/ch1`))?.[`c:d:${conkey}`]).toEqual(signal(0));
    // The owner's channel entry lies under zaro_channels, not under agent_channels as for the
    // other agents.
    expect((await tree(`zaro_channels/${owner.uid}/ch1`))?.[`c:c:${conkey}`]).toEqual(signal(0));
    // The member did not make the call, so their folder still holds the conversation.
    expect(await tree(`c_agent_conversations/${member.uid}/status:0/pg1/${conkey}`)).not.toBeNull();
  });

  it('moves with its state: pending and closed signal each side\'s folder number with the state\'s time', async () => {
    const { member, subscriber } = t.people;
    // The letters name the states to leave and to enter: a for active, p for pending, c for
    // closed.
    expect(await member.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'a', to: 'p' })).toEqual({ status: 'ok' });
    await t.settled();
    expect((await tree(`user_channels/${subscriber.uid}/ch1`))?.[`c:c:${conkey}`]).toEqual(signal(2));
    expect((await tree(`agent_channels/${member.uid}/ch1`))).toMatchObject({ [`c:c:${conkey}`]: signal(1), pen_conv_timestamp: expect.any(Number) });
    expect(await member.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'p', to: 'c' })).toEqual({ status: 'ok' });
    await t.settled();
    // Closing files it under 3 for the customer, whereas the record itself holds status 2 for the
    // same state.
    expect((await tree(`user_channels/${subscriber.uid}/ch1`))).toMatchObject({ [`c:c:${conkey}`]: signal(3), clo_conv_timestamp: expect.any(Number) });
  });

  it('lets its customer take it up again once closed, and no other move; nobody else', async () => {
    const { subscriber, stranger } = t.people;
    // This is the very move the customer is allowed below, so the refusal rests on the caller
    // alone.
    expect(await stranger.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'c', to: 'a' })).toEqual({ code: 'permission-denied' });
    expect(await subscriber.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'c', to: 'p' })).toEqual({ code: 'permission-denied' });
    // Neither refused call may have moved the record, which still reads closed.
    expect((await conversation()).status).toBe(2);
    expect(await subscriber.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'c', to: 'a' })).toEqual({ status: 'ok' });
    await t.settled();
    expect(await conversation()).toMatchObject({ status: 1 });
    expect((await tree(`user_channels/${subscriber.uid}/ch1`))?.[`c:c:${conkey}`]).toEqual(signal(1));
    // The conversation is active again, so from matches its state and what is refused is the
    // customer's move itself.
    expect(await subscriber.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'a', to: 'c' })).toEqual({ code: 'permission-denied' });
  });
});
