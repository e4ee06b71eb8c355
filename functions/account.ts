// The signed-in user's own account: the display name kept in the user record.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { storeDoc } from '../schema/index.ts';

/** Longest display name kept. */
export const maxNameLength = 100;

// Stores the caller's display name in the user record (the page renamed the account itself first). The
// name is stored as typed, an empty one included; the caller is always the user whose record changes.
callable('updateUserName', async (data, context) => {
  const uid = callerUid(context);
  const name = data?.name;
  if (typeof name !== 'string') throw new HttpsError('invalid-argument', 'name must be text.');
  if (name.length > maxNameLength) throw new HttpsError('invalid-argument', `name must be at most ${maxNameLength} characters.`);
  await admin.firestore().doc(storeDoc.userDetails(uid)).set({ name }, { merge: true });
  return { status: 'ok' };
});
