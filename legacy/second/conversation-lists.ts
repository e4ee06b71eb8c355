// The conversation panel `#conversations-list` of a channel: its page lists fetched once through
// "/channel/getQueuePages", the state tabs with conversations on the default page, one state's list read
// from the user's status folders (new: the live queue), and the rows drawn from the page model.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { getRandomColor } from '../../kernel/utilities.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { setRoute } from '../../kernel/routes.ts';
import { getConversationThumbHtml } from '../../console/chat/conversation-avatars.ts';
import { attrIs, cssColour, el } from '../../kernel/page-text.ts';
import type { Page, QPage } from '../../store/page-models.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { agentFolder, badgeLetter, customerFolder, rowStatus, windowState, type StateLetter } from './codes.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';
import { armEmptyCheck, loadPageQueues, startListLoad } from './page-queues.ts';
import { rowTimeLabel } from './time-labels.ts';
import { showListUnreadCount } from './conversation-rows.ts';
import { headerParts } from '../../kernel/channel-labels.ts';
import { ownerLabelV2 } from './page-popup.ts';
import { armOutsideCloser, exactClass } from '../../kernel/outside-closer.ts';

const panel = () => $('#conversations-list');
const listBody = () => panel().find('.suActivities');
const channelRow = (chkey: string) => $(`li.busli${attrIs('key', chkey)}`);

interface StateRow {
  letter: StateLetter;
  tab: string;
  clickLabel: string;
  openLabel: string;
  colour: string;
  filterName: string;
}

export const states: readonly StateRow[] = [
  { letter: 'n', tab: 'newbtn', clickLabel: 'New', openLabel: 'New', colour: '#575077', filterName: 'Latest New Requests' },
  { letter: 'a', tab: 'activebtn', clickLabel: 'Active', openLabel: 'Active', colour: '#1d9c43', filterName: 'All Active Conversations' },
  { letter: 'p', tab: 'pendingbtn', clickLabel: 'In Active', openLabel: 'IN ACTIVE', colour: '#E96363', filterName: 'All In Active Conversations' },
  { letter: 'c', tab: 'closebtn', clickLabel: 'Closed', openLabel: 'Closed', colour: '#868686', filterName: 'All Closed Conversations' },
];

const tabOf = (row: StateRow) => panel().find(`.suActivbtn.${row.tab}`);
const label = (text: string, colour: string) => $('.navbar_div .chat_type').text(text).css('color', colour);

/** The request type of "/channel/getQueuePages": "uc" for a subscribed channel row, else "ac". */
const requestType = (chkey: string) => (channelRow(chkey).hasClass('bus2') ? 'uc' : 'ac');
const side = (kind: string) => (kind === 'sc' ? second.uchannels : second.achannels);

const panelKeep = ['get_conversions on', 'get_page_conv', 'ch_count_div', 'chnm', 'convs_list', 'rule_tag on', 'rule_tag off', 'rule_tag',
  'rule_tag off on', 'pgcount', 'suActcount con_n', 'suActcount con_q', 'suActcount con_a', 'chconvcount con_a', 'suActcount con_p',
  'chconvcount con_p', 'suActcount con_c', 'chconvcount con_c', 'call_cut', 'call_on'];

/** Shows the panel: at the left edge on the phone; slid in with the mask elsewhere, closed by a click outside. */
function showPanel(): void {
  if (state.deviceType === 'mobile') {
    panel().css('left', '0%').show();
    return;
  }
  panel().show().animate({ left: sidePopupLeft() }, 500);
  $('.sub_popup_mask').show();
  armOutsideCloser((t) => panel().is(':visible') && $(t).closest('#conversations-list, .add_agent_popup, .call_box').length === 0 && !exactClass(t, panelKeep), () => {
    panel().animate({ left: '15px' }, 250, () => panel().add('.sub_popup_mask, .add_agent_popup').hide());
    $('ul.businessData li.busli .get_conversions').removeClass('on');
    setRoute($('.bus_submenu .subTabon').closest('.tab_submenu').attr('hash-tag') ?? '#channels~all');
  }, true);
}

/** Opens the conversation panel for the channel of the clicked conversations control. */
export function showConversationsList(target: HTMLElement, _flag?: unknown): void {
  const control = $(target);
  const chkey = control.attr('key') ?? '';
  const kind = control.attr('cat') ?? '';
  const reload = Number(control.attr('reload') ?? 0) || 0;
  const shownChannel = panel().attr('ch-key') ?? '';
  panel().attr({ 'ch-key': chkey, cat: kind });
  $('.before_filter').attr({ chkey, cat: kind });
  // The panel of the same channel and page opens as it was; another channel's panel is never shown for this one.
  const pagekey = panel().attr('pg-key') ?? '';
  if (pagekey !== '' && String($('#pgkey').val() ?? '') === pagekey && reload === 0 && shownChannel === chkey) {
    if (!panel().is(':visible')) showPanel();
    return;
  }
  $('ul.businessData li.busli').removeClass('chon');
  control.attr('reload', '0');
  $('.supportActivity-add, .del_convs_list').attr('key', chkey);
  $('.addchannel-popup').not(panel()).hide();
  $('.add_agent_popup').hide();
  $('.ch_nm').text(channelRow(chkey).find('h2').attr('data-title') ?? '');
  // The panel's own header names the channel too: this page has no navigation bar for the line above.
  panel().find('.popup_hd .hd_t').first().empty().append(...headerParts(ownerLabelV2(chkey), channelRow(chkey).find('h2').attr('data-title') ?? ''));
  $('.get_conversions').removeClass('on');
  control.addClass('on');
  getConversationList(chkey, kind);
  const subTab = $('.bus_submenu .subTabon').closest('.tab_submenu').attr('hash-tag') ?? '#channels~all';
  setRoute(`${subTab}~${chkey}`);
  $('#chkey').val(chkey);
  $('#pgkey').val(panel().attr('pg-key') ?? '');
  showPanel();
  setTimeout(() => document.documentElement.classList.remove('ui-loading'), 0);
}

/** Fetches the channel's page lists unless cached, then shows the tabs of its default page. */
export function getConversationList(chkey: string, kind: string): void {
  if (chkey === state.global_chkey) return;
  if (kind === 'ac' || kind === 'uc' || kind === 'sc') {
    panel().find('.conv_rules').empty();
    listBody().empty().append(el('div', 'no_conv', 'loading ......'));
    panel().find('.suActivbtn').hide();
    const type = requestType(chkey);
    const cached = type === 'uc' ? second.uchannels.getChannelData(chkey) : second.achannels.getChannelData(chkey);
    if (cached === '') {
      void postSameOrigin('/channel/getQueuePages', { chkey, type }).then((reply) => {
        if (reply?.status !== 'ok' || !reply.data || typeof reply.data !== 'object') return;
        if (type === 'uc') second.uchannels.add(chkey, reply.data as Record<string, unknown>);
        else second.achannels.add(chkey, reply.data as Record<string, unknown>);
        loadconstr(chkey, kind);
      });
    } else loadconstr(chkey, kind);
  }
  second.global_cat = kind;
}

/** Shows the state tabs that hold conversations on the default page and loads the first of them. */
export function loadconstr(chkey: string, kind: string): void {
  const models = side(kind);
  const defaultPage = models.getDefaultPage(chkey) || (panel().attr('pg-key') ?? '');
  const counts: Record<StateLetter, number> = {
    n: kind === 'sc' ? second.uchannels.getPageConCount(chkey, 'n', defaultPage) : second.achannels.getPageQCount(chkey, defaultPage),
    a: models.getPageConCount(chkey, 'a', defaultPage),
    p: models.getPageConCount(chkey, 'p', defaultPage),
    c: models.getPageConCount(chkey, 'c', defaultPage),
  };
  panel().find('.suActivbtn .convtabsmsgcount').hide();
  panel().find('.suActivbtn').removeClass('on').hide();
  let loaded = false;
  let shown = 0;
  for (const row of states) {
    const tab = tabOf(row);
    if (counts[row.letter] > 0) {
      tab.show();
      shown += 1;
      if (!loaded) {
        loaded = true;
        if (row.letter === 'n') loadPageQueues(chkey, kind);
        else loadPageConversations(chkey, row.letter, kind);
        tab.addClass('on');
        label(row.openLabel, row.colour);
        panel().find('.conv_filter_nm').text(row.filterName);
      }
    } else if (row.letter !== 'n') {
      tab.find('.convCount').text('0');
      tab.find('.convtabsmsgcount').hide();
    }
  }
  if (shown === 1) callSecond('updateConvBottomTabs');
  if (!loaded) {
    // Nobody waits and nothing was talked about yet. The owner's and members' rule queues are listened to all
    // the same, so that the first visitor who arrives opens the New tab with their row.
    const emptyText = 'You have no Conversations for this page';
    if (kind !== 'sc' && second.achannels.getQPages(chkey).length > 0) loadPageQueues(chkey, kind, { emptyText, onFirstRow: openNewTabOnArrival });
    else listBody().empty().append(el('div', 'no_conv', emptyText));
  }
  const tabs = panel().find('.suActivbtn');
  if (shown === 4) {
    tabs.css('width', '24%');
    tabOf(states[0]!).css('width', '20%');
    tabOf(states[2]!).css('width', '25%');
    tabOf(states[3]!).css('width', '23%');
  } else {
    tabs.css('width', '28%');
    tabOf(states[0]!).css('width', '24%');
  }
}

/** The first visitor arrived at a panel that showed no tab: the New tab shows and is on, unless another is by now. */
function openNewTabOnArrival(): void {
  const row = states[0]!;
  tabOf(row).show();
  if (panel().find('.suActivbtn.on').length > 0) return;
  tabOf(row).addClass('on');
  label(row.openLabel, row.colour);
  panel().find('.conv_filter_nm').text(row.filterName);
}

/** A click on a state tab: loads that state's list unless the tab is already on. */
export function switchConversationStatusTabClick(_e: unknown, target: HTMLElement): void {
  const tab = $(target).closest('.suActivbtn');
  const around = tab.closest('#conversations-list');
  const chkey = around.attr('ch-key') ?? '';
  const kind = around.attr('cat') ?? '';
  if (tab.hasClass('on')) return;
  const row = states.find((s) => tab.hasClass(s.tab));
  if (!row) return;
  if (row.letter === 'n') loadPageQueues(chkey, kind);
  else loadPageConversations(chkey, row.letter, kind);
  label(row.clickLabel, row.colour);
  around.find('.suActivbtn').removeClass('on');
  tab.addClass('on').show();
  // The state's filter name, as the panel's first opening writes it (the shared tabs' own names are shorter).
  around.find('.conv_filter_nm').text(row.filterName);
  const count = tab.find('span.convCount').text();
  if (count === '0' || count === '') tab.find('.convtabsmsgcount').hide();
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const counterKeys = new Set(['con_count', 'unread_count']);

/** Loads one state's list of the default page from the user's status folder. */
export function loadPageConversations(chkey: string, letter: string, kind: string, _unused?: unknown): void {
  const load = startListLoad();
  const models = side(kind);
  const pages = (models.getPages(chkey, letter) ?? []) as (Page | QPage)[];
  let defaultPage = models.getDefaultPage(chkey);
  let tag: JQuery<HTMLElement> | undefined;
  for (const page of pages) {
    if (!defaultPage) defaultPage = page.key ?? '';
    if (page.key === defaultPage) tag = el('span', 'rule_tag on', `${page.title ?? ''} `).attr({ cat: kind, chkey, 'data-id': page.key ?? '', 'data-name': page.title ?? '' });
  }
  const rules = panel().find('.conv_rules').empty().removeClass('a_tag q_tag p_tag c_tag n_tag').addClass(`${letter}_tag`);
  if (tag) rules.append(tag);
  callSecond('updateConvBottomTabsCounts', defaultPage);
  models.setDefaultPage(chkey, defaultPage);
  second.pagekey = defaultPage;
  callSecond('followPageConversations', chkey, defaultPage, kind, letter);
  const db = state.myDataRef;
  const uid = state.curUserKey;
  if (!db || !isRecordId(uid) || !isRecordId(defaultPage)) {
    armEmptyCheck();
    return;
  }
  const subscriber = kind === 'sc';
  const folder = subscriber ? customerFolder(letter) : agentFolder(letter);
  const folderRef = db.child(subscriber ? treePath.userIndex(uid) : treePath.agentIndex(uid)).child(`status:${folder}`).child(defaultPage);
  const status = rowStatus(letter);
  void folderRef.once('value').then((snap) => {
    if (load !== second.listLoad) return;
    snap.forEach((entrySnap) => {
      const conkey = entrySnap.key ?? '';
      if (counterKeys.has(conkey) || !isRecordId(conkey)) return false;
      const entry = (entrySnap.val() ?? {}) as Record<string, unknown>;
      void db.child(treePath.olderConversation(defaultPage, conkey)).once('value').then((recSnap) => {
        if (load !== second.listLoad || !recSnap.exists()) return;
        const record = (recSnap.val() ?? {}) as Record<string, unknown>;
        // A record without a colour gets one for this drawing; the record is the server's to write.
        const colour = cssColour(record.color_code) || getRandomColor();
        const avatar = subscriber && letter === 'n'
          ? $('<img class="wait_icon" alt="">').attr('src', '/assets/images/clock-icon.svg')
          : record.users ? getConversationThumbHtml(record.users, '') : '';
        if (!avatar || (avatar as JQuery).length === 0) return;
        const html = $('<div>').append(avatar).html();
        second.pageObj.addConversation(defaultPage, conkey, record, '', status, text(record.from), 0, subscriber ? 's' : 'a',
          entry.status_timestamp, Number(entry.unread_count) || 0, Number(entry.channel_order_timestamp) || 0, colour, html,
          text(entry.channel_id), text(entry.action), Number(record.mailmode) || 0);
        if (record.mailmode !== undefined) second.pageObj.setMode?.(conkey, Number(record.mailmode) || 0);
        second.pageObj.updateUsers?.(defaultPage, conkey, (record.users ?? {}) as Record<string, unknown>);
        const me = (record.users as Record<string, { last_read_timestamp?: unknown }> | undefined)?.[uid];
        if (me?.last_read_timestamp !== undefined) second.pageObj.setLastReadMsgs?.(conkey, me.last_read_timestamp);
        const lastId = text(record.last_msg_id);
        const draw = () => {
          if (load === second.listLoad) loadPageConversation(defaultPage, conkey, kind, letter);
        };
        if (isRecordId(lastId)) {
          void db.child(treePath.olderChannelMessage(conkey, lastId)).once('value').then((m) => {
            const msg = m.val() as { msg?: unknown; time?: unknown } | null;
            if (msg) second.pageObj.setLastMsg?.(defaultPage, conkey, text(msg.msg), msg.time, lastId);
            draw();
          }, draw);
        } else draw();
      }, () => undefined);
      return false;
    });
  }, () => undefined);
  armEmptyCheck();
}

/** Draws (or redraws) one row of the page list from the page model. */
export function loadPageConversation(pagekey: string, conkey: string, kind: string, letter: string, _open = false): void {
  const conv = second.pageObj.getConversation(pagekey, conkey);
  if (!conv) return;
  const c = conv as unknown as Record<string, unknown>;
  const status = Number(c.status) || 0;
  const badge = badgeLetter(status);
  listBody().find('.no_conv').hide();
  const logo = status === 0 && kind !== 'sc' ? $('<img class="wait_icon" alt="">').attr('src', '/assets/images/clock-icon.svg') : $(text(c.iconHtml));
  listBody().children(`.suActivdiv${attrIs('key', conkey)}`).remove();
  const title = kind === 'sc' && status === 0 ? 'waiting for agent' : text(c.title);
  const unread = Number(c.unreadCount) || 0;
  const bottom = el('div', 'clr suActivdiv_btm').append(el('span', 'conv_loc', text(c.place)));
  bottom.append(el('span', Number(c.mode) === 1 ? 'emailUser' : 'emailUser off'));
  if (c.action === 'ue') bottom.append(el('span', 'chuser_exit'));
  bottom.append(el('span', `convmsgcount count_${unread}`).append(
    el('span', `suActcount con_${badge}`, String(unread)), el('span', `suActcount_arw con_${badge}_arw`),
  ));
  const row = el('div', `clr suActivdiv contype_${status}`).attr({
    cat: `${kind}${kind === 'sc' ? status : windowState(status)}`, pagekey, rkey: text(c.rule_key), key: conkey, lu: String(Number(c.channel_order_timestamp) || 0),
  });
  if (document.getElementById(`chat-box_${conkey}`)) row.addClass('opened');
  row.append(
    el('div', 'conv_img_div new_con').append(logo),
    el('div', 'clr suActivdiv_top').append(el('span', 'suActivName', title), el('span', 'suActivstate', rowTimeLabel(c.lastMsgTime))),
    bottom,
    el('div', 'clr conv_list_btm').append(el('span', 'suActivMsg', text(c.lastMsg))),
  );
  const lu = Number(row.attr('lu'));
  const older = listBody().children('.suActivdiv').filter((_i, r) => Number(r.getAttribute('lu')) < lu).first();
  if (older.length) older.before(row);
  else listBody().append(row);
  // The tab of the row's status: its `rel` where the markup gives one, else its state class.
  const byRel = panel().find(`.suActivbtn${attrIs('rel', String(status))}`);
  showListUnreadCount(byRel.length ? byRel : tabOf(states[status] ?? states[1]!), false);
  void letter;
}
