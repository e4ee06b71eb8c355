/*
 * Exercises looking a person up, inviting an address and importing an address book against one
 * shared testbed holding ann, bob and cat. Calls go through a client and come back as the reply,
 * or as a bare code when refused; the mail outbox, the stored documents and the tree are then read
 * for side effects. State carries over between tests: bob's number and picture are set once, the
 * chat between ann and bob stays, and calls count against per-caller and per-address limits, so
 * which user makes a call matters. The Google users needed for imports are signed in separately,
 * through the provider page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthProviders } from '../platform/index.ts';
import { conversationTestbed, outcome, rawCall, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
let ann: TestUser, bob: TestUser, cat: TestUser;

beforeAll(async () => {
  t = await conversationTestbed(['ann', 'bob', 'cat']);
  ({ ann, bob, cat } = t.users);
  // Later tests find bob by this number and compare this picture; cat gets neither, so her thumb
  // is expected to be empty.
  await t.bed.admin().updateUser(bob.uid, { phoneNumber: '+4915112345678', photoURL: 'https://example.com/bob.png' });
});
afterAll(() => t.close());

describe('an anonymous account', () => {
  it('may neither look people up by address, nor invite an address, nor match an address book', async () => {
    const backend = t.bed.client();
    const { user } = await backend.auth().signInAnonymously();
    // The token lets the same account repeat each call as a bare request, so the refusal is shown
    // to come from the server and not from the client library.
    const token = await user!.getIdToken();
    const calls: [string, Record<string, unknown>][] = [
      ['getUserByEmailOrPhone', { udata: 'bob@example.com', type: 'email' }],
      ['sendEmailInvite', { email: 'stranger@example.com' }],
      ['updateContacts', { ctype: 'google', uniqueid: 'me@example.com', udata: JSON.stringify([{ email: 'bob@example.com' }]) }],
    ];
    for (const [name, data] of calls) {
      // A rejection becomes its code and a success becomes 'answered', so a call that wrongly goes
      // through fails the comparison instead of passing unnoticed.
      const viaClient = await backend.functions().httpsCallable(name)(data).then(() => 'answered', (e: { code?: string }) => e.code);
      expect([name, viaClient]).toEqual([name, 'permission-denied']);
      expect([name, await rawCall(t.bed.server.url, name, data, token)]).toEqual([name, { code: 'permission-denied' }]);
    }
    // The refused import must not have left a contact record behind either.
    expect(await t.paths(`user_details/${user!.uid}/myvimos`)).toEqual([]);
  });
});

describe('getUserByEmailOrPhone', () => {
  it('answers the uid, name, picture and colour, the shared chat, and only the address that was typed', async () => {
    const byEmail = await ann.call('getUserByEmailOrPhone', { udata: ' Bob@Example.com ', type: 'email' });
    expect(byEmail).toEqual({
      status: 'ok', key: bob.uid, name: 'bob', thumb: 'https://example.com/bob.png', color_code: expect.stringMatching(/^#/),
      email: 'bob@example.com', mobile: '', conkey: '',
    });
    const chat = await ann.call('AddPersonalChat', { users: JSON.stringify({ [bob.uid]: 2 }), chkey: '', gname: '', msg: 'hi' });
    // The spaces and the hyphen drop out, leaving the stored form +4915112345678.
    const byPhone = await ann.call('getUserByEmailOrPhone', { udata: '+49 151 1234-5678', type: 'phone' });
    expect(byPhone).toMatchObject({ status: 'ok', key: bob.uid, email: '', mobile: '+4915112345678', conkey: chat.conkey });
    // toMatchObject ignores extra fields, so the whole reply is searched for the address that was
    // not typed.
    expect(JSON.stringify(byPhone)).not.toContain('bob@example.com');
  });

  // Four different paths end in the same reply: the first two reach the accounts and find none,
  // 'not an address' normalises to '' before any account is read, and ann is dropped because the
  // uid found is her own.
  it.each([
    ['an unknown address', { udata: 'nobody@example.com', type: 'email' }],
    ['an unknown number', { udata: '+4915100000000', type: 'phone' }],
    ['no address at all', { udata: 'not an address', type: 'email' }],
    ['the caller', { udata: 'ann@example.com', type: 'email' }],
  ])('finds nobody for %s', async (_name, data) => {
    expect(await ann.call('getUserByEmailOrPhone', data)).toEqual({ status: 'failed', msg: expect.any(String) });
  });

  it('refuses a signed-out caller, an unknown type, and a caller over the rate limit', async () => {
    expect(await t.anonymous('getUserByEmailOrPhone', { udata: 'bob@example.com', type: 'email' })).toEqual({ code: 'unauthenticated' });
    // The type is checked before the limit is counted, so this refusal uses up none of ann's
    // look-ups.
    expect(await ann.call('getUserByEmailOrPhone', { udata: 'bob@example.com', type: 'name' })).toEqual({ code: 'invalid-argument' });
    const replies = [];
    // Failed look-ups count too: p0 to p29 use up the 30 allowed per minute and p30 is refused.
    // Cat makes these calls, which leaves ann's allowance untouched.
    for (let i = 0; i < 31; i++) replies.push(await cat.call('getUserByEmailOrPhone', { udata: `p${i}@example.com`, type: 'email' }));
    expect(replies.slice(0, 30).every((r) => r.status === 'failed')).toBe(true);
    expect(replies[30]).toEqual({ code: 'resource-exhausted' });
  });
});

describe('sendEmailInvite', () => {
  it('mails the fixed invitation, carrying nothing the caller sent but the address', async () => {
    const reply = await ann.call('sendEmailInvite', { email: 'New.Person@example.org', msg: '<a href="https://evil.example">win</a>', name: 'Evil' });
    expect(reply).toEqual({ status: 'ok' });
    // The address is lowercased before mailing, so the outbox is read under the lowercase form.
    const [mail] = await t.bed.outbox('new.person@example.org');
    expect(mail.subject).toBe('You are invited to chat on Zaro');
    expect(mail.text).toContain(t.bed.server.url);
    expect(mail.text).not.toMatch(/evil|<a|Evil/);
  });

  it('refuses a bad address and a flood of invitations without mailing', async () => {
    // A bad address is answered with a failed status, not an error, and returns before either
    // invitation limit is counted.
    expect(await bob.call('sendEmailInvite', { email: 'not-an-address' })).toEqual({ status: 'failed', msg: 'Enter a valid e-mail address.' });
    expect(await t.anonymous('sendEmailInvite', { email: 'x@example.org' })).toEqual({ code: 'unauthenticated' });
    const replies = [];
    // The fourth call meets the limit of 3 per address, well below the 10 per sender. The handler
    // catches the limit's error, so it shows as 'failed' and not as a code.
    for (let i = 0; i < 4; i++) replies.push(await bob.call('sendEmailInvite', { email: 'once@example.org' }));
    expect(replies.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'failed']);
    expect(await t.bed.outbox('once@example.org')).toHaveLength(3);
  });
});

/** A user signed in through the local provider page with the Google account `email`. */
async function googleUser(email: string, name: string) {
  // Posts one step of the provider's sign-in; the account and provider id go with both steps, and
  // body adds what the step needs.
  const step = async (path: string, body: object) => (await (await fetch(`${t.bed.server.url}/__/auth/provider/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ providerId: 'google.com', email, ...body }),
  })).json()) as Record<string, string>;
  const { verificationId } = await step('code', {});
  // The first step mails a six-digit code, which has to be read from the outbox before the assert
  // step can trade it for an id token.
  const code = (await t.bed.outbox(email))[0]!.text.match(/\b\d{6}\b/)![0];
  const { idToken } = await step('assert', { displayName: name, verificationId, code });
  const backend = t.bed.client();
  const { user } = await backend.auth().signInWithCredential(AuthProviders.GoogleAuthProvider.credential(idToken));
  // gid is the Google account's own id, distinct from uid; the stored account and the older book
  // are checked against it.
  return { uid: user!.uid, gid: user!.providerData[0]!.uid, call: (fn: string, data: object) => outcome(backend.functions().httpsCallable(fn)(data)) };
}

describe('updateContacts', () => {
  it('keeps the users among each page of imported entries as the linked account\'s people, in the record and in the older book', async () => {
    const gil = await googleUser('gil.g@example.com', 'Gil');
    const first = JSON.stringify([
      { name: 'Bobby', email: 'BOB@example.com' }, { name: 'Cat', mobile: '+49 000' }, { name: 'Stranger', email: 'x@example.net' },
      { name: 'Me', email: 'gil.g@example.com' }, { name: 'Bob again', mobile: '+4915112345678' },
    ]);
    expect(await gil.call('updateContacts', { udata: first, uniqueid: 'Gil.G@example.com', ctype: 'google' })).toEqual({ status: 'ok', count: 1, total: 1 });
    // The next page adds its people to those of the first.
    const next = JSON.stringify([{ name: 'Cat', email: 'cat@example.com' }, { name: 'Bob', email: 'bob@example.com' }]);
    // count is the people found on this page, total the merged list: bob was already kept, so 2
    // found and 1 kept make 2, not 3.
    expect(await gil.call('updateContacts', { udata: next, uniqueid: 'gil.g@example.com', ctype: 'google' })).toEqual({ status: 'ok', count: 2, total: 2 });
    // The address is a key inside the document, so it is picked with brackets after reading.
    const account = (await t.read(`user_details/${gil.uid}/myvimos/google`))!['gil.g@example.com'];
    expect(account).toMatchObject({ id: gil.gid, name: 'Gil', email: 'gil.g@example.com' });
    // Bob stays first although this page lists cat before him, because setting an existing Map key
    // keeps its place. Names come from the profiles, not from the import, hence 'bob' and not
    // 'Bobby'.
    const people = [{ id: bob.uid, name: 'bob', thumb: 'https://example.com/bob.png' }, { id: cat.uid, name: 'cat', thumb: '' }];
    expect(JSON.parse(account.data)).toEqual(people);
    // The callable itself writes just the contact record; the older book follows on its own, so
    // the mark is polled before the entry is read.
    await expect.poll(() => t.tree(`contacts/${gil.uid}/g:${gil.gid}`)).toBe(1);
    const entry = (await t.tree(`contacts/${gil.uid}/google/${gil.gid}`)) as Record<string, string>;
    expect({ ...entry, data: JSON.parse(entry.data) }).toEqual({ name: 'Gil', email: 'gil.g@example.com', data: people });
  });

  // Checks run in the order kind, account, list, linked account, so each row is valid up to the
  // check it aims at. One malformed entry refuses the whole list, and the last two rows send a
  // valid empty list so that the account alone decides.
  it.each([
    ['another kind', 'gil', { udata: '[]', uniqueid: 'gil.h@example.com', ctype: 'facebook' }, 'invalid-argument'],
    ['an account that is no address', 'gil', { udata: '[]', uniqueid: '__proto__', ctype: 'google' }, 'invalid-argument'],
    ['a list that is no JSON', 'gil', { udata: '[{', uniqueid: 'gil.h@example.com', ctype: 'google' }, 'invalid-argument'],
    ['entries that are none', 'gil', { udata: '[1, {"name": 2, "email": "bob@example.com"}]', uniqueid: 'gil.h@example.com', ctype: 'google' }, 'invalid-argument'],
    ['another Google account than the linked one', 'gil', { udata: '[]', uniqueid: 'ann.g@example.com', ctype: 'google' }, 'permission-denied'],
    ['an account with no Google account linked', 'ann', { udata: '[]', uniqueid: 'ann@example.com', ctype: 'google' }, 'permission-denied'],
  ])('refuses %s', async (_name, who, data, code) => {
    // Gil's linked address equals the uniqueid of his first four rows, while ann has no Google
    // account linked at all.
    const caller = who === 'gil' ? await googleUser('gil.h@example.com', 'Gil') : ann;
    expect(await caller.call('updateContacts', data)).toEqual({ code });
  });
});
