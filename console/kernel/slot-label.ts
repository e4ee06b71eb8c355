// The label of a serving time slot, shared by the teams list's summary and the serving-conditions panel.
import { state } from './state.ts';

/** The abbreviation of a time zone from the static zone table, '' when unknown. */
export function zoneAbbr(zone: unknown): string {
  const zones = state.timeZones as Record<string, { abbr?: unknown }> | undefined;
  const found = typeof zone === 'string' && zones && Object.hasOwn(zones, zone) ? zones[zone] : undefined;
  return found ? String(found.abbr ?? '') : '';
}

/** A time slot as "Mon - Fri 8AM - 5PM IST"; "24/7" for a slot at offset 0 or one that starts where it ends. */
export function slotLabel(s: Record<string, any>): string {
  const start = `${s.fday}${s.fhour}${s.fhour_at}`;
  const end = `${s.tday}${s.thour}${s.thour_at}`;
  if (Number(s.offset) === 0 && s.offset !== undefined && s.offset !== '') return '24/7';
  if (start === end) return '24/7';
  return `${s.fday} - ${s.tday} ${s.fhour}${s.fhour_at} - ${s.thour}${s.thour_at} ${zoneAbbr(s.time_zone)}`;
}
