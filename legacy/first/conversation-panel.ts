// The conversation panel `#conversations-list` of a first-generation channel: opened and closed from a
// channel row's conversations button, its state tabs with their counts, one row per conversation the
// channel's model holds (newest first unless the state's order says otherwise), the tab chosen by the
// selected state and the tab flags, a row moved up by a newer message, and a conversation released when its
// window goes. The rows are drawn from the model only; the loaders fill it. Every text goes in as text.
import $ from 'jquery';
import { attrIs, el } from '../../kernel/page-text.ts';
import { setRoute } from '../../kernel/routes.ts';
import { armOutsideCloser, exactClass } from '../../kernel/outside-closer.ts';
import type { Conversation, UserChannels } from '../../store/channel-models.ts';
import { getConvMsgDateTime } from '../second/time-labels.ts';
import { first, models } from './globals.ts';
import { callFirst } from './names.ts';

export type Side = 'a' | 'u';

export const panel = (): JQuery => $('#conversations-list');
export const listBody = (): JQuery => panel().find('.suActivities').first();
export const rowsOf = (conkey: string): JQuery => $(`.suActivdiv${attrIs('key', conkey)}`);

/** The side of a list category: "uc" (owner) and "ac" (member) are the agent side, anything else the customer's. */
export const sideOf = (cat: string): Side => (cat === 'uc' || cat === 'ac' ? 'a' : 'u');
export const modelOf = (side: Side): UserChannels => (side === 'a' ? models.agentchannels : models.userchannels);

/** The tab button class of each state, 0 new to 3 closed. */
export const tabButtons = ['newbtn', 'activebtn', 'pendingbtn', 'closebtn'] as const;

/** The badge class of a state's rows on a side. */
export function badgeClass(state: number, side: Side): string {
  if (state === 0) return side === 'a' ? 'con_n' : 'con_a';
  return ['con_a', 'con_p', 'con_c'][state - 1] ?? 'con_a';
}

const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const luOf = (node: Element): number | undefined => {
  const lu = node.getAttribute('lu');
  return lu === null ? undefined : Number(lu);
};

/** Whether a state's order filter lists the latest first (0 and 2) or the oldest first (1 and 3). */
export const latestFirst = (filter: number | undefined): boolean => filter === undefined || filter === 0 || filter === 2;

/**
 * Puts `row` into the list: latest first, before the first element whose `lu` is smaller; oldest first,
 * before the first whose `lu` is larger; at the end when none is. Elements without `lu` never match.
 */
export function placeRow(body: JQuery, row: JQuery, latest: boolean): void {
  const lu = Number(row.attr('lu') ?? 0);
  const before = body.children().not(row).filter((_i, node) => {
    const other = luOf(node);
    return other !== undefined && (latest ? other < lu : other > lu);
  }).first();
  if (before.length) before.before(row);
  else body.append(row);
}

/** The last message text (as text) and its time label on every row of the conversation. */
export function updateConvMsg(conkey: string, text: unknown, time: unknown): void {
  const rows = rowsOf(conkey);
  rows.find('span.suActivMsg').text(text === undefined || text === null ? '' : String(text));
  const ms = numberOf(time);
  rows.find('span.suActivstate').text(ms ? getConvMsgDateTime(ms) : '');
}

/** One conversation row. */
export function conversationRow(c: Conversation, cat: string, side: Side): JQuery {
  const state = c.status;
  const badge = badgeClass(state, side);
  const picture = el('div', 'conv_img_div new_con');
  if (state === 0) picture.append($('<img class="wait_icon" alt="">').attr('src', '/assets/images/clock-icon.svg'));
  else if (c.iconHtml) picture.append($.parseHTML(c.iconHtml));
  const count = numberOf(c.unreadCount);
  const countBox = el('div', `convmsgcount count_${count}`).append(el('span', `suActcount ${badge}`, String(count)), el('span', `suActcount_arw ${badge}_arw`));
  if (count === 0) countBox.hide();
  const row = el('div', `suActivdiv contype_${state}`).attr({
    cat: `${cat}${state}`, rkey: c.rule_key ?? '', key: c.id, lu: String(numberOf(c.channel_order_timestamp)),
  });
  if (document.getElementById(`chat-box_${c.id}`)) row.addClass('opened');
  return row.append(
    picture,
    el('div', 'suActivdiv_top').append(el('span', 'suActivName', c.title ?? ''), el('span', 'suActivstate')),
    el('div', 'convdata_mid', side === 'a' ? c.place ?? '' : ''),
    el('div', 'suActivdiv_btm').append(el('span', 'suActivMsg'), countBox),
  );
}

const selectedSubTabHash = (): string => $('.bus_submenu .subTabon').first().closest('.tab_submenu').attr('hash-tag') ?? '';

/** Slides the panel away, then hides it and the mask; the conversations buttons lose their mark. */
function closePanel(ms: number): void {
  const p = panel();
  p.animate({ left: '15px' }, ms, () => {
    p.hide();
    $('.add_agent_popup').hide();
  });
  $('.get_conversions').removeClass('on');
  setRoute(selectedSubTabHash());
  $('.sub_popup_mask').hide();
}

/** The panel's own back control closes it. */
export function closeConversationsListClick(): void {
  closePanel(500);
}

const keepsOpen = ['get_conversions on', 'ch_count_div', 'chnm', 'convs_list', 'rule_tag on', 'rule_tag', 'suActcount con_n'];

function armOutsideClick(): void {
  armOutsideCloser((target) => {
    if (!panel().is(':visible')) return true;
    if ($(target).closest('#conversations-list, .add_agent_popup').length) return false;
    return !exactClass(target, keepsOpen);
  }, () => {
    if (panel().is(':visible')) closePanel(250);
  });
}

const headerColour: Record<string, string> = { bus1: '#D66ED5', bus2: '#CDDA71', bus3: '#6ED6BE' };

/** Whether the panel stands open on the channel's conversations. */
export const showsConversationsOf = (chkey: string): boolean => panel().is(':visible') && String($('#chkey').val() ?? '') === chkey;

/** Opens the panel for the button's channel and category, or closes it when it shows that channel already. */
export function showConversationsList(button: HTMLElement): void {
  const chkey = button.getAttribute('key') ?? '';
  const cat = button.getAttribute('cat') ?? '';
  const p = panel();
  p.attr({ 'ch-key': chkey, cat });
  $('.before_filter').attr({ chkey, cat });
  if (showsConversationsOf(chkey)) {
    closePanel(500);
    return;
  }
  $('#businessconlist li.busli').removeClass('chon');
  $('.supportActivity-add').attr('key', chkey);
  $('.addchannel-popup').not(p).hide();
  $('.add_agent_popup').hide();
  const row = $(button).closest('li.busli');
  const header = p.find('.popup_hd').first();
  header.find('.circleIcon').first().empty().append(row.find('.channel_img').first().children('.sq, img').clone());
  header.find('.hd_t').first().empty().append(
    el('span', 'chname', row.find('h2').first().attr('data-title') ?? ''),
    el('span', 'chdesc', row.children('p').first().text()),
  );
  $('.supportActivity-add').toggle(row.hasClass('bus2'));
  $('.get_conversions').removeClass('on');
  $(button).addClass('on');
  const cls = Object.keys(headerColour).find((c) => row.hasClass(c));
  if (cls) header.css('border-color', headerColour[cls]!);
  const body = listBody();
  if (body.attr('rel') !== chkey || body.attr('cat') !== cat) getConversationList(chkey, cat, 0);
  setRoute(`${selectedSubTabHash()}~${chkey}`);
  const mobile = first.deviceType === 'mobile';
  // The console column is no wider than a phone on every layout: the panel covers it from the page's popup position.
  p.show().animate({ left: first.popupPos || '0%' }, 500);
  if (!mobile) $('.sub_popup_mask').show();
  $('#chkey').val(chkey);
  armOutsideClick();
  document.documentElement.classList.remove('ui-loading');
}

/** Draws the channel's list from the side's model; `st` 1 when a loader draws. */
export function getConversationList(chkey: string, cat: string, tabStatus?: number, st?: number): void {
  const side = sideOf(cat);
  const model = modelOf(side);
  if (st === undefined) model.setcstate(chkey, 0);
  $('.conv_rules_div, .conv_rules').hide();
  const body = listBody();
  const status = tabStatus ?? 0;
  if (st === 1 && status === 0 && first.global_totalCons > first.global_savedCons) {
    body.empty().append(el('div', 'no_conv', 'Loading Conversations .....'));
    return;
  }
  if (!(st === 1 && status === 0)) {
    first.global_totalCons = 0;
    first.global_savedCons = 0;
  }
  if (status < 10) {
    first.global_chid = chkey;
    first.global_cat = cat;
  }
  body.attr({ rel: chkey, cat });
  if (status === 0) body.empty().append(el('div', 'no_conv', 'You have no Conversations for this channel'));
  showConversationTabs(chkey, side);
  if (!model.getLoadStatus(chkey)) {
    callFirst(side === 'a' ? 'loadAgentConversations' : 'loadUserConversations', chkey, cat, status, 0);
    return;
  }
  if (side === 'a' && model.getcstate(chkey) === 0) callFirst('loadQueues', chkey, cat, 0);
  const filters = model.getFilter(chkey);
  const held = [...model.getConversations(chkey)].reverse();
  for (const c of held) {
    rowsOf(c.id).filter((_i, n) => $(n).parent().is(body)).remove();
    const row = conversationRow(c, cat, side);
    placeRow(body, row, latestFirst(filters[c.status]));
    updateConvMsg(c.id, c.lastMsg, c.lastMsgTime);
    body.children('.no_conv').hide();
    if (side === 'u' && numberOf(c.unreadCount) === 0) $('.newbtn .convtabsmsgcount').hide();
  }
  const counts = model.getChannelUnreadCounts(chkey);
  tabButtons.forEach((tab, state) => {
    if (side === 'u' && state === 0) return;
    const n = numberOf(counts[state]);
    const button = $(`.suActivbtn.${tab}`);
    button.find('.convCount').text(String(n));
    button.find('.convtabsmsgcount').toggle(n !== 0);
  });
  conversationButtonClick(chkey, side);
}

/** Whether the list is drawn for the channel. */
const showsChannel = (chkey: string): boolean => listBody().attr('rel') === chkey;

/** The side's tab flags of the channel, four numbers (0 when none are stored). */
function flagsOf(chkey: string, side: Side): number[] {
  const stored = modelOf(side).getcTabStatus(chkey);
  return [0, 1, 2, 3].map((i) => numberOf(stored[i]));
}

/** Shows the tab buttons whose flag is 1, with the widths for four or fewer; the four flags. */
export function showConversationTabs(chkey: string, side: Side): number[] {
  const flags = flagsOf(chkey, side);
  // The tab bar is the panel's one: another channel's flags leave it alone.
  if (!showsChannel(chkey)) return flags;
  tabButtons.forEach((tab, i) => $(`.suActivbtn.${tab}`).toggle(flags[i] !== 0));
  const all = flags.every((f) => f !== 0);
  $('.suActivbtn').css('width', all ? '24%' : '28%');
  $('.suActivbtn.newbtn').css('width', all ? '20%' : '24%');
  if (all) {
    $('.suActivbtn.pendingbtn').css('width', '25%');
    $('.suActivbtn.closebtn').css('width', '23%');
  }
  return flags;
}

/** Takes the tab flags of an index entry for the side; shows the tabs when they changed; then selects a tab. */
export function checkConversationTabs(entry: unknown, chkey: string, side: Side): void {
  const record = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  const flags = ['cn', 'ca', 'cp', 'cc'].map((f) => numberOf(Object.hasOwn(record, f) ? record[f] : 0));
  const before = flagsOf(chkey, side);
  modelOf(side).setcTabStatus(chkey, flags);
  if (flags.some((f, i) => f !== before[i])) showConversationTabs(chkey, side);
  conversationButtonClick(chkey, side);
}

/**
 * Shows the rows of `state` in the list and marks its tab: the state becomes the channel's selected state,
 * and the tab's name heads the list. On the agent side the new state shows the queue rows.
 */
export function selectStateTab(chkey: string, side: Side, state: number): void {
  modelOf(side).setcstate(chkey, state);
  if (!showsChannel(chkey)) return;
  const body = listBody();
  body.children('.suActivdiv').hide();
  body.children(`.contype_${state}`).show();
  if (side === 'a' && state === 0) body.children(attrIs('cat', 'ch_q')).show();
  const tab = $(`.suActivbtn.${tabButtons[state]}`);
  $('.suActivbtn').removeClass('on');
  tab.addClass('on');
  $('.before_filter .conv_filter_nm').text(tab.attr('tab-name') ?? '');
  // The order controls show the state's order: the sort marked for oldest first, the switch for with messages.
  const filter = modelOf(side).getFilter(chkey)[state] ?? 0;
  $('.before_filter .confilter_sort').toggleClass('on', !latestFirst(filter));
  $('.before_filter .confilter_check').toggleClass('on', filter >= 2);
}

/** Selects the tab of the lowest state, from the selected one on, whose flag is 1; none: the selection stays. */
export function conversationButtonClick(chkey: string, side: Side): void {
  const selected = modelOf(side).getcstate(chkey);
  const flags = showConversationTabs(chkey, side);
  const state = [0, 1, 2, 3].find((s) => s >= selected && flags[s] === 1);
  if (state !== undefined) selectStateTab(chkey, side, state);
}

/** Moves a conversation's row by a newer message time, by the order of its state on the list's side. */
export function changeConvOrder(chkey: string, conkey: string, time: number): void {
  const body = listBody();
  const row = body.children(`.suActivdiv${attrIs('key', conkey)}`).first();
  if (row.length === 0 || !(Number(row.attr('lu')) < time)) return;
  const state = Number(/contype_(\d)/.exec(row.attr('class') ?? '')?.[1] ?? 0);
  const filters = modelOf(sideOf(body.attr('cat') ?? '')).getFilter(chkey);
  row.attr('lu', String(time)).detach();
  placeRow(body, row, latestFirst(filters[state]));
}

/** Releases a conversation whose window goes: its listeners, the user's open mark and the rows' mark. */
export function unregisterConversation(chkey: string, conkey: string): void {
  callFirst('releaseChatListeners', chkey, conkey);
  rowsOf(conkey).removeClass('opened');
}
