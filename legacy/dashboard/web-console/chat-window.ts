// The legacy web console's chat window: a conversation opens from its row (or a contact's row), shows its
// cached messages in `#chat-box_<conv> .chat-content`, sends what the user types, keeps the typing mark
// while the user types and the open state while it is open. A contact without a chat gets a window that
// makes the chat with its first message. Messages reach the page as text.
import $ from 'jquery';
import { attrIs, el } from '../../../kernel/page-text.ts';
import { callFunction } from '../../../kernel/call-function.ts';
import { showFailure } from '../../../kernel/message-bar.ts';
import { log } from '../../../kernel/debug-log.ts';
import { FieldValue } from '../../../platform/index.ts';
import { conversationCollections, conversationDocs, currentMembers, isRecordId, MESSAGE_LIMIT_BYTES } from '../../../schema/index.ts';
import { state } from '../../../kernel/state.ts';
import { memberName, nameOf, updateUserStatus } from './people.ts';
import { page } from './state.ts';
import { markChatRead, setTypingStatus, updateMsgRrs, updateOpenStatus } from './marks.ts';

/** How long after the last key the typing mark goes. */
export const typingPauseMs = 5000;

const receiptClasses = ['msgtime', 'msgsent', 'msgreceived', 'msgread'] as const;
const typingTimers = new Map<string, ReturnType<typeof setTimeout>>();

const boxOf = (conv: string) => $(document.getElementById(`chat-box_${conv}`) ?? []);

/** Whether the chat's window is open on the page. */
export function windowOpen(conv: string): boolean {
  return boxOf(conv).find('.chat-content').length > 0;
}

/** Sets the receipt class of a drawn message. */
export function updateRrs(msgKey: string, rrs: unknown): void {
  const cls = typeof rrs === 'number' && rrs >= 0 && rrs <= 3 ? receiptClasses[rrs]! : 'msgtime';
  $(`div${attrIs('rel', msgKey)}`).children('p').removeClass(receiptClasses.join(' ')).addClass(cls);
}

/** Removes a drawn message (deleted, or deleted for the user). */
export function removeDrawnMessage(msgKey: string): void {
  $(`div${attrIs('rel', msgKey)}`).remove();
}

const clock = (time: unknown) => (typeof time === 'number' ? new Date(time).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) : '');

/** Draws one message into the chat's open window, once. */
export function addMessage(crBy: string, rrs: unknown, msg: string, time: unknown, _tp: unknown, msgKey: string, conv: string): void {
  const content = boxOf(conv).find('.chat-content');
  if (content.length === 0 || content.find(`div${attrIs('rel', msgKey)}`).length) return;
  const mine = crBy === page.curUserKey;
  const bubble = el('div', mine ? 'msg mymsg' : 'msg').attr('rel', msgKey).append(
    page.conversations.getType(conv) === 1 && !mine ? el('span', 'msg_name', memberName(conv, crBy)) : '',
    el('span', 'msg_text', msg),
    el('p', 'msgtime', clock(time)),
  );
  content.append(bubble);
  if (mine) updateRrs(msgKey, rrs);
  content.scrollTop(content.prop('scrollHeight') ?? 0);
}

/** The members of a chat as its record lists them, for a new message's readers. */
async function membersOf(conv: string): Promise<string[]> {
  const snap = await state.storeRef!.doc(conversationDocs('personal').conversation(conv)).get();
  return currentMembers('personal', snap.data());
}

/** Stores a message of the user in an existing chat; false (shown) when refused. */
async function postMessage(conv: string, msg: string): Promise<boolean> {
  try {
    const ref = state.storeRef!.collection(conversationCollections('personal').message(conv)).doc();
    await ref.set({ crBy: page.curUserKey, conkey: conv, msg, rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: await membersOf(conv) });
    return true;
  } catch (err) {
    log('message not sent', conv, err);
    showFailure('Message not sent');
    return false;
  }
}

/** Starts the chat with a contact by its first message; the new row then opens the chat. */
async function startChat(uid: string, msg: string): Promise<boolean> {
  page.newConv = 1;
  const reply = await callFunction('AddPersonalChat', { users: JSON.stringify({ [uid]: 2 }), chkey: '', gname: '', msg });
  if (reply.status === 'ok') return true;
  page.newConv = 0;
  showFailure(String((reply as { msg?: unknown }).msg ?? 'Message not sent'));
  return false;
}

function keyTyped(conv: string): void {
  if (!isRecordId(conv)) return;
  setTypingStatus(conv, 1);
  clearTimeout(typingTimers.get(conv));
  typingTimers.set(conv, setTimeout(() => setTypingStatus(conv, 0), typingPauseMs));
}

function stopTyping(conv: string): void {
  clearTimeout(typingTimers.get(conv));
  typingTimers.delete(conv);
  if (isRecordId(conv)) setTypingStatus(conv, 0);
}

/** The window's frame: header with the person's presence line, the messages and the composer. */
function buildWindow(id: string, title: string, peer: string): JQuery<HTMLElement> {
  $('.chat-box').remove();
  const box = el('div', 'chat-box').attr('id', `chat-box_${id}`).append(
    el('div', 'chat_hd').append(
      el('button', 'chat_back', '‹').attr({ type: 'button', title: 'Back', 'aria-label': 'Back' }),
      el('div', 'chat_title').append(el('h2', '', title), peer ? el('p', 'presence').attr('uid', peer) : ''),
    ),
    el('div', 'chat-content'),
    el('form', 'chat_ft').append(
      el('textarea', 'chat_input').attr({ rows: 1, placeholder: 'Type a message', maxlength: 5000 }),
      el('button', 'chat_send', 'Send').attr('type', 'submit'),
    ),
  );
  $('#chat-windows').append(box);
  if (peer) updateUserStatus(peer);
  return box;
}

/** Closes the open window: the open state goes back to 0 and the typing mark goes. */
export function closeChatWindow(): void {
  const box = $('.chat-box');
  const conv = box.attr('conv') ?? '';
  box.remove();
  if (!isRecordId(conv)) return;
  stopTyping(conv);
  page.conversations.setOpenCStatus(conv, 0);
  updateOpenStatus(conv, 0);
}

function wireComposer(box: JQuery<HTMLElement>, send: (text: string) => Promise<boolean>, conv: string): void {
  const input = box.find('.chat_input');
  input.on('keyup', (e) => {
    if (e.key !== 'Enter') keyTyped(conv);
  });
  input.on('keydown', (e) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      box.find('form').trigger('submit');
    }
  });
  box.find('form').on('submit', (e) => {
    e.preventDefault();
    const text = String(input.val() ?? '');
    if (text.trim() === '') return;
    if (new TextEncoder().encode(text).length > MESSAGE_LIMIT_BYTES) {
      showFailure('Message too long');
      return;
    }
    input.val('');
    stopTyping(conv);
    void send(text).then((sent) => {
      if (!sent && input.val() === '') input.val(text);
    });
  });
  box.find('.chat_back').on('click', () => closeChatWindow());
}

/** Opens the chat of a conversation row: its cached messages, its open state, its composer. */
export function openChatClick(link: HTMLElement): void {
  const conv = link.id;
  if (!isRecordId(conv)) return;
  closeChatWindow();
  const { conversations } = page;
  const kind = conversations.getType(conv);
  const peer = link.getAttribute('uid') ?? '';
  const title = $(link).children('h2').text();
  const box = buildWindow(conv, title, kind === 0 ? peer : '').attr('conv', conv);
  conversations.setOpenCStatus(conv, 1);
  updateOpenStatus(conv, 1);
  for (const m of conversations.getMessages(conv)) {
    addMessage(m.crBy, m.rrs, m.msg, m.time, m.type, m.msgid, conv);
    if (m.crBy !== page.curUserKey) updateMsgRrs(conv, m.msgid, m.crBy, 3);
  }
  conversations.setDisplayCount(conv);
  conversations.setUnreadCount(conv, 0);
  markChatRead(conv);
  wireComposer(box, (text) => postMessage(conv, text), conv);
  box.find('.chat_input').trigger('focus');
}

/** A click on a contact: their chat when there is one, else a window that starts it. */
export function openContactClick(link: HTMLElement): void {
  const uid = link.id;
  if (!isRecordId(uid) || uid === page.curUserKey) return;
  const conv = page.contacts.get(uid)?.convKey ?? '';
  const row = conv ? document.getElementById(conv) : null;
  if (row) {
    $('a[rel=left-chat-nav]').trigger('click');
    openChatClick(row);
    return;
  }
  closeChatWindow();
  const box = buildWindow(`new_${uid}`, nameOf(uid), uid);
  wireComposer(box, async (text) => {
    const started = await startChat(uid, text);
    if (started) box.remove();
    return started;
  }, '');
  box.find('.chat_input').trigger('focus');
}
