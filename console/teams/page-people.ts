// The older page-level people operations: adding people to the open page as page members with a default team
// (the page-people popup) and creating a team of the page (the page-team popup). They number roles their own
// way, 0 admin and 1 member, and give every person the three older services (chat, call, board). Both popups
// open from the PEOPLE row of the page settings.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { attrIs, el, notHidden } from '../../kernel/page-text.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import { entriesOf, hideLoaders, hidePeopleRows, listChannelPeople, me, openChannel } from './team-text.ts';
import { readChannelMembers } from './members-list.ts';
import { servingRestriction } from '../../schema/serving-conditions.ts';
import { storeOps } from './store.ts';

const pagePopup = () => $('#add_pagepeople_popup, .add_pagepeople_popup').first();
const teamPopup = () => $('.newteam-popup').first();
const openPage = (): string => String($('#pgkey').val() ?? '');
const olderServices = (role: number, muted: boolean) => [1, 2, 3].map((type) => (muted ? { type, role, mute: 0 } : { type, role }));

/** The picture fields of a chip: a photo's address, else the displayed colour of its initials badge. */
function pictureOf(chip: JQuery<HTMLElement>): { logo_url: string; color_code: string } {
  const photo = chip.find('img').first().attr('src') ?? '';
  if (photo) return { logo_url: photo, color_code: '' };
  const badge = chip.find('.cr').first().length ? chip.find('.cr').first() : chip.find('.conuimg').first();
  return { logo_url: '', color_code: badge.length ? badge.css('background-color') : '' };
}

/** The people of a chip strip as the older member entries, keyed by uid; a chip whose key is no user key is left out. */
function olderMembers(strip: JQuery<HTMLElement>, muted: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  for (const c of strip.find('.sel_member').toArray()) {
    const uid = String($(c).attr('key') ?? '');
    if (!isRecordId(uid)) continue;
    const role = $(c).attr('rel') === 'admin' ? 0 : 1;
    out[uid] = { name: $(c).attr('title') ?? '', key: uid, mobile_no: '', ...pictureOf($(c)), role, services: olderServices(1, muted) };
  }
  return out;
}

/**
 * Lists the channel's members beside the contacts in a page popup's people list, once read, and says so
 * when nobody is there to pick. Resolves once drawn.
 */
async function listPeople(popup: JQuery<HTMLElement>): Promise<void> {
  const chkey = openChannel();
  await readChannelMembers(chkey).catch(() => undefined);
  listChannelPeople(popup, chkey, false);
  popup.find('.people_none').remove();
  if (!popup.find('.peopleslist li.ui-li-has-thumb').filter((_i, li) => notHidden($(li))).length) {
    popup.find('.peopleslist').first().before(el('div', 'people_none', 'Nobody to add yet: add people to the channel in its settings, under MEMBERS.'));
  }
}

/** "Add people" of a page: hides the people already on the page and slides the popup in. */
export function showAddPageMemberClick(e: JQuery.TriggeredEvent): void {
  e.stopPropagation();
  const popup = pagePopup();
  popup.find('.sel_p_members').hide().find('.sel_members_div').empty().hide();
  popup.find('.update_pageMembers').hide();
  popup.find('.ui-li-has-thumb a.ui-btn').removeClass('on');
  hidePeopleRows(popup, '.ui-li-has-thumb', $('.pageMembers_list .agent_info').map((_i, m) => String($(m).attr('key') ?? '')).get());
  $('.add_agent_popup').not(popup).hide();
  popup.show().animate({ left: state.popupPos }, 500);
  void listPeople(popup);
}

/** Picks or unpicks the person of `link` as a chip of `strip`; the strip shows while it holds anyone. */
function togglePick(link: HTMLElement, strip: JQuery<HTMLElement>): boolean {
  const chips = strip.find('.sel_members_div');
  const uid = String($(link).attr('id') ?? '');
  if ($(link).hasClass('on')) {
    $(link).removeClass('on');
    chips.children(attrIs('key', uid)).remove();
  } else {
    $(link).addClass('on');
    const name = String($(link).find('h2').first().text());
    chips.append(el('div', 'sel_member on').attr({ key: uid, title: name, rel: 'member' }).append(
      el('span', 'sel_member_icon').append($(link).find('.conv_img_div').children().first().clone(), el('span', 'tick_on')),
      el('span', 'sel_member_nm', name),
    ));
  }
  const any = chips.children().length > 0;
  strip.toggle(any);
  chips.toggle(any);
  return any;
}

const outsideRoleAndTeams = (e: JQuery.TriggeredEvent): boolean => !$(e.target as HTMLElement).closest('.agent_role_sel, .mem_teams_sellist').length;

/** A person row of the page-people popup picks or unpicks the person; the role and team choices are left alone. */
export function pickPageMemberClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  if (!outsideRoleAndTeams(e)) return;
  $('.update_pageMembers').toggle(togglePick(link, pagePopup().find('.sel_p_members')));
}

/** "Add team" of a page: the page-team popup, empty, for a new team. */
export function showAddPageTeamClick(e: JQuery.TriggeredEvent): void {
  e.stopPropagation();
  const popup = teamPopup();
  popup.find('.teamNametxt').val('');
  popup.find('.sel_t_members').hide().find('.sel_members_div').empty().hide();
  popup.find('.ui-li-has-thumb a.ui-btn').removeClass('on');
  popup.find('.update_teamMembers').attr('rel', 'new').show();
  $('.add_agent_popup').not(popup).hide();
  popup.show().animate({ left: state.popupPos }, 500);
  void listPeople(popup);
}

/** A person row of the page-team popup picks or unpicks the person for the new team. */
export function pickPageTeamMemberClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  if (!outsideRoleAndTeams(e)) return;
  togglePick(link, teamPopup().find('.sel_t_members'));
}

/** SAVE of the page-people popup: every picked person becomes a page member, in the chosen default team. */
export async function updateMembers(_cUserKey: string): Promise<void> {
  const popup = pagePopup();
  popup.find('.popup_hd').first().append(el('div', 'line_loader'));
  const select = $('#teams_selectbox');
  const reply = await callFunction('addMember', {
    chkey: openChannel(), pagekey: openPage(), def_team: String(select.val() ?? ''), team_name: select.find('option:selected').text(),
    memberdata: JSON.stringify(olderMembers(popup.find('.sel_p_members'), true)),
  });
  hideLoaders();
  if (reply.status === 'ok') {
    showMessage('updated successfully');
    popup.hide();
  } else showMessage('Page member adding failed!');
}

/** A new team of the open page from the title and the picked people; it starts serving everyone, always. */
export async function addTeam(cUserKey: string): Promise<void> {
  showMessage('creating team ...');
  const popup = teamPopup();
  const teamdata = {
    name: String(popup.find('.teamNametxt, #teamNametxt').first().val() ?? '').trim(),
    cr_by: cUserKey || me(),
    cr_date: '',
    is_default: 0,
    members: olderMembers(popup.find('.sel_t_members'), false),
    locations: { '*': { loc: 'Any Country', rt: servingRestriction.any } },
    websites: [{ url: '*', rt: servingRestriction.any }],
    time_slots: [{ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' }],
    languages: { '*': 'Any Language' },
  };
  const reply = await callFunction('addTeam', { chkey: openChannel(), pagekey: openPage(), teamdata: JSON.stringify(teamdata) });
  if (reply.status === 'ok') {
    showMessage('Team Created');
    popup.hide();
    await showPageTeams(openPage());
  } else showMessage('Team creating failed!');
}

/** The page's teams under PEOPLE of the page settings, each with its members' names; read once per call. */
export async function showPageTeams(pagekey: string): Promise<void> {
  const section = $('#editpage-popup .page_people_data');
  const session = storeOps().storeSession();
  if (!session || !isRecordId(pagekey)) return;
  let docs;
  try {
    docs = (await session.db.collection(storeCollection.pageTeam(pagekey)).get()).docs;
  } catch {
    return;
  }
  // The popup may show another page by the time the read answers.
  if (openPage() !== pagekey) return;
  section.children('.page_teams_list').remove();
  const rows = docs.filter((d) => isRecordId(d.id)).map((d) => el('div', 'page_team_row').attr('key', d.id).append(
    el('span', 'page_team_nm', String(d.get('name') ?? '')),
    el('span', 'page_team_mems', entriesOf(d.get('members')).map(([, m]) => String(m.name ?? '')).join(', ')),
  ));
  if (rows.length) section.append(el('div', 'page_teams_list').append(rows));
}

/** SAVE of the page-team popup: a title is needed; "new" creates the team. */
export function savePageTeamClick(_e: unknown, button: HTMLElement): void {
  if (String(teamPopup().find('.teamNametxt, #teamNametxt').first().val() ?? '').trim() === '') {
    showMessage('Enter team title!');
    return;
  }
  if ($(button).attr('rel') === 'new') void addTeam(String($('#cuserkey').val() ?? '') || me());
}

/** SAVE of the page-people popup. */
export function savePageMembersClick(): void {
  void updateMembers(String($('#cuserkey').val() ?? ''));
}

/**
 * Invites a person to the channel as a pending member of the older generation (role 1 admin, 2 member), into
 * the group chosen in the member group select when the picker offers one. The server writes the invitation
 * records for a verified manager and answers the refusals (already a member, already invited, not taking
 * requests), which the bar shows.
 */
export async function addpendingagent(chkey: string, uid: string, _name: string, role: 1 | 2): Promise<void> {
  $('#add_agent_popup').hide();
  if (!isRecordId(chkey) || !isRecordId(uid)) return;
  const gkey = String($('#chGroupsListSel').val() ?? '');
  let reply = await callFunction('inviteChannelAgent', { chkey, agentkey: uid, role });
  if (reply.status === 'ok' && isRecordId(gkey)) {
    const joined = await callFunction('setAgentGroupMember', { chkey, gkey, agentkey: uid, action: 1 });
    if (joined.status !== 'ok') reply = { status: 'fail', msg: `Agent invited, but not into the group: ${String(joined.msg ?? 'the group was not saved')}` };
  }
  showMessage(String(reply.msg ?? (reply.status === 'ok' ? 'Agent invitation sent' : 'Agent invitation failed!')));
}

/** SAVE of an older member list: every chosen contact is invited, a member unless its role switch is on. */
export function inviteSelectedAgentsClick(): void {
  const chkey = openChannel();
  for (const row of $('.agentlist .manageAgentdiv').toArray()) {
    if (!$(row).find('.zaro_contact_optn').hasClass('on')) continue;
    const role = $(row).find('.agent_role_sel_btn .ch_switch').hasClass('req_off') ? 2 : 1;
    void addpendingagent(chkey, String($(row).attr('key') ?? ''), String($(row).attr('aname') ?? ''), role);
  }
}
