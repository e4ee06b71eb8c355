// The channel queue ("Channel Notifications"): team invitations, join requests for the user's teams and
// circles, and the user's own pending requests, one row each with its answers. The console never removes
// a request itself: the listener reports its removal, which takes the row away and closes the panel.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showLoading, showMessage } from '../../kernel/message-bar.ts';
import { getIconName, getTimeMinsAgo, getTimeMinsSecsAgo, getTimeStr2 } from '../../kernel/formatters.ts';
import { store } from '../../store/caches.ts';
import { requestKind, storeDoc, type NotificationRecord } from '../../schema/index.ts';
import { attrIs, chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { contactName } from '../../store/record-values.ts';
import { millisOf } from './queue-rows.ts';

const channelButton = () => $('.services_main_qs .channel_qs_div');
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function requests(): Map<string, NotificationRecord> {
  return new Map(Object.entries(store.NotifList as Record<string, NotificationRecord>));
}

function setCount(): number {
  const c = requests().size;
  channelButton().toggleClass('count_0', c === 0).find('.con_q').text(String(c));
  return c;
}

function timeText(ms: number, fallback: string): string {
  if (!ms) return fallback === 'Few seconds ago' ? '' : 'join date';
  if (new Date().toDateString() !== new Date(ms).toDateString()) return getTimeStr2(ms);
  return getTimeMinsAgo(ms) ? `${getTimeMinsSecsAgo(ms)} ago` : fallback;
}

function roleSwitch(low: string, high: string): JQuery<HTMLElement> {
  return el('div', 'ch_switch_btn join_role_sel_btn').append(el('span', 'ch_live', low), el('span', 'switch_btn_bar').append(el('span', 'ch_switch req_off')), el('span', 'ch_live', high));
}

function button(cls: string, label: string, title: string, keys: Record<string, string>): JQuery<HTMLElement> {
  return el('span', cls).attr({ title, ...keys }).append(el('span'), document.createTextNode(label));
}

function requestRow(id: string, r: NotificationRecord): JQuery<HTMLElement> | undefined {
  const d = r as unknown as Record<string, unknown>;
  const ms = millisOf(r.cr_date);
  const row = el('div', 'channelq_box_row clr').attr({ lu: ms ? String(ms) : '', key: id });
  const picture = el('div', 'agent_img');
  const lines = el('div', 'call_type_div');
  const buttons = el('div', 'incomingcall_div');
  const chkey = text(d.chkey);
  const kind = requestKind(r);
  if (kind === 'ChannelTeamInvitation') {
    const inv = (d.notification_data ?? {}) as Record<string, unknown>;
    const colour = cssColour(inv.color_code) || '#330066';
    const role = Number(inv.role);
    let owner = text(inv.chownername) || 'ChannelOwner';
    if (typeof inv.chowner === 'string') owner = contactName(inv.chowner) ?? owner;
    picture.attr('tkey', text(inv.teamkey));
    if (role === 3) {
      picture.append(el('span', 'ch_thumb_icon').append(el('span', 'sq', getIconName(text(inv.chname))).css(chipColours(colour))), el('span', 'ch_flag', 'CHANNEL'), el('span', 'chgroup_name', text(inv.chname)));
    } else {
      picture.append(el('span', 'cr').css('background', colour), el('span', 'chgroup_name', text(inv.teamname)), el('span', 'chqservice_type').attr('rel', text(inv.service)));
    }
    lines.append(
      el('div', 'caller_page').attr('name', 'schedule').append(el('span', 'chrole', `${owner}'s:`).attr('rel', 'r'), el('span', '', text(inv.chname) || 'ChannelName')),
      el('div', 'channelq_txt', 'Collaboration Request'),
      el('div', 'caller_msg', `Role: ${role === 2 ? 'Admin' : role === 3 ? 'Super Admin' : 'Member'}`),
    );
    const keys = { chkey: text(inv.chkey), tkey: text(inv.teamkey), key: id };
    buttons.append(el('span', 'crdate', timeText(ms, 'Few seconds ago')), button('channelq_on', 'Accept', 'channel accept', keys), button('channelq_cut', 'Decline', 'channel reject', keys));
  } else if (kind === 'agentrequest' || kind === 'circlerequest') {
    const circle = kind === 'circlerequest';
    const own = r.cr_by === state.curUserKey;
    const colour = cssColour(circle ? d.circlecolor : d.color_code) || '#330066';
    const groupName = text(circle ? d.circlename ?? d.name : d.teamname);
    const tkey = text(circle ? d.cirkey ?? d.circlekey : d.teamkey);
    const keys = { chkey, tkey, key: id };
    const owner = `${text(d.chownername)}'s: `;
    if (own) {
      picture.attr('rel', 'team').append(el('span', 'cr').css('background', colour), el('span', 'chgroup_name', groupName), el('span', 'chqservice_type').attr('rel', circle ? 'circle' : text(d.service)));
      lines.append(
        el('div', 'caller_page').attr('name', 'schedule').append(el('span', 'chrole', owner).attr('rel', 'a'), el('span', '', text(d.chname))),
        el('div', 'channelq_txt', 'Invitaion sent(pending approval)'),
        el('div', 'caller_msg').append(el('div', 'join_role').append(el('span', '', circle ? 'User' : 'Team Manager'), el('span', '', 'OR'), el('span', '', circle ? 'Moderator' : 'Team Admin'))),
      );
      buttons.append(el('span', 'crdate', timeText(ms, 'Few Seconds ago')), el('span', 'join_cut').attr({ rel: 'remove', ...keys }), button('join_cut', 'Withdraw', 'Join reject', keys).attr('rel', 'cancel'));
    } else {
      // Circle requests stored before held the circle's name under `name`; `cr_name` is the requester's on both.
      const name = text(circle ? d.cr_name ?? d.name : d.name ?? d.cr_name);
      const pic = imageAddress(d.thumb);
      picture.attr({ rel: 'user', tkey });
      if (pic) picture.append(el('img').attr({ src: pic, alt: '' }));
      else if (name) picture.append(el('span', 'cr', getIconName(name)).css(chipColours(colour)));
      else picture.append(el('img').attr({ src: '/assets/images/chat-user_icon.png', alt: '' }));
      picture.append(el('span', 'chgroup_name', name), el('span', 'chqservice_type').attr('rel', circle ? 'circle' : text(d.service)));
      lines.append(
        el('div', 'caller_page').attr('name', 'schedule').append(el('span', 'chrole', owner).attr('rel', 'r'), el('span', '', text(d.chname))),
        el('div', 'channelq_txt', circle ? 'Join Circle Request' : 'Join Team Request'),
        el('div', 'caller_msg', circle ? `Circle: ${groupName}` : `Team: ${groupName}`),
        el('div', 'caller_msg').append(circle ? roleSwitch('User', 'Moderator') : roleSwitch('Team Manager', 'Team Admin')),
      );
      buttons.append(
        el('span', 'crdate', timeText(ms, 'Few Seconds ago')),
        button('join_on', 'Accept', 'Join accept', keys).attr('rel', circle ? 'circle' : ''),
        button('join_cut', 'Decline', 'Join reject', keys).attr('rel', circle ? 'circle_decline' : ''),
      );
    }
  } else {
    return undefined;
  }
  lines.append(el('div', 'call_txt'));
  return row.append(el('div', 'call_bar_left').attr({ chkey, key: id, cat: 'uc0' }).append(picture, lines), buttons);
}

/** Orders and numbers the rows: sort on, newest first; the newest request is number 1 either way. */
export function channelQueuesOrder(): void {
  const list = $('.channel_box_in').first();
  const rows = list.children('.channelq_box_row').toArray();
  const newestFirst = $('.channels_qlist_box .chatsort_icon').first().hasClass('on');
  const lu = (r: HTMLElement) => parseInt(r.getAttribute('lu') ?? '', 10) || 0;
  rows.sort((x, y) => (newestFirst ? lu(y) - lu(x) : lu(x) - lu(y)));
  const n = rows.length;
  rows.forEach((r, i) => {
    list.append(r);
    $(r).find('.chatq_no').text(String(newestFirst ? i + 1 : n - i));
  });
}

export function loadChannelQueues(): void {
  $('.channel_q_box').first().show();
  const list = $('.channel_box_in').first();
  // A role the user already chose on a row survives the rebuild.
  const chosen = new Set(list.find('.channelq_box_row').filter((_i, r) => $(r).find('.join_role_sel_btn .ch_switch').hasClass('req_on')).map((_i, r) => r.getAttribute('key') ?? '').get());
  list.empty();
  $('.channel_qlist_x, .popup_mask_channelqs').show();
  for (const [id, r] of requests()) {
    const row = requestRow(id, r);
    if (row && chosen.has(id)) row.find('.join_role_sel_btn .ch_switch').removeClass('req_off').addClass('req_on');
    if (row) list.append(row);
  }
  // A list emptied earlier kept no height; it is sized again for the rows it now holds.
  sizeList(list.children('.channelq_box_row').length);
  channelQueuesOrder();
}

/** A request arrived or changed (the store has kept it in `NotifList`): the count and an open queue follow. */
export function gotnewChQueue(_record: Record<string, unknown>, _id: string): void {
  setCount();
  if ($('.channel_q_box').first().is(':visible')) loadChannelQueues();
}
export const chQueueUpdated = gotnewChQueue;

/** A request left the store: its row slides out and the panel closes. */
export function chQueueRemoved(_record: unknown, id: string): void {
  const c = setCount();
  if (c === 0) $('.popup_mask_channelqs').hide();
  const row = $(`.channel_box_in .channelq_box_row${attrIs('key', id)}`);
  if (!row.length) return;
  row.animate({ left: '100%' }, 500, () => {
    row.remove();
    $('.channel_q_box, .popup_mask_channelqs').hide();
    channelButton().removeClass('on');
    sizeList(c);
  });
}

/**
 * Sizes the request list for `c` rows: 97 px a row up to four rows, else 220 px with the rest scrolled. Rows
 * drawn taller (the answers on a line of their own under the texts) are given their whole height, so that
 * no answer is cut off at the list's edge.
 */
function sizeList(c: number): void {
  const list = $('.channel_box_in');
  const drawn = list.children('.channelq_box_row').toArray().reduce((h, r) => h + r.offsetHeight, 0);
  const whole = Math.max(97 * c, drawn);
  list.css(c <= 4 ? { height: `${whole}px`, maxHeight: `${whole}px` } : { height: '220px', maxHeight: `${whole}px` });
}

const busy = (): void => showLoading('loading...');

function answered(reply: Record<string, unknown>, ok: string): void {
  $('.showMsg').removeClass('ldr_');
  showMessage(reply.status === 'ok' ? ok : 'failed!');
  $('.popup_mask_channelqs').hide();
  channelButton().removeClass('on');
}

/**
 * A circle request's answer takes its row out at once on "ok" (the badge is recounted before the server's
 * removal arrives); a failed answer leaves the queue as it was.
 */
function answerCircleRequest(nkey: string, role: 1 | 2, action: 0 | 1): void {
  void callFunction('acceptCircleRequest', { nkey, role, action }).then((reply) => {
    $('.showMsg').removeClass('ldr_');
    if (reply.status !== 'ok') {
      showMessage('failed!');
      return;
    }
    showMessage('Updated');
    chQueueRemoved(undefined, nkey);
  });
}

export function acceptJoinRequestClick(_e: unknown, b: HTMLElement): void {
  busy();
  const row = $(b).closest('.channelq_box_row');
  const role = row.find('.join_role_sel_btn .ch_switch').hasClass('req_on') ? 2 : 1;
  const nkey = $(b).attr('key') ?? '';
  if ($(b).attr('rel') === 'circle') return answerCircleRequest(nkey, role, 1);
  void callFunction('acceptAgentRequest', { nkey, role, action: 1 }).then((reply) => answered(reply, 'Updated'));
}

export function declineJoinRequestClick(_e: unknown, b: HTMLElement): void {
  busy();
  const nkey = $(b).attr('key') ?? '';
  const rel = $(b).attr('rel') ?? '';
  if (rel === 'circle_decline') return answerCircleRequest(nkey, 1, 0);
  const call = rel === 'cancel' ? callFunction('deleteAgentRequest', { nkey, action: 1 })
    : rel === 'remove' ? callFunction('deleteAgentRequest', { nkey, action: 0 })
      : callFunction('acceptAgentRequest', { nkey, role: 1, action: 0 });
  void call.then((reply) => answered(reply, rel === 'cancel' || rel === 'remove' ? 'Deleted' : 'Updated'));
}

/** Accept or Decline of a team invitation. */
export function answerChannelTeamClick(_e: unknown, b: HTMLElement): void {
  busy();
  const action = $(b).hasClass('channelq_on') ? 1 : 0;
  void callFunction('acceptChannelTeam', { chkey: $(b).attr('chkey') ?? '', teamkey: $(b).attr('tkey') ?? '', nkey: $(b).attr('key') ?? '', action })
    .then((reply) => answered(reply, 'Updated'));
}

/** CLEAR ALL: each team invitation's Decline, one a second; join requests stay. */
export function declineAllChannelRequestsClick(): void {
  $('.channel_box_in .channelq_box_row').each((i, row) => {
    const key = row.getAttribute('key') ?? '';
    setTimeout(() => $(row).find(`.channelq_cut${attrIs('key', key)}`).trigger('click'), i * 1000);
  });
}

/** The sort switch of the channel queue, kept in the user's record. */
export function toggleChannelQueueSortClick(_e: unknown, knob: HTMLElement): void {
  const k = $(knob);
  const wasOn = k.hasClass('on');
  k.toggleClass('on', !wasOn).toggleClass('off', wasOn);
  channelQueuesOrder();
  const db = state.storeRef;
  if (!db || !state.curUserKey) return;
  const value = wasOn ? 'off' : 'on';
  db.doc(storeDoc.userDetails(state.curUserKey)).update({ notificationqsort: value }).then(() => {
    (state.cuserdata as Record<string, unknown>).notificationqsort = value;
  }, () => {
    k.toggleClass('on', wasOn).toggleClass('off', !wasOn);
    channelQueuesOrder();
  });
}
