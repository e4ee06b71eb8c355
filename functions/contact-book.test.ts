// Contact copies kept by the server: who gets a copy, what it carries, and how it follows the contact.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, Firestore } from '../platform/types.ts';
import { product } from './index.ts';
import { startServer, type RunningServer } from '../server/main.ts';

let server: RunningServer;
let db: Firestore;
let tree: Database;

beforeAll(async () => {
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
  tree = server.ctx.admin.database!() as Database;
});
afterAll(() => server.close());

/**
 * Triggers write the copies apart from the write that sets them off, so the tests await this
 * before reading a contact; without it a read could still see the old copy.
 */
const settled = () => server.ctx.triggers.settled();
const contact = async (owner: string, uid: string) => (await db.doc(`user_details/${owner}/myvimos/${uid}`).get()).data();

describe('contact copies', () => {
  it('go to each user the lists name, with the public profile only, and follow it', async () => {
    // ann is on `iamin` and bo on `iaminr`, so each copy gets a different mark. token_a,
    // invite_key and chatqmute are fields a copy must not carry, which the exact match on ann's
    // copy checks.
    await db.doc('user_details/kim').set({
      name: 'Kim', email: 'kim@example.com', phoneNumber: '+100', thumb: '', color_code: '#123456',
      token_a: 'secret-token', invite_key: 'inv1', chatqmute: 'off', iamin: ['ann'], iaminr: ['bo'],
    });
    await settled();
    expect(await contact('ann', 'kim')).toEqual({
      name: 'Kim', thumbnail: '', color_code: '#123456', 'p:e': 'kim@example.com', 'p:m': '+100', status: 0, uid: 'kim', iamin: true,
    });
    expect(await contact('bo', 'kim')).toMatchObject({ name: 'Kim', iaminr: true });
    // toMatchObject passes over extra fields, so the absence of the other list's mark needs a
    // check of its own.
    expect(await contact('bo', 'kim')).not.toHaveProperty('iamin');

    await db.doc('user_details/kim').update({ name: 'Kimberly' });
    // The best device counts: web 1 and android 2 give status 2.
    await tree.ref('user_status/kim/device').set({ web_status: 1, android_status: 2 });
    await settled();
    expect(await contact('ann', 'kim')).toMatchObject({ name: 'Kimberly', status: 2 });
    expect(await contact('bo', 'kim')).toMatchObject({ name: 'Kimberly', status: 2 });

    // Gone from every device: the copies say since when.
    await tree.ref('user_status/kim').update({ 'device/web_status': 0, 'device/android_status': 0 });
    // The logout time has a trigger of its own, so this write brings logout_ts to the copies even
    // if the device change was handled before it.
    await tree.ref('user_status/kim/logout_ts').set(1_798_000_000_000);
    await settled();
    expect(await contact('ann', 'kim')).toMatchObject({ status: 0, logout_ts: 1_798_000_000_000 });

    // Taken off a list: the copy goes, unless the two share a chat.
    await db.doc('user_details/kim').update({ iamin: [], iaminr: [] });
    // With both lists empty and no `p:c` on either copy, the trigger deletes them.
    await settled();
    expect(await contact('ann', 'kim')).toBeUndefined();
    expect(await contact('bo', 'kim')).toBeUndefined();
  });

  it('link the two members of a new one-to-one chat both ways, but not a group', async () => {
    await db.doc('user_details/cy').set({ name: 'Cy', email: 'cy@example.com' });
    await db.doc('user_details/di').set({ name: 'Di' });
    await db.doc('personal_conversations/pc1').set({ users_e: { cy: 0, di: 0 }, users: {} });
    // Type `g` makes the trigger return before it counts members; the two keys in users_e would
    // otherwise link cy and ed.
    await db.doc('personal_conversations/g1').set({ type: 'g', users_e: { cy: 0, ed: 0 }, users: {} });
    await settled();
    expect(await contact('cy', 'di')).toMatchObject({ name: 'Di', 'p:c': { co: 'pc1' }, uid: 'di' });
    expect(await contact('di', 'cy')).toMatchObject({ name: 'Cy', 'p:e': 'cy@example.com', 'p:c': { co: 'pc1' } });
    expect(await contact('ed', 'cy')).toBeUndefined();

    // A linked copy stays when a list drops the owner, and still follows the profile.
    await db.doc('user_details/di').update({ iamin: ['cy'] });
    // The changed name makes the trigger look up holders by the stored uid, and the `p:c` from pc1
    // keeps cy's copy although the list no longer names cy.
    await db.doc('user_details/di').update({ iamin: [], name: 'Diana' });
    await settled();
    expect(await contact('cy', 'di')).toMatchObject({ name: 'Diana', 'p:c': { co: 'pc1' } });
  });
});
