// The store operations the sharing area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useSharingStore`.
import type * as posting from '../../store/message-posting.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type SharingStore = Pick<typeof posting, 'publishCardMessage'>;

const slot = storeSlot<SharingStore>('sharing');
export const useSharingStore = slot.use;
export const storeOps = slot.ops;
