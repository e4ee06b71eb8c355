// The same-origin endpoints the conversation screens post to, against the product's server: people's
// names, connected accounts and friends found here, mailing a conversation, and a channel's routing rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTestbed, type AuthTestbed } from '../server/auth/test-support.ts';
import { captureLog } from '../server/http/capture-log.ts';
import { AuthProviders, Timestamp, type Backend } from '../platform/index.ts';
import type { Database, Firestore } from '../platform/types.ts';
import type { StoredMessage } from '../server/mail/outbox.ts';
import { product } from './index.ts';

/**
 * One signed-up account together with the client it signed in on. Requests take their bearer token
 * from token(), and the two helpers that build a Person both pass true to getIdToken, so each call
 * asks for a fresh token instead of reusing a cached one.
 */
interface Person {
  uid: string;
  email: string;
  token: () => Promise<string>;
  backend: Backend;
  /** This person's account id at the provider they signed in with ('' for a password account). */
  providerUid: string;
}

let bed: AuthTestbed;
let db: Firestore;
let tree: Database;
/**
 * Filled in beforeAll, so an entry is undefined while the file is still being collected. Tables
 * built at that stage must read it through functions.
 */
const people: Record<string, Person> = {};
/**
 * Conversation key of the chat between ann and bob, empty until beforeAll has created it.
 */
let chat = '';
/**
 * Handed to the server as its log, so a test can look for a warning the server wrote while
 * answering. The lines add up over the whole run.
 */
const captured = captureLog('warn');

async function passwordUser(name: string): Promise<Person> {
  const backend = bed.client();
  const email = `${name}@example.com`;
  const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret1');
  // The account is created from address and password alone, so the display name needs this second
  // call. The mail test later expects it in front of the message, as "ann: Lunch at...".
  await user!.updateProfile({ displayName: name });
  return { uid: user!.uid, email, backend, providerUid: '', token: () => user!.getIdToken(true) };
}

/** Signs a new account in through the local provider page as `email` at `providerId`. */
async function socialUser(providerId: 'facebook.com' | 'google.com', email: string, name: string): Promise<Person> {
  // Both steps share one reply type, but the caller reads only verificationId from "code" and only
  // idToken from "assert".
  const call = async (step: string, body: object) => (await (await fetch(`${bed.server.url}/__/auth/provider/${step}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  })).json()) as { verificationId: string; idToken: string };
  const { verificationId } = await call('code', { providerId, email });
  // The sign-in code is read back from the local mail outbox as the first run of exactly six
  // digits. Without a mail or a code the non-null assertions make setup throw here.
  const code = (await bed.outbox(email))[0]!.text.match(/\b\d{6}\b/)![0];
  const { idToken } = await call('assert', { providerId, email, displayName: name, verificationId, code });
  const backend = bed.client();
  const provider = providerId === 'facebook.com' ? AuthProviders.FacebookAuthProvider : AuthProviders.GoogleAuthProvider;
  const { user } = await backend.auth().signInWithCredential(provider.credential(idToken));
  // The account's uid here differs from its id at the provider. The second is read from the admin
  // record, because the contact import takes and returns provider ids.
  const record = await bed.admin().getUser(user!.uid);
  return { uid: user!.uid, email, backend, providerUid: record.providerData[0]!.uid, token: () => user!.getIdToken(true) };
}

/** Posts `fields` as the console does (a same-origin form post), signed in as `who` unless null. */
async function post(path: string, fields: Record<string, string>, who: Person | null): Promise<{ status: number; body: Record<string, any> }> {
  // A browser sets sec-fetch-site by itself. Here it is written by hand so the request looks like
  // one from the product's own page.
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'sec-fetch-site': 'same-origin' };
  // With null the authorization header is left out altogether, which is how the signed-out cases
  // are made.
  if (who) headers.authorization = `Bearer ${await who.token()}`;
  // URLSearchParams escapes the values, so JSON lists and comma-separated ids arrive as single
  // fields.
  const res = await fetch(bed.server.url + path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** Every stored row of every table (mail outbox included), to show a refused request changed nothing. */
function dump(): string {
  const sql = bed.server.ctx.db;
  // Table names come from SQLite's own catalogue, so a table added later is covered without a
  // change here. Sorting by name keeps two dumps comparable as plain strings.
  const tables = sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.map((t) => [t.name, sql.prepare(`SELECT * FROM "${t.name}"`).all()]));
}

async function allMail(): Promise<StoredMessage[]> {
  const res = await fetch(`${bed.server.url}/__/outbox?format=json`);
  return ((await res.json()) as { messages: StoredMessage[] }).messages;
}

// Order matters: accounts come first because conversations, channels and rules are keyed by their
// uids, and a page conversation must exist before its messages, since the message trigger reads
// the members from it.
beforeAll(async () => {
  bed = await authTestbed({ ...product, log: captured.log });
  db = bed.server.ctx.admin.firestore!() as Firestore;
  tree = bed.server.ctx.admin.database!() as Database;
  for (const name of ['ann', 'bob', 'cat', 'dan']) people[name] = await passwordUser(name);
  people.fay = await socialUser('facebook.com', 'fay@example.com', 'Fay');
  people.gus = await socialUser('facebook.com', 'gus@example.com', 'Gus');
  people.gil = await socialUser('google.com', 'gil@example.com', 'Gil');
  // Gives gus a number, so the tests that expect no number in a reply have one that could leak.
  await bed.admin().updateUser(people.gus!.uid, { phoneNumber: '+4915112345678' });
  // The stored name "Bobby" differs from the account's display name "bob", so the look-up's answer
  // shows which of the two was used.
  await db.doc(`user_details/${people.bob!.uid}`).set({ name: 'Bobby', email: 'bob@example.com', phoneNumber: '+4915100000001' });

  // Created through the callable as ann, so she and bob are the members. The markup in the message
  // lets the mail test check that it arrives as literal text.
  const made = await people.ann!.backend.functions().httpsCallable('AddPersonalChat')({
    users: JSON.stringify({ [people.bob!.uid]: 2 }), chkey: '', gname: '', msg: 'Lunch at <b>noon</b>?',
  });
  chat = (made.data as { conkey: string }).conkey;

  const { cat, gus } = people;
  await db.doc('page_conversations/pageChat').set({
    channel_id: 'chPlain', pagekey: 'pg1', teamkey: 't1', status: 1, title: 'Support', mode: 1,
    users_e: [cat!.uid, gus!.uid],
    users: { [cat!.uid]: { user_name: 'Cat', user_type: 1 }, [gus!.uid]: { user_name: 'Gus', user_type: 0 } },
  });
  // The seconds value gives both the id and the time: 2 becomes document m2 at 2000 ms. The order
  // of the messages is therefore fixed and does not depend on when they are written.
  const message = (msg: string, crBy: string, seconds: number, seen: string[]) => db.doc(`page_conversations/pageChat/messages/m${seconds}`)
    .set({ crBy, conkey: 'pageChat', msg, tp: 1, time: Timestamp.fromMillis(seconds * 1000), users_e: seen });
  await message('How can I help?', cat!.uid, 1, [cat!.uid, gus!.uid]);
  await message('Deleted for the visitor', cat!.uid, 2, [cat!.uid]);
  // Written by "system" and readable by both members, yet expected to be missing from the
  // visitor's mail. This tests a different exclusion from the reader list of m2.
  await message('Agent Cat joined', 'system', 3, [cat!.uid, gus!.uid]);
  await message('My order is late', gus!.uid, 4, [cat!.uid, gus!.uid]);
  // The message trigger sets a new message's readers from the members; hiding one from the visitor comes after.
  const hidden = db.doc('page_conversations/pageChat/messages/m2');
  const end = Date.now() + 30_000;
  // m2 is written with one reader, so a list of two shows that the trigger has run. The loop polls
  // every 10 ms and gives up after 30 seconds without an error of its own. Updating earlier would
  // let the trigger put gus back.
  while (((await hidden.get()).get('users_e') as string[]).length < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  await hidden.update({ users_e: [cat!.uid] });

  // dan owns the three channels, and his uid is also part of the path under which a channel's
  // default rule is named.
  const owner = people.dan!.uid;
  await db.doc('channels/chRules').set({ cr_by: owner, title: 'With rules' });
  await db.doc('channels/chPlain').set({ cr_by: owner, title: 'No rules yet' });
  await db.doc('channels/chBroken').set({ cr_by: owner, title: 'Broken rule' });
  // The default rule has the higher rule_seq, so "the named default" and "the first in order" give
  // different answers and can be tested apart.
  await tree.ref('channel_rules/chRules').set({
    rFirst: { title: 'First', rule_seq: 1, rule_action_json: '[]' },
    rDefault: { title: 'Default Rule', rule_seq: 2, rule_action_json: '[{"type":2,"data":{"form":"f1"}}]' },
  });
  await tree.ref(`zaro_channels/${owner}/chRules/default_rule_id`).set('rDefault');
  // The JSON stops in the middle of an object, so parsing it fails. The refusal case with status
  // 500 depends on this.
  await tree.ref('channel_rules/chBroken').set({ rOnly: { rule_seq: 1, rule_action_json: '[{"type":' } });
});
afterAll(() => bed.close());

describe('the endpoints answer their callers', () => {
  it('give another user\'s display name only, and the stored name before the account\'s', async () => {
    const bob = await post('/user/getByKey', { key: people.bob!.uid }, people.ann!);
    expect(bob).toEqual({ status: 200, body: { status: 'ok', data: { name: 'Bobby' } } });
    // The request also carries ann's uid, and the reply must still be about the account named by
    // key.
    const gus = await post('/user/getByKey', { key: people.gus!.uid, uid: people.ann!.uid }, people.cat!);
    expect(gus.body).toEqual({ status: 'ok', data: { name: 'Gus' } });
    expect(JSON.stringify([bob, gus])).not.toMatch(/@example|\+49/);
  });

  it('list the caller\'s own connected accounts, whatever uid the request names', async () => {
    expect((await post('/user/getConnectedAccounts', {}, people.gil!)).body).toEqual({
      status: 'ok', data: [{ provider: 'google', name: 'Gil', email: 'gil@example.com' }],
    });
    // ann has only a password account, so an empty list proves that gil's uid in the request was
    // ignored.
    expect((await post('/user/getConnectedAccounts', { uid: people.gil!.uid }, people.ann!)).body).toEqual({ status: 'ok', data: [] });
  });

  it('find the friends who have that provider linked here, never with their number', async () => {
    const { fay, gus, gil } = people;
    // Five ids that should yield one friend: gus appears twice, one id is unknown, one is fay's
    // own, and gil's belongs to Google rather than Facebook.
    const ids = [gus!.providerUid, 'no-such-friend', fay!.providerUid, gil!.providerUid, gus!.providerUid];
    const reply = await post('/user/install_contacts', { data: JSON.stringify(ids), type: 'facebook', uniqueid: fay!.providerUid, uid: gil!.uid }, fay!);
    expect(reply).toEqual({ status: 200, body: { status: 'ok', data: [{ pids: [gus!.providerUid], ru_key: gus!.uid, mobinum: '' }] } });
    const none = await post('/user/install_contacts', { data: '[]', type: 'facebook' }, gus!);
    expect(none.body).toEqual({ status: 'ok', data: [] });
  });

  it('mail a conversation to the members named, as plain text from the fixed template', async () => {
    const { ann, bob, cat } = people;
    // The outbox already holds the sign-in codes sent during setup, so the test counts the
    // difference instead of the total.
    const before = (await allMail()).length;
    // Of the three ids only bob gets mail: cat is no member of this chat and ann is the sender.
    // The ukey naming cat must not change who counts as the caller.
    const reply = await post('/user/sendMsgEmail', {
      ochkey: '', chkey: 'personal', conkey: chat, userIds: `${bob!.uid},${cat!.uid},${ann!.uid}`, ukey: cat!.uid,
    }, ann!);
    expect(reply).toEqual({ status: 200, body: { status: 'ok', sent: 'y' } });
    const mails = await allMail();
    expect(mails.length - before).toBe(1);
    // Takes the first entry as the mail just sent, which relies on the outbox listing the newest
    // message first.
    const [mail] = mails;
    expect(mail).toMatchObject({ to: 'bob@example.com', subject: 'New messages on Zaro' });
    expect(mail!.text).toContain('ann: Lunch at <b>noon</b>?');
    expect(mail!.text).toContain(`Read and reply at ${bed.server.url}/`);
    expect(mail!.html).toBeUndefined();
  });

  it('mail a page conversation to its visitor with only the messages the visitor may see', async () => {
    const reply = await post('/user/sendMsgEmail', { pagekey: 'pg1', chkey: 'chPlain', conkey: 'pageChat', userIds: people.gus!.uid }, people.cat!);
    expect(reply.body).toEqual({ status: 'ok', sent: 'y' });
    const [mail] = await bed.outbox('gus@example.com');
    expect(mail!.text).toContain('the conversation "Support"');
    // The two lines must follow each other directly, so m2 and m3 cannot have been placed between
    // them.
    expect(mail!.text).toMatch(/Cat: How can I help\?\nGus: My order is late\n/);
    expect(mail!.text).not.toMatch(/Deleted|joined/);
  });

  it.each([
    ['a channel\'s default rule', 'chRules', { key: 'rDefault', data: '[{"type":2,"data":{"form":"f1"}}]', queued: 0, pagekey: '' }],
    ['a channel without rules', 'chPlain', { key: '', data: '[]', queued: 0, pagekey: '' }],
  ])('answer %s', async (_what, chkey, rule) => {
    expect(await post('/rules/getRule', { chkey }, people.cat!)).toEqual({ status: 200, body: { status: 'ok', chkey, ...rule } });
  });

  it('answer the rule ordered first when the channel names no default', async () => {
    // With the pointer gone, the rule with the lowest rule_seq must answer, here rFirst with 1
    // against rDefault with 2. The pointer is put back at the end, so the shared channel is left
    // as setup made it.
    await tree.ref(`zaro_channels/${people.dan!.uid}/chRules/default_rule_id`).remove();
    expect((await post('/rules/getRule', { chkey: 'chRules' }, people.cat!)).body).toMatchObject({ key: 'rFirst', data: '[]' });
    await tree.ref(`zaro_channels/${people.dan!.uid}/chRules/default_rule_id`).set('rDefault');
  });
});

describe('the endpoints refuse', () => {
  // Looks the person up at call time. Called while the table is being built it would return
  // undefined, and reading uid from that would throw.
  const p = (name: string) => people[name]!;
  // Columns are title, path, fields, caller, status and message pattern. Fields and caller are
  // functions because the table is built at collection, before beforeAll has created the accounts
  // or the chat key.
  const cases: [string, string, () => Record<string, string>, (() => Person) | null, number, RegExp][] = [
    ['a signed-out name look-up', '/user/getByKey', () => ({ key: p('bob').uid }), null, 401, /Sign in/],
    ['a key that is no record id', '/user/getByKey', () => ({ key: '../bob' }), () => p('ann'), 400, /"key" must be a record key/],
    ['a key of nobody', '/user/getByKey', () => ({ key: 'nobody0000000000000000000000' }), () => p('ann'), 404, /no such user/],
    ['signed-out connected accounts', '/user/getConnectedAccounts', () => ({ uid: p('gil').uid }), null, 401, /Sign in/],
    ['a signed-out import', '/user/install_contacts', () => ({ data: '[]', type: 'facebook', uid: p('fay').uid }), null, 401, /Sign in/],
    ['an import by a caller without that provider, naming another uid', '/user/install_contacts',
      () => ({ data: JSON.stringify([p('gus').providerUid]), type: 'facebook', uid: p('fay').uid }), () => p('ann'), 403, /Link your facebook/],
    ['an import naming someone else\'s provider account', '/user/install_contacts',
      () => ({ data: '[]', type: 'facebook', uniqueid: p('gus').providerUid }), () => p('fay'), 403, /not linked to you/],
    ['an import of another provider', '/user/install_contacts', () => ({ data: '[]', type: 'twitter' }), () => p('fay'), 400, /"type" must be one of/],
    ['an import that is no list of ids', '/user/install_contacts', () => ({ data: '{"a":1}', type: 'facebook' }), () => p('fay'), 400, /"data" does not hold/],
    ['a signed-out mail', '/user/sendMsgEmail', () => ({ conkey: chat, userIds: p('bob').uid }), null, 401, /Sign in/],
    ['a mail by a non-member naming a member as ukey', '/user/sendMsgEmail',
      () => ({ conkey: chat, userIds: p('bob').uid, ukey: p('ann').uid }), () => p('cat'), 403, /not a member/],
    ['a mail of a conversation that does not exist', '/user/sendMsgEmail', () => ({ conkey: 'noSuchChat', userIds: p('bob').uid }), () => p('cat'), 403, /not a member/],
    ['a mail to non-members only', '/user/sendMsgEmail', () => ({ conkey: chat, userIds: `${p('cat').uid},${p('ann').uid}` }), () => p('ann'), 400, /None of those/],
    ['a mail with a conversation key that is no record id', '/user/sendMsgEmail', () => ({ conkey: '__proto__', userIds: p('bob').uid }), () => p('ann'), 400, /"conkey"/],
    ['a mail to ids that are no record ids', '/user/sendMsgEmail', () => ({ conkey: chat, userIds: 'a/b' }), () => p('ann'), 400, /"userIds"/],
    ['a signed-out rule', '/rules/getRule', () => ({ chkey: 'chRules' }), null, 401, /Sign in/],
    ['the rule of a channel that does not exist', '/rules/getRule', () => ({ chkey: 'noSuchChannel' }), () => p('cat'), 404, /no such channel/],
    ['a rule whose actions are not readable', '/rules/getRule', () => ({ chkey: 'chBroken' }), () => p('cat'), 500, /cannot be read/],
  ];
  it.each(cases)('%s, and change or send nothing', async (_what, path, fields, who, status, msg) => {
    // Taken before the request and compared as a string afterwards, so one changed row in a table,
    // including a queued mail, fails the case. post() also fetches a token in between, so that
    // must leave the rows unchanged too.
    const before = dump();
    const reply = await post(path, fields(), who ? who() : null);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ status: 'fail', msg: expect.stringMatching(msg) });
    expect(dump()).toBe(before);
    // The caller gets only a general failure message, so the cause has to be found in the server's
    // log.
    if (status === 500) expect(captured.lines.map((l) => l.msg)).toContain('routing rule holds no readable action list');
  });

  it('a caller over an endpoint\'s rate limit', async () => {
    // No other test posts as dan, so his allowance is still untouched here. With another caller,
    // earlier requests could shift the point where the limit starts.
    const dan = people.dan!;
    const token = await dan.token();
    const ask = () => fetch(`${bed.server.url}/user/install_contacts`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: '{"data":"[]","type":"facebook"}',
    });
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await ask()).status);
    // dan has no Facebook account linked, so his requests are refused with 403. They still use up
    // the allowance: after 20 of them the 21st gets 429.
    expect(statuses.every((s) => s === 403)).toBe(true);
    const over = await ask();
    expect(over.status).toBe(429);
    expect(await over.json()).toEqual({ status: 'fail', msg: expect.stringMatching(/Too many requests/) });
    // Another caller still has its own allowance.
    expect((await post('/user/install_contacts', { data: '[]', type: 'facebook' }, people.gus!)).body.status).toBe('ok');
  });
});
