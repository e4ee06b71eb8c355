// The legacy web console's copies of personal chats and of the contact book against the real server: written
// by the triggers from the records the current console keeps, read only by the people they concern, written
// by no page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { chatTitle, KEPT_MESSAGES, receiptOf } from './older-chat-views.ts';
import { codeOf } from '../server/auth/test-support.ts';
import { FieldValue, Timestamp } from '../platform/index.ts';
import type { Backend } from '../platform/types.ts';

let t: IdentityBed;
let signedOut: Backend;
let ann: Person;
let bob: Person;
let cat: Person;
let conkey: string;
let group: string;

/**
 * Reads a path past the access rules' concern for a member; an absent path gives null.
 */
const tree = async (path: string): Promise<any> => (await t.tree.ref(path).once('value')).val();
/**
 * Merging keeps the fields a call does not name, so successive calls build up one member's state,
 * such as a delivery time followed by a read time.
 */
const memberState = (who: Person, key: string, fields: Record<string, unknown>) =>
  who.backend.firestore().doc(`personal_conversations/${key}/counts/${who.uid}`).set(fields, { merge: true });
/**
 * Takes the first message of the copy, which is the whole of it only while the chat holds a single
 * message.
 */
const onlyMessage = async (key: string) => Object.values((await tree(`messages/${key}`)) ?? {})[0] as Record<string, unknown>;

beforeAll(async () => {
  t = await identityBed();
  signedOut = t.bed.client();
  [ann, bob, cat] = [await t.person('ann'), await t.person('bob'), await t.person('cat')];
  // Names are set before the chats are made, so that copies which carry a name can hold the right
  // one. The index pairs each person with the name in the same position.
  await Promise.all([ann, bob, cat].map((p, i) => p.call('updateUserName', { name: ['Ann', 'Bob', 'Cat'][i] })));
  await t.settled();
  conkey = (await ann.call('AddPersonalChat', { users: JSON.stringify({ [bob.uid]: 2 }), chkey: '', gname: '', msg: 'Hi' })).conkey;
  group = (await ann.call('AddPersonalChat', { users: JSON.stringify({ [bob.uid]: 0, [cat.uid]: 0 }), chkey: '', gname: 'Team', msg: 'All' })).conkey;
  await t.settled();
});
afterAll(() => t.close());

describe('the chat copies', () => {
  it('give each member an entry, the chat its kind and newest message, and the message its fields', async () => {
    const message = await onlyMessage(conkey);
    const lastMsgId = Object.keys(await tree(`messages/${conkey}`))[0];
    expect(message).toMatchObject({ crBy: ann.uid, msg: 'Hi', tp: 1, rrs: 1 });
    expect(typeof message.time).toBe('number');
    expect(await tree(`conversations/${conkey}`)).toEqual({ type: 0, lastMsgId });
    // The sender starts with nothing unread, while the other member's entry below starts at 1 for
    // the same message.
    expect(await tree(`user_conversations/${ann.uid}/${conkey}`)).toEqual({ title: `${ann.uid},${bob.uid}`, lastMsgId, unread_count: 0, isOpen: 0 });
    expect(await tree(`user_conversations/${bob.uid}/${conkey}`)).toEqual({ title: `${ann.uid},${bob.uid}`, lastMsgId, unread_count: 1, isOpen: 0 });
    expect(await tree(`conversations/${group}/type`)).toBe(1);
    expect(await tree(`user_conversations/${cat.uid}/${group}/title`)).toBe('Team');
  });

  it('follow a member typing, opening and reading: the mark, the open state, the count and the receipts', async () => {
    // A stored open state of 2 means typing. The copy splits it: the chat gets a mark under the
    // member's uid, and the member's entry reads 1, simply open.
    await memberState(bob, conkey, { isOpen: 2 });
    await t.settled();
    expect(await tree(`conversations/${conkey}/type_status`)).toEqual({ [bob.uid]: 1 });
    expect(await tree(`user_conversations/${bob.uid}/${conkey}/isOpen`)).toBe(1);
    await memberState(bob, conkey, { isOpen: 1, dt: FieldValue.serverTimestamp() });
    await t.settled();
    // Removing the only mark leaves an empty node, which the tree does not keep, so the whole path
    // reads as null.
    expect(await tree(`conversations/${conkey}/type_status`)).toBeNull();
    expect((await onlyMessage(conkey)).rrs).toBe(2);
    expect(await bob.call('clearPersonalMessageCounts', { conkey })).toMatchObject({ status: 'ok' });
    // A read time later than the message lifts the receipt from 2, delivered, to 3, read.
    await memberState(bob, conkey, { isOpen: 0, rt: FieldValue.serverTimestamp() });
    await t.settled();
    expect((await onlyMessage(conkey)).rrs).toBe(3);
    expect(await tree(`user_conversations/${bob.uid}/${conkey}`)).toMatchObject({ unread_count: 0, isOpen: 0 });
  });

  it('count a group message read only once every other member read it', async () => {
    // The receipt follows the member who is furthest behind: `bob` has read, `cat` has nothing, so
    // it stays at 1. Her delivery time makes it 2, and only her read time makes it 3.
    await memberState(bob, group, { rt: FieldValue.serverTimestamp() });
    await t.settled();
    expect((await onlyMessage(group)).rrs).toBe(1);
    await memberState(cat, group, { dt: FieldValue.serverTimestamp() });
    await t.settled();
    expect((await onlyMessage(group)).rrs).toBe(2);
    await memberState(cat, group, { rt: FieldValue.serverTimestamp() });
    await t.settled();
    expect((await onlyMessage(group)).rrs).toBe(3);
  });

  it('drop the entry of a member who leaves the group', async () => {
    // Sets a typing mark first, so that leaving has one to clear besides the entry.
    await memberState(cat, group, { isOpen: 2 });
    await t.settled();
    expect(await cat.call('leaveChat', { conkey: group, state: 0 })).toEqual({ status: 'ok' });
    await t.settled();
    expect(await tree(`user_conversations/${cat.uid}/${group}`)).toBeNull();
    expect(await tree(`conversations/${group}/type_status/${cat.uid}`)).toBeNull();
    expect(await tree(`user_conversations/${bob.uid}/${group}/title`)).toBe('Team');
  });

  it('keep the newest messages only, and copy them again for a chat whose copy is new', async () => {
    const key = (await ann.call('AddPersonalChat', { users: JSON.stringify({ [cat.uid]: 2 }), chkey: '', gname: '', msg: 'm0' })).conkey;
    // With the opening 'm0' this makes one message more than is kept, so exactly 'm0' must drop
    // out. Each time lies a further second ahead, which makes the order of age certain, and the
    // padded ids sort the same way.
    for (let i = 1; i <= KEPT_MESSAGES; i++) {
      await t.db.collection(`personal_conversations/${key}/messages`).doc(`m${String(i).padStart(3, '0')}`).set({
        crBy: ann.uid, conkey: key, msg: `m${i}`, tp: 1, users_e: [ann.uid, cat.uid], time: Timestamp.fromMillis(Date.now() + i * 1000),
      });
    }
    await t.settled();
    // Both lists are sorted as text, where 'm10' comes before 'm2', so the comparison is of which
    // messages are kept and not of their order.
    const texts = async () => Object.values((await tree(`messages/${key}`)) ?? {}).map((m: any) => m.msg).sort();
    const newest = Array.from({ length: KEPT_MESSAGES }, (_v, i) => `m${i + 1}`).sort();
    expect(await texts()).toEqual(newest);
    // Both the messages and the chat's copy go, so the update of the chat record that follows
    // finds no copy and has to fill it again from the stored messages.
    await t.tree.ref().update({ [`messages/${key}`]: null, [`conversations/${key}`]: null });
    await t.db.doc(`personal_conversations/${key}`).update({ title: '' });
    await t.settled();
    expect(await texts()).toEqual(newest);
  });

  it('name the two members of a chat of two, the creator first, and a group by its title', () => {
    // The creator `b` comes first although `a` is listed first among the users.
    expect(chatTitle({ cr_by: 'b', users: { a: {}, b: {} } })).toBe('b,a');
    expect(chatTitle({ type: 'g', title: 'Crew', users: { a: {}, b: {} } })).toBe('Crew');
    expect(chatTitle({ users: { a: {} } })).toBe('');
  });

  // The message is sent at 10. Times 20 delivered and 30 read give 2, the lower of the two; a read
  // at 5 came before the message and counts for nothing, giving 1; a read at exactly 10 counts as
  // read.
  it.each([
    ['nobody else', [], 1],
    ['one delivered, one read', [{ dt: 20 }, { rt: 30 }], 2],
    ['one read before the message', [{ rt: 30 }, { rt: 5 }], 1],
    ['both read after it', [{ rt: 10 }, { rt: 11 }], 3],
  ] as const)('state a receipt with %s', (_name, states, rrs) => {
    // The sender is a member without any state in the map. The last case reaches 3 only because
    // the sender is not waited for.
    const members = ['me', ...states.map((_s, i) => `u${i}`)];
    const map = new Map(states.map((s, i) => [`u${i}`, Object.fromEntries(Object.entries(s).map(([k, v]) => [k, Timestamp.fromMillis(v)]))]));
    expect(receiptOf('me', 10, members, map)).toBe(rrs);
  });
});

describe('the contact book', () => {
  it('holds each contact with its name, picture and type', async () => {
    expect(await tree(`contacts/${ann.uid}/${bob.uid}`)).toEqual({ name: 'Bob', thumbnail: '', type: 1 });
  });
});

describe('who reads and writes the copies', () => {
  const identities = ['ann', 'bob', 'owner', 'member', 'pending', 'subscriber', 'stranger', 'guest', 'signed out'] as const;
  // Looks the client up when a test runs, because the people are assigned in the first hook, after
  // the test table has been built.
  const who = (name: (typeof identities)[number]): Backend =>
    name === 'ann' ? ann.backend : name === 'bob' ? bob.backend : name === 'signed out' ? signedOut : t.people[name].backend;
  // `bob` may read the open state inside an entry of `ann`'s, yet not her list of entries; the
  // rest of her own records are for her alone, and the chat and its messages for both members.
  const readers: Record<string, (typeof identities)[number][]> = {
    entries: ['ann'], open: ['ann', 'bob'], book: ['ann'], logins: ['ann'], accounts: ['ann'], chat: ['ann', 'bob'], messages: ['ann', 'bob'],
  };
  // A function, since the uids and the chat key do not exist until the first hook has run.
  const paths = (): Record<string, string> => ({
    entries: `user_conversations/${ann.uid}`, open: `user_conversations/${ann.uid}/${conkey}/isOpen`, book: `contacts/${ann.uid}`, logins: `user_sessions/${ann.uid}`,
    accounts: `user_accounts/${ann.uid}`, chat: `conversations/${conkey}`, messages: `messages/${conkey}`,
  });

  it.each(identities)('%s reads what concerns them and nothing else', async (name) => {
    for (const [what, path] of Object.entries(paths())) {
      const code = await codeOf(who(name).database().ref(path).once('value'));
      // Carrying the name of the path in both arrays makes a failure say which one was wrongly
      // open or closed.
      expect([what, code === 'resolved']).toEqual([what, readers[what]!.includes(name)]);
    }
  });

  // This holds for `ann` and `bob` too: even the people the copies concern may only read them, as
  // the triggers do the writing.
  it.each(identities)('%s writes none of them', async (name) => {
    const writes = {
      entries: [`user_conversations/${ann.uid}/${conkey}/unread_count`, 0],
      open: [`user_conversations/${ann.uid}/${conkey}/isOpen`, 1],
      book: [`contacts/${ann.uid}/${bob.uid}`, { name: 'Boss', type: 1 }],
      logins: [`user_sessions/${ann.uid}/x1`, 1],
      chat: [`conversations/${conkey}/type_status/${ann.uid}`, 1],
      messages: [`messages/${conkey}/m1`, { crBy: ann.uid, msg: 'forged', time: 1, rrs: 3 }],
    };
    for (const [what, [path, value]] of Object.entries(writes)) {
      expect([what, await codeOf(who(name).database().ref(path as string).set(value))]).toEqual([what, 'PERMISSION_DENIED']);
    }
  });
});
