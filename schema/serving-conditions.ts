// A support team's serving conditions as its record stores them: the countries, languages, web pages and
// time slots of the visitors it serves, each with how it restricts.

/** How a condition restricts: the visitors it names are served, are not served, or any visitor is. */
export const servingRestriction = { include: 0, exclude: 1, any: 2 } as const;

export type ServingRestriction = (typeof servingRestriction)[keyof typeof servingRestriction];

/** A country of `locations` (by country code, "*" for any). */
export interface CountryCondition {
  loc: string;
  rt?: number | null;
}

/** A language of `languages` (by language code, "*" for any). */
export interface LanguageCondition {
  lan: string;
  rt?: number | null;
}

/** A web-page pattern of `websites` ("*" for any page). */
export interface WebPageCondition {
  url: string;
  rt?: number | null;
  /** Patterns nested under this one by older records. */
  rts?: WebPageCondition[];
}

/** A slot of `time_slots`: from day and hour to day and hour in a zone. */
export interface TimeSlot {
  fday: string;
  tday: string;
  fhour: string;
  fhour_at: string;
  thour: string;
  thour_at: string;
  time_zone: string;
  rt?: number;
  /** The zone's offset in hours, for a zone the zone table lacks. */
  offset?: number;
}
