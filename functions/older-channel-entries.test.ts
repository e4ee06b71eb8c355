// The first generation's channel index of every identity, kept from the current records: who gets which entry,
// who reads which list, how an entry follows a person's answer, leaving and the legacy form, and how the
// counters, flags and waiting numbers follow the folders and the queues.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, type IdentityBed } from './identity-testbed.ts';
import { routedPageBed, startOnPage } from './routed-page-bed.ts';
import { countFields } from './older-channel-entries.ts';
import type { Backend } from '../platform/types.ts';

let t: IdentityBed;
let signedOut: Backend;

beforeAll(async () => {
  t = await routedPageBed();
  signedOut = t.bed.client();
});
afterAll(() => t.close());

const tree = async (path: string): Promise<any> => (await t.tree.ref(path).once('value')).val();
const uidOf = (who: (typeof identities)[number]) => t.people[who].uid;

describe('the channel entries of each identity', () => {
  it('gives the owner the owned entry, the member a member entry, the pending member an invitation, the subscriber a subscribed entry', async () => {
    const lists = ['zaro_channels', 'agent_channels', 'agent_pending_channels', 'user_channels'];
    const held: Record<string, string[]> = {};
    for (const who of identities) {
      held[who] = [];
      for (const list of lists) if (await tree(`${list}/${uidOf(who)}/ch1`)) held[who]!.push(list);
    }
    expect(held).toEqual({ owner: ['zaro_channels'], member: ['agent_channels'], pending: ['agent_pending_channels'], subscriber: ['user_channels'], stranger: [], guest: [] });
    const owner = uidOf('owner');
    expect(await tree(`agent_channels/${uidOf('member')}/ch1`)).toMatchObject({
      cr_by: owner, channel_order_timestamp: expect.any(Number), channel_unread_c: 0, latest_conv_changed: '',
    });
    expect(await tree(`user_channels/${uidOf('subscriber')}/ch1`)).toMatchObject({ cr_by: owner, channel_order_timestamp: expect.any(Number) });
    // The pending member was asked as a member, an agent on the older scale.
    const invitation = { name: 'pending', role: 2, logo: '', groups: { g1: 'Desk team' } };
    expect(await tree(`agent_pending_channels/${uidOf('pending')}/ch1`)).toEqual(invitation);
    expect(await tree(`channel_pending_agents/ch1/${uidOf('pending')}`)).toEqual(invitation);
  });

  it('lets each person read only their own lists, and no one write them', async () => {
    const lists = ['zaro_channels', 'agent_channels', 'agent_pending_channels', 'user_channels', 'user_has_rules'];
    const everyone = [...identities.map((i) => [i, t.people[i].backend] as const), ['signed out', signedOut] as const];
    for (const list of lists) {
      for (const holder of identities) {
        const path = `${list}/${uidOf(holder)}`;
        const readers: string[] = [];
        for (const [who, backend] of everyone) {
          if (await backend.database().ref(path).once('value').then(() => true, () => false)) readers.push(who);
          await expect(backend.database().ref(`${path}/ch1`).update({ forged: 1 }), `${who} writes ${path}`).rejects.toBeTruthy();
        }
        expect(readers, path).toEqual([holder]);
      }
    }
  });

  it('follows an answer, a leaving and a subscription ending, and turns a legacy entry into a record', async () => {
    const { owner, member, pending, subscriber } = t.people;
    await t.db.doc(`channels/ch1/members/${pending.uid}`).update({ status: 1 });
    await t.settled();
    expect(await tree(`agent_pending_channels/${pending.uid}/ch1`)).toBeNull();
    expect(await tree(`channel_pending_agents/ch1/${pending.uid}`)).toBeNull();
    expect(await tree(`agent_channels/${pending.uid}/ch1`)).toMatchObject({ cr_by: owner.uid });

    // Leaving, and unsubscribing (which takes the older consoles' record of the subscription along).
    await t.db.doc(`channels/ch1/members/${pending.uid}`).delete();
    await t.tree.ref(`channel_subscribers/ch1/accept/${subscriber.uid}`).set({ name: 'subscriber', status: 1 });
    expect(await subscriber.call('userChannelUnsubscribe', { chkey: 'ch1' })).toEqual({ status: 'ok' });
    await t.settled();
    expect([await tree(`agent_channels/${pending.uid}/ch1`), await tree(`user_channels/${subscriber.uid}/ch1`), await tree(`channel_subscribers/ch1/accept/${subscriber.uid}`)])
      .toEqual([null, null, null]);

    // The oldest member entries are the owner's uid alone: the next change makes a record of it, keeping its owner.
    await t.tree.ref(`agent_channels/${member.uid}/ch1`).set(owner.uid);
    await t.db.doc(`channels/ch1/members/${member.uid}`).update({ name: 'member again' });
    await t.settled();
    expect(await tree(`agent_channels/${member.uid}/ch1`)).toMatchObject({ cr_by: owner.uid, channel_order_timestamp: expect.any(Number), channel_unread_c: 0 });

    // Back as before, for the tests that follow.
    await t.db.doc(`channels/ch1/subscribers/${subscriber.uid}`).set({ name: 'subscriber', status: 1 });
    await t.settled();
  });
});

describe('the counters, flags and waiting numbers of the entries', () => {
  it('adds up each folder of the channel\'s pages into its counters and flag, with a signal naming the conversation', async () => {
    const { owner, subscriber } = t.people;
    await t.tree.ref().update({
      [`c_agent_conversations/${owner.uid}/status:2/pg1/cv1`]: { channel_id: 'pg1', unread_count: 5 },
      [`c_agent_conversations/${owner.uid}/status:2/pg1/cv2`]: { channel_id: 'pg1', unread_count: 0 },
      [`c_user_conversations/${subscriber.uid}/status:1/pg1/cv3`]: { channel_id: 'pg1', unread_count: 2 },
    });
    await t.settled();
    expect(await tree(`zaro_channels/${owner.uid}/ch1`)).toMatchObject({
      clo_unread_c: 5, u_clo_unread_c: 1, cc: 1, act_unread_c: 0, ca: 0, cp: 0, new_unread_c: 0, title: 'Acme',
    });
    expect((await tree(`zaro_channels/${owner.uid}/ch1`))['c:n:cv1']).toEqual({ status: 2, w: 0, a: 0 });
    expect(await tree(`user_channels/${subscriber.uid}/ch1`)).toMatchObject({ act_unread_c: 2, u_act_unread_c: 1, ca: 1, cn: 0, cc: 0 });

    // Moved from closed to active: the counters follow and the signal names the state it stands in now.
    await t.tree.ref().update({
      [`c_agent_conversations/${owner.uid}/status:2/pg1/cv1`]: null,
      [`c_agent_conversations/${owner.uid}/status:0/pg1/cv1`]: { channel_id: 'pg1', unread_count: 5 },
    });
    await t.settled();
    const entry = await tree(`zaro_channels/${owner.uid}/ch1`);
    expect(entry).toMatchObject({ act_unread_c: 5, u_act_unread_c: 1, ca: 1, clo_unread_c: 0, u_clo_unread_c: 0, cc: 1 });
    expect(entry['c:n:cv1']).toEqual({ status: 0, w: 0, a: 0 });

    // A conversation moved later raises the entry's order time; an earlier one leaves it.
    const moved = 4_102_444_800_000;
    await t.tree.ref(`c_agent_conversations/${owner.uid}/status:0/pg1/cv1/channel_order_timestamp`).set(moved);
    await t.tree.ref(`c_agent_conversations/${owner.uid}/status:2/pg1/cv2/channel_order_timestamp`).set(5);
    await t.settled();
    expect((await tree(`zaro_channels/${owner.uid}/ch1`)).channel_order_timestamp).toBe(moved);
  });

  it('counts the chats waiting in a served rule\'s queue that are offered to the owner or the accepted member, and raises their queue flag', async () => {
    const { owner, member } = t.people;
    const visitor = await t.person('waiting-visitor');
    await startOnPage(visitor);
    await t.settled();
    // The rule routes to a group without the owner: the chat waits for the member only, as their queues list it.
    expect([await tree(`user_has_rules/${owner.uid}/ch1`), await tree(`user_has_rules/${member.uid}/ch1`)]).toEqual([{ r1: 0 }, { r1: 1 }]);
    expect((await tree(`zaro_channels/${owner.uid}/ch1`)).cn).toBe(0);
    expect((await tree(`agent_channels/${member.uid}/ch1`)).cn).toBe(1);
    // A member serving other pages only has nothing waiting for them.
    await t.db.doc(`channels/ch1/members/${member.uid}`).update({ pages: ['pg9'] });
    await t.settled();
    expect(await tree(`user_has_rules/${member.uid}/ch1`)).toEqual({ r1: 0 });
    expect((await tree(`agent_channels/${member.uid}/ch1`)).cn).toBe(0);
  });

  it.each([
    ['an owner or member side has no new state: its flag is the queue\'s', 'agent', 3, { new_unread_c: 0, u_new_unread_c: 0, cn: 1, act_unread_c: 3, u_act_unread_c: 2, ca: 1, pen_unread_c: 0, u_pen_unread_c: 0, cp: 1, clo_unread_c: 0, u_clo_unread_c: 0, cc: 0 }],
    ['a customer side counts four states', 'user', 0, { new_unread_c: 3, u_new_unread_c: 2, cn: 1, act_unread_c: 0, u_act_unread_c: 0, ca: 1, pen_unread_c: 0, u_pen_unread_c: 0, cp: 0, clo_unread_c: 0, u_clo_unread_c: 0, cc: 0 }],
  ] as const)('%s', (_what, side, waiting, fields) => {
    const folders = [{ unread: 3, withUnread: 2, held: true }, { unread: 0, withUnread: 0, held: true }, { unread: 0, withUnread: 0, held: false }, { unread: 0, withUnread: 0, held: false }];
    expect(countFields(side, folders.map((f) => ({ ...f, conversations: new Set<string>(), latest: 0 })), waiting)).toEqual(fields);
  });
});
