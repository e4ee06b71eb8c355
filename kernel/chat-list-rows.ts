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

const chatNav = (_i: number, e: HTMLElement): boolean => e.getAttribute('rel') === 'left-chat-nav';

/**
 * Opens the chat tab: on the desktop the left navigation's link (marked `clickon`) of a page that has one,
 * else the tab bar's chat tab, which the console page shows in both layouts.
 */
export function openChatTab(): void {
  const link = state.deviceType === 'mobile' ? $() : $('#my-nav a').filter(chatNav).first();
  if (link.length) link.addClass('clickon').trigger('click');
  else $('#my-nav-tabs li').filter(chatNav).first().trigger('click');
}
