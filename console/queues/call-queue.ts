// The call queue list under the call bar: one row per cached call that is not in progress (waiting, held,
// or the user's own outgoing call), with its buttons, a waiting time refreshed every second, and a summary
// line counting the active, held and waiting calls.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getIconName, getTimeSecsAgo } from '../../kernel/formatters.ts';
import { createCookie, readCookie } from '../../kernel/cookies.ts';
import { VoiceConversations, type VoiceConversation } from '../../store/queue-caches.ts';
import { attrIs, chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { contactImage, contactName } from '../../store/record-values.ts';
import { notificationCall } from './call-tones.ts';
import { queueGlobals, queues } from './state.ts';
import { avatar, millisOf, pageLine } from './queue-rows.ts';
import { toneBuffers } from '../../kernel/tones.ts';
import { isRecordId } from '../../schema/index.ts';

/** The cached calls, by queue key. */
export function calls(): VoiceConversations {
  state.voiceConversations ??= new VoiceConversations();
  return state.voiceConversations as VoiceConversations;
}

export const callButton = () => $('.services_main_qs .services_div_r[rel="call"]');
export const callBox = () => $('.call_box.call_box_outer').first();
export const hasCallBar = (): boolean => $('.call_box .call_box_in').length > 0;

/** The ring flag of calls: the `ringmute_icon` cookie, "on" when missing. */
export const ringFlag = (): string => readCookie('ringmute_icon') || 'on';

function stopRowRefresh(): void {
  for (const t of queues.rowRefresh.splice(0)) clearInterval(t);
}

/** The frame of the call list: header, list, summary line and the drag bar with its switches. */
export function listFrame(): JQuery<HTMLElement>[] {
  return [
    el('div', 'call_box_hdr', 'Call Queues'),
    el('div', 'calls_qlist_box').append(
      el('div', 'qlist_box'),
      el('div', 'call_q_pos'),
      el('div', 'dragbar').append(
        el('span', 'calls_qlist_x').hide(),
        el('div', 'calls_q_filter').append(el('span', 'chats_q_filter_div'), el('span', 'chats_q_filter_label'), el('div', 'chat_q_pages').hide()),
        el('span', `callmute_icon ${ringFlag() === 'off' ? 'off' : 'on'}`, '\u00a0'),
        el('span', 'callsend_icon', 'END ALL'),
        el('div', 'drag_bubble').append(el('span', 'dash_icon')),
      ),
    ),
  ];
}

function youBlock(): JQuery<HTMLElement> {
  const block = el('div', 'user_img fr').attr('key', state.curUserKey);
  block.append(avatar(state.curUserThumb, state.curUserName, state.curUserColor), el('span', 'call_u_nm', 'You'));
  return block;
}

function rowAvatar(c: VoiceConversation): JQuery<HTMLElement> {
  if (c.caller === 1 && c.call_cat !== 'p') return el('span').append(el('img').attr({ src: '/assets/images/r_call_agent.png', alt: '' }), el('span', 'call_u_nm', 'Agent'));
  // The row shows the other party: to the caller the one called (the entry's participant), to a receiver the
  // caller (the entry's user), not another agent the same call is offered to.
  const others = c.caller === 1 ? Object.entries(c.agents ?? {}).filter(([uid]) => uid !== state.curUserKey) : [];
  const last = others[others.length - 1];
  if (last) {
    const [uid, who] = last;
    const name = contactName(uid) ?? who.user_name ?? '';
    const pic = imageAddress(who.logo) || imageAddress(who.thumb) || imageAddress(contactImage(uid));
    return el('span').append(pic ? el('img').attr({ src: pic, alt: '' }) : el('span', 'cr', getIconName(name)).css(chipColours(who.color_code)), el('span', 'call_u_nm', name));
  }
  const name = contactName(c.ukey) ?? c.uname ?? '';
  const pic = imageAddress(contactImage(c.ukey)) || imageAddress(c.uthumb);
  return el('span').append(pic ? el('img').attr({ src: pic, alt: '' }) : el('span', 'cr', getIconName(name)).css(chipColours(c.uc)), el('span', 'call_u_nm', name));
}

function callRow(c: VoiceConversation): JQuery<HTMLElement> {
  const caller = c.caller === 1;
  const heldRow = c.status === 'hold';
  const since = millisOf(c.ts) || Date.now();
  const row = el('div', 'call_q_box').attr({ type: String(c.caller ?? ''), call_cat: c.call_cat ?? '', 'call-time': String(since), key: c.qkey, rel: String(c.status), pgkey: c.pkey });
  const left = el('div', 'call_bar_left').attr({ chkey: c.chkey ?? '', key: c.qkey, pgkey: c.pkey, rkey: c.rkey, cat: `${c.cc}1` })
    .append(el('div', 'agent_img').attr({ ukey: c.ukey, key: c.qkey }).append(rowAvatar(c), el('span', 'msg_count', '0').attr('rel', '0')));
  const status = heldRow ? 'Call on Hold' : caller ? 'Calling...' : `Call in Q Since ${getTimeSecsAgo(since)}`;
  const page = el('div', 'caller_page').attr('name', c.call_cat ?? '');
  if (c.call_cat === 'p') page.text('Personal');
  // Grey on the caller's rows too: white would not show on the white call box.
  else page.append(...pageLine(c.chkey, c.chname, c.teamtitle, '#999999'));
  const type = el('div', 'call_type_div').append(page, el('div', 'caller_name', status), el('div', 'call_txt', caller && !heldRow ? 'Calling...' : ''));
  const buttons = el('div', 'callbar_r incomingcall_div').attr({ chkey: c.chkey ?? '', pgkey: c.pkey, teamkey: c.teamkey ?? '', qid: c.qkey });
  if (caller) buttons.append(youBlock());
  const first = heldRow ? 'Resume' : 'Accept';
  const firstButton = el('span', 'call_on', first).attr({ ukey: c.ukey, ckey: c.qkey, title: `Call ${first}` });
  if ((caller && !heldRow) || (heldRow && c.huser !== state.curUserKey)) firstButton.addClass('divhide').hide();
  const second = heldRow || caller ? 'Stop' : 'Decline';
  buttons.append(firstButton, el('span', 'call_cut', second).attr({ ukey: c.ukey, ckey: c.qkey, title: `Call ${second}` }));
  const built = row.append(left, type, buttons);
  if (!caller) {
    queues.rowRefresh.push(setInterval(() => built.find('.caller_name').text(heldRow ? 'Call on Hold' : `In Q Since ${getTimeSecsAgo(since)}`), 1000));
  }
  return built;
}

/** Rebuilds the list from the cache, then the summary. */
export function loadCallQueues(): void {
  stopRowRefresh();
  let box = callBox();
  if (!box.find('.calls_qlist_box').length) box.append(listFrame().slice(1));
  box.find('.calls_qlist_box').show();
  const list = box.find('.qlist_box').empty().show();
  let n = 0;
  for (const c of calls().get().values()) {
    if (c.type === 'chat' || c.status === 'active' || c.status === 'connected') continue;
    n++;
    if (n > 1 && ringFlag() === 'on') notificationCall(toneBuffers.NotifBuffer);
    if (n === 1 && !hasCallBar()) {
      box.attr('key', c.qkey).empty().append(listFrame()).show();
      box = callBox();
    }
    box.find('.qlist_box').append(callRow(c));
    box.show();
    box.find('.calls_qlist_box').css('top', hasCallBar() ? '78px' : '18px');
    $('.popup_mask_call').show();
  }
  void list;
  // Asked for during a call whose list was closed, the list opens again with the call's bar: the list's
  // mask is never left over the page without them.
  if (box.find('.call_box_in').length) box.show();
  $('.qlist_count').text(String(n));
  box.toggleClass('qlist_0', n === 0);
  loadAudioQueue();
}

function countLine(n: number, one: string, many: string, word: string, cls: string): JQuery<HTMLElement>[] {
  return [$(document.createTextNode(`${n}${n > 1 ? many : one}`)) as unknown as JQuery<HTMLElement>, el('span', cls, word)];
}

/** Shows the list's mask under the call box while the box is open: a closed box leaves the page uncovered. */
function maskUnder(box: JQuery<HTMLElement>): void {
  if (box.css('display') !== 'none') $('.popup_mask_call').show();
}

/** Recounts the rows and writes the summary line; hides the box when nothing is left to show. */
export function loadAudioQueue(): void {
  const box = callBox();
  const rows = box.find('.qlist_box .call_q_box');
  const n = rows.length;
  const bar = hasCallBar();
  const line = box.find('.call_q_pos');
  $('.qlist_count').text(String(n));
  const active = (tail: string): JQuery<HTMLElement>[] => [$(document.createTextNode('1 ')) as unknown as JQuery<HTMLElement>, el('span', 'a_call', 'Active'), $(document.createTextNode(tail)) as unknown as JQuery<HTMLElement>];
  if (n > 0) {
    box.removeClass('qlist_0');
    box.find('.calls_qlist_box, .qlist_box, .calls_qlist_x').show();
    $('.calls_qlist').show().addClass('on');
    maskUnder(box);
    const h = rows.filter('[rel="hold"]').length;
    const q = rows.filter('[rel="new"], [rel="received"]').length;
    const parts: JQuery<HTMLElement>[][] = [];
    if (h > 0) parts.push(countLine(h, ' Call on ', ' Calls on ', 'Hold', 'h_call'));
    if (q > 0) parts.push(countLine(q, ' Call in ', ' Calls in ', 'Queue', 'q_call'));
    line.empty();
    if (bar) line.append(...active(' Call, '));
    parts.forEach((p, i) => {
      if (i > 0) line.append(document.createTextNode(', '));
      line.append(...p);
    });
    line.show();
    box.find('.calls_qlist_box').css('top', bar ? '78px' : '18px');
  } else {
    box.addClass('qlist_0');
    $('.popup_mask_call').hide();
    box.find('.qlist_box').hide();
    if (!bar) {
      box.hide();
      callButton().removeClass('on').hide();
      $('.calls_qlist, .calls_qlist_x').hide();
      box.find('.calls_qlist_box').hide().css('top', '18px');
    } else {
      box.find('.calls_qlist_box').show().css('top', '78px');
      line.empty().append(...active(' Call')).show();
      $('.calls_qlist_x').show();
      maskUnder(box);
      callButton().addClass('on').show();
    }
  }
  const list = box.find('.qlist_box');
  list.css(n < 4 ? { height: `${60 * n}px`, maxHeight: `${60 * n}px` } : { height: '200px', maxHeight: `${60 * n}px` });
}

/** Slides the row of `qkey` out and recounts. */
export function removeQueue(qkey: string): void {
  const row = callBox().find(`.qlist_box .call_q_box${attrIs('key', qkey)}`);
  if (!row.length) return;
  row.animate({ left: '100%' }, 900, () => {
    row.remove();
    loadAudioQueue();
  });
}

/** Draws one cached call as a row (the older queue advance's entry point): the whole list is rebuilt. */
export function appendQueue(qkey: string, _loadType?: string): void {
  if (!calls().getCon(qkey)) return;
  loadCallQueues();
}

/** Adds one to the message badge of the call bar or row of `key`. */
export function showMsgCountOnCallbar(key: string): void {
  const target = callBox().attr('key') === key ? callBox().find('.call_box_in .msg_count') : callBox().find(`.call_q_box${attrIs('key', key)} .msg_count`);
  const n = (parseInt(target.attr('rel') ?? '0', 10) || 0) + 1;
  target.text(String(n)).attr('rel', String(n));
}

/** Shows only the call rows of the chosen page ("0": every row). */
export function filterCallQueueByPageClick(_e: unknown, entry: HTMLElement): void {
  const filter = $(entry).closest('.calls_q_filter');
  const key = entry.getAttribute('key') ?? '';
  filter.find('.chats_q_filter_label').text($(entry).text()).attr('key', key).show();
  filter.find('.chat_q_pages').hide();
  const rows = callBox().find('.qlist_box .call_q_box');
  if (key === '0') rows.show();
  else rows.hide().filter((_i, r) => r.getAttribute('pgkey') === key).show();
}

/** END ALL: presses the cut button of every listed call at once, each declining or ending its call. */
export function declineAllCallsClick(): void {
  callBox().find('.qlist_box .call_q_box').each((_i, row) => {
    const key = row.getAttribute('key') ?? '';
    $(row).find(`.call_cut${attrIs('ckey', key)}`).trigger('click');
  });
}

/** The ring switch: silences or restores the ring of incoming calls and the queue bell, kept in the cookie. */
export function toggleRingMuteClick(_e: unknown, knob: HTMLElement): void {
  const k = $(knob);
  const silenced = !k.hasClass('off');
  k.toggleClass('off', silenced).toggleClass('on', !silenced);
  queueGlobals.ringmute_icon = silenced ? 'off' : 'on';
  createCookie('ringmute_icon', queueGlobals.ringmute_icon);
}

/**
 * Shows each waiting caller their place: the number of calls in `waiting` before theirs; a caller with nobody
 * ahead sees the row's own text again.
 */
export function callPlaces(waiting: string[]): void {
  waiting.forEach((key, ahead) => {
    if (!isRecordId(key)) return;
    const text = $(`.call_q_box[key="${key}"] .call_txt`);
    if (!text.length) return;
    if (text.data('ownText') === undefined) text.data('ownText', text.text());
    text.text(ahead > 0 ? `You are ${ahead} in queue` : String(text.data('ownText')));
  });
}
