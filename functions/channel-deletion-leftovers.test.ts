// A page or channel deleted takes along what waits on it: the chats and calls waiting in its queues (so no
// member accepts one into a page that is no more, and the visitor's waiting chat closes) and the records
// kept under the page. A chat waiting on another page of the channel stays while only one page goes.
import { afterEach, describe, expect, it } from 'vitest';
import { queueKeyOf, routedPageBed, startOnPage } from './routed-page-bed.ts';
import type { IdentityBed } from './identity-testbed.ts';

let t: IdentityBed | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('deleting a page or its channel', () => {
  it.each([
    ['the page', 'deletePage', { chkey: 'ch1', pagekey: 'pg1' }, true],
    ['the channel', 'deleteChannel', { chkey: 'ch1' }, false],
  ] as const)('deleting %s ends the requests waiting on it', async (_what, fn, args, otherPageStays) => {
    t = await routedPageBed();
    const { owner, member, stranger } = t.people;
    const conkey = await startOnPage(stranger, 'Hello there');
    await t.db.doc('pages/pg2').set({ chkey: 'ch1', title: 'Other', unique_name: 'other', chat_status: 1 });
    const other = (await stranger.call('createPageConversation', { chkey: 'ch1', pagekey: 'pg2', pageurl: 'https://shop.example/', msg: 'Me too' })).conkey as string;
    await t.settled();
    const [qkey, otherQkey] = [await queueKeyOf(t, conkey), await queueKeyOf(t, other)];
    await t.db.doc(`page_queues/qcall`).set({ type: 'call', status: 'new', channel_id: 'ch1', pagekey: 'pg1', users_e: { [stranger.uid]: 1, [member.uid]: 2 } });
    await t.db.doc(`page_queues/qlive`).set({ type: 'call', status: 'active', channel_id: 'ch1', pagekey: 'pg1', users_e: { [stranger.uid]: 1, [member.uid]: 2 } });
    for (const under of ['dailpads/d1', 'forms/f1', 'teams/tm1']) await t.db.doc(`pages/pg1/${under}`).set({ title: 'kept under the page' });
    await t.settled();

    expect(await owner.call(fn, args)).toEqual({ status: 'ok' });
    await t.settled();
    expect([(await t.db.doc(`page_queues/${qkey}`).get()).exists, (await t.db.doc('page_queues/qcall').get()).exists]).toEqual([false, false]);
    // A call under way is left to end as calls do.
    expect((await t.db.doc('page_queues/qlive').get()).exists).toBe(true);
    expect((await t.db.doc(`page_conversations/${conkey}`).get()).get('status')).toBe(2);
    expect(await member.call('updateQ', { qkey, ckey: conkey, chkey: 'ch1', action: 1 })).toMatchObject({ code: expect.any(String) });
    expect(await t.dump(['pages/pg1/dailpads', 'pages/pg1/forms', 'pages/pg1/teams', 'pages/pg1/qcount'])).toBe('{}');
    expect((await t.db.doc(`page_queues/${otherQkey}`).get()).exists).toBe(otherPageStays);
    expect((await t.db.doc(`page_conversations/${other}`).get()).get('status')).toBe(otherPageStays ? 0 : 2);
  });
});
