// Answering a waiting support chat from the queue: accept takes it (one agent only), decline refuses it
// for the caller; when the last agent declines, the request ends and the waiting chat closes.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, OFFERED, offeredAgents, offerWithdrawn, optionalKeyArg, publicProfile, storedMap } from './conversation-common.ts';
import { writeJoinedLine } from './agent-lines.ts';
import { storeDoc } from '../schema/index.ts';
import { queueAction } from '../schema/call-actions.ts';


const notOffered = () => new HttpsError('permission-denied', 'This chat is no longer offered to you; another agent may have taken it.');

// Accept or decline of a queued chat. Both consoles name the entry by its key: the second-generation console
// takes it from the page's rule queue, which keeps each entry under that same key, and sends the page as
// `pkey` with no team. The agent is the verified caller (an `ekey` naming anyone else is
// refused) and must be offered the entry, whose keys must name this conversation, channel and team.
//
// Accept runs in one transaction that reads the entry and the conversation, removes the entry from every
// agent's queue, makes the caller the conversation's agent (status 1) and writes the joined line. Two agents
// accepting together cannot both pass: the later commit finds the entry changed, runs again, and is told
// the chat is taken. Decline takes only the caller off the entry.
callable('updateQ', async (data, context) => {
  const uid = callerUid(context);
  if (data?.ekey !== undefined && data.ekey !== uid) throw new HttpsError('permission-denied', 'ekey must be the signed-in user.');
  const action = Number(data?.action);
  if (action !== queueAction.accept && action !== queueAction.decline) throw new HttpsError('invalid-argument', 'action must be 1 (accept) or 0 (decline).');
  const qkey = keyArg(data, 'qkey');
  const conkey = keyArg(data, 'ckey');
  const chkey = keyArg(data, 'chkey');
  const teamkey = optionalKeyArg(data, 'teamkey');
  optionalKeyArg(data, 'pkey');
  const db = admin.firestore();
  const entryRef = db.doc(storeDoc.queueEntry(qkey));
  const convRef = db.doc(storeDoc.pageConversation(conkey));
  const me = action === queueAction.accept ? await publicProfile(uid) : undefined;

  await db.runTransaction(async (tx) => {
    const entry = (await tx.get(entryRef)).data();
    const conv = (await tx.get(convRef)).data();
    // The keys must name one chat: the entry's conversation, in the channel and team the caller names.
    const entryChannel = entry?.channel_id ?? entry?.chkey;
    const offered = !!entry && !!conv && entry.type === 'chat' && entry.conversation_id === conkey
      && conv.channel_id === chkey && (entryChannel === undefined || entryChannel === chkey)
      && (!teamkey || conv.teamkey === teamkey) && storedMap(entry.users_e).get(uid) === OFFERED;
    if (!offered) throw notOffered();
    if (action === queueAction.decline) {
      const othersLeft = offeredAgents(entry.users_e).some((k) => k !== uid);
      if (othersLeft || conv.status !== 0) {
        tx.update(entryRef, offerWithdrawn(uid));
        return;
      }
      // The last offered agent declined: the request ends, and the asker's waiting chat closes (its messages
      // stay), so the asker is told that no one took it.
      tx.delete(entryRef);
      tx.update(convRef, { status: 2, declined: 1, last_update_date: FieldValue.serverTimestamp() });
      return;
    }
    if (conv.status !== 0) throw notOffered();
    // An offer outlives the agent's place in the channel (it was made when the chat was routed): one who has
    // since left the channel, or been removed from it, no longer takes its chats.
    const [channel, member] = await Promise.all([tx.get(db.doc(storeDoc.channel(chkey))), tx.get(db.doc(storeDoc.channelMember(chkey, uid)))]);
    if (channel.data()?.cr_by !== uid && !member.exists) throw notOffered();
    const name = me?.name ?? '';
    tx.delete(entryRef);
    tx.update(convRef, {
      status: 1,
      [`users.${uid}`]: { user_name: name, user_type: 1, id: uid, logo: me?.thumb ?? '', color_code: me?.color_code ?? '' },
      users_e: FieldValue.arrayUnion(uid),
      last_update_date: FieldValue.serverTimestamp(),
    });
    // The one joined line, written here so that no client needs to write as "system".
    writeJoinedLine(tx, conkey, conv, uid, name);
  });
  return { status: 'ok' };
});
