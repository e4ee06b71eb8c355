// The teams area: a channel's services, teams and members in its settings (lists, team editor and save,
// default team and deletion, member and team roles, availability, removal), and the service teams popup
// of a channel row with its CHAT NOW and CALL NOW.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as list from './teams-list.ts';
import * as members from './members-list.ts';
import * as editor from './team-editor.ts';
import * as services from './service-settings.ts';
import * as teamsPopup from './service-teams-popup.ts';
import * as teamRows from './team-row-services.ts';
import * as adding from './add-members.ts';
import * as pageServices from './page-services.ts';
import * as board from './board-members.ts';
import * as pagePeople from './page-people.ts';
import * as links from './team-links.ts';
import * as ownLinks from './own-links.ts';
import { useListView } from '../../store/list-view.ts';
import { teamEditorRows } from './team-editor-rows.ts';
import * as tiles from './team-tiles.ts';
import { teamsStore, useTeamsStore, type TeamsStore } from './store.ts';

/**
 * Handlers and calls this area publishes by name. The handler strings in `readyRows` are spelled
 * as keys of this table, so renaming a key means changing its row too. A key need not match the
 * function behind it: `startTeamServiceClick` points to `startTeamServiceButtonClick`, and
 * `newServiceTeamClick` and `showNewServiceTeamClick` share one function. Entries wrapped in an
 * arrow with `void` drop the promise, so a caller by name gets undefined and can neither await the
 * work nor catch its rejection.
 */
const names = {
  appendChTeam: tiles.appendChTeam,
  // Takes the channel key and returns before the work is finished, so code that depends on the
  // redrawn list cannot simply follow this call.
  updateChTeams: (chid: string): void => {
    void list.updateChTeams(chid);
  },
  // The key's spelling is part of the published name, so callers must use exactly this form. The
  // second argument is required by the type: either a jQuery set or an empty string.
  UpdateChDefaulteam: (teamkey: string, teamsObj: JQuery<HTMLElement> | ''): void => {
    void list.UpdateChDefaulteam(teamkey, teamsObj);
  },
  // Takes a team key directly. The two click forms come from different modules:
  // `deleteTeamRowClick` from the teams list and `deleteTeamClick` from the service teams popup.
  deleteTeam: (teamkey: string): void => {
    void list.deleteTeam(teamkey);
  },
  makeDefaultTeamRowClick: list.makeDefaultTeamClick,
  deleteTeamRowClick: list.deleteTeamRowClick,
  toggleChannelTeamEditClick: list.toggleChannelTeamEditClick,
  // Empties the list before reading, so a failed read leaves it blank without a message, as does a
  // missing session or an invalid key. A member gets a block when at least one cached team holds
  // both them and the signed-in user, which is why the teams must be cached first. The channel's
  // creator goes to the top and loses the remove button. The read also refills `pagemembers`, from
  // which the super-admin popup takes the picture and name.
  updateChMembers: (chid: string): void => {
    void members.updateChMembers(chid);
  },
  // Sends the member key as `agentkey` together with the open channel's key. The block leaves the
  // page after an "ok" reply; any other status leaves it in place and shows a failure message.
  deleteChMember: (memberkey: string): void => {
    void members.deleteChMember(memberkey);
  },
  // Needs the clicked element itself, because the team and member keys are read from the row and
  // block around it. The row's `chrole` holds the member's channel role, so for a member with role
  // 2 the call ends before anything is sent, and without a message.
  deleteChannelTeamMember: (control: HTMLElement): void => {
    void members.deleteChannelTeamMember(control);
  },
  // Sends the role it is given and does not look at the knob. The click path flips the knob first
  // and passes 2 for on or 1 for off, calling the module function directly and not through this
  // name.
  updateChannelTeamMemberRole: (control: HTMLElement, role: 1 | 2): void => {
    void members.updateChannelTeamMemberRole(control, role);
  },
  // Role 1 also sends every team of the open channel with role 1: for teams a and b, `teams` is
  // {"a":1,"b":1}. Role 2 sends an empty object instead. `del_teams` is empty in both cases, so
  // this call names no team to leave.
  updateChannelMemberRole: (memberkey: string, role: 1 | 2): void => {
    void members.updateChannelMemberRole(memberkey, role);
  },
  toggleMemberSwitchClick: members.toggleMemberSwitchClick,
  // Reaches the same server function as `updateChannelMemberRole`, but leaves `teams` and
  // `del_teams` out of the request altogether instead of sending them as empty objects.
  updateChMemberRole: (memberkey: string, role: 1 | 2): void => {
    void members.updateChMemberRole(memberkey, role);
  },
  removeSuperAdmin: members.removeSuperAdmin,
  // Reads its choices from the open super-admin popup, so `removeSuperAdmin` must have filled it
  // first. With team a chosen and its knob on, and team b dropped with its knob off, it sends
  // `teams` {"a":2} and `del_teams` {"b":1}, with channel role 1. The popup closes after the reply
  // whether or not the status was "ok".
  updateChMember: (memkey: string): void => {
    void members.updateChMember(memkey);
  },
  toggleSuperAdminTeamClick: members.toggleSuperAdminTeamClick,
  saveSuperAdminClick: members.saveSuperAdminClick,
  // The list marks the signed-in user's own dots with `rel` 1, and a dot without that mark ends
  // the call silently. On an own dot the page changes before the request goes out: a state of 1
  // becomes 0, the text turns to "Muted", and status 0 is sent.
  toggleMemberAvailabilityClick: (e: unknown, dot: HTMLElement): void => {
    void members.toggleMemberAvailabilityClick(e, dot);
  },
  deleteMemberTeamClick: members.deleteMemberTeamClick,
  deleteMemberClick: members.deleteMemberClick,
  toggleTeamMemberEditClick: members.toggleTeamMemberEditClick,
  showTeamEditPopup: editor.showTeamEditPopup,
  showNewTeamPopup: editor.showNewTeamPopup,
  showNewServiceTeamClick: editor.showNewServiceTeamClick,
  newServiceTeamClick: editor.showNewServiceTeamClick,
  editTeamClick: editor.editTeamClick,
  toggleTeamOptionClick: editor.toggleTeamOptionClick,
  toggleTeamServicePageClick: editor.toggleTeamServicePageClick,
  pickTeamMediumClick: editor.pickTeamMediumClick,
  markTeamNameChangedKeyup: editor.markTeamNameChangedKeyup,
  pickTeamMemberClick: editor.pickTeamMemberClick,
  pickTeamPersonClick: editor.pickTeamPersonClick,
  removePickedTeamMemberClick: editor.removePickedTeamMemberClick,
  // Takes the user key alone, while `updateChTeamMembers` also needs the key of an existing team.
  addChTeam: (cUserKey: string): void => {
    void editor.addChTeam(cUserKey);
  },
  // Both arguments are plain strings, so swapping them still compiles; the user key comes first.
  updateChTeamMembers: (cUserKey: string, teamkey: string): void => {
    void editor.updateChTeamMembers(cUserKey, teamkey);
  },
  saveChannelTeamClick: editor.saveChannelTeamClick,
  // Unlike `updateChServices`, which is published directly, this one is wrapped because its
  // promise is dropped here.
  updateChServicesTeams: (chkey: string): void => {
    void services.updateChServicesTeams(chkey);
  },
  updateChServices: services.updateChServices,
  toggleServiceSwitchClick: services.toggleServiceSwitchClick,
  saveChannelServicesClick: services.saveChannelServicesClick,
  // `data` maps a string key to a status, and `pages` may be left out of an entry. `origin`
  // accepts just the two listed words, so a call from another place needs the type widened here
  // too.
  updateChannelService: (data: Record<string, { status: number; pages?: string[] }>, origin: 'settings' | 'home', code: string): void => {
    void services.updateChannelService(data, origin, code);
  },
  // Keeps the argument order the click handlers share, event first and then the matched element,
  // which is the switch here.
  turnOffChannelServiceClick: (e: unknown, sw: HTMLElement): void => {
    void services.turnOffChannelServiceClick(e, sw);
  },
  showSupportTeams: teamsPopup.showSupportTeams,
  showServiceTeamsClick: teamsPopup.showServiceTeamsClick,
  showTeamConversationsClick: teamRows.showTeamConversationsClick,
  closeServiceTeamsClick: teamsPopup.closeServiceTeamsClick,
  startTeamServiceClick: teamRows.startTeamServiceButtonClick,
  showTeamActionsClick: teamsPopup.showTeamActionsClick,
  showServiceActionsClick: teamsPopup.showServiceActionsClick,
  makeTeamDefaultClick: teamsPopup.makeTeamDefaultClick,
  deleteTeamClick: teamsPopup.deleteTeamClick,
  showTeamEditorClick: teamsPopup.showTeamEditorClick,
  toggleServicesSectionClick: services.toggleServicesSectionClick,
  showAddmemberPopup: adding.showAddmemberPopup,
  showAddChannelMemberClick: adding.showAddChannelMemberClick,
  addChannelMemberClick: adding.showAddChannelMemberClick,
  updateMemberRole: adding.updateMemberRole,
  pickChannelMemberClick: adding.pickChannelMemberClick,
  // Takes the user key, not a channel key, although both are strings and the compiler would accept
  // either.
  addChMembers: (cUserKey: string): void => {
    void adding.addChMembers(cUserKey);
  },
  saveChannelMembersClick: adding.saveChannelMembersClick,
  createEmailUser: (email: string): void => {
    void adding.createEmailUser(email);
  },
  // The board handlers come from their own module; this one is wrapped and the two other board
  // clicks are passed straight through.
  showBoardMembersClick: (e: unknown, option: HTMLElement): void => {
    void board.showBoardMembersClick(e, option);
  },
  pickBoardMemberClick: board.pickBoardMemberClick,
  saveBoardMembersClick: board.saveBoardMembersClick,
  // `member` is an open record, so the compiler does not check which fields it holds.
  addClogMemberService: (chkey: string, pagekey: string, member: Record<string, unknown>): void => {
    void board.addClogMemberService(chkey, pagekey, member);
  },
  showAddPageMemberClick: pagePeople.showAddPageMemberClick,
  showPageTeams: (pagekey: string): void => {
    void pagePeople.showPageTeams(pagekey);
  },
  pickPageMemberClick: pagePeople.pickPageMemberClick,
  showAddPageTeamClick: pagePeople.showAddPageTeamClick,
  pickPageTeamMemberClick: pagePeople.pickPageTeamMemberClick,
  // Belongs to the page people popups, not to the channel's members section; the channel
  // counterpart in name is `updateChMembers`.
  updateMembers: (cUserKey: string): void => {
    void pagePeople.updateMembers(cUserKey);
  },
  addTeam: (cUserKey: string): void => {
    void pagePeople.addTeam(cUserKey);
  },
  savePageMembersClick: pagePeople.savePageMembersClick,
  savePageTeamClick: pagePeople.savePageTeamClick,
  // The first three arguments are all strings, so their order is not protected by the types:
  // channel key, user id, then name. The role is limited to 1 or 2.
  addpendingagent: (chkey: string, uid: string, name: string, role: 1 | 2): void => {
    void pagePeople.addpendingagent(chkey, uid, name, role);
  },
  inviteSelectedAgentsClick: pagePeople.inviteSelectedAgentsClick,
  showTeamInviteClick: links.showTeamInviteClick,
  showTeamShareClick: links.showTeamShareClick,
  showAgentInvitePopupData: links.showAgentInvitePopupData,
  showUserReachPopupData: links.showUserReachPopupData,
  updateAgentInviteStatus: links.updateAgentInviteStatus,
  updateReachInviteStatus: links.updateReachInviteStatus,
  updateInviteDurationChange: links.updateInviteDurationChange,
  updateInviteMsg: (ikey: string, msg: string): void => {
    void links.updateInviteMsg(ikey, msg);
  },
  chooseShareOptionClick: links.chooseShareOptionClick,
  showPersonalInviteClick: ownLinks.showPersonalInviteClick,
  showGroupInviteClick: ownLinks.showGroupInviteClick,
  shareCircleUrlClick: ownLinks.shareCircleUrlClick,
  updateUserInvite: ownLinks.updateUserInvite,
  updateGroupInvite: ownLinks.updateGroupInvite,
  updateCircleInvite: ownLinks.updateCircleInvite,
  updateSharedDurationChange: ownLinks.updateSharedDurationChange,
  chooseTeamServiceClick: editor.chooseTeamServiceClick,
  selectWidgetCodePageClick: links.selectWidgetCodePageClick,
  copyTeamWidgetCodeClick: links.copyTeamWidgetCodeClick,
  openPageServiceClick: pageServices.openPageServiceClick,
  // In this short form the first `void` is the return type and the second is the operator that
  // discards the promise, so the effect equals that of the block-bodied wrappers above.
  updateChatSetStatus: (status: 0 | 1): void => void pageServices.updateChatSetStatus(status),
  updateCallSetStatus: (status: 0 | 1): void => void pageServices.updateCallSetStatus(status),
  updateClogSetStatus: (status: 0 | 1): void => void pageServices.updateClogSetStatus(status),
  // Here the string comes first and the 0 or 1 second, as in the feature calls below, but the
  // second value is a type and not a status.
  updateServiceAccess: (level: string, type: 0 | 1): void => void pageServices.updateServiceAccess(level, type),
  updateCallFeatures: (key: string, status: 0 | 1): void => void pageServices.updateCallFeatures(key, status),
  updateMissedCallFeature: (key: string, status: 0 | 1): void => void pageServices.updateMissedCallFeature(key, status),
  updateCUStatus: (key: string, status: 0 | 1): void => void pageServices.updateCUStatus(key, status),
  chooseServiceAccessClick: pageServices.chooseServiceAccessClick,
  toggleClickToCallClick: pageServices.toggleClickToCallClick,
};

/**
 * Derived from the table, so adding or removing an entry changes the published type without a
 * second edit.
 */
export type TeamsNames = typeof names;

/**
 * Merges this area's names into the shared `ConsoleNames` interface, so they are typed wherever
 * that interface is used. The path must resolve to the same module that declares it, and a key
 * declared elsewhere with an incompatible type becomes a compile error.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends TeamsNames {}
}

const editorPopup = '#newchteam-popup';

/**
 * Joins the team editor's rows, which come first, with those written here. Selectors are mostly
 * scoped by a container because classes recur: `.add_newchmember_btn` leads to
 * `addChannelMemberClick` under `.members_intab_hd`, but to `showAddChannelMemberClick` under the
 * options menu or the popup header. The member-list targets match classes that `updateChMembers`
 * draws, so a class renamed there must change here as well.
 */
const readyRows: Registration[] = [
  ...teamEditorRows,
  { event: 'click', target: '#newvimochannel-popup .chservicespages_data .ch_switch_btn', handler: 'toggleServiceSwitchClick' },
  { event: 'click', target: '.update_ch_services', handler: 'saveChannelServicesClick' },
  { event: 'click', target: '.serviceteams_popup .ch_chatset_status_btn, .serviceteams_popup .ch_circle_status_btn, .serviceteams_popup .ch_clog_status_btn', handler: 'turnOffChannelServiceClick' },
  { event: 'click', target: '#newvimochannel-popup .channelServices > .hdr_type_hd, #newvimochannel-popup .channelMembers > .hdr_type_hd, #newvimochannel-popup .chTeam_service > h3, #newvimochannel-popup .team_intab_hd', handler: 'toggleServicesSectionClick' },
  { event: 'click', target: '.teamMembers_list .smemrole_status_btn, .teamMembers_list .superadmin_switch_btn', handler: 'toggleMemberSwitchClick' },
  { event: 'click', target: '.teamMembers_list .service_mute .s_circle', handler: 'toggleMemberAvailabilityClick' },
  { event: 'click', target: '.teamMembers_list .team_mem_del', handler: 'deleteMemberTeamClick' },
  { event: 'click', target: '.teamMembers_list .delete_member_btn', handler: 'deleteMemberClick' },
  { event: 'click', target: '.teamMembers_list .mem_nm_hdr', handler: 'toggleTeamMemberEditClick' },
  { event: 'click', target: '.ch_services .services_div_r .service_div_r', handler: 'showServiceTeamsClick' },
  { event: 'click', target: '.ch_services .serviceteam_x', handler: 'closeServiceTeamsClick' },
  { event: 'click', target: '.ch_services .services_div_r[rel="chat"] .serviceteam_nm, .ch_services .services_div_r[rel="chat"] .serviceteam_div .pg_counts_div', handler: 'showTeamConversationsClick' },
  { event: 'click', target: '.ch_services .tservice_btn', handler: 'startTeamServiceClick' },
  { event: 'click', target: '.ch_services .serviceteam_icon', handler: 'showTeamActionsClick' },
  { event: 'click', target: '.ch_services .ch_actions_in', handler: 'showServiceActionsClick' },
  { event: 'click', target: '.team_options_div .team_manage', handler: 'showTeamEditorClick' },
  { event: 'click', target: '.team_options_div .make_team_default', handler: 'makeTeamDefaultClick' },
  { event: 'click', target: '.team_options_div .delete_team', handler: 'deleteTeamClick' },
  { event: 'click', target: '.channel_options_div .add_newchteam_btn', handler: 'showNewServiceTeamClick' },
  { event: 'click', target: '.members_intab_hd .add_newchmember_btn', handler: 'addChannelMemberClick' },
  { event: 'click', target: '.channel_options_div .add_newchmember_btn, .serviceteams_popup_hdr .add_newchmember_btn', handler: 'showAddChannelMemberClick' },
  { event: 'click', target: '#add_chpeople_popup .memberslist .ui-li-has-thumb a.ui-btn', handler: 'pickChannelMemberClick' },
  { event: 'click', target: '#update_chMembers', handler: 'saveChannelMembersClick' },
  { event: 'click', target: '#superadmin_Popup .mem_teams_sel_div .conv_img_div', handler: 'toggleSuperAdminTeamClick' },
  { event: 'click', target: '#superadmin_Popup .save_suadmin', handler: 'saveSuperAdminClick' },
  { event: 'click', target: '.add_newmember_btn', handler: 'showAddPageMemberClick' },
  { event: 'click', target: '.add_pagepeople_popup .addpeoplePageDiv .ui-li-has-thumb a.ui-btn', handler: 'pickPageMemberClick' },
  { event: 'click', target: '.update_pageMembers', handler: 'savePageMembersClick' },
  { event: 'click', target: '#editpage-popup .add_newpageteam_btn', handler: 'showAddPageTeamClick' },
  { event: 'click', target: '.newteam-popup .peopleslist .ui-li-has-thumb a.ui-btn', handler: 'pickPageTeamMemberClick' },
  { event: 'click', target: '.update_teamMembers', handler: 'savePageTeamClick' },
  { event: 'click', target: '.manage_clog_members', handler: 'showBoardMembersClick' },
  { event: 'click', target: '#manageclog-popup .contacts_list li a.ui-btn', handler: 'pickBoardMemberClick' },
  { event: 'click', target: '#saveclogmembers', handler: 'saveBoardMembersClick' },
  { event: 'click', target: '.pg_div_r > .services_div_r', handler: 'openPageServiceClick' },
  { event: 'click', target: '.chataccess_optn, .callaccess_optn', handler: 'chooseServiceAccessClick' },
  { event: 'click', target: '.click2Call', handler: 'toggleClickToCallClick' },
  { event: 'click', target: '.team_options_div .invite_team_mem, .chteam_btns_div .invite_team_btn', handler: 'showTeamInviteClick' },
  { event: 'click', target: '.team_options_div .share_team_mem', handler: 'showTeamShareClick' },
  { event: 'change', target: '#confirm_Popup select.invitetime_fields[rel="team"], #confirm_Popup select.invitetime_fields[rel="reach team"]', handler: 'updateInviteDurationChange' },
  { event: 'click', target: '.share_optn_div .share_optn_lbl', handler: 'chooseShareOptionClick' },
  { event: 'click', target: '.dropdown-more .invite_personal', handler: 'showPersonalInviteClick' },
  { event: 'click', target: '.invite_group_chat', handler: 'showGroupInviteClick' },
  { event: 'click', target: '#share_circle_url', handler: 'shareCircleUrlClick' },
  { event: 'change', target: '#confirm_Popup select.invitetime_fields[rel="ginvite"], #confirm_Popup select.invitetime_fields[rel="cinvite"]', handler: 'updateSharedDurationChange' },
  { event: 'click', target: `${editorPopup} .service_opt_div`, handler: 'chooseTeamServiceClick' },
  { event: 'click', target: '#teamLinkDiv .widget_page', handler: 'selectWidgetCodePageClick' },
  { event: 'click', target: '#teamLinkDiv .widget_code_copy', handler: 'copyTeamWidgetCodeClick' },
];

/**
 * Ties the area together: `names` and `readyRows` must stay a matching pair, and the type
 * parameter makes the default store and the one given to `load` share a type.
 */
export const area: ConsoleArea<TeamsStore> = {
  id: 'teams',
  regions: {
    'carousel-popups-2': ['team-room-popups'],
    'carousel-popups-5': ['board-members-popup', 'page-people-popups'],
  },
  styleSheet: 'teams.css',
  names,
  readyRows,
  store: teamsStore,
  // `ops` may be omitted, in which case the area's own `teamsStore` is used.
  load: (ops) => {
    // `??` falls back on null or undefined alone, so any object passed in replaces the default
    // entirely and is not merged with it. Member reads ask `storeOps()` for the session when they
    // run, not at import.
    useTeamsStore(ops ?? teamsStore);
    // Hands the list view its callbacks as plain functions. Three of them are also published in
    // `names`, while `teamChanged`, `drawChannelTeam`, `circleTeamsShown` and
    // `teamConversationsChanged` are not, so this call is where the area gives those out.
    useListView({
      teamChanged: list.teamChanged, showTeamEditPopup: editor.showTeamEditPopup, updateChServices: services.updateChServices, showSupportTeams: teamsPopup.showSupportTeams,
      drawChannelTeam: tiles.drawChannelTeam, circleTeamsShown: tiles.circleTeamsShown, teamConversationsChanged: tiles.teamConversationsChanged,
    });
  },
};
