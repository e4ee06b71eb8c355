// Who joins a channel's teams accepted, who answers a join request, who reads the rule queue and who keeps a
// silent call, tried from every identity; each refused row leaves the store as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type Identity, type IdentityBed, type Person } from './identity-testbed.ts';

let t: IdentityBed;
let owner: Person;

beforeAll(async () => {
  t = await identityBed();
  owner = t.people.owner;
});
afterAll(() => t.close());

const teamEntry = async (teamkey: string, uid: string) => (await t.db.doc(`channels/ch1/teams/${teamkey}`).get()).get(`members.${uid}`);

describe('joining a team', () => {
  const addToTeam = (teamkey: string, uid: string) => owner.call('addChannelMembersToTeam', {
    chkey: 'ch1', memberdata: JSON.stringify({ [uid]: { role: 1, teams: { [teamkey]: 1 } } }),
  });

  it.each<[Identity, number]>([['member', 1], ['pending', 0], ['subscriber', 0], ['stranger', 0], ['guest', 0]])(
    'a manager\'s own unasked chat does not make the %s an accepted member (status %i)', async (who, status) => {
      const person = t.people[who];
      expect(await owner.call('AddPersonalChat', { users: JSON.stringify({ [person.uid]: 2 }), msg: 'Join my team' })).toMatchObject({ status: 'ok' });
      await t.settled();
      expect(await t.db.doc(`user_details/${person.uid}/myvimos/${owner.uid}`).get().then((s) => s.exists)).toBe(true);
      await t.db.doc(`channels/ch1/teams/sales-${who}`).set({ name: 'Sales', service: 'chat', members: {} });
      expect(await addToTeam(`sales-${who}`, person.uid)).toEqual({ status: 'ok' });
      expect(await teamEntry(`sales-${who}`, person.uid)).toMatchObject({ status });
      expect((await t.db.doc(`channels/ch1/members/${person.uid}`).get()).get('status')).toBe(status);
    });

  it('the same road from a team editor: a new team holds the unasked person pending', async () => {
    const target = await t.person('target');
    await owner.call('AddPersonalChat', { users: JSON.stringify({ [target.uid]: 2 }), msg: 'hello' });
    await t.settled();
    const reply = await owner.call('addChannelTeam', {
      chkey: 'ch1', teamdata: JSON.stringify({ name: 'Desk', service: 0, media: ['chat'], pages: ['ALL'], members: { [target.uid]: { role: 1, status: 1 } } }),
    });
    expect(reply).toMatchObject({ status: 'ok' });
    expect(await teamEntry(reply.teamkey, target.uid)).toMatchObject({ status: 0 });
  });

  it('a person who started the chat with the manager themself joins accepted', async () => {
    const fan = await t.person('fan');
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
    asker = await t.person('asker');
    // The pending person was asked to be a team admin and has not accepted; the member is an accepted admin.
    await t.db.doc('channels/ch1/teams/t1').update({ [`members.${t.people.pending.uid}.role`]: 2, [`members.${t.people.member.uid}.role`]: 2 });
  });

  const request = (nkey: string) => t.db.doc(`notifications/${nkey}`).set({
    type: 'agentrequest', agents: Object.values(t.people).map((p) => p.uid), cr_by: asker.uid, name: 'asker', chkey: 'ch1', teamkey: 't1',
  });
  const state = () => t.dump(['notifications', 'channels/ch1/teams/t1', `channels/ch1/members/${asker.uid}`]);

  it.each<Identity>(['pending', 'subscriber', 'stranger', 'guest'])('the %s is refused and nothing changes', async (who) => {
    await request(`n-${who}`);
    const before = await state();
    for (const action of [1, 0]) {
      expect(await t.people[who].call('acceptAgentRequest', { nkey: `n-${who}`, role: 2, action })).toEqual({ code: 'not-found' });
    }
    expect(await state()).toBe(before);
    await t.db.doc(`notifications/n-${who}`).delete();
  });

  it.each<Identity>(['owner', 'member'])('the %s (an accepted admin) accepts: the requester joins accepted', async (who) => {
    await request(`ok-${who}`);
    expect(await t.people[who].call('acceptAgentRequest', { nkey: `ok-${who}`, role: 1, action: 1 })).toEqual({ status: 'ok' });
    expect(await teamEntry('t1', asker.uid)).toMatchObject({ status: 1, role: 1 });
    expect((await t.db.doc(`channels/ch1/members/${asker.uid}`).get()).data()).toMatchObject({ role: 1, status: 1, teams: { t1: 1 } });
    expect((await t.db.doc(`notifications/ok-${who}`).get()).exists).toBe(false);
  });
});
