// The public copy of each user's profile, `user_profiles/<uid>`: the name, picture and colour other users'
// consoles show (a user's own `user_details` record is theirs alone). A trigger keeps it from the user
// record; a sign-in makes it for a record that predates the copy.
import { admin, onDocumentWritten } from './sdk.ts';
import { isRecordId, storeDoc, type UserDetails, type UserProfile } from '../schema/index.ts';

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');

/** What the user record shows to others; only these three fields ever leave it. */
export function profileOf(record: UserDetails | undefined): UserProfile {
  return { name: text(record?.name, 200), thumb: text(record?.thumb, 2048), color_code: text(record?.color_code, 32) };
}

const same = (a: UserProfile, b: UserProfile) => a.name === b.name && a.thumb === b.thumb && a.color_code === b.color_code;

/** Writes the copy of `uid`'s profile from its record when the copy is missing or differs. */
export async function copyPublicProfile(uid: string): Promise<void> {
  if (!isRecordId(uid)) return;
  const db = admin.firestore();
  const target = db.doc(storeDoc.userProfile(uid));
  await db.runTransaction(async (tx) => {
    const record = await tx.get(db.doc(storeDoc.userDetails(uid)));
    const copy = await tx.get(target);
    if (!record.exists) {
      if (copy.exists) tx.delete(target);
      return;
    }
    const profile = profileOf(record.data() as UserDetails);
    if (!copy.exists || !same(profileOf(copy.data() as UserDetails), profile)) tx.set(target, { ...profile });
  });
}

onDocumentWritten(storeDoc.userDetails.pattern, async (change, { params }) => {
  const before = change.before.exists ? profileOf(change.before.data() as UserDetails) : undefined;
  const after = change.after.exists ? profileOf(change.after.data() as UserDetails) : undefined;
  // Preferences, tokens and counters change often; the copy only follows the three shown fields.
  if (before && after && same(before, after)) return;
  await copyPublicProfile(params.uid!);
});
