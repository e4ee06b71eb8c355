// Live scoring of one match by an official: its sets with each side's points, substitutions and time-outs,
// its state (upcoming, live, completed) and how it ended. Each step writes at once to the match record;
// the result, the statistics and the winner's advance are the server's. The panel follows the match as
// stored while it is open, and each step is worked out from the record as stored when it is written, so two
// officials scoring one match add to each other's points instead of overwriting them. Until a match is
// opened it writes nothing.
import $ from 'jquery';
import { attrIs, el } from '../../kernel/page-text.ts';
import type { MatchChange, MatchStep } from '../../store/match-scoring.ts';
import { isRecordId, storeCollection, storeDoc, type BoxScoreSet } from '../../schema/index.ts';
import { callByName } from '../../kernel/names.ts';
import { toggleSetActions } from './tour-fields.ts';
import { tournamentsState } from './state.ts';
import { storeOps } from './store.ts';
import type { DocumentSnapshot } from '../../platform/types.ts';

type Side = 't1' | 't2';
type Entries = Record<string, Record<string, unknown>>;
interface HeldSet {
  sc: { t1: number; t2: number; p?: Record<string, unknown> };
  su: { t1: Entries; t2: Entries };
  to: { t1: Entries; t2: Entries };
}

interface MatchRecord {
  team1?: unknown;
  team2?: unknown;
  team_name1?: unknown;
  team_name2?: unknown;
  status?: unknown;
  boxscores?: unknown;
}

const live = {
  tournamentKey: '',
  matchKey: '',
  matchStatus: 0,
  boxscores: {} as Record<string, HeldSet>,
  /** Set once a match is opened: until then no step writes. */
  canWrite: false,
};

export function resetLiveCast(): void {
  followStop?.();
  followStop = undefined;
  Object.assign(live, { tournamentKey: '', matchKey: '', matchStatus: 0, boxscores: {}, canWrite: false });
}

/** The open match, for the screens that link to it. */
export const openLiveMatch = (): { tourkey: string; matchkey: string } => ({ tourkey: live.tournamentKey, matchkey: live.matchKey });

const defaultBoxscores = (): Record<string, HeldSet> => ({ 1: { sc: { t1: 0, t2: 0, p: {} }, su: { t1: {}, t2: {} }, to: { t1: {}, t2: {} } } });
const newSet = (): HeldSet => ({ sc: { t1: 0, t2: 0 }, su: { t1: {}, t2: {} }, to: { t1: {}, t2: {} } });

/** The three views: their set radios, their two containers, their pane and the record key they count. */
const views = {
  live: { radio: 'live-score-set', a: 'teamASets', b: 'teamBSets', pane: 'livescore', key: 'sc' },
  sub: { radio: 'substitution-set', a: 'teamASubstitutionSets', b: 'teamBSubstitutionSets', pane: 'substitutions', key: 'su' },
  time: { radio: 'timeouts-set', a: 'teamATimeoutsSets', b: 'teamBTimeoutsSets', pane: 'timeouts', key: 'to' },
} as const;
type View = keyof typeof views;
const viewOfRadio = (radioClass: string): View | undefined => (Object.keys(views) as View[]).find((v) => views[v].radio === radioClass);
const sideOf = (team: string): Side => (team === 'b' ? 't2' : 't1');

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (entries: unknown): number => (entries !== null && typeof entries === 'object' ? Object.keys(entries).length : 0);
const alertUser = (message: string): void => window.alert(message);

const points = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isSetNumber = (n: string) => /^[1-9]\d*$/.test(n);

function heldSet(value: unknown): HeldSet {
  const s = (value ?? {}) as BoxScoreSet;
  const entries = (v: unknown): Entries => (v !== null && typeof v === 'object' ? { ...(v as Entries) } : {});
  const set: HeldSet = {
    sc: { t1: points(s.sc?.t1), t2: points(s.sc?.t2) },
    su: { t1: entries(s.su?.t1), t2: entries(s.su?.t2) },
    to: { t1: entries(s.to?.t1), t2: entries(s.to?.t2) },
  };
  if (s.sc?.p !== undefined) set.sc.p = {};
  return set;
}

/** Where the panel's pictures lie: the console's, or a stand-alone page's own folder. */
let imageBase = '/assets/images/';
export function setLiveImageBase(base: string): void {
  imageBase = base;
}

/** Background of the stand-alone page's state choice, by held state. */
const stateColours = ['lightgray', '#38b438', '#ffc65e'];

/** Shows the held state on the state radios, or on the stand-alone page's state choice with its colour. */
function chooseHeldState(): void {
  $('input[name="match-status"]').prop('checked', false);
  $(`input[name="match-status"]${attrIs('value', String(live.matchStatus))}`).prop('checked', true);
  const choice = $('select#match-status');
  if (choice.length) choice.val(String(live.matchStatus)).css('background', stateColours[live.matchStatus] ?? stateColours[0]!);
}

/** Opens a match: its keys, state and names, its box scores (a match without any gets set 1 at 0-0), drawn. */
export function initLiveCast(tourkey?: unknown, matchkey?: unknown, record?: MatchRecord): void {
  if (tourkey === undefined) {
    void openFromAddress();
    return;
  }
  if (!isRecordId(tourkey) || !isRecordId(matchkey) || !record) return;
  live.tournamentKey = tourkey;
  live.matchKey = matchkey;
  live.matchStatus = Number.parseInt(String(record.status), 10);
  chooseHeldState();
  $('#team-a-name').text(text(record.team_name1));
  $('#team-b-name').text(text(record.team_name2));
  live.canWrite = true;
  const stored = record.boxscores;
  if (stored === undefined || stored === null || typeof stored !== 'object') {
    live.boxscores = defaultBoxscores();
    updateDefaultData();
  } else {
    live.boxscores = heldCopy(stored);
  }
  loadMatchData();
  followMatch(tourkey, matchkey);
  void loadMatchPlayers(tourkey, [text(record.team1), text(record.team2)]);
}

const heldCopy = (stored: object): Record<string, HeldSet> =>
  Object.fromEntries(Object.entries(stored).filter(([n]) => isSetNumber(n)).map(([n, s]) => [n, heldSet(s)]));

let followStop: (() => void) | undefined;

/** Follows the open match as stored, so that another official's steps show here. */
function followMatch(tourkey: string, matchkey: string): void {
  followStop?.();
  followStop = undefined;
  const session = storeOps().storeSession();
  if (!session) return;
  followStop = storeOps().listen<DocumentSnapshot>(session.db.doc(storeDoc.tourMatch(tourkey, matchkey)), (snap) => {
    if (live.tournamentKey !== tourkey || live.matchKey !== matchkey) return;
    if (!snap.exists) return closeGoneMatch();
    showStored(matchkey, snap.data() as MatchRecord);
  }, 'scored match');
}

/**
 * The open match was deleted (by itself, or with its draw or bracket): the panel closes and holds no match,
 * so no step writes to it; a stand-alone page says the match is gone.
 */
function closeGoneMatch(): void {
  resetLiveCast();
  $('#livecast-main').hide();
  $('#team-a-name, #team-b-name').text('');
  for (const v of Object.values(views)) $(`#${v.a}, #${v.b}`).empty();
  $('.host_note').text('This match is not there.').show();
}

/** A score field shows what the panel put there, unless someone is typing into it. */
const untouched = (field: JQuery<HTMLElement>) => String(field.val() ?? '') === String(field.attr('data-shown') ?? '');

/**
 * The match as stored now: its state, names and sets. The same sets are brought up to date where they stand
 * (a score being typed is left as typed); sets added or deleted elsewhere redraw the panel.
 */
function showStored(matchkey: string, record: MatchRecord): void {
  tournamentsState.tmatches[matchkey] = record;
  $('#team-a-name').text(text(record.team_name1));
  $('#team-b-name').text(text(record.team_name2));
  live.matchStatus = Number.parseInt(String(record.status), 10);
  if ($('#dialog-container').css('display') === 'none') chooseHeldState();
  const stored = record.boxscores;
  if (stored === undefined || stored === null || typeof stored !== 'object') return;
  const held = heldCopy(stored);
  const numbers = Object.keys(held).sort(byNumber);
  const same = numbers.join() === Object.keys(live.boxscores).sort(byNumber).join();
  live.boxscores = held;
  if (!same) {
    loadMatchData();
    return;
  }
  for (const [i, n] of numbers.entries()) {
    const set = held[n]!;
    for (const [team, side] of [['a', 't1'], ['b', 't2']] as const) {
      const field = $(`#${views.live[team]} .set_box`).eq(i).find('.score-textbox');
      if (untouched(field)) field.val(String(set.sc[side])).attr('data-shown', String(set.sc[side]));
      $(`#${views.sub[team]} .set_box`).eq(i).find('.set_count').text(String(count(set.su[side])));
      $(`#${views.time[team]} .set_box`).eq(i).find('.set_count').text(String(count(set.to[side])));
    }
  }
}

/** A host page that names the match in its address (`tkey`, `mkey`) opens it from the store. */
async function openFromAddress(): Promise<void> {
  const tourkey = callByName('getQueryVariable', 'tkey');
  const matchkey = callByName('getQueryVariable', 'mkey');
  const session = storeOps().storeSession();
  if (!session || !isRecordId(tourkey) || !isRecordId(matchkey)) return;
  const snap = await session.db.doc(storeDoc.tourMatch(tourkey, matchkey)).get().catch(() => undefined);
  if (!snap?.exists) return;
  tournamentsState.tmatches[matchkey] = snap.data();
  fillDroppedTeamChoices(snap.data() as MatchRecord);
  initLiveCast(tourkey, matchkey, snap.data() as MatchRecord);
}

/** Stores the held copy as the whole box scores of the open match. */
export function updateDefaultData(): void {
  void storeOps().storeDefaultBoxscores(live.tournamentKey, live.matchKey, live.boxscores as unknown as Record<string, unknown>);
}

const byNumber = (a: string, b: string) => Number(a) - Number(b);

/** Draws every held set, the last one chosen, and shows the panel. */
export function loadMatchData(): void {
  if (!live.canWrite) return;
  for (const v of Object.values(views)) $(`#${v.a}, #${v.b}`).empty();
  const numbers = Object.keys(live.boxscores).sort(byNumber);
  for (const n of numbers) addSetHtmlObj(numbers.length, Number(n) - 1, live.boxscores[n]!);
  $('#livecast-main').show();
}

/** One set's box in each of the six containers, highlighted and chosen in all three views. */
export function addSetHtmlObj(setCount: number, index: number, set: HeldSet): void {
  $('.set_box').removeClass('set_on');
  $('.set-btn-delete').hide();
  const box = () => el('div', 'set_box set_on').attr('data-set-index', String(index));
  const radio = (name: string) => $('<input type="radio">').attr({ name, class: name, 'data-set-index': String(index) });
  const label = el('span', 'set_no', String(index + 1));
  const score = (value: number) => $('<input type="number" min="0" class="score-textbox">').val(String(value)).attr('data-shown', String(value));
  $('#teamASets').append(box().append(radio('live-score-set'), label.clone(), score(set.sc.t1)));
  const trash = $('<img class="set-btn-delete" alt="delete set">').attr('src', `${imageBase}trash_icon.png`);
  if (setCount <= 1) trash.hide();
  $('#teamBSets').append(box().append(score(set.sc.t2), trash));
  $('#teamASubstitutionSets').append(box().append(radio('substitution-set'), label.clone(), el('span', 'set_count', String(count(set.su.t1)))));
  $('#teamBSubstitutionSets').append(box().append(el('span', 'set_count', String(count(set.su.t2)))));
  $('#teamATimeoutsSets').append(box().append(radio('timeouts-set'), label.clone(), el('span', 'set_count', String(count(set.to.t1)))));
  $('#teamBTimeoutsSets').append(box().append(el('span', 'set_count', String(count(set.to.t2)))));
  // Chosen once in the page, so the radio group unchecks the earlier set.
  for (const v of Object.values(views)) $(`#${v.a} .set_box`).last().find(`input.${v.radio}`).prop('checked', true);
}

/** A set radio of one of the views: that view's buttons and highlight follow the chosen set. */
export function selectSetClick(_e: unknown, radio: HTMLElement): void {
  const view = viewOfRadio(String($(radio).attr('name') ?? ''));
  if (!view) return;
  const v = views[view];
  const index = Number($(radio).attr('data-set-index'));
  toggleSetActions(view);
  $(`#${v.a} .set_box, #${v.b} .set_box`).removeClass('set_on');
  $(`#${v.a} .set_box`).eq(index).addClass('set_on');
  $(`#${v.b} .set_box`).eq(index).addClass('set_on');
  if (view === 'live') {
    const sets = $('#teamBSets .set_box');
    $('#teamBSets .set-btn-delete').hide();
    if (sets.length >= 2 && index === sets.length - 1) sets.eq(index).find('.set-btn-delete').show();
  }
}

const write = (change: MatchChange, message: string) => storeOps().writeMatchChange(live.tournamentKey, live.matchKey, change, message);
const score = (step: MatchStep, message: string) => storeOps().scoreMatch(live.tournamentKey, live.matchKey, step, message);

/** The stored set numbers of a match, and one stored set. */
const storedNumbers = (match: Record<string, unknown>): number[] => {
  const b = match.boxscores;
  return b !== null && typeof b === 'object' ? Object.keys(b).filter(isSetNumber).map(Number) : [];
};
const storedSet = (match: Record<string, unknown>, n: string): BoxScoreSet | undefined =>
  storedNumbers(match).includes(Number(n)) ? (match.boxscores as Record<string, BoxScoreSet>)[n] : undefined;
/** The entry numbers of a stored map of substitutions or time-outs. */
const entryNumbers = (entries: unknown): number[] =>
  entries !== null && typeof entries === 'object' ? Object.keys(entries).filter((k) => /^\d+$/.test(k)).map(Number) : [];
const setGone = { refused: 'This set has been deleted meanwhile' };

function refusedWhileUpcoming(): boolean {
  if (live.matchStatus > 0) return false;
  alertUser('Match status should be in live!');
  return true;
}

/** Adds a set after the last, chosen in every view. */
export async function addScoreSetClick(): Promise<void> {
  if (!live.canWrite || refusedWhileUpcoming()) return;
  const n = $('#teamASets .set_box').length + 1;
  const set = newSet();
  addSetHtmlObj(n, n - 1, set);
  live.boxscores[String(n)] = set;
  await score((match) => ({ set: { [`boxscores.${Math.max(0, ...storedNumbers(match)) + 1}`]: newSet() } }), 'Match new set added successfully!');
}

/** Plus or minus of one side in the chosen set of a view: points, a substitution or a time-out. */
export async function adjustSetScoreClick(_e: unknown, button: HTMLElement): Promise<void> {
  const b = $(button);
  if (b.hasClass('disabled') || !live.canWrite || refusedWhileUpcoming()) return;
  const team = String(b.attr('data-team')) === 'b' ? 'b' : 'a';
  const add = b.attr('data-action') === 'add';
  const view = viewOfRadio(String(b.attr('data-sfor') ?? ''));
  if (!view) return;
  const v = views[view];
  const k = Number($(`input.${v.radio}:checked`).attr('data-set-index'));
  const n = String(k + 1);
  const set = live.boxscores[n];
  if (!Number.isInteger(k) || !set) return;
  const side = sideOf(team);
  const box = $(`#${team === 'a' ? v.a : v.b} .set_box`).eq(k);
  if (v.key === 'sc') {
    const field = box.find('.score-textbox');
    // A typed value is the one to count from; otherwise the points as stored when the step is written.
    const typed = !untouched(field);
    const value = Number.parseInt(String(field.val() ?? ''), 10);
    const valid = Number.isInteger(value) && value >= 0;
    const from = (points: number) => (add ? points + 1 : Math.max(0, points - 1));
    if (valid) field.val(String(from(value))).attr('data-shown', String(from(value)));
    const before = set.sc[side];
    set.sc[side] = valid ? from(value) : 0;
    const stood = await score((match) => {
      const stored = storedSet(match, n);
      if (!stored) return setGone;
      const next = !valid ? 0 : typed ? from(value) : from(points(stored.sc?.[side]));
      return { set: { [`boxscores.${n}.sc.${side}`]: next } };
    }, 'Match set data successfully updated!');
    if (!stood) {
      set.sc[side] = before;
      field.val(String(before)).attr('data-shown', String(before));
    }
    return;
  }
  const entries = set[v.key][side];
  const e = Object.keys(entries).length;
  const path = `boxscores.${n}.${v.key}.${side}`;
  const shown = box.find('.set_count');
  if (add) {
    const entry = v.key === 'su'
      ? { po: String($(`input.substitution-out-${team}-team-player:checked`).val() ?? ''), pi: String($(`input.substitution-in-${team}-team-player:checked`).val() ?? '') }
      : {};
    entries[String(e)] = entry;
    shown.text(String(e + 1));
    const done = await score((match) => {
      const stored = storedSet(match, n);
      if (!stored) return setGone;
      // After the last entry stored, whoever stored it.
      const key = `${path}.${Math.max(-1, ...entryNumbers(stored[v.key]?.[side])) + 1}`;
      return { set: { [key]: entry }, stamped: key };
    }, v.key === 'su' ? 'Match substitution data successfully updated!' : 'Match time-out data successfully updated!');
    if (!done) {
      delete entries[String(e)];
      shown.text(String(e));
    }
  } else if (e > 0) {
    const gone = entries[String(e - 1)]!;
    delete entries[String(e - 1)];
    shown.text(String(e - 1));
    const done = await score((match) => {
      const stored = storedSet(match, n);
      if (!stored) return setGone;
      const last = entryNumbers(stored[v.key]?.[side]);
      return last.length ? { remove: [`${path}.${Math.max(...last)}`] } : undefined;
    }, v.key === 'su' ? 'Match substitution deleted successfully!' : 'Match time-out deleted successfully!');
    if (!done) {
      entries[String(e - 1)] = gone;
      shown.text(String(e));
    }
  }
}

/** Deletes the last set, after asking; the set before it becomes the chosen one. */
export async function deleteScoreSetClick(): Promise<void> {
  if (!live.canWrite || refusedWhileUpcoming()) return;
  if (!window.confirm('Are you sure, do you want to delete this set ?')) return;
  const k = Number($('input.live-score-set:checked').attr('data-set-index'));
  if (!Number.isInteger(k)) return;
  for (const v of Object.values(views)) {
    $(`#${v.a} .set_box`).eq(k).remove();
    $(`#${v.b} .set_box`).eq(k).remove();
  }
  if (k > 0) for (const v of Object.values(views)) $(`#${v.a} .set_box`).eq(k - 1).find(`input.${v.radio}`).trigger('click');
  const n = String(k + 1);
  const gone = live.boxscores[n];
  delete live.boxscores[n];
  const stood = await score((match) => {
    const numbers = storedNumbers(match);
    if (!numbers.includes(Number(n))) return undefined;
    return Number(n) === Math.max(...numbers) ? { remove: [`boxscores.${n}`] } : { refused: 'A set has been added meanwhile: only the last set can be deleted' };
  }, 'Match set deleted successfully!');
  if (!stood && gone) {
    live.boxscores[n] = gone;
    loadMatchData();
  }
}

/** A state radio: upcoming again is refused once live; completed asks how the match ended first. */
export async function updateMatchStatusChange(_e: unknown, radio: HTMLElement): Promise<void> {
  if (!live.canWrite) return;
  const chosen = Number.parseInt(String($(radio).val()), 10);
  if (live.matchStatus > 0 && chosen === 0) {
    chooseHeldState();
    alertUser('Match status can not be move to upcoming state!');
    return;
  }
  if (chosen === 2) {
    $('#match-abandoned-div').toggle($('input[name="match-complete-reason"]:checked').val() === '5');
    $('#dialog-container').show();
    return;
  }
  if (chosen !== 0 && chosen !== 1) return;
  if (await write({ set: { status: chosen } }, 'Match status updated successfully!')) live.matchStatus = chosen;
  chooseHeldState();
}

/** The completion dialog's buttons: Cancel, or the completion with its reason. */
export async function completeMatchClick(_e: unknown, button: HTMLElement): Promise<void> {
  if ($(button).val() === 'Cancel') {
    $('#dialog-container').hide();
    chooseHeldState();
    return;
  }
  const reason = $('input[name="match-complete-reason"]:checked');
  if (!reason.length) {
    alertUser('At least one option selected!');
    return;
  }
  const r = String(reason.val());
  const reasonText = String($('#match-abandoned-reason').val() ?? '');
  if (r === '5' && reasonText === '') {
    $('#match-abandoned-reason').trigger('focus');
    alertUser('Enter Match abandoned reason!');
    return;
  }
  const dropped = ['2', '3', '4'].includes(r) ? String($(`select.completed-reasson-by${attrIs('rel', r)}`).val() ?? '') : '';
  $('#dialog-container').hide();
  const fields = { status: 2, complete_option: String(reason.attr('data-role') ?? ''), complete_option_reason: r === '5' ? reasonText : '', dropped_team: dropped };
  if (await write({ set: fields }, 'Match status updated successfully!')) live.matchStatus = 2;
  chooseHeldState();
}

export function fillDroppedTeamChoices(match: MatchRecord): void {
  $('select.completed-reasson-by').each((_i, choice) => {
    $(choice).empty().append(
      $('<option>').val(text(match.team1)).text(text(match.team_name1)).prop('selected', true),
      $('<option>').val(text(match.team2)).text(text(match.team_name2)),
    );
  });
}

/** The match choice: opens the chosen match from the match cache. */
export function selectLiveMatchChange(_e: unknown, choice: HTMLElement): void {
  const matchkey = String($(choice).val() ?? '');
  if (!matchkey || !Object.hasOwn(tournamentsState.tmatches, matchkey)) return;
  const match = tournamentsState.tmatches[matchkey] as MatchRecord;
  initLiveCast(String($('#createtour_popup').attr('key') ?? ''), matchkey, match);
  fillDroppedTeamChoices(match);
}

let playerLoads = 0;

/** The players of both sides as the serving, going-out and coming-in choices; only the latest opening draws. */
async function loadMatchPlayers(tourkey: string, teams: readonly string[]): Promise<void> {
  const session = storeOps().storeSession();
  const mine = ++playerLoads;
  $('.sub_players').empty();
  $('select.serve-player').empty();
  if (!session) return;
  for (const [i, teamkey] of teams.entries()) {
    const team = i === 0 ? 'a' : 'b';
    if (!isRecordId(teamkey)) continue;
    const snap = await session.db.collection(storeCollection.tourPlayer(tourkey)).where('team_key', '==', teamkey).get().catch(() => undefined);
    if (!snap || mine !== playerLoads) return;
    const players = snap.docs.map((d) => ({ key: d.id, name: text((d.data() as { name?: unknown }).name) }));
    for (const d of snap.docs) tournamentsState.tplayers[d.id] = d.data();
    $(`select.serve-player${attrIs('data-team', team)}`).append(players.map((p) => $('<option>').val(p.key).text(p.name)));
    const pick = (dir: 'out' | 'in') => el('div', `sub_pick sub_${dir}`).append(el('span', 'tour_lbl', dir === 'out' ? 'Out' : 'In'), players.map((p) =>
      $('<label>').append($('<input type="radio">').attr({ name: `substitution-${dir}-${team}-team-player`, class: `substitution-${dir}-${team}-team-player`, 'data-sfor': 'sub' }).val(p.key), document.createTextNode(p.name))));
    // Each side's pickers are headed as the other views name the sides.
    $(`.sub_players${attrIs('data-team', team)}`).append(el('span', 'sub_side', i === 0 ? 'Team A' : 'Team B'), pick('out'), pick('in'));
  }
}
