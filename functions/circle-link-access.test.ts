// Who may use a circle's invitation link once its owner opened it to some e-mail domains only: every kind of
// person who opens it, by their standing in the channel and by their address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, outcome, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';
import { storeDoc } from '../schema/index.ts';

let t: ConversationTestbed;
let owner: TestUser, insider: TestUser, member: TestUser, pending: TestUser, subscriber: TestUser, insiderDomain: TestUser, unverified: TestUser, outsider: TestUser;
/**
 * The join key of the one link both tests use. It has no value until beforeAll has run, so the
 * cases below read it inside functions, at call time.
 */
let key: string;

/**
 * The table matches this refusal as part of a reply, so the strict toEqual after the loop is what
 * shows that no further field comes with it.
 */
const closed = { status: 'failed', msg: 'This invitation is not open to your e-mail address.' };

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'insider', 'member', 'pending', 'subscriber', 'acme', 'unverified', 'outsider']);
  ({ owner, insider, member, pending, subscriber, acme: insiderDomain, unverified, outsider } = t.users);
  for (const u of Object.values(t.users)) await t.db.doc(storeDoc.userDetails(u.uid)).set({ name: u.name }, { merge: true });
  const admin = t.bed.admin();
  await admin.updateUser(insiderDomain.uid, { email: 'ada@acme.example', emailVerified: true });
  // Same domain as insiderDomain, but this update does not mark the address as verified, so the
  // pair shows that a matching address alone is not enough.
  await admin.updateUser(unverified.uid, { email: 'una@acme.example' });
  await admin.updateUser(outsider.uid, { email: 'olaf@other.example', emailVerified: true });
  await t.db.doc(storeDoc.channel('ch1')).set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid, cr_name: 'owner' });
  await t.db.doc(storeDoc.channelMember('ch1', owner.uid)).set({ name: 'owner', role: 0, status: 1 });
  await t.db.doc(storeDoc.channelMember('ch1', member.uid)).set({ name: 'member', role: 1, status: 1 });
  await t.db.doc(storeDoc.channelMember('ch1', pending.uid)).set({ name: 'pending', role: 1, status: 0 });
  await t.db.doc(storeDoc.channelSubscriber('ch1', subscriber.uid)).set({ name: 'subscriber' });
  // Only the owner and insider are in `users`, so member, pending and subscriber have a standing
  // in the channel but none in the circle. That is what makes their refusal below a matter of the
  // link's domains.
  await t.db.doc(storeDoc.circleConversation('cir')).set({
    chkey: 'ch1', name: 'fans', canjoin: 2, howjoin: 1, cr_by: owner.uid,
    users: { [owner.uid]: { user_name: 'owner', user_type: 0 }, [insider.uid]: { user_name: 'insider', user_type: 1 } },
    users_e: { [owner.uid]: 0, [insider.uid]: 0 },
  });
  // The link has to be made first, since updateInviteAccess takes the join key returned here.
  key = (await owner.call('updateCircleInvite', { chkey: 'ch1', cirkey: 'cir', action: 1, duration: 'AL0' })).key as string;
  expect(await owner.call('updateInviteAccess', { access_type: 1, join_key: key, email_domains: ['@acme.example'], selected_users: [] })).toEqual({ status: 'ok' });
});
afterAll(() => t.close());

/** What a guest (an anonymous account, as a page's visitor has) is answered for the link. */
async function asGuest(): Promise<Record<string, unknown>> {
  // A client of its own keeps the anonymous sign-in apart from the sessions of the test users.
  const client = t.bed.client();
  await client.auth().signInAnonymously();
  const reply = await outcome(client.functions().httpsCallable('getInviteData')({ ikey: key }));
  await client.close();
  return reply;
}

describe('a circle link open to some e-mail domains', () => {
  it('names its circle to its users and to verified addresses of those domains only', async () => {
    const named = { status: 'ok', type: 'circle', cirkey: 'cir' };
    // Each case holds a function, not a started call, so the loop sends the requests one after
    // another.
    const cases: [string, () => Promise<Record<string, unknown>>, object][] = [
      ['the channel owner, a user of the circle', () => owner.call('getInviteData', { ikey: key }), named],
      ['a user of the circle', () => insider.call('getInviteData', { ikey: key }), named],
      ['a verified address of the domain', () => insiderDomain.call('getInviteData', { ikey: key }), named],
      ['a member of the channel', () => member.call('getInviteData', { ikey: key }), closed],
      ['a member who has not answered yet', () => pending.call('getInviteData', { ikey: key }), closed],
      ['a subscriber of the channel', () => subscriber.call('getInviteData', { ikey: key }), closed],
      ['an address of the domain not yet verified', () => unverified.call('getInviteData', { ikey: key }), closed],
      ['a stranger of another domain', () => outsider.call('getInviteData', { ikey: key }), closed],
      ['a guest', asGuest, closed],
      ['nobody signed in', () => t.anonymous('getInviteData', { ikey: key }), { code: 'unauthenticated' }],
    ];
    // The label sits on both sides of the comparison, so a failure names the person concerned.
    for (const [who, ask, answer] of cases) expect({ who, reply: await ask() }).toEqual({ who, reply: expect.objectContaining(answer) });
    // A refused reply gives nothing of the circle away.
    expect(await outsider.call('getInviteData', { ikey: key })).toEqual(closed);
  });

  // Has to run after the domain test: it changes the same link to access_type 0, and nothing sets
  // it back to 1.
  it('is open to everyone again once its owner opens it to every one', async () => {
    expect(await owner.call('updateInviteAccess', { access_type: 0, join_key: key, email_domains: [], selected_users: [] })).toEqual({ status: 'ok' });
    // Five of the people refused above, asked again with the same key. Their standing and
    // addresses are unchanged, so the new answer comes from the link's access setting.
    for (const who of [member, pending, subscriber, unverified, outsider]) {
      expect(await who.call('getInviteData', { ikey: key })).toMatchObject({ status: 'ok', type: 'circle', cirkey: 'cir' });
    }
    expect(await asGuest()).toMatchObject({ status: 'ok', cirkey: 'cir' });
  });
});
