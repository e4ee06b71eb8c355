// One row of the channel list per channel of the user, by the user's role in it: owned (`bus1`), member
// (`bus3`) and subscribed (`bus2`). A row shows the channel's initials logo, its role line, its public link,
// its description, the unread counters and the service entries the user reaches the channel's teams by;
// under it lies its page list. Every text from the records goes in as text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { getRandomColor } from '../../kernel/utilities.ts';
import { store } from '../../store/caches.ts';
import { publicDomains } from '../../store/public-domains.ts';
import { channelLogoParts } from './channel-logo.ts';
import { attrIs, cssColour, el } from '../../kernel/page-text.ts';
import { isCustomDomainOf } from '../../kernel/channel-labels.ts';
import type { ChannelRecord, UserChannelIndex } from '../../schema/index.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { storeOps } from './store.ts';
import { placeByTime } from '../../kernel/time-order.ts';
import { channelsState } from './state.ts';

export type RowKind = 'own' | 'member' | 'subscribed';

interface KindMarks {
  classes: string;
  roleLine: string;
  cat: string;
  crby: boolean;
  tabKind: string;
}

const kinds: Record<RowKind, KindMarks> = {
  own: { classes: 'busli bus1', roleLine: 'OWNED BY: ME', cat: 'uc', crby: true, tabKind: 'r' },
  member: { classes: 'busli bus3 agent_ch', roleLine: 'MEMBER TO: ', cat: 'ac', crby: true, tabKind: 'a' },
  subscribed: { classes: 'busli bus2', roleLine: 'SUBSCRIBED TO: ', cat: 'sc', crby: false, tabKind: 'u' },
};
const kindClass: Record<RowKind, string> = { own: 'bus1', member: 'bus3', subscribed: 'bus2' };

/** The owner's name a member or subscriber row names: `cr_name`, else the contact book's name of `cr_by`. */
export function ownerName(channel: Partial<ChannelRecord>): string {
  if (channel.cr_name) return channel.cr_name;
  const book = state.contacts as { getName?: (uid: string) => string } | undefined;
  return typeof book?.getName === 'function' && channel.cr_by ? book.getName(channel.cr_by) : 'Unknown';
}

/** "My Channel" for the owner's role, else the owner's name with "'s". */
export function ownerLabel(chkey: string, channel: Partial<ChannelRecord>): string {
  const role = (store.chts[chkey] as { role?: string } | undefined)?.role;
  return role === 'r' ? 'My Channel' : `${ownerName(channel)}'s`;
}

export interface RowLink {
  url: string;
  text: string;
  /** Whether the text is the unique name, shown in the channel's colour. */
  coloured: boolean;
}

/**
 * The row's link: the last built-in domain in the path form, else the last custom domain, else the product
 * domain; `default_domain` wins. Every public link is https, a custom domain's too.
 */
export function rowLink(channel: ChannelRecord, kind: RowKind): RowLink {
  const name = channel.unique_name ?? '';
  const domains = channel.domains && typeof channel.domains === 'object' ? Object.entries(channel.domains) : [];
  const def = channel.default_domain;
  if (def && isCustomDomainOf(channel, def)) return { url: `https://${def}`, text: def, coloured: false };
  if (def) return { url: `https://${def}/${name}`, text: name, coloured: true };
  const builtIn = domains.filter(([, d]) => d?.type === 0).map(([d]) => d);
  if (builtIn.length) return { url: `https://${builtIn[builtIn.length - 1]}/${name}`, text: name, coloured: true };
  const custom = domains.filter(([, d]) => d && d.type !== 0).map(([d]) => d);
  if (custom.length) {
    const domain = custom[custom.length - 1]!;
    return { url: `https://${domain}`, text: domain, coloured: false };
  }
  const main = publicDomains().main;
  return { url: kind === 'own' ? `https://${name}.${main}` : `https://${main}/${name}`, text: name, coloured: false };
}

interface Entry {
  rel: 'chat' | 'circle' | 'clog';
  role: number;
  index?: number;
  verb: string;
  label: string;
  header: string;
}

const ownEntries: Entry[] = [
  { rel: 'chat', role: 0, verb: 'HANDLE', label: 'SUPPORT', header: 'Pick a team to Handle Conversations' },
  { rel: 'circle', role: 0, verb: 'MANAGE', label: 'TOPICS', header: 'SELECT TOPIC TO MANAGE' },
  { rel: 'clog', role: 0, verb: 'MANAGE', label: 'BOARD', header: 'Pick a team TO MANAGE BOARD' },
];
const subscriberEntries: Entry[] = [
  { rel: 'chat', role: 2, verb: 'REACH', label: 'SUPPORT', header: 'Pick a team to start conversation' },
  { rel: 'circle', role: 2, verb: 'DISCUSS', label: 'TOPICS', header: 'Pick a topic to discuss' },
];

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A member's entries: what the member serves, then what the member reaches as a visitor would. */
function memberEntries(index: UserChannelIndex): Entry[] {
  const chat = listOf(index.chatGroups);
  const circle = listOf(index.circleGroups);
  const board = listOf(index.boardGroups);
  const teamCount = typeof index.chat_teamcount === 'number' ? index.chat_teamcount : 1;
  const out: Entry[] = [];
  if (chat.length) out.push({ ...ownEntries[0]!, role: 1, index: 1 });
  if (circle.length) out.push({ ...ownEntries[1]!, role: 1, index: 2 });
  if (board.length) out.push({ ...ownEntries[2]!, role: 1, index: 3 });
  if (teamCount > chat.length) out.push({ rel: 'chat', role: 2, index: 4, verb: 'REACH', label: 'TEAM MEMBER', header: 'Pick a team to start conversation' });
  if (!circle.length) out.push({ rel: 'circle', role: 2, index: 5, verb: 'DISCUSS', label: 'TOPICS', header: 'PICK A TOPIC TO DISCUSS' });
  return out;
}

const flagOf = (index: UserChannelIndex | undefined, rel: Entry['rel']): string => {
  const value = index?.[rel === 'clog' ? 'board' : rel];
  return String(value ?? 1);
};

function entryElement(chkey: string, entry: Entry, kind: RowKind, index: UserChannelIndex | undefined): JQuery<HTMLElement> {
  const status = flagOf(index, entry.rel);
  const box = el('div', 'services_div_r').attr({ rel: entry.rel, status, role: String(entry.role) });
  if (entry.index !== undefined) box.attr('index', String(entry.index));
  if (status === '0' || status === '9') box.hide();
  const icon = el('span', 'services_div_r_icon', entry.label);
  if (kind === 'own') icon.append(el('span', 'admin_service'));
  const inner = el('div', 'services_div_r_in').append(icon);
  if (entry.rel !== 'clog') {
    // The style sheet shows the counts once their `count` is above 0: no display of their own here.
    inner.append(el('div', 'pg_counts_div').attr('count', '0').append(
      el('span', 'pg_count_div count_0').append(el('span', 'suActcount con_a', '0')),
      el('span', 'pg_convs_count', '0'),
    ));
  }
  const clickable = el('div', 'service_div_r').append(
    el('span', 'pg_service_label', entry.verb),
    inner,
    el('span', 'get_page_conv').attr({ key: chkey, title: 'get page conversations' }),
    el('span', 'tm_arrow-up'),
  );
  const bar = el('div', 'dragbar').append(
    // The header is the entry's own text; the style shows it in capitals.
    el('span', 'serviceteams_popup_hdr', entry.header),
    el('span', 'serviceteam_x', '×'),
    el('span', 'drag_bubble').append(el('span', 'dash_icon')),
  );
  if (kind === 'own') {
    const rel = entry.rel === 'clog' ? 'board' : entry.rel;
    bar.append(el('div', 'ch_actions_div').attr('rel', rel).append(el('div', 'ch_actions_in').attr('rel', rel)));
  }
  const popup = el('div', 'serviceteams_popup').hide().append(
    el('div', 'serviceteams_div_in').append(el('div', 'serviceteams_div')),
    bar,
  );
  return box.append(clickable, popup);
}

function rowElement(chkey: string, channel: ChannelRecord, kind: RowKind, index: UserChannelIndex | undefined): JQuery<HTMLElement> {
  const marks = kinds[kind];
  const colour = cssColour(channel.color_code) || getRandomColor();
  const link = rowLink(channel, kind);
  const lu = millisOf(channel.change_timestamp) ?? millisOf(channel.cr_date) ?? 0;
  const row = el('li', marks.classes).attr({ key: chkey, lu: String(lu) });
  if (marks.crby) row.attr('crby', channel.cr_by ?? '');

  const logo = el('div', `channel_img${kind === 'own' ? '' : ' sub_ch'}`).append(channelLogoParts(channel, colour, kind !== 'subscribed'));

  const roleLine = kind === 'own' ? marks.roleLine : `${marks.roleLine}${ownerName(channel)}'s`;
  const heading = el('h2', 'chnm').attr({ key: chkey, uname: channel.unique_name ?? '', 'data-title': channel.title ?? '', 'ch-url': link.url });
  heading.append(link.coloured ? el('span', 'chuname', link.text).css('color', colour) : el('span', '', link.text));
  const text = el('div', 'channel_r').append(
    el('div', 'ch_owner_div', roleLine),
    heading,
    el('p', 'chdesc', channel.desc ?? '').attr('key', chkey),
  );

  const counters = el('div', 'ch_actn_icons').attr('key', chkey).append(
    ...(['chat', 'circle'] as const).map((rel) => el('div', 'services_div_r').attr('rel', rel).hide().append(
      el('span', 'services_div_r_icon'),
      el('div', 'ch_counts_div').append(el('div', 'ch_count_div').append(el('span', 'chconvcount con_a', '0'))),
    )),
  );
  const entries = kind === 'own' ? ownEntries : kind === 'subscribed' ? subscriberEntries : memberEntries(index ?? {} as UserChannelIndex);
  const services = el('div', 'ch_services').hide().append(...entries.map((e) => entryElement(chkey, e, kind, index)));

  const block = el('a', 'busDatain buoff ftoff').append(
    logo, text, counters, services,
    el('span', 'get_conversions').attr({ key: chkey, cat: marks.cat, title: 'view conversations for this channel' }),
    el('span', 'show_pages').attr({ key: chkey, cat: marks.cat, title: 'get pages for this channel' }),
  );
  const pages = el('div', 'pages_ch').attr('key', chkey).hide().append(
    el('div', 'pages_ch_data').append($('<img alt="">').attr('src', '/assets/images/ajax_loader.gif').css('width', '24px'), document.createTextNode(' loading ...')),
  );
  const pageArea = el('div', 'pages_ch_main').append(pages);
  if (kind === 'own') {
    pageArea.append(el('div', 'pages_ch_foot').hide().append(
      el('div', 'conv_img_div').attr('rel', 'page').append(el('span', 'pg_thumb_icon'), el('span', 'sq'), el('span', 'pg_flag', 'PAGE'), el('span', 'edit_plogo')),
      el('div', 'addpage_div', 'Add Page').attr({ title: 'Create Page', key: chkey, 'data-title': channel.title ?? '', rel: 'page' }),
    ));
  }
  return row.append(block, pageArea);
}

/** Draws the row of one kind; a second draw of the same channel and kind leaves the one row. */
function drawRow(chkey: string, channel: ChannelRecord | undefined, kind: RowKind): void {
  if (!channel) return;
  const list = $('#businessconlist');
  // A list filtered to one kind (the sub-tab's `rel` on the list) takes a row of another kind hidden, and
  // keeps the chosen kind's empty-list message while it has no row.
  const chosen = list.attr('rel');
  const inChosenKind = !chosen || chosen === 'all' || `bus${chosen}` === kindClass[kind];
  $('.chlist_ldr, #chlist_ldr').hide();
  if (inChosenKind) $('.chlist_msg, #chlist_msg').hide();
  $('#businessconlist .chbox').remove();
  if (list.children(`.busli.${kindClass[kind]}${attrIs('key', chkey)}`).length > 0) return;
  if (kind === 'member' && channel.cr_by === state.curUserKey) return;
  if (kind === 'own') (state.channels as { add?: (k: string, t: string, d: string) => void } | undefined)?.add?.(chkey, channel.title ?? '', channel.desc ?? '');
  const row = rowElement(chkey, channel, kind, store.chts[chkey] as UserChannelIndex | undefined);
  if (!inChosenKind) row.hide();
  placeByTime(list, '.busli', row);
  callByName('updateChCounts', chkey);
  callByName('updateChannelBottomCounts', kinds[kind].tabKind);
  if (list.children(`.busli.${kindClass[kind]}`).length === 1) callByName('updateChannelBottomTabs', kind);
  if (kind === 'subscribed') state.doneAt = Date.now();
  // Every list follows its channels' records, so a renamed channel shows its new name in every kind of row.
  if (!channelsState.chlisten.has(chkey)) {
    channelsState.chlisten.add(chkey);
    storeOps().addChannelListener(chkey);
  }
}

/**
 * A member row's service entries after the member's index changed: an entry comes when the member starts
 * serving its service (or reaching it as a visitor does) and goes when they stop, in the order the row
 * draws them. The entries that stay keep their counters and open popups.
 */
export function updateMemberEntries(chkey: string, index: UserChannelIndex): void {
  const services = $('#businessconlist').children(`.busli.bus3${attrIs('key', chkey)}`).find('.ch_services').first();
  if (!services.length) return;
  const wanted = memberEntries(index);
  const wantedKeys = new Set(wanted.map((e) => String(e.index)));
  services.children('.services_div_r').filter((_i, n) => !wantedKeys.has($(n).attr('index') ?? '')).remove();
  let added = false;
  for (const entry of wanted) {
    if (services.children(`.services_div_r${attrIs('index', String(entry.index))}`).length) continue;
    const box = entryElement(chkey, entry, 'member', index);
    const next = services.children('.services_div_r').filter((_i, n) => Number($(n).attr('index')) > entry.index!).first();
    if (next.length) box.insertBefore(next);
    else services.append(box);
    added = true;
  }
  if (added) callByName('updateChCounts', chkey);
}

export const loadOwnChannel = (chkey: string, channel?: unknown): void => drawRow(chkey, channel as ChannelRecord | undefined, 'own');
export const loadAgentChannel = (chkey: string, channel?: unknown): void => drawRow(chkey, channel as ChannelRecord | undefined, 'member');
export const loadUserChannel = (chkey: string, channel?: unknown): void => drawRow(chkey, channel as ChannelRecord | undefined, 'subscribed');
