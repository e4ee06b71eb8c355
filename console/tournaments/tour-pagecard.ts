// The public tournament card every user can follow: its header, a tab per bracket with a live dot while one
// of its matches is live, and the bracket's matches (by state and day, live), standings, teams and players.
// Also the live cast tab's round and match choices, which read the same matches.
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssColour, el, imageAddress, textColourOn } from '../../kernel/page-text.ts';
import { changesOf } from '../../store/listeners.ts';
import { tourCalendarDay } from '../../store/tournament-writes.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import { getDateDay, getDateMonth, getDateMonthYear, getDateTime, getIconName, getTimeStr2, getTourDate } from '../../kernel/formatters.ts';
import { callByName } from '../../kernel/names.ts';
import { placeBySeq } from './tour-brackets.ts';
import { placeByTime, startOf } from './tour-matches.ts';
import type { Firestore, Query } from '../../platform/types.ts';
import { tournamentsState } from './state.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;
const LADDER = 2;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Reads the leading digits only, so "12a" gives 12, while null, undefined or "x" gives 0. A record
 * without a usable order number therefore counts as 0 wherever entries are placed or sorted.
 */
const seqOf = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) ? n : 0;
};
/**
 * Entries with an empty value are dropped first, which is what makes the cast to defined records
 * hold; the filters that follow read fields without a null check.
 */
const cached = (cache: Record<string, unknown>) => Object.entries(cache as Record<string, Fields | undefined>).filter(([, v]) => v) as [string, Fields][];
/**
 * Read from the popup at each call rather than kept in a variable, so comparing it with a key
 * after an await tells whether another tournament has been opened meanwhile.
 */
const openTour = (): string => String($('#createtour_popup').attr('key') ?? '');
const pagecard = () => $('#pagecardCard');

/**
 * Ends the listeners of both the card and the live cast match choice. They share this one list, so
 * a reset stops both kinds.
 */
let stops: (() => void)[] = [];
export function resetPagecard(): void {
  for (const stop of stops) stop();
  stops = [];
  // With the bracket cleared, gotNewMatch ignores a match that names a bracket until
  // updateBracketMatchesData sets the next one.
  matchListBracket = '';
}

// ---------- Live cast choices ----------

const livecast = () => $('#livecastCard');

/** The live cast's round choice: every group and round of the chosen bracket, then that round's matches. */
export function updateLivecastTabData(tourkey: string): void {
  const bracket = String(livecast().find('select.bracketname_select').val() ?? '');
  const picker = livecast().find('select.tgroupname_select').empty();
  // Groups whose phase_key is "new" are left out, as they are in the teams panel.
  for (const [key, g] of cached(store.groups).filter(([, g]) => g.bracket_key === bracket && g.phase_key !== 'new')) {
    placeBySeq(el('option', '', text(g.name)).val(key).attr('seq', String(seqOf(g.seq_no))), picker.children(), seqOf(g.seq_no), picker);
  }
  // With no rounds the index is -1 and val() gives null, so an empty key goes on to
  // loadMatchesListByGroup, which still clears the old matches before it checks the key.
  picker.prop('selectedIndex', picker.children().length ? 0 : -1);
  void loadMatchesListByGroup(tourkey, String(picker.val() ?? ''));
}

/**
 * Number of the latest match load. If round A is load 1 and round B is load 2, a late answer for A
 * finds 1 against 2 and is dropped instead of filling B's list.
 */
let matchLoads = 0;

/** The live cast's match choice: the round's matches by time, the first chosen and opened for scoring. */
export async function loadMatchesListByGroup(tourkey: string, groupkey: string): Promise<void> {
  const picker = livecast().find('select.matchname_select').empty();
  // Counted before the checks below, so that a call that stops there also outdates a read still
  // under way; otherwise that read would fill the choice just emptied.
  const mine = ++matchLoads;
  const session = storeOps().storeSession();
  if (!session || !isRecordId(tourkey) || !isRecordId(groupkey)) return;
  const query = session.db.collection(storeCollection.tourMatch(tourkey)).where('group_key', '==', groupkey);
  // A failed read becomes undefined and ends the load at the next line, with the choice left empty
  // and no listener opened.
  const snap = await query.get().catch(() => undefined);
  if (!snap || mine !== matchLoads) return;
  for (const d of snap.docs) {
    const m = d.data() as Fields;
    tournamentsState.tmatches[d.id] = m;
    // A match without a readable start still gets an option; its start attribute is then the empty
    // string.
    const start = startOf(m.start_date);
    const option = el('option', `match_state${seqOf(m.status)}`, `${text(m.team_name1)} v ${text(m.team_name2)}`)
      .val(d.id).attr({ status: String(m.status ?? ''), start: start === undefined ? '' : String(start) });
    placeByTime(option, picker.children(), picker);
  }
  // Later changes reach the cached match only. The options keep the text, state class and order
  // they got from the first read.
  stops.push(storeOps().listen(query, (live) => {
    for (const c of changesOf(live)) if (c.type !== 'removed') tournamentsState.tmatches[c.id] = c.data;
  }, 'live cast matches'));
  if (!picker.children().length) return;
  // Setting the index from script fires no change event, so it is triggered by hand for the
  // handlers that open the chosen match.
  picker.prop('selectedIndex', 0).trigger('change');
}

export function switchLivecastBracketChange(): void {
  updateLivecastTabData(openTour());
}

export function switchLivecastGroupChange(): void {
  void loadMatchesListByGroup(openTour(), String(livecast().find('select.tgroupname_select').val() ?? ''));
}

// ---------- The card ----------

/** Builds the card anew: header, bracket tabs, and the first bracket's matches. */
export async function updatePageCardData(tourkey: string): Promise<void> {
  // Must come before anything is drawn, since listeners of the card shown before would otherwise
  // go on writing rows into this one.
  resetPagecard();
  // A tournament that is not cached is treated as an empty record: the name and dates come out
  // blank rather than throwing.
  const tour = (store.tours[tourkey] ?? {}) as Fields;
  const start = tourCalendarDay(tour.start_date);
  const end = tourCalendarDay(tour.end_date);
  // The range needs both days; if either cannot be read, no dates are shown at all.
  const dates = start && end ? `${getDateMonth(start)} - ${getDateMonthYear(end)}`.toUpperCase() : '';
  // The picture is used only when imageAddress accepts the stored logo. Otherwise a badge in the
  // tournament's colour carries its sport type.
  const logo = imageAddress(tour.logo)
    ? $('<img class="pagecard_img" alt="">').attr('src', imageAddress(tour.logo))
    : el('span', 'pagecard_badge', text(tour.sport_type)).css({ background: cssColour(tour.color_code), color: textColourOn(tour.color_code) });
  pagecard().find('.pagecard_logo').empty().append(logo);
  pagecard().find('.pagecard_name').text(text(tour.name));
  pagecard().find('.pagecard_dates').text(dates);
  const tabs = pagecard().find('.bracket_tabs').empty();
  const session = storeOps().storeSession();
  // The header above comes from the cache alone, so without a session the card still shows it,
  // with no bracket tabs.
  if (!session || !isRecordId(tourkey)) return;
  const brackets = await session.db.collection(storeCollection.bracket(tourkey)).get().catch(() => undefined);
  // The user may have opened another tournament during the read; its card uses the same elements,
  // so these tabs must not be added to it.
  if (openTour() !== tourkey) return;
  for (const d of brackets?.docs ?? []) {
    const seq = seqOf((d.data() as Fields).seq_no);
    placeBySeq(el('span', 'bracket_tab', text((d.data() as Fields).name)).attr({ key: d.id, seq: String(seq) }), tabs.children(), seq, tabs);
  }
  tabs.children().first().addClass('on');
  // The choice is reset together with the panel, because chosenData reads this class when a
  // bracket tab is clicked.
  pagecard().find('.tourdata_tab').removeClass('on').filter(attrIs('rel', 'matches')).addClass('on');
  showPanel('matches');
  const first = String(tabs.children().first().attr('key') ?? '');
  const phases = await session.db.collection(storeCollection.phase(tourkey)).get().catch(() => undefined);
  // The standings panel builds its inner tabs from the cached phases, so they are stored before
  // the first panel is loaded.
  for (const d of phases?.docs ?? []) storeOps().keepPhase(d.id, d.data());
  if (first) loadPanel('matches', tourkey, first);
}

function showPanel(name: string): void {
  pagecard().find('.tourdata_card').hide();
  $(`#${name}TourdataCard`).show();
}

/**
 * The chosen bracket and data tab are held nowhere but in the "on" class. Click handlers must move
 * that class before they load anything that reads it.
 */
const chosenBracket = (): string => String(pagecard().find('.bracket_tab.on').attr('key') ?? '');
const chosenData = (): string => String(pagecard().find('.tourdata_tab.on').attr('rel') ?? 'matches');
const innerTabs = (panel: string) => $(`#${panel}TourdataCard .inner_tabs`);

function innerTab(label: string, key: string, seq: number, strip: JQuery): void {
  placeBySeq(el('span', 'inner_tab', label).attr({ key, seq: String(seq) }), strip.children(), seq, strip);
}

/** Loads a data panel of the card for a bracket, with its inner tabs rebuilt and the first chosen. */
async function loadPanel(panel: string, tourkey: string, bracket: string): Promise<void> {
  const strip = innerTabs(panel);
  // Day tabs are made from the matches as they arrive, so this panel leaves early;
  // updateBracketMatchesData empties the strip itself.
  if (panel === 'matches') {
    updateBracketMatchesData(tourkey, bracket);
    return;
  }
  strip.empty();
  if (panel === 'standings') {
    for (const [key, p] of cached(store.phases).filter(([, p]) => p.bracket_key === bracket)) innerTab(text(p.name), key, seqOf(p.seq_no), strip);
    // Chosen before the load, because the loaders find out what to show from the tab that is on;
    // the same holds for the teams and players below.
    strip.children().first().addClass('on');
    callByName('loadPhaseStandings', tourkey, bracket);
  } else if (panel === 'teams') {
    // Ladder groups are rounds, so they get no tab among the team groups.
    for (const [key, g] of cached(store.groups).filter(([, g]) => g.bracket_key === bracket && g.phase_key !== 'new' && g.format !== LADDER)) {
      innerTab(`Group: ${text(g.name)}`, key, seqOf(g.seq_no), strip);
    }
    strip.children().first().addClass('on');
    await loadPhaseTeams(tourkey);
  } else if (panel === 'players') {
    const session = storeOps().storeSession();
    const snap = session && isRecordId(tourkey) && isRecordId(bracket)
      ? await session.db.collection(storeCollection.tourTeam(tourkey)).where('bracket_key', '==', bracket).get().catch(() => undefined)
      : undefined;
    for (const d of snap?.docs ?? []) {
      // Cached before the players are drawn, since drawPlayers takes the team name under each
      // player from here.
      tournamentsState.tteams[d.id] = d.data();
      innerTab(text((d.data() as Fields).name), d.id, seqOf((d.data() as Fields).seq_no), strip);
    }
    strip.children().first().addClass('on');
    await loadPhasePlayers(tourkey);
  }
}

/** A bracket tab: it alone is chosen and the shown data panel reloads for it, also when already chosen. */
export function switchBracketTabClick(_e: unknown, tab: HTMLElement): void {
  pagecard().find('.bracket_tab').removeClass('on');
  $(tab).addClass('on');
  void loadPanel(chosenData(), openTour(), chosenBracket());
}

/** A data tab: nothing when chosen already; else its panel shows, loaded for the chosen bracket. */
export function switchTourDataTabClick(_e: unknown, tab: HTMLElement): void {
  if ($(tab).hasClass('on')) return;
  pagecard().find('.tourdata_tab').removeClass('on');
  $(tab).addClass('on');
  const panel = String($(tab).attr('rel') ?? '');
  // An unknown panel name stops here: the tab is marked, but the panel on show stays and nothing
  // is loaded.
  if (!['matches', 'standings', 'teams', 'players'].includes(panel)) return;
  showPanel(panel);
  void loadPanel(panel, openTour(), chosenBracket());
}

/** An inner tab: nothing when chosen already; else its day's matches, draw's standings, group's teams or team's players. */
export function switchTourInnerTabClick(_e: unknown, tab: HTMLElement): void {
  if ($(tab).hasClass('on')) return;
  const strip = $(tab).closest('.inner_tabs');
  // Only this strip is cleared, so the inner tabs of the other panels keep their own choice.
  strip.children().removeClass('on');
  $(tab).addClass('on');
  const panel = String(strip.attr('rel') ?? '');
  // Day tabs carry a day instead of a key, and their rows are already drawn, so this case needs no
  // read, just showing and hiding.
  if (panel === 'matches') showDay(String($(tab).attr('day') ?? ''));
  else if (panel === 'standings') callByName('loadPhaseStandings', openTour(), chosenBracket());
  else if (panel === 'teams') void loadPhaseTeams(openTour());
  else if (panel === 'players') void loadPhaseTeamPlayers(openTour(), chosenBracket());
}

/** The live dot of a bracket's tab: on while the match cache holds a live match of that bracket. */
export function CheckBracketLiveDot(bracketkey: string): void {
  // Removing the dot first is what turns it off: it comes back below only if the cache still holds
  // a live match of this bracket.
  pagecard().find('.bracket_tab').filter(attrIs('key', bracketkey)).find('.live_dot').remove();
  // A set, because one bracket can have several live matches. Two live matches in bracket A and a
  // completed one in B give just A.
  const live = new Set(cached(tournamentsState.tmatches).filter(([, m]) => m.status === 1).map(([, m]) => text(m.bracket_key)));
  pagecard().find('.bracket_tab').each((_i, t) => {
    // Dots of the other brackets were not removed above, so a tab that still has one is skipped to
    // avoid a second.
    if (live.has(String($(t).attr('key'))) && !$(t).find('.live_dot').length) $(t).append(el('span', 'live_dot').attr('title', 'live'));
  });
}

/**
 * Tries the logo first, then a badge in the record's colour, then the fallback picture. The badge
 * holds initials for teams and stays blank for players.
 */
function teamPicture(logo: unknown, colour: unknown, name: string, fallback: string, initials: boolean): JQuery<HTMLElement> {
  if (imageAddress(logo)) return $('<img class="list_img" alt="">').attr('src', imageAddress(logo));
  if (typeof colour === 'string' && colour !== '') return el('span', 'list_badge', initials ? getIconName(name) : '').css(chipColours(colour));
  return $('<img class="list_img" alt="">').attr('src', fallback);
}

/** The chosen group's teams, read once, by their order. */
export async function loadPhaseTeams(tourkey: string): Promise<void> {
  const list = $('#teamsTourdataCard .phase_teams').empty();
  const group = String(innerTabs('teams').find('.inner_tab.on').attr('key') ?? '');
  const session = storeOps().storeSession();
  if (!session || !isRecordId(tourkey) || !isRecordId(group)) return;
  // A team's groups field is a list, so the same team can appear under more than one group.
  const snap = await session.db.collection(storeCollection.tourTeam(tourkey)).where('groups', 'array-contains', group).get().catch(() => undefined);
  // The query asks for no order, so the teams are sorted here, on a copy that leaves the
  // snapshot's own array as it was.
  for (const d of [...(snap?.docs ?? [])].sort((a, b) => seqOf((a.data() as Fields).seq_no) - seqOf((b.data() as Fields).seq_no))) {
    const t = d.data() as Fields;
    tournamentsState.tteams[d.id] = t;
    list.append(el('div', 'list_entry').attr('key', d.id).append(teamPicture(t.logo, t.color_code, text(t.name), '/assets/images/default-team-logo.png', true), el('span', 'list_name', text(t.name))));
  }
}

/**
 * Takes a function instead of a finished query because the database is known only once the session
 * check has passed; the function is not called when a check fails.
 */
async function drawPlayers(tourkey: string, query: (db: Firestore) => Query): Promise<void> {
  const list = $('#playersTourdataCard .phase_players').empty();
  const session = storeOps().storeSession();
  if (!session || !isRecordId(tourkey)) return;
  const snap = await query(session.db).get().catch(() => undefined);
  for (const d of snap?.docs ?? []) {
    const p = d.data() as Fields;
    tournamentsState.tplayers[d.id] = p;
    // The name comes from the team cache filled by the players panel; a team that is not cached
    // leaves this part blank.
    const team = text((tournamentsState.tteams[text(p.team_key)] as Fields | undefined)?.name);
    list.append(el('div', 'list_entry').attr('key', d.id).append(
      teamPicture(p.logo, p.color_code, text(p.name), '/assets/images/default_player.jpg', false),
      el('span', 'list_name', text(p.name)), el('span', 'list_sub', team),
    ));
  }
}

const chosenTeam = (): string => String(innerTabs('players').find('.inner_tab.on').attr('key') ?? '');

export async function loadPhasePlayers(tourkey: string): Promise<void> {
  const team = chosenTeam();
  // With no team tab chosen, the list is emptied so that the previous team's players do not stay
  // on show.
  if (!isRecordId(team)) return void $('#playersTourdataCard .phase_players').empty();
  await drawPlayers(tourkey, (db) => db.collection(storeCollection.tourPlayer(tourkey)).where('team_key', '==', team));
}

export async function loadPhaseTeamPlayers(tourkey: string, bracketkey: string): Promise<void> {
  const team = chosenTeam();
  if (!isRecordId(team) || !isRecordId(bracketkey)) return void $('#playersTourdataCard .phase_players').empty();
  // A click on a team tab narrows by bracket as well as team, whereas the panel's first load asks
  // by team alone.
  await drawPlayers(tourkey, (db) => db.collection(storeCollection.tourPlayer(tourkey)).where('bracket_key', '==', bracketkey).where('team_key', '==', team));
}

// ---------- The card's match panel ----------

let matchListBracket = '';
const matchPanel = () => $('#matchesTourdataCard');
/**
 * Indexed by match status: 0 upcoming, 1 live, 2 completed. stateWords follows the same order, so
 * the two must change together.
 */
const stateLists = ['matches_list_upcoming', 'matches_list_live', 'matches_list_completed'];

function stateList(status: number): JQuery {
  let list = matchPanel().find(`.${stateLists[status] ?? stateLists[0]}`);
  // Clearing the panel for another bracket removes these lists too, so they are made again on
  // first need. All three are added at once to fix their order on the page, live first, which
  // differs from the index order.
  if (!list.length) {
    for (const cls of ['matches_list_live', 'matches_list_upcoming', 'matches_list_completed']) matchPanel().find('.bracket_matches').append(el('div', `matches_list ${cls}`));
    list = matchPanel().find(`.${stateLists[status] ?? stateLists[0]}`);
  }
  return list;
}

/** The card's match panel for a bracket: its matches by state and day, followed live. */
export function updateBracketMatchesData(tourkey: string, bracketkey: string): void {
  // Set before the listener starts, because gotNewMatch draws only matches of this bracket.
  matchListBracket = bracketkey;
  matchPanel().find('.bracket_matches').empty();
  showPanel('matches');
  innerTabs('matches').empty();
  const session = storeOps().storeSession();
  if (!session || !isRecordId(tourkey) || !isRecordId(bracketkey)) return;
  let first = true;
  stops.push(storeOps().listen(session.db.collection(storeCollection.tourMatch(tourkey)).where('bracket_key', '==', bracketkey), (snap) => {
    for (const c of changesOf(snap)) {
      if (c.type === 'removed') {
        matchPanel().find('.match_row').filter(attrIs('key', c.id)).remove();
        continue;
      }
      // Stored before the dot is checked, as CheckBracketLiveDot looks at the cache and not at the
      // change itself.
      tournamentsState.tmatches[c.id] = c.data;
      gotNewMatch(c.id, c.data);
      CheckBracketLiveDot(text(c.data.bracket_key));
    }
    // Day tabs exist only after the first snapshot's rows are drawn, so the starting day is picked
    // here: today if it has matches, else the first tab. Later snapshots leave the user's choice
    // alone.
    if (first) {
      first = false;
      const strip = innerTabs('matches');
      const today = strip.children().filter(attrIs('label', 'Today')).first();
      (today.length ? today : strip.children().first()).addClass('on');
      showDay(String(strip.children('.on').attr('day') ?? ''));
    }
  }, 'card matches'));
}

function showDay(day: string): void {
  // An empty day means no tab is chosen. Going on would show just the undated rows, whose day is
  // also empty, and hide the rest.
  if (!day) return;
  matchPanel().find('.match_row').each((_i, r) => void $(r).toggle(String($(r).attr('day') ?? '') === day));
}

const stateWords = ['upcoming', 'Live', 'completed'];

/** Draws or redraws one match's row in the list of its state, by time, with its day tab. */
export function gotNewMatch(matchkey: string, m: Fields): void {
  // A listener opened for an earlier bracket runs until the card is reset, so its matches can
  // still arrive here and must not be drawn.
  if (text(m.bracket_key) !== matchListBracket) return;
  // The old row goes first, because a changed status or start can move the match to another list
  // or place.
  matchPanel().find('.match_row').filter(attrIs('key', matchkey)).remove();
  // Any status other than the numbers 1 and 2 counts as upcoming, which keeps the lookups in
  // stateLists and stateWords within range.
  const status = m.status === 1 || m.status === 2 ? m.status : 0;
  const start = startOf(m.start_date);
  const when = start === undefined ? undefined : new Date(start);
  const day = when ? getTourDate(when) : '';
  const sets = m.boxscores !== null && typeof m.boxscores === 'object' ? (m.boxscores as Record<string, { sc?: { t1?: unknown; t2?: unknown } }>) : {};
  // Keeps purely numeric keys and sorts them as numbers: 1, 2, 10 stay in that order, where
  // sorting as text would give 1, 10, 2.
  const setNumbers = Object.keys(sets).filter((n) => /^\d+$/.test(n)).sort((a, b) => Number(a) - Number(b));
  // A live match shows its highest set number, so sets 1, 2 and 3 give "Set 3"; an upcoming one
  // shows its start time, or nothing without a start.
  const right = status === 1 ? `Set ${setNumbers.length ? setNumbers[setNumbers.length - 1] : ''}` : status === 2 ? 'Result' : when ? getDateTime(when) : '';
  const strip = innerTabs('matches');
  // One tab serves the whole day, so further matches of that day add none. A match without a start
  // gets no tab.
  if (when && !strip.children().filter(attrIs('day', day)).length) {
    const tab = el('span', 'inner_tab day_tab').attr({ day, start: String(start), label: getTimeStr2(when) })
      .append(document.createTextNode(getDateDay(when)), $('<br>'), document.createTextNode(getDateMonth(when)));
    placeByTime(tab, strip.children(), strip);
  }
  // The "to be confirmed" picture needs both a missing logo field and the name "TBA"; a logo
  // stored as null gets the default team picture.
  const picture = (n: 1 | 2) => {
    const logo = m[`team_logo${n}`];
    if (imageAddress(logo)) return imageAddress(logo);
    return logo === undefined && text(m[`team_name${n}`]) === 'TBA' ? '/assets/images/tbc.jpg' : '/assets/images/default-team-logo.png';
  };
  // Builds one side's line. With set 1 stored as t1 25 and t2 20, side 2 shows 20; a missing score
  // shows 0, and an upcoming match hides its scores.
  const team = (n: 1 | 2) => el('div', 'match_team').append(
    $('<img class="list_img" alt="">').attr('src', picture(n)),
    el('span', 'team_name', text(m[`team_name${n}`])),
    el('span', 'set_scores').toggle(status !== 0).append(setNumbers.map((s) => el('span', 'set_score', String(sets[s]?.sc?.[`t${n}`] ?? 0)).attr('set', s))),
  );
  const row = el('div', `match_row state${status}`).attr({ key: matchkey, status: String(status), day, start: start === undefined ? '' : String(start) }).append(
    el('div', 'match_top').append(
      el('span', 'match_where', `${text(m.phase_name)} * ${m.phase_format === LADDER ? 'Round' : 'Group'}:${text(m.group_name)} * Court ${text(m.court)}`),
      el('span', `state_corner state${status}`, stateWords[status]!.toUpperCase()),
    ),
    el('div', 'match_mid').append(el('span', 'match_name', text(m.name)), el('span', 'match_right', right)),
    team(1), team(2),
  );
  const list = stateList(status);
  placeByTime(row, list.children(), list);
  const chosen = String(strip.children('.on').attr('day') ?? '');
  // While the first snapshot is being drawn no day is chosen yet, so rows stay visible until
  // showDay sorts them out. Afterwards a row for another day is added hidden.
  if (chosen && day !== chosen) row.hide();
  // Collected after the row is in place, so this match counts too. Every tab is then set again,
  // which also clears the mark from a day whose last live match has ended.
  const liveDays = new Set(matchPanel().find('.matches_list_live .match_row').map((_i, r) => String($(r).attr('day'))).get());
  strip.children().each((_i, t) => void $(t).toggleClass('live', liveDays.has(String($(t).attr('day')))));
}
