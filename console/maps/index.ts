// The maps area: the page's own map with its three pickers (a channel's location, the find-channels area,
// a routing rule's places), reverse geocoding of the picked point, a channel's saved locations, and the
// routing rule popup that lists the places of a rule.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as pickers from './map-pickers.ts';
import * as locations from './channel-locations.ts';
import * as rules from './rule-popup.ts';
import * as actions from './rule-actions.ts';
import { resetMapsState } from './state.ts';

/**
 * Keys here are what the `handler` strings of `readyRows` refer to, so renaming a key means
 * renaming its string there too. `toggleSettingsSectionClick` is used by a row but has no entry
 * here, so it has to come from another area.
 */
const names = {
  initializechmap: pickers.initializechmap,
  initializemap: pickers.initializemap,
  initializerulemap: pickers.initializerulemap,
  getLocDetailsByLatLng: pickers.getLocDetailsByLatLng,
  distanceFrom: pickers.distanceFrom,
  // `void` drops whatever the call returns: the caller gets undefined and cannot wait for the work
  // to end. The other wrapped entries do the same.
  getChannelLocations: (chkey: string): void => void locations.getChannelLocations(chkey),
  addChannelGeoLocation: (): void => void locations.addChannelGeoLocation(),
  updateChannelLocStatus: (element: unknown, action: string): void => void locations.updateChannelLocStatus(element, action),
  deleteChannelLocation: (key: string): void => void locations.deleteChannelLocation(key),
  editChannelLocationClick: locations.editChannelLocationClick,
  toggleRegionSearchClick: locations.toggleRegionSearchClick,
  listChannelRules: (chkey: string): void => void rules.listChannelRules(chkey),
  openAddRuleClick: rules.openAddRuleClick,
  openEditRuleClick: (e: unknown, row: HTMLElement): void => void rules.openEditRuleClick(e, row),
  saveRuleClick: (): void => void rules.saveRuleClick(),
  deleteRuleClick: (): void => void rules.deleteRuleClick(),
  switchRuleTabClick: rules.switchRuleTabClick,
  openRuleLocationMapClick: rules.openRuleLocationMapClick,
  addRuleLocationClick: rules.addRuleLocationClick,
  removeRulePlaceClick: rules.removeRulePlaceClick,
  loadruleAction: actions.loadruleAction,
  deleteRuleActionClick: actions.deleteRuleActionClick,
  addUrlMatchRowClick: actions.addUrlMatchRowClick,
  addUrlContainsRowClick: actions.addUrlContainsRowClick,
  deleteRuleValueRowClick: actions.deleteRuleValueRowClick,
};

/**
 * Taken from the table itself, so a name added or removed there changes the type with it.
 */
export type MapsNames = typeof names;

/**
 * Declaration merging adds this area's names to the shared `ConsoleNames`; a name already declared
 * there with an incompatible type fails to compile.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends MapsNames {}
}

/**
 * Rows are matched by selector. `.del_ruleval` sits in both place rows and URL rows, so each
 * selector names its container; a bare `.del_ruleval` would run both delete handlers on one click.
 */
const readyRows: Registration[] = [
  { event: 'click', target: '#addChannelLoc-popup .region_search', handler: 'toggleRegionSearchClick' },
  { event: 'click', target: '#newvimochannel-popup .channelRules > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'click', target: '#add_rule_popup .rule_tab', handler: 'switchRuleTabClick' },
  { event: 'click', target: '#add_rule_popup .add_ruleval', handler: 'openRuleLocationMapClick' },
  { event: 'click', target: '#add_rule_popup .save_geolocation', handler: 'addRuleLocationClick' },
  { event: 'click', target: '.rule_locations .del_ruleval', handler: 'removeRulePlaceClick' },
  { event: 'click', target: '#add_rule_popup .add_urlmatch', handler: 'addUrlMatchRowClick' },
  { event: 'click', target: '#add_rule_popup .add_urlcontains', handler: 'addUrlContainsRowClick' },
  { event: 'click', target: '#add_rule_popup .url_match_rows .del_ruleval, #add_rule_popup .url_contains_rows .del_ruleval', handler: 'deleteRuleValueRowClick' },
];

/**
 * `names` and `readyRows` travel together because the rows hold handler names as text, not
 * functions.
 */
export const area: ConsoleArea = {
  id: 'maps',
  regions: {
    'carousel-popups-5': ['location-popups'],
  },
  styleSheet: 'maps.css',
  names,
  readyRows,
  resetState: resetMapsState,
};
