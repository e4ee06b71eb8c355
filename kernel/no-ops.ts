// Operations that live callers still invoke but that have no work left: they stay defined and do nothing
// (a few write one line to the log).
import { log } from './debug-log.ts';

const nothing = (..._args: unknown[]): void => {};

/** Of the first console script. */
export const noOperations = {
  addNotification: nothing,
  addnotificationtoActiveAgents: nothing,
  addFinalNotification: nothing,
  performNotification: nothing,
  check_notification_acknowledge: nothing,
  checkOtherPageload: nothing,
  updateChannelAgents: nothing,
  updateConversationDetails: nothing,
  setMessageGroupUpdateArray: nothing,
  clearChannelCounts: nothing,
  updateQAgentCounts: nothing,
  pushMessage: nothing,
  updateLoginUserStatus: nothing,
  showingVoiceSignal: nothing,
  logMessage: nothing,
  checkSession: () => log('checking session'),
  messageUpdated: (record: unknown) => log(record),
};

/** Of the second console script. */
export const secondScriptNoOperations = {
  loadMoreConversations: () => log('load more conversations'),
  loadMoreChats: () => log('load more chats'),
  addAgentToConversation: nothing,
  addnotificationToZaroUserChannels: nothing,
  addnotificationToZaroAgentChannels: nothing,
  conversationRemoved: nothing,
};
