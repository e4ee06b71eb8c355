// The signed-in user's own account: the display name kept in the user record, and the status message copied
// from the presence record into the user record, where every console reads it.
import { admin, callable, HttpsError, onValueWritten } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { storeDoc, treePath } from '../schema/index.ts';

/** Longest display name and status message kept (the status rule of the tree allows 500). */
export const maxNameLength = 100;
const maxStatusLength = 500;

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

// The status line is written to the presence record; consoles read it from the user record, so every
// change is copied there. A removed or non-text status clears the copy.
onValueWritten(treePath.statusMessage.pattern, async (change, context) => {
  const uid = context.params.uid!;
  const value = change.after.val();
  const status_message = typeof value === 'string' ? value.slice(0, maxStatusLength) : '';
  await admin.firestore().doc(storeDoc.userDetails(uid)).set({ status_message }, { merge: true });
});
