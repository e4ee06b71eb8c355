/*
 * Runs the personal chat calls as signed-in users against one testbed, then reads the stored
 * records back to see what each call wrote. The testbed and its five users serve the whole file
 * and nothing is cleared between tests, so chats made early are still there later. Refusals come
 * back as an object with a `code`, and where a refusal must write nothing the store is compared
 * before and after. Some tests build on earlier ones: the `updateChatUsers` tests share one group,
 * and the second `JoinChat` test uses an invitation stored by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
let ann: TestUser, bob: TestUser, cat: TestUser, dan: TestUser, eve: TestUser;

beforeAll(async () => {
  t = await conversationTestbed(['ann', 'bob', 'cat', 'dan', 'eve']);
  ({ ann, bob, cat, dan, eve } = t.users);
});
afterAll(() => t.close());

const conv = (conkey: string) => t.read(`personal_conversations/${conkey}`);
const messages = (conkey: string) => t.list(`personal_conversations/${conkey}/messages`);
/**
 * Turns a stored timestamp into a number, so that join and message times can be compared with the
 * ordinary matchers.
 */
const millis = (v: unknown) => (v as { toMillis(): number }).toMillis();

/**
 * The name must not be empty: `gname` alone decides between a group and a one-to-one chat.
 * `members` leaves out the creator, whom the call refuses in the list, and gives each uid 0
 * (member) or 1 (admin).
 */
async function groupOf(creator: TestUser, members: Record<string, number>, gname = 'Crew'): Promise<string> {
  const reply = await creator.call('AddPersonalChat', { users: JSON.stringify(members), chkey: '', gname, msg: 'welcome' });
  expect(reply).toMatchObject({ status: 'ok' });
  return reply.conkey;
}

describe('AddPersonalChat', () => {
  it('makes a one-to-one chat with its first message, readable by both, and links the two as contacts', async () => {
    const reply = await ann.call('AddPersonalChat', { users: JSON.stringify({ [bob.uid]: 2 }), chkey: '', gname: '', msg: '  hello Bob  ' });
    expect(reply).toEqual({ status: 'ok', conkey: expect.any(String) });
    const c = (await conv(reply.conkey))!;
    // In `users_e` of a conversation 0 means the member is in the chat and 1 that he left; both
    // start at 0.
    expect(c).toMatchObject({ users_e: { [ann.uid]: 0, [bob.uid]: 0 }, cr_by: ann.uid, cr_name: 'ann', msg: 'hello Bob' });
    expect(c.type).toBeUndefined();
    expect(c.users[bob.uid]).toMatchObject({ name: 'bob', user_type: 2, id: bob.uid });
    const [first] = await messages(reply.conkey);
    expect(first).toMatchObject({ crBy: ann.uid, conkey: reply.conkey, msg: 'hello Bob', rrs: 0, ed: '', tp: 1 });
    // A message holds `users_e` as a list of uids, unlike the conversation's map of uid to state.
    // Both sides are sorted because the order of the list carries no meaning.
    expect(first.users_e.sort()).toEqual([ann.uid, bob.uid].sort());
    expect(c.last_msg_id).toBeTruthy();
    // Chat and first message are written in one batch, so the two server times may be equal; a
    // join date later than the message would hide it from that member.
    for (const uid of [ann.uid, bob.uid]) expect(millis(first.time)).toBeGreaterThanOrEqual(millis(c.users[uid].join_date));
    // Each contact entry lies under the other person's uid and names the shared chat, so the link
    // has to be checked from both sides.
    expect(await t.read(`user_details/${ann.uid}/myvimos/${bob.uid}`)).toMatchObject({ name: 'bob', 'p:c': { co: reply.conkey } });
    expect(await t.read(`user_details/${bob.uid}/myvimos/${ann.uid}`)).toMatchObject({ name: 'ann', 'p:c': { co: reply.conkey } });

    // A second first message to the same person goes to the chat they share.
    const again = await bob.call('AddPersonalChat', { users: JSON.stringify({ [ann.uid]: 2 }), chkey: '', gname: '', msg: 'hi Ann' });
    // Bob calls this time, not Ann, so the shared chat must be found whichever of the two made it.
    expect(again).toEqual({ status: 'ok', conkey: reply.conkey });
    expect((await messages(reply.conkey)).map((m) => m.msg).sort()).toEqual(['hello Bob', 'hi Ann']);
  });

  it('makes a group with the creator as role 2, the picked roles and an invitation link', async () => {
    const conkey = await groupOf(ann, { [bob.uid]: 1, [cat.uid]: 0 });
    const c = (await conv(conkey))!;
    expect(c).toMatchObject({ type: 'g', title: 'Crew', users_e: { [ann.uid]: 0, [bob.uid]: 0, [cat.uid]: 0 } });
    expect([ann, bob, cat].map((u) => c.users[u.uid].user_type)).toEqual([2, 1, 0]);
    // Record and invitation point at each other: `invite_key` is the id of the `join` document,
    // whose `conkey` leads back to the group. `JoinChat` refuses a group link when the two
    // disagree.
    expect(await t.read(`join/${c.invite_key}`)).toMatchObject({ type: 'group', conkey, status: 1 });
  });

  // The rows are built while the tests are collected, before `beforeAll` has filled the users. So
  // the caller goes by name and the members as a function that runs inside the test. The group
  // name picks the role rule: role 2 is right with '' and out of range with 'Team'.
  it.each([
    ['a signed-out caller', null, () => ({ [bob.uid]: 2 }), '', 'unauthenticated'],
    ['an unknown uid', 'ann', () => ({ nobodyAtAll: 2 }), '', 'not-found'],
    ['a one-to-one role other than 2', 'ann', () => ({ [bob.uid]: 1 }), '', 'invalid-argument'],
    ['a group role out of range', 'ann', () => ({ [bob.uid]: 2 }), 'Team', 'invalid-argument'],
    ['a key that is no store id', 'ann', () => ({ '../user_details/x': 2 }), '', 'invalid-argument'],
    ['a prototype name as key', 'ann', () => JSON.parse('{"__proto__": 0}'), 'Team', 'invalid-argument'],
    ['the creator among the members', 'ann', () => ({ [ann.uid]: 0, [bob.uid]: 0 }), 'Team', 'invalid-argument'],
    ['two members without a group name', 'ann', () => ({ [bob.uid]: 2, [cat.uid]: 2 }), '', 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_name, who, users, gname, code) => {
    const before = await t.paths('personal_conversations');
    // The `__proto__` row comes from `JSON.parse`, which makes it an own key that survives
    // `JSON.stringify`; written in an object literal it would set the prototype and be sent as an
    // empty object.
    const data = { users: JSON.stringify(users()), chkey: '', gname, msg: 'x' };
    const reply = who ? await t.users[who].call('AddPersonalChat', data) : await t.anonymous('AddPersonalChat', data);
    expect(reply).toEqual({ code });
    expect(await t.paths('personal_conversations')).toEqual(before);
  });
});

describe('getPersonalConv', () => {
  it('finds the shared chat, none for strangers, and takes up a chat the contact left', async () => {
    const reply = await cat.call('AddPersonalChat', { users: JSON.stringify({ [dan.uid]: 2 }), chkey: '', gname: '', msg: 'yo' });
    expect(await dan.call('getPersonalConv', { user: cat.uid })).toEqual({ status: 'ok', conkey: reply.conkey });
    expect(await eve.call('getPersonalConv', { user: cat.uid })).toEqual({ status: 'ok', conkey: '' });
    expect(await dan.call('leaveChat', { conkey: reply.conkey, state: 0 })).toEqual({ status: 'ok' });
    expect((await conv(reply.conkey))!.status).toBe(2);
    // Cat, who stayed, asks for the chat. No chat has Dan at 0 any more, so the call takes the one
    // he left, sets him back to 0 and deletes the status.
    expect(await cat.call('getPersonalConv', { user: dan.uid })).toEqual({ status: 'ok', conkey: reply.conkey });
    const c = (await conv(reply.conkey))!;
    expect(c.users_e[dan.uid]).toBe(0);
    expect(c.status).toBeUndefined();
  });

  it.each([
    ['no store id', { user: 'a/b' }, 'invalid-argument'],
    ['oneself', null, 'invalid-argument'],
  ])('refuses %s', async (_name, data, code) => {
    // A row with null stands for Eve's own uid, which is not known yet when the rows are built.
    expect(await eve.call('getPersonalConv', data ?? { user: eve.uid })).toEqual({ code });
  });
});

describe('updateChatUsers', () => {
  let conkey: string;
  beforeAll(async () => {
    // Made once for all tests below. The refusals leave it unchanged, so the later test still
    // starts from Ann as creator, Bob as admin and Cat as plain member.
    conkey = await groupOf(ann, { [bob.uid]: 1, [cat.uid]: 0 }, 'Managed');
  });
  const update = (who: TestUser, users: unknown, key = conkey) => who.call('updateChatUsers', { conkey: key, users: JSON.stringify(users) });

  // Each value is [role, left flag]. For the creator, [0, 0] fails on the role and gives
  // `invalid-argument`, while [2, 1] keeps the role, gets past that check and is refused for the
  // left flag with `permission-denied`.
  it.each([
    ['a signed-out caller', null, () => ({}), 'unauthenticated'],
    ['a plain member', 'cat', () => ({ [cat.uid]: [1, 0] }), 'permission-denied'],
    ['someone outside the group', 'eve', () => ({ [eve.uid]: [0, 0] }), 'permission-denied'],
    ['an unknown uid', 'bob', () => ({ nobodyAtAll: [0, 0] }), 'not-found'],
    ['a role out of range', 'bob', () => ({ [cat.uid]: [7, 0] }), 'invalid-argument'],
    ['a left flag out of range', 'bob', () => ({ [cat.uid]: [0, 2] }), 'invalid-argument'],
    ['the creator role for another member', 'bob', () => ({ [bob.uid]: [2, 0] }), 'invalid-argument'],
    ['taking the creator role away', 'bob', () => ({ [ann.uid]: [0, 0] }), 'invalid-argument'],
    ['removing the creator', 'bob', () => ({ [ann.uid]: [2, 1] }), 'permission-denied'],
    ['a key that is no store id', 'bob', () => ({ 'x.y': [0, 0] }), 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_name, who, users, code) => {
    const before = await conv(conkey);
    const reply = who ? await update(t.users[who], users()) : await t.anonymous('updateChatUsers', { conkey, users: '{}' });
    expect(reply).toEqual({ code });
    expect(await conv(conkey)).toEqual(before);
  });

  it('refuses a conversation key that is no store id, and a one-to-one chat', async () => {
    expect(await update(ann, {}, 'a/b')).toEqual({ code: 'invalid-argument' });
    const pair = await eve.call('AddPersonalChat', { users: JSON.stringify({ [ann.uid]: 2 }), chkey: '', gname: '', msg: 'hey' });
    // Eve made this chat and holds role 2 in it, so only the absent group type can be what refuses
    // her.
    expect(await update(eve, { [dan.uid]: [0, 0] }, pair.conkey)).toEqual({ code: 'permission-denied' });
  });

  it('lets an admin add, promote and remove members; a member back from leaving joins anew', async () => {
    const before = (await conv(conkey))!;
    // Four cases in one save: Ann and Bob are listed as stored and change nothing, Cat is marked
    // left, and Dan, who has no entry yet, gets a whole new one.
    expect(await update(bob, { [ann.uid]: [2, 0], [bob.uid]: [1, 0], [cat.uid]: [0, 1], [dan.uid]: [1, 0] })).toEqual({ status: 'ok' });
    let c = (await conv(conkey))!;
    expect(c.users_e).toEqual({ [ann.uid]: 0, [bob.uid]: 0, [cat.uid]: 1, [dan.uid]: 0 });
    expect(c.users[dan.uid]).toMatchObject({ name: 'dan', user_type: 1, role: 1 });
    expect(millis(c.users[dan.uid].join_date)).toBeGreaterThan(millis(before.users[ann.uid].join_date));
    // Cat's entry outlived her removal, so this save changes her role, sets her state back to 0
    // and renews her join date.
    expect(await update(ann, { [cat.uid]: [1, 0] })).toEqual({ status: 'ok' });
    c = (await conv(conkey))!;
    expect(c.users_e[cat.uid]).toBe(0);
    expect(c.users[cat.uid].user_type).toBe(1);
    expect(millis(c.users[cat.uid].join_date)).toBeGreaterThan(millis(before.users[cat.uid].join_date));
  });
});

describe('leaveChat', () => {
  it('takes the caller out of a group, which is marked left once one member alone stays, and back in use when someone joins', async () => {
    const conkey = await groupOf(dan, { [eve.uid]: 0, [cat.uid]: 0 }, 'Trio');
    expect(await eve.call('leaveChat', { conkey, state: 1 })).toEqual({ status: 'ok' });
    let c = (await conv(conkey))!;
    expect(c.users_e).toEqual({ [dan.uid]: 0, [eve.uid]: 1, [cat.uid]: 0 });
    // Dan and Cat are still in, which is more than one other member, so the group is not marked
    // left yet.
    expect(c.status).toBeUndefined();
    expect(await eve.call('leaveChat', { conkey, state: 1 })).toEqual({ code: 'permission-denied' });
    // The last one staying sees that all the others left, and may delete the chat for himself.
    expect(await cat.call('leaveChat', { conkey, state: 1 })).toEqual({ status: 'ok' });
    // With Cat gone only Dan stays, and one remaining member is enough for status 2.
    expect((await conv(conkey))!.status).toBe(2);
    expect(await ann.call('JoinChat', { ikey: (await conv(conkey))!.invite_key })).toMatchObject({ status: 'ok', conkey });
    expect((await conv(conkey))!.status).toBeUndefined();
    expect(await ann.call('leaveChat', { conkey, state: 1 })).toEqual({ status: 'ok' });
    expect(await dan.call('leaveChat', { conkey, state: 1 })).toEqual({ status: 'ok' });
    c = (await conv(conkey))!;
    // Leaving only sets the state to 1: the record stays, with Ann's entry from joining by link
    // among the four.
    expect(c.users_e).toEqual({ [dan.uid]: 1, [eve.uid]: 1, [cat.uid]: 1, [ann.uid]: 1 });
    expect(c.status).toBe(2);
  });

  it.each([
    ['a signed-out caller', null, { conkey: 'abc', state: 0 }, 'unauthenticated'],
    ['a chat that does not exist', 'ann', { conkey: 'missingChat', state: 0 }, 'permission-denied'],
    ['a key that is no store id', 'ann', { conkey: '../x', state: 0 }, 'invalid-argument'],
    ['a state out of range', 'ann', { conkey: 'abc', state: 4 }, 'invalid-argument'],
  ])('refuses %s', async (_name, who, data, code) => {
    // An unknown chat gives the same code as one the caller is not in. The state is checked before
    // any chat is read, so 'abc' need not exist.
    expect(who ? await t.users[who].call('leaveChat', data) : await t.anonymous('leaveChat', data)).toEqual({ code });
  });
});

describe('JoinChat', () => {
  it('gives the chat with the inviter of a personal invitation, and makes a group member of a group invitation', async () => {
    // Stored directly, and used again by the next test, which therefore has to run after this one.
    await t.db.doc('join/personalInvite').set({ type: 'user', cr_by: dan.uid, durationStr: 'AL0', service: 3 });
    const first = await eve.call('JoinChat', { ikey: 'personalInvite' });
    expect(first).toMatchObject({ status: 'ok', conkey: expect.any(String), msg: expect.stringContaining('dan') });
    expect((await conv(first.conkey))!.users_e).toEqual({ [dan.uid]: 0, [eve.uid]: 0 });
    // Answering the same link again finds the chat the two now share instead of making a second
    // one.
    expect(await eve.call('JoinChat', { ikey: 'personalInvite' })).toMatchObject({ status: 'ok', conkey: first.conkey });

    const conkey = await groupOf(ann, { [bob.uid]: 0 }, 'Open');
    const ikey = (await conv(conkey))!.invite_key;
    expect(await eve.call('JoinChat', { ikey })).toMatchObject({ status: 'ok', conkey });
    const c = (await conv(conkey))!;
    expect(c.users_e[eve.uid]).toBe(0);
    expect(c.users[eve.uid]).toMatchObject({ name: 'eve', user_type: 0 });
  });

  it('refuses withdrawn, foreign and malformed invitations', async () => {
    await t.db.doc('join/withdrawn').set({ type: 'user', cr_by: dan.uid, durationStr: 'AL0', status: 0 });
    // No group has this key, so the link leads nowhere although the invitation itself is well
    // formed.
    await t.db.doc('join/otherGroup').set({ type: 'group', conkey: 'someOtherChat', durationStr: 'AL0' });
    // A personal link its owner offers for calls only gives no chat.
    await t.db.doc('join/callOnly').set({ type: 'user', cr_by: dan.uid, durationStr: 'AL0', service: 2 });
    expect(await eve.call('JoinChat', { ikey: 'callOnly' })).toEqual({ status: 'failed', msg: 'This invitation is not for a chat.' });
    expect(await eve.call('JoinChat', { ikey: 'withdrawn' })).toMatchObject({ status: 'failed', msg: expect.stringMatching(/withdrawn/) });
    expect(await eve.call('JoinChat', { ikey: 'otherGroup' })).toMatchObject({ status: 'failed' });
    // Dan is the inviter of this link and cannot open a chat with himself.
    expect(await dan.call('JoinChat', { ikey: 'personalInvite' })).toMatchObject({ status: 'failed' });
    // A link that cannot be used is answered with status 'failed' and a message for the person; a
    // malformed key or a caller who is not signed in is an error with a code.
    expect(await eve.call('JoinChat', { ikey: '__proto__' })).toEqual({ code: 'invalid-argument' });
    expect(await t.anonymous('JoinChat', { ikey: 'personalInvite' })).toEqual({ code: 'unauthenticated' });
  });
});
