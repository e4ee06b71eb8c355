// A channel's services in its settings: the service switches and their blocks, the pages each service is
// served on, and their save; the settings sections open and close by their headers. The teams popup of a
// channel row is in service-teams-popup.ts, the services of its team rows in team-row-services.ts.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { fieldsOf } from '../../store/record-values.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { attrIs, chipColours, cssImage, el, imageAddress } from '../../kernel/page-text.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { isRecordId, storeCollection, storeDoc, type PageRecord } from '../../schema/index.ts';
import { hideLoaders, openChannel, showPopupLoader } from './team-text.ts';
import { updateChTeams } from './teams-list.ts';
import { updateChMembers } from './members-list.ts';
import { storeOps, type TeamsStore } from './store.ts';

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
  const session = storeOps().storeSession();
  if (!session) return;
  for (const [pagekey] of pagesOf(chkey)) {
    if (store.pagets[pagekey] || !isRecordId(pagekey)) continue;
    void session.db.doc(storeDoc.page(pagekey)).get().then((snap) => {
      if (snap.exists) storeOps().keepPage(pagekey, { ...(snap.data() as object), chkey } as PageRecord);
    }, () => undefined);
  }
}

/** A page's chip of a Serving pages list: its logo square (or initials on its colour), a tick and its name. */
function servingPageChip(pagekey: string, page: Record<string, unknown>, lu: number): JQuery<HTMLElement> {
  const square = el('span', 'sq');
  const logo = imageAddress(page.logo_url);
  if (logo) square.css({ background: `#222222 ${cssImage(logo)} center / auto 100% no-repeat` });
  else square.text(getIconName(String(page.unique_name ?? ''))).css(chipColours(page.color_code));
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
  storeOps().getChannelCircles(chkey);
}

/**
 * Puts the pages of the channel that the user's page index names into the page cache when it lacks them:
 * the settings may open before the page index listener has reported them (it starts after the channel
 * list), and the Serving pages lists are drawn once, from that cache.
 */
async function cacheIndexedPages(session: NonNullable<ReturnType<TeamsStore['storeSession']>>, chkey: string): Promise<void> {
  const index = await session.db.collection(storeCollection.userPage(session.uid)).where('chkey', '==', chkey).get();
  const missing = index.docs.filter((d) => isRecordId(d.id) && !store.chPages[d.id] && Number(d.data()?.visibility) > 0);
  await Promise.all(missing.map(async (d) => {
    const page = await session.db.doc(storeDoc.page(d.id)).get();
    if (page.exists && !store.chPages[d.id]) storeOps().keepPage(d.id, page.data() as unknown as PageRecord);
  }));
}

/**
 * The loader of the channel settings: the services record (with the pages it is drawn for) and the
 * channel's tournaments, then the teams list, then (once the team cache holds the channel's teams) the
 * members list.
 */
export async function updateChServicesTeams(chkey: string): Promise<void> {
  const session = storeOps().storeSession();
  if (!session || !isRecordId(chkey)) return;
  unsavedFlips.clear();
  try {
    await cacheIndexedPages(session, chkey).catch(() => undefined);
    const services = await session.db.doc(storeDoc.channelDetail(chkey, 'services')).get();
    // A channel without a services record keeps the section as it stands.
    if (services.exists) updateChServices(chkey, services.data());
    const tours = await session.db.collection(storeCollection.tournament()).where('chkey', '==', chkey).get();
    for (const t of tours.docs) storeOps().keepTour(t.id, t.data());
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
  const session = storeOps().storeSession();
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

/**
 * The header of a settings section (services, members) or of a service block opens or closes it. The service
 * blocks open one at a time: opening one closes the one open before, and the open one's header is marked
 * (`box_on`, its arrow up).
 */
export function toggleServicesSectionClick(e: JQuery.TriggeredEvent, header: HTMLElement): void {
  if ($(e.target as HTMLElement).closest('.update_ch_services, .add_newchmember_btn, .add_newchteam_btn, .add_newcircle_btn, .ch_switch_btn').length) return;
  const block = $(header).parent();
  if ($(header).hasClass('team_intab_hd')) {
    $(header).toggleClass('box_on');
    block.toggleClass('active', $(header).hasClass('box_on'));
  } else if (block.hasClass('chTeam_service')) {
    const open = block.children('.bcontent_type_optns_in').hasClass('active');
    const blocks = block.parent().children('.chTeam_service');
    blocks.removeClass('on').children('h3').removeClass('box_on');
    blocks.children('.bcontent_type_optns_in').removeClass('active');
    if (!open) {
      $(header).addClass('box_on');
      block.addClass('on').children('.bcontent_type_optns_in').addClass('active');
    }
  } else block.toggleClass('active');
}
