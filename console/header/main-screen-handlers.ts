// Small handlers of the main screen: the expanded channel row, the queue boxes' page filters, the push
// opt-in bar and its explanation, the app-install entry of the header menu and the e-mail code field.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';
import { safeWebAddress } from '../../kernel/record-keys.ts';
import { byName } from '../../kernel/selectors.ts';

const queueRowHeight = 68;
const rowsWithoutScroll = 4;
const codeLength = 6;

/** Opens a web address in a new window; anything that is not one (a `javascript:` address) opens nothing. */
function openWindow(address: unknown): boolean {
  const url = safeWebAddress(address);
  if (url === '') return false;
  window.open(url, '_blank', 'noopener')?.focus();
  return true;
}

/** The anchor of the channel row holding `el` while that row is expanded; none while it is collapsed. */
function expandedRowAnchor(el: HTMLElement): JQuery {
  const own = $(el).closest('.busDatain');
  const anchor = own.length ? own : $(el).closest('li.busli').find('.busDatain').first();
  return anchor.hasClass('buon') ? anchor : $();
}

/** The name of an expanded channel row opens the channel's public address. */
export function openChannelAddressClick(_e: unknown, el: HTMLElement): void {
  if (expandedRowAnchor(el).length) openWindow(el.getAttribute('ch-url'));
}

/** Collapses the expanded channel row and slides its page settings away. */
export function collapseChannelRowClick(_e: unknown, el: HTMLElement): void {
  const anchor = expandedRowAnchor(el);
  if (anchor.length === 0) return;
  const row = anchor.closest('li.busli');
  (row.length ? row : anchor).find('.pages_ch').hide();
  anchor.removeClass('buon').addClass('buoff');
  const popup = byName('editpage-popup');
  popup.animate({ left: '15px' }, 250, () => {
    popup.hide();
    byName('sub_popup_mask').hide();
  });
}

function clearLabel(label: JQuery): void {
  label.text('').attr('key', '0').hide();
}

/** Clears the chat queue's page filter: every row shows, the list as high as its rows up to four. */
export function clearChatQueueFilterClick(): void {
  clearLabel($('.chats_q_filter .chats_q_filter_label'));
  $('.chatq_box_row').show();
  const count = $('#chat_q_box .chatq_box_row').length;
  $('#chat_q_box .chat_box_in').css('height', count <= rowsWithoutScroll ? `${count * queueRowHeight}px` : 'auto');
}

/** Clears the call queue's page filter: every call row shows. */
export function clearCallQueueFilterClick(_e: unknown, el: HTMLElement): void {
  clearLabel($(el));
  $('.call_q_box').show();
}

export function closeNotificationInfoClick(): void {
  byName('notif_data_Popup').hide();
  byName('popup-mask').hide();
}

/** The close mark hides the bar; a tap anywhere else on it asks for notifications. */
export function answerPushBarClick(e: JQuery.TriggeredEvent | undefined): void {
  const target = e?.target as Element | undefined;
  if (target?.classList.contains('turnon_notif_x')) {
    callByName('hideNotificationBar');
    return;
  }
  callByName('initFBMessaging');
  byName('notif_data_Popup').show();
  byName('popup-mask').show();
}

/** Opens the app's store page and closes the header menu; without an address nothing happens. */
export function openInstallLinkClick(_e: unknown, el: HTMLElement): void {
  if (!openWindow(el.getAttribute('rel'))) return;
  $('.panel-icon-right .dropdown-more').hide();
  $('.panel-icon-right .icon-more').removeClass('on');
}

/**
 * Enables sign-in for a code of exactly six characters and disables it for fewer, 100 ms after the key; the
 * length is the one read at the key, so each key decides for itself. Longer codes leave the button as it is.
 */
export function checkEmailCodeKeyup(_e: unknown, el: HTMLElement): void {
  const length = String($(el).val() ?? '').trim().length;
  if (length > codeLength) return;
  const button = $(el).closest('#signEmail, .signEmail').find('#login_btn, .login_btn');
  setTimeout(() => {
    if (length < codeLength) button.removeClass('on');
    else button.addClass('on');
  }, 100);
}

export const mainScreenNames = {
  openChannelAddressClick,
  collapseChannelRowClick,
  clearChatQueueFilterClick,
  clearCallQueueFilterClick,
  closeNotificationInfoClick,
  answerPushBarClick,
  openInstallLinkClick,
  checkEmailCodeKeyup,
};
