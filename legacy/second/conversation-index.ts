// The conversation index of the owner and member side: the signed-in user's active and pending status
// folders of a page, joined with each conversation's record and last message, into the page model and the
// list. The folders and records are the server's; this side only reads them.
import { state } from '../../kernel/state.ts';
import { getRandomColor } from '../../kernel/utilities.ts';
import { getConversationThumbHtml } from '../../console/chat/conversation-avatars.ts';
import { cssColour } from '../../kernel/page-text.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import type { DataSnapshot } from '../../platform/types.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const newestFirst = (code: number) => code === 0 || code === 2;

/** Reloads the user's active (folder 0) and pending (folder 1) agent entries of the page, 20 of each. */
export function loadAgentConversations(pagekey: string, cat: string, _tab?: unknown, loading?: unknown): void {
  const cstate = pagekey === state.global_chkey ? 1 : second.agentchannels.getcstate(pagekey);
  second.agentchannels.setLoadStatus?.(pagekey);
  const filters = second.agentchannels.getFilter(pagekey);
  const db = state.myDataRef;
  const uid = state.curUserKey;
  if (!(Number(loading) === 0 || cstate === 1) || !db || !isRecordId(uid) || !isRecordId(pagekey)) return;
  const code = filters[1] ?? 0;
  for (const folder of [0, 1] as const) {
    const ordered = db.child(treePath.agentIndex(uid)).child(`status:${folder}`).child(pagekey).orderByChild('channel_order_timestamp');
    const query = newestFirst(code) ? ordered.limitToLast(20) : ordered.limitToFirst(20);
    void query.once('value').then((snap) => {
      snap.forEach((entrySnap: DataSnapshot) => {
        const conkey = entrySnap.key ?? '';
        if (conkey === 'con_count' || (folder === 0 && conkey === 'unread_count') || !isRecordId(conkey)) return false;
        joinEntry(pagekey, conkey, (entrySnap.val() ?? {}) as Record<string, unknown>, cat, folder + 1);
        return false;
      });
    }, () => undefined);
  }
}

function joinEntry(pagekey: string, conkey: string, entry: Record<string, unknown>, cat: string, status: number): void {
  const db = state.myDataRef!;
  const recordPage = text(entry.channel_id);
  callSecond('updateConUserDetails', pagekey, recordPage, conkey, 'a');
  if (!isRecordId(recordPage)) return;
  void db.child(treePath.olderConversation(recordPage, conkey)).once('value').then((recSnap) => {
    if (!recSnap.exists()) return;
    const record = (recSnap.val() ?? {}) as Record<string, unknown>;
    const avatar = record.users ? getConversationThumbHtml(record.users, cat) : '';
    const html = avatar ? (avatar as JQuery).prop('outerHTML') as string ?? '' : '';
    // A record without a colour gets one for this drawing; the record is the server's to write.
    const colour = cssColour(record.color_code) || getRandomColor();
    second.pageObj.addConversation(pagekey, conkey, record, '', status, text(record.from), Number(record.last_update_date) || 0, 'a',
      entry.status_timestamp, Number(entry.unread_count) || 0, Number(entry.channel_order_timestamp) || 0, colour, html, recordPage, text(entry.action));
    second.pageObj.updateUsers?.(pagekey, conkey, (record.users ?? {}) as Record<string, unknown>);
    const draw = () => callSecond('loadPageConversation', pagekey, conkey, 'ac', status === 1 ? 'a' : 'p');
    const lastId = text(record.last_msg_id);
    if (!isRecordId(lastId)) return draw();
    void db.child(treePath.olderChannelMessage(conkey, lastId)).once('value').then((m) => {
      const msg = m.val() as { msg?: unknown; time?: unknown } | null;
      if (msg) second.pageObj.setLastMsg?.(pagekey, conkey, text(msg.msg), msg.time, lastId);
      draw();
    }, draw);
  }, () => undefined);
}
