// A channel's services in its settings (switches, serving pages, their save), the service teams popup of a
// channel row, and the actions of its team rows: CHAT NOW opens the user's conversation with the team,
// CALL NOW places a call to the team through the call queue.
import $ from 'jquery';
import { state } from '../kernel/state.ts';
import { callFunction } from '../kernel/call-function.ts';
import { callByName } from '../kernel/names.ts';
import { showMessage } from '../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { storeSession } from '../../store/listeners.ts';
import { appendChTeam } from '../../store/channel-record.ts';
import { getChannelCircles, loadChannelTeams } from '../../store/team-lists.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import { channelTeams, hideLoaders, openChannel, showPopupLoader } from './team-text.ts';
import { deleteTeam, UpdateChDefaulteam, updateChTeams } from './teams-list.ts';
import { openTeamEditorFor } from './team-editor.ts';
import { updateChMembers } from './members-list.ts';
import { toneBuffers } from '../kernel/tones.ts';

/** Service code → the switch of its block in the settings. */
const serviceSwitches: [string, string][] = [
  ['chat', '.ch_chatset_status_btn'], ['board', '.ch_clog_status_btn'], ['circle', '.ch_circle_status_btn'],
  ['track', '.ch_track_status_btn'], ['sports', '.ch_sports_status_btn'],
];

const knobOn = (sw: JQuery<HTMLElement>) => sw.find('.ch_switch').hasClass('req_on');

/**
 * Sets the service switches from the channel's `services` record (every service on when it has none). The
 * empty text (a circle of the channel changed) leaves the section as it is.
 */
export function updateChServices(_chkey: string, services: Record<string, any> | '' | undefined): void {
  if (services === '') return;
  const on: unknown[] = Array.isArray(services?.services) ? services.services : ['chat', 'board', 'circle'];
  for (const [code, selector] of serviceSwitches) {
    const active = on.includes(code) || (code === 'board' && on.includes('clog'));
    $(`#newvimochannel-popup ${selector} .ch_switch`).toggleClass('req_on', active).toggleClass('req_off', !active);
  }
  $('.update_ch_services').hide();
  getChannelCircles(_chkey);
}

/**
 * The loader of the channel settings: the services record and the channel's tournaments, then the teams
 * list, then (once the team cache holds the channel's teams) the members list.
 */
export async function updateChServicesTeams(chkey: string): Promise<void> {
  const session = storeSession();
  if (!session || !isRecordId(chkey)) return;
  try {
    const services = await session.db.doc(storeDoc.channelDetail(chkey, 'services')).get();
    updateChServices(chkey, services.exists ? services.data() : undefined);
    const tours = await session.db.collection(storeCollection.tournament()).where('chkey', '==', chkey).get();
    for (const t of tours.docs) store.tours[t.id] = t.data();
  } catch {
    // The lists below still draw what the store gives.
  }
  await updateChTeams(chkey);
  await updateChMembers(chkey);
}

/** A service switch of the settings: flipped at once; SAVE sends the state of them all. */
export function toggleServiceSwitchClick(e: JQuery.TriggeredEvent, sw: HTMLElement): void {
  e.stopPropagation();
  const knob = $(sw).find('.ch_switch');
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
  $('.update_ch_services').show();
}

/** SAVE of the services section. */
export async function updateChannelService(): Promise<void> {
  const data: Record<string, { status: number; pages: string[] }> = {};
  for (const [code, selector] of serviceSwitches) data[code] = { status: knobOn($(`#newvimochannel-popup ${selector}`)) ? 1 : 0, pages: [] };
  $('.update_ch_services').hide();
  showPopupLoader();
  const reply = await callFunction('updateChannelService', { chkey: openChannel(), servicesdata: JSON.stringify(data) });
  hideLoaders();
  showMessage(reply.status === 'ok' ? 'updated' : 'update failed!');
}

export function saveServicesClick(): void {
  void updateChannelService();
}

/** The side of a service entry: 0 owner, 1 serving member, 2 visitor side. */
const sideOf = (entry: JQuery<HTMLElement>) => String(entry.attr('role') ?? '2');

/** Fills a support popup with the channel's chat teams the entry's side offers, and opens it. */
export function showSupportTeams(entry: JQuery<HTMLElement> | string, chkey: string, side = '2'): void {
  if (typeof entry === 'string') return;
  const popup = entry.find('.serviceteams_popup').attr({ chkey, service: 'chat', role: side });
  popup.find('.serviceteams_div').empty();
  for (const [teamkey, team] of channelTeams(chkey)) {
    if (team.service === 'chat') appendChTeam(team as never, chkey, teamkey);
  }
  const rows = popup.find('.serviceteam_div');
  popup.find('.serviceteams_div').attr('count', String(rows.length));
  popup.show().css('top', '65px');
}

/** Opens or closes the teams popup of a channel row's service entry. */
export function showServiceTeamsClick(e: JQuery.TriggeredEvent, part: HTMLElement): void {
  e.stopPropagation();
  const entry = $(part).closest('.services_div_r');
  const chkey = String(entry.closest('.busli').attr('key') ?? openChannel());
  if (isRecordId(chkey)) $('#chkey').val(chkey);
  const popup = entry.find('.serviceteams_popup');
  if (popup.css('display') !== 'none' && popup.length) {
    entry.removeClass('on');
    popup.hide();
    return;
  }
  $('.serviceteams_popup').hide();
  $('.services_div_r, .ch_services').removeClass('on');
  entry.addClass('on').closest('.ch_services').addClass('on');
  const service = entry.attr('rel') === 'clog' ? 'board' : String(entry.attr('rel') ?? '');
  // The channel's teams reach the cache through its live team listener, which also draws late tiles.
  if (!store.chTeamsLoad.includes(chkey)) loadChannelTeams(chkey);
  if (service === 'chat') showSupportTeams(entry, chkey, sideOf(entry));
  else if (service === 'board') {
    popup.attr({ chkey, service: 'board', role: sideOf(entry) }).find('.serviceteams_div').empty();
    for (const [teamkey, team] of channelTeams(chkey)) if (team.service === 'board') appendChTeam(team as never, chkey, teamkey);
    popup.show();
  }
}

/** The "×" of a teams popup. */
export function closeServiceTeamsClick(_e: unknown, x: HTMLElement): void {
  const popup = $(x).closest('.serviceteams_popup').hide();
  popup.closest('.services_div_r').removeClass('on').closest('.ch_services').removeClass('on');
}

/** Opens a known conversation of a team row as a team chat. */
function openConversation(row: JQuery<HTMLElement>, entry: JQuery<HTMLElement>, conkey: string, conv: Record<string, any>): void {
  const users = (store.conversationUsers as unknown as { add?: (k: string, u: unknown) => void }).add;
  users?.call(store.conversationUsers, conkey, conv.users ?? {});
  entry.attr({ 'c-id': conkey, qstatus: String(conv.status ?? '') });
  row.addClass('chaton').attr({ pagekey: String(conv.pagekey ?? ''), teamkey: String(row.attr('key') ?? '') });
  row.trigger('click');
  if (Number(conv.status) === 0) setTimeout(() => callByName('getQueueId', conkey), 2000);
}

/** CHAT NOW and CALL NOW of a team row (and a circle row's DISCUSS and JOIN). */
export async function startTeamServiceClick(e: JQuery.TriggeredEvent, button: HTMLElement): Promise<void> {
  e.stopPropagation();
  const rel = String($(button).attr('rel') ?? '');
  const row = $(button).closest('.serviceteam_div');
  const entry = row.closest('.services_div_r');
  const teamkey = String(row.attr('key') ?? '');
  if (rel === 'discuss' || rel === 'join') {
    row.find('.serviceteam_nm').trigger('click');
    return;
  }
  const known = String(row.attr('ckey') ?? '');
  const convList = state.convList as Record<string, Record<string, any>>;
  if (known && convList[known]) openConversation(row, entry, known, convList[known]!);
  if (rel === 'chat') {
    if (known) return;
    $('.sub_popup_mask').show();
    const reply = await callFunction('getPageConversation', { teamkey, pagekey: '', msg: '', lan: '*', con: '*', tz: '0' });
    $('.sub_popup_mask').hide();
    $('.showMsg').removeClass('ldr_');
    if (reply.status !== 'ok') {
      showMessage('Chat failed!');
      return;
    }
    if (!reply.conkey) callByName('openChat', teamkey, 'pagechat', '', '');
    else {
      convList[reply.conkey] = reply.condata ?? {};
      openConversation(row, entry, reply.conkey, reply.condata ?? {});
    }
    return;
  }
  if (rel !== 'call') return;
  if ($(`.calls_qlist_box .call_q_box[type="1"]`).length) {
    showMessage('You are already in queue');
    return;
  }
  showMessage('loading ...');
  $('.popup_mask_call').show();
  state.tm_title = row.find('.serviceteam_nm').text();
  const platform = String($('#platformtype').val() ?? '');
  const reply = await callFunction('addvoicecall', {
    chkey: openChannel(), chname: String(entry.closest('.busli').find('h2').attr('data-title') ?? ''), teamkey,
    teamtitle: row.find('.serviceteam_nm').text(), pagekey: '', pageTitle: '', country: '', pageurl: '', tz: '', lan: '*', con: '*',
    calltype: '0', p: platform === 'ios' ? 'i' : platform === 'android' ? 'a' : 'w',
  });
  hideLoaders();
  $('.popup_mask_call').hide();
  if (reply.status === 'ok') {
    $('.showMsg').hide();
    if (reply.msg === 'queue exists' || reply.msg === 'call exists') {
      // One call at a time: the panel asks whether the call in progress is to be replaced.
      callByName('connectingSoundStop');
      callByName('connectingToneStop');
      $('#confirmPopup-hd').text('Close active call').attr('rel', 'close call');
      $('#discard_msg').text('Are you sure, one active call is in progress do you want to close that call?');
      $('#confirm_Popup .yes_action').attr('rel', teamkey);
      $('#confirm_Popup, .popup-mask').show();
      return;
    }
    callByName('connectingCall', toneBuffers.connectbuffer);
  } else showMessage(String(reply.msg ?? ''));
}

export function startTeamServiceButtonClick(e: JQuery.TriggeredEvent, button: HTMLElement): void {
  void startTeamServiceClick(e, button);
}

/** Removes every open row menu. */
function closeTeamMenus(): void {
  $('.team_options_div').remove();
  $('.team_more_div').removeClass('on');
}

/** Removes every open service menu. */
function closeServiceMenus(): void {
  $('.channel_options_div').remove();
  $('.ch_actions_div').removeClass('on');
}

const option = (cls: string, label: string) => $('<div>').addClass(`more-options ${cls}`).text(label);

/** The TEAM ACTIONS menu of a team row's icon (owner and serving-member sides). */
export function showTeamActionsClick(e: JQuery.TriggeredEvent, icon: HTMLElement): void {
  e.stopPropagation();
  const holder = $(icon).find('.team_more_div');
  if (!holder.length) return;
  if (holder.children('.team_options_div').length) {
    closeTeamMenus();
    return;
  }
  closeTeamMenus();
  const row = $(icon).closest('.serviceteam_div');
  const team = (state.ChTeams as Record<string, Record<string, any>>)[String(row.attr('key') ?? '')] ?? {};
  const on = (v: unknown) => (typeof v === 'string' && v !== '' ? 'ON' : 'OFF');
  const menu = $('<div>').addClass('team_options_div').append(
    $('<span>').addClass('tm_optns_arrow'), option('ch_optns_hdr', 'TEAM ACTIONS'), option('team_manage', 'MANAGE TEAM'),
    option('invite_team_mem', 'INVITE TEAM MEMBER').append($('<span>').addClass('invite_team_status').attr('rel', on(team.agent_invite))),
  );
  if (team.service !== 'board') menu.append(option('share_team_mem', 'SHARE TEAM URL/WIDGET').append($('<span>').addClass('share_team_status').attr('rel', on(team.reach_invite))));
  if (Number(team.is_default) !== 1) menu.append(option('make_team_default', 'MAKE THIS DEFAULT TEAM'), option('delete_team', 'DELETE TEAM'));
  holder.append(menu).addClass('on');
}

/** The service actions menu of an owner's teams popup: add a team, add a member. */
export function showServiceActionsClick(e: JQuery.TriggeredEvent, button: HTMLElement): void {
  e.stopPropagation();
  const holder = $(button).closest('.ch_actions_div');
  if (holder.children('.channel_options_div').length) {
    closeServiceMenus();
    return;
  }
  closeServiceMenus();
  const service = String($(button).attr('rel') ?? 'chat');
  holder.append($('<div>').addClass('channel_options_div').append(
    $('<span>').addClass('ch_optns_arrow'),
    option('ch_optns_hdr', service === 'circle' ? 'TOPIC SERVICE ACTIONS' : 'SUPPORT SERVICE ACTIONS'),
    option('add_newchteam_btn', 'ADD SERVICE TEAM').attr('rel', service),
    option('add_newchmember_btn', 'ADD TEAM MEMBER'),
  )).addClass('on');
}

/** MAKE THIS DEFAULT TEAM of a row menu. */
export function makeTeamDefaultClick(e: JQuery.TriggeredEvent, item: HTMLElement): void {
  e.stopPropagation();
  showMessage('loading ...');
  void UpdateChDefaulteam(String($(item).closest('.serviceteam_div').attr('key') ?? ''), '');
}

/** DELETE TEAM of a row menu; a second press while the first runs is ignored. */
export function deleteTeamClick(e: JQuery.TriggeredEvent, item: HTMLElement): void {
  e.stopPropagation();
  if ($(item).hasClass('off')) return;
  $(item).addClass('off');
  showMessage('deleting ...');
  const teamkey = String($(item).closest('.serviceteam_div').attr('key') ?? '');
  closeTeamMenus();
  void deleteTeam(teamkey);
}

/** MANAGE TEAM of a row menu: the team editor for that team. */
export function showTeamEditorClick(e: JQuery.TriggeredEvent, item: HTMLElement): void {
  e.stopPropagation();
  const key = String($(item).closest('.serviceteam_div').attr('key') ?? '');
  closeTeamMenus();
  openTeamEditorFor(key);
}

/** The header of a settings section (services, members) or of a service block opens or closes it. */
export function toggleServicesSectionClick(e: JQuery.TriggeredEvent, header: HTMLElement): void {
  if ($(e.target as HTMLElement).closest('.update_ch_services, .add_newchmember_btn, .add_newchteam_btn, .add_newcircle_btn, .ch_switch_btn').length) return;
  const block = $(header).parent();
  if ($(header).hasClass('team_intab_hd')) {
    $(header).toggleClass('box_on');
    block.toggleClass('active', $(header).hasClass('box_on'));
  } else if (block.hasClass('chTeam_service')) block.children('.bcontent_type_optns_in').toggleClass('active');
  else block.toggleClass('active');
}
