// The serving-conditions panel of a support team's editor: four groups (countries, web pages, time slots,
// languages), each with the team's conditions as rows and a picker that adds one. Drawn whole from the team
// record each time the editor is drawn; every stored text reaches the page as text.
import $ from 'jquery';
import { slotLabel } from '../../kernel/slot-label.ts';
import { store } from '../../store/caches.ts';
import { state } from '../../kernel/state.ts';
import { languages_list } from '../../kernel/constants.ts';
import { listsOf, servingState, type StaticLists } from './state.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { servingRestriction } from '../../schema/serving-conditions.ts';
import { storeOps } from './store.ts';

type Entry = Record<string, unknown>;

const isExcluded = (rt: unknown) => Number(rt) === servingRestriction.exclude;

/** The entries of a condition map in key order; anything else reads as none. */
export function mapEntries(value: unknown): [string, Entry][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter((e): e is [string, Entry] => e[1] !== null && typeof e[1] === 'object')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The entries of a condition list; anything else reads as none. */
export const listEntries = (value: unknown): Entry[] =>
  (Array.isArray(value) ? value.filter((e): e is Entry => e !== null && typeof e === 'object') : []);

/** One condition row: its label (carrying `rt`), the inherited-from note and its delete control. */
function row(classes: string, attrs: Record<string, string>, label: string, rt: string, teamName: string, del: string): JQuery<HTMLElement> {
  return el('div', classes).attr({ ...attrs, rt }).append(
    el('span', 'routing_name', label).attr('rt', rt),
    el('span', 'cond_from_team', `INHERIT from TEAM - ${teamName}`),
    el('span', del).attr('title', 'delete'),
  );
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The country rows: `team_country_in` for excluded entries, `team_country` otherwise. */
export function countryRows(locations: unknown, teamName: string): JQuery<HTMLElement>[] {
  return mapEntries(locations).map(([code, e]) => row(isExcluded(e.rt) && code !== '*' ? 'team_country_in' : 'team_country',
    { rel: code, name: text(e.loc) }, text(e.loc), code === '*' ? '2' : text(e.rt), teamName, 'del_team_cntry'));
}

/** The language rows; the "*" row keeps its stored `rt`. */
export function languageRows(languages: unknown, teamName: string): JQuery<HTMLElement>[] {
  return mapEntries(languages).map(([code, e]) => row(isExcluded(e.rt) ? 'team_language_in' : 'team_language',
    { rel: code, name: text(e.lan) }, text(e.lan), text(e.rt), teamName, 'del_team_lang'));
}

/** The web-page rows, each followed inside it by its nested rows. */
export function webPageRows(websites: unknown, teamName: string): JQuery<HTMLElement>[] {
  return listEntries(websites).map((w) => {
    const url = text(w.url);
    const r = row(isExcluded(w.rt) && url !== '*' ? 'team_accesspage_in' : 'team_accesspage', { url },
      url === '*' ? 'Any WebPage' : url, url === '*' ? '2' : text(w.rt), teamName, 'del_team_accesspage');
    for (const n of listEntries(w.rts)) {
      r.append(row('team_accesspage_in', { url: text(n.url) }, text(n.url), text(n.rt), teamName, 'del_team_accesspage_in'));
    }
    return r;
  });
}

const slotFields = ['fday', 'tday', 'fhour', 'fhour_at', 'thour', 'thour_at', 'time_zone'] as const;

/** The time-slot rows, each carrying its whole slot record. */
export function slotRows(slots: unknown, teamName: string): JQuery<HTMLElement>[] {
  return listEntries(slots).map((s) => {
    const attrs: Record<string, string> = { rel: text(s.time_zone), offset: text(s.offset), 'data-times': JSON.stringify(s) };
    for (const f of slotFields) attrs[f] = text(s[f]);
    return row('team_timeslot', attrs, slotLabel(s), text(s.rt), teamName, 'del_team_timeslot');
  });
}

/** A restriction select, "Include" shown. */
function restrictionSelect(): JQuery<HTMLElement> {
  return el('div', 'restrictions_select').append(
    el('div', 'selected_restriction', 'Include').attr('rel', '0'),
    el('div', 'restrictions_select_in').append(
      el('div', 'restriction_optn', 'Include').attr('rel', '0'),
      el('div', 'restriction_optn', 'Exclude').attr('rel', '1'),
    ),
  );
}

const addButton = (on: boolean) => el('span', `add_user_condition${on ? ' on' : ''}`, 'Add');

/** A search-field picker: the field, its option list (filled later) and its restriction and Add. */
export function fieldPicker(cls: string, field: string, placeholder: string): JQuery<HTMLElement> {
  const input = $('<input type="text" autocomplete="off">').addClass(field).attr({ name: field, placeholder, 'data-type': 'search' });
  return el('div', `${cls} clr`).append(
    el('div', 'selectbox_div').append(el('div', 'selected_optn clr').append(input), el('div', 'selectbox_div_in').attr('data-filter', 'true')),
    el('div', 'condition_add_row').append(restrictionSelect(), addButton(false)),
  );
}

/** The page's time-slot chooser as it stands, for the group's picker (its Add enabled). */
export function copiedChooser(): JQuery<HTMLElement> {
  const source = $('.time_slots_template .time_slots_div').first();
  const chooser = (source.length ? source : $('.time_slots_div').not('.sel_servicecap .time_slots_div').first()).clone();
  chooser.removeAttr('style').removeAttr('id').find('[id]').removeAttr('id');
  chooser.find('.selectbox_div_in, .restrictions_select_in').hide();
  chooser.find('.add_user_condition').addClass('on');
  const restriction = chooser.find('.selected_restriction');
  if (restriction.length) restriction.text('Include').attr('rel', '0');
  else chooser.append(el('div', 'ts_restriction').append(restrictionSelect(), addButton(true)));
  return el('div', 'team_timeslots_list').append(chooser.addClass('team_timeslots_div'));
}

interface Group {
  heading: string;
  title: string;
  about: string;
  container: string;
  rows: JQuery<HTMLElement>[];
  picker: JQuery<HTMLElement>[];
}

function group(g: Group): JQuery<HTMLElement> {
  return el('div', 'tm_rou_rule').append(
    el('div', `tm_rou_hd ${g.heading}`).append(el('span', 'tm_rou_tt', g.title), el('span', 'up_down_arw'), el('p', 'tm_rou_desc', g.about)),
    el('div', g.container).append(...g.rows),
    el('div', 'serve_cap_bcontent').append(...g.picker),
  );
}

/** The two example lines of web-page patterns, the wildcard and keyword parts highlighted. */
export function examples(): JQuery<HTMLElement> {
  const wild = (t: string) => el('span', 'wildcard', t);
  return el('div', 'clr webpage_ex').append(
    el('div').append('Ex: www.example.com/', wild('product*'), '/page', wild('*'), '.html'),
    el('div').append('Ex: ', wild('*'), '.example.com/', wild('billing*'), ' - any subdomain of example.com with billing keyword'),
  );
}

const option = (code: string, label: string) => el('div', 'sel_optn', label).attr('rel', code);

/** The reference lists, read once; null until they have arrived (a failed read gives empty lists). */
function staticLists(onArrival: (lists: StaticLists) => void): StaticLists | null {
  if (servingState.lists) return servingState.lists;
  const db = state.storeRef;
  if (db && !servingState.reading) {
    servingState.reading = storeOps().readStaticData(db).then((data) => {
      const lists = listsOf(data, languages_list);
      // The console reads the reference data a while after it starts; slot labels need the zones before that.
      if (!state.timeZones || Object.keys(state.timeZones).length === 0) state.timeZones = lists.zones;
      return (servingState.lists = lists);
    });
  }
  void servingState.reading?.then(onArrival);
  return null;
}

function fillList(list: JQuery<HTMLElement>, anyLabel: string, options: [string, string][]): void {
  list.empty().append(option('*', anyLabel), ...options.map(([code, label]) => option(code, label)));
}

/** The address of the channel's public page, from its heading in the channel list. */
const channelUrl = (chkey: string) => String($(`h2.chnm${attrIs('key', chkey)}`).first().attr('ch-url') ?? '');

function fillOptions(panel: JQuery<HTMLElement>, teamkey: string): void {
  const chkey = String($('#chkey').val() ?? '');
  const fill = (lists: StaticLists | null) => {
    fillList(panel.find('.team_loc_select_list .selectbox_div_in'), 'Any Country', lists?.countries ?? []);
    fillList(panel.find('.team_lang_select_list .selectbox_div_in'), 'Any language', lists?.languages ?? []);
  };
  // Lists that have not arrived yet hold only their "Any" option until they do.
  fill(staticLists((lists) => {
    if (!panel.closest('body').length || panel.attr('key') !== teamkey) return;
    fill(lists);
    panel.find('.team_timeslot').each((_i, r) => {
      try {
        $(r).children('.routing_name').text(slotLabel(JSON.parse(String($(r).attr('data-times')))));
      } catch {
        // A row without its record keeps its label.
      }
    });
    const zones = panel.find('.team_timeslots_div .gmt_start .selectbox_div_in');
    if (zones.children().length === 0) {
      for (const [key, zone] of Object.entries(lists.zones)) {
        zones.append(option(key, String(zone?.text ?? '')).attr({ offset: String(zone?.offset ?? ''), tz: String(zone?.abbr ?? '') }));
      }
    }
  }));
  const pages = panel.find('.team_websites_list .selectbox_div_in').empty().append(option('*', 'Any WebPage'));
  const base = channelUrl(chkey);
  for (const page of Object.values(store.chPages)) {
    if (page?.chkey !== chkey) continue;
    const name = String(page.unique_name ?? '');
    pages.append(option('', `${base}/chat/${name}`), option('', `${base}/call/${name}`));
  }
}

/** Draws the panel of the edited team into the editor's `sel_servicecap`, groups closed, pickers at rest but for the zone. */
export function updateTeamCaps(teamkey: string, teamData: Entry): void {
  const name = text(teamData?.name);
  const zoneLabel = $('.time_slots_template .gmt_start .selected_optn, .time_slots_div .gmt_start .selected_optn').first().text();
  const panel = $('#newchteam-popup .sel_servicecap').first();
  // A redraw of the same team (after an Add) keeps the zone its time-slot chooser shows: slots are mostly
  // added one after another in one zone.
  const shownZone = panel.attr('key') === teamkey ? panel.find('.team_timeslots_div .gmt_start > .selected_optn').first().clone() : $();
  panel.attr('key', teamkey);
  panel.empty().append(
    group({
      heading: 'serving_userloc_hd', title: 'Serving User Countries', about: 'This team serves users from below countries',
      container: 'team_countries', rows: countryRows(teamData?.locations, name),
      picker: [fieldPicker('team_loc_select_list', 'loc_country_team', 'Search country')],
    }),
    group({
      heading: 'access_webpage_hd', title: 'Serving Web Visitors', about: 'Users accessing below pages or URL keywords reach this team',
      container: 'team_accesspages', rows: webPageRows(teamData?.websites, name),
      picker: [examples(), fieldPicker('team_websites_list', 'team_webpage_url', 'WebPage URL')],
    }),
    group({
      heading: 'timeslots_hd', title: 'Working Time Slots', about: 'This team is accessible at below Time Slots',
      container: 'team_timeslots', rows: slotRows(teamData?.time_slots, name),
      picker: [copiedChooser(), el('div', 'webpage_ex', `Ex: Mon - Fri 8AM - 5PM GMT ${zoneLabel}`)],
    }),
    group({
      heading: 'team_languages_hd', title: 'Supporting Languages', about: 'Languages handled by this team',
      container: 'team_languages', rows: languageRows(teamData?.languages, name),
      picker: [fieldPicker('team_lang_select_list', 'lang_country_team', 'Pick a Language')],
    }),
  );
  if (shownZone.length) panel.find('.team_timeslots_div .gmt_start > .selected_optn').first().replaceWith(shownZone);
  fillOptions(panel, teamkey);
}
