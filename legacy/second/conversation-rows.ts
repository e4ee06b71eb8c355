// Rows and counters of the conversation lists: a page conversation's row from its store record, the unread
// counters of page conversation rows, page rows and channel rows, and the chat list's sub-tabs. Texts from
// the records go in as text; only the avatars and marks the console builds go in as markup.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { updateChannelBottomCounts, updatePersonalBottomTabs } from '../../console/navigation/tab-counters.ts';
import { getConversationThumbHtml } from '../../console/chat/conversation-avatars.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { callSecond } from './names.ts';
import { rowTimeLabel } from './time-labels.ts';
import { second } from './state.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const countOf = (key: string) => (Object.hasOwn(store.countsObj, key) ? Number(store.countsObj[key]) || 0 : 0);
const listBody = () => $('#conversations-list .suActivities');
const setCountClass = (node: JQuery, count: number, exact: string) => node.attr('class', `${exact} count_${count}`);

/** A page conversation's row from its store record (`page_conversations/<c>`), placed newest first. */
export function gotpageConversation(record: Record<string, unknown>, conkey: string): void {
  const chkey = text(record.channel_id);
  const cat = $(`li.busli${attrIs('key', chkey)}`).hasClass('bus2') ? 'sc' : 'uc';
  let title = text(record.title);
  const users = (record.users && typeof record.users === 'object' ? record.users : {}) as Record<string, { user_name?: unknown }>;
  for (const [uid, member] of Object.entries(users)) if (uid !== state.curUserKey) title = text(member?.user_name);
  const lu = millisOf(record.last_update_date) ?? (typeof record.last_update_date === 'number' ? record.last_update_date : 0);
  const status = text(record.status);
  const avatar = getConversationThumbHtml(record.users, '');
  listBody().find('.no_conv').hide();
  listBody().children(`.suActivdiv${attrIs('key', conkey)}`).remove();
  const bottom = el('div', 'clr suActivdiv_btm').append(
    el('span', 'conv_loc', text(record.country)),
    el('span', Number(record.mode) === 1 ? 'emailUser' : 'emailUser off'),
  );
  if (record.action === 'ue') bottom.append(el('span', 'chuser_exit'));
  bottom.append(el('span', 'convmsgcount count_0').append(el('span', 'suActcount con_a', '0'), el('span', 'suActcount_arw con_a_arw')));
  const row = el('div', `clr suActivdiv contype_${status}`).attr({ cat: `${cat}${status}`, pagekey: text(record.pagekey), key: conkey, lu: String(lu), type: 'bchat' });
  if (document.getElementById(`chat-box_${conkey}`)) row.addClass('opened');
  row.append(
    el('div', 'conv_img_div new_con').append(avatar || ''),
    el('div', 'clr suActivdiv_top').append(el('span', 'suActivName', title), el('span', 'suActivstate', rowTimeLabel(lu))),
    bottom,
    el('div', 'clr conv_list_btm').append(el('span', 'suActivMsg', text(record.msg)).attr('mid', text(record.last_msg_id)), el('span', 'suActivTyping', 'typing ...').hide()),
  );
  const older = listBody().children('.suActivdiv').filter((_i, r) => Number(r.getAttribute('lu')) < lu).first();
  if (older.length) older.before(row);
  else listBody().append(row);
  updateConvUnreadCounts(conkey, text(record.pagekey));
}

/**
 * The unread badge of a conversation's row, while the list shows the row's page: its `pg-key`, or without one
 * the default page it was drawn for. The store's counters name the conversation's team in `key`, this
 * console's rows its page, so the page is the row's own.
 */
export function updateConvUnreadCounts(conkey: string, key: string): void {
  const row = listBody().children(`.suActivdiv${attrIs('key', conkey)}`);
  const shownPage = $('#conversations-list').attr('pg-key') || second.pagekey;
  const pagekey = row.attr('pagekey') || key;
  if (row.length === 0 || pagekey !== shownPage) return;
  const count = countOf(conkey);
  dropCountClasses(row.find('.convmsgcount')).addClass(`count_${count}`).find('.suActcount').text(String(count));
  // The open state tab counts its rows with unread messages, as it did when the list was drawn; the New
  // tab's number is its queue's, and a queue row is not counted here.
  const tab = $('#conversations-list .suActivbtn.on').first();
  if (row.attr('cat') !== 'ch_q' && !tab.hasClass('newbtn')) showListUnreadCount(tab, true);
}

/**
 * Writes into the badge of the state tab `tab` how many rows of the list have unread messages, and shows it
 * when there are any; with `hideAtZero` a list without any hides the badge (its rows were read meanwhile).
 */
export function showListUnreadCount(tab: JQuery, hideAtZero: boolean): void {
  const withCounts = listBody().children('.suActivdiv').filter((_i, r) => !$(r).find('.convmsgcount').hasClass('count_0')).length;
  if (withCounts > 0) {
    tab.find('.convCount').text(String(withCounts));
    tab.find('.convtabsmsgcount').show();
  } else if (hideAtZero) {
    tab.find('.convCount').text('0');
    tab.find('.convtabsmsgcount').hide();
  }
}

/** Takes every count class from `badge`: a badge going from 3 to 1 keeps no count_3. */
const dropCountClasses = (badge: JQuery): JQuery => badge.removeClass((_i, classes) => classes.split(/\s+/).filter((c) => c.startsWith('count_')).join(' '));

const personalRecountMs = 1500;

/**
 * The unread badge of a chat row from the counter cache, 0 while the chat's window is open in the chat pane;
 * 1500 ms later the INDIVIDUAL and GROUP sub-tabs count the rows with unread messages. Nothing while the chat
 * list has no rows.
 */
export function updatePersonalConvUnreadCounts(conkey: string): void {
  if ($('#raconlist li.pChatdiv').length === 0) return;
  const open = $(`.chattab-right-sidebar .chat-box${attrIs('rel', conkey)}`).length > 0;
  const count = open ? 0 : countOf(conkey);
  dropCountClasses($(`#raconlist li.pChatdiv${attrIs('key', conkey)} .convmsgcount`)).addClass(`count_${count}`).find('.suActcount').text(String(count));
  setTimeout(updatePersonalBottomTabs, personalRecountMs);
}

/** A page row's chat counters from the counter cache: unread count, and with "tc:" its number of conversations. */
export function pageThreadCounts(key: string): void {
  const threads = key.startsWith('tc:');
  const pagekey = threads ? key.slice(3) : key;
  const row = $(`.pages_ch .managePagediv${attrIs('key', pagekey)}`);
  if (row.length === 0) return;
  const cell = row.find(".services_div_r[rel='chat'] .pg_counts_div");
  if (!threads) {
    const count = countOf(pagekey);
    const holder = cell.find('.pg_count_div');
    holder.empty().append(el('span', 'suActcount con_a', String(count)));
    setCountClass(holder, count, 'pg_count_div');
  }
  if (Object.hasOwn(store.countsObj, `tc:${pagekey}`)) {
    const total = countOf(`tc:${pagekey}`);
    setCountClass(cell.find('.pg_convs_count').text(String(total)), total, 'pg_convs_count');
  }
}

/** A channel row's active counter from the counter cache; at 0 or less the counter and the chat icon hide. */
export function updateChCounts(chkey: string): void {
  const row = $(`li.busli${attrIs('key', chkey)}`);
  const count = countOf(chkey);
  const counter = row.find('span.chconvcount.con_a');
  const chat = row.find(".ch_actn_icons .services_div_r[rel='chat']");
  if (count <= 0) {
    counter.text('0').parent().hide();
    chat.hide();
  } else {
    counter.text(String(count)).parent().removeClass('count_0').addClass(`count_${count}`).show();
    chat.show();
    callSecond('faviconChange');
  }
  if (row.length) updateChannelBottomCounts('');
}

/** The chat list's sub-tabs: one per kind of chat present, the bar with "all" when both are. */
export function updateChatBottomTabs(): void {
  const one = $('#raconlist li.contype_1').length > 0;
  const group = $('#raconlist li.contype_2').length > 0;
  if (one) $(".chat_submenu .tab_submenu[rel='1']").show();
  if (group) $(".chat_submenu .tab_submenu[rel='2']").show();
  const kinds = Number(one) + Number(group);
  $('.chat_submenu, #left-chat-nav').attr('count', String(kinds));
  const mobile = state.deviceType === 'mobile';
  if (kinds === 2) {
    $(".chat_submenu, .chat_submenu .tab_submenu[rel='all']").show();
    $('#raconlist').css('height', mobile ? 'calc(100% - 57px)' : 'calc(100% - 103px)');
  } else {
    $(".chat_submenu, .chat_submenu .tab_submenu[rel='all']").hide();
    $('#raconlist').css('height', mobile ? 'calc(100% - 7px)' : 'calc(100% - 52px)');
  }
}

export const rowNames = {
  gotpageConversation,
  updateConvUnreadCounts,
  updatePersonalConvUnreadCounts,
  pageThreadCounts,
  updateChCounts,
  updateChatBottomTabs,
  updateChannelBottomCounts,
};
