// Read receipts: own messages carry a mark computed from the other members' state records of the
// conversation (read when `rt` is after the message, delivered when `dt` is at or after it), kept in the
// member-mark cache as they change. A member's change also shows typing and presence. The message-info
// popup lists, for one own message, who has read it, who has it and who has not.
import $ from 'jquery';
import { chatListRow } from '../../kernel/chat-list-rows.ts';
import { state } from '../../kernel/state.ts';
import { readreceipts } from '../../kernel/constants.ts';
import { getTimeStrStatus } from '../../kernel/formatters.ts';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { contactStatus, isTimestamp, millis } from '../../store/record-values.ts';
import { storeOps } from './store.ts';
import { chatCalls } from './named-calls.ts';

type Record_ = Record<string, unknown>;
type MemberState = 0 | 1 | 2;

/** The member-mark cache: conversation key, "-" and member uid to that member's latest state record. */
const marks = (): Map<string, Record_> => state.convRrsObj;

const markOf = (conId: string, uid: string): Record_ | undefined => marks().get(`${conId}-${uid}`);
const timeOf = (value: unknown): number | undefined => (isTimestamp(value) || typeof value === 'number' ? millis(value) : undefined);

/** A member's state towards a message of time `ms`: 2 read (`rt` after it), 1 delivered (`dt` at or after it), else 0. */
export function memberState(doc: Record_ | undefined, ms: number): MemberState {
  if (!doc) return 0;
  const rt = timeOf(doc.rt);
  if (rt !== undefined && rt > ms) return 2;
  const dt = timeOf(doc.dt);
  if (dt !== undefined && dt >= ms) return 1;
  return 0;
}

const groupClasses: Record<string, string> = {
  '000': 'msgundelivered_all', '001': 'msgundelivered_all', '011': 'msgundelivered_some', '010': 'msgdelivered_all',
  '101': 'msgdelivered_some_read', '111': 'msgdelivered_some_read', '110': 'msgdelivered_all_read_some', '100': 'msgread_all',
};

/** The receipt class of the own message `msgkey` of time `msgtime`; `conType` 2 for a group, else 1. */
export function getRrs(conId: string, msgtime: number, conType: number, msgkey: string): string {
  const record = Object.hasOwn(store.msgs, msgkey) ? (store.msgs[msgkey] as unknown as Record_) : undefined;
  if (!record) throw new Error(`message ${msgkey} is not cached`);
  const others = (Array.isArray(record.users_e) ? (record.users_e as unknown[]) : []).filter((u): u is string => typeof u === 'string' && u !== state.curUserKey);
  if (conType === 2) {
    const counts = [0, 0, 0];
    for (const uid of others) counts[memberState(markOf(conId, uid), msgtime)]! += 1;
    const [undelivered, delivered, read] = counts as [number, number, number];
    return groupClasses[`${read > 0 ? 1 : 0}${delivered > 0 ? 1 : 0}${undelivered > 0 ? 1 : 0}`]!;
  }
  if (others.length === 0 || others.some((uid) => !markOf(conId, uid))) return 'msgsent';
  return ['msgsent', 'msgreceived', 'msgread'][memberState(markOf(conId, others[others.length - 1]!), msgtime)]!;
}

const windowOf = (cid: string): JQuery => $(document.getElementById(`chat-box_${cid}`) ?? []);
const shown = (node: JQuery): boolean => node.length > 0 && node.css('display') !== 'none';

/** Recomputes the marks of the own messages of the window `conId`; marks read by everyone stay as they are. */
export function updateMsgRrsStatus(conId: string, conType: number): void {
  const box = windowOf(conId);
  box.find('.msgboxMain.mymsg .msgbox').each((_i, bubble) => {
    const line = $(bubble).children('.time-right').first();
    if (line.hasClass('msgread') || line.hasClass('msgread_all')) return;
    const key = bubble.getAttribute('rel') ?? '';
    const record = Object.hasOwn(store.msgs, key) ? (store.msgs[key] as unknown as Record_) : undefined;
    if (!record) return;
    const cls = record.time === null || record.time === undefined ? 'msgtime' : getRrs(conId, millis(record.time), conType, key);
    line.attr('class', `time-right ${cls}`);
    line.find('.msgrrs').attr('title', readreceipts[cls] ?? '');
  });
  const popup = $('#msginfo-popup');
  if (shown(popup) && popup.css('left') !== '100%' && box.find(`.msgbox${attrIs('rel', popup.attr('rel') ?? '')}`).length && shown(box)) {
    updateMessageInfo(conId, popup.attr('rel') ?? '');
  }
}

/** A member state record of an open conversation was added, changed or removed. */
export function conversationChanged(uid: string, data: Record_, cid: string): void {
  const kind = chatListRow(cid).hasClass('contype_2') ? 2 : 1;
  const box = windowOf(cid);
  if (uid !== state.curUserKey) {
    marks().set(`${cid}-${uid}`, data ?? {});
    if (box.length === 0) return;
    chatCalls.call('updateUserOnlineStatus', uid, contactStatus(uid));
    const rows = $(`.pChatdiv${attrIs('key', cid)}`);
    rows.find('.suActivTyping').hide();
    rows.find('.suActivMsg').show();
    const strip = $(`.msg_typing_in${attrIs('u-id', uid)}`);
    strip.find('.msg_typing_status').hide();
    strip.find('.msgSender_status').show();
    // A window without a member strip (a visitor's page chat) shows the member's typing in its status line.
    const desc = box.find('.popup_hd .chdesc').first();
    const unlisted = box.find(`.msg_typing_in${attrIs('u-id', uid)}`).length === 0 && box.attr('type') !== 'pchat';
    if (unlisted && data?.isOpen !== 2 && desc.attr('data-typing') !== undefined) {
      desc.text(desc.attr('data-typing') ?? '').removeAttr('data-typing');
    }
    if (data?.isOpen === 2) {
      chatCalls.call('updateUserOnlineStatus', uid, 2);
      if (box.attr('con_type') === 'AA' && box.attr('type') === 'pchat') {
        $(`.chat-box[con_type="AA"] .chdesc${attrIs('key', uid)}`).text('typing ...');
      } else if (unlisted) {
        if (desc.attr('data-typing') === undefined) desc.attr('data-typing', desc.text());
        desc.text('typing ...');
      } else {
        strip.find('.msgSender_status').hide();
        strip.find('.msg_typing_status').show();
      }
      rows.find('.suActivMsg').hide();
      rows.find('.suActivTyping').show();
    } else if (box.attr('con_type') === 'AA' && box.attr('type') === 'pchat') {
      // The presence text comes back once the member stops typing.
      const desc = $(`.chat-box[con_type="AA"] .chdesc${attrIs('key', uid)}`);
      if (desc.text() === 'typing ...') desc.text(['Offline', 'Away', 'Online'][contactStatus(uid)]!);
    }
    updateMsgRrsStatus(cid, kind);
    return;
  }
  if (box.length && data?.isOpen === 0 && box.attr('constate') !== '0') {
    const type = box.attr('type');
    void storeOps().openConversation(cid, type === 'pchat' ? 'personal' : type === 'circle' ? 'circle' : 'page');
  }
}

/** A member's state for the message-info popup: the same reading as the mark (`rt` read, `dt` delivered). */
export function getUserMsgStatus(userid: string, conId: string, msgtime: number): MemberState {
  return memberState(markOf(conId, userid), msgtime);
}

const sectionOf = ['#msgundevers_list', '#msgdevers_list', '#msgreaders_list', '#emaildevers_list', '#emailundevers_list'] as const;

/** Fills the message-info popup for the own message `msgkey` of the window `conId`. */
export function updateMessageInfo(conId: string, msgkey: string): void {
  const popup = $('#msginfo-popup');
  const box = windowOf(conId);
  popup.find('.msg_info_list').empty();
  popup.find('.msg_info').show();
  const bubble = box.find(`.msgbox${attrIs('rel', msgkey)}`).first();
  const copy = bubble.closest('.msgboxMain').clone();
  popup.find('.msgcontent').empty().append(copy.contents());
  const ms = Number(bubble.attr('mtime'));
  popup.attr('con_type', box.attr('con_type') ?? '');
  const record = Object.hasOwn(store.msgs, msgkey) ? (store.msgs[msgkey] as unknown as Record_) : undefined;
  const readers = Array.isArray(record?.users_e) ? (record.users_e as unknown[]) : [];
  box.find('.msg_typing_div .msg_typing_in').each((_i, entry) => {
    const item = $(entry);
    const uid = item.attr('u-id') ?? '';
    if (!readers.includes(uid)) return;
    const line = popup.find('.msgcontent .time-right').first();
    if (popup.attr('con_type') === 'AA' && line.hasClass('msgsent')) {
      line.removeClass('msgsent').addClass(box.find('.email_img').length ? 'email_undelivered' : 'msg_undelivered');
    }
    let st: number = getUserMsgStatus(uid, conId, ms);
    const doc = markOf(conId, uid);
    const at = st === 2 ? timeOf(doc?.rt) : st === 1 ? timeOf(doc?.dt) : undefined;
    if (st === 0 && item.attr('u-cat') === 'E') st = 4;
    const row = el('div', 'msgUserdiv').attr({ id: uid, rel: String(st) }).append(
      el('div', 'conv_img_div').append(item.find('.inchat').first().contents().clone()),
      el('div', 'pChatdiv_rht').append(
        el('div', 'clr suActivdiv_top').append(el('span', 'suActivName', item.attr('u-name') ?? '')),
        el('span', 'msgstatus_time', at === undefined ? '' : getTimeStrStatus(at)),
      ),
    );
    const email = $(`#tuserlist ${attrIs('id', uid)}`).attr('c-email');
    if ((st === 3 || st === 4) && email) row.find('.pChatdiv_rht').append(el('div', 'contact-type-in').append(el('span', 'from_email'), document.createTextNode(email)));
    row.append(el('div', 'brdr_chat'));
    popup.find(`${sectionOf[st]} .msg_info_list`).append(row);
    chatCalls.call('updateUserOnlineStatus', uid, contactStatus(uid));
  });
  popup.find('.msg_info').each((_i, section) => {
    if ($(section).find('.msgUserdiv').length === 0) $(section).hide();
  });
}

function closeInfoPopup(): void {
  const popup = $('#msginfo-popup');
  popup.animate({ left: '100%' }, 250, () => {
    popup.hide();
    $('.sub_popup_mask').hide();
    $('.ch_allPopups').removeClass('ch_allPopups1');
  });
}

/**
 * Opens the message-info popup for `msgkey` of the window `conId`: slid in from the left on the phone, to the
 * middle over the mask on the desktop, where the first later click outside it closes it.
 */
export function openMessageInfo(conId: string, msgkey: string, phone = state.deviceType === 'mobile'): void {
  const popup = $('#msginfo-popup');
  popup.attr('rel', msgkey);
  updateMessageInfo(conId, msgkey);
  if (phone) {
    const panel = $('#chatPanel');
    const narrow = panel.length > 0 && panel.val() !== 'widget' && panel.attr('ttype') !== 'mobile';
    popup.show().animate({ left: narrow ? '390px' : '0%' }, 500);
    return;
  }
  $('.ch_allPopups').addClass('ch_allPopups1');
  $('.sub_popup_mask').show();
  popup.show().animate({ left: '50%' }, 500);
  const outside = (ev: JQuery.TriggeredEvent): void => {
    const target = $(ev.target as Element);
    if (target.closest('#msginfo-popup, .msgrrs, .call_box, #msg-info').length) return;
    $(document).off('click', outside);
    closeInfoPopup();
  };
  setTimeout(() => $(document).on('click', outside), 0);
}

/** A click on a receipt mark: opens the message-info popup for that message. */
export function showReadReceiptsClick(e: JQuery.TriggeredEvent, mark: HTMLElement): void {
  e.stopPropagation();
  openMessageInfo($(mark).closest('.chat-box').attr('rel') ?? '', mark.getAttribute('rel') ?? '');
}
