// The store operations the start area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useStartStore`.
import type * as queueListeners from '../../store/queue-listeners.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type StartStore = Pick<typeof queueListeners, 'startinitlisten'>;

const slot = storeSlot<StartStore>('start');
export const useStartStore = slot.use;
export const storeOps = slot.ops;
