// The pages area: a channel's page rows in its open row, the page settings popup with its chat and call
// settings, the page permissions, the routing rules, and the channel's web widget with its code, rules and
// messages.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as pageRows from './page-rows.ts';
import * as pageSettings from './page-settings.ts';
import * as chatSettings from './chat-settings.ts';
import * as webWidget from './web-widget.ts';
import * as permissions from './page-permissions.ts';
import * as routing from './routing-editors.ts';
import * as callSettings from './call-settings.ts';
import * as widgetRules from './widget-rules.ts';
import { resetRoutingGroups } from './routing-groups.ts';
import { resetPagesState } from './state.ts';
import { useChannelView } from '../../store/channel-view.ts';
import { forgetPage } from '../../store/channel-listeners.ts';
import { loadPageCards } from '../../store/message-listeners.ts';
import { loadChannelCircles, loadChannelTeams } from '../../store/team-lists.ts';
import { usePagesStore, type PagesStore } from './store.ts';

/**
 * The handlers and functions this area publishes, keyed by the name others use for them. The
 * `handler` strings in `readyRows` are keys of this object, so renaming a key means changing its
 * row too. A function can be published without a row, as `updateChatData` and `getPageForms` are;
 * `saveChatSettingsClick` calls the first directly and not through its published name.
 */
const names = {
  getChannelpages: pageRows.getChannelpages,
  showChannelPagesClick: pageRows.showChannelPagesClick,
  updateChannelPage: pageSettings.updateChannelPage,
  updatePage: pageSettings.updatePage,
  deletePage: pageSettings.deletePage,
  updateAgentStatus: pageSettings.updateAgentStatus,
  openPageSettingsClick: pageSettings.openPageSettingsClick,
  openPageUrlClick: pageSettings.openPageUrlClick,
  openPagePreviewClick: pageSettings.openPagePreviewClick,
  savePageTitleKeyup: pageSettings.savePageTitleKeyup,
  savePageDescKeyup: pageSettings.savePageDescKeyup,
  savePageDetailsClick: pageSettings.savePageDetailsClick,
  saveUnsavedChangesClick: pageSettings.saveUnsavedChangesClick,
  discardUnsavedChangesClick: pageSettings.discardUnsavedChangesClick,
  updateChatData: chatSettings.updateChatData,
  updateChPageChatSettings: chatSettings.updateChPageChatSettings,
  getPageForms: chatSettings.getPageForms,
  showChatSettingsClick: chatSettings.showChatSettingsClick,
  markChatSettingsChangedKeyup: chatSettings.markChatSettingsChangedKeyup,
  saveChatSettingsClick: chatSettings.saveChatSettingsClick,
  chooseChatFormChange: chatSettings.chooseChatFormChange,
  toggleSettingsSectionClick: chatSettings.toggleSettingsSectionClick,
  updateWidgetSettings: webWidget.updateWidgetSettings,
  saveWidgetPositionChange: webWidget.saveWidgetPositionChange,
  switchWidgetPanelTypeChange: webWidget.switchWidgetPanelTypeChange,
  showWidgetCodeForPageChange: webWidget.showWidgetCodeForPageChange,
  toggleWidgetBlockClick: webWidget.toggleWidgetBlockClick,
  updatePermissions: permissions.updatePermissions,
  openPagePermissionsClick: permissions.openPagePermissionsClick,
  switchPagePermsTabClick: permissions.switchPagePermsTabClick,
  switchPageRestrictionTabClick: permissions.switchPageRestrictionTabClick,
  selectPageAccessTypeClick: permissions.selectPageAccessTypeClick,
  validatePageDomainKeyup: permissions.validatePageDomainKeyup,
  addPageDomainClick: permissions.addPageDomainClick,
  removePageDomainClick: permissions.removePageDomainClick,
  addPageCountryClick: permissions.addPageCountryClick,
  removePageCountryClick: permissions.removePageCountryClick,
  savePagePermissionsClick: permissions.savePagePermissionsClick,
  pickPagePrivateUserClick: permissions.pickPagePrivateUserClick,
  openNewRoutingRuleClick: routing.openNewRoutingRuleClick,
  editRoutingRuleClick: routing.editRoutingRuleClick,
  saveLocationRoutingClick: routing.saveLocationRoutingClick,
  saveWidgetRoutingClick: routing.saveWidgetRoutingClick,
  toggleRoutingGroupClick: routing.toggleRoutingGroupClick,
  markWidgetGroupChangedKeyup: routing.markWidgetGroupChangedKeyup,
  markLocationGroupChangedChange: routing.markLocationGroupChangedChange,
  removeLocationGroupClick: routing.removeLocationGroupClick,
  addRestrictedKeywordClick: widgetRules.addRestrictedKeywordClick,
  addPageUrlRowClick: widgetRules.addPageUrlRowClick,
  addKeywordRowClick: widgetRules.addKeywordRowClick,
  addEmbedDomainRowClick: widgetRules.addEmbedDomainRowClick,
  removeRuleValueClick: widgetRules.removeRuleValueClick,
  removeRestrictedPageValueClick: widgetRules.removeRestrictedPageValueClick,
  markWidgetChangedKeyup: widgetRules.markWidgetChangedKeyup,
  saveWidgetChangesClick: widgetRules.saveWidgetChangesClick,
  // The wrapper takes no arguments and throws the result away, so a caller by name can neither
  // pass anything on nor wait for the outcome. Code that needs the result has to call the function
  // in `widgetRules` itself.
  updateWidgetChanges: (): void => void widgetRules.updateWidgetChanges(),
  markChannelMessagesChangedKeyup: widgetRules.markChannelMessagesChangedKeyup,
  saveChannelMessagesClick: widgetRules.saveChannelMessagesClick,
  // Wrapped like `updateWidgetChanges` above: callers get undefined, whatever the inner call
  // returns.
  saveChMessages: (): void => void widgetRules.saveChMessages(),
  updateCallSettings: callSettings.updateCallSettings,
  showCallSettingsClick: callSettings.showCallSettingsClick,
  fillWidgetSettings: webWidget.fillWidgetSettings,
  drawWidgetCode: webWidget.drawWidgetCode,
  markPagePermissionsChanged: permissions.markPagePermissionsChanged,
  fillWidgetRules: widgetRules.fillWidgetRules,
  fillChannelMessages: widgetRules.fillChannelMessages,
};

/**
 * Derived from the object, so an entry added to or removed from `names` changes the type without a
 * second list to keep in step.
 */
export type PagesNames = typeof names;

/**
 * Merges this area's names into the kernel's `ConsoleNames` interface, so that they are typed
 * wherever that interface is used. This exists for the type checker alone and publishes nothing at
 * run time; that takes a `publishNames` call with the area's `names`, as the test kit makes.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends PagesNames {}
}

/**
 * Builds a selector for a part inside a row that has `buoff`: `collapsed('.show_pages')` gives
 * `.busli .busDatain.buoff .show_pages`. Both classes must sit on the same element, so a part of a
 * row without `buoff` does not match and its click does not reach `showChannelPagesClick` through
 * this row.
 */
const collapsed = (part: string) => `.busli .busDatain.buoff ${part}`;

/**
 * Each row ties an event and a selector to a key of `names`. Selectors may overlap, and then the
 * handlers have to sort it out: `toggleSettingsSectionClick` ignores clicks on the add buttons and
 * switches inside a header, so a new button placed there must join its exclusion list or it will
 * also fold the section. Likewise `showChatSettingsClick` returns early for the status switch in
 * its header. Typing in a widget field raises both `input` and `keyup`, so
 * `markWidgetChangedKeyup` must tolerate running twice for one key.
 */
const readyRows: Registration[] = [
  { event: 'click', target: [collapsed('.channel_r'), collapsed('.channel_img'), collapsed('.show_pages')].join(', '), handler: 'showChannelPagesClick' },
  { event: 'keyup', target: '#pageTitle', handler: 'savePageTitleKeyup' },
  { event: 'keyup', target: '#pageDesc', handler: 'savePageDescKeyup' },
  { event: 'click', target: '.update_pageDetails', handler: 'savePageDetailsClick' },
  { event: 'click', target: '#editpage-popup .chat_intab_hd', handler: 'showChatSettingsClick' },
  { event: 'click', target: '#chatsettings-popup .bcontent_box > .hdr_type_hd, #callsettings-popup .bcontent_box > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'keyup', target: '#userEngageMsg, #chatFirstTime, #agentBusyMsg, #agentOffMsg', handler: 'markChatSettingsChangedKeyup' },
  { event: 'click', target: '.update_chatSettings', handler: 'saveChatSettingsClick' },
  { event: 'change', target: '#preform_list, #postform_list', handler: 'chooseChatFormChange' },
  { event: 'click', target: '#newvimochannel-popup .chat_widget_hd', handler: 'toggleWidgetBlockClick' },
  { event: 'change', target: '#chatIconPos, #chatPanelPos', handler: 'saveWidgetPositionChange' },
  { event: 'change', target: '#chatIconPanel', handler: 'switchWidgetPanelTypeChange' },
  { event: 'change', target: '#selWidCodePage', handler: 'showWidgetCodeForPageChange' },
  { event: 'click', target: '#editpage-popup .page_perm_edit', handler: 'openPagePermissionsClick' },
  { event: 'click', target: '#pagePerms_popup .pagePermsTabs .pagePermsTab', handler: 'switchPagePermsTabClick' },
  { event: 'click', target: '#pagePerms_popup .pageSPermsTabs .pagePermsTab', handler: 'switchPageRestrictionTabClick' },
  { event: 'click', target: '#pagePerms_popup .ls_opt', handler: 'selectPageAccessTypeClick' },
  { event: 'keyup', target: '#page_domain_name', handler: 'validatePageDomainKeyup' },
  { event: 'click', target: '#pagePerms_popup .domain_add_btn', handler: 'addPageDomainClick' },
  { event: 'click', target: '#pagePerms_popup .domain_del_btn', handler: 'removePageDomainClick' },
  { event: 'click', target: '#pagePerms_popup .loc_add_btn', handler: 'addPageCountryClick' },
  { event: 'click', target: '#pagePerms_popup .del_cntry_loc', handler: 'removePageCountryClick' },
  { event: 'click', target: '.update_pagePerms', handler: 'savePagePermissionsClick' },
  { event: 'click', target: '#add_privateusers_popup .pusers_content li a.ui-btn', handler: 'pickPagePrivateUserClick' },
  { event: 'click', target: '#chatsettings-popup .add_locgroup_btn, #chatsettings-popup .add_wgrouting_btn', handler: 'openNewRoutingRuleClick' },
  { event: 'click', target: '#loc_page_rules .manageLocGroupdiv, #wid_page_rules .manageLocGroupdiv', handler: 'editRoutingRuleClick' },
  { event: 'click', target: '.update_locGroups', handler: 'saveLocationRoutingClick' },
  { event: 'click', target: '.update_widGroups', handler: 'saveWidgetRoutingClick' },
  { event: 'click', target: '.sel_routing_groups .manageLocGroupdiv', handler: 'toggleRoutingGroupClick' },
  { event: 'keyup', target: '#web_widget_keydomain, #web_widget_kword', handler: 'markWidgetGroupChangedKeyup' },
  { event: 'change', target: '#loccntry_list', handler: 'markLocationGroupChangedChange' },
  { event: 'click', target: '.manageLocGroupdiv .del_LocGroup', handler: 'removeLocationGroupClick' },
  { event: 'click', target: '#editpage-popup .call_intab_hd', handler: 'showCallSettingsClick' },
  { event: 'click', target: '#addkeyword', handler: 'addRestrictedKeywordClick' },
  { event: 'click', target: '#add_pageurl', handler: 'addPageUrlRowClick' },
  { event: 'click', target: '#add_keywordurl', handler: 'addKeywordRowClick' },
  { event: 'click', target: '#addembdomain', handler: 'addEmbedDomainRowClick' },
  { event: 'click', target: '.widget_rules .del_ruleval', handler: 'removeRuleValueClick' },
  { event: 'click', target: '#keywords_list .del_restrict_val', handler: 'removeRestrictedPageValueClick' },
  { event: 'keyup', target: '#chatIconTime, #chatMsgTime, #chatDefaultMsg, .widget_rules .inputbox', handler: 'markWidgetChangedKeyup' },
  // A number stepped by its arrows, or text pasted or dropped, changes the field without a key.
  { event: 'input', target: '#chatIconTime, #chatMsgTime, #chatDefaultMsg, .widget_rules .inputbox', handler: 'markWidgetChangedKeyup' },
  { event: 'click', target: '#update_widcode', handler: 'saveWidgetChangesClick' },
  { event: 'keyup', target: '.ch_custom_msgs .inputbox', handler: 'markChannelMessagesChangedKeyup' },
  { event: 'click', target: '#update_chMsgs', handler: 'saveChannelMessagesClick' },
];

/**
 * The default operations for `load`, taken from the store's listener and team-list modules. The
 * `PagesStore` annotation makes the compiler reject this object if an operation is missing or has
 * the wrong shape.
 */
const store: PagesStore = { forgetPage, loadPageCards, loadChannelCircles, loadChannelTeams };

/**
 * The area's single description for the kernel. Names have to be published and rows registered by
 * whoever sets up the page; the test kit publishes the names of all its areas first and registers
 * the ready rows after that. There are no `startRows` here, which `setUpAreasPage` treats as an
 * empty list. Importing this module does not call `load`, so the store operations are not handed
 * over until someone does.
 */
export const area: ConsoleArea<PagesStore> = {
  id: 'pages',
  regions: {
    'carousel-popups': ['page-settings-popup', 'page-permissions-popup'],
    'carousel-popups-2': ['routing-popups'],
  },
  styleSheet: 'pages.css',
  names,
  readyRows,
  store,
  load: (ops) => {
    // Passed operations replace the defaults as a whole and are not merged with them, so a caller
    // swapping one operation must supply the others too. Only null or undefined falls back to
    // `store`.
    usePagesStore(ops ?? store);
    // This area imports from the store, and here it passes functions the other way, giving the
    // channel view the two it needs from the pages modules. They are the same functions as those
    // in `names`, and `ops` has no effect on them.
    useChannelView({ getChannelpages: pageRows.getChannelpages, updateChannelPage: pageSettings.updateChannelPage });
  },
  // Clears what the area's modules hold between uses. It calls neither `usePagesStore` nor
  // `useChannelView`, the two hand-overs made in `load`.
  resetState: () => {
    resetPagesState();
    // Routing groups are kept in their own module, outside the pages state, so they need their own
    // reset. `getPageForms` sets them per channel key and `fillChatSettings` looks the names up by
    // that key when drawing rules; without this call, groups read before the reset could still
    // name the rules drawn after it.
    resetRoutingGroups();
  },
};
