// The channels area: the channel list with its rows by role, the first-run form and the new channel and
// page popups with their name checks, the page rows of an open row, the channel and page settings popups,
// the Domains panel, the settings switches, leaving and deleting, and the phone app's stand-alone editors.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as list from './channel-list.ts';
import * as rows from './channel-rows.ts';
import * as creation from './creation.ts';
import * as pages from './page-rows.ts';
import * as settings from './channel-settings.ts';
import * as pageSettings from './page-settings.ts';
import * as domains from './domains.ts';
import * as domainActions from './domain-actions.ts';
import * as switches from './switches.ts';
import * as standAlone from './stand-alone.ts';
import { changeChannelOrder } from './list-order.ts';
import * as aliases from './aliases.ts';
import * as chooser from './channel-chooser.ts';
import { openSettingsSectionClick, openSettingsSubsectionClick } from './settings-sections.ts';
import * as chatSettings from './chat-settings.ts';
import * as webWidget from './web-widget.ts';
import * as permissions from './page-permissions.ts';
import * as routing from './routing-editors.ts';
import { filterAgentsKeyup, filterMembersKeyup, resetMemberFilters } from './member-filters.ts';
import { inviteAgentByEmailClick, showAgentPopupClick } from './agent-invite.ts';
import * as callSettings from './call-settings.ts';
import * as tags from './channel-tags.ts';
import * as subscribers from './subscribers.ts';
import { openChannelIdAddressClick, openChannelNameAddressClick, shareChannelLinkClick } from './channel-share.ts';
import * as accessUsers from './access-users.ts';
import * as widgetRules from './widget-rules.ts';
import * as locationPopups from './location-popups.ts';
import { resetRoutingGroups } from './routing-groups.ts';
import { resetChannelsState } from './state.ts';
import { useChannelView } from '../../store/channel-view.ts';
import * as channelFeed from './channel-feed.ts';
import * as domainRows from './domain-rows.ts';

const names = {
  updateChannels: list.updateChannels,
  deleteChannelDiv: list.deleteChannelDiv,
  updateChannelBottomTabs: list.updateChannelBottomTabs,
  checkAgentPagesNotifications: list.checkAgentPagesNotifications,
  updateOwnerChannels: list.updateOwnerChannels,
  deleteAgentChannel: list.deleteAgentChannel,
  changeChannelOrder,
  loadOwnChannel: rows.loadOwnChannel,
  loadAgentChannel: rows.loadAgentChannel,
  loadUserChannel: rows.loadUserChannel,
  removeSpecial: creation.removeSpecial,
  showCreateChannel: creation.showCreateChannel,
  checkUniqueChTitle: creation.checkUniqueChTitle,
  checkAliasUniqueBypg: creation.checkAliasUniqueBypg,
  CreateChannel: creation.CreateChannel,
  CreatePage: creation.CreatePage,
  createNewChannelClick: creation.createNewChannelClick,
  saveChannelClick: creation.saveChannelClick,
  showNewChannelPopupClick: creation.showNewChannelPopupClick,
  toggleChannelChooserClick: chooser.toggleChannelChooserClick,
  chooseChannelForPageClick: chooser.chooseChannelForPageClick,
  ...creation.nameFieldHandlers,
  checkPageUniqueNameKeyup: creation.checkPageUniqueNameKeyup,
  createPageClick: creation.createPageClick,
  getChannelpages: pages.getChannelpages,
  showChannelPagesClick: pages.showChannelPagesClick,
  openChannelSettingsClick: settings.openChannelSettingsClick,
  autosaveChannelTitleKeyup: settings.autosaveChannelTitleKeyup,
  autosaveChannelDescKeyup: settings.autosaveChannelDescKeyup,
  confirmUnsubscribeChannelClick: settings.confirmUnsubscribeChannelClick,
  confirmDeleteChannelClick: settings.confirmDeleteChannelClick,
  agentPageUnsubscribe: settings.agentPageUnsubscribe,
  userPageUnsubscribe: settings.userPageUnsubscribe,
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
  updateChDomains: domains.updateChDomains,
  updateDomainList: domains.updateDomainList,
  makeDefaultDomainClick: domains.makeDefaultDomainClick,
  showManageDomainsClick: domainActions.showManageDomainsClick,
  showAddCustomDomainClick: domainActions.showAddCustomDomainClick,
  typeDomainNameKeyup: domainActions.typeDomainNameKeyup,
  addCustomDomainClick: domainActions.addCustomDomainClick,
  advanceDomainClick: domainActions.advanceDomainClick,
  deleteCustomDomainClick: domainActions.deleteCustomDomainClick,
  unassignDomainClick: domainActions.unassignDomainClick,
  assignChannelDomainClick: domainActions.assignChannelDomainClick,
  assignDomainFromManagerClick: domainActions.assignDomainFromManagerClick,
  toggleSettingSwitchClick: switches.toggleSettingSwitchClick,
  toggleCheckboxClick: switches.toggleCheckboxClick,
  showEditChannelPopup: standAlone.showEditChannelPopup,
  showEditPagePopup: standAlone.showEditPagePopup,
  getChannelDetails: standAlone.getChannelDetails,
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
  filterMembersKeyup,
  showAddChannelLocationClick: locationPopups.showAddChannelLocationClick,
  showFindChannelsClick: locationPopups.showFindChannelsClick,
  getChannelsByLocation: (): void => void locationPopups.getChannelsByLocation(),
  filterAgentsKeyup,
  showAgentPopupClick,
  inviteAgentByEmailClick: (): void => void inviteAgentByEmailClick(),
  loadChannelSubscribers: subscribers.loadChannelSubscribers,
  openChannelSubscribersClick: subscribers.openChannelSubscribersClick,
  showAllowedSubscribersClick: subscribers.showAllowedSubscribersClick,
  showBlockedSubscribersClick: subscribers.showBlockedSubscribersClick,
  showNewSubscribersClick: subscribers.showNewSubscribersClick,
  shareChannelLinkClick,
  addRestrictedKeywordClick: widgetRules.addRestrictedKeywordClick,
  addPageUrlRowClick: widgetRules.addPageUrlRowClick,
  addKeywordRowClick: widgetRules.addKeywordRowClick,
  addEmbedDomainRowClick: widgetRules.addEmbedDomainRowClick,
  removeRuleValueClick: widgetRules.removeRuleValueClick,
  removeRestrictedPageValueClick: widgetRules.removeRestrictedPageValueClick,
  markWidgetChangedKeyup: widgetRules.markWidgetChangedKeyup,
  saveWidgetChangesClick: widgetRules.saveWidgetChangesClick,
  updateWidgetChanges: (): void => void widgetRules.updateWidgetChanges(),
  markChannelMessagesChangedKeyup: widgetRules.markChannelMessagesChangedKeyup,
  saveChannelMessagesClick: widgetRules.saveChannelMessagesClick,
  saveChMessages: (): void => void widgetRules.saveChMessages(),
  openChannelNameAddressClick,
  openChannelIdAddressClick,
  showChannelAccessUsersClick: accessUsers.showChannelAccessUsersClick,
  chooseChannelAccessTypeClick: accessUsers.chooseChannelAccessTypeClick,
  toggleLoginProviderClick: accessUsers.toggleLoginProviderClick,
  addEmailDomainClick: accessUsers.addEmailDomainClick,
  removeAllowedEmailDomainClick: accessUsers.removeAllowedEmailDomainClick,
  saveChannelAccessUsersClick: accessUsers.saveChannelAccessUsersClick,
  saveChannelAccessUsers: (): void => void accessUsers.saveChannelAccessUsers(),
  getChannelAccessUsersData: (chkey: string): void => void accessUsers.getChannelAccessUsersData(chkey),
  addUserByEmailClick: accessUsers.addUserByEmailClick,
  adduserByEmail: (email: string): void => void accessUsers.adduserByEmail(email),
  showSearchableTagsClick: tags.showSearchableTagsClick,
  addChannelTagKeyup: tags.addChannelTagKeyup,
  addChannelTagClick: tags.addChannelTagClick,
  removeChannelTagClick: tags.removeChannelTagClick,
  saveChannelTagsClick: tags.saveChannelTagsClick,
  SaveChannelTags: tags.SaveChannelTags,
  updateCallSettings: callSettings.updateCallSettings,
  showCallSettingsClick: callSettings.showCallSettingsClick,
  resetUniqueId: aliases.resetUniqueId,
  updateUniqueId: aliases.updateUniqueId,
  updateUniqueName: aliases.updateUniqueName,
  deleteAlias: aliases.deleteAlias,
  checkAliasNameKeyup: aliases.checkAliasNameKeyup,
  CheckAlias: (alias: string): void => {
    void aliases.CheckAlias(alias);
  },
  AddAlias: (alias: string, chkey: string): void => {
    void aliases.AddAlias(alias, chkey);
  },
  promptDeleteAliasClick: aliases.promptDeleteAliasClick,
  setChannelAliasDomainChange: aliases.setChannelAliasDomainChange,
  setPageAliasDomainChange: aliases.setPageAliasDomainChange,
  getWidgetProperties: aliases.getWidgetProperties,
  openSettingsSectionClick,
  openSettingsSubsectionClick,
};

export type ChannelsNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends ChannelsNames {}
}

const collapsed = (part: string) => `.busli .busDatain.buoff ${part}`;

const readyRows: Registration[] = [
  { event: 'click', target: '.ch_switch_btn', handler: 'toggleSettingSwitchClick' },
  // The check boxes of the people and forward lists are toggled by those lists' own row handlers.
  { event: 'click', target: '.sel_groups_div .checkbox_', handler: 'toggleCheckboxClick' },
  { event: 'click', target: [collapsed('.channel_r'), collapsed('.channel_img'), collapsed('.show_pages')].join(', '), handler: 'showChannelPagesClick' },
  { event: 'click', target: '#addchannel, #create_new_ch, .addpage_div, .pages_ch_foot .conv_img_div', handler: 'showNewChannelPopupClick' },
  { event: 'click', target: '#newvimochannel-popup .ch_list_div', handler: 'toggleChannelChooserClick' },
  { event: 'click', target: '#newvimochannel-popup .channels_div .more-options', handler: 'chooseChannelForPageClick' },
  ...creation.nameFieldRows,
  { event: 'keyup', target: '#page_title', handler: 'checkPageUniqueNameKeyup' },
  { event: 'keyup', target: '#pageTitle', handler: 'savePageTitleKeyup' },
  { event: 'keyup', target: '#pageDesc', handler: 'savePageDescKeyup' },
  { event: 'click', target: '.update_pageDetails', handler: 'savePageDetailsClick' },
  { event: 'click', target: '.ch_domains_list .defdomain_optn', handler: 'makeDefaultDomainClick' },
  { event: 'click', target: '#manage_ch_domains', handler: 'showManageDomainsClick' },
  { event: 'click', target: '.add_cus_domain_btn', handler: 'showAddCustomDomainClick' },
  { event: 'keyup', target: '#domainName', handler: 'typeDomainNameKeyup' },
  { event: 'click', target: '#verify_cus_domain', handler: 'addCustomDomainClick' },
  { event: 'click', target: '.verify_domain_btn, .adddns_btn', handler: 'advanceDomainClick' },
  { event: 'click', target: '.ch_cus_domain_del', handler: 'deleteCustomDomainClick' },
  { event: 'click', target: '.ch_domain_del', handler: 'unassignDomainClick' },
  { event: 'click', target: '#domain_assign_btn', handler: 'assignChannelDomainClick' },
  { event: 'click', target: '#chdomain_assign_btn', handler: 'assignDomainFromManagerClick' },
  { event: 'click', target: '#editpage-popup .chat_intab_hd', handler: 'showChatSettingsClick' },
  { event: 'click', target: '#chatsettings-popup .bcontent_box > .hdr_type_hd, #callsettings-popup .bcontent_box > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'keyup', target: '#userEngageMsg, #chatFirstTime, #agentBusyMsg, #agentOffMsg', handler: 'markChatSettingsChangedKeyup' },
  { event: 'click', target: '.update_chatSettings', handler: 'saveChatSettingsClick' },
  { event: 'change', target: '#preform_list, #postform_list', handler: 'chooseChatFormChange' },
  { event: 'click', target: '#newvimochannel-popup .channelSettings > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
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
  { event: 'keyup', target: '#filterMembers-input', handler: 'filterMembersKeyup' },
  { event: 'click', target: '.add_ch_loc_btn, .add_location_btn', handler: 'showAddChannelLocationClick' },
  { event: 'click', target: '.find_channels, #find_channels', handler: 'showFindChannelsClick' },
  { event: 'click', target: '#newvimochannel-popup .channelLocations > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'keyup', target: '#filterAgent-input', handler: 'filterAgentsKeyup' },
  { event: 'click', target: '.invite_agent_btn', handler: 'showAgentPopupClick' },
  { event: 'click', target: '#agent_invite', handler: 'inviteAgentByEmailClick' },
  { event: 'click', target: '#editpage-popup .call_intab_hd', handler: 'showCallSettingsClick' },
  { event: 'click', target: '#newvimochannel-popup .channelTags > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'click', target: '.add_searchabletags, .add_ch_tags_btn', handler: 'showSearchableTagsClick' },
  { event: 'keyup', target: '#channelTag', handler: 'addChannelTagKeyup', bind: { within: '#searchabletags-popup' } },
  { event: 'click', target: '#addChTag', handler: 'addChannelTagClick' },
  { event: 'click', target: '#added_tags .ch_tag .del_', handler: 'removeChannelTagClick' },
  { event: 'click', target: '#saveChannelTag', handler: 'saveChannelTagsClick' },
  { event: 'click', target: '#addkeyword', handler: 'addRestrictedKeywordClick' },
  { event: 'click', target: '#add_pageurl', handler: 'addPageUrlRowClick' },
  { event: 'click', target: '#add_keywordurl', handler: 'addKeywordRowClick' },
  { event: 'click', target: '#addembdomain', handler: 'addEmbedDomainRowClick' },
  { event: 'click', target: '.widget_rules .del_ruleval', handler: 'removeRuleValueClick' },
  { event: 'click', target: '#keywords_list .del_restrict_val', handler: 'removeRestrictedPageValueClick' },
  { event: 'keyup', target: '#chatIconTime, #chatMsgTime, #chatDefaultMsg, .widget_rules .inputbox', handler: 'markWidgetChangedKeyup' },
  { event: 'click', target: '#update_widcode', handler: 'saveWidgetChangesClick' },
  { event: 'keyup', target: '.ch_custom_msgs .inputbox', handler: 'markChannelMessagesChangedKeyup' },
  { event: 'click', target: '#update_chMsgs', handler: 'saveChannelMessagesClick' },
  { event: 'click', target: '.uniquenameurl', handler: 'openChannelNameAddressClick' },
  { event: 'click', target: '.uniqueidurl', handler: 'openChannelIdAddressClick' },
  { event: 'click', target: '.edit_ch_access_users', handler: 'showChannelAccessUsersClick' },
  { event: 'click', target: '#add_channelAccessUsers_popup .au_types .au_type', handler: 'chooseChannelAccessTypeClick' },
  { event: 'click', target: '#add_channelAccessUsers_popup .login_pro', handler: 'toggleLoginProviderClick' },
  { event: 'click', target: '#addEmailDomain', handler: 'addEmailDomainClick' },
  { event: 'click', target: '#emailDomains .del_domain', handler: 'removeAllowedEmailDomainClick' },
  { event: 'click', target: '#addChannelAccessUsers', handler: 'saveChannelAccessUsersClick' },
  { event: 'click', target: '#adduserByEmail', handler: 'addUserByEmailClick' },
  { event: 'click', target: '#newvimochannel-popup .bcontent_box > h3.channel_info_hd, #newvimochannel-popup .bcontent_box > h3.chdomains_info_hd, #newvimochannel-popup .bcontent_box > h3.chsubscribers_hd', handler: 'openSettingsSectionClick' },
  { event: 'click', target: '#newvimochannel-popup .bcontent_optns_in > h4.tags_intab_hd, #chatsettings-popup .bcontent_optns_in > h4.loc_routing_hd, #chatsettings-popup .bcontent_optns_in > h4.wid_routing_hd', handler: 'openSettingsSubsectionClick' },
  // Delegated, so the choosers of alias rows drawn later follow the choice as well.
  { event: 'change', target: '.ch_details .churls_list select.channel_url', handler: 'setChannelAliasDomainChange' },
  { event: 'change', target: '#editpage-popup .page_details select.channel_url', handler: 'setPageAliasDomainChange' },
];

export const area: ConsoleArea = {
  id: 'channels',
  regions: {
    'carousel-popups': ['channel-create-popup', 'subscribers-popup', 'members-groups-popups', 'new-page-popup', 'page-settings-popup', 'page-permissions-popup'],
    'carousel-popups-2': ['routing-popups'],
    'carousel-popups-4': ['tags-popup', 'share-channel-popup', 'channel-access-users-popup', 'agent-invite-popup'],
    'main-bottom': ['domains-popups'],
  },
  styleSheet: 'channels.css',
  names,
  readyRows,
  load: () => useChannelView({
    loadOwnChannel: rows.loadOwnChannel, loadAgentChannel: rows.loadAgentChannel, loadUserChannel: rows.loadUserChannel,
    deleteChannelDiv: list.deleteChannelDiv, showCreateChannel: creation.showCreateChannel, getChannelpages: pages.getChannelpages,
    updateChannelPage: pageSettings.updateChannelPage, changeChannelOrder, ...channelFeed, ...domainRows,
  }),
  resetState: () => {
    resetChannelsState();
    resetRoutingGroups();
    resetMemberFilters();
  },
};
