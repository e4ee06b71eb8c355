// What the chat windows need on this console's page: the store operations the current console's window,
// composer and popup modules call, the renderers the store hands messages and member states to, the
// page-conversation list's callbacks, and the document rows of the window's own controls (sending, the
// menu, pinning, leaving, closing, paging, receipts), each under this console's published name.
import { useMessageView } from '../../store/message-view.ts';
import { useListView } from '../../store/list-view.ts';
import { openConversation, setUserTypingStatus } from '../../store/member-markers.ts';
import {
  followSupportRecord, getNextCircleMessages, getNextMessages, getNextPersonalMessages, hasOlderMessages, startBoardMessages, startCircleMessages,
  startConvMessages, startPConvMessages, stopConvMessages,
} from '../../store/message-listeners.ts';
import { postChatMessage, postChatQMessage, postCircleMessage, postPersonalMessage } from '../../store/message-posting.ts';
import { useChatStore } from '../../console/chat/store.ts';
import { useConversationsStore } from '../../console/conversations/store.ts';
import { keepCount } from '../../store/conversation-counters.ts';
import { listen, storeSession } from '../../store/listeners.ts';
import { getPageConversations, getPersonalConversations } from '../../store/team-lists.ts';
import { convDisconnectCancel } from '../../store/tree-markers.ts';
import { usePopupsStore } from '../../console/popups/store.ts';
import { gotnewMessage } from '../../console/chat/message-render.ts';
import { conversationChanged, showReadReceiptsClick } from '../../console/chat/receipts.ts';
import * as composer from '../../console/chat/composer.ts';
import { closeChannelChatWindowClick, closePersonalChatWindowClick } from '../../console/chat/close-window.ts';
import { loadEarlierMessagesScroll, scrollChatDownClick } from '../../console/chat/scroll-paging.ts';
import { messageRemoved } from '../../console/chat-controls/message-utilities.ts';
import { togglePinChatWindowClick } from '../../console/chat-controls/chat-window-controls.ts';
import { toggleChatWindowMenuClick } from '../../console/popups/menus.ts';
import { confirmClearChatClick, leaveChatClick } from '../../console/conversations/conversation-exit.ts';
import type { SecondRow } from './wiring.ts';
import { liveListView } from './live-lists.ts';
import { conversationCalls } from '../../console/conversations/named-calls.ts';
import { chatCalls } from '../../console/chat/named-calls.ts';
import { msgTypeStatusString } from '../../console/chat/typing-indicators.ts';
import { showGroupUsers, updateChatUserStatus, updateGUsersOrder } from '../../console/chat/member-strip.ts';
import { updateUserOnlineStatus } from '../../console/conversations/contact-book.ts';

/**
 * The handler is passed as a plain string, so the compiler does not tie a row to a function. A row
 * reaches its code only through a published name, and a renamed handler must be changed in its row
 * as well.
 */
const d = (event: string, target: string, handler: string): SecondRow => ({ event, target, handler });

/**
 * The same control gets a different handler by the sidebar it sits in: a .send-icon under
 * .channel-right-sidebar goes to sendChannelChatMessageClick, one under .chattab-right-sidebar to
 * sendPersonalChatMessageClick. Moving a window between sidebars, or renaming either class,
 * therefore changes which send and close code runs. "custom-scroll" is not a browser event, so the
 * paging row fires only when code triggers that event on .popup_content.
 */
export const chatWindowRows: readonly SecondRow[] = [
  d('click touchstart', '.channel-right-sidebar .send-icon', 'sendChannelChatMessageClick'),
  d('keyup', '.channel-right-sidebar .chat-box textarea.form-control', 'sendChannelChatMessageKeyup'),
  d('click', '.chattab-right-sidebar .send-icon', 'sendPersonalChatMessageClick'),
  d('keyup', '.chattab-right-sidebar .chat-box textarea.form-control', 'sendPersonalChatMessageKeyup'),
  d('focus', '.form-control', 'scrollChatToBottomFocus'),
  d('click', '.chattab-right-sidebar .chatwin-remove', 'closePersonalChatWindowClick'),
  d('click', '.channel-right-sidebar .chatwin-remove', 'closeChannelChatWindowClick'),
  d('click', '.chattab-right-sidebar .msgrrs', 'showReadReceiptsClick'),
  d('custom-scroll', '.chat-box .popup_content', 'loadEarlierMessagesScroll'),
  d('click', '.chat-box .scrolldown_chat', 'scrollChatDownClick'),
  d('click', '.chatpopup_more .chatwin-option-vertical', 'toggleChatWindowMenuClick'),
  d('click', '.chatwin-pushpin', 'togglePinChatWindowClick'),
  d('click', '.chat-box .dropdown-more .leave_chat', 'leaveChatClick'),
  d('click', '.chat-box .dropdown-more .clear_chat', 'confirmClearChatClick'),
];

/**
 * The composer's exports are spread first, so an entry listed below wins if both carry the same
 * name. Each new export of the composer module is published here without further edits, while
 * handlers from the other modules have to be added by hand.
 */
export const chatWiringNames = {
  ...composer,
  closePersonalChatWindowClick,
  closeChannelChatWindowClick,
  showReadReceiptsClick,
  loadEarlierMessagesScroll,
  scrollChatDownClick,
  toggleChatWindowMenuClick,
  togglePinChatWindowClick,
  leaveChatClick,
  confirmClearChatClick,
  gotnewMessage,
  conversationChanged,
};

/** Gives the store and the reused modules what the chat windows run on; run once when the script loads. */
export function loadChatWindows(): void {
  // The keys are shorthand, so each operation is handed over under its imported name, and renaming
  // an import renames the key too. This set covers work in a window that already exists: older
  // messages, posting, typing state and stopping the listener.
  useChatStore({
    getNextCircleMessages, getNextMessages, getNextPersonalMessages, hasOlderMessages, openConversation, postChatMessage, postChatQMessage,
    postCircleMessage, postPersonalMessage, setUserTypingStatus, stopConvMessages, convDisconnectCancel,
  });
  // The operations that start a listener go here, beside the conversation lists. stopConvMessages
  // and convDisconnectCancel are the same functions the chat and popup modules receive, so all
  // three act on the same store.
  useConversationsStore({
    startBoardMessages, startCircleMessages, startConvMessages, followSupportRecord, startPConvMessages, stopConvMessages, postChatMessage,
    keepCount, listen, storeSession, getPageConversations, getPersonalConversations, convDisconnectCancel,
  });
  usePopupsStore({ stopConvMessages, convDisconnectCancel });
  // Here the direction turns round: the calls above lend store operations to the console modules,
  // while this one gives the store the functions that draw a message, react to a member change and
  // take a removed message away.
  useMessageView({ added: gotnewMessage, memberChanged: conversationChanged, removed: messageRemoved });
  // The list counterpart of the message view: the store gets the callbacks of this console's live
  // lists.
  useListView(liveListView);
  // The reused lists, windows and contact book show presence, typing and member strips with the current console's operations.
  conversationCalls.use({ updateUserOnlineStatus, msgTypeStatusString, updateChatUserStatus, updateGUsersOrder, showGroupUsers });
  // The two console folders lend each other functions: the conversation modules get the typing and
  // member strip functions that live under chat, and the chat modules get the presence update that
  // lives under conversations.
  chatCalls.use({ updateUserOnlineStatus });
}
