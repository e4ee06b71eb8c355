// The store operations the sharing area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useSharingStore`.
import type * as posting from '../../store/message-posting.ts';
import type * as tournamentWrites from '../../store/tournament-writes.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type SharingStore = Pick<typeof posting, 'publishCardMessage'> & Pick<typeof tournamentWrites, 'keepTour'>;

const slot = storeSlot<SharingStore>('sharing');
export const useSharingStore = slot.use;
export const storeOps = slot.ops;
