// The older consoles' views of the current records, followed through a chat's life by every identity: the
// rule queue of a page, the conversation record, each side's status folders, the page lists with their counts,
// and `updateQ` as each console calls it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, type IdentityBed, type Person } from './identity-testbed.ts';
import { queueKeyOf, routedPageBed, startOnPage } from './routed-page-bed.ts';
import { outcome } from './conversation-testbed.ts';
import type { Backend } from '../platform/types.ts';
import { FieldValue } from './sdk.ts';

let t: IdentityBed;
/**
 * A client on which nobody ever signs in, used for the reads and writes of the last test.
 */
let signedOut: Backend;


beforeAll(async () => {
  t = await routedPageBed();
  signedOut = t.bed.client();
});
afterAll(() => t.close());

const tree = async (path: string): Promise<any> => (await t.tree.ref(path).once('value')).val();
/**
 * Sends a form as the consoles do and returns the HTTP status beside the body, since the refusals
 * below are told apart by 401 and 403.
 */
async function post(path: string, fields: Record<string, string>, who: Person | null): Promise<{ http: number; body: Record<string, any> }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' };
  const user = who?.backend.auth().currentUser;
  // Without a signed-in user the header is left out altogether, so the server sees a caller with
  // no identity and not one with an empty token.
  if (user) headers.authorization = `Bearer ${await user.getIdToken()}`;
  const res = await fetch(t.bed.server.url + path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
  return { http: res.status, body: (await res.json()) as Record<string, any> };
}

describe('a chat queued by a rule, accepted through updateQ as each console calls it', () => {
  it.each([
    ['the current console, naming the queue entry and the team', false],
    ['the second-generation console, naming the rule queue\'s entry under the page, without a team', true],
  ])('%s', async (_name, older) => {
    // Each row brings a new visitor, so the counts start at zero. The member is the same in both,
    // so two closed chats collect on their side, and the page lists further down count on exactly
    // two.
    const visitor = await t.person(older ? 'older-visitor' : 'current-visitor');
    const { member } = t.people;
    // The country code 'DE' given here is what the queue entry later shows as 'Germany'.
    const conkey = await startOnPage(visitor, 'Hello <b>there</b>', { con: 'DE' });
    const qkey = await queueKeyOf(t, conkey);
    await t.settled();

    // Waiting: the rule queue of the page lists it under the queue entry's key, counted, with the visitor's
    // country and no message posted yet.
    const queue = await tree('channel_q/pg1/r1');
    // The first row ends with the rule's queue gone, so a count of 1 holds for the second row as
    // well.
    expect(queue.q_count).toBe(1);
    // The opening text already shows as `msg`, yet `unread_count` is 0: the text comes with the
    // start of the chat and does not count as a message.
    expect(queue[qkey]).toMatchObject({
      conversation_id: conkey, user_id: visitor.uid, user_name: expect.stringContaining('visitor'), msg: 'Hello <b>there</b>', action: '', qid: qkey,
      from: 'Germany', unread_count: 0,
    });
    expect(await tree(`c_conversations/pg1/${conkey}`)).toMatchObject({
      title: 'Support', cr_by: visitor.uid, rule_key: 'r1', color_code: expect.stringMatching(/^#[0-9a-f]{6}$/),
      users: { [visitor.uid]: { user_type: 0, user_name: expect.stringContaining('visitor') } },
    });
    // The visitor has an entry from the moment of waiting. No agent has taken the chat yet, so the
    // member has none.
    expect(await tree(`c_user_conversations/${visitor.uid}/status:0/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1', unread_count: 0 });
    expect(await tree(`c_agent_conversations/${member.uid}/status:0/pg1/${conkey}`)).toBeNull();

    // A message while waiting shows in the queue entry, which names it and counts it.
    const message = await t.db.collection(`page_conversations/${conkey}/messages`).add({
      crBy: visitor.uid, conkey, msg: 'Anyone?', rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: [visitor.uid],
    });
    await t.settled();
    // `from` is checked again because the entry is updated by the message: its country has to
    // survive, while the text, message key and count change.
    expect((await tree('channel_q/pg1/r1'))[qkey]).toMatchObject({ msg: 'Anyone?', msgkey: message.id, msgts: expect.any(Number), from: 'Germany', unread_count: 1 });
    expect(await tree(`c_messages/${conkey}/${message.id}`)).toMatchObject({ crBy: visitor.uid, msg: 'Anyone?', tp: 1 });

    // The older console has only the tree to go by, so its key is looked up as the one child of
    // the queue that is not `q_count`. It names the page and no team; the current call leaves
    // `pkey` empty and names the team.
    const call = older
      ? { chkey: 'ch1', pkey: 'pg1', qkey: Object.keys(queue).find((k) => k !== 'q_count')!, ckey: conkey, ekey: member.uid, action: 1 }
      : { chkey: 'ch1', pkey: '', teamkey: 't1', qkey, ckey: conkey, ekey: member.uid, action: 1 };
    expect(await member.call('updateQ', call)).toEqual({ status: 'ok' });
    await t.settled();

    // Accepted: out of the queue, into both sides' active folders, with the agent in the record.
    expect(await tree('channel_q/pg1/r1')).toBeNull();
    // The folder numbers differ between the sides. For the visitor 0 is waiting, 1 active, 2
    // pending and 3 closed; for the agent 0 is active, 1 pending and 2 closed, so the agent's
    // number is one lower for the same state.
    expect(await tree(`c_user_conversations/${visitor.uid}/status:0`)).toBeNull();
    expect(await tree(`c_user_conversations/${visitor.uid}/status:1/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1' });
    expect(await tree(`c_agent_conversations/${member.uid}/status:0/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1', unread_count: 0 });
    expect((await tree(`c_conversations/pg1/${conkey}/users/${member.uid}`))).toMatchObject({ user_type: 1, user_name: 'member' });
    // The test itself has added one message so far; the second was stored by the code being
    // tested, in the course of starting or accepting the chat.
    expect(await tree(`c_messages/counts/${conkey}`)).toEqual({ msg_count: 2 });

    // A message of each side counts for the other in its entry.
    for (const [who, name] of [[visitor.uid, 'Still there?'], [member.uid, 'Yes']]) {
      // Both messages name both people in `users_e`, and still each side ends with one unread: the
      // sender's own message is not counted for the sender.
      await t.db.collection(`page_conversations/${conkey}/messages`).add({ crBy: who, conkey, msg: name, rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: [visitor.uid, member.uid] });
    }
    await t.settled();
    // These unread messages are never read. They stay with the chat when it closes, and show up
    // later as the `tcount` of 2 over the member's two closed chats.
    expect(await tree(`c_agent_conversations/${member.uid}/status:0/pg1/${conkey}/unread_count`)).toBe(1);
    expect(await tree(`c_user_conversations/${visitor.uid}/status:1/pg1/${conkey}/unread_count`)).toBe(1);

    // Made inactive in the current console: both sides' entries move to the pending folders.
    expect(await member.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'a', to: 'p' })).toEqual({ status: 'ok' });
    await t.settled();
    // The entries have to leave the old folders as well as arrive in the new ones, or a console
    // would list the chat twice.
    expect([await tree(`c_agent_conversations/${member.uid}/status:0`), await tree(`c_user_conversations/${visitor.uid}/status:1`)]).toEqual([null, null]);
    expect(await tree(`c_agent_conversations/${member.uid}/status:1/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1' });
    expect(await tree(`c_user_conversations/${visitor.uid}/status:2/pg1/${conkey}`)).toMatchObject({ channel_id: 'pg1' });

    // Closed in the current console: both sides' entries move to the closed folders.
    expect(await member.call('UpdateConversationStatus', { pagekey: 'pg1', conkey, from: 'p', to: 'c' })).toEqual({ status: 'ok' });
    await t.settled();
    expect(await tree(`c_agent_conversations/${member.uid}/status:1`)).toBeNull();
    // Only the presence of the entry matters here; its content was checked in the folders before.
    expect(await tree(`c_agent_conversations/${member.uid}/status:2/pg1/${conkey}`)).toBeTruthy();
    expect(await tree(`c_user_conversations/${visitor.uid}/status:3/pg1/${conkey}`)).toBeTruthy();
  });
});

// This block needs the two chats closed above as well as its own: the member's row expects a count
// of 2 from them.
describe('the page lists of a channel with their counts ("/channel/getQueuePages")', () => {
  let conkey: string;
  beforeAll(async () => {
    // Nobody accepts the guest's chat, so it stays in the queue of rule r1 for all the tests of
    // this block.
    conkey = await startOnPage(t.people.guest, 'Hello <b>there</b>');
    await t.settled();
  });
  const desk = { key: 'pg1', title: 'Desk' };
  // What someone who serves the rule should see: one page, its one rule, and the guest's chat as
  // the single one waiting.
  const queued = [{ ...desk, rules: [{ key: 'r1', count: 1 }] }];

  it.each([
    ['the owner: every rule of every page, counting the chats offered to her (none: the rule routes to a group without her)', 'owner', 'ac', 200, { qpages: [{ ...desk, rules: [{ key: 'r1', count: 0 }] }], apages: [], ppages: [], cpages: [] }],
    ['a member serving the rule, with the closed chats they took, each with an unread message', 'member', 'ac', 200, { qpages: queued, apages: [], ppages: [], cpages: [{ ...desk, count: 2, tcount: 2 }] }],
    ['the waiting visitor as a customer', 'guest', 'uc', 200, { npages: [{ ...desk, count: 1, tcount: 0 }], apages: [], ppages: [], cpages: [] }],
    ['a subscriber with no chat there', 'subscriber', 'uc', 200, { npages: [], apages: [], ppages: [], cpages: [] }],
    ['a pending member asking for the queues', 'pending', 'ac', 403, undefined],
    ['a subscriber asking for the queues', 'subscriber', 'ac', 403, undefined],
    ['a stranger asking for the queues', 'stranger', 'ac', 403, undefined],
    ['a stranger naming the owner as the user', 'stranger', 'ac', 403, undefined, 'owner'],
    ['the visitor asking for the queues', 'guest', 'ac', 403, undefined],
    ['a signed-out caller', null, 'uc', 401, undefined],
  ] as const)('%s', async (_name, who, type, http, data, naming?: 'owner') => {
    // The ids of another person are sent as form fields while the token stays the stranger's. The
    // 403 shows that the caller is taken from the token and not from the fields.
    const forged: Record<string, string> = naming ? { ekey: t.people[naming].uid, uid: t.people[naming].uid } : {};
    const reply = await post('/channel/getQueuePages', { chkey: 'ch1', type, ...forged }, who ? t.people[who] : null);
    expect(reply.http).toBe(http);
    // Only the rows expecting 200 carry data; for the others the body need only say 'fail',
    // whatever else it tells.
    if (data) expect(reply.body).toEqual({ status: 'ok', data });
    else expect(reply.body.status).toBe('fail');
  });

  it('tells the waiting visitor it is queued in the channel rule\'s queue ("/rules/getRule"), and no one else', async () => {
    expect((await post('/rules/getRule', { chkey: 'ch1' }, t.people.guest)).body).toMatchObject({ status: 'ok', chkey: 'ch1', key: 'r1', queued: 1, pagekey: 'pg1' });
    // The same rule is found for the subscriber, so `queued` depends on the caller's own chat and
    // not on the queue having one.
    expect((await post('/rules/getRule', { chkey: 'ch1' }, t.people.subscriber)).body).toMatchObject({ key: 'r1', queued: 0 });
    // A private page made before is the first page only to those who may see it.
    await t.db.doc('pages/pg0/details/permissions').set({ page_access_type: 2 });
    await t.db.doc('pages/pg0').set({ chkey: 'ch1', title: 'Back office', unique_name: 'back' });
    expect((await post('/rules/getRule', { chkey: 'ch1' }, t.people.subscriber)).body.pagekey).toBe('pg1');
    expect((await post('/rules/getRule', { chkey: 'ch1' }, t.people.owner)).body.pagekey).toBe('pg0');
    // The page goes first and its restriction last, for the same reason. With both gone, pg1 is
    // the first page for everybody again.
    await t.db.doc('pages/pg0').delete();
    await t.db.doc('pages/pg0/details/permissions').delete();
    await t.settled();
  });

  it('reads each view only as the people of its record, and writes none of them for anyone', async () => {
    const { owner, member, pending, guest } = t.people;
    // Each path is paired with the identities that may read it. The names must stand in the order
    // of `identities`, with 'signed out' last, because the arrays are compared position by
    // position.
    const views: [string, string[]][] = [
      ['channel_q/pg1/r1', ['owner', 'member']],
      [`c_conversations/pg1/${conkey}`, ['owner', 'member', 'guest']],
      [`c_messages/${conkey}`, ['owner', 'member', 'guest']],
      [`c_messages/counts/${conkey}`, ['owner', 'member', 'guest']],
      [`c_user_conversations/${guest.uid}/status:0/pg1`, ['guest']],
      [`c_agent_conversations/${member.uid}/status:2/pg1`, ['member']],
      [`user_has_rules/${member.uid}/ch1`, ['member']],
      [`zaro_channels/${owner.uid}/ch1`, ['owner', 'member', 'pending', 'subscriber']],
      // The rule's title names its queue's tab for those who serve it; the rule itself stays with the owner.
      ['channel_rules/ch1/r1/title', ['owner', 'member']],
      ['channel_rules/ch1/r1', ['owner']],
    ];
    // The label is kept beside each client so that a failed write check can say who wrote and
    // where.
    const everyone = [...identities.map((i) => [i, t.people[i].backend] as const), ['signed out', signedOut] as const];
    const seen: Record<string, string[]> = {};
    for (const [path] of views) {
      seen[path] = [];
      for (const [who, backend] of everyone) {
        // What counts is whether the read is allowed, not what it returns: a path that holds
        // nothing still resolves for someone with the right to it.
        if (await backend.database().ref(path).once('value').then(() => true, () => false)) seen[path]!.push(who);
        // Even the people who may read a view are refused here. An accepted write would put a
        // field of its own into the view, out of step with the records it is made from.
        await expect(backend.database().ref(path).update({ forged: 1 }), `${who} writes ${path}`).rejects.toBeTruthy();
      }
    }
    // One comparison covers the whole table, so a failure shows each path with too many or too few
    // readers at once.
    expect(seen).toEqual(Object.fromEntries(views));
    // Membership that is still pending brings no rules to serve, which fits with the pending
    // member missing from the queue's readers above.
    expect(await tree(`user_has_rules/${pending.uid}`)).toBeNull();
    const services = 'pages/pg1/details/services';
    const readers = [];
    // `outcome` gives a `code` only when the read fails, so the identities without one are those
    // let in.
    for (const i of identities) if ((await outcome(t.people[i].backend.firestore().doc(services).get().then((s) => ({ data: s.data() })))).code === undefined) readers.push(i);
    expect(readers).toEqual(['owner', 'member']);
  });
});
