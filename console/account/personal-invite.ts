// The personal invitation link's options: its services and duration are saved as soon as they change, an
// invitation's message after the user stops typing, and the close mark of every invitation popup.
import $ from 'jquery';
import { readyScope } from '../../kernel/ready-state.ts';
import { callByName } from '../../kernel/names.ts';
import { account } from './state.ts';

export const inviteMessageDelayMs = 3000;

/** Saves the personal link with the status its switch shows (1 on, 0 off). */
function saveUserInvite(): void {
  const button = $('.pInvite_status_btn').first();
  callByName('updateUserInvite', button[0], button.find('.ch_switch').hasClass('req_on') ? 1 : 0);
}

/** "CHAT" or "CALL": switches the mark, then saves the link. */
export function pickInviteServiceClick(_e: unknown, el: HTMLElement): void {
  $(el).toggleClass('on');
  saveUserInvite();
}

/** A new duration of the personal link: saves the link. */
export function pickInviteDurationChange(): void {
  saveUserInvite();
}

/**
 * Saves an invitation's message 3000 ms after the last keyup in its field, as typed. One timer serves every
 * message field; a keyup in another field first saves the message that was waiting, so switching fields
 * within the 3000 ms loses no message.
 */
export function typeInviteMessageKeyup(_e: unknown, el: HTMLElement): void {
  const ikey = String($(el).attr('ikey') ?? '');
  const msg = String($(el).val() ?? '');
  clearTimeout(readyScope.invitemsg_timer);
  if (account.pendingInviteMessage && account.pendingInviteMessage.ikey !== ikey) account.pendingInviteMessage.save();
  const save = () => {
    account.pendingInviteMessage = null;
    readyScope.invitemsg_timer = undefined;
    callByName('updateInviteMsg', ikey, msg);
  };
  account.pendingInviteMessage = { ikey, save };
  readyScope.invitemsg_timer = setTimeout(save, inviteMessageDelayMs);
}

/** The close mark of an invitation popup: hides the page mask, the panels and the sub-popup mask. */
export function closeInvitePopupClick(): void {
  $('.popup-mask, #popup-mask, .confirmPopup, .sub_popup_mask, #sub_popup_mask').hide();
}
