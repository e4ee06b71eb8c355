// The serving-conditions area: the serving-conditions panel of a support team's editor with its pickers and
// condition writes, the older page's member-condition popup, and the older page model's team conditions.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as panel from './conditions-panel.ts';
import * as pickers from './condition-pickers.ts';
import * as writes from './condition-writes.ts';
import * as member from './member-condition.ts';
import { getPageTeamResData } from './page-team-conditions.ts';
import { resetServingState } from './state.ts';
import { readStaticData } from '../../store/user-record.ts';
import { useServingStore, type ServingStore } from './store.ts';

/**
 * Keys are what other code binds to: each `handler` string in `rows` below is one of these keys,
 * so a renamed key must be renamed there too. The condition writes, `updateTeamCaps` and
 * `getPageTeamResData` have no row of their own; they are reached by name, not by an event of this
 * area.
 */
const names = {
  updateTeamCaps: panel.updateTeamCaps,
  // Wrapped so that the published signature returns nothing: the original is async, and a caller
  // by name gets no promise to wait on and cannot tell when the row has been redrawn.
  getPageTeamResData: (chkey: string, pagekey: string, teamkey: string, kind: string): void => {
    // `void` drops the promise deliberately. A failed read is caught inside `getPageTeamResData`,
    // which then leaves the row as it was, so that failure does not surface here either.
    void getPageTeamResData(chkey, pagekey, teamkey, kind);
  },
  updateCounties: writes.updateCounties,
  deleteCounties: writes.deleteCounties,
  updateLanguages: writes.updateLanguages,
  deleteLanguages: writes.deleteLanguages,
  addWebpage: writes.addWebpage,
  deleteWebpage: writes.deleteWebpage,
  addtimeslot: writes.addtimeslot,
  deleteTimeslot: writes.deleteTimeslot,
  openSelectListClick: pickers.openSelectListClick,
  openRestrictionListClick: pickers.openRestrictionListClick,
  pickRestrictionClick: pickers.pickRestrictionClick,
  pickTimeslotValueClick: pickers.pickTimeslotValueClick,
  pickTimeslotZoneClick: pickers.pickTimeslotZoneClick,
  openTeamListFocus: pickers.openTeamListFocus,
  closeTeamListBlur: pickers.closeTeamListBlur,
  filterTeamOptionsKeyup: pickers.filterTeamOptionsKeyup,
  pickTeamCountryClick: pickers.pickTeamCountryClick,
  pickTeamWebpageClick: pickers.pickTeamWebpageClick,
  typeTeamWebpageKeyup: pickers.typeTeamWebpageKeyup,
  pickTeamLanguageClick: pickers.pickTeamLanguageClick,
  filterTeamLanguageKeyup: pickers.filterTeamLanguageKeyup,
  toggleConditionGroupClick: pickers.toggleConditionGroupClick,
  addTeamCountryClick: pickers.addTeamCountryClick,
  addTeamWebpageClick: pickers.addTeamWebpageClick,
  addTeamTimeslotClick: pickers.addTeamTimeslotClick,
  addTeamLanguageClick: pickers.addTeamLanguageClick,
  deleteTeamCountryClick: pickers.deleteTeamCountryClick,
  deleteTeamLanguageClick: pickers.deleteTeamLanguageClick,
  deleteTeamWebpageClick: pickers.deleteTeamWebpageClick,
  deleteTeamSubWebpageClick: pickers.deleteTeamSubWebpageClick,
  deleteTeamTimeslotClick: pickers.deleteTeamTimeslotClick,
  showMemberConditionPopupClick: member.showMemberConditionPopupClick,
  openConditionTypeListClick: member.openConditionTypeListClick,
  selectServingConditionClick: member.selectServingConditionClick,
  openMemberListFocus: member.openMemberListFocus,
  filterMemberListKeyup: member.filterMemberListKeyup,
  pickMemberOptionClick: member.pickMemberOptionClick,
  toggleMemberConditionsClick: member.toggleMemberConditionsClick,
};

/**
 * Derived from the object, so a changed handler signature reaches the type checker without a
 * second list to keep in step.
 */
export type ServingNames = typeof names;

/**
 * Type-level only: it merges this area's names into the kernel's `ConsoleNames` and adds nothing
 * at run time. The functions themselves become reachable only when `names` is published.
 */
declare module '../../kernel/names.ts' {
  // The body is empty because the members come through `extends`. If another merged declaration
  // brought the same name with a different type, the compiler would reject it.
  interface ConsoleNames extends ServingNames {}
}

/**
 * The prefix confines the handlers to the panel that `updateTeamCaps` fills. Classes such as
 * `selected_optn` and `sel_optn` also occur in the page's time-slot template and in the member
 * popup, so an unscoped selector would react there too.
 */
const cap = '#newchteam-popup .sel_servicecap';
/**
 * The same id is used in `member-condition.ts`, both to find the popup and to position it, so the
 * two must change together.
 */
const memberPopup = '#add_member_condition_popup';

/**
 * One click may match two rows: a zone option inside `.gmt_start` fits both
 * `pickTimeslotValueClick` and `pickTimeslotZoneClick`. The two web-page deletes do not overlap,
 * since a class selector matches whole class names: `del_team_accesspage_in` is not caught by
 * `.del_team_accesspage`, so deleting a nested row does not also delete the row around it. The
 * language field has a focus row but no blur row, unlike the country and web-page fields.
 */
const rows: Registration[] = [
  { event: 'click', target: `${cap} .selected_optn, ${memberPopup} .selected_optn`, handler: 'openSelectListClick' },
  { event: 'click', target: `${cap} .selected_restriction, ${memberPopup} .selected_restriction`, handler: 'openRestrictionListClick' },
  { event: 'click', target: `${cap} .restriction_optn, ${memberPopup} .restriction_optn`, handler: 'pickRestrictionClick' },
  { event: 'click', target: `${cap} .team_timeslots_div .sel_optn, ${memberPopup} .time_slots_div .sel_optn`, handler: 'pickTimeslotValueClick' },
  { event: 'click', target: `${cap} .team_timeslots_div .gmt_start .sel_optn`, handler: 'pickTimeslotZoneClick' },
  { event: 'focus', target: `${cap} .loc_country_team, ${cap} .team_webpage_url, ${cap} .lang_country_team`, handler: 'openTeamListFocus' },
  { event: 'blur', target: `${cap} .loc_country_team, ${cap} .team_webpage_url`, handler: 'closeTeamListBlur' },
  { event: 'keyup', target: `${cap} .loc_country_team`, handler: 'filterTeamOptionsKeyup' },
  { event: 'keyup', target: `${cap} .team_webpage_url`, handler: 'typeTeamWebpageKeyup' },
  { event: 'keyup', target: `${cap} .lang_country_team`, handler: 'filterTeamLanguageKeyup' },
  { event: 'click', target: `${cap} .team_loc_select_list .sel_optn`, handler: 'pickTeamCountryClick' },
  { event: 'click', target: `${cap} .team_websites_list .sel_optn`, handler: 'pickTeamWebpageClick' },
  { event: 'click', target: `${cap} .team_lang_select_list .sel_optn`, handler: 'pickTeamLanguageClick' },
  { event: 'click', target: `${cap} .serving_userloc_hd, ${cap} .access_webpage_hd, ${cap} .timeslots_hd, ${cap} .team_languages_hd`, handler: 'toggleConditionGroupClick' },
  { event: 'click', target: `${cap} .team_loc_select_list .add_user_condition`, handler: 'addTeamCountryClick' },
  { event: 'click', target: `${cap} .team_websites_list .add_user_condition`, handler: 'addTeamWebpageClick' },
  { event: 'click', target: `${cap} .team_timeslots_div .add_user_condition`, handler: 'addTeamTimeslotClick' },
  { event: 'click', target: `${cap} .team_lang_select_list .add_user_condition`, handler: 'addTeamLanguageClick' },
  { event: 'click', target: `${cap} .del_team_cntry`, handler: 'deleteTeamCountryClick' },
  { event: 'click', target: `${cap} .del_team_lang`, handler: 'deleteTeamLanguageClick' },
  { event: 'click', target: `${cap} .del_team_accesspage`, handler: 'deleteTeamWebpageClick' },
  { event: 'click', target: `${cap} .del_team_accesspage_in`, handler: 'deleteTeamSubWebpageClick' },
  { event: 'click', target: `${cap} .del_team_timeslot`, handler: 'deleteTeamTimeslotClick' },
  { event: 'click', target: '.add_condition_btn', handler: 'showMemberConditionPopupClick' },
  { event: 'click', target: `${memberPopup} .selected_condition`, handler: 'openConditionTypeListClick' },
  { event: 'click', target: `${memberPopup} .condition_optn`, handler: 'selectServingConditionClick' },
  { event: 'focus', target: `${memberPopup} .loc_country, ${memberPopup} .languages_list`, handler: 'openMemberListFocus' },
  { event: 'keyup', target: `${memberPopup} .loc_country, ${memberPopup} .languages_list`, handler: 'filterMemberListKeyup' },
  { event: 'click', target: `${memberPopup} .loc_select_list .sel_optn, ${memberPopup} .lang_select_list .sel_optn`, handler: 'pickMemberOptionClick' },
  { event: 'click', target: '.mem_data_row.conditions_row', handler: 'toggleMemberConditionsClick' },
];

/**
 * The default operations, reading the reference data from the real store; `load` uses them when it
 * is given none.
 */
const store: ServingStore = { readStaticData };

/**
 * What the kernel takes from this area. The rows sit under the key `serving-conditions`, which is
 * also how the tests fetch them for registering, so that key is part of the contract.
 */
export const area: ConsoleArea<ServingStore> = {
  id: 'serving',
  regions: {
    'carousel-popups-2': ['member-condition-popup'],
  },
  styleSheet: 'serving.css',
  names,
  placedRows: { 'serving-conditions': rows },
  store,
  // Null or undefined `ops` falls back to the default store. This has to run before a panel is
  // drawn without its reference lists, because that draw asks `storeOps()` for the reader.
  load: (ops) => useServingStore(ops ?? store),
  resetState: resetServingState,
};
