// The change signals of the user's channel index entries: the listeners on the three lists and on the rule
// queue counts, and one handler per side that does what each signal asks (fetch new messages, drop the
// conversation, redraw its avatar, show the counters, load a state's list) and then marks the signals in one
// update by the taking rule: deleted, or `w` set while the user has a recent Android session.
import $ from 'jquery';
import type { DataSnapshot } from '../../platform/types.ts';
import { log } from '../../kernel/debug-log.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { changeChannelOrder } from '../../console/channels/list-order.ts';
import { getConversationThumbHtml } from '../../console/chat/conversation-avatars.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { first } from './globals.ts';
import { callFirst } from './names.ts';
import { checkOtherPlatforms } from './common.ts';
import { checkConversationTabs, modelOf, rowsOf, type Side } from './conversation-panel.ts';
import { loadConversation, placeOf, updateConUserDetails } from './conversation-loading.ts';
import { lastFetched, loadLatestMessages, updateConversationCount } from './catch-up.ts';

type Rec = Record<string, unknown>;
const asRecord = (v: unknown): Rec => (v !== null && typeof v === 'object' ? (v as Rec) : {});
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

interface SideRow {
  list: (uid: string) => string;
  side: Side;
  cat: string;
  row: string;
  refresh: string;
  /** The states whose list a `c` signal loads. */
  reloads: number[];
  /** Whether an empty set of marks is sent all the same, and a failed one logged. */
  always: boolean;
}

const sides: Record<'owner' | 'subscriber' | 'member', SideRow> = {
  owner: { list: treePath.ownerChannels, side: 'a', cat: 'uc', row: 'bus1', refresh: 'r', reloads: [0, 1, 2], always: false },
  subscriber: { list: treePath.subscriberChannels, side: 'u', cat: 'sc', row: 'bus2', refresh: 'u', reloads: [0, 1, 2, 3], always: true },
  member: { list: treePath.agentChannels, side: 'a', cat: 'ac', row: 'bus3', refresh: 'a', reloads: [0, 1, 2], always: true },
};

const kinds = new Set(['m', 'd', 'u', 'n', 'c']);

/** A signal key's kind and conversation; none for a key without a second ":". */
export function parseSignal(key: string): { kind: string; conkey: string } | undefined {
  const parts = key.split(':');
  if (parts[0] !== 'c' || parts.length < 3) return undefined;
  return { kind: parts[1]!, conkey: parts[2]! };
}

const channelRow = (chkey: string, cls: string): JQuery => $(`#businessconlist li.busli.${cls}${attrIs('key', chkey)}`);

/** The counters of an entry on the side's channel row, and into the model. */
function showCounters(s: SideRow, chkey: string, entry: Rec): void {
  const row = channelRow(chkey, s.row);
  const pairs: [string, string, string][] = [['con_a', 'act_unread_c', 'u_act_unread_c'], ['con_p', 'pen_unread_c', 'u_pen_unread_c'], ['con_c', 'clo_unread_c', 'u_clo_unread_c']];
  for (const [cls, unread, withUnread] of pairs) {
    const n = numberOf(entry[unread]);
    row.find(`span.suActcount.${cls}`).text(String(n));
    row.find(`span.chconvcount.${cls}`).text(String(numberOf(entry[withUnread])));
    row.find(`span.suActcount.${cls}`).parent().toggle(n !== 0);
  }
  modelOf(s.side).setChannelUnreadCount(chkey, [0, numberOf(entry.u_act_unread_c), numberOf(entry.u_pen_unread_c), numberOf(entry.u_clo_unread_c)]);
}

/** Whether a window of the conversation stands in the desktop side panel. */
const windowOpen = (conkey: string): boolean => $('.channel-right-sidebar .chat-box').filter((_i, b) => b.getAttribute('rel') === conkey).length > 0;

/** One signal's work. */
function doSignal(s: SideRow, chkey: string, entry: Rec, kind: string, conkey: string, status: number): void {
  const model = modelOf(s.side);
  const db = first.myDataRef;
  if (kind === 'm') {
    model.setOrderTS(chkey, conkey, numberOf(entry.channel_order_timestamp));
    if (!windowOpen(conkey) && document.getElementById(`chat-box_${conkey}`) === null) void loadLatestMessages(chkey, conkey, status, lastFetched(conkey), s.cat);
  } else if (kind === 'd') {
    rowsOf(conkey).remove();
    model.removeConversation(chkey, conkey);
    $(`.chat-box${attrIs('rel', conkey)} span.chatwin-remove`).trigger('click');
  } else if (kind === 'u') {
    if (!db || !isRecordId(conkey)) return;
    void db.child(treePath.olderConversation(placeOf(chkey, conkey), conkey)).once('value').then((snap) => {
      if (!snap.exists()) return;
      const thumb = getConversationThumbHtml(asRecord(snap.val()).users);
      const markup = thumb ? thumb.toArray().map((n) => n.outerHTML).join('') : '';
      model.updateIconHtml(chkey, conkey, markup);
      rowsOf(conkey).find('div.conv_img_div').empty().append(thumb || []);
      updateConUserDetails(chkey, '', conkey, s.side);
    }, () => undefined);
  } else if (kind === 'n') {
    showCounters(s, chkey, entry);
    void updateConversationCount(chkey, conkey, status, s.side);
    callFirst('updateChannelCountsAtConlist', chkey, s.refresh);
  } else if (kind === 'c') {
    if (s.reloads.includes(status)) void loadConversation(chkey, status, s.cat);
    checkConversationTabs(entry, chkey, s.side);
  }
}

/** A handler run on one index entry of the side. */
function handle(s: SideRow, value: unknown, chkey: string): void {
  const db = first.myDataRef;
  if (!db || !isRecordId(first.curUserKey) || !isRecordId(chkey)) return;
  const entry = asRecord(value);
  checkConversationTabs(entry, chkey, s.side);
  const path = `${s.list(first.curUserKey)}/${chkey}`;
  const marks: Record<string, unknown> = {};
  for (const key of Object.keys(entry)) {
    if (!key.startsWith('c:')) continue;
    const signal = entry[key];
    const record = asRecord(signal);
    const parsed = parseSignal(key);
    const taken = signal === null || typeof signal !== 'object' || record.w !== 0;
    if (taken) {
      checkOtherPlatforms(`${path}/${key}`, signal);
      continue;
    }
    if (!parsed || !kinds.has(parsed.kind)) continue;
    // A signal naming no conversation key is taken without work.
    if (isRecordId(parsed.conkey)) doSignal(s, chkey, entry, parsed.kind, parsed.conkey, numberOf(record.status));
    if (first.isAndroid === 0) marks[`${path}/${key}`] = null;
    else marks[`${path}/${key}/w`] = 1;
  }
  if (s.always || Object.keys(marks).length) {
    db.root.update(marks).catch((err: unknown) => {
      if (s.always) log('Error updating data:', err);
    });
  }
  if (s === sides.subscriber) modelOf('u').addChannelObj(chkey, entry);
  else {
    const order = entry.channel_order_timestamp;
    if (typeof order === 'number') changeChannelOrder(chkey, order);
  }
}

export const zaro_channels_ch = (entry: unknown, chkey: string): void => handle(sides.owner, entry, chkey);
export const user_channels_ch = (entry: unknown, chkey: string): void => handle(sides.subscriber, entry, chkey);
export const agent_channels_ch = (entry: unknown, chkey: string): void => handle(sides.member, entry, chkey);

const handlers = [zaro_channels_ch, user_channels_ch, agent_channels_ch];

const queueSum = (rules: unknown): number => Object.values(asRecord(rules)).reduce<number>((sum, n) => sum + numberOf(n), 0);

/** A channel's rule queue counts: the rows' new badges, and for a change the open panel's new tab and the queues. */
function queueCountChange(snap: DataSnapshot, changed: boolean): void {
  const chkey = snap.key ?? '';
  if (!isRecordId(chkey)) return;
  const count = queueSum(snap.val());
  for (const cls of ['bus1', 'bus3']) {
    const badge = channelRow(chkey, cls).find('span.con_n').text(String(count));
    badge.parent().toggle(count > 0);
  }
  if (!changed) {
    callFirst('updateChannelBottomCounts', 'r');
    callFirst('updateChannelBottomCounts', 'a');
    return;
  }
  if ($('.conversations-list').filter((_i, p) => p.getAttribute('ch-key') === chkey).length) {
    const tab = $('.newbtn');
    tab.find('.convCount').text(String(count));
    tab.find('.convtabsmsgcount').toggle(count !== 0);
  }
  const owned = $(`#businessconlist li.busli${attrIs('key', chkey)}`).filter((_i, r) => r.getAttribute('crby') === first.curUserKey).length > 0;
  callFirst('updateChannelBottomCounts', owned ? 'r' : 'a');
  callFirst('loadQueues', chkey, owned ? 'r' : 'a', 0);
}

const changedQueue = (snap: DataSnapshot): void => queueCountChange(snap, true);
const addedQueue = (snap: DataSnapshot): void => queueCountChange(snap, false);
const listeners = Object.values(sides).map((s, i) => (snap: DataSnapshot) => {
  if (snap.key) handlers[i]!(snap.val(), snap.key);
});

/** Listens to the user's three channel lists for changed entries and to the rule queue counts; a second call keeps one set. */
export function registerChannels(): void {
  const db = first.myDataRef;
  const me = first.curUserKey;
  if (!db || !isRecordId(me)) return;
  Object.values(sides).forEach((s, i) => {
    const ref = db.child(s.list(me));
    ref.off();
    ref.on('child_changed', listeners[i]!, () => undefined);
  });
  const rules = db.child(treePath.allUserRules(me));
  rules.off();
  rules.on('child_changed', changedQueue, () => undefined);
  rules.on('child_added', addedQueue, () => undefined);
}
