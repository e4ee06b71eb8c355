// The chat list's rows as other code reads them. The chat list builds the rows below its first screen off
// the page after the first paint; these lookups have it place the rows still waiting first, so a row that
// exists is never missed. On a page without that list (the older console) they read the page as it is.
import $ from 'jquery';
import { lookup } from './names.ts';
import { attrIs } from './page-text.ts';
import { state } from './state.ts';

function placeWaitingRows(): void {
  lookup('drawWholeChatList')?.();
}

/** Every row of the chat list, in list order. */
export function chatListRows(): JQuery {
  placeWaitingRows();
  return $('#raconlist .pChatdiv');
}

/** The chat list's row of conversation `key` (none when it has no row). */
export function chatListRow(key: string): JQuery {
  placeWaitingRows();
  return $(`#raconlist .pChatdiv${attrIs('key', key)}`);
}

/** Opens the chat tab: the bottom tab on the phone, the header link (marked `clickon`) on the desktop. */
export function openChatTab(): void {
  if (state.deviceType === 'mobile') $('#my-nav-tabs li').filter((_i, li) => li.getAttribute('rel') === 'left-chat-nav').first().trigger('click');
  else $('#my-nav a').filter((_i, a) => a.getAttribute('rel') === 'left-chat-nav').first().addClass('clickon').trigger('click');
}
