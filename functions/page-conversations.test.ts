/*
 * Exercises the support chat callables (create, find, accept, decline, change state) and the
 * circle joining ones from the outside, calling them as signed-in test users and then reading the
 * stored documents back. One testbed and one seeded channel serve the whole run, so documents
 * written by one test are still there for the next. Because a visitor has one open chat per team,
 * a test that needs a new chat first closes the old one or uses another visitor or team. Refusal
 * tests compare the store before and after the call as well as the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
/**
 * `pend` and `vis2` are created too but have no variable here; tests reach them through `t.users`.
 */
let owner: TestUser, ag1: TestUser, ag2: TestUser, vis: TestUser, out: TestUser;

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'ag1', 'ag2', 'vis', 'out', 'pend', 'vis2']);
  ({ owner, ag1, ag2, vis, out } = t.users);
  // `cr_by` alone makes this user the channel's owner: no member record is written for them, here
  // or below. The title and `unique_name` differ so that the queue entry's `chname` shows which
  // one was used; `unique_name` wins and the title is the fallback.
  await t.db.doc('channels/ch1').set({ title: 'Acme Inc', unique_name: 'acme', cr_by: owner.uid, cr_name: 'owner' });
  for (const a of [ag1, ag2]) await t.db.doc(`channels/ch1/members/${a.uid}`).set({ name: a.name, role: 1 });
  // The members cover the acceptance states. `ag2` has its status as the string '1' and is still
  // expected among the offered agents, while `pend` with status 0 is expected to be left out.
  await t.db.doc('channels/ch1/teams/t1').set({
    name: 'Support', service: 'chat', color_code: '#123456',
    members: {
      [owner.uid]: { name: 'owner', role: 0, status: 1 },
      [ag1.uid]: { name: 'ag1', role: 1, status: 1, logo_url: '', color_code: '#111111' },
      [ag2.uid]: { name: 'ag2', role: 1, status: '1' },
      [t.users.pend.uid]: { name: 'pend', role: 1, status: 0 },
    },
  });
  await t.db.doc('channels/ch1/teams/t2').set({ name: 'Sales', service: 'chat', members: {} });
  // The visitors reach the teams without a page as the channel's subscribers.
  for (const u of [vis, out, t.users.vis2]) await t.db.doc(`channels/ch1/subscribers/${u.uid}`).set({ name: u.name, status: 1 });
});
afterAll(() => t.close());

/**
 * The team title and channel name sent here are false on purpose, so a test that finds the stored
 * names proves the caller's were ignored. With an empty `pagekey` the chat counts as coming from
 * the app: `teamkey` becomes mandatory and no page form is asked. `extra` is spread last, so a
 * case can override any field.
 */
const start = (who: TestUser, extra: Record<string, unknown> = {}) => who.call('createPageConversation', {
  chkey: 'ch1', pagekey: '', pagetitle: '', pageurl: '', teamkey: 't1', teamtitle: 'Forged team', chname: 'forged', msg: 'Help me', lan: '*', con: '*', tz: '0', ...extra,
});
/**
 * The queue entry has a document id of its own, so it is found through `conversation_id`.
 */
const queueOf = async (conkey: string) => (await t.db.collection('page_queues').where('conversation_id', '==', conkey).get()).docs;

describe('createPageConversation', () => {
  it('makes the queued conversation and its queue entry from the stored team and channel', async () => {
    const reply = await start(vis);
    expect(reply).toEqual({ status: 'ok', conkey: expect.any(String) });
    const c = (await t.read(`page_conversations/${reply.conkey}`))!;
    expect(c).toMatchObject({ channel_id: 'ch1', pagekey: '', teamkey: 't1', title: 'Support', status: 0, users_e: [vis.uid], cr_by: vis.uid });
    expect(c.users[vis.uid]).toMatchObject({ user_name: 'vis', user_cat: 'G', id: vis.uid });
    // In the entry's `users_e` the value 1 marks the visitor and 2 an agent it is offered to. The
    // conversation's own `users_e` is a plain list and holds just the visitor until somebody
    // accepts.
    const entry = (await queueOf(reply.conkey))[0].data() as Record<string, any>;
    expect(entry).toMatchObject({
      type: 'chat', status: 'new', teamtitle: 'Support', chname: 'acme', channel_id: 'ch1', teamkey: 't1', user_id: vis.uid, last_msg: 'Help me',
      users_e: { [vis.uid]: 1, [owner.uid]: 2, [ag1.uid]: 2, [ag2.uid]: 2 },
    });
    expect(Object.keys(entry.agents).sort()).toEqual([owner.uid, ag1.uid, ag2.uid].sort());

    // The open chat is found, and a second first message makes no second chat.
    expect(await start(vis)).toEqual({ status: 'ok', conkey: reply.conkey });
    expect(await queueOf(reply.conkey)).toHaveLength(1);
    expect(await vis.call('getPageConversation', { pagekey: '', teamkey: 't1', msg: '', lan: '*', con: '*', tz: '0' })).toEqual({
      status: 'ok', conkey: reply.conkey, condata: { users: c.users, status: 0, pagekey: '' },
    });
    expect(await vis.call('getPageConversation', { pagekey: '', teamkey: 't2' })).toEqual({ status: 'ok', conkey: '', condata: null });
    // Someone else asking for the team, naming the visitor, learns nothing of the visitor's chat.
    expect(await out.call('getPageConversation', { pagekey: '', teamkey: 't1', userkey: vis.uid, ekey: vis.uid })).toEqual({ status: 'ok', conkey: '', condata: null });
  });

  // The last column is the whole expected reply: a `failed` answer for staff, an error code for
  // the rest. The owner is recognised by the channel's `cr_by`, `ag1` by a member record whose
  // role is not 0. For the other channel, neither the channel nor the team document exists, which
  // gives not-found.
  it.each([
    ['the owner', 'owner', {}, { status: 'failed', msg: 'owner' }],
    ['an agent', 'ag1', {}, { status: 'failed', msg: 'agent' }],
    ['a signed-out caller', null, {}, { code: 'unauthenticated' }],
    ['an unknown team', 'out', { teamkey: 'nope' }, { code: 'not-found' }],
    ['a team of another channel', 'out', { chkey: 'other' }, { code: 'not-found' }],
    ['a key that is no store id', 'out', { teamkey: '../t1' }, { code: 'invalid-argument' }],
  ])('answers %s without writing', async (_name, who, extra, expected) => {
    // Comparing document paths catches an added or removed document, not a changed field in an
    // existing one.
    const before = [await t.paths('page_conversations'), await t.paths('page_queues')];
    const reply = who ? await start(t.users[who], extra) : await t.anonymous('createPageConversation', { chkey: 'ch1', teamkey: 't1', msg: 'x' });
    expect(reply).toEqual(expected);
    expect([await t.paths('page_conversations'), await t.paths('page_queues')]).toEqual(before);
  });
});

describe('updateQ', () => {
  let conkey: string;
  let qkey: string;
  // Builds a valid answer for the current chat, so a case that overrides one field through `extra`
  // is refused for that field alone. The keys are read at call time and follow what `beforeEach`
  // last stored.
  const answer = (who: TestUser, action: number, extra: Record<string, unknown> = {}) => who.call('updateQ', {
    chkey: 'ch1', pkey: '', teamkey: 't1', qkey, ckey: conkey, ekey: who.uid, action, ...extra,
  });
  // The previous chat must be closed first: status 2 takes it out of the open chats, otherwise
  // `start(out)` would return the old key, whose queue entry may be gone, and reading `[0].id`
  // would throw. On the first run `conkey` is undefined, so the update aims at the missing
  // document `none` and its rejection is swallowed.
  beforeEach(async () => {
    // A fresh visitor each time: one open chat per visitor and team.
    await t.db.doc(`page_conversations/${conkey ?? 'none'}`).update({ status: 2 }).catch(() => {});
    conkey = (await start(out)).conkey;
    qkey = (await queueOf(conkey))[0].id;
  });

  it.each([
    ['a signed-out caller', null, {}, 'unauthenticated'],
    ['an ekey naming another agent', 'ag1', { ekey: 'someoneElse' }, 'permission-denied'],
    ['an agent the entry does not offer', 'pend', {}, 'permission-denied'],
    ['the visitor', 'out', {}, 'permission-denied'],
    ['another conversation\'s key', 'ag1', { ckey: 'otherConversation' }, 'permission-denied'],
    ['another team\'s key', 'ag1', { teamkey: 't2' }, 'permission-denied'],
    ['another channel\'s key', 'ag1', { chkey: 'ch2' }, 'permission-denied'],
    ['a queue key that is no store id', 'ag1', { qkey: 'a/b' }, 'invalid-argument'],
    ['an action out of range', 'ag1', { action: 5 }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_name, who, extra, code) => {
    const before = [await t.read(`page_queues/${qkey}`), await t.read(`page_conversations/${conkey}`)];
    const reply = who ? await answer(t.users[who], 1, extra) : await t.anonymous('updateQ', { qkey, ckey: conkey, chkey: 'ch1', action: 1 });
    expect(reply).toEqual({ code });
    expect([await t.read(`page_queues/${qkey}`), await t.read(`page_conversations/${conkey}`)]).toEqual(before);
    // Accepting writes a joined line, so an empty message list shows that no part of the accept
    // went through.
    expect(await t.paths(`page_conversations/${conkey}/messages`)).toEqual([]);
  });

  it('accept makes the caller the agent, ends the entry for every agent and writes the one joined line', async () => {
    expect(await answer(ag1, 1)).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${qkey}`)).toBeUndefined();
    const c = (await t.read(`page_conversations/${conkey}`))!;
    expect(c.status).toBe(1);
    expect(c.users_e).toEqual([out.uid, ag1.uid]);
    expect(c.users[ag1.uid]).toMatchObject({ user_name: 'ag1', user_type: 1, id: ag1.uid });
    const lines = await t.list(`page_conversations/${conkey}/messages`);
    // Comparing with a one-element list also proves that no second message was written.
    expect(lines).toEqual([expect.objectContaining({ crBy: 'system', msg: 'ag1 (agent) joined this conversation', tp: 1, users_e: [out.uid, ag1.uid], conkey })]);
    // The entry no longer exists, so a late accept gets the same refusal as an agent who was never
    // offered the chat.
    expect(await answer(ag2, 1)).toEqual({ code: 'permission-denied' });
  });

  it('refuses an agent removed from the channel since the chat was offered, and leaves the chat to the others', async () => {
    // The entry was made in `beforeEach` while `ag2` was still a member, so it still offers them
    // the chat, and the team record still lists them. The refusal therefore has to come from
    // channel membership as it stands when they accept.
    await t.db.doc(`channels/ch1/members/${ag2.uid}`).delete();
    try {
      expect(await answer(ag2, 1)).toEqual({ code: 'permission-denied' });
      expect((await t.read(`page_conversations/${conkey}`))!.status).toBe(0);
      expect(await answer(ag1, 1)).toEqual({ status: 'ok' });
    } finally {
      // Restored even when an expectation fails, because later tests need `ag2` as a working
      // agent.
      await t.db.doc(`channels/ch1/members/${ag2.uid}`).set({ name: ag2.name, role: 1 });
    }
  });

  it('announces an agent once: postAgentJoined answers the accepted agent with the line already written', async () => {
    expect(await answer(ag1, 1)).toEqual({ status: 'ok' });
    const [line] = await t.paths(`page_conversations/${conkey}/messages`);
    // An invited member who has not accepted the team, even one listed in the chat, is refused too.
    await t.db.doc(`page_conversations/${conkey}`).update({ users_e: [out.uid, ag1.uid, t.users.pend.uid] });
    // Four different reasons for refusal: `out` is the visitor, `ag2` was offered the chat but did
    // not take it, `pend` is listed in the chat but never accepted the team, and the owner is not
    // in the chat.
    for (const who of [out, ag2, t.users.pend, owner]) {
      expect(await who.call('postAgentJoined', { conkey })).toEqual({ code: 'permission-denied' });
      expect(await who.raw('postAgentJoined', { conkey })).toEqual({ code: 'permission-denied' });
    }
    const id = line!.split('/').pop();
    expect(await ag1.call('postAgentJoined', { conkey })).toEqual({ status: 'ok', msgid: id });
    expect(await ag1.raw('postAgentJoined', { conkey })).toEqual({ status: 'ok', msgid: id });
    expect(await t.paths(`page_conversations/${conkey}/messages`)).toEqual([line]);
  });

  it('decline takes only the caller off the entry; the decline without a team key is taken', async () => {
    // The explicit undefined replaces the default 't1', since `extra` is spread last.
    expect(await answer(ag2, 0, { teamkey: undefined })).toEqual({ status: 'ok' });
    const entry = (await t.read(`page_queues/${qkey}`))!;
    expect(entry.users_e).toEqual({ [out.uid]: 1, [owner.uid]: 2, [ag1.uid]: 2 });
    expect(entry.agents[ag2.uid]).toBeUndefined();
    expect(await answer(ag2, 1)).toEqual({ code: 'permission-denied' });
    expect((await t.read(`page_conversations/${conkey}`))!.status).toBe(0);
  });

  it('the last decline ends the request and closes the waiting chat, keeping its messages', async () => {
    // `vis2` has no open chat, so this one is separate from the chat `beforeEach` made for `out`.
    const waiting = (await start(t.users.vis2)).conkey as string;
    const entryKey = (await queueOf(waiting))[0].id;
    const decline = (who: TestUser) => who.call('updateQ', { chkey: 'ch1', pkey: '', teamkey: 't1', qkey: entryKey, ckey: waiting, ekey: who.uid, action: 0 });
    // Three agents are offered the chat. After two declines one is left, so the entry must
    // survive; only the third removes it and closes the conversation.
    for (const who of [owner, ag1]) expect(await decline(who)).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${entryKey}`)).toBeDefined();
    expect(await decline(ag2)).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${entryKey}`)).toBeUndefined();
    expect(await t.read(`page_conversations/${waiting}`)).toMatchObject({ status: 2, declined: 1, msg: 'Help me' });
  });

  it('has exactly one winner when agents accept together', async () => {
    // A race may happen to come out right once, so it is repeated. Trial 0 uses the chat from
    // `beforeEach`; later trials close the old one and start again.
    for (let trial = 0; trial < 15; trial++) {
      if (trial > 0) {
        await t.db.doc(`page_conversations/${conkey}`).update({ status: 2 });
        conkey = (await start(out)).conkey;
        qkey = (await queueOf(conkey))[0].id;
      }
      const replies = await Promise.all([answer(ag1, 1), answer(ag2, 1), answer(owner, 1)]);
      expect(replies.filter((r) => r.status === 'ok')).toHaveLength(1);
      expect(replies.filter((r) => r.code === 'permission-denied')).toHaveLength(2);
      const c = (await t.read(`page_conversations/${conkey}`))!;
      // Two participants, the visitor and one winner, and a single joined line show that the
      // losing accepts left nothing behind.
      expect(c.users_e).toHaveLength(2);
      expect(await t.paths(`page_conversations/${conkey}/messages`)).toHaveLength(1);
    }
  });
});

describe('UpdateConversationStatus', () => {
  let conkey: string;
  beforeAll(async () => {
    // `ag1` is the sole member, which makes `ag2`, an agent of t1, an outsider to this team. The
    // owner is not listed either and gets access through the channel's `cr_by`.
    await t.db.doc('channels/ch1/teams/t3').set({ name: 'Desk', members: { [ag1.uid]: { status: 1 } } });
    // `vis` still has an open chat with t1, but open chats are looked up per team, so a new
    // conversation is made here. The tests below share it and run in order.
    conkey = (await vis.call('createPageConversation', { chkey: 'ch1', teamkey: 't3', msg: 'hi' })).conkey;
  });
  // The `pagekey` sent is only checked for its form. The right to change the chat is decided from
  // the channel and team stored in the conversation.
  const change = (who: TestUser, from: string, to: string, key = conkey) => who.call('UpdateConversationStatus', { pagekey: 't3', conkey: key, from, to });

  it('waits for the queue, then moves between active, inactive and closed for an agent of the team', async () => {
    // `ag1` passes the agent check, so this refusal comes from status 0, the chat still being
    // queued.
    expect(await change(ag1, 'a', 'c')).toEqual({ code: 'failed-precondition' });
    const qkey = (await queueOf(conkey))[0].id;
    expect(await ag1.call('updateQ', { chkey: 'ch1', pkey: '', teamkey: 't3', qkey, ckey: conkey, ekey: ag1.uid, action: 1 })).toEqual({ status: 'ok' });
    // Columns are from, to, stored status and stored `inactive`. Inactive is no status of its own:
    // 'p' keeps status 1 and sets `inactive` to 1, and the other two letters delete that field,
    // which then reads as undefined.
    const steps: [string, string, number, number | undefined][] = [['a', 'p', 1, 1], ['p', 'a', 1, undefined], ['a', 'c', 2, undefined]];
    for (const [from, to, status, inactive] of steps) {
      expect(await change(ag1, from, to)).toEqual({ status: 'ok' });
      const c = (await t.read(`page_conversations/${conkey}`))!;
      expect([c.status, c.inactive]).toEqual([status, inactive]);
    }
    // The channel's owner counts as an agent of every team.
    expect(await change(owner, 'c', 'a')).toEqual({ status: 'ok' });
  });

  // The owner's reopening above left the chat at status 1. The visitor is refused because a
  // customer may only go from 'c' to 'a' on a closed chat. The unknown letter is rejected before
  // the conversation is read.
  it.each([
    ['the visitor', 'vis', 'a', 'c', 'permission-denied'],
    ['an agent of another team', 'ag2', 'a', 'c', 'permission-denied'],
    ['an outsider', 'out', 'a', 'c', 'permission-denied'],
    ['an unknown letter', 'ag1', 'a', 'x', 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_name, who, from, to, code) => {
    const before = await t.read(`page_conversations/${conkey}`);
    expect(await change(t.users[who], from, to)).toEqual({ code });
    expect(await t.read(`page_conversations/${conkey}`)).toEqual(before);
  });

  it('answers a missing conversation as a refused one, and a key that is no store id as invalid', async () => {
    expect(await change(ag1, 'a', 'c', 'missingConversation')).toEqual({ code: 'permission-denied' });
    expect(await change(ag1, 'a', 'c', '..')).toEqual({ code: 'invalid-argument' });
    expect(await t.anonymous('UpdateConversationStatus', { conkey, from: 'a', to: 'c' })).toEqual({ code: 'unauthenticated' });
  });
});

describe('subscribeCircle', () => {
  beforeAll(async () => {
    // The four circles differ in `canjoin`, `howjoin` and `email_domains`, and each stands for one
    // outcome below: joined at once, refused twice for different reasons, and held for approval.
    await t.db.doc('circle_conversations/open').set({ chkey: 'ch1', name: 'Fans', canjoin: 2, howjoin: 1, users: {}, users_e: {}, cr_by: owner.uid });
    await t.db.doc('circle_conversations/imported').set({ chkey: 'ch1', name: 'Club', canjoin: 0, howjoin: 1, users: {}, users_e: {} });
    await t.db.doc('circle_conversations/domains').set({ chkey: 'ch1', name: 'Staff', canjoin: 1, howjoin: 1, email_domains: ['@acme.example'] });
    await t.db.doc('circle_conversations/approval').set({ chkey: 'ch1', name: 'VIP', canjoin: 2, howjoin: 0, cr_by: owner.uid });
  });

  it('adds the caller to an open circle, who can then leave it', async () => {
    expect(await vis.call('subscribeCircle', { cirkey: 'open' })).toEqual({ status: 'ok', msg: 'You joined the circle.' });
    const c = (await t.read('circle_conversations/open'))!;
    expect(c.users_e).toEqual({ [vis.uid]: 0 });
    expect(c.users[vis.uid]).toMatchObject({ user_name: 'vis', user_type: 1 });
    expect(c.chkey).toBe('ch1');
    expect(await vis.call('leaveChat', { conkey: 'open', state: 1 })).toEqual({ status: 'ok' });
    // Leaving keeps the user's key and turns its value from 0 to 1, so a key in a circle's
    // `users_e` does not by itself mean current membership.
    expect((await t.read('circle_conversations/open'))!.users_e).toEqual({ [vis.uid]: 1 });
  });

  it('sends a request for a circle that needs approval, once', async () => {
    for (let i = 0; i < 2; i++) expect(await vis.call('subscribeCircle', { cirkey: 'approval' })).toMatchObject({ status: 'ok' });
    const requests = (await t.list('notifications')).filter((n) => n.type === 'circlerequest');
    // Both calls were answered ok, yet the list holds one request, so the repeat added none. It is
    // addressed to the circle's creator and the requester.
    expect(requests).toEqual([expect.objectContaining({ agents: [owner.uid, vis.uid], cr_by: vis.uid, cirkey: 'approval', chkey: 'ch1' })]);
    // This circle was seeded without `users_e`, so its absence shows that the request alone
    // admitted nobody.
    expect((await t.read('circle_conversations/approval'))!.users_e).toBeUndefined();
  });

  it.each([
    ['a circle for imported users only', 'imported', 'permission-denied'],
    ['a circle for other e-mail domains', 'domains', 'permission-denied'],
    ['a missing circle', 'missing', 'permission-denied'],
    ['a key that is no store id', '__proto__', 'invalid-argument'],
  ])('refuses %s', async (_name, cirkey, code) => {
    expect(await out.call('subscribeCircle', { cirkey })).toEqual({ code });
  });
});
