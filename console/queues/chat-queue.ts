// The chat queue: the waiting chats of the agent's teams as rows with Accept and Decline, kept from the
// chat entries of the queue listener; ordered newest or oldest first by the user's sort setting, numbered
// by arrival, filtered by page; the sort and ring switches saved in the user's record; CLEAR ALL declines
// each row a second apart.
import $ from 'jquery';
import { log } from '../../kernel/debug-log.ts';
import { state } from '../../kernel/state.ts';
import { callFunction, type CallReply } from '../../kernel/call-function.ts';
import { failureColour, showLoading, showMessage } from '../../kernel/message-bar.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { callByName } from '../../kernel/names.ts';
import { storeCollection, storeDoc, type QueueEntry } from '../../schema/index.ts';
import { TextConversations, type TextConversation } from '../../store/queue-caches.ts';
import { attrIs, chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { queues } from './state.ts';
import { millisOf, pageLine, queueTimeText, sizeList } from './queue-rows.ts';
import { queueAction, type QueueAction } from '../../schema/call-actions.ts';
import { storeOps } from './store.ts';


/** The waiting chats, by conversation key. */
export function chats(): TextConversations {
  state.textConversations ??= new TextConversations();
  return state.textConversations as TextConversations;
}

const chatButton = () => $('.services_main_qs .services_div_r[rel="chat"]');

function setChatCount(n: number): void {
  const button = chatButton();
  button.find('.con_q').text(String(n)).attr('count', String(n));
  button.toggleClass('count_0', n === 0);
}

function chatEntries(): TextConversation[] {
  return [...chats().get().values()].filter((c) => c.type === 'chat');
}

function chatAvatar(c: TextConversation): JQuery<HTMLElement> {
  const src = imageAddress(c.uthumb);
  if (src) return el('img').attr({ src, alt: '' });
  return el('span', 'cr', getIconName(c.uname)).css(chipColours(c.uc));
}

function pictureArea(c: TextConversation): JQuery<HTMLElement> {
  const area = el('div', 'agent_img').attr({ ukey: c.ukey, key: c.conkey }).append(
    chatAvatar(c), el('span', 'msg_count', '0').attr('rel', '0'), el('span', 'caller_name', c.uname ?? ''), el('span', 'chatq_no', ''),
  );
  if (c.peek === 'p') area.append(el('span', 'peekchatq'));
  return area;
}

function chatRow(c: TextConversation): JQuery<HTMLElement> {
  const ms = millisOf(c.qtime);
  const row = el('div', 'chatq_box_row clr').attr({ lu: String(ms), key: c.conkey, chkey: c.chkey ?? '', tmkey: c.teamkey ?? '', pgkey: c.pkey ?? '', cid: c.qkey });
  const left = el('div', 'call_bar_left').attr({ chkey: c.chkey ?? '', key: c.conkey, pagekey: c.pkey ?? '', qid: c.qkey, rkey: '', cat: 'uc0' });
  const message = c.lmsg ? c.lmsg : 'New Chat';
  left.append(pictureArea(c), el('div', 'call_type_div').append(
    el('div', 'caller_page').attr('name', c.teamtitle ?? '').append(...pageLine(c.chkey, c.chname, c.teamtitle)),
    el('div', 'call_txt', queueTimeText(ms)),
    el('div', 'caller_msg', message).attr('rel', message),
  ));
  const button = (cls: string, text: string, title: string) => el('span', cls).attr({ ukey: c.ukey, ckey: c.conkey, qkey: c.qkey, title }).append(el('span'), document.createTextNode(text));
  return row.append(left, el('div', 'incomingcall_div').append(button('chat_on', 'Accept', 'chat accept'), button('chat_cut', 'Decline', 'chat reject')));
}

/** Orders and numbers the rows: sort on, newest first (the oldest numbered 1 at the bottom); off, oldest first. */
export function ChatQueuesOrder(): void {
  const list = $('.chat_box_in').first();
  const rows = list.children('.chatq_box_row').toArray();
  const newestFirst = $('.chats_qlist_box .chatsort_icon').first().hasClass('on');
  const lu = (r: HTMLElement) => parseInt(r.getAttribute('lu') ?? '0', 10) || 0;
  rows.sort((x, y) => (newestFirst ? lu(y) - lu(x) : lu(x) - lu(y)));
  const n = rows.length;
  rows.forEach((r, i) => {
    list.append(r);
    $(r).find('.chatq_no').text(String(newestFirst ? n - i : i + 1));
  });
}

/** Rebuilds the chat panel from the cache: rows, page filter, order and numbers. */
export function loadChatQueues(): void {
  const box = $('.chat_q_box').first().show();
  const list = box.find('.chat_box_in').empty();
  const pages = box.find('.chats_q_filter .chat_q_pages').empty();
  box.find('.chats_q_filter .chats_q_filter_label').text('').attr('key', '0');
  let n = 0;
  for (const c of chatEntries()) {
    n++;
    const row = chatRow(c);
    const lu = millisOf(c.qtime);
    const after = list.children('.chatq_box_row').toArray().find((r) => (parseInt(r.getAttribute('lu') ?? '0', 10) || 0) > lu);
    if (after) row.insertBefore(after);
    else list.append(row);
    const pkey = c.pkey ?? '';
    if (pages.children(`.chat_q_page_row${attrIs('key', pkey)}`).length === 0) {
      pages.append(el('div', 'chat_q_page_row', `${c.chname ?? ''}\u00a0|\u00a0${c.pagetitle ?? ''}`).attr('key', pkey));
    }
  }
  ChatQueuesOrder();
  box.toggleClass('qlist_0', n === 0);
  if (n > 0) $('.chats_qlist_x, .popup_mask_chat').show();
  setTimeout(() => sizeList($('.chat_box_in').first(), n, 68), 500);
}

/** A chat entry arrived: cached, counted, and the open panel rebuilt 2000 ms later. */
export function chatArrived(entry: Partial<QueueEntry>, qkey: string): void {
  const conkey = String(entry.conversation_id ?? '');
  if (!conkey) return;
  chats().add(conkey, String(entry.user_id ?? ''), String(entry.user_thumb ?? ''), entry, qkey);
  setChatCount(chatEntries().length);
  if ($('.chat_q_box').first().is(':visible')) {
    clearTimeout(queues.chatRebuild);
    queues.chatRebuild = setTimeout(loadChatQueues, 2000);
  }
}

/** A chat entry changed: its row and an open window's subtitle take the new name, picture and message. */
export function chatChanged(entry: Partial<QueueEntry>, qkey: string): void {
  const conkey = String(entry.conversation_id ?? '');
  if (!conkey) return;
  chats().add(conkey, String(entry.user_id ?? ''), String(entry.user_thumb ?? ''), entry, qkey);
  const c = chats().getCon(conkey);
  const row = $(`.chat_box_in .chatq_box_row${attrIs('key', conkey)}`);
  if (c && row.length) {
    row.find('.agent_img').replaceWith(pictureArea(c));
    row.find('.caller_msg').text(c.lmsg || 'New Chat').attr('rel', c.lmsg || 'New Chat');
  }
  $(`.chat-box${attrIs('rel', conkey)} .chdesc`).text(`CHAT with ${String(entry.cr_name ?? '')}`);
  $('.chat_box_in .chatq_box_row .chatq_no').each((i, e) => void $(e).text(String(i + 1)));
}

/** A chat entry left the query: the row slides out and the counter follows. */
export function chatRemoved(entry: Partial<QueueEntry>, qkey: string): void {
  const conkey = String(entry.conversation_id ?? '');
  if (!conkey) return;
  chats().delete(conkey, qkey);
  if (chats().getCon(conkey)) return;
  removeChatQueue(conkey);
  $('.showMsg').hide().removeClass('ldr_').empty();
  $('.popup_mask_chat').hide();
}

/** Slides the row of `conkey` out and recounts; with none left the panel closes. */
export function removeChatQueue(conkey: string): void {
  const row = $(`.chat_box_in .chatq_box_row${attrIs('key', conkey)}`);
  const n = chatEntries().length;
  setChatCount(n);
  const finish = () => {
    row.remove();
    sizeList($('.chat_box_in').first(), $('.chat_box_in .chatq_box_row').length, 68);
    $('.chat_box_in .chatq_box_row .chatq_no').each((i, e) => void $(e).text(String(i + 1)));
    ChatQueuesOrder();
  };
  if (row.length) row.animate({ left: '100%' }, 900, finish);
  if (n === 0) {
    $('.chats_q_filter .chats_q_filter_div').removeClass('on');
    $('.popup_mask_chat, .chats_qlist_x').hide();
    $('.chat_q_box').hide();
    chatButton().removeClass('on');
  }
}

const busy = (): void => showLoading('loading...');

function answer(button: HTMLElement, action: QueueAction): Promise<CallReply> {
  const row = $(button).closest('.chatq_box_row');
  return callFunction('updateQ', {
    chkey: row.attr('chkey') ?? '', pkey: row.attr('pgkey') ?? '', teamkey: row.attr('tmkey') ?? '',
    qkey: $(button).attr('qkey') ?? '', ckey: $(button).attr('ckey') ?? '', ekey: state.curUserKey, action,
  });
}

/** Accept of a row: the panel folds away, and the accepted chat shows in the team's conversation list. */
export function acceptQueuedChatClick(_e: unknown, button: HTMLElement): void {
  busy();
  $('.chat_box_in').animate({ height: '60px' }, 600, () => {
    $('.chat_q_box, .chats_qlist_x').hide();
    $('.chat_box_in').css('height', 'auto');
    $('.chats_q_filter .chats_q_filter_div').removeClass('on');
    chatButton().removeClass('on');
  });
  const row = $(button).closest('.chatq_box_row');
  const teamkey = row.attr('tmkey') ?? '';
  // The accepted chat opens as the taken conversation it becomes: a copy of its row marked active.
  const taken = row.clone().addClass('active');
  taken.find('.call_bar_left').attr('cat', 'uc1');
  void answer(button, queueAction.accept).then((reply) => {
    if (reply.status === 'ok') {
      storeOps().getPageConversations(teamkey);
      callByName('openChatWindowClick', undefined, taken.find('.call_bar_left')[0]);
      return;
    }
    $('.showMsg').removeClass('ldr_').empty();
    $('.showMsg').css('background', failureColour);
    showMessage('Queue activate failed!');
  });
}

/** Decline of a row: the row leaves once the entry leaves this agent's queue. */
export function declineQueuedChatClick(_e: unknown, button: HTMLElement): void {
  busy();
  void answer(button, queueAction.decline).then((reply) => {
    if (reply.status !== 'ok') showMessage('Queue delete failed!');
  });
}

/** CLEAR ALL: each row's Decline, the first at once, then one a second. */
export function declineAllQueuedChatsClick(): void {
  $('.chat_box_in .chatq_box_row').each((i, row) => {
    const key = row.getAttribute('key') ?? '';
    setTimeout(() => $(row).find(`.chat_cut${attrIs('ckey', key)}`).trigger('click'), i * 1000);
  });
}

function saveSetting(field: 'chatqsort' | 'chatqmute' | 'notificationqsort' | 'notificationqmute', value: 'on' | 'off', knob: JQuery<HTMLElement>, undo: () => void): void {
  const db = state.storeRef;
  if (!db || !state.curUserKey) return;
  db.doc(storeDoc.userDetails(state.curUserKey)).update({ [field]: value }).then(() => {
    (state.cuserdata as Record<string, unknown>)[field] = value;
  }, (err: unknown) => {
    // The switch goes back, so it never shows a setting that was not kept.
    log(`saving ${field} failed`, err);
    undo();
    void knob;
  });
}

/** The sort switch: reorders at once and keeps the choice in the user's record. */
export function toggleChatQueueSortClick(_e: unknown, knob: HTMLElement): void {
  const k = $(knob);
  const wasOn = k.hasClass('on');
  k.toggleClass('on', !wasOn).toggleClass('off', wasOn);
  ChatQueuesOrder();
  saveSetting('chatqsort', wasOn ? 'off' : 'on', k, () => {
    k.toggleClass('on', wasOn).toggleClass('off', !wasOn);
    ChatQueuesOrder();
  });
}

/** The ring switch of the chat or channel queue: `off` marks it muted. */
export function toggleQueueRingMuteClick(_e: unknown, knob: HTMLElement): void {
  const k = $(knob);
  const wasOff = k.hasClass('off');
  k.toggleClass('off', !wasOff);
  saveSetting(k.attr('rel') === 'chatqs' ? 'chatqmute' : 'notificationqmute', wasOff ? 'on' : 'off', k, () => k.toggleClass('off', wasOff));
}

/** Opens or closes the page list of a queue's filter. */
export function toggleQueuePageFilterClick(_e: unknown, opener: HTMLElement): void {
  $(opener).addClass('on');
  const pages = $(opener).siblings('.chat_q_pages');
  pages.toggle();
}

/** Shows only the rows of the chosen page ("0": every row). */
export function filterChatQueueByPageClick(_e: unknown, entry: HTMLElement): void {
  const filter = $(entry).closest('.chats_q_filter');
  const key = entry.getAttribute('key') ?? '';
  filter.find('.chats_q_filter_label').text($(entry).text()).attr('key', key).show();
  filter.find('.chat_q_pages').hide();
  const rows = $('.chat_box_in .chatq_box_row');
  if (key === '0') rows.show();
  else rows.hide().filter((_i, r) => r.getAttribute('pgkey') === key).show();
  sizeList($('.chat_box_in').first(), rows.filter(':visible').length, 68);
}

/** Links a waiting chat window to its queue entry, so what the user writes there reaches the agents' row. */
export async function getQueueId(conkey: string): Promise<void> {
  const db = state.storeRef;
  if (!db || !conkey) return;
  try {
    const snap = await db.collection(storeCollection.queueEntry()).where('conversation_id', '==', conkey).where(`users_e.${state.curUserKey}`, '>', 0).limit(1).get();
    const found = snap.docs[0];
    if (found) $(`.chat-box${attrIs('rel', conkey)}`).attr({ qkey: found.id, 'chat-status': '0' });
  } catch {
    // Not linked: the window's messages then stay out of the queue row.
  }
}

/** A queued chat the user took reached the conversation list: its queue row shows it active. */
export function markQueueRowActive(conkey: string): void {
  $(`.chatq_box_row${attrIs('key', conkey)}`).addClass('active').find('.call_bar_left').attr('cat', 'uc1');
}
