// Points, boxes and distances on the map: the spherical Mercator projection the local map draws in, and the
// great-circle distance the radius field shows.
import { rad } from '../../kernel/utilities.ts';
import { EARTH_RADIUS, type LatLng } from '../../schema/index.ts';

export { distanceMetres, latLngOf, type LatLng } from '../../schema/index.ts';

/** A box of the map: its south-west and north-east corners. */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The projection stops short of the poles, where Mercator runs to infinity. */
const MAX_LAT = 85.05112878;
/** Pixels across the whole world at zoom 0. */
const TILE = 256;

export const clampLat = (lat: number): number => Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));

/** Longitude folded into [-180, 180). */
export const wrapLng = (lng: number): number => ((((lng + 180) % 360) + 360) % 360) - 180;

export const worldSize = (zoom: number): number => TILE * 2 ** zoom;

/** The point's place on the world picture at `zoom`, in pixels from its north-west corner. */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const sin = Math.sin(rad(clampLat(p.lat)));
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The point at a place of the world picture; the inverse of `project`. */
export function unproject(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = wrapLng((x / size) * 360 - 180);
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat: clampLat(lat), lng };
}

/** Metres that one pixel spans at latitude `lat` and `zoom`. */
export const metresPerPixel = (lat: number, zoom: number): number =>
  (2 * Math.PI * EARTH_RADIUS * Math.cos(rad(clampLat(lat)))) / worldSize(zoom);

export function containsPoint(b: LatLngBounds, p: LatLng): boolean {
  const inLng = b.west <= b.east ? p.lng >= b.west && p.lng <= b.east : p.lng >= b.west || p.lng <= b.east;
  return p.lat >= b.south && p.lat <= b.north && inLng;
}

/** The smallest box holding every box given; none for an empty list. */
export function unionBounds(boxes: readonly LatLngBounds[]): LatLngBounds | undefined {
  if (boxes.length === 0) return undefined;
  return boxes.reduce((a, b) => ({
    south: Math.min(a.south, b.south), west: Math.min(a.west, b.west),
    north: Math.max(a.north, b.north), east: Math.max(a.east, b.east),
  }));
}

/** A box of `span` degrees either side of a point. */
export const boxAround = (p: LatLng, span: number): LatLngBounds =>
  ({ south: clampLat(p.lat - span), west: p.lng - span, north: clampLat(p.lat + span), east: p.lng + span });
