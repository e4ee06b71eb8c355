// The tournament editor's frame: its tabs, the count of edited rows on the one Save button and that
// button's save of the current tab.
import $ from 'jquery';
import { showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { callByName } from '../../kernel/names.ts';
import { collectBracketRows, loadBracketDropdown, openTour, renumberForms } from './tour-brackets.ts';
import { resetCount, saveStoring, saveTourForm, storeOnce, updateTourData } from './tour-list.ts';
import { collectDrawRows, markGroupsEdit, updateTourGroupsData } from './tour-phases.ts';
import { collectTeamRows, loadTourGroupsTeamsData, teamsChoice, updateTourTeamData, type Collected } from './tour-teams.ts';
import { collectPlayerRows, playersChoice, renumberTourPlayers, updateTourTeamsInPlayers } from './tour-players.ts';
import { afterMatchesSaved, collectMatchRows, matchesChoice, updateStandingTabData } from './tour-matches.ts';

const editor = () => $('#createtour_popup');
const saveButton = () => editor().find('.save_tour');
const currentTab = (): string => String(editor().find('.card_type.on').attr('rel') ?? 'tournaments');

/** Tabs whose data loads after the tab's bracket choice is filled. */
const bracketTabs = new Set(['groups', 'teams', 'players', 'matches', 'standings', 'livecast']);
/** Tabs without Save. */
const viewTabs = new Set(['pagecard', 'livecast']);

/** A tab button: the tab becomes current, its card shows, the count goes back to 0 and its data loads. */
export function switchTourTabClick(_e: unknown, button: HTMLElement): void {
  const tab = String($(button).attr('rel') ?? '');
  if (!/^[a-z]+$/.test(tab)) return;
  editor().find('.card_type').removeClass('on');
  $(button).addClass('on');
  editor().find('.tour_card').hide();
  $(`#${tab}Card`).show();
  resetCount();
  if (viewTabs.has(tab)) saveButton().hide();
  if (bracketTabs.has(tab)) loadBracketDropdown(openTour());
  if (tab === 'groups') void updateTourGroupsData(openTour());
  if (tab === 'standings') callByName('openStandingsTab', openTour());
  if (tab === 'pagecard') callByName('updatePageCardData', openTour());
  if (tab === 'livecast') callByName('updateLivecastTabData', openTour());
  if (tab === 'teams') updateTourTeamData(openTour());
  if (tab === 'players') void updateTourTeamsInPlayers(openTour());
  if (tab === 'matches') void updateStandingTabData(openTour());
}

/** The list of each tab whose rows count their edits, and the class of its rows. */
const rowTabs: Record<string, [string, string]> = {
  brackets: ['#bracketsCard', '.bracket_form'],
  teams: ['#teamsCard', '.tourteam_div'],
  players: ['#playersCard', '.tourplayer_div'],
  matches: ['#matchesCard', '.tourmatch_div'],
};

const allTabs = ['tournaments', 'brackets', 'groups', 'teams', 'players', 'matches', 'standings', 'pagecard', 'livecast'];
const memberTabs = ['livecast', 'pagecard', 'standings'];

function openTab(tab: string): void {
  const button = editor().find(`.card_types_in .card_type${attrIs('rel', tab)}`)[0];
  if (button) switchTourTabClick(undefined, button);
}

/**
 * The tabs the user may see on an opened tournament, by their role in its channel: the owner all of them; a
 * member the live cast, page card and standings, or all of them when their page of the tournament gives the
 * sports role 11 (10 opens the live cast); anyone else the page card alone.
 */
export function applyTourTabRules(tourkey: string): void {
  const tabs = editor().find('.card_types_in .card_type');
  tabs.hide();
  editor().find('.card_types_in').show();
  const chkey = String((store.tours[tourkey] as { chkey?: unknown } | undefined)?.chkey ?? $('#chkey').val() ?? '');
  const role = Object.hasOwn(store.chts, chkey) ? store.chts[chkey]?.role : undefined;
  const show = (names: readonly string[]) => tabs.filter((_i, t) => names.includes(String($(t).attr('rel')))).show();
  if (role === 'r') {
    show(allTabs);
    return;
  }
  if (role === 'a') {
    show(memberTabs);
    const page = Object.values(store.pagets).find((p) => p?.tournament_key === tourkey);
    if (page?.sportsR === 11) show(allTabs);
    if (page?.sportsR === 10) openTab('livecast');
    else if (page) openTab(currentTab());
    return;
  }
  editor().find('.tour_card').hide();
  show(['pagecard']);
  openTab('pagecard');
}

/** Either button of a list row opens its tournament with the tabs the user may see. */
export async function openTournamentClick(_e: unknown, button: HTMLElement): Promise<void> {
  const key = String($(button).closest('.tour_row').attr('key') ?? '');
  if (await updateTourData(key)) applyTourTabRules(key);
}

/** The value a field held when it got the focus, so that a key that changes nothing shows no Save. */
export function noteFocusValue(_e: unknown, field: HTMLElement): void {
  $(field).data('focusValue', String($(field).val() ?? ''));
}

function showCount(count: number): void {
  saveButton().attr('count', String(count)).empty().append(document.createTextNode(`SAVE ${count}`), $('<sup>').text('*'));
}

/**
 * An edit in the editor: the edited element's row is marked and the count of edited rows of the current tab
 * shows on Save. A select counts only when the user changed it (it has the focus); a key in a text field
 * shows Save only when the text differs from what it held on focus.
 */
export function checkSaveCount(e: JQuery.TriggeredEvent | undefined, element: HTMLElement): void {
  const target = $(element);
  if ((target.is('select') && document.activeElement !== element) || target.hasClass('bracketname_select') || target.closest('.tour_choices').length) return;
  // The location forms are a planning sheet that nothing stores: their edits are no edits to save.
  if (target.closest('.locations_div').length) return;
  let changed = true;
  if (e?.type === 'keyup') {
    const before = target.data('focusValue') as string | undefined;
    changed = before === undefined || before !== String(target.val() ?? '');
  }
  const tab = currentTab();
  if (tab === 'tournaments') {
    showCount(1);
  } else if (Object.hasOwn(rowTabs, tab)) {
    const [list, rows] = rowTabs[tab]!;
    target.closest(rows).attr('edit', '1');
    showCount($(`${list} ${rows}[edit="1"]`).length);
  } else if (tab === 'groups') {
    showCount(markGroupsEdit(element));
  } else return;
  if (changed) saveButton().show();
}

/** Save: the current tab's checks, then its store operation; a tap while the last Save is storing does nothing. */
export async function saveTourClick(): Promise<void> {
  if (saveStoring()) return;
  const tab = currentTab();
  if (tab === 'tournaments') {
    await saveTourForm();
    return;
  }
  const saves: Record<string, () => Promise<void>> = {
    brackets: () => saveRows(collectBracketRows(), '#bracketsCard .brackets_list', (rows) => callByName('SaveBracketData', openTour(), rows)),
    groups: () => saveRows(collectDrawRows(), '#groupsCard .phases_list',
      (rows) => callByName('SaveGroupsData', String($('#groupsCard select.bracketname_select').val() ?? ''), openTour(), rows)),
    teams: () => saveRows(collectTeamRows(), '#teamsCard .tourteams_div', (rows) => {
      const { bracket, phase, group } = teamsChoice();
      return callByName('SaveTeamsData', bracket, phase, group, openTour(), rows, (tourkey) => void loadTourGroupsTeamsData(tourkey));
    }),
    players: () => saveRows(collectPlayerRows(), '#playersCard .tourplayers_div', (rows) => {
      const { bracket, team } = playersChoice();
      return callByName('SavePlayersData', bracket, openTour(), team, rows, renumberTourPlayers);
    }),
    matches: async () => {
      await saveRows(collectMatchRows(), '#matchesCard .tourmatches_div', (rows) => {
        const { bracket, group } = matchesChoice();
        return callByName('SaveMatchesData', bracket, openTour(), group, rows);
      });
      afterMatchesSaved();
    },
  };
  if (Object.hasOwn(saves, tab)) await saves[tab]!();
}

/** A list tab's save: a failed check shows its message on its field; else the rows are stored and the forms renumbered. */
async function saveRows<R>(collected: Collected<R>, list: string, store: (rows: R[]) => Promise<void> | undefined): Promise<void> {
  // A picture is uploaded first; its upload runs Save again.
  if ('upload' in collected) return;
  if ('message' in collected) {
    showMessage(collected.message);
    collected.focus.trigger('focus');
    return;
  }
  resetCount();
  await storeOnce(() => store(collected.rows));
  renumberForms($(list));
}
