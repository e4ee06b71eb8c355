// Filling this console's page settings popup: the names, links, addresses, logo and online state from the
// cached page and channel (the current console's fill, whose links follow the same host rule), the headers
// with this console's owner label, and for everyone but a subscriber the teams, the dial pads, the page's
// members and its settings as the server keeps them for the older consoles (`details/info` and
// `details/services`): the sharing permissions, the widget with its embed code on the widget's public
// address, and the services.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { widgetEmbedCode } from '../../kernel/public-addresses.ts';
import { el } from '../../kernel/page-text.ts';
import { store } from '../../store/caches.ts';
import { storeSession } from '../../store/listeners.ts';
import { fieldsOf } from '../../store/record-values.ts';
import { isRecordId, storeDoc, type ChannelRecord } from '../../schema/index.ts';
import { updateChannelPage as fillPageNames } from '../../console/pages/page-settings.ts';
import { headerParts } from '../../kernel/channel-labels.ts';
import { ownerName } from '../../console/channels/channel-rows.ts';
import { fillPagePermissions } from '../../console/pages/page-permissions.ts';
import { updateCallSettings } from '../../console/pages/call-settings.ts';
import { updateDialpadData } from '../../console/dialpads/dialpad-editor.ts';
import { showPageTeams } from '../../console/teams/page-people.ts';
import { readChannelMembers } from '../../console/teams/members-list.ts';
import { drawQr, pageLink } from './page-qr.ts';
import { ensurePageWidgetBlock, markWidgetShown, pagePopup, shownPlacement, showPlacement, widgetBlock, widgetShownFor } from './page-widget-block.ts';
import { waitingToSave } from './page-settings.ts';
import { callSecond, type SecondOperation } from './names.ts';

const roleOf = (chkey: string): string => String((store.chts[chkey] as { role?: unknown } | undefined)?.role ?? '');
const channelOf = (chkey: string): Partial<ChannelRecord> => (Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] as ChannelRecord : {});

/** "ME" for the owner's role, else the owner's name with "'s". */
export function ownerLabelV2(chkey: string): string {
  return roleOf(chkey) === 'r' ? 'ME' : `${ownerName(channelOf(chkey))}'s`;
}

/** Fills the popup for one page; the channel record is used only by the phone app's web view. */
export function updateChannelPage(chkey: string, pagekey: string, channel?: ChannelRecord): void {
  if (!Object.hasOwn(store.chPages, pagekey)) return;
  ensurePageWidgetBlock();
  if (widgetShownFor() !== pagekey) {
    // Until this page's widget is read, the code names this page (never the one shown before).
    markWidgetShown(undefined);
    showPageWidgetCode();
  }
  // A page change that arrives while a typed title or description waits for its save keeps what was typed.
  const same = String($('#pgkey').val() ?? '') === pagekey;
  const typed = (['title', 'desc'] as const).filter((f) => same && waitingToSave(f)).map((f) => [f, $(f === 'title' ? '#pageTitle' : '#pageDesc').val()] as const);
  fillPageNames(chkey, pagekey, channel);
  for (const [f, value] of typed) $(f === 'title' ? '#pageTitle' : '#pageDesc').val(String(value ?? ''));
  const page = store.chPages[pagekey]!;
  const role = roleOf(chkey);
  const title = `${channelOf(chkey).title ?? ''}\u00a0|\u00a0${page.unique_name ?? ''}`;
  $('#editpage-popup, #chatsettings-popup, #callsettings-popup').find('.pgchname').each((_i, header) => {
    $(header).attr('rel', role).empty().append(...headerParts(ownerLabelV2(chkey), title));
  });
  // The page's QR code carries the same link as its link row.
  const details = pagePopup().find('.page_details');
  if (details.find('.ch_qr_img').length === 0) details.append(el('div', 'ch_qr_img'));
  drawQr(details.find('.ch_qr_img'), pageLink());
  // Another page's people never stay listed while this page's are read (a subscriber's are not read at all).
  pagePopup().find('.pageMembers_list').empty();
  if (role === 's') return;
  setTimeout(() => void callSecond('updatePageTeams', chkey, pagekey), 1000);
  void updatePageServices(chkey, pagekey);
  void updateDialpadData(chkey, pagekey);
}

/** A list kept as JSON text in the view, decoded; anything else is `fallback`. */
function decoded(value: unknown, fallback: unknown): unknown {
  if (typeof value !== 'string') return value ?? fallback;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return fallback;
  }
}

/** Writes the embed code of the open page for the placement the block shows, on the widget's address. */
export function showPageWidgetCode(): void {
  const pagekey = String($('#pgkey').val() ?? '');
  const { panelType, position } = shownPlacement();
  widgetBlock().find('.page_widget_code').val(isRecordId(pagekey) ? widgetEmbedCode(pagekey, panelType, position) : '');
}

function setSwitch(cls: string, on: boolean, label?: string): void {
  const sw = widgetBlock().find(`.${cls}`);
  sw.find('.ch_switch').toggleClass('req_on', on).toggleClass('req_off', !on);
  if (label !== undefined) sw.find('.ch_live').text(label);
}

/** The permissions and widget of the `info` view. */
export function showPageInfo(info: unknown): void {
  const i = fieldsOf(info);
  const p = fieldsOf(i.page_permissions);
  fillPagePermissions({
    ...p,
    link_sharing: decoded(p.link_sharing, { type: 0, status: 0 }),
    locations: decoded(p.locations, []),
  });
  const block = widgetBlock();
  for (const [id, field] of [['chatIconLoadTime', 'widget_button_delay'], ['engageDelayMsgTime', 'engage_delay'], ['engageDelayPopupTime', 'engage_popup_delay']] as const) {
    block.find(`#${id}`).val(String(Number(i[field]) || 0));
  }
  // The switches show what is stored, so a later save sends them back as they are.
  setSwitch('chatwid_status_btn', Number(i.widget_status) !== 0, Number(i.widget_status) !== 0 ? 'ON' : 'OFF');
  setSwitch('engage_status_btn', Number(i.engage_status) !== 0, Number(i.engage_status) !== 0 ? 'ON' : 'OFF');
  const panelType = Number(i.widget_panel_type) === 1 ? 1 : 0;
  showPlacement(panelType, Number(i.widget_position) || 1);
  markWidgetShown(String($('#pgkey').val() ?? ''));
  showPageWidgetCode();
}

/** The board, chat and call services of the `services` view: the board now, the chat after 500 ms, the call after 1000 ms. */
export function showPageServices(services: unknown, pagekey: string): void {
  const s = fieldsOf(services);
  const chat = fieldsOf(s.chat);
  const call = fieldsOf(s.call);
  callSecond('updateClogSettings', s.clog, pagekey);
  setTimeout(() => void callSecond('updateChatSettings', s.chat, chat.chat_status, chat.user_access, pagekey), 500);
  setTimeout(() => updateCallSettings(s.call, Number(call.call_status) === 1 ? 1 : 0), 1000);
  const callOn = Number(call.call_status) === 1;
  $('.call_status, .callinfo_status').toggleClass('on', callOn);
  const sw = $('.callset_status_btn');
  sw.find('.ch_live').empty();
  sw.find('.ch_switch').toggleClass('req_on', callOn).toggleClass('req_off', !callOn);
  $('.chat_status').toggleClass('on', Number(chat.chat_status) === 1);
}

/**
 * Reads the page's details and fills the editor's sections as each arrives: the member list from `members`
 * (with the channel's member records, which tell who has not answered yet; a page without members lists
 * nobody), the sharing and widget from `info`, the services from `services`. A settings view missing or
 * unreadable leaves its sections as they were.
 */
export async function updatePageServices(chkey: string, pagekey: string): Promise<void> {
  const session = storeSession();
  if (!session || !isRecordId(pagekey)) return;
  const read = (name: 'info' | 'services' | 'members') => session.db.doc(storeDoc.pageDetail(pagekey, name)).get().catch(() => undefined);
  const stillOpen = () => String($('#pgkey').val() ?? '') === pagekey;
  await Promise.all([
    Promise.all([read('members'), readChannelMembers(chkey).catch(() => undefined)]).then(([snap, channelMembers]) => {
      if (!stillOpen()) return;
      callSecond('updatePageMembers', snap?.exists ? snap.data() : {}, channelMembers ? Object.fromEntries(channelMembers) : undefined);
    }),
    read('info').then((snap) => {
      if (snap?.exists && stillOpen()) showPageInfo(snap.data());
    }),
    read('services').then((snap) => {
      if (snap?.exists) showPageServices(snap.data(), pagekey);
    }),
  ]);
}

export const pagePopupNames: Record<string, SecondOperation> = {
  updateChannelPage,
  // The page's teams with their members under PEOPLE, read once, as the current console lists them.
  updatePageTeams: (_chkey: string, pagekey: string) => void showPageTeams(pagekey),
  updatePageServices,
  showPageWidgetCode,
  updateCallSettings,
  updateDialpadData,
};
