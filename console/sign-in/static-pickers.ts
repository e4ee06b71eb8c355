// The country, language and time-zone pickers, filled from the reference records the store reads.
import $ from 'jquery';
import type { StaticData } from '../../store/user-record.ts';

/**
 * Appends the reference options to the country, language and time-zone pickers (never emptied first).
 * Language options are named by position in `languageNames`; a key that is no position falls back to the
 * record's own name.
 */
export function fillStaticPickers(data: StaticData, languageNames: readonly string[]): void {
  const option = (rel: string, text: string) => $('<div class="sel_optn">').attr('rel', rel).text(text);
  for (const [code, entry] of Object.entries(data.countriesList ?? {})) {
    $('.loc_select_list .selectbox_div_in').append(option(code, String(entry?.n ?? '')));
  }
  for (const [key, name] of Object.entries(data.languagesList ?? {})) {
    const byPosition = /^\d+$/.test(key) ? languageNames[Number(key)] : undefined;
    $('.lang_select_list .selectbox_div_in').append(option(key, byPosition ?? String(name ?? '')));
  }
  for (const [key, zone] of Object.entries(data.timeZones ?? {})) {
    $('.selectbox_div.gmt_start .selectbox_div_in').append(
      option(key, String(zone?.text ?? '')).attr('offset', String(zone?.offset ?? '')).attr('tz', String(zone?.abbr ?? '')),
    );
  }
}
