// The forms area: a page's chat form editor (fields of seven kinds, their options, order, titles and the
// required switch; saving and deleting a form) and a channel's agent groups (made, edited, deleted).
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as builder from './form-builder.ts';
import * as groups from './agent-groups.ts';

/**
 * Keys are the handler names that the rows below refer to as strings, so renaming a key means
 * renaming its rows too. The last row's toggleSettingsSectionClick has no entry in this table.
 */
const names = {
  openNewFormClick: builder.openNewFormClick,
  // The arrow passes on exactly two arguments and `void` drops what the builder returns, so a
  // caller going through this name can neither read a result nor wait for one. The other wrapped
  // entries work the same way.
  editPageFormClick: (e: unknown, button: HTMLElement): void => void builder.editPageFormClick(e, button),
  toggleFieldMenuClick: builder.toggleFieldMenuClick,
  addFormFieldClick: builder.addFormFieldClick,
  addFieldOptionClick: builder.addFieldOptionClick,
  deleteFieldOptionClick: builder.deleteFieldOptionClick,
  moveOptionUpClick: builder.moveOptionUpClick,
  moveOptionDownClick: builder.moveOptionDownClick,
  moveFormFieldUpClick: builder.moveFormFieldUpClick,
  moveFormFieldDownClick: builder.moveFormFieldDownClick,
  toggleFieldRequiredClick: builder.toggleFieldRequiredClick,
  saveFormClick: builder.saveFormClick,
  deleteForm: (userKey: string, key: string): void => void builder.deleteForm(userKey, key),
  listChannelGroups: (chkey: string): void => void groups.listChannelGroups(chkey),
  openNewGroupClick: (): void => void groups.openNewGroupClick(),
  openGroupEditorClick: (e: unknown, control: HTMLElement): void => void groups.openGroupEditorClick(e, control),
  addGroup: (me: string, gkey: string): void => void groups.addGroup(me, gkey),
  deleteGroup: (me: string, gkey: string): void => void groups.deleteGroup(me, gkey),
  deleteListedGroupClick: groups.deleteListedGroupClick,
};

/**
 * Derived from the object, so a handler added to the table is typed without a second list to keep
 * in step.
 */
export type FormsNames = typeof names;

/**
 * Declaration merging adds these keys to the shared ConsoleNames, as the header area does with its
 * own. Two areas giving one key different types would fail to compile.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends FormsNames {}
}

/**
 * One row can serve several buttons: the first binds four add buttons to openNewFormClick through
 * a selector list.
 */
const readyRows: Registration[] = [
  { event: 'click', target: '.add_preform_btn, .add_postform_btn, .add_form_btn, .add_ch_form_btn', handler: 'openNewFormClick' },
  { event: 'click', target: '#add_form_popup .addfields_icon', handler: 'toggleFieldMenuClick' },
  { event: 'click', target: '#channelGroups .add_chgroup_btn', handler: 'openNewGroupClick' },
  { event: 'click', target: '#ch_groups_list .del_group_btn', handler: 'deleteListedGroupClick' },
  { event: 'click', target: '#newvimochannel-popup .channelGroups > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
];

export const area: ConsoleArea = {
  id: 'forms',
  regions: {
    'carousel-popups-5': ['form-builder-popup', 'agent-group-popup'],
  },
  names,
  readyRows,
};
