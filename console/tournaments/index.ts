// The tournaments area: a channel's tournaments list, the tournament editor's frame (tabs, edit count and
// Save), its tournament form, its brackets, its draws with their groups, and its teams, players and matches.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as tours from './tour-list.ts';
import * as frame from './tour-editor.ts';
import * as brackets from './tour-brackets.ts';
import * as phases from './tour-phases.ts';
import { liveNames, liveRows, resetLive } from './live-names.ts';
import * as players from './tour-players.ts';
import * as matches from './tour-matches.ts';
import { teamNames, teamRows } from './tour-team-names.ts';
import * as editorMarks from './editor-marks.ts';
import { resetTournamentsState } from './state.ts';
import { useTournamentView } from '../../store/tournament-view.ts';
import { tournamentsStore, useTournamentsStore, type TournamentsStore } from './store.ts';

/**
 * The event rows below name their handlers by these keys, so renaming a key means renaming it in
 * its row as well. Spread order decides duplicates: an entry written here replaces one of the same
 * name from `liveNames`, and `teamNames`, spread last, replaces both. The up and down names of a
 * form share one function, and neither name passes a direction, so that function has to work it
 * out from the call it receives.
 */
const names = {
  ...liveNames,
  getToursList: tours.getToursList,
  gotnewTour: tours.gotnewTour,
  // The block body with `void` turns the promise into a plain `undefined`, so a caller by name can
  // start the refresh but can't wait for it.
  updateTourData: (key: string): void => {
    void tours.updateTourData(key);
  },
  openTournamentClick: (e: unknown, button: HTMLElement): void => {
    void frame.openTournamentClick(e, button);
  },
  showNewTourPopupClick: tours.showNewTourPopupClick,
  updateTourImg: tours.updateTourImg,
  showToursListClick: tours.showToursListClick,
  switchTourTabClick: frame.switchTourTabClick,
  noteTourFieldFocus: frame.noteFocusValue,
  checkSaveCount: frame.checkSaveCount,
  // Takes no parameters, so the event and button a click handler may be given are dropped here and
  // the save depends on nothing from the click.
  saveTourClick: (): void => {
    void frame.saveTourClick();
  },
  updateTourBracketsData: brackets.updateTourBracketsData,
  updateBracketData: brackets.updateBracketData,
  loadBracketDropdown: brackets.loadBracketDropdown,
  addBracketClick: brackets.addBracketClick,
  deleteBracketClick: brackets.deleteBracketClick,
  removeBracketForm: brackets.removeBracketForm,
  moveBracketUpClick: brackets.moveFormClick,
  moveBracketDownClick: brackets.moveFormClick,
  dropBracketOptions: brackets.dropBracketOptions,
  toggleTourFormClick: brackets.toggleTourFormClick,
  updateTourGroupsData: (tourkey: string): void => {
    void phases.updateTourGroupsData(tourkey);
  },
  loadTourPhasesByBracket: phases.loadTourPhasesByBracket,
  switchGroupsBracketChange: phases.switchGroupsBracketChange,
  updatePhaseData: phases.updatePhaseData,
  loadPhasesGroups: phases.loadPhasesGroups,
  addPhaseClick: phases.addPhaseClick,
  applyPhaseFormatChange: phases.applyPhaseFormatChange,
  applyGroupCountChange: phases.applyGroupCountChange,
  movePhaseUpClick: phases.movePhaseClick,
  movePhaseDownClick: phases.movePhaseClick,
  deletePhaseClick: phases.deletePhaseClick,
  removePhaseForm: phases.removePhaseForm,
  updateDrawClick: phases.updateDrawClick,
  createPhaseMatchesClick: (e: unknown, button: HTMLElement): void => {
    void phases.createPhaseMatchesClick(e, button);
  },
  deletePhaseMatchesClick: phases.deletePhaseMatchesClick,
  deleteDrawMatches: phases.deleteDrawMatches,
  toggleCreateFlagClick: phases.toggleCreateFlagClick,
  ...teamNames,
};

/**
 * Derived from the object, so adding, removing or retyping an entry changes the published type
 * with no second list to keep in step.
 */
export type TournamentsNames = typeof names;

/**
 * Merges this area's names into the kernel's `ConsoleNames` at compile time; it emits nothing at
 * run time. If another base of that interface has the same name with a different type, the merge
 * is a type error.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends TournamentsNames {}
}

const pop = '#createtour_popup';
/**
 * Leaves out date inputs, which are picked up by the `change` row instead. The row using this
 * listens for `focusin`, which bubbles where `focus` does not, so an ancestor can hear it.
 */
const textFields = `${pop} input:not([type=date])`;

/**
 * Rows can overlap on purpose: a changed `select.phase_format` inside both the popup and
 * `#groupsCard` matches the save-count row and the phase-format row. The `.form_up` and
 * `.form_down` buttons exist in two cards, so the card id in the target is what picks the bracket
 * or the phase handler.
 */
const readyRows: Registration[] = [
  ...liveRows,
  { event: 'click', target: '#tourslist_popup .tour_manage, #tourslist_popup .tour_cast', handler: 'openTournamentClick' },
  { event: 'click', target: '.tour_intab_hd', handler: 'showToursListClick' },
  { event: 'click', target: '.create_new_tour', handler: 'showNewTourPopupClick' },
  { event: 'click', target: `${pop} .card_types_in .card_type`, handler: 'switchTourTabClick' },
  { event: 'focusin', target: textFields, handler: 'noteTourFieldFocus' },
  { event: 'keyup', target: `${pop} input`, handler: 'checkSaveCount' },
  { event: 'change', target: `${pop} select, ${pop} input[type=date]`, handler: 'checkSaveCount' },
  { event: 'click', target: `${pop} .save_tour`, handler: 'saveTourClick' },
  { event: 'click', target: '#bracketsCard .addbracket_btn', handler: 'addBracketClick' },
  { event: 'click', target: '#bracketsCard .tourbracket_del', handler: 'deleteBracketClick' },
  { event: 'click', target: '#bracketsCard .form_up', handler: 'moveBracketUpClick' },
  { event: 'click', target: '#bracketsCard .form_down', handler: 'moveBracketDownClick' },
  { event: 'click', target: `${pop} .form_toggle`, handler: 'toggleTourFormClick' },
  { event: 'change', target: '#groupsCard select.bracketname_select', handler: 'switchGroupsBracketChange' },
  { event: 'click', target: '#groupsCard .addphase_btn', handler: 'addPhaseClick' },
  { event: 'change', target: '#groupsCard select.phase_format', handler: 'applyPhaseFormatChange' },
  { event: 'change', target: '#groupsCard select.phase_count', handler: 'applyGroupCountChange' },
  { event: 'click', target: '#groupsCard .form_up', handler: 'movePhaseUpClick' },
  { event: 'click', target: '#groupsCard .form_down', handler: 'movePhaseDownClick' },
  { event: 'click', target: '#groupsCard .phase_del', handler: 'deletePhaseClick' },
  { event: 'click', target: '#groupsCard .update_draw', handler: 'updateDrawClick' },
  { event: 'click', target: '#groupsCard .create_matches', handler: 'createPhaseMatchesClick' },
  { event: 'click', target: '#groupsCard .delete_matches', handler: 'deletePhaseMatchesClick' },
  { event: 'click', target: '#groupsCard .create_flag', handler: 'toggleCreateFlagClick' },
  ...teamRows,
];

export const area: ConsoleArea<TournamentsStore> = {
  id: 'tournaments',
  regions: {
    'main-bottom': ['editors'],
  },
  styleSheet: 'tournaments.css',
  names,
  readyRows,
  store: tournamentsStore,
  load: (ops) => {
    // Only null or undefined `ops` falls back to the real store; any other value handed in is used
    // as the operations.
    useTournamentsStore(ops ?? tournamentsStore);
    // The module itself is the view object, so the exports of `editor-marks.ts` must keep the
    // names and signatures the store side expects.
    useTournamentView(editorMarks);
  },
  // Module state lives as long as the page, so each module that keeps some needs its reset called
  // here. `resetLive` stands for four of them.
  resetState: () => {
    resetTournamentsState();
    tours.resetTourList();
    brackets.resetBrackets();
    phases.resetPhases();
    resetLive();
    players.resetPlayers();
    matches.resetMatches();
  },
};
