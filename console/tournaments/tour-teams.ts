// The teams tab of the tournament editor: the teams of the group chosen with the bracket, draw and group
// choices, as forms with name, logo and seed, added and moved by the organiser and stored by Save in the
// chosen group. Logos go through the image upload's team kind. Names from the records are shown as text.
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { attrIs, el, imageAddress } from '../../kernel/page-text.ts';
import { usableKey } from '../../store/listeners.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import type { TeamRow } from '../../store/tournament-team-writes.ts';
import { callByName } from '../../kernel/names.ts';
import { formActions, openTour, placeBySeq, renumberForms } from './tour-brackets.ts';
import { chosen, groupViews, loadGroupsByPhase, loadGroupsDropdown, loadPhasesDropdown, showChoice } from './tour-pickers.ts';
import { tournamentsState } from './state.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;

export const DEFAULT_PICTURE = '/assets/images/default_img.png';

const card = () => $('#teamsCard');
const teamList = () => card().find('.tourteams_div');
const teamForms = () => teamList().children('.tourteam_div');

const seqOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const field = (label: string, control: JQuery<HTMLElement>, classes = ''): JQuery<HTMLElement> =>
  el('label', `tour_fld ${classes}`.trim()).append(el('span', 'tour_lbl', label), control);

export const textInput = (classes: string, value: unknown): JQuery<HTMLElement> =>
  el('input', classes).attr({ type: 'text', autocomplete: 'off' }).val(String(value ?? ''));

/** A picture of a form: the stored one (or the default), its pending address and its edit control. */
export function picture(holder: string, image: string, edit: string, label: string, logo: unknown): JQuery<HTMLElement> {
  const stored = imageAddress(logo);
  return el('div', `tour_pic ${holder}`).append(
    el('span', 'tour_lbl', label),
    el('img', image).attr({ src: stored || DEFAULT_PICTURE, alt: '', 'data-url': stored }),
    el('span', edit, '✎').attr('title', 'change picture'),
  );
}

let formIds = 0;

function teamForm(key: string, seq: number, data: Fields): JQuery<HTMLElement> {
  const form = el('div', 'tour_form tourteam_div').attr({ key, seq: String(seq), edit: '0', formid: `tf${++formIds}` }).append(
    formActions('tourteam_del'),
    el('div', 'form_mask'),
    el('div', 'form_first').append(field('Team Name / Franchise Name', textInput('team_name', data.name))),
    el('div', 'form_more').append(
      picture('team_logo_in', 'tourteam_img', 'edit_teamimg', 'Team Logo', data.logo),
      field('Team Seeding Number', textInput('team_seedno', data.seedno)),
      el('div', 'assign_area').append(el('span', 'tour_lbl', 'Assigned Phase[s] / Group[s]'), el('div', 'assigned_list')),
    ),
    el('span', 'assignphase_btn btn_style', 'Assign Phase / Group'),
  );
  // Teams leave with their draw or bracket, not one by one.
  form.find('.form_del').remove();
  return form;
}

/** Draws a team's form, collapsed, when the team plays in `groupkey`; placed by `seq_no`, or appended and all renumbered. */
export function updateTeamData(data: Fields, key: string, groupkey: string): void {
  if (!Array.isArray(data.groups) || !data.groups.includes(groupkey)) return;
  teamForms().filter(attrIs('key', key)).remove();
  const hasSeq = typeof data.seq_no === 'number' && Number.isFinite(data.seq_no);
  const form = teamForm(key, hasSeq ? seqOf(data.seq_no) : teamForms().length + 1, data).addClass('collapsed');
  if (hasSeq) {
    placeBySeq(form, teamForms(), seqOf(data.seq_no), teamList());
    form.find('.form_no').text(String(data.seq_no));
  } else {
    teamList().append(form);
    teamForms().each((i, f) => void $(f).attr('seq', String(i + 1)).find('.form_no').first().text(String(i + 1)));
  }
  renumberArrows();
}

function renumberArrows(): void {
  const all = teamForms();
  all.find('.form_up, .form_down').removeClass('off');
  all.first().find('.form_up').first().addClass('off');
  all.last().find('.form_down').first().addClass('off');
}

let listing = 0;

/** Lists the teams that play in the chosen group, read once; a read overtaken by another choice draws nothing. */
export async function loadTourGroupsTeamsData(tourkey: string): Promise<void> {
  teamList().empty();
  const groupkey = chosen(card(), 'tgroupname_select');
  const session = storeOps().storeSession();
  const mine = ++listing;
  if (!session || !groupkey || !isRecordId(groupkey) || !usableKey(tourkey, 'loadTourGroupsTeamsData')) return;
  try {
    const snap = await session.db.collection(storeCollection.tourTeam(tourkey)).where('groups', 'array-contains', groupkey).get();
    if (mine !== listing || openTour() !== tourkey) return;
    for (const doc of snap.docs) {
      if (!isRecordId(doc.id)) continue;
      const data = doc.data() as Fields;
      tournamentsState.tteams[doc.id] = data;
      updateTeamData(data, doc.id, groupkey);
    }
  } catch {
    // The list stays empty.
  }
}

/** The teams tab opened, or its bracket chosen: its draws, their groups and the first group's teams. */
export function updateTourTeamData(tourkey: string): void {
  loadPhasesDropdown(tourkey);
  loadGroupsByPhase(tourkey, chosen(card(), 'phasegroupname_select'));
  if (!chosen(card(), 'phasegroupname_select')) teamList().empty();
}

export const loadTourTeamData = updateTourTeamData;

/** Another draw chosen in the teams tab: its groups, the first chosen, and that group's teams. */
export function loadTourPhaseGroupsData(tourkey: string): void {
  loadGroupsDropdown(tourkey);
  void loadTourGroupsTeamsData(tourkey);
}

export function switchTeamsBracketChange(): void {
  const select = card().find('select.bracketname_select');
  card().find('.bracketname_text').text(select.find('option:selected').text());
  loadTourTeamData(openTour());
}

export function switchTeamsPhaseChange(): void {
  showChoice(card().find('select.phasegroupname_select'));
  loadTourPhaseGroupsData(openTour());
}

export function switchTeamsGroupChange(): void {
  showChoice(card().find('select.tgroupname_select'));
  void loadTourGroupsTeamsData(openTour());
}

/** Reads a collection once into a cache; the records in read order, or none when the read fails. */
async function readInto(path: string, cache: Record<string, unknown>, where?: [string, string]): Promise<[string, Fields][]> {
  const session = storeOps().storeSession();
  if (!session) return [];
  try {
    const col = session.db.collection(path);
    const snap = await (where ? col.where(where[0], '==', where[1]) : col).get();
    const out: [string, Fields][] = [];
    for (const doc of snap.docs) {
      if (!isRecordId(doc.id)) continue;
      cache[doc.id] = doc.data();
      out.push([doc.id, doc.data() as Fields]);
    }
    return out;
  } catch {
    return [];
  }
}

/**
 * "Assigned Teams" of a stored group in the draws tab (or a draw's teams per group): the teams tab opens
 * on that bracket, draw and group, read afresh, and lists exactly that group's teams.
 */
export async function showGroupTeamsClick(_e: unknown, control: HTMLElement): Promise<void> {
  const row = $(control).closest('.group_row');
  const groupkey = row.length ? String(row.attr('key') ?? '') : '';
  const phasekey = String($(control).closest('.phase_form').attr('key') ?? '');
  const bracket = String($('#groupsCard select.bracketname_select').val() ?? '');
  const tourkey = openTour();
  const tab = $('#createtour_popup .card_types_in .card_type[rel="teams"]')[0];
  if (groupkey === 'new' || !isRecordId(phasekey) || !isRecordId(bracket) || !tab || !usableKey(tourkey, 'showGroupTeamsClick')) return;
  callByName('switchTourTabClick', undefined, tab);
  const bracketChoice = card().find('select.bracketname_select').val(bracket);
  card().find('.bracketname_text').text(bracketChoice.find('option:selected').text());
  const phaseChoice = card().find('select.phasegroupname_select').empty();
  const groupChoice = card().find('select.tgroupname_select').empty();
  teamList().empty();
  for (const [key, p] of await readInto(storeCollection.phase(tourkey), store.phases)) {
    if (p.bracket_key !== bracket) continue;
    phaseChoice.find(`option${attrIs('value', key)}`).remove();
    phaseChoice.append(el('option', '', String(p.name ?? '')).attr('value', key));
  }
  phaseChoice.val(phasekey);
  showChoice(phaseChoice);
  for (const [key, g] of await readInto(storeCollection.tourGroup(tourkey), store.groups, ['phase_key', phasekey])) {
    groupChoice.append(el('option', '', `Group: ${String(g.name ?? '')}`).attr('value', key));
  }
  groupChoice.val(groupkey && groupChoice.find(`option${attrIs('value', groupkey)}`).length ? groupkey : String(groupChoice.find('option').first().attr('value') ?? ''));
  showChoice(groupChoice);
  await loadTourGroupsTeamsData(tourkey);
}

const assignPopup = () => $('#assignphase_popup');

/**
 * "Assign Phase / Group" of a team: its assignment area becomes the one target, and the popup offers the
 * draws of the tab's bracket (in the order cached) and the groups of the first, read afresh.
 */
export async function showAssignPhaseClick(_e: unknown, button: HTMLElement): Promise<void> {
  $('#teamsCard .assign_area').removeClass('on');
  $(button).closest('.tourteam_div').find('.assign_area').addClass('on');
  assignPopup().show();
  $('.sub_popup_mask').show();
  const bracket = chosen(card(), 'bracketname_select');
  const phaseChoice = assignPopup().find('select.assign_phase_select').empty();
  const groupChoice = assignPopup().find('select.assign_group_select').empty();
  for (const [key, p] of Object.entries(store.phases as Record<string, Fields>)) {
    if (p?.bracket_key === bracket) phaseChoice.append(el('option', '', String(p.name ?? '')).attr('value', key));
  }
  const phasekey = String(phaseChoice.find('option').first().attr('value') ?? '');
  phaseChoice.val(phasekey);
  if (!isRecordId(phasekey)) return;
  for (const [key, g] of await readInto(storeCollection.tourGroup(openTour()), store.groups, ['phase_key', phasekey])) {
    if (g.bracket_key === bracket) groupChoice.append(el('option', '', `Group: ${String(g.name ?? '')}`).attr('value', key));
  }
}

/** The popup's confirm: the chosen draw and group, which nothing stores yet; the popup stays open. */
export function confirmAssignPhaseClick(): { phase: string; group: string } {
  return { phase: String(assignPopup().find('select.assign_phase_select').val() ?? ''), group: String(assignPopup().find('select.assign_group_select').val() ?? '') };
}

export function closeAssignPhaseClick(): void {
  assignPopup().hide();
  $('.sub_popup_mask').hide();
  $('#teamsCard .assign_area').removeClass('on');
}

/** A group tile of the older picker: a second tap unmarks it, else it alone of its list is marked. */
export function pickAssignGroupClick(_e: unknown, tile: HTMLElement): void {
  if ($(tile).hasClass('on')) {
    $(tile).removeClass('on');
    return;
  }
  $(tile).closest('.groups_list_div').find('.group_sel_div').removeClass('on');
  $(tile).addClass('on');
}

/** Draws every cached team of the group again. */
export function loadGroupteams(_tourkey: string, groupkey: string): void {
  teamList().empty();
  for (const [key, team] of Object.entries(tournamentsState.tteams as Record<string, Fields>)) if (team) updateTeamData(team, key, groupkey);
}

/** A new, open, empty team form at the end of the list. */
export function addTourTeamClick(): void {
  teamForms().addClass('collapsed');
  const form = teamForm('new', teamForms().length + 1, {});
  teamList().append(form);
  renumberForms(teamList());
  form[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
}

/**
 * A team logo from the image upload: a fresh pick ("canvas") shows on the marked logo, becomes its pending
 * address and counts as an edit; an uploaded one ("firebase") replaces the pick of that name, and Save runs
 * again, one pass per uploaded pick.
 */
export function updateTeamImg(url: string, name: string, source: string): void {
  updatePicture(card(), 'tourteam_img', url, name, source);
}

export function updatePicture(tab: JQuery, image: string, url: string, name: string, source: string): void {
  if (source === 'canvas') {
    const target = tab.find(`img.${image}.on`).first();
    if (!target.length || !/^data:image\/jpeg[;,]/.test(url)) return;
    target.attr({ src: url, 'data-url': url, 'data-name': name });
    callByName('checkSaveCount', undefined, target[0]!);
    target.closest('.tourplayer_div').find('.del_playerimg').show();
    return;
  }
  const address = imageAddress(url);
  if (!address) return;
  const target = tab.find(`img.${image}`).filter((_i, img) => $(img).attr('data-name') === name && String($(img).attr('data-url')).includes('data:image/jpeg')).first();
  if (!target.length) return;
  target.attr({ src: address, 'data-url': address });
  // Save starts over from the first form: it uploads the next pick still held, or stores every form once none is left.
  callByName('saveTourClick');
}

export type Collected<R> = { rows: R[] } | { message: string; focus: JQuery } | { upload: true };

/** Starts the upload of a picked picture of a form: it becomes the one marked picture of its kind. */
export function uploadPick(tab: JQuery, image: string, img: JQuery, kind: string): { upload: true } {
  tab.find(`img.${image}`).removeClass('on');
  img.addClass('on');
  void callByName('uploadImageToFirebase', String(img.attr('data-url')), String(img.attr('data-name') ?? 'picture.jpg'), kind);
  return { upload: true };
}

export const valueOf = (form: JQuery, classes: string): string => String(form.find(`.${classes}`).first().val() ?? '');

/**
 * The rows a save of a picture tab stores, new or edited, in the order shown: it stops at the first form
 * whose name is empty (with `message`) or whose picture is still a pick to upload (which it starts).
 */
export function collectPictureRows<R>(forms: JQuery, name: string, message: string, image: string, kind: string,
  row: (form: JQuery, key: string, position: number, logo: string) => R): Collected<R> {
  const rows: R[] = [];
  for (const [i, f] of forms.toArray().entries()) {
    const form = $(f);
    const key = String(form.attr('key') ?? 'new');
    if (key !== 'new' && form.attr('edit') !== '1') continue;
    if (!valueOf(form, name).trim()) return { message, focus: form.find(`.${name}`) };
    const img = form.find(`img.${image}`);
    const logo = String(img.attr('data-url') ?? '');
    if (logo.includes('data:image/jpeg')) return uploadPick(form.closest('.tour_card'), image, img, kind);
    rows.push(row(form, key, i + 1, logo));
  }
  return { rows };
}

/** The team rows a save stores. */
export const collectTeamRows = (): Collected<TeamRow> => collectPictureRows(teamForms(), 'team_name', 'Enter Team name !!!', 'tourteam_img', 'teamimg',
  (form, key, position, logo) => ({ key, formid: String(form.attr('formid') ?? ''), position, name: valueOf(form, 'team_name'), logo, seedno: valueOf(form, 'team_seedno') }));

/** The choices the teams tab saves into. */
export const teamsChoice = () => ({
  bracket: chosen(card(), 'bracketname_select'), phase: chosen(card(), 'phasegroupname_select'), group: chosen(card(), 'tgroupname_select'),
});

groupViews.teams = (tourkey) => void loadTourGroupsTeamsData(tourkey);
