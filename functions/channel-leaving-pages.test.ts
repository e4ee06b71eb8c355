// One who is removed from a channel, or leaves it, serves none of its pages: they leave each page's own people
// and the page goes from their page index, while other channels' pages and the other people stay.
import { afterEach, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';

let t: IdentityBed | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const entry = (name: string) => ({ name, role: 1, services: [{ type: 1, role: 1, mute: 0 }] });

describe('the pages of a channel one is out of', () => {
  it.each<[string, (owner: Person, member: Person) => Promise<Record<string, unknown>>]>([
    ['removed by a manager', (owner, member) => owner.call('removeChannelAgent', { chkey: 'ch1', agentkey: member.uid })],
    ['leaving it', (_owner, member) => member.call('agentChannelUnsubscribe', { chkey: 'ch1' })],
  ])('are left by the member %s', async (_road, road) => {
    t = await identityBed();
    const { owner, member } = t.people;
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home' });
    await t.db.doc('pages/pg9').set({ chkey: 'ch9', title: 'Elsewhere' });
    for (const page of ['pg1', 'pg9']) await t.db.doc(`pages/${page}/details/members`).set({ [member.uid]: entry('member'), [owner.uid]: entry('owner') });
    await t.settled();
    expect((await t.db.doc(`user_details/${member.uid}/pages/pg1`).get()).exists).toBe(true);

    expect(await road(owner, member)).toEqual({ status: 'ok' });
    await t.settled();
    expect(Object.keys((await t.db.doc('pages/pg1/details/members').get()).data()!)).toEqual([owner.uid]);
    expect(Object.keys((await t.db.doc('pages/pg9/details/members').get()).data()!).sort()).toEqual([member.uid, owner.uid].sort());
    expect((await t.db.doc(`user_details/${member.uid}/pages/pg1`).get()).exists).toBe(false);
  });
});
