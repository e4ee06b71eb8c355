// The channels area: the channel list with its rows by role, the first-run form and the new channel and
// page popups with their name checks, the channel settings popup, the Domains panel, the settings
// switches, leaving and deleting, and the phone app's stand-alone editors. A channel's pages, their
// settings, permissions, routing and the web widget are the pages area's (console/pages/).
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as list from './channel-list.ts';
import * as rows from './channel-rows.ts';
import { watchPagePopup } from './popup-watchers.ts';
import * as creation from './creation.ts';
import * as settings from './channel-settings.ts';
import * as domains from './domains.ts';
import * as domainActions from './domain-actions.ts';
import * as switches from './switches.ts';
import * as standAlone from './stand-alone.ts';
import { changeChannelOrder } from './list-order.ts';
import * as aliases from './aliases.ts';
import * as chooser from './channel-chooser.ts';
import { openSettingsSectionClick, openSettingsSubsectionClick } from './settings-sections.ts';
import { filterAgentsKeyup, filterMembersKeyup, resetMemberFilters } from './member-filters.ts';
import { inviteAgentByEmailClick, showAgentPopupClick } from './agent-invite.ts';
import * as tags from './channel-tags.ts';
import * as subscribers from './subscribers.ts';
import { openChannelIdAddressClick, openChannelNameAddressClick, shareChannelLinkClick } from './channel-share.ts';
import * as accessUsers from './access-users.ts';
import * as locationPopups from './location-popups.ts';
import { resetChannelsState } from './state.ts';
import { useChannelView } from '../../store/channel-view.ts';
import { channelsStore, useChannelsStore, type ChannelsStore } from './store.ts';
import * as channelFeed from './channel-feed.ts';
import * as domainRows from './domain-rows.ts';

/**
 * Gathers the area's callable functions under string keys, the link between the tables below:
 * readyRows puts such a key in its handler field, ChannelsNames takes its type from this object,
 * and area hands both on. Keys are case-sensitive, so CreateChannel and createNewChannelClick are
 * separate entries, and renaming a key means changing each string that uses it. The spread of
 * creation.nameFieldHandlers brings in keys not listed here; its partner creation.nameFieldRows is
 * spread into readyRows, so the two must stay in step. A key written after the spread would win
 * over one of the same name inside it.
 */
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
  ownerLabel: rows.ownerLabel,
  watchPagePopup,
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
  openChannelSettingsClick: settings.openChannelSettingsClick,
  autosaveChannelTitleKeyup: settings.autosaveChannelTitleKeyup,
  autosaveChannelDescKeyup: settings.autosaveChannelDescKeyup,
  confirmUnsubscribeChannelClick: settings.confirmUnsubscribeChannelClick,
  confirmDeleteChannelClick: settings.confirmDeleteChannelClick,
  agentPageUnsubscribe: settings.agentPageUnsubscribe,
  userPageUnsubscribe: settings.userPageUnsubscribe,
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
  filterMembersKeyup,
  showAddChannelLocationClick: locationPopups.showAddChannelLocationClick,
  showFindChannelsClick: locationPopups.showFindChannelsClick,
  // The void operator drops the promise, so a caller by name gets undefined and cannot wait for
  // the search. Nothing is lost on a normal reply, because getChannelsByLocation itself hides the
  // search button on "ok" and shows a message otherwise. A rejection is not caught here.
  getChannelsByLocation: (): void => void locationPopups.getChannelsByLocation(),
  filterAgentsKeyup,
  showAgentPopupClick,
  // This one is also the click handler of #agent_invite in readyRows. The wrapper takes no
  // parameters, so whatever the click passes, such as the event or the element, does not reach the
  // function behind it.
  inviteAgentByEmailClick: (): void => void inviteAgentByEmailClick(),
  loadChannelSubscribers: subscribers.loadChannelSubscribers,
  openChannelSubscribersClick: subscribers.openChannelSubscribersClick,
  showAllowedSubscribersClick: subscribers.showAllowedSubscribersClick,
  showBlockedSubscribersClick: subscribers.showBlockedSubscribersClick,
  showNewSubscribersClick: subscribers.showNewSubscribersClick,
  shareChannelLinkClick,
  openChannelNameAddressClick,
  openChannelIdAddressClick,
  showChannelAccessUsersClick: accessUsers.showChannelAccessUsersClick,
  chooseChannelAccessTypeClick: accessUsers.chooseChannelAccessTypeClick,
  toggleLoginProviderClick: accessUsers.toggleLoginProviderClick,
  addEmailDomainClick: accessUsers.addEmailDomainClick,
  removeAllowedEmailDomainClick: accessUsers.removeAllowedEmailDomainClick,
  saveChannelAccessUsersClick: accessUsers.saveChannelAccessUsersClick,
  // Kept apart from saveChannelAccessUsersClick, which is the entry bound to the button; this one
  // is for calls by name that pass nothing and expect nothing back.
  saveChannelAccessUsers: (): void => void accessUsers.saveChannelAccessUsers(),
  // Only chkey is passed on, and the call returns before the asynchronous work has finished, so
  // code placed after it must not count on the data being there.
  getChannelAccessUsersData: (chkey: string): void => void accessUsers.getChannelAccessUsersData(chkey),
  addUserByEmailClick: accessUsers.addUserByEmailClick,
  // The lower-case u matters: the key differs from addUserByEmailClick, and it takes the address
  // itself where the click entry is bound to a button.
  adduserByEmail: (email: string): void => void accessUsers.adduserByEmail(email),
  showSearchableTagsClick: tags.showSearchableTagsClick,
  addChannelTagKeyup: tags.addChannelTagKeyup,
  addChannelTagClick: tags.addChannelTagClick,
  removeChannelTagClick: tags.removeChannelTagClick,
  saveChannelTagsClick: tags.saveChannelTagsClick,
  SaveChannelTags: tags.SaveChannelTags,
  resetUniqueId: aliases.resetUniqueId,
  updateUniqueId: aliases.updateUniqueId,
  updateUniqueName: aliases.updateUniqueName,
  deleteAlias: aliases.deleteAlias,
  checkAliasNameKeyup: aliases.checkAliasNameKeyup,
  // The braces and void give this entry a plain void result. A caller cannot read the outcome of
  // the check from the return value, nor assume that it is known when the call returns.
  CheckAlias: (alias: string): void => {
    void aliases.CheckAlias(alias);
  },
  // The argument order is alias first, then chkey. Both are strings, so the compiler would not
  // notice them swapped.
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

/**
 * Taken from the object itself, so an entry added to or removed from names changes this type
 * without a second list to maintain.
 */
export type ChannelsNames = typeof names;

/**
 * Merges this area's names into the shared ConsoleNames interface. It exists for the type checker
 * only and adds nothing at run time; the functions themselves travel through the names field of
 * area.
 */
declare module '../../kernel/names.ts' {
  // The body is empty because the members all come from ChannelsNames. If another declaration
  // extends ConsoleNames with the same key but a different type, the compiler reports a conflict.
  interface ConsoleNames extends ChannelsNames {}
}

/**
 * Ties page events to handlers by selector, so the classes that the drawing code gives an element
 * decide what a click does. A custom domain's delete mark is drawn as .ch_cus_domain_del, which
 * deletes the domain; customDomainsDrawn renames it to .ch_domain_del inside a channel's list,
 * where the click unassigns instead. The default mark is bound only within .ch_domains_list, since
 * customDomainChanged also draws one on an unassigned row in the available list. The verify and
 * DNS buttons, drawn for status 0 and 1, share one handler.
 */
const readyRows: Registration[] = [
  { event: 'click', target: '.ch_switch_btn', handler: 'toggleSettingSwitchClick' },
  // The check boxes of the people and forward lists are toggled by those lists' own row handlers.
  { event: 'click', target: '.sel_groups_div .checkbox_', handler: 'toggleCheckboxClick' },
  { event: 'click', target: '#addchannel, #create_new_ch, .addpage_div, .pages_ch_foot .conv_img_div', handler: 'showNewChannelPopupClick' },
  { event: 'click', target: '#newvimochannel-popup .ch_list_div', handler: 'toggleChannelChooserClick' },
  { event: 'click', target: '#newvimochannel-popup .channels_div .more-options', handler: 'chooseChannelForPageClick' },
  ...creation.nameFieldRows,
  { event: 'keyup', target: '#page_title', handler: 'checkPageUniqueNameKeyup' },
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
  { event: 'click', target: '#newvimochannel-popup .channelSettings > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'keyup', target: '#filterMembers-input', handler: 'filterMembersKeyup' },
  { event: 'click', target: '.add_ch_loc_btn, .add_location_btn', handler: 'showAddChannelLocationClick' },
  { event: 'click', target: '.find_channels, #find_channels', handler: 'showFindChannelsClick' },
  { event: 'click', target: '#newvimochannel-popup .channelLocations > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'keyup', target: '#filterAgent-input', handler: 'filterAgentsKeyup' },
  { event: 'click', target: '.invite_agent_btn', handler: 'showAgentPopupClick' },
  { event: 'click', target: '#agent_invite', handler: 'inviteAgentByEmailClick' },
  { event: 'click', target: '#newvimochannel-popup .channelTags > .hdr_type_hd', handler: 'toggleSettingsSectionClick' },
  { event: 'click', target: '.add_searchabletags, .add_ch_tags_btn', handler: 'showSearchableTagsClick' },
  { event: 'keyup', target: '#channelTag', handler: 'addChannelTagKeyup', bind: { within: '#searchabletags-popup' } },
  { event: 'click', target: '#addChTag', handler: 'addChannelTagClick' },
  { event: 'click', target: '#added_tags .ch_tag .del_', handler: 'removeChannelTagClick' },
  { event: 'click', target: '#saveChannelTag', handler: 'saveChannelTagsClick' },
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

/**
 * Describes the area to the console as one object: its popups by page region, its style sheet, its
 * names, its event rows and its store. Building it selects no store and registers no view; those
 * two steps wait until load runs.
 */
export const area: ConsoleArea<ChannelsStore> = {
  id: 'channels',
  regions: {
    'carousel-popups': ['channel-create-popup', 'subscribers-popup', 'members-groups-popups', 'new-page-popup'],
    'carousel-popups-4': ['tags-popup', 'share-channel-popup', 'channel-access-users-popup', 'agent-invite-popup'],
    'main-bottom': ['domains-popups'],
  },
  styleSheet: 'channels.css',
  names,
  readyRows,
  store: channelsStore,
  // The argument allows a different set of store operations: load(other) uses other, while load()
  // or load(null) falls back to channelsStore.
  load: (ops) => {
    useChannelsStore(ops ?? channelsStore);
    // Spreading the two module namespaces makes every run-time export of channel-feed.ts and
    // domain-rows.ts a member of the view, for example customDomainChanged, customDomainsDrawn and
    // redrawCustomDomains. A new export there therefore joins the view with no edit here. Order
    // decides clashes: a spread export replaces an earlier entry of the same name, domainRows wins
    // over channelFeed, and pageInvitationsChanged, written last, wins over both. That last member
    // is checkAgentPagesNotifications under another name.
    useChannelView({
      loadOwnChannel: rows.loadOwnChannel, loadAgentChannel: rows.loadAgentChannel, loadUserChannel: rows.loadUserChannel,
      deleteChannelDiv: list.deleteChannelDiv, showCreateChannel: creation.showCreateChannel, changeChannelOrder, ...channelFeed, ...domainRows,
      pageInvitationsChanged: list.checkAgentPagesNotifications,
    });
  },
  // Clears what the area remembers between sign-ins. The store operations and the view set by load
  // are not touched here, so load need not be repeated on their account.
  resetState: () => {
    resetChannelsState();
    // The filters keep their own timers outside the channels state. Without this call a keystroke
    // made up to 2000 ms earlier could still run its test after the reset, and a member test could
    // put the old text back into memberFilterState.emailId.
    resetMemberFilters();
  },
};
