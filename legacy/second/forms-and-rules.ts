// The names this console publishes for a page's chat forms and routing rules, and the rows of the controls
// its load rows do not name: the form editor's field menu and edit buttons, the chat settings popup with its
// form lists, the rules section of the channel settings and the rule popup's tabs, conditions and map.
import {
  deleteFieldOptionClick, moveFormFieldDownClick, moveFormFieldUpClick, moveOptionDownClick, moveOptionUpClick, openNewFormClick, toggleFieldMenuClick,
} from '../../console/forms/form-builder.ts';
import { deleteFormFieldClick, editFieldLabelClick } from '../../console/second/form-labels.ts';
import { chooseChatFormChange, markChatSettingsChangedKeyup, saveChatSettingsClick, toggleSettingsSectionClick } from '../../console/pages/chat-settings.ts';
import {
  addRuleLocationClick, deleteRuleClick, openAddRuleClick, openEditRuleClick, openRuleLocationMapClick, removeRulePlaceClick, saveRuleClick,
  switchRuleTabClick,
} from '../../console/maps/rule-popup.ts';
import { addUrlContainsRowClick, addUrlMatchRowClick, deleteRuleActionClick, deleteRuleValueRowClick, loadruleAction } from '../../console/maps/rule-actions.ts';
import { editChannelLocationClick } from '../../console/maps/channel-locations.ts';
import { getLocDetailsByLatLng, initializerulemap } from '../../console/maps/map-pickers.ts';
import * as editor from './form-editor.ts';
import * as forms from './page-forms.ts';
import * as rules from './page-rules.ts';
import { preChatNames, preChatRows } from './pre-chat-form.ts';
import type { SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';
import { d } from './load-rows.ts';

/**
 * Pairs two tables: this one maps operation names to functions, and formRuleRows below ties page
 * events to those names as plain strings. At load, loadSecond first publishes this map as part of
 * secondNames, then registers the rows, so the names exist before a control can ask for them.
 * Spread order matters at both levels: a later key here replaces one of the same name from
 * preChatNames, and this map in turn replaces equal names spread earlier into secondNames. The
 * Record<string, SecondOperation> type does not list the keys, so renaming one means changing the
 * rows that use it by hand.
 */
export const formRuleNames: Record<string, SecondOperation> = {
  // A subscriber's pre-chat form: drawn, checked at START CHAT, closed.
  ...preChatNames,
  getPageForms: forms.getPageForms,
  getChannelForms: forms.getChannelForms,
  showCreateForm1: forms.showCreateForm1,
  initActions: forms.initActions,
  openChatSettingsClickV2: forms.openChatSettingsClickV2,
  editPageFormClick: forms.editPageFormClick,
  openFormEditorClick: forms.openFormEditorClick,
  saveFormClickV2: forms.saveFormClickV2,
  deleteFormClick: forms.deleteFormClick,
  saveFieldTitle: forms.saveFieldTitle,
  saveOptionTitle: forms.saveOptionTitle,
  saveFieldTitleKeyup: forms.saveFieldTitleKeyup,
  saveFieldTitleFocusout: forms.saveFieldTitleFocusout,
  saveOptionTitleClick: forms.saveOptionTitleClick,
  saveOptionTitleKeyup: forms.saveOptionTitleKeyup,
  saveOptionTitleFocusout: forms.saveOptionTitleFocusout,
  loadFromFields: editor.loadFromFields,
  loadFieldOptions: editor.loadFieldOptions,
  addFormFieldClick: editor.addFormFieldClick,
  addFieldOptionClick: editor.addFieldOptionClick,
  toggleFieldRequiredClick: editor.toggleFieldRequiredClick,
  moveOptionUpClick,
  moveOptionDownClick,
  deleteFieldOptionClick,
  deleteFormFieldClick,
  moveFormFieldUpClick,
  moveFormFieldDownClick,
  editFieldTitleClick: editor.editFieldTitleClick,
  editOptionTitleClick: editor.editOptionTitleClick,
  editFieldLabelClick,
  openNewFormClick,
  toggleFieldMenuClick,
  chooseChatFormChange,
  markChatSettingsChangedKeyup,
  saveChatSettingsClick,
  toggleSettingsSectionClick,
  getPageRules: rules.getPageRules,
  drawPageRules: rules.drawPageRules,
  toggleRulesSectionClickV2: rules.toggleRulesSectionClickV2,
  initializerulemap,
  getLocDetailsByLatLng,
  toggleActionMenuClick: rules.toggleActionMenuClick,
  addRuleActionClick: rules.addRuleActionClick,
  searchChannelsByLocationClick: rules.searchChannelsByLocationClick,
  addChannelLocationClick: rules.addChannelLocationClick,
  deleteChannelLocationClick: rules.deleteChannelLocationClick,
  editChannelLocationClick,
  openAddRuleClick,
  // The wrapper passes on the event and the matched element but drops the result, so whoever calls
  // the published name gets undefined. If the operation returns a promise, the caller neither
  // waits for it nor sees it reject, so work that must follow the opening belongs inside
  // openEditRuleClick itself.
  openEditRuleClick: (e: unknown, row: HTMLElement) => void openEditRuleClick(e, row),
  // Takes no parameters, so an event or element handed over by the caller goes no further, and the
  // result is dropped as well.
  saveRuleClick: () => void saveRuleClick(),
  // Like saving, deletion is called without arguments, so it cannot learn from the clicked element
  // which rule is meant.
  deleteRuleClick: () => void deleteRuleClick(),
  deleteRuleActionClick,
  loadruleAction,
  openRuleLocationMapClick,
  addRuleLocationClick,
  removeRulePlaceClick,
  switchRuleTabClick,
  addUrlMatchRowClick,
  addUrlContainsRowClick,
  deleteRuleValueRowClick,
};

/**
 * Each row gives an event, a selector and a key of the published names. Where controls share a
 * class, the container decides: a click on .del_ruleval inside .rule_locations runs
 * removeRulePlaceClick, while the same class inside .url_match_rows or .url_contains_rows of the
 * rule popup runs deleteRuleValueRowClick. A new list of values with that button therefore needs a
 * selector of its own. The > in the two section heading selectors limits them to direct children,
 * so a heading nested deeper does not toggle the section. loadSecond registers these rows after
 * the member popup rows and before the edit popup rows.
 */
export const formRuleRows: readonly SecondRow[] = [
  ...preChatRows,
  d('click', '.add_preform_btn, .add_postform_btn', 'openNewFormClick'),
  d('click', '#add_form_popup .addfields_icon', 'toggleFieldMenuClick'),
  d('click', '#form-fields .field_edit', 'editFieldTitleClick'),
  d('click', '#form-fields .option_edit', 'editOptionTitleClick'),
  d('click', '#editpage-popup .chat_settings_icon', 'openChatSettingsClickV2'),
  d('click', '#chatsettings-popup .bcontent_box > .hdr_type_hd', 'toggleSettingsSectionClick'),
  d('change', '#preform_list, #postform_list', 'chooseChatFormChange'),
  // The chat settings save as the current console's: typing in a text offers SAVE, which sends the popup.
  d('keyup', '#userEngageMsg, #chatFirstTime, #agentBusyMsg, #agentOffMsg', 'markChatSettingsChangedKeyup'),
  d('click', '.update_chatSettings', 'saveChatSettingsClick'),
  d('click', '#newvimochannel-popup .channelRules > .hdr_type_hd', 'toggleRulesSectionClickV2'),
  d('click', '#add_rule_popup .rule_tab', 'switchRuleTabClick'),
  d('click', '#add_rule_popup .add_ruleval', 'openRuleLocationMapClick'),
  d('click', '#add_rule_popup .save_geolocation', 'addRuleLocationClick'),
  d('click', '.rule_locations .del_ruleval', 'removeRulePlaceClick'),
  d('click', '#add_rule_popup .add_urlmatch', 'addUrlMatchRowClick'),
  d('click', '#add_rule_popup .add_urlcontains', 'addUrlContainsRowClick'),
  d('click', '#add_rule_popup .url_match_rows .del_ruleval, #add_rule_popup .url_contains_rows .del_ruleval', 'deleteRuleValueRowClick'),
];
