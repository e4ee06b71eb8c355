// The first-generation channel list `#businessconlist`: one row per channel of the signed-in user, owned
// (`bus1`), subscribed (`bus2`), as a member (`bus3`) or with a member invitation not answered yet (`bus3`
// with ACCEPT and REJECT), drawn from the user's channel index lists newest first, each with its counter
// groups; the sub-tab badges counting the rows that have anything to show; and the leave or unsubscribe
// confirmation. The index lists are written by the server; this list reads them and writes none of them.
// Every text from a record goes in as text.
import $ from 'jquery';
import { getIconName } from '../../kernel/formatters.ts';
import { getRandomColor } from '../../kernel/utilities.ts';
import { attrIs, chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { placeByTime } from '../../kernel/time-order.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import type { DataSnapshot } from '../../platform/types.ts';
import { first, models, nextColor } from './globals.ts';
import { callFirst } from './names.ts';
import { askUnsubscribeChannelClick } from '../../console/navigation/nav-marks.ts';

export { getRandomColor };

/** An index entry as read: any value, each field read with its default. */
type Entry = unknown;

export type RowKind = 'owned' | 'subscribed' | 'member' | 'pending';

const kinds: Record<RowKind, { cls: string; cat: string }> = {
  owned: { cls: 'bus1', cat: 'uc' },
  subscribed: { cls: 'bus2', cat: 'sc' },
  member: { cls: 'bus3', cat: 'ac' },
  pending: { cls: 'bus3', cat: 'ac' },
};

/** The counters of an entry a row shows: the queue count, and per state the unread messages beside the conversations with any. */
export interface RowCounts {
  queue: number;
  act: number; uAct: number;
  pen: number; uPen: number;
  clo: number; uClo: number;
}

const noCounts: RowCounts = { queue: 0, act: 0, uAct: 0, pen: 0, uPen: 0, clo: 0, uClo: 0 };

function field(entry: Entry, name: string): unknown {
  return entry !== null && typeof entry === 'object' && Object.hasOwn(entry, name) ? (entry as Record<string, unknown>)[name] : undefined;
}
const textOf = (entry: Entry, name: string): string => {
  const v = field(entry, name);
  return typeof v === 'string' ? v : '';
};
/** A counter or flag of an entry; 0 when it is missing or no number. */
const numberOf = (entry: Entry, name: string): number => {
  const n = Number(field(entry, name) ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/** An order time of an entry in milliseconds; undefined when it has none. */
const timeOf = (entry: Entry, name: string): number | undefined => {
  const n = field(entry, name);
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

const countsOf = (entry: Entry, queue = 0): RowCounts => ({
  queue,
  act: numberOf(entry, 'act_unread_c'), uAct: numberOf(entry, 'u_act_unread_c'),
  pen: numberOf(entry, 'pen_unread_c'), uPen: numberOf(entry, 'u_pen_unread_c'),
  clo: numberOf(entry, 'clo_unread_c'), uClo: numberOf(entry, 'u_clo_unread_c'),
});
const tabFlags = (entry: Entry): number[] => ['cn', 'ca', 'cp', 'cc'].map((f) => numberOf(entry, f));
const modelCounts = (c: RowCounts): number[] => [c.queue, c.uAct, c.uPen, c.uClo];

const list = () => $('#businessconlist');
const rowsOf = (chkey: string) => list().children(`li${attrIs('key', chkey)}`);
const hasRow = (chkey: string, cls: string) => rowsOf(chkey).filter(`.${cls}`).length > 0;
const hideLoaders = () => $('.chlist_ldr, .chlist_msg').hide();

/** The time of the latest channel-list activity, which the settling check reads. */
export function getDoneAt(): number | undefined {
  return first.doneAt;
}

export function setDoneAt(at: number = Date.now()): void {
  first.doneAt = at;
}

/** The stored colour of an entry, or a new one for this drawing (the server gives each entry its colour). */
const colourOf = (entry: Entry): string => cssColour(field(entry, 'color_code')) || getRandomColor();

export interface RowShape {
  kind: RowKind;
  title: string;
  desc: string;
  colour: string;
  /** The channel's logo address; the tile when empty (member and pending rows always show the tile). */
  logo: string;
  /** Order time; none on a pending row. */
  lu?: number;
  /** The channel's owner, on owned and member rows. */
  crby?: string;
  counts: RowCounts;
}

function counterGroup(state: 'a' | 'p' | 'c', withUnread: number, unread: number): JQuery<HTMLElement> {
  const group = el('div', 'ch_count_div').append(
    el('span', `chconvcount con_${state}`, String(withUnread)),
    el('span', `suActcount con_${state}`, String(unread)),
    el('span', `suActcount_arw con_${state}_arw`),
  );
  return unread !== 0 ? group : group.hide();
}

/** One channel row with its logo, title, description, action area, counter groups and conversations opener. */
export function channelRow(chkey: string, shape: RowShape): JQuery<HTMLElement> {
  const { cls, cat } = kinds[shape.kind];
  const row = el('li', `${cls} busli ui-li-has-thumb`).attr('key', chkey);
  if (shape.lu !== undefined) row.attr('lu', String(shape.lu));
  if (shape.crby !== undefined) row.attr('crby', shape.crby);
  if (shape.kind !== 'owned') row.attr('rel', 'subscribed channel');

  const logoBox = el('span', shape.kind === 'owned' ? 'channel_img' : 'channel_img sub_ch');
  const logo = shape.kind === 'owned' || shape.kind === 'subscribed' ? imageAddress(shape.logo) : '';
  if (logo) logoBox.append(el('span', 'v_'), $('<img class="bussImg" alt="">').attr('src', logo));
  else logoBox.append(el('span', 'sq', getIconName(shape.title)).css(chipColours(shape.colour)));
  if (shape.kind === 'owned') logoBox.append(el('span', 'edit_clogo'));

  const plain = shape.kind === 'owned' || shape.kind === 'subscribed';
  const controls = el('div', 'ch_actn_btns');
  if (shape.kind === 'pending') controls.append(el('span', 'chAgent_accept', 'ACCEPT'), el('span', 'chAgent_reject', 'REJECT'));
  else if (shape.kind !== 'subscribed') controls.append(el('span', 'chAgent_status'));
  const c = shape.counts;
  const queue = el('div', 'ch_count_div').append(el('span', 'suActcount con_n', String(c.queue)), el('span', 'suActcount_arw'));
  if (!(c.queue > 0)) queue.hide();
  const counters = el('div', 'ch_counts').append(queue, counterGroup('a', c.uAct, c.act), counterGroup('p', c.uPen, c.pen), counterGroup('c', c.uClo, c.clo));

  return row.append(
    logoBox,
    el('h2', 'chnm', shape.title).attr('data-title', shape.title),
    el('p', '', plain ? shape.desc : `\u00a0${shape.desc}`),
    el('div', 'ch_actn_icons').append(controls, counters),
    el('span', 'get_conversions').attr({ cat, key: chkey, title: 'view conversations for this channel' }),
  );
}

/** Puts a row before the first row of an earlier order time; rows without one (pending rows) never count as earlier. */
function placeRow(row: JQuery<HTMLElement>): void {
  if (row.attr('lu') === undefined) list().append(row);
  else placeByTime(list(), 'li[lu]', row);
}

/** Reads `path` once; `then` gets the value; a refused or failed read draws nothing. */
function readOnce(path: string, then: (snap: DataSnapshot) => void): void {
  const db = first.myDataRef;
  if (!db) return;
  void db.child(path).once('value').then(then, () => undefined);
}

/** Each child of a list read once, by key, in the list's order. */
function eachChild(snap: DataSnapshot, draw: (key: string, value: unknown) => void): void {
  snap.forEach((child) => {
    if (child.key && isRecordId(child.key)) draw(child.key, child.val());
    return false;
  });
}

/** The sum of a channel's rule-queue numbers. */
const queueSum = (rules: unknown): number => Object.values(rules !== null && typeof rules === 'object' ? rules : {})
  .reduce<number>((sum, n) => sum + (typeof n === 'number' && Number.isFinite(n) ? n : 0), 0);

function showQueueCount(row: JQuery<HTMLElement>, count: number): void {
  const badge = row.find('span.con_n').text(String(count));
  badge.parent().toggle(count > 0);
}

// Owned channels.

export function updateOwnerChannels(): void {
  const me = first.curUserKey;
  setDoneAt();
  if (!isRecordId(me)) return;
  readOnce(treePath.ownerChannels(me), (snap) => {
    first.colorPos = -1;
    eachChild(snap, (chkey, entry) => {
      if (!hasRow(chkey, 'bus1')) loadOwnChannel(chkey, entry);
    });
    setTimeout(() => document.documentElement.classList.remove('ui-loading'), 200);
  });
}

export function loadOwnChannel(chkey: string, entry: Entry): void {
  if (hasRow(chkey, 'bus1')) return;
  const me = first.curUserKey;
  const title = textOf(entry, 'title');
  models.channels.add(chkey, title, textOf(entry, 'desc'));
  nextColor();
  const counts = countsOf(entry);
  models.agentchannels.setcTabStatus(chkey, tabFlags(entry));
  models.agentchannels.setChannelUnreadCount(chkey, modelCounts(counts));
  const row = channelRow(chkey, {
    kind: 'owned', title, desc: textOf(entry, 'desc'), colour: colourOf(entry), logo: textOf(entry, 'logo'),
    lu: timeOf(entry, 'channel_order_timestamp') ?? timeOf(entry, 'cr_date') ?? 0, crby: textOf(entry, 'cr_by'), counts,
  });
  placeRow(row);
  callFirst('zaro_channels_ch', entry, chkey);
  updateChannelBottomCounts('r');
  readOnce(treePath.userRules(me, chkey), (rules) => {
    let queue = 0;
    eachChild(rules, (rulekey, n) => {
      const waiting = typeof n === 'number' && Number.isFinite(n) ? n : 0;
      queue += waiting;
      readOnce(treePath.channelRuleTitle(chkey, rulekey), (title) => models.agentchannels.addRule(chkey, rulekey, textOf({ title: title.val() }, 'title'), waiting));
    });
    showQueueCount(row, queue);
    models.agentchannels.setChannelUnreadCount(chkey, modelCounts({ ...counts, queue }));
    updateChannelBottomCounts('r');
  });
  callFirst('getChAgentStatus', chkey, me);
  hideLoaders();
}

// Subscribed channels.

export function updateUserChannels(uid: string, _onload?: unknown): void {
  if (!isRecordId(uid)) return;
  readOnce(treePath.subscriberChannels(uid), (snap) => eachChild(snap, (chkey, entry) => {
    if (!hasRow(chkey, 'bus2')) loadUserChannel(chkey, entry);
  }));
}

/** The owner's channel record of a subscribed, member or pending row; `draw` runs only when it exists and the user does not own it. */
function withChannelRecord(owner: string, chkey: string, draw: (channel: Entry) => void, ownerMayDraw: boolean): void {
  if (!isRecordId(owner)) return;
  readOnce(treePath.ownerChannel(owner, chkey), (snap) => {
    const channel: Entry = snap.val();
    if (channel === null || typeof channel !== 'object') return;
    if (!ownerMayDraw && textOf(channel, 'cr_by') === first.curUserKey) return;
    draw(channel);
  });
}

export function loadUserChannel(chkey: string, entry: Entry): void {
  if (hasRow(chkey, 'bus2')) return;
  const counts = countsOf(entry);
  models.userchannels.setcTabStatus(chkey, tabFlags(entry));
  models.userchannels.setChannelUnreadCount(chkey, modelCounts(counts));
  withChannelRecord(textOf(entry, 'cr_by'), chkey, (channel) => {
    if (hasRow(chkey, 'bus2')) return;
    nextColor();
    placeRow(channelRow(chkey, {
      kind: 'subscribed', title: textOf(channel, 'title'), desc: textOf(channel, 'desc'), colour: colourOf(entry), logo: textOf(channel, 'logo'),
      lu: timeOf(entry, 'channel_order_timestamp') ?? timeOf(channel, 'cr_date') ?? 0, counts,
    }));
    callFirst('user_channels_ch', entry, chkey);
    updateChannelBottomCounts('u');
    setDoneAt();
    $('.chlist_ldr').hide();
  }, true);
}

// Member channels.

export function updateAgentChannels(uid: string, _onload?: unknown): void {
  $('.chlist_ldr').hide();
  if (!isRecordId(uid)) return;
  readOnce(treePath.agentChannels(uid), (snap) => eachChild(snap, (chkey, entry) => {
    if (!hasRow(chkey, 'bus3')) loadAgentChannel(chkey, entry);
  }));
}

/**
 * The owner an entry names: `cr_by`, else the older `agent_id`; the oldest entries are the owner's uid alone,
 * and draw a row without counters of their own.
 */
const ownerOf = (entry: Entry): string => (typeof entry === 'string' ? entry : textOf(entry, 'cr_by') || textOf(entry, 'agent_id'));

export function loadAgentChannel(chkey: string, entry: Entry): void {
  if (hasRow(chkey, 'bus3')) return;
  const me = first.curUserKey;
  const counts = countsOf(entry);
  models.agentchannels.setcTabStatus(chkey, tabFlags(entry));
  models.agentchannels.setChannelUnreadCount(chkey, modelCounts(counts));
  withChannelRecord(ownerOf(entry), chkey, (channel) => {
    nextColor();
    const row = channelRow(chkey, {
      kind: 'member', title: textOf(channel, 'title'), desc: textOf(channel, 'desc'), colour: colourOf(entry), logo: '',
      lu: timeOf(entry, 'channel_order_timestamp') ?? timeOf(channel, 'cr_date') ?? 0, crby: textOf(channel, 'cr_by'), counts,
    });
    // A pending row drawn meanwhile (or a second read) keeps the channel's one member row.
    if (hasRow(chkey, 'bus3')) return;
    placeRow(row);
    callFirst('getChAgentStatus', chkey, me);
    callFirst('agent_channels_ch', entry, chkey);
    updateChannelBottomCounts('a');
    $('.chlist_ldr').hide();
    readOnce(treePath.userRules(me, chkey), (rules) => {
      showQueueCount(row, queueSum(rules.val()));
      updateChannelBottomCounts('a');
    });
  }, false);
}

// Member invitations.

export function updateAgentPendingChannels(uid: string, _onload?: unknown): void {
  if (!isRecordId(uid)) return;
  readOnce(treePath.agentPendingChannels(uid), (snap) => eachChild(snap, (chkey) => {
    if (!hasRow(chkey, 'bus3')) loadPendingChannel(chkey);
  }));
}

export function loadPendingChannel(chkey: string): void {
  if (!isRecordId(chkey)) return;
  readOnce(`${treePath.channelDetails(chkey)}/cr_by`, (owner) => {
    const uid = owner.val();
    if (typeof uid !== 'string') return;
    withChannelRecord(uid, chkey, (channel) => {
      const colour = nextColor();
      if (hasRow(chkey, 'bus3')) return;
      placeRow(channelRow(chkey, { kind: 'pending', title: textOf(channel, 'title'), desc: textOf(channel, 'desc'), colour, logo: '', counts: noCounts }));
      first.pcou += 1;
      $('.pendingChannel_span .pacount').text(String(first.pcou));
      $('.pendingChannel_span').attr('count', String(first.pcou)).toggle(first.pcou > 0);
    }, false);
  });
}

// Counters.

const subTabs: Record<string, { cls: string; tab: string }> = {
  r: { cls: 'bus1', tab: '.bus_submenu .b_subtab2' },
  u: { cls: 'bus2', tab: '.bus_submenu .b_subtab3' },
  a: { cls: 'bus3', tab: '.bus_submenu .b_subtab4' },
};

/** Whether a row shows anything: a number above 0 as its queue count or as a state's conversations with unread messages. */
const showsCount = (row: HTMLElement): boolean => $(row).find('span.con_n, span.chconvcount.con_a, span.chconvcount.con_p, span.chconvcount.con_c')
  .toArray().some((s) => Number($(s).text()) > 0);

/** The sub-tab badge of type "r", "u" or "a": the number of rows of that kind that show anything. */
export function updateChannelBottomCounts(type: string): void {
  const kind = Object.hasOwn(subTabs, type) ? subTabs[type]! : undefined;
  if (!kind) return;
  const count = list().children(`li.${kind.cls}`).toArray().filter(showsCount).length;
  const tab = $(kind.tab);
  // The page's sub-tabs hold their number in a `sup` badge (the member tab also has a notice dot).
  const badge = tab.children('sup');
  if (count === 0) {
    badge.hide();
    tab.addClass('count_0');
  } else {
    // The sheet hides the badge while the tab is count_0: unmarked first, `show` leaves the sheet's display to it.
    tab.removeClass('count_0');
    badge.text(String(count)).show();
  }
}

/** The panel's tab counts of an open channel panel from the model, then the sub-tab badge of `type`. */
export function updateChannelCountsAtConlist(chkey: string, type: string): void {
  const panel = $('.conversations-list').filter((_i, p) => $(p).attr('ch-key') === chkey);
  if (panel.length) {
    const counts = (type === 'u' ? models.userchannels : models.agentchannels).getChannelUnreadCounts(chkey);
    (['.activebtn', '.pendingbtn', '.closebtn'] as const).forEach((btn, i) => {
      const n = counts[i + 1] ?? 0;
      const button = $(btn);
      button.find('.convCount').text(String(n));
      button.find('.convtabsmsgcount').toggle(n !== 0);
    });
  }
  updateChannelBottomCounts(type);
}

// Leaving a member channel or unsubscribing from a subscribed one.

const closeConfirmation = () => $('.sub_popup_mask, .popup-mask, #confirmPopup_unsub').hide();

/**
 * The yes of the leave confirmation, for the channel in `#chkey`: a member leaves it; a subscriber's
 * subscription ends on the server, then their conversations of the channel in every state are deleted for
 * their members and the channel leaves the page. A refused unsubscription keeps the row and shows why. On a channel the user owns it does
 * nothing.
 */
export async function confirmUnsubscribeChannelClickV1(): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  if (!isRecordId(chkey)) return;
  const rows = rowsOf(chkey);
  if (rows.filter('.bus3').length) {
    callFirst('deleteAgentChannel', chkey);
    closeConfirmation();
    return;
  }
  if (!rows.filter('.bus2').length) return;
  const reply = await callFunction('userChannelUnsubscribe', { chkey });
  if (reply.status !== 'ok') {
    callFirst('showMessage', typeof reply.msg === 'string' && reply.msg ? reply.msg : 'The channel could not be unsubscribed');
    return;
  }
  const me = first.curUserKey;
  for (const state of [0, 1, 2, 3]) {
    readOnce(`${treePath.userIndex(me)}/status:${state}/${chkey}`, (folder) => eachChild(folder, (conkey) => callFirst('deleteConversation', chkey, conkey, state)));
  }
  callFirst('deleteChannelDiv', chkey);
  closeConfirmation();
}

// The channel popup's "Unsubscribe" asks first; the confirmation's NO and its close control put it away.
export const closeUnsubscribeConfirmClick = (): void => void closeConfirmation();

export const leaveRows = [
  { event: 'click', target: '#unsubscribe_ch', handler: 'askUnsubscribeChannelClick' },
  { event: 'click', target: '#confirmPopup_unsub .close_confirmPopup', handler: 'closeUnsubscribeConfirmClick' },
] as const;
export const leaveNames = { askUnsubscribeChannelClick, closeUnsubscribeConfirmClick };
