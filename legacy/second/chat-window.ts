// This console's chat window: one click handler for every place a conversation opens from (a conversation
// row, a queue row, a personal chat row, a board heading, a page's board and chat service rows, the chat
// queue's call bars). It settles the window's kind, keys, category and state, builds the window with the
// current console's markup and contents rules, places it with the current console's layout (one window on
// the phone, up to four per pane on the desktop under the pinning rule), starts the conversation's message
// listener through the store and marks the window open in the user's presence record.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { setRoute } from '../../kernel/routes.ts';
import { listenForScrollEvent } from '../../kernel/small-ops.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { store } from '../../store/caches.ts';
import { addToContactBook, contactStatus, memberMap, ownEntry } from '../../store/record-values.ts';
import { startConvMessages, startPConvMessages, startBoardMessages } from '../../store/message-listeners.ts';
import { buildWindow, composerFooter } from '../../console/conversations/window-markup.ts';
import { fillWindow } from '../../console/conversations/window-contents.ts';
import { placeChatWindow, unregisterConversation as releaseWindow } from '../../console/conversations/window-layout.ts';
import { markOpen, showCallStatus, stateCode } from '../../console/conversations/window-opener.ts';
import { msgTypeStatusString } from '../../console/chat/typing-indicators.ts';
import { updateConversationReadStatus } from '../../console/chat/older-records.ts';
import { showGroupUsers, updateGUsersOrder } from '../../console/chat/member-strip.ts';
import { refreshOpenWindow, rowFacts } from '../../console/conversations/chat-list.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';

export interface Opening {
  kind: 'bchat' | 'clog' | 'schat' | 'pchat';
  conkey: string;
  chkey: string;
  pagekey: string;
  rkey: string;
  qkey: string;
  /** Two category letters and a state digit, as the clicked element gives them. */
  cat: string;
  ochkey: string;
  leaved: boolean;
}

const attr = (node: JQuery, name: string): string => node.attr(name) ?? '';
const hidden = (id: string): string => String($(`#${id}`).val() ?? '');

/** The conversation of the window built last. */
export let curConvKey = '';

function board(chkey: string, pagekey: string): Partial<Opening> {
  callSecond('updateChPageClogSettings', chkey, pagekey);
  return { kind: 'clog', chkey, pagekey, conkey: `${pagekey}-clog`, cat: 'uc1' };
}

/**
 * What the clicked element opens, or undefined when it opens nothing (a click on a board heading's switch, a
 * chat service row without a conversation).
 */
export function readOpening(target: HTMLElement, clicked: EventTarget | null): Opening | undefined {
  const node = $(target);
  const chkeyOfList = attr($('.conversations-list').first(), 'ch-key');
  let o: Opening = {
    kind: 'bchat', conkey: attr(node, 'key'), pagekey: attr(node, 'pagekey'), rkey: attr(node, 'rkey'), qkey: attr(node, 'qkey'),
    cat: attr(node, 'cat'), chkey: chkeyOfList || attr(node, 'chkey'), ochkey: attr(node, 'ochkey'), leaved: false,
  };
  if (node.is('h3.clog_intab_hd')) {
    if (clicked instanceof Element && $(clicked).closest('.clog_swith_div').length) return undefined;
    o = { ...o, ...board(hidden('chkey'), hidden('pgkey')) };
    $('.add_agent_popup, .addchannel-popup, .sub_popup_mask').hide();
  } else if (node.is('.services_div_r')) {
    const pageRow = node.closest('.managePagediv');
    const pagekey = attr(pageRow, 'key');
    $('#pgkey').val(pagekey);
    if (attr(node, 'rel') === 'clog') {
      o = { ...o, ...board(hidden('chkey'), pagekey) };
      $('.sub_popup_mask').hide();
    } else {
      o = { ...o, kind: 'schat', chkey: hidden('chkey'), pagekey, conkey: attr(pageRow, 'c-id'), cat: 'uc1' };
    }
  } else if (attr(node, 'type') === 'pchat') {
    o = { ...o, kind: 'pchat', chkey: attr(node, 'rkey'), pagekey: attr(node, 'rkey'), leaved: node.hasClass('leaved') };
    state.global_chkey = '';
    const tab = $('.chat_submenu .subTabon').first().closest('.tab_submenu');
    setRoute(`${attr(tab, 'hash-tag')}~${o.conkey}`);
  } else if (node.is('.call_bar_left')) {
    o.qkey = attr(node, 'qid');
    $('.chats_qlist_box .chats_qlist_x').first().trigger('click');
  }
  if (o.cat === 'ch_q') o.cat = 'ac0';
  return o.conkey === '' ? undefined : o;
}

/** The window's state code from its category letters, state digit and kind ("N" for any other case). */
export function windowCode(side: string, constate: string, kind: string): string {
  if (side !== 'ac' && side !== 'uc') return 'N';
  if (constate === '2' && kind !== 'bchat' && kind !== 'pchat') return 'N';
  return stateCode(side, constate, kind) || 'N';
}

/**
 * The member map the contents rules read: the store's copy of the conversation, else the one this console's
 * lists read with the conversation's row.
 */
function members(conkey: string): Record<string, unknown> {
  const known = store.conversationUsers.get(conkey);
  if (known) return known;
  const listed = second.pageObj.getUsers(conkey);
  if (listed && typeof listed === 'object') store.conversationUsers.add(conkey, listed);
  return store.conversationUsers.get(conkey) ?? {};
}

const resolvedBar = (o: Opening): JQuery => el('div', 'chat_agents').attr({ rel: 'probresolved', pagekey: o.pagekey, chkey: o.chkey, key: o.conkey }).append(
  el('span', 'prob_txt', 'Problem Resolved?'),
  el('span', 'res_y prob_res_btn', 'Yes').attr('cat', 'a'),
  el('span', 'res_n prob_res_btn', 'No').attr('cat', 'a'),
);

/**
 * The page of a page conversation's channel-page line: the page row's name in the channel panel, else the
 * page of the conversation's call box. The current console's rules name a team there, which this console's
 * markup has none of.
 */
function pageTitleOf(o: Opening): string {
  const pageRow = $(`.managePagediv${attrIs('key', o.pagekey)}`).first();
  if (pageRow.length) return pageRow.find('.form_nm').first().text();
  return $(`.call_box .agent_img${attrIs('key', o.conkey)}`).first().closest('.call_box').find('.caller_page').first().attr('name') ?? '';
}

/** Writes `page` after the " | " of the channel-page line, keeping the owner label before it. */
function namePage(title: JQuery, page: string): void {
  const line = title.contents().last()[0];
  if (!(line instanceof Text)) return;
  const bar = line.data.lastIndexOf(' | ');
  if (bar >= 0) line.data = `${line.data.slice(0, bar)} | ${page}`;
}

/** What this console's windows show differently from the current console's contents rules. */
function adjustContents(box: JQuery, o: Opening, side: string, phone: boolean, source: JQuery): void {
  const title = box.find('.chname[name="chname"]').first();
  // The chat-queue bar and the board name their page in the shared rules already.
  if (o.chkey !== '' && o.kind !== 'pchat' && o.kind !== 'clog' && !source.hasClass('call_bar_left')) namePage(title, pageTitleOf(o));
  // The owner's own channel reads "ME".
  title.find('.chowner').filter((_i, n) => $(n).siblings('.chrole').attr('rel') === 'r').text('ME');
  if (o.kind === 'clog') {
    box.find('.chdesc').first().text('BOARD');
    box.find('.chat_top').first().empty().append(resolvedBar(o));
    box.find('.chat_below').first().empty().append(composerFooter(phone));
    box.find('.create_new_card').remove();
  }
  if (o.kind === 'schat' && box.find('.buz_logo').first().children('img, .cr').length === 0) {
    const thumb = $(`.managePagediv${attrIs('key', o.pagekey)} .conv_img_div`).first().contents().clone();
    if (thumb.length) box.find('.buz_logo').first().empty().append(thumb);
  }
  if (o.kind !== 'clog') box.find('.msg_typing_div').first().empty().append(msgTypeStatusString(o.conkey, members(o.conkey)));
  if (o.kind === 'pchat' && o.cat.slice(2, 3) === '2') box.find('.chat_users_in').first().empty().append(showGroupUsers(o.conkey, members(o.conkey)));
  if (side === 'sc') box.find('.chat_below').first().empty();
}

/** Starts the window's listener: personal chats, boards, and page conversations by channel, conversation and page. */
function listen(o: Opening, box: JQuery, constate: string): void {
  if (o.kind === 'pchat') {
    box.find('.chat-content').first().empty();
    startPConvMessages(o.conkey);
    return;
  }
  $('.suActivdiv').removeClass('opened');
  $(`.suActivdiv${attrIs('key', o.conkey)}`).addClass('opened');
  if (o.kind === 'clog') startBoardMessages(o.chkey, o.conkey);
  else startConvMessages(o.chkey, o.conkey, o.pagekey, attr(box, 'teamkey'), constate);
}

/** A click on any place a conversation opens from: builds, places and starts its window. */
export function openChatWindowClickV2(e: { target?: EventTarget | null } | undefined, target: HTMLElement): boolean | undefined {
  const o = readOpening(target, e?.target ?? null);
  if (!o) return undefined;
  const node = $(target);
  let side = o.cat.slice(0, 2);
  const constate = o.cat.slice(2, 3);
  const conType = windowCode(side, constate, o.kind);
  if (conType === 'AQ') {
    const entry = state.textConversations?.getCon?.(o.conkey);
    if (entry) addToContactBook(entry.ukey, entry.uname, entry.uthumb, 'n', 0, 0, '', '', entry.uc, 'n');
  }
  if (o.chkey !== '' && $(`li.busli${attrIs('key', o.chkey)}`).hasClass('bus1')) side = 'uc';
  const phone = state.deviceType === 'mobile';
  // The team of a page conversation, where the store has its record: the composer and read marks name it.
  const cached = ownEntry(state.convList, o.conkey) as { teamkey?: unknown } | undefined;
  const teamkey = o.kind === 'bchat' && typeof cached?.teamkey === 'string' ? cached.teamkey : '';
  members(o.conkey);
  const box = buildWindow({
    conkey: o.conkey, type: o.kind, con_type: conType, chkey: o.chkey, pagekey: o.pagekey, teamkey, rkey: o.rkey, ochkey: o.ochkey, constate, cat: side,
  }, phone);
  if (o.leaved) box.addClass('leaved');
  const found = fillWindow(box, {
    source: node, kind: o.kind, conkey: o.conkey, chkey: o.chkey, pagekey: o.pagekey, teamkey, rkey: o.rkey, ochkey: o.ochkey,
    side, constate, conType, sourceCat: o.cat, leaved: o.leaved, qid: o.qkey, phone,
  });
  adjustContents(box, o, side, phone, node);
  // The load mark, also when the window is refused or already open; a page queue row writes none. Personal
  // chats and boards have no record of the older kind to mark.
  if (attr(node, 'cat') !== 'ch_q' && (o.kind === 'bchat' || o.kind === 'schat')) updateConversationReadStatus(o.conkey, o.pagekey, o.ochkey, 1);
  const placed = placeChatWindow({
    kind: o.kind, conkey: o.conkey, chkey: o.chkey, box, source: node,
    logo: box.find('.buz_logo').first().clone(), typing: box.find('.msg_typing_div').first().clone(), group: o.cat === 'ac2',
  });
  if (placed === 'forward') return false;
  if (placed !== 'placed') return undefined;
  const emailOnly = box.find('.msg_typing_in').length === box.find('.msg_typing_in[u-cat="E"]').length;
  box.toggleClass('onlyemail_users', emailOnly).toggleClass('email_chatbox', found.emailMembers);
  listen(o, box, constate);
  curConvKey = o.conkey;
  listenForScrollEvent(box.find('.popup_content').first());
  showCallStatus(box, o.conkey);
  box.find('.unread_label_div').remove();
  for (const uid of Object.keys(memberMap(members(o.conkey)))) {
    if (uid !== state.curUserKey) callSecond('updateUserOnlineStatus', uid, contactStatus(uid));
  }
  if (o.kind === 'pchat' && o.cat === 'ac2') {
    setTimeout(() => {
      const chat = ownEntry(state.convList, o.conkey) as { users_e?: unknown } | undefined;
      if (!chat) return;
      const n = Object.values(memberMap(chat.users_e) as unknown as Record<string, unknown>).filter((v) => v === 0).length;
      $(`#chat-box_${$.escapeSelector(o.conkey)} .popup_hd .chdesc`).first().text(`${n}${n === 1 ? ' member' : ' members'} (Click for group info)`);
      updateGUsersOrder(o.conkey);
    }, 500);
  }
  if (o.kind === 'clog') callSecond('updateClogMembers', o.chkey, o.conkey);
  markOpen(o.conkey, o.kind);
  return undefined;
}

/** Releases a window another one displaces: "pchat" a personal chat, any other type a page chat; "temp_" keys are skipped. */
export function unregisterConversation(type: string, conkey: string, cat: string): void {
  const box = $(`.chat-box${attrIs('rel', conkey)}`).first();
  releaseWindow(type, conkey, cat, box.attr('constate') ?? '');
}

/** The header logo of a page window in the chat popup opens the window's channel. */
export function openChannelFromChatLogoClick(): void {
  const popup = $('.chat-popup').first();
  const chkey = attr(popup, 'chkey');
  $(`#businessconlist li.busli${attrIs('key', chkey)} .channel_img`).first().trigger('click');
  if (state.deviceType === 'mobile') popup.animate({ left: '100%' }, 500, () => popup.hide());
}

/**
 * A personal chat changed while the user is still in it: its open window follows, with the left notice and
 * RESUME or DELETE once the others left, the composer back once they return, a group's member strip and
 * count, and the other members' presence.
 */
export function followPersonalChat(record: Record<string, unknown>, conkey: string): void {
  const box = $(`.chattab-right-sidebar .chat-box${attrIs('rel', conkey)}`).first();
  if (box.length === 0) return;
  refreshOpenWindow(record, conkey, rowFacts(record));
  if (box.attr('con_type') === 'AP') {
    showGroupUsers(conkey, record.users);
    updateGUsersOrder(conkey);
  }
  for (const uid of Object.keys(memberMap(record.users))) {
    if (uid !== state.curUserKey) callSecond('updateUserOnlineStatus', uid, contactStatus(uid));
  }
}

export const chatWindowNames = {
  followPersonalChat,
  openChatWindowClickV2,
  unregisterConversation,
  openChannelFromChatLogoClick,
};
