// The older consoles' copies of names, pictures and contacts against the real server: written by the
// triggers from the records the current console's functions keep, read by the people they concern, written by
// no page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { codeOf } from '../server/auth/test-support.ts';
import type { Backend } from '../platform/types.ts';
import { storeDoc } from '../schema/index.ts';

/**
 * The bed is shared by both blocks, and the copies are written by triggers, so tests wait with
 * `t.settled()` between changing a record and reading its copy. The contact block builds one pair
 * of people and one chat for all its tests; its last test deletes a contact and has to stay last.
 */
let t: IdentityBed;
/**
 * A client that never signs in, for the reads that must be denied without any user.
 */
let signedOut: Backend;

beforeAll(async () => {
  t = await identityBed();
  signedOut = t.bed.client();
});
afterAll(() => t.close());

const tree = async (path: string): Promise<unknown> => (await t.tree.ref(path).once('value')).val();

describe('the name, picture and colour in the presence record', () => {
  it('follow the user record as the account functions write it', async () => {
    const { member } = t.people;
    // The markup in the name is deliberate: the copy has to hold the text exactly as given,
    // neither stripped nor escaped.
    expect(await member.call('updateUserName', { name: 'Mia <b>Lund</b>' })).toEqual({ status: 'ok' });
    // Merging leaves the record's other fields as they are.
    await t.db.doc(storeDoc.userDetails(member.uid)).set({ thumb: 'https://example.com/mia.png', color_code: '#123456' }, { merge: true });
    await t.settled();
    expect(await tree(`user_status/${member.uid}`)).toMatchObject({
      name: 'Mia <b>Lund</b>', thumbnail: 'https://example.com/mia.png', color_code: '#123456',
    });
    // An emptied picture must remove the field from the presence record, so it reads as null and
    // not as an empty string. The contact copies further down do keep an empty string.
    await t.db.doc(storeDoc.userDetails(member.uid)).update({ thumb: '' });
    await t.settled();
    expect(await tree(`user_status/${member.uid}/thumbnail`)).toBeNull();
  });

  it('are read by signed-in users and written by no page, the user\'s own included', async () => {
    const { member, owner, guest } = t.people;
    await member.call('updateUserName', { name: 'Mia' });
    await t.settled();
    const read = async (who: Backend) => (await who.database().ref(`user_status/${member.uid}/name`).once('value')).val();
    expect(await read(owner.backend)).toBe('Mia');
    expect(await read(guest.backend)).toBe('Mia');
    expect(await codeOf(read(signedOut))).toBe('PERMISSION_DENIED');
    // Covers each copied field, and for the name also an object in place of text. The writer is
    // the member on their own record, the caller with the best claim to it.
    for (const [field, value] of [['name', 'Boss'], ['name', { isOpen: 1 }], ['thumbnail', 'https://evil.example/x.png'], ['color_code', '#000000']] as const) {
      expect(await codeOf(member.backend.database().ref(`user_status/${member.uid}/${field}`).set(value))).toBe('PERMISSION_DENIED');
    }
    expect(await tree(`user_status/${member.uid}/name`)).toBe('Mia');
  });
});

describe('the contact copies', () => {
  let ann: Person;
  let bob: Person;
  let conkey: string;
  beforeAll(async () => {
    [ann, bob] = [await t.person('ann'), await t.person('bob')];
    // The names are set and settled before the chat starts, so the first contact copies already
    // have them to show.
    await Promise.all([ann.call('updateUserName', { name: 'Ann' }), bob.call('updateUserName', { name: 'Bob' })]);
    await t.settled();
    // `users` is JSON text with the other person's uid as its key. The returned `conkey` is what
    // both contact copies must point to.
    const reply = await ann.call('AddPersonalChat', { users: JSON.stringify({ [bob.uid]: 2 }), chkey: '', gname: '', msg: 'Hi' });
    conkey = reply.conkey;
    await t.settled();
  });

  it('copy each contact document with its shared chat, and follow a new name', async () => {
    expect(await tree(`contacts/${ann.uid}/myvimos/${bob.uid}`)).toEqual({ name: 'Bob', thumbnail: '', 'p:c': { co: conkey } });
    // Only Ann started the chat, yet Bob's book has to gain an entry for her with the same
    // conversation key.
    expect(await tree(`contacts/${bob.uid}/myvimos/${ann.uid}`)).toMatchObject({ name: 'Ann', 'p:c': { co: conkey } });
    // Bob renames himself, and the change has to reach the copy held in Ann's book.
    await bob.call('updateUserName', { name: 'Bob Stone' });
    await t.settled();
    expect(await tree(`contacts/${ann.uid}/myvimos/${bob.uid}/name`)).toBe('Bob Stone');
  });

  // `ann` and `bob` are assigned in `beforeAll`, after this table is built, so each row looks its
  // person up when it runs.
  it.each([
    ['the owner of the book', true, () => ann],
    ['the contact', false, () => bob],
    ['a stranger', false, () => t.people.stranger],
    ['a guest', false, () => t.people.guest],
  ])('%s may read them: %s', async (_name, allowed, who) => {
    // Left without `await` so that a denied read reaches `codeOf` as a rejection and does not fail
    // the test here.
    const read = who().backend.database().ref(`contacts/${ann.uid}/myvimos`).once('value');
    if (allowed) expect(Object.keys((await read).val() ?? {})).toEqual([bob.uid]);
    else expect(await codeOf(read)).toBe('PERMISSION_DENIED');
  });

  it('are written by no page and go with their document', async () => {
    expect(await codeOf(signedOut.database().ref(`contacts/${ann.uid}/myvimos`).once('value'))).toBe('PERMISSION_DENIED');
    expect(await codeOf(ann.backend.database().ref(`contacts/${ann.uid}/myvimos/${bob.uid}/name`).set('Boss'))).toBe('PERMISSION_DENIED');
    // Removes only Ann's document about Bob; her copy has to go through the trigger, since no page
    // may write it.
    await t.db.doc(storeDoc.contact(ann.uid, bob.uid)).delete();
    await t.settled();
    expect(await tree(`contacts/${ann.uid}/myvimos/${bob.uid}`)).toBeNull();
  });
});
