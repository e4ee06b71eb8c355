/*
 * Runs the sign-in session functions against a server held in memory and checks what they leave in
 * the store. One server and one database serve every test and nothing is reset between them, so
 * the documents of `me` carry over from test to test. Calls go in through invokeCallable with a
 * ready-made auth context in place of a real sign-in, and results are read back through the admin
 * Firestore. Tests that need an account create one and pass its uid themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore, Timestamp } from '../platform/types.ts';
import { FieldValue } from './sdk.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { product } from './index.ts';
import { invokeCallable } from '../server/functions-host/index.ts';
import WebSocket from 'ws';
import { initializeBackend } from '../platform/index.ts';

/**
 * No account is created for this uid, so ensureUserRecord finds none and addLogin still answers ok
 * without making a profile.
 */
const me = { uid: 'me', token: {} };
let server: RunningServer;
let db: Firestore;

async function call(name: string, data: unknown) {
  const out = await invokeCallable(server.ctx, name, data, me);
  // Copying the error's fields onto an Error keeps its `code`, which the refusal cases at the end
  // match on.
  if ('error' in out) throw Object.assign(new Error(out.error.message), out.error);
  return out.result as Record<string, unknown>;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
});
afterAll(() => server.close());

describe('login sessions', () => {
  it('writes last_login equal to the returned ts, later on every login, and clears a stale forced logout', async () => {
    // Stored before the first login so that its absence afterwards proves the login removed it.
    await db.doc('user_details/me/settings/web').set({ force_logout: FieldValue.serverTimestamp() });
    const first = await call('addLogin', { deviceType: 'web', device: 'mobile', browser: 'Chrome', version: '1', ran: 'abc123' });
    expect(first.status).toBe('ok');
    const doc = (await db.doc('user_details/me/settings/web').get()).data()!;
    expect((doc.last_login as Timestamp).toMillis()).toBe(first.ts);
    expect(doc).toMatchObject({ ran: 'abc123', device: 'mobile', browser: 'Chrome', status: 2 });
    expect(doc.force_logout).toBeUndefined();
    const second = await call('addLogin', { deviceType: 'web', ran: 'x' });
    // Both logins can fall in one millisecond: with 1000 stored and the clock still at 1000, the
    // function takes 1001.
    expect(Number(second.ts)).toBeGreaterThan(Number(first.ts));
    const phone = await call('addLogin', { deviceType: 'android', ran: 'ignored' });
    // Only a web login keeps `ran`; for android the given value is dropped and an empty text
    // stored.
    expect((await db.doc('user_details/me/settings/android').get()).get('ran')).toBe('');
    expect(phone.status).toBe('ok');
  });

  it('makes the user record from the account on a first login and leaves an existing one alone', async () => {
    const auth = server.ctx.admin.auth!() as { createUser(p: object): Promise<{ uid: string }> };
    const { uid } = await auth.createUser({ email: 'new@example.com', password: 'secret-pass', displayName: 'New One' });
    const out = await invokeCallable(server.ctx, 'addLogin', { deviceType: 'web', ran: 'r1' }, { uid, token: {} });
    expect(out).toMatchObject({ result: { status: 'ok' } });
    const record = (await db.doc(`user_details/${uid}`).get()).data()!;
    expect(record).toMatchObject({ name: 'New One', email: 'new@example.com', thumb: '', status: 0 });
    // The colour comes from the account's color_code claim, with an empty text when there is none,
    // which this pattern would not match.
    expect(record.color_code).toMatch(/^#/);
    expect((record.cr_date as Timestamp).toMillis()).toBeGreaterThan(0);
    // Changed by hand so that the web login at the end of this test would show if it rewrote the
    // profile.
    await db.doc(`user_details/${uid}`).update({ name: 'Renamed' });
    // A phone that stored its push token first leaves a record the profile is added to.
    const phone = await auth.createUser({ email: 'phone@example.com', password: 'secret-pass', displayName: 'Pho' });
    // With no cr_date the record counts as unfinished, so the login merges in the fields it lacks
    // and token_a survives.
    await db.doc(`user_details/${phone.uid}`).set({ token_a: 't-1' });
    await invokeCallable(server.ctx, 'addLogin', { deviceType: 'android' }, { uid: phone.uid, token: {} });
    expect((await db.doc(`user_details/${phone.uid}`).get()).data()).toMatchObject({ token_a: 't-1', name: 'Pho', status: 0 });
    await invokeCallable(server.ctx, 'addLogin', { deviceType: 'web', ran: 'r2' }, { uid, token: {} });
    expect((await db.doc(`user_details/${uid}`).get()).get('name')).toBe('Renamed');
  });

  it('names the record of an account without a display name by its address, as other users see it', async () => {
    const auth = server.ctx.admin.auth!() as { createUser(p: object): Promise<{ uid: string }> };
    const { uid } = await auth.createUser({ email: 'walker.one@example.com' });
    await invokeCallable(server.ctx, 'addLogin', { deviceType: 'web', ran: 'r3' }, { uid, token: {} });
    expect((await db.doc(`user_details/${uid}`).get()).get('name')).toBe('walker.one');
    const phone = await auth.createUser({ phoneNumber: '+15550100' });
    await invokeCallable(server.ctx, 'addLogin', { deviceType: 'web', ran: 'r4' }, { uid: phone.uid, token: {} });
    // With neither a display name nor an address the name is stored as null, not as the phone
    // number.
    expect((await db.doc(`user_details/${phone.uid}`).get()).get('name')).toBeNull();
  });

  it("gives the caller a custom token that signs the same user in elsewhere", async () => {
    const auth = server.ctx.admin.auth!() as { createUser(p: object): Promise<{ uid: string }> };
    const { uid } = await auth.createUser({ email: 'token@example.com', password: 'secret-pass' });
    const out = await invokeCallable(server.ctx, 'getToken', {}, { uid, token: {} });
    const token = (out as { result: { status: string; token: string } }).result;
    expect(token.status).toBe('ok');
    const client = initializeBackend({ kind: 'local', url: server.url, WebSocket });
    try {
      const { user } = await client.auth().signInWithCustomToken(token.token);
      expect(user?.uid).toBe(uid);
    } finally {
      await client.close();
    }
    expect(await invokeCallable(server.ctx, 'getToken', {}, null)).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  it('marks a platform for sign-out and sets the single-login option', async () => {
    expect(await call('deviceForceLogout', { p: 'a' })).toEqual({ status: 'ok' });
    expect((await db.doc('user_details/me/settings/android').get()).get('force_logout')).toBeTruthy();
    expect(await call('updateMultiLogin', { option: 0, p: 'w' })).toEqual({ status: 'ok' });
    // The letter is stored here as given, whereas deviceForceLogout turns `a` into the name of the
    // android document.
    expect((await db.doc('user_details/me/settings/multi_login').get()).data()).toEqual({ option: 0, device: 'w' });
    await call('saveDeviceToken', { device: 'w', token: 'push-1' });
    expect((await db.doc('user_details/me').get()).get('token_w')).toBe('push-1');
  });

  it.each([
    ['addLogin', { deviceType: 'toaster' }],
    ['deviceForceLogout', { p: '../x' }],
    ['updateMultiLogin', { option: 7, p: 'w' }],
    ['updateMultiLogin', { option: null, p: 'w' }],
    ['updateMultiLogin', { option: '', p: 'w' }],
    ['saveDeviceToken', { device: 'w', token: '' }],
  ])('%s refuses bad input', async (name, data) => {
    // The null and empty options matter because Number() turns both into 0, a valid option; the
    // strict comparison refuses them.
    await expect(call(name, data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
