// The older page model's team conditions: one kind of a page team's serving conditions, read once from the
// tree database and drawn into that team's row of a teams list, with its one-line summary.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { slotLabel } from '../../kernel/slot-label.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { countryRows, languageRows, listEntries, mapEntries, slotRows, webPageRows } from './conditions-panel.ts';
import { servingRestriction } from '../../schema/serving-conditions.ts';

type Kind = 'locations' | 'languages' | 'time_slots' | 'websites';

interface KindView {
  rows: string;
  summary: string;
  mainRow: string;
  draw(value: unknown, name: string): JQuery<HTMLElement>[];
  summarise(value: unknown): string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const kinds: Record<Kind, KindView> = {
  locations: {
    rows: 'team_countries', summary: 'team_locs', mainRow: 'team_country', draw: countryRows,
    summarise: (v) => mapEntries(v).map(([, e]) => text(e.loc)).join(', '),
  },
  languages: {
    rows: 'team_languages', summary: 'team_langs', mainRow: 'team_language', draw: languageRows,
    summarise: (v) => mapEntries(v).map(([, e]) => text(e.lan)).join(', '),
  },
  time_slots: {
    rows: 'team_timeslots', summary: 'team_tSlots', mainRow: 'team_timeslot',
    // A slot without `rt` counts as "any".
    draw: (v, name) => slotRows(listEntries(v).map((s) => ({ ...s, rt: s.rt ?? servingRestriction.any })), name),
    summarise: (v) => listEntries(v).map(slotLabel).join(', '),
  },
  websites: {
    rows: 'team_accesspages', summary: 'team_wsites', mainRow: 'team_accesspage',
    draw: (v, name) => webPageRows(v, name).map((row) => row.removeClass('team_accesspage_in').addClass('team_accesspage')),
    summarise: (v) => `URL: ${listEntries(v).map((w) => (w.url === '*' ? 'Any WebPage' : text(w.url))).join(', ')}`,
  },
};

/**
 * Reads one kind of a page team's conditions once and redraws it in that team's row: the condition rows (the
 * note naming each row's own name), the summary, and the delete controls only while more than one main row
 * is left. A missing record empties both; a failed read changes nothing.
 */
export async function getPageTeamResData(chkey: string, pagekey: string, teamkey: string, kind: string): Promise<void> {
  const root = state.myDataRef;
  if (!root || !Object.hasOwn(kinds, kind) || ![chkey, pagekey, teamkey].every(isRecordId)) return;
  const view = kinds[kind as Kind];
  let value: unknown;
  try {
    value = (await root.child(treePath.pageTeamConditions(chkey, pagekey, teamkey, kind)).once('value')).val();
  } catch {
    return;
  }
  const row = $(`.manageTeamdiv${attrIs('key', teamkey)}`);
  const container = row.find(`.${view.rows}`).empty();
  const summary = row.find(`.${view.summary}`);
  if (value === null || value === undefined) {
    summary.empty();
    return;
  }
  for (const r of view.draw(value, '')) {
    r.find('.cond_from_team').text(`INHERIT from TEAM - ${text(r.attr('name'))}`);
    container.append(r);
  }
  summary.text(view.summarise(value));
  const main = container.children(`.${view.mainRow}`);
  main.children('[class^="del_team_"]').toggle(main.length > 1);
}
