// The user's status line: the console keeps it in the user's presence record, and the user's own record
// carries a copy, so the user's other consoles and devices show it when they read the record.
import { admin, onValueWritten } from './sdk.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';

const longest = 500;

onValueWritten(treePath.statusMessage.pattern, async (change, { params }) => {
  const uid = params.uid;
  if (!isRecordId(uid)) return;
  const after = change.after.val();
  if (after === change.before.val()) return;
  const text = typeof after === 'string' ? after.slice(0, longest) : '';
  // Only a record the first login made takes the copy; without one there is nobody to show it to.
  await admin.firestore().doc(storeDoc.userDetails(uid)).update({ status_message: text }).catch((err: { code?: string }) => {
    if (err?.code !== 'not-found') throw err;
  });
});
