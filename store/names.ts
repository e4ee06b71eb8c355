// The names the store's bundle publishes: the channel side's live queries, message posting, the chat
// windows' listeners, the member markers, the counters and the tournament editor's writes and
// flag steps, and its entry points that only log.
import { tournamentLogOnly } from './caches.ts';
import { channelSideOperations } from './channel-side.ts';
import { memberMarkers } from './member-markers.ts';
import { messageListeners } from './message-listeners.ts';
import { messagePosting } from './message-posting.ts';
import { conversationCounters } from './conversation-counters.ts';
import { tournamentWrites } from './tournament-writes.ts';
import { tournamentTeamWrites } from './tournament-team-writes.ts';

export const storeNames = {
  ...tournamentLogOnly, ...channelSideOperations, ...memberMarkers, ...messageListeners, ...messagePosting, ...conversationCounters,
  ...tournamentWrites, ...tournamentTeamWrites,
};

export type StoreNames = typeof storeNames;

declare module '../kernel/names.ts' {
  interface ConsoleNames extends StoreNames {}
}
