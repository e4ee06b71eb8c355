// The silent call: an agent calls the customer of a page conversation without a queue entry. The server
// checks that the caller is an agent of the conversation, finds its customer, and writes what each side's
// call-state record shows (`user_status/<uid>/vc/<conkey>`) together with the pairing record the
// signalling rules read (`silent_calls/<conkey>`), so no console writes another user's record.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, publicProfile, readDoc, storedMap } from './conversation-common.ts';
import { isTeamAgent } from './page-conversations.ts';
import type { DocumentData } from '../platform/types.ts';
import { isCurrentMember, isRecordId, storeDoc } from '../schema/index.ts';
import { callStatePath, endSilentCall, silentCallOf } from './silent-call-records.ts';

export { endSilentCall, silentCallOf } from './silent-call-records.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

interface Customer {
  uid: string;
  name: string;
  thumb: string;
}

/** The conversation's customer: the member of user type 0 other than `agent` (the last one when several). */
export function customerOf(conversation: DocumentData, agent: string): Customer | undefined {
  let found: Customer | undefined;
  for (const [uid, member] of storedMap<Record<string, unknown>>(conversation.users)) {
    if (uid === agent || !isRecordId(uid) || !member || typeof member !== 'object') continue;
    if (Number(member.user_type) !== 0) continue;
    found = { uid, name: text(member.user_name) || text(member.name), thumb: text(member.thumb) };
  }
  return found;
}

// {conkey}: starts the caller's silent call to the conversation's customer. Only an accepted agent of the
// conversation's team (or its channel's owner) who is a member of it may; one silent call per conversation.
callable('startSilentCall', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const conversation = await readDoc(storeDoc.pageConversation(conkey));
  if (!conversation || !isCurrentMember('page', conversation, uid) || !(await isTeamAgent(uid, conversation.channel_id, conversation.teamkey))) {
    throw new HttpsError('permission-denied', 'Only an agent of the conversation calls its customer.');
  }
  const customer = customerOf(conversation, uid);
  if (!customer) return { status: 'failed', msg: 'This conversation has no customer to call.' };
  const running = await silentCallOf(conkey);
  if (running && running.caller !== uid) return { status: 'failed', msg: 'call exists' };
  const [me, page] = await Promise.all([
    publicProfile(uid),
    isRecordId(conversation.pagekey) ? readDoc(storeDoc.page(conversation.pagekey)) : Promise.resolve(undefined),
  ]);
  const pagetitle = text(page?.title);
  await admin.firestore().doc(storeDoc.silentCall(conkey)).set({ caller: uid, callee: customer.uid, cr_date: FieldValue.serverTimestamp() });
  const tree = admin.database();
  await Promise.all([
    tree.ref(callStatePath(customer.uid, conkey)).set({ u: uid, t: 'r', un: me?.name ?? '', ut: me?.thumb ?? '', c: 1, pagetitle, s: 0, sc: 1 }),
    tree.ref(callStatePath(uid, conkey)).set({ u: customer.uid, t: 'c', un: customer.name, ut: customer.thumb, c: 1, pagetitle, s: 0, sc: 1 }),
  ]);
  return { status: 'ok', ukey: customer.uid, uname: customer.name, uthumb: customer.thumb, pagetitle };
});

// {conkey}: ends the silent call of the conversation; either party may. Ending one that is over answers "ok".
callable('stopSilentCall', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const call = await silentCallOf(conkey);
  if (!call) {
    await admin.database().ref(callStatePath(uid, conkey)).remove();
    return { status: 'ok' };
  }
  if (call.caller !== uid && call.callee !== uid) throw new HttpsError('not-found', 'No such call of yours.');
  await endSilentCall(conkey, call);
  return { status: 'ok' };
});
