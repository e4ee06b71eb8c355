// The three map pickers: the channel-location map of the location popup, the find-channels map and the
// rule-location map. Each start draws a new map with its centre marker, its search box in the top-left
// corner and its your-location, label and radius controls; the point under the marker is named by reverse
// geocoding into the address fields, the labels and the radius field.
import $ from 'jquery';
import { distanceMetres, latLngOf, unionBounds, type LatLng } from './geo.ts';
import { Circle, LocalMap, Marker } from './local-map.ts';
import { Geocoder, SearchBox, type GeocoderResult } from './places.ts';
import { addressObject, chooseResult, partName } from './addresses.ts';
import { mapsState } from './state.ts';
import { attrIs } from '../../kernel/page-text.ts';

export const MARKER_ICON = { url: '/assets/images/map_center_marker.png', size: 20 };
/** The find-channels circle: 20 km around the chosen point. */
const SEARCH_RADIUS = 20000;
const ICON_IDLE = '0px 0px';
const ICON_BLINK = '-18px 0px';
const ICON_LOCATED = '-144px 0px';

type Kind = 'loc' | 'findch';

interface PickerSetup {
  element: string;
  center: LatLng;
  zoom: number;
  searchBox: string;
  searchArea: string;
  kind: Kind;
}

const channelSetup: PickerSetup = { element: 'ch_google_map', center: { lat: 41.54, lng: -78.546 }, zoom: 8, searchBox: 'pac-input', searchArea: '.broadcast_tab_data', kind: 'loc' };
const findSetup: PickerSetup = { element: 'findChannelLoc', center: { lat: 17.385, lng: 78.4867 }, zoom: 10, searchBox: 'pac-input1', searchArea: '#findChannels-popup .popup_content', kind: 'findch' };
const ruleSetup: PickerSetup = { element: 'rule_location_data', center: { lat: 41.54, lng: -78.546 }, zoom: 8, searchBox: 'pac-input22', searchArea: '.geo_location_data', kind: 'loc' };

/** The controls of the map started last. */
const inMap = (selector: string): JQuery<HTMLElement> => $(mapsState.map?.root ?? []).find(selector);

const setIcon = (position: string): void => void inMap('.you_location_img').css('background-position', position);

function stopBlink(): void {
  if (mapsState.blinkTimer !== undefined) clearInterval(mapsState.blinkTimer);
  mapsState.blinkTimer = undefined;
}

/** Asks the device for its position; without a position service, or when it refuses, `failed` runs. */
function askPosition(found: (p: LatLng) => void, failed: () => void): void {
  const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!service) return failed();
  service.getCurrentPosition((pos) => found({ lat: pos.coords.latitude, lng: pos.coords.longitude }), failed);
}

/** The open location's row of the channel's location list, when the popup edits a saved location. */
function openLocationRow(): JQuery<HTMLElement> | undefined {
  const key = String($('#chlkey').val() ?? '');
  if ($('#locsavetype').val() !== '1' || key === '') return undefined;
  const row = $('#ch_locations_list .loc_nm').filter(attrIs('key', key)).first();
  return row.length > 0 ? row : undefined;
}

/** Writes the great-circle distance between two points, in km and unrounded, into the radius field. */
export function distanceFrom(lat1: number, lng1: number, lat2: number, lng2: number): void {
  inMap('.loc_rad_val').val(String(distanceMetres(lat1, lng1, lat2, lng2) / 1000));
  inMap('.rad_val_type_sel').val('km');
}

function readResult(result: GeocoderResult, point: LatLng): void {
  const viewport = result.geometry.viewport;
  // The saved location's own point keeps the radius it was saved with; a point moved to takes the place's.
  const saved = mapsState.savedPoint;
  const atSaved = saved !== undefined && saved.lat === point.lat && saved.lng === point.lng;
  if (!atSaved) mapsState.savedPoint = undefined;
  if (viewport && !atSaved) distanceFrom(viewport.south, viewport.west, viewport.north, viewport.east);
  if (result.formatted_address) {
    $('.pac-input').val(result.formatted_address);
    mapsState.locaddress = addressObject(result, point);
  }
  for (const [cls, type] of [['map_city_btn', 'locality'], ['map_state_btn', 'administrative_area_level_1'], ['map_cntry_btn', 'country']] as const) {
    const name = partName(result, type);
    inMap(`.${cls}`).text(name).toggle(name !== '');
  }
}

/**
 * Names the point: `loclat` and `loclang` take it at once; the address, the labels and the radius follow
 * 200 ms after the geocoder's answer. An answer without results changes nothing more.
 */
export function getLocDetailsByLatLng(lat: number, lng: number): void {
  $('.loclat').val(String(lat));
  $('.loclang').val(String(lng));
  const geocoder = mapsState.geocoder;
  if (!geocoder) return;
  geocoder.geocode({ location: { lat, lng } }, (results, status) => {
    if (status !== 'OK' || results.length === 0) return;
    const chosen = chooseResult(results)!;
    setTimeout(() => readResult(chosen, { lat, lng }), 200);
  });
}

const geocodeMarker = (): void => {
  const p = mapsState.myMarker?.getPosition();
  if (p) getLocDetailsByLatLng(p.lat, p.lng);
};

function radiusControl(map: LocalMap): void {
  const box = $('<div class="rad_div"><input type="text" class="loc_rad_val" name="loc_rad_val" value="" /></div>');
  const unit = $('<select class="rad_val_type_sel" name="rad_val_type_sel"></select>')
    .append(new Option('KM', 'km', true, true), new Option('Miles', 'miles'));
  box.append(unit);
  map.addControl('bottom-right', box[0]!);
}

/** The your-location control, the City, State and Country labels and, by kind, the radius and area-search controls. */
export function addYourLocationButton(map: LocalMap, marker: Marker, kind: Kind): void {
  const control = $('<div class="location_btn_div"><button type="button" class="you_location_btn" title="Your Location"><span class="you_location_img"></span></button></div>');
  const group = $('<div class="map_btns"></div>').append(
    $('<span class="map_city_btn">City</span>'), $('<span class="map_state_btn">State</span>'), $('<span class="map_cntry_btn">Country</span>'), control);
  map.addControl('bottom-left', group[0]!);
  map.on('dragend', () => setIcon(ICON_IDLE));
  control.find('.you_location_btn').on('click', () => {
    stopBlink();
    let blink = false;
    mapsState.blinkTimer = setInterval(() => {
      blink = !blink;
      setIcon(blink ? ICON_BLINK : ICON_IDLE);
    }, 500);
    askPosition((p) => {
      marker.setPosition(p);
      map.setCenter(p);
      stopBlink();
      getLocDetailsByLatLng(p.lat, p.lng);
      setIcon(ICON_LOCATED);
    }, () => {
      stopBlink();
      setIcon(ICON_IDLE);
    });
  });
  if (kind === 'findch') {
    const search = $('<div class="map_searchbtn"><button type="button" class="map_search_btn" style="display: none">Search This Area</button></div>');
    map.addControl('top-center', search[0]!);
    radiusControl(map);
    return;
  }
  radiusControl(map);
  const row = openLocationRow();
  if (!row) return;
  // The saved radius shows in its saved unit from the start, and the naming of the saved point leaves both:
  // a save made at once keeps them. Once the point has moved, the place found there gives the radius, in km.
  inMap('.loc_rad_val').val(row.attr('radius') ?? '');
  const unit = row.attr('rad_in');
  if (unit === 'km' || unit === 'miles') inMap('.rad_val_type_sel').val(unit);
  mapsState.savedPoint = marker.getPosition();
}

/** Shows the saved location's settings in the popup: region search, broadcast status and type, time. */
function showLocationSettings(row: JQuery<HTMLElement>): void {
  const popup = $('#addChannelLoc-popup');
  popup.find('.region_search').toggleClass('on', row.attr('ltype') === '1');
  const on = row.attr('status') === '1';
  popup.find('.broadcast_status_switch .ch_switch').toggleClass('req_on', on).toggleClass('req_off', !on).text(on ? 'On' : 'Off');
  const timed = row.attr('btype') === '1';
  popup.find('.broadcast_type_switch .ch_switch').toggleClass('req_on', timed).toggleClass('req_off', !timed);
  popup.find('.b_always').toggleClass('on', !timed);
  popup.find('.b_timed').toggleClass('on', timed);
  if (timed) popup.find('#bcast_time').val(row.attr('btime') ?? '');
  popup.find('.broadcast_time').toggle(timed);
}

function startMap(setup: PickerSetup, center: LatLng): { map: LocalMap; marker: Marker } | undefined {
  const host = document.getElementById(setup.element);
  if (!host) return undefined;
  stopBlink();
  mapsState.geocoder = new Geocoder();
  const map = new LocalMap(host, { center, zoom: setup.zoom });
  const marker = new Marker(map, { position: center, draggable: true, icon: MARKER_ICON });
  Object.assign(mapsState, { map, myMarker: marker, circle: undefined, circleDrawn: false, searchMarkers: [], savedPoint: undefined });
  $(`#${setup.searchBox}`).remove();
  const input = $('<input type="text" class="pac-input controls" placeholder="search google maps" />').attr('id', setup.searchBox);
  $(setup.searchArea).first().prepend(input);
  map.addControl('top-left', input[0] as HTMLElement);
  const box = new SearchBox(input[0] as HTMLInputElement);
  box.setBounds(map.getBounds());
  map.on('bounds_changed', () => box.setBounds(map.getBounds()));
  addYourLocationButton(map, marker, setup.kind);
  // The point saved or searched is the one under the marker, also after the marker itself was dragged.
  marker.on('dragend', () => geocodeMarker());
  box.addListener('places_changed', () => {
    const places = box.getPlaces();
    if (places.length === 0) return;
    const boxes = places.map((p) => p.geometry.viewport ?? { south: p.geometry.location.lat, west: p.geometry.location.lng, north: p.geometry.location.lat, east: p.geometry.location.lng });
    if (setup.kind === 'findch') {
      for (const place of places) mapsState.searchMarkers.push(new Marker(map, { position: place.geometry.location, icon: MARKER_ICON, title: place.name }));
    } else {
      marker.setPosition(places.at(-1)!.geometry.location);
    }
    map.fitBounds(unionBounds(boxes)!);
    // A place whose view keeps the zoom changes no zoom, so the point under the moved marker is named here.
    if (setup.kind !== 'findch') geocodeMarker();
  });
  return { map, marker };
}

function searchAreaAt(map: LocalMap, center: LatLng): void {
  mapsState.circle?.remove();
  mapsState.circle = new Circle(map, { center, radius: SEARCH_RADIUS, strokeColor: '#3D3564', strokeOpacity: 0.9, strokeWeight: 2, fillOpacity: 0 });
  mapsState.circleDrawn = true;
  inMap('.map_search_btn').show();
}

/** Starts the channel-location map; for a saved location it centres there and shows its settings. */
export function initializechmap(): void {
  startPointMap(channelSetup, $('#locsavetype').val() === '0');
}

/** Starts the rule-location map (a new location centres on the device's position when it gives one). */
export function initializerulemap(): void {
  startPointMap(ruleSetup, $('#locsavetype').val() === '0');
}

function startPointMap(setup: PickerSetup, askDevice: boolean): void {
  const row = setup === channelSetup ? openLocationRow() : undefined;
  const saved = row ? latLngOf(row.attr('lat'), row.attr('lng')) : undefined;
  if (row) showLocationSettings(row);
  const started = startMap(setup, saved ?? setup.center);
  if (!started) return;
  const { map, marker } = started;
  if (askDevice) {
    askPosition((p) => {
      marker.setPosition(p);
      map.setCenter(p);
      getLocDetailsByLatLng(p.lat, p.lng);
      setIcon(ICON_LOCATED);
    }, () => setIcon(ICON_IDLE));
  }
  map.on('dragend', () => {
    const c = map.getCenter();
    marker.setPosition(c);
    getLocDetailsByLatLng(c.lat, c.lng);
  });
  map.on('zoom_changed', () => {
    geocodeMarker();
    map.setCenter(marker.getPosition());
  });
  if (row && saved) {
    geocodeMarker();
    map.setCenter(saved);
  }
}

/** Starts the find-channels map: a 20 km circle around the chosen point, then "Search This Area". */
export function initializemap(): void {
  const started = startMap(findSetup, findSetup.center);
  if (!started) return;
  const { map, marker } = started;
  askPosition((p) => {
    marker.setPosition(p);
    map.setCenter(p);
    setIcon(ICON_LOCATED);
    searchAreaAt(map, p);
    getLocDetailsByLatLng(p.lat, p.lng);
  }, () => setIcon(ICON_IDLE));
  marker.on('drag', () => mapsState.circle?.setCenter(marker.getPosition()));
  map.on('dragend', () => {
    for (const extra of mapsState.searchMarkers) extra.remove();
    mapsState.searchMarkers = [];
    const c = map.getCenter();
    searchAreaAt(map, c);
    marker.setPosition(c);
    getLocDetailsByLatLng(c.lat, c.lng);
  });
}
