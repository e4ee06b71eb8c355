// A channel's services in its settings (switches, serving pages, their save), the service teams popup of a
// channel row, and the actions of its team rows: CHAT NOW opens the user's conversation with the team,
// CALL NOW places a call to the team through the call queue.
import $ from 'jquery';
import { state } from '../kernel/state.ts';
import { sidePopupLeft } from '../kernel/side-popups.ts';
import { callFunction } from '../kernel/call-function.ts';
import { callByName } from '../kernel/names.ts';
import { hideLoading, showLoading, showMessage } from '../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { storeSession } from '../../store/listeners.ts';
import { appendChTeam, showTeamCounts } from './team-tiles.ts';
import { checkTeamConversations, getChannelCircles, getPageConversations, loadChannelTeams } from '../../store/team-lists.ts';
import { contactName, fieldsOf } from '../../store/record-values.ts';
import { setRoute } from '../kernel/routes.ts';
import { keepPage, millisOf } from '../../store/channel-listeners.ts';
import { keepTour } from '../../store/tournament-writes.ts';
import { attrIs, cssColour, el, imageAddress } from '../kernel/page-text.ts';
import { getIconName } from '../kernel/formatters.ts';
import { stopWatchingOutsideTaps, watchOutsideTaps } from '../kernel/outside-taps.ts';
import { isRecordId, storeCollection, storeDoc, type PageRecord } from '../../schema/index.ts';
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

/** Service code → the status mark of its block and its Serving pages list. */
const serviceBlocks: [string, string, string][] = [
  ['chat', 'chat_status', 'chchatpages'], ['board', 'clog_status', 'chboardpages'], ['circle', 'circle_status', 'chcirclepages'],
  ['track', 'track_status', 'chtrackpages'], ['sports', 'sports_status', 'chsportspages'],
];

const pagesOf = (chkey: string): [string, Record<string, unknown>][] =>
  Object.entries(store.chPages).map(([k, p]): [string, Record<string, unknown>] => [k, fieldsOf(p)]).filter(([, p]) => p.chkey === chkey);

/** Reads, once, the record of each page of the channel that the user's page index lacks, for later draws. */
function readMissingPages(chkey: string): void {
  const session = storeSession();
  if (!session) return;
  for (const [pagekey] of pagesOf(chkey)) {
    if (store.pagets[pagekey] || !isRecordId(pagekey)) continue;
    void session.db.doc(storeDoc.page(pagekey)).get().then((snap) => {
      if (snap.exists) keepPage(pagekey, { ...(snap.data() as object), chkey } as PageRecord);
    }, () => undefined);
  }
}

/** A page's chip of a Serving pages list: its logo square (or initials on its colour), a tick and its name. */
function servingPageChip(pagekey: string, page: Record<string, unknown>, lu: number): JQuery<HTMLElement> {
  const square = el('span', 'sq');
  const logo = imageAddress(page.logo_url);
  if (logo) square.css({ background: `#222222 url("${encodeURI(logo)}") center / auto 100% no-repeat` });
  else square.text(getIconName(String(page.unique_name ?? ''))).css('background', cssColour(page.color_code));
  return el('div', 'servicepg').attr({ lu: String(lu), key: pagekey }).append(
    el('div', 'conv_img_div').attr('key', pagekey).append(el('span', 'pg_thumb_icon'), square, el('span', 'tick_on')),
    el('div', 'servicepg_tt', page.unique_name ?? ''),
  );
}

/** Puts `chip` before the first chip of `list` whose time is earlier, else at the end. */
function placeChip(list: JQuery<HTMLElement>, chip: JQuery<HTMLElement>): void {
  const lu = Number(chip.attr('lu'));
  const later = list.children('.servicepg').filter((_i, c) => Number(c.getAttribute('lu')) < lu).first();
  if (later.length) later.before(chip);
  else list.append(chip);
}

/** The services record each channel's section was last drawn from. */
const drawnServices = new Map<string, Record<string, unknown>>();

/**
 * The services whose switches the user flipped since the settings opened and has not saved: a stored record
 * that arrives after the flip leaves those switches and marks as the user set them.
 */
const unsavedFlips = new Set<string>();

/** Draws the Serving pages chips of the services in `codes` from the channel's services record. */
function drawServingPages(chkey: string, services: Record<string, unknown> | undefined, codes: string[]): void {
  for (const [pagekey, page] of pagesOf(chkey)) {
    const lu = millisOf((store.pagets[pagekey] as { order_timestamp?: unknown } | undefined)?.order_timestamp) ?? 0;
    for (const [code, , listId] of serviceBlocks) {
      if (!codes.includes(code)) continue;
      const served: unknown = services?.[`service-${code}`];
      const marked = !Array.isArray(served) || served.includes('ALL') || served.includes(pagekey);
      placeChip($(`#${listId} .servicepgs`), servingPageChip(pagekey, page, lu).toggleClass('on', marked));
    }
  }
}

/**
 * Draws the services section from the channel's services record: the switches and status marks, the pages
 * each service serves, and the channel's chat texts; then the channel's circle cards. The empty text (a circle
 * of the channel changed) draws the DISCUSS pages list again from the record last drawn, which would
 * otherwise stay empty until the settings open again.
 */
export function updateChServices(chkey: string, services: Record<string, unknown> | '' | undefined): void {
  if (services === '') {
    $('#chcirclepages .servicepgs').empty();
    readMissingPages(chkey);
    if (drawnServices.has(chkey)) drawServingPages(chkey, drawnServices.get(chkey), ['circle']);
    return;
  }
  if (services) drawnServices.set(chkey, services);
  $('.servicepgs').empty();
  const on: unknown[] = Array.isArray(services?.services) ? services.services : [];
  for (const [code, selector] of serviceSwitches) {
    if (unsavedFlips.has(code)) continue;
    const active = on.includes(code) || (code === 'board' && on.includes('clog'));
    $(`#newvimochannel-popup ${selector} .ch_switch`).toggleClass('req_on', active).toggleClass('req_off', !active);
    const mark = serviceBlocks.find(([c]) => c === code)![1];
    $(`#newvimochannel-popup .${mark}`).toggleClass('on', active);
  }
  readMissingPages(chkey);
  drawServingPages(chkey, services, serviceBlocks.map(([c]) => c));
  for (const [pagekey, page] of pagesOf(chkey)) {
    const lu = millisOf((store.pagets[pagekey] as { order_timestamp?: unknown } | undefined)?.order_timestamp) ?? 0;
    $('.sel_servicepg .servicepgs').append(servingPageChip(pagekey, page, lu));
  }
  if (services?.chat && typeof services.chat === 'object') {
    const chat = fieldsOf(services.chat);
    const texts: [string, string][] = [['userEngageMsg', 'user_engage_message'], ['chatFirstTime', 'chat_welcome_msg'], ['agentBusyMsg', 'agent_busy_message'], ['agentOffMsg', 'offline_message']];
    for (const [input, field] of texts) $(`#${input}`).val(typeof chat[field] === 'string' ? chat[field] : '');
  }
  if (unsavedFlips.size === 0) $('.update_ch_services').hide();
  getChannelCircles(chkey);
}

/**
 * Puts the pages of the channel that the user's page index names into the page cache when it lacks them:
 * the settings may open before the page index listener has reported them (it starts after the channel
 * list), and the Serving pages lists are drawn once, from that cache.
 */
async function cacheIndexedPages(session: NonNullable<ReturnType<typeof storeSession>>, chkey: string): Promise<void> {
  const index = await session.db.collection(storeCollection.userPage(session.uid)).where('chkey', '==', chkey).get();
  const missing = index.docs.filter((d) => isRecordId(d.id) && !store.chPages[d.id] && Number(d.data()?.visibility) > 0);
  await Promise.all(missing.map(async (d) => {
    const page = await session.db.doc(storeDoc.page(d.id)).get();
    if (page.exists && !store.chPages[d.id]) keepPage(d.id, page.data() as unknown as PageRecord);
  }));
}

/**
 * The loader of the channel settings: the services record (with the pages it is drawn for) and the
 * channel's tournaments, then the teams list, then (once the team cache holds the channel's teams) the
 * members list.
 */
export async function updateChServicesTeams(chkey: string): Promise<void> {
  const session = storeSession();
  if (!session || !isRecordId(chkey)) return;
  unsavedFlips.clear();
  try {
    await cacheIndexedPages(session, chkey).catch(() => undefined);
    const services = await session.db.doc(storeDoc.channelDetail(chkey, 'services')).get();
    // A channel without a services record keeps the section as it stands.
    if (services.exists) updateChServices(chkey, services.data());
    const tours = await session.db.collection(storeCollection.tournament()).where('chkey', '==', chkey).get();
    for (const t of tours.docs) keepTour(t.id, t.data());
  } catch {
    // The lists below still draw what the store gives.
  }
  await updateChTeams(chkey);
  await updateChMembers(chkey);
}

/** A service switch of the settings: flipped at once with its block's status mark; SAVE sends the state of them all. */
export function toggleServiceSwitchClick(e: JQuery.TriggeredEvent, sw: HTMLElement): void {
  e.stopPropagation();
  const knob = $(sw).find('.ch_switch');
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
  const code = serviceSwitches.find(([, selector]) => $(sw).is(selector))?.[0];
  const mark = serviceBlocks.find(([c]) => c === code)?.[1];
  if (code) unsavedFlips.add(code);
  if (mark) $(`#newvimochannel-popup .${mark}`).toggleClass('on', on);
  $('.update_ch_services').show();
}

type ServicesData = Record<string, { status: number; pages?: string[] }>;

/**
 * Sends the services' states. From the settings ("settings") nothing more changes; from a teams popup's
 * SERVICE STATUS switch ("home") the owner's entry of the service in the channel row goes (status 0).
 */
export async function updateChannelService(data: ServicesData, origin: 'settings' | 'home', code: string): Promise<void> {
  const chkey = openChannel();
  const reply = await callFunction('updateChannelService', { chkey, servicesdata: JSON.stringify(data) });
  if (reply.status === 'ok') {
    showMessage('updated');
    if (origin === 'home') {
      const rel = code === 'board' ? 'clog' : code;
      $(`.busli${attrIs('key', chkey)} .ch_services .services_div_r${attrIs('rel', rel)}${attrIs('role', '0')}`).attr('status', '0').hide();
      $('.mask_tm-popup, #mask_tm-popup').hide();
      $('.update_ch_services').hide();
    }
  } else showMessage('update failed!');
  hideLoaders();
}

/** SAVE of the services section: every service with the state of its switch and an empty pages list. */
export function saveChannelServicesClick(): void {
  const data: ServicesData = {};
  for (const [code, selector] of serviceSwitches) data[code] = { status: knobOn($(`#newvimochannel-popup ${selector}`)) ? 1 : 0, pages: [] };
  showPopupLoader();
  $('.update_ch_services').hide();
  unsavedFlips.clear();
  void updateChannelService(data, 'settings', 'all');
}

/**
 * The SERVICE STATUS switch of a teams popup's service menu turns that service off; the other services keep
 * the states of the stored record. Without a stored record there is nothing to send from.
 */
export async function turnOffChannelServiceClick(_e: unknown, sw: HTMLElement): Promise<void> {
  if (state.deviceType === 'mobile') $('.ui-tabs .ui-navbar').first().append(el('div', 'line_loader'));
  else showMessage('updating ...');
  $(sw).closest('.service_status_ch').find('.status_txt').text('(OFF)').css('color', '#999999');
  const service = String($(sw).attr('rel') ?? '');
  const session = storeSession();
  const chkey = openChannel();
  if (!session || !isRecordId(chkey) || !serviceSwitches.some(([c]) => c === service)) return;
  let stored: unknown[];
  try {
    const snap = await session.db.doc(storeDoc.channelDetail(chkey, 'services')).get();
    if (!snap.exists) {
      hideLoaders();
      showMessage('update failed!');
      return;
    }
    const list: unknown = snap.data()?.services;
    stored = Array.isArray(list) ? list : [];
  } catch {
    hideLoaders();
    return;
  }
  const data: ServicesData = {};
  for (const [code] of serviceSwitches) {
    const active = stored.includes(code) || (code === 'board' && stored.includes('clog'));
    data[code] = { status: code !== service && active ? 1 : 0 };
  }
  await updateChannelService(data, 'home', service);
}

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
    else checkTeamConversations(teamkey, side, chkey);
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
  if (!store.chTeamsLoad.includes(chkey)) loadChannelTeams(chkey);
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
const passesThrough = (path: readonly EventTarget[], selector: string): boolean =>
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

/** Opens a known conversation of a team row as a team chat. */
function openConversation(row: JQuery<HTMLElement>, entry: JQuery<HTMLElement>, conkey: string, conv: Record<string, unknown>): void {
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
  const convList = state.convList as Record<string, Record<string, unknown>>;
  if (known && convList[known]) openConversation(row, entry, known, convList[known]!);
  if (rel === 'chat') {
    if (known) return;
    $('.sub_popup_mask').show();
    showLoading();
    const reply = await callFunction('getPageConversation', { teamkey, pagekey: '', msg: '', lan: '*', con: '*', tz: '0' });
    $('.sub_popup_mask').hide();
    if (reply.status !== 'ok') {
      $('.showMsg').removeClass('ldr_');
      showMessage('Chat failed!');
      return;
    }
    hideLoading();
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
  holder.append($('<div>').addClass('channel_options_div').append(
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
  )).addClass('on');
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

const conversationsListKeeps = ['get_conversions on', 'get_page_conv', 'ch_count_div', 'chnm', 'convs_list', 'pgcount', 'suActcount con_a',
  'chconvcount con_a', 'suActcount con_p', 'chconvcount con_p', 'suActcount con_c', 'chconvcount con_c', 'call_cut', 'call_on', 'pg_counts_div',
  'services_div_r', 'pg_convs_count count_3'];

/** Shows the conversations list: at the left edge in the phone layout, else slid in over the console column. */
function showConversationsList(list: JQuery<HTMLElement>): void {
  if (state.deviceType === 'mobile') {
    list.show().css('left', '0%');
    return;
  }
  list.show().animate({ left: sidePopupLeft() }, 200);
  $('.sub_popup_mask').show();
}

/** Arms the list's one-shot outside-click closer; each click first hides the other conversation popups. */
function closeConversationsListOutside(list: JQuery<HTMLElement>): void {
  watchOutsideTaps(list[0]!, {
    inside: (target, path) => {
      $('.addchannel-popup').not(list).hide();
      return passesThrough(path, '#conversations-list, #add_agent_popup, .services_div_r[rel="chat"]')
        || $(target).parent().is('.services_div_r[rel="chat"]') || conversationsListKeeps.includes(target.getAttribute('class') ?? '');
    },
    close: () => {
      list.animate({ left: '15px' }, 100, () => {
        list.hide();
        $('.sub_popup_mask, #add_agent_popup').hide();
      });
      $('.get_conversions').removeClass('on');
      setRoute(String($('#bus_submenu .subTabon').closest('.tab_submenu').attr('hash-tag') ?? ''));
    },
  });
}

/**
 * A team row's name or counts on the owner and serving-member sides: the team's conversations list, titled
 * with the channel and the team, filled live from the team's conversations. On the visitor side nothing.
 */
export function showTeamConversationsClick(_e: unknown, part: HTMLElement): void {
  const row = $(part).closest('.serviceteam_div');
  const entry = row.closest('.services_div_r');
  if (String(entry.attr('role') ?? '2') === '2') return;
  const teamkey = String(row.attr('key') ?? '');
  const chkey = openChannel();
  if (!isRecordId(teamkey)) return;
  const channelRow = entry.closest('.busli');
  const role = String((store.chts[chkey] as { role?: unknown } | undefined)?.role ?? '');
  const channel = (state.ChList as Record<string, { cr_name?: unknown; cr_by?: unknown }>)[chkey];
  const creator = typeof channel?.cr_name === 'string' && channel.cr_name ? channel.cr_name : contactName(String(channel?.cr_by ?? '')) ?? '';
  const owner = role === 'r' ? 'My Channel' : `${creator}'s`;
  const list = $('#conversations-list');
  list.find('.pgchname').first().attr('rel', role).empty().append(
    el('span', 'chrole'), el('span', '', `${owner}: `).css('color', '#999'),
    document.createTextNode(`${String(channelRow.find('h2').first().attr('data-title') ?? '')}\u00a0|\u00a0${row.find('.serviceteam_nm').first().text()}`),
  );
  state.lpopupId = 'conversations-list';
  if (state.deviceType === 'mobile') setRoute('conversations-list');
  $('.showMsg').removeClass('ldr_').empty();
  list.attr('ch-key', chkey);
  if (list.attr('pg-key') === teamkey) {
    if (list.css('display') === 'none') showConversationsList(list);
    else $('#add_agent_popup').add($('.addchannel-popup').not(list)).hide();
    return;
  }
  list.attr('pg-key', teamkey);
  getPageConversations(teamkey);
  $('.busli').removeClass('chon');
  channelRow.find('.get_conversions').attr('reload', '0');
  $('.supportActivity-add, .del_convs_list').attr('key', chkey);
  if (state.deviceType !== 'mobile') {
    $('#add_agent_popup').hide();
    $('.addchannel-popup').not(list).hide();
  }
  showConversationsList(list);
  if (state.deviceType !== 'mobile') closeConversationsListOutside(list);
}
