// The channel side's store operations by the names the console calls them.
import { startinitlisten } from './queue-listeners.ts';
import { getUserChannelPages, loadAllChannelsPages, updateChannelsPages } from './channel-listeners.ts';
import { addChannelListener, getChannelTournaments, loadChannelPages } from './channel-record.ts';
import {
  checkTeamConversations, closeConversationlist, getChannelCircles, getCircleConversations, getPageConversations,
  getPersonalConversations, loadChannelCircles, loadChannelTeams, openConversationlist,
} from './team-lists.ts';
import { getCustomDomains } from './custom-domains.ts';
import { stopOnSignOut, stopStoreListeners } from './listeners.ts';

/**
 * Shorthand properties make each key the imported function's own name, so renaming a function in
 * its module also changes the key the console looks up; write `oldKey: newName` to keep the key.
 * The entries are the functions themselves, with no wrapper, so arguments, return values and
 * errors pass straight between the caller and the module.
 */
export const channelSideOperations = {
  startinitlisten,
  updateChannelsPages, loadAllChannelsPages, getUserChannelPages,
  addChannelListener, loadChannelPages, getChannelTournaments,
  loadChannelTeams, loadChannelCircles, getChannelCircles, checkTeamConversations, getPageConversations,
  getPersonalConversations, closeConversationlist, openConversationlist, getCircleConversations,
  getCustomDomains,
  stopStoreListeners, stopOnSignOut,
};
