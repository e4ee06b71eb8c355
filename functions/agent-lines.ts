// The line the system writes into a team conversation when an agent joins it: "<name> (agent) joined this
// conversation". Clients may not post as "system". Accepting a queued chat (`updateQ`) writes the line; the
// console then asks for it once more through `postAgentJoined`, which answers with the line already there.
// Each agent's line has a record id of its own, so no agent is announced twice in one conversation.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { publicProfile } from './conversation-common.ts';
import { isTeamAgent } from './page-conversations.ts';
import type { DocumentData, DocumentReference, Transaction } from '../platform/types.ts';
import { conversationCollections, isCurrentMember, isRecordId, storeDoc } from '../schema/index.ts';

/** The record of `uid`'s joined line in the conversation's messages. */
export function joinedLineRef(conkey: string, uid: string): DocumentReference {
  const id = `joined-${uid}`;
  if (!isRecordId(id)) throw new HttpsError('invalid-argument', 'The agent key is too long for a line of its own.');
  return admin.firestore().collection(conversationCollections('page').message(conkey)).doc(id);
}

/** Writes `uid`'s joined line in the transaction, with the conversation's members (and the agent) as readers. */
export function writeJoinedLine(tx: Transaction, conkey: string, conversation: DocumentData, uid: string, name: string): DocumentReference {
  const key = (v: unknown) => (isRecordId(v) ? v : '');
  const members = Array.isArray(conversation.users_e) ? conversation.users_e.filter(isRecordId) : [];
  const ref = joinedLineRef(conkey, uid);
  tx.set(ref, {
    crBy: 'system', conkey, msg: `${name} (agent) joined this conversation`, rrs: 0, ed: '', tp: 1,
    time: FieldValue.serverTimestamp(), users_e: [...new Set([...members, uid])],
    chkey: key(conversation.channel_id), pagekey: key(conversation.pagekey), teamkey: key(conversation.teamkey),
  });
  return ref;
}

// {conkey}: the caller's joined line, written when it is missing. Only an accepted agent of the
// conversation's team (or its channel's owner) who is a member of the conversation has one.
callable('postAgentJoined', async (data, context) => {
  const uid = callerUid(context);
  const conkey = data?.conkey;
  if (!isRecordId(conkey)) throw new HttpsError('invalid-argument', 'conkey must be a record key.');
  const db = admin.firestore();
  const convRef = db.doc(storeDoc.pageConversation(conkey));
  const first = (await convRef.get()).data();
  const refused = () => new HttpsError('permission-denied', 'Only an agent who joined the conversation is announced.');
  if (!first || !isCurrentMember('page', first, uid) || !(await isTeamAgent(uid, first.channel_id, first.teamkey))) throw refused();
  const name = (await publicProfile(uid))?.name.trim() || 'Agent';
  const ref = joinedLineRef(conkey, uid);
  await db.runTransaction(async (tx) => {
    const conversation = (await tx.get(convRef)).data();
    const line = await tx.get(ref);
    if (!conversation || !isCurrentMember('page', conversation, uid)) throw refused();
    if (!line.exists) writeJoinedLine(tx, conkey, conversation, uid, name);
  });
  return { status: 'ok', msgid: ref.id };
});
