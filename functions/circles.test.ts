/*
 * Asks twice to join a circle that needs approval and checks that a single request document comes
 * of it. The setup writes the channel and circle straight to the store; the test then calls
 * subscribeCircle as the asker and reads the notifications collection, so the stored request is
 * checked as well as the first reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
let owner: TestUser, asker: TestUser;

beforeAll(async () => {
  t = await conversationTestbed(['olga', 'bob']);
  ({ olga: owner, bob: asker } = t.users);
  await t.db.doc('channels/ch1').set({ title: 'Road Shop', cr_by: owner.uid, cr_name: 'Olga Owner' });
  // Neither canjoin nor howjoin is set: a missing canjoin turns nobody away, and any howjoin other
  // than 1 leads to a request instead of direct membership.
  await t.db.doc('circle_conversations/cir1').set({
    type: 'circle', chkey: 'ch1', cr_by: owner.uid, name: 'tea-room', color_code: '#117766', users: {}, users_e: {},
  });
});
afterAll(() => t.close());

describe('joining a circle that takes its users on approval', () => {
  it('sends the circle\'s owner one request naming the requester, the circle and its channel', async () => {
    expect(await asker.call('subscribeCircle', { cirkey: 'cir1' })).toEqual({ status: 'ok', msg: 'Request sent. Wait for approval by the circle admin.' });
    // Asked again while the first request waits, no second request is made.
    await asker.call('subscribeCircle', { cirkey: 'cir1' });
    const requests = await t.db.collection('notifications').where('type', '==', 'circlerequest').get();
    expect(requests.docs).toHaveLength(1);
    // The owner's queue row shows the requester by `name` and `thumb`, the circle by its own fields.
    expect(requests.docs[0]!.data()).toMatchObject({
      agents: [owner.uid, asker.uid], cr_by: asker.uid, name: 'bob', thumb: '', cirkey: 'cir1', circlekey: 'cir1',
      circlename: 'tea-room', circlecolor: '#117766', chkey: 'ch1', chname: 'Road Shop', chownername: 'Olga Owner',
    });
  });
});
