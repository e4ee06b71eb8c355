// The chat list's rows as other code reads them. The chat list builds the rows below its first screen off
// the page after the first paint; these lookups have it place the rows still waiting first, so a row that
// exists is never missed. On a page without that list (the older console) they read the page as it is.
import $ from 'jquery';
import { lookup } from './names.ts';
import { attrIs } from './page-text.ts';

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
