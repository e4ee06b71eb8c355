// One who is removed from a channel, or leaves it, serves none of its pages: they leave each page's own people
// and the page goes from their page index, while other channels' pages and the other people stay. A subscriber
// leaves one page the same way, and only a page that lists them.
import { afterEach, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';

/**
 * Each test puts its own bed here, and the helpers further down read it through `t!`, so they may
 * be called only after the test has assigned it.
 */
let t: IdentityBed | undefined;
// Runs after a failing test too. The `?.` covers a test that threw before its bed was made, and
// clearing `t` keeps the next test from closing or reading a bed already closed.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const entry = (name: string) => ({ name, role: 1, services: [{ type: 1, role: 1, mute: 0 }] });

describe('the pages of a channel one is out of', () => {
  // Each row gives the label that fills `%s` in the test's name, the key in `t.people` of the one
  // who goes, and the call that takes them out. Only the first row's call is made by the owner;
  // the other two are made by the one leaving.
  it.each<[string, 'member' | 'subscriber', (owner: Person, member: Person) => Promise<Record<string, unknown>>]>([
    ['member removed by a manager', 'member', (owner, member) => owner.call('removeChannelAgent', { chkey: 'ch1', agentkey: member.uid })],
    ['member leaving it', 'member', (_owner, member) => member.call('agentChannelUnsubscribe', { chkey: 'ch1' })],
    ['subscriber unsubscribing', 'subscriber', (_owner, subscriber) => subscriber.call('userChannelUnsubscribe', { chkey: 'ch1' })],
  ])('are left by the %s', async (_road, who, road) => {
    t = await identityBed();
    const { owner } = t.people;
    const member = t.people[who];
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home' });
    // The control: a page of another channel that lists the same two people, so a removal reaching
    // beyond `ch1` would show.
    await t.db.doc('pages/pg9').set({ chkey: 'ch9', title: 'Elsewhere' });
    for (const page of ['pg1', 'pg9']) await t.db.doc(`pages/${page}/details/members`).set({ [member.uid]: entry('member'), [owner.uid]: entry('owner') });
    // The index entry read next is not written by this test but follows from the members record,
    // so that work must finish first. Without this check that the entry exists, its absence at the
    // end would prove nothing.
    await t.settled();
    expect((await t.db.doc(`user_details/${member.uid}/pages/pg1`).get()).exists).toBe(true);

    expect(await road(owner, member)).toEqual({ status: 'ok' });
    await t.settled();
    expect(Object.keys((await t.db.doc('pages/pg1/details/members').get()).data()!)).toEqual([owner.uid]);
    // Both sides are sorted because the order of the uids is not fixed.
    expect(Object.keys((await t.db.doc('pages/pg9/details/members').get()).data()!).sort()).toEqual([member.uid, owner.uid].sort());
    expect((await t.db.doc(`user_details/${member.uid}/pages/pg1`).get()).exists).toBe(false);
  });
});

describe('a subscriber leaving a page', () => {
  const listOn = (owner: Person, pagekey: string, who: Person) => owner.call('addMember', {
    chkey: 'ch1', pagekey, memberdata: JSON.stringify({ [who.uid]: { role: 1, services: [{ type: 3, role: 1, mute: 0 }] } }),
  });
  // A missing members record reads as an empty list, so this cannot tell a page without the record
  // from one whose record lists nobody.
  const listedOn = async (pagekey: string) => Object.keys((await t!.db.doc(`pages/${pagekey}/details/members`).get()).data() ?? {}).sort();
  const indexed = async (who: Person, pagekey: string) => (await t!.db.doc(`user_details/${who.uid}/pages/${pagekey}`).get()).exists;

  it('leaves the page that lists them, and its index, keeping the other pages and people', async () => {
    t = await identityBed();
    const { owner, member, subscriber } = t.people;
    for (const page of ['pg1', 'pg2']) {
      await t.db.doc(`pages/${page}`).set({ chkey: 'ch1', title: page });
      expect(await listOn(owner, page, subscriber)).toEqual({ status: 'ok' });
      expect(await listOn(owner, page, member)).toEqual({ status: 'ok' });
    }
    await t.settled();
    expect(await indexed(subscriber, 'pg1')).toBe(true);

    // `userkey` names the member while the subscriber calls. The member must stay listed and the
    // caller go, which shows that the caller decides who leaves.
    expect(await subscriber.call('userPageUnsubscribe', { chkey: 'ch1', pagekey: 'pg1', userkey: member.uid })).toEqual({ status: 'ok' });
    await t.settled();
    expect(await listedOn('pg1')).toEqual([member.uid]);
    expect(await indexed(subscriber, 'pg1')).toBe(false);
    expect(await listedOn('pg2')).toEqual([member.uid, subscriber.uid].sort());
    expect(await indexed(subscriber, 'pg2')).toBe(true);
    // Leaving a page does not end the subscription to its channel.
    expect((await t.db.doc(`channels/ch1/subscribers/${subscriber.uid}`).get()).exists).toBe(true);
    // Left once, nothing of the page is theirs any more.
    expect(await subscriber.call('userPageUnsubscribe', { chkey: 'ch1', pagekey: 'pg1', userkey: subscriber.uid })).toEqual({ code: 'failed-precondition' });
  });

  it('refuses whoever holds nothing of the page to leave, and writes nothing', async () => {
    t = await identityBed();
    const { owner, subscriber } = t.people;
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Listed' });
    await t.db.doc('pages/pg2').set({ chkey: 'ch1', title: 'Unlisted' });
    await t.db.doc('pages/pg9').set({ chkey: 'ch9', title: 'Elsewhere' });
    await t.db.doc('channels/ch9').set({ title: 'Other', cr_by: owner.uid });
    expect(await listOn(owner, 'pg1', subscriber)).toEqual({ status: 'ok' });
    await t.settled();
    // The records a wrongly accepted call could change: the pages, both people lists, the
    // channel's subscribers and the subscriber's page index.
    const kept = ['pages', 'pages/pg1/details/members', 'pages/pg2/details/members', 'channels/ch1/subscribers', `user_details/${subscriber.uid}/pages`];
    const before = await t.dump(kept);
    const cases: [string, Person, Record<string, unknown>, string][] = [
      ['a subscriber the page does not list', subscriber, { chkey: 'ch1', pagekey: 'pg2' }, 'failed-precondition'],
      ['a page of another channel', subscriber, { chkey: 'ch1', pagekey: 'pg9' }, 'not-found'],
      ['the owner', owner, { chkey: 'ch1', pagekey: 'pg1' }, 'failed-precondition'],
      ['a member', t.people.member, { chkey: 'ch1', pagekey: 'pg1' }, 'failed-precondition'],
      ['a stranger naming the subscriber', t.people.stranger, { chkey: 'ch1', pagekey: 'pg1', userkey: subscriber.uid }, 'failed-precondition'],
      ['a guest', t.people.guest, { chkey: 'ch1', pagekey: 'pg1' }, 'failed-precondition'],
    ];
    for (const [name, who, data, code] of cases) {
      // `data` is spread last, so its `userkey` wins: the stranger sends the subscriber's uid, the
      // others their own. The name sits in the compared pair so that a failure tells which case
      // broke.
      expect([name, await who.call('userPageUnsubscribe', { userkey: who.uid, ...data })]).toEqual([name, { code }]);
    }
    // Waits for any index work a refused call might have set off, so that a late write would still
    // show in the second dump.
    await t.settled();
    expect(await t.dump(kept)).toBe(before);
  });
});
