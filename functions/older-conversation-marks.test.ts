// The first generation's open, typing and receipt marks of a page's support conversation against the real
// server: kept by the triggers from the members' own state records, never written by a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type IdentityBed, type Person } from './identity-testbed.ts';
import { queueKeyOf, routedPageBed, startOnPage } from './routed-page-bed.ts';
import { codeOf } from '../server/auth/test-support.ts';
import { FieldValue } from '../platform/index.ts';

/**
 * All tests share this one conversation and run in order, so state written by an earlier test is
 * still there in the later ones.
 */
let t: IdentityBed;
let visitor: Person;
let conkey: string;

const tree = async (path: string): Promise<any> => (await t.tree.ref(path).once('value')).val();
/**
 * Written under the person's own sign-in. The merge keeps the fields a call leaves out, so setting
 * `rt` later does not clear `dt` or `isOpen`.
 */
const memberState = (who: Person, fields: Record<string, unknown>) =>
  who.backend.firestore().doc(`page_conversations/${conkey}/counts/${who.uid}`).set(fields, { merge: true });
const view = () => `c_conversations/pg1/${conkey}`;

beforeAll(async () => {
  t = await routedPageBed();
  visitor = await t.person('marks-visitor');
  conkey = await startOnPage(visitor);
  const { member } = t.people;
  // The receipt and signal tests need `member` on the conversation's agent side, so this has to
  // come before them.
  await member.call('updateQ', { chkey: 'ch1', pkey: 'pg1', qkey: await queueKeyOf(t, conkey), ckey: conkey, ekey: member.uid, action: 1 });
  await t.settled();
});
afterAll(() => t.close());

describe('the marks of a support conversation', () => {
  it('follow a member opening, typing and closing the window', async () => {
    await memberState(visitor, { isOpen: 2 });
    // Triggers run after the write has returned, so reading the tree before this wait could still
    // find the old marks.
    await t.settled();
    // `isOpen` 2 counts as open as well as typing, so one write sets both marks. Comparing the
    // whole node also shows that nobody else is marked.
    expect(await tree(`${view()}/isOpen`)).toEqual({ [visitor.uid]: 1 });
    expect(await tree(`${view()}/type_status`)).toEqual({ [visitor.uid]: 1 });
    await memberState(visitor, { isOpen: 1 });
    await t.settled();
    // The trigger writes null rather than 0, and the database drops a node whose last child is
    // gone, so the whole `type_status` reads as null.
    expect(await tree(`${view()}/type_status`)).toBeNull();
    await memberState(visitor, { isOpen: 0 });
    await t.settled();
    expect(await tree(`${view()}/isOpen`)).toBeNull();
  });

  it('give an agent\'s message the receipt state of the other members: sent, delivered, read', async () => {
    const { member } = t.people;
    const ref = await t.db.collection(`page_conversations/${conkey}/messages`).add({
      crBy: member.uid, conkey, msg: 'Hello', rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: [visitor.uid, member.uid],
    });
    await t.settled();
    // The record says 0, but the copy's state is computed: the visitor has no delivered or read
    // time as late as the message, which gives 1.
    expect(await tree(`c_messages/${conkey}/${ref.id}/rrs`)).toBe(1);
    // Stamped after the message, so `dt` is at or past its time. The visitor is the only other
    // member, so one write is enough for 2.
    await memberState(visitor, { dt: FieldValue.serverTimestamp() });
    await t.settled();
    expect(await tree(`c_messages/${conkey}/${ref.id}/rrs`)).toBe(2);
    await memberState(visitor, { rt: FieldValue.serverTimestamp() });
    await t.settled();
    expect(await tree(`c_messages/${conkey}/${ref.id}/rrs`)).toBe(3);
  });

  it('signal a new message to the other members\' channel entries, with their state and its time', async () => {
    const { member, owner } = t.people;
    const ref = await t.db.collection(`page_conversations/${conkey}/messages`).add({
      crBy: visitor.uid, conkey, msg: 'Still there?', rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: [visitor.uid, member.uid],
    });
    await t.settled();
    const time = await tree(`c_messages/${conkey}/${ref.id}/time`);
    const entry = await tree(`agent_channels/${member.uid}/ch1`);
    expect(entry[`c:m:${conkey}`]).toEqual({ status: 0, w: 0, a: 0 });
    // The order time is only ever raised to the message's time, so a later one already there
    // stays; hence no equality check.
    expect(entry.channel_order_timestamp).toBeGreaterThanOrEqual(time);
    // The owner is no member of this conversation, and the author gets no signal of their own message.
    expect((await tree(`zaro_channels/${owner.uid}/ch1`))?.[`c:m:${conkey}`]).toBeUndefined();
  });

  it('are written by no page, the members\' own included', async () => {
    // Each person tries the mark under their own uid, with the same value the trigger would write.
    for (const who of [visitor, t.people.member, t.people.owner]) {
      expect(await codeOf(who.backend.database().ref(`${view()}/type_status/${who.uid}`).set(1))).toBe('PERMISSION_DENIED');
    }
  });
});
