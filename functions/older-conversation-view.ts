// The older consoles' view of a page's support conversations, kept from the one record of each conversation
// (`page_conversations/<conkey>`), its messages and its members' unread counters:
//
// - the conversation record `c_conversations/<pagekey>/<conkey>` with its members;
// - one index entry per member in the status folder of the conversation's state, on the customer side
//   (`c_user_conversations`) or the agent side (`c_agent_conversations`), and the exit record of a
//   conversation the agent side has left;
// - its messages `c_messages/<conkey>` and their number `c_messages/counts/<conkey>`.
//
// Only these triggers write them. A conversation without a page has no place in these lists.
import { admin, onDocumentWritten, rederive } from './sdk.ts';
import { millisOf, own, text } from './older-view-fields.ts';
import { countOf } from './counters.ts';
import { syncQueueEntriesOf } from './older-queue-view.ts';
import { pageMemberStates, pageReceipt } from './older-conversation-marks.ts';
import type { DocumentData } from '../platform/types.ts';
import { currentMembers, exitFlag, indexFolders, isCustomerSide, isRecordId, storeCollection, storeDoc, treePath, type IndexSide } from '../schema/index.ts';

const tree = () => admin.database();

/** The page a conversation is listed under; undefined when it has none. */
const pageOf = (conversation: DocumentData | undefined): string | undefined =>
  isRecordId(conversation?.pagekey) ? conversation.pagekey : undefined;

/** Current members: the uids of `users_e` that are record keys. */
const membersOf = (conversation: DocumentData | undefined): string[] =>
  Array.isArray(conversation?.users_e) ? conversation.users_e.filter(isRecordId) : [];

/** When each side left the conversation (`exits` of the record, server times). */
function exitsOf(conversation: DocumentData | undefined): { user?: number; agent?: number } {
  const exits = conversation?.exits;
  return { user: millisOf(own(exits, 'u')), agent: millisOf(own(exits, 'a')) };
}

/** A colour of the conversation's own that stays the same for it: '#' and six hexadecimal digits. */
export function keyColour(key: string): string {
  let h = 2166136261;
  for (let i = 0; i < key.length; i += 1) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  // Darker shades, so white initials stay readable.
  const part = (shift: number) => (((h >>> shift) & 0x7f) + 0x20).toString(16).padStart(2, '0');
  return `#${part(0)}${part(8)}${part(16)}`;
}

const colourOf = (conkey: string, c: DocumentData) => (/^#[0-9a-f]{6}$/i.test(text(c.color_code)) ? text(c.color_code) : keyColour(conkey));

/** The member entry of the older record. */
function memberView(c: DocumentData, uid: string): Record<string, unknown> {
  const m = own(c.users, uid);
  return {
    user_type: isCustomerSide(c, uid) ? 0 : 1,
    user_name: text(own(m, 'user_name')) || text(own(m, 'name')),
    user_cat: own(m, 'user_cat') === 'G' ? 'G' : '',
    logo: text(own(m, 'logo')) || text(own(m, 'logo_url')),
    color_code: text(own(m, 'color_code')),
  };
}

/** The fields of `c_conversations/<pagekey>/<conkey>` as multi-path writes, members one by one. */
export function conversationView(conkey: string, c: DocumentData, before: DocumentData | undefined): Record<string, unknown> {
  const writes: Record<string, unknown> = {
    title: text(c.title),
    cr_name: text(c.cr_name),
    cr_by: text(c.cr_by),
    cr_date: millisOf(c.cr_date) ?? 0,
    last_update_date: millisOf(c.last_update_date) ?? 0,
    last_msg_id: text(c.last_msg_id),
    rule_key: text(c.rulekey),
    from: text(c.from),
    color_code: colourOf(conkey, c),
    mailmode: c.mailmode === 1 ? 1 : 0,
  };
  const now = new Set(membersOf(c));
  for (const uid of now) for (const [k, v] of Object.entries(memberView(c, uid))) writes[`users/${uid}/${k}`] = v;
  for (const uid of membersOf(before)) if (!now.has(uid)) writes[`users/${uid}`] = null;
  return writes;
}

/** Where a member's index entry stands; undefined while it has none (waiting agents, a side that left). */
export function entryPlace(conkey: string, c: DocumentData | undefined, uid: string): { side: IndexSide; path: string } | undefined {
  const pagekey = pageOf(c);
  const folders = indexFolders(c);
  if (!c || !pagekey || !folders || !membersOf(c).includes(uid)) return undefined;
  const exits = exitsOf(c);
  const side: IndexSide = isCustomerSide(c, uid) ? 'user' : 'agent';
  const folder = side === 'user' ? folders.user : folders.agent;
  if (folder === undefined || (side === 'user' ? exits.user : exits.agent) !== undefined) return undefined;
  return { side, path: treePath.indexEntry(side, uid, folder, pagekey, conkey) };
}

/** The member's unread count of the conversation: the team's counter for agents, the page's for the customer. */
async function unreadOf(side: IndexSide, uid: string, c: DocumentData, conkey: string): Promise<number> {
  const ref = side === 'user'
    ? isRecordId(c.pagekey) ? storeDoc.pageCounts(uid, c.pagekey) : undefined
    : isRecordId(c.teamkey) ? storeDoc.teamCounts(uid, c.teamkey) : undefined;
  if (!ref) return 0;
  return countOf((await admin.firestore().doc(ref).get()).data(), conkey);
}

/** The marks an entry carries beside its times: the customer's exit (`action`) and the exit flag. */
function exitMarks(side: IndexSide, c: DocumentData): Record<string, unknown> {
  const exits = exitsOf(c);
  const flag = exitFlag(exits.user, exits.agent);
  return { action: side === 'agent' && exits.user !== undefined ? 'ue' : null, del_status: flag ?? null };
}

/**
 * Puts a member's entry in place: a new one entering its folder at `at` (now, unless given), an existing one
 * with its marks brought up to date.
 */
async function placeEntry(side: IndexSide, uid: string, path: string, conkey: string, c: DocumentData, at?: number): Promise<void> {
  const unread = await unreadOf(side, uid, c, conkey);
  const marks = exitMarks(side, c);
  await tree().ref(path).transaction((current) => {
    const now = at ?? Date.now();
    const base = current !== null && typeof current === 'object'
      ? { ...(current as Record<string, unknown>) }
      : { channel_id: c.pagekey, channel_order_timestamp: now, status_timestamp: now, unread_count: unread, count_time_stamp: unread > 0 ? now : 0 };
    for (const [k, v] of Object.entries(marks)) {
      if (v === null) delete (base as Record<string, unknown>)[k];
      else (base as Record<string, unknown>)[k] = v;
    }
    return base;
  });
}

/** The exit record once the agent side has left: its times are those of the leaving, its flag kept up to date. */
async function placeExitRecord(pagekey: string, conkey: string, c: DocumentData | undefined): Promise<void> {
  const exits = exitsOf(c);
  const ref = tree().ref(treePath.exitRecord(pagekey, conkey));
  if (!c || exits.agent === undefined) {
    await ref.remove();
    return;
  }
  const flag = exitFlag(exits.user, exits.agent)!;
  const at = exits.agent;
  await ref.transaction((current) => (current !== null && typeof current === 'object'
    ? { ...(current as Record<string, unknown>), del_status: flag }
    : { channel_id: pagekey, channel_order_timestamp: at, status_timestamp: at, unread_count: 0, count_time_stamp: 0, del_status: flag }));
}

/**
 * Brings every view of one conversation in line with its record `after` (undefined: deleted); `at`: when a
 * new entry entered its folder, now unless given.
 */
export async function syncConversationViews(conkey: string, before: DocumentData | undefined, after: DocumentData | undefined, at?: number): Promise<void> {
  const pagekey = pageOf(after) ?? pageOf(before);
  if (!pagekey) return;
  const exits = exitsOf(after);
  // A conversation both sides have left is listed nowhere any more; its record here goes with its messages.
  const gone = !after || !pageOf(after) || (exits.user !== undefined && exits.agent !== undefined);
  if (gone) {
    await tree().ref().update({
      [treePath.olderConversation(pagekey, conkey)]: null,
      [treePath.olderChannelMessages(conkey)]: null,
      [treePath.olderMessageCount(conkey)]: null,
    });
  } else {
    await tree().ref(treePath.olderConversation(pagekey, conkey)).update(conversationView(conkey, after, before));
  }
  const uids = new Set([...membersOf(before), ...membersOf(after)]);
  for (const uid of uids) {
    const was = entryPlace(conkey, before, uid);
    const is = after ? entryPlace(conkey, after, uid) : undefined;
    if (was && was.path !== is?.path) await tree().ref(was.path).remove();
    if (is && after) await placeEntry(is.side, uid, is.path, conkey, after, at);
  }
  await placeExitRecord(pagekey, conkey, after);
  if (after?.status === 0 && after.last_msg_id !== before?.last_msg_id) await syncQueueEntriesOf(conkey, after);
}

onDocumentWritten(storeDoc.pageConversation.pattern, async (change, { params }) => {
  const conkey = params.conkey!;
  if (!isRecordId(conkey)) return;
  await syncConversationViews(conkey, change.before.data(), change.after.data());
});

// The views of a conversation stored before the trigger above ran: its entries take the record's last change
// as the time they entered their folders.
rederive({ name: 'page conversation views', version: 1 }, storeDoc.pageConversation.pattern, async (change, { params }) => {
  const conkey = params.conkey!;
  const c = change.after.data();
  if (isRecordId(conkey)) await syncConversationViews(conkey, undefined, c, millisOf(c?.last_update_date) ?? millisOf(c?.cr_date));
});

/** The older form of a message: author, text, time in milliseconds, receipt state and type. */
export function messageView(m: DocumentData): Record<string, unknown> {
  return { crBy: text(m.crBy), msg: text(m.msg), time: millisOf(m.time) ?? Date.now(), rrs: typeof m.rrs === 'number' ? m.rrs : 0, tp: typeof m.tp === 'number' ? m.tp : 1 };
}

onDocumentWritten(storeDoc.pageMessage.pattern, async (change, { params }) => {
  const { conkey, msgid } = params as { conkey: string; msgid: string };
  if (!isRecordId(conkey) || !isRecordId(msgid) || msgid === 'counts') return;
  const conversation = (await admin.firestore().doc(storeDoc.pageConversation(conkey)).get()).data();
  if (!pageOf(conversation)) return;
  const data = change.after.data();
  const ref = tree().ref(treePath.olderChannelMessage(conkey, msgid));
  const counted = change.before.exists !== change.after.exists;
  // The copy's receipt state is counted among the conversation's members, as their states change it later.
  if (data) await ref.set({ ...messageView(data), rrs: pageReceipt(data, currentMembers('page', conversation), await pageMemberStates(conkey)) });
  else await ref.remove();
  if (!counted) return;
  const by = change.after.exists ? 1 : -1;
  await tree().ref(treePath.olderMessageCount(conkey)).transaction((current) => {
    const n = Math.max(0, (Number(own(current, 'msg_count')) || 0) + by);
    return { msg_count: n };
  });
});

/**
 * The message copies and count of a conversation stored before the trigger above ran: written from every
 * message as it is now. It runs in the conversation's turn, which its messages' triggers share, so a message
 * stored meanwhile is either counted here or by its own trigger after, never by both.
 */
async function copyPageMessages(conkey: string, c: DocumentData | undefined): Promise<void> {
  const exits = exitsOf(c);
  if (!isRecordId(conkey) || !c || !pageOf(c) || (exits.user !== undefined && exits.agent !== undefined)) return;
  const [messages, states] = await Promise.all([admin.firestore().collection(storeCollection.pageMessage(conkey)).get(), pageMemberStates(conkey)]);
  const members = currentMembers('page', c);
  const update: Record<string, unknown> = {};
  let count = 0;
  for (const d of messages.docs) {
    if (!isRecordId(d.id) || d.id === 'counts') continue;
    const m = d.data();
    update[treePath.olderChannelMessage(conkey, d.id)] = { ...messageView(m), rrs: pageReceipt(m, members, states) };
    count += 1;
  }
  update[treePath.olderMessageCount(conkey)] = { msg_count: count };
  await tree().ref().update(update);
}

rederive({ name: 'page message copies', version: 1 }, storeDoc.pageConversation.pattern, (change, { params }) => copyPageMessages(params.conkey!, change.after.data()));

/** A member's unread counter changed: the member's entry of each conversation whose count changed follows. */
async function followCounts(uid: string, before: DocumentData | undefined, after: DocumentData | undefined): Promise<void> {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})].filter((k) => k !== 'chkey' && isRecordId(k)));
  for (const conkey of keys) {
    const n = countOf(after, conkey);
    if (n === countOf(before, conkey)) continue;
    const c = (await admin.firestore().doc(storeDoc.pageConversation(conkey)).get()).data();
    const place = entryPlace(conkey, c, uid);
    if (!place) continue;
    await tree().ref(place.path).transaction((current) => (current !== null && typeof current === 'object'
      ? { ...(current as Record<string, unknown>), unread_count: n, count_time_stamp: Date.now() }
      : current));
  }
}

onDocumentWritten(storeDoc.teamCounts.pattern, (change, { params }) => followCounts(params.uid!, change.before.data(), change.after.data()));
onDocumentWritten(storeDoc.pageCounts.pattern, (change, { params }) => followCounts(params.uid!, change.before.data(), change.after.data()));
