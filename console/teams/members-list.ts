// The members section of a channel's settings: one block per member who shares a team with the signed-in
// user, with their teams, pages, services and rights; the member and team role switches, availability,
// removal from a team or from the channel; and the name header toggle between summary and edit views.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showFailure, showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { attrIs, cssColour, el } from '../../kernel/page-text.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import {
  channelTeams, entriesOf, hideLoaders, isOne, me, openChannel, personPicture, roleSwitch, showPopupLoader, teamRoleWord,
} from './team-text.ts';
import { teamGlobals } from './state.ts';
import { fieldsOf } from '../../store/record-values.ts';
import { storeOps } from './store.ts';

/** Reads the channel's member records into `pagemembers` (keyed by uid, each with `chid`). */
export async function readChannelMembers(chkey: string): Promise<[string, Record<string, unknown>][]> {
  teamGlobals.pagemembers = Object.create(null);
  const session = storeOps().storeSession();
  if (!session || !isRecordId(chkey)) return [];
  const snap = await session.db.collection(storeCollection.channelMember(chkey)).get();
  const out: [string, Record<string, unknown>][] = [];
  for (const doc of snap.docs) {
    if (!isRecordId(doc.id)) continue;
    const record = { ...doc.data(), chid: chkey };
    teamGlobals.pagemembers[doc.id] = record;
    out.push([doc.id, record]);
  }
  return out;
}

function pagesText(pages: unknown): string {
  if (pages === 'ALL') return 'ALL';
  if (!Array.isArray(pages)) return '';
  return pages.map((p) => (p === 'ALL' ? 'ALL' : store.chPages[String(p)]?.unique_name)).filter((p) => typeof p === 'string').join(', ');
}

function servicesText(services: unknown): string {
  if (!Array.isArray(services)) return '';
  const out: string[] = [];
  for (const s of services) {
    const word = s === 2 || s === '2' ? 'board' : s === 'circle' ? 'room' : String(s);
    if (!out.includes(word)) out.push(word);
  }
  return out.join(', ');
}

const superAdminText = (role: number) => (role === 1 ? 'NO' : 'YES');

function teamRowOf(uid: string, teamkey: string, team: Record<string, unknown>, entry: Record<string, unknown>, channelRole: number): JQuery<HTMLElement> {
  const teamRole = Number(entry.role);
  const roleCell = el('span', 'mservice_col');
  if (channelRole === 0 || channelRole === 2 || channelRole === 3) roleCell.text('ADMIN');
  else if (uid !== me() && teamRole !== 0) roleCell.append(roleSwitch('smemrole_status_btn', 'Member', 'Admin', teamRole === 2 || teamRole === 3));
  else roleCell.text(teamRoleWord(teamRole));
  const available = isOne(entry.availability) ? 1 : 0;
  const name = el('span', 'mservice_col', team.name ?? '');
  if (!isOne(entry.status)) name.append(el('span', 'tm_pending', 'pending'));
  return el('div', 'mservice').attr({ rel: String(team.service ?? ''), role: String(entry.role ?? ''), key: teamkey }).append(
    name,
    roleCell,
    el('span', 'mservice_col').append(el('span', 'service_mute').attr('rel', uid === me() ? '1' : '0').append(
      el('span', 'service_mute_on').attr('rel', String(available)).append(el('span', 's_circle'), el('span', 's_mute_txt', available ? 'Available' : 'Mute')),
    )),
    el('span', 'mservice_col').append(el('span', 'team_mem_del', 'Remove').attr('chrole', String(channelRole))),
  );
}

/**
 * Draws the members section from one read of the channel's member records; the team cache must hold the
 * channel's teams first. A member sharing no team with the signed-in user is not listed.
 */
export async function updateChMembers(chid: string): Promise<void> {
  const list = $('.teamMembers_list').empty();
  $('.userslist_div').empty();
  let records: [string, Record<string, unknown>][];
  try {
    records = await readChannelMembers(chid);
  } catch {
    return;
  }
  const creator = String(fieldsOf(Object.hasOwn(state.ChList, chid) ? state.ChList[chid] : undefined).cr_by ?? '');
  const teams = channelTeams(chid);
  for (const [uid, m] of records) {
    const role = Number(m.role ?? 1);
    const inTeams = el('span', 'mem_in_tms');
    const rows: JQuery<HTMLElement>[] = [];
    for (const teamkey of Object.keys(m.teams && typeof m.teams === 'object' ? m.teams : {})) {
      const team = teams.find(([k]) => k === teamkey)?.[1];
      const entry = team ? entriesOf(team.members).find(([k]) => k === uid)?.[1] : undefined;
      if (!team || !entry || !entriesOf(team.members).some(([k]) => k === me())) continue;
      if (inTeams.children().length) inTeams.append(document.createTextNode(', '));
      inTeams.append(el('span', 'mem_in_tm', team.name ?? '').attr('status', isOne(entry.status) ? '1' : '0'));
      rows.push(teamRowOf(uid, teamkey, team, entry, role));
    }
    if (!rows.length) continue;
    let shown = String(m.name ?? '');
    if (uid === me()) shown += '(You)';
    if (uid === creator) shown += ': OWNER';
    const pending = role === 2 ? el('span', 'su_pending', '(Pending)') : $();
    const control = role === 0 ? el('span', 'su_yes', 'YES') : roleSwitch('superadmin_switch_btn', 'NO', 'YES', role === 2 || role === 3);
    const summary = el('div', 'mem_data_div view_mode').append(
      el('div', 'team_line').append(el('span', 'team_line_lbl', 'In Teams:'), document.createTextNode(' '), inTeams),
      el('div', 'team_line').append(el('span', 'team_line_lbl', 'Serving Pages:'), document.createTextNode(' '), el('span', 'team_line_val', pagesText(m.pages))),
      el('div', 'team_line').append(el('span', 'team_line_lbl', 'Super Admin:'), document.createTextNode(' '), el('span', 'team_line_val', superAdminText(role)), pending.clone()),
      el('div', 'team_line').append(el('span', 'team_line_lbl', 'Services:'), document.createTextNode(' '), el('span', 'team_line_val', servicesText(m.services))),
    );
    const edit = el('div', 'mem_data_div edit_mode').hide().append(
      el('div', 'team_line').append(el('span', 'team_line_lbl', 'Serving Pages:'), document.createTextNode(' '), el('span', 'team_line_val', pagesText(m.pages))),
      el('div', 'team_line').append(
        role === 0 ? $() : el('span', 'su_question', 'Can this user change channel settings? '),
        el('span', 'team_line_lbl', 'Super admin? '), document.createTextNode(' '), pending, control,
      ),
      el('div', 'mservice_hdr').append(...['Team', 'Role', 'Status', 'Action'].map((h) => el('span', 'mservice_col', h))),
      ...rows,
      el('div', 'mem_btns').append(
        role === 0 ? $() : el('span', 'delete_member_btn', 'REMOVE MEMBER').attr('role', String(role)),
        role === 1 ? el('span', 'add_member_to_team_btn', 'ADD TEAM').attr('role', String(role)) : $(),
      ),
    );
    const block = el('div', 'agent_info').attr({ key: uid, aname: shown, role: String(role) }).append(
      personPicture(uid, String(m.name ?? ''), m.logo_url, m.color_code).addClass(uid === me() ? 'Online' : 'Offline'),
      el('div', 'mem_nm_hdr', shown),
      summary,
      edit,
    );
    list.find(`.agent_info${attrIs('key', uid)}`).remove();
    if (uid === creator) list.prepend(block.find('.delete_member_btn').remove().end());
    else list.append(block);
  }
}

/** The team row and member block around a control. */
function around(control: HTMLElement) {
  const row = $(control).closest('.mservice');
  const block = $(control).closest('.agent_info');
  return { row, block, teamkey: String(row.attr('key') ?? ''), memberkey: String(block.attr('key') ?? '') };
}

/** Flips a switch's knob and answers whether it is now on. */
function flip(control: HTMLElement): boolean {
  const knob = $(control).closest('.ch_switch_btn').find('.ch_switch');
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
  return on;
}

/** "Remove" of a team row: only members (channel role 1) are taken out of a team here. */
export async function deleteChannelTeamMember(control: HTMLElement): Promise<void> {
  if ($(control).attr('chrole') !== '1') return;
  const { row, teamkey, memberkey } = around(control);
  showPopupLoader();
  const reply = await callFunction('deleteChannelTeamMember', { chkey: openChannel(), teamkey, memberkey });
  hideLoaders();
  if (reply.status === 'ok') {
    row.remove();
    showMessage('Deleted');
  } else showMessage('delete failed!');
}

/** The team-role switch of a team row: off sends member (1), on admin (2). */
export async function updateChannelTeamMemberRole(control: HTMLElement, role: 1 | 2): Promise<void> {
  const { teamkey, memberkey } = around(control);
  showPopupLoader();
  const reply = await callFunction('updateChannelTeamMemberRole', { chkey: openChannel(), teamkey, memberkey, role });
  hideLoaders();
  showMessage(reply.status === 'ok' ? 'Updated' : 'update failed!');
}

/** The super-admin switch turned on asks for admin (2); role 1 puts the member back in every team as member. */
export async function updateChannelMemberRole(memberkey: string, role: 1 | 2): Promise<void> {
  const chkey = openChannel();
  const teams = role === 1 ? JSON.stringify(Object.fromEntries(channelTeams(chkey).map(([k]) => [k, 1]))) : '{}';
  showPopupLoader();
  const reply = await callFunction('updateChannelMemberRole', { chkey, del_teams: '{}', teams, memberkey, role });
  hideLoaders();
  showMessage(reply.status === 'ok' ? 'Updated' : 'Update role failed!');
}

/** The short form of the member role change: only the channel, the member and the role. */
export async function updateChMemberRole(memberkey: string, role: 1 | 2): Promise<void> {
  showPopupLoader();
  const reply = await callFunction('updateChannelMemberRole', { chkey: openChannel(), memberkey, role });
  hideLoaders();
  showMessage(reply.status === 'ok' ? 'Updated' : 'Update role failed!');
}

/**
 * A click on a member-list switch: the knob flips first, then the switch's own change is sent. A super-admin
 * switch that was on shows off at once and opens the super-admin popup, whose save takes the right away.
 */
export function toggleMemberSwitchClick(e: JQuery.TriggeredEvent, control: HTMLElement): void {
  e.stopPropagation();
  const on = flip(control);
  const { memberkey } = around(control);
  if ($(control).hasClass('smemrole_status_btn')) void updateChannelTeamMemberRole(control, on ? 2 : 1);
  else if ($(control).hasClass('superadmin_switch_btn')) {
    if (on) void updateChannelMemberRole(memberkey, 2);
    else removeSuperAdmin(control);
  }
}

const superAdminPopup = () => $('#superadmin_Popup');

/**
 * Opens the super-admin popup for the member around `dis`: their picture and name, and one choice per team
 * of the open channel, each chosen and set to admin.
 */
export function removeSuperAdmin(dis: HTMLElement | JQuery<HTMLElement>): void {
  const uid = String($(dis).closest('.agent_info').attr('key') ?? '');
  const chkey = openChannel();
  const member = (teamGlobals.pagemembers as unknown as Record<string, Record<string, unknown> | undefined>)[uid];
  const record = member?.chid === chkey ? member : undefined;
  const name = String(record?.name ?? $(dis).closest('.agent_info').attr('aname') ?? '');
  const popup = superAdminPopup();
  popup.find('.confirmPopup-hd').empty().append(personPicture(uid, name, record?.logo_url, record?.color_code), el('span', 'suadmin_nm', name));
  const choices = channelTeams(chkey).map(([teamkey, team]) => {
    const service = String(team.service ?? '');
    return el('div', 'mem_teams_sel_div on').attr('key', teamkey).append(
      el('div', 'conv_img_div').append(el('span', 'team_type').attr('rel', service),
        el('span', 'cr').css('background', cssColour(team.color_code)), el('span', 'tick_on')),
      el('span', 'ch_teams_nm', team.name ?? ''),
      roleSwitch('addchmemrole_status_btn', `${service} Member`, `${service} Admin`, true),
    );
  });
  popup.find('.popupContent').empty().append(
    el('div', 'mem_team_role_hdr', 'Member Teams and Roles: '),
    el('div', 'mem_teams_sellist').append(...choices),
    el('span', 'save_suadmin btn_style', 'SAVE').attr({ rel: 'suadmin', key: uid }),
    el('div', 'popup_drag_bar').append(el('span', 'invite_popup_x', '×').attr('title', 'close popup')),
  );
  popup.show();
  $('#popup-mask, .popup-mask').first().show();
}

/** A click on a team choice's picture in the super-admin popup chooses or drops that team. */
export function toggleSuperAdminTeamClick(_e: unknown, picture: HTMLElement): void {
  $(picture).closest('.mem_teams_sel_div').toggleClass('on');
}

/** SAVE of the super-admin popup: the member becomes a plain member, kept in the chosen teams with their roles. */
export async function updateChMember(memkey: string): Promise<void> {
  const popup = superAdminPopup();
  popup.find('.confirmPopup-hd').append(el('div', 'line_loader'));
  const teams: Record<string, number> = {};
  const delTeams: Record<string, number> = {};
  popup.find('.mem_teams_sel_div').each((_i, c) => {
    const teamkey = String($(c).attr('key') ?? '');
    const role = $(c).find('.ch_switch').hasClass('req_on') ? 2 : 1;
    if ($(c).hasClass('on')) teams[teamkey] = role;
    else delTeams[teamkey] = role;
  });
  const reply = await callFunction('updateChannelMemberRole', {
    chkey: openChannel(), del_teams: JSON.stringify(delTeams), teams: JSON.stringify(teams), memberkey: memkey, role: 1,
  });
  showMessage(reply.status === 'ok' ? 'Updated' : 'Update role failed!');
  hideLoaders();
  popup.hide();
  $('#popup-mask, .popup-mask').hide();
}

export function saveSuperAdminClick(_e: unknown, button: HTMLElement): void {
  void updateChMember(String($(button).attr('key') ?? ''));
}

/** The availability dot: members switch only their own availability in a team. */
export async function toggleMemberAvailabilityClick(_e: unknown, dot: HTMLElement): Promise<void> {
  const holder = $(dot).closest('.service_mute');
  if (holder.attr('rel') !== '1') return;
  const { teamkey, memberkey } = around(dot);
  if (memberkey !== me()) {
    showMessage('You can not change the availability status of others!');
    return;
  }
  const state = holder.find('.service_mute_on');
  const next = state.attr('rel') === '1' ? 0 : 1;
  state.attr('rel', String(next));
  holder.find('.s_mute_txt').text(next ? 'Available' : 'Muted');
  showMessage('updating service ...');
  const reply = await callFunction('updateChannelTeamMemberAvailability', { chkey: openChannel(), teamkey, memberkey, status: next });
  if (reply.status === 'ok') showMessage('Updated');
  else showFailure('Update failed!');
}

/** "Remove" of a team row. */
export function deleteMemberTeamClick(_e: unknown, control: HTMLElement): void {
  void deleteChannelTeamMember(control);
}

/** "REMOVE MEMBER": takes the member out of the channel; their block goes on "ok". */
export async function deleteChMember(memberkey: string): Promise<void> {
  showPopupLoader();
  const reply = await callFunction('removeChannelAgent', { chkey: openChannel(), agentkey: memberkey });
  hideLoaders();
  if (reply.status === 'ok') {
    $(`.teamMembers_list .agent_info${attrIs('key', memberkey)}`).remove();
    showMessage('Member deleted');
  } else showMessage('member delete failed!');
}

export function deleteMemberClick(_e: unknown, button: HTMLElement): void {
  void deleteChMember(String($(button).closest('.agent_info').attr('key') ?? ''));
}

/**
 * The member name header opens its row's edit view and returns every other row to its summary; a click on
 * the open row's header closes it. One member row is open at a time.
 */
export function toggleTeamMemberEditClick(e: JQuery.TriggeredEvent, header: HTMLElement): void {
  e.stopPropagation();
  const wasOpen = $(header).hasClass('active');
  const blocks = $('.agent_info');
  blocks.find('.mem_data_div.edit_mode').hide();
  blocks.find('.mem_data_div.view_mode').show();
  $('.teamMembers_list .mem_nm_hdr, .teamMembers_list .agent_info').removeClass('active');
  if (wasOpen) return;
  const block = $(header).closest('.agent_info');
  block.find('.mem_data_div.view_mode').hide();
  block.find('.mem_data_div.edit_mode').show();
  $(header).addClass('active');
  block.addClass('active');
}
