// Points on the earth as the map pickers send them and the location records keep them, and the great-circle
// distance both the page's radius field and the server's area search measure with.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The sphere of the distances, in metres. */
export const EARTH_RADIUS = 6378137;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The haversine distance between two points, in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A point given as two texts or numbers, when both are finite and in range; none otherwise. */
export function latLngOf(lat: unknown, lng: unknown): LatLng | undefined {
  const number = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const la = number(lat);
  const ln = number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined;
  return { lat: la, lng: ln };
}
