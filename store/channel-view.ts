// What the channel side of the store hands to the channel list: callbacks the channels area (and the
// second script's area, for `checkDone`) give when they load (`useChannelView`).
import { pageView } from './page-view.ts';

export type ChannelView = {
  /** Draws the channel's row for its owner, a member (agent) or a subscriber. */
  loadOwnChannel(chkey: string, channel: unknown): void;
  loadAgentChannel(chkey: string, channel: unknown): void;
  loadUserChannel(chkey: string, channel: unknown): void;
  /** Removes the channel's row. */
  deleteChannelDiv(chkey: string): void;
  /** The user's channel index holds `count` channels: none shows the first-run form. */
  showCreateChannel(count: number): void;
  /** The channel list's first rows arrived. */
  checkDone(): void;
  /** Redraws the channel's page rows. */
  getChannelpages(chkey: string): void;
  /** The page open in the page editor changed. */
  updateChannelPage(chkey: string, pagekey: string): void;
  /** A channel's conversations changed time: the list re-sorts the channel's row. */
  changeChannelOrder(chkey: string, time: unknown): void;
  /** A waiting conversation of channel `chkey` (first reached through `ochkey`) joined the agent's list. */
  updateConUserDetails(chkey: string, ochkey: string, conkey: string, role: string): void;
};

const channelViews = pageView<ChannelView>('the channel list', [
  'loadOwnChannel', 'loadAgentChannel', 'loadUserChannel', 'deleteChannelDiv', 'showCreateChannel', 'checkDone', 'getChannelpages',
  'updateChannelPage', 'changeChannelOrder', 'updateConUserDetails',
]);

export const channelView: ChannelView = channelViews.view;
export const useChannelView = channelViews.use;
export const resetChannelView = channelViews.reset;
