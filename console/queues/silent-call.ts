// The silent call: from a page conversation's services menu an agent calls the conversation's customer
// without a queue entry. The server checks the agent and writes what each side's call-state record shows
// (`startSilentCall`, `stopSilentCall`); this console only draws the call in the window's own call bar, runs
// the 16-second countdown and the media. Also here: the next queued call put on the bar when a silent call
// ends, and the signal meters' count-down.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { animationComplete, runAnimation } from '../../kernel/small-ops.ts';
import { connectingSoundStop, toneBuffers } from '../../kernel/tones.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { memberMap } from '../../store/record-values.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { calls } from './call-queue.ts';
import { showCall } from './call-bar.ts';
import { connectingCall, stopRing } from './call-tones.ts';
import { avatar } from './queue-rows.ts';
import { initCall, stopCall } from './voice-link.ts';
import { callingDevice } from './call-machine.ts';

const defaultPhoto = '/assets/images/pchat_icon.png';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The meter count-down's timer, stopped when a silent call stops. */
let animationInterval: ReturnType<typeof setInterval> | undefined;

function stopMeterCountdown(): void {
  clearInterval(animationInterval);
  animationInterval = undefined;
}

/** The customer of the conversation as this page's member cache holds it: the last member of user type 0. */
function cachedCustomer(conkey: string): { uid: string; name: string; thumb: string } | undefined {
  let found: { uid: string; name: string; thumb: string } | undefined;
  for (const [uid, member] of Object.entries(memberMap(store.conversationUsers.get(conkey)))) {
    if (uid === state.curUserKey || Number(member.user_type) !== 0) continue;
    found = { uid, name: text(member.user_name), thumb: text(member.thumb) };
  }
  return found;
}

function chatWindow(conkey: string): JQuery {
  return $(document.getElementById(`chat-box_${conkey}`) ?? []);
}

function hideServiceMenus(): void {
  $('.chatpopup_more .dropdown-more, .services_options').hide();
}

/** The right-click on a page conversation's call icon: its services menu (the click itself starts a call). */
export function openServicesMenuContext(e: JQuery.TriggeredEvent, icon: HTMLElement): void {
  e.preventDefault();
  const menu = $(icon).siblings('.services_options').first();
  const shown = menu.is(':visible');
  hideServiceMenus();
  if (!shown) menu.show();
}

/** The bar of a silent call inside the conversation's window: the customer, "Calling...", Continue, Stop, Callback. */
function silentCallBar(conkey: string, ukey: string, name: string, photo: string, pageName: string): JQuery {
  const ring = el('span', 'callBtn').append(el('span', 'halfclip').append(el('span', 'halfcircle clipped')), el('span', 'halfcircle fixed'));
  const left = el('div', 'call_bar_left').append(
    el('div', 'agent_img').attr({ ukey, key: conkey }).append(avatar(photo, name, ''), el('span', 'msg_count', '0').attr('rel', '0')),
    el('span', 'call_signal_l').attr('rel', '0'),
    el('div', 'call_type_div').append(el('div', 'call_txt', 'Calling...'), el('div', 'caller_name', name), el('div', 'caller_page', `@${pageName}`)),
  );
  const calling = el('div', 'callbar_r calling_div').append(
    el('span', 'call_continue', 'Continue?').attr({ title: 'Call continue', ukey, ckey: conkey }),
    el('span', 'silentcall_cut').attr({ title: 'Call stop', ukey, ckey: conkey }).append(ring, document.createTextNode('Stop')),
    el('span', 'call_back', 'Callback').attr({ title: 'Call back', ukey: '', ckey: '' }),
    el('span', 'calls_qlist').attr('title', 'Calls Q list').append(el('span', 'qlist_count', '0')),
  );
  return el('div', 'call_box_in').append(left, calling);
}

function refuseOnRedBar(text: string): void {
  $('.showMsg').removeClass('ldr_').css('background', failureColour);
  showMessage(text);
}

/**
 * CALL of the services menu: a personal call to the other user of the menu's conversation (`oukey`; a page
 * conversation's menu names none, so its customer is taken from the member cache).
 */
export function startPersonalCallClick(_e: unknown, entry: HTMLElement): void {
  const menu = $(entry).closest('.services_options_list');
  hideServiceMenus();
  const cuserkey = menu.attr('oukey') || cachedCustomer(menu.attr('conkey') ?? '')?.uid || '';
  if (!isRecordId(cuserkey)) return;
  void callFunction('addPersonalcall', { cuserkey, ...callingDevice() }).then((reply) => {
    if (reply.status === 'ok') connectingCall(toneBuffers.connectbuffer);
    else refuseOnRedBar(String(reply.msg ?? reply.message ?? 'failed!'));
  });
}

/** SILENT CALL of the services menu: calls the conversation's customer through the server, then draws the call. */
export function startSilentCallClick(_e: unknown, entry: HTMLElement): void {
  const menu = $(entry).closest('.services_options_list');
  const conkey = menu.attr('conkey') ?? '';
  hideServiceMenus();
  if (!isRecordId(conkey)) return;
  const box = chatWindow(conkey);
  const pageName = box.find('.chname').first().text();
  // The page's member cache may not hold the conversation yet; the server finds the customer either way.
  const cached = cachedCustomer(conkey) ?? { uid: '', name: '', thumb: '' };
  void callFunction('startSilentCall', { conkey }).then((reply) => {
    if (reply.status !== 'ok' || !isRecordId(reply.ukey)) {
      refuseOnRedBar(String(reply.msg ?? reply.message ?? 'failed!'));
      return;
    }
    // The server names the customer; the page's cache gives the name and photo drawn.
    const ukey = reply.ukey as string;
    const activeName = $(`.suActivdiv${attrIs('key', conkey)} .suActivName`).first().text();
    const name = cached.name || text(reply.uname) || activeName;
    const photo = cached.thumb || text(reply.uthumb) || defaultPhoto;
    const pageTitle = String($('#pageTitle').val() ?? '') || text(reply.pagetitle);
    initCall(ukey, conkey, 'c');
    calls().add(conkey, ukey, photo, { user_name: name, status: 1 as never }, 1, 1, conkey);
    const cachedCall = calls().getCon(conkey);
    if (cachedCall) cachedCall.pagetitle = pageTitle;
    const bar = box.find('.call_box').first();
    bar.attr({ key: conkey, rel: 'calling' }).addClass('qlist_0').empty().append(silentCallBar(conkey, ukey, name, photo, pageName)).show();
    runAnimation();
  });
}

/** Stop of a silent call: ends the media and the countdown, clears the bars, and puts the next queued call on. */
export function stopSilentCallClick(_e: unknown, button: HTMLElement): void {
  const ckey = $(button).attr('ckey') ?? '';
  stopRing();
  connectingSoundStop();
  animationComplete();
  stopCall();
  if (state.deviceType === 'mobile') $('.left-side').removeClass('callOn');
  else {
    $('.chat-right-sidebar, .zaro_welcome, .channel-right-sidebar').css('height', '100%');
    $('.col-md-12').removeClass('callOn');
  }
  $('.popup_mask_call').hide();
  $('.call_box').hide().empty().attr('key', '');
  if (isRecordId(ckey)) {
    // Both call-state records go with the call at the server; the other party's is not this console's to touch.
    void callFunction('stopSilentCall', { conkey: ckey });
    calls().delete(ckey);
  }
  stopMeterCountdown();
  nextinQueue();
}

const isWaiting = (status: unknown): boolean => status === 0 || status === '' || status === 'new' || status === 'received';
const isHeld = (status: unknown): boolean => status === 2 || status === 'hold';

/**
 * Puts the next call on the bar: the last held call in cache order, else the last waiting one. The queue
 * count labels show how many wait or are held; with no choice nothing is drawn.
 */
export function nextinQueue(): void {
  let count = 0;
  let held: string | undefined;
  let waiting: string | undefined;
  for (const [key, entry] of calls().get()) {
    if (entry.type === 'chat') continue;
    if (isWaiting(entry.status)) {
      count++;
      waiting = key;
    } else if (isHeld(entry.status)) {
      count++;
      held = key;
    }
    $('.qlist_count').text(String(count));
    $('.call_box').toggleClass('qlist_0', count === 0);
  }
  const chosen = held ?? waiting;
  const entry = chosen === undefined ? undefined : calls().get().get(chosen);
  if (chosen === undefined || !entry) return;
  calls().setStatus(chosen, held !== undefined ? 4 : 3, 0);
  // Only the own call-state record is this console's; the other party's console learns of the call from
  // the queue entry itself.
  if (state.myDataRef && isRecordId(state.curUserKey)) {
    void state.myDataRef.child(`${treePath.callState(state.curUserKey)}/${chosen}/s`).set(1).catch(() => undefined);
  }
  showCall(chosen, entry.ukey, entry.uname ?? '', entry.uthumb, entry.teamtitle, 0, entry.rtype, entry.chkey ?? '', entry.teamkey ?? '',
    entry.rkey, entry.cc, entry.uc ?? '', entry.chname ?? '', entry.qkey);
}

/** Counts both signal meters down from `val1` to 0, one step every 600 ms. */
export function VoiceSignalDown(val1: number): void {
  stopMeterCountdown();
  let level = Math.max(0, Math.floor(Number(val1) || 0));
  animationInterval = setInterval(() => {
    $('.call_signal_l, .call_signal_r').attr('rel', String(level));
    if (level <= 0) stopMeterCountdown();
    level--;
  }, 600);
}

/** "Continue?": a new 16-second countdown from now; the button shrinks away. */
export function continueSilentCallClick(_e: unknown, button: HTMLElement): void {
  animationComplete();
  // A countdown restarts only when the page has drawn the ring without it once.
  for (const ring of $('.callBtn').toArray()) void ring.getBoundingClientRect();
  runAnimation();
  $(button).animate({ width: 0 }, 1000, () => $(button).hide());
}

/** Callback and Message only end the countdown. */
export function endCountdownClick(): void {
  animationComplete();
}
