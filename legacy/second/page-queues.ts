// The New tab of the conversation panel for owners and members: the waiting visitors of every rule of the
// channel's default page, one row per entry of `channel_q/<page>/<rule>`, kept live by child listeners; and
// the cached queue counts spread onto the page rows, the channel rows and the tab.
import $ from 'jquery';
import type { DataSnapshot } from '../../platform/types.ts';
import { state } from '../../kernel/state.ts';
import { colorArray } from '../../kernel/constants.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { getConversationThumbHtml } from '../../console/chat/conversation-avatars.ts';
import { attrIs, chipColours, el, placeByTime } from '../../kernel/page-text.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';
import { getConvMsgDateTime } from './time-labels.ts';

const panel = () => $('#conversations-list');
const listBody = () => panel().find('.suActivities');
const noConv = (text: string) => el('div', 'no_conv', text);
const emptyCheckMs = 4000;

/** Shows `text` in the list body and starts the shared 4000 ms empty-list check. */
export function startListLoad(): number {
  listBody().empty().append(noConv('loading ......'));
  if (second.convTimeout !== undefined) clearTimeout(second.convTimeout);
  second.convTimeout = undefined;
  detachQueues();
  second.listLoad += 1;
  return second.listLoad;
}

/** Arms the check that shows "You have no Conversations" when the list still holds no row. */
export function armEmptyCheck(): void {
  second.convTimeout = setTimeout(() => {
    if (listBody().find('.suActivdiv').length === 0) listBody().empty().append(noConv('You have no Conversations'));
  }, emptyCheckMs);
}

/** Detaches every queue listener the last queue view attached. */
export function detachQueues(): void {
  for (const path of second.global_q_path) state.myDataRef?.child(path).off();
  second.global_q_path = [];
}

/** The next colour of this load's own cycle over the palette. */
function nextLoadColour(): string {
  second.colorPos = (second.colorPos + 1) % colorArray.length;
  return colorArray[second.colorPos]!;
}

type Entry = {
  conversation_id?: unknown; user_id?: unknown; user_name?: unknown; cr_date?: unknown; from?: unknown; msg?: unknown; msgkey?: unknown; msgts?: unknown;
  action?: unknown; users_e?: unknown;
};

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const entryOf = (snap: DataSnapshot): Entry | null => {
  const v = snap.val() as unknown;
  return v && typeof v === 'object' ? (v as Entry) : null;
};
const rowFor = (conkey: string) => listBody().children(`.suActivdiv${attrIs('key', conkey)}`);
/**
 * Whether the entry is still offered to the user: an entry naming its offered agents in `users_e` lists only
 * for them (one who declined it is no longer named); an entry that names none lists for every reader.
 */
export function offeredToMe(entry: { users_e?: unknown }): boolean {
  const offered = entry.users_e;
  if (offered === undefined || offered === null) return true;
  return typeof offered === 'object' && Object.hasOwn(offered, state.curUserKey);
}
/** A queue entry's visitor name marks a guest when it starts "(guest". */
const guestMark = (name: string) => (name.toLowerCase().startsWith('(guest') ? 'G' : '');

interface Listened {
  load: number;
  chkey: string;
  pagekey: string;
  rulekey: string;
  filter: number;
  kind: string;
}

function queueRow(entry: Entry, qkey: string, at: Listened, colour: string): JQuery<HTMLElement> {
  const conkey = text(entry.conversation_id);
  const name = text(entry.user_name);
  const msg = text(entry.msg);
  const time = typeof entry.msgts === 'number' ? getConvMsgDateTime(entry.msgts) : '';
  const peek = text(entry.action) === 'p' && msg === '';
  const row = el('div', 'clr suActivdiv contype_0').attr({
    key: conkey, lu: String(Number(entry.cr_date) || 0), sta: at.kind, cat: 'ch_q', pagekey: at.pagekey, rkey: at.rulekey, qkey,
  });
  if (document.getElementById(`chat-box_${conkey}`)) row.addClass('opened');
  const badge = el('span', 'cr', getIconName(name)).css(chipColours(colour)).attr('utype', guestMark(name)).append(el('div', 'guno'));
  const bottom = el('div', 'clr suActivdiv_btm').append(el('span', 'conv_loc', text(entry.from)));
  if (peek) bottom.append(el('span', 'peekUser'));
  const count = peek ? 0 : 1;
  bottom.append(el('span', `convmsgcount count_${count}`).append(el('span', 'suActcount', String(count)), el('span', 'suActcount_arw con_n_arw')));
  return row.append(
    el('div', 'conv_img_div new_con').append(badge),
    el('div', 'clr suActivdiv_top').append(el('span', 'suActivName', name), el('span', 'suActivstate', `${time} `)),
    bottom,
    el('div', 'clr conv_list_btm').append(el('span', 'suActivMsg', msg)),
  );
}

/** Places a queue row by `lu`: latest first for filters 0 and 2, else oldest first. */
function placeQueueRow(row: JQuery<HTMLElement>, filter: number): void {
  placeByTime(listBody(), row, filter === 0 || filter === 2);
}

const current = (at: Listened) => at.load === second.listLoad;

/** The queue's own count, kept beside its entries: the cached counts follow it. */
function countChanged(at: Listened, snap: DataSnapshot, removed = false): boolean {
  if (snap.key !== 'q_count') return false;
  if (current(at)) callSecond('queueCountChanged', at.chkey, at.pagekey, at.rulekey, removed ? 0 : snap.val());
  return true;
}

export function addPageQueueRowChildAdded(at: Listened, snap: DataSnapshot): void {
  if (countChanged(at, snap) || !current(at)) return;
  const entry = entryOf(snap);
  const colour = nextLoadColour();
  if (!entry || text(entry.user_name) === '' || !offeredToMe(entry)) return;
  const conkey = text(entry.conversation_id);
  const qkey = snap.key ?? '';
  second.lastMsgKeys.set(qkey, { key: entry.msgkey, msg: text(entry.msg) });
  const row = queueRow(entry, qkey, at, colour);
  const db = state.myDataRef;
  if (db && isRecordId(conkey)) {
    void db.child(`${treePath.olderConversation(at.pagekey, conkey)}/users`).once('value').then((users) => {
      if (!current(at) || !users.exists()) return;
      const avatar = getConversationThumbHtml(users.val(), '');
      if (avatar) rowFor(conkey).children('.conv_img_div').empty().append(avatar);
      second.pageObj.updateUsers?.(at.pagekey, conkey, users.val() as Record<string, unknown>);
    }, () => undefined);
  }
  rowFor(conkey).remove();
  if (listBody().find('.suActivdiv').length === 0) listBody().empty();
  placeQueueRow(row, at.filter);
  if (firstArrival?.load === at.load) {
    const { run } = firstArrival;
    firstArrival = undefined;
    run();
  }
  if (db && isRecordId(conkey)) {
    void db.child(treePath.olderMessageCount(conkey)).once('value').then((counts) => {
      if (!current(at)) return;
      const shown = rowFor(conkey);
      let count = Number((counts.val() as { msg_count?: unknown } | null)?.msg_count) || 0;
      if (count === 0 && shown.find('.peekUser').length === 0) count = 1;
      shown.find('.convmsgcount').removeClass((_i, cls) => cls.split(' ').filter((c) => c.startsWith('count_')).join(' ')).addClass(`count_${count}`);
      shown.find('.suActcount').text(String(count));
    }, () => undefined);
  }
}

export function updatePageQueueRowChildChanged(at: Listened, snap: DataSnapshot): void {
  if (countChanged(at, snap) || !current(at)) return;
  const entry = entryOf(snap);
  if (!entry) return;
  const row = rowFor(text(entry.conversation_id));
  if (row.length === 0) return;
  if (!offeredToMe(entry)) {
    second.lastMsgKeys.delete(snap.key ?? '');
    row.remove();
    return;
  }
  const name = text(entry.user_name);
  row.find('.suActivName').text(name);
  row.find('.conv_img_div span.cr').first().contents().filter((_i, n) => n.nodeType === 3).remove();
  row.find('.conv_img_div span.cr').first().prepend(document.createTextNode(getIconName(name)));
  const box = $(`.chat-box${attrIs('rel', text(entry.conversation_id))}`);
  if (box.length) box.find('.hd_t .chdesc').text(`CHAT with ${name}`);
  const msg = text(entry.msg);
  row.find('.suActivMsg').text(msg);
  row.find('.suActivstate').text(typeof entry.msgts === 'number' ? `${getConvMsgDateTime(entry.msgts)} ` : '');
  const qkey = snap.key ?? '';
  // The last message is kept per entry: one entry's change never counts as another's new message. The
  // entry's first message is listed with its text before its key is known: its key arriving alone (no key
  // before, the same text) is that message, not a new one.
  const seen = second.lastMsgKeys.get(qkey);
  const keyed = seen !== undefined && text(seen.key) === '' && text(entry.msgkey) !== '' && seen.msg === msg;
  if ((seen === undefined || seen.key !== entry.msgkey) && !keyed) {
    const counter = row.find('.suActcount');
    counter.text(String((Number(counter.text()) || 0) + 1));
    row.find('.convmsgcount').removeClass('count_0').show();
  }
  second.lastMsgKeys.set(qkey, { key: entry.msgkey, msg });
  if (msg !== '') row.find('.peekUser').remove();
}

export function removePageQueueRowChildRemoved(at: Listened, snap: DataSnapshot): void {
  if (countChanged(at, snap, true) || !current(at)) return;
  second.lastMsgKeys.delete(snap.key ?? '');
  const entry = entryOf(snap);
  if (entry) listBody().children(`div.contype_0${attrIs('key', text(entry.conversation_id))}`).remove();
}

/** A queue view listened to while its panel shows no tab: what its first visitor's row does, for its load. */
let firstArrival: { load: number; run: () => void } | undefined;

/** A queue view under a panel that shows no tab yet: the panel's empty text, and what the first row that arrives does. */
export interface AwaitedQueues {
  emptyText: string;
  onFirstRow: () => void;
}

/**
 * Draws the New tab of the channel's default page and keeps it live. With `awaited` the panel shows no tab
 * yet: the queues are listened to under its empty text, and the first row that arrives runs `onFirstRow`.
 */
export function loadPageQueues(chkey: string, kind: string, awaited?: AwaitedQueues): void {
  const load = startListLoad();
  if (kind === 'sc') {
    callSecond('loadPageConversations', chkey, 'n', 'sc');
    return;
  }
  let defaultPage = second.achannels.getDefaultPage(chkey);
  const qpages = second.achannels.getQPages(chkey);
  let tag: JQuery<HTMLElement> | undefined;
  for (const page of qpages) {
    if (!defaultPage) {
      defaultPage = page.key;
      panel().attr('pg-key', page.key);
    }
    const ruleString = page.rules.map((r) => r.key).join(',');
    if (page.key !== defaultPage) continue;
    const count = second.achannels.getPageQCount(chkey, page.key);
    tag = el('span', 'rule_tag on', `${page.title ?? ''} `).attr({ cat: kind, chkey, 'data-id': page.key, rStr: ruleString, 'data-name': page.title ?? '' });
    panel().find('.suActivbtn.newbtn .convtabsmsgcount .convCount').text(String(count));
    callSecond('updateConvBottomTabsCounts', page.key);
  }
  updateDBQCounts(chkey, defaultPage);
  const total = second.achannels.getQCount(chkey);
  const memberBadge = $(`li.bus3${attrIs('key', chkey)} span.con_n`).text(String(total));
  memberBadge.parent().toggle(total > 0);
  const rules = panel().find('.conv_rules').empty().removeClass('a_tag p_tag c_tag').addClass('q_tag');
  if (tag) rules.append(tag);
  second.pagekey = defaultPage;
  callSecond('followPageConversations', chkey, defaultPage, kind, 'n');
  const ruleKeys = String(tag?.attr('rStr') ?? '').split(',').filter(isRecordId);
  listBody().empty();
  if (awaited) listBody().append(noConv(awaited.emptyText));
  firstArrival = awaited ? { load, run: awaited.onFirstRow } : undefined;
  second.colorPos = -1;
  const filter = second.agentchannels.getFilter(chkey)[0] ?? 0;
  const db = state.myDataRef;
  if (db && isRecordId(defaultPage)) {
    for (const rulekey of ruleKeys) {
      const path = treePath.ruleQueue(defaultPage, rulekey);
      second.global_q_path.push(path);
      const at: Listened = { load, chkey, pagekey: defaultPage, rulekey, filter, kind };
      const ref = db.child(path);
      ref.on('child_added', (snap) => addPageQueueRowChildAdded(at, snap), () => undefined);
      ref.on('child_changed', (snap) => updatePageQueueRowChildChanged(at, snap), () => undefined);
      ref.on('child_removed', (snap) => removePageQueueRowChildRemoved(at, snap), () => undefined);
    }
  }
  if (!awaited) armEmptyCheck();
}

/** Spreads the cached queue counts of the channel onto its page rows, its channel rows and the New tab. */
export function updateDBQCounts(chkey: string, pagekey: string): void {
  const data = second.achannels.getChannelData(chkey);
  let total = 0;
  let tabCount: number | undefined;
  for (const page of data ? data.qpages : []) {
    let sum = 0;
    for (const rule of page.rules) {
      sum += Number(rule.count) || 0;
      total += Number(rule.count) || 0;
      const cell = $(`.managePagediv${attrIs('key', page.key)} .services_div_r[rel='chat'] .pg_count_div`).filter((_i, c) => $(c).find('.con_q').length > 0);
      cell.removeClass((_i, cls) => cls.split(' ').filter((c) => c.startsWith('count_')).join(' ')).addClass(`count_${sum}`);
      cell.find('.con_q').text(String(sum));
    }
    if (page.key === pagekey) tabCount = sum;
  }
  const owned = $(`li.bus1${attrIs('key', chkey)}`);
  owned.find('span.con_n').text(String(total)).parent().hide();
  if (total > 0) {
    owned.find('span.con_n').parent().show();
    $(`li.busli${attrIs('key', chkey)} .ch_actn_icons .services_div_r[rel='chat']`).show();
  }
  const member = $(`li.bus3${attrIs('key', chkey)} span.con_n`).text(String(total));
  member.parent().toggle(total > 0);
  second.agentchannels.setChannelUnreadCount_s(chkey, total, 0);
  callSecond('updateChannelBottomCounts', 'r');
  callSecond('updateChannelBottomCounts', 'a');
  const open = $(`.conversations-list${attrIs('pg-key', pagekey)}`);
  if (open.length) {
    const newTab = open.find('.newbtn');
    if (!tabCount) {
      newTab.find('.convCount').text('0');
      newTab.find('.convtabsmsgcount').hide();
    } else {
      newTab.find('.convCount').text(String(tabCount));
      newTab.find('.convtabsmsgcount').show();
    }
  }
}
