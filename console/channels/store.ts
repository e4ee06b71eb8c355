// The store operations the channels area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useChannelsStore`. The modules the second-generation console
// reuses (the channel rows, the store's feeds drawn, the list order and creation) import theirs, as that
// console loads them without this area.
import type * as channelListeners from '../../store/channel-listeners.ts';
import type * as channelRecord from '../../store/channel-record.ts';
import type * as customDomains from '../../store/custom-domains.ts';
import type * as listeners from '../../store/listeners.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type ChannelsStore = Pick<typeof channelListeners, 'forgetServedLists' | 'keepChannelIndex' | 'keepPage' | 'keepPageIndex' | 'updateChannelsPages'> &
  Pick<typeof channelRecord, 'addChannelListener' | 'loadChannelPages'> &
  Pick<typeof customDomains, 'getCustomDomains'> &
  Pick<typeof listeners, 'storeSession'>;

const slot = storeSlot<ChannelsStore>('channels');
export const useChannelsStore = slot.use;
export const storeOps = slot.ops;
