// A channel row's page panel: its page rows drawn from the store's page caches (`getChannelpages`), the row
// expander that opens one panel at a time, and the clicks inside a page row's name block. The last page
// drawn becomes the channel's default page, which the conversation panel opens.
import $ from 'jquery';
import { getIconName } from '../../kernel/formatters.ts';
import { getRandomColor } from '../../kernel/utilities.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import type { PageRecord, UserPageIndex } from '../../schema/index.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';

const channelRow = (chkey: string) => $(`#businessconlist li.busli${attrIs('key', chkey)}`);
const pageHelp = 'Page is a collection of Zaro Services such as Chat, Talk, Appointment, Invite, Reserve, Bid and more.';

function block(rel: string, status: unknown, label: string, pagekey: string, counts: JQuery<HTMLElement>): JQuery<HTMLElement> {
  return el('div', 'services_div_r').attr({ rel, status: String(status ?? '') }).append(
    el('span', 'services_div_r_icon', label),
    counts,
    el('span', 'get_page_conv').attr({ key: pagekey, title: 'get page conversations' }),
  );
}

const twoLines = (first: string, second: string) => [el('div', 'def_msg').append(document.createTextNode(first), $('<br>'), document.createTextNode(second))];

function pageRow(chkey: string, pagekey: string, page: Partial<PageRecord>, index: Partial<UserPageIndex>, kind: string, invited: boolean, chUrl: string): JQuery<HTMLElement> {
  const role = kind === 'bus2' ? 1 : kind === 'bus3' ? 2 : 0;
  const [chatLabel, callLabel] = kind === 'bus2' ? ['Chat Now', 'Call Now'] : ['Chats', 'Calls'];
  const name = String(page.unique_name ?? '');
  const colour = cssColour(page.color_code) || getRandomColor();
  const lu = millisOf(index.order_timestamp) ?? (typeof index.order_timestamp === 'number' ? index.order_timestamp : undefined);
  const logo = imageAddress(page.logo_url);
  const square = logo
    ? el('span', 'sq').css({ background: '#222222', 'background-image': `url("${logo.replace(/["\\]/g, '\\$&')}")`, 'background-size': 'auto 100%', 'background-position': 'center', 'background-repeat': 'no-repeat' })
    : el('span', 'sq', getIconName(name)).css(chipColours(colour));
  const nameBlock = el('div', 'manage_group_div').append(
    el('div', 'clr form_nm', name),
    el('div', 'pg_url').attr('p-url', `${chUrl}/${name}`).append(el('span', '', `/${name}`).css('color', colour)),
  );
  if (invited) {
    nameBlock.append(el('div', 'agent_accept_btns').attr({ chkey, pgkey: pagekey }).append(
      el('span', 'chAgent_reject', 'REJECT'), el('span', 'chAgent_accept', 'ACCEPT'),
    ), el('div', 'agent_notif'));
  }
  nameBlock.append(el('div', 'service_btns'));
  const status = (v: unknown) => (invited ? 0 : v);
  const chatCounts = el('div', 'pg_counts_div').append(
    el('div', 'pg_count_div count_0').append(el('span', 'suActcount con_a', '0')),
    el('div', 'pg_convs_count count_0', '0'),
  );
  return el('div', 'clr managePagediv').attr({ lu: lu === undefined ? '' : String(lu), uname: name, key: pagekey, 'c-id': '', role: String(role) }).append(
    el('span', 'for_tree_h'), el('span', 'for_tree_v'), el('span', 'for_tree_v'), el('span', 'for_gap'),
    el('div', 'conv_img_div').append(el('span', 'pg_thumb_icon'), square, el('span', 'pg_flag', 'PAGE'), el('span', 'edit_plogo')),
    el('div', 'pg_div_r').append(
      nameBlock,
      block('chat', status(index.chat), chatLabel, pagekey, chatCounts),
      block('call', status(index.call), callLabel, pagekey, el('div', 'pg_counts_div').append(...twoLines('No new calls right now', 'click to view call history for this page'))),
      block('clog', status(index.board), 'BOARD', pagekey, el('div', 'pg_counts_div').append(...twoLines('No new clog messages', 'click to view card log messages'))),
    ),
  );
}

/** Places a page row before the first page row of the panel with a smaller order time; untimed rows last. */
function placePageRow(data: JQuery<HTMLElement>, row: JQuery<HTMLElement>): void {
  const lu = row.attr('lu');
  const older = lu === '' ? $() : data.children('.managePagediv').filter((_i, r) => {
    const other = r.getAttribute('lu');
    return other !== null && other !== '' && Number(other) < Number(lu);
  }).first();
  if (older.length) older.before(row);
  else data.append(row);
}

/** Draws the page rows of the channel's row from the page caches. */
export function getChannelpages(chkey: string): void {
  const row = channelRow(chkey);
  $('#pages_list').empty().append(el('div', 'help_label', pageHelp));
  $('.page_intab_hd .d_count').empty();
  const data = row.find('.pages_ch .pages_ch_data').empty();
  const kind = row.hasClass('bus2') ? 'bus2' : row.hasClass('bus3') ? 'bus3' : 'bus1';
  const chUrl = row.find('h2.chnm').attr('ch-url') ?? '';
  const subscribed = row.find('.get_conversions').attr('cat') === 'sc';
  for (const [pagekey, page] of Object.entries(store.chPages)) {
    if (page?.chkey !== chkey) continue;
    const invited = kind === 'bus3' && Object.hasOwn(store.agentPCh, pagekey);
    const index = store.pagets[pagekey] ?? {};
    placePageRow(data, pageRow(chkey, pagekey, page, index, kind, invited, chUrl));
    callSecond('pageThreadCounts', pagekey);
    if (subscribed) second.uchannels.setDefaultPage(chkey, pagekey);
    else second.achannels.setDefaultPage(chkey, pagekey);
    const p = page as Partial<PageRecord> & Record<string, unknown>;
    second.pageEXPDates.add(pagekey, [p.qexp, p.actexp, p.inactexp, p.cloexp].map((v) => Number(v) || 0));
  }
  $('.pages_ch_data .help_label').remove();
  // The member rows' invitation badges, once the rows are drawn: also when the last page waiting for an answer
  // was declined and the channel has no page row left to count it.
  if (kind === 'bus3') callSecond('checkAgentPagesNotifications');
}

/**
 * The row expander, on a row's pages control: a row not expanded becomes the current channel, its page
 * panel opens (the others close) and its link carries `buon`; a click on the expanded row closes it.
 */
export function showChannelPagesClickV2(_e: unknown, target: HTMLElement): void {
  const row = $(target).closest('li.busli');
  const chkey = row.attr('key') ?? '';
  const link = row.children('a.busDatain');
  if (link.hasClass('buon')) {
    link.removeClass('buon');
    row.find('.pages_ch').hide();
    return;
  }
  $('#chkey').val(chkey);
  $('#businessconlist li.busli').not(row).find('.pages_ch').hide();
  $('#businessconlist li.busli > a.busDatain').removeClass('buon');
  link.addClass('buon');
  row.find('.pages_ch').show();
  getChannelpages(chkey);
}

/** Opens an address in a new window that cannot reach back into the console. */
function openApart(address: string): void {
  const opened = window.open(address, '_blank', 'noopener,noreferrer');
  opened?.focus();
}

const exactClasses = new Set(['agent_accept_btns', 'chAgent_accept', 'chAgent_reject', 'service_l_chat', 'service_l_call', 'service_l_page']);

/** A click in a page row's name block: its address opens apart; elsewhere the page settings open. */
export function openPageUrlClickV2(e: JQuery.TriggeredEvent, target: HTMLElement): void {
  const clicked = e.target as HTMLElement;
  const cls = clicked.getAttribute('class') ?? '';
  if (exactClasses.has(cls)) return;
  const pageRowEl = $(target).closest('.managePagediv');
  if (cls === 'pg_url' || $(clicked).parent().hasClass('pg_url')) {
    const chkey = pageRowEl.closest('.pages_ch').attr('key') ?? '';
    const chUrl = $(`h2.chnm${attrIs('key', chkey)}`).attr('ch-url') ?? '';
    openApart(chUrl + pageRowEl.find('.pg_url').text());
    return;
  }
  pageRowEl.children('.conv_img_div').trigger('click');
}
