// The label of a serving time slot, as the console's team screens and the server's invitation preview show
// it: days, hours and the zone's abbreviation, with the place where the abbreviation is only an offset.

/** A zone named by its offset, as "GMT+5:30"; '' when the offset is no number. */
function offsetAbbr(offset: unknown): string {
  const n = typeof offset === 'number' ? offset : typeof offset === 'string' && offset.trim() ? Number(offset) : NaN;
  if (!Number.isFinite(n)) return '';
  if (n === 0) return 'GMT';
  const minutes = Math.round(Math.abs(n) * 60);
  const m = minutes % 60;
  return `GMT${n < 0 ? '-' : '+'}${Math.floor(minutes / 60)}${m ? `:${String(m).padStart(2, '0')}` : ''}`;
}

/**
 * The place a zone's key names ("Europe/Berlin": "Berlin"), for a zone whose abbreviation is only its offset
 * ("GMT+1"); '' for a zone with an abbreviation of its own, or a key that names no place.
 */
function placeOf(zone: unknown, abbr: string): string {
  if (!/^(GMT|UTC)([+-]|$)/.test(abbr) || typeof zone !== 'string' || !zone.includes('/') || zone.startsWith('Etc/')) return '';
  return zone.slice(zone.lastIndexOf('/') + 1).replace(/_/g, ' ');
}

/**
 * A time slot as "Mon - Fri 8AM - 5PM IST", or "… GMT+1 Berlin" where the zone has no abbreviation of its own;
 * `abbr` is the zone's abbreviation from the zone table ('' when the table lacks it: the slot's offset names
 * it then). "24/7" for a slot that starts where it ends. A slot in a zone at UTC+0 keeps its days and hours:
 * it is served only then, so "24/7" would misstate it.
 */
export function slotText(s: Record<string, unknown>, abbr: string): string {
  const start = `${String(s.fday)}${String(s.fhour)}${String(s.fhour_at)}`;
  const end = `${String(s.tday)}${String(s.thour)}${String(s.thour_at)}`;
  if (start === end) return '24/7';
  const zone = abbr || offsetAbbr(s.offset);
  const place = placeOf(s.time_zone, zone);
  return `${String(s.fday)} - ${String(s.tday)} ${String(s.fhour)}${String(s.fhour_at)} - ${String(s.thour)}${String(s.thour_at)} ${zone}${place ? ` ${place}` : ''}`;
}
