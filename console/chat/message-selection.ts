// Acting on drawn messages: a message's options menu on the desktop, the selection mode of a window with its
// count and actions bar (desktop clicks, phone long press and tap), and deleting messages for oneself.
// Selection belongs to one window: every mark is set on that window's elements only.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { log } from '../../kernel/debug-log.ts';
import { msgPopupHtml } from '../../kernel/constants.ts';
import { FieldValue } from '../../platform/index.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { attrIs, el } from '../../kernel/page-text.ts';

/** Whether a window's messages can be deleted for oneself (personal and group chats). */
const deletable = (box: JQuery): boolean => box.attr('type') === 'pchat';

export const windowOf = (node: Element | JQuery): JQuery => $(node as HTMLElement).closest('.chat-box');

/** Whether a window is drawn in the phone layout (inside the chat popup) rather than on the desktop. */
export const isPhoneWindow = (box: JQuery): boolean => box.closest('.mobile-web').length > 0;

/** Every quote highlight of the page goes. */
export function removeQuoteHighlights(): void {
  $('.msgboxMain.rplysel').removeClass('rplysel');
}

function selectionCell(phone: boolean): JQuery {
  const cell = el('div', 'msg-select');
  if (!phone) cell.append(el('div', 'checkbox-div').append(el('span', 'zaro_checkbox')));
  return cell;
}

const messagesOf = (box: JQuery): JQuery => box.find('.chat-content').first().children('.msgboxMain');
export const selectedOf = (box: JQuery): JQuery => messagesOf(box).filter('.sel');

/** Puts a window into selection mode: `selon`, a selection cell first in every message, the actions bar. */
function enterSelection(box: JQuery): void {
  if (box.hasClass('selon')) return;
  const phone = isPhoneWindow(box);
  box.addClass('selon');
  messagesOf(box).each((_i, m) => {
    if ($(m).children('.msg-select').length === 0) $(m).prepend(selectionCell(phone));
  });
  box.find('.msg-sel-delete').toggle(deletable(box));
  box.find('.msg_actions_bar').show();
}

/** Ends a window's selection mode as the selection-close control does. */
export function endSelection(box: JQuery): void {
  messagesOf(box).removeClass('sel');
  box.find('.msg-select').remove();
  box.removeClass('selon');
  box.find('.msg_actions_bar').hide();
}

function setTick(message: JQuery, on: boolean): void {
  message.children('.msg-select').find('.zaro_checkbox').toggleClass('on', on);
}

/** Writes the window's number of selected messages into its count; on the phone Info follows the selection. */
function showCount(box: JQuery): void {
  const selected = selectedOf(box);
  box.find('.msgSelCount').text(String(selected.length));
  if (isPhoneWindow(box)) box.find('.msg-sel-info').toggle(selected.length === 1 && selected.hasClass('mymsg'));
}

/** Removes every open message menu and turns every options button off and hides it. */
export function closeMessageMenus(): void {
  $('.msg-popup').remove();
  $('.msg-optns').removeClass('on').hide();
}

/** The message whose menu holds `entry`. */
export const menuMessage = (entry: HTMLElement): JQuery => $(entry).closest('.msgboxMain');

/** The options button of a message: opens its menu (closing any other) or closes it when it is open. */
export function toggleMessageOptionsClick(_e: unknown, button: HTMLElement): void {
  const btn = $(button);
  const bubble = btn.closest('.msgbox');
  if (btn.hasClass('on')) {
    bubble.find('.msg-popup').remove();
    btn.removeClass('on').hide();
    return;
  }
  closeMessageMenus();
  btn.addClass('on').show();
  const menu = $(msgPopupHtml);
  bubble.append(menu);
  menu.find('#msg-info').toggle(bubble.closest('.msgboxMain').hasClass('mymsg'));
  // Only personal and group chats delete for oneself; elsewhere the entry would do nothing.
  menu.find('#delete-msg').toggle(deletable(windowOf(bubble)));
  const pane = bubble.closest('.popup_content');
  const paneBottom = (pane.offset()?.top ?? 0) + (pane.innerHeight() ?? 0);
  const room = paneBottom - (bubble.closest('.msgboxMain').offset()?.top ?? 0);
  if (room < (menu.outerHeight() ?? 0)) menu.addClass('msg-popup-up').css('top', '-135px');
  menu.show();
  removeQuoteHighlights();
  // The next click outside this bubble closes the menu; the click that opened it has passed by then.
  const outside = (ev: JQuery.TriggeredEvent): void => {
    if ($(ev.target as Element).closest(bubble).length) return;
    $(document).off('click', outside);
    bubble.find('.msg-popup').remove();
    btn.removeClass('on').hide();
  };
  setTimeout(() => $(document).on('click', outside), 0);
}

/** "Select message" or "Forward message" in a menu: the menu's message is selected, the window selects. */
export function startMessageSelectionClick(_e: unknown, entry: HTMLElement): void {
  const message = menuMessage(entry);
  const box = windowOf(message);
  message.addClass('sel');
  if (!box.hasClass('selon')) {
    enterSelection(box);
    setTick(message, true);
  }
  showCount(box);
  const btn = message.find('.msg-optns');
  message.find('.msg-popup').remove();
  btn.removeClass('on').hide();
}

/** "Select messages" in the window menu: selection mode with nothing selected yet. */
export function selectMessagesClick(_e: unknown, entry: HTMLElement): void {
  const box = windowOf(entry);
  enterSelection(box);
  showCount(box);
  box.find('.dropdown-more').hide();
  box.find('.chatwin-option-vertical').removeClass('on');
  removeQuoteHighlights();
}

/** A desktop click on a selection cell toggles its message; selection mode stays on at a count of 0. */
export function toggleMessageSelectionClick(e: JQuery.TriggeredEvent, cell: HTMLElement): void {
  if ($(e.target as Element).closest('.msg-optns, .msg-popup').length) return;
  const message = $(cell).closest('.msgboxMain');
  const box = windowOf(message);
  if (message.hasClass('sel')) {
    message.removeClass('sel');
    setTick(message, false);
    if (selectedOf(box).length === 0) box.find('.msg_actions_right').hide();
  } else {
    message.addClass('sel');
    setTick(message, true);
    box.find('.msg_actions_right').show();
  }
  showCount(box);
  box.find('.msg_actions_bar').show();
}

/** A phone long press on a message selects it, entering selection mode when needed. */
export function selectMessageTaphold(_e: unknown, node: HTMLElement): void {
  removeQuoteHighlights();
  const message = $(node).closest('.msgboxMain');
  const box = windowOf(message);
  message.addClass('sel');
  enterSelection(box);
  showCount(box);
}

/** A phone tap on a selection overlay toggles its message; the last one deselected ends selection mode. */
export function toggleMessageSelectionTap(_e: unknown, cell: HTMLElement): void {
  const message = $(cell).closest('.msgboxMain');
  const box = windowOf(message);
  if (message.hasClass('sel')) message.removeClass('sel');
  else if (box.hasClass('selon')) {
    message.addClass('sel');
    box.find('.msg_actions_bar').show();
  }
  if (selectedOf(box).length === 0) {
    endSelection(box);
    return;
  }
  showCount(box);
}

/**
 * Deletes messages of a personal or group chat for the signed-in user only: each message record loses the
 * user's uid from its readers, so the user's live query reports it removed. Keys that name no message of a
 * personal conversation are skipped; failed writes are logged.
 */
export function deleteMessage(conkey: string, keys: string | readonly string[]): Promise<void> {
  const db = state.storeRef;
  const uid = state.curUserKey;
  const list = typeof keys === 'string' ? [keys] : [...keys];
  if (!db || !isRecordId(uid) || !isRecordId(conkey)) return Promise.resolve();
  return Promise.all(list.filter(isRecordId).map((msgkey) =>
    db.doc(storeDoc.personalMessage(conkey, msgkey)).update({ users_e: FieldValue.arrayRemove(uid) })
      .catch((err: unknown) => log('deleteMessage', err instanceof Error ? err.message : err)),
  )).then(() => undefined);
}

/** "Delete message" in a menu: the next message shows its author line when this one started the run. */
export function deleteMessageClick(_e: unknown, entry: HTMLElement): void {
  const message = menuMessage(entry);
  const box = windowOf(message);
  closeMessageMenus();
  if (!deletable(box)) return;
  if (!message.hasClass('same_user')) message.next('.msgboxMain').removeClass('same_user');
  void deleteMessage(box.attr('rel') ?? '', message.attr('rel') ?? '');
}

/** Delete in the actions bar: the selected messages of the window go for the user; selection mode ends. */
export function deleteSelectedMessagesClick(_e: unknown, button: HTMLElement): void {
  const box = windowOf(button);
  const keys = selectedOf(box).map((_i, m) => m.getAttribute('rel') ?? '').get();
  box.removeClass('selon');
  box.find('.msg_actions_bar').hide();
  box.find('.msg-select').remove();
  if (!deletable(box)) {
    selectedOf(box).removeClass('sel');
    return;
  }
  void deleteMessage(box.attr('rel') ?? '', keys);
}

/** Removes a message's element and updates its window's selection; at 0 the window leaves selection mode. */
export function deleteMessageOnly(msgkey: string): void {
  const message = $(`.msgboxMain${attrIs('rel', msgkey)}`);
  const windows = message.closest('.chat-box');
  message.remove();
  windows.each((_i, node) => {
    const box = $(node);
    const count = selectedOf(box).length;
    box.find('.msgSelCount').text(String(count));
    if (count > 0) return;
    box.removeClass('selon');
    box.find('.chatHdDetails').show();
    box.find('.msgSelDetails').hide();
    box.find('.sec1').hide();
  });
}
