// The chat area: what happens inside an open chat window. Messages are drawn in time order with date
// separators, quoted replies and read receipts; the composer sends and keeps the typing state; windows
// page back on scrolling and close by their close icon.
import type { ConsoleArea } from '../core/areas.ts';
import type { Registration } from '../core/wiring.ts';
import { getUserName, gotnewMessage } from './message-render.ts';
import { createReplyMsg } from './quoted-replies.ts';
import { conversationChanged, getRrs, getUserMsgStatus, showReadReceiptsClick, updateMessageInfo, updateMsgRrsStatus } from './receipts.ts';
import * as composer from './composer.ts';
import { closeChannelChatWindowClick, closePersonalChatWindowClick } from './close-window.ts';
import { loadEarlierMessagesScroll, scrollChatDownClick } from './scroll-paging.ts';
import * as older from './older-records.ts';
import { resetChatState } from './state.ts';

const names = {
  gotnewMessage,
  getUserName,
  createReplyMsg,
  getRrs,
  conversationChanged,
  updateMsgRrsStatus,
  updateMessageInfo,
  getUserMsgStatus,
  showReadReceiptsClick,
  sendChannelChatMessageClick: composer.sendChannelChatMessageClick,
  sendChannelChatMessageKeyup: composer.sendChannelChatMessageKeyup,
  sendPersonalChatMessageClick: composer.sendPersonalChatMessageClick,
  sendPersonalChatMessageKeyup: composer.sendPersonalChatMessageKeyup,
  scrollChatToBottomFocus: composer.scrollChatToBottomFocus,
  closePersonalChatWindowClick,
  closeChannelChatWindowClick,
  loadEarlierMessagesScroll,
  scrollChatDownClick,
  updateMsgStatus: older.updateMsgStatus,
  updateMessageInfo2: older.updateMessageInfo2,
  updateConversationReadStatus: older.updateConversationReadStatus,
  updateMsgRrs: older.updateMsgRrs,
  checkMsgRrs: older.checkMsgRrs,
  updateConUnreadCount: older.updateConUnreadCount,
  updateQLastMessage: older.updateQLastMessage,
  updateCovLastMsg: older.updateCovLastMsg,
};

export type ChatNames = typeof names;

declare module '../core/names.ts' {
  interface ConsoleNames extends ChatNames {}
}

const readyRows: Registration[] = [
  { event: 'click touchstart', target: '.channel-right-sidebar .send-icon', handler: 'sendChannelChatMessageClick' },
  { event: 'keyup', target: '.channel-right-sidebar .chat-box textarea.form-control', handler: 'sendChannelChatMessageKeyup' },
  { event: 'click', target: '.chattab-right-sidebar .send-icon', handler: 'sendPersonalChatMessageClick' },
  { event: 'keyup', target: '.chattab-right-sidebar .chat-box textarea.form-control', handler: 'sendPersonalChatMessageKeyup' },
  { event: 'focus', target: '.form-control', handler: 'scrollChatToBottomFocus' },
  { event: 'click', target: '.chattab-right-sidebar .chatwin-remove', handler: 'closePersonalChatWindowClick' },
  { event: 'click', target: '.channel-right-sidebar .chatwin-remove', handler: 'closeChannelChatWindowClick' },
  { event: 'click', target: '.chattab-right-sidebar .msgrrs', handler: 'showReadReceiptsClick' },
  { event: 'custom-scroll', target: '.chat-box .popup_content', handler: 'loadEarlierMessagesScroll' },
  { event: 'click', target: '.chat-box .scrolldown_chat', handler: 'scrollChatDownClick' },
];

export const area: ConsoleArea = {
  id: 'chat',
  names,
  readyRows,
  resetState: resetChatState,
};
