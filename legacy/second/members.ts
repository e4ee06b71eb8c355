// A channel's members in this console: the add-member picker listing the user's contacts, each with a tick
// and an Agent/Admin switch; the invitation of the ticked contacts, which the server writes as a member
// record waiting for the invited person's own answer (the same record the current console answers); a
// member's answer to a page-role invitation; the removal of a member or of an invitation; ADD MEMBER, and the
// page settings' ADD PEOPLE and ADD TEAM, which add channel members, page members and page teams as the
// current console does. The server takes the inviter from the signed-in account, checks that they manage
// the channel and that the invited person takes member requests; no page writes another person's records.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showBusy, showFailure, showMessage } from '../../kernel/message-bar.ts';
import { colorArray } from '../../kernel/constants.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { attrIs, chipColours, el } from '../../kernel/page-text.ts';
import { log } from '../../kernel/debug-log.ts';
import {
  addpendingagent, inviteSelectedAgentsClick, pickPageMemberClick, pickPageTeamMemberClick, savePageMembersClick, savePageTeamClick,
  showAddPageMemberClick, showAddPageTeamClick,
} from '../../console/teams/page-people.ts';
import {
  deleteMemberTeamClick, saveSuperAdminClick, toggleMemberAvailabilityClick, toggleMemberSwitchClick, toggleSuperAdminTeamClick,
  toggleTeamMemberEditClick,
} from '../../console/teams/members-list.ts';
import { createEmailUser, pickChannelMemberClick, saveChannelMembersClick, showAddChannelMemberClick } from '../../console/teams/add-members.ts';
import { filterMembersKeyup } from '../../console/channels/member-filters.ts';
import { inviteMemberByEmailClick } from '../../console/pickers/contact-pickers.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import { callSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';
import { doNothing } from './top-level.ts';
import { getChannelGroups } from './member-groups.ts';

const popup = () => $('#add_agent_popup');
const list = () => popup().find('.agentlist').first();

/** A contact's picture: a thumbnail longer than 10 characters as an image, else the name's initials on the row's colour. */
function contactAvatar(uid: string, name: string, thumbnail: unknown, colour: string): JQuery<HTMLElement> {
  if (typeof thumbnail === 'string' && thumbnail.length > 10 && /^(https?:\/\/|\/)/.test(thumbnail)) {
    return $('<img alt="">').attr({ src: thumbnail, uid });
  }
  const initials = el('span', 'sq', getIconName(name)).css(chipColours(colour));
  return thumbnail === undefined || thumbnail === null ? initials.attr('uid', uid) : initials;
}

/** The save control and the group picker of the picker, which the page's markup leaves to this console. */
function ensurePickerControls(): void {
  const header = popup().find('.popup_hd').first();
  if (!header.find('.save_agent').length) header.append(el('span', 'save_agent', 'SAVE').attr('role', 'button'));
  if (!popup().find('#chGroupsListSel').length) {
    // Shown once the channel's groups are drawn into it, when it has any.
    popup().find('.popup_content').first().prepend($('<select id="chGroupsListSel" name="chGroupsListSel" class="selectbox" title="Group" aria-label="Group"></select>').hide());
  }
  if (!popup().find('.zaro_people_hd').length) popup().find('.popup_content').first().prepend(el('div', 'zaro_people_hd').append(el('span', 'p_count')));
}

/**
 * Fills the picker with the signed-in user's contacts, read once, in key order: each row with a tick, the
 * picture, the name and the role switch (Agent while off). Every contact is listed, members and invited
 * people included; the server answers for those.
 */
export async function updateAddAgents(): Promise<void> {
  ensurePickerControls();
  list().empty();
  const uid = String(state.curUserKey ?? '');
  if (!state.storeRef || !isRecordId(uid)) return;
  let docs: { id: string; get(field: string): unknown }[] = [];
  try {
    docs = (await state.storeRef.collection(storeCollection.contact(uid)).get()).docs;
  } catch (err) {
    log('contacts not read', err);
  }
  const contacts = docs.filter((d) => isRecordId(d.id) && d.id !== 'facebook' && d.id !== 'google').sort((a, b) => (a.id < b.id ? -1 : 1));
  const rows = contacts.map((d, i) => {
    const name = typeof d.get('name') === 'string' ? (d.get('name') as string) : '';
    const colour = colorArray[i % colorArray.length]!;
    return el('li', 'manageAgentdiv').attr({ key: d.id, aname: name }).append(
      el('span', 'zaro_contact_optn').attr({ key: d.id, aname: name }),
      el('div', 'conv_img_div').append(contactAvatar(d.id, name, d.get('thumbnail'), colour)),
      el('div', 'manage_agent_name', name),
      el('div', 'agent_role_sel').attr('key', d.id).hide().append(
        el('span', 'ch_live', 'Agent'),
        el('span', 'agent_role_sel_btn ch_switch_btn').append(el('span', 'switch_btn_bar').append(el('span', 'ch_switch req_off'))),
        el('span', 'ch_live', 'Admin'),
      ),
    );
  });
  list().append(rows);
  popup().find('.zaro_people_hd .p_count').text(String(rows.length));
}

/**
 * ADD AS MEMBER of the add-people popup: the typed address becomes a picked person (the server answers who
 * it is), then the filter is cleared as in the current console.
 */
export function inviteMemberByAddressClick(): void {
  void createEmailUser(String($('#filterMembers-input').val() ?? '').trim());
  inviteMemberByEmailClick();
}

/** INVITE AGENT of the channel settings: the picker slides in, filled from the contacts and the channel's groups. */
export function openAddAgentsClick(): void {
  void updateAddAgents();
  void getChannelGroups(String($('#chkey').val() ?? ''));
  $('.add_agent_popup').hide();
  popup().stop(true, true).show().animate({ left: state.popupPos }, 500);
  state.lpopupId = 'add_agent_popup';
}

/** A contact's tick: ticked, its role switch shows; unticked, it hides. */
export function toggleContactOptionClick(_e: unknown, mark: HTMLElement): void {
  const on = !$(mark).hasClass('on');
  $(mark).toggleClass('on', on);
  $(mark).closest('.manageAgentdiv').find('.agent_role_sel').toggle(on);
}

/** The Agent/Admin switch of the picker, and of the super-admin popup's teams: off member, on admin. */
export function toggleAgentRoleClick(_e: unknown, control: HTMLElement): void {
  const knob = $(control).find('.ch_switch').first();
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
}

/** ACCEPT or REJECT of a page-role invitation: the answer of its own row, for the signed-in user. */
function answerInvite(button: HTMLElement, act: 0 | 1): void {
  const holder = $(button).closest('.agent_accept_btns');
  callSecond('updateAgentStatus', state.curUserKey, holder.attr('chkey') ?? '', holder.attr('pgkey') ?? '', act);
}
export const acceptAgentInviteClick = (_e: unknown, button: HTMLElement): void => answerInvite(button, 1);
export const rejectAgentInviteClick = (_e: unknown, button: HTMLElement): void => answerInvite(button, 0);

/**
 * Removes `uid` from the channel `chkey`: a member leaves it with their teams, groups and rule grants, an
 * invited person's invitation is withdrawn. The server allows it to the channel's managers only.
 */
export async function removeagent(chkey: string, uid: string): Promise<void> {
  if (!isRecordId(chkey) || !isRecordId(uid)) return;
  const reply = await callFunction('removeChannelAgent', { chkey, agentkey: uid });
  if (reply.status !== 'ok') showFailure(String(reply.msg ?? '') || 'Member removing failed!');
}

/**
 * REMOVE MEMBER of a member row, at once and without a question: the server takes the person out of the open
 * channel when the caller manages it, and their row leaves the channel member list; the busy text stays.
 */
export async function deleteChMember(uid: string): Promise<void> {
  if (!isRecordId(uid)) return;
  showBusy('deleting member ...');
  const reply = await callFunction('removeChannelAgent', { chkey: String($('#chkey').val() ?? ''), agentkey: uid });
  if (reply.status === 'ok') $(`.teamMembers_list .agent_info${attrIs('key', uid)}`).remove();
  else showMessage('member delete failed!');
}

export function removeMemberClick(_e: unknown, button: HTMLElement): void {
  void deleteChMember(String($(button).closest('.agent_info').attr('key') ?? ''));
}

/** The super-admin popup's close mark: the popup and the page mask go; the member keeps their right. */
export function closeSuperAdminPopupClick(): void {
  $('#superadmin_Popup, .popup-mask, #popup-mask').hide();
}

export const memberNames: Record<string, SecondOperation> = {
  updateAddAgents,
  openAddAgentsClick,
  toggleContactOptionClick,
  toggleAgentRoleClick,
  inviteSelectedAgentsClick,
  addpendingagent,
  acceptAgentInviteClick,
  rejectAgentInviteClick,
  removeagent,
  deleteChMember,
  removeMemberClick,
  toggleTeamMemberEditClick,
  // A channel member's row, as the current console changes it: the team role, one's own availability, Remove, and
  // the super-admin switch, whose taking back asks in the super-admin popup which teams the member keeps.
  toggleMemberTeamRoleClick: toggleMemberSwitchClick,
  toggleSuperAdminTeamClick,
  saveSuperAdminClick,
  closeSuperAdminPopupClick,
  toggleMemberAvailabilityClick: (e: unknown, dot: HTMLElement): void => void toggleMemberAvailabilityClick(e, dot),
  deleteMemberTeamClick,
  // ADD MEMBER of the members section, its people and address, as the current console adds channel members.
  showAddChannelMemberClick,
  pickChannelMemberClick,
  saveChannelMembersClick,
  filterMembersKeyup,
  inviteMemberByAddressClick,
  // The page settings' ADD PEOPLE and ADD TEAM, as the current console adds page members and page teams.
  showAddPageMemberClick,
  pickPageMemberClick,
  savePageMembersClick,
  showAddPageTeamClick,
  pickPageTeamMemberClick,
  savePageTeamClick,
  // The member list's controls and `addagent` return at once in this console.
  ...Object.fromEntries(['addagent', 'removeAgentClick', 'openAgentEditorClick', 'saveAgentEditClick'].map((name) => [name, doNothing])),
};

/**
 * The picker's opener, ticks, role switches and SAVE (the SAVE is made with the picker, after start-up); the
 * page settings' people and team popups, their picks and SAVE.
 */
export const memberRows: SecondRow[] = [
  { event: 'click', target: '.members_intab_hd .invite_agent_btn', handler: 'openAddAgentsClick' },
  { event: 'click', target: '#add_agent_popup .zaro_contact_optn', handler: 'toggleContactOptionClick' },
  { event: 'click', target: '#add_agent_popup .agent_role_sel_btn', handler: 'toggleAgentRoleClick' },
  { event: 'click', target: '#add_agent_popup .save_agent', handler: 'inviteSelectedAgentsClick' },
  { event: 'click', target: '.members_intab_hd .add_newchmember_btn', handler: 'showAddChannelMemberClick' },
  { event: 'click', target: '#add_chpeople_popup .memberslist .ui-li-has-thumb a.ui-btn', handler: 'pickChannelMemberClick' },
  { event: 'keyup', target: '#filterMembers-input', handler: 'filterMembersKeyup' },
  { event: 'click', target: '#member_invite', handler: 'inviteMemberByAddressClick' },
  { event: 'click', target: '#update_chMembers', handler: 'saveChannelMembersClick' },
  { event: 'click', target: '#editpage-popup .add_newmember_btn', handler: 'showAddPageMemberClick' },
  { event: 'click', target: '.add_pagepeople_popup .addpeoplePageDiv .ui-li-has-thumb a.ui-btn', handler: 'pickPageMemberClick' },
  { event: 'click', target: '.update_pageMembers', handler: 'savePageMembersClick' },
  { event: 'click', target: '#editpage-popup .add_newpageteam_btn', handler: 'showAddPageTeamClick' },
  { event: 'click', target: '.newteam-popup .peopleslist .ui-li-has-thumb a.ui-btn', handler: 'pickPageTeamMemberClick' },
  { event: 'click', target: '.update_teamMembers', handler: 'savePageTeamClick' },
  // A channel member's name opens their row; REMOVE MEMBER of a channel or page member row removes them from the channel.
  { event: 'click', target: '#newvimochannel-popup .teamMembers_list .mem_nm_hdr', handler: 'toggleTeamMemberEditClick' },
  { event: 'click', target: '.teamMembers_list .delete_member_btn, .pageMembers_list .delete_member_btn', handler: 'removeMemberClick' },
  { event: 'click', target: '.teamMembers_list .smemrole_status_btn, .teamMembers_list .superadmin_switch_btn', handler: 'toggleMemberTeamRoleClick' },
  { event: 'click', target: '#superadmin_Popup .mem_teams_sel_div .conv_img_div', handler: 'toggleSuperAdminTeamClick' },
  { event: 'click', target: '#superadmin_Popup .addchmemrole_status_btn', handler: 'toggleAgentRoleClick' },
  { event: 'click', target: '#superadmin_Popup .save_suadmin', handler: 'saveSuperAdminClick' },
  { event: 'click', target: '#superadmin_Popup .invite_popup_x', handler: 'closeSuperAdminPopupClick' },
  { event: 'click', target: '.teamMembers_list .service_mute .s_circle', handler: 'toggleMemberAvailabilityClick' },
  { event: 'click', target: '.teamMembers_list .team_mem_del', handler: 'deleteMemberTeamClick' },
];
