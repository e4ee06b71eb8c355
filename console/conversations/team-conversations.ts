// The team conversation list: one row per support conversation of the team the panel `conversations-list`
// shows, ordered by the time of its last change, with the visitor's name, country, e-mail and exit marks,
// the unread badge and the last message. It also opens a chat the user has just accepted from the chat
// queue, keeps the panel's state tab bar visible or not, and the message filter and sort switches.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { hideLoading, showLoading } from '../../kernel/message-bar.ts';
import { attrIs, chipColours, cssColour, el } from '../../kernel/page-text.ts';
import { listTimeLabel, memberMap, millis } from '../../store/record-values.ts';
import { conversationsState } from './state.ts';
import { filterLabels } from './window-labels.ts';

const announceDelayMs = 2500;

export type Member = Record<string, unknown>;

/** The members other than the signed-in user, in map order. */
function otherMembers(users: unknown): [string, Member][] {
  return Object.entries(memberMap(users)).filter(([uid]) => uid !== state.curUserKey);
}

/**
 * The member a support conversation is shown by: its visitor (the member who is no agent) when it has one
 * besides the signed-in user, otherwise the last other member in map order. Taking the visitor keeps a
 * second agent's name from standing where the visitor's should.
 */
export function shownMember(users: unknown): [string, Member] | undefined {
  const others = otherMembers(users);
  const visitor = others.filter(([, m]) => m?.user_cat === 'G' || Number(m?.user_type) === 0);
  return visitor[visitor.length - 1] ?? others[others.length - 1];
}

/** The avatar of a conversation: the thumb operation's node when it yields one, else the shown member's picture or initials. */
export function conversationAvatar(conkey: string, users: unknown): JQuery {
  const thumb: unknown = callByName('getConversationThumbHtml', { ...memberMap(users) }, '');
  if (thumb instanceof Node || thumb instanceof $) return $(thumb as JQuery);
  const member = shownMember(users);
  const [uid, m] = member ?? ['', {} as Member];
  const logo = safeImageAddress(m.logo);
  if (logo && m.logo !== 'unknown') return $('<img class="conimg">').attr({ uid, src: logo, key: conkey });
  const chip = el('span', 'cr', getIconName(String(m.user_name ?? m.name ?? ''))).attr('uid', uid);
  const colour = cssColour(m.color_code);
  if (colour) chip.css(chipColours(colour));
  return chip;
}

/** The panel's row area, with its row container and placeholder made on first use. */
function rowContainer(): JQuery {
  const area = $('#conversations-list .suActivities, .conversations-list .suActivities').first();
  let rows = area.children('.p_convs_div');
  if (rows.length === 0) {
    area.empty();
    rows = el('div', 'p_convs_div').appendTo(area);
    rows.append(el('div', 'no_conv', 'You have no chats for this team').hide());
  }
  return rows;
}

function buildRow(data: Record<string, unknown>, conkey: string, cat: string, title: string, lu: number, avatar: JQuery): JQuery {
  const status = Number(data.status);
  const row = el('div', `clr suActivdiv contype_${status}`)
    .toggleClass('opened', document.getElementById(`chat-box_${conkey}`) !== null)
    .toggleClass('inactive', data.inactive === 1)
    .attr({ cat: `${cat}${status}`, pagekey: String(data.pagekey ?? ''), teamkey: String(data.teamkey ?? ''), key: conkey, lu: String(lu), type: 'bchat' });
  const marks = el('div', 'clr suActivdiv_btm').append(
    el('span', 'conv_loc', `Country: ${typeof data.country === 'string' ? data.country : ''}`),
    el('span', 'emailUser').toggleClass('off', data.mode !== 1),
  );
  if (data.action === 'ue') marks.append(el('span', 'chuser_exit'));
  marks.append(el('span', 'convmsgcount count_0').append(el('span', 'suActcount con_a', '0'), el('span', 'suActcount_arw con_a_arw')));
  return row.append(
    el('div', 'conv_img_div new_con').append(avatar),
    el('div', 'suActivdiv_rht').append(
      el('div', 'clr suActivdiv_top').append(el('span', 'suActivName', title), el('span', 'suActivstate', Number.isNaN(lu) ? '' : listTimeLabel(lu))),
      marks,
      el('div', 'clr conv_list_btm').append(
        el('span', 'suActivMsg', typeof data.msg === 'string' ? data.msg : '').attr('mid', String(data.last_msg_id ?? '')),
        el('span', 'suActivTyping', 'typing ...').hide(),
      ),
    ),
  );
}

/** Whether the panel's list runs oldest first (filter codes 1 and 3). */
const oldestFirst = (): boolean => conversationsState.teamListFilter % 2 === 1;

/** Puts `row` at its place by `lu`: before the first row that sorts after it; rows of equal time keep arrival order. */
function placeRow(container: JQuery, row: JQuery, lu: number): void {
  const after = container.children('.suActivdiv').filter((_i, r) => {
    const other = Number(r.getAttribute('lu'));
    return oldestFirst() ? other > lu : other < lu;
  }).first();
  if (after.length) row.insertBefore(after);
  else container.append(row);
}

const stateOfTab: [string, string][] = [['activebtn', 'a'], ['pendingbtn', 'p'], ['closebtn', 'c'], ['newbtn', 'n']];

/** The state letter of the panel's selected state tab, or "" when none is selected. */
function selectedStateLetter(): string {
  const tab = $('#conversations-list .suActivbtn.on').first();
  return stateOfTab.find(([cls]) => tab.hasClass(cls))?.[1] ?? '';
}

/** Whether a row belongs to state letter `letter`: "a" active, "p" inactive, "c" closed; "n" holds none (queued chats wait in the queue box). */
function rowInState(row: JQuery, letter: string): boolean {
  if (letter === 'a') return row.hasClass('contype_1') && !row.hasClass('inactive');
  if (letter === 'p') return row.hasClass('contype_1') && row.hasClass('inactive');
  if (letter === 'c') return row.hasClass('contype_2');
  return letter === '';
}

/**
 * Shows the rows of the selected state tab (all rows while none is selected), leaving out those without a
 * last message while the filter asks for rows with messages only; the placeholder shows when none is left.
 */
function applyRowFilters(container: JQuery, letter = selectedStateLetter()): void {
  const withMessages = conversationsState.teamListFilter >= 2;
  let shown = 0;
  container.children('.suActivdiv').each((_i, r) => {
    const row = $(r);
    const show = rowInState(row, letter) && (!withMessages || row.find('.suActivMsg').text() !== '');
    row.toggle(show);
    if (show) shown += 1;
  });
  container.children('.no_conv').toggle(shown === 0);
}

/** Shows the listed team's conversations in state `letter` ("a", "p", "c"; "n" for new requests). */
export function filterTeamRows(letter: string): void {
  applyRowFilters($('.suActivities .p_convs_div'), letter);
}

/** Refreshes the header, logo and author links of the conversation's open window. */
function refreshOpenWindow(conkey: string, users: unknown, avatar: JQuery): void {
  const box = $(`#chat-box_${$.escapeSelector(conkey)}`);
  const member = shownMember(users);
  if (box.length === 0 || !member) return;
  const [uid, m] = member;
  const name = String(m.user_name ?? '');
  box.find('.popup_hd .chdesc').first().text(`CHAT with ${name}`);
  box.find('.popup_hd .buz_logo').first().empty().append(avatar.clone());
  box.find(`.chat-content .msgboxMain.othermsg .msg-author${attrIs('uid', uid)}`).each((_i, author) => {
    $(author).empty().append(el('a', 'm_au').attr('muname', name).append(avatar.clone(), document.createTextNode(name)));
  });
}

/**
 * Draws or redraws the row of a support conversation of the listed team. A record of another team than
 * the one the panel lists draws nothing there, so a team listed earlier never writes into another's list.
 */
export function gotpageConversation(data: Record<string, unknown>, conkey: string): void {
  const panel = $('#conversations-list');
  const teamkey = String(data.teamkey ?? '');
  const listed = panel.attr('pg-key') ?? '';
  const chkey = String(data.channel_id ?? '');
  const cat = $(`.busli${attrIs('key', chkey)}`).hasClass('bus2') ? 'sc' : 'uc';
  const member = shownMember(data.users);
  const title = Number(data.status) === 2 ? 'Closed' : String(member?.[1].user_name ?? data.title ?? '');
  const lu = millis(data.last_update_date);
  const avatar = conversationAvatar(conkey, data.users);
  if (listed === '' || listed === teamkey) {
    const container = rowContainer();
    container.children(`.suActivdiv${attrIs('key', conkey)}`).remove();
    const row = buildRow(data, conkey, cat, title, lu, avatar);
    placeRow(container, row, lu);
    applyRowFilters(container);
  }
  callByName('updateConvUnreadCounts', conkey, teamkey);
  refreshOpenWindow(conkey, data.users, avatar);
  const colour = cssColour(state.ChTeams[teamkey]?.color_code);
  if (Object.hasOwn(state.ChTeams, teamkey) && colour) panel.find('.popup_hd .circleIcon .cr').css('background', colour);
}

/** Gives the conversation's row the state class and `cat` of the record's status. */
export function conversationUpdated(data: Record<string, unknown>, conkey: string): void {
  const status = String(data.status ?? '');
  $(`.suActivdiv${attrIs('key', conkey)}`).removeClass('contype_1 contype_2').addClass(`contype_${status}`).attr('cat', `uc${status}`);
}

const pendingOpenings = new Map<string, ReturnType<typeof setTimeout>>();

/** Closes the chat queue box, as its own close control does. */
function closeChatQueueBox(): void {
  $('#chat_q_box, .chat_q_box').removeClass('active').hide();
  $('.chats_qlist_x, #popup_mask_chat, .popup_mask_chat').hide();
  $('.services_main_qs .services_div_r[rel="chat"]').removeClass('on');
}

/**
 * Opens a conversation the user has just accepted from the chat queue: only when the queue box holds an
 * active row for it. The joined line is written by the server with the accept, so nothing is posted here;
 * after 2500 ms the busy state ends and the queue row goes. Each conversation has its own timer, so
 * several accepted in quick succession each lose their queue row, and one that arrives twice opens once.
 */
export function gotnewConversation(_data: unknown, conkey: string): void {
  const queueRow = $(`.chatq_box_row.active${attrIs('key', conkey)}`);
  if (queueRow.length === 0 || pendingOpenings.has(conkey)) return;
  queueRow.find('.call_bar_left').first().trigger('click');
  closeChatQueueBox();
  $('#popup-mask').show();
  showLoading();
  pendingOpenings.set(conkey, setTimeout(() => {
    pendingOpenings.delete(conkey);
    $('#popup-mask').hide();
    hideLoading();
    $(`.chatq_box_row${attrIs('key', conkey)}`).remove();
  }, announceDelayMs));
}

/** Forgets the pending openings (state reset). */
export function resetTeamConversations(): void {
  for (const timer of pendingOpenings.values()) clearTimeout(timer);
  pendingOpenings.clear();
}

/** Shows the state tab bar when more than one of its tabs is displayed; otherwise hides every tab. */
export function updateConvBottomTabs(): void {
  const bar = $('#conversations-list .start_conversation');
  const shown = bar.find('.suActivbtn').filter((_i, t) => t.style.display !== 'none').length;
  if (shown > 1) bar.show().removeClass('hide_shadow');
  else {
    $('.start_conversation .suActivbtn').hide();
    bar.show().addClass('hide_shadow');
  }
  bar.attr('count', String(shown));
}


/** The state index of the panel's selected state tab: new 0, active 1, pending 2, closed 3; 0 when none. */
function selectedStateIndex(): number {
  const tab = $('#conversations-list .suActivbtn.on').first();
  const order = ['newbtn', 'activebtn', 'pendingbtn', 'closebtn'];
  const index = order.findIndex((c) => tab.hasClass(c));
  return index < 0 ? 0 : index;
}

/** Writes the code's label, stores the code for the channel's state and reorders and filters the rows. */
function applyFilterCode(code: number, chkey: string, cat: string): void {
  $('.conv_filter_nm').text(filterLabels[code] ?? '');
  const channels = cat === 'sc' ? state.userchannels : state.agentchannels;
  channels?.setFilter?.(chkey, code, selectedStateIndex());
  conversationsState.teamListFilter = code;
  const container = $('.suActivities .p_convs_div');
  const rows = container.children('.suActivdiv').toArray();
  rows.sort((a, b) => (Number(b.getAttribute('lu')) - Number(a.getAttribute('lu'))) * (code % 2 === 1 ? -1 : 1));
  container.append(rows);
  applyRowFilters(container);
}

/** A click on the message filter switch: toggles the "with messages only" half of the code. */
export function toggleConversationMessageFilterClick(_e: unknown, target: HTMLElement): void {
  const parent = $(target).parent();
  const tick = $(target).find('.msg_tick').first();
  const latest = parent.find('.confilter_sort').hasClass('on');
  let code: number;
  if (tick.hasClass('on')) {
    tick.removeClass('on');
    code = latest ? 0 : 1;
  } else {
    tick.addClass('on');
    code = latest ? 2 : 3;
  }
  applyFilterCode(code, parent.attr('chkey') ?? '', parent.attr('cat') ?? '');
}

/** A click on the sort switch: toggles latest first and oldest first. */
export function toggleConversationSortClick(_e: unknown, target: HTMLElement): void {
  const sort = $(target);
  const parent = sort.parent();
  const holder = parent.is('.before_filter') ? parent : parent.find('.before_filter').first();
  const messagesOnly = parent.find('.msg_tick').hasClass('on');
  let code: number;
  if (sort.hasClass('on')) {
    sort.removeClass('on');
    code = messagesOnly ? 3 : 1;
  } else {
    sort.addClass('on');
    code = messagesOnly ? 2 : 0;
  }
  applyFilterCode(code, holder.attr('chkey') ?? '', holder.attr('cat') ?? '');
}

/** A click on a page tag of the older tag bar, which no screen draws: selects the page and labels the list. */
export function selectConversationPageTagClick(_e: unknown, target: HTMLElement): void {
  const tag = $(target);
  $('.rule_tag').removeClass('on');
  tag.addClass('on');
  const title = tag.attr('data-name') ?? '';
  const latest = $('.confilter_sort').first().hasClass('on');
  $('.conv_filter_nm').text(`${latest ? 'Latest' : 'Oldest'} Requests (${title})`);
  conversationsState.teamListFilter = latest ? 0 : 1;
  state.achannels?.setDefaultPage?.(tag.attr('chkey') ?? '', tag.attr('data-id') ?? '');
}
