// The store operations the conversations area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useConversationsStore`.
import type * as listeners from '../../store/message-listeners.ts';
import type * as posting from '../../store/message-posting.ts';
import type * as counters from '../../store/conversation-counters.ts';
import type * as storeListeners from '../../store/listeners.ts';
import type * as teamLists from '../../store/team-lists.ts';
import type * as markers from '../../store/tree-markers.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type ConversationsStore = Pick<typeof listeners, 'startBoardMessages' | 'startCircleMessages' | 'startConvMessages' | 'followSupportRecord' | 'startPConvMessages' | 'stopConvMessages'> &
  Pick<typeof posting, 'postChatMessage'> &
  Pick<typeof counters, 'keepCount'> &
  Pick<typeof storeListeners, 'listen' | 'storeSession'> &
  Pick<typeof teamLists, 'getPageConversations' | 'getPersonalConversations'> &
  Pick<typeof markers, 'convDisconnectCancel'>;

const slot = storeSlot<ConversationsStore>('conversations');
export const useConversationsStore = slot.use;
export const storeOps = slot.ops;
