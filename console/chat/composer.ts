// The composer of every chat window: turns the typed text into a message record and hands it to the posting
// operation of the window's kind; hands a temporary window's first message to the conversation creators;
// attaches the reply bar's quote; tells a waiting queue entry its last message; and keeps the user's typing
// state in the conversation's member-state record (2 typing, 1 idle).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { showFailure } from '../../kernel/message-bar.ts';
import { FieldValue } from '../../platform/index.ts';
import { isRecordId } from '../../schema/index.ts';
import { chatState } from './state.ts';
import { storeOps } from './store.ts';

type Record_ = Record<string, unknown>;

const isPhonePage = (): boolean => $('#temptype').val() === 'mobile';
const windowOf = (control: HTMLElement): JQuery => $(control).closest('.chat-box');
const composerOf = (box: JQuery): JQuery => box.find('textarea.form-control').first();
const chatWindowOf = (conkey: string): JQuery => $(document.getElementById(`chat-box_${conkey}`) ?? []);
const isTemporary = (key: string): boolean => key.startsWith('temp_');

type ChatCreator = (ids: string, gname: string, chkey: string, text: string) => void;
let createPersonalChat: ChatCreator = (ids, gname, chkey, text) => void callByName('addPersonalChat', ids, gname, chkey, text);

/** Who creates the chat of a personal temporary window from its first message (by default `addPersonalChat`). */
export function useTemporaryChatCreation(create: ChatCreator): void {
  createPersonalChat = create;
}

/** The record of a text message as the console composes it; the poster adds the readers and keys. */
export function composeMessage(conkey: string, text: string): Record_ {
  return { crBy: state.curUserKey, conkey, msg: text, rrs: 0, ed: '', time: FieldValue.serverTimestamp(), tp: 1 };
}

/** The quote of a shown reply bar, as the record's `fmkey` and `lmkey`; nothing when the bar is closed. */
function quoteOf(box: JQuery): Record_ {
  const bar = box.find('.msg_reply_bar').first();
  const quote = bar.find('.msg_reply_box').first();
  const first = quote.attr('rel');
  if (bar.length === 0 || bar.css('display') === 'none' || !first) return {};
  const texts = quote.find('.msg-txt');
  const out: Record_ = { fmkey: { key: first, msg: texts.first().text() } };
  const last = quote.attr('rel2');
  if (last) out.lmkey = { key: last, msg: texts.last().text() };
  return out;
}

/** Closes a window's reply bar and its selection (once the quote went out with a message). */
function closeReplyBar(box: JQuery): void {
  box.find('.msg_reply_bar').hide();
  box.find('.msg_actions_bar').hide();
  box.find('.msgboxMain').removeClass('sel').find('.msg-select').remove();
  box.removeClass('selon');
}

/** The kind name the typing state is written under for a window. */
const typingKind = (box: JQuery): string => (box.closest('.channel-right-sidebar').length ? 'bchat' : box.attr('type') === 'circle' ? 'circle' : 'pchat');

/** Writes the typing state `value` of the conversation and keeps this conversation's own typing flag. */
function writeTyping(conkey: string, kind: string, value: number): void {
  if (value === 2) chatState.typing.add(conkey);
  else chatState.typing.delete(conkey);
  void storeOps().setUserTypingStatus(conkey, kind, value);
}

function cancelIdleTimer(conkey: string): void {
  const t = state.typeStatusTimmer[conkey];
  if (t !== undefined) clearTimeout(t);
  delete state.typeStatusTimmer[conkey];
}

/**
 * Composes and posts `text` from the window `box`. A post that is refused puts its text back into the
 * composer, so nothing typed is lost.
 */
function post(box: JQuery, text: string, extra: Record_ = {}): void {
  const conkey = box.attr('rel') ?? '';
  const type = box.attr('type') ?? '';
  const page = box.closest('.channel-right-sidebar').length > 0;
  writeTyping(conkey, typingKind(box), 1);
  const record = { ...composeMessage(conkey, text), ...quoteOf(box), ...extra };
  closeReplyBar(box);
  let result: Promise<string | null>;
  if (page) result = storeOps().postChatMessage(record, conkey, box.attr('chkey') ?? '', '', box.attr('teamkey') ?? '');
  else if (type === 'circle') result = storeOps().postCircleMessage(record, conkey);
  else result = storeOps().postPersonalMessage(record, conkey);
  // The poster reports a refusal itself and resolves to null; the text goes back to the empty composer.
  const restore = (): void => {
    const field = composerOf(chatWindowOf(conkey));
    if (field.length && field.val() === '') field.val(text);
  };
  result.then((id) => {
    if (id === null) restore();
  }, () => {
    showFailure('Message not sent');
    restore();
  });
  if (page && box.attr('chat-status') === '0' && (box.attr('qkey') ?? '') !== '') void storeOps().postChatQMessage(text, box.attr('qkey') ?? '');
}

/**
 * Posts `text` from `box`, then gives the emptied composer the focus. The focus handlers scroll every open
 * window to its end, which lays the page out; run first, they held the message back by that long.
 */
function postThenFocus(box: JQuery, field: JQuery, text: string): void {
  post(box, text);
  field.trigger('focus');
}

/** The send control of a window in the page panel. Only the sending window's composer is emptied. */
export function sendChannelChatMessageClick(e: JQuery.TriggeredEvent, control: HTMLElement): void {
  e.preventDefault();
  const box = windowOf(control);
  const field = composerOf(box);
  const text = String(field.val() ?? '').trim();
  if (text === '') return;
  const key = box.attr('rel') ?? '';
  field.val('');
  if (isTemporary(key)) {
    field.trigger('focus');
    callByName('createPageChat', box.attr('teamkey') ?? '', box.attr('chkey') ?? '', text);
  } else postThenFocus(box, field, text);
}

/** The send control of a window in the personal panel. */
export function sendPersonalChatMessageClick(_e: unknown, control: HTMLElement): void {
  const box = windowOf(control);
  const field = composerOf(box);
  const text = String(field.val() ?? '').trim();
  if (text === '') return;
  const key = box.attr('rel') ?? '';
  field.val('');
  if (isTemporary(key)) {
    field.trigger('focus');
    createPersonalChat(key.slice('temp_'.length), box.attr('gname') ?? '', box.attr('chkey') ?? '', text);
  } else postThenFocus(box, field, text);
}

/** The typing state of a key release other than Enter: 2 on the first key, 1 after a pause. */
function typingKey(box: JQuery, field: JQuery): void {
  const key = box.attr('rel') ?? '';
  const type = box.attr('type') ?? '';
  if (!isRecordId(key) || isTemporary(key) || type === 'circle') return;
  cancelIdleTimer(key);
  const kind = typingKind(box);
  state.typeStatusTimmer[key] = setTimeout(() => {
    delete state.typeStatusTimmer[key];
    writeTyping(key, kind, 1);
  }, String(field.val() ?? '') === '' ? 800 : 3000);
  if (!chatState.typing.has(key)) writeTyping(key, kind, 2);
}

/** A key release in a composer of the page panel: Enter sends (not on the phone, not with Shift). */
export function sendChannelChatMessageKeyup(e: JQuery.TriggeredEvent, fieldEl: HTMLElement): void {
  const box = windowOf(fieldEl);
  const field = $(fieldEl);
  if (e.which !== 13 && e.keyCode !== 13) {
    typingKey(box, field);
    return;
  }
  if (isPhonePage() || e.shiftKey) {
    field.addClass('shkeyon');
    e.stopPropagation();
    return;
  }
  const key = box.attr('rel') ?? '';
  cancelIdleTimer(key);
  const text = String(field.val() ?? '').trim();
  if (text === '') return;
  if (isTemporary(key)) callByName('createPageChat', box.attr('teamkey') ?? '', box.attr('chkey') ?? '', text);
  else post(box, text, box.attr('type') === 'schat' && box.attr('qkey') ? { qkey: box.attr('qkey') } : {});
  field.val('').trigger('focus').removeClass('shkeyon');
}

/** A key release in a composer of the personal panel: Enter sends (not on the phone, not with Shift). */
export function sendPersonalChatMessageKeyup(e: JQuery.TriggeredEvent, fieldEl: HTMLElement): void {
  $('.msgboxMain').removeClass('rplysel');
  const box = windowOf(fieldEl);
  const field = $(fieldEl);
  if (e.which !== 13 && e.keyCode !== 13) {
    typingKey(box, field);
    return;
  }
  if (isPhonePage() || e.shiftKey) {
    e.stopPropagation();
    return;
  }
  const key = box.attr('rel') ?? '';
  const text = String(field.val() ?? '').trim();
  cancelIdleTimer(key);
  if (text === '') return;
  field.val('');
  if (isTemporary(key)) {
    field.trigger('focus');
    createPersonalChat(key.slice('temp_'.length), box.attr('gname') ?? '', box.attr('chkey') ?? '', text);
  } else if (key !== '') postThenFocus(box, field, text);
  else field.trigger('focus');
}

/** A composer took the focus: every open window's message area goes to its end. */
export function scrollChatToBottomFocus(): void {
  $('.chat-box .chat-section-area').each((_i, area) => {
    $(area).stop(true).animate({ scrollTop: area.scrollHeight }, 600);
  });
  $('.chat-box .popup_content').each((_i, pane) => {
    pane.scrollTop = pane.scrollHeight;
  });
}
