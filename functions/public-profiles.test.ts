// The public profile copy against the real server: kept from the user record by its trigger, readable by
// signed-in users through the client and in raw frames, written by nobody but the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, Firestore } from '../platform/index.ts';
import { codeOf } from '../server/auth/test-support.ts';
import { RawSocket } from '../server/raw-socket.ts';
import { memberBed, type MemberBed } from './member-testbed.ts';
import { onDocumentWritten } from './sdk.ts';
import { storeDoc } from '../schema/index.ts';

/**
 * Gets one entry for each write of a profile copy, deletes included, so a test can tell a copy
 * rewritten with equal values from one left alone. Comparing the document's contents would not
 * show that.
 */
const copyWrites: string[] = [];
onDocumentWritten(storeDoc.userProfile.pattern, (change) => void copyWrites.push(change.after.path));

let t: MemberBed;
let admin: Firestore;
let ann: Backend;
let bob: Backend;

beforeAll(async () => {
  t = await memberBed();
  admin = t.adminDb();
  [ann, bob] = [await t.member('ann', 'Ann'), await t.member('bob', 'Bob')];
});
afterAll(() => t.close());

const copy = async (uid: string) => (await admin.doc(storeDoc.userProfile(uid)).get()).data();

describe('the public profile copy', () => {
  // Each change is followed by `settled()` because the trigger runs apart from the write that sets
  // it off; without the wait, the write count could be compared before a needless write had shown
  // up.
  it('follows the name, picture and colour of the user record, and nothing else of it', async () => {
    await admin.doc(storeDoc.userDetails('ann')).set({ name: 'Ann', thumb: 'https://example.com/a.png', color_code: '#123456', email: 'ann@example.com', token_a: 'secret' });
    await t.settled();
    // `toEqual` fails on an extra field, so this also proves that `email` and `token_a` stay
    // behind in the user record.
    expect(await copy('ann')).toEqual({ name: 'Ann', thumb: 'https://example.com/a.png', color_code: '#123456' });
    const writes = copyWrites.length;
    // `chatqmute` is none of the three shown fields, so `profileOf` gives equal results before and
    // after, and the trigger returns without calling `copyPublicProfile`.
    await admin.doc(storeDoc.userDetails('ann')).update({ chatqmute: 'off' });
    await t.settled();
    expect(copyWrites.length).toBe(writes);
    await admin.doc(storeDoc.userDetails('ann')).update({ name: 'Ann Lee' });
    await t.settled();
    expect(await copy('ann')).toMatchObject({ name: 'Ann Lee' });
    // With the record gone the trigger has no `after` profile to compare, so it goes on to
    // `copyPublicProfile`, which finds no record and deletes the copy.
    await admin.doc(storeDoc.userDetails('ann')).delete();
    await t.settled();
    expect(await copy('ann')).toBeUndefined();
  });

  it('is made at sign-in for a user record older than the copy', async () => {
    await admin.doc(storeDoc.userDetails('bob')).set({ name: 'Bob', cr_date: new Date(0).toISOString() });
    await t.settled();
    // The wait above must come first: the trigger of that `set` could otherwise make the copy
    // again after this delete, and the test would pass even if the sign-in made none.
    await admin.doc(storeDoc.userProfile('bob')).delete();
    await bob.functions().httpsCallable('addLogin')({ deviceType: 'web' });
    // There is no wait before this read, so the copy must be in place when the call returns.
    // Fields the record lacks are expected as empty strings.
    expect(await copy('bob')).toEqual({ name: 'Bob', thumb: '', color_code: '' });
  });

  it('is read by any signed-in user, and written by no client', async () => {
    await admin.doc(storeDoc.userDetails('ann')).set({ name: 'Ann', thumb: '', color_code: '#654321' });
    await t.settled();
    expect((await bob.firestore().doc(storeDoc.userProfile('ann')).get()).data()).toEqual({ name: 'Ann', thumb: '', color_code: '#654321' });
    expect(await codeOf(bob.firestore().doc(storeDoc.userDetails('ann')).get())).toBe('permission-denied');
    expect(await codeOf(ann.firestore().doc(storeDoc.userProfile('ann')).set({ name: 'Admin' }))).toBe('permission-denied');

    const token = await bob.auth().currentUser!.getIdToken();
    const signedIn = await RawSocket.open(t.bed.server.url, '/__/ws', token);
    const signedOut = await RawSocket.open(t.bed.server.url, '/__/ws', null);
    const get = (ws: RawSocket, id: number) => ws.request({ t: 'get', id, target: { doc: storeDoc.userProfile('ann') } });
    expect(JSON.stringify(await get(signedIn, 1))).toContain('#654321');
    expect((await get(signedOut, 2)).code).toBe('permission-denied');
    // Bob's own copy under Ann's name: if the owner could write it, he could show himself to other
    // users as her.
    const forged = { t: 'commit', id: 3, writes: [{ op: 'set', path: storeDoc.userProfile('bob'), f: { name: 'Ann' } }] };
    expect((await signedIn.request(forged)).code).toBe('permission-denied');
    signedIn.close();
    signedOut.close();
  });
});
