// Personal chats in this console: finding the partner (a contact row, a group member, a message's reader, an
// address typed into the new-chat form), inviting an address that belongs to nobody yet, the temporary window
// of a chat that does not exist yet and the creation of the chat with its first message. The look-ups, the
// invitation, the temporary windows and the selected-people strip are the current console's, calling the same
// server functions; a chat that exists opens by a click on its row, whose handler is this console's
// chat-window opener.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { isRecordId } from '../../schema/index.ts';
import * as person from '../../console/conversations/chat-with-person.ts';
import { openChatTab } from '../../kernel/chat-list-rows.ts';
import * as temporary from '../../console/conversations/temporary-windows.ts';
import { pickGroupMember, toggleForwardContactClick, updateContactToList } from '../../console/chat/group-chats.ts';
import { useTemporaryChatCreation } from '../../console/chat/composer.ts';
import { hideSearchButtonsOnClearedChange, updateSearchButtonOnCreateChatKeyup } from '../../console/pickers/contact-pickers.ts';
import { lookupSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

/** Conversation keys the server made for temporary windows, by the id part of the window key. */
export const temp_chatStatus = new Map<string, string>();

/** How long a found chat's row waits before it is clicked, so the chat list can draw it. */
export const rowClickDelay = 1000;

interface Book {
  getStatus?(uid: string): unknown;
}

const contactPresence = (uid: string): unknown => (state.contacts as Book | undefined)?.getStatus?.(uid) ?? 0;

/**
 * Creates the chat of a temporary window with its first message. The server's key is remembered under the
 * window's id part, so the conversation loader can put the chat's row in the window's place.
 */
export function addPersonalChat(ids: string, gname: string, chkey: string, msg: string): void {
  const id = String(ids ?? '');
  temporary.addPersonalChat(id, gname, chkey, msg, (conkey) => void temp_chatStatus.set(id, conkey));
}

/** A click on a person: starts a chat with them, or picks them for a new group. */
export function openContactChatClick(e: JQuery.TriggeredEvent, rowEl: HTMLElement): void {
  if ($(e.target as HTMLElement).closest('.agent_role_sel').length) return;
  const row = $(rowEl);
  const uid = row.attr('id') ?? '';
  const starter = ($('.addchat-popup').length > 0 && $('.chat_type_switch .pchat_type').first().hasClass('on')) || row.is('.gmemberdiv, .msgUserdiv');
  if (!starter) {
    pickGroupMember(row, uid);
    return;
  }
  if (uid === state.curUserKey) {
    showMessage("You Can't chat with you.");
    return;
  }
  openChatTab();
  const email = row.attr('email');
  const mobile = row.attr('mobile');
  if (uid && email === undefined && mobile === undefined) {
    if (!isRecordId(uid)) return;
    temporary.showBusy();
    void callFunction('getPersonalConv', { user: uid }).then((reply) => {
      const conkey = reply.status === 'ok' ? String(reply.conkey ?? '') : undefined;
      if (conkey === '') temporary.openChat(uid, '', '', contactPresence(uid));
      if (!conkey) {
        temporary.endBusy();
        return;
      }
      setTimeout(() => {
        person.clickChatRow(conkey);
        temporary.endBusy();
      }, rowClickDelay);
    });
    return;
  }
  if (mobile !== undefined) person.checkUserConv(mobile, 'phone');
  else person.checkUserConv(email ?? '', 'email');
}

/** CHAT NOW, or Invite after a failed e-mail look-up, of the new-chat popup. */
export function startChatFromNewChatPopupClick(_e: unknown, button: HTMLElement): void {
  const value = String($('.addchat-popup .filterContacts').first().val() ?? '');
  const type = String($(button).attr('rel') ?? '').trim();
  if (String($(button).find('.btn_style').attr('name') ?? '').trim() === 'invite') person.checkInviteByEmail(value, type);
  else person.checkUserConv(value, type, 'addchat-popup');
}

/** A click on a forward row's check box counts as a click on the row's link. */
export function relayForwardCheckboxClick(e: JQuery.TriggeredEvent, box: HTMLElement): void {
  e.stopPropagation();
  $(box).closest('a.ui-btn').trigger('click');
}

// The composer of this console's windows hands a temporary window's first message to this console's creation.
useTemporaryChatCreation(addPersonalChat);

/**
 * The send control of a temporary window while no composer is published: the first message creates the chat.
 * A published composer (`sendPersonalChatMessageClick`) sends from every window itself.
 */
export function sendTemporaryChatMessageClick(_e: unknown, control: HTMLElement): void {
  if (lookupSecond('sendPersonalChatMessageClick')) return;
  const box = $(control).closest('.chat-box');
  const key = box.attr('rel') ?? '';
  const field = box.find('textarea.form-control').first();
  const text = String(field.val() ?? '').trim();
  if (!key.startsWith('temp_') || text === '') return;
  field.val('').trigger('focus');
  addPersonalChat(key.slice('temp_'.length), box.attr('gname') ?? '', box.attr('chkey') ?? '', text);
}

export const personalChatNames: Record<string, SecondOperation> = {
  checkUserConv: person.checkUserConv,
  checkInviteByEmail: person.checkInviteByEmail,
  checkConv: person.checkConv,
  openChat: temporary.openChat,
  addPersonalChat,
  updateContactToList,
  openContactChatClick,
  startChatFromNewChatPopupClick,
  startChatWithContactClick: person.startChatWithContactClick,
  startChatFromContactsClick: person.startChatFromContactsClick,
  toggleForwardContactClick,
  relayForwardCheckboxClick,
  offerChatForTypedAddressKeyup: updateSearchButtonOnCreateChatKeyup,
  hideSearchButtonsOnClearedChange,
  sendTemporaryChatMessageClick,
};

/** The new-chat searches, which offer CHAT NOW for an address that is not a contact, and the temporary windows' send. */
export const personalChatRows: SecondRow[] = [
  { event: 'click', target: '.chat-box .chatbox_ftr .send-icon', handler: 'sendTemporaryChatMessageClick' },
  { event: 'keyup', target: '.addchat-popup .filterContacts, .createchat-popup .filterContacts', handler: 'offerChatForTypedAddressKeyup' },
  { event: 'change', target: '.filterContacts', handler: 'hideSearchButtonsOnClearedChange' },
];
