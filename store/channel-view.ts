// What the channel side of the store hands to the channel list: callbacks the channels area (and the
// second script's area, for `checkDone`) give when they load (`useChannelView`).
import type { ChannelRecord, CustomDomain, UserChannelIndex } from '../schema/index.ts';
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
  /** The channel's record changed: its row, and its settings or domain list where they show it, redraw. */
  channelChanged(chkey: string, channel: ChannelRecord): void;
  /** The channel changed while its settings may show: they are drawn again if they still show it 500 ms later. */
  redrawOpenSettings(chkey: string): void;
  /** A channel's row was drawn: the list's loader and first-run form go. */
  channelListFilled(): void;
  /** The channel's service tiles take the states of its index record. */
  updateServiceStates(chkey: string, index: UserChannelIndex): void;
  /** The popup masks hide (the user left a channel). */
  hidePopupMasks(): void;
  /** Whether the channel's page panel shows (with `onlyWithRows`, shows and holds page rows): its rows redraw then. */
  pageRowsShown(chkey: string, onlyWithRows: boolean): boolean;
  /** Whether the page editor shows the page `pagekey`: it redraws the page when it was read again. */
  pageOpenInEditor(pagekey: string): boolean;
  /** A page left the user's index: its editor and rows go. */
  pageRemoved(pagekey: string): void;
  /** The pages waiting for the user's answer changed: the member rows count them again, shown or not. */
  pageInvitationsChanged(): void;
  /** Whether the channel popup shows the channel `chkey`. */
  channelPopupShows(chkey: string): boolean;
  /** A custom domain of the user arrived, changed or left: its row in the domain lists and the domain choice. */
  customDomainChanged(type: string, id: string, domain: CustomDomain): void;
  /** A report of the custom domains was handed over: the lists' shading, controls and counts follow. */
  customDomainsDrawn(): void;
};

const channelViews = pageView<ChannelView>('the channel list', [
  'loadOwnChannel', 'loadAgentChannel', 'loadUserChannel', 'deleteChannelDiv', 'showCreateChannel', 'checkDone', 'getChannelpages',
  'updateChannelPage', 'changeChannelOrder', 'updateConUserDetails', 'channelChanged', 'redrawOpenSettings', 'channelListFilled',
  'updateServiceStates', 'hidePopupMasks', 'pageRowsShown', 'pageOpenInEditor', 'pageRemoved', 'pageInvitationsChanged', 'customDomainChanged', 'customDomainsDrawn', 'channelPopupShows',
]);

export const channelView: ChannelView = channelViews.view;
export const useChannelView = channelViews.use;
export const resetChannelView = channelViews.reset;
