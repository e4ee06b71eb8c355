import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, rawCall, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
let ann: TestUser, bob: TestUser, cat: TestUser;

beforeAll(async () => {
  t = await conversationTestbed(['ann', 'bob', 'cat']);
  ({ ann, bob, cat } = t.users);
  await t.bed.admin().updateUser(bob.uid, { phoneNumber: '+4915112345678', photoURL: 'https://example.com/bob.png' });
});
afterAll(() => t.close());

describe('an anonymous account', () => {
  it('may neither look people up by address, nor invite an address, nor match an address book', async () => {
    const backend = t.bed.client();
    const { user } = await backend.auth().signInAnonymously();
    const token = await user!.getIdToken();
    const calls: [string, Record<string, unknown>][] = [
      ['getUserByEmailOrPhone', { udata: 'bob@example.com', type: 'email' }],
      ['sendEmailInvite', { email: 'stranger@example.com' }],
      ['updateContacts', { ctype: 'google', uniqueid: 'me@example.com', udata: JSON.stringify([{ email: 'bob@example.com' }]) }],
    ];
    for (const [name, data] of calls) {
      const viaClient = await backend.functions().httpsCallable(name)(data).then(() => 'answered', (e: { code?: string }) => e.code);
      expect([name, viaClient]).toEqual([name, 'permission-denied']);
      expect([name, await rawCall(t.bed.server.url, name, data, token)]).toEqual([name, { code: 'permission-denied' }]);
    }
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
    const byPhone = await ann.call('getUserByEmailOrPhone', { udata: '+49 151 1234-5678', type: 'phone' });
    expect(byPhone).toMatchObject({ status: 'ok', key: bob.uid, email: '', mobile: '+4915112345678', conkey: chat.conkey });
    expect(JSON.stringify(byPhone)).not.toContain('bob@example.com');
  });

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
    expect(await ann.call('getUserByEmailOrPhone', { udata: 'bob@example.com', type: 'name' })).toEqual({ code: 'invalid-argument' });
    const replies = [];
    for (let i = 0; i < 31; i++) replies.push(await cat.call('getUserByEmailOrPhone', { udata: `p${i}@example.com`, type: 'email' }));
    expect(replies.slice(0, 30).every((r) => r.status === 'failed')).toBe(true);
    expect(replies[30]).toEqual({ code: 'resource-exhausted' });
  });
});

describe('sendEmailInvite', () => {
  it('mails the fixed invitation, carrying nothing the caller sent but the address', async () => {
    const reply = await ann.call('sendEmailInvite', { email: 'New.Person@example.org', msg: '<a href="https://evil.example">win</a>', name: 'Evil' });
    expect(reply).toEqual({ status: 'ok' });
    const [mail] = await t.bed.outbox('new.person@example.org');
    expect(mail.subject).toBe('You are invited to chat on Zaro');
    expect(mail.text).toContain(t.bed.server.url);
    expect(mail.text).not.toMatch(/evil|<a|Evil/);
  });

  it('refuses a bad address and a flood of invitations without mailing', async () => {
    expect(await bob.call('sendEmailInvite', { email: 'not-an-address' })).toEqual({ status: 'failed', msg: 'Enter a valid e-mail address.' });
    expect(await t.anonymous('sendEmailInvite', { email: 'x@example.org' })).toEqual({ code: 'unauthenticated' });
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await bob.call('sendEmailInvite', { email: 'once@example.org' }));
    expect(replies.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'failed']);
    expect(await t.bed.outbox('once@example.org')).toHaveLength(3);
  });
});

describe('updateContacts', () => {
  it('keeps the users among imported entries as the account\'s people in the "google" contact record', async () => {
    const udata = JSON.stringify([
      { name: 'Bobby', email: 'BOB@example.com' }, { name: 'Cat', mobile: '+49 000' }, { name: 'Stranger', email: 'x@example.net' },
      { name: 'Me', email: 'ann@example.com' }, { name: 'Bob again', mobile: '+4915112345678' },
    ]);
    expect(await ann.call('updateContacts', { udata, uniqueid: 'ann.g@example.com', ctype: 'google' })).toEqual({ status: 'ok', count: 1 });
    const google = (await t.read(`user_details/${ann.uid}/myvimos/google`))!;
    expect(google['ann.g@example.com']).toMatchObject({ email: 'ann.g@example.com' });
    expect(JSON.parse(google['ann.g@example.com'].data)).toEqual([{ id: bob.uid, name: 'bob', thumb: 'https://example.com/bob.png' }]);
  });

  it.each([
    ['another kind', { udata: '[]', uniqueid: 'a@example.com', ctype: 'facebook' }],
    ['an account that is no address', { udata: '[]', uniqueid: '__proto__', ctype: 'google' }],
    ['a list that is no JSON', { udata: '[{', uniqueid: 'a@example.com', ctype: 'google' }],
  ])('refuses %s', async (_name, data) => {
    expect(await ann.call('updateContacts', data)).toEqual({ code: 'invalid-argument' });
  });
});
