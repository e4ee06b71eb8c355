// Who joins a channel's teams accepted, who answers a join request, who reads the rule queue and who keeps a
// silent call, tried from every identity; each refused row leaves the store as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Identity, identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { codeOf as settle } from '../server/auth/test-support.ts';

/**
 * Both are filled in the outer `beforeAll` and shared by the whole file. The store is not reset
 * between tests, so later suites meet the teams, roles and members that earlier ones left behind.
 */
let t: IdentityBed;
let owner: Person;

beforeAll(async () => {
  t = await identityBed();
  owner = t.people.owner;
});
afterAll(() => t.close());

/**
 * Reads one entry of the team's `members` map by field path; it gives undefined when the uid has
 * no entry.
 */
const teamEntry = async (teamkey: string, uid: string) => (await t.db.doc(`channels/ch1/teams/${teamkey}`).get()).get(`members.${uid}`);

describe('joining a team', () => {
  // The member data goes over as JSON text and carries no status, so whatever status ends up
  // stored was decided by the server.
  const addToTeam = (teamkey: string, uid: string) => owner.call('addChannelMembersToTeam', {
    chkey: 'ch1', memberdata: JSON.stringify({ [uid]: { role: 1, teams: { [teamkey]: 1 } } }),
  });

  // The owner starts the chat here, which must not count as the other person's consent. The member
  // keeps 1 from an earlier acceptance; the other four are held at 0.
  it.each<[Identity, number]>([['member', 1], ['pending', 0], ['subscriber', 0], ['stranger', 0], ['guest', 0]])(
    'a manager\'s own unasked chat does not make the %s an accepted member (status %i)', async (who, status) => {
      const person = t.people[who];
      expect(await owner.call('AddPersonalChat', { users: JSON.stringify({ [person.uid]: 2 }), msg: 'Join my team' })).toMatchObject({ status: 'ok' });
      await t.settled();
      // Proves the chat really left its record under the person before the team is touched;
      // without it a status of 0 could merely mean that no chat existed.
      expect(await t.db.doc(`user_details/${person.uid}/myvimos/${owner.uid}`).get().then((s) => s.exists)).toBe(true);
      await t.db.doc(`channels/ch1/teams/sales-${who}`).set({ name: 'Sales', service: 'chat', members: {} });
      expect(await addToTeam(`sales-${who}`, person.uid)).toEqual({ status: 'ok' });
      expect(await teamEntry(`sales-${who}`, person.uid)).toMatchObject({ status });
      // The channel's member record must agree with the team entry, as the two are stored
      // separately.
      expect((await t.db.doc(`channels/ch1/members/${person.uid}`).get()).get('status')).toBe(status);
    });

  it('the same road from a team editor: a new team holds the unasked person pending', async () => {
    const target = await t.person('target');
    await owner.call('AddPersonalChat', { users: JSON.stringify({ [target.uid]: 2 }), msg: 'hello' });
    await t.settled();
    // The editor's data claims `status: 1` for the target, yet the stored entry below must read 0:
    // a status sent by the caller is not taken over.
    const reply = await owner.call('addChannelTeam', {
      chkey: 'ch1', teamdata: JSON.stringify({ name: 'Desk', service: 0, media: ['chat'], pages: ['ALL'], members: { [target.uid]: { role: 1, status: 1 } } }),
    });
    expect(reply).toMatchObject({ status: 'ok' });
    expect(await teamEntry(reply.teamkey, target.uid)).toMatchObject({ status: 0 });
  });

  it('a person who started the chat with the manager themself joins accepted', async () => {
    const fan = await t.person('fan');
    // The direction is reversed: the fan makes the call and names the owner. The same `addToTeam`
    // as above then yields 1 instead of 0.
    expect(await fan.call('AddPersonalChat', { users: JSON.stringify({ [owner.uid]: 2 }), msg: 'Can I help?' })).toMatchObject({ status: 'ok' });
    await t.settled();
    await t.db.doc('channels/ch1/teams/fans').set({ name: 'Fans', service: 'chat', members: {} });
    expect(await addToTeam('fans', fan.uid)).toEqual({ status: 'ok' });
    expect(await teamEntry('fans', fan.uid)).toMatchObject({ status: 1 });
  });
});

describe('answering a join request', () => {
  let asker: Person;
  beforeAll(async () => {
    // Dotted paths change the two roles alone and leave each entry's status as it was, which is
    // the difference the suite turns on: same role, accepted or not.
    asker = await t.person('asker');
    // The pending person was asked to be a team admin and has not accepted; the member is an accepted admin.
    await t.db.doc('channels/ch1/teams/t1').update({ [`members.${t.people.pending.uid}.role`]: 2, [`members.${t.people.member.uid}.role`]: 2 });
  });

  // Every identity is listed in `agents`, so being addressed by the request cannot be what
  // separates those refused from those allowed.
  const request = (nkey: string) => t.db.doc(`notifications/${nkey}`).set({
    type: 'agentrequest', agents: Object.values(t.people).map((p) => p.uid), cr_by: asker.uid, name: 'asker', chkey: 'ch1', teamkey: 't1',
  });
  // Covers the three places an answer would write: the request, the team entry and the asker's
  // channel record. The dump is compared with `toBe`, so any difference in it fails the test.
  const state = () => t.dump(['notifications', 'channels/ch1/teams/t1', `channels/ch1/members/${asker.uid}`]);

  it.each<Identity>(['pending', 'subscriber', 'stranger', 'guest'])('the %s is refused and nothing changes', async (who) => {
    await request(`n-${who}`);
    const before = await state();
    // Accepting (1) and declining (0) are both tried on the same request, so the first refusal
    // must leave it in place for the second.
    for (const action of [1, 0]) {
      expect(await t.people[who].call('acceptAgentRequest', { nkey: `n-${who}`, role: 2, action })).toEqual({ code: 'not-found' });
    }
    expect(await state()).toBe(before);
    await t.db.doc(`notifications/n-${who}`).delete();
  });

  // Rows run in order: the owner's answer takes the asker in, so the member's row answers a new
  // request from someone already in t1.
  it.each<Identity>(['owner', 'member'])('the %s (an accepted admin) accepts: the requester joins accepted', async (who) => {
    await request(`ok-${who}`);
    expect(await t.people[who].call('acceptAgentRequest', { nkey: `ok-${who}`, role: 1, action: 1 })).toEqual({ status: 'ok' });
    expect(await teamEntry('t1', asker.uid)).toMatchObject({ status: 1, role: 1 });
    expect((await t.db.doc(`channels/ch1/members/${asker.uid}`).get()).data()).toMatchObject({ role: 1, status: 1, teams: { t1: 1 } });
    // An answered request is removed, so it cannot be answered twice.
    expect((await t.db.doc(`notifications/ok-${who}`).get()).exists).toBe(false);
  });
});

describe('the channel\'s rule queue', () => {
  const queue = { q_count: 2, c1: { user_id: 'v1', name: 'Vera Visitor' }, c2: { user_id: 'v2', name: 'Vic Visitor' } };
  const path = 'channel_q/ch1/r1';
  beforeAll(() => t.tree.ref(path).set(queue));
  // `set` replaces the whole node, so leaving out c1 is what takes that visitor out, with
  // `q_count` lowered from 2 to 1 in the same write. It goes through the person's own client and
  // is therefore subject to the database rules.
  const take = (who: Identity) => t.people[who].backend.database().ref(path).set({ q_count: 1, c2: queue.c2 });

  it.each<Identity>(['pending', 'subscriber', 'stranger', 'guest'])('the %s neither reads it nor takes a visitor out', async (who) => {
    // The first list names documents and the second names tree paths; only the queue matters here.
    const before = await t.dump([], [path]);
    expect(await settle(t.people[who].backend.database().ref(path).once('value'))).toBe('PERMISSION_DENIED');
    expect(await settle(take(who))).toBe('PERMISSION_DENIED');
    expect(await t.dump([], [path])).toBe(before);
  });

  it.each<Identity>(['owner', 'member'])('the %s reads it and takes a visitor out', async (who) => {
    // The row before has already taken c1 out, so the full queue is put back first.
    await t.tree.ref(path).set(queue);
    expect((await t.people[who].backend.database().ref(path).once('value')).val()).toEqual(queue);
    expect(await settle(take(who))).toBe('resolved');
    expect((await t.tree.ref(path).once('value')).val()).toEqual({ q_count: 1, c2: queue.c2 });
  });
});

describe('a silent call', () => {
  let cus: Person;
  const conkey = 'pc1';
  beforeAll(async () => {
    cus = await t.person('cus');
    // The join request suite raised the member to role 2; this suite wants an ordinary agent with
    // role 1.
    await t.db.doc('channels/ch1/teams/t1').update({ [`members.${t.people.member.uid}.role`]: 1 });
  });

  /** A fresh conversation of team t1 with the customer and the accepted member, and the member's silent call in it. */
  async function callInProgress(): Promise<void> {
    // Runs at the start of each row, because the rows below close the chat or take the member out
    // of the team or channel. Whole documents are written again so that nothing of the previous
    // row's ending remains.
    const { member } = t.people;
    await t.db.doc(`page_conversations/${conkey}`).set({
      channel_id: 'ch1', teamkey: 't1', pagekey: '', status: 1, users_e: [cus.uid, member.uid],
      users: { [cus.uid]: { user_type: 0, user_name: 'cus' }, [member.uid]: { user_type: 2, user_name: 'member' } },
    });
    await t.db.doc(`channels/ch1/members/${member.uid}`).set({ name: 'member', role: 1, status: 1, teams: { t1: 1 } });
    await t.db.doc('channels/ch1/teams/t1').update({ [`members.${member.uid}`]: { name: 'member', role: 1, status: 1, availability: 1 } });
    expect(await member.call('startSilentCall', { conkey })).toMatchObject({ status: 'ok', ukey: cus.uid });
  }
  // Written below the receiver's node under the conversation's key, with the writer as sender. The
  // same write is accepted during the call and refused after it.
  const signal = (from: Person, to: Person) => from.backend.database()
    .ref(`user_status/${to.uid}/rtc/sdp-a1b2c/${conkey}`).set({ sender: from.uid, message: '{"sdp":"x"}' });
  // The call's record and the call state of both parties, as one JSON text. Tree paths appear in
  // it with the prefix `tree:`, and a path holding nothing appears as null.
  const records = () => t.dump([`silent_calls/${conkey}`], [`user_status/${cus.uid}/vc`, `user_status/${t.people.member.uid}/vc`]);

  it.each<Identity>(['pending', 'subscriber', 'stranger', 'guest'])('the %s places none, gets no relay and signals nobody', async (who) => {
    // The member's call is running while the outsider tries, so the refusals are not due to there
    // being no call to join.
    await callInProgress();
    const before = await records();
    const person = t.people[who];
    expect(await person.call('startSilentCall', { conkey })).toEqual({ code: 'permission-denied' });
    expect(await person.call('getCallIceServers', { qkey: conkey })).toEqual({ code: 'not-found' });
    expect(await settle(signal(person, cus))).toBe('PERMISSION_DENIED');
    expect(await records()).toBe(before);
  });

  // Each row holds a function rather than a started call, because the table is built before
  // `beforeAll` has filled `t` and `owner`.
  it.each<[string, () => Promise<Record<string, any>>]>([
    ['the agent is taken out of the team', () => owner.call('deleteChannelTeamMember', { chkey: 'ch1', teamkey: 't1', memberkey: t.people.member.uid })],
    ['the agent is removed from the channel', () => owner.call('removeChannelAgent', { chkey: 'ch1', agentkey: t.people.member.uid })],
    ['out of the channel by leaving it', () => t.people.member.call('agentChannelUnsubscribe', { chkey: 'ch1' })],
    ['the chat is closed', () => owner.call('UpdateConversationStatus', { conkey, from: 'a', to: 'c' })],
  ])('ends once the agent is %s: the pairing, both call states, the relay and the signalling go', async (_road, end) => {
    await callInProgress();
    const { member } = t.people;
    // Relay and signalling must work first; otherwise the refusals at the end would prove nothing
    // about the call having ended.
    expect(await member.call('getCallIceServers', { qkey: conkey })).toMatchObject({ status: 'ok' });
    expect(await settle(signal(member, cus))).toBe('resolved');
    expect(await end()).toEqual({ status: 'ok' });
    // Checked as soon as `end` has answered, without waiting for triggers, so the records must be
    // gone by the time the caller gets the reply.
    expect(JSON.parse(await records())).toEqual({ [`silent_calls/${conkey}`]: null, [`tree:user_status/${cus.uid}/vc`]: null, [`tree:user_status/${member.uid}/vc`]: null });
    expect(await member.call('getCallIceServers', { qkey: conkey })).toEqual({ code: 'not-found' });
    expect(await settle(signal(member, cus))).toBe('PERMISSION_DENIED');
  });
});
