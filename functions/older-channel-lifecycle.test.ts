// A channel made, saved, switched and deleted as the first-generation console asks: the create call with a
// title, description, default group and status switch, the word on the new channel, the save and the
// deletion post, each refused to everyone but those with the standing for it, and the tree entries the
// console reads following the channel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

/**
 * Filled once in the first hook and shared by every suite here, so records written by one test
 * stay visible to the next; tests keep apart by working on channel keys of their own.
 */
let t: ConversationTestbed;
/**
 * The order matters to the save test: the loops go through it from first to last, so the admin's
 * write lands after the owner's.
 */
const people = ['owner', 'admin', 'member', 'pending', 'subscriber', 'stranger'] as const;
type Who = (typeof people)[number];

beforeAll(async () => {
  t = await conversationTestbed([...people]);
});
afterAll(() => t.close());

/** A channel of the owner's made as the first-generation console makes it, with its people. */
async function olderChannel(title = 'Corner shop', status = 1): Promise<string> {
  const reply = await t.users.owner!.call('createChannel', { ctitle: title, cdesc: 'Open late', dgroup: 'Support', status });
  expect(reply).toMatchObject({ status: 'ok' });
  const chkey = String(reply.chkey);
  // Writes the member record straight to the store, past any invitation call. In these fixtures
  // role 3 is the admin and 1 a plain member, while state 1 is accepted and 0 still pending. The
  // stranger gets no record at all.
  const member = (who: Who, role: number, state: number) =>
    t.db.doc(`channels/${chkey}/members/${t.users[who]!.uid}`).set({ name: who, role, status: state, teams: {}, pages: 'ALL' });
  await member('admin', 3, 1);
  await member('member', 1, 1);
  await member('pending', 1, 0);
  await t.db.doc(`channels/${chkey}/subscribers/${t.users.subscriber!.uid}`).set({ name: 'subscriber', status: 1 });
  // The tree entries are written by triggers after the store writes, so callers may read them only
  // once these have run.
  await settled();
  return chkey;
}

const settled = () => t.bed.server.ctx.triggers.settled();
const ownerEntry = async (chkey: string) => (await t.tree(treePath.ownerChannel(t.users.owner!.uid, chkey))) as Record<string, unknown> | null;

describe('a channel made by the first-generation console', () => {
  it('takes the title, description and status switch, and its tree entries follow', async () => {
    const chkey = await olderChannel('Night desk', 0);
    await settled();
    expect(await t.read(`channels/${chkey}`)).toMatchObject({ title: 'Night desk', desc: 'Open late', status: 0, cr_by: t.users.owner!.uid });
    expect(await ownerEntry(chkey)).toMatchObject({ title: 'Night desk', desc: 'Open late', status: 0, cr_by: t.users.owner!.uid });
    // Switching the channel off sets `status` to 0 but leaves `is_live` at 1; the two are separate
    // fields.
    expect(await t.tree(treePath.channelDetails(chkey))).toMatchObject({ cr_by: t.users.owner!.uid, is_live: 1, status: 0 });
  });

  it('is refused to a guest and to a title the console would not take', async () => {
    const guest = t.bed.client();
    await guest.auth().signInAnonymously();
    // Turns both outcomes into a value: 'made' on success, the error's code on refusal. Any code
    // passes, since only the refusal itself is at stake, and the title is long enough not to be
    // its cause.
    const refused = await guest.functions().httpsCallable('createChannel')({ ctitle: 'Guest shop', dgroup: 'Support' }).then(() => 'made', (e: { code?: string }) => e.code);
    expect(refused).not.toBe('made');
    // Two letters are too short for a title. This helper hands the error back as an object with a
    // `code` instead of rejecting, unlike the raw callable above.
    expect(await t.users.owner!.call('createChannel', { ctitle: 'ab', dgroup: 'Support' })).toHaveProperty('code', 'invalid-argument');
  });
});

describe('the first-generation posts and saves', () => {
  // One channel serves the next three tests in their order: the first leaves it unchanged, the
  // second renames it and the third deletes it.
  let chkey: string;
  beforeAll(async () => {
    chkey = await olderChannel();
  });

  it('answers the word on a new channel to its managers alone, changing nothing', async () => {
    const before = await t.read(`channels/${chkey}`);
    const answers: Record<string, unknown> = {};
    for (const who of people) answers[who] = (await t.post('/channel/updateUsers', { chkey }, who)).status;
    expect(answers).toEqual({ owner: 'ok', admin: 'ok', member: 'fail', pending: 'fail', subscriber: 'fail', stranger: 'fail' });
    // Without a sign-in the post fails at the HTTP level with 401, whereas a signed-in person
    // without standing gets a normal answer whose status is 'fail'.
    expect((await t.post('/channel/updateUsers', { chkey }, null)).http).toBe(401);
    expect(await t.read(`channels/${chkey}`)).toEqual(before);
  });

  it('saves the title, description and status switch for its managers alone, and the entries follow', async () => {
    const outcomes: Record<string, unknown> = {};
    for (const who of people) {
      // The title names the caller, so the stored record later shows whose save was the last to
      // get through.
      const reply = await t.users[who]!.call('updateChannelDetails', { chkey, title: `Saved by ${who}`, desc: 'New hours', status: 0 });
      // An accepted save carries `status` and a refused one `code`, so one map can hold both kinds
      // of outcome.
      outcomes[who] = reply.status ?? reply.code;
    }
    expect(outcomes).toEqual({
      owner: 'ok', admin: 'ok', member: 'permission-denied', pending: 'permission-denied', subscriber: 'permission-denied', stranger: 'permission-denied',
    });
    await settled();
    // Owner and admin both succeed, in that order, so the admin's title stands. Had a later
    // refusal still written, the title would name that person instead.
    expect(await ownerEntry(chkey)).toMatchObject({ title: 'Saved by admin', desc: 'New hours', status: 0 });
    expect(await t.tree(treePath.channelDetails(chkey))).toMatchObject({ status: 0 });
  });

  it('deletes the channel for its owner alone, with its groups, forms and rules in the tree', async () => {
    const rulekey = 'rule1';
    // Puts the records in place in one update across several paths. `ruleChannel` is keyed by the
    // rule and not by the channel, so clearing the channel's own branches would not remove it.
    await (t.bed.server.ctx.admin.database!() as Database).ref().update({
      [`${treePath.channelAgentGroups(chkey)}/g1`]: { title: 'Support', cr_by: t.users.owner!.uid },
      [`${treePath.channelForms(chkey)}/f1`]: { title: 'Intake' },
      [`${treePath.channelRules(chkey)}/${rulekey}`]: { title: 'Default' },
      [treePath.ruleChannel(rulekey)]: { cid: chkey },
      [`${treePath.channelRuleAssoc(chkey)}/groups/g1/${rulekey}`]: 1,
    });
    // The owner is left out because that post would succeed and leave the others nothing to be
    // refused on.
    for (const who of people.filter((p) => p !== 'owner')) {
      expect(await t.post('/channel/delete', { chkey }, who), who).toMatchObject({ status: 'fail' });
    }
    expect((await t.post('/channel/delete', { chkey }, null)).http).toBe(401);
    expect(await t.read(`channels/${chkey}`)).toBeDefined();
    expect(await t.post('/channel/delete', { chkey }, 'owner')).toMatchObject({ status: 'ok', msg: 'channel deleted' });
    // The owner's index entry is removed by the trigger on the channel record, so it may outlast
    // the reply for a moment.
    await settled();
    expect(await t.read(`channels/${chkey}`)).toBeUndefined();
    const left = await Promise.all([
      treePath.ownerChannel(t.users.owner!.uid, chkey), treePath.channelDetails(chkey), treePath.channelAgentGroups(chkey),
      treePath.channelForms(chkey), treePath.channelRules(chkey), treePath.ruleChannel(rulekey), treePath.channelRuleAssoc(chkey),
    ].map((path) => t.tree(path)));
    expect(left).toEqual([null, null, null, null, null, null, null]);
  });

  it('lets a member leave and nobody else', async () => {
    // The shared channel was deleted by the test before, so this one needs its own.
    const other = await olderChannel('Second shop');
    const outcomes: Record<string, unknown> = {};
    for (const who of ['owner', 'subscriber', 'stranger', 'member'] as const) {
      const reply = await t.users[who]!.call('agentChannelUnsubscribe', { chkey: other });
      outcomes[who] = reply.status ?? reply.code;
    }
    expect(outcomes).toEqual({ owner: 'failed-precondition', subscriber: 'failed-precondition', stranger: 'failed-precondition', member: 'ok' });
    expect(await t.read(`channels/${other}/members/${t.users.member!.uid}`)).toBeUndefined();
  });
});
