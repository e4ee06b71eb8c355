// A member's load and read marks of a support conversation in the older consoles' record of it
// (`c_conversations/<pagekey>/<conkey>/users/<uid>/last_load_timestamp` and `last_read_timestamp`): the older
// console's chat window sets the load mark when it opens a conversation and the read mark when the member's
// window becomes active. The record is a view the pages only read, so the window asks here: the mark is the
// caller's own, set to the server's time, and only in a conversation the caller is a current member of.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { currentMembers, isRecordId, storeDoc, treePath } from '../schema/index.ts';

const markField = (status: unknown): string | undefined =>
  Number(status) === 1 ? 'last_load_timestamp' : Number(status) === 2 ? 'last_read_timestamp' : undefined;

callable('updateConversationReadStatus', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const field = markField((data as { status?: unknown } | null)?.status);
  if (!field) throw new HttpsError('invalid-argument', 'status must be 1 (loaded) or 2 (read).');
  const record = (await admin.firestore().doc(storeDoc.pageConversation(conkey)).get()).data();
  const pagekey = record?.pagekey;
  if (!record || !isRecordId(pagekey) || !currentMembers('page', record).includes(uid)) {
    throw new HttpsError('permission-denied', 'Only a member of the conversation marks it.');
  }
  const view = treePath.olderConversation(pagekey, conkey);
  // The view of a conversation both sides left is gone: no mark brings it back. A member just added may
  // have no entry there yet; the view's trigger adds its fields beside the mark.
  if (!(await admin.database().ref(`${view}/title`).once('value')).exists()) return { status: 'fail', msg: 'The conversation is closed.' };
  await admin.database().ref(treePath.olderConversationMember(pagekey, conkey, uid)).child(field).set(Date.now());
  return { status: 'ok' };
});
