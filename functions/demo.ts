// The developer demo page's server side. The outside calendar and the outside assistant cannot be reached
// from here, so both are local stand-ins that answer in the shapes the page reads:
// - `createSchedule` keeps a calendar of time slots on this server, owned by its caller; sharing it records
//   the address and sends nothing anywhere;
// - `getOAuthToken` hands out a short-lived access token good only for the local assistant and only for its
//   caller (never a credential of an outside service), and `detectIntent` is that assistant.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { isEmailAddress } from '../platform/common/email-address.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';


/** How long an assistant access token is good for. */
export const accessTokenMillis = 10 * 60_000;

const msg = {
  created: 'calendar created',
  eventsFailed: 'error when creating events',
  sharingFailed: 'error when sharing to user',
  notFound: 'calendar not found',
} as const;

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : typeof value === 'number' ? String(value) : '';
}

/** A whole number within bounds from a typed text; null when the text is no such number. */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  const t = text(value, 12);
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= min && n <= max ? n : null;
}

/** "9", "09", "9:30" or "09:30" in 24-hour form → minutes after midnight; null otherwise. */
export function minutesOfDay(value: unknown): number | null {
  const m = /^([01]?\d|2[0-3])(?::([0-5]\d))?$/.exec(text(value, 8));
  return m ? Number(m[1]) * 60 + Number(m[2] ?? 0) : null;
}

export interface Slot {
  day: number;
  start: string;
  end: string;
}

const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * The slots of a schedule: on each of `days` days, slots of `size` minutes from the start time to the end of
 * the day. The end time is not sent by the page, so a day's last slot is the last one that ends by midnight.
 */
export function scheduleSlots(days: number, size: number, start: number): Slot[] {
  const slots: Slot[] = [];
  for (let day = 0; day < days; day++) {
    for (let at = start; at + size <= 24 * 60; at += size) slots.push({ day, start: clock(at), end: clock(at + size) });
  }
  return slots;
}


// Makes (or, given the key of a calendar of the caller, refills) a calendar of time slots and shares it
// with an address. A key that names no calendar of the caller is refused without telling whose it is.
callable('createSchedule', async (data, context) => {
  const uid = callerUid(context);
  const store = admin.firestore();
  const callkey = text(data?.callkey, 80);
  let ref = store.collection(storeCollection.demoCalendar()).doc();
  if (callkey !== '') {
    if (!isRecordId(callkey)) return { msg: msg.notFound, key: '' };
    ref = store.doc(storeDoc.demoCalendar(callkey));
    const before = await ref.get();
    if (!before.exists || before.get('owner') !== uid) return { msg: msg.notFound, key: '' };
  }
  const days = wholeNumber(data?.days, 1, 31);
  const size = wholeNumber(data?.duration, 5, 24 * 60);
  const start = minutesOfDay(data?.starttime);
  const slots = days !== null && size !== null && start !== null ? scheduleSlots(days, size, start) : [];
  const email = text(data?.email, 254);
  const shareable = email === '' || isEmailAddress(email);
  await ref.set(
    {
      owner: uid,
      title: text(data?.title, 200),
      slots,
      ...(email !== '' && shareable ? { shared_with: FieldValue.arrayUnion(email.toLowerCase()) } : {}),
      updated: FieldValue.serverTimestamp(),
    },
    { merge: true },
  );
  const reply = slots.length === 0 ? msg.eventsFailed : !shareable ? msg.sharingFailed : msg.created;
  return { msg: reply, key: ref.id };
});

const digest = (token: string) => createHash('sha256').update(token).digest();

// An access token for the local assistant, bound to the caller; a newer one replaces the older. Only its
// digest is kept.
callable('getOAuthToken', async (_data, context) => {
  const uid = callerUid(context);
  const accessToken = randomBytes(32).toString('base64url');
  await admin
    .firestore()
    .doc(storeDoc.demoAssistantToken(uid))
    .set({ digest: digest(accessToken).toString('hex'), expires: Date.now() + accessTokenMillis });
  return { accessToken };
});

async function tokenIsGood(uid: string, token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return false;
  const snap = await admin.firestore().doc(storeDoc.demoAssistantToken(uid)).get();
  const kept = snap.exists ? Buffer.from(String(snap.get('digest') ?? ''), 'hex') : Buffer.alloc(0);
  const expires = Number(snap.get('expires') ?? 0);
  const given = digest(token);
  return kept.length === given.length && timingSafeEqual(kept, given) && Date.now() < expires;
}

/** The stand-in agent's answer to a text. */
export function assistantReply(said: string): string {
  if (/^\s*(hi|hello|hey)\b/i.test(said)) return 'Hello! I am the local assistant of this server. How can I help?';
  return `I am the local stand-in for the assistant and understand no requests yet. You said: "${said}"`;
}

// The local assistant: the detect-intent method with the page's request body, `{ accessToken, session,
// queryInput: { text: { text, languageCode } } }`. Each user talks in a session of their own, whatever
// session name the page sends.
callable('detectIntent', async (data, context) => {
  const uid = callerUid(context);
  if (!(await tokenIsGood(uid, data?.accessToken))) throw new HttpsError('unauthenticated', 'The access token is not valid.');
  const said = text(data?.queryInput?.text?.text, 256);
  if (said === '') throw new HttpsError('invalid-argument', 'queryInput.text.text must be a text.');
  const languageCode = text(data?.queryInput?.text?.languageCode, 16) || 'en-US';
  return { queryResult: { queryText: said, languageCode, fulfillmentText: assistantReply(said) } };
});
