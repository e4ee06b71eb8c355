// The older consoles' agents and agent groups of a channel: the agent records the server keeps for each
// identity, who may answer an invitation, save an agent, change a group's people, make, rename and delete a
// group, and the road from an invitation with a group to an agent in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';

/**
 * One channel, `ch1`, is shared by all the blocks and changed through the server's functions,
 * while the results are read from the tree records that the older consoles use. Those records
 * follow a change in the background, so a test calls `t.settled()` between a change and reading
 * its effect. The blocks run in order on the same data, so what one leaves behind, such as the
 * member's role or name, is what the next one finds.
 */
let t: IdentityBed;
let admin: Person;

/**
 * Resolves to null for a path that holds nothing, which is how the tests below check that a record
 * is gone.
 */
const tree = async (path: string): Promise<any> => (await t.tree.ref(path).once('value')).val();

beforeAll(async () => {
  t = await identityBed();
  admin = await t.person('admin');
  // Role 3 is the member record's own scale; the same person appears as role 1 in the agent
  // records.
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'admin', role: 3, status: 1, teams: {} });
  // The group is written straight into the tree with the member in it, so the first test can check
  // that its title reaches the member's agent record.
  await t.tree.ref('channel_agent_groups/ch1/g1').set({ title: 'Desk', cr_by: t.people.owner.uid, agents: { [t.people.member.uid]: { name: 'member', role: 2, logo: '', chat_limit: 1 } } });
  await t.settled();
});
afterAll(() => t.close());

describe('the agent records of a channel', () => {
  it('holds its owner, admin and accepted member with their older roles and groups, and nobody else', async () => {
    const { owner, member } = t.people;
    const agents = await tree('channel_agents/ch1');
    // Both lists are sorted because only who is present matters. The pending person is missing
    // from them: an unanswered invitation makes no agent record.
    expect(Object.keys(agents).sort()).toEqual([owner.uid, member.uid, admin.uid].sort());
    expect(agents[owner.uid]).toEqual({ name: 'owner', role: 0, chat_limit: 1, logo: '', status: 1 });
    expect(agents[admin.uid].role).toBe(1);
    expect(agents[member.uid]).toMatchObject({ role: 2, agent_groups: { g1: 'Desk' } });
  });

  it('is read by the channel\'s people alone', async () => {
    const reads: Record<string, boolean> = {};
    for (const [who, p] of Object.entries(t.people)) {
      // The read goes through each person's own client, so the database's access rules apply. A
      // denied read rejects and is turned into false.
      reads[who] = await p.backend.database().ref('channel_agents/ch1').once('value').then(() => true, () => false);
    }
    expect(reads).toEqual({ owner: true, member: true, pending: true, subscriber: false, stranger: false, guest: false });
  });
});

describe('who may change agents and groups', () => {
  it('lets the owner and admins alone change groups, and refuses every other identity', async () => {
    // The admin was added by this suite and is not part of `t.people`, so the callers are listed
    // by hand.
    const callers = { owner: t.people.owner, admin, member: t.people.member, pending: t.people.pending, subscriber: t.people.subscriber, stranger: t.people.stranger, guest: t.people.guest };
    const answers: Record<string, unknown[]> = {};
    for (const [who, p] of Object.entries(callers)) {
      const made = await p.call('saveOlderAgentGroup', { chkey: 'ch1', title: `By ${who}` });
      // A refused caller gets no key back, so the remaining calls aim at `g1`, a group that
      // exists. Their refusal is then about the caller and not about a missing group.
      const gkey = made.key ?? 'g1';
      // The entries are awaited in order, so the group is renamed and joined before it is deleted.
      // The first entry keeps the error code; the others shorten any error to `refused`.
      answers[who] = [
        made.status ?? made.code,
        (await p.call('saveOlderAgentGroup', { chkey: 'ch1', gkey, title: 'Renamed' })).status ?? 'refused',
        (await p.call('setAgentGroupMember', { chkey: 'ch1', gkey, agentkey: t.people.member.uid, action: 1 })).status ?? 'refused',
        (await p.call('deleteOlderAgentGroup', { chkey: 'ch1', gkey })).status ?? 'refused',
      ];
    }
    const refused = ['permission-denied', 'refused', 'refused', 'refused'];
    expect(answers).toEqual({
      owner: ['ok', 'ok', 'ok', 'ok'], admin: ['ok', 'ok', 'ok', 'ok'],
      member: refused, pending: refused, subscriber: refused, stranger: refused, guest: refused,
    });
  });

  it('lets a manager save another agent with a role, an agent only their own record, and checks name and chat limit', async () => {
    const { owner, member, pending, stranger } = t.people;
    // The defaults form a valid save and `over` is spread last, so each call below changes just
    // the field it tests.
    const save = (p: Person, agentkey: string, over: Record<string, unknown> = {}) =>
      p.call('saveChannelAgent', { chkey: 'ch1', agentkey, name: 'Mia', role: 1, chat_limit: '5', welcome_msg: 'Hi', mobile_no: '', ...over });
    expect((await save(member, owner.uid)).code).toBe('permission-denied');
    expect((await save(stranger, stranger.uid)).code).toBe('permission-denied');
    expect((await save(pending, pending.uid)).code).toBe('permission-denied');
    // An admin is a manager, yet may not change the owner.
    expect((await save(admin, owner.uid)).code).toBe('permission-denied');
    // The pending person has no agent record yet, so even the owner gets `not-found` and not a
    // permission error.
    expect((await save(owner, pending.uid)).code).toBe('not-found');
    const limits: Record<string, unknown> = {};
    // A successful save has no `msg` and is noted as `ok`. The limits 1 and 20 are both allowed, 0
    // and 21 are not, and text that is empty or no number gets the same refusal. A fraction such
    // as 2.5 passes because only the range counts.
    for (const limit of ['0', '21', '', 'ab', '1', '20', '2.5']) limits[limit] = (await save(owner, member.uid, { chat_limit: limit })).msg ?? 'ok';
    const refusal = 'Chat Limit should be between 1 and 20';
    expect(limits).toEqual({ 0: refusal, 21: refusal, '': refusal, ab: refusal, 1: 'ok', 20: 'ok', 2.5: 'ok' });
    expect((await save(owner, member.uid, { name: '  ' })).msg).toBe('Enter Agent Name');
    // An agent's own save keeps their role.
    expect((await save(member, member.uid, { name: 'Mia M', role: 1, chat_limit: '3' })).status).toBe('ok');
    await t.settled();
    // The chat limit stays the string that was sent, and the welcome message and mobile number
    // appear under names starting with `agent_`.
    expect(await tree(`channel_agents/ch1/${member.uid}`)).toMatchObject({ name: 'Mia M', role: 1, chat_limit: '3', agent_welcome_msg: 'Hi', agent_mobile_no: '' });
    // Unlike the agent's own save, the owner's does change the role. It also puts the member back
    // to 2, the role found in the first block.
    expect((await save(owner, member.uid, { role: 2 })).status).toBe('ok');
    await t.settled();
    expect((await tree(`channel_agents/ch1/${member.uid}`)).role).toBe(2);
  });

  it('lets only the invited person answer an invitation', async () => {
    // The pending person is left out of this list. Owner and member, who already serve the
    // channel, get the same reply as a stranger.
    for (const p of [t.people.owner, t.people.member, t.people.subscriber, t.people.stranger, t.people.guest]) {
      expect(await p.call('answerAgentInvitation', { chkey: 'ch1', action: 1 })).toEqual({ status: 'fail', msg: 'There is no invitation to answer.' });
    }
  });
});

describe('an invitation into a group, its answer and the group\'s deletion', () => {
  it('makes an accepted invitee an agent of the groups the invitation names, and a rejected one nobody', async () => {
    const { owner } = t.people;
    const ravi = await t.person('ravi');
    const sam = await t.person('sam');
    const { key: gkey } = await owner.call('saveOlderAgentGroup', { chkey: 'ch1', title: 'Sales' });
    for (const p of [ravi, sam]) {
      expect(await owner.call('inviteChannelAgent', { chkey: 'ch1', agentkey: p.uid, role: 2 })).toMatchObject({ status: 'ok' });
      // A person may be put into a group while the invitation is still open; the group then waits
      // on the invitation.
      expect((await owner.call('setAgentGroupMember', { chkey: 'ch1', gkey, agentkey: p.uid, action: 1 })).status).toBe('ok');
    }
    // A second invitation is answered with a message and makes no further record.
    expect(await owner.call('inviteChannelAgent', { chkey: 'ch1', agentkey: ravi.uid, role: 2 })).toMatchObject({ msg: 'Agent invitation already sent' });
    await t.settled();
    // The same invitation is kept twice, once under the person and once under the channel, and
    // both copies must carry the group added after it was sent.
    const invitation = { name: 'ravi', role: 2, logo: '', groups: { [gkey]: 'Sales' } };
    expect(await tree(`agent_pending_channels/${ravi.uid}/ch1`)).toEqual(invitation);
    expect(await tree(`channel_pending_agents/ch1/${ravi.uid}`)).toEqual(invitation);
    expect(await tree(`channel_agents/ch1/${ravi.uid}`)).toBeNull();

    expect((await ravi.call('answerAgentInvitation', { chkey: 'ch1', action: 1 })).status).toBe('ok');
    // Action 1 accepts and 0 rejects. Ravi and Sam start from equal invitations, so the
    // differences below come from the answer alone.
    expect((await sam.call('answerAgentInvitation', { chkey: 'ch1', action: 0 })).status).toBe('ok');
    await t.settled();
    expect(await tree(`channel_agents/ch1/${ravi.uid}`)).toMatchObject({ name: 'ravi', role: 2, agent_groups: { [gkey]: 'Sales' } });
    expect(await tree(`agent_channels/${ravi.uid}/ch1`)).toMatchObject({ cr_by: owner.uid });
    expect(await tree(`agent_pending_channels/${ravi.uid}/ch1`)).toBeNull();
    expect(await tree(`channel_pending_agents/ch1/${sam.uid}`)).toBeNull();
    // Rejecting also takes Sam out of the group itself, where the owner had already placed him.
    expect(await tree(`channel_agent_groups/ch1/${gkey}/agents/${sam.uid}`)).toBeNull();
    expect((await ravi.call('answerAgentInvitation', { chkey: 'ch1', action: 1 })).msg).toBe('There is no invitation to answer.');

    // A group that a routing rule sends chats to stays; once free, its deletion takes it from its agents' lists.
    await t.tree.ref(`channel_rule_assoc/ch1/groups/${gkey}/r1`).set(1);
    expect(await owner.call('deleteOlderAgentGroup', { chkey: 'ch1', gkey })).toMatchObject({ status: 'fail' });
    await t.tree.ref(`channel_rule_assoc/ch1/groups/${gkey}`).remove();
    expect((await owner.call('deleteOlderAgentGroup', { chkey: 'ch1', gkey })).status).toBe('ok');
    await t.settled();
    // The group was Ravi's only one. The database stores no empty objects, so the whole field
    // disappears instead of becoming `{}`.
    expect((await tree(`channel_agents/ch1/${ravi.uid}`)).agent_groups).toBeUndefined();
  });
});

describe('the change notices of agents and groups', () => {
  it('tells the channel\'s people of a group made, renamed, joined, left and deleted, and of a person who starts and stops serving', async () => {
    const { owner } = t.people;
    const zoe = await t.person('zoe');
    // Earlier tests left notices behind, so the list is emptied to make the exact comparison below
    // possible.
    await t.tree.ref('notifications').remove();
    const { key: gkey } = await owner.call('saveOlderAgentGroup', { chkey: 'ch1', title: 'Night' });
    // Saving the title it already has must raise no notice: only the rename to `Late` shows up as
    // a 10.
    await owner.call('saveOlderAgentGroup', { chkey: 'ch1', gkey, title: 'Night' });
    await owner.call('saveOlderAgentGroup', { chkey: 'ch1', gkey, title: 'Late' });
    await owner.call('inviteChannelAgent', { chkey: 'ch1', agentkey: zoe.uid, role: 2 });
    await zoe.call('answerAgentInvitation', { chkey: 'ch1', action: 1 });
    // Zoe must have become an agent before she is put into the group, or the order of the notices
    // would not be certain.
    await t.settled();
    await owner.call('setAgentGroupMember', { chkey: 'ch1', gkey, agentkey: zoe.uid, action: 1 });
    await owner.call('setAgentGroupMember', { chkey: 'ch1', gkey, agentkey: zoe.uid, action: 0 });
    await owner.call('deleteOlderAgentGroup', { chkey: 'ch1', gkey });
    await owner.call('removeChannelAgent', { chkey: 'ch1', agentkey: zoe.uid });
    await t.settled();
    // Notices are sorted by key and cut down to their type and whom or what they concern.
    // Generated keys are swapped for short names, so `[11, 'zoe']` reads the same on every run.
    const list = async (p: Person) => Object.entries((await tree(`notifications/${p.uid}`)) ?? {}).sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([, n]: [string, any]) => [n.type, n.group_title ?? n.member_id ?? n.owner_id ?? n.group_id].map((v) => (v === gkey ? 'g' : v === zoe.uid ? 'zoe' : v === owner.uid ? 'owner' : v)));
    expect(await list(owner)).toEqual([[9, 'g'], [10, 'Late'], [5, 'zoe'], [11, 'zoe'], [12, 'zoe'], [13, 'g'], [8, 'zoe']]);
    // Zoe's list has no 9 or 10, because the group was made and renamed before she joined. Her
    // removal reaches her as a 7 naming the owner, while the owner gets an 8 naming her.
    expect(await list(zoe)).toEqual([[4, 'zoe'], [5, 'zoe'], [11, 'zoe'], [12, 'zoe'], [13, 'g'], [7, 'owner']]);

    // A deleted channel's people are told of the deletion alone, not of each of them leaving.
    const { chkey } = await owner.call('createChannel', { ctitle: 'Brief Shop', cdesc: 'Gone soon', dgroup: 'Support' });
    await owner.call('inviteChannelAgent', { chkey, agentkey: zoe.uid, role: 2 });
    await zoe.call('answerAgentInvitation', { chkey, action: 1 });
    await t.settled();
    // Cleared after Zoe has joined, so whatever is listed next was caused by the deletion.
    await t.tree.ref('notifications').remove();
    expect((await owner.call('deleteChannel', { chkey })).status).toBe('ok');
    await t.settled();
    expect((await list(zoe)).map(([type]) => type)).toEqual([29]);
    expect(await tree(`channel_agents/${chkey}`)).toBeNull();
  });
});

describe('a member\'s picture in the channel', () => {
  // The first four bytes are fixed and the rest stay zero, so a picture of any size can be made
  // from its length.
  const jpeg = (bytes = 16) => Object.assign(new Uint8Array(bytes), { 0: 0xff, 1: 0xd8, 2: 0xff, 3: 0xe0 });
  let n = 0;
  /** `p` uploads a picture under a name of its own, as the agent editor does; resolves to that name. */
  const upload = async (p: Person, bytes?: number): Promise<string> => {
    // The counter gives each upload its own name, so no picture overwrites another person's.
    const file = `k${n++}_me.jpg`;
    await p.backend.storage().ref(`images/${file}`).put(jpeg(bytes), { contentType: 'image/jpeg' });
    return file;
  };
  // Without a name the caller uploads a fresh picture first, so a refusal is never for want of
  // one. An empty string is not replaced by `??` and reaches the function as it is.
  const setPicture = async (p: Person, agentkey: string, file?: string) =>
    p.call('updateChannelAgentLogo', { chkey: 'ch1', agentkey, file: file ?? await upload(p) });

  it('is set by the agent themself or by a manager who may change the agent, and refused to every other identity', async () => {
    const { owner, member, pending, subscriber, stranger, guest } = t.people;
    const callers = { owner, admin, member, pending, subscriber, stranger, guest };
    const answers: Record<string, unknown[]> = {};
    for (const [who, p] of Object.entries(callers)) {
      const answer = async (agentkey: string) => {
        const reply = await setPicture(p, agentkey);
        return reply.status ?? reply.code;
      };
      // The order is the caller's own picture, the member's, then the owner's. For the owner and
      // the member two of the three are the same call.
      answers[who] = [await answer(p.uid), await answer(member.uid), await answer(owner.uid)];
    }
    const refused = Array(3).fill('permission-denied');
    expect(answers).toEqual({
      owner: ['ok', 'ok', 'ok'], admin: ['ok', 'ok', 'permission-denied'], member: ['ok', 'ok', 'permission-denied'],
      pending: refused, subscriber: refused, stranger: refused, guest: refused,
    });
    // As with saving an agent, a person who has not accepted has no record to put a picture on.
    expect((await setPicture(owner, pending.uid)).code).toBe('not-found');
    expect((await setPicture(member, admin.uid)).code).toBe('permission-denied');
  });

  it('takes only a picture the caller stored, as the store names it, and the agent record shows it', async () => {
    const { owner, member } = t.people;
    const members = () => t.dump([`channels/ch1/members/${member.uid}`]);
    const before = await members();
    // The member uploads this one, and the owner then tries to use it even for that same member:
    // what counts is who stored the file, not whose picture it becomes.
    const others = await upload(member);
    const cases: [string, string | undefined, Record<string, unknown>][] = [
      ['someone else\'s upload', others, { code: 'failed-precondition' }],
      ['a file never uploaded', 'k999_none.jpg', { code: 'failed-precondition' }],
      ['a name that climbs out of the folder', '../channel/ch1.jpg', { code: 'invalid-argument' }],
      ['a nested name', `${member.uid}/a.jpg`, { code: 'invalid-argument' }],
      ['no name at all', '', { code: 'invalid-argument' }],
      ['a picture over 2 MB', await upload(owner, 2 * 1024 * 1024 + 1), { status: 'fail', msg: 'Choose a picture of 2 MB at most' }],
    ];
    // The label is compared along with the answer, so a failure names the case it came from. The
    // last case is 2,097,153 bytes, one more than 2 MB, and gets a `fail` reply because the size
    // is looked at after the file is known to be the caller's.
    for (const [what, file, refusal] of cases) expect([what, await setPicture(owner, member.uid, file)]).toEqual([what, refusal]);
    await t.settled();
    expect(await members()).toBe(before);

    const file = await upload(owner);
    const reply = await setPicture(owner, member.uid, file);
    expect(reply).toMatchObject({ status: 'ok', logo: expect.stringMatching(new RegExp(`/__/storage/files/images%2F${file}\\?token=`)) });
    // The function writes only the member record; the agent record copies the address in the
    // background, so it is read after settling.
    await t.settled();
    expect((await t.db.doc(`channels/ch1/members/${member.uid}`).get()).get('logo_url')).toBe(reply.logo);
    expect((await tree(`channel_agents/ch1/${member.uid}`)).logo).toBe(reply.logo);
  });
});
