// Fills the channel models of the conversation panel from the signed-in user's status folders: the first
// load of a channel on a side (every folder), the reload of the selected state, and the incremental load of
// one folder after a change signal. A conversation of a channel stands in the folders under the place it
// was started on, the channel itself or one of its pages: the places are the channel and the pages the
// server names for the user. Each entry is joined with its conversation record and its last message, and
// every conversation stored redraws the list. The folders, records and messages are the server's views;
// nothing here writes them.
import $ from 'jquery';
import type { DataSnapshot } from '../../platform/types.ts';
import { setSignedInUser, state } from '../../kernel/state.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { getRandomColor } from '../../kernel/utilities.ts';
import { getConversationThumbHtml } from '../../console/chat/conversation-avatars.ts';
import { handles } from '../../shell/token-sign-in/older-console.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { first, models } from './globals.ts';
import { callFirst } from './names.ts';
import { pageToken } from './common.ts';
import { getConversationList, latestFirst, modelOf, sideOf, updateConvMsg, type Side } from './conversation-panel.ts';

type Rec = Record<string, unknown>;

const asRecord = (v: unknown): Rec => (v !== null && typeof v === 'object' ? (v as Rec) : {});
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The shared console state this generation's chat operations read (the user, the document store and the
 * functions of the page's own backend), filled from the page's sign-in where it is still empty.
 */
export function useCurrentStore(): void {
  if (!state.curUserKey) setSignedInUser({ curUserKey: first.curUserKey, curUserName: first.curUserName });
  state.storeRef ??= handles.storeRef;
  state.myDataRef ??= first.myDataRef;
}

/** Where each conversation stands: conversation key to the place its record is kept under. */
const places = new Map<string, string>();

/** The place (the channel or a page of it) of a conversation; the channel itself when none is known. */
export function placeOf(chkey: string, conkey: string): string {
  return places.get(conkey) ?? chkey;
}

export function setPlace(conkey: string, place: string): void {
  if (isRecordId(place)) places.set(conkey, place);
}

const pageLists = ['qpages', 'npages', 'apages', 'ppages', 'cpages'];

/** The channel and the pages of it the server lists for the user on the side. */
export async function channelPlaces(chkey: string, side: Side): Promise<string[]> {
  const reply = await postSameOrigin('/channel/getQueuePages', { chkey, type: side === 'a' ? 'ac' : 'uc' }, pageToken);
  const data = asRecord(reply?.status === 'ok' ? reply.data : undefined);
  const keys = new Set<string>([chkey]);
  for (const list of pageLists) {
    for (const p of Array.isArray(data[list]) ? data[list] : []) if (isRecordId(asRecord(p).key)) keys.add(asRecord(p).key as string);
  }
  return [...keys];
}

const folderPath = (side: Side, folder: number, place: string): string => `${side === 'a' ? treePath.agentIndex(first.curUserKey) : treePath.userIndex(first.curUserKey)}/status:${folder}/${place}`;
const foldersOf = (side: Side): number[] => (side === 'a' ? [0, 1, 2] : [0, 1, 2, 3]);
/** The conversation state a folder holds on the side. */
const stateOf = (side: Side, folder: number): number => (side === 'a' ? folder + 1 : folder);

/** Each child of a read, in order. */
function children(snap: DataSnapshot): [string, unknown][] {
  const out: [string, unknown][] = [];
  snap.forEach((child) => {
    if (child.key && isRecordId(child.key)) out.push([child.key, child.val()]);
    return false;
  });
  return out;
}

/** The avatar markup of a record's members, as text of nodes. */
function thumbOf(users: unknown): string {
  const thumb = users ? getConversationThumbHtml(users) : '';
  return thumb ? thumb.toArray().map((n) => n.outerHTML).join('') : '';
}

interface Stored {
  chkey: string;
  cat: string;
  side: Side;
  folder: number;
  place: string;
  conkey: string;
  entry: Rec;
}

/** The member-details hook: the conversation's members go into the side's model, for the window's icons. */
export function updateConUserDetails(chkey: string, _ochkey: unknown, conkey: string, side: string): void {
  const db = first.myDataRef;
  if (!db || !isRecordId(conkey)) return;
  const model = side === 'a' ? models.agentchannels : models.userchannels;
  void db.child(`${treePath.olderConversation(placeOf(chkey, conkey), conkey)}/users`).once('value').then((snap) => {
    model.clearUsers(chkey, conkey);
    for (const [uid, m] of Object.entries(asRecord(snap.val()))) {
      const member = asRecord(m);
      model.addUser(chkey, conkey, uid, member.user_type, textOf(member.user_name), textOf(member.logo), textOf(member.color_code), member.user_cat, 0);
    }
  }, () => undefined);
}

/** Reads the record and last message of one folder entry and stores the conversation in the side's model. */
async function store(s: Stored, incremental: boolean, tabStatus: number): Promise<void> {
  const db = first.myDataRef;
  if (!db) return;
  const model = modelOf(s.side);
  setPlace(s.conkey, s.place);
  const snap = await db.child(treePath.olderConversation(s.place, s.conkey)).once('value').catch(() => null);
  const record = asRecord(snap?.val());
  if (!snap?.exists()) {
    // An entry without its record counts as stored, so the list does not wait for it.
    if (!incremental) first.global_savedCons += 1;
    return;
  }
  const from = s.side === 'a' || incremental ? textOf(record.from) : '';
  const lastupdated = numberOf(record.last_update_date);
  const colour = textOf(record.color_code) || getRandomColor();
  const status = stateOf(s.side, s.folder);
  model.addConversation(s.chkey, s.conkey, record, '', status, from, lastupdated, s.side, numberOf(s.entry.status_timestamp),
    numberOf(s.entry.unread_count), numberOf(s.entry.channel_order_timestamp), colour, thumbOf(record.users));
  const lastId = textOf(record.last_msg_id);
  if (isRecordId(lastId)) {
    const m = await db.child(treePath.olderChannelMessage(s.conkey, lastId)).once('value').catch(() => null);
    if (m?.exists()) {
      const msg = asRecord(m.val());
      model.setLastMsg(s.chkey, s.conkey, textOf(msg.msg), numberOf(msg.time));
      updateConvMsg(s.conkey, textOf(msg.msg), numberOf(msg.time));
    }
  }
  if (!incremental) first.global_savedCons += 1;
  updateConUserDetails(s.chkey, '', s.conkey, s.side);
  if (s.side === 'a' ? s.folder === 0 : s.folder === 1) models.c_conversations.setUnreadCountC(s.conkey, numberOf(s.entry.act_unread_c));
  const open = document.getElementById(`chat-box_${s.conkey}`) !== null;
  if (open && (incremental || (s.side === 'a' && s.folder > 0))) callFirst('updateChatStatus', s.chkey, s.conkey, status, s.side === 'a' ? 'a' : 's');
  if (incremental) getConversationList(s.chkey, s.cat, 10);
  else getConversationList(s.chkey, s.cat, tabStatus, 1);
}

/** The first load (`loadingstatus` 0) of every folder of the side, or the reload (1) of the selected state's. */
async function loadSide(chkey: string, cat: string, tabStatus: number, loadingstatus: number): Promise<void> {
  const side = sideOf(cat);
  const model = modelOf(side);
  const selected = model.getcstate(chkey);
  model.setLoadStatus(chkey);
  const filters = model.getFilter(chkey);
  getConversationList(chkey, cat, tabStatus, 1);
  const db = first.myDataRef;
  if (!db || !isRecordId(first.curUserKey) || !isRecordId(chkey)) return;
  useCurrentStore();
  const placeKeys = await channelPlaces(chkey, side);
  for (const folder of foldersOf(side)) {
    const status = stateOf(side, folder);
    if (loadingstatus !== 0 && selected !== status) continue;
    const latest = latestFirst(filters[status]);
    for (const place of placeKeys) {
      const query = db.child(folderPath(side, folder, place)).orderByChild('channel_order_timestamp');
      const snap = await (latest ? query.limitToLast(20) : query.limitToFirst(20)).once('value').catch(() => null);
      if (!snap) continue;
      const entries = children(snap);
      first.global_totalCons += entries.length;
      for (const [conkey, entry] of entries) {
        void store({ chkey, cat, side, folder, place, conkey, entry: asRecord(entry) }, false, tabStatus);
      }
    }
  }
  $('.conv_ldr').hide();
}

export function loadAgentConversations(chkey: string, cat: string, tabStatus = 0, loadingstatus = 0): void {
  void loadSide(chkey, cat, tabStatus, loadingstatus);
}

export function loadUserConversations(chkey: string, cat: string, tabStatus = 0, loadingstatus = 0): void {
  void loadSide(chkey, cat, tabStatus, loadingstatus);
}

/** The incremental load of one folder: the entries that entered it since the newest one stored. */
export async function loadConversation(chkey: string, folder: number, cat: string): Promise<void> {
  const side = sideOf(cat);
  const db = first.myDataRef;
  if (!db || !isRecordId(first.curUserKey) || !isRecordId(chkey) || !foldersOf(side).includes(folder)) return;
  useCurrentStore();
  const since = numberOf(modelOf(side).getCovtime(chkey, folder));
  for (const place of await channelPlaces(chkey, side)) {
    const snap = await db.child(folderPath(side, folder, place)).orderByChild('status_timestamp').startAt(Math.floor(since) + 1).once('value').catch(() => null);
    if (!snap) continue;
    for (const [conkey, entry] of children(snap)) await store({ chkey, cat, side, folder, place, conkey, entry: asRecord(entry) }, true, 10);
  }
}
