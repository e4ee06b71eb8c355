// Quoted replies: a reply names its first and last quoted messages (`fmkey`, `lmkey`). When a reply is drawn
// its text links to the quoted messages and, unless the same quote was just shown for the same author in
// the same window, a quote box above the text shows the quoted content: a copy of the quoted message's
// bubble, else a line built from the message cache, else a line built from a one-time store read.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { isRecordId, conversationDocs, type ConversationKind } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { cssColour, el } from '../../kernel/page-text.ts';
import { memberMap, ownEntry } from '../../store/record-values.ts';
import { chatState } from './state.ts';

type Record_ = Record<string, unknown>;

/** The reply's own text element (a quote box inside the bubble holds text elements too). */
const ownText = (reply: JQuery): JQuery => reply.find('.msgbox').first().children('.msg-txt').first();

const quotedKey = (value: unknown): string => {
  const key = (value as { key?: unknown } | null | undefined)?.key;
  return typeof key === 'string' ? key : '';
};

const messageIn = (box: JQuery, key: string): JQuery =>
  box.find('.chat-content').first().children('.msgboxMain').filter((_i, m) => m.getAttribute('rel') === key).first();

/** The collection kind of a window's conversation. */
const kindOf = (box: JQuery): ConversationKind => {
  const type = box.attr('type');
  return type === 'pchat' ? 'personal' : type === 'circle' ? 'circle' : 'page';
};

/** A copy of a quoted message's bubble content, without its own quote box, times and options. */
function copyOf(message: JQuery): JQuery {
  const copy = message.find('.msgbox').first().clone();
  copy.find('.msg_reply_box, .msgReplyClose, .time-right, .msg-optns').remove();
  return copy.children();
}

/** The built author line and text of a quoted record. */
function builtPair(conkey: string, record: Record_, which: 'fmsg' | 'lmsg'): JQuery[] {
  const uid = String(record.crBy ?? '');
  const member = ownEntry(memberMap(store.conversationUsers.get(conkey)), uid);
  const name = String(member?.name ?? '');
  const authorLine = el('div', 'msg-author').attr('uid', uid).append($('<a class="m_au">').attr('muname', name).text(name));
  const colour = cssColour(member?.color_code);
  if (colour) authorLine.css('color', colour);
  return [authorLine, el('div', 'msg-txt', String(record.msg ?? '')).attr('rel', which)];
}

const cached = (key: string): Record_ | undefined => (Object.hasOwn(store.msgs, key) ? (store.msgs[key] as unknown as Record_) : undefined);

function finishBox(quote: JQuery): void {
  quote.find('.time-right, .msg-optns').remove();
}

/** Builds the quote box of the reply element `reply` (key `msgKey`) from its first and last quoted keys. */
export function createReplyMsg(conId: string, _msgKey: string, fkey: string, lkey: string, reply: JQuery): void {
  const box = reply.closest('.chat-box');
  const text = ownText(reply);
  const quote = el('div', 'msg_reply_box').attr('rel', fkey);
  const addLast = (): void => {
    if (lkey === '') return;
    const lastEl = messageIn(box, lkey);
    const lastRecord = cached(lkey);
    let content: JQuery | JQuery[] | undefined;
    if (lastEl.length) content = copyOf(lastEl);
    else if (lastRecord) content = builtPair(conId, lastRecord, 'lmsg');
    if (!content) return;
    const divider = el('div', 'more_sel', ' ');
    quote.append(divider, content as JQuery).attr('rel2', lkey);
    const firstEl = messageIn(box, fkey);
    if (firstEl.length && firstEl.nextAll('.msgboxMain').first().attr('rel') === lkey) divider.remove();
    const authors = quote.children('.msg-author');
    if (authors.length === 2 && authors.eq(0).attr('uid') === authors.eq(1).attr('uid')) authors.eq(1).remove();
  };
  const firstEl = messageIn(box, fkey);
  const firstRecord = cached(fkey);
  if (firstEl.length || firstRecord) {
    quote.append((firstEl.length ? copyOf(firstEl) : builtPair(conId, firstRecord!, 'fmsg')) as JQuery);
    text.before(quote);
    addLast();
    finishBox(quote);
    return;
  }
  // Not loaded: read it once from this conversation's own collection.
  const db = state.storeRef;
  if (!db || !isRecordId(conId) || !isRecordId(fkey)) return;
  db.doc(conversationDocs(kindOf(box)).message(conId, fkey)).get().then((snap) => {
    if (!snap.exists) return;
    quote.append(builtPair(conId, snap.data() as Record_, 'fmsg') as unknown as JQuery);
    ownText(reply).before(quote);
    addLast();
    finishBox(quote);
  }).catch(() => {});
}

/**
 * The reply step, run for every message element just drawn: a reply gets its text link and, when the
 * decision says so, its quote box; every message updates its window's previous-render state.
 */
export function replyStep(record: Record_, node: JQuery, conkey: string): void {
  const key = node.attr('rel') ?? '';
  const last = chatState.previous.get(conkey) ?? { msgKey: '', fkey: '', lkey: '' };
  // A redraw of the message drawn last (its record changed) decides as its first drawing did.
  const prev = last.msgKey === key && last.before ? last.before : last;
  const { before: _drop, ...prevState } = prev;
  const F = quotedKey(record.fmkey);
  const L = quotedKey(record.lmkey);
  if (F === '') {
    chatState.previous.set(conkey, { msgKey: key, fkey: '', lkey: '', before: prevState });
    return;
  }
  const { msgKey: P, fkey: PF, lkey: PL } = prev;
  const box = node.closest('.chat-box');
  const prevEl = messageIn(box, P);
  const build = PF === ''
    || F === P
    || (L === P && F !== PF)
    || (F !== P && L !== P && F !== PF && (L !== PL || (L === '' && PL === '')))
    || (F !== P && L !== P && F === PF && L === PL && prevEl.find('.msg_reply_box').length > 0 && prevEl.attr('uid') !== node.attr('uid'));
  if (build) createReplyMsg(conkey, key, F, L, node);
  ownText(node).addClass('rply-link').attr({ rel: F, rel2: L });
  node.attr({ fkey: F, lkey: L, pfkey: PF, plkey: PL, pmsgKey: P });
  chatState.previous.set(conkey, { msgKey: key, fkey: F, lkey: L, before: prevState });
}
