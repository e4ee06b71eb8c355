// The right to change a channel's settings that the owner hands a member with the members list's
// "Super admin?" switch: it holds once the person stands accepted in the channel, and only then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { codeOf } from '../server/auth/test-support.ts';

/**
 * One bed serves the whole suite and is never reset, so the tests build on each other in file
 * order: the first makes `member` an admin, the second `pending`, the third needs both, and the
 * last demotes `member`. Run alone or reordered, the third loses its starting state.
 */
let t: IdentityBed;

beforeAll(async () => {
  t = await identityBed();
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home', unique_name: 'home' });
});
afterAll(() => t.close());

/**
 * Callables take the team as JSON text, not as an object, hence the stringify.
 */
const teamdata = (name: string) => JSON.stringify({ name, service: 0, media: ['chat'], pages: ['ALL'], members: {} });
/**
 * Tries the right by two separate routes, a callable and a direct database read on the person's
 * own connection, so a change that opens or closes just one of them fails the test. A successful
 * try really creates a team, which stays in the bed for later tests.
 */
const manages = async (who: Person, name: string) => ({
  team: await who.call('addChannelTeam', { chkey: 'ch1', teamdata: teamdata(name) }),
  subscribers: await codeOf(who.backend.database().ref('channel_subscribers/ch1/1').once('value')),
});

describe('an admin made in the members list', () => {
  it('changes the channel once the owner turns the switch on for an accepted member', async () => {
    const { owner, member } = t.people;
    // The refusal beforehand shows that the later success comes from the role change and not from
    // the bed's starting data.
    expect(await manages(member, 'Before')).toEqual({ team: { code: 'permission-denied' }, subscribers: 'PERMISSION_DENIED' });
    expect(await owner.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: member.uid, role: 2 })).toEqual({ status: 'ok' });
    // Role 2 is the admin here, while `inviteChannelAgent` reads a requested role of 1 as admin;
    // the two numberings must not be mixed.
    expect((await t.db.doc(`channels/ch1/members/${member.uid}`).get()).get('role')).toBe(2);
    expect(await manages(member, 'Night')).toEqual({ team: expect.objectContaining({ status: 'ok' }), subscribers: 'resolved' });
    // Still the owner's to change: the new admin neither demotes nor removes the owner, nor is removed by itself.
    expect(await member.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: owner.uid, role: 1 })).toEqual({ code: 'permission-denied' });
    expect(await member.call('removeChannelAgent', { chkey: 'ch1', agentkey: owner.uid })).toEqual({ code: 'permission-denied' });
  });

  it('holds nothing while the person has not answered, and holds it once they accept', async () => {
    const { owner, pending } = t.people;
    // The owner's call succeeds even though the person has not answered; only the right itself
    // waits.
    expect(await owner.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: pending.uid, role: 2 })).toEqual({ status: 'ok' });
    expect(await manages(pending, 'Early')).toEqual({ team: { code: 'permission-denied' }, subscribers: 'PERMISSION_DENIED' });
    // The owner does nothing more after this, so the acceptance alone must bring the earlier role
    // into force.
    expect(await pending.call('updateAgentStatus', { chkey: 'ch1', pagekey: 'pg1', act: 1 })).toEqual({ status: 'ok' });
    expect(await manages(pending, 'Late')).toEqual({ team: expect.objectContaining({ status: 'ok' }), subscribers: 'resolved' });
  });

  it('leaves another admin\'s place and role in a team to the owner when an admin saves the team', async () => {
    const { owner, member, pending } = t.people;
    // Both are admins now; the member saves the team without the other admin, and asks to make them a plain member.
    await t.db.doc('channels/ch1/teams/t1').update({ [`members.${pending.uid}.role`]: 2 });
    const teamdata = JSON.stringify({ name: 'Support', media: ['chat'], pages: ['ALL'], members: { [member.uid]: { role: 1 }, [owner.uid]: { role: 0 } } });
    // The save answers ok although the other admin's entry is kept, so only reading the team back
    // shows what was applied.
    expect(await member.call('updateChannelTeam', { chkey: 'ch1', teamkey: 't1', teamdata })).toEqual({ status: 'ok' });
    expect((await t.db.doc('channels/ch1/teams/t1').get()).get(`members.${pending.uid}`)).toMatchObject({ role: 2, status: 1 });
    const asMember = JSON.stringify({ name: 'Support', media: ['chat'], pages: ['ALL'], members: { [member.uid]: { role: 1 }, [pending.uid]: { role: 1 } } });
    expect(await member.call('updateChannelTeam', { chkey: 'ch1', teamkey: 't1', teamdata: asMember })).toEqual({ status: 'ok' });
    expect((await t.db.doc('channels/ch1/teams/t1').get()).get(`members.${pending.uid}.role`)).toBe(2);
    // The owner does both.
    expect(await owner.call('updateChannelTeam', { chkey: 'ch1', teamkey: 't1', teamdata: asMember })).toEqual({ status: 'ok' });
    // The same `asMember` text left role 2 when the member sent it and gives 1 from the owner: the
    // caller alone decides.
    expect((await t.db.doc('channels/ch1/teams/t1').get()).get(`members.${pending.uid}.role`)).toBe(1);
  });

  it('is taken back by the owner: the member manages nothing again', async () => {
    const { owner, member } = t.people;
    expect(await owner.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: member.uid, role: 1 })).toEqual({ status: 'ok' });
    expect(await manages(member, 'After')).toEqual({ team: { code: 'permission-denied' }, subscribers: 'PERMISSION_DENIED' });
  });
});
