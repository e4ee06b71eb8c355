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

/** The name a guest had before guests were numbered; a record still named so is numbered on its next use. */
export const guestName = 'Guest';

/**
 * The name agents see for a guest who typed none: "Guest-" and a four-digit number taken from the uid, so
 * two guests are told apart and a guest keeps its number on every screen and visit. The console reads the
 * number between the dashes as the guest number of the avatar.
 */
export function numberedGuestName(uid: string): string {
  // FNV-1a over the uid's characters.
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i++) hash = Math.imul(hash ^ uid.charCodeAt(i), 0x01000193) >>> 0;
  return `${guestName}-${1000 + (hash % 9000)}`;
}

/** A name a guest typed: blanks folded, at most 60 characters; '' when none. */
export function typedGuestName(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, 60) : '';
}

/**
 * Gives a guest a user record (and so its public profile, `user_profiles/<uid>`) when it has none, named
 * `typed` or its numbered guest name; a guest who types a name later is renamed, and one whose record still
 * bears the bare "Guest" is numbered. A user with an account of its own is left as it is.
 */
export async function ensureGuestRecord(uid: string, typed = ''): Promise<void> {
  const ref = admin.firestore().doc(storeDoc.userDetails(uid));
  const record = (await ref.get()).data();
  const name = typed || (record && record.name !== guestName ? '' : numberedGuestName(uid));
  if (record && (!name || record.name === name)) return;
  if (!(await isGuestAccount(uid))) return;
  if (record) await ref.update({ name });
  else await ref.set({ name, color_code: '', thumb: '', cr_date: FieldValue.serverTimestamp() });
}
