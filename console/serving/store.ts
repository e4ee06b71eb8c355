// The store operations the serving area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useServingStore`.
import type * as userRecord from '../../store/user-record.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type ServingStore = Pick<typeof userRecord, 'readStaticData'>;

const slot = storeSlot<ServingStore>('serving');
export const useServingStore = slot.use;
export const storeOps = slot.ops;
