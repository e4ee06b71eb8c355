// Members and member groups as the older console reaches them: an invitation waits for the invited person's
// own answer, in the member record the current console answers; a member's removal takes them out of the
// channel's groups and rule grants; a group saved through `updatePageDetails` grants the rules routing to it
// to its accepted members only. Only the channel's managers invite, remove or save groups.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, identityBed, type IdentityBed } from './identity-testbed.ts';

/**
 * One bed serves every test here: `beforeAll` fills it once and the tests then work on the same
 * channel `ch1`, its rules and its people. Where a test needs somebody with no record yet, it
 * makes a new person through `t.person`. The order of the blocks matters, because the removal test
 * takes the pending person out of `ch1` for good, while the invitation refusals need that person
 * still invited.
 */
let t: IdentityBed;

/**
 * The actions are stored as JSON text, not as a nested object: `rule('g1')` carries
 * `[{"type":3,"data":{"group":"g1"}}]`.
 */
const rule = (group: string) => ({ title: 'Everyone', rule_seq: 1, rule_action_json: JSON.stringify([{ type: 3, data: { group } }]) });

beforeAll(async () => {
  t = await identityBed();
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Front', unique_name: 'front' });
  await t.tree.ref('channel_rules/ch1/r1').set(rule('g1'));
  // Triggers run after the write that starts them, so the setup waits for them before any test
  // reads what they keep.
  await t.settled();
});
afterAll(() => t.close());

/**
 * A path with nothing stored reads as null, while a missing member document below reads as
 * undefined; the assertions on absence differ for that reason.
 */
const tree = async (path: string): Promise<unknown> => (await t.tree.ref(path).once('value')).val();
const member = async (uid: string) => (await t.db.doc(`channels/ch1/members/${uid}`).get()).data();

describe('inviting a member', () => {
  it('writes a member record that waits for the invited person, who alone answers it', async () => {
    const invitee = await t.person('invitee');
    expect(await t.people.owner.call('inviteChannelAgent', { chkey: 'ch1', agentkey: invitee.uid, role: 2 })).toMatchObject({ status: 'ok' });
    // The call asked for role 2 and the record holds role 1. Status 0 marks the invitation as
    // unanswered.
    expect(await member(invitee.uid)).toMatchObject({ role: 1, status: 0 });
    // Nobody writes the invited person's consent flag for them.
    expect(await tree(`user_status/${invitee.uid}/itbmoc`)).toBeNull();
    // All callers send this same payload, so only the identity behind the call can decide between
    // refusal and success.
    const answer = { ekey: invitee.uid, mkey: invitee.uid, chkey: 'ch1', pagekey: 'pg1', act: 1 };
    for (const who of ['owner', 'member', 'stranger'] as const) {
      expect((await t.people[who].call('updateAgentStatus', answer)).status).not.toBe('ok');
    }
    // Read again after the three refusals, so that a call which answered with an error but still
    // wrote would be caught.
    expect(await member(invitee.uid)).toMatchObject({ status: 0 });
    expect(await invitee.call('updateAgentStatus', answer)).toEqual({ status: 'ok' });
    expect(await member(invitee.uid)).toMatchObject({ status: 1 });
  });

  // The people are given as functions because the table is built while the file loads, before
  // `beforeAll` has filled `t`.
  it.each([
    ['a member', async () => t.people.member.uid, 'Agent already assaigned'],
    ['someone invited already', async () => t.people.pending.uid, 'Agent invitation already sent'],
    ['someone who takes no member requests', async () => {
      const shy = await t.person('shy');
      // Only the stored 0 turns the request away: the invitee of the first test had no such flag
      // and could be invited.
      await t.tree.ref(`user_status/${shy.uid}/itbmoc`).set(0);
      return shy.uid;
    }, 'This user not accepting agent request'],
  ])('refuses %s with the older console\'s text and writes nothing', async (_name, who, msg) => {
    const uid = await who();
    // Undefined for the person without a member record, so the comparison below also proves that
    // no record was created.
    const before = await member(uid);
    expect(await t.people.owner.call('inviteChannelAgent', { chkey: 'ch1', agentkey: uid, role: 1 })).toEqual({ status: 'fail', msg });
    expect(await member(uid)).toEqual(before);
  });
});

describe('removing a member', () => {
  it('takes a member out of the channel, its groups and its rule grants; an invitation is withdrawn the same way', async () => {
    const [kept, gone] = [await t.person('kept-agent'), await t.person('gone-agent')];
    for (const p of [kept, gone]) await t.db.doc(`channels/ch1/members/${p.uid}`).set({ name: p.uid, role: 1, status: 1 });
    // The group names the pending person as well, to show that standing in a group is not enough
    // to be granted its rule.
    await t.tree.ref('channel_agent_groups/ch1/g1').set({
      title: 'Night', cr_by: t.people.owner.uid,
      agents: { [kept.uid]: { name: 'kept', role: 2 }, [gone.uid]: { name: 'gone', role: 2 }, [t.people.pending.uid]: { name: 'pending', role: 2 } },
    });
    // The grants must exist before anyone is removed; otherwise the later check for null would
    // pass on a grant that was never made.
    await t.settled();
    expect(await tree(`user_has_rules/${gone.uid}/ch1/r1`)).toEqual(expect.any(Number));
    expect(await tree(`user_has_rules/${t.people.pending.uid}/ch1`)).toBeNull();

    for (const uid of [gone.uid, t.people.pending.uid]) {
      expect(await t.people.owner.call('removeChannelAgent', { chkey: 'ch1', agentkey: uid })).toEqual({ status: 'ok' });
    }
    // The trigger on a deleted member record takes the person out of the groups, so the groups are
    // read only once it has run.
    await t.settled();
    expect(await member(gone.uid)).toBeUndefined();
    expect(await member(t.people.pending.uid)).toBeUndefined();
    expect(Object.keys((await tree('channel_agent_groups/ch1/g1/agents')) as object)).toEqual([kept.uid]);
    expect(await tree(`user_has_rules/${gone.uid}/ch1`)).toBeNull();
    expect(await tree(`user_has_rules/${kept.uid}/ch1/r1`)).toEqual(expect.any(Number));
  });
});

describe('member groups saved through updatePageDetails', () => {
  it('grant the rule routing to the group to its accepted members, none to the invited', async () => {
    const [agent, invited] = [await t.person('group-agent'), await t.person('group-invited')];
    await t.db.doc(`channels/ch1/members/${agent.uid}`).set({ name: 'agent', role: 1, status: 1 });
    await t.db.doc(`channels/ch1/members/${invited.uid}`).set({ name: 'invited', role: 1, status: 0 });
    // Both get the same role in the group, which leaves the status of their member records, 1
    // against 0, as the only difference that can explain the grants.
    const members = [agent, invited].map((p) => ({ key: p.uid, name: p.uid, role: 2, agent_mobile_no: '', logo: '' }));
    // An empty `gkey` goes with adding a group, and the new key comes back in the reply. The
    // `cr_by` sent here must lose to the caller's own uid, as checked below.
    const made = await t.people.owner.call('updatePageDetails', { chkey: 'ch1', gkey: '', mUpdated: 1, action: 'addGroup', gdata: JSON.stringify({ title: 'Day', cr_by: 'forged', members }) });
    expect(made).toMatchObject({ status: 'ok', key: expect.any(String) });
    // The rule comes after its group here; in the removal test the group is written after its
    // rule. Grants have to follow either order.
    await t.tree.ref('channel_rules/ch1/r2').set(rule(made.key));
    await t.settled();
    expect(await tree(`channel_agent_groups/ch1/${made.key}/cr_by`)).toBe(t.people.owner.uid);
    expect(await tree(`user_has_rules/${agent.uid}/ch1/r2`)).toEqual(expect.any(Number));
    expect(await tree(`user_has_rules/${invited.uid}/ch1`)).toBeNull();
  });
});

describe('refusals', () => {
  // The payloads are functions too, since `t` is still empty when this table is built. The removal
  // aims at a standing member, so a removal let through by mistake would show in that member's
  // record.
  const calls: [string, (uid: string) => Record<string, unknown>][] = [
    ['inviteChannelAgent', (uid) => ({ chkey: 'ch1', agentkey: uid, role: 2 })],
    ['removeChannelAgent', () => ({ chkey: 'ch1', agentkey: t.people.member.uid })],
    ['updatePageDetails', () => ({ chkey: 'ch1', gkey: '', action: 'addGroup', gdata: JSON.stringify({ title: 'Theirs', members: [] }) })],
  ];
  // Pairs each identity other than the owner with each of the three calls, one test per pair.
  it.each(identities.filter((who) => who !== 'owner').flatMap((who) => calls.map(([fn, data]) => [who, fn, data] as const)))(
    'the %s is refused %s, and nothing changes', async (who, fn, data) => {
      // A target of its own for each pair, so no earlier case can have left a member record
      // behind.
      const target = await t.person(`target-${who}-${fn}`);
      const groups = await tree('channel_agent_groups/ch1');
      // A refused call comes back as a value with a `code`; it does not reject.
      expect(await t.people[who].call(fn, data(target.uid))).toMatchObject({ code: 'permission-denied' });
      expect(await member(target.uid)).toBeUndefined();
      expect(await member(t.people.member.uid)).toMatchObject({ status: 1 });
      expect(await tree('channel_agent_groups/ch1')).toEqual(groups);
    });
});
