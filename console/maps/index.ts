// The maps area: the page's own map with its three pickers (a channel's location, the find-channels area,
// a routing rule's places), reverse geocoding of the picked point, and a channel's saved locations.
import type { ConsoleArea } from '../kernel/areas.ts';
import type { Registration } from '../kernel/wiring.ts';
import * as pickers from './map-pickers.ts';
import * as locations from './channel-locations.ts';
import { resetMapsState } from './state.ts';

const names = {
  initializechmap: pickers.initializechmap,
  initializemap: pickers.initializemap,
  initializerulemap: pickers.initializerulemap,
  getLocDetailsByLatLng: pickers.getLocDetailsByLatLng,
  distanceFrom: pickers.distanceFrom,
  getChannelLocations: (chkey: string): void => void locations.getChannelLocations(chkey),
  addChannelGeoLocation: (): void => void locations.addChannelGeoLocation(),
  updateChannelLocStatus: (element: unknown, action: string): void => void locations.updateChannelLocStatus(element, action),
  deleteChannelLocation: (key: string): void => void locations.deleteChannelLocation(key),
  editChannelLocationClick: locations.editChannelLocationClick,
  toggleRegionSearchClick: locations.toggleRegionSearchClick,
};

export type MapsNames = typeof names;

declare module '../kernel/names.ts' {
  interface ConsoleNames extends MapsNames {}
}

const readyRows: Registration[] = [
  { event: 'click', target: '#addChannelLoc-popup .region_search', handler: 'toggleRegionSearchClick' },
];

export const area: ConsoleArea = {
  id: 'maps',
  names,
  readyRows,
  resetState: resetMapsState,
};
