// The label of a serving time slot, shared by the teams list's summary and the serving-conditions panel.
import { state } from './state.ts';
import { slotText } from '../schema/index.ts';

/** The abbreviation of a time zone from the static zone table, '' when unknown. */
export function zoneAbbr(zone: unknown): string {
  const zones = state.timeZones as Record<string, { abbr?: unknown }> | undefined;
  const found = typeof zone === 'string' && zones && Object.hasOwn(zones, zone) ? zones[zone] : undefined;
  return found ? String(found.abbr ?? '') : '';
}

/** A time slot's label (`slotText`) with its zone's abbreviation from the static zone table. */
export function slotLabel(s: Record<string, unknown>): string {
  return slotText(s, zoneAbbr(s.time_zone));
}
