// Moving a support conversation between active, inactive and closed (`UpdateConversationStatus`), as both
// consoles call it: by every identity, with the state the conversation is left in. The team's agents and the
// owner may; so may an agent the conversation was routed to by a rule's group while the channel keeps them,
// even off the team; nobody else, and nobody at all while the chat still waits in the queue.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Identity, type IdentityBed, type Person } from './identity-testbed.ts';
import { queueKeyOf, routedPageBed, startOnPage } from './routed-page-bed.ts';
import { storeDoc } from '../schema/index.ts';
import type { Backend } from '../platform/types.ts';

/**
 * One bed and one conversation serve both describe blocks, so their order matters: the first needs
 * the chat still waiting at status 0, and the second has the member accept it, which nothing here
 * undoes.
 */
let t: IdentityBed;
let signedOut: Backend;
let visitor: Person;
let conkey: string;

beforeAll(async () => {
  t = await routedPageBed();
  signedOut = t.bed.client();
  visitor = await t.person('status-visitor');
  conkey = await startOnPage(visitor);
});
afterAll(() => t.close());

const conversation = async () => (await t.db.doc(storeDoc.pageConversation(conkey)).get()).data()!;
/**
 * Gives a refusal as a plain `{ code }` for the signed-out client too, so a table row can compare
 * either outcome with `toEqual`.
 */
const move = (who: Person | null, from: string, to: string) => (who
  ? who.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from, to })
  : signedOut.functions().httpsCallable('UpdateConversationStatus')({ pagekey: 'pg1', conkey, from, to }).then((r) => r.data, (e: { code: string }) => ({ code: e.code })));
const state = async () => {
  const c = await conversation();
  return { status: c.status, inactive: c.inactive };
};

describe('a conversation waiting in the queue', () => {
  it('is moved by nobody, the owner included', async () => {
    // The owner may move accepted chats, so this refusal comes from the chat's state. The code is
    // therefore `failed-precondition`, where a wrong identity gets `permission-denied`.
    expect(await move(t.people.owner, 'a', 'c')).toEqual({ code: 'failed-precondition' });
    expect(await state()).toEqual({ status: 0, inactive: undefined });
  });
});

describe('an accepted conversation', () => {
  beforeAll(async () => {
    const { member } = t.people;
    // The queue key has to be looked up while the chat still waits. Action 1 accepts it for the
    // member, who is from then on "the agent who took it" in the rows below.
    await member.call('updateQ', { chkey: 'ch1', pkey: 'pg1', qkey: await queueKeyOf(t, conkey), ckey: conkey, ekey: member.uid, action: 1 });
  });
  beforeEach(async () => {
    // `inactive` starts as null on purpose. `toEqual` tells null from undefined, so a refused move
    // still shows null, while a move to 'a' or 'c' shows undefined because the field is gone.
    await t.db.doc(storeDoc.pageConversation(conkey)).update({ status: 1, inactive: null });
  });

  it.each([
    ['a pending member', 'pending'],
    ['a subscriber', 'subscriber'],
    ['a stranger', 'stranger'],
    ['a guest', 'guest'],
  ] as const)('refuses %s and leaves it as it was', async (_name, who) => {
    expect(await move(t.people[who as Identity], 'a', 'c')).toEqual({ code: 'permission-denied' });
    expect(await state()).toEqual({ status: 1, inactive: null });
  });

  it('refuses the signed out and its own customer', async () => {
    expect(await move(null, 'a', 'c')).toEqual({ code: 'unauthenticated' });
    expect(await move(visitor, 'a', 'c')).toEqual({ code: 'permission-denied' });
    expect(await state()).toEqual({ status: 1, inactive: null });
  });

  it.each([
    ['the owner, never a member of it', 'owner', 'a', 'p', { status: 1, inactive: 1 }],
    ['the agent who took it', 'member', 'a', 'c', { status: 2, inactive: undefined }],
    ['the agent who took it, back from inactive', 'member', 'p', 'a', { status: 1, inactive: undefined }],
  ] as const)('lets %s move it', async (_name, who, from, to, after) => {
    // Inactive is not a status of its own: 'a' to 'p' keeps status 1 and sets `inactive` to 1,
    // while 'a' to 'c' gives status 2.
    expect(await move(t.people[who as Identity], from, to)).toEqual({ status: 'ok' });
    expect(await state()).toEqual(after);
  });

  it('lets the agent who took it move it off the team while the channel keeps them, and not once it lets them go', async () => {
    const { member } = t.people;
    // Clears the team entry but leaves the channel's member document, so the next move rests on
    // the channel membership alone.
    await t.db.doc('channels/ch1/teams/t1').update({ [`members.${member.uid}`]: null });
    expect(await move(member, 'a', 'p')).toEqual({ status: 'ok' });
    expect(await state()).toEqual({ status: 1, inactive: 1 });
    // Neither this removal nor the team one is put back, and `beforeEach` resets just the
    // conversation, so a test that needs the member has to stand above this one.
    await t.db.doc(`channels/ch1/members/${member.uid}`).delete();
    expect(await move(member, 'p', 'c')).toEqual({ code: 'permission-denied' });
    expect(await state()).toEqual({ status: 1, inactive: 1 });
  });
});
