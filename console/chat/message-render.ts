// Drawing messages into an open chat window: one element per message in time order, own messages with their
// receipt mark, system lines and call records, forwarded labels and quoted replies. A changed record
// replaces its element. One second after a window's last drawing, a regrouping pass marks runs of one
// author and rebuilds the window's date separators. Every text and address from a record goes in as text.
import $ from 'jquery';
import { chatListRow } from '../../kernel/chat-list-rows.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { getCallDuration, getIconName, getTimeDiff } from '../../kernel/formatters.ts';
import { readreceipts } from '../../kernel/constants.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssColour, el } from '../../kernel/page-text.ts';
import { clockLabel, contactColour, contactImage, contactName, isTimestamp, memberMap, millis, ownEntry } from '../../store/record-values.ts';
import { chatState } from './state.ts';
import { replyStep } from './quoted-replies.ts';
import { getRrs } from './receipts.ts';

type Record_ = Record<string, unknown>;

/** The open window of a conversation, if it has a message list. */
export function chatWindow(conkey: string): JQuery {
  return $(document.getElementById(`chat-box_${conkey}`) ?? []);
}

/** The receipt kind of a conversation: 2 for a group chat (its list row is a group row), else 1. */
export function receiptKind(conkey: string, type?: string): 1 | 2 {
  if (type !== undefined && type !== 'pchat' && type !== 'circle') return 1;
  return chatListRow(conkey).hasClass('contype_2') ? 2 : 1;
}

/** A message's time in milliseconds: now while the server time is pending, a number as it is. */
export function messageTime(time: unknown): number {
  if (time === null || time === undefined) return Date.now();
  return isTimestamp(time) ? millis(time) : Number(time);
}

interface Author {
  name: string;
  colour: string;
  known: boolean;
  icon: JQuery;
}

function initials(uid: string, name: string, colour: string): JQuery {
  const chip = el('span', 'muicon cr', getIconName(name)).attr('uid', uid);
  const c = cssColour(colour);
  if (c) chip.css(chipColours(c));
  return chip;
}

/** Name, colour and icon of a message's author, from the member map and the contact book. */
export function authorOf(uid: string, members: Record<string, Record_>, type: string, _conkey: string): Author {
  const personal = type === 'pchat' || type === 'circle';
  const member = ownEntry(members, uid);
  let name = 'guest';
  let colour = '';
  if (member) name = String((personal ? member.name : member.user_name) ?? '');
  name = contactName(uid) ?? name;
  if (type === 'circle' && name === '') name = 'guest';
  if (personal) colour = String(member?.color_code ?? '');
  colour = contactColour(uid) || colour;
  let icon: JQuery;
  if (personal) {
    const logo = safeImageAddress(member?.logo);
    const row = $(`#tuserlist ${attrIs('id', uid)} .conv_img_div`).first();
    if (logo) icon = $('<img>').attr({ uid, src: logo });
    else if (row.length) icon = row.children().clone();
    else icon = initials(uid, name, colour);
  } else {
    // The author's own avatar, never the conversation's: the signed-in user's photo for their own messages,
    // else the avatar of a map holding the author alone (a visitor's picture, or initials with the guest number).
    const own = uid === state.curUserKey;
    const image = safeImageAddress(contactImage(uid)) || (own ? safeImageAddress(member?.logo) || safeImageAddress(state.curUserThumb) : '');
    let thumb: unknown = '';
    if (member && !own && isRecordId(uid)) {
      const alone: Record<string, Record_> = {};
      alone[uid] = member;
      thumb = callByName('getConversationThumbHtml', alone, '');
    }
    if (image) icon = $('<img>').attr({ uid, src: image });
    else if (thumb instanceof Node || thumb instanceof $) icon = $(thumb as JQuery);
    else icon = initials(uid, name, colour || String(member?.color_code ?? ''));
  }
  return { name, colour, known: member !== undefined, icon };
}

const twoDigitClock = (ms: number): string => {
  const d = new Date(ms);
  const h = d.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
};

/** The base text and the full text of a call record; undefined when it has no start time. */
export function callRecordText(data: Record_): { base: string; text: string } | undefined {
  if (data.calling_time === undefined || data.calling_time === null) return undefined;
  const base = data.caller_key === state.curUserKey ? 'Outgoing call' : String(data.msg ?? '');
  const duration = data.duration ? `(${getCallDuration(Number(data.duration))})` : '';
  return { base, text: `${base}${duration} at ${twoDigitClock(messageTime(data.calling_time))}` };
}

/** The receipt class of an own message: `msgtime` while pending, else the receipt rule's (or `msgsent`). */
export function receiptClass(data: Record_, conkey: string, msgid: string, ms: number, kind: 1 | 2): string {
  if (data.time === null || data.time === undefined) return 'msgtime';
  try {
    return getRrs(conkey, ms, kind, msgid) || 'msgsent';
  } catch {
    return 'msgsent';
  }
}

/** Builds the element of one message (Data model of the renderer). */
export function buildMessage(data: Record_, msgid: string, conkey: string, type: string, text: string): JQuery | undefined {
  const crBy = String(data.crBy ?? '');
  const own = crBy === state.curUserKey;
  const system = crBy === 'system';
  const call = system && data.tp === 'MC' ? callRecordText(data) : undefined;
  if (system && data.tp === 'MC' && !call) return undefined;
  const ms = messageTime(data.time);
  const members = memberMap(store.conversationUsers.get(conkey) ?? data.users);
  const author = authorOf(crBy, members, type, conkey);
  const main = $('<div class="msgboxMain">').addClass(own ? 'mymsg' : 'othermsg same_user').toggleClass('system_msg_div', system)
    .attr({ uid: crBy, rel: msgid, lu: String(ms) });
  const bubble = el('div', `msgbox ${own ? 'chat-data-other-man' : 'mobile-chat-1'}`).attr({ mtime: String(ms), 'call-type': call?.base ?? '' });
  if (own) bubble.attr('rel', msgid);
  const link = $('<a class="m_au">').attr('muname', author.name).append(author.icon, document.createTextNode(own ? ' You ' : author.name));
  const authorLine = el('div', `msg-author ${author.known ? 'color_1' : 'color_0'}`).toggleClass('mine', own).attr('uid', crBy).append(link);
  const colour = cssColour(author.colour);
  if (colour) authorLine.css('color', colour);
  bubble.append(authorLine);
  if (data.forward) bubble.append(el('div', 'forward_msg_label', 'Forwarded'));
  const body = el('div', 'msg-txt');
  if (call && ['Outgoing call', 'Missed call', 'Incomming call'].includes(call.base)) {
    body.append(el('span', `call_icon ${call.base.split(' ')[0]!.toLowerCase()}_call_icon`));
  }
  body.append(document.createTextNode(call ? call.text : text));
  bubble.append(body);
  const d = new Date(ms);
  const line = el('div', 'time-right', clockLabel(ms)).attr('datetime', `${ms} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
  if (own) {
    const receipt = receiptClass(data, conkey, msgid, ms, receiptKind(conkey, type));
    line.addClass(receipt).append(el('span', 'msgrrs').attr({ title: readreceipts[receipt] ?? '', rel: msgid }));
  }
  bubble.append(line, el('div', 'msg-optns', ' '));
  return main.append(bubble);
}

/** Inserts `node` before the first message of the list with a later time; equal times keep arrival order. */
function insertByTime(list: JQuery, node: JQuery, ms: number): void {
  const next = list.children('.msgboxMain').filter((_i, m) => Number(m.getAttribute('lu')) > ms).first();
  if (next.length) node.insertBefore(next);
  else list.append(node);
}

function scrollToEnd(box: JQuery): void {
  const pane = box.find('.popup_content').first()[0];
  if (pane) pane.scrollTop = pane.scrollHeight;
}

/**
 * Gives the window's composer the focus, unless the user is typing in a field outside the window (another
 * window's composer among them): a message drawn here would otherwise take the rest of what they type, and
 * its Enter, into this chat.
 */
function focusComposer(box: JQuery): void {
  const field = box.find('textarea.form-control').first();
  const active = document.activeElement;
  if (active instanceof HTMLElement && !box[0]?.contains(active) && active.matches('input, textarea, select, [contenteditable="true"]')) return;
  field.trigger('focus');
}

/** The first message of `list` not wholly above the top of `pane`'s view, and its distance from that top. */
function firstInView(pane: HTMLElement, list: JQuery): { node: HTMLElement; offset: number } | undefined {
  const top = pane.getBoundingClientRect().top;
  for (const node of list.children('.msgboxMain').toArray()) {
    const box = node.getBoundingClientRect();
    if (box.bottom > top) return { node, offset: box.top - top };
  }
  return undefined;
}

/**
 * Marks author runs and rebuilds the date separators of one window. After newest messages it takes the view
 * to the end as their drawing did, unless the reader has scrolled up since (to read, or to page back): the
 * view then keeps the message it shows at its place while the separators above it change.
 */
export function regroup(conkey: string, from: string | undefined): void {
  const box = chatWindow(conkey);
  const list = box.find('.chat-content').first();
  if (list.length === 0) return;
  const pane = box.find('.popup_content').first()[0];
  const drawnAt = chatState.drawnAt.get(conkey);
  chatState.drawnAt.delete(conkey);
  const toEnd = from !== 'next' && !(pane && drawnAt !== undefined && pane.scrollTop < drawnAt - 1);
  const anchor = pane && !toEnd ? firstInView(pane, list) : undefined;
  list.children('.datebth').remove();
  let prevUid: string | undefined;
  let prevTime: number | undefined;
  for (const node of list.children('.msgboxMain').toArray()) {
    const item = $(node);
    if (item.hasClass('system_msg_div')) item.find('.msg-author, .msg-optns, .time-right').remove();
    const uid = item.attr('uid') ?? '';
    item.toggleClass('same_user', prevUid !== undefined && uid === prevUid);
    const key = item.attr('rel') ?? '';
    const cached = Object.hasOwn(store.msgs, key) ? (store.msgs[key] as unknown as Record_) : undefined;
    const time = messageTime(cached?.time ?? null);
    const text = getTimeDiff(prevTime === undefined ? '' : prevTime, time);
    if (text !== '') el('div', 'datebth', text).insertBefore(item);
    prevUid = uid;
    prevTime = time;
  }
  if (pane && anchor) pane.scrollTop += anchor.node.getBoundingClientRect().top - pane.getBoundingClientRect().top - anchor.offset;
  if (toEnd) {
    scrollToEnd(box);
    focusComposer(box);
  }
}

function restartRegroup(conkey: string, from: string | undefined): void {
  const running = chatState.regroupTimers.get(conkey);
  if (running !== undefined) clearTimeout(running);
  chatState.regroupTimers.set(conkey, setTimeout(() => {
    chatState.regroupTimers.delete(conkey);
    regroup(conkey, from);
  }, 1000));
}

/**
 * A team-tile window still showing a placeholder (the page icon, or the team chip of a chat nobody has
 * joined yet) takes the header of the other member a system line names, from that user's public profile.
 */
function fillTeamTileHeader(box: JQuery, data: Record_): void {
  const db = state.storeRef;
  if (!db || !Array.isArray(data.users_e)) return;
  for (const uid of data.users_e) {
    if (uid === state.curUserKey || !isRecordId(uid)) continue;
    db.doc(storeDoc.userProfile(uid)).get().then((snap) => {
      if (!snap.exists) return;
      const user = snap.data() as Record_;
      const thumb = safeImageAddress(user.thumb);
      const logo = box.find('.popup_hd .buz_logo').first();
      logo.empty().append(thumb ? $('<img>').attr({ uid, src: thumb }) : initials(uid, String(user.name ?? ''), String(user.color_code ?? '')));
      box.find('.popup_hd .chdesc').first().text(`CHAT with ${String(user.name ?? '')}`);
    }).catch(() => {});
  }
}

/**
 * Draws the message `msgid` into its conversation's open window; `from` "next" marks an older page, which
 * does not scroll. Records without text and conversations without an open window are ignored.
 */
export function gotnewMessage(record: object, msgid: string, from?: string): void {
  const msgdata = record as Record_;
  const text = typeof msgdata?.msg === 'string' ? msgdata.msg.trim() : '';
  if (text === '') return;
  const conkey = String(msgdata.conkey ?? '');
  const box = chatWindow(conkey);
  const list = box.find('.chat-content').first();
  if (list.length === 0) return;
  const type = box.attr('type') ?? '';
  if (type === 'schat' && box.find('.popup_hd .buz_logo').find('.pg_thumb_icon, .chTeamlogo').length && msgdata.crBy === 'system') fillTeamTileHeader(box, msgdata);
  const pane = box.find('.popup_content').first()[0];
  // An older message goes in above what the reader is looking at: the view keeps its place, as it would not
  // at the very top of the area (no anchoring there), where it would jump to the page's first message and
  // leave no room to scroll on up to the next page.
  const fromEnd = from === 'next' && pane ? pane.scrollHeight - pane.scrollTop : undefined;
  list.children('.msgboxMain').filter((_i, m) => m.getAttribute('rel') === msgid).remove();
  const node = buildMessage(msgdata, msgid, conkey, type, text);
  if (!node) return;
  const ms = Number(node.attr('lu'));
  insertByTime(list, node, ms);
  replyStep(msgdata, node, conkey);
  if (pane && fromEnd !== undefined) pane.scrollTop = pane.scrollHeight - fromEnd;
  restartRegroup(conkey, from);
  if (from !== 'next') {
    scrollToEnd(box);
    focusComposer(box);
    if (pane) chatState.drawnAt.set(conkey, pane.scrollTop);
  }
  state.c_conversations?.setLastMsgTime?.(conkey, ms);
}

/**
 * The contact book's name for `key`; when the book does not know it, the empty text at once, and the
 * web deployment's user lookup writes the name into the author links of that user when it answers.
 */
export function getUserName(key: string): string {
  const known = contactName(key);
  if (known !== undefined) return known;
  const body = new URLSearchParams({ key });
  void fetch('/user/getByKey', { method: 'POST', body }).then((r) => r.json()).then((reply: { status?: string; data?: { name?: unknown } }) => {
    if (reply?.status !== 'ok') return;
    $(`.msg-author${attrIs('uid', key)} .m_au`).text(String(reply.data?.name ?? ''));
  }).catch(() => {});
  return '';
}
