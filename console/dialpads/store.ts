// The store operations the dial pads area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useDialpadsStore`. The second-generation console, which loads
// the dial pad editor without the area, hands it `dialpadsStore`.
import * as listeners from '../../store/listeners.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type DialpadsStore = Pick<typeof listeners, 'storeSession'>;

const slot = storeSlot<DialpadsStore>('dialpads');
export const useDialpadsStore = slot.use;
export const storeOps = slot.ops;

/** The store's own operations, which the console's load hands the area and the second generation hands the editor. */
export const dialpadsStore: DialpadsStore = { storeSession: listeners.storeSession };
