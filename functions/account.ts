// The signed-in user's own account: the display name and the photo kept in the user record.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { maxNameLength, storagePath, storeDoc } from '../schema/index.ts';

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

// Makes the photo the caller uploaded to `profile/<uid>.jpg` the account's photo and the record's `thumb`,
// which the contact documents copy. The link is the server's own download link of that file: no address
// a client sends is ever stored.
callable('updateUserPhoto', async (_data, context) => {
  const uid = callerUid(context);
  const file = admin.storage().bucket().file(storagePath.profilePicture(uid));
  const [exists] = await file.exists();
  if (!exists) throw new HttpsError('failed-precondition', 'No photo was uploaded.');
  const url = await file.getDownloadURL();
  await admin.firestore().doc(storeDoc.userDetails(uid)).set({ thumb: url }, { merge: true });
  await admin.auth().updateUser(uid, { photoURL: url });
  return { status: 'ok', url };
});
