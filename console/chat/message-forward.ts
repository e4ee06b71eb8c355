// Forwarding selected messages to chats and people through the forward popup, and opening the message-info
// view of one message. Recipients are picked in the popup by the pickers; this file opens the popup, copies
// the group chats into it once and sends.
import $ from 'jquery';
import { chatListRows } from '../../kernel/chat-list-rows.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { log } from '../../kernel/debug-log.ts';
import { showFailure } from '../../kernel/message-bar.ts';
import { FieldValue } from '../../platform/index.ts';
import { isRecordId } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, el } from '../../kernel/page-text.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { nextColour } from '../../kernel/colour-cycle.ts';
import { closeMessageMenus, endSelection, isPhoneWindow, menuMessage, selectedOf, windowOf } from './message-selection.ts';
import { openMessageInfo } from './receipts.ts';
import { storeOps } from './store.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';

const popup = (): JQuery => $('#forwardMsg-popup');
const list = (): JQuery => $('#forwardMsg_list');

let outsideCloser: ((e: JQuery.TriggeredEvent) => void) | undefined;

function closeForwardPopup(): void {
  if (outsideCloser) $(document).off('click', outsideCloser);
  outsideCloser = undefined;
  popup().animate({ left: '100%' }, 250, () => {
    popup().hide();
    $('.sub_popup_mask').hide();
  });
}

/**
 * A group chat of the chat list as a row of the forward list, drawn as the contact rows are (avatar, name,
 * check box) rather than as a chat-list row with its time, badge and last message. The row keeps the chat
 * row's keys, so picking it and sending read it as before.
 */
function forwardChatRow(chat: HTMLElement): JQuery {
  const source = $(chat);
  const row = $('<li>').addClass('pChatdiv forward_chat');
  for (const name of ['cat', 'key', 'id', 'oukey', 'ochkey', 'rkey', 'type']) row.attr(name, source.attr(name) ?? '');
  if (source.hasClass('contype_2')) row.addClass('contype_2');
  const title = source.find('.suActivName').first().text();
  const avatar = source.children('.conv_img_div').first().children('img, span, div').not('.user_leaved').clone();
  const picture = avatar.length ? avatar : el('span', 'conuimg', getIconName(title)).css(chipColours(nextColour()));
  const line = el('div', 'forward_chat_in').append(
    el('div', 'conv_img_div').append(picture, el('span', 'tick_on')),
    el('h2', 'suActivName', title),
    el('div', 'contact-type').append(el('span', 'msg_icon_type'), el('div', 'selcontact').append(el('input', 'checkbox_').attr('type', 'checkbox'))),
  );
  return row.append(line);
}

/** Forward in the actions bar: opens the forward popup for the window's conversation. */
export function showForwardMessagePopupClick(_e: unknown, button: HTMLElement): void {
  const box = windowOf(button);
  const fwd = popup();
  fwd.attr('convkey', box.attr('rel') ?? '');
  fwd.find('.sel_members_div').empty();
  fwd.find('.tick_on').removeClass('tick_on');
  list().find('.checkbox_').prop('checked', false);
  fwd.find('.fmsg-send-icon').hide();
  const header = list().children('.recentchats').first();
  if (list().children('.pChatdiv').length === 0 && header.length) {
    // One-to-one chats are reached through their contacts; the copy is made once for the page's life.
    const rows = chatListRows().filter((_i, r) => r.getAttribute('cat') !== 'ac1').toArray().map(forwardChatRow);
    header.after(rows);
    header.attr('data-c', String(rows.length)).children('.count').text(String(rows.length));
  }
  if (isPhoneWindow(box)) {
    fwd.show().animate({ left: '0%' }, 500);
    return;
  }
  $('.sub_popup_mask').show();
  fwd.show().animate({ left: sidePopupLeft() }, 500);
  if (outsideCloser) $(document).off('click', outsideCloser);
  outsideCloser = (ev: JQuery.TriggeredEvent): void => {
    const target = $(ev.target as Element);
    if (target.closest('#forwardMsg-popup, .msg-sel-forward, .btn_style, .ui-input-clear, .tick_on').length) return;
    if (!target.attr('class')) return;
    closeForwardPopup();
  };
  const closer = outsideCloser;
  setTimeout(() => $(document).on('click', closer), 0);
}

/** The text a forwarded copy carries: the record's own text, else the drawn text. */
function messageText(message: JQuery): string {
  const key = message.attr('rel') ?? '';
  const record = Object.hasOwn(store.msgs, key) ? (store.msgs[key] as { msg?: unknown }) : undefined;
  if (typeof record?.msg === 'string') return record.msg.trim();
  return message.children('.msgbox').children('.msg-txt').first().text().trim();
}

type Recipient = { kind: 'chat'; conkey: string } | { kind: 'new'; uid: string; chkey: string } | { kind: 'unknown'; key: string };

/** Where a picked key leads: an existing chat, a person to start a chat with, or nothing known. */
export function resolveRecipient(key: string): Recipient {
  const row = list().find(attrIs('id', key)).first();
  const chkey = row.attr('rkey') || state.global_chkey;
  if (row.hasClass('contact_2') || row.length === 0) {
    return isRecordId(key) ? { kind: 'new', uid: key, chkey } : { kind: 'unknown', key };
  }
  if (row.hasClass('pChatdiv')) return { kind: 'chat', conkey: key };
  const chats = chatListRows().filter((_i, r) => r.getAttribute('oukey') === key);
  if (chats.length === 1) return { kind: 'chat', conkey: chats.attr('key') ?? '' };
  return { kind: 'unknown', key };
}

/**
 * The forward popup's send control: every selected message of the source window, in order, goes to every
 * picked chat as a forwarded copy; a person without a chat gets a new chat whose first message is the first
 * text. A pick that leads nowhere is reported, not written.
 */
export function sendForwardMessageClick(): void {
  const source = popup().attr('convkey') ?? '';
  const box = $(document.getElementById(`chat-box_${source}`) ?? []);
  const messages = selectedOf(box).toArray().map((m) => ({ mid: m.getAttribute('rel') ?? '', text: messageText($(m)) }))
    .filter((m) => m.text !== '' && isRecordId(m.mid));
  const picked = popup().find('.sel_members_div .sel_member').map((_i, s) => s.getAttribute('key') ?? '').get();
  let unknown = 0;
  if (messages.length > 0) {
    for (const key of picked) {
      const to = resolveRecipient(key);
      if (to.kind === 'unknown') unknown++;
      else if (to.kind === 'new') callByName('addPersonalChat', to.uid, '', to.chkey, messages[0]!.text);
      else {
        for (const m of messages) {
          const copy = {
            crBy: state.curUserKey, conkey: to.conkey, msg: m.text, rrs: 0, ed: '', time: FieldValue.serverTimestamp(),
            forward: { ckey: source, mid: m.mid }, tp: 1,
          };
          void storeOps().postPersonalMessage(copy, to.conkey).catch((err: unknown) => log('forward', err));
        }
      }
    }
  }
  closeForwardPopup();
  endSelection(box);
  if (unknown > 0) showFailure(unknown === 1 ? 'One recipient has no chat to forward to' : `${unknown} recipients have no chat to forward to`);
}

/** "Message Info" in a menu (desktop) or Info in the actions bar (phone): the message-info view. */
export function showMessageInfoClick(_e: unknown, entry: HTMLElement): void {
  const inMenu = $(entry).closest('.msg-popup').length > 0;
  const message = inMenu ? menuMessage(entry) : selectedOf(windowOf(entry)).first();
  const box = windowOf(message.length ? message : $(entry));
  if (inMenu) closeMessageMenus();
  const msgkey = message.attr('rel') ?? '';
  if (!msgkey) return;
  openMessageInfo(box.attr('rel') ?? '', msgkey, isPhoneWindow(box));
}
