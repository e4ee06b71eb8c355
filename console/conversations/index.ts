// The conversations area: the chat list with its sub-tabs and create-chat panel, the chat-window opener
// for every entry point, and the placing of windows in the phone and desktop layouts with pinning.
import $ from 'jquery';
import type { ConsoleArea } from '../core/areas.ts';
import type { Registration } from '../core/wiring.ts';
import * as chatList from './chat-list.ts';
import { openChatWindowClick, openerRegistrations } from './window-opener.ts';
import { layoutChatArea, unregisterConversation } from './window-layout.ts';
import { resetConversationsState } from './state.ts';

/** A click on a window's dots icon opens or closes its menu. */
function openChatWindowMenuClick(e: JQuery.TriggeredEvent, el: HTMLElement): void {
  e.stopPropagation();
  const menu = $(el).siblings('.dropdown-more').first();
  $('.chat-box .dropdown-more').not(menu).hide();
  menu.toggle();
}

/** The pointer over a chat sub-tab marks it, so a click that follows is known to come from the user. */
function pointChatSubTabMouseover(_e: unknown, el: HTMLElement): void {
  $(el).addClass('clickon').siblings('.tab_submenu').removeClass('clickon');
}

const names = {
  loadChatsTab: chatList.loadChatsTab,
  gotpersonalConversation: chatList.gotpersonalConversation,
  ShowCreateChat: chatList.ShowCreateChat,
  updateChatBottomTabs: chatList.updateChatBottomTabs,
  switchChatListTabClick: chatList.switchChatListTabClick,
  switchConversationMenuTabClick: chatList.switchConversationMenuTabClick,
  updateConvMsg: chatList.updateConvMsg,
  changeConvOrder: chatList.changeConvOrder,
  openChatWindowClick,
  unregisterConversation,
  layoutChatArea,
  openChatWindowMenuClick,
  pointChatSubTabMouseover,
};

export type ConversationsNames = typeof names;

declare module '../core/names.ts' {
  interface ConsoleNames extends ConversationsNames {}
}

const readyRows: Registration[] = [
  { event: 'mouseover', target: '.chat_submenu .tab_submenu', handler: 'pointChatSubTabMouseover' },
  { event: 'click', target: '.chat_submenu .tab_submenu', handler: 'switchChatListTabClick' },
  { event: 'click', target: '.chat_submenu .tab_submenu11', handler: 'switchConversationMenuTabClick' },
  ...openerRegistrations,
  { event: 'click', target: '.chat-box .chatwin-option-vertical', handler: 'openChatWindowMenuClick' },
];

export const area: ConsoleArea = {
  id: 'conversations',
  names,
  readyRows,
  resetState: resetConversationsState,
};
