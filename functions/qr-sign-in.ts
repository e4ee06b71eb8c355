// QR sign-in: a signed-out web page asks for a code and shows it as a QR code; a signed-in phone scans it,
// shows its user which browser asked for it (`getLoginQRCode`) and, once they confirm, sends it to
// `loginByQRCode`; the showing page, which alone holds the code's secret, collects a
// sign-in token for the phone's user and the code's record is deleted. A code lives two minutes and
// signs in once. The record `token_keys/<code>` is the server's alone (the access rules give no client
// any access to it), and it never holds a token: the token is minted when the showing page collects it.
import { randomBytes, randomInt } from 'node:crypto';
import { hashOf, sameHash } from './secret-hash.ts';
import Bowser from 'bowser';
import { admin, callable, HttpsError } from './sdk.ts';
import { CallLimit } from './conversation-common.ts';
import { callerUid } from './sessions.ts';
import { storeCollection, storeDoc, type TokenKey } from '../schema/index.ts';

export const qrCodeLifetimeMs = 2 * 60_000;
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const codeLength = 8;
const codePattern = /^[A-Za-z0-9]{8}$/;

/** Scans one user may send per minute: a code is 8 characters, so guessing needs far more than this. */
const scansPerMinute = 10;
const scans = new Map<string, { start: number; count: number }>();

function scanAllowed(uid: string, now: number): boolean {
  const window = scans.get(uid);
  if (!window || now - window.start >= 60_000) {
    if (scans.size > 10_000) scans.clear();
    scans.set(uid, { start: now, count: 1 });
    return true;
  }
  window.count += 1;
  return window.count <= scansPerMinute;
}

/**
 * Codes one client address may ask for per minute. A page asks for one when it opens the pane and another
 * each time a code runs out (every two minutes), so this leaves room for many pages behind one address
 * while a caller asking in a loop cannot fill the store, since every code is a record until it runs out.
 */
const codesPerAddressPerMinute = 20;
const issued = new CallLimit(codesPerAddressPerMinute, 60_000, 'sign-in codes asked for from this address');

/** What a phone's user is shown before vouching for a page: its browser and system, from its user agent. */
export function describeClient(userAgent: unknown): { browser: string; system: string } {
  const text = typeof userAgent === 'string' ? userAgent.slice(0, 512) : '';
  if (!text) return { browser: '', system: '' };
  const parsed = Bowser.parse(text);
  const name = (part: { name?: string; version?: string }, withVersion: boolean) =>
    [part.name ?? '', withVersion ? (part.version ?? '').split('.')[0] : ''].filter(Boolean).join(' ').slice(0, 60);
  return { browser: name(parsed.browser, true), system: name(parsed.os, false) };
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

const codeDoc = (key: string) => admin.firestore().doc(storeDoc.tokenKey(key));

/** Deletes codes that ran out without being collected (a page closed while it waited). */
async function sweepExpiredCodes(): Promise<void> {
  const stale = await admin.firestore().collection(storeCollection.tokenKey()).where('expires', '<', Date.now()).limit(100).get();
  if (stale.empty) return;
  const batch = admin.firestore().batch();
  stale.forEach((doc) => void batch.delete(doc.ref));
  await batch.commit();
}

// A new code for a signed-out page: the code to show and the secret that collects the sign-in. The
// record keeps the page's browser and system, shown to the phone's user before they vouch for it.
callable('requestLoginQRCode', async (_data, context) => {
  issued.take(context.rawRequest?.ip ?? '');
  await sweepExpiredCodes();
  const key = newCode();
  const secret = randomBytes(32).toString('base64url');
  const client = describeClient(context.rawRequest?.headers['user-agent']);
  const record: TokenKey = { secret_hash: hashOf(secret), expires: Date.now() + qrCodeLifetimeMs, ...client };
  await codeDoc(key).set({ ...record });
  return { status: 'ok', key, secret, expires_in: qrCodeLifetimeMs };
});

// The phone's side, before it vouches: which browser and system show the scanned code, so its user can
// tell that it is the page in front of them. A code that is unknown, expired or already used is "fail".
callable('getLoginQRCode', async (data, context) => {
  const uid = callerUid(context);
  const key = typeof data?.key === 'string' ? data.key.trim() : '';
  if (!scanAllowed(uid, Date.now())) throw new HttpsError('resource-exhausted', 'Too many codes scanned; wait a minute.');
  if (!codePattern.test(key)) return { status: 'fail', msg: 'Login failed!!!' };
  const record = (await codeDoc(key).get()).data() as TokenKey | undefined;
  if (!record || record.claimed_by !== undefined || record.expires <= Date.now()) return { status: 'fail', msg: 'Login failed!!!' };
  return { status: 'ok', browser: record.browser ?? '', system: record.system ?? '' };
});

// The phone's side: the signed-in caller vouches for the page that shows `key`. Blanks around the scanned
// text are dropped; a code that is unknown, expired or already used signs nobody in.
callable('loginByQRCode', async (data, context) => {
  const uid = callerUid(context);
  const key = typeof data?.key === 'string' ? data.key.trim() : '';
  if (!scanAllowed(uid, Date.now())) throw new HttpsError('resource-exhausted', 'Too many codes scanned; wait a minute.');
  if (!codePattern.test(key)) return { status: 'fail', msg: 'Login failed!!!' };
  const ref = codeDoc(key);
  const accepted = await admin.firestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const record = snap.data() as TokenKey | undefined;
    if (!record || record.claimed_by !== undefined || record.expires <= Date.now()) return false;
    tx.update(ref, { claimed_by: uid });
    return true;
  });
  return accepted ? { status: 'ok' } : { status: 'fail', msg: 'Login failed!!!' };
});

// The showing page's side, asked every few seconds: "wait" until a phone has scanned the code, then once
// "ok" with a sign-in token for the phone's user, after which the code is gone; "expired" for a code that
// is gone, run out or not this page's (a wrong secret learns nothing more).
callable('checkLoginQRCode', async (data) => {
  const key = typeof data?.key === 'string' ? data.key : '';
  const secret = typeof data?.secret === 'string' ? data.secret : '';
  if (!codePattern.test(key) || !secret || secret.length > 100) return { status: 'expired' };
  const ref = codeDoc(key);
  const outcome = await admin.firestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const record = snap.data() as TokenKey | undefined;
    if (!record || !sameHash(hashOf(secret), String(record.secret_hash))) return { status: 'expired' as const };
    if (record.expires <= Date.now()) {
      tx.delete(ref);
      return { status: 'expired' as const };
    }
    if (record.claimed_by === undefined) return { status: 'wait' as const };
    tx.delete(ref);
    return { status: 'ok' as const, uid: record.claimed_by };
  });
  if (outcome.status !== 'ok') return outcome;
  return { status: 'ok', token: await admin.auth().createCustomToken(outcome.uid) };
});
