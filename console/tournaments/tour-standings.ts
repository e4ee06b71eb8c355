// Standings: the editor's table of one group (or the knock-out view of a ladder draw), the public card's
// tables of a draw's groups, the team match table under a team's row, and the seeding of a ladder draw
// from the groups' standings (the qualifiers popup, then the seeds the server computed, confirmed).
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { changesOf } from '../../store/listeners.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { loadKnockOutdata } from './tour-knockout.ts';
import type { DocumentSnapshot } from '../../platform/types.ts';
import { tournamentsState } from './state.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;
const LADDER = 2;
/** The draw state once the server has stored the seeds of a seeding request. */
const SEEDED = 30;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const whole = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) ? n : 0;
};
const stat = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '0');
const cached = (cache: Record<string, unknown>) => Object.entries(cache as Record<string, Fields | undefined>).filter(([, v]) => v) as [string, Fields][];
const bySeq = ([, a]: [string, Fields], [, b]: [string, Fields]) => whole(a.seq_no) - whole(b.seq_no);
const openTour = (): string => String($('#createtour_popup').attr('key') ?? '');
const card = () => $('#standingsCard');

let stops: (() => void)[] = [];
function stopTables(): void {
  for (const stop of stops) stop();
  stops = [];
}
export function resetStandings(): void {
  stopTables();
}

/** The heading row of a standings table, with the arrows column for the seed table. */
function headRow(arrows = false): JQuery<HTMLElement> {
  const row = el('tr', 'standing_hd').append(el('th', 'pos'), ...['Team', 'MP', 'W', 'D', 'L', 'W-L', 'Pts'].map((h) => el('th', '', h)));
  if (arrows) row.append(el('th', 'arrows_col'));
  return row;
}

/** A standings row: position, team and statistics, carrying the team key and its sort number. */
function teamRow(teamkey: string, team: Fields, sort: number, name = text(team.name)): JQuery<HTMLElement> {
  return el('tr', 'standing_row').attr({ key: teamkey, sort: String(sort) }).append(
    el('td', 'pos'),
    el('td', 'team_cell').append(el('span', 'row_icon'), el('span', 'team_name', name)),
    ...['mp', 'w', 'd', 'l', 'sp', 'pts'].map((f) => el('td', `st_${f}`, stat(team[f]))),
  );
}

function numberRows(body: JQuery): void {
  body.children('tr.standing_row').each((i, r) => void $(r).children('td.pos').text(String(i + 1)));
}

/** Puts `row` before the first row of `body` that `before` picks, else at the end. */
function insertRow(body: JQuery, row: JQuery, before: (sort: number) => boolean): void {
  const next = body.children('tr.standing_row').filter((_i, r) => before(whole($(r).attr('sort')))).first();
  if (next.length) next.before(row);
  else body.append(row);
}

function removeRow(body: JQuery, teamkey: string): void {
  const row = body.children('tr.standing_row').filter(attrIs('key', teamkey));
  row.next('tr.team_matches').remove();
  row.remove();
}

const teamsOfGroup = (tourkey: string, groupkey: string) => storeOps().storeSession()?.db.collection(storeCollection.tourTeam(tourkey)).where('groups', 'array-contains', groupkey);

// ---------- The editor's standings tab ----------

const chosen = (cls: string): string => String(card().find(`select.${cls}`).val() ?? '');

function fillPhasePicker(bracketkey: string): void {
  const picker = card().find('select.phasename_select').empty();
  for (const [key, p] of cached(store.phases).filter(([, p]) => p.bracket_key === bracketkey).sort(bySeq)) picker.append(el('option', '', text(p.name)).val(key));
  picker.prop('selectedIndex', picker.children().length ? 0 : -1);
}

function fillGroupPicker(phasekey: string): void {
  const picker = card().find('select.tgroupname_select').empty();
  for (const [key, g] of cached(store.groups).filter(([, g]) => g.phase_key === phasekey).sort(bySeq)) picker.append(el('option', '', text(g.name)).val(key));
  picker.prop('selectedIndex', picker.children().length ? 0 : -1);
}

function emptyTab(): void {
  stopTables();
  card().find('.standings_in tbody').empty();
  card().find('.ladderstandings_in').empty();
}

/** The standings tab opened: its draws of the chosen bracket, the first one's groups (or rounds), drawn. */
export function openStandingsTab(tourkey: string): void {
  fillPhasePicker(chosen('bracketname_select'));
  const phase = chosen('phasename_select');
  fillGroupPicker(phase);
  emptyTab();
  card().find('.group_choice_lbl').text((store.phases[phase] as Fields | undefined)?.format === LADDER ? 'Round Name' : 'Group Name');
  if (phase) loadGroupStandings(tourkey, chosen('tgroupname_select'));
}

export function switchStandingsBracketChange(): void {
  fillPhasePicker(chosen('bracketname_select'));
  loadGroupsByPhase(openTour(), chosen('phasename_select') || null);
}

export function switchStandingsPhaseChange(): void {
  loadGroupsByPhase(openTour(), chosen('phasename_select') || null);
}

export function switchStandingsGroupChange(): void {
  loadGroupStandings(openTour(), chosen('tgroupname_select'));
}

/** Refills the group picker for a draw and draws its standings; a ladder draw offers "All Rounds" first. */
export function loadGroupsByPhase(tourkey: string, phasekey: string | null): void {
  fillGroupPicker(phasekey ?? '');
  emptyTab();
  if (!phasekey) return;
  const ladder = (store.phases[phasekey] as Fields | undefined)?.format === LADDER;
  if (ladder) card().find('select.tgroupname_select').prepend(el('option', '', 'All Rounds').val('all')).val('all');
  card().find('.group_choice_lbl').text(ladder ? 'Round Name' : 'Group Name');
  loadGroupStandings(tourkey, chosen('tgroupname_select'));
}

/** The chosen group's table, live, in the teams' order; a ladder draw's knock-out view instead. */
export function loadGroupStandings(tourkey: string, groupkey: string): void {
  const table = card().find('.standings_in').hide();
  const ladder = card().find('.ladderstandings_in').hide();
  emptyTab();
  const phase = chosen('phasename_select');
  if ((store.phases[phase] as Fields | undefined)?.format === LADDER) {
    ladder.show();
    void loadKnockOutdata(tourkey, chosen('bracketname_select'), phase, groupkey);
    return;
  }
  const query = isRecordId(groupkey) ? teamsOfGroup(tourkey, groupkey) : undefined;
  if (!query) return;
  table.show();
  stops.push(storeOps().listen(query.orderBy('seq_no', 'desc'), (snap) => {
    if (chosen('tgroupname_select') !== groupkey) return;
    for (const c of changesOf(snap)) {
      if (c.type === 'removed') continue;
      tournamentsState.tteams[c.id] = c.data;
      updateTeamPoints(c.id, c.data, c.type);
    }
  }, 'group standings'));
}

/** One row of the editor's table, at its `seq_no` place. */
export function updateTeamPoints(teamkey: string, team: Fields, _type?: string): void {
  const body = card().find('.standings_in tbody');
  removeRow(body, teamkey);
  const sort = whole(team.seq_no);
  insertRow(body, teamRow(teamkey, team, sort), (s) => s > sort);
  numberRows(body);
}

// ---------- The public card's standings panel ----------

/** The public card's standings of the chosen draw: one live table per group, or the knock-out view. */
export function loadPhaseStandings(tourkey: string, bracketkey: string): void {
  const panel = $('#standingsTourdataCard .phase_standings').empty().removeAttr('id');
  stopTables();
  const phase = String($('#standingsTourdataCard .inner_tab.on').attr('key') ?? '');
  if (!phase) return;
  if ((store.phases[phase] as Fields | undefined)?.format === LADDER) {
    panel.attr('id', 'knockout-tour-main');
    void loadKnockOutdata(tourkey, bracketkey, phase, 'all');
    return;
  }
  const groups = cached(store.groups).filter(([, g]) => g.phase_key === phase).sort(bySeq);
  for (const [groupkey, g] of groups) {
    panel.append(el('div', 'group_block').attr('key', groupkey).append(
      el('div', 'group_block_hd', `Group: ${text(g.name)}`),
      el('table', 'standings_table').append(el('thead').append(headRow()), el('tbody')),
    ));
  }
  for (const [groupkey] of groups) {
    const query = teamsOfGroup(tourkey, groupkey);
    if (!query) continue;
    stops.push(storeOps().listen(query.orderBy('pts', 'desc').orderBy('sp', 'desc'), (snap) => {
      for (const c of changesOf(snap)) {
        if (c.type === 'removed') continue;
        tournamentsState.tteams[c.id] = c.data;
        updateTeamInPoints(c.id, c.data, groupkey, c.type);
      }
    }, 'card standings'));
  }
}

/** One row of a public card table: a new team at the end, a changed one below every team with as many points. */
export function updateTeamInPoints(teamkey: string, team: Fields, groupkey: string, type: string): void {
  const body = $('#standingsTourdataCard .group_block').filter(attrIs('key', groupkey)).find('tbody');
  if (!body.length) return;
  removeRow(body, teamkey);
  const pts = whole(team.pts);
  const row = teamRow(teamkey, team, pts);
  if (type === 'modified') insertRow(body, row, (s) => s < pts);
  else body.append(row);
  numberRows(body);
}

// ---------- The team match table ----------

const tableKinds = '#standingsCard .standings_in, #standingsTourdataCard .standings_table, #Popup_createseading .seed_table';

/** A click on a team's row opens its match table (closing any other) or closes it. */
export function showTeamMatchesClick(e: JQuery.TriggeredEvent | undefined, row: HTMLElement): void {
  if (e && $(e.target as HTMLElement).closest('.seed_up, .seed_down').length) return;
  const r = $(row);
  const teamkey = String(r.attr('key') ?? '');
  if (r.hasClass('open')) {
    r.removeClass('open');
    r.next('tr.team_matches').remove();
    return;
  }
  $(tableKinds).find('tr.team_matches').remove();
  $(tableKinds).find('tr.standing_row.open').removeClass('open');
  r.addClass('open');
  r.after(el('tr', 'team_matches').attr('key', teamkey).append(el('td').attr('colspan', '9').append(el('table', 'matches_of_team').append(el('tbody')))));
  updateTeamMatches(openTour(), teamkey);
}

/** The pairings of a team from its stored results: one row per opponent. */
export function updateTeamMatches(_tourkey: string, teamkey: string): void {
  const body = $('tr.team_matches').filter(attrIs('key', teamkey)).find('tbody');
  const results = (tournamentsState.tteams[teamkey] as Fields | undefined)?.match_result;
  if (!results || typeof results !== 'object') return;
  for (const [opponent, res] of Object.entries(results as Record<string, Fields>)) {
    if (opponent === teamkey || !res) continue;
    const drawn = text(res.won_by) === '' ? 1 : 0;
    const won = res.won === 1 ? 1 : 0;
    const name = Object.hasOwn(tournamentsState.tteams, opponent) ? text((tournamentsState.tteams[opponent] as Fields | undefined)?.name) : '';
    body.append(el('tr', 'team_match').append(
      el('td', 'vs', 'Vs.'), el('td', 'team_name', name), el('td', '', '1'), el('td', '', String(won)), el('td', '', String(drawn)),
      el('td', '', String(!won && !drawn ? 1 : 0)), el('td', '', stat(res.sp)), el('td', '', stat(res.pts)),
    ));
  }
}

// ---------- Seeding a ladder draw ----------

const qualifiers = () => $('#Popup_creatematches');
const seeding = () => $('#Popup_createseading');
let ladderKey = '';

/** The qualifiers popup of a ladder draw: the group tables of a source draw of its bracket, rows to tick. */
export async function loadLadderGroupsTeams(ladder: string, source?: string): Promise<void> {
  const tourkey = openTour();
  const phase = store.phases[ladder] as Fields | undefined;
  if (!phase || !isRecordId(ladder)) return;
  ladderKey = ladder;
  qualifiers().show();
  qualifiers().find('.ladder_name').text(`"${text(phase.name)}"`);
  qualifiers().find('.create_sead_btn').attr('key', ladder);
  seeding().find('.create_match_btn').attr('key', ladder);
  $('#groupsCard .create_matches').removeClass('off');
  const picker = qualifiers().find('select.phasename_select').empty();
  for (const [key, p] of cached(store.phases).filter(([, p]) => p.bracket_key === phase.bracket_key && p.format !== LADDER)) {
    picker.append(el('option', '', text(p.name)).val(key));
  }
  picker.val(source && picker.find(`option${attrIs('value', source)}`).length ? source : String(picker.children().first().val() ?? ''));
  const from = String(picker.val() ?? '');
  const tables = qualifiers().find('.qualifier_tables').empty();
  const groups = cached(store.groups).filter(([, g]) => g.phase_key === from).sort(bySeq);
  const blocks = groups.map(([groupkey, g]) => {
    const body = el('tbody');
    tables.append(el('div', 'group_block').attr('key', groupkey).append(el('div', 'group_block_hd', text(g.name)), el('table', 'standings_table').append(el('thead').append(headRow()), body)));
    return { groupkey, body };
  });
  for (const { groupkey, body } of blocks) {
    const snap = await teamsOfGroup(tourkey, groupkey)?.orderBy('pts', 'desc').orderBy('sp', 'desc').get().catch(() => undefined);
    for (const d of snap?.docs ?? []) {
      tournamentsState.tteams[d.id] = d.data();
      body.append(teamRow(d.id, d.data() as Fields, whole((d.data() as Fields).pts)).addClass('qualifier_row'));
    }
    numberRows(body);
  }
}

export function switchSourcePhaseChange(): void {
  void loadLadderGroupsTeams(ladderKey, String(qualifiers().find('select.phasename_select').val() ?? ''));
}

export function toggleQualifierRowClick(_e: unknown, row: HTMLElement): void {
  $(row).toggleClass('ticked');
}

function seedArrows(): JQuery<HTMLElement> {
  return el('td', 'arrows_col').append(el('span', 'seed_up', '▲').attr('title', 'move up'), el('span', 'seed_down', '▼').attr('title', 'move down'));
}

function resetSeedTable(): JQuery<HTMLElement> {
  const table = seeding().find('.seed_table');
  table.find('thead').empty().append(headRow(true));
  return table.find('tbody').empty();
}

/**
 * View mode shows the seeds to read: no arrows (also on rows drawn later) and no confirm. Its back control
 * stays, as the one way out of the popup.
 */
function seedMode(view: boolean): void {
  seeding().toggleClass('view_mode', view);
}

let seedWatch: (() => void) | undefined;

/**
 * The seeding request: the ticked rows in screen order, by group, go to the server, which seeds them. The
 * seed table waits for the server's seeds of this request; until they are there it shows the ticked rows and
 * Confirm stays off.
 */
export async function createSeedingClick(_e: unknown, button: HTMLElement): Promise<void> {
  const ladder = String($(button).attr('key') ?? '');
  seeding().show();
  seedMode(false);
  const body = resetSeedTable();
  const picked: Record<string, { teamkey: string }[]> = {};
  let n = 0;
  qualifiers().find('.group_block').each((_i, block) => {
    const list: { teamkey: string }[] = [];
    picked[String($(block).attr('key'))] = list;
    $(block).find('tr.qualifier_row.ticked').each((_j, r) => {
      const teamkey = String($(r).attr('key'));
      list.push({ teamkey });
      body.append(teamRow(teamkey, (tournamentsState.tteams[teamkey] as Fields | undefined) ?? {}, ++n).append(seedArrows()));
    });
  });
  numberRows(body);
  const confirm = seeding().find('.create_match_btn').addClass('off');
  seedWatch?.();
  const stored = await callByName('createMatchesByTeams', openTour(), picked, ladder);
  if (stored === false) {
    confirm.removeClass('off');
    return;
  }
  const session = storeOps().storeSession();
  if (!session || !isRecordId(ladder)) return;
  seedWatch = storeOps().listen<DocumentSnapshot>(session.db.doc(storeDoc.phase(openTour(), ladder)), (snap) => {
    const phase = snap.data() as Fields | undefined;
    if (phase?.update_matches !== SEEDED) return;
    seedWatch?.();
    seedWatch = undefined;
    storeOps().keepPhase(ladder, phase);
    drawSeeds(phase);
    confirm.removeClass('off');
  }, 'seeds of a ladder draw');
}

function drawSeeds(phase: Fields): void {
  const body = resetSeedTable();
  const seeds = phase.seeded_teamdata;
  if (!seeds || typeof seeds !== 'object') return;
  Object.values(seeds as Record<string, Fields>).forEach((entry, i) => {
    const seed = whole(entry.seed);
    const row = teamRow(text(entry.key), entry, seed, `${text(entry.name)}(${String(entry.seed ?? '')})`).append(seedArrows());
    insertRow(body, row, (s) => s > seed);
    row.children('td.pos').text(String(i + 1));
  });
  numberRows(body);
}

/** The seed table from the draw's stored seeds. */
export async function showTeamSeeds(tourkey: string, phasekey: string): Promise<void> {
  seeding().show();
  resetSeedTable();
  const session = storeOps().storeSession();
  if (!session || !isRecordId(tourkey) || !isRecordId(phasekey)) return;
  const snap = await session.db.doc(storeDoc.phase(tourkey, phasekey)).get().catch(() => undefined);
  if (snap?.exists) drawSeeds(snap.data() as Fields);
}

/** "View Team Seeds" of a draw: the seed table alone, to read. */
export function viewTeamSeedsClick(_e: unknown, button: HTMLElement): void {
  const phasekey = String($(button).closest('.phase_form').attr('key') ?? '');
  void showTeamSeeds(openTour(), phasekey);
  seedMode(true);
}

/** A seed row's arrow: the row swaps with the one above or below. */
export function moveSeedRowClick(_e: unknown, arrow: HTMLElement): void {
  const row = $(arrow).closest('tr.standing_row');
  if ($(arrow).hasClass('seed_up')) row.prev('tr.standing_row').before(row);
  else row.next('tr.standing_row').after(row);
  numberRows(row.parent());
}

/**
 * Confirm: the seed order on screen goes to the server, which makes the knock-out matches. More seeds than
 * the draw's rounds have places for are refused: the server would leave the last ones out of the draw.
 */
export async function confirmSeedsClick(_e: unknown, button: HTMLElement): Promise<void> {
  if ($(button).hasClass('off')) return;
  const ladder = String($(button).attr('key') ?? '');
  const seeded = seeding().find('.seed_table tbody tr.standing_row').map((_i, r) => ({ teamkey: String($(r).attr('key')) })).get();
  const rounds = cached(store.groups).filter(([, g]) => g.phase_key === ladder).length;
  if (rounds > 0 && seeded.length > 2 ** rounds) {
    showMessage(`Only ${2 ** rounds} teams fit this draw: tick fewer teams`);
    return;
  }
  const stored = await callByName('createMatchesByTeamSeeds', openTour(), seeded, ladder);
  if (stored === false) return;
  seeding().hide();
  qualifiers().hide();
}

export function closeSeedingPopupClick(): void {
  seedWatch?.();
  seedWatch = undefined;
  seeding().hide();
}

export function closeQualifiersClick(): void {
  qualifiers().hide();
}
