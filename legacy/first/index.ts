// The first-generation console: its published names, its event rows in their order, and its start when the
// page is ready. Its names live in its own registry. Only the rows of the handlers this generation has are
// registered; the rest of the page's rows come with the parts that hold their handlers.
import type { NamedOperation, NamedRow } from '../../kernel/name-registry.ts';
import { noOperations } from '../../kernel/no-ops.ts';
import { switchChannelListTabClick } from '../../console/conversations/channel-subtabs.ts';
import { firstRegistry, publishFirst } from './names.ts';
import * as common from './common.ts';
import * as startUp from './start-up.ts';
import * as handlers from './conversation-handlers.ts';
import * as channelList from './channel-list.ts';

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
];

export const firstNames: Record<string, NamedOperation> = {
  ...noOperations,
  showMessage: common.showMessage,
  getKey: common.getKey,
  getConverTitle: common.getConverTitle,
  getuserKey: common.getuserKey,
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
  registerFirstRows: () => firstRegistry.registerRows(firstRows),
};

/** Publishes this generation's names and starts the page. */
export function loadFirst(): void {
  publishFirst(firstNames);
  startUp.startConsolePageReady();
}
