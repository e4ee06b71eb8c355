// The address object a reverse geocoding gives a picked point, as the location save sends it.
import type { LatLng } from './geo.ts';
import type { GeocoderResult } from './places.ts';

/** Members in the order the save's JSON text lists them. */
export interface LocAddress {
  'sub-loc': string;
  loc: string;
  'sub-adm-area': string;
  'adm-area': string;
  con: string;
  pcode: string;
  searchStr: string;
  lat: number;
  long: number;
  south_west?: LatLng;
  north_east?: LatLng;
}

/** The result a point is named by: the first road, else the first postal code, else the first result. */
export function chooseResult(results: readonly GeocoderResult[]): GeocoderResult | undefined {
  return results.find((r) => r.types[0] === 'route') ?? results.find((r) => r.types[0] === 'postal_code') ?? results[0];
}

/** The long name of the result's part whose first type is `type`; an empty text without one. */
export const partName = (result: GeocoderResult, type: string): string =>
  result.address_components.find((c) => c.types[0] === type)?.long_name ?? '';

export function addressObject(result: GeocoderResult, point: LatLng): LocAddress {
  const viewport = result.geometry.viewport;
  return {
    'sub-loc': partName(result, 'route'),
    loc: partName(result, 'locality'),
    'sub-adm-area': partName(result, 'administrative_area_level_2'),
    'adm-area': partName(result, 'administrative_area_level_1'),
    con: partName(result, 'country'),
    pcode: partName(result, 'postal_code'),
    searchStr: result.formatted_address,
    lat: point.lat,
    long: point.lng,
    ...(viewport ? { south_west: { lat: viewport.south, lng: viewport.west }, north_east: { lat: viewport.north, lng: viewport.east } } : {}),
  };
}
