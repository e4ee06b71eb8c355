// What the tournament editor's standings, public card, knock-out view and live scoring publish, and the
// rows that bind their controls.
import type { Registration } from '../../kernel/wiring.ts';
import * as scoring from './tour-livecast.ts';
import * as fields from './tour-fields.ts';
import * as standings from './tour-standings.ts';
import * as knockout from './tour-knockout.ts';
import * as card from './tour-pagecard.ts';

/**
 * Wraps a promise-returning handler as one that returns nothing, keeping its parameter types
 * through `A`. For example, `later(scoring.addScoreSetClick)` takes exactly the arguments of
 * `addScoreSetClick` and comes back as soon as that function hands over its promise.
 */
const later = <A extends unknown[]>(fn: (...args: A) => Promise<unknown>) => (...args: A): void => {
  // `fn` is called plainly, so a `this` set by the caller doesn't reach it; whatever it needs must
  // come in the arguments. Nothing here catches a rejection either, so `fn` has to deal with its
  // own failures.
  void fn(...args);
};

/**
 * The left side is the public name used by `liveRows`, the right side the module's function, and
 * the two may differ: `confirmSeedsClick` matches, while `leaveSeedingPopupClick` runs
 * `closeSeedingPopupClick`. Renaming a function touches only its right side; renaming a key
 * touches its row too. `selectSetClick` stands behind three names, for score, substitution and
 * timeout inputs, so it can't learn from the name which kind was clicked.
 */
export const liveNames = {
  initLiveCast: scoring.initLiveCast,
  loadMatchData: scoring.loadMatchData,
  addSetHtmlObj: scoring.addSetHtmlObj,
  updateDefaultData: scoring.updateDefaultData,
  selectLiveMatchChange: scoring.selectLiveMatchChange,
  updateMatchStatusChange: later(scoring.updateMatchStatusChange),
  // The live cast's tab, player and reason handlers are the editor's field handlers under these names too.
  switchLiveTabClick: fields.switchLiveCastTabClick,
  addScoreSetClick: later(scoring.addScoreSetClick),
  selectScoreSetClick: scoring.selectSetClick,
  selectSubstitutionSetClick: scoring.selectSetClick,
  selectTimeoutSetClick: scoring.selectSetClick,
  pickLivePlayerClick: fields.pickSetPlayerClick,
  adjustSetScoreClick: later(scoring.adjustSetScoreClick),
  deleteScoreSetClick: later(scoring.deleteScoreSetClick),
  pickCompleteReasonChange: fields.pickCompletionReasonChange,
  completeMatchClick: later(scoring.completeMatchClick),
  openStandingsTab: standings.openStandingsTab,
  switchStandingsBracketChange: standings.switchStandingsBracketChange,
  switchStandingsPhaseChange: standings.switchStandingsPhaseChange,
  switchStandingsGroupChange: standings.switchStandingsGroupChange,
  loadGroupStandings: standings.loadGroupStandings,
  updateTeamPoints: standings.updateTeamPoints,
  loadPhaseStandings: standings.loadPhaseStandings,
  updateTeamInPoints: standings.updateTeamInPoints,
  showTeamMatchesClick: standings.showTeamMatchesClick,
  updateTeamMatches: standings.updateTeamMatches,
  // Passes on the ladder alone; unlike a function made by `later`, it drops further arguments.
  loadLadderGroupsTeams: (ladder: string): void => {
    void standings.loadLadderGroupsTeams(ladder);
  },
  switchSourcePhaseChange: standings.switchSourcePhaseChange,
  toggleQualifierRowClick: standings.toggleQualifierRowClick,
  createSeedingClick: later(standings.createSeedingClick),
  showTeamSeeds: later(standings.showTeamSeeds),
  viewTeamSeedsClick: standings.viewTeamSeedsClick,
  moveSeedRowClick: standings.moveSeedRowClick,
  confirmSeedsClick: later(standings.confirmSeedsClick),
  leaveSeedingPopupClick: standings.closeSeedingPopupClick,
  closeQualifiersClick: standings.closeQualifiersClick,
  loadKnockOutdata: later(knockout.loadKnockOutdata),
  // `getDrawRounds` accepts a picture folder, which the stand-alone knock-out page gives as
  // '/images/'. This name takes no argument, so callers in the console always get the function's
  // own choice of folder, and a stray argument can't be mistaken for one.
  getDrawRounds: (): void => {
    void knockout.getDrawRounds();
  },
  openMatchLivecastClick: knockout.openMatchLivecastClick,
  updatePageCardData: later(card.updatePageCardData),
  switchBracketTabClick: card.switchBracketTabClick,
  switchTourDataTabClick: card.switchTourDataTabClick,
  switchTourInnerTabClick: card.switchTourInnerTabClick,
  CheckBracketLiveDot: card.CheckBracketLiveDot,
  loadPhaseTeams: later(card.loadPhaseTeams),
  loadPhasePlayers: later(card.loadPhasePlayers),
  loadPhaseTeamPlayers: later(card.loadPhaseTeamPlayers),
  updateBracketMatchesData: card.updateBracketMatchesData,
  gotNewMatch: card.gotNewMatch,
  updateLivecastTabData: card.updateLivecastTabData,
  loadMatchesListByGroup: later(card.loadMatchesListByGroup),
  switchLivecastBracketChange: card.switchLivecastBracketChange,
  switchLivecastGroupChange: card.switchLivecastGroupChange,
};

/**
 * Ids and classes with the same spelling are different controls: `#phasename_select` changes the
 * source phase, while `select.phasename_select` in `#standingsCard` changes the standings phase,
 * and `#bracketname_select` belongs to the live cast. A `.set-btn-action` that carries the class
 * `disabled` doesn't match its target, so that class is what holds back a score change. The
 * stand-alone knock-out page binds `.match-link` itself, because it runs without these rows.
 */
export const liveRows: Registration[] = [
  { event: 'change', target: '#matchname_select', handler: 'selectLiveMatchChange' },
  { event: 'change', target: 'input[name="match-status"]', handler: 'updateMatchStatusChange', bind: 'direct' },
  { event: 'click', target: '#addSet', handler: 'addScoreSetClick' },
  { event: 'click', target: 'input.live-score-set', handler: 'selectScoreSetClick' },
  { event: 'click', target: 'input.substitution-set', handler: 'selectSubstitutionSetClick' },
  { event: 'click', target: 'input.timeouts-set', handler: 'selectTimeoutSetClick' },
  { event: 'click', target: '.set-btn-action:not(.disabled)', handler: 'adjustSetScoreClick' },
  { event: 'click', target: '.set-btn-delete', handler: 'deleteScoreSetClick' },
  { event: 'click', target: '.btn-dialog', handler: 'completeMatchClick' },
  { event: 'change', target: '#standingsCard select.bracketname_select', handler: 'switchStandingsBracketChange' },
  { event: 'change', target: '#standingsCard select.phasename_select', handler: 'switchStandingsPhaseChange' },
  { event: 'change', target: '#standingsCard select.tgroupname_select', handler: 'switchStandingsGroupChange' },
  { event: 'click', target: '#standingsCard tr.standing_row, #standingsTourdataCard tr.standing_row, #Popup_createseading tr.standing_row', handler: 'showTeamMatchesClick' },
  { event: 'change', target: '#phasename_select', handler: 'switchSourcePhaseChange' },
  { event: 'click', target: '#Popup_creatematches tr.qualifier_row', handler: 'toggleQualifierRowClick' },
  { event: 'click', target: '.create_sead_btn', handler: 'createSeedingClick' },
  { event: 'click', target: '#groupsCard .view_seeds', handler: 'viewTeamSeedsClick' },
  { event: 'click', target: '#Popup_createseading .seed_up, #Popup_createseading .seed_down', handler: 'moveSeedRowClick' },
  { event: 'click', target: '.create_match_btn', handler: 'confirmSeedsClick' },
  { event: 'click', target: '#Popup_createseading .close_seading', handler: 'leaveSeedingPopupClick' },
  { event: 'click', target: '#Popup_creatematches .close_creatematches', handler: 'closeQualifiersClick' },
  { event: 'click', target: '.match-link', handler: 'openMatchLivecastClick' },
  { event: 'click', target: '#pagecardCard .bracket_tab', handler: 'switchBracketTabClick' },
  { event: 'click', target: '#pagecardCard .tourdata_tab', handler: 'switchTourDataTabClick' },
  { event: 'click', target: '#pagecardCard .inner_tab', handler: 'switchTourInnerTabClick' },
  { event: 'change', target: '#bracketname_select', handler: 'switchLivecastBracketChange' },
  { event: 'change', target: '#tgroupname_select', handler: 'switchLivecastGroupChange' },
];

/**
 * Called from the area's `resetState`, which knows these four modules only through this function.
 * A module added to the live names that keeps state of its own gets its reset here, and the area
 * needs no change.
 */
export function resetLive(): void {
  scoring.resetLiveCast();
  standings.resetStandings();
  // The knock-out view reads its tournament key, draw key and rounds from one object shared across
  // the module, not from arguments, so what one view sets is still there for the next until
  // something replaces it.
  knockout.resetKnockout();
  card.resetPagecard();
}
