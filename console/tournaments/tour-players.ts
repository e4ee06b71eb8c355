// The players tab of the tournament editor: the players of the team chosen with the bracket and team
// choices, live, as forms with name, photo, country, skill, position, role, status and seed, added, moved and
// deleted by the organiser and stored by Save for the chosen team. Photos go through the image upload's
// player kind. Names from the records are shown as text.
import $ from 'jquery';
import { attrIs, el } from '../../kernel/page-text.ts';
import { changesOf, usableKey } from '../../store/listeners.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import type { PlayerRow } from '../../store/tournament-team-writes.ts';
import { callByName } from '../../kernel/names.ts';
import { formActions, openTour, placeBySeq, renumberForms } from './tour-brackets.ts';
import { chosen, fillChoice, showChoice } from './tour-pickers.ts';
import { collectPictureRows, DEFAULT_PICTURE, field, picture, textInput, updatePicture, valueOf, type Collected } from './tour-teams.ts';
import { tournamentsState } from './state.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;

const card = () => $('#playersCard');
const playerList = () => card().find('.tourplayers_div');
const playerForms = () => playerList().children('.tourplayer_div');

export const skills: [string, string][] = [['batsman', 'Batsman'], ['bowler', 'Bowler'], ['wicket keeper', 'Wicket Keeper'], ['golee', 'Golee']];
export const positions: [string, string][] = [['defender', 'Defender'], ['midfielder', 'Midfielder'], ['forward', 'Forward']];
export const roles: [string, string][] = [['captain', 'Captain'], ['vice-captain', 'Vice-Captain']];
export const statuses: [string, string][] = [['1', 'Active'], ['0', 'Retired']];

const seqOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A choice of `options` set to `value` (the first option when the value is not offered). */
function picker(classes: string, options: readonly [string, string][], value: unknown): JQuery<HTMLElement> {
  const node = el('select', classes);
  for (const [v, label] of options) node.append(el('option', '', label).attr('value', v));
  node.val(String(value ?? ''));
  if (node.val() === null) node.val(options[0]![0]);
  return node;
}

let formIds = 0;

function playerForm(key: string, seq: number, data: Fields): JQuery<HTMLElement> {
  const form = el('div', 'tour_form tourplayer_div').attr({ key, seq: String(seq), edit: '0', formid: `plf${++formIds}` }).append(
    formActions('tourplayer_del'),
    el('div', 'form_mask'),
    el('div', 'form_first').append(field('Player Name', textInput('player_name', data.name))),
    el('div', 'form_more').append(
      picture('player_logo_in', 'tourplayer_img', 'edit_playerimg', 'Player Logo', data.logo).append(el('span', 'del_playerimg', '×').attr('title', 'delete photo')),
      field('Country/Region/Franchise', textInput('player_country', data.country)),
      field('Player Skill', picker('player_skill', skills, data.skill)),
      field('Player Position', picker('player_position', positions, data.position)),
      field('Player Role', picker('player_role', roles, data.role)),
      field('Player Status', picker('player_status', statuses, data.status ?? 1)),
      field('Player Seeding Number', textInput('player_seedno', data.seedno)),
    ),
  );
  if (!form.find('img.tourplayer_img').attr('data-url')) form.find('.del_playerimg').hide();
  return form;
}

/** Numbers every player form 1..n by position (the order keys stay). */
export function renumberTourPlayers(): void {
  renumberForms(playerList());
}

/** Draws a player's form, collapsed, by `seq_no`, once: a listed player is not drawn again. */
export function updateTourPlayerData(data: Fields, key: string): void {
  if (playerForms().filter(attrIs('key', key)).length) return;
  tournamentsState.tplayers[key] = data;
  if (data.bracket_key !== chosen(card(), 'bracketname_select') || data.team_key !== chosen(card(), 'teamname_select')) return;
  const seq = seqOf(data.seq_no);
  placeBySeq(playerForm(key, seq, data).addClass('collapsed'), playerForms(), seq, playerList());
  renumberTourPlayers();
}

let playersStop: (() => void) | undefined;

/** Lists the chosen team's players of the bracket live; the former team's listener stops. */
export function updateTourTeamPlayers(tourkey: string, bracketkey: string, teamkey: string): void {
  playerList().empty();
  playersStop?.();
  playersStop = undefined;
  const session = storeOps().storeSession();
  if (!session || !isRecordId(bracketkey) || !isRecordId(teamkey) || !usableKey(tourkey, 'updateTourTeamPlayers')) return;
  const query = session.db.collection(storeCollection.tourPlayer(tourkey)).where('bracket_key', '==', bracketkey).where('team_key', '==', teamkey);
  playersStop = storeOps().listen(query, (snap) => {
    for (const c of changesOf(snap)) {
      if (c.type !== 'removed' && isRecordId(c.id) && openTour() === tourkey) updateTourPlayerData(c.data as Fields, c.id);
    }
  }, 'tournament players');
}

function fillTeams(tourkey: string): void {
  const bracket = chosen(card(), 'bracketname_select');
  card().find('.teamname_text').text('');
  const teams = Object.entries(tournamentsState.tteams as Record<string, Fields>)
    .filter(([, t]) => t?.bracket_key === bracket)
    .map(([key, t]): [string, string, number] => [key, String(t.name ?? ''), seqOf(t.seq_no)]);
  fillChoice(card().find('select.teamname_select'), teams);
  if (teams.length) updateTourTeamPlayers(tourkey, bracket, chosen(card(), 'teamname_select'));
  else {
    playersStop?.();
    playersStop = undefined;
    playerList().empty();
  }
}

/** The players tab opened: every team of the tournament read once, then the bracket's teams and the first one's players. */
export async function updateTourTeamsInPlayers(tourkey: string): Promise<void> {
  card().find('select.teamname_select').empty();
  playerList().empty();
  const session = storeOps().storeSession();
  if (!session || !usableKey(tourkey, 'updateTourTeamsInPlayers')) return;
  try {
    const snap = await session.db.collection(storeCollection.tourTeam(tourkey)).get();
    for (const doc of snap.docs) if (isRecordId(doc.id)) tournamentsState.tteams[doc.id] = doc.data();
  } catch {
    // The cached teams are offered.
  }
  if (openTour() === tourkey) fillTeams(tourkey);
}

/** Another bracket: its cached teams. */
export function loadTourTeamsInPlayers(tourkey: string): void {
  fillTeams(tourkey);
}

export function switchPlayersBracketChange(): void {
  const select = card().find('select.bracketname_select');
  card().find('.bracketname_text').text(select.find('option:selected').text());
  loadTourTeamsInPlayers(openTour());
}

export function switchPlayersTeamChange(): void {
  showChoice(card().find('select.teamname_select'));
  updateTourTeamPlayers(openTour(), chosen(card(), 'bracketname_select'), chosen(card(), 'teamname_select'));
}

/** A new, open player form at the end: empty, with the first option of every choice. */
export function addTourPlayerClick(): void {
  playerForms().addClass('collapsed');
  const form = playerForm('new', playerForms().length + 1, {});
  playerList().append(form);
  renumberTourPlayers();
  form[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
}

/** Removes a player's form at once; a stored player is deleted. */
export function deleteTourPlayerClick(_e: unknown, button: HTMLElement): void {
  const form = $(button).closest('.tourplayer_div');
  const key = String(form.attr('key') ?? 'new');
  form.remove();
  renumberTourPlayers();
  if (key !== 'new' && isRecordId(key)) void callByName('deleteTourPlayer', openTour(), key);
}

/** The photo's delete control hides itself and empties the stored photo. */
export async function deletePlayerImgClick(_e: unknown, button: HTMLElement): Promise<void> {
  $(button).hide();
  const form = $(button).closest('.tourplayer_div');
  const key = String(form.attr('key') ?? '');
  if (!isRecordId(key)) {
    form.find('img.tourplayer_img').attr({ src: DEFAULT_PICTURE, 'data-url': '' });
    return;
  }
  if (await callByName('deletePlayerImg', openTour(), key)) form.find('img.tourplayer_img').attr({ src: DEFAULT_PICTURE, 'data-url': '' });
}

export function updatePlayerImg(url: string, name: string, source: string): void {
  updatePicture(card(), 'tourplayer_img', url, name, source);
}

/** The player rows a save stores. */
export const collectPlayerRows = (): Collected<PlayerRow> => collectPictureRows(playerForms(), 'player_name', 'Enter Player name !!!', 'tourplayer_img', 'playerimg',
  (form, key, position, logo) => ({
    key, formid: String(form.attr('formid') ?? ''), position, name: valueOf(form, 'player_name'), logo, status: valueOf(form, 'player_status'),
    country: valueOf(form, 'player_country'), skill: valueOf(form, 'player_skill'), position_code: valueOf(form, 'player_position'),
    role: valueOf(form, 'player_role'), seedno: valueOf(form, 'player_seedno'),
  }));

export const playersChoice = () => ({ bracket: chosen(card(), 'bracketname_select'), team: chosen(card(), 'teamname_select') });

export function resetPlayers(): void {
  playersStop?.();
  playersStop = undefined;
}
