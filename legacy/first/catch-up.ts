// Catching up on a channel conversation whose window is closed, and its unread count on the rows. The
// messages newer than the newest one this page fetched are read, shown as the row's last message and moved
// up; other people's messages are marked delivered through the user's own state record. The unread counts
// themselves are the server's: it raises them from the conversation's counters, files them in the user's
// folder entry and channel index with a `c:n` signal, and clears them when the user reads; this page reads
// them back into the rows and asks the server to clear them.
import $ from 'jquery';
import { ReceivedMessage, readMessage } from '../../store/member-markers.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { first, models } from './globals.ts';
import { changeConvOrder, rowsOf, updateConvMsg } from './conversation-panel.ts';
import { placeOf, useCurrentStore } from './conversation-loading.ts';

type Rec = Record<string, unknown>;
const asRecord = (v: unknown): Rec => (v !== null && typeof v === 'object' ? (v as Rec) : {});
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The time of the newest message this page fetched per conversation. The folder roots are the server's
 * views, so the mark lives with the page.
 */
const fetched = new Map<string, number>();

export function lastFetched(conkey: string): number {
  return fetched.get(conkey) ?? 0;
}

export function noteFetched(conkey: string, time: number): void {
  if (time > lastFetched(conkey)) fetched.set(conkey, time);
}

/** Reads the messages of `conKey` after `lastMessageTS` and shows them on its rows; `type` the list category. */
export async function loadLatestMessages(chKey: string, conKey: string, _sta: number, lastMessageTS: number, type = 'uc'): Promise<void> {
  const db = first.myDataRef;
  if (!db || !isRecordId(conKey)) return;
  const from = Math.floor(Math.max(numberOf(lastMessageTS), lastFetched(conKey))) + 1;
  const snap = await db.child(treePath.olderChannelMessages(conKey)).orderByChild('time').startAt(from).once('value').catch(() => null);
  if (!snap?.exists()) return;
  const model = type === 'uc' || type === 'ac' ? models.agentchannels : models.userchannels;
  let latest = numberOf(lastMessageTS);
  let delivered = false;
  snap.forEach((child) => {
    const m = asRecord(child.val());
    const time = numberOf(m.time);
    const text = typeof m.msg === 'string' ? m.msg : '';
    models.userchannels.addConversationTime(chKey, conKey, time);
    if (m.crBy !== first.curUserKey && numberOf(m.rrs) < 2) delivered = true;
    updateConvMsg(conKey, text, time);
    model.setLastMsg(chKey, conKey, text, time);
    latest = Math.max(latest, time);
    changeConvOrder(chKey, conKey, time);
    return false;
  });
  noteFetched(conKey, latest);
  if (delivered) {
    useCurrentStore();
    void ReceivedMessage(conKey);
  }
}

/** The badge span of a row's state: 0 active, 1 pending, 2 closed. */
const badgeOf = ['con_a', 'con_p', 'con_c'];

/** Reads the user's stored unread count of the conversation back into the model and the row's badge. */
export async function updateConversationCount(chKey: string, conKey: string, conStatus: number, type: string): Promise<void> {
  const db = first.myDataRef;
  if (!db || !isRecordId(first.curUserKey) || !isRecordId(conKey)) return;
  const root = type === 'u' ? treePath.userIndex(first.curUserKey) : treePath.agentIndex(first.curUserKey);
  const snap = await db.child(`${root}/status:${conStatus}/${placeOf(chKey, conKey)}/${conKey}/unread_count`).once('value').catch(() => null);
  if (!snap) return;
  const value: unknown = snap.val();
  const n = typeof value === 'number' ? value : undefined;
  (type === 'u' ? models.userchannels : models.agentchannels).setUnreadCount(chKey, conKey, n ?? 0);
  const row = $('#conversations-list .suActivdiv').filter((_i, r) => r.getAttribute('key') === conKey);
  if (row.length === 0) return;
  const rowState = type === 'u' ? conStatus - 1 : conStatus;
  const badge = badgeOf[rowState];
  if (!badge) return;
  const span = row.find(`span.suActcount.${badge}`);
  span.text(n === undefined ? '' : String(n));
  span.parent().toggle(n !== undefined && n >= 1);
}

/** One more unread message of a conversation whose window is closed: in memory and on its row. */
export function updateConversationUnreadCount(_chKey: string, ckey: string, _status: number, _ctype: string): void {
  if (document.getElementById(`chat-box_${ckey}`)) return;
  const n = models.c_conversations.getUnreadCount(ckey) + 1;
  models.c_conversations.setUnreadCountC(ckey, n);
  const row = rowsOf(ckey);
  row.find('.convmsgcount').show();
  row.find('.suActcount').text(String(n));
}

/** The user read the conversation: its count is 0 in memory and on its row, and the server clears the stored one. */
export function resetConversationUnreadCount(_chkey: string, ckey: string, _cat: unknown, _type: unknown): void {
  models.c_conversations.setUnreadCountC(ckey, 0);
  const row = rowsOf(ckey);
  row.find('.suActcount').text('0');
  row.find('.convmsgcount').hide();
  if (!isRecordId(ckey)) return;
  useCurrentStore();
  void readMessage(ckey, '');
}
