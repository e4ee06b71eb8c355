// The store operations the pages area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `usePagesStore`.
import type * as channelListeners from '../../store/channel-listeners.ts';
import type * as listeners from '../../store/message-listeners.ts';
import type * as teamLists from '../../store/team-lists.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type PagesStore = Pick<typeof channelListeners, 'forgetPage'> &
  Pick<typeof listeners, 'loadPageCards'> &
  Pick<typeof teamLists, 'loadChannelCircles' | 'loadChannelTeams'>;

const slot = storeSlot<PagesStore>('pages');
export const usePagesStore = slot.use;
export const storeOps = slot.ops;
