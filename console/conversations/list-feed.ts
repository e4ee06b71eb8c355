// What the conversation lists draw of the store's list feed besides their rows: the circle tiles under a
// channel row's circle service, the loaders and empty texts of a team's conversation list, and the chat
// list's create-chat panel and windows as personal chats arrive and leave.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { attrIs, el, hideLoaders, notHidden } from '../../kernel/page-text.ts';
import { drawWholeChatList } from './chat-list.ts';

const circleService = (chkey: string) => $(`.busli${attrIs('key', chkey)} .services_div_r[rel="circle"] .serviceteams_div`);
const teamList = () => $('#conversations-list');

/** Whether the channel row's circle service shows the circle's tile. */
export function circleTileShown(chkey: string, cirkey: string): boolean {
  return circleService(chkey).find(`.serviceteam_div${attrIs('key', cirkey)}`).length > 0;
}

/** The channel row's circle service counts its tiles again. */
export function recountCircleTiles(chkey: string): void {
  circleService(chkey).attr('count', String(circleService(chkey).find('.serviceteam_div').length));
}

/** A circle left: its tile goes and the tiles are counted again. */
export function removeCircleTile(chkey: string, cirkey: string): void {
  circleService(chkey).find(`.serviceteam_div${attrIs('key', cirkey)}`).remove();
  recountCircleTiles(chkey);
}

/** A team's conversation list is being read: a loader in its header and the loading text. */
export function teamListLoading(): void {
  teamList().find('.popup_hd, .hd_t').first().append(el('div', 'line_loader'));
  teamList().find('.suActivities').text('loading ...');
}

/** The team's conversation list holds no conversation. */
export function teamListEmpty(): void {
  teamList().find('.suActivities').empty().append(el('div', '', 'You have no chats for this team'), el('div', 'pageInfoContent'));
}

/** The team's conversation list has been read: every loader bar goes. */
export function teamListLoaded(): void {
  hideLoaders();
}

/** A personal chat arrived: an open create-chat panel closes. */
export function closeCreateChat(): void {
  if ($('#createchat-popup').length && notHidden('#createchat-popup')) {
    $('#createchat-popup').remove();
    $('.create_new_chat').show();
  }
}

/** The `rel` of the chat tab's first chat window ("" when there is none). */
export function firstChatWindow(): string {
  // Asked once per conversation record at start, so without a jQuery set per call.
  return document.querySelector('.chattab-right-sidebar .chat-box')?.getAttribute('rel') ?? '';
}

/** Opens the chat's row of the chat list as a click on it does. */
export function openChatRow(conkey: string): void {
  drawWholeChatList();
  $(`#raconlist .pChatdiv${attrIs('key', conkey)}`).trigger('click');
}

/** A personal chat or a circle left: its window closes (on the phone its popup) and its chat-list row goes. */
export function closeChatRow(conkey: string): void {
  drawWholeChatList();
  if (state.deviceType === 'mobile') $(`.chat-popup${attrIs('rel', conkey)} .popup_close`).trigger('click');
  else $(`.chat-box${attrIs('rel', conkey)} .chatwin-remove`).trigger('click');
  $(`#raconlist .pChatdiv${attrIs('key', conkey)}`).remove();
}

/** Whether the chat list holds no chat row. */
export function noChatRows(): boolean {
  drawWholeChatList();
  return $('#raconlist .pChatdiv').length === 0;
}

/** The user has no personal chats: the chat list's loader goes. */
export function hideChatListLoader(): void {
  $('.chatlist_ldr').hide();
}

/** The chat list has been read: the page stops showing it loads. */
export function chatListLoaded(): void {
  $(document.documentElement).removeClass('ui-loading');
}
