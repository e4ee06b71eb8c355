// The matches tab of the tournament editor: the matches of the group chosen with the bracket, draw and group
// choices, live and in start-time order, as forms whose name, location, court, start and official the
// organiser edits and Save stores; a match is deleted after a question. The server makes the matches and
// their results; names from the records are shown as text.
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { changesOf, usableKey } from '../../store/listeners.ts';
import { awaitsMemberAnswer, isRecordId, storeCollection } from '../../schema/index.ts';
import type { MatchRow } from '../../store/tournament-team-writes.ts';
import { getTourDateTime } from '../../kernel/formatters.ts';
import { askConfirm, formActions, openTour, removeListedForm, renumberForms } from './tour-brackets.ts';
import { chosen, groupViews, loadGroupsByPhase, loadPhasesDropdown, openTab, showChoice } from './tour-pickers.ts';
import { field, textInput, valueOf } from './tour-teams.ts';
import { callByName } from '../../kernel/names.ts';
import { tournamentsState } from './state.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;

const card = () => $('#matchesCard');
const matchList = () => card().find('.tourmatches_div');
const matchForms = () => matchList().children('.tourmatch_div');

export const matchStates = ['Upcoming', 'Live', 'Completed'];

/** A match's start in milliseconds, or undefined for an unscheduled match. */
export function startOf(value: unknown): number | undefined {
  const ms = (value as { toMillis?: () => number } | null | undefined)?.toMillis?.();
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : undefined;
}

/**
 * Inserts `node` (carrying its start in `start`, "" without one) by time: before the first entry whose start
 * is later, else at the end. An untimed entry compares as 0 against timed ones and is never later than any,
 * so untimed entries lead in arrival order and timed ones follow by time; equal times keep arrival order.
 */
export function placeByTime(node: JQuery, siblings: JQuery, parent: JQuery): void {
  const own = String(node.attr('start') ?? '');
  const time = own === '' ? 0 : Number(own);
  const later = siblings.filter((_i, s) => {
    const other = String($(s).attr('start') ?? '');
    return other !== '' && Number(other) > time;
  }).first();
  if (later.length) later.before(node);
  else parent.append(node);
}

/** The channel's people who may officiate (its owner and accepted members), by uid: read once per tab opening. */
let officials: [string, string][] = [];

async function readOfficials(tourkey: string): Promise<void> {
  const session = storeOps().storeSession();
  const chkey = String((store.tours[tourkey] as { chkey?: unknown } | undefined)?.chkey ?? '');
  officials = [];
  if (!session || !isRecordId(chkey)) return;
  try {
    const people: [string, string][] = [];
    const owner = store.chts[chkey]?.role === 'r' ? [[session.uid, String($('#cusername').val() || 'Me')] as [string, string]] : [];
    const snap = await session.db.collection(storeCollection.channelMember(chkey)).get();
    for (const doc of snap.docs) {
      if (isRecordId(doc.id) && !awaitsMemberAnswer(doc.data())) people.push([doc.id, String((doc.data() as Fields).name ?? doc.id)]);
    }
    officials = [...owner, ...people.filter(([uid]) => !owner.some(([o]) => o === uid))];
  } catch {
    // Matches keep the official they have.
  }
}

function officialPicker(current: unknown): JQuery<HTMLElement> {
  const node = el('select', 'match_official').append(el('option', '', 'No official').attr('value', ''));
  for (const [uid, name] of officials) node.append(el('option', '', name).attr('value', uid));
  const uid = typeof current === 'string' ? current : '';
  if (uid && !officials.some(([o]) => o === uid)) node.append(el('option', '', uid).attr('value', uid));
  node.val(uid);
  return node;
}

const shown = (classes: string, value: unknown): JQuery<HTMLElement> => el('span', classes, String(value ?? ''));

function whenText(start: number | undefined, court: unknown): string {
  const parts = [start === undefined ? 'No time' : getTourDateTime(start).replace('T', ' ')];
  if (court !== undefined && court !== '') parts.push(`Court ${String(court)}`);
  return parts.join(' · ');
}

/** The fields of a form added by hand: text fields where a listed match shows its record. */
function newMatchFields(): JQuery<HTMLElement>[] {
  return [
    field('Match Location', textInput('match_location', '')),
    field('Building / Court', textInput('match_court', '')),
    el('div', 'match_sides').append(field('Team / Player', textInput('match_team1', '')), field('Team / Player', textInput('match_team2', ''))),
    el('div', 'match_sides').append(field('Players', textInput('match_players1', '')), field('Players', textInput('match_players2', ''))),
    field('Match Status', textInput('match_status', '')),
    field('Match Current Update', textInput('match_update', '')),
    field('Match Result', textInput('match_result', '')),
    field('Match Won By', textInput('match_wonby', '')),
    field('Format', textInput('match_format', '')),
    field('Start Date/Time', el('input', 'match_start').attr({ type: 'datetime-local' })),
  ];
}

/** Collapses every match form and adds an empty, open one with the key "new" at the end of the list. */
export function addMatchClick(): void {
  matchForms().addClass('collapsed');
  const form = el('div', 'tour_form tourmatch_div').attr({ key: 'new', edit: '0', start: '' }).append(
    formActions('tourmatch_del'),
    el('div', 'form_mask'),
    el('div', 'form_first').append(field('Match Name', textInput('match_name', ''))),
    el('div', 'form_more').append(...newMatchFields()),
  );
  matchList().append(form);
  renumberForms(matchList());
  form[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
}

function matchForm(key: string, data: Fields): JQuery<HTMLElement> {
  const start = startOf(data.start_date);
  const status = typeof data.status === 'number' && matchStates[data.status] ? matchStates[data.status] : '';
  const wonBy = data.won_by && data.won_by === data.team1 ? data.team_name1 : data.won_by && data.won_by === data.team2 ? data.team_name2 : '';
  const form = el('div', 'tour_form tourmatch_div collapsed').attr({ key, edit: '0', start: start === undefined ? '' : String(start) }).append(
    formActions('tourmatch_del'),
    el('div', 'form_mask'),
    el('div', 'form_first').append(
      shown('match_group', data.group_name),
      field('Match Name', textInput('match_name', data.name)),
      shown('match_when', whenText(start, data.court)),
    ),
    el('div', 'form_more').append(
      field('Match Location', textInput('match_location', data.location)),
      field('Building / Court', textInput('match_court', data.court)),
      el('div', 'match_sides').append(
        field('Team / Player', shown('match_team1', data.team_name1).attr('key', String(data.team1 ?? ''))),
        field('Team / Player', shown('match_team2', data.team_name2).attr('key', String(data.team2 ?? ''))),
      ),
      field('Match Status', shown('match_status', status)),
      field('Match Current Update', shown('match_update', data.current_update)),
      field('Match Result', shown('match_result', data.result)),
      field('Match Won By', shown('match_wonby', wonBy)),
      field('Start Date/Time', el('input', 'match_start').attr({ type: 'datetime-local' }).val(start === undefined ? '' : getTourDateTime(start))),
      field('Official', officialPicker(data.official)),
    ),
  );
  return form;
}

/** Draws or redraws a match's form by time and numbers the list; a form being edited is left as it is. */
export function drawMatch(key: string, data: Fields): void {
  const listed = matchForms().filter(attrIs('key', key));
  if (listed.attr('edit') === '1') return;
  const open = listed.length > 0 && !listed.hasClass('collapsed');
  listed.remove();
  const form = matchForm(key, data);
  if (open) form.removeClass('collapsed');
  placeByTime(form, matchForms(), matchList());
  renumberForms(matchList());
}

let matchesStop: (() => void) | undefined;

/** The group's matches, live: made, retimed and deleted matches show as the server writes them. */
export function loadTourGroupMatchesData(tourkey: string, groupkey: string): void {
  matchList().empty();
  matchesStop?.();
  matchesStop = undefined;
  const session = storeOps().storeSession();
  if (!session || !isRecordId(groupkey) || !usableKey(tourkey, 'loadTourGroupMatchesData')) return;
  const query = session.db.collection(storeCollection.tourMatch(tourkey)).where('group_key', '==', groupkey);
  matchesStop = storeOps().listen(query, (snap) => {
    if (openTour() !== tourkey) return;
    for (const c of changesOf(snap)) {
      if (!isRecordId(c.id)) continue;
      // A match flagged for deletion leaves the list at once; the server deletes it next.
      if (c.type === 'removed' || (c.data as Fields).delete_match === 1) {
        matchForms().filter(attrIs('key', c.id)).remove();
        renumberForms(matchList());
        continue;
      }
      tournamentsState.tmatches[c.id] = c.data;
      drawMatch(c.id, c.data as Fields);
    }
  }, 'tournament matches');
}

/** The matches tab opened, or its bracket chosen: the channel's officials, draws, groups and the first group's matches. */
export async function updateStandingTabData(tourkey: string): Promise<void> {
  await readOfficials(tourkey);
  // The pickers fill the open tab, which is this one unless the user has moved on meanwhile.
  if (openTab() !== 'matches') return;
  loadPhasesDropdown(tourkey);
  loadGroupsByPhase(tourkey, chosen(card(), 'phasegroupname_select'));
}

export function switchMatchesBracketChange(): void {
  const select = card().find('select.bracketname_select');
  card().find('.bracketname_text').text(select.find('option:selected').text());
  void updateStandingTabData(openTour());
}

export function switchMatchesPhaseChange(): void {
  showChoice(card().find('select.phasegroupname_select'));
  loadGroupsByPhase(openTour(), chosen(card(), 'phasegroupname_select'));
}

export function switchMatchesGroupChange(): void {
  showChoice(card().find('select.tgroupname_select'));
  loadTourGroupMatchesData(openTour(), chosen(card(), 'tgroupname_select'));
}

let formIds = 0;

/** A stored match's delete asks first. */
export function deleteMatchClick(_e: unknown, button: HTMLElement): void {
  const form = $(button).closest('.tourmatch_div');
  if (!form.attr('formid')) form.attr('formid', `mf${++formIds}`);
  askConfirm('Delete match', 'delete match', 'Are you sure, do you want to delete this match?', String(form.attr('formid')));
}

/** Removes a confirmed match form; the server deletes the match through its flag. */
export function removeMatchForm(formid: string): void {
  const key = removeListedForm(matchList(), formid);
  if (key !== undefined && isRecordId(key)) void callByName('deleteTourMatch', openTour(), key);
}

export const NEW_MATCH_REFUSED = 'New matches are made by Create Matches of their draw; this match is not saved !!!';

/** The edited match rows a save stores, stopping at the first one without a name or a location. */
export function collectMatchRows(): { rows: MatchRow[] } | { message: string; focus: JQuery } {
  const rows: MatchRow[] = [];
  for (const [i, f] of matchForms().toArray().entries()) {
    const form = $(f);
    if (form.attr('edit') !== '1') continue;
    // Only the server makes matches, from a draw's Create Matches; a form added by hand is never stored.
    const key = String(form.attr('key') ?? '');
    if (key === 'new' || !isRecordId(key)) return { message: NEW_MATCH_REFUSED, focus: form.find('.match_name') };
    if (!valueOf(form, 'match_name').trim()) return { message: 'Enter match name !!!', focus: form.find('.match_name') };
    if (!valueOf(form, 'match_location').trim()) return { message: 'Enter match location !!!', focus: form.find('.match_location') };
    rows.push({
      key, position: i + 1, name: valueOf(form, 'match_name'), location: valueOf(form, 'match_location'),
      court: valueOf(form, 'match_court'), start: valueOf(form, 'match_start'), official: valueOf(form, 'match_official'),
    });
  }
  return { rows };
}

/** After a save the saved forms show the match as the store now holds it. */
export function afterMatchesSaved(): void {
  matchForms().filter('[edit="0"]').each((_i, f) => {
    const key = String($(f).attr('key') ?? '');
    const data = Object.hasOwn(tournamentsState.tmatches, key) ? (tournamentsState.tmatches[key] as Fields | undefined) : undefined;
    if (data) drawMatch(key, data);
  });
}

export const matchesChoice = () => ({ bracket: chosen(card(), 'bracketname_select'), group: chosen(card(), 'tgroupname_select') });

export function resetMatches(): void {
  matchesStop?.();
  matchesStop = undefined;
  officials = [];
}

groupViews.matches = (tourkey, groupkey) => loadTourGroupMatchesData(tourkey, groupkey);
