// The first generation's live marks of a page's support conversation, kept from the members' own state
// records (`page_conversations/<conkey>/counts/<uid>`), which stay the truth:
//
// - `c_conversations/<pagekey>/<conkey>/isOpen/<uid>`: 1 while that member has the conversation's window open
//   (or types in it);
// - `c_conversations/<pagekey>/<conkey>/type_status/<uid>`: 1 while that member types;
// - the receipt state `rrs` of the newest copies in `c_messages/<conkey>` (1 stored, 2 delivered to every
//   other member, 3 read by every other member), from the members' delivered and read times;
// - a new message's change signal `c:m:<conkey>` in the channel index entry of every other member, with the
//   conversation's state on that member's side, and the entry's order time raised to the message's.
//
// Only these triggers write them; the console pages read them.
import { admin, onDocumentWritten, storedData } from './sdk.ts';
import { millisOf, text } from './older-view-fields.ts';
import { openOf, receiptOf, RECEIPT_WINDOW } from './older-chat-views.ts';
import type { DocumentData } from '../platform/types.ts';
import {
  conversationCollections, conversationDocs, currentMembers, indexFolders, isCustomerSide, isRecordId, storeDoc, treePath,
} from '../schema/index.ts';

const page = conversationDocs('page');
const tree = () => admin.database();

/** The members' state records of a page conversation, uid to record. */
export async function pageMemberStates(conkey: string): Promise<Map<string, DocumentData>> {
  const snap = await admin.firestore().collection(conversationCollections('page').memberCounts(conkey)).get();
  return new Map(snap.docs.map((d) => [d.id, d.data() ?? {}]));
}

/** The receipt state of one stored page message among the conversation's members. */
export function pageReceipt(m: DocumentData, members: string[], states: Map<string, DocumentData>): 1 | 2 | 3 {
  const sent = millisOf(m.time);
  return sent === undefined ? 1 : receiptOf(text(m.crBy), sent, members, states);
}

/** Brings the receipt states of the newest copies of a page conversation in line with its members' states. */
export async function refreshPageReceipts(conkey: string, record: DocumentData): Promise<void> {
  const members = currentMembers('page', record);
  const [states, newest, stored] = await Promise.all([
    pageMemberStates(conkey),
    admin.firestore().collection(conversationCollections('page').message(conkey)).orderBy('time', 'desc').limit(RECEIPT_WINDOW).get(),
    tree().ref(treePath.olderChannelMessages(conkey)).once('value').then((s) => s.val() as Record<string, { rrs?: unknown }> | null),
  ]);
  const update: Record<string, unknown> = {};
  for (const doc of newest.docs) {
    if (!stored || !Object.hasOwn(stored, doc.id)) continue;
    const rrs = pageReceipt(doc.data() ?? {}, members, states);
    if (stored[doc.id]?.rrs !== rrs) update[`${doc.id}/rrs`] = rrs;
  }
  if (Object.keys(update).length) await tree().ref(treePath.olderChannelMessages(conkey)).update(update);
}

// A member's state changed: the open and typing marks of the conversation record and the receipts of the
// newest messages follow.
onDocumentWritten(page.memberCounts.pattern, async (change, { params }) => {
  const { conkey, uid } = params;
  if (!isRecordId(conkey) || !isRecordId(uid)) return;
  const before = storedData(change.before);
  const after = storedData(change.after);
  const record = storedData(await admin.firestore().doc(storeDoc.pageConversation(conkey)).get());
  const pagekey = record?.pagekey;
  if (!record || !isRecordId(pagekey)) return;
  const view = treePath.olderConversation(pagekey, conkey);
  // A conversation both sides left has no record here any more: nothing is marked in its place.
  if (!(await tree().ref(`${view}/title`).once('value')).exists()) return;
  const member = currentMembers('page', record).includes(uid);
  await tree().ref().update({
    [`${view}/isOpen/${uid}`]: member && openOf(after) === 1 ? 1 : null,
    [`${view}/type_status/${uid}`]: member && after?.isOpen === 2 ? 1 : null,
  });
  const moved = (field: string) => millisOf(before?.[field]) !== millisOf(after?.[field]);
  if (moved('dt') || moved('rt')) await refreshPageReceipts(conkey, record);
});

/** The channel index entry of a member of a page conversation, and the member's folder there. */
function indexEntryOf(record: DocumentData, owner: unknown, uid: string): { path: string; folder: number } | undefined {
  const chkey = record.channel_id;
  const folders = indexFolders(record);
  if (!isRecordId(chkey) || !folders) return undefined;
  if (isCustomerSide(record, uid)) return { path: treePath.subscriberChannel(uid, chkey), folder: folders.user };
  if (folders.agent === undefined) return undefined;
  return { path: owner === uid ? treePath.ownerChannel(uid, chkey) : treePath.agentChannel(uid, chkey), folder: folders.agent };
}

// A new message: every other member's channel index entry, where it has one, gets the message signal.
onDocumentWritten(storeDoc.pageMessage.pattern, async (change, { params }) => {
  const { conkey, msgid } = params as { conkey: string; msgid: string };
  if (change.before.exists || !change.after.exists || !isRecordId(conkey) || !isRecordId(msgid)) return;
  const m = storedData(change.after) ?? {};
  const record = storedData(await admin.firestore().doc(storeDoc.pageConversation(conkey)).get());
  if (!record || !isRecordId(record.pagekey) || !isRecordId(record.channel_id)) return;
  const owner = (await admin.firestore().doc(storeDoc.channel(record.channel_id)).get()).get('cr_by');
  const at = millisOf(m.time) ?? Date.now();
  for (const uid of currentMembers('page', record)) {
    if (uid === m.crBy) continue;
    const entry = indexEntryOf(record, owner, uid);
    if (!entry) continue;
    await tree().ref(entry.path).transaction((current) => {
      // An entry that is not there is not made here.
      if (current === null || typeof current !== 'object') return undefined;
      const next: Record<string, unknown> = { ...(current as Record<string, unknown>), [`c:m:${conkey}`]: { status: entry.folder, w: 0, a: 0 } };
      const order = next.channel_order_timestamp;
      if (typeof order !== 'number' || order < at) next.channel_order_timestamp = at;
      return next;
    });
  }
});
