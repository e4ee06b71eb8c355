// The add-channel-members popup: each contact of the user offers the channel's teams with a member or admin
// switch and a switch that asks them to be a channel admin; picked people become chips, and the save adds
// them to the chosen teams. A typed address that is no contact is looked up (or invited) by e-mail.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { nextColour } from '../../kernel/colour-cycle.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { attrIs, chipColours, cssColour, el } from '../../kernel/page-text.ts';
import { channelTeams, hideLoaders, hidePeopleRows, me, openChannel, roleSwitch } from './team-text.ts';
import { readChannelMembers } from './members-list.ts';
import { teamGlobals } from './state.ts';
import { state } from '../../kernel/state.ts';

const popup = () => $('#add_chpeople_popup');
const chips = () => popup().find('.sel_p_members .sel_members_div');
const saveButton = () => $('#update_chMembers');

/** The team choices every contact of the popup offers: each team of the channel, none chosen, member. */
function teamChoices(chkey: string): JQuery<HTMLElement> {
  const list = el('div', 'mem_teams_sellist');
  for (const [teamkey, team] of channelTeams(chkey)) {
    list.append(el('div', 'mem_teams_sel_div').attr('key', teamkey).append(
      el('div', 'conv_img_div').append(el('span', 'team_type').attr('rel', String(team.service ?? '')),
        el('span', 'cr').css('background', cssColour(team.color_code)), el('span', 'tick_on')),
      el('span', 'ch_teams_nm', team.name ?? ''),
      roleSwitch('addchmemrole_status_btn', 'Member', 'Admin', false),
    ));
  }
  return list;
}

/** Fills and shows the popup for the channel `chId`. */
export function showAddmemberPopup(chId: string): void {
  const p = popup();
  p.find('.mem_team_role_div').remove();
  $('.peopleslist li, .memberslist li').removeClass('on').find('a.ui-btn').removeClass('on');
  const members = teamGlobals.pagemembers;
  hidePeopleRows(p, '.memberslist li', Object.entries(members).filter(([, m]) => m?.chid === chId).map(([uid]) => uid));
  p.find('.memberslist li a.ui-btn').each((_i, link) => {
    $(link).append(el('div', 'mem_team_role_div').append(el('div', 'mem_team_role_hdr', 'Select Teams and Roles: '), teamChoices(chId)));
    $(link).find('.agent_role_sel_btn .ch_live').first().text('Is this user change the channel settings?');
  });
  $('.add_agent_popup').hide();
  saveButton().hide();
  // It waits off to the right of the column: slid in to the left edge on the phone layout, else to the
  // popups' place.
  p.stop(true).show().animate({ left: state.deviceType === 'mobile' ? '0%' : state.popupPos }, 500);
}

/** "ADD MEMBER" of the members section (and "ADD TEAM MEMBER" of a teams popup). */
export function showAddChannelMemberClick(e: JQuery.TriggeredEvent): void {
  e.stopPropagation();
  chips().empty().hide();
  const chkey = openChannel();
  void readChannelMembers(chkey).then(() => showAddmemberPopup(chkey), () => undefined);
}

/** Sets the person's team choices and chip for the admin switch: admin chooses every team as admin. */
export function updateMemberRole(uid: string, word: 'admin' | 'member'): void {
  const link = popup().find(`a.ui-btn${attrIs('name', uid)}, a.ui-btn${attrIs('id', uid)}`).first();
  const admin = word === 'admin';
  link.find('.mem_teams_sel_div').toggleClass('on', admin).find('.ch_switch').toggleClass('req_on', admin).toggleClass('req_off', !admin);
  chips().children(`.sel_member${attrIs('key', uid)}`).attr('rel', word);
}

function flip(sw: JQuery<HTMLElement>): boolean {
  const knob = sw.find('.ch_switch');
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
  return on;
}

function chip(uid: string, name: string, rel: string, picture: JQuery<HTMLElement>): JQuery<HTMLElement> {
  return el('div', 'sel_member on').attr({ key: uid, title: name, rel }).append(el('span', 'sel_member_icon').append(picture, el('span', 'tick_on')), el('span', 'sel_member_nm', name));
}

function refresh(): void {
  const any = chips().children().length > 0;
  chips().toggle(any);
  saveButton().toggle(any);
}

/** A contact row of the popup: its admin switch, a team choice (picture or switch), or picking the person. */
export function pickChannelMemberClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  const target = $(e.target as HTMLElement);
  const uid = String($(link).attr('id') ?? '');
  const adminSwitch = target.closest('.agent_role_sel');
  if (adminSwitch.length) {
    const on = flip(adminSwitch.find('.ch_switch_btn'));
    updateMemberRole(uid, on ? 'admin' : 'member');
    return;
  }
  const choice = target.closest('.mem_teams_sel_div');
  if (choice.length) {
    if (target.closest('.ch_switch_btn').length) flip(choice.find('.ch_switch_btn'));
    else {
      choice.toggleClass('on');
      saveButton().show();
    }
    return;
  }
  if (target.closest('.mem_team_role_div').length) return;
  if ($(link).hasClass('on')) {
    $(link).removeClass('on');
    chips().children(attrIs('key', uid)).remove();
  } else {
    $(link).addClass('on');
    const admin = $(link).find('.agent_role_sel_btn .ch_switch').hasClass('req_on');
    chips().append(chip(uid, String($(link).find('h2').first().text()), admin ? 'admin' : 'member', $(link).find('.conv_img_div').children().first().clone()));
  }
  refresh();
}

/** The channel's default team, else its first team in cache order. */
function defaultTeam(chkey: string): [string, Record<string, unknown>] | undefined {
  const teams = channelTeams(chkey);
  return teams.find(([, t]) => t.is_default === 1 || t.is_default === '1') ?? teams[0];
}

/** SAVE of the popup: every picked person needs at least one team; one added by address gets the default team. */
export async function addChMembers(_cUserKey: string): Promise<void> {
  const data: Record<string, unknown> = Object.create(null);
  for (const c of chips().children('.sel_member').toArray()) {
    const uid = String($(c).attr('key') ?? '');
    const rel = $(c).attr('rel');
    const role = uid === me() ? 0 : rel === 'admin' ? 2 : 1;
    const link = popup().find(`a.ui-btn${attrIs('id', uid)}`).first();
    const teams: Record<string, number> = {};
    const services: string[] = [];
    link.find('.mem_teams_sel_div.on').each((_i, t) => {
      teams[String($(t).attr('key'))] = $(t).find('.ch_switch').hasClass('req_on') || role === 2 ? 2 : 1;
      services.push(String($(t).find('.team_type').attr('rel') ?? ''));
    });
    // A person added by address has no contact row to choose teams on: they join the default team as member.
    const fallback = link.length ? undefined : defaultTeam(openChannel());
    if (fallback) {
      teams[fallback[0]] = 1;
      services.push(String(fallback[1].service ?? ''));
    }
    if (!Object.keys(teams).length) {
      showMessage('Member should have at least one team!!!');
      return;
    }
    const photo = $(c).find('.sel_member_icon img').attr('src') ?? '';
    data[uid] = { name: $(c).attr('title') ?? '', key: uid, mobile_no: '', logo_url: photo, role, status: 0, color_code: '', teams, services, pages: ['ALL'] };
  }
  if (!Object.keys(data).length) return;
  popup().find('.addagent_hd').append(el('div', 'line_loader'));
  const reply = await callFunction('addChannelMembersToTeam', { chkey: openChannel(), memberdata: JSON.stringify(data) });
  hideLoaders();
  if (reply.status === 'ok') {
    showMessage('updated successfully');
    popup().hide();
  } else showMessage('Channel member adding failed!');
}

export function saveChannelMembersClick(_e: unknown, button: HTMLElement): void {
  $(button).hide();
  void addChMembers(String($('#cuserkey').val() ?? me()));
}

/**
 * Adds the person behind a typed address as a picked chip, saved like a person picked from the list. The
 * server answers the person's uid, address and name (an address without an account gets one, mailed once the
 * person is saved as a member).
 */
export async function createEmailUser(email: string): Promise<void> {
  const reply = await callFunction('createEmailUser', { email, thumb: '', chkey: openChannel() });
  if (reply.status !== 'ok' || typeof reply.key !== 'string' || reply.key === '') {
    showMessage('Add as member failed!');
    return;
  }
  const name = String(reply.name || String(reply.email ?? '').split('@')[0]);
  const badge = el('span', 'conuimg', getIconName(name)).attr('uid', String(reply.key)).css(chipColours(nextColour()));
  chips().append(chip(String(reply.key), name, 'member', badge)).show();
  saveButton().show();
  $('#update_pageMembers').show();
}
