// The second-generation console: its published names, its event rows in their order, and its load step
// (layout globals, the store's callbacks, the sign-in). Its names live in its own registry, so the same name
// means this generation's operation here and the current console's there.
import $ from 'jquery';
import { useChannelView } from '../../store/channel-view.ts';
import { channelsStore, useChannelsStore } from '../../console/channels/store.ts';
import { teamsStore, useTeamsStore } from '../../console/teams/store.ts';
import { dialpadsStore, useDialpadsStore } from '../../console/dialpads/store.ts';
import { useListView } from '../../store/list-view.ts';
import { useCounterView } from '../../store/counter-view.ts';
import { useContactView } from '../../store/contact-view.ts';
import { useWindowView } from '../../store/window-view.ts';
import * as channelFeed from '../../console/channels/channel-feed.ts';
import { customDomainChanged, customDomainsDrawn } from '../../console/channels/domain-rows.ts';
import * as contactRows from '../../console/conversations/contact-rows.ts';
import * as listFeed from '../../console/conversations/list-feed.ts';
import * as windowLabels from '../../console/conversations/window-labels.ts';
import { updateUserOnlineStatus } from '../../console/conversations/contact-book.ts';
import { updateChTeams } from '../../console/teams/teams-list.ts';
import { updateChMembers } from '../../console/teams/members-list.ts';
import { startinitlisten } from '../../store/queue-listeners.ts';
import { changeChannelOrder } from '../../console/channels/list-order.ts';
import { checkAgentPagesNotifications } from '../../console/channels/channel-list.ts';
import { faviconChange } from '../../console/account/session.ts';
import { switchChannelListTabClick, switchSubscribersTabClick } from '../../console/conversations/channel-subtabs.ts';
import { closePopupClick } from '../../console/popups/popup-close.ts';
import { getstaticdata } from '../../console/sign-in/user-data.ts';
import { showDatabyHashtaginMobile } from '../../console/navigation/tab-navigation.ts';
import { loadPublicAddresses } from '../../kernel/public-addresses.ts';
import { callSecond, publishSecond, type SecondOperation } from './names.ts';
import { registerSecondRows, type SecondRow } from './wiring.ts';
import { loadRows, startRows } from './load-rows.ts';
import { configureFirebaseLogin } from './sign-in.ts';
import { lowerPresenceAway, lowerPresenceIdle, onReconnectV2, reconnectPresenceValue, restorePresenceBack, startLoadingV2 } from './start-up.ts';
import {
  checkDoneV2, doNothing, forceDeviceLogoutClick, ForcedLogout, hideEditIconMouseleave, loadMoreChatsScroll, loadMoreConversationsScroll,
  readLayout, selectTabBarTabClickV2, showEditIconMouseenter,
} from './top-level.ts';
import * as channelList from './channel-list.ts';
import * as channelPanel from './channel-panel.ts';
import * as queues from './page-queues.ts';
import * as lists from './conversation-lists.ts';
import * as rows from './conversation-rows.ts';
import { chatWindowNames } from './chat-window.ts';
import { chatFooterNames } from './chat-footer.ts';
import { liveListNames } from './live-lists.ts';
import { chatWindowRows, chatWiringNames, loadChatWindows } from './chat-wiring.ts';
import { showPageCounts, startSupportConversationClick, updateConversationCount } from './page-counts.ts';
import { loadAgentConversations } from './conversation-index.ts';
import * as settings from './channel-settings.ts';
import { gotpersonalConversation, loadChatsTab } from './chat-rows.ts';
import { checkQStatusCount, loadQueues } from './rule-queues.ts';
import { creationNames, creationRows } from './channel-creation.ts';
import { leavingNames, leavingRows } from './channel-leaving.ts';
import { personalChatNames, personalChatRows } from './personal-chats.ts';
import { peopleContactView, peopleNames, peopleRows } from './people.ts';
import { pageSettingsNames, pageSettingsRows } from './page-settings.ts';
import { pagePopupNames } from './page-popup.ts';
import { editPopupNames, editPopupRows } from './edit-popups.ts';
import { confirmationNames } from './confirmations.ts';
import { aliasNames, aliasRows } from './aliases.ts';
import { memberNames, memberRows } from './members.ts';
import { pageMemberNames, pageMemberRows } from './page-members.ts';
import { groupNames, groupRows } from './member-groups.ts';
import { addMemberPopupEntries, memberPopupNames, memberPopupRows } from './member-popups.ts';
import { formRuleNames, formRuleRows } from './forms-and-rules.ts';
import { addFormPopup } from '../../console/second/pre-chat-fields.ts';
import { loadCalls } from './calls.ts';
import { channelTeamNames, channelTeamRows } from './channel-teams.ts';
import { showClosedConversation } from '../../console/conversations/support-states.ts';

export const secondNames: Record<string, SecondOperation> = {
  startLoadingV2,
  onReconnectV2,
  reconnectPresenceValue,
  lowerPresenceIdle,
  lowerPresenceAway,
  restorePresenceBack,
  checkDoneV2,
  ForcedLogout,
  forceDeviceLogoutClick,
  selectTabBarTabClickV2,
  loadMoreConversationsScroll,
  loadMoreChatsScroll,
  showEditIconMouseenter,
  hideEditIconMouseleave,
  startinitlisten: () => startinitlisten(''),
  getstaticdata,
  showDatabyHashtaginMobile,
  switchChannelListTabClick,
  switchSubscribersTabClick,
  closePopupClick,
  updateUserOnlineStatus,
  checkAgentPagesNotifications,
  faviconChange,
  updateChannels: channelList.updateChannels,
  loadOwnChannel: channelList.loadOwnChannel,
  loadUserChannel: channelList.loadUserChannel,
  loadAgentChannel: channelList.loadAgentChannel,
  loadPendingChannel: channelList.loadPendingChannel,
  updateChannelBottomTabs: channelList.updateChannelBottomTabs,
  deleteChannelDiv: channelList.deleteChannelDiv,
  openChannelConversationsClick: channelList.openChannelConversationsClick,
  getChannelpages: channelPanel.getChannelpages,
  showChannelPagesClickV2: channelPanel.showChannelPagesClickV2,
  openPageUrlClickV2: channelPanel.openPageUrlClickV2,
  loadPageQueues: queues.loadPageQueues,
  updateDBQCounts: queues.updateDBQCounts,
  showConversationsList: lists.showConversationsList,
  getConversationList: lists.getConversationList,
  loadconstr: lists.loadconstr,
  loadPageConversations: lists.loadPageConversations,
  loadPageConversation: lists.loadPageConversation,
  switchConversationStatusTabClick: lists.switchConversationStatusTabClick,
  ...rows.rowNames,
  showPageCounts,
  updateConversationCount,
  startSupportConversationClick,
  loadAgentConversations,
  gotpersonalConversation,
  loadChatsTab,
  loadQueues,
  checkQStatusCount,
  ...creationNames,
  ...leavingNames,
  ...personalChatNames,
  ...peopleNames,
  ...pageSettingsNames,
  ...pagePopupNames,
  ...editPopupNames,
  ...confirmationNames,
  ...aliasNames,
  ...memberNames,
  ...pageMemberNames,
  ...groupNames,
  ...memberPopupNames,
  ...formRuleNames,
  ...channelTeamNames,
  // The channel settings' team and member lists, drawn as the current console draws them.
  updateChTeams: (chkey: string) => void updateChTeams(chkey),
  updateChMembers: (chkey: string) => void updateChMembers(chkey),
  openChannelSettingsClickV2: settings.openChannelSettingsClickV2,
  openPageSettingsClickV2: settings.openPageSettingsClickV2,
  openPagePreviewClick: settings.openPagePreviewClick,
  getChannelSubscribers: settings.getChannelSubscribers,
  acceptSubscriberClick: settings.acceptSubscriberClick,
  declineSubscriberClick: settings.declineSubscriberClick,
  ...chatWindowNames,
  ...chatFooterNames,
  ...liveListNames,
  ...chatWiringNames,
  // Operations of this console that return at once; their callers still call them.
  doNothing,
  getChannelAgents: doNothing,
  reloadConvList: doNothing,
  loadMoreConversations: doNothing,
  loadMoreChats: doNothing,
  updateOwnerChannels: doNothing,
  registerChannels: doNothing,
  deleteAgentChannel: doNothing,
  startNewConversation: doNothing,
  loadinitQcounts: doNothing,
  clearChannelPageCounts: doNothing,
  loadUserConversations: doNothing,
  loadConversation: doNothing,
  updateConUserDetails: doNothing,
};

/**
 * The rows of the console core's document handlers and this console's own controls that its screens rely on,
 * registered after its load rows: popup closing, the channel and subscriber sub-tabs, the row expander.
 */
export const coreRows: SecondRow[] = [
  { event: 'click', target: '.popup_close', handler: 'closePopupClick' },
  { event: 'click', target: '#my-nav-tabs > li', handler: 'selectTabBarTabClickV2', bind: 'direct' },
  { event: 'click', target: '.bus_submenu .tab_submenu', handler: 'switchChannelListTabClick' },
  { event: 'click', target: '.subscribers_tabs .tab_submenu', handler: 'switchSubscribersTabClick' },
  { event: 'click', target: 'li.busli .show_pages', handler: 'showChannelPagesClickV2' },
];

let startRowsRegistered = false;

/** Runs once when the script loads on the console page. */
export function loadSecond(): void {
  publishSecond(secondNames);
  readLayout();
  // The links and embed code this console hands on name the deployment's public addresses.
  void loadPublicAddresses();
  // The file picker, before its change row is bound to it: one file at a time, of any type.
  $('#my_file_div').empty().append($('<input type="file" id="my_file">'));
  // The pre-chat form popup, which the console page's markup leaves to the older consoles.
  addFormPopup();
  // The channel settings' entries of the members and groups popups, which the markup leaves out.
  addMemberPopupEntries();
  registerSecondRows(loadRows);
  registerSecondRows(coreRows);
  registerSecondRows(creationRows);
  registerSecondRows(leavingRows);
  registerSecondRows(personalChatRows);
  registerSecondRows(peopleRows);
  registerSecondRows(chatWindowRows);
  registerSecondRows(pageSettingsRows);
  registerSecondRows(aliasRows);
  registerSecondRows(memberRows);
  registerSecondRows(pageMemberRows);
  registerSecondRows(groupRows);
  registerSecondRows(memberPopupRows);
  registerSecondRows(formRuleRows);
  registerSecondRows(editPopupRows);
  registerSecondRows(channelTeamRows);
  useChannelView({
    loadOwnChannel: channelList.loadOwnChannel,
    loadAgentChannel: channelList.loadAgentChannel,
    loadUserChannel: channelList.loadUserChannel,
    deleteChannelDiv: channelList.deleteChannelDiv,
    showCreateChannel: (count) => void callSecond('showCreateChannel', count),
    checkDone: checkDoneV2,
    getChannelpages: channelPanel.getChannelpages,
    updateChannelPage: (chkey, pagekey) => void callSecond('updateChannelPage', chkey, pagekey),
    changeChannelOrder,
    updateConUserDetails: doNothing,
    ...channelFeed,
    pageInvitationsChanged: () => void callSecond('checkAgentPagesNotifications'),
    // The user's custom domains join the domains section of the channel settings as the listener reports them.
    customDomainChanged,
    customDomainsDrawn,
  });
  // The store's counters reach the rows' counters; a key that names no row here changes nothing.
  useCounterView({
    teamThreadCounts: rows.pageThreadCounts,
    updateChCounts: rows.updateChCounts,
    updateConvUnreadCounts: rows.updateConvUnreadCounts,
    updatePersonalConvUnreadCounts: (conkey) => void callSecond('updatePersonalConvUnreadCounts', conkey),
  });
  useContactView({ ...contactRows, ...peopleContactView });
  useWindowView({ ...windowLabels, supportClosed: showClosedConversation });
  useListView({
    ...listFeed,
    gotpersonalConversation,
    gotpageConversation: rows.gotpageConversation,
    holdChatRows: doNothing,
    drawHeldChatRows: doNothing,
    ShowCreateChat: () => void callSecond('ShowCreateChat'),
  });
  loadChatWindows();
  loadCalls();
  // The current console's channel, team and dial pad modules this console reuses call the store through their areas' slots.
  useChannelsStore(channelsStore);
  useTeamsStore(teamsStore);
  useDialpadsStore(dialpadsStore);
  publishSecond({
    startLoadingV2: () => {
      startLoadingV2();
      if (startRowsRegistered) return;
      startRowsRegistered = true;
      registerSecondRows(startRows);
    },
  });
  configureFirebaseLogin();
}
