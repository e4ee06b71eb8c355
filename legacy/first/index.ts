// The first-generation console: its published names, its event rows in their order, and its start when the
// page is ready. Its names live in its own registry. Only the rows of the handlers this generation has are
// registered; the rest of the page's rows come with the parts that hold their handlers.
import type { NamedOperation, NamedRow } from '../../kernel/name-registry.ts';
import { noOperations } from '../../kernel/no-ops.ts';
import { switchChannelListTabClick } from '../../console/conversations/channel-subtabs.ts';
import { toggleChatWindowMenuClick, toggleHeaderMoreMenuClick, togglePopupMoreMenuClick } from '../../console/popups/menus.ts';
import { firstRegistry, publishFirst } from './names.ts';
import * as common from './common.ts';
import * as startUp from './start-up.ts';
import * as handlers from './conversation-handlers.ts';
import * as channelList from './channel-list.ts';
import * as channelPopup from './channel-popup.ts';
import * as personalChats from './personal-chats.ts';
import { filterListRowsInput } from '../../console/chat/list-filter.ts';
import * as chats from '../dashboard/web-console/chats.ts';
import * as people from '../dashboard/web-console/people.ts';
import * as marks from '../dashboard/web-console/marks.ts';
import { locationNames, locationRows } from './channel-locations.ts';
import { googleContactsNames, googleContactsRows } from './google-contacts.ts';
import * as actions from './conversation-actions.ts';
import * as queues from './rule-queues.ts';
import { agentNames, agentRows } from './agent-rows.ts';
import { formNames, formRows } from './forms.ts';
import { togglePinChatWindowClick } from '../../console/chat-controls/chat-window-controls.ts';
import * as panel from './conversation-panel.ts';
import * as loading from './conversation-loading.ts';
import * as catchUp from './catch-up.ts';
import * as chatWindow from './chat-window.ts';
import * as signals from './signals.ts';
import * as rules from './rules.ts';
import * as preChat from './pre-chat-form.ts';
import { settingsNames, settingsRows } from './channel-settings.ts';
import { memberPictureNames, memberPictureRows } from './member-picture.ts';
import { addAgentPopupNames, addAgentPopupRows } from './add-agent-popup.ts';

/** The rows of this generation's handlers, in the order the start-up registers them. */
export const firstRows: readonly NamedRow[] = [
  { event: 'click', target: 'li .get_conversions', handler: 'openChannelConversationsClick' },
  { event: 'click', target: 'li.busli h2', handler: 'openChannelConversationsTitleClick' },
  { event: 'click', target: '.res_n', handler: 'markProblemUnresolvedClick' },
  { event: 'click', target: '.res_y', handler: 'markProblemResolvedClick' },
  { event: 'click', target: '.con_a', handler: 'openActiveConversationsClick' },
  { event: 'click', target: '.con_n', handler: 'openNewConversationsClick' },
  { event: 'click', target: '.con_p', handler: 'openPendingConversationsClick' },
  { event: 'click', target: '.con_c', handler: 'openClosedConversationsClick' },
  { event: 'scroll', target: '.suActivities', handler: 'loadMoreConversationsScroll', bind: 'direct' },
  // The channel sub-tabs, which the hash routing clicks.
  { event: 'click', target: '.bus_submenu .tab_submenu', handler: 'switchChannelListTabClick' },
  { event: 'click', target: '.unsub_channel_yes', handler: 'confirmUnsubscribeChannelClickV1' },
  // The channel popup: create, save, open, status, delete.
  { event: 'click', target: '#SaveChannel', handler: 'saveChannelClickV1', bind: 'direct' },
  { event: 'click', target: '#edit_channel', handler: 'saveChannelEditClickV1', bind: 'direct' },
  { event: 'keyup', target: '#channelTitle, #channelDesc', handler: 'showChannelEditSaveKeyup' },
  { event: 'click', target: '.channel_img', handler: 'openChannelSettingsClickV1' },
  { event: 'click', target: '.chat-popup .buz_logo', handler: 'openChannelFromChatClickV1' },
  { event: 'click', target: '.ch_status_btn', handler: 'toggleChannelStatusClickV1' },
  { event: 'click', target: '#del_channel_yes', handler: 'confirmDeleteChannelClickV1', bind: 'direct' },
  // The page's own openers of the new-channel popup and of the delete confirmation.
  { event: 'click', target: '#addchannel, #create_new_ch', handler: 'openNewChannelPopupClick' },
  { event: 'click', target: '#newvimochannel-popup .popup_hd .icon-more', handler: 'togglePopupMoreMenuClick' },
  { event: 'click', target: '#newvimochannel-popup .popup_close', handler: 'closeChannelPopupClick' },
  { event: 'click', target: '#delete_channel', handler: 'openDeleteChannelConfirmClick' },
  { event: 'click', target: '#del_channel_no, #confirmPopup_del .close_confirmPopup', handler: 'closeDeleteChannelConfirmClick' },
  // The chats and contacts tabs: the tab bar, the chat sub-tabs, the contact book's popup, the rows' chats.
  { event: 'click', target: '#my-nav-tabs > li', handler: 'switchMainTabClick', bind: 'direct' },
  { event: 'click', target: '.chat_submenu .tab_submenu', handler: 'switchChatSubTabClick' },
  { event: 'click', target: '.panel-icon-right .icon-more', handler: 'toggleHeaderMoreMenuClick' },
  // The chat list's start-a-chat button opens the contact book, whose rows start a person's chat.
  { event: 'click', target: '#contactsTab, #create_new_chat', handler: 'showContactsPopupClick' },
  { event: 'click', target: '#contacts-popup .popup_close', handler: 'closeContactsPopupClick' },
  { event: 'click', target: '#raconlist a[type=conv]', handler: 'openPersonalChatClick' },
  { event: 'click', target: '#tuserlist a[type=contact]', handler: 'openContactChatClick' },
  // The channel's locations and the find-channels map.
  ...locationRows,
  ...googleContactsRows,
  // The conversations' state tabs, footer buttons, start control and the add-agent popup's buttons.
  { event: 'click', target: '.resume_btn', handler: 'runChatFooterActionClickV1' },
  { event: 'click', target: '.suActivbtn', handler: 'switchConversationStatusTabClickV1' },
  { event: 'click', target: '.confilter_sort', handler: 'toggleConversationSortClick' },
  { event: 'click', target: '.confilter_check', handler: 'toggleConversationMessageFilterClick' },
  { event: 'click', target: '.supportActivity-add', handler: 'startSupportConversationClickV1' },
  { event: 'click', target: '#add_conv_agent', handler: 'addConversationAgentsClick' },
  { event: 'click', target: '#transfer_conv_agent', handler: 'transferConversationClickV1' },
  // The channel popup's agents and agent groups.
  ...agentRows,
  // The channel popup's forms and the form editor.
  ...formRows,
  { event: 'input', target: '#filterContact-input', handler: 'filterListRowsInput' },
  // The conversation panel's rows open the channel chat window; the window's input, send, pin and close controls.
  { event: 'click', target: '#conversations-list .suActivdiv', handler: 'openChatWindowClickV1' },
  { event: 'click', target: '#conversations-list .popup_close', handler: 'closeConversationsListClick' },
  { event: 'keyup', target: '.chat-box input#bottom', handler: 'channelTypingKeyup' },
  { event: 'click', target: '.chat-box .send-icon', handler: 'sendChannelMessageClick' },
  { event: 'click', target: '.channel-right-sidebar .chatwin-pushpin', handler: 'togglePinChatWindowClick' },
  { event: 'click', target: '.channel-right-sidebar .chatwin-option-vertical', handler: 'toggleChatWindowMenuClick' },
  { event: 'click', target: '.channel-right-sidebar .chatwin-remove', handler: 'closeChannelWindowClick' },
  { event: 'click', target: '#chat-popup .popup_close', handler: 'closeChatPopupClick' },
  // The routing rules panel and its rule popup.
  ...rules.ruleRows,
  // The pre-chat form of a new conversation.
  ...preChat.preChatRows,
  // The channel's settings panels and their popups.
  ...settingsRows,
  ...memberPictureRows,
  ...addAgentPopupRows,
  ...channelPopup.addressSwitchRows,
  ...channelList.leaveRows,
];

/**
 * Maps each published name to the function that runs under it; `firstRows` refers to its handlers
 * by these same strings, so a click on `.con_a` names `openActiveConversationsClick`, which leads
 * here to `handlers.openActiveConversationsClick`. Renaming a key means changing the row as well,
 * and since the keys are plain strings in the type, this table gives the compiler nothing to check
 * a row against. Order matters: in an object literal the last entry for a key wins, so
 * `noOperations` stands first as the fallback that real functions replace. Moved to the end, it
 * would put its own entries over theirs. A group spread in further down likewise wins over an
 * equal key above it.
 */
export const firstNames: Record<string, NamedOperation> = {
  ...noOperations,
  showMessage: common.showMessage,
  getKey: common.getKey,
  getConverTitle: common.getConverTitle,
  getuserKey: common.getuserKey,
  // Wrapped in an arrow function because `common.checkS` takes the reload action as its argument,
  // while a caller by name need not know of it. `startUp.page.reload` is read at each call, not
  // when this table is built, so a value put on `page` later is the one used. Listing
  // `common.checkS` directly, like its neighbours, would lose that argument and pass on whatever
  // the caller gave. As written, the caller's own arguments are dropped and the result of
  // `common.checkS` is returned. The reload is only handed over here, not run.
  checkS: () => common.checkS(startUp.page.reload),
  checkOtherPlatforms: common.checkOtherPlatforms,
  deleteChannelDiv: common.deleteChannelDiv,
  updateChannels: common.updateChannels,
  checkDone: common.checkDone,
  loadMoreConversations: common.loadMoreConversations,
  rad: common.rad,
  updateOwnerChannels: channelList.updateOwnerChannels,
  updateUserChannels: channelList.updateUserChannels,
  updateAgentChannels: channelList.updateAgentChannels,
  updateAgentPendingChannels: channelList.updateAgentPendingChannels,
  loadOwnChannel: channelList.loadOwnChannel,
  loadUserChannel: channelList.loadUserChannel,
  loadAgentChannel: channelList.loadAgentChannel,
  loadPendingChannel: channelList.loadPendingChannel,
  updateChannelCountsAtConlist: channelList.updateChannelCountsAtConlist,
  updateChannelBottomCounts: channelList.updateChannelBottomCounts,
  getRandomColor: channelList.getRandomColor,
  confirmUnsubscribeChannelClickV1: channelList.confirmUnsubscribeChannelClickV1,
  startConsolePageReady: startUp.startConsolePageReady,
  checkHash: startUp.checkHash,
  reassertPresenceValue: startUp.reassertPresenceValue,
  markPageAwayIdle: startUp.markPageAwayIdle,
  markPageActiveBack: startUp.markPageActiveBack,
  storeMobileStatusValue: startUp.storeMobileStatusValue,
  reloadOnSessionChildRemoved: startUp.reloadOnSessionChildRemoved,
  checkAndroidSessionValue: startUp.checkAndroidSessionValue,
  applyServerOffsetValue: startUp.applyServerOffsetValue,
  listLinkedAccountChildAdded: startUp.listLinkedAccountChildAdded,
  openChannelConversationsClick: handlers.openChannelConversationsClick,
  openChannelConversationsTitleClick: handlers.openChannelConversationsTitleClick,
  markProblemResolvedClick: handlers.markProblemResolvedClick,
  markProblemUnresolvedClick: handlers.markProblemUnresolvedClick,
  openNewConversationsClick: handlers.openNewConversationsClick,
  openActiveConversationsClick: handlers.openActiveConversationsClick,
  openPendingConversationsClick: handlers.openPendingConversationsClick,
  openClosedConversationsClick: handlers.openClosedConversationsClick,
  loadMoreConversationsScroll: handlers.loadMoreConversationsScroll,
  switchChannelListTabClick,
  togglePopupMoreMenuClick,
  openNewChannelPopupClick: channelPopup.openNewChannelPopupClick,
  saveChannelClickV1: channelPopup.saveChannelClickV1,
  saveChannelEditClickV1: channelPopup.saveChannelEditClickV1,
  showChannelEditSaveKeyup: channelPopup.showChannelEditSaveKeyup,
  openChannelSettingsClickV1: channelPopup.openChannelSettingsClickV1,
  openChannelFromChatClickV1: channelPopup.openChannelFromChatClickV1,
  toggleChannelStatusClickV1: channelPopup.toggleChannelStatusClickV1,
  closeChannelPopupClick: channelPopup.closeChannelPopupClick,
  openDeleteChannelConfirmClick: channelPopup.openDeleteChannelConfirmClick,
  closeDeleteChannelConfirmClick: channelPopup.closeDeleteChannelConfirmClick,
  confirmDeleteChannelClickV1: channelPopup.confirmDeleteChannelClickV1,
  deleteAgentChannel: channelPopup.deleteAgentChannel,
  // Publishing the registration as a name lets the start-up choose the moment: building this table
  // registers nothing, and `loadFirst` does not call this entry itself. A call hands the whole of
  // `firstRows` to this generation's own registry in array order, with the spread groups such as
  // `agentRows` and `formRows` at the places where they stand in the array. A new row therefore
  // takes its turn from its position there. The entry keeps no note of earlier calls, so a second
  // call hands over all the rows again, and how often it runs is up to the caller.
  registerFirstRows: () => firstRegistry.registerRows(firstRows),
  // The chats and contacts tabs.
  loadChatsTab: personalChats.loadChatsTab,
  loadContactsTab: personalChats.loadContactsTab,
  loadHMessages: chats.loadHMessages,
  updateConvMsg: personalChats.updateConvMsg,
  updateUserStatus: people.updateUserStatus,
  setTypingStatus: marks.setTypingStatus,
  updateOpenStatus: marks.updateOpenStatus,
  toggleHeaderMoreMenuClick,
  switchMainTabClick: personalChats.switchMainTabClick,
  switchChatSubTabClick: personalChats.switchChatSubTabClick,
  showContactsPopupClick: personalChats.showContactsPopupClick,
  closeContactsPopupClick: personalChats.closeContactsPopupClick,
  openPersonalChatClick: personalChats.openPersonalChatClick,
  openContactChatClick: personalChats.openContactChatClick,
  ...locationNames,
  ...googleContactsNames,
  // The conversations' states, actions and rule queues.
  updateConversationStatus: actions.updateConversationStatus,
  runChatFooterActionClickV1: actions.runChatFooterActionClickV1,
  switchConversationStatusTabClickV1: actions.switchConversationStatusTabClickV1,
  toggleConversationSortClick: actions.toggleConversationSortClick,
  toggleConversationMessageFilterClick: actions.toggleConversationMessageFilterClick,
  startSupportConversationClickV1: actions.startSupportConversationClickV1,
  startNewConversation: actions.startNewConversation,
  deleteConversation: actions.deleteConversation,
  addConversationAgentsClick: actions.addConversationAgentsClick,
  transferConversationClickV1: actions.transferConversationClickV1,
  loadQueues: queues.loadQueues,
  activateQueuedConversationValue: queues.activateQueuedConversationValue,
  deleteQueuedConversationValue: queues.deleteQueuedConversationValue,
  addAgentToConversation: queues.addAgentToConversation,
  // The status folders' tab flags and the queue flag are the server's to keep.
  checkConversationStatusCount: noOperations.updateQAgentCounts,
  checkQStatusCount: noOperations.updateQAgentCounts,
  ...agentNames,
  ...formNames,
  filterListRowsInput,
  // The conversation panel, its loading, the catch-up, the chat window and the change signals.
  showConversationsList: panel.showConversationsList,
  closeConversationsListClick: panel.closeConversationsListClick,
  getConversationList: panel.getConversationList,
  checkConversationTabs: panel.checkConversationTabs,
  showConversationTabs: panel.showConversationTabs,
  conversationButtonClick: panel.conversationButtonClick,
  selectStateTab: panel.selectStateTab,
  changeConvOrder: panel.changeConvOrder,
  unregisterConversation: panel.unregisterConversation,
  loadAgentConversations: loading.loadAgentConversations,
  loadUserConversations: loading.loadUserConversations,
  loadConversation: loading.loadConversation,
  updateConUserDetails: loading.updateConUserDetails,
  loadLatestMessages: catchUp.loadLatestMessages,
  updateConversationCount: catchUp.updateConversationCount,
  updateConversationUnreadCount: catchUp.updateConversationUnreadCount,
  resetConversationUnreadCount: catchUp.resetConversationUnreadCount,
  openChatWindowClickV1: chatWindow.openChatWindowClickV1,
  showChannelMessageChildAddedV1: chatWindow.showChannelMessageChildAddedV1,
  updateChatStatus: chatWindow.updateChatStatus,
  releaseChatListeners: chatWindow.releaseChatListeners,
  addMessage: chatWindow.addMessage,
  setTypingStatusC: chatWindow.setTypingStatusC,
  channelTypingKeyup: chatWindow.channelTypingKeyup,
  sendChannelMessageClick: chatWindow.sendChannelMessageClick,
  closeChannelWindowClick: chatWindow.closeChannelWindowClick,
  closeChatPopupClick: chatWindow.closeChatPopupClick,
  togglePinChatWindowClick,
  toggleChatWindowMenuClick,
  registerChannels: signals.registerChannels,
  zaro_channels_ch: signals.zaro_channels_ch,
  user_channels_ch: signals.user_channels_ch,
  agent_channels_ch: signals.agent_channels_ch,
  // The routing rules panel and its rule popup.
  ...rules.ruleNames,
  // The pre-chat form of a new conversation.
  ...preChat.preChatNames,
  ...settingsNames,
  ...memberPictureNames,
  ...addAgentPopupNames,
  ...channelPopup.addressSwitchNames,
  ...channelList.leaveNames,
};

/** Publishes this generation's names and starts the page. */
export function loadFirst(): void {
  // Comes first because modules of this generation reach one another by name instead of by import:
  // `groups.ts`, for one, shows its message for an empty group name with `callFirst('showMessage',
  // ...)`. The start below can set off such calls, so the names have to be in place before it
  // runs. The table is complete by this point, since it was built while this module loaded, and a
  // function added to it belongs in `firstNames`, not in a later step here.
  publishFirst(firstNames);
  // The pre-chat form's popup stands on the page before a conversation start fills it.
  preChat.addFormPopup();
  // Stays last, as the start relies on both steps above: the published names and the popup's place
  // on the page. The three steps run one after another without a catch, so if either of the first
  // two throws, the page is not started and the error goes to the caller of `loadFirst`. The
  // function is called straight from its module, although the same one is also published as
  // `startConsolePageReady`; replacing the published entry would therefore not change what runs
  // here. Its result is not used and `loadFirst` returns nothing, so a caller cannot wait through
  // it for work the start leaves running. Calling `loadFirst` again repeats all three steps.
  startUp.startConsolePageReady();
}
