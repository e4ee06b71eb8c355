// The serving area's own state: the reference lists of countries and languages its pickers offer, read
// once from the store when a panel first needs them.
import type { StaticData } from '../../store/user-record.ts';

/** Code and shown name of each option, in the record's key order. */
export interface StaticLists {
  countries: [string, string][];
  languages: [string, string][];
  zones: NonNullable<StaticData['timeZones']>;
}

export const servingState: { lists: StaticLists | null; reading: Promise<StaticLists> | null } = { lists: null, reading: null };

/** The pickers' lists from the reference records; languages are named by position in `languageNames`. */
export function listsOf(data: StaticData, languageNames: readonly string[]): StaticLists {
  return {
    countries: Object.entries(data.countriesList ?? {}).map(([code, e]): [string, string] => [code, String(e?.n ?? '')]),
    languages: Object.entries(data.languagesList ?? {}).map(([key, name]): [string, string] => {
      const byPosition = /^\d+$/.test(key) ? languageNames[Number(key)] : undefined;
      return [key, byPosition ?? String(name ?? '')];
    }),
    zones: data.timeZones ?? {},
  };
}

export function resetServingState(): void {
  servingState.lists = null;
  servingState.reading = null;
}
