// Who signals whom in a team call and who gets the relay credentials of a call, tried from every identity;
// each refused row leaves the store as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { codeOf as settle } from '../server/auth/test-support.ts';

let t: IdentityBed;
let cus: Person, second: Person, member: Person;

beforeAll(async () => {
  t = await identityBed();
  // The people must exist before the entries are written, since their uids become the keys of
  // `parties`.
  [cus, second] = [await t.person('cus'), await t.person('second')];
  member = t.people.member;
  // A team call ringing at two receivers, a chat's queue entry and a call already ended, between the same people.
  const parties = { [cus.uid]: 1, [member.uid]: 2, [second.uid]: 2 };
  // q1 is the one entry that is both a call and not over; q2 differs from it in its type and q3 in
  // its status, so a refusal on either can be pinned to that one field.
  await t.db.doc('page_queues/q1').set({ type: 'call', status: 'new', channel_id: 'ch1', teamkey: 't1', users_e: parties, user_id: cus.uid });
  await t.db.doc('page_queues/q2').set({ type: 'chat', status: 'new', channel_id: 'ch1', teamkey: 't1', users_e: parties, user_id: cus.uid });
  await t.db.doc('page_queues/q3').set({ type: 'call', status: 'disconnected', channel_id: 'ch1', teamkey: 't1', users_e: parties, user_id: cus.uid });
});
afterAll(() => t.close());

describe('the signalling of a team call', () => {
  // The sender's own database connection writes straight into the recipient's inbox, with no
  // callable between, so it is the database that accepts or denies the message.
  const signal = (from: Person, to: Person, callkey = 'q1') => from.backend.database()
    .ref(`user_status/${to.uid}/rtc/ice-0a1b2/${callkey}`).set({ sender: from.uid, message: '{"ice":{}}' });
  // Queue entries and the inboxes of all three parties are dumped together, so a message that
  // landed with the wrong party would show too.
  const inboxes = () => t.dump(['page_queues'], [cus, member, second].map((p) => `user_status/${p.uid}/rtc`));

  // `member` is a receiver of q1, which is why it alone is left out of the identities expected to
  // fail.
  const outsiders = identities.filter((who) => who !== 'member');
  // People are given as functions because they are assigned in `beforeAll`, after this table is
  // built.
  it.each([
    ...outsiders.map((who): [string, () => Person, () => Person] => [`the ${who} to the receiver`, () => t.people[who], () => member]),
    ...outsiders.map((who): [string, () => Person, () => Person] => [`the ${who} to the caller`, () => t.people[who], () => cus]),
    ['one receiver to the other', () => second, () => member],
    ['the other receiver back', () => member, () => second],
  ])('%s is refused', async (_row, from, to) => {
    const before = await inboxes();
    expect(await settle(signal(from(), to()))).toBe('PERMISSION_DENIED');
    expect(await inboxes()).toBe(before);
  });

  it.each([
    ['the caller to a receiver', () => cus, () => member],
    ['a receiver to the caller', () => member, () => cus],
    ['the other receiver to the caller', () => second, () => cus],
  ])('%s is delivered', async (_row, from, to) => {
    expect(await settle(signal(from(), to()))).toBe('resolved');
    // The read goes through the testbed's `tree`, not the sender's connection, so it shows what
    // was stored at the recipient.
    expect((await t.tree.ref(`user_status/${to().uid}/rtc/ice-0a1b2/q1`).once('value')).val()).toEqual({ sender: from().uid, message: '{"ice":{}}' });
  });
});

describe('the relay credentials of a call', () => {
  const ice = (who: Person, qkey: string) => who.call('getCallIceServers', { qkey });

  // The `flatMap` yields four rows, a caller and a receiver for each of q2 and q3: being a party
  // is not enough when the entry is a chat or the call has ended.
  it.each([
    ...identities.filter((who) => who !== 'member').map((who): [string, () => Person, string] => [`the ${who}, no party of the call`, () => t.people[who], 'q1']),
    ...(['q2', 'q3'] as const).flatMap((qkey) => [
      [`the caller of ${qkey === 'q2' ? 'a chat' : 'an ended call'}`, () => cus, qkey] as [string, () => Person, string],
      [`a receiver of ${qkey === 'q2' ? 'a chat' : 'an ended call'}`, () => member, qkey] as [string, () => Person, string],
    ]),
  ])('%s gets none', async (_row, who, qkey) => {
    const before = await t.dump(['page_queues']);
    // An outsider and a party of an ended call get the same code, so the reply does not tell
    // whether the entry exists.
    expect(await ice(who(), qkey)).toEqual({ code: 'not-found' });
    expect(await t.dump(['page_queues'])).toBe(before);
  });

  it.each([['the caller', () => cus], ['a receiver', () => member], ['the other receiver', () => second]])('%s of a call not over gets them', async (_row, who) => {
    // Only the presence of a list is checked, as its content depends on the configured servers.
    expect(await ice(who(), 'q1')).toMatchObject({ status: 'ok', iceServers: expect.any(Array) });
  });
});
