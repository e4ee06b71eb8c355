// The store operations the dial pads area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useDialpadsStore`.
import type * as listeners from '../../store/listeners.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type DialpadsStore = Pick<typeof listeners, 'storeSession'>;

const slot = storeSlot<DialpadsStore>('dialpads');
export const useDialpadsStore = slot.use;
export const storeOps = slot.ops;
