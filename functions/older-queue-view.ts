// The rule queues of the older data model, `channel_q/<pagekey>/<rulekey>`, kept from the queue entries of the
// current console (`page_queues/<qkey>`): a waiting chat that a routing rule sent to a page stands there under
// its own queue key, beside the queue's count `q_count`. Only this trigger writes them; the entry and the
// count change in one tree transaction, and the count is always the number of entries the queue holds.
import { admin, onViewSourceWritten } from './sdk.ts';
import { millisOf, text } from './older-view-fields.ts';
import { OFFERED, offeredAgents } from './conversation-common.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

/** Where a queue entry stands in the older model: its page and rule; undefined for one that stands nowhere. */
export function ruleQueuePlace(entry: DocumentData | undefined): { pagekey: string; rulekey: string } | undefined {
  if (!entry || entry.type !== 'chat') return undefined;
  const { pagekey, rulekey } = entry;
  return isRecordId(pagekey) && isRecordId(rulekey) ? { pagekey, rulekey } : undefined;
}

/**
 * The tree entry of a waiting chat, from its queue entry, (for the newest message's key) its conversation and
 * the number of messages posted while it waits.
 */
export function ruleQueueEntry(qkey: string, entry: DocumentData, conversation: DocumentData | undefined, unread = 0): Record<string, unknown> {
  // Once a message names itself in the conversation, the conversation has the newest; before, the entry.
  const named = text(conversation?.last_msg_id) !== '';
  const msg = named ? text(conversation?.msg) : text(entry.last_msg) || text(conversation?.msg);
  const msgts = named ? millisOf(conversation?.last_update_date) : millisOf(entry.msgts) ?? millisOf(conversation?.last_update_date);
  return {
    conversation_id: text(entry.conversation_id),
    user_id: text(entry.user_id),
    user_name: text(entry.user_name) || text(entry.cr_name),
    cr_date: millisOf(entry.cr_date) ?? Date.now(),
    from: text(entry.from),
    msg,
    msgkey: text(conversation?.last_msg_id),
    ...(msgts !== undefined ? { msgts } : {}),
    unread_count: unread,
    action: entry.action === 'p' ? 'p' : '',
    qid: qkey,
    // The agents still offered the chat, as in the entry: one who declined it no longer lists it.
    users_e: Object.fromEntries(offeredAgents(entry.users_e).map((uid) => [uid, OFFERED])),
  };
}

/** The queue with `qkey` set to `entry` (or taken out, for undefined) and its count recounted. */
export function withQueueEntry(queue: unknown, qkey: string, entry: Record<string, unknown> | undefined): Record<string, unknown> | null {
  const next: Record<string, unknown> = Object.create(null);
  if (queue !== null && typeof queue === 'object') {
    for (const [k, v] of Object.entries(queue)) if (k !== 'q_count' && k !== qkey) next[k] = v;
  }
  if (entry) next[qkey] = entry;
  const count = Object.keys(next).length;
  if (count === 0) return null;
  next.q_count = count;
  return { ...next };
}

/** The messages of a conversation, all posted while it waits as long as it has a queue entry. */
async function messagesOf(conkey: string): Promise<number> {
  return (await admin.firestore().collection(storeCollection.pageMessage(conkey)).get()).size;
}

async function setQueueEntry(place: { pagekey: string; rulekey: string }, qkey: string, entry: Record<string, unknown> | undefined): Promise<void> {
  await admin.database().ref(treePath.ruleQueue(place.pagekey, place.rulekey)).transaction((queue) => withQueueEntry(queue, qkey, entry));
}

/**
 * Rewrites the rule queue entries of a waiting conversation from what is stored now, once its newest message
 * changed (a message names itself in the conversation record after its queue entry took its text).
 */
export async function syncQueueEntriesOf(conkey: string, conversation: DocumentData): Promise<void> {
  const entries = await admin.firestore().collection(storeCollection.queueEntry()).where('conversation_id', '==', conkey).get();
  const unread = entries.empty ? 0 : await messagesOf(conkey);
  for (const d of entries.docs) {
    const place = ruleQueuePlace(d.data());
    if (place) await setQueueEntry(place, d.id, ruleQueueEntry(d.id, d.data(), conversation, unread));
  }
}

onViewSourceWritten({ name: 'rule queue entries', version: 1 }, storeDoc.queueEntry.pattern, async (change, { params }) => {
  const qkey = params.qkey!;
  if (!isRecordId(qkey)) return;
  const before = ruleQueuePlace(change.before.data());
  const data = change.after.data();
  const after = ruleQueuePlace(data);
  if (before && (!after || before.pagekey !== after.pagekey || before.rulekey !== after.rulekey)) await setQueueEntry(before, qkey, undefined);
  if (!after || !data) return;
  const conkey = data.conversation_id;
  const conversation = isRecordId(conkey) ? (await admin.firestore().doc(storeDoc.pageConversation(conkey)).get()).data() : undefined;
  const unread = isRecordId(conkey) ? await messagesOf(conkey) : 0;
  await setQueueEntry(after, qkey, ruleQueueEntry(qkey, data, conversation, unread));
});

