// The map pickers on the real console page: the find-channels map's search area, reverse geocoding into the
// page's fields and labels, a saved location opened for editing, and the location posts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { callByName, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { area as channelsArea } from '../channels/index.ts';
import { area } from './index.ts';
import { mapsState, resetMapsState } from './state.ts';
import { getLocDetailsByLatLng, initializemap } from './map-pickers.ts';
import { addChannelGeoLocation, editChannelLocationClick, updateChannelLocStatus } from './channel-locations.ts';

/**
 * Every stubbed post lands here in call order, with its form body decoded, so the values compared
 * below are strings even where the page works with numbers.
 */
let posts: { path: string; fields: Record<string, string> }[];
/**
 * The fetch stub serialises this object on each call, so a test that reassigns it changes the
 * answer to its next post.
 */
let reply: Record<string, unknown>;
/**
 * Holds the success callback that the page hands to the geolocation stub. Calling it delivers a
 * device position; while it is undefined, the page has not asked for one.
 */
let position: ((p: { coords: { latitude: number; longitude: number } }) => void) | undefined;

beforeEach(() => {
  // Each test's geocoder answers die with its fake timers, so none lands in the next test.
  vi.useFakeTimers();
  setUpConsolePage('desktop');
  publishNames(channelsArea.names);
  publishNames(area.names);
  registerAll(channelsArea.readyRows ?? []);
  registerAll(area.readyRows ?? []);
  resetMapsState();
  posts = [];
  reply = { status: 'ok', msg: 'Location saved', clkey: 'loc1' };
  usePageBackend({ auth: () => ({ currentUser: null }) } as never);
  vi.stubGlobal('fetch', async (path: string, init: RequestInit) => {
    posts.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init.body))) });
    // A fresh Response for each post, because a response body can be read only once.
    return new Response(JSON.stringify(reply));
  });
  position = undefined;
  // The stub keeps the success callback and never calls it, and it ignores the failure callback. A
  // started map therefore stays at its default centre until a test supplies a position.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: (ok: typeof position) => { position = ok; } } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  usePageBackend(undefined);
  resetMapsState();
  tearDownConsolePage();
});

/**
 * Presses at (100, 100) on the element, then moves and releases on the document, shifted by dx and
 * dy pixels. The events are MouseEvent objects with pointer event names, which carry the
 * coordinates and the button.
 */
const drag = (el: Element, dx: number, dy: number) => {
  el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 100, button: 0 }));
  document.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 100 + dx, clientY: 100 + dy }));
  document.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 100 + dx, clientY: 100 + dy }));
};

describe('the find-channels map', () => {
  it('shows "Search This Area" and a 20 km circle only once the device position arrives, and again after a drag', () => {
    initializemap();
    const button = $('#findChannelLoc .map_search_btn');
    expect(button.text()).toBe('Search This Area');
    // Starting the map has already asked for the position, but the answer is still pending, so no
    // circle is drawn and the button keeps its inline display: none.
    expect(button.css('display')).toBe('none');
    expect($('#findChannels-popup #pac-input1').attr('placeholder')).toBe('search google maps');
    // Runs the picker's success handler synchronously: marker, centre, circle and button have all
    // changed by the next line, with no timer to advance.
    position!({ coords: { latitude: 48.8566, longitude: 2.3522 } });
    expect(button.css('display')).not.toBe('none');
    expect(mapsState.circle!.getRadius()).toBe(20000);
    expect(mapsState.myMarker!.getPosition()).toEqual({ lat: 48.8566, lng: 2.3522 });
    // Each new search area removes the old circle and builds another, so after the drag the test
    // compares object identity as well as the centre.
    const first = mapsState.circle;
    // Hidden by hand, so that finding it visible after the drag proves the drag showed it again.
    button.hide();
    drag(mapsState.map!.root, 30, 0);
    expect(mapsState.circle).not.toBe(first);
    expect(mapsState.circle!.getCenter()).toEqual(mapsState.map!.getCenter());
    expect(button.css('display')).not.toBe('none');
  });

  it('marks each place a search finds and keeps the centre marker; a drag takes the search marks away', () => {
    initializemap();
    const input = $('#pac-input1');
    input.val('lo').trigger('input');
    input[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Milan is found although its name lacks "lo", so the search looks at more than the names.
    // Sorting keeps the check independent of the order of the results.
    expect(mapsState.searchMarkers.map((m) => m.element.title).sort()).toEqual(['Barcelona', 'London', 'Los Angeles', 'Milan', 'São Paulo']);
    // The extra one is the centre marker, which is not part of searchMarkers. On this map a search
    // adds marks and leaves that marker where it is; the other two maps move it to the last place
    // found.
    expect($('#findChannelLoc .map_marker')).toHaveLength(mapsState.searchMarkers.length + 1);
    drag(mapsState.map!.root, 10, 10);
    expect($('#findChannelLoc .map_marker')).toHaveLength(1);
  });

  it('searches around the named point and hides the button on "ok", or says "getting error"', async () => {
    tap($('#find_channels')[0]);
    expect($('#findChannels-popup').css('display')).not.toBe('none');
    $('.loclat').val('48.85');
    $('.loclang').val('2.35');
    $('#pac-input1').val('Paris');
    // No position is delivered in this test, so the button is shown by hand; otherwise it would
    // already be hidden and the wait below would prove nothing.
    $('#findChannelLoc .map_search_btn').show();
    callByName('getChannelsByLocation');
    // The post is answered asynchronously, so the check is polled. Under fake timers, waitFor also
    // advances the fake clock between attempts.
    await vi.waitFor(() => expect($('#findChannelLoc .map_search_btn').css('display')).toBe('none'));
    // The radius of 20 with unit km matches the 20000 metre circle drawn on the map.
    expect(posts.at(-1)).toEqual({ path: '/channel/listByLocation', fields: expect.objectContaining({ search_lat: '48.85', search_lng: '2.35', search_radius: '20', search_unit: 'km', search_location: 'Paris', is_search_user_in_radius: '1' }) });
    reply = { status: 'fail' };
    callByName('getChannelsByLocation');
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('getting error'));
  });
});

describe('the find-channels popup on the desktop layout', () => {
  it('opens over the console column with the mask, stays open for clicks inside and closes on a click outside', () => {
    tap($('#find_channels')[0]);
    const popup = $('#findChannels-popup');
    expect([popup.css('display'), popup.css('left'), $('#sub_popup_mask').css('display')]).toEqual(['block', '0%', 'block']);
    expect($('#find_channels').closest('.dropdown-more').css('display')).toBe('none');
    // A click on a control inside the map, and then one on the opener itself, must not count as a
    // click outside.
    tap($('#findChannelLoc .map_zoom_in')[0]);
    tap($('#find_channels')[0]);
    expect(popup.css('display')).toBe('block');
    tap($('#businessconlist')[0]);
    expect([popup.css('display'), $('#sub_popup_mask').css('display')]).toEqual(['none', 'none']);
  });
});

describe('naming the picked point', () => {
  it('fills the point at once, then the address, labels and radius 200 ms after the answer', async () => {
    initializemap();
    // Needs the geocoder that starting the map creates; without one, only the two coordinate
    // fields would be filled.
    getLocDetailsByLatLng(48.87, 2.33);
    expect([$('.loclat').val(), $('.loclang').val()]).toEqual(['48.87', '2.33']);
    // 100 ms in, the delayed write has not run and the label still shows its initial text. The
    // next step brings the total to 250 ms, past the 200 ms delay.
    await vi.advanceTimersByTimeAsync(100);
    expect($('#findChannelLoc .map_city_btn').text()).toBe('City');
    await vi.advanceTimersByTimeAsync(150);
    expect($('#findChannelLoc .map_city_btn').text()).toBe('Paris');
    expect($('#findChannelLoc .map_state_btn').text()).toBe('Île-de-France');
    expect($('#pac-input1').val()).toBe('Paris, Île-de-France, France');
    // The radius is the great-circle distance in km between the south-west and north-east corners
    // of the place's viewport, its full diagonal. A precision of 1 accepts a difference below
    // 0.05.
    expect(Number($('#findChannelLoc .loc_rad_val').val())).toBeCloseTo(31.98, 1);
    expect(mapsState.locaddress).toMatchObject({ loc: 'Paris', con: 'France', pcode: '75001', lat: 48.87, long: 2.33 });
    // A point for which the geocoder has no results: the coordinate fields change, but the labels
    // keep the previous place.
    getLocDetailsByLatLng(-40, -30);
    await vi.advanceTimersByTimeAsync(500);
    expect($('#findChannelLoc .map_city_btn').text()).toBe('Paris');
  });
});

describe('a channel location', () => {
  // The attributes are what the picker reads back when it opens the location: status 0 is off,
  // btype 1 is timed with btime as its hours, and the radius is 7 in miles. The row is found by
  // its key.
  const savedRow = () => $('#ch_locations_list').append(
    '<div class="manageLocdiv" key="loc9"><div class="loc_nm" key="loc9" lat="45.764" lng="4.8357" ltype="1" status="0" btype="1" btime="09-17" radius="7" rad_in="miles">Lyon</div></div>');

  it('opens a saved location with its settings, radius and unit, which the naming of its point keeps', async () => {
    savedRow();
    // Starts as a new location, so the "1" expected below must come from the edit click.
    $('#locsavetype').val('0');
    editChannelLocationClick(undefined, $('#ch_locations_list .loc_nm')[0]!);
    expect([$('#locsavetype').val(), $('#chlkey').val(), $('#addChannelLoc').text()]).toEqual(['1', 'loc9', 'UPDATE']);
    const popup = $('#addChannelLoc-popup');
    expect(popup.find('.region_search').hasClass('on')).toBe(true);
    expect(popup.find('.broadcast_status_switch .ch_switch').hasClass('req_on')).toBe(false);
    expect([popup.find('#bcast_time').val(), popup.find('.b_timed').hasClass('on')]).toEqual(['09-17', true]);
    expect(mapsState.myMarker!.getPosition()).toEqual({ lat: 45.764, lng: 4.8357 });
    const radius = () => [popup.find('.loc_rad_val').val(), popup.find('.rad_val_type_sel').val()];
    expect(radius()).toEqual(['7', 'miles']);
    // A saved location never asks for the device position, so a late answer cannot pull the marker
    // off the saved point.
    expect(position).toBeUndefined();
    // Named, the point keeps them, then and later: a save at any moment stores what was saved.
    await vi.advanceTimersByTimeAsync(300);
    expect(popup.find('.pac-input').val()).toContain('Lyon');
    expect(radius()).toEqual(['7', 'miles']);
    // A radius typed by hand must survive too: nothing that runs in the next nine seconds may
    // write the field again.
    popup.find('.loc_rad_val').val('9');
    await vi.advanceTimersByTimeAsync(9000);
    expect(radius()).toEqual(['9', 'miles']);
    // The marker moved elsewhere, the place found there gives the radius, in km.
    const marker = mapsState.myMarker!.element;
    marker.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 0, clientY: 0, button: 0 }));
    document.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 200, clientY: 50 }));
    document.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 200, clientY: 50 }));
    // The drag end geocodes the new position. It differs from savedPoint, which is then cleared,
    // and the place's diagonal in km replaces the typed 9 miles.
    await vi.advanceTimersByTimeAsync(300);
    expect(popup.find('.rad_val_type_sel').val()).toBe('km');
    expect(Number(popup.find('.loc_rad_val').val())).toBeGreaterThan(0);
    expect(popup.find('.loc_rad_val').val()).not.toBe('9');
  });

  it('names the point under the marker after the marker itself is dragged', async () => {
    $('#locsavetype').val('0');
    tap($('.add_location_btn')[0]);
    const marker = mapsState.myMarker!.element;
    marker.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 0, clientY: 0, button: 0 }));
    document.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 200, clientY: 50 }));
    document.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 200, clientY: 50 }));
    const at = mapsState.myMarker!.getPosition();
    // The fields take the marker's position as soon as the drag ends, before any geocoder answer,
    // so no timer is advanced first.
    expect([Number($('.loclat').val()), Number($('.loclang').val())]).toEqual([at.lat, at.lng]);
    // This is the map's default centre; without this check, a drag that moved nothing would still
    // pass the comparison above.
    expect(at).not.toEqual({ lat: 41.54, lng: -78.546 });
    await vi.advanceTimersByTimeAsync(300);
    expect($('#addChannelLoc-popup .map_state_btn').text()).toBe('Pennsylvania');
  });

  it('names the place chosen in the search box, also when its view keeps the zoom the map has', async () => {
    $('#locsavetype').val('0');
    tap($('.add_location_btn')[0]);
    // Types into the box and presses Enter, then waits 300 ms so that the geocoder's answer and
    // the 200 ms delay after it are both over.
    const choose = async (typed: string) => {
      const box = $('#pac-input');
      box.val(typed);
      box[0]!.dispatchEvent(new Event('input', { bubbles: true }));
      box[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await vi.advanceTimersByTimeAsync(300);
    };
    await choose('Paris');
    // A drag keeps the zoom, so choosing Paris again fits the map without changing it.
    drag($('#ch_google_map .local_map_picture')[0]!, 300, 200);
    await vi.advanceTimersByTimeAsync(300);
    expect(Number($('.loclat').val())).not.toBe(48.8566);
    // The marker moves to Paris before the map is fitted. With no zoom change to trigger naming,
    // the search handler must name the point itself, or the fields would keep the dragged point.
    await choose('Paris');
    expect([Number($('.loclat').val()), Number($('.loclang').val())]).toEqual([48.8566, 2.3522]);
    expect($('#addChannelLoc-popup .map_city_btn').text()).toBe('Paris');
  });

  it('resets to a new location when opened from ADD after an edit', () => {
    savedRow();
    editChannelLocationClick(undefined, $('#ch_locations_list .loc_nm')[0]!);
    tap($('.add_location_btn')[0]);
    expect([$('#locsavetype').val(), $('#chlkey').val(), $('#addChannelLoc').text(), $('.del_loc').css('display')]).toEqual(['0', '', 'SAVE', 'none']);
    // A new location asks for the device position again, unlike the edit before it.
    expect(position).toBeDefined();
  });

  it('says "Some thing wrong" for a switch of an unsaved location, and addresses the saved key after a save', async () => {
    $('#chkey').val('ch1');
    $('#chlkey').val('');
    // Without a saved key there is nothing to address, so the switch shows the message and sends
    // no post.
    await updateChannelLocStatus($('#addChannelLoc-popup .broadcast_status_switch')[0], '0');
    expect(posts).toEqual([]);
    expect($('.showMsg').text()).toBe('Some thing wrong');
    initializemap();
    mapsState.locaddress = '';
    await addChannelGeoLocation();
    // The first answer carries the key loc1, and this second save must send it back, so that it
    // addresses the location just saved.
    await addChannelGeoLocation();
    expect(posts.map((p) => p.path)).toEqual(['/channel/addLocation', '/channel/addLocation']);
    expect(posts[0]!.fields).toMatchObject({ chkey: 'ch1', status: '1', ltype: '0', btype: '0', btime: '0', stype: '0', clkey: '', address: '""' });
    expect(posts[1]!.fields).toMatchObject({ clkey: 'loc1', address: posts[0]!.fields.address });
    await updateChannelLocStatus($('#addChannelLoc-popup .broadcast_status_switch')[0], '0');
    expect(posts.at(-1)).toEqual({ path: '/channel/updateLocationStatus', fields: { clkey: 'loc1', action: '0' } });
  });
});
