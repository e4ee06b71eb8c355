// Starting a one-to-one chat with a person: by a typed e-mail address or phone number (CHAT NOW of the three
// search forms), by uid, or by inviting an address that belongs to nobody yet. The server tells whether the
// two already share a conversation: its row is opened, else a temporary window. A typed address becomes a
// key only as the uid the server found for it.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { okColour, showMessage } from '../../kernel/message-bar.ts';
import { isRecordId } from '../../schema/index.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { openChatTab } from '../../kernel/chat-list-rows.ts';
import { endBusy, openChat, showBusy, showRedMessage } from './temporary-windows.ts';
import { drawWholeChatList } from './chat-list.ts';

interface Book {
  addContact(...values: unknown[]): void;
}

/** Clicks the chat list row of `conkey` when the list holds it. */
export function clickChatRow(conkey: string): void {
  drawWholeChatList();
  $(`#raconlist .pChatdiv${attrIs('key', conkey)}`).first().trigger('click');
}

/** Looks the person of a typed address up and opens the chat; `place` names the form that holds the button. */
export function checkUserConv(value: string, type: string, place?: string): void {
  showBusy();
  void callFunction('getUserByEmailOrPhone', { udata: value, type }).then((reply) => {
    endBusy();
    const uid = String(reply.key ?? '');
    if (reply.status === 'ok' && isRecordId(uid)) {
      if (type === 'email') openChatTab();
      const conkey = String(reply.conkey ?? '');
      if (conkey === '') {
        (state.contacts as Book | undefined)?.addContact(uid, reply.name, reply.thumb, 0, 0, 0, reply.email ?? '', reply.mobile ?? '',
          reply.color_code ?? '', type === 'email' ? 'g' : 'm');
        openChat(uid, '', 'socialcontacts', '');
      } else clickChatRow(conkey);
      return;
    }
    const word = type === 'email' ? 'email id' : 'phone number';
    if (type === 'email' && place && /^[\w-]+$/.test(place)) {
      $(`.${place} .chatnow_div .btn_style, #${place} .chatnow_div .btn_style`).text('Invite').attr('name', 'invite');
    }
    const bar = $('.showMsg');
    bar.css('background', '#ea1313').text(`${value} User does not exist with this ${word}`).show();
    setTimeout(() => bar.empty().hide().css('background', okColour), 3000);
  });
}

/** Invites `value` by e-mail; the type is not used. */
export function checkInviteByEmail(value: string, _type?: string): void {
  $('.showMsg').removeClass('ldr_').text('sending ...').show();
  $('.sub_popup_mask').show();
  void callFunction('sendEmailInvite', { email: value }).then((reply) => {
    if (reply.status === 'ok') {
      $('#contacts-popup').animate({ left: '-=300px' }, 300, function () {
        $(this).hide();
      });
      $('#addchat-popup, .sub_popup_mask').hide();
      $('.showMsg').hide().empty();
      return;
    }
    showRedMessage(reply.msg);
  });
}

/** Opens the chat with a user known by uid: its row, or a temporary window when they share none. */
export function checkConv(uid: string): void {
  showBusy();
  void callFunction('getPersonalConv', { user: uid }).then((reply) => {
    endBusy();
    if (reply.status !== 'ok') {
      showMessage('Chat now failed!');
      return;
    }
    const conkey = String(reply.conkey ?? '');
    if (conkey === '') openChat(uid, '', 'socialcontacts', '');
    else clickChatRow(conkey);
  });
}

function pressChatNow(button: HTMLElement, field: JQuery, place: string, tabFirst: boolean): void {
  const type = String($(button).attr('rel') ?? '').trim();
  const action = String($(button).find('.btn_style').attr('name') ?? '').trim();
  const value = String(field.val() ?? '');
  if (action === 'invite') {
    checkInviteByEmail(value, type);
    return;
  }
  if (tabFirst && type !== 'email') openChatTab();
  checkUserConv(value, type, place);
}

/** CHAT NOW of the create-chat panel of an empty chat list. */
export function startChatWithContactClick(_e: unknown, el: HTMLElement): void {
  pressChatNow(el, $('#createchat-popup .filterContacts'), 'createchat-popup', false);
}

/** CHAT NOW of the contacts tab; a phone number switches to the chat tab before the look-up. */
export function startChatFromContactsClick(_e: unknown, el: HTMLElement): void {
  pressChatNow(el, $('#filterContact-input'), 'from_contacts', true);
}
