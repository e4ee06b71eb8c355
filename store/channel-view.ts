// What the channel side of the store hands to the channel list: callbacks the channels and conversations
// areas give when they load (`useChannelView`).
import { pageView } from './page-view.ts';

export type ChannelView = {
  /** A channel's conversations changed time: the list re-sorts the channel's row. */
  changeChannelOrder(chkey: string, time: unknown): void;
  /** A waiting conversation of channel `chkey` (first reached through `ochkey`) joined the agent's list. */
  updateConUserDetails(chkey: string, ochkey: string, conkey: string, role: string): void;
};

const channelViews = pageView<ChannelView>('the channel list', ['changeChannelOrder', 'updateConUserDetails']);

export const channelView: ChannelView = channelViews.view;
export const useChannelView = channelViews.use;
export const resetChannelView = channelViews.reset;
