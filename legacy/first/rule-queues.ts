// The rule queues of a channel on the owner's and members' side: a tab per rule the user serves above the
// conversation list, the selected rule's waiting conversations as rows of its New tab, kept live, and the
// queue's total on the owned channel's row. A rule's queue stands under each page of the channel that routes
// by it (`channel_q/<page>/<rule>`); the server names those pages and counts. Taking a waiting conversation,
// dropping it from the queue, adding agents to a conversation and handing it over are the server's calls,
// which check the caller; this page writes none of the shared records.
import $ from 'jquery';
import type { DataSnapshot, Reference } from '../../platform/types.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { getDateTime, getIconName, getTimeStr } from '../../kernel/formatters.ts';
import { attrIs, chipColours, el, placeByTime } from '../../kernel/page-text.ts';
import { queueAction, type QueueAction } from '../../schema/call-actions.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { first, models, nextColor } from './globals.ts';
import { callFirst } from './names.ts';
import { closeChannelWindow } from './chat-window.ts';

const listBody = () => $('#conversations-list .suActivities');
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A row's time label: the date word or date, a blank and the 12-hour clock; empty without a time. */
export function queueTimeLabel(ms: unknown): string {
  return typeof ms === 'number' && ms > 0 ? `${getTimeStr(ms)} ${getDateTime(ms)}` : '';
}

/** Per channel and rule, the pages whose queue of that rule the user is shown. */
const rulePages = new Map<string, Map<string, string[]>>();
/** The queue paths whose listeners are attached now. */
let listened: Reference[] = [];

/** Where the rows of one listened queue go. */
export interface QueueAt { chkey: string; pagekey: string; rulekey: string; filter: number; cat: string }

/** An entry offered to the user: one without a list of agents is offered to everyone who may read it. */
function offeredToMe(entry: Record<string, unknown>): boolean {
  const offered = entry.users_e;
  if (offered === undefined || offered === null) return true;
  return typeof offered === 'object' && Object.hasOwn(offered, first.curUserKey);
}

function detach(): void {
  for (const ref of listened) ref.off();
  listened = [];
  first.global_rulepath = '';
}

/** A queue child added: the waiting conversation's row at its place by queue time. */
export function showQueueEntryChildAdded(at: QueueAt, snap: DataSnapshot): void {
  if (snap.key === 'unread_count' || snap.key === 'q_count') return;
  const entry = (snap.val() ?? {}) as Record<string, unknown>;
  if (!offeredToMe(entry)) return;
  const conkey = text(entry.conversation_id);
  const count = Number(entry.unread_count) || 0;
  const lu = Number(entry.cr_date) || 0;
  const row = el('div', 'clr suActivdiv contype_0').attr({
    key: conkey, lu: String(lu), sta: at.cat, cat: 'ch_q', ckey: at.chkey, pkey: at.pagekey, rkey: at.rulekey, qkey: snap.key ?? '',
  });
  if ($(`.chat-box${attrIs('rel', conkey)}`).length) row.addClass('opened');
  const badge = el('span', `convmsgcount count_${count}`).append(el('span', 'suActcount', String(count)), el('span', 'suActcount_arw con_n_arw'));
  row.append(
    el('div', 'conv_img_div new_con').append(el('span', 'cr', getIconName(text(entry.user_name))).css(chipColours(nextColor()))),
    el('div', 'suActivdiv_top').append(el('span', 'suActivName', text(entry.user_name)), el('span', 'suActivstate', queueTimeLabel(entry.msgts))),
    el('div', 'convdata_mid', text(entry.from)),
    el('div', 'suActivdiv_btm').append(el('span', 'suActivMsg', text(entry.msg)), badge),
  );
  listBody().children(`.suActivdiv${attrIs('key', conkey)}`).remove();
  if (listBody().find('div.suActivdiv').length === 0) listBody().empty();
  placeByTime(listBody(), row, at.filter === 0 || at.filter === 2);
  if (count === 0) badge.hide();
  callFirst('conversationButtonClick', at.chkey, 'a');
}

/** A listed entry changed: its last message and unread badge. */
export function updateQueueEntryChildChanged(_at: QueueAt, snap: DataSnapshot): void {
  if (snap.key === 'unread_count' || snap.key === 'q_count') return;
  const entry = (snap.val() ?? {}) as Record<string, unknown>;
  const conkey = text(entry.conversation_id);
  const row = listBody().children(`.suActivdiv${attrIs('key', conkey)}`);
  if (!offeredToMe(entry)) {
    row.filter('.contype_0').remove();
    return;
  }
  row.find('span.suActivMsg').text(text(entry.msg));
  row.find('span.suActivstate').text(queueTimeLabel(entry.msgts));
  const count = Number(entry.unread_count) || 0;
  if (count === 0) row.find('.convmsgcount').hide();
  else row.find('.convmsgcount').show().find('.suActcount').text(String(count));
}

/** An entry left the queue (taken or dropped, by anyone): its row goes and the list shows the active tab. */
export function removeQueueEntryChildRemoved(_at: QueueAt, snap: DataSnapshot): void {
  if (snap.key === 'unread_count' || snap.key === 'q_count') return;
  const entry = (snap.val() ?? {}) as Record<string, unknown>;
  listBody().children(`div.contype_0${attrIs('key', text(entry.conversation_id))}`).remove();
  $('.activebtn').first().trigger('click');
}

function listen(at: QueueAt): void {
  const db = first.myDataRef;
  if (!db) return;
  const ref = db.child(treePath.ruleQueue(at.pagekey, at.rulekey));
  listened.push(ref);
  if (!first.global_rulepath) first.global_rulepath = treePath.ruleQueue(at.pagekey, at.rulekey);
  const quiet = () => undefined;
  ref.on('child_removed', (s) => removeQueueEntryChildRemoved(at, s), quiet);
  const ordered = ref.orderByChild('cr_date');
  const limited = at.filter === 0 || at.filter === 2 ? ordered.limitToLast(20) : ordered.limitToFirst(20);
  limited.on('child_changed', (s) => updateQueueEntryChildChanged(at, s), quiet);
  limited.on('child_added', (s) => showQueueEntryChildAdded(at, s), quiet);
}

/** The rule tabs of the channel and the live rows of the selected rule's queue (the first rule when none is named). */
export function loadQueues(chkey: string, cat: string, tabStatus?: unknown, ruleId = ''): void {
  // The list holds one channel's conversations: another channel's queue (its count changed) is drawn when
  // that channel's list is.
  if (listBody().attr('rel') !== chkey) return;
  const filter = models.agentchannels.getFilter(chkey)[0] ?? 0;
  const bar = $('.conv_rules').empty();
  listBody().children('div.suActivdiv[cat="ch_q"]').remove();
  const rules = models.agentchannels.getRules(chkey);
  const keys = Object.keys(rules);
  // The channel list fills the rule map too; the pages of each rule's queue come with the server's answer.
  if (keys.length === 0 || !rulePages.has(chkey)) {
    void readRules(chkey, cat, tabStatus);
    return;
  }
  const current = ruleId && keys.includes(ruleId) ? ruleId : keys[0]!;
  const tabs = keys.map((rulekey) => {
    const title = rules[rulekey]!.title;
    const tab = el('span', 'rule_tag on', title).attr('data-name', title);
    if (rulekey !== current) return tab;
    return tab.attr({ cat, chkey, 'data-id': rulekey });
  });
  detach();
  for (const pagekey of rulePages.get(chkey)?.get(current) ?? []) listen({ chkey, pagekey, rulekey: current, filter, cat });
  // The rule bar shows over the queue tab alone: the queue may be drawn again while another tab is chosen.
  const onQueue = models.agentchannels.getcstate(chkey) === 0;
  bar.append(tabs).toggle(onQueue);
  bar.closest('.conv_rules_div').toggle(onQueue);
}

interface QueuePage { key?: unknown; rules?: { key?: unknown; count?: unknown }[] }

/** Reads the rules the user serves in the channel (with their pages, counts and titles) into the model, then shows them. */
async function readRules(chkey: string, cat: string, tabStatus: unknown): Promise<void> {
  const db = first.myDataRef;
  if (!db || !isRecordId(chkey)) return;
  const reply = await postSameOrigin('/channel/getQueuePages', { chkey, type: 'ac' });
  const data = reply?.status === 'ok' ? (reply.data as { qpages?: QueuePage[] } | undefined) : undefined;
  const pages = new Map<string, string[]>();
  const counts = new Map<string, number>();
  for (const page of data?.qpages ?? []) {
    for (const rule of page.rules ?? []) {
      if (!isRecordId(page.key) || !isRecordId(rule.key)) continue;
      pages.set(rule.key, [...(pages.get(rule.key) ?? []), page.key]);
      counts.set(rule.key, (counts.get(rule.key) ?? 0) + (Number(rule.count) || 0));
    }
  }
  if (!reply) return;
  rulePages.set(chkey, pages);
  if (pages.size === 0) return;
  const titles = await Promise.all([...pages.keys()].map((rulekey) =>
    db.child(`${treePath.channelRule(chkey, rulekey)}/title`).once('value').then((s) => text(s.val()), () => '')));
  [...pages.keys()].forEach((rulekey, i) => models.agentchannels.addRule(chkey, rulekey, titles[i] || 'Rule', counts.get(rulekey) ?? 0));
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  const badge = $(`li.bus1${attrIs('key', chkey)} span.con_n`).text(String(total));
  badge.parent().toggle(total > 0);
  loadQueues(chkey, cat, tabStatus);
}

/** The keys of a queue action: the channel, the page whose queue holds the entry, the rule, the entry. */
export interface QueueKeys { chkey: string; pagekey: string; rulekey: string; qkey: string; sta?: string }

/** Answers a waiting conversation's queue entry for the user; the conversation's key once the server took the answer. */
async function answerQueue(entry: DataSnapshot, keys: QueueKeys, action: QueueAction, failure: string): Promise<string | undefined> {
  if (!entry.exists()) return undefined;
  const conkey = text((entry.val() as Record<string, unknown>).conversation_id);
  const reply = await callFunction('updateQ', { chkey: keys.chkey, pkey: keys.pagekey, qkey: keys.qkey, ckey: conkey, ekey: first.curUserKey, action });
  if (reply.status === 'ok') return conkey;
  callFirst('showMessage', text(reply.msg) || failure);
  return undefined;
}

/** "Activate": the user takes the waiting conversation; another agent who took it first leaves it to them. */
export async function activateQueuedConversationValue(entry: DataSnapshot, keys: QueueKeys): Promise<void> {
  const conkey = await answerQueue(entry, keys, queueAction.accept, 'The conversation could not be activated');
  if (conkey === undefined) return;
  callFirst('updateChatStatus', keys.chkey, conkey, 1, 'a');
  $('.activebtn').first().trigger('click');
}

/** "Delete": the waiting conversation leaves the user's queue, and its window closes, on a phone as on a desktop. */
export async function deleteQueuedConversationValue(entry: DataSnapshot, keys: QueueKeys): Promise<void> {
  const conkey = await answerQueue(entry, keys, queueAction.decline, 'The conversation could not be deleted');
  if (conkey !== undefined) closeChannelWindow(conkey);
}

/**
 * "Add" (1) or "Transfer" (2) of the add-agent popup: the chosen agents join their conversation, or take it
 * over from the user. Who they are is the server's to read from their own records.
 */
export async function addAgentToConversation(type: 1 | 2): Promise<void> {
  const chosen = new Map<string, string[]>();
  $('#contactsList .manageAgentdiv span.on').each((_i, span) => {
    const conkey = span.getAttribute('conkey') ?? '';
    const agent = span.getAttribute('key') ?? '';
    if (isRecordId(conkey) && isRecordId(agent)) chosen.set(conkey, [...(chosen.get(conkey) ?? []), agent]);
  });
  for (const [conkey, agents] of chosen) {
    const reply = await callFunction('addConversationAgents', { conkey, agents, type });
    if (reply.status !== 'ok') callFirst('showMessage', text(reply.msg) || (type === 2 ? 'The conversation could not be transferred' : 'The agents could not be added'));
  }
  $('.addAgent_conv_popup, .sub_popup_mask').hide();
}

/** The pages the user is shown the queue of `rulekey` on (tests and the footer's look-up). */
export function pagesOfRule(chkey: string, rulekey: string): string[] {
  return rulePages.get(chkey)?.get(rulekey) ?? [];
}

/** Forgets the rules' pages and detaches the queue (tests). */
export function resetRuleQueues(): void {
  detach();
  rulePages.clear();
}
