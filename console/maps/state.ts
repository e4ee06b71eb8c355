// The map state of the page, belonging to the map started last: its geocoder, map, centre marker, the
// find-channels circle and its extra search markers, the last reverse-geocoded address, the blink timer and
// the saved location's point.
import type { Circle, LocalMap, Marker } from './local-map.ts';
import type { LatLng } from './geo.ts';
import type { Geocoder } from './places.ts';
import type { LocAddress } from './addresses.ts';

export interface MapsState {
  geocoder: Geocoder | undefined;
  map: LocalMap | undefined;
  myMarker: Marker | undefined;
  circle: Circle | undefined;
  circleDrawn: boolean;
  searchMarkers: Marker[];
  /** The last reverse-geocoded address; an empty text until the first. */
  locaddress: LocAddress | '';
  blinkTimer: ReturnType<typeof setInterval> | undefined;
  /** The point of the saved location the editor opened: naming it keeps the saved radius and unit. */
  savedPoint: LatLng | undefined;
}

const fresh = (): MapsState => ({
  geocoder: undefined, map: undefined, myMarker: undefined, circle: undefined, circleDrawn: false,
  searchMarkers: [], locaddress: '', blinkTimer: undefined, savedPoint: undefined,
});

export const mapsState: MapsState = fresh();

export function resetMapsState(): void {
  if (mapsState.blinkTimer !== undefined) clearInterval(mapsState.blinkTimer);
  Object.assign(mapsState, fresh());
}
