// The call bar at the top of the console: who calls, from which channel and team, what state the call is
// in, and its buttons; the call queue list hangs under it.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { readCookie } from '../../kernel/cookies.ts';
import { runAnimation } from '../../kernel/small-ops.ts';
import { el } from '../../kernel/page-text.ts';
import { callBox, listFrame } from './call-queue.ts';
import { playCallingSound, stopRing } from './call-tones.ts';
import { avatar, pageLine } from './queue-rows.ts';
import { toneBuffers } from '../../kernel/tones.ts';
import { queueGlobals } from './state.ts';

function countdownRing(): JQuery<HTMLElement> {
  return el('span', 'callBtn').append(el('span', 'halfclip').append(el('span', 'halfcircle clipped')), el('span', 'halfcircle fixed'));
}

/**
 * Draws the call `covKey` on the outer bar, replacing whatever any bar showed. `a_button` 1 draws the
 * connecting form (no Accept); a silent call runs its Accept countdown instead of ringing.
 */
export function showCall(
  covKey: string, userkey: string, userName: string, userThumb: string, pgname: string | undefined, a_button: number,
  silent_call: number, chkey: string, teamkey: string, rkey: string, cc: string | number, uc: string, chname: string, qkey: string,
): void {
  queueGlobals.ringmute_icon = readCookie('ringmute_icon') || 'on';
  const picture = el('div', 'agent_img').attr({ ukey: userkey, key: covKey })
    .append(avatar(userThumb, userName, uc, userThumb ? { key: userkey } : {}), el('span', 'call_u_nm', userName), el('span', 'msg_count', '0').attr('rel', '0'));
  const page = el('div', 'caller_page').attr('name', pgname || 'Personal');
  // The owner label in the grey of the call rows: white would not show on the white call box.
  if (pgname) page.append(...pageLine(chkey, chname, pgname, '#999999'));
  else page.text('Personal');
  const left = el('div', 'call_bar_left').attr({ chkey, key: covKey, pagekey: '', teamkey, rkey, cat: `${cc}1` }).append(
    picture, el('span', 'call_signal_l').attr('rel', '0'),
    el('div', 'call_type_div').append(page, el('div', 'call_txt', a_button === 1 ? 'connecting...' : 'Incoming call'), el('div', 'caller_name')),
  );
  const right = el('div', 'callbar_r incomingcall_div').attr({ chkey, teamkey, pgkey: '', qid: qkey });
  if (silent_call) {
    right.append(el('span', 'silentcall_on').attr({ title: 'Call accept', ukey: userkey, ckey: covKey }).append(countdownRing(), document.createTextNode('Accept')));
  } else {
    const accept = el('span', 'call_on', 'Accept').attr({ title: 'Call accept', ukey: userkey, ckey: covKey });
    if (a_button === 1) accept.hide();
    right.append(accept);
  }
  right.append(el('span', 'call_cut', 'Decline').attr({ title: 'Call reject', ukey: userkey, ckey: covKey }));
  const moving = el('div', 'call_box_in').css({ position: 'relative', left: '-100%' }).append(left, right);

  $('.chatpopup_more .dropdown-more').hide();
  $('.chatwin-option-vertical').removeClass('on');
  $('.call_box').hide().empty().attr('key', '');
  const box = callBox();
  const [header, frame] = listFrame();
  box.attr({ key: covKey, rel: 'incoming' }).show().append(header!, moving, frame!);
  moving.animate({ left: '0' }, 10);
  if (state.deviceType === 'mobile') $('.left-side').addClass('callOn');
  stopRing();
  if (silent_call) runAnimation();
  else if (queueGlobals.ringmute_icon === 'on') playCallingSound(toneBuffers.ringBuffer);
}

/** Moves a shown call bar out of the chat window of `conv_id` into the outer bar. */
export function showcallBarOutside(conv_id: string): void {
  const inner = $(`.chat-box[rel="${CSS.escape(conv_id)}"] .call_box`).first();
  if (!inner.length || !inner.is(':visible')) return;
  const box = callBox();
  box.attr({ key: inner.attr('key') ?? '', rel: inner.attr('rel') ?? '' }).empty().append(inner.children()).show();
  inner.hide().empty().attr('key', '');
  const height = ($('.right-side').height() ?? 0) - 50;
  $('.chat-right-sidebar, .zaro_welcome, .channel-right-sidebar').css('height', `${height}px`);
  $('.col-md-12').addClass('callOn');
}
