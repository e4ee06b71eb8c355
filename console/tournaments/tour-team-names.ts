// The names and handler rows of the editor's draw and group choices, its teams, players and matches tabs,
// and the section and field handlers every tab shares. Several handlers are known by two names; both are
// published for the one operation.
import type { Registration } from '../../kernel/wiring.ts';
import * as brackets from './tour-brackets.ts';
import * as phases from './tour-phases.ts';
import * as pickers from './tour-pickers.ts';
import * as teams from './tour-teams.ts';
import * as players from './tour-players.ts';
import * as matches from './tour-matches.ts';
import * as fields from './tour-fields.ts';
import * as locations from './tour-locations.ts';

/**
 * One function serves the six toggle…SectionClick entries for bracket, phase, team, player, match
 * and location, so a change to it reaches all of those forms. The court plan inside a location has
 * its own toggle from tour-locations, and togglePhaseFlagClick goes to tour-phases.
 */
const toggle = brackets.toggleTourFormClick;

/**
 * The rows in teamRows refer to these keys as plain strings: a click on #teamsCard .form_up names
 * moveTourTeamUpClick, which is brackets.moveFormClick here. Renaming a key therefore means
 * changing the row with it. Up and down share that one function for teams, players and matches, so
 * the function itself has to tell the direction. Plain entries read the function from its module
 * once, while this object is built; the arrow entries look it up at each call.
 */
export const teamNames = {
  loadPhasesDropdown: pickers.loadPhasesDropdown,
  loadGroupsDropdown: pickers.loadGroupsDropdown,
  loadGroupsByPhase: pickers.loadGroupsByPhase,
  loadPhasesByBracket: pickers.loadPhasesByBracket,
  updateTourTeamData: teams.updateTourTeamData,
  loadTourTeamData: teams.loadTourTeamData,
  loadTourPhaseGroupsData: teams.loadTourPhaseGroupsData,
  // The result is dropped with void, so a caller of the published name gets undefined and cannot
  // wait for the teams to arrive. Code that must go on after the load has to call the function in
  // tour-teams directly.
  loadTourGroupsTeamsData: (tourkey: string): void => {
    void teams.loadTourGroupsTeamsData(tourkey);
  },
  loadGroupteams: teams.loadGroupteams,
  updateTeamData: teams.updateTeamData,
  addTourTeamClick: teams.addTourTeamClick,
  // Passes on the event and the pressed button in the order the handler expects. The button
  // matters because each team form has its own assign button, and the popup works for the form it
  // was pressed in.
  showAssignPhaseClick: (e: unknown, button: HTMLElement): void => {
    void teams.showAssignPhaseClick(e, button);
  },
  // Takes no parameters, so an event and element handed over by a click are left behind and the
  // confirmation runs without them. What is to be assigned must already be known from the popup.
  confirmAssignPhaseClick: (): void => void teams.confirmAssignPhaseClick(),
  // The popup's .add_assignphase row reaches the confirmation through this name. It is an arrow of
  // its own, so the two names act alike but are not the same function object, unlike the plain
  // pairs such as switchTeamsGroupChange and pickTeamsCardGroupChange.
  addAssignPhaseClick: (): void => void teams.confirmAssignPhaseClick(),
  closeAssignPhaseClick: teams.closeAssignPhaseClick,
  pickAssignGroupClick: teams.pickAssignGroupClick,
  // The control can be either of two elements in the groups card, .assigned_teams or
  // .phase_teams_text, as one row covers both. The handler finds the group from the control's
  // place in the page, so the element must be passed on unchanged.
  showGroupTeamsClick: (e: unknown, control: HTMLElement): void => {
    void teams.showGroupTeamsClick(e, control);
  },
  moveTourTeamUpClick: brackets.moveFormClick,
  moveTourTeamDownClick: brackets.moveFormClick,
  updateTeamImg: teams.updateTeamImg,
  switchTeamsBracketChange: teams.switchTeamsBracketChange,
  pickTeamsCardBracketChange: teams.switchTeamsBracketChange,
  switchTeamsPhaseChange: teams.switchTeamsPhaseChange,
  pickTeamsCardPhaseChange: teams.switchTeamsPhaseChange,
  switchTeamsGroupChange: teams.switchTeamsGroupChange,
  pickTeamsCardGroupChange: teams.switchTeamsGroupChange,
  // Returns nothing to the caller, so the team choice of the players tab may still be filling when
  // this call comes back.
  updateTourTeamsInPlayers: (tourkey: string): void => {
    void players.updateTourTeamsInPlayers(tourkey);
  },
  loadTourTeamsInPlayers: players.loadTourTeamsInPlayers,
  updateTourTeamPlayers: players.updateTourTeamPlayers,
  updateTourPlayerData: players.updateTourPlayerData,
  renumberTourPlayers: players.renumberTourPlayers,
  addTourPlayerClick: players.addTourPlayerClick,
  moveTourPlayerUpClick: brackets.moveFormClick,
  moveTourPlayerDownClick: brackets.moveFormClick,
  deleteTourPlayerClick: players.deleteTourPlayerClick,
  // The #playersCard .del_playerimg row uses this name. The button tells which player's photo
  // goes, and the stored logo is emptied some time after the click has returned.
  deletePlayerImgClick: (e: unknown, button: HTMLElement): void => {
    void players.deletePlayerImgClick(e, button);
  },
  // Runs the same players.deletePlayerImgClick as the entry above, so there is no second way of
  // removing a photo to keep in step.
  deletePlayerPhotoClick: (e: unknown, button: HTMLElement): void => {
    void players.deletePlayerImgClick(e, button);
  },
  updatePlayerImg: players.updatePlayerImg,
  switchPlayersBracketChange: players.switchPlayersBracketChange,
  pickPlayersCardBracketChange: players.switchPlayersBracketChange,
  switchPlayersTeamChange: players.switchPlayersTeamChange,
  pickPlayersCardTeamChange: players.switchPlayersTeamChange,
  // Hands the tournament key to tour-matches and drops the result, so callers cannot tell from the
  // return when the tab is up to date.
  updateStandingTabData: (tourkey: string): void => {
    void matches.updateStandingTabData(tourkey);
  },
  loadTourGroupMatchesData: matches.loadTourGroupMatchesData,
  switchMatchesBracketChange: matches.switchMatchesBracketChange,
  pickMatchesCardBracketChange: matches.switchMatchesBracketChange,
  switchMatchesPhaseChange: matches.switchMatchesPhaseChange,
  pickMatchesCardPhaseChange: matches.switchMatchesPhaseChange,
  switchMatchesGroupChange: matches.switchMatchesGroupChange,
  pickMatchesCardGroupChange: matches.switchMatchesGroupChange,
  addMatchClick: matches.addMatchClick,
  deleteMatchClick: matches.deleteMatchClick,
  addTourLocationClick: locations.addTourLocationClick,
  deleteTourLocationClick: locations.deleteTourLocationClick,
  toggleCourtPlanSectionClick: locations.toggleCourtPlanSectionClick,
  removeMatchForm: matches.removeMatchForm,
  moveMatchUpClick: brackets.moveFormClick,
  moveMatchDownClick: brackets.moveFormClick,
  pickGroupsCardBracketChange: phases.switchGroupsBracketChange,
  togglePhaseFlagClick: phases.toggleCreateFlagClick,
  openTourSectionClick: fields.openTourSectionClick,
  openBracketSectionClick: fields.openTourSectionClick,
  openPhaseSectionClick: fields.openTourSectionClick,
  openTeamSectionClick: fields.openTourSectionClick,
  openPlayerSectionClick: fields.openTourSectionClick,
  openMatchSectionClick: fields.openTourSectionClick,
  toggleBracketSectionClick: toggle,
  togglePhaseSectionClick: toggle,
  toggleTeamSectionClick: toggle,
  togglePlayerSectionClick: toggle,
  toggleMatchSectionClick: toggle,
  toggleLocationSectionClick: toggle,
  floatTextFieldLabelFocus: fields.floatTextFieldLabelFocus,
  raiseFieldLabelFocus: fields.floatTextFieldLabelFocus,
  settleTextFieldLabelBlur: fields.settleTextFieldLabelBlur,
  floatSelectLabelFocus: fields.floatSelectLabelFocus,
  settleSelectLabelBlur: fields.settleSelectLabelBlur,
  showSelectChoiceChange: fields.showSelectChoiceChange,
  countTourSelectEditChange: fields.countTourSelectEditChange,
  countTourSelectChange: fields.countTourSelectEditChange,
  countTourFieldEditKeyup: fields.countTourFieldEditKeyup,
  countTourFieldKeyup: fields.countTourFieldEditKeyup,
  switchLiveCastTabClick: fields.switchLiveCastTabClick,
  pickSetPlayerClick: fields.pickSetPlayerClick,
  pickServePlayerChange: fields.pickSetPlayerClick,
  toggleSetActions: fields.toggleSetActions,
  pickCompletionReasonChange: fields.pickCompletionReasonChange,
};

/**
 * Limits a selector to the editor popup. Rows that start with a card id such as #teamsCard do
 * without it, while the mdc field rows have no such limit and match those fields anywhere in the
 * page.
 */
const pop = '#createtour_popup';

/**
 * Several rows can match one event: a change of a bracket select drawn as an mdc select runs the
 * tab's switch handler and showSelectChoiceChange. The label rows use focusin and focusout
 * because, unlike focus and blur, these bubble. The pickSetPlayerClick row builds its target from
 * nine class names, giving 'input.live-serv-team-player, input.substitution-out-a-team-player, …',
 * so a new kind of radio needs just its class added to that list. The serve-player select reaches
 * the same function, but by change instead of click.
 */
export const teamRows: Registration[] = [
  { event: 'click', target: `${pop} .tour_form.collapsed > .form_mask`, handler: 'openTourSectionClick' },
  { event: 'change', target: '#teamsCard select.bracketname_select', handler: 'switchTeamsBracketChange' },
  { event: 'change', target: '#teamsCard select.phasegroupname_select', handler: 'switchTeamsPhaseChange' },
  { event: 'change', target: '#teamsCard select.tgroupname_select', handler: 'switchTeamsGroupChange' },
  { event: 'click', target: '#teamsCard .addtourteam_btn', handler: 'addTourTeamClick' },
  { event: 'click', target: '#teamsCard .assignphase_btn', handler: 'showAssignPhaseClick' },
  { event: 'click', target: '#assignphase_popup .add_assignphase', handler: 'addAssignPhaseClick' },
  { event: 'click', target: '#assignphase_popup .assign_close', handler: 'closeAssignPhaseClick' },
  { event: 'click', target: '.groups_list_div .group_sel_div', handler: 'pickAssignGroupClick' },
  { event: 'click', target: '#groupsCard .assigned_teams, #groupsCard .phase_teams_text', handler: 'showGroupTeamsClick' },
  { event: 'click', target: '#teamsCard .form_up', handler: 'moveTourTeamUpClick' },
  { event: 'click', target: '#teamsCard .form_down', handler: 'moveTourTeamDownClick' },
  { event: 'change', target: '#playersCard select.bracketname_select', handler: 'switchPlayersBracketChange' },
  { event: 'change', target: '#playersCard select.teamname_select', handler: 'switchPlayersTeamChange' },
  { event: 'click', target: '#playersCard .addtourplayer_btn', handler: 'addTourPlayerClick' },
  { event: 'click', target: '#playersCard .form_up', handler: 'moveTourPlayerUpClick' },
  { event: 'click', target: '#playersCard .form_down', handler: 'moveTourPlayerDownClick' },
  { event: 'click', target: '#playersCard .tourplayer_del', handler: 'deleteTourPlayerClick' },
  { event: 'click', target: '#playersCard .del_playerimg', handler: 'deletePlayerImgClick' },
  { event: 'change', target: '#matchesCard select.bracketname_select', handler: 'switchMatchesBracketChange' },
  { event: 'change', target: '#matchesCard select.phasegroupname_select', handler: 'switchMatchesPhaseChange' },
  { event: 'change', target: '#matchesCard select.tgroupname_select', handler: 'switchMatchesGroupChange' },
  // A date and time picked (no key is pressed) is an edit of its form.
  { event: 'change', target: `${pop} input[type=datetime-local]`, handler: 'checkSaveCount' },
  { event: 'click', target: '#matchesCard .addmatch_btn', handler: 'addMatchClick' },
  { event: 'click', target: '#matchesCard .tourmatch_del', handler: 'deleteMatchClick' },
  { event: 'click', target: '#matchesCard .addlocation_btn', handler: 'addTourLocationClick' },
  { event: 'click', target: '#matchesCard .location_del', handler: 'deleteTourLocationClick' },
  { event: 'click', target: '#matchesCard .court_plan_minmax', handler: 'toggleCourtPlanSectionClick' },
  { event: 'click', target: '#matchesCard .form_up', handler: 'moveMatchUpClick' },
  { event: 'click', target: '#matchesCard .form_down', handler: 'moveMatchDownClick' },
  { event: 'focusin', target: 'input.mdc-text-field__input', handler: 'floatTextFieldLabelFocus' },
  { event: 'focusout', target: 'input.mdc-text-field__input', handler: 'settleTextFieldLabelBlur' },
  { event: 'focusin', target: 'select.mdc-select__native-control', handler: 'floatSelectLabelFocus' },
  { event: 'focusout', target: 'select.mdc-select__native-control', handler: 'settleSelectLabelBlur' },
  { event: 'change', target: 'select.mdc-select__native-control', handler: 'showSelectChoiceChange' },
  { event: 'keyup', target: '.mdc-text-field input.mdc-text-field__input', handler: 'countTourFieldEditKeyup' },
  { event: 'click', target: '.tab-layout .tab-item', handler: 'switchLiveCastTabClick' },
  {
    event: 'click', handler: 'pickSetPlayerClick',
    target: ['live-serv-team-player', 'substitution-out-a-team-player', 'substitution-in-a-team-player', 'substitution-out-b-team-player',
      'substitution-in-b-team-player', 'timeout-team', 'live-score-set', 'substitution-set', 'timeouts-set'].map((c) => `input.${c}`).join(', '),
  },
  { event: 'change', target: 'select.serve-player', handler: 'pickServePlayerChange' },
  { event: 'change', target: 'input[name="match-complete-reason"]', handler: 'pickCompletionReasonChange' },
];
