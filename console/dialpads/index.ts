// The dial-pads area: a page's dial pads (the twelve-key menus its callers see) in their editor, opened from
// the page settings, with the key editor, and saved for the page.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as dialpads from './dialpad-editor.ts';
import { dialpadsStore, useDialpadsStore, type DialpadsStore } from './store.ts';

/**
 * The operations this area publishes, under the names that `readyRows` uses for its handlers. A
 * handler renamed here must be renamed in its row too.
 */
const names = {
  // Drops the promise, so a caller cannot wait for the drawing to finish; a failed read shows up
  // as a message instead.
  updateDialpadData: (channelId: string, pageId: string): void => {
    void dialpads.updateDialpadData(channelId, pageId);
  },
  openDialpadsClick: dialpads.openDialpadsClick,
  addDialpadClick: dialpads.addDialpadClick,
  confirmDeleteDialpadClick: dialpads.confirmDeleteDialpadClick,
  markDefaultDialpadClick: dialpads.markDefaultDialpadClick,
  toggleDialpadClick: dialpads.toggleDialpadClick,
  checkDialpadDigitClick: dialpads.checkDialpadDigitClick,
  editDialpadDigitClick: dialpads.editDialpadDigitClick,
  selectDigitActionClick: dialpads.selectDigitActionClick,
  saveDialpadDigitClick: dialpads.saveDialpadDigitClick,
  openDialpadListClick: dialpads.openDialpadListClick,
  pickDialpadClick: dialpads.pickDialpadClick,
  expandDialTeamClick: dialpads.expandDialTeamClick,
  markDialTeamClick: dialpads.markDialTeamClick,
  markDialUserClick: dialpads.markDialUserClick,
  // Leaves out the event arguments and the promise: the save takes the channel and page keys from
  // the popup's attributes and reports its outcome in the message bar.
  saveDialpadsClick: (): void => {
    void dialpads.saveDialpadsClick();
  },
};

export type DialpadsNames = typeof names;

/**
 * Merges this area's names into the shared `ConsoleNames` type. It has no effect at run time; the
 * names become callable only once `names` is published.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends DialpadsNames {}
}

const keyEditor = '#edit_dialpaddigit_popup';

/**
 * Some targets lie inside others: a key's check mark within the key, a team's arrow within its
 * row. The inner handler runs first and stops the click, so ticking a key does not open the key
 * editor and expanding a team does not choose it. Those handlers must keep stopping the event.
 */
const readyRows: Registration[] = [
  { event: 'click', target: '.dialpads_open_btn', handler: 'openDialpadsClick' },
  { event: 'click', target: '#dialpads-popup .save_dialpads', handler: 'saveDialpadsClick' },
  { event: 'click', target: '.new_dialpad_btn', handler: 'addDialpadClick' },
  { event: 'click', target: '.dialpad_main_box .dialpad_btn_del', handler: 'confirmDeleteDialpadClick' },
  { event: 'click', target: '.dialpad_main_box .dialpad_btn_default', handler: 'markDefaultDialpadClick' },
  { event: 'click', target: '.dialpads_editor .dialpad_behavior_hd', handler: 'toggleDialpadClick' },
  { event: 'click', target: '.dialpad_box_div .dailbox_check', handler: 'checkDialpadDigitClick' },
  { event: 'click', target: '.dialpad_box_div .dialbox_div', handler: 'editDialpadDigitClick' },
  { event: 'click', target: `${keyEditor} .digit_action`, handler: 'selectDigitActionClick' },
  { event: 'click', target: `${keyEditor} .update_dialpaddigit`, handler: 'saveDialpadDigitClick' },
  { event: 'click', target: `${keyEditor} .dialpads_select .selected_dpad`, handler: 'openDialpadListClick' },
  { event: 'click', target: `${keyEditor} .dialpads_select .dpad_optn`, handler: 'pickDialpadClick' },
  { event: 'click', target: `${keyEditor} .teamslist_div .manageTeamdiv .updown_arw`, handler: 'expandDialTeamClick' },
  { event: 'click', target: `${keyEditor} .teamslist_div .manageTeamdiv`, handler: 'markDialTeamClick' },
  { event: 'click', target: `${keyEditor} .userslist_div .agent_info`, handler: 'markDialUserClick' },
];

/**
 * Gathers what the console needs to take this area in: its markup region, style sheet, names,
 * click rows and store.
 */
export const area: ConsoleArea<DialpadsStore> = {
  id: 'dialpads',
  regions: {
    'carousel-popups-3': ['dialpad-popups'],
  },
  styleSheet: 'dialpads.css',
  names,
  readyRows,
  store: dialpadsStore,
  // Puts the given store operations to use, or the area's own `dialpadsStore` when none are
  // passed, which lets a caller supply a substitute.
  load: (ops) => useDialpadsStore(ops ?? dialpadsStore),
};
