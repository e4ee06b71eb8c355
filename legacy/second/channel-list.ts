// The channel list `#businessconlist`: one row per channel of the user, owned (`bus1`), subscribed (`bus2`),
// member (`bus3 agent_ch`) or with a pending member invitation (`bus3 agent_p_ch`), drawn from the store's
// channel feed, ordered newest first, with the sub-tab bar of the kinds present. Every text from a record goes
// in as text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { getRandomColor } from '../../kernel/utilities.ts';
import { ownerName } from '../../console/channels/channel-rows.ts';
import { loadDefaultDomains, publicDomains } from '../../store/public-domains.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { forgetServedLists, updateChannelsPages } from '../../store/channel-listeners.ts';
import { attrIs, chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { isRecordId, treePath, type ChannelRecord } from '../../schema/index.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';

export type ChannelKind = 'owned' | 'subscribed' | 'member' | 'pending';

interface KindMarks {
  classes: string;
  owner: string;
  cat: string;
  crby: boolean;
  timed: boolean;
}

export const channelKinds: Record<ChannelKind, KindMarks> = {
  owned: { classes: 'bus1 busli ui-li-has-thumb', owner: 'OWNED BY: ME', cat: 'uc', crby: true, timed: true },
  subscribed: { classes: 'bus2 busli ui-li-has-thumb', owner: 'SUBSCRIBED TO: ', cat: 'sc', crby: false, timed: true },
  member: { classes: 'bus3 busli ui-li-has-thumb agent_ch', owner: 'MEMBER TO: ', cat: 'ac', crby: true, timed: true },
  pending: { classes: 'bus3 busli ui-li-has-thumb agent_p_ch', owner: '', cat: 'ac', crby: false, timed: false },
};

/** A channel document (or an owner's tree entry) as it comes: every field is read with a default. */
type Channel = Record<string, unknown>;

export interface ChannelAddress {
  url: string;
  /** The host label shown in the channel's colour, then the rest of the display text. */
  coloured: string;
  rest: string;
}

/**
 * The channel's public address: the last built-in domain (type 0) as a sub-domain, else the last custom
 * domain, else a sub-domain of the product's public domain; `default_domain` wins except on pending rows.
 * Every address is https, a custom domain's too.
 */
export function channelAddress(channel: Channel, pending = false): ChannelAddress {
  const name = String(channel.unique_name ?? '');
  const domains = channel.domains && typeof channel.domains === 'object' ? Object.entries(channel.domains as Record<string, { type?: unknown }>) : [];
  let found: ChannelAddress | undefined;
  for (const [domain, d] of domains) if (d?.type === 0) found = { url: `https://${name}.${domain}`, coloured: name, rest: `.${domain}` };
  if (!found) for (const [domain, d] of domains) if (d && d.type !== 0) found = { url: `https://${domain}`, coloured: '', rest: domain };
  found ??= { url: `https://${name}.${publicDomains().main}`, coloured: '', rest: name };
  const preferred = typeof channel.default_domain === 'string' ? channel.default_domain : '';
  if (!pending && preferred) found = { url: `https://${name}.${preferred}`, coloured: name, rest: `.${preferred}` };
  return found;
}

const list = () => $('#businessconlist');
const rowsOf = (chkey: string) => list().children(`li.busli${attrIs('key', chkey)}`);

/** The row's order time: `change_timestamp`, or `cr_date` when there is none (or it is 0). */
function orderTime(channel: Channel): number {
  const ms = (v: unknown) => (typeof v === 'number' ? v : millisOf(v) ?? 0);
  return ms(channel.change_timestamp) || ms(channel.cr_date);
}

/** Puts `row` before the first row with a smaller `lu`; rows without `lu` never count as older. */
export function placeChannelRow(row: JQuery<HTMLElement>): void {
  const lu = Number(row.attr('lu'));
  const older = list().children('li').filter((_i, li) => {
    const other = li.getAttribute('lu');
    return other !== null && other !== '' && Number(other) < lu;
  }).first();
  if (row.attr('lu') !== undefined && older.length) older.before(row);
  else list().append(row);
}

function logoOf(channel: Channel, colour: string, image: boolean): JQuery<HTMLElement>[] {
  const logo = imageAddress(channel.logo);
  if (image && logo) return [el('span', 'v_'), $('<img class="bussImg" alt="">').attr('src', logo)];
  return [el('span', 'sq', getIconName(String(channel.title ?? ''))).css(chipColours(colour))];
}

function rowElement(chkey: string, channel: Channel, kind: ChannelKind): JQuery<HTMLElement> {
  const marks = channelKinds[kind];
  const colour = cssColour(channel.color_code) || getRandomColor();
  const row = el('li', marks.classes).attr('key', chkey);
  if (kind !== 'owned') row.attr('rel', 'subscribed channel');
  if (marks.timed) row.attr('lu', String(orderTime(channel)));
  if (marks.crby) row.attr('crby', String(channel.cr_by ?? ''));

  const logoBox = el('div', kind === 'owned' ? 'channel_img' : 'channel_img sub_ch').append(el('span', 'ch_thumb_icon'));
  logoBox.append(...logoOf(channel, colour, kind === 'owned' || kind === 'subscribed'));
  if (kind === 'owned') logoBox.append(el('span', 'edit_clogo'));
  logoBox.append(el('span', 'ch_flag', 'CHANNEL'));
  if (kind === 'member') logoBox.append(el('span', 'edit_clogo'));

  const address = channelAddress(channel, kind === 'pending');
  const heading = el('h2', 'chnm').attr({ key: chkey, uname: String(channel.unique_name ?? ''), 'data-title': String(channel.title ?? ''), 'ch-url': address.url });
  if (address.coloured) heading.append(el('span', 'chuname', address.coloured).css('color', colour));
  heading.append(document.createTextNode(`${address.rest} `));
  const inner = el('div', 'channel_r_in');
  if (kind !== 'pending') inner.append(el('div', 'ch_owner_div', kind === 'owned' ? marks.owner : `${marks.owner}${ownerName(channel as Partial<ChannelRecord>)}'s`));
  inner.append(heading, el('p', '', String(channel.desc ?? '')).attr('key', chkey), actionIcons(chkey, channel, kind));

  const link = el('a', 'busDatain ui-btn ftoff').attr({ rel: 'business', 'data-direction': 'bottom' }).append(
    logoBox,
    el('div', 'channel_r').append(inner),
    el('span', 'get_conversions').attr({ cat: marks.cat, key: chkey, title: 'view conversations for this channel' }),
    el('span', 'show_pages').attr({ cat: marks.cat, key: chkey, title: 'get pages for this channel' }),
  );
  const foot = el('div', 'pages_ch_foot');
  if (kind === 'owned') foot.append(el('div', 'addpage_div', 'Add Page').attr({ title: 'Create Page', key: chkey, 'data-title': String(channel.title ?? ''), rel: 'page' }));
  foot.append(el('div', 'pages_ch_footin').append(
    el('span', 'q_label', ' / NEW'), el('span', 'a_label', 'ACTIVE'), el('span', 'p_label', 'PENDING'), el('span', 'c_label', 'CLOSED'),
    document.createTextNode(' Chats'),
  ));
  const panel = el('div', 'pages_ch').attr('key', chkey).hide().append(
    el('div', 'pages_ch_data').append($('<img alt="">').attr('src', '/assets/images/ajax_loader.gif').css('width', '24px'), document.createTextNode(' loading ...')),
    foot,
  );
  return row.append(link, panel);
}

function actionIcons(chkey: string, channel: Channel, kind: ChannelKind): JQuery<HTMLElement> {
  const box = el('div', 'ch_actn_icons').attr('key', chkey);
  const counter = (cls: string, value: number) => {
    const holder = el('div', 'ch_count_div').append(el('span', `chconvcount ${cls}`, String(value)));
    if (value <= 0) holder.hide();
    return holder;
  };
  if (kind === 'subscribed') return box;
  if (kind === 'pending') {
    return box.append(el('div', 'services_div_r').hide().append(counter('con_a', 0).hide(), counter('con_c', 0).hide()));
  }
  const active = kind === 'owned' ? Number(channel.u_act_unread_c) || 0 : 0;
  const closed = kind === 'owned' ? Number(channel.u_clo_unread_c) || 0 : 0;
  const chat = el('div', 'services_div_r').attr('rel', 'chat').append(
    el('span', 'services_div_r_icon'),
    el('div', 'ch_counts_div').append(counter('con_a', active)),
  );
  if (!(active > 0 || closed > 0)) chat.hide();
  if (kind === 'member') box.append(el('div', 'agent_notif'));
  return box.append(chat);
}

const hasRow = (chkey: string, cls: string) => rowsOf(chkey).filter(`.${cls}`).length > 0;
const hideLoaders = () => $('.chlist_ldr, .chlist_msg').hide();

/** Starts (or restarts) the channel list from the store's channel feed. */
export function updateChannels(_onload?: unknown): void {
  second.o_ch = false;
  forgetServedLists();
  second.chBtabs = 0;
  state.doneAt = Date.now();
  if (state.tempType === 'ios') {
    callSecond(state.pageType === 'page' ? 'showEditPagePopup' : 'showEditChannelPopup');
    return;
  }
  $('.chlist_ldr').show();
  list().attr('data-load', 'true').empty();
  updateChannelsPages();
}

export function loadOwnChannel(chkey: string, channel: Channel): void {
  if (hasRow(chkey, 'bus1')) return;
  second.channels.add(chkey, String(channel.title ?? ''), String(channel.desc ?? ''));
  placeChannelRow(rowElement(chkey, channel, 'owned'));
  hideLoaders();
  callSecond('updateChCounts', chkey);
  callSecond('updateChannelBottomCounts', 'r');
  if (list().children('li.bus1').length === 1) updateChannelBottomTabs();
  second.o_ch = true;
  callSecond('showCreateChannel');
}

export function loadUserChannel(chkey: string, channel: Channel): void {
  if (hasRow(chkey, 'bus2')) return;
  placeChannelRow(rowElement(chkey, channel, 'subscribed'));
  callSecond('user_channels_ch', channel, chkey);
  callSecond('updateChannelBottomCounts', 'u');
  if (list().children('li.bus2').length === 1) updateChannelBottomTabs();
  state.doneAt = Date.now();
  hideLoaders();
}

export function loadAgentChannel(chkey: string, channel: Channel): void {
  if (hasRow(chkey, 'bus3')) return;
  if (channel.cr_by === state.curUserKey) return;
  placeChannelRow(rowElement(chkey, channel, 'member'));
  callSecond('updateChCounts', chkey);
  callSecond('updateChannelBottomCounts', 'a');
  if (list().children('li.bus3').length === 1) updateChannelBottomTabs();
  hideLoaders();
}

/** Draws the pending row of `chkey` from the owner's channel entry in the tree. */
export function loadPendingChannel(chkey: string): void {
  const db = state.myDataRef;
  if (!db || !isRecordId(chkey)) return;
  void db.child(`${treePath.channelDetails(chkey)}/cr_by`).once('value').then((owner) => {
    const uid = owner.val();
    if (!isRecordId(uid)) return;
    // The row shows the channel's link, which falls back on the public domains: it is drawn once they are known.
    return Promise.all([db.child(treePath.ownerChannel(uid, chkey)).once('value'), loadDefaultDomains()]).then(([entry]) => {
      const channel = entry.val() as Channel | null;
      if (!channel || typeof channel !== 'object' || channel.cr_by === state.curUserKey) return;
      if (list().children('li.bus3').length === 0) updateChannelBottomTabs();
      if (hasRow(chkey, 'bus3')) return;
      list().append(rowElement(chkey, channel, 'pending'));
      if (list().children('li.agent_p_ch').length === 1) updateChannelBottomTabs();
      second.pcou += 1;
      $('.pendingChannel_span .pacount').text(String(second.pcou));
      $('.pendingChannel_span').attr('count', String(second.pcou));
      hideLoaders();
    });
  }).catch(() => undefined);
}

/** Shows one sub-tab per kind present, and the bar with its "all" tab when more than one kind is. */
export function updateChannelBottomTabs(_type?: unknown): void {
  second.chBtabs = 0;
  for (const [cls, rel] of [['bus1', '1'], ['bus2', '2'], ['bus3', '3']] as const) {
    const tab = $(`.bus_submenu .tab_submenu${attrIs('rel', rel)}`);
    if (list().children(`li.${cls}`).length > 0) {
      second.chBtabs += 1;
      tab.show();
    } else tab.hide();
  }
  const all = $('.bus_submenu .tab_submenu[rel="all"]');
  const mobile = state.deviceType === 'mobile';
  if (second.chBtabs > 1) {
    $('.bus_submenu').show();
    all.show();
    if (!mobile) list().css('height', 'calc(100% - 103px)');
  } else {
    $('.bus_submenu').hide();
    all.hide();
    if (!mobile) list().css('height', 'calc(100% - 53px)');
  }
  $('.bus_submenu, #channels-list, #business-conversations').attr('count', String(second.chBtabs));
}

/** Removes every row of the channel and the chat windows of the channel. */
export function deleteChannelDiv(chkey: string): void {
  rowsOf(chkey).remove();
  if (String($('#chkey').val() ?? '') === chkey) $('.add_agent_popup, .addchannel-popup').hide();
  // Windows carry the class `chat-box`; each is closed through the window's own close path.
  $(`.chat-box${attrIs('chkey', chkey)}`).each((_i, box) => void callSecond('unregisterConversation', $(box).attr('rel') ?? ''));
  if (list().children('li.busli').length === 0) {
    second.o_ch = false;
    callSecond('showCreateChannel');
  }
  $('.showMsg').hide();
  updateChannelBottomTabs();
}

/** A click on a row's conversations control opens the channel's conversation panel. */
export function openChannelConversationsClick(_e: unknown, target: HTMLElement): void {
  callSecond('showConversationsList', target, false);
}
