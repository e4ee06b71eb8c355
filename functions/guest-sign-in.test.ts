// A visitor's guest account signed in again by its own browser's secret, against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, rawCall, type ConversationTestbed } from './conversation-testbed.ts';

/**
 * One server and one store serve the whole run, and records left by one test stay for the next.
 * The tests therefore make their own guests with `newGuest` instead of sharing one.
 */
let t: ConversationTestbed;

beforeAll(async () => {
  t = await conversationTestbed(['agent', 'caller']);
});
afterAll(() => t.close());

/** Asks for a guest's sign-in token as the widget's frame does, from a page of the server's own origin. */
const askToken = (data: unknown) => rawCall(t.bed.server.url, 'getAnoToken', data, undefined, { 'sec-fetch-site': 'same-origin' });

/**
 * The anonymous sign-in has to come first: `keepGuest` takes the uid from the caller's session and
 * refuses a provider other than anonymous. Its reply is the one place the plain secret can be had,
 * since the store receives just the hash.
 */
async function newGuest() {
  const browser = t.bed.client();
  const { user } = await browser.auth().signInAnonymously();
  const { data } = await browser.functions().httpsCallable('keepGuest')({});
  return { uid: user!.uid, secret: (data as { secret: string }).secret };
}

describe('guest sign-in', () => {
  it('signs the kept guest in again, in a new browser session, under the same uid', async () => {
    const guest = await newGuest();
    const reply = await askToken({ uid: guest.uid, secret: guest.secret });
    expect(reply.status).toBe('ok');
    // This client has no part in the guest's first session, so the token alone must carry the
    // identity over.
    const later = t.bed.client();
    const { user } = await later.auth().signInWithCustomToken(reply.token);
    expect(user!.uid).toBe(guest.uid);
  });

  it('stores only a hash of the secret', async () => {
    const guest = await newGuest();
    const record = await t.read(`guest_keys/${guest.uid}`);
    // The whole record is searched as text, so the plain secret would be found under any field
    // name.
    expect(JSON.stringify(record)).not.toContain(guest.secret);
  });

  // Each row builds its request from two fresh guests and stops at a different check of
  // `getAnoToken`: an empty secret before the store is read, a hash that differs from the guest's
  // own, an agent for whom no key was kept, and a uid that is no record id. The caller gets the
  // same code in all four cases, so the answer does not tell which check failed.
  it.each([
    ['no secret', (g: { uid: string; secret: string }) => ({ uid: g.uid })],
    ['another guest\'s secret', (g: { uid: string; secret: string }, other: { secret: string }) => ({ uid: g.uid, secret: other.secret })],
    ['an agent\'s uid', (_g: unknown, other: { secret: string }) => ({ uid: t.users.agent!.uid, secret: other.secret })],
    ['a prototype name', (g: { secret: string }) => ({ uid: '__proto__', secret: g.secret })],
  ])('refuses a sign-in with %s', async (_, ask) => {
    const guest = await newGuest();
    const other = await newGuest();
    expect(await askToken(ask(guest, other))).toEqual({ code: 'permission-denied' });
  });

  it('keeps only anonymous accounts', async () => {
    // The agent has a session, but its provider is not anonymous. The second call fails earlier,
    // in `callerUid`, which runs before the provider is looked at.
    expect(await t.users.agent!.call('keepGuest')).toEqual({ code: 'permission-denied' });
    expect(await t.anonymous('keepGuest')).toEqual({ code: 'unauthenticated' });
  });

  it('a new secret replaces the old one', async () => {
    const browser = t.bed.client();
    const { user } = await browser.auth().signInAnonymously();
    const keep = browser.functions().httpsCallable('keepGuest');
    // Both calls come from one session and write the same `guest_keys` document, so the second
    // `set` overwrites the first hash. The calls must stay in this order for `first` to be the
    // outdated secret.
    const first = ((await keep({})).data as { secret: string }).secret;
    const second = ((await keep({})).data as { secret: string }).secret;
    expect(await askToken({ uid: user!.uid, secret: first })).toEqual({ code: 'permission-denied' });
    expect((await askToken({ uid: user!.uid, secret: second })).status).toBe('ok');
  });
});

describe('a page that only signed-in visitors may call', () => {
  it('refuses a guest, the kept guest signed in again too, and places a signed-in visitor\'s call', async () => {
    const agent = t.users.agent!;
    const caller = t.users.caller!;
    await t.db.doc('channels/chg').set({ title: 'Acme', unique_name: 'acme', cr_by: agent.uid, cr_name: 'agent' });
    await t.db.doc('pages/pgclosed').set({ chkey: 'chg', title: 'Members', user_access: '1' });
    const call = { chkey: 'chg', pagekey: 'pgclosed', p: 'wi' };
    const guest = await newGuest();
    // This browser comes back by custom token, a sign-in Firebase does not report as anonymous.
    // Refusing it therefore takes a look at the account itself, which still has no address, phone
    // or provider.
    const again = t.bed.client();
    await again.auth().signInWithCustomToken((await askToken(guest)).token);
    for (const browser of [t.bed.client(), again]) {
      // `again` already has its user; signing it in anonymously would swap the kept guest for a
      // new one and leave the second case untested.
      if (!browser.auth().currentUser) await browser.auth().signInAnonymously();
      const { data } = await browser.functions().httpsCallable('addvoicecall')(call);
      // The refusal is an ordinary reply with status "failed", not a thrown error, so the callable
      // resolves and its data can be compared.
      expect(data).toEqual({ status: 'failed', msg: 'Please sign in to call this page.' });
    }
    // This has to be checked before the signed-in caller's call below, which is accepted and gets
    // a queue key. It also relies on no earlier test having queued a call.
    expect(await t.list('page_queues')).toEqual([]);
    expect(await caller.call('addvoicecall', call)).toMatchObject({ status: 'ok', qkey: expect.any(String) });
  });
});
