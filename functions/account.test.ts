/*
 * Runs the account and QR sign-in callables in-process against a server that keeps its data in
 * memory. Most steps go through `call`, which plays a chosen user or a signed-out page, and then
 * read the database or the account to see what was stored. Two tests also connect a real client to
 * the server's URL. One server and database serve the whole run, so records and scan counts carry
 * over between tests; only the photo link test starts servers of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Firestore } from '../platform/types.ts';
import { initializeBackend } from '../platform/index.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { invokeCallable } from '../server/functions-host/index.ts';
import type { AdminAuth } from './sdk.ts';
import { qrCodeLifetimeMs } from './qr-sign-in.ts';
import { product } from './index.ts';

let server: RunningServer;
let db: Firestore;

/**
 * Leaving `uid` out means 'phone-user', while an explicit null stays null and makes the call
 * signed out.
 */
async function call(name: string, data: unknown, uid: string | null = 'phone-user') {
  const out = await invokeCallable(server.ctx, name, data, uid ? { uid, token: {} } : null);
  // A refusal comes back as a value, not a throw. Copying its fields onto an Error lets the tests
  // match on `code` with `rejects`.
  if ('error' in out) throw Object.assign(new Error(out.error.message), out.error);
  return out.result as Record<string, any>;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
  // The photo test needs this account, because `updateUserPhoto` updates it as well as the record.
  // 'ann' needs none: renaming writes only the record.
  await (server.ctx.admin.auth as () => AdminAuth)().createUser({ uid: 'phone-user', email: 'phone@example.com' });
});
afterAll(() => server.close());

describe('the display name', () => {
  it('stores the name in the caller\'s record, whatever uid the data names', async () => {
    expect(await call('updateUserName', { name: 'Ann Lee', uid: 'someone-else' }, 'ann')).toEqual({ status: 'ok' });
    expect((await db.doc('user_details/ann').get()).get('name')).toBe('Ann Lee');
    expect((await db.doc('user_details/someone-else').get()).exists).toBe(false);
    await expect(call('updateUserName', { name: 'x' }, null)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(call('updateUserName', { name: 'x'.repeat(101) }, 'ann')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('the photo', () => {
  it('takes the caller\'s own uploaded photo into the record and the account, never an address sent along', async () => {
    const bucket = (server.ctx.admin.storage as () => { bucket(): { file(p: string): { save(d: Uint8Array, o: object): Promise<void> } } })().bucket();
    // Must come before the upload below, since the callable refuses only while the file does not
    // exist.
    await expect(call('updateUserPhoto', {})).rejects.toMatchObject({ code: 'failed-precondition' });
    await bucket.file('profile/phone-user.jpg').save(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), { contentType: 'image/jpeg' });
    const reply = await call('updateUserPhoto', { url: 'javascript:alert(1)' });
    expect(reply.status).toBe('ok');
    // The slash in the storage path is encoded as %2F, and the token differs per run, so only the
    // part before it is matched.
    expect(reply.url).toMatch(/\/__\/storage\/files\/profile%2Fphone-user\.jpg\?token=/);
    expect((await db.doc('user_details/phone-user').get()).get('thumb')).toBe(reply.url);
    expect((await (server.ctx.admin.auth as () => AdminAuth)().getUser('phone-user')).photoURL).toBe(reply.url);
    await expect(call('updateUserPhoto', {}, null)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it.each([
    ['the public address when one is set', 'https://chat.example.com/', 'https://chat.example.com'],
    ['the server\'s own address otherwise', undefined, ''],
  ])('links the photo at %s', async (_what, publicUrl, expected) => {
    // The public address is given at start, so each row needs its own server.
    const other = await startServer({ ...product, port: 0, dataDir: ':memory:', settings: publicUrl ? { publicUrl } : {} });
    try {
      await (other.ctx.admin.auth as () => AdminAuth)().createUser({ uid: 'photo-user', email: 'photo@example.com' });
      const bucket = (other.ctx.admin.storage as () => { bucket(): { file(p: string): { save(d: Uint8Array, o: object): Promise<void> } } })().bucket();
      await bucket.file('profile/photo-user.jpg').save(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), { contentType: 'image/jpeg' });
      const out = await invokeCallable(other.ctx, 'updateUserPhoto', {}, { uid: 'photo-user', token: {} });
      expect(out).toMatchObject({ result: { status: 'ok' } });
      const url = (out as { result: { url: string } }).result.url;
      expect(url.startsWith(`${expected || other.url}/__/storage/files/profile%2Fphoto-user.jpg?token=`)).toBe(true);
    } finally {
      await other.close();
    }
  });
});

describe('QR sign-in', () => {
  it('signs the showing page in once as the scanning user, and deletes the code', async () => {
    const { key, secret } = await call('requestLoginQRCode', {}, null);
    expect(key).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(await call('checkLoginQRCode', { key, secret }, null)).toEqual({ status: 'wait' });
    // A blank around the scanned text does not matter.
    expect(await call('loginByQRCode', { key: ` ${key}` })).toEqual({ status: 'ok' });
    // A second phone cannot take the code over, and a wrong secret learns nothing.
    expect(await call('loginByQRCode', { key }, 'intruder')).toMatchObject({ status: 'fail' });
    // The answer is the same as for a deleted code, and the code survives it: the right secret
    // still succeeds on the next line.
    expect(await call('checkLoginQRCode', { key, secret: secret + 'x' }, null)).toEqual({ status: 'expired' });
    const done = await call('checkLoginQRCode', { key, secret }, null);
    expect(done.status).toBe('ok');
    expect((await db.doc(`token_keys/${key}`).get()).exists).toBe(false);
    expect(await call('checkLoginQRCode', { key, secret }, null)).toEqual({ status: 'expired' });

    const page = initializeBackend({ kind: 'local', url: server.url, WebSocket });
    const { user } = await page.auth().signInWithCustomToken(done.token);
    expect(user?.uid).toBe('phone-user');
    await page.close();
  });

  it('refuses codes it did not issue, expired codes and a signed-out scanner', async () => {
    expect(await call('loginByQRCode', { key: 'AAAAAAAA' })).toMatchObject({ status: 'fail', msg: 'Login failed!!!' });
    expect(await call('loginByQRCode', { key: '../x/abc' })).toMatchObject({ status: 'fail' });
    const { key, secret } = await call('requestLoginQRCode', {}, null);
    await expect(call('loginByQRCode', { key }, null)).rejects.toMatchObject({ code: 'unauthenticated' });
    // Only `Date` is faked, so real timers still drive the server, which shares this process and
    // its clock. The time lands one millisecond past the code's lifetime.
    vi.useFakeTimers({ now: Date.now() + qrCodeLifetimeMs + 1, toFake: ['Date'] });
    try {
      expect(await call('loginByQRCode', { key })).toMatchObject({ status: 'fail' });
      expect(await call('checkLoginQRCode', { key, secret }, null)).toEqual({ status: 'expired' });
    } finally {
      // Without this, later tests would run with the shifted clock.
      vi.useRealTimers();
    }
  });

  it('keeps the code record from every client', async () => {
    const { key } = await call('requestLoginQRCode', {}, null);
    const page = initializeBackend({ kind: 'local', url: server.url, WebSocket });
    await expect(page.firestore().doc(`token_keys/${key}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await page.close();
  });

  it('limits how many codes one user may scan in a minute', async () => {
    // None of the keys 'BBBBBBB0' to 'BBBBBBB9' was issued, so failed scans count too, and the
    // eleventh call is refused. A separate uid keeps this count away from 'phone-user'.
    for (let i = 0; i < 10; i++) await call('loginByQRCode', { key: 'BBBBBBB' + i }, 'guesser');
    await expect(call('loginByQRCode', { key: 'CCCCCCCC' }, 'guesser')).rejects.toMatchObject({ code: 'resource-exhausted' });
  });
});
