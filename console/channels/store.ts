// The store operations the channels area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useChannelsStore`. The second-generation console, which loads
// some of the area's modules without the area, hands them `channelsStore`.
import * as channelListeners from '../../store/channel-listeners.ts';
import * as channelRecord from '../../store/channel-record.ts';
import * as customDomains from '../../store/custom-domains.ts';
import * as listeners from '../../store/listeners.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type ChannelsStore = Pick<typeof channelListeners, 'forgetServedLists' | 'keepChannelIndex' | 'keepPage' | 'keepPageIndex' | 'updateChannelsPages'> &
  Pick<typeof channelRecord, 'addChannelListener' | 'loadChannelPages'> &
  Pick<typeof customDomains, 'getCustomDomains'> &
  Pick<typeof listeners, 'storeSession'>;

const slot = storeSlot<ChannelsStore>('channels');
export const useChannelsStore = slot.use;
export const storeOps = slot.ops;

/** The store's own operations, which the console's load hands the area and the second generation hands the modules it reuses. */
export const channelsStore: ChannelsStore = {
  forgetServedLists: channelListeners.forgetServedLists,
  keepChannelIndex: channelListeners.keepChannelIndex,
  keepPage: channelListeners.keepPage,
  keepPageIndex: channelListeners.keepPageIndex,
  updateChannelsPages: channelListeners.updateChannelsPages,
  addChannelListener: channelRecord.addChannelListener,
  loadChannelPages: channelRecord.loadChannelPages,
  getCustomDomains: customDomains.getCustomDomains,
  storeSession: listeners.storeSession,
};
