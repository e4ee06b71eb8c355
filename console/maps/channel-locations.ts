// A channel's locations: the list in the channel settings, the location popup opened on a saved one, and
// saving, switching and deleting a location through the same-origin posts.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { mapsState } from './state.ts';
import { initializechmap } from './map-pickers.ts';

const popup = (): JQuery<HTMLElement> => $('#addChannelLoc-popup');
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The address a stored location is listed by: its search text, else its coordinates. */
function addressLine(stored: Record<string, unknown>): string {
  try {
    const address = JSON.parse(text(stored.address)) as { searchStr?: unknown } | null;
    if (typeof address?.searchStr === 'string' && address.searchStr !== '') return address.searchStr;
  } catch {
    // An address that is no JSON text is listed by its point.
  }
  return `${text(stored.lat)}, ${text(stored.lng)}`;
}

function locationRow(key: string, stored: Record<string, unknown>, n: number): JQuery<HTMLElement> {
  const on = text(stored.status) === '1';
  const row = $('<div class="manageLocdiv"></div>').attr('key', key).toggleClass('bg_gray', n % 2 === 0);
  const name = $('<div class="loc_nm"></div>').attr({
    key, btype: text(stored.btype), btime: text(stored.btime), lat: text(stored.lat), lng: text(stored.lng),
    ltype: text(stored.ltype), status: text(stored.status), radius: text(stored.rad), rad_in: text(stored.rad_in),
  }).text(addressLine(stored));
  const knob = $('<span class="ch_switch"></span>').addClass(on ? 'req_on' : 'req_off').text(on ? 'On' : 'Off');
  const status = $('<span class="ch_switch_btn broadcast_status_switch"></span>').attr('key', key)
    .append($('<span class="switch_btn_bar"></span>').append(knob));
  return row.append(name, status);
}

/** Lists the channel's saved locations in `ch_locations_list`, or the invitation to add one. */
export async function getChannelLocations(chkey: string): Promise<void> {
  const list = $('#ch_locations_list');
  if (!isRecordId(chkey) || !state.myDataRef) return;
  let stored: Record<string, unknown> = {};
  try {
    const snap = await state.myDataRef.child(treePath.channelLocations(chkey)).once('value');
    const value: unknown = snap.val();
    if (value !== null && typeof value === 'object') stored = value as Record<string, unknown>;
  } catch (err) {
    log('channel locations not read', chkey, err);
    return;
  }
  // A reply for a channel the settings no longer show is dropped.
  if (String($('#chkey').val() ?? '') !== chkey) return;
  list.empty();
  const keys = Object.keys(stored).filter(isRecordId);
  keys.forEach((key, n) => list.append(locationRow(key, stored[key] as Record<string, unknown>, n)));
  $('.location_intab_hd .loc_count').text(keys.length > 0 ? ` (${keys.length})` : '');
  if (keys.length === 0) {
    list.append(
      $('<div class="no_locations"></div>').text('Add geo location(s) information where you want to show this channel.'),
      $('<span class="add_ch_loc_btn"></span>').text('CLICK TO ADD LOCATION'),
    );
  }
}

/** Saves the open location with the popup's settings; the reply's key becomes the open location's. */
export async function addChannelGeoLocation(): Promise<void> {
  const p = popup();
  const timed = p.find('.broadcast_type_switch .ch_switch').hasClass('req_on');
  const chkey = text($('#chkey').val());
  const reply = await postSameOrigin('/channel/addLocation', {
    chkey,
    name: text($('#channelTitle').val()),
    desc: text($('#channelDesc').val()),
    lat: text($('.loclat').first().val()),
    lng: text($('.loclang').first().val()),
    rad: text(p.find('.loc_rad_val').first().val()),
    rad_in: text(p.find('.rad_val_type_sel').first().val()),
    status: p.find('.broadcast_status_switch .ch_switch').hasClass('req_on') ? '1' : '0',
    ltype: p.find('.region_search').hasClass('on') ? '1' : '0',
    btype: timed ? '1' : '0',
    btime: timed ? text(p.find('#bcast_time').val()) : '0',
    stype: text($('#locsavetype').val()),
    clkey: text($('#chlkey').val()),
    address: JSON.stringify(mapsState.locaddress),
  });
  if (!reply) return;
  showMessage(text(reply.msg));
  if (reply.status !== 'ok') return;
  if (typeof reply.clkey === 'string') $('#chlkey').val(reply.clkey);
  void getChannelLocations(chkey);
}

/**
 * Switches a location on ("1") or off ("0"): the one the element names by its `key`, else the open one.
 * With neither, nothing is sent.
 */
export async function updateChannelLocStatus(element: unknown, action: string): Promise<void> {
  const key = $(element as HTMLElement).attr('key') || text($('#chlkey').val());
  if (!key) return showMessage('Some thing wrong');
  const reply = await postSameOrigin('/channel/updateLocationStatus', { clkey: key, action: String(action) });
  if (!reply) return;
  if (reply.status !== 'ok') return showMessage('getting error');
  showMessage(text(reply.msg));
  $('#ch_locations_list .loc_nm').filter(attrIs('key', key)).attr('status', String(action));
}

/** Deletes location `key`: its rows go, the side popups close and no location stays open. */
export async function deleteChannelLocation(key: string): Promise<void> {
  const reply = await postSameOrigin('/channel/deleteLocation', { chkey: text($('#chkey').val()), clkey: text(key) });
  if (!reply) return;
  if (reply.status !== 'ok') return showMessage('getting error');
  showMessage(text(reply.msg));
  $('#chlkey').val('');
  $('#ch_locations_list .manageLocdiv').filter(attrIs('key', key)).remove();
  $('#ch_locations_list .loc_nm').filter(attrIs('key', key)).remove();
  $('.add_agent_popup, .del_loc').hide();
}

/** Opens the location popup on the clicked saved location and starts its map in update mode. */
export function editChannelLocationClick(_e: unknown, el: HTMLElement): void {
  $('.add_agent_popup').hide();
  $('#locsavetype').val('1');
  $('#chlkey').val($(el).attr('key') ?? '');
  $('.del_loc').show();
  $('#addChannelLoc').text('UPDATE');
  popup().stop(true, true).show().animate({ left: state.popupPos }, 500);
  initializechmap();
}

/** The region-search mark of the location popup turns on and off by a click. */
export function toggleRegionSearchClick(_e: unknown, el: HTMLElement): void {
  $(el).toggleClass('on');
}
