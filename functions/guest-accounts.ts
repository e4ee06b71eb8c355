// Whether an account is a website visitor's guest: anonymous, or with no address, no phone and no sign-in
// provider (a kept guest signed in again by token); and the guest's own record, which gives agents a name
// to show beside the guest's chats and calls.
import { admin, FieldValue } from './sdk.ts';
import { storeDoc } from '../schema/index.ts';

export async function isGuestAccount(uid: string): Promise<boolean> {
  const user = await admin.auth().getUser(uid);
  return !user.email && !user.phoneNumber && user.providerData.length === 0;
}

/** The answer to a guest calling a page that only signed-in visitors may call. */
export const signInToCallText = 'Please sign in to call this page.';

/** The name agents see for a guest who typed none. */
export const guestName = 'Guest';

/** A name a guest typed: blanks folded, at most 60 characters; '' when none. */
export function typedGuestName(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, 60) : '';
}

/**
 * Gives a guest a user record (and so its public profile, `user_profiles/<uid>`) when it has none, named
 * `typed` or "Guest"; a guest who types a name later is renamed. A user with an account of its own is
 * left as it is.
 */
export async function ensureGuestRecord(uid: string, typed = ''): Promise<void> {
  const ref = admin.firestore().doc(storeDoc.userDetails(uid));
  const record = (await ref.get()).data();
  if (record && (!typed || record.name === typed)) return;
  if (!(await isGuestAccount(uid))) return;
  if (record) await ref.update({ name: typed });
  else await ref.set({ name: typed || guestName, color_code: '', thumb: '', cr_date: FieldValue.serverTimestamp() });
}
