// The store operations the popups area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `usePopupsStore`.
import type * as listeners from '../../store/message-listeners.ts';
import type * as markers from '../../store/tree-markers.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type PopupsStore = Pick<typeof listeners, 'stopConvMessages'> & Pick<typeof markers, 'convDisconnectCancel'>;

const slot = storeSlot<PopupsStore>('popups');
export const usePopupsStore = slot.use;
export const storeOps = slot.ops;
