// The rule tabs of a channel's conversation list: one tab per rule the signed-in member serves, the queue of
// the selected rule listened to, its waiting entries as rows at the head of the list, and the total waiting
// count on the owned channel's row. Rule queues lie under each page (`channel_q/<page>/<rule>`): a rule's
// queue is listened to on every page of the channel that routes by it, as the channel's page lists name them.
import $ from 'jquery';
import type { DataSnapshot } from '../../platform/types.ts';
import { state } from '../../kernel/state.ts';
import { colorArray } from '../../kernel/constants.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { attrIs, chipColours, el, placeByTime } from '../../kernel/page-text.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';
import { getConvMsgDateTime } from './time-labels.ts';
import { offeredToMe } from './page-queues.ts';

const listBody = () => $('#conversations-list .suActivities');
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
let listenedPaths: string[] = [];

/** The pages of the channel whose rule `rulekey` has a queue, from the channel's cached page lists. */
function pagesOfRule(chkey: string, rulekey: string): string[] {
  return second.achannels.getQPages(chkey).filter((p) => p.rules.some((r) => r.key === rulekey)).map((p) => p.key);
}

function detach(): void {
  for (const path of listenedPaths) state.myDataRef?.child(path).off();
  listenedPaths = [];
}

interface Listened { chkey: string; rulekey: string; filter: number; cat: string }

function nextColour(): string {
  second.colorPos = (second.colorPos + 1) % colorArray.length;
  return colorArray[second.colorPos]!;
}

export function showRuleQueueEntryChildAdded(at: Listened, snap: DataSnapshot): void {
  if (snap.key === 'q_count') return;
  const entry = (snap.val() ?? {}) as Record<string, unknown>;
  if (!offeredToMe(entry)) return;
  const count = Number(entry.unread_count) || 0;
  const time = typeof entry.msgts === 'number' ? getConvMsgDateTime(entry.msgts) : '';
  const colour = nextColour();
  const conkey = text(entry.conversation_id);
  listBody().children(`.suActivdiv${attrIs('key', conkey)}`).remove();
  const row = el('div', 'clr suActivdiv contype_0').attr({
    key: conkey, lu: String(Number(entry.cr_date) || 0), sta: at.cat, cat: 'ch_q', ckey: at.chkey, rkey: at.rulekey, qkey: snap.key ?? '',
  });
  if (document.getElementById(`chat-box_${conkey}`)) row.addClass('opened');
  const badge = el('span', `convmsgcount count_${count}`).css('display', 'block').append(el('span', 'suActcount', String(count)), el('span', 'suActcount_arw con_n_arw'));
  row.append(
    el('div', 'conv_img_div new_con').append(el('span', 'cr', getIconName(text(entry.user_name))).css(chipColours(colour))),
    el('div', 'suActivdiv_top').append(el('span', 'suActivName', text(entry.user_name)), el('span', 'suActivstate', time)),
    el('div', 'suActivdiv_btm').append(el('span', 'conv_loc', text(entry.from)), badge),
    el('div', 'conv_list_btm').append(el('span', 'suActivMsg', text(entry.msg))),
  );
  if (listBody().find('.suActivdiv').length === 0) listBody().empty();
  placeByTime(listBody(), row, at.filter === 0 || at.filter === 2);
  if (count === 0) badge.hide();
  callSecond('conversationButtonClick', at.chkey, 'a');
}

export function updateRuleQueueEntryChildChanged(_at: Listened, snap: DataSnapshot): void {
  if (snap.key === 'q_count') return;
  const entry = (snap.val() ?? {}) as Record<string, unknown>;
  const row = listBody().children(`.suActivdiv${attrIs('key', text(entry.conversation_id))}`);
  if (!offeredToMe(entry)) {
    row.filter('.contype_0').remove();
    return;
  }
  callSecond('updateConvMsg', entry.conversation_id, entry.msg, entry.msgts);
  const count = Number(entry.unread_count) || 0;
  if (count === 0) row.find('.convmsgcount').hide();
  else row.find('.convmsgcount').show().find('.suActcount').text(String(count));
}

export function removeRuleQueueEntryChildRemoved(_at: Listened, snap: DataSnapshot): void {
  if (snap.key === 'q_count') return;
  const entry = (snap.val() ?? {}) as Record<string, unknown>;
  listBody().children(`.contype_0${attrIs('key', text(entry.conversation_id))}`).remove();
  $('.activebtn').first().trigger('click');
}

/** The rule tabs of the channel and the rows of the selected rule's queue. */
export function loadQueues(chkey: string, cat: string, tabStatus?: unknown, ruleId = ''): void {
  const filter = second.agentchannels.getFilter(chkey)[0] ?? 0;
  const bar = $('.conv_rules').empty();
  listBody().children('.suActivdiv[cat="ch_q"]').remove();
  const rules = second.agentchannels.getRules(chkey);
  const keys = Object.keys(rules);
  if (keys.length === 0) {
    loadUserRules(chkey, cat, tabStatus);
    return;
  }
  let selected = ruleId;
  const tabs: JQuery<HTMLElement>[] = [];
  for (const rulekey of keys) {
    if (!selected) selected = rulekey;
    const rule = rules[rulekey]!;
    if (rulekey !== selected) {
      tabs.push(el('span', 'rule_tag', rule.title).attr({ chkey, 'data-id': rulekey, 'data-name': rule.title }));
      continue;
    }
    const badge = el('span', 'pgcount');
    if (rule.count > 0) badge.append(el('span', 'r_t_count', String(rule.count)));
    tabs.push(el('span', 'rule_tag on', rule.title).append(badge).attr({ cat, chkey, 'data-id': rulekey, 'data-name': rule.title }));
    detach();
    const db = state.myDataRef;
    if (!db) continue;
    const at: Listened = { chkey, rulekey, filter, cat };
    for (const pagekey of pagesOfRule(chkey, rulekey)) {
      const path = treePath.ruleQueue(pagekey, rulekey);
      listenedPaths.push(path);
      const ref = db.child(path);
      ref.on('child_removed', (s) => removeRuleQueueEntryChildRemoved(at, s), () => undefined);
      const ordered = ref.orderByChild('cr_date');
      const limited = filter === 0 || filter === 2 ? ordered.limitToLast(20) : ordered.limitToFirst(20);
      limited.on('child_changed', (s) => updateRuleQueueEntryChildChanged(at, s), () => undefined);
      limited.on('child_added', (s) => showRuleQueueEntryChildAdded(at, s), () => undefined);
    }
  }
  bar.append(...tabs).removeClass('a_tag p_tag c_tag').addClass('q_tag');
  $('.conv_rules_div').show();
}

/** Reads the rules the user serves in the channel, with their titles and waiting counts, into the model. */
function loadUserRules(chkey: string, cat: string, tabStatus: unknown): void {
  const db = state.myDataRef;
  const uid = state.curUserKey;
  if (!db || !isRecordId(uid) || !isRecordId(chkey)) return;
  void db.child(treePath.userRules(uid, chkey)).once('value').then((snap) => {
    if (!snap.exists()) return;
    let total = 0;
    snap.forEach((ruleSnap) => {
      const rulekey = ruleSnap.key ?? '';
      if (!isRecordId(rulekey)) return false;
      void db.child(treePath.channelRule(chkey, rulekey)).child('title').once('value').then(async (titleSnap) => {
        const counts = await Promise.all(pagesOfRule(chkey, rulekey).map((pagekey) =>
          db.child(treePath.ruleQueue(pagekey, rulekey)).child('q_count').once('value').then((c) => Number(c.val()) || 0, () => 0)));
        const count = counts.reduce((a, b) => a + b, 0);
        second.agentchannels.addRule(chkey, rulekey, text(titleSnap.val()), count);
        total += count;
        loadQueues(chkey, cat, tabStatus);
        const badge = $(`li.bus1${attrIs('key', chkey)} .con_n`).text(String(total));
        badge.parent().toggle(total > 0);
      }, () => undefined);
      return false;
    });
  }, () => undefined);
}

/**
 * The waiting counts of the rules a member serves in the channel, stored on the channel model. The flag it
 * once wrote into the member's channel index is the server's to keep; nothing is written here.
 */
export function checkQStatusCount(akey: string, chkey: string, _cpath?: unknown): void {
  const db = state.myDataRef;
  if (!db || !isRecordId(akey) || !isRecordId(chkey)) return;
  void db.child(treePath.userRules(akey, chkey)).once('value').then((snap) => {
    snap.forEach((ruleSnap) => {
      const rulekey = ruleSnap.key ?? '';
      if (!isRecordId(rulekey)) return false;
      void Promise.all(pagesOfRule(chkey, rulekey).map((pagekey) =>
        db.child(treePath.ruleQueue(pagekey, rulekey)).child('q_count').once('value').then((c) => Number(c.val()) || 0, () => 0)))
        .then((counts) => second.agentchannels.setRuleCount(chkey, rulekey, counts.reduce((a, b) => a + b, 0)));
      return false;
    });
  }, () => undefined);
}
