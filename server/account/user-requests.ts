// The account requests of the console's profile: adding a phone number confirmed by a text-message code,
// and a recovery e-mail address confirmed by a code mailed to it. Each takes the acting user from the
// verified sign-in, never from a field of the request, and answers in the console's reply form
// (`status` "ok" or "fail", `msg`, the request's own fields).
import type { Firestore } from '../../platform/types.ts';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { isEmailAddress } from '../../platform/common/email-address.ts';
import { storeDoc } from '../../schema/index.ts';
import { counter, type RateLimiter } from '../auth/rate-limit.ts';
import type { OutgoingMessage } from '../mail/index.ts';
import type { CodePurpose, OneTimeCodeStore } from './one-time-codes.ts';

export interface Reply {
  status: string;
  msg?: string;
  [field: string]: unknown;
}

/** The part of the admin sign-in service the requests use. */
export interface AccountAuth {
  getUser(uid: string): Promise<{ providerData: { providerId: string }[] }>;
  getUserByPhoneNumber(phoneNumber: string): Promise<{ uid: string }>;
  updateUser(uid: string, properties: { phoneNumber?: string; providersToUnlink?: string[] }): Promise<unknown>;
}

export interface AccountServices {
  codes: OneTimeCodeStore;
  send(message: OutgoingMessage): Promise<void>;
  firestore(): Firestore;
  auth(): AccountAuth;
  /** Codes sent per user and purpose. */
  sends: RateLimiter;
}

/** Codes one user may have sent per purpose in a quarter of an hour. */
export function createSendLimiter(): RateLimiter {
  return counter(5, 15 * 60_000);
}

/** The country codes the phone popup offers. */
export const countryCodes = ['1', '91'] as const;
/**
 * E-mail codes are four digits (the profile's code check takes exactly four characters); text codes six.
 * Guessing is bounded per recipient (see one-time-codes.ts): ten wrong guesses a day.
 */
const emailCodeDigits = 4;
const phoneCodeDigits = 6;

const fail = (msg: string): Reply => ({ status: 'fail', msg });

/**
 * The number in international form, or null when the parts do not make a phone number: a country code the
 * popup offers, and digits of a length that country's numbers can have (the phone-number library's rules).
 */
export function phoneOf(mobile: string, ccode: string): string | null {
  const digits = mobile.replace(/[\s().-]/g, '');
  if (!(countryCodes as readonly string[]).includes(ccode) || !/^\d{4,14}$/.test(digits)) return null;
  const parsed = parsePhoneNumberFromString(`+${ccode}${digits.replace(/^0+/, '')}`);
  return parsed && parsed.countryCallingCode === ccode && parsed.isPossible() ? parsed.number : null;
}

function normalAddress(email: string): string | null {
  const address = email.trim().toLowerCase();
  return isEmailAddress(address) ? address : null;
}

/** Sends a new code for the claim, unless the user has asked for too many; the code's request id. */
async function sendCode(s: AccountServices, uid: string, purpose: CodePurpose, recipient: string, digits: number, text: (code: string) => string): Promise<string | Reply> {
  if (s.codes.locked(purpose, recipient)) return fail(lockedText);
  if (s.sends.take(`${purpose}:${uid}`)) return fail('Too many codes asked for; try again in a quarter of an hour');
  const { requestId, code } = s.codes.issue(uid, purpose, recipient, digits);
  try {
    await s.send({ to: recipient, subject: 'Your Zaro verification code', text: text(code) });
  } catch {
    return fail('The code could not be sent; try again later');
  }
  return requestId;
}

const lockedText = 'Too many wrong codes; try again tomorrow';

const checkFailure: Record<'wrong' | 'expired' | 'unknown' | 'locked', string> = {
  wrong: 'The code is not right',
  locked: lockedText,
  expired: 'The code has expired; ask for a new one',
  unknown: 'Ask for a code first',
};

/** "/user/addMobile": sends a code to the number; `req_id` names the request that confirms it. */
export async function addMobile(s: AccountServices, uid: string, body: { mobile: string; ccode: string }): Promise<Reply> {
  const phone = phoneOf(body.mobile, body.ccode);
  if (!phone) return fail('Enter a valid phone number');
  const holder = await s.auth().getUserByPhoneNumber(phone).catch(() => null);
  if (holder && holder.uid !== uid) return fail('This number belongs to another account');
  const sent = await sendCode(s, uid, 'mobile', phone, phoneCodeDigits, (code) => `${code} is your Zaro verification code.`);
  if (typeof sent !== 'string') return sent;
  return { status: 'ok', msg: `Code sent to ${phone}`, req_id: sent };
}

/** "/user/conformMobile": with the right code for the request, the number becomes the account's. */
export async function conformMobile(s: AccountServices, uid: string, body: { mobile: string; ccode: string; scode: string; reqid: string }): Promise<Reply> {
  const phone = phoneOf(body.mobile, body.ccode);
  if (!phone) return fail('Enter a valid phone number');
  const outcome = s.codes.check(uid, 'mobile', phone, body.scode, body.reqid);
  if (outcome !== 'ok') return fail(checkFailure[outcome]);
  try {
    await s.auth().updateUser(uid, { phoneNumber: phone });
  } catch {
    return fail('This number belongs to another account');
  }
  await s.firestore().doc(storeDoc.userDetails(uid)).set({ phoneNumber: phone }, { merge: true });
  return { status: 'ok', msg: 'Phone number added' };
}

/** "/user/sendOPT": mails a code that proves the address is the user's. */
export async function sendOTP(s: AccountServices, uid: string, body: { email: string }): Promise<Reply> {
  const address = normalAddress(body.email);
  if (!address) return fail('Enter valid Email address');
  const sent = await sendCode(s, uid, 'recovery-email', address, emailCodeDigits, (code) => `${code} is the code that confirms this address as your Zaro recovery e-mail.`);
  if (typeof sent !== 'string') return sent;
  return { status: 'ok', msg: `Code sent to ${address}` };
}

/** "/user/validateOPT": the right code records the address as the user's confirmed recovery address. */
export async function validateOTP(s: AccountServices, uid: string, body: { email: string; otp: string }): Promise<Reply> {
  const address = normalAddress(body.email);
  if (!address) return fail('Enter valid Email address');
  const outcome = s.codes.check(uid, 'recovery-email', address, body.otp);
  if (outcome !== 'ok') return fail(checkFailure[outcome]);
  await s.firestore().doc(storeDoc.userDetails(uid)).set({ backup_email: address, backup_email_status: 1 }, { merge: true });
  return { status: 'ok', msg: 'Email verified' };
}

async function recoveryAddress(s: AccountServices, uid: string): Promise<{ email: string; status: 0 | 1 }> {
  const record = (await s.firestore().doc(storeDoc.userDetails(uid)).get()).data() ?? {};
  const email = typeof record.backup_email === 'string' ? record.backup_email : '';
  return { email, status: email && record.backup_email_status === 1 ? 1 : 0 };
}

/**
 * "/user/updateBackupEmail" with `action` "a": answers with the recorded address. Only an address whose code
 * came back is recorded (by "/user/validateOPT"), so an address that was not confirmed is refused here.
 */
export async function updateBackupEmail(s: AccountServices, uid: string, body: { email: string }): Promise<Reply> {
  const address = normalAddress(body.email);
  const recorded = await recoveryAddress(s, uid);
  if (!address || recorded.status !== 1 || recorded.email !== address) return fail('Confirm the address with the code sent to it first');
  return { status: 'ok', items: recorded.email };
}

/** "/user/getBackupEmails": the recorded address ("" when none) and whether it is confirmed (0 or 1). */
export async function getBackupEmails(s: AccountServices, uid: string): Promise<Reply> {
  const recorded = await recoveryAddress(s, uid);
  return { status: 'ok', items: recorded.email, email_status: recorded.status };
}

/** The linked accounts a user may remove: the social providers and the phone number. */
export const removableProviders = ['google.com', 'facebook.com', 'twitter.com', 'phone'] as const;

/**
 * "/user/deleteOauthAccount": unlinks the provider `auth_key` names from the caller's account. The last way
 * the account signs in stays, so nobody locks themself out.
 */
export async function deleteOauthAccount(s: AccountServices, uid: string, body: { auth_key: string }): Promise<Reply> {
  const providerId = body.auth_key;
  if (!(removableProviders as readonly string[]).includes(providerId)) return fail('There is no such linked account');
  const linked = (await s.auth().getUser(uid)).providerData.map((p) => p.providerId);
  if (!linked.includes(providerId)) return fail('There is no such linked account');
  if (linked.length < 2) return fail('The only way to sign in cannot be removed');
  await s.auth().updateUser(uid, { providersToUnlink: [providerId] });
  if (providerId === 'phone') await s.firestore().doc(storeDoc.userDetails(uid)).set({ phoneNumber: '' }, { merge: true });
  return { status: 'ok', msg: 'Account Deleted' };
}
