// A website visitor's guest account: the widget signs a new visitor in anonymously and keeps the uid in its
// own origin's storage, so the same browser is the same guest on the next visit. Coming back after its
// sign-in was lost, the browser proves it is that guest's with the secret `keepGuest` gave it (kept here
// hashed, in `guest_keys/<uid>`, which no client reads): a uid alone signs nobody in, since every queue
// entry and conversation shows the uids of the people in it. The secret signs in a guest only: once the
// account holds an address, a number or a linked provider, its key is dropped and it signs in as any account
// does. Only the widget's own pages ask, so a request a browser names as coming from elsewhere is refused.
import { randomBytes } from 'node:crypto';
import { hashOf, sameHash } from './secret-hash.ts';
import { admin, callable, HttpsError, type CallableRawRequest } from './sdk.ts';
import { CallLimit } from './conversation-common.ts';
import { callerUid } from './sessions.ts';
import { ensureGuestRecord, isGuestAccount } from './guest-accounts.ts';
import { isRecordId, storeDoc, type GuestKey } from '../schema/index.ts';

/** Sign-ins one client address may ask for per minute: a visitor's browser asks once per lost sign-in. */
const askedPerAddress = new CallLimit(30, 60_000, 'guest sign-ins asked for from this address');

const refused = () => new HttpsError('permission-denied', 'This browser cannot sign that guest in.');

// The just signed-in anonymous guest asks for the secret its browser keeps beside its uid. Asking again
// replaces the secret: only the browser that made the anonymous account holds its session.
callable('keepGuest', async (_data, context) => {
  const uid = callerUid(context);
  const firebase = context.auth?.token?.firebase as { sign_in_provider?: unknown } | undefined;
  if (firebase?.sign_in_provider !== 'anonymous') throw new HttpsError('permission-denied', 'Only a guest account is kept this way.');
  const secret = randomBytes(32).toString('base64url');
  const record: GuestKey = { secret_hash: hashOf(secret) };
  await admin.firestore().doc(storeDoc.guestKey(uid)).set({ ...record });
  await ensureGuestRecord(uid);
  return { status: 'ok', secret };
});

/**
 * Whether the browser names the request as sent by a page of the origin it was sent to (the widget's frame
 * asks the server it was served from): `Sec-Fetch-Site` "same-origin", or, from a browser that sends none,
 * an `Origin` naming the requested host. A request with neither names no page at all.
 */
export function fromOwnOrigin(raw: CallableRawRequest | undefined): boolean {
  const headers = raw?.headers ?? {};
  const site = headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const { origin, host } = headers;
  if (typeof origin !== 'string' || typeof host !== 'string') return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

// The browser of a kept guest signs it in again: a sign-in token for `uid` when `secret` is the one that
// guest's browser was given; a wrong or missing secret, a uid that was never kept, an account that is no
// guest any more (its key then goes) and a request from another origin are refused alike.
callable('getAnoToken', async (data, context) => {
  askedPerAddress.take(context.rawRequest?.ip ?? '');
  if (!fromOwnOrigin(context.rawRequest)) throw refused();
  const uid = typeof data?.uid === 'string' ? data.uid : '';
  const secret = typeof data?.secret === 'string' ? data.secret : '';
  if (!isRecordId(uid) || !secret || secret.length > 100) throw refused();
  const ref = admin.firestore().doc(storeDoc.guestKey(uid));
  const record = (await ref.get()).data() as GuestKey | undefined;
  if (!record || !sameHash(hashOf(secret), String(record.secret_hash))) throw refused();
  const guest = await isGuestAccount(uid).catch(() => false);
  if (!guest) {
    await ref.delete();
    throw refused();
  }
  return { status: 'ok', token: await admin.auth().createCustomToken(uid) };
});
