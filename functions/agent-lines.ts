// Lines the system writes into a team conversation in its own name. Clients may not post as "system"; an
// agent who joined a chat asks for the announcement here, and the text is made from the agent's own name.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { conversationCollections, isCurrentMember, isRecordId, storeDoc } from '../schema/index.ts';

/** The agent's name as other members see it: the user record's name, else the account's, else "Agent". */
async function agentName(uid: string): Promise<string> {
  const record = await admin.firestore().doc(storeDoc.userDetails(uid)).get();
  const stored = record.exists ? record.get('name') : undefined;
  if (typeof stored === 'string' && stored.trim()) return stored.trim();
  const account = await admin.auth().getUser(uid).catch(() => undefined);
  return account?.displayName?.trim() || 'Agent';
}

// {conkey}: posts "<name> (agent) joined this conversation" for the caller, who must be a member of it.
callable('postAgentJoined', async (data, context) => {
  const uid = callerUid(context);
  const conkey = data?.conkey;
  if (!isRecordId(conkey)) throw new HttpsError('invalid-argument', 'conkey must be a record key.');
  const snap = await admin.firestore().doc(storeDoc.pageConversation(conkey)).get();
  if (!snap.exists || !isCurrentMember('page', snap.data(), uid)) {
    throw new HttpsError('permission-denied', 'Only a member of the conversation can join it.');
  }
  const conversation = snap.data() as Record<string, unknown>;
  const key = (v: unknown) => (isRecordId(v) ? v : '');
  const ref = await admin.firestore().collection(conversationCollections('page').message(conkey)).add({
    crBy: 'system',
    conkey,
    msg: `${await agentName(uid)} (agent) joined this conversation`,
    rrs: 0,
    ed: '',
    time: FieldValue.serverTimestamp(),
    tp: 1,
    users_e: Array.isArray(conversation.users_e) ? conversation.users_e.filter(isRecordId) : [],
    chkey: key(conversation.channel_id),
    pagekey: key(conversation.pagekey),
    teamkey: key(conversation.teamkey),
  });
  return { status: 'ok', msgid: ref.id };
});
