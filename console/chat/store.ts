// The store operations the chat area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useChatStore`.
import type * as markers from '../../store/member-markers.ts';
import type * as listeners from '../../store/message-listeners.ts';
import type * as posting from '../../store/message-posting.ts';
import type * as treeMarkers from '../../store/tree-markers.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type ChatStore = Pick<typeof markers, 'openConversation' | 'setUserTypingStatus'> &
  Pick<typeof listeners, 'getNextCircleMessages' | 'getNextMessages' | 'getNextPersonalMessages' | 'hasOlderMessages' | 'stopConvMessages'> &
  Pick<typeof posting, 'postChatMessage' | 'postChatQMessage' | 'postCircleMessage' | 'postPersonalMessage'> &
  Pick<typeof treeMarkers, 'convDisconnectCancel'>;

const slot = storeSlot<ChatStore>('chat');
export const useChatStore = slot.use;
export const storeOps = slot.ops;
