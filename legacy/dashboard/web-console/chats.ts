// The legacy web console's conversation list: a row per personal or group chat of the user with its last
// message, date, unread count and typing state; each chat's newest messages followed into the cache, counted
// as unread while the user's window is closed and marked delivered; typing, open states and held messages.
//
// The chat records are the server's copies of the current console's chats: what the page records of its own
// (delivered, read, typing, open) it writes into its member state of the chat, as the current console does,
// and the server counts the unread messages and raises the receipt states from those states.
import $ from 'jquery';
import { attrIs, el } from '../../../kernel/page-text.ts';
import { getTimeStr } from '../../../kernel/formatters.ts';
import { log } from '../../../kernel/debug-log.ts';
import { conversationDocs, isRecordId, treePath } from '../../../schema/index.ts';
import { state } from '../../../kernel/state.ts';
import type { DataSnapshot } from '../../../platform/types.ts';
import { memberName, nameOf, pictureBox, updateUserStatus } from './people.ts';
import { nextColor, page } from './state.ts';
import { addMessage, removeDrawnMessage, updateRrs, windowOpen } from './chat-window.ts';
import { updateMsgRrs, updateOpenStatus } from './marks.ts';

/** How many of each chat's newest messages the page follows. */
export const followedMessages = 20;

const listClasses = { li: 'ui-li-has-thumb ui-first-child', a: 'ui-btn ui-btn-icon-right ui-icon-carat-r' };

/** The other person of a two-person title; a group title without a comma gives itself. */
export function getuserKey(title: string): string {
  const [first = '', second = ''] = String(title).split(',');
  if (!String(title).includes(',')) return String(title);
  return first === page.curUserKey ? second : first;
}

/** The other person's name from the book ("Unknown" when not in it); a group title gives itself. */
export function getConverTitle(title: string): string {
  if (!String(title).includes(',')) return String(title);
  return nameOf(getuserKey(title));
}

const rowOf = (conKey: string) => $(document.getElementById(conKey) ?? []);

/** Shows a last message and its date in a conversation row. */
export function updateConvMsg(conKey: string, msg: string, time: unknown): void {
  const row = rowOf(conKey);
  row.children('p').text(msg);
  row.find('span.date-time').text(typeof time === 'number' ? getTimeStr(time) : '');
}

/** Draws the messages that arrived while the page was idle into the open windows, in order. */
export function loadHMessages(): void {
  const { conversations } = page;
  for (const conv of conversations.getOpenConversations()) {
    if (!windowOpen(conv)) continue;
    for (const m of conversations.getHMessages(conv)) {
      addMessage(m.crBy, m.rrs, m.msg, m.time, m.type, m.msgid, conv);
      if (m.crBy !== page.curUserKey) updateMsgRrs(conv, m.msgid, m.crBy, 3);
    }
    conversations.setDisplayCount(conv);
  }
}

/** A message of a chat arrived (one of the newest at start, or a new one). */
function addChatMessageChildAdded(conv: string, snap: DataSnapshot): void {
  const m = snap.key ?? '';
  const v = (snap.val() ?? {}) as { crBy?: unknown; msg?: unknown; rrs?: unknown; time?: unknown; tp?: unknown };
  const time = typeof v.time === 'number' ? v.time : 0;
  const { conversations } = page;
  const last = conversations.getLastMsgTime(conv);
  if (typeof last === 'number' && last > time) return;
  const author = String(v.crBy ?? '');
  const msg = String(v.msg ?? '');
  const rrs = typeof v.rrs === 'number' ? v.rrs : 0;
  // The unread count is the server's (the entry's `unread_count`, which follows each message of someone
  // else that the user has not read): counting here as well would count each new message twice.
  conversations.addMessage(conv, m, author, msg, rrs, time, v.tp, '', '');
  conversations.setLastMessage(conv, msg);
  if (author !== page.curUserKey) updateMsgRrs(conv, m, author, 2);
  if (windowOpen(conv) && page.pageStaus === 2) {
    addMessage(author, rrs, msg, time, v.tp, m, conv);
    conversations.setDisplayCount(conv);
    if (author !== page.curUserKey) updateMsgRrs(conv, m, author, 3);
  }
  updateConvMsg(conv, msg, time);
  const first = $('.chat-content').first();
  $('.chat-content').each((_i, c) => void (c.scrollTop += first.prop('scrollHeight') ?? 0));
}

/** A member's typing mark was added or removed. */
function typingChanged(conv: string, peer: string, typer: string, added: boolean): void {
  if (typer === page.curUserKey) return;
  const row = rowOf(conv);
  if (!added) {
    updateUserStatus(peer);
    row.children('p').text(page.conversations.getLastMessage(conv));
    return;
  }
  const prefix = page.conversations.getType(conv) === 1 ? `${memberName(conv, typer)} ` : '';
  $(`p${attrIs('uid', peer)}`).text(`${prefix}typing...`);
  row.children('p').text(`${prefix}typing....`);
}

/** A field of the user's entry changed: the unread count, or the database open state. */
function updateChatStateChildChanged(conv: string, snap: DataSnapshot): void {
  const { conversations } = page;
  if (snap.key === 'unread_count') conversations.setUnreadCount(conv, Number(snap.val()) || 0);
  else if (snap.key === 'isOpen') {
    const stored = Number(snap.val()) || 0;
    if (conversations.getOpenCStatus(conv) > stored) updateOpenStatus(conv, conversations.getOpenCStatus(conv));
    conversations.setOpenSStatus(conv, stored);
  }
}

/** Starts a chat's listeners, in the order the row needs them. */
function followChat(conv: string, peer: string): void {
  const db = page.db!;
  const me = page.curUserKey;
  const refused = (what: string) => (err: unknown) => log(`${what} of ${conv} not readable`, err);
  void db.child(`${treePath.olderChat(conv)}/lastMsgId`).once('value').then(async (snap) => {
    const id = snap.val();
    if (!isRecordId(id)) return;
    const m = (await db.child(treePath.olderMessage(conv, id)).once('value')).val() as { msg?: unknown; time?: unknown } | null;
    if (m && !page.conversations.getLastMessage(conv)) updateConvMsg(conv, String(m.msg ?? ''), m.time);
  }, refused('last message'));
  if (peer !== conv) {
    db.child(treePath.olderChatOpen(peer, conv)).on('value', (snap) => {
      const open = snap.val();
      page.conversations.setIsopen(conv, Number(open) || 0);
      $(`span${attrIs('uid', peer)}`).filter('.open_mark').toggleClass('uhide', open === 0).toggleClass('ushow', open !== 0);
    }, refused('open state'));
  }
  db.child(treePath.olderChatOpen(me, conv)).on('value', (snap) => page.conversations.setOpenSStatus(conv, Number(snap.val()) || 0), refused('own open state'));
  db.child(treePath.olderChatEntry(me, conv)).on('child_changed', (snap) => updateChatStateChildChanged(conv, snap), refused('entry'));
  const typing = db.child(`${treePath.olderChat(conv)}/type_status`);
  typing.on('child_added', (snap) => typingChanged(conv, peer, snap.key ?? '', true), refused('typing'));
  typing.on('child_removed', (snap) => typingChanged(conv, peer, snap.key ?? '', false), refused('typing'));
  page.conversations.setLastMsgTime(conv, '');
  const messages = db.child(treePath.olderMessages(conv));
  messages.on('child_changed', (snap) => {
    const v = (snap.val() ?? {}) as { crBy?: unknown; rrs?: unknown };
    if (v.crBy !== me || typeof v.rrs !== 'number') return;
    page.conversations.setRrs(conv, snap.key ?? '', v.rrs);
    if (windowOpen(conv)) updateRrs(snap.key ?? '', v.rrs);
  }, refused('receipts'));
  messages.on('child_removed', (snap) => removeDrawnMessage(snap.key ?? ''), refused('messages'));
  // The newest by their time: message keys do not sort by time. A message deleted for the user is not drawn.
  messages.orderByChild('time').limitToLast(followedMessages).on('child_added', (snap) => {
    if ((snap.val() as Record<string, unknown> | null)?.[`del-${me}`] === 1) removeDrawnMessage(snap.key ?? '');
    else addChatMessageChildAdded(conv, snap);
  }, refused('messages'));
}

/** Reads the names of a group chat's members from the chat's record, which its members read. */
async function loadMemberNames(conv: string): Promise<void> {
  try {
    const users = (await state.storeRef!.doc(conversationDocs('personal').conversation(conv)).get()).get('users') as Record<string, { name?: unknown }> | undefined;
    const names = new Map<string, string>();
    for (const [uid, entry] of Object.entries(users ?? {})) if (typeof entry?.name === 'string') names.set(uid, entry.name);
    page.memberNames.set(conv, names);
  } catch (err) {
    log('member names not readable', conv, err);
  }
}

/** A chat entry of the user was added: its row, its badges and its listeners. */
export async function addChatRowChildAdded(snap: DataSnapshot): Promise<void> {
  const conv = snap.key ?? '';
  const r = (snap.val() ?? {}) as { title?: unknown; unread_count?: unknown };
  if (!isRecordId(conv) || typeof r.title !== 'string' || r.title === '') return;
  const title = r.title;
  const typeSnap = await page.db!.child(`${treePath.olderChat(conv)}/type`).once('value').catch(() => null);
  const kind = typeSnap?.val() === 1 ? 1 : 0;
  const colour = nextColor();
  const peer = kind === 0 ? getuserKey(title) : conv;
  const shown = kind === 0 ? getConverTitle(title) : title;
  if (kind === 0) $('a[rel=left-chat-nav]').trigger('click');
  const picture = kind === 0 ? pictureBox(peer, shown, colour)
    : el('div', 'conv_img_div').append(el('span', 'conv_letter', shown.charAt(0)).css('background', colour));
  picture.append(el('i'));
  const link = el('a', listClasses.a).attr({ href: '#', type: 'conv', id: conv, name: conv, uid: peer }).append(
    picture,
    el('h2', '', shown),
    el('span', 'date-time'),
    el('p', '', '\u00a0'),
    el('span', 'unread-count').hide(),
    kind === 0 ? el('span', 'open_mark ushow').attr('uid', peer) : '',
  );
  $('#raconlist').append(el('li', `convMenu contype_${kind} ${listClasses.li}`).append(link));
  if (kind === 0) {
    updateUserStatus(peer);
    const person = page.contacts.get(peer);
    if (person) person.convKey = conv;
  }
  if (kind === 1) void loadMemberNames(conv);
  page.conversations.setType(conv, kind);
  page.conversations.setUnreadCount(conv, Number(r.unread_count) || 0);
  followChat(conv, peer);
  if (page.newConv === 1) {
    page.newConv = 0;
    link.trigger('click');
  }
}
