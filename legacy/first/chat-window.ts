// The channel chat window of the first generation: opened from a conversation row (or a queue row), with the
// channel's header, a state bar and a footer by the conversation's state and the user's side, the members'
// icons, and the newest 20 messages. While it is open it follows the messages and their receipts, the
// members who have the conversation open and their typing, and it tells the others the user is in it and
// types. On a phone-sized page one window fills the chat popup; on a desktop page up to four stand side by
// side in the channel panel, and a pinned window is never dropped to make room.
//
// The presence, typing and read marks are written into the user's own state record of the conversation, and
// a message is posted to the conversation's messages, as every console does; the server files them in the
// records this window reads. Every text goes in as text.
import $ from 'jquery';
import type { DataSnapshot, TreeQuery } from '../../platform/types.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { composeMessage } from '../../console/chat/composer.ts';
import { typeStatusString } from '../../console/chat/typing-indicators.ts';
import { updateRrs } from '../../console/chat-controls/message-utilities.ts';
import { postChatMessage } from '../../store/message-posting.ts';
import { closeConversation, openConversation, setUserTypingStatus } from '../../store/member-markers.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { getConvMsgDateTime } from '../second/time-labels.ts';
import { first, models } from './globals.ts';
import { showMessage } from './common.ts';
import { changeConvOrder, rowsOf, unregisterConversation, updateConvMsg } from './conversation-panel.ts';
import { placeOf, useCurrentStore } from './conversation-loading.ts';
import { noteFetched, resetConversationUnreadCount } from './catch-up.ts';

type Rec = Record<string, unknown>;
const asRecord = (v: unknown): Rec => (v !== null && typeof v === 'object' ? (v as Rec) : {});
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The state code of a row category: the list category and its state digit; a queue row waits (`AQ`). */
export function stateCodeOf(cat: string): string {
  if (cat === 'ch_q') return 'AQ';
  const side = cat.slice(0, 2);
  const digit = Number(cat.slice(2, 3));
  if (!(digit >= 0 && digit <= 3)) return 'AA';
  if (side === 'ac' || side === 'uc') return ['AQ', 'AA', 'AP', 'AC'][digit]!;
  return ['UN', 'UA', 'UP', 'UC'][digit]!;
}

export interface WindowKeys {
  chkey: string;
  conkey: string;
  rkey: string;
  qkey: string;
}

const pendingText = 'Support Request is Under Pending Investigation';

function stateBar(code: string, k: WindowKeys): JQuery | null {
  if (code === 'AA') {
    return el('div', 'chat_agents').attr({ rel: 'probresolved', chkey: k.chkey, key: k.conkey }).append(
      el('span', 'agent_state prob_res', 'Problem Resolved?'),
      el('span', 'res_y prob_res_btn', 'Yes').attr('cat', 'a'),
      el('span', 'res_n prob_res_btn', 'No').attr('cat', 'a'),
    );
  }
  if (code === 'AP' || code === 'UP') return el('div', 'chat_agents').attr('rel', 'spupi').append(el('span', 'agent_state sup_pending', pendingText));
  if (code === 'AC' || code === 'UC') return el('div', 'chat_agents').attr('rel', 'spupi').append(el('span', 'agent_state sup_pending', 'closed'));
  return null;
}

function messageInput(): JQuery {
  return el('div', 'input-group chatbox_ftr').append(
    el('span', 'smile-icon'),
    $('<input type="text" class="form-control" id="bottom" autocomplete="off">').attr('placeholder', 'Send a messagee...'),
    el('span', 'send-icon').attr('title', 'send'),
  );
}

function footer(code: string, k: WindowKeys): JQuery | null {
  const mask = () => el('div', 'resume_btn-mask');
  if (code === 'AQ') {
    return el('div', 'chat_footer').append(
      mask(),
      el('span', 'resume_btn', 'Activate').attr({ rel: 'active', cat: 'a', ckey: k.chkey, rkey: k.rkey, qkey: k.qkey }),
      el('span', 'resume_btn convDel_btn', 'Delete').attr({ rel: 'deleteQ', cat: 'a', ckey: k.chkey, rkey: k.rkey, qkey: k.qkey }),
      messageInput(),
    );
  }
  if (code === 'AP') return el('div', 'chat_footer').append(mask(), el('span', 'resume_btn', 'Activate Again').attr({ rel: 'activeagain', cat: 'a', chkey: k.chkey, key: k.conkey }), messageInput());
  if (code === 'UC') return el('div', 'chat_footer').append(mask(), el('span', 'resume_btn', 'Resume').attr({ rel: 'resume', cat: 's', chkey: k.chkey, key: k.conkey }), messageInput());
  if (code === 'AC') return null;
  return el('div', 'chat_footer').append(messageInput());
}

/** The more-options menu: "Add Agent" for an active conversation on the agent side, else empty. */
function menuItems(code: string, k: WindowKeys): JQuery[] {
  return code === 'AA' ? [el('li', 'more-options', 'Add Agent').attr({ id: 'add_agent_conv', rkey: k.rkey, chkey: k.chkey, conkey: k.conkey })] : [];
}

/** The members of the conversation the side's model holds, as a member map. */
function memberMapOf(code: string, chkey: string, conkey: string): Rec {
  const out: Rec = {};
  const agent = code.startsWith('A');
  if (code === 'AQ') {
    for (const uid of models.agentchannels.getQUsers(chkey, conkey)) out[uid] = {};
    return out;
  }
  for (const u of (agent ? models.agentchannels : models.userchannels).getUsers(chkey, conkey)) {
    out[u.id] = { user_name: u.name, logo: u.logo, color_code: u.color_code, user_type: u.type, user_cat: u.cat };
  }
  return out;
}

/** The window's markup. */
export function buildChannelWindow(code: string, k: WindowKeys, mobile: boolean): JQuery {
  const row = $(`#businessconlist li.busli${attrIs('key', k.chkey)}`).first();
  const logo = el('span', 'buz_logo').append(row.find('.channel_img').first().children('.sq, img').clone());
  const title = el('div', 'hd_t').append(
    el('span', 'chname', row.find('h2').first().attr('data-title') ?? '').attr('name', 'chname'),
    el('span', 'chdesc', row.children('p').first().text()),
  );
  const header = el('div', 'popup_hd');
  if (mobile) {
    header.append(el('span', 'popup_close', '‹').attr({ rel: 'chat-popup', title: 'back' }), el('span', 'convs_list').attr('title', 'get conversations list'), logo, title);
  } else {
    header.append(
      el('span', 'convs_list').attr('title', 'get conversations list'), logo, title,
      el('div', 'chat-icon-right').append(
        el('span', 'msg-sel-delete').hide(),
        el('span', 'chatwin-pushpin').attr('title', 'pin'),
        el('div', 'chatpopup_more').append(el('span', 'chatwin-option-vertical'), el('ul', 'dropdown-more').hide().append(...menuItems(code, k))),
        el('span', 'chatwin-remove').attr('title', 'close'),
      ),
    );
  }
  const box = el('div', 'chat-box').attr({ con_type: code, chkey: k.chkey, rel: k.conkey, id: `chat-box_${k.conkey}`, name: `chat-box_${k.conkey}`, rkey: k.rkey });
  if (!mobile) box.addClass('chat-popup');
  const top = el('div', 'chat_top');
  const bar = stateBar(code, k);
  if (bar) top.append(bar);
  const below = el('div', 'chat_below');
  const foot = footer(code, k);
  if (foot) below.append(foot);
  return box.append(
    header, top,
    el('div', 'popup_content').append(el('div', 'chat-content chat-section-area')),
    // A member's presence mark shows once the member is in the conversation.
    el('div', 'msg_typing_div').append(typeStatusString(k.chkey, memberMapOf(code, k.chkey, k.conkey)).each((_i, icon) => void $(icon).children('.msgSender_status').hide())),
    below,
  );
}

const roleClasses: Record<string, string> = { bus1: 'bus_1', bus2: 'bus_2', bus3: 'bus_3' };
function roleClassOf(chkey: string): string {
  const row = $(`#businessconlist li.busli${attrIs('key', chkey)}`).first();
  return Object.entries(roleClasses).find(([c]) => row.hasClass(c))?.[1] ?? '';
}

const sidePanel = (): JQuery => $('#channel-right-sidebar');
const sideWindows = (): JQuery => sidePanel().children('.chat-box');
const windowOf = (conkey: string): JQuery => $(document.getElementById(`chat-box_${conkey}`) ?? []);

/** Removes a window and releases its conversation. */
function dropWindow(box: JQuery): void {
  unregisterConversation(box.attr('chkey') ?? '', box.attr('rel') ?? '');
  box.remove();
}

/** The refusal text of a fifth window beside four pinned ones. */
export const fullText = 'Sorry! You can Maximum 4 pinned windows';

/**
 * Makes room for one more side-panel window: drops the first unpinned window where the arrangement asks
 * for it and writes the arrangement; false when four pinned windows refuse a fifth.
 */
export function arrangeWindows(): boolean {
  const windows = sideWindows();
  const n = windows.length;
  const pinned = windows.filter((_i, w) => $(w).find('.chatwin-pushpin').hasClass('on')).length;
  if (n >= 4 && pinned >= 4) {
    showMessage(fullText);
    return false;
  }
  const allPinned = pinned === n;
  if (n > 0 && !allPinned) dropWindow(windows.filter((_i, w) => !$(w).find('.chatwin-pushpin').hasClass('on')).first());
  const full = 'height: calc(100% - 180px)';
  const half = 'height: calc(50% - 180px)';
  const box = '.channel-right-sidebar .chat-box';
  const area = '.channel-right-sidebar .popup_content';
  // The windows get fixed heights (the full panel, or half of it for three or four), so that a message
  // area scrolls instead of growing its window and pushing the others about; a third window beside two
  // takes the whole width of the lower half.
  let css: string;
  if (n === 0 || (n === 1 && !allPinned)) css = `${box}{width:100%} ${area}{${full}} .chatwin-remove1{display:none}`;
  else if (n === 1 || (n === 2 && !allPinned)) css = `${box}{width:49.6%;height:100%} ${area}{${full}}`;
  else if (n === 2 || (n === 3 && !allPinned)) css = `${box}:nth-child(-n+2){width:49.6%;height:50%} ${area}{${half}}`;
  else css = `${box}{width:49.6%;height:50%} ${area}{${half}}`;
  $('.two-css').first().empty().append($('<style>').text(css));
  return true;
}

/** The live queries of each open window, to be let go when it goes. */
const listening = new Map<string, { queries: [TreeQuery, string, (s: DataSnapshot) => void][] }>();

function listen(conkey: string, query: TreeQuery, event: string, handler: (s: DataSnapshot) => void): void {
  query.on(event as 'child_added', handler, () => undefined);
  listening.get(conkey)?.queries.push([query, event, handler]);
}

/** Lets go of a conversation's listeners and takes the user's open mark away. */
export function releaseChatListeners(_chkey: string, conkey: string): void {
  const held = listening.get(conkey);
  if (!held) return;
  for (const [query, event, handler] of held.queries) query.off(event as 'child_added', handler);
  listening.delete(conkey);
  void closeConversation(conkey, 'page');
}

/** The receipt class of a message's receipt state. */
const receiptClass = (rrs: number): string => ['msgtime', 'msgsent', 'msgreceived', 'msgread'][rrs] ?? 'msgtime';

/** The message renderer: one bubble in the conversation's message area, as text. */
export function addMessage(crBy: string, rrs: number, msg: string, time: number, _tp: unknown, msgkey: string, conkey: string): void {
  const area = windowOf(conkey).find('.chat-content').first();
  if (area.length === 0 || area.children(`.msgboxMain${attrIs('rel', msgkey)}`).length) return;
  const mine = crBy === first.curUserKey;
  const line = el('p', 'time-right', time ? getConvMsgDateTime(time) : '');
  if (mine) line.addClass(receiptClass(rrs)).append(el('span', 'msgrrs'));
  const bubble = el('div', `msgboxMain ${mine ? 'mymsg' : 'othermsg same_user'}`).toggleClass('system_msg_div', crBy === 'system').attr('rel', msgkey).append(
    el('div', `msgbox ${mine ? 'chat-data-other-man' : 'mobile-chat-1'}`).attr('rel', msgkey).append(el('div', 'msg-txt', msg), line),
  );
  // In time order, a message of the same time after those there.
  bubble.attr('time', String(time));
  const later = area.children('.msgboxMain').filter((_i, b) => Number(b.getAttribute('time')) > time).first();
  if (later.length) later.before(bubble);
  else area.append(bubble);
  const scroller = area.closest('.popup_content')[0];
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

/** A message the window's listener delivers. */
export function showChannelMessageChildAddedV1(chkey: string, conkey: string, snap: DataSnapshot): void {
  const key = snap.key ?? '';
  const m = asRecord(snap.val());
  const crBy = textOf(m.crBy);
  const text = textOf(m.msg);
  const time = numberOf(m.time);
  const rrs = numberOf(m.rrs);
  const isNew = models.c_conversations.addMessage(conkey, key, crBy, text, rrs, time, m.tp, '', '');
  models.userchannels.addConversationTime(chkey, conkey, time);
  updateConvMsg(conkey, text, time);
  const code = sideWindows().filter((_i, w) => w.getAttribute('rel') === conkey).attr('con_type') ?? windowOf(conkey).attr('con_type') ?? '';
  if (code !== 'AQ') {
    const model = code.startsWith('A') ? models.agentchannels : models.userchannels;
    model.setLastMsg(chkey, conkey, text, time);
    model.setOrderTS(chkey, conkey, time);
    changeConvOrder(chkey, conkey, time);
    noteFetched(conkey, time);
    // The window shows the message: it is read.
    if (crBy !== first.curUserKey && isNew && time > 0) resetConversationUnreadCount(chkey, conkey, '', '');
  }
  if (isNew) addMessage(crBy, rrs, text, time, m.tp, key, conkey);
}

/** Shows or hides a member's marker in the window (presence `msgSender_status` or typing `msg_typing_status`). */
function markMember(conkey: string, uid: string | null, marker: string, on: boolean): void {
  if (!uid || uid === first.curUserKey) return;
  const icon = windowOf(conkey).find(`#userchaticon${$.escapeSelector(uid)}`);
  const node = icon.find(`.${marker}`);
  if (marker === 'msgSender_status') node.toggleClass('inchat', on).show();
  else node.toggle(on);
}

function startListeners(chkey: string, conkey: string): void {
  const db = first.myDataRef;
  if (!db) return;
  listening.set(conkey, { queries: [] });
  // The copies are keyed by the store's ids, which are not in time order: the newest 20 are taken by time.
  const messages = db.child(treePath.olderChannelMessages(conkey)).orderByChild('time').limitToLast(20);
  listen(conkey, messages, 'child_added', (snap) => showChannelMessageChildAddedV1(chkey, conkey, snap));
  listen(conkey, messages, 'child_changed', (snap) => {
    const m = asRecord(snap.val());
    if (m.crBy !== first.curUserKey || !snap.key) return;
    models.c_conversations.setRrs(conkey, snap.key, numberOf(m.rrs));
    updateRrs(snap.key, numberOf(m.rrs));
  });
  const record = db.child(treePath.olderConversation(placeOf(chkey, conkey), conkey));
  listen(conkey, record.child('isOpen'), 'child_added', (s) => markMember(conkey, s.key, 'msgSender_status', true));
  listen(conkey, record.child('isOpen'), 'child_removed', (s) => markMember(conkey, s.key, 'msgSender_status', false));
  listen(conkey, record.child('type_status'), 'child_added', (s) => markMember(conkey, s.key, 'msg_typing_status', true));
  listen(conkey, record.child('type_status'), 'child_removed', (s) => markMember(conkey, s.key, 'msg_typing_status', false));
}

/** How long the typing mark outlasts the last key. */
export const typingMs = 5000;

/** A key released in a window's input: the user types now and stops 5000 ms after the last key. */
export function channelTypingKeyup(e: JQuery.TriggeredEvent, input: HTMLElement): void {
  const box = $(input).closest('.chat-box');
  const conkey = box.attr('rel') ?? '';
  if (!isRecordId(conkey)) return;
  if (e.key === 'Enter') {
    sendChannelMessage(box);
    return;
  }
  const timers = first.typeStatusTimmer;
  clearTimeout(timers.get(conkey));
  timers.set(conkey, setTimeout(() => setTypingStatusC(conkey, 0), typingMs));
  setTypingStatusC(conkey, 1);
}

/** Writes the user's typing state of the conversation when it changed. */
export function setTypingStatusC(conkey: string, typing: 0 | 1): void {
  if (models.c_conversations.getTypingStatus(conkey) === typing) return;
  models.c_conversations.setTypingStatus(conkey, typing);
  useCurrentStore();
  void setUserTypingStatus(conkey, 'bchat', typing === 1 ? 2 : 1);
}

/** Posts the window's input as a message of the conversation and empties the input. */
function sendChannelMessage(box: JQuery): void {
  const input = box.find('input#bottom').first();
  const text = String(input.val() ?? '').trim();
  const conkey = box.attr('rel') ?? '';
  const chkey = box.attr('chkey') ?? '';
  if (text === '' || !isRecordId(conkey)) return;
  input.val('');
  useCurrentStore();
  clearTimeout(first.typeStatusTimmer.get(conkey));
  setTypingStatusC(conkey, 0);
  const place = placeOf(chkey, conkey);
  void postChatMessage(composeMessage(conkey, text), conkey, chkey, place === chkey ? '' : place, '');
}

export function sendChannelMessageClick(_e: unknown, control: HTMLElement): void {
  sendChannelMessage($(control).closest('.chat-box'));
}

/** A click on a conversation row: opens (or, on a desktop page, brings forward) the conversation's window. */
export function openChatWindowClickV1(_e: unknown, target: HTMLElement): void {
  const row = $(target);
  const conkey = row.attr('key') ?? '';
  if (!isRecordId(conkey)) return;
  const cat = row.attr('cat') ?? '';
  const queue = cat === 'ch_q';
  const chkey = queue ? row.attr('ckey') ?? '' : $('#conversations-list').attr('ch-key') ?? '';
  if (!isRecordId(chkey)) return;
  const keys: WindowKeys = { chkey, conkey, rkey: row.attr('rkey') ?? '', qkey: row.attr('qkey') ?? '' };
  const code = stateCodeOf(cat);
  const mobile = first.deviceType === 'mobile';
  useCurrentStore();
  if (mobile) {
    const popup = $('#chat-popup');
    const shown = popup.children('.chat-box').first();
    if (shown.length) unregisterConversation(shown.attr('chkey') ?? '', shown.attr('rel') ?? '');
    $('.chat-box').filter((_i, b) => b.id.startsWith('chat-box_')).remove();
    popup.show().animate({ left: '0%' }, 500).attr({ 'ch-key': chkey, chkey, rel: conkey });
    popup.empty().append(buildChannelWindow(code, keys, true));
    popup.removeClass('bus_1 bus_2 bus_3').addClass(roleClassOf(chkey));
  } else {
    sideWindows().removeClass('boxon').find('input').trigger('blur');
    const existing = sideWindows().filter((_i, w) => w.getAttribute('rel') === conkey);
    $('#conversations-list .suActivdiv').removeClass('on');
    row.addClass('on');
    const slideList = () => {
      $('.intro-div-main').remove();
      sidePanel().show().animate({ width: '100%' }, 500);
      $('#chat-right-sidebar').show();
      $('#conversations-list').animate({ left: '15px' }, 500, () => $('#conversations-list, .sub_popup_mask').hide());
      $('.get_conversions').removeClass('on');
    };
    if (existing.length) {
      existing.addClass('boxon').find('input').trigger('focus');
      setTimeout(() => existing.removeClass('boxon').find('input').trigger('blur'), 4000);
      slideList();
      return;
    }
    if (!arrangeWindows()) return;
    slideList();
    sidePanel().append(buildChannelWindow(code, keys, false).addClass(roleClassOf(chkey)));
  }
  rowsOf(conkey).addClass('opened');
  startListeners(chkey, conkey);
  if (code !== 'AQ') void openConversation(conkey, 'page');
  if (models.c_conversations.getMessageStatus(conkey) === 1) {
    for (const m of models.c_conversations.getMessages(conkey)) addMessage(m.crBy, numberOf(m.rrs), m.msg, numberOf(m.time), m.type, m.msgid, conkey);
  }
  if (code !== 'AQ') resetConversationUnreadCount(chkey, conkey, '', '');
}

/** Redraws a window's state bar, footer, state code and menu for the conversation state `to` on side `cat`. */
export function updateChatStatus(chkey: string, conkey: string, to: number, cat = 'a', _ckey?: unknown, rkey?: string, qkey = ''): void {
  const box = windowOf(conkey);
  if (box.length === 0) return;
  const agent = cat !== 's';
  const rule = rkey ?? ((agent ? models.agentchannels : models.userchannels).getRuleKey(chkey, conkey) ?? '');
  const k: WindowKeys = { chkey, conkey, rkey: rule, qkey };
  const known = to >= 0 && to <= 3 && (cat === 'a' || cat === 's');
  const code = known ? (agent ? ['AQ', 'AA', 'AP', 'AC'] : ['UN', 'UA', 'UP', 'UC'])[to]! : 'AA';
  const top = box.find('.chat_top').first().empty();
  const below = box.find('.chat_below').first();
  // A redraw comes with every state signal, while the person may be typing: the new footer's input takes
  // over the text typed so far and the focus.
  const draft = below.find('input#bottom').first();
  const typed = String(draft.val() ?? '');
  const typing = draft.is(':focus');
  below.empty();
  if (known) {
    const bar = stateBar(code, k);
    if (bar) top.append(bar);
    const foot = footer(code, k);
    if (foot) below.append(foot);
  }
  const input = below.find('input#bottom').first();
  if (input.length) {
    input.val(typed);
    if (typing) input.trigger('focus');
  }
  if (agent) box.find('.dropdown-more').first().empty().append(...menuItems(code, k));
  box.attr('con_type', code);
}

/** The close control of a desktop window: the window goes and its conversation is released. */
export function closeChannelWindowClick(_e: unknown, control: HTMLElement): void {
  dropWindow($(control).closest('.chat-box'));
}

/** The back control of the phone's chat popup: the popup slides away and its window's conversation is released. */
export function closeChatPopupClick(): void {
  const popup = $('#chat-popup');
  const box = popup.children('.chat-box').first();
  if (box.length) unregisterConversation(box.attr('chkey') ?? '', box.attr('rel') ?? '');
  // Released, the window no longer takes the conversation's messages in: while it slides away it is not the
  // conversation's open window, so a message arriving meanwhile is caught up and counted on the list.
  box.removeAttr('id name');
  popup.animate({ left: '100%' }, 500, () => {
    popup.hide();
    popup.children('.chat-box').remove();
  });
}


/** Closes the conversation's window wherever it stands (the phone's popup slides away) and releases it. */
export function closeChannelWindow(conkey: string): void {
  if ($('#chat-popup').children('.chat-box').first().attr('rel') === conkey) closeChatPopupClick();
  else dropWindow($('.channel-right-sidebar .chat-box').filter((_i, b) => b.getAttribute('rel') === conkey));
}
