// The conversations area: the chat list with its sub-tabs and create-chat panel, the chat-window opener
// for every entry point, and the placing of windows in the phone and desktop layouts with pinning.
import $ from 'jquery';
import type { ConsoleArea } from '../core/areas.ts';
import type { Registration } from '../core/wiring.ts';
import * as chatList from './chat-list.ts';
import { openChatWindowClick, openerRegistrations } from './window-opener.ts';
import { layoutChatArea, unregisterConversation } from './window-layout.ts';
import * as exit from './conversation-exit.ts';
import * as imports from './contact-imports.ts';
import * as email from './email-delivery.ts';
import { showPageConversationsClick, startSupportConversationClick } from './page-conversations-button.ts';
import { resetConversationsState } from './state.ts';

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
  confirmClearChatClick: exit.confirmClearChatClick,
  clearChat: (key?: string): void => {
    void exit.clearChat(key);
  },
  leaveChatClick: exit.leaveChatClick,
  showAddAgentToConversationClick: exit.showAddAgentToConversationClick,
  showPageConversationsClick,
  startSupportConversationClick,
  initFacebook: () => imports.initFacebook(),
  initFacebookPost: imports.initFacebookPost,
  updateContact: imports.updateContact,
  loadGoolePlus: imports.loadGoolePlus,
  importGoogleContactsClick: imports.importGoogleContactsClick,
  startEmailMessage: email.startEmailMessage,
  sendEmailMessage: email.sendEmailMessage,
  sendMessageEmailClick: email.sendMessageEmailClick,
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
  { event: 'click', target: '.chat-box .dropdown-more .clear_chat', handler: 'confirmClearChatClick' },
  { event: 'click', target: '.chat-box .dropdown-more .leave_chat', handler: 'leaveChatClick' },
  { event: 'click', target: '#add_agent_conv', handler: 'showAddAgentToConversationClick' },
  { event: 'click', target: '.chat-popup .convs_list, .chat-box .convs_list', handler: 'showPageConversationsClick' },
];

export const area: ConsoleArea = {
  id: 'conversations',
  names,
  readyRows,
  resetState: () => {
    resetConversationsState();
    email.resetEmailDelivery();
  },
};
