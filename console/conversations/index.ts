// The conversations area: the chat list with its sub-tabs and create-chat panel, the chat-window opener
// for every entry point, and the placing of windows in the phone and desktop layouts with pinning.
import $ from 'jquery';
import type { ConsoleArea } from '../core/areas.ts';
import type { Registration } from '../core/wiring.ts';
import * as chatList from './chat-list.ts';
import { openChatWindowClick, openerRegistrations } from './window-opener.ts';
import { layoutChatArea, unregisterConversation } from './window-layout.ts';
import { resetConversationsState } from './state.ts';
import * as book from './contact-book.ts';
import { addPersonalChat, createPageChat, openChat, resetTemporaryWindows } from './temporary-windows.ts';
import * as person from './chat-with-person.ts';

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
  pointChatSubTabMouseover,
  Contacts: book.Contacts,
  loadContactsTab: book.loadContactsTab,
  addContact: book.addContact,
  updateUserWhenOnline: book.updateUserWhenOnline,
  updateUserStatus: book.updateUserStatus,
  updateUserOnlineStatus: book.updateUserOnlineStatus,
  openChat,
  addPersonalChat,
  createPageChat,
  checkUserConv: person.checkUserConv,
  checkInviteByEmail: person.checkInviteByEmail,
  checkConv: person.checkConv,
  startChatWithContactClick: person.startChatWithContactClick,
  startChatFromContactsClick: person.startChatFromContactsClick,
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
];

export const area: ConsoleArea = {
  id: 'conversations',
  names,
  readyRows,
  resetState: () => {
    resetConversationsState();
    resetTemporaryWindows();
    book.resetContactBook();
  },
};
