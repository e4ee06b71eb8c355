// The store's bundle: the shared caches and the user-record operations; the tournament editor's persistence
// entry points, message posting, the chat windows' listeners, the member markers and the counters, published
// by name.
import { publishAll } from '../console/core/names.ts';
import { tournamentLogOnly } from './caches.ts';
import { memberMarkers } from './member-markers.ts';
import { messageListeners } from './message-listeners.ts';
import { messagePosting } from './message-posting.ts';
import { conversationCounters } from './conversation-counters.ts';

export { store } from './caches.ts';
export * from './user-record.ts';

publishAll(tournamentLogOnly);
publishAll(memberMarkers);
publishAll(messageListeners);
publishAll(messagePosting);
publishAll(conversationCounters);
