// The chat area: what happens inside an open chat window. Messages are drawn in time order with date
// separators, quoted replies and read receipts; the composer sends and keeps the typing state; windows
// page back on scrolling and close by their close icon.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import { getUserName, gotnewMessage } from './message-render.ts';
import { createReplyMsg } from './quoted-replies.ts';
import { conversationChanged, getRrs, getUserMsgStatus, showReadReceiptsClick, updateMessageInfo, updateMsgRrsStatus } from './receipts.ts';
import * as composer from './composer.ts';
import { closeChannelChatWindowClick, closePersonalChatWindowClick } from './close-window.ts';
import { loadEarlierMessagesScroll, scrollChatDownClick } from './scroll-paging.ts';
import * as older from './older-records.ts';
import * as selection from './message-selection.ts';
import * as reply from './message-reply.ts';
import * as forward from './message-forward.ts';
import * as strip from './member-strip.ts';
import { msgTypeStatusString, typeStatusString } from './typing-indicators.ts';
import { installLongPress, resetLongPress } from './long-press.ts';
import { resetChatState } from './state.ts';
import * as avatars from './conversation-avatars.ts';
import * as groups from './group-chats.ts';
import * as pickers from './pickers.ts';
import * as info from './info-popups.ts';
import { clearListFilterClick, filterListRowsInput, refilterLists } from './list-filter.ts';
import { resetMessageView, useMessageView } from '../../store/message-view.ts';
import { openConversation, setUserTypingStatus } from '../../store/member-markers.ts';
import { getNextCircleMessages, getNextMessages, getNextPersonalMessages, hasOlderMessages, stopConvMessages } from '../../store/message-listeners.ts';
import { postChatMessage, postChatQMessage, postCircleMessage, postPersonalMessage } from '../../store/message-posting.ts';
import { convDisconnectCancel } from '../../store/tree-markers.ts';
import { useChatStore, type ChatStore } from './store.ts';

/**
 * The string handler fields in readyRows are keys of this table, so renaming a key means changing
 * its row as well. Each key repeats the function's own name, whether it comes in by shorthand or
 * through a namespace import such as composer. Not every entry belongs to a row: getUserData is
 * called directly by the click handlers in info-popups.ts, and openContactChatClick,
 * toggleForwardContactClick and toggleForwardChatClick have no row in this area. An entry without
 * a row is therefore not a leftover by that fact alone, as code elsewhere can reach it by its
 * string name.
 */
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
  toggleMessageOptionsClick: selection.toggleMessageOptionsClick,
  startMessageSelectionClick: selection.startMessageSelectionClick,
  selectMessagesClick: selection.selectMessagesClick,
  toggleMessageSelectionClick: selection.toggleMessageSelectionClick,
  selectMessageTaphold: selection.selectMessageTaphold,
  toggleMessageSelectionTap: selection.toggleMessageSelectionTap,
  deleteMessage: selection.deleteMessage,
  deleteMessageOnly: selection.deleteMessageOnly,
  deleteMessageClick: selection.deleteMessageClick,
  deleteSelectedMessagesClick: selection.deleteSelectedMessagesClick,
  replyToMessageClick: reply.replyToMessageClick,
  replyToSelectedMessagesClick: reply.replyToSelectedMessagesClick,
  closeReplyBarClick: reply.closeReplyBarClick,
  jumpToQuotedMessageClick: reply.jumpToQuotedMessageClick,
  showMessageInfoClick: forward.showMessageInfoClick,
  showForwardMessagePopupClick: forward.showForwardMessagePopupClick,
  sendForwardMessageClick: forward.sendForwardMessageClick,
  showGroupUsers: strip.showGroupUsers,
  updateGUsersOrder: strip.updateGUsersOrder,
  updateChatUserStatus: strip.updateChatUserStatus,
  toggleChatUsersBarClick: strip.toggleChatUsersBarClick,
  msgTypeStatusString,
  typeStatusString,
  getConversationThumbHtml: avatars.getConversationThumbHtml,
  getPConversationThumbHtml: avatars.getPConversationThumbHtml,
  getConversationThumbHtml1: avatars.getConversationThumbHtml1,
  updateContactToList: groups.updateContactToList,
  removePickedMemberClick: groups.removePickedMemberClick,
  saveGroupChatClick: groups.saveGroupChatClick,
  showAddGroupMembersClick: groups.showAddGroupMembersClick,
  addMembersToGroup: groups.addMembersToGroup,
  showContactsPopupClick: pickers.showContactsPopupClick,
  showNewChatPopupClick: pickers.showNewChatPopupClick,
  filterContactsKeyup: pickers.filterContactsKeyup,
  filterForwardRecipientsKeyup: pickers.filterForwardRecipientsKeyup,
  addTypedContactToChatClick: pickers.addTypedContactToChatClick,
  addTypedForwardRecipientClick: pickers.addTypedForwardRecipientClick,
  toggleContactsGroupClick: pickers.toggleContactsGroupClick,
  openContactChatClick: pickers.openContactChatClick,
  toggleForwardContactClick: pickers.toggleForwardContactClick,
  toggleForwardChatClick: pickers.toggleForwardChatClick,
  getUserData: info.getUserData,
  showGroupInfoClick: info.showGroupInfoClick,
  showMessageAuthorClick: info.showMessageAuthorClick,
  showTypingUserClick: info.showTypingUserClick,
  showChatUserClick: info.showChatUserClick,
  showPageMessageAuthorClick: info.showPageMessageAuthorClick,
  showPageTypingUserClick: info.showPageTypingUserClick,
  getExpairdates: info.getExpairdates,
  filterListRowsInput,
  clearListFilterClick,
  refilterLists,
};

/**
 * The type is taken from the table itself, so adding or removing an entry above changes it with no
 * second list to keep in step. A changed function signature carries through in the same way.
 */
export type ChatNames = typeof names;

/**
 * This merges the chat functions into the shared ConsoleNames interface, so code that is typed
 * against it knows their names and signatures. The path has to resolve to the very module that
 * declares the interface, or nothing merges. It works on types alone: at run time the functions
 * become known through the names field of area. If another area merges the same name with an
 * incompatible type, the compiler rejects it.
 */
declare module '../../kernel/names.ts' {
  // The body stays empty because extends brings in the members. It has to be an interface, since a
  // type alias cannot merge with an existing declaration.
  interface ConsoleNames extends ChatNames {}
}

/**
 * Handlers take the event and then the matched element, as showGroupInfoClick(_e, clicked) does.
 * Sidebar prefixes choose between twin handlers: an author link under .chattab-right-sidebar runs
 * showMessageAuthorClick, the same link under .channel-right-sidebar runs
 * showPageMessageAuthorClick. The .desktop-web and .mobile-web prefixes split message selection
 * likewise. In a comma list each part stands alone, so .email_users opens the members popup
 * without the con_type="AP" condition of its neighbours. Browsers do not fire taphold or
 * custom-scroll themselves, so those two rows wait for script that triggers the events.
 */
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
  { event: 'click', target: '.desktop-web .chattab-right-sidebar .msgbox .msg-optns', handler: 'toggleMessageOptionsClick' },
  { event: 'click', target: '.msg-popup #select-msg, .msg-popup #forward-msg', handler: 'startMessageSelectionClick' },
  { event: 'click', target: '.chat-box .dropdown-more .select-msgs', handler: 'selectMessagesClick' },
  { event: 'click', target: '.desktop-web .chat-box.selon .msg-select', handler: 'toggleMessageSelectionClick' },
  { event: 'taphold', target: '.mobile-web .chat-box .msgboxMain', handler: 'selectMessageTaphold' },
  { event: 'click', target: '.mobile-web .chat-box.selon .msg-select', handler: 'toggleMessageSelectionTap' },
  { event: 'click', target: '.msg-popup #reply-msg', handler: 'replyToMessageClick' },
  { event: 'click', target: '.chat-box .msg_actions_bar .msg-sel-reply', handler: 'replyToSelectedMessagesClick' },
  { event: 'click', target: '.chat-box .msgReplyClose', handler: 'closeReplyBarClick' },
  { event: 'click', target: '.chat-content .msg_reply_box, .chat-content .rply-link', handler: 'jumpToQuotedMessageClick' },
  { event: 'click', target: '.msg-popup #msg-info, .chat-box .msg_actions_bar .msg-sel-info', handler: 'showMessageInfoClick' },
  { event: 'click', target: '.chat-box .msg_actions_bar .msg-sel-forward', handler: 'showForwardMessagePopupClick' },
  { event: 'click', target: '#forwardMsg-popup .fmsg-send-icon', handler: 'sendForwardMessageClick' },
  { event: 'click', target: '.msg-popup #delete-msg', handler: 'deleteMessageClick' },
  { event: 'click', target: '.chat-box .msg_actions_bar .msg-sel-delete', handler: 'deleteSelectedMessagesClick' },
  { event: 'click', target: '.chat-box .chatusers_hide', handler: 'toggleChatUsersBarClick' },
  { event: 'input', target: '.ui-filterable input[type="search"], input.filterContacts', handler: 'filterListRowsInput' },
  { event: 'click', target: '.ui-filterable .ui-input-clear', handler: 'clearListFilterClick' },
  { event: 'click', target: '#contactsTab', handler: 'showContactsPopupClick' },
  { event: 'click', target: '.create_new_chat, .nochat_1, .nochat_g', handler: 'showNewChatPopupClick' },
  { event: 'keyup', target: '#filterContact-input', handler: 'filterContactsKeyup' },
  { event: 'keyup', target: '#filterforwardMsgTo', handler: 'filterForwardRecipientsKeyup' },
  { event: 'click', target: '.create_personal_chat .addTo_div', handler: 'addTypedContactToChatClick' },
  { event: 'click', target: '#forwardMsg-popup .addTo_div', handler: 'addTypedForwardRecipientClick' },
  { event: 'click', target: 'h2.contacts_hd, h2.myvimos, h2.vimopeople, h3.socialcontacts', handler: 'toggleContactsGroupClick' },
  { event: 'click', target: '.savegroupchat', handler: 'saveGroupChatClick' },
  { event: 'click', target: '.sel_member_icon .tick_on', handler: 'removePickedMemberClick' },
  { event: 'click', target: '#add_member_group, .chat-box .add_member_group', handler: 'showAddGroupMembersClick' },
  { event: 'click', target: '.chat-box[con_type="AP"] .popup_hd .buz_logo, .chat-box[con_type="AP"] .popup_hd .hd_t, .email_users', handler: 'showGroupInfoClick' },
  { event: 'click', target: '.chattab-right-sidebar .msg-author .m_au', handler: 'showMessageAuthorClick' },
  { event: 'click', target: '.chattab-right-sidebar .msg_typing_div .msg_typing_in', handler: 'showTypingUserClick' },
  { event: 'click', target: '.chattab-right-sidebar .chat_users .guser_in', handler: 'showChatUserClick' },
  { event: 'click', target: '.channel-right-sidebar .msg-author .m_au', handler: 'showPageMessageAuthorClick' },
  { event: 'click', target: '.channel-right-sidebar .msg_typing_div .msg_typing_in', handler: 'showPageTypingUserClick' },
];

/**
 * These are the store operations the chat code runs on by default, gathered from four store
 * modules into one object. The ChatStore annotation makes the compiler report an operation that is
 * missing here or has the wrong signature. A new operation therefore needs an import, a member in
 * ChatStore and an entry in this object.
 */
const store: ChatStore = { getNextCircleMessages, getNextMessages, getNextPersonalMessages, hasOlderMessages, openConversation, postChatMessage, postChatQMessage, postCircleMessage, postPersonalMessage, setUserTypingStatus, stopConvMessages, convDisconnectCancel };

/**
 * The kernel gets the whole area through this one object: the markup pieces by region, the style
 * sheet, the callable names, the store operations, the event rows and the two lifecycle functions.
 * Both load and resetState are plain function fields that use module variables instead of this, so
 * they can be called detached from the object.
 */
export const area: ConsoleArea<ChatStore> = {
  id: 'chat',
  regions: {
    'carousel-popups-5': ['message-info-popup', 'chat-info-popups'],
  },
  styleSheet: 'chat.css',
  names,
  store,
  readyRows,
  // A caller may pass its own operations in place of the defaults. The ?? picks one object or the
  // other and merges nothing, so a passed object has to hold every operation the chat code will
  // use; only null or undefined falls back to store.
  load: (ops) => {
    useChatStore(ops ?? store);
    // The selector is the same as the target of the taphold row in readyRows. Change both
    // together, or a long press will be watched on one set of elements and handled on another.
    installLongPress('.mobile-web .chat-box .msgboxMain');
    // The store side calls back into the chat through these two functions instead of importing
    // chat code: gotnewMessage is passed as added and conversationChanged as memberChanged. That
    // keeps the import direction one way, from this area to the store.
    useMessageView({ added: gotnewMessage, memberChanged: conversationChanged });
  },
  // State is spread over several modules, and each one has its own reset function because its
  // variables are out of reach from here. A module that gains state which must not outlive a reset
  // needs its call added to this list.
  resetState: () => {
    resetChatState();
    // This is the counterpart of useMessageView in load and comes from the same store module, so
    // the callbacks handed over there are a concern of both functions.
    resetMessageView();
    reply.resetQuoteHighlight();
    // The counterpart of installLongPress in load, kept apart from resetChatState because
    // long-press.ts exports its own reset.
    resetLongPress();
  },
};
