// The draws tab of the tournament editor: the draws of the chosen bracket as forms with their group or
// round rows, new draws shaped by their format and count, the buttons that ask the server for a draw's
// matches and times, and the tournament-wide listeners that keep the draw and group caches current. Names
// from the records are shown as text.
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { changesOf, usableKey } from '../../store/listeners.ts';
import { storeCollection } from '../../schema/index.ts';
import type { DrawRow } from '../../store/tournament-writes.ts';
import { forgroupnames, laderarray } from '../../kernel/constants.ts';
import { getTourDateTime } from '../../kernel/formatters.ts';
import { callByName } from '../../kernel/names.ts';
import { askConfirm, formActions, openTour, placeBySeq, removeListedForm, renumberForms } from './tour-brackets.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;

const phaseList = () => $('#groupsCard .phases_list');
const phaseForms = () => phaseList().children('.phase_form');
const chosenBracket = (): string => String($('#groupsCard select.bracketname_select').val() ?? '');

export const formatNames = ['Group Round-robin', 'Group Custom', 'Ladder'];
const LADDER = 2;

/** Round counts offered for a new ladder: value, label. */
const roundCounts: [string, string][] = [
  ['', 'Select'], ['8', '129 - 256 (8 rounds)'], ['7', '65 - 128 (7 rounds)'], ['6', '33-64 (6 rounds)'], ['5', '17 - 32 (5 rounds)'],
  ['4', '9 - 16 (4 rounds)'], ['3', '5 - 8 (3 rounds)'], ['2', '1 - 4 (2 rounds)'],
];
const range = (from: number, to: number): [string, string][] => Array.from({ length: to - from + 1 }, (_, i) => [String(from + i), String(from + i)]);
const intervals: [string, string][] = [20, 30, 60, 90, 120, 150, 180].map((m) => [String(m), `${m} minutes`]);
const rests: [string, string][] = [10, 20, 30, 40, 60].map((m) => [String(m), `${m} Minutes`]);

const seqOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const millis = (v: unknown): number | undefined => (v as { toMillis?: () => number } | null)?.toMillis?.();

function picker(classes: string, options: readonly [string, string][], value: string): JQuery<HTMLElement> {
  const node = el('select', classes);
  for (const [v, label] of options) node.append(el('option', '', label).attr('value', v));
  node.val(value);
  if (node.val() === null) node.val(options[0]?.[0] ?? '');
  return node;
}

function setOptions(node: JQuery, options: readonly [string, string][], value: string): void {
  node.empty();
  for (const [v, label] of options) node.append(el('option', '', label).attr('value', v));
  node.val(value);
}

const field = (label: string, control: JQuery<HTMLElement>, classes = ''): JQuery<HTMLElement> =>
  el('label', `tour_fld ${classes}`.trim()).append(el('span', 'tour_lbl', label), control);

const tick = (classes: string, on: boolean): JQuery<HTMLElement> => el('span', `create_flag ${classes}${on ? ' on' : ''}`, '✓');

let formIds = 0;

function groupRow(key: string, seq: number, name: string, ladder: boolean, teams?: unknown): JQuery<HTMLElement> {
  const row = el('div', 'tour_row_edit group_row').attr({ key, seq: String(seq), edit: '0' }).append(
    el('span', 'group_no', String(seq)),
    field(ladder ? 'Round Name' : 'Group Name', el('input', 'group_name').attr({ type: 'text', autocomplete: 'off' }).val(name)),
    el('span', 'edit_star', '*'),
  );
  if (!ladder && key !== 'new') row.append(el('span', 'assigned_teams').append(el('span', 'tour_lbl', 'Assigned Teams'), el('span', 'assigned_count', String(teams ?? ''))));
  return row;
}

/** Numbers the group rows of every draw 1..n by position. */
function renumberGroups(): void {
  phaseForms().each((_i, f) => {
    $(f).find('.group_row').each((i, r) => {
      $(r).find('.group_no').text(String(i + 1));
    });
  });
}

/** The rows a new draw of `format` starts with for a count of `count`. */
function freshGroups(groups: JQuery, format: number, count: number): void {
  groups.empty();
  const names = format === LADDER ? laderarray.slice(0, count).reverse() : forgroupnames.slice(0, count);
  names.forEach((name, i) => groups.append(groupRow('new', i + 1, name, format === LADDER)));
}

function drawFields(format: number, stored: Fields | undefined): JQuery<HTMLElement> {
  const groupShape = format !== LADDER;
  const createRows = stored ? format === 1 : groupShape;
  const more = el('div', 'form_more').append(
    field('No of Courts', picker('phase_courts', range(1, 8), String(stored?.courts ?? 1))),
    field('Time interval', picker('phase_interval', intervals, String(stored?.time_intervel ?? 20))),
    field('Rest time', picker('phase_rest', rests, String(stored?.rest_time ?? 10))),
    field('Draw Start', el('input', 'phase_start').attr({ type: 'datetime-local' })),
    el('div', 'create_rows').toggle(createRows).append(
      el('div', 'create_row').append(tick('create_teams', stored ? stored.create_team !== 0 : false), el('span', 'tour_lbl', 'Create Teams'),
        field('Teams Per Group', stored ? el('span', 'phase_teams_text', String(stored.teams_group ?? '')) : picker('phase_teams', range(2, 8), '2'))),
      el('div', 'create_row').append(tick('create_players', false), el('span', 'tour_lbl', 'Create Players'),
        field('Players Per Team', picker('phase_players', range(1, stored ? 12 : 11), '1'))),
    ),
    el('div', 'phase_groups'),
  );
  if (stored) {
    const made = stored.update_matches === 2 || stored.update_matches === 4;
    more.append(el('div', 'draw_btns').append(
      el('span', 'update_draw btn_style', 'UPDATE'),
      el('div', 'matches_area').append(...(made
        ? [el('span', 'delete_matches btn_style', 'Delete Matches'), el('span', 'view_seeds btn_style', 'View Team Seeds')]
        : [el('span', 'create_matches btn_style', 'Create Matches')])),
    ));
  }
  return more;
}

/** Draws or redraws a stored draw's form, collapsed, at its `seq_no` place, with its cached groups as rows. */
export function updatePhaseData(key: string, data: Fields): void {
  phaseForms().filter(attrIs('key', key)).remove();
  const format = typeof data.format === 'number' && data.format >= 0 && data.format <= 2 ? data.format : 0;
  const seq = seqOf(data.seq_no);
  const ladder = format === LADDER;
  const form = el('div', 'tour_form phase_form collapsed').attr({
    key, seq: String(seq), edit: '0', formid: `pf${++formIds}`, format: String(format), teams: String(data.teams_group ?? ''),
  }).append(
    formActions('phase_del'),
    el('div', 'form_mask'),
    el('div', 'form_first').append(
      field('Phase Name', el('input', 'phase_name').attr({ type: 'text', autocomplete: 'off' }).val(String(data.name ?? ''))),
      field('Phase Format', el('span', 'phase_format_text', formatNames[data.format as number] ?? '')),
      field(ladder ? '#Rounds' : '#Groups', el('span', 'phase_count_text', String(data.group_count ?? ''))),
    ),
    drawFields(format, data),
  );
  form.find('.form_no').text(String(seq));
  const start = millis(data.draw_start);
  if (start !== undefined) form.find('.phase_start').val(getTourDateTime(start));
  placeBySeq(form, phaseForms(), seq, phaseList());
  for (const [gkey, g] of Object.entries(store.groups as Record<string, Fields>)) {
    if (g?.phase_key === key) placeGroup(form, gkey, g);
  }
  renumberGroups();
}

function placeGroup(form: JQuery, key: string, group: Fields): void {
  form.find(`.group_row${attrIs('key', key)}`).remove();
  const groups = form.find('.phase_groups');
  const seq = seqOf(group.seq_no);
  placeBySeq(groupRow(key, seq, String(group.name ?? ''), form.attr('format') === String(LADDER), form.attr('teams')), groups.children('.group_row'), seq, groups);
}

let phasesStop: (() => void) | undefined;

/** Opening the tab: the bracket's draws live, each with the rows of the tournament's groups read once. */
export async function updateTourGroupsData(tourkey: string): Promise<void> {
  const session = storeOps().storeSession();
  phaseList().empty();
  phasesStop?.();
  phasesStop = undefined;
  if (!session || !usableKey(tourkey, 'updateTourGroupsData')) return;
  const query = session.db.collection(storeCollection.phase(tourkey));
  phasesStop = storeOps().listen(query, (snap) => {
    for (const c of changesOf(snap)) {
      if (c.type === 'removed') continue;
      storeOps().keepPhase(c.id, { ...(c.data as Fields) });
      if ((c.data as Fields).bracket_key === chosenBracket() && openTour() === tourkey) updatePhaseData(c.id, c.data as Fields);
    }
  }, 'tournament draws');
  try {
    const groups = await session.db.collection(storeCollection.tourGroup(tourkey)).get();
    for (const doc of groups.docs) {
      const g = doc.data() as Fields;
      if (g.phase_key === 'new') continue;
      storeOps().keepGroup(doc.id, g);
      const form = phaseForms().filter(attrIs('key', String(g.phase_key ?? '')));
      if (form.length) placeGroup(form, doc.id, g);
    }
  } catch {
    // The draws still show; their rows come with the next drawing of each form.
  }
}

/** Another bracket in the tab's choice: the cached draws of that bracket. */
export function loadTourPhasesByBracket(_tourkey: string): void {
  phaseList().empty();
  const bracket = chosenBracket();
  for (const [key, p] of Object.entries(store.phases as Record<string, Fields>)) {
    if (p?.bracket_key === bracket) updatePhaseData(key, p);
  }
}

export function switchGroupsBracketChange(): void {
  $('#groupsCard .bracketname_text').text($('#groupsCard select.bracketname_select option:selected').text());
  loadTourPhasesByBracket(openTour());
}

let tourListenersStop: (() => void)[] = [];

/** The tournament's draws and groups, kept in their caches while the tournament is open. */
export function loadPhasesGroups(tourkey: string): void {
  const session = storeOps().storeSession();
  for (const stop of tourListenersStop) stop();
  tourListenersStop = [];
  if (!session || !usableKey(tourkey, 'loadPhasesGroups')) return;
  tourListenersStop.push(storeOps().listen(session.db.collection(storeCollection.phase(tourkey)), (snap) => {
    for (const c of changesOf(snap)) if (c.type !== 'removed') storeOps().keepPhase(c.id, c.data);
  }, 'tournament draws cache'));
  tourListenersStop.push(storeOps().listen(session.db.collection(storeCollection.tourGroup(tourkey)), (snap) => {
    for (const c of changesOf(snap)) {
      const g = c.data as Fields;
      if (c.type === 'removed' || g.phase_key === 'new') continue;
      storeOps().keepGroup(c.id, g);
      // A group stored after its draw's form was drawn joins that form, unless its row is being edited.
      const form = openTour() === tourkey ? phaseForms().filter(attrIs('key', String(g.phase_key ?? ''))) : $();
      if (form.length && form.find(`.group_row${attrIs('key', c.id)}[edit="1"]`).length === 0) placeGroup(form, c.id, g);
    }
  }, 'tournament groups cache'));
}

/** A new draw: an open form of a round-robin with one group "A", numbered after the others. */
export function addPhaseClick(): void {
  phaseForms().addClass('collapsed');
  const form = el('div', 'tour_form phase_form').attr({ key: 'new', seq: String(phaseForms().length + 1), edit: '0', formid: `pf${++formIds}`, format: '0' }).append(
    formActions('phase_del'),
    el('div', 'form_mask'),
    el('div', 'form_first').append(
      field('Phase Name', el('input', 'phase_name').attr({ type: 'text', autocomplete: 'off' })),
      field('Phase Format', picker('phase_format', formatNames.map((n, i) => [String(i), n]), '0')),
      field('#Groups', picker('phase_count', range(1, 8), '1'), 'count_fld'),
    ),
    drawFields(0, undefined),
  );
  phaseList().append(form);
  freshGroups(form.find('.phase_groups'), 0, 1);
  renumberPhases(true);
  form[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
}

function renumberPhases(orderKeys: boolean): void {
  renumberForms(phaseList());
  if (orderKeys) phaseForms().each((i, f) => void $(f).attr('seq', String(i + 1)));
}

/** A new draw's format: group formats start with "A" and "B" of 2 to 12 groups; a ladder with its round choice. */
export function applyPhaseFormatChange(_e: unknown, select: HTMLElement): void {
  const form = $(select).closest('.phase_form');
  const format = Number($(select).val());
  form.attr('format', String(format));
  const count = form.find('select.phase_count');
  form.find('.count_fld .tour_lbl').text(format === LADDER ? '#Rounds' : '#Groups');
  if (format === LADDER) {
    setOptions(count, roundCounts, '');
    form.find('.phase_groups').empty();
  } else {
    setOptions(count, range(2, 12), '2');
    freshGroups(form.find('.phase_groups'), format, 2);
  }
  form.find('.create_rows').toggle(format !== LADDER);
}

/** A new draw's count: its rows again, named by letter, or by round with the final last. */
export function applyGroupCountChange(_e: unknown, select: HTMLElement): void {
  const form = $(select).closest('.phase_form');
  const count = Number.parseInt(String($(select).val() ?? ''), 10);
  freshGroups(form.find('.phase_groups'), Number(form.attr('format')), Number.isInteger(count) ? count : 0);
}

/** Moves a draw's form; moving down also renumbers the order keys. Nothing is marked edited. */
export function movePhaseClick(_e: unknown, arrow: HTMLElement): void {
  const form = $(arrow).closest('.phase_form');
  const up = $(arrow).hasClass('form_up');
  const other = up ? form.prev('.phase_form') : form.next('.phase_form');
  if (other.length) {
    if (up) other.before(form);
    else other.after(form);
  }
  renumberPhases(!up);
}

/** Ask before a draw goes; the confirm panel's yes removes it. */
export function deletePhaseClick(_e: unknown, button: HTMLElement): void {
  const formid = String($(button).closest('.phase_form').attr('formid') ?? '');
  askConfirm('Delete draw', 'delete draw', 'Are you sure, do you want to delete this draw?', formid);
}

/** Removes a confirmed draw form; a stored draw is deleted by the server through its flag. */
export function removePhaseForm(formid: string): void {
  const key = removeListedForm(phaseList(), formid);
  if (key !== undefined && key !== 'new') void callByName('deleteTourPhase', openTour(), key);
}

const drawKeyOf = (button: HTMLElement): string => String($(button).closest('.phase_form').attr('key') ?? '');

/** "UPDATE": the draw's courts, interval, rest time and start go to the server, which times its matches again. */
export function updateDrawClick(_e: unknown, button: HTMLElement): void {
  const form = $(button).closest('.phase_form');
  void callByName('updateTourDraw', openTour(), drawKeyOf(button), form.find('.phase_courts').val(), form.find('.phase_interval').val(),
    form.find('.phase_rest').val(), String(form.find('.phase_start').val() ?? ''));
}

/** "Create Matches": one request at a time; the buttons are usable again once the write is answered. */
export async function createPhaseMatchesClick(_e: unknown, button: HTMLElement): Promise<void> {
  if ($(button).hasClass('off')) return;
  // A ladder's matches come from qualifiers seeded from the standings of the bracket's other draws.
  if ((store.phases[drawKeyOf(button)] as Fields | undefined)?.format === LADDER) {
    callByName('loadLadderGroupsTeams', drawKeyOf(button));
    return;
  }
  $(button).addClass('off');
  await callByName('createTourMatches', openTour(), drawKeyOf(button));
  $('#groupsCard .create_matches').removeClass('off');
}

/** "Delete Matches" asks first; the button stays off until the server's change redraws the form. */
export function deletePhaseMatchesClick(_e: unknown, button: HTMLElement): void {
  askConfirm('Delete matches', 'delete matches', 'Are you sure, do you want to delete matches?', drawKeyOf(button));
}

export function deleteDrawMatches(phasekey: string): void {
  const button = phaseForms().filter(attrIs('key', phasekey)).find('.delete_matches');
  if (!button.length || button.hasClass('off')) return;
  button.addClass('off');
  void callByName('delTourMatches', openTour(), phasekey);
}

export function toggleCreateFlagClick(_e: unknown, flag: HTMLElement): void {
  $(flag).toggleClass('on');
}

/** Marks the edited element's group row and draw; the count is of edited group rows, or of edited draws. */
export function markGroupsEdit(element: HTMLElement): number {
  const target = $(element);
  target.closest('.phase_form').attr('edit', '1');
  const row = target.closest('.group_row');
  if (row.length) {
    row.attr('edit', '1');
    return phaseList().find('.group_row[edit="1"]').length;
  }
  return phaseForms().filter('[edit="1"]').length;
}

const val = (form: JQuery, classes: string): string => String(form.find(`.${classes}`).first().val() ?? '');

/** The draws a save stores, new or edited, with their rows; every draw and row is checked first. */
export function collectDrawRows(): { rows: DrawRow[] } | { message: string; focus: JQuery } {
  const rows: DrawRow[] = [];
  let failure: { message: string; focus: JQuery } | undefined;
  phaseForms().each((i, f) => {
    const form = $(f);
    const key = String(form.attr('key') ?? 'new');
    if (key !== 'new' && form.attr('edit') !== '1') return;
    if (!val(form, 'phase_name').trim()) failure = { message: 'Enter Phase name !!!', focus: form.find('.phase_name') };
    const groups: DrawRow['groups'] = [];
    form.find('.group_row').each((g, r) => {
      const row = $(r);
      const gkey = String(row.attr('key') ?? 'new');
      if (!val(row, 'group_name').trim()) failure = { message: 'Enter Group name !!!', focus: row.find('.group_name') };
      if (gkey === 'new' || row.attr('edit') === '1') groups.push({ key: gkey, position: g + 1, name: val(row, 'group_name') });
    });
    const format = Number(form.attr('format'));
    const ladder = format === LADDER;
    rows.push({
      key, formid: String(form.attr('formid') ?? ''), position: i + 1, name: val(form, 'phase_name'), format, count: val(form, 'phase_count'),
      teamsGroup: ladder ? undefined : val(form, 'phase_teams'), createTeams: !ladder && form.find('.create_teams').hasClass('on'),
      playersTeam: val(form, 'phase_players'), createPlayers: form.find('.create_players').hasClass('on'),
      courts: val(form, 'phase_courts'), interval: val(form, 'phase_interval'), rest: val(form, 'phase_rest'), drawStart: val(form, 'phase_start'), groups,
    });
  });
  return failure ?? { rows };
}

export function resetPhases(): void {
  phasesStop?.();
  phasesStop = undefined;
  for (const stop of tourListenersStop) stop();
  tourListenersStop = [];
}
