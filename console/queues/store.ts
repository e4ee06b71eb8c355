// The store operations the queues area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useQueuesStore`.
import type * as teamLists from '../../store/team-lists.ts';
import type * as markers from '../../store/tree-markers.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type QueuesStore = Pick<typeof markers, 'QcallConnected' | 'QOndisconnect' | 'updateCallMute'> & Pick<typeof teamLists, 'getPageConversations'>;

const slot = storeSlot<QueuesStore>('queues');
export const useQueuesStore = slot.use;
export const storeOps = slot.ops;
