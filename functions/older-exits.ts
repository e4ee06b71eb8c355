// A side leaving a support conversation of a page, as the older consoles' delete does: the customer takes a
// closed conversation off their list, the agent side (its agents, the channel's owner and members) an active
// or closed one. The record keeps when each side left (`exits`); the older lists and their exit flags follow
// it (older-conversation-view.ts), and the messages stay for whoever is still in.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { channelAccess } from './channel-rights.ts';
import { millisOf, own } from './older-view-fields.ts';
import { awaitsMemberAnswer, exitFlag, isCustomerSide, isRecordId, storeDoc } from '../schema/index.ts';

const notYours = () => new HttpsError('permission-denied', 'Only a member of this conversation or of its channel takes it off a list.');

callable('exitPageConversation', async (data, context) => {
  const uid = callerUid(context);
  const pagekey = keyArg(data, 'pagekey');
  const conkey = keyArg(data, 'conkey');
  const ref = admin.firestore().doc(storeDoc.pageConversation(conkey));
  const snap = await ref.get();
  const c = snap.data();
  // A conversation of another page is refused like one that is not there.
  if (!c || c.pagekey !== pagekey || !isRecordId(c.channel_id)) throw notYours();
  const listed = Array.isArray(c.users_e) && c.users_e.includes(uid);
  let side: 'u' | 'a';
  if (listed && isCustomerSide(c, uid)) {
    side = 'u';
  } else {
    const { standing, member } = await channelAccess(c.channel_id, uid);
    const staff = standing === 'owner' || ((standing === 'admin' || standing === 'member') && !awaitsMemberAnswer(member));
    if (!listed && !staff) throw notYours();
    side = 'a';
  }
  if (c.status !== 2 && (side === 'u' || c.status !== 1)) {
    throw new HttpsError('failed-precondition', side === 'u' ? 'Only a closed conversation is taken off the list.' : 'A waiting conversation is answered through the queue.');
  }
  if (millisOf(own(c.exits, side)) === undefined) await ref.update({ [`exits.${side}`]: FieldValue.serverTimestamp() });
  const now = Date.now();
  const left = (s: 'u' | 'a') => millisOf(own(c.exits, s)) ?? (s === side ? now : undefined);
  return { status: 'ok', del_status: exitFlag(left('u'), left('a')) };
});
