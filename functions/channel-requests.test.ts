/*
 * Runs the answers to team requests, circle requests and team invitations against one shared
 * testbed, through the callable functions, and reads the stored records back. The first group
 * covers the answers that succeed, mixed with the refusals closest to them; the second runs a
 * table of refused calls and compares a snapshot of the records before and after each. Channel
 * ch1, its team t1 and circle cir1 are made once and keep what earlier tests wrote, so a test that
 * depends on an empty team clears it first. Each request has its own key, since answering one
 * removes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
let owner: TestUser, asker: TestUser, other: TestUser, chadmin: TestUser;

beforeAll(async () => {
  t = await conversationTestbed(['olga', 'bob', 'eve', 'ada']);
  // Ada is an ordinary user at this point; only the channel admin test gives her a member record,
  // and it takes the record away again at its end.
  ({ olga: owner, bob: asker, eve: other, ada: chadmin } = t.users);
  await t.db.doc('channels/ch1').set({ title: 'Acme', cr_by: owner.uid });
  await t.db.doc('channels/ch1/teams/t1').set({ name: 'Support', service: 2, members: {} });
  // This page exists so that the first test can see it arrive under the new member's own pages.
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Help', name: 'help' });
  await t.db.doc('circle_conversations/cir1').set({ type: 'circle', chkey: 'ch1', cr_by: owner.uid, users: {}, users_e: {} });
});
afterAll(() => t.close());

/**
 * The requester stands in agents beside the owner, so being listed there cannot be what allows an
 * accept; cr_by marks whose request it is. Fields in extra come last and replace the defaults, as
 * with teamkey 'goneTeam'.
 */
const joinRequest = (id: string, extra: Record<string, unknown> = {}) => t.db.doc(`notifications/${id}`).set({
  type: 'agentrequest', agents: [owner.uid, asker.uid], cr_by: asker.uid, name: 'bob', teamname: 'Support', chkey: 'ch1', teamkey: 't1', ...extra,
});

describe('join requests', () => {
  it('an accepted team request makes the requester a team member with the chosen role and ends the request', async () => {
    await joinRequest('n1');
    // The requester cannot accept its own request, and a user it is not addressed to learns nothing of it.
    expect(await asker.call('acceptAgentRequest', { nkey: 'n1', role: 2, action: 1 })).toEqual({ code: 'not-found' });
    expect(await other.call('acceptAgentRequest', { nkey: 'n1', role: 2, action: 1 })).toEqual({ code: 'not-found' });
    // A key with no request behind it gets the same code as the existing n1 above, so the answer
    // does not tell an outsider whether a request exists.
    expect(await other.call('acceptAgentRequest', { nkey: 'none', role: 2, action: 1 })).toEqual({ code: 'not-found' });
    // A refused role must leave the request in place, as the next call accepts the same n1.
    expect(await owner.call('acceptAgentRequest', { nkey: 'n1', role: 7, action: 1 })).toEqual({ code: 'invalid-argument' });
    expect(await owner.call('acceptAgentRequest', { nkey: 'n1', role: 2, action: 1 })).toEqual({ status: 'ok' });
    expect(await t.read('notifications/n1')).toBeUndefined();
    expect((await t.read('channels/ch1/teams/t1'))!.members[asker.uid]).toMatchObject({ name: 'bob', role: 2, status: 1 });
    // Like a person added to the team, they serve the channel's pages, so the pages come to their console.
    expect(await t.read(`channels/ch1/members/${asker.uid}`)).toMatchObject({ role: 1, status: 1, teams: { t1: 2 }, services: ['2'], pages: ['ALL'] });
    // The page reaches the member's own list through triggers that run after the call has
    // answered, so reading it without this wait could come too early.
    await t.bed.server.ctx.triggers.settled();
    expect(await t.read(`user_details/${asker.uid}/pages/pg1`)).toBeDefined();
  });

  it('a declined request ends without a member, and the requester withdraws its own', async () => {
    await joinRequest('n2', { teamkey: 't1' });
    // The first test left bob in this team; without the reset, the check for an empty member map
    // below would fail although the decline added nobody.
    await t.db.doc('channels/ch1/teams/t1').update({ members: {} });
    expect(await owner.call('acceptAgentRequest', { nkey: 'n2', role: 1, action: 0 })).toEqual({ status: 'ok' });
    expect(await t.read('notifications/n2')).toBeUndefined();
    expect((await t.read('channels/ch1/teams/t1'))!.members).toEqual({});
    await joinRequest('n3');
    expect(await other.call('deleteAgentRequest', { nkey: 'n3', action: 1 })).toEqual({ code: 'not-found' });
    // Bob made n3, so he may withdraw it; eve, who neither made it nor is listed in its agents,
    // was refused just before.
    expect(await asker.call('deleteAgentRequest', { nkey: 'n3', action: 1 })).toEqual({ status: 'ok' });
    expect(await t.read('notifications/n3')).toBeUndefined();
  });

  it('a channel admin, to whom a team\'s join requests go as to its owner, answers them', async () => {
    // From here ada counts as a channel admin. The team is emptied as well, so that bob's entry
    // checked below can only come from her accept.
    await t.db.doc(`channels/ch1/members/${chadmin.uid}`).set({ name: 'ada', role: 3, status: 1, teams: {} });
    await t.db.doc('channels/ch1/teams/t1').update({ members: {} });
    await joinRequest('n6', { agents: [owner.uid, chadmin.uid, asker.uid] });
    expect(await chadmin.call('acceptAgentRequest', { nkey: 'n6', role: 1, action: 1 })).toEqual({ status: 'ok' });
    expect((await t.read('channels/ch1/teams/t1'))!.members[asker.uid]).toMatchObject({ role: 1, status: 1 });
    // Bob is already a member by now, so this half proves only that an admin's decline is taken
    // and removes the request.
    await joinRequest('n7', { agents: [owner.uid, chadmin.uid, asker.uid] });
    expect(await chadmin.call('acceptAgentRequest', { nkey: 'n7', role: 1, action: 0 })).toEqual({ status: 'ok' });
    expect(await t.read('notifications/n7')).toBeUndefined();
    // A channel admin who asked to join a team does not let itself in.
    await joinRequest('n8', { agents: [owner.uid, chadmin.uid], cr_by: chadmin.uid });
    // Ada is both an admin and listed in agents here, which was enough for n6; the one difference
    // is that cr_by names her.
    expect(await chadmin.call('acceptAgentRequest', { nkey: 'n8', role: 2, action: 1 })).toEqual({ code: 'not-found' });
    // Takes the admin rights back, so that ada has none in the tests that follow.
    await t.db.doc(`channels/ch1/members/${chadmin.uid}`).delete();
  });

  it('a request whose team or circle is gone is declined by those it is addressed to, and accepted by nobody', async () => {
    await joinRequest('g1', { teamkey: 'goneTeam' });
    await t.db.doc('notifications/g2').set({ type: 'circlerequest', agents: [owner.uid, asker.uid], cr_by: asker.uid, cirkey: 'goneCircle', chkey: 'ch1' });
    // Both functions go through the same steps; as const keeps each pair a fixed tuple, so fn and
    // nkey have their exact types.
    for (const [fn, nkey] of [['acceptAgentRequest', 'g1'], ['acceptCircleRequest', 'g2']] as const) {
      // The owner's accept fails because there is nothing to join, yet the request must survive
      // it: the check below still finds it, and the owner's decline then clears it. The two
      // refused declines in between show that a missing team or circle opens the request to nobody
      // else.
      expect(await owner.call(fn, { nkey, role: 1, action: 1 })).toEqual({ code: 'not-found' });
      expect(await other.call(fn, { nkey, role: 1, action: 0 })).toEqual({ code: 'not-found' });
      expect(await asker.call(fn, { nkey, role: 1, action: 0 })).toEqual({ code: 'not-found' });
      expect(await t.read(`notifications/${nkey}`)).toBeDefined();
      expect(await owner.call(fn, { nkey, role: 1, action: 0 })).toEqual({ status: 'ok' });
      expect(await t.read(`notifications/${nkey}`)).toBeUndefined();
    }
  });

  it('an accepted circle request adds the requester to the circle', async () => {
    await t.db.doc('notifications/n4').set({ type: 'circlerequest', agents: [owner.uid, asker.uid], cr_by: asker.uid, cirkey: 'cir1', chkey: 'ch1' });
    // The requester, who sees its own request, does not answer it.
    expect(await asker.call('acceptCircleRequest', { nkey: 'n4', role: 2, action: 1 })).toEqual({ code: 'not-found' });
    expect(await owner.call('acceptCircleRequest', { nkey: 'n4', role: 1, action: 1 })).toEqual({ status: 'ok' });
    const circle = (await t.read('circle_conversations/cir1'))!;
    // Role 1 is the one the owner sent; bob's refused attempt asked for 2, so a 2 here would mean
    // that his call had taken effect.
    expect(circle.users[asker.uid]).toMatchObject({ name: 'bob', role: 1 });
    // A new circle member also gets an entry of 0 in the second map, users_e, which started empty;
    // toBe(0) fails if the entry is missing.
    expect(circle.users_e[asker.uid]).toBe(0);
    expect(await t.read('notifications/n4')).toBeUndefined();
  });

  it('a team invitation accepted by the invited user makes it a member with the invitation\'s role', async () => {
    // The role sits inside notification_data and the accepting call sends none, so the 2 found on
    // the new member comes from the invitation.
    await t.db.doc('notifications/n5').set({ type: 'ChannelTeamInvitation', agents: [other.uid], cr_by: owner.uid, notification_data: { chkey: 'ch1', teamkey: 't1', role: 2 } });
    expect(await asker.call('acceptChannelTeam', { chkey: 'ch1', teamkey: 't1', nkey: 'n5', action: 1 })).toEqual({ code: 'not-found' });
    expect(await other.call('acceptChannelTeam', { chkey: 'ch1', teamkey: 't1', nkey: 'n5', action: 1 })).toEqual({ status: 'ok' });
    expect((await t.read('channels/ch1/teams/t1'))!.members[other.uid]).toMatchObject({ role: 2, status: 1 });
    expect(await t.read('notifications/n5')).toBeUndefined();
  });
});

describe('refusals', () => {
  /** Every record an answer may write, for "nothing written" checks. */
  async function everything(): Promise<string> {
    // Trigger work left over from an earlier call must finish before the records are read, or it
    // could land between two snapshots and look like a write by the refused call.
    await t.bed.server.ctx.triggers.settled();
    const out: Record<string, unknown> = {};
    for (const c of ['notifications', 'channels', 'channels/ch1/teams', 'channels/ch1/members', 'circle_conversations']) {
      // Keyed by the full path, so documents with the same id in different collections do not
      // overwrite each other.
      for (const d of (await t.db.collection(c).get()).docs) out[d.ref.path] = d.data();
    }
    return JSON.stringify(out);
  }

  // Runs after the tests of the first group, so these records do not affect them. Owning ch2 makes
  // eve a real channel owner, which the cases about another channel's owner need.
  beforeAll(async () => {
    await t.db.doc('channels/ch2').set({ title: 'Other', cr_by: other.uid });
    await joinRequest('r1');
    await t.db.doc('notifications/r2').set({ type: 'circlerequest', agents: [owner.uid, asker.uid], cr_by: asker.uid, cirkey: 'cir1', chkey: 'ch1' });
    await t.db.doc('notifications/r3').set({ type: 'ChannelTeamInvitation', agents: [asker.uid], cr_by: owner.uid, notification_data: { chkey: 'ch1', teamkey: 't1', role: 1 } });
  });

  // In order: the function, the reason used in the title, the caller, the data and the expected
  // code. The caller is a function because the table is built while the tests are being collected,
  // before beforeAll has set the users; a bare owner would still be undefined there.
  type Case = [string, string, () => TestUser | null, Record<string, unknown>, string];
  // Each row is meant to be wrong in one respect, with the rest pointing at a request that exists,
  // so the code can be tied to that one cause. Keys such as '__proto__' expect invalid-argument
  // where an unfit caller gets not-found, which tells a refused key from a request withheld.
  const cases: Case[] = [
    ['acceptAgentRequest', 'not signed in', () => null, { nkey: 'r1', role: 1, action: 1 }, 'unauthenticated'],
    ['acceptAgentRequest', 'by its requester', () => asker, { nkey: 'r1', role: 2, action: 1 }, 'not-found'],
    ['acceptAgentRequest', 'by the owner of another channel', () => other, { nkey: 'r1', role: 1, action: 1 }, 'not-found'],
    ['acceptAgentRequest', 'a prototype name as a key', () => owner, { nkey: '__proto__', role: 1, action: 1 }, 'invalid-argument'],
    ['acceptAgentRequest', 'a role that is none', () => owner, { nkey: 'r1', role: 0, action: 1 }, 'invalid-argument'],
    ['acceptCircleRequest', 'not signed in', () => null, { nkey: 'r2', role: 1, action: 1 }, 'unauthenticated'],
    ['acceptCircleRequest', 'by its requester', () => asker, { nkey: 'r2', role: 2, action: 1 }, 'not-found'],
    ['acceptCircleRequest', 'by the owner of another channel', () => other, { nkey: 'r2', role: 1, action: 0 }, 'not-found'],
    ['acceptCircleRequest', 'a prototype name as a key', () => owner, { nkey: 'constructor', role: 1, action: 1 }, 'invalid-argument'],
    ['deleteAgentRequest', 'not signed in', () => null, { nkey: 'r1', action: 1 }, 'unauthenticated'],
    ['deleteAgentRequest', 'by a stranger to it', () => other, { nkey: 'r1', action: 1 }, 'not-found'],
    ['deleteAgentRequest', 'a team invitation', () => asker, { nkey: 'r3', action: 0 }, 'not-found'],
    ['deleteAgentRequest', 'a prototype name as a key', () => asker, { nkey: '__proto__', action: 1 }, 'invalid-argument'],
    ['acceptChannelTeam', 'not signed in', () => null, { chkey: 'ch1', teamkey: 't1', nkey: 'r3', action: 1 }, 'unauthenticated'],
    ['acceptChannelTeam', 'by another than the invited user', () => owner, { chkey: 'ch1', teamkey: 't1', nkey: 'r3', action: 1 }, 'not-found'],
    ['acceptChannelTeam', 'a prototype name as a key', () => asker, { chkey: 'ch1', teamkey: 't1', nkey: 'toString', action: 1 }, 'invalid-argument'],
  ];

  // Only the first two columns fill the title. Because a passing case changes nothing, r1, r2 and
  // r3 can serve many rows in any order.
  it.each(cases)('%s refuses %s and writes nothing', async (fn, _why, who, data, code) => {
    const before = await everything();
    const caller = who();
    // A null caller goes through the anonymous call. The whole answer is compared, so a refusal
    // that carried further data beside its code would fail.
    expect(caller ? await caller.call(fn, data) : await t.anonymous(fn, data)).toEqual({ code });
    expect(await everything()).toBe(before);
  });
});
