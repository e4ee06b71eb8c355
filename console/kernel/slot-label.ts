// The label of a serving time slot, shared by the teams list's summary and the serving-conditions panel.
import { state } from './state.ts';

/** The abbreviation of a time zone from the static zone table, '' when unknown. */
export function zoneAbbr(zone: unknown): string {
  const zones = state.timeZones as Record<string, { abbr?: unknown }> | undefined;
  const found = typeof zone === 'string' && zones && Object.hasOwn(zones, zone) ? zones[zone] : undefined;
  return found ? String(found.abbr ?? '') : '';
}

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
 * A time slot as "Mon - Fri 8AM - 5PM IST" (a zone the table lacks is named by the slot's offset); "24/7" for a slot that starts where it ends. A slot in a zone at
 * UTC+0 keeps its days and hours: it is served only then, so "24/7" would misstate it.
 */
export function slotLabel(s: Record<string, unknown>): string {
  const start = `${s.fday}${s.fhour}${s.fhour_at}`;
  const end = `${s.tday}${s.thour}${s.thour_at}`;
  if (start === end) return '24/7';
  return `${s.fday} - ${s.tday} ${s.fhour}${s.fhour_at} - ${s.thour}${s.thour_at} ${zoneAbbr(s.time_zone) || offsetAbbr(s.offset)}`;
}
