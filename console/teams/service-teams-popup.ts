// The service teams popup of a channel row's service entry: its teams with their counts by side, its mask,
// opening, sliding up and closing (also by an outside tap), and the menus of the popup: a team row's actions
// (make default, delete, manage) and the service's actions (add a team or a member, the service status).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { appendChTeam, showTeamCounts } from './team-tiles.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { stopWatchingOutsideTaps, watchOutsideTaps } from '../../kernel/outside-taps.ts';
import { isRecordId } from '../../schema/index.ts';
import { channelTeams, openChannel } from './team-text.ts';
import { deleteTeam, UpdateChDefaulteam } from './teams-list.ts';
import { openTeamEditorFor } from './team-editor.ts';
import { storeOps } from './store.ts';

/** The side of a service entry: 0 owner, 1 serving member, 2 visitor side. */
const sideOf = (entry: JQuery<HTMLElement>) => String(entry.attr('role') ?? '2');

/** The mask behind an open teams popup: made once in the channel list, then reused. */
function teamsMask(): JQuery<HTMLElement> {
  let mask = $('#mask_tm-popup');
  if (!mask.length) {
    mask = el('div', 'mask_tm-popup').attr('id', 'mask_tm-popup').hide();
    $('.businessData').first().append(mask);
  }
  return mask;
}

/** Shows a filled teams popup with its mask, sliding its top down to `top`. */
function openTeamsPopup(popup: JQuery<HTMLElement>, top: string): void {
  popup.find('.serviceteams_div').attr('count', String(popup.find('.serviceteam_div').length));
  teamsMask().show();
  popup.stop(true).css('top', '0px').show().animate({ top }, 400);
}

/**
 * Fills a support popup with the channel's chat teams the entry's side offers, with their conversation
 * counts (the first opening starts following each team's conversations), and opens it at `top`.
 */
export function showSupportTeams(entry: JQuery<HTMLElement> | string, chkey: string, side = '2', top = '65px'): void {
  if (typeof entry === 'string') return;
  const popup = entry.find('.serviceteams_popup').attr({ chkey, service: 'chat', role: side });
  popup.find('.serviceteams_div').empty();
  for (const [teamkey, team] of channelTeams(chkey)) {
    if (team.service !== 'chat') continue;
    appendChTeam(team as never, chkey, teamkey);
    if (!popup.find(`.serviceteam_div${attrIs('key', teamkey)}`).length) continue;
    if (store.teamConvLoad.includes(teamkey)) showTeamCounts(teamkey, side, chkey);
    else storeOps().checkTeamConversations(teamkey, side, chkey);
    callByName('teamThreadCounts', teamkey);
  }
  openTeamsPopup(popup, top);
}

/** Fills a board popup with the channel's board teams the entry's side offers, and opens it at `top`. */
export function showBoardTeams(entry: JQuery<HTMLElement> | string, chkey: string, side = '2', top = '65px'): void {
  if (typeof entry === 'string') return;
  const popup = entry.find('.serviceteams_popup').attr({ chkey, service: 'board', role: side });
  popup.find('.serviceteams_div').empty();
  for (const [teamkey, team] of channelTeams(chkey)) if (team.service === 'board') appendChTeam(team as never, chkey, teamkey);
  openTeamsPopup(popup, top);
}

/** The top of an entry's popup: lower for the visitor-side chat entry of a member row with four entries. */
function popupTop(entry: JQuery<HTMLElement>): string {
  const block = entry.closest('.ch_services');
  const memberRow = entry.closest('.busli').hasClass('bus3');
  return memberRow && entry.attr('index') === '4' && block.children('.services_div_r').length === 4 ? '125px' : '65px';
}

/** Opens or closes the teams popup of a channel row's service entry. */
export function showServiceTeamsClick(e: JQuery.TriggeredEvent, part: HTMLElement): void {
  e.stopPropagation();
  const entry = $(part).closest('.services_div_r');
  const chkey = String(entry.closest('.busli').attr('key') ?? openChannel());
  if (isRecordId(chkey)) $('#chkey').val(chkey);
  const popup = entry.find('.serviceteams_popup');
  const service = entry.attr('rel') === 'clog' ? 'board' : String(entry.attr('rel') ?? '');
  teamsMask();
  const width = $('#businessconlist .busDatain.buon').first().outerWidth();
  if (width) $('.serviceteams_popup').css('width', `${width}px`);
  popup.attr({ chkey, service, role: sideOf(entry) });
  if (popup.css('display') !== 'none' && popup.length) {
    slideTeamsPopupUp(popup);
    return;
  }
  $('.serviceteams_popup').each((_i, p) => closeTeamsPopup($(p)));
  $('.services_div_r, .ch_services').removeClass('on');
  entry.addClass('on').closest('.ch_services').addClass('on');
  const left = entry.position()?.left;
  if (left !== undefined) popup.css('left', `${left - 71}px`);
  // The channel's teams reach the cache through its live team listener, which also draws late tiles.
  if (!store.chTeamsLoad.includes(chkey)) storeOps().loadChannelTeams(chkey);
  const top = popupTop(entry);
  if (service === 'chat') showSupportTeams(entry, chkey, sideOf(entry), top);
  else if (service === 'board') showBoardTeams(entry, chkey, sideOf(entry), top);
  else if (service === 'circle') {
    const circles = Object.entries(state.convList as Record<string, Record<string, unknown>>).filter(([, c]) => c?.type === 'circle' && c.chkey === chkey);
    for (const [cirkey, conv] of circles) callByName('gotCircleConversation', conv, cirkey, 'added');
    if (!circles.length) {
      showMessage('You have no Circles for this channel');
      return;
    }
    entry.attr('count', String(circles.length));
    openTeamsPopup(popup, top);
  }
  if (popup.css('display') !== 'none') closeTeamsPopupOutside(popup);
}

/** A second tap on the entry, or its "×": the popup slides up, then it and its mask hide. */
function slideTeamsPopupUp(popup: JQuery<HTMLElement>): void {
  if (popup[0]) stopWatchingOutsideTaps(popup[0]);
  const entry = popup.closest('.services_div_r').removeClass('on');
  popup.stop(true).animate({ top: '0px' }, 200, () => {
    popup.hide();
    $('.mask_tm-popup, #mask_tm-popup').hide();
    entry.closest('.ch_services').removeClass('on');
  });
}

/** Hides a teams popup and its mask and takes the open marks off its entry and block. */
function closeTeamsPopup(popup: JQuery<HTMLElement>): void {
  if (popup[0]) stopWatchingOutsideTaps(popup[0]);
  popup.hide();
  $('.mask_tm-popup, #mask_tm-popup').hide();
  popup.closest('.services_div_r').removeClass('on').closest('.ch_services').removeClass('on');
}

/** Whether a tap's dispatched path passes through an element matching `selector`. */
export const passesThrough = (path: readonly EventTarget[], selector: string): boolean =>
  path.some((node) => node instanceof Element && node.matches(selector));

/** Areas a click may land in without closing an open teams popup. */
const teamsPopupAreas = '.serviceteams_popup, #newchteam-popup, #add_chpeople_popup, #newchcircle-popup, #conversations-list, '
  + '.chattab-right-sidebar, .channel-right-sidebar, .confirmPopup, .services_div_r[rel="chat"]';

const teamsPopupKeeps = ['services_div_r_icon', 'pg_counts_div', 'more-options team_manage', 'more-options invite_team_mem', 'more-options make_team_default',
  'more-options delete_team', 'more-options delete_team off', 'serviceteam_nm', 'more-options add_newchmember_btn', 'more-options add_newchteam_btn',
  'more-options ch_optns_hdr', 'more-options service_status_ch', 'ch_switch_btn ch_chatset_status_btn', 'tservice_btn', 'serviceteam_div chaton on',
  'serviceteam_div chaton', 'more-options topic_manage', 'more-options share_topic_url', 'more-options delete_topic', 'admin_service'];

/**
 * A click on the channel sub-tab already shown changes nothing in the list (the console's own route changes
 * click it when a popup over the list closes), so it leaves the teams popup open.
 */
const reselectsShownSubTab = (target: Element): boolean => $(target).closest('#bus_submenu .tab_submenu').children('.subTabon').length > 0;

/** Arms the one-shot outside-click closer of an opened teams popup. */
function closeTeamsPopupOutside(popup: JQuery<HTMLElement>): void {
  if (!popup[0]) return;
  watchOutsideTaps(popup[0], {
    inside: (target, path) => reselectsShownSubTab(target) || passesThrough(path, teamsPopupAreas) || $(target).parent().is('.services_div_r[rel="circle"]')
      || teamsPopupKeeps.includes(target.getAttribute('class') ?? ''),
    close: () => closeTeamsPopup(popup),
  });
}

/** The "×" of a teams popup. */
export function closeServiceTeamsClick(_e: unknown, x: HTMLElement): void {
  slideTeamsPopupUp($(x).closest('.serviceteams_popup'));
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

/** Margin a menu keeps from the window's edges. */
const menuEdge = 8;

/**
 * Moves an opened menu (laid out from its holder's left edge) to the left as far as it would run past the
 * window's right edge, never past its left edge, so that every item can be read and tapped.
 */
function keepMenuInWindow(menu: JQuery): void {
  const box = menu[0]!.getBoundingClientRect();
  const room = document.documentElement.clientWidth;
  const over = box.right - (room - menuEdge);
  if (over <= 0) return;
  const shift = Math.min(over, box.left - menuEdge);
  if (shift > 0) menu.css('left', `${(parseFloat(menu.css('left')) || 0) - shift}px`);
}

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
  if (row.attr('type') === 'circle') {
    holder.append($('<div>').addClass('team_options_div').append(
      $('<span>').addClass('tm_optns_arrow'), option('ch_optns_hdr', 'TOPIC ACTIONS'), option('topic_manage', 'MANAGE TOPIC'),
      option('share_topic_url', 'SHARE TOPIC URL'), option('delete_topic', 'DELETE TOPIC'),
    )).addClass('on');
    return;
  }
  const team = (state.ChTeams as Record<string, Record<string, unknown>>)[String(row.attr('key') ?? '')] ?? {};
  const on = (v: unknown) => (typeof v === 'string' && v !== '' ? 'ON' : 'OFF');
  const menu = $('<div>').addClass('team_options_div').append(
    $('<span>').addClass('tm_optns_arrow'), option('ch_optns_hdr', 'TEAM ACTIONS'), option('team_manage', 'MANAGE TEAM'),
    option('invite_team_mem', 'INVITE TEAM MEMBER').append($('<span>').addClass('invite_team_status').attr('rel', on(team.agent_invite))),
  );
  if (team.service !== 'board') menu.append(option('share_team_mem', 'SHARE TEAM URL/WIDGET').append($('<span>').addClass('share_team_status').attr('rel', on(team.reach_invite))));
  if (Number(team.is_default) !== 1) menu.append(option('make_team_default', 'MAKE THIS DEFAULT TEAM'), option('delete_team', 'DELETE TEAM'));
  holder.append(menu).addClass('on');
  keepMenuInWindow(menu);
  watchOutsideTaps(holder[0]!, {
    inside: (target, path) => passesThrough(path, '.team_options_div') || teamMenuKeeps.includes(target.getAttribute('class') ?? ''),
    close: closeTeamMenus,
  });
}

const teamMenuKeeps = ['serviceteam_icon', 'tservice_icon', 'more-options team_manage', 'more-options invite_team_mem', 'more-options make_team_default',
  'more-options delete_team', 'more-options delete_team off', 'more-options ch_optns_hdr', 'more-options topic_manage', 'more-options share_topic_url',
  'more-options delete_topic'];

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
  const menu = $('<div>').addClass('channel_options_div').append(
    $('<span>').addClass('ch_optns_arrow'),
    option('ch_optns_hdr', service === 'circle' ? 'TOPIC SERVICE ACTIONS' : 'SUPPORT SERVICE ACTIONS'),
    option('add_newchteam_btn', 'ADD SERVICE TEAM').attr('rel', service),
    option('add_newchmember_btn', 'ADD TEAM MEMBER'),
    option('service_status_ch', '').append(
      $('<div>').addClass(`ch_switch_btn ${statusSwitchOf(service)}`).attr('rel', service).append(
        $('<span>').addClass('ch_live').text('SERVICE STATUS '), $('<span>').addClass('status_txt').text('(ON)'),
        $('<span>').addClass('switch_btn_bar').append($('<span>').addClass('ch_switch req_on')),
      ),
    ),
  );
  holder.append(menu).addClass('on');
  keepMenuInWindow(menu);
  watchOutsideTaps(holder[0]!, {
    inside: (target, path) => passesThrough(path, '.channel_options_div') || serviceMenuKeeps.includes(target.getAttribute('class') ?? ''),
    close: closeServiceMenus,
  });
}

const statusSwitchOf = (service: string): string =>
  service === 'circle' ? 'ch_circle_status_btn' : service === 'board' ? 'ch_clog_status_btn' : 'ch_chatset_status_btn';

const serviceMenuKeeps = ['tservice_icon', 'more-options add_newchmember_btn', 'more-options add_newchteam_btn', 'more-options ch_optns_hdr',
  'more-options service_status_ch', 'ch_switch_btn ch_chatset_status_btn', 'ch_actions_in'];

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
