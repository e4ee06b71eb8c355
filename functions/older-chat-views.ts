// The legacy web console's copies of personal and group chats, kept from the current records, which stay the
// truth: the console page reads them and writes none of them.
//
// - `user_conversations/<uid>/<conkey>` per current member: `title` (the two uids joined by "," for a chat of
//   two, else the group's title), `lastMsgId`, `unread_count` (from the member's counter record) and `isOpen`
//   (1 while the member's window is open, from the member state);
// - `conversations/<conkey>`: `type` (0 personal, 1 group), `lastMsgId` and `type_status/<uid>` (1 while that
//   member types, from the member state's `isOpen` 2);
// - `messages/<conkey>/<msgid>`: `crBy`, `msg`, `time` (ms), `tp` and the receipt state `rrs` (1 stored,
//   2 delivered to every other member, 3 read by every other member), from the members' delivered and read
//   times; only the newest `KEPT_MESSAGES` of a chat are kept, as the console page loads no more and the
//   tree is held in memory. A chat whose copy is new gets its newest messages copied at once.
import { admin, onDocumentWritten, onViewSourceWritten, storedData } from './sdk.ts';
import { countOf } from './counters.ts';
import { millisOf, text } from './older-view-fields.ts';
import type { DocumentData } from '../platform/types.ts';
import { conversationCollections, conversationDocs, currentMembers, isRecordId, storeDoc, treePath } from '../schema/index.ts';

const personal = conversationDocs('personal');
const tree = () => admin.database();

/** How many of a chat's newest messages keep their receipt state up to date: the console page loads 20. */
export const RECEIPT_WINDOW = 20;
/** How many of a chat's newest messages the tree keeps a copy of. */
export const KEPT_MESSAGES = 100;

/** The entry title of a chat: a group's title, or its two members' uids joined by ",". */
export function chatTitle(record: DocumentData): string {
  if (record.type === 'g') return text(record.title);
  const uids = Object.keys(record.users ?? {}).filter(isRecordId);
  const creator = isRecordId(record.cr_by) && uids.includes(record.cr_by) ? record.cr_by : uids[0];
  const other = uids.find((uid) => uid !== creator);
  return creator && other ? `${creator},${other}` : '';
}

/** The copy's open state of a member state: 1 while the window is open or typed in, else 0. */
export const openOf = (state: DocumentData | undefined): 0 | 1 => (state?.isOpen === 1 || state?.isOpen === 2 ? 1 : 0);

/**
 * The receipt state of a message of `author` sent at `sent` (ms) for the other members' states: 3 once every
 * one of them read at or after it, 2 once every one received or read it, else 1. A chat with nobody else
 * stays 1.
 */
export function receiptOf(author: string, sent: number, members: string[], states: Map<string, DocumentData>): 1 | 2 | 3 {
  const others = members.filter((uid) => uid !== author);
  if (others.length === 0) return 1;
  const at = (uid: string, field: 'dt' | 'rt') => millisOf(states.get(uid)?.[field]) ?? -Infinity;
  if (others.every((uid) => at(uid, 'rt') >= sent)) return 3;
  if (others.every((uid) => Math.max(at(uid, 'dt'), at(uid, 'rt')) >= sent)) return 2;
  return 1;
}

/** The copy of a stored message, with its receipt state among the chat's members. */
function messageCopy(m: DocumentData, time: number, members: string[], states: Map<string, DocumentData>): Record<string, unknown> {
  return { crBy: text(m.crBy), msg: text(m.msg), time, tp: typeof m.tp === 'number' ? m.tp : 1, rrs: receiptOf(text(m.crBy), time, members, states) };
}

/** The chat's newest stored messages, newest first. */
const newestMessages = (conkey: string, n: number) =>
  admin.firestore().collection(conversationCollections('personal').message(conkey)).orderBy('time', 'desc').limit(n).get();

/** Drops the copies beyond the newest `KEPT_MESSAGES` of a chat (the copies are at most that many and one). */
async function pruneCopies(conkey: string): Promise<void> {
  const ref = tree().ref(treePath.olderMessages(conkey));
  const copies = Object.entries(((await ref.once('value')).val() ?? {}) as Record<string, { time?: unknown }>);
  if (copies.length <= KEPT_MESSAGES) return;
  copies.sort(([, a], [, b]) => Number(b.time) - Number(a.time));
  await ref.update(Object.fromEntries(copies.slice(KEPT_MESSAGES).map(([id]) => [id, null])));
}

/** Copies the chat's newest messages, for a chat whose copy is new. */
async function copyNewest(conkey: string, record: DocumentData): Promise<void> {
  const [states, newest] = await Promise.all([memberStates(conkey), newestMessages(conkey, KEPT_MESSAGES)]);
  const members = currentMembers('personal', record);
  const update: Record<string, unknown> = {};
  for (const doc of newest.docs) {
    const m = doc.data() ?? {};
    const time = millisOf(m.time);
    if (time !== undefined) update[doc.id] = messageCopy(m, time, members, states);
  }
  if (Object.keys(update).length) await tree().ref(treePath.olderMessages(conkey)).update(update);
}

async function memberStates(conkey: string): Promise<Map<string, DocumentData>> {
  const snap = await admin.firestore().collection(conversationCollections('personal').memberCounts(conkey)).get();
  return new Map(snap.docs.map((d) => [d.id, d.data() ?? {}]));
}

/** Brings the receipt states of the chat's newest messages in line with its members' states. */
async function refreshReceipts(conkey: string, record: DocumentData): Promise<void> {
  const members = currentMembers('personal', record);
  const [states, newest] = await Promise.all([memberStates(conkey), newestMessages(conkey, RECEIPT_WINDOW)]);
  const stored = (await tree().ref(treePath.olderMessages(conkey)).once('value')).val() as Record<string, { rrs?: unknown }> | null;
  const update: Record<string, unknown> = {};
  for (const doc of newest.docs) {
    const m = doc.data() ?? {};
    const sent = millisOf(m.time);
    if (sent === undefined || !stored || !Object.hasOwn(stored, doc.id)) continue;
    const rrs = receiptOf(text(m.crBy), sent, members, states);
    if (stored[doc.id]?.rrs !== rrs) update[`${doc.id}/rrs`] = rrs;
  }
  if (Object.keys(update).length) await tree().ref(treePath.olderMessages(conkey)).update(update);
}

/** A new member's entry: the chat's fields with the member's count and open state. */
async function newEntry(uid: string, conkey: string, title: string, lastMsgId: string): Promise<Record<string, unknown>> {
  const [counts, state] = await Promise.all([
    admin.firestore().doc(storeDoc.personalCounts(uid, conkey)).get(),
    admin.firestore().doc(personal.memberCounts(conkey, uid)).get(),
  ]);
  return { title, lastMsgId, unread_count: countOf(counts.data(), conkey), isOpen: openOf(state.data()) };
}

// A chat was made, changed or removed: its copy and each member's entry follow; a member who left loses the
// entry and the typing mark.
onViewSourceWritten({ name: 'personal chat views', version: 1 }, storeDoc.personalConversation.pattern, async (change, { params }) => {
  const conkey = params.conkey!;
  if (!isRecordId(conkey)) return;
  const before = storedData(change.before);
  const after = storedData(change.after);
  const was = new Set(currentMembers('personal', before));
  const now = after ? currentMembers('personal', after) : [];
  const update: Record<string, unknown> = {};
  for (const uid of was) {
    if (now.includes(uid)) continue;
    update[treePath.olderChatEntry(uid, conkey)] = null;
    update[`${treePath.olderChat(conkey)}/type_status/${uid}`] = null;
  }
  if (!after) {
    update[treePath.olderChat(conkey)] = null;
    update[treePath.olderMessages(conkey)] = null;
  } else {
    const title = chatTitle(after);
    const lastMsgId = isRecordId(after.last_msg_id) ? after.last_msg_id : '';
    update[`${treePath.olderChat(conkey)}/type`] = after.type === 'g' ? 1 : 0;
    update[`${treePath.olderChat(conkey)}/lastMsgId`] = lastMsgId;
    for (const uid of now) {
      const entry = treePath.olderChatEntry(uid, conkey);
      if (was.has(uid)) Object.assign(update, { [`${entry}/title`]: title, [`${entry}/lastMsgId`]: lastMsgId });
      else update[entry] = await newEntry(uid, conkey, title, lastMsgId);
    }
  }
  const fresh = after !== undefined && !(await tree().ref(`${treePath.olderChat(conkey)}/type`).once('value')).exists();
  await tree().ref().update(update);
  if (fresh) await copyNewest(conkey, after);
  // A member joined or left: the receipts count other readers now.
  if (after && (was.size !== now.length || now.some((uid) => !was.has(uid)))) await refreshReceipts(conkey, after);
});

// A message was stored, edited or removed: its copy follows, with its receipt state.
onDocumentWritten(storeDoc.personalMessage.pattern, async (change, { params }) => {
  const { conkey, msgid } = params;
  if (!isRecordId(conkey) || !isRecordId(msgid)) return;
  const ref = tree().ref(treePath.olderMessage(conkey, msgid));
  const m = storedData(change.after);
  const time = millisOf(m?.time);
  if (!m || time === undefined) {
    if (!m) await ref.remove();
    return;
  }
  const chat = storedData(await admin.firestore().doc(personal.conversation(conkey)).get()) ?? {};
  await ref.set(messageCopy(m, time, currentMembers('personal', chat), await memberStates(conkey)));
  if (!change.before.exists) await pruneCopies(conkey);
});

// A member's state changed: the entry's open state, the typing mark and the receipts of the newest messages.
onDocumentWritten(personal.memberCounts.pattern, async (change, { params }) => {
  const { conkey, uid } = params;
  if (!isRecordId(conkey) || !isRecordId(uid)) return;
  const before = storedData(change.before);
  const after = storedData(change.after);
  const chat = storedData(await admin.firestore().doc(personal.conversation(conkey)).get());
  if (!chat || !currentMembers('personal', chat).includes(uid)) return;
  const update: Record<string, unknown> = {
    [`${treePath.olderChatEntry(uid, conkey)}/isOpen`]: openOf(after),
    [`${treePath.olderChat(conkey)}/type_status/${uid}`]: after?.isOpen === 2 ? 1 : null,
  };
  await tree().ref().update(update);
  const moved = (field: string) => millisOf(before?.[field]) !== millisOf(after?.[field]);
  if (moved('dt') || moved('rt')) await refreshReceipts(conkey, chat);
});

// A member's unread count of a chat changed: the entry's `unread_count` follows, while the entry exists.
onDocumentWritten(storeDoc.personalCounts.pattern, async (change, { params }) => {
  const { uid, key: conkey } = params;
  if (!isRecordId(uid) || !isRecordId(conkey)) return;
  const entry = tree().ref(treePath.olderChatEntry(uid, conkey));
  if (!(await entry.child('title').once('value')).exists()) return;
  await entry.child('unread_count').set(countOf(storedData(change.after), conkey));
});
