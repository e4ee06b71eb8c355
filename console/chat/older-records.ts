// The receipt, unread and last-message operations of the older record models that the console still
// defines for the older console generations: marks from the per-member times of `ConUserTimes`, and the
// tree database's conversation, queue and receipt records. Writes are not awaited and report nothing; a key
// that cannot stand as a path segment names no record, so nothing is written for it.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { readreceipts } from '../../kernel/constants.ts';
import { getTimeStrStatus } from '../../kernel/formatters.ts';
import { ServerValue } from '../../platform/index.ts';
import { treePath } from '../../schema/index.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import type { Reference } from '../../platform/types.ts';
import { log } from '../../kernel/debug-log.ts';
import { callFunction } from '../../kernel/call-function.ts';

const windowOf = (cid: string): JQuery => $(document.getElementById(`chat-box_${cid}`) ?? []);

/** The tree reference at the path `build` makes, or undefined without a database or for a bad key. */
function at(build: () => string): Reference | undefined {
  if (!state.myDataRef) return undefined;
  try {
    return state.myDataRef.child(build());
  } catch {
    return undefined;
  }
}

const ignore = (p: Promise<unknown> | undefined): void => void p?.catch((err: unknown) => log('older record write failed', err));

/** The marks of every own message of the window from the per-member times (read ones included). */
export function updateMsgStatus(conId: string, conType: number): void {
  const times = state.conUserTimes;
  if (!times?.getMsgStatus) return;
  windowOf(conId).find('.msgboxMain.mymsg .msgbox').each((_i, bubble) => {
    const cls = String(times.getMsgStatus(conId, Number(bubble.getAttribute('mtime')), conType));
    const key = bubble.getAttribute('rel') ?? '';
    $(`.msgbox${attrIs('rel', key)}`).children('.time-right').attr('class', `time-right ${cls}`).find('.msgrrs').attr('title', readreceipts[cls] ?? '');
  });
}

const infoSections = ['#msgundevers_list', '#msgdevers_list', '#msgreaders_list', '#emaildevers_list'] as const;

/** The message-info popup from the per-member times: every member of the window's strip is listed. */
export function updateMessageInfo2(conId: string, msgkey: string): void {
  const popup = $('#msginfo-popup');
  const box = windowOf(conId);
  const times = state.conUserTimes;
  popup.find('.msg_info_list').empty();
  popup.find('.msg_info').show();
  const bubble = box.find(`.msgbox${attrIs('rel', msgkey)}`).first();
  popup.find('.msgcontent').empty().append(bubble.closest('.msgboxMain').clone().children());
  const ms = Number(bubble.attr('mtime'));
  box.find('.msg_typing_div .msg_typing_in').each((_i, entry) => {
    const item = $(entry);
    const uid = item.attr('u-id') ?? '';
    const st = Number(times?.getUserStatus?.(uid, conId, ms) ?? 0);
    const when = Number(times?.getUserStatusTime?.(uid, conId, ms) ?? ms);
    popup.find(`${infoSections[st] ?? infoSections[0]} .msg_info_list`).append(el('div', 'msgUserdiv').attr({ id: uid, rel: String(st) }).append(
      el('div', 'conv_img_div').append(item.find('.msgSender_status').first().children().clone()),
      el('div', 'pChatdiv_rht').append(
        el('div', 'clr suActivdiv_top').append(el('span', 'suActivName', item.attr('u-name') ?? '')),
        el('span', 'msgstatus_time', st === 0 ? '' : getTimeStrStatus(when)),
      ),
      el('div', 'brdr_chat'),
    ));
  });
  popup.find('.msg_info').each((_i, section) => {
    if ($(section).find('.msgUserdiv').length === 0) $(section).hide();
  });
}

/**
 * The signed-in member's load (`status` 1) or read (`status` 2) time of an older conversation record, set by
 * the server (the record names its page; the page key given is not needed).
 */
export function updateConversationReadStatus(conId: string, _teamkey: string, _ochkey: string, status: number): void {
  if (!conId || (status !== 1 && status !== 2)) return;
  void callFunction('updateConversationReadStatus', { conkey: conId, status });
}

const messagePath = (ckey: string, msgKey: string, type: string): string =>
  type === 'c' ? treePath.olderChannelMessage(ckey, msgKey) : treePath.olderMessage(ckey, msgKey);

/** Sets an older message's receipt state to 1 (sent); any other `rrs` changes nothing. */
export function updateMsgRrs(ckey: string, msgKey: string, _msguser: string, rrs: number, type = 'p'): void {
  if (rrs !== 1) return;
  ignore(at(() => messagePath(ckey, msgKey, type))?.child('rrs').set(1));
}

/** Sets an older message's receipt state to 2 or 3 once every receiver has it or has read it. */
export function checkMsgRrs(ckey: string, msgKey: string, msguser: string, type = 'p'): void {
  const ref = at(() => treePath.olderReadReceipts(msguser, ckey, msgKey));
  if (!ref) return;
  void ref.once('value').then((snap) => {
    const record = snap.val() as { users?: Record<string, unknown>; cu_count?: unknown } | null;
    if (!record) return;
    const states = Object.values(record.users ?? {});
    const count = Number(record.cu_count);
    const target = states.filter((s) => s === 2).length === count ? 2 : states.filter((s) => s === 3).length === count ? 3 : 0;
    if (target) ignore(at(() => messagePath(ckey, msgKey, type))?.child('rrs').set(target));
  }).catch(() => {});
}

/** The unread count `cou` of an older conversation on the agent ("a") or user ("u") side. */
export function updateConUnreadCount(chkey: string, ckey: string, cou: number, type: string, status: unknown): void {
  if (windowOf(ckey).length) {
    if (cou !== 0) callByName('resetConversationUnreadCount', chkey, ckey, status, type);
    return;
  }
  if (cou === 0) callByName('resetConversationUnreadCount', chkey, ckey, status, type);
  (type === 'a' ? state.agentchannels : state.userchannels)?.setUnreadCount?.(chkey, ckey, cou);
}

/** Counts a new message on every waiting entry of a rule queue that holds the conversation. */
export function updateQLastMessage(chkey: string, msgkey: string, msg: string, covkey: string, rkey: string): void {
  const queue = at(() => treePath.ruleQueue(chkey, rkey));
  if (!queue) return;
  void queue.orderByChild('conversation_id').equalTo(covkey).once('value').then((snap) => {
    snap.forEach((entry) => {
      entry.ref.transaction((value: unknown) => {
        const current = value as Record<string, unknown> | null;
        if (!current) return current;
        const count = typeof current.unread_count === 'number' ? current.unread_count + 1 : 1;
        return { ...current, unread_count: count, msg, msgkey, msgts: ServerValue.TIMESTAMP };
      }, (err) => {
        if (err) log('queue entry update failed', err);
      });
      return false;
    });
  }).catch(() => {});
}

/** The last message of an older conversation record; with a text, its rows show it at the record's time. */
export function updateCovLastMsg(chkey: string, covKey: string, msgkey: string, msg: string): void {
  const ref = at(() => treePath.olderConversation(chkey, covKey));
  if (!ref) return;
  ignore(ref.update({ last_msg_id: msgkey, last_update_date: ServerValue.TIMESTAMP }));
  if (!msg) return;
  void ref.child('last_update_date').once('value').then((snap) => {
    const time = Number(snap.val());
    callByName('updateConvMsg', covKey, msg, Number.isFinite(time) ? time : '');
    callByName('loadLatestMessages', chkey, covKey, 0, time, 'ac');
  }).catch(() => {});
}
