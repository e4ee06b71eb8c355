// The first-generation console's channel locations: the list in the owner's channel popup, the location editor
// on the page's own map (a saved location opened from its row, a new one from "CLICK TO ADD LOCATION"), the
// publish switches of the rows and of the editor, and the find-channels map, whose "Search This Area" asks
// the server for the channels within 20 km of its point. The maps, the location posts and the list are the
// console's own modules, acting on the console's state as this page fills it.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import * as locations from '../../console/maps/channel-locations.ts';
import { initializechmap, initializemap } from '../../console/maps/map-pickers.ts';
import { getChannelsByLocation } from '../../console/channels/location-popups.ts';
import { closePopupClick } from '../../console/popups/popup-close.ts';
import { openSettingsSectionClick } from '../../console/channels/settings-sections.ts';
import { shareConsoleState as shareState } from './console-state.ts';

const val = (selector: string) => String($(selector).val() ?? '');

/** Shows the owner's locations section and lists the open channel's locations in it. */
export function getChannelLocations(chkey: string): void {
  shareState();
  $('#channelLocations').show();
  void locations.getChannelLocations(chkey);
}

/** Opens the location editor on the clicked saved location. */
export function editChannelLocationClickV1(e: unknown, target: HTMLElement): void {
  shareState();
  locations.editChannelLocationClick(e, target);
}

/** "CLICK TO ADD LOCATION": the editor for a new location, on the device's position when it gives one. */
export function openNewChannelLocationClick(): void {
  shareState();
  $('.add_agent_popup, .del_loc').hide();
  $('#locsavetype').val('0');
  $('#chlkey').val('');
  $('#addChannelLoc').text('SAVE');
  $('#addChannelLoc-popup').stop(true, true).show().animate({ left: state.popupPos }, 500);
  initializechmap();
}

/** The editor's save control. */
export function saveChannelLocationClick(): void {
  shareState();
  void locations.addChannelGeoLocation();
}

/** The editor's delete control: the location being edited. */
export function deleteChannelLocationClick(): void {
  shareState();
  void locations.deleteChannelLocation(val('#chlkey'));
}

/** Flips the knob of a switch and answers whether it is now on. */
function flip(control: JQuery<HTMLElement>): boolean {
  const knob = control.find('.ch_switch').first();
  const on = knob.hasClass('req_off');
  knob.removeClass('req_on req_off').addClass(on ? 'req_on' : 'req_off');
  return on;
}

/** A row's publish switch: the location is published or withdrawn at once. */
export function switchLocationStatusClick(_e: unknown, target: HTMLElement): void {
  shareState();
  const control = $(target).closest('.broadcast_status_switch');
  const on = flip(control);
  control.find('.ch_switch').first().text(on ? 'On' : 'Off');
  void locations.updateChannelLocStatus(control[0], on ? '1' : '0');
}

/** The editor's publish switch; the save sends it. */
export function switchEditorStatusClick(_e: unknown, target: HTMLElement): void {
  const control = $(target).closest('.broadcast_status_switch');
  control.find('.ch_switch').first().text(flip(control) ? 'On' : 'Off');
}

/** The editor's broadcast type switch: always, or at the time of the time field. */
export function switchBroadcastTypeClick(_e: unknown, target: HTMLElement): void {
  const timed = flip($(target).closest('.broadcast_type_switch'));
  const editor = $('#addChannelLoc-popup');
  editor.find('.b_always').toggleClass('on', !timed);
  editor.find('.b_timed').toggleClass('on', timed);
  editor.find('.broadcast_time').toggle(timed);
}

/** The editor's region search mark. */
export function toggleRegionSearchClickV1(_e: unknown, target: HTMLElement): void {
  locations.toggleRegionSearchClick(_e, target);
}

/** Opens the find-channels popup with its map. */
export function openFindChannelsClick(): void {
  shareState();
  $('.add_agent_popup').hide();
  $('.dropdown-more').hide();
  $('#findChannels-popup').stop(true, true).show().animate({ left: state.popupPos }, 500);
  initializemap();
}

/** "Search This Area": the channels within 20 km of the map's point. */
export function searchChannelsAreaClick(): void {
  shareState();
  void getChannelsByLocation();
}

/** The close controls of the editor and of the finder. */
export function closeLocationPopupClick(e: unknown, target: HTMLElement): void {
  shareState();
  closePopupClick(e, target);
}

export const toggleLocationsSectionClick = openSettingsSectionClick;

/** The rows of these handlers. */
export const locationRows = [
  { event: 'click', target: '#newvimochannel-popup .channelLocations > .hdr_type_hd', handler: 'toggleLocationsSectionClick' },
  { event: 'click', target: '#ch_locations_list .loc_nm', handler: 'editChannelLocationClickV1' },
  { event: 'click', target: '#ch_locations_list .broadcast_status_switch', handler: 'switchLocationStatusClick' },
  { event: 'click', target: '.add_ch_loc_btn, #channelLocations .add_location_btn', handler: 'openNewChannelLocationClick' },
  { event: 'click', target: '#addChannelLoc', handler: 'saveChannelLocationClick' },
  { event: 'click', target: '.del_loc', handler: 'deleteChannelLocationClick' },
  { event: 'click', target: '#addChannelLoc-popup .broadcast_status_switch', handler: 'switchEditorStatusClick' },
  { event: 'click', target: '#addChannelLoc-popup .broadcast_type_switch', handler: 'switchBroadcastTypeClick' },
  { event: 'click', target: '#addChannelLoc-popup .region_search', handler: 'toggleRegionSearchClickV1' },
  // "Find Channels", in the header's menu (which the page's tab bar rows open).
  { event: 'click', target: '.find_channels, #find_channels', handler: 'openFindChannelsClick' },
  { event: 'click', target: '.map_search_btn', handler: 'searchChannelsAreaClick' },
  { event: 'click', target: '#addChannelLoc-popup .popup_close, #findChannels-popup .popup_close', handler: 'closeLocationPopupClick' },
] as const;

export const locationNames = {
  getChannelLocations,
  editChannelLocationClickV1,
  openNewChannelLocationClick,
  saveChannelLocationClick,
  deleteChannelLocationClick,
  switchLocationStatusClick,
  switchEditorStatusClick,
  switchBroadcastTypeClick,
  toggleRegionSearchClickV1,
  openFindChannelsClick,
  searchChannelsAreaClick,
  closeLocationPopupClick,
  toggleLocationsSectionClick,
  initializechmap,
  initializemap,
};
