// The reference records under `static_data`, written when a backend starts on an empty store; the public
// domains again whenever their setting changed.
import type { Firestore } from '../platform/types.ts';
import { storeDoc, type StaticDataName } from '../schema/index.ts';

/** The console's language names; the languages record is keyed by position in this list. */
export const languageNames = [
  'Mandarin', 'Spanish', 'English', 'Hindi', 'Arabic', 'Portuguese', 'Bengali', 'Russian', 'Japanese',
  'Punjabi', 'German', 'Javanese', 'Shanghainese', 'Malay', 'Telugu', 'Korean', 'French',
];

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// Region codes that name no country (groupings and reserved codes).
const notCountries = new Set(['EU', 'EZ', 'UN', 'QO', 'XA', 'XB', 'ZZ', 'AC', 'CP', 'DG', 'EA', 'IC', 'TA', 'CQ']);

/** Country code → { n: name }, from the runtime's English region names. */
export function countries(): Record<string, { n: string }> {
  const regions = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  const out: Record<string, { n: string }> = {};
  for (const a of letters) {
    for (const b of letters) {
      const code = a + b;
      if (notCountries.has(code)) continue;
      const name = regions.of(code);
      if (name) out[code] = { n: name };
    }
  }
  return out;
}

export function languages(): Record<string, string> {
  return Object.fromEntries(languageNames.map((name, i) => [String(i), name]));
}

function offsetOf(zone: string, at: Date): number {
  const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(part);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) + Number(m[3]) / 60) : 0;
}

/** Time-zone key → { offset (hours), abbr, text }, for the runtime's zones. */
export function timezones(at = new Date(Date.UTC(2026, 0, 15))): Record<string, { offset: number; abbr: string; text: string }> {
  const out: Record<string, { offset: number; abbr: string; text: string }> = {};
  for (const zone of Intl.supportedValuesOf('timeZone')) {
    const offset = offsetOf(zone, at);
    const abbr = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
      .formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? 'UTC';
    const sign = offset < 0 ? '-' : '+';
    const hours = Math.floor(Math.abs(offset));
    const minutes = Math.round((Math.abs(offset) - hours) * 60);
    out[zone] = { offset, abbr, text: `(UTC${sign}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}) ${zone.replace(/_/g, ' ')}` };
  }
  return out;
}

/** The public domains a channel's links may use (a deployment setting). */
export function defaultDomains(list: string[]): Record<string, unknown> {
  return { domains: list, primary: list[0] };
}

/**
 * Writes each reference record that is missing; existing records are left as they are, except the public
 * domains, which follow the deployment's setting at every start (a changed `PUBLIC_DOMAINS` reaches the
 * consoles as it reaches the server's functions).
 */
export async function seedStaticData(db: Firestore, publicDomains: string[]): Promise<void> {
  const records: Record<StaticDataName, () => Record<string, unknown>> = {
    countries, languages, timezones, default_domains: () => defaultDomains(publicDomains),
  };
  for (const [name, make] of Object.entries(records)) {
    const ref = db.doc(storeDoc.staticData(name));
    const snap = await ref.get();
    if (!snap.exists) await ref.set(make());
    else if (name === 'default_domains' && JSON.stringify(snap.data()) !== JSON.stringify(make())) await ref.set(make());
  }
}
