// Where the older consoles and the current one name the same fact differently, one row per settled case,
// each with what is stored and who may do what: request kinds, page settings records, the page key of a
// conversation, rule queue keys and parents, member roles in the rule grants, and the older page presence.
// Then a side leaving a conversation, by every identity.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Identity, type IdentityBed, type Person } from './identity-testbed.ts';
import { queueKeyOf, routedPageBed, startOnPage } from './routed-page-bed.ts';
import { presenceOf } from './contact-book.ts';
import { requestKind, ruleQueueWithout } from '../schema/index.ts';
import type { Backend } from '../platform/types.ts';

/**
 * The tests share one bed and change it as they go: chats stay queued, a member leaves the
 * channel, and the last block deletes `ch1`. Several checks below rely on this order.
 */
let t: IdentityBed;
let signedOut: Backend;

beforeAll(async () => {
  t = await routedPageBed();
  signedOut = t.bed.client();
});
afterAll(() => t.close());

/**
 * Reads past the access rules of the signed-in clients. A missing path gives null here but
 * undefined from `doc`, which is why absence is checked with `toBeNull` in one place and
 * `toBeUndefined` in the other.
 */
const tree = async (path: string): Promise<any> => (await t.tree.ref(path).once('value')).val();
const doc = async (path: string): Promise<any> => (await t.db.doc(path).get()).data();
/**
 * Turns any rejection into false, whatever its cause, so a false is worth most beside a similar
 * attempt that succeeds or a check of the stored value.
 */
const allowed = (attempt: Promise<unknown>) => attempt.then(() => true, () => false);

describe('one decision for each thing the consoles name apart', () => {
  it('a channel-queue request is known by `notification_type` or `type`', async () => {
    // 'toString' is a name every plain object inherits. Getting '' for it shows that a kind is not
    // accepted merely because a lookup finds something under that name.
    expect([requestKind({ notification_type: 'ChannelTeamInvitation' }), requestKind({ type: 'agentrequest' }), requestKind({ type: 'toString' }), requestKind(null)])
      .toEqual(['ChannelTeamInvitation', 'agentrequest', '', '']);
    // A request stored with the older name alone is answered as one of its kind.
    const { member } = t.people;
    await t.db.doc('notifications/n1').set({ notification_type: 'ChannelTeamInvitation', agents: [member.uid], cr_by: t.people.owner.uid, notification_data: { chkey: 'ch1', teamkey: 't1', role: 1 } });
    // The same request as `n1` but with neither name for its kind, so the different answers below
    // can come from the kind alone.
    await t.db.doc('notifications/n2').set({ agents: [member.uid], cr_by: t.people.owner.uid, notification_data: { chkey: 'ch1', teamkey: 't1', role: 1 } });
    // Action 0 declines, so the member's place in the team is not changed for later tests; the
    // answered request is then deleted.
    expect(await member.call('acceptChannelTeam', { nkey: 'n1', action: 0 })).toEqual({ status: 'ok' });
    expect(await member.call('acceptChannelTeam', { nkey: 'n2', action: 0 })).toEqual({ code: 'not-found' });
    expect(await doc('notifications/n1')).toBeUndefined();
  });

  it('page settings stay in the current detail records; `details/services` and `details/info` follow them and no page writes them', async () => {
    await t.db.doc('pages/pg1/details/chat').set({ chat_status: 1, support_status: 1, pre_form: { status: 1, key: 'f1' }, post_form: { status: 0, key: '' }, email_notification: 0, offline_message: '<i>away</i>' });
    await t.db.doc('pages/pg1/details/permissions').set({ page_access_type: 1, link_sharing: { type: 1, status: 1 }, locations: [{ country: 'Any where', type: 0 }], login_domains: [], custom_sharing: [] });
    // The older records are derived from the two writes above, so they can be read only once that
    // work has finished.
    await t.settled();
    // The nested form is flattened: `pre_form: { status: 1, key: 'f1' }` becomes `pre_form_status:
    // 1` and `pre_form_key: 'f1'`.
    expect((await doc('pages/pg1/details/services'))!.chat).toMatchObject({ chat_status: 1, support_status: 1, pre_form_key: 'f1', pre_form_status: 1, email_notification: 0, offline_message: '<i>away</i>' });
    const info = (await doc('pages/pg1/details/info'))!;
    // `link_sharing` is compared as text, so the order of its keys counts. `locations` is text as
    // well, but it is parsed before comparing, so there the order does not matter.
    expect(info.page_permissions).toMatchObject({ page_access_type: 1, link_sharing: '{"type":1,"status":1}' });
    expect(JSON.parse(info.page_permissions.locations)).toEqual([{ country: 'Any where', type: 0 }]);
    for (const i of ['owner', 'member'] as Identity[]) {
      expect(await allowed(t.people[i].backend.firestore().doc('pages/pg1/details/services').set({ chat: { chat_status: 0 } }))).toBe(false);
    }
  });

  it('a page conversation keeps its team in `teamkey` and its page in `pagekey`, by which the older console lists it', async () => {
    const visitor = await t.person('listed-visitor');
    const conkey = await startOnPage(visitor);
    expect(await doc(`page_conversations/${conkey}`)).toMatchObject({ teamkey: 't1', pagekey: 'pg1' });
    // Runs as the visitor's own client, so it needs both the filters and the right to read. The
    // visitor is new, so exactly one conversation can match.
    const mine = await visitor.backend.firestore().collection('page_conversations').where('pagekey', '==', 'pg1').where('users_e', 'array-contains', visitor.uid).get();
    expect(mine.docs.map((d) => d.id)).toEqual([conkey]);
  });

  it('a rule queue stands under the page, each entry under its queue entry\'s own key', async () => {
    const visitor = await t.person('keyed-visitor');
    const conkey = await startOnPage(visitor);
    const qkey = await queueKeyOf(t, conkey);
    await t.settled();
    expect((await tree('channel_q/pg1/r1'))[qkey]).toMatchObject({ conversation_id: conkey, qid: qkey });
    // A later test stores a queue under `ch1` itself, so this null holds only while this test runs
    // before it.
    expect(await tree('channel_q/ch1')).toBeNull();
  });

  it('a rule queue entry names the agents still offered the chat: one who declines leaves it to the others and no longer counts it', async () => {
    const visitor = await t.person('declined-visitor');
    const conkey = await startOnPage(visitor);
    const qkey = await queueKeyOf(t, conkey);
    await t.settled();
    // The rule routes to the desk group: its member and its pending member are offered the chat.
    const { pending, member } = t.people;
    // The grant at `user_has_rules/<uid>/<channel>/<rule>` doubles as the number of chats waiting
    // for that person. A missing grant reads as 0.
    const waitingFor = async (who: Person) => Number((await tree(`user_has_rules/${who.uid}/ch1`))?.r1 ?? 0);
    expect(Object.keys((await tree(`channel_q/pg1/r1/${qkey}`)).users_e).sort()).toEqual([pending.uid, member.uid].sort());
    // Chats from the tests above still wait on `r1`, so the count is compared with its own earlier
    // value, less one, and not with a fixed number.
    const counted = await waitingFor(member);
    // `ekey` names the one who answers. Action 0 declines, where the same call with action 1
    // accepts.
    const decline = (who: Person) => who.call('updateQ', { chkey: 'ch1', pkey: 'pg1', qkey, ckey: conkey, ekey: who.uid, action: 0 });
    expect(await decline(member)).toEqual({ status: 'ok' });
    await t.settled();
    // An exact match, so it proves both that the member is gone and that the pending member's
    // entry is untouched.
    expect((await tree(`channel_q/pg1/r1/${qkey}`)).users_e).toEqual({ [pending.uid]: 2 });
    expect(await waitingFor(member)).toBe(counted - 1);

    // The last one offered declines: the chat leaves the queue, and stays new for its customer, who may start another.
    expect(await decline(pending)).toEqual({ status: 'ok' });
    await t.settled();
    // The optional chaining covers a queue that is gone altogether, since the tree keeps no empty
    // nodes.
    expect((await tree('channel_q/pg1/r1'))?.[qkey]).toBeUndefined();
    // The entry stays in the customer's `status:0` folder, although a chat ended this way is
    // stored with status 2 and `declined: 1`, as the test of the emptied group below checks.
    expect(await tree(`c_user_conversations/${visitor.uid}/status:0/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1' });
    expect(await tree(`c_user_conversations/${visitor.uid}/status:3`)).toBeNull();
    // Starting again gives a new key instead of resuming the declined chat, and both are then
    // listed side by side under `status:0`.
    const again = await startOnPage(visitor, 'Anyone now?');
    expect(again).not.toBe(conkey);
    await t.settled();
    expect(Object.keys(await tree(`c_user_conversations/${visitor.uid}/status:0/pg1`)).sort()).toEqual([conkey, again].sort());
  });

  it('one taken out of the group a waiting chat was routed to is no longer offered it; the others in the group keep it', async () => {
    const conkey = await startOnPage(await t.person('regrouped-visitor'));
    const qkey = await queueKeyOf(t, conkey);
    await t.settled();
    const { owner, member, pending } = t.people;
    // Each save carries the full list of members, so whoever is left out of `members` is taken out
    // of the group. `gdata` travels as JSON text.
    const saveGroup = (members: Person[]) => owner.call('updatePageDetails', {
      chkey: 'ch1', gkey: 'g1', mUpdated: 1, action: 'addGroup',
      gdata: JSON.stringify({ title: 'Desk team', members: members.map((p) => ({ key: p.uid, name: p.uid, role: 2 })) }),
    });
    try {
      expect(await saveGroup([pending])).toMatchObject({ status: 'ok' });
      await t.settled();
      expect((await tree(`channel_q/pg1/r1/${qkey}`)).users_e).toEqual({ [pending.uid]: 2 });
      // The member was offered this chat when it started, so the refusal shows that accepting goes
      // by the offer as it stands now.
      expect(await member.call('updateQ', { chkey: 'ch1', pkey: 'pg1', qkey, ckey: conkey, ekey: member.uid, action: 1 })).toEqual({ code: 'permission-denied' });
    } finally {
      // Puts both people back even when a check above fails, and waits for the queues to follow,
      // since later tests count on the group naming them.
      await saveGroup([member, pending]);
      await t.settled();
    }
  });

  it('a page takes out of a rule queue only an entry the server does not keep', async () => {
    const { owner } = t.people;
    // Written straight into the tree with no queue record behind it, so it stands for an entry the
    // server does not keep.
    await t.tree.ref('channel_q/ch1/r9').set({ q_count: 1, old1: { user_id: 'x', conversation_id: 'old1' } });
    // Runs as the owner's own client, so the access rules decide whether the transaction may store
    // what `ruleQueueWithout` returns.
    const page = (path: string, qkey: string) => allowed(owner.backend.database().ref(path).transaction((q: unknown) => ruleQueueWithout(q, qkey)));
    // Takes whichever entry earlier tests left waiting on `r1`; `q_count` sits beside the entries
    // and is no queue key. With no chat left waiting there would be nothing to try.
    const kept = Object.keys(await tree('channel_q/pg1/r1')).find((k) => k !== 'q_count')!;
    expect(await page('channel_q/pg1/r1', kept)).toBe(false);
    expect((await tree('channel_q/pg1/r1'))[kept]).toBeTruthy();
    expect(await page('channel_q/ch1/r9', 'old1')).toBe(true);
    // Taking out `old1` also lowers the count from 1 to 0, and the queue node itself stays.
    expect(await tree('channel_q/ch1/r9')).toEqual({ q_count: 0 });
  });

  it('member roles keep the current scale: the owner serves every rule, an accepted member the group\'s, a pending member none until answering', async () => {
    const { owner, member, pending } = t.people;
    expect(Object.keys(await tree(`user_has_rules/${owner.uid}/ch1`))).toEqual(['r1']);
    expect(Object.keys(await tree(`user_has_rules/${member.uid}/ch1`))).toEqual(['r1']);
    expect(await tree(`user_has_rules/${pending.uid}/ch1`)).toBeNull();
    // Status 1 on the channel's member record is what accepting amounts to here: the group named
    // this person all along, and the grant appears only after this write.
    await t.db.doc(`channels/ch1/members/${pending.uid}`).update({ status: 1 });
    await t.settled();
    expect(Object.keys(await tree(`user_has_rules/${pending.uid}/ch1`))).toEqual(['r1']);
    // Leaving the channel ends the grant, though the group still names them.
    await t.db.doc(`channels/ch1/members/${pending.uid}`).delete();
    await t.settled();
    expect(await tree(`user_has_rules/${pending.uid}/ch1`)).toBeNull();
    expect(await doc(`channels/ch1/members/${member.uid}`)).toMatchObject({ role: 1 });
  });

  it('the older page presence is written on one\'s own record only, in its shape, and counts as presence', async () => {
    const { owner, member, stranger } = t.people;
    // A contact card of the owner for the member, starting at status 0, so the check further down
    // can see the presence reach somebody else's list.
    await t.db.doc(`user_details/${owner.uid}/myvimos/${member.uid}`).set({ uid: member.uid, name: 'member', status: 0 });
    // `who` writes and `uid` owns the record. They are separate so that the stranger can try the
    // member's record.
    const write = (who: Person, uid: string, field: string, value: unknown) => allowed(who.backend.database().ref(`user_status/${uid}/${field}`).set(value));
    expect(await write(member, member.uid, 'status', 2)).toBe(true);
    expect(await write(member, member.uid, 'last_accessed_web_time', 1_700_000_000_000)).toBe(true);
    // Refused for its value alone: the same person wrote 2 to the same field just before. The text
    // in place of a time below is refused likewise.
    expect(await write(member, member.uid, 'status', 5)).toBe(false);
    expect(await write(member, member.uid, 'last_accessed_web_time', 'soon')).toBe(false);
    expect(await write(stranger, member.uid, 'status', 0)).toBe(false);
    expect(await allowed(signedOut.database().ref(`user_status/${member.uid}/status`).set(0))).toBe(false);
    await t.settled();
    // Still 2, the one status that was accepted; the refused 5 and the two attempts at 0 left no
    // trace.
    expect((await doc(`user_details/${owner.uid}/myvimos/${member.uid}`))!.status).toBe(2);
    // In these four cases the larger value wins: web 1 with older 2 gives 2, and android 2 with
    // older 0 gives 2. A text value counts as 0.
    expect([presenceOf({ web_status: 1 }, 2), presenceOf(null, 1), presenceOf({ android_status: 2 }, 0), presenceOf(null, 'x')]).toEqual([2, 1, 2, 0]);
  });

  it('a waiting chat whose group keeps none of the people offered it ends, as when its last agent declines', async () => {
    const conkey = await startOnPage(await t.person('ungrouped-visitor'));
    const qkey = await queueKeyOf(t, conkey);
    await t.settled();
    const { owner } = t.people;
    // Kept whole, so the group can be put back exactly as it was after the test replaces its
    // members.
    const group = await tree('channel_agent_groups/ch1/g1');
    // Makes sure the group and the offer overlap to begin with; otherwise the chat ending below
    // would prove nothing about the change of group.
    expect(Object.keys((await doc(`page_queues/${qkey}`))!.users_e)).toContain(Object.keys(group.agents)[0]);
    try {
      // The new list holds the owner alone, so nobody who was offered the chat is left in the
      // group to answer it.
      expect(await owner.call('updatePageDetails', {
        chkey: 'ch1', gkey: 'g1', mUpdated: 1, action: 'addGroup',
        gdata: JSON.stringify({ title: group.title, members: [{ key: owner.uid, name: 'Owner', role: 2 }] }),
      })).toMatchObject({ status: 'ok' });
      await t.settled();
      expect(await doc(`page_queues/${qkey}`)).toBeUndefined();
      // Status 2 with `declined: 1` marks a chat that ended without an agent taking it; the
      // conversation record outlives its queue entry.
      expect(await doc(`page_conversations/${conkey}`)).toMatchObject({ status: 2, declined: 1 });
    } finally {
      await t.tree.ref('channel_agent_groups/ch1/g1').set(group);
      await t.settled();
    }
  });
});

describe('a side leaving a conversation (exitPageConversation)', () => {
  let conkey: string;
  let visitor: Person;
  // The chat is accepted first because leaving depends on its state. The three tests share it in
  // order: the refusals must leave it active, since the last test closes it.
  beforeAll(async () => {
    visitor = await t.person('leaving-visitor');
    conkey = await startOnPage(visitor);
    await t.people.member.call('updateQ', { chkey: 'ch1', pkey: 'pg1', qkey: await queueKeyOf(t, conkey), ckey: conkey, ekey: t.people.member.uid, action: 1 });
    await t.settled();
  });
  // `extra` is spread last, so a row can replace `pagekey` or `conkey` with a wrong one. The
  // signed-out call ignores it.
  const leave = (who: Person | null, extra: Record<string, unknown> = {}) => (who
    ? who.call('exitPageConversation', { pagekey: 'pg1', conkey, ...extra })
    : signedOut.functions().httpsCallable('exitPageConversation')({ pagekey: 'pg1', conkey }).then((r) => r.data, (e: { code: string }) => ({ code: e.code })));

  it.each([
    ['a pending member', 'pending', {}, 'permission-denied'],
    ['a subscriber', 'subscriber', {}, 'permission-denied'],
    ['a stranger', 'stranger', {}, 'permission-denied'],
    ['a guest', 'guest', {}, 'permission-denied'],
    ['the member naming another page', 'member', { pagekey: 'pg2' }, 'permission-denied'],
    ['a key that is no record id', 'member', { conkey: '../x' }, 'invalid-argument'],
  ] as const)('refuses %s and changes nothing', async (_name, who, extra, code) => {
    // The whole record is compared, not just its status, so a stray exit time or flag would show.
    // For the row with the bad key this is still the real conversation.
    const before = await doc(`page_conversations/${conkey}`);
    expect(await leave(t.people[who as Identity], extra)).toEqual({ code });
    expect(await doc(`page_conversations/${conkey}`)).toEqual(before);
  });

  it('refuses the signed out, and the customer while the chat is active', async () => {
    expect(await leave(null)).toEqual({ code: 'unauthenticated' });
    // The customer has the right to leave, only not yet: the same call succeeds in the next test
    // once the chat is closed.
    expect(await leave(visitor)).toEqual({ code: 'failed-precondition' });
  });

  it('the customer leaves a closed chat first, then the agent side: each list and flag follows', async () => {
    const { member } = t.people;
    expect(await member.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'a', to: 'c' })).toEqual({ status: 'ok' });
    // `del_status` grows in the order the sides leave: 'u' after the customer, then 'ua' once the
    // agent side follows.
    expect(await leave(visitor)).toEqual({ status: 'ok', del_status: 'u' });
    await t.settled();
    // A side that has left has no place in the index, so its entry is removed from the folder for
    // closed chats.
    expect(await tree(`c_user_conversations/${visitor.uid}/status:3/pg1/${conkey}`)).toBeNull();
    // The agent's entry stays where it was and only gains the two marks that tell the customer has
    // gone.
    expect(await tree(`c_agent_conversations/${member.uid}/status:2/pg1/${conkey}`)).toMatchObject({ del_status: 'u', action: 'ue' });

    // The owner speaks for the agent side, though never a member of this chat.
    expect(await t.people.owner.call('exitPageConversation', { pagekey: 'pg1', conkey })).toEqual({ status: 'ok', del_status: 'ua' });
    await t.settled();
    expect(await tree(`c_agent_conversations/${member.uid}/status:2/pg1/${conkey}`)).toBeNull();
    // The exit record has the page key where the members' entries have a uid, so it belongs to the
    // page and outlives each agent's own entry.
    expect(await tree(`c_agent_conversations/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1', del_status: 'ua' });
    // Listed nowhere, its older record goes; the conversation and its messages stay.
    expect([await tree(`c_conversations/pg1/${conkey}`), await tree(`c_messages/${conkey}`)]).toEqual([null, null]);
    expect(await doc(`page_conversations/${conkey}`)).toMatchObject({ status: 2 });
    // The messages here are the originals; what went above was their copy in the tree.
    expect((await t.db.collection(`page_conversations/${conkey}/messages`).get()).size).toBeGreaterThan(0);
  });
});

// Has to stay last, because the blocks above all work in `ch1`.
describe('a deleted channel', () => {
  it('takes its owner index and everyone\'s rule grants with it', async () => {
    const { owner, member } = t.people;
    // Checked before deleting, so the null afterwards shows a removal and not an index that never
    // existed. The grants were seen in the test of member roles.
    expect(await tree(`zaro_channels/${owner.uid}/ch1/title`)).toBe('Acme');
    expect(await owner.call('deleteChannel', { chkey: 'ch1' })).toMatchObject({ status: 'ok' });
    await t.settled();
    expect([await tree(`zaro_channels/${owner.uid}/ch1`), await tree(`user_has_rules/${owner.uid}/ch1`), await tree(`user_has_rules/${member.uid}/ch1`)]).toEqual([null, null, null]);
  });
});
