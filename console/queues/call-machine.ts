// The call state machine: every arrival, change and removal of a call entry decides, from the entry's
// status, the user's role and whether this device holds the call, what the call bar and rows show, which
// tones play, which timers run, which requests go out and when the voice engine starts or stops. Only the
// device that holds a call (its `users` value names this platform) acts on it.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { getTimeSecsAgo } from '../../kernel/formatters.ts';
import { animationComplete, runAnimation } from '../../kernel/small-ops.ts';
import { callByName } from '../../kernel/names.ts';
import { connectingSoundStop, connectingToneStop, noagentSoundStop, toneFiles, toneBuffers } from '../../kernel/tones.ts';
import type { QueueEntry } from '../../schema/index.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { contactImage, contactName, ownEntry } from '../../store/record-values.ts';
import { callBox, callButton, calls, hasCallBar, loadAudioQueue, loadCallQueues, ringFlag } from './call-queue.ts';
import { showCall } from './call-bar.ts';
import { connectingTone, loadNoAgentsMsg, noagentCall, playCallingSound, stopCallTones, stopRing } from './call-tones.ts';
import { initCall, stopCall, stopCallOf } from './voice-link.ts';
import { avatar, millisOf } from './queue-rows.ts';
import { queues, queueGlobals } from './state.ts';
import { callAction } from '../../schema/call-actions.ts';
import type { CallableRequest } from '../../schema/callables.ts';
import { storeOps } from './store.ts';

type Entry = Partial<QueueEntry> & Record<string, unknown>;

/** This device's platform key: "i" iOS, "a" Android, "w" any browser console. */
export function platformKey(): string {
  const t = String($('#platformtype').val() ?? '');
  return t === 'ios' ? 'i' : t === 'android' ? 'a' : 'w';
}

/** The key under which a leaving console hands its name to the next page of its tab. */
const consoleIdKey = 'zaro_console_id';

/**
 * This console's own name beside its platform key, so two consoles of one platform are told apart. A reload
 * keeps it: the page hands it to the tab's next page through the session storage as it goes, and the next
 * page takes it out at once, so a call the console held before the reload is still its own, while a tab
 * duplicated meanwhile (which copies that storage) finds none and names itself anew.
 */
export const consoleId = ((): string => {
  let id: string | null = null;
  try {
    id = sessionStorage.getItem(consoleIdKey);
    sessionStorage.removeItem(consoleIdKey);
  } catch {
    // No session storage: each page names itself.
  }
  const own = id && /^[a-z0-9]{4,12}$/.test(id) ? id : Math.random().toString(36).slice(2, 12);
  const store = (keep: boolean) => {
    try {
      if (keep) sessionStorage.setItem(consoleIdKey, own);
      else sessionStorage.removeItem(consoleIdKey);
    } catch {
      // As above.
    }
  };
  // Where the module loads without a window (tests), there is no next page to hand the name to.
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return own;
  window.addEventListener('pagehide', () => store(true));
  // A page brought back from the browser's page cache runs on with its name: it is not handed on twice.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) store(false);
  });
  return own;
})();

/** The device fields a call request names this console by: its platform key and its own name. */
export const callingDevice = (): { p: string; d: string } => ({ p: platformKey(), d: consoleId });

const roleOf = (entry: Entry): number => Number(ownEntry(entry.users_e as Record<string, number> | undefined, state.curUserKey) ?? 0);
const holding = (entry: Entry) => ownEntry(entry.users as Record<string, { p?: string; d?: string; mute?: number }> | undefined, state.curUserKey);
const heldOn = (entry: Entry): string => holding(entry)?.p ?? 'w';
/** Whether this console holds the call: its platform, and its own name when the entry names one. */
const heldHere = (entry: Entry): boolean => heldOn(entry) === platformKey() && (!holding(entry)?.d || holding(entry)?.d === consoleId);

/** The other party: the uid in `users_e` that is not the user's, else the entry's caller. */
function otherParty(entry: Entry): string {
  const other = Object.keys(entry.users_e ?? {}).find((k) => k !== state.curUserKey && Number((entry.users_e as Record<string, number>)[k]) > 0);
  return other ?? String(entry.user_id ?? '');
}

/** The agent: the uid in `users` that is not the user's. */
function agentOf(entry: Entry): string {
  return Object.keys(entry.users ?? {}).find((k) => k !== state.curUserKey) ?? otherParty(entry);
}

/** How the other side is shown on a bar: name, picture and colour. */
function otherSide(entry: Entry): { name: string; thumb: string; colour: string } {
  let name = String(entry.user_name ?? '');
  let thumb = String(entry.user_thumb ?? '');
  let colour = String(entry.user_color ?? '');
  const other = otherParty(entry);
  if (!thumb) thumb = contactImage(other);
  name = contactName(other) ?? name;
  const agent = agentOf(entry);
  const details = ownEntry(entry.agents as Record<string, { user_name?: string; color_code?: string; logo?: string; thumb?: string }> | undefined, agent);
  if ((entry.call_cat === 'p' || entry.call_cat === 'c') && details && agent !== String(entry.user_id ?? '')) {
    colour = details.color_code ?? colour;
    name = contactName(agent) ?? details.user_name ?? name;
    thumb = details.logo || details.thumb || contactImage(agent) || '';
  }
  return { name, thumb, colour };
}

function clearCallTimers(): void {
  clearTimeout(queueGlobals.callAnimationTimer);
  clearTimeout(queueGlobals.noagentTimer);
  queueGlobals.callAnimationTimer = undefined;
  queueGlobals.noagentTimer = undefined;
  animationComplete();
}

function setCallCount(n: number): void {
  callButton().find('.con_q').text(String(n)).attr('count', String(n));
}

const callRow = (qkey: string) => callBox().find(`.call_q_box${attrIs('key', qkey)}`);
const barOf = (qkey: string) => (callBox().attr('key') === qkey ? callBox().find('.call_box_in') : $());

function send(data: CallableRequest<'updateCall'>, refusal: string): void {
  void callFunction('updateCall', data).then((reply) => {
    if (reply.status === 'ok' || !refusal) return;
    $('.showMsg').removeClass('ldr_').css('background', failureColour);
    showMessage(refusal);
  });
}

/**
 * The no-answer display of a call this user places: End with the countdown, Callback and Message. The
 * request no longer waits for an answer, so the connect beep of a call that never rang stops with the ring.
 */
function noAnswerDisplay(qkey: string, ukey: string): void {
  stopRing();
  connectingSoundStop();
  const entry = calls().getCon(qkey);
  const row = callRow(qkey);
  row.find('.caller_name, .call_txt').first().text(entry && entry.call_cat === 'p' ? 'your contact is not available' : 'No agent is available');
  row.find('.call_cut').empty().attr('rel', 'callend').append(
    el('span', 'callBtn').append(el('span', 'halfclip').append(el('span', 'halfcircle clipped')), el('span', 'halfcircle fixed')),
    document.createTextNode('End'),
  );
  const area = row.find('.callbar_r');
  area.find('.call_back, .send_voiceMsg').remove();
  area.append(el('span', 'call_back', 'Callback').attr({ title: 'Call back', ckey: qkey, ukey }), el('span', 'send_voiceMsg', 'Message').attr({ title: 'Send Voice message', ckey: qkey, ukey }));
  void loadNoAgentsMsg(toneFiles.noAgent);
  queueGlobals.noagentTimer = setTimeout(() => {
    noagentSoundStop();
    noagentCall(toneBuffers.NoAgentsBuffer);
  }, 1200);
  runAnimation();
}

/**
 * The other party ended the call: acknowledged from the holding device, and the entry goes. A held call is
 * acknowledged too, so a caller who hangs up while on hold leaves no held row behind to resume.
 */
function acknowledgeEnd(entry: Entry, qkey: string, refusal: string): void {
  if (!heldHere(entry) || entry.duser === state.curUserKey) return;
  barOf(qkey).find('.call_txt').text('Disconnected');
  stopRing();
  clearCallTimers();
  send({ qkey, action: callAction.dropAck, p: platformKey() }, refusal);
}

function youBadge(): JQuery<HTMLElement> {
  return el('div', 'user_img').attr('key', state.curUserKey).append(avatar(state.curUserThumb, state.curUserName, state.curUserColor), el('span', 'call_u_nm', 'You'));
}

function buildBar(entry: Entry, qkey: string): void {
  const side = otherSide(entry);
  showCall(qkey, otherParty(entry), side.name, side.thumb, entry.call_cat === 'p' ? undefined : String(entry.teamtitle ?? ''), 1, 0,
    String(entry.channel_id ?? ''), String(entry.teamkey ?? ''), '', 0, side.colour, String(entry.chname ?? ''), qkey);
}

function showMuteSymbols(entry: Entry): void {
  const picture = callBox().find('.call_box_in .call_bar_left .agent_img');
  const muted = Object.entries((entry.users ?? {}) as Record<string, { mute?: number }>).some(([uid, u]) => uid !== state.curUserKey && Number(u?.mute) === 1);
  picture.find('.mute_symbol').remove();
  if (muted) picture.append(el('span', 'mute_symbol'));
}

const platformLabel = (p: string): string => (p === 'wi' ? 'Widget' : p === 'i' ? 'IOS' : p === 'w' ? 'Web' : 'Android');

/** The bar of a call that runs on another device of the user: Connect and Stop. */
function elsewhereBar(entry: Entry, qkey: string, text: string): void {
  if (!barOf(qkey).length) {
    buildBar(entry, qkey);
    stopRing();
  }
  const bar = barOf(qkey).attr('pf', 'others');
  bar.find('.call_txt').text(text);
  const ukey = otherParty(entry);
  bar.find('.callbar_r').empty().removeClass('incomingcall_div').append(
    youBadge(),
    el('span', 'call_connect', 'Connect').attr({ title: 'Call connect from here', ukey, ckey: qkey }),
    el('span', 'call_cut', 'Stop').attr({ title: 'Call stop', ukey, ckey: qkey }),
  );
}

function leaveCache(qkey: string): void {
  calls().delete(qkey);
  const n = calls().get().size;
  setCallCount(n);
  if (n === 0) {
    callButton().addClass('count_0').attr('activecall', 'on');
    callBox().addClass('qlist_0');
  } else {
    loadCallQueues();
  }
}

function turnActive(entry: Entry, qkey: string): void {
  showMuteSymbols(entry);
  if (!heldHere(entry)) {
    stopRing();
    connectingToneStop();
    if (heldOn(entry) === 'wi') {
      const bar = barOf(qkey);
      if (bar.length) bar.attr('pf', 'others').find('.call_txt').text('Connecting in widget');
      return;
    }
    elsewhereBar(entry, qkey, `Connecting in ${platformLabel(heldOn(entry))}`);
    leaveCache(qkey);
    return;
  }
  // One start per turn into "active": later changes of the active entry (a mute flag) start nothing.
  if (queues.startedActive.has(qkey)) return;
  queues.startedActive.add(qkey);
  const role = roleOf(entry);
  if (role === 1) {
    setTimeout(() => {
      // A call ended (its entry removed) before this second was up takes no microphone and makes no offer.
      if (queueGlobals.activecallid !== qkey) return;
      storeOps().QcallConnected(qkey);
      // A new turn into "active" (a move or a restart) makes a new offer.
      stopCall();
      initCall(agentOf(entry), qkey, 'c');
    }, 1000);
  }
  buildBar(entry, qkey);
  showMuteSymbols(entry);
  queueGlobals.activecallid = qkey;
  stopRing();
  connectingTone(toneBuffers.connectingtbuffer);
  const box = callBox().removeClass('qlist_1').attr('rel', 'ongoing');
  const bar = box.find('.call_box_in').attr({ type: String(role), pf: 'w' });
  bar.find('.incomingcall_div').remove();
  const ukey = otherParty(entry);
  const keys = { ukey, ckey: qkey };
  // A call muted here before it was held comes back muted: the bar shows it and the new link starts silent.
  queues.micMuted = Number(holding(entry)?.mute) === 1;
  const you = youBadge();
  if (queues.micMuted) you.append(el('span', 'mute_symbol'));
  bar.append(el('div', 'callbar_r ongoingcall_div').attr({ chkey: String(entry.channel_id ?? ''), pgkey: String(entry.pagekey ?? ''), qid: qkey }).append(
    you, el('span', 'call_signal_r').attr('rel', '0'),
    el('span', 'call_cut', 'End call').attr({ title: 'End call', ...keys }),
    el('span', 'call_speaker').attr({ title: 'Mic speaker', ...keys }).append(el('span', 'icon_div'), el('span', 'icon_txt', 'Mute')),
    el('span', 'call_mic').toggleClass('off', queues.micMuted).attr({ title: 'mic mute', qid: qkey, ...keys }).append(el('span', 'icon_div'), el('span', 'icon_txt', 'Mute')),
  ));
  bar.find('.call_txt').text('Connecting ...');
  calls().delete(qkey);
  const n = calls().get().size;
  setCallCount(n);
  callButton().attr('activecall', 'on').addClass('on');
  if (n === 0) {
    callButton().addClass('count_0');
    box.addClass('qlist_0');
    loadAudioQueue();
  } else {
    loadCallQueues();
  }
  $('.popup_mask_call, .calls_qlist_x').show();
  $('.services_icon_div .services_icon').attr('activecall', 'on').addClass('on');
  // The receiver's one start: the entry turning "active" on this device, not the accept's reply; last, so
  // the bar is drawn and the microphone state read first.
  if (role === 2) initCall(String(entry.user_id ?? ''), qkey, 'r');
}

function connected(entry: Entry, qkey: string): void {
  clearCallTimers();
  clearInterval(queueGlobals.callInterval);
  const since = millisOf(entry.cts);
  if (!heldHere(entry)) {
    const label = platformLabel(heldOn(entry));
    elsewhereBar(entry, qkey, `Connected in ${label}:${since ? getTimeSecsAgo(since) : ''}`);
    queueGlobals.callInterval = setInterval(() => {
      if (!since) return;
      barOf(qkey).find('.call_txt').text(`Connected in ${label}:${getTimeSecsAgo(since)}`);
      $('.timer_label').text(getTimeSecsAgo(since));
    }, 2000);
  } else if (platformKey() === 'i') {
    queueGlobals.callInterval = setInterval(() => {
      if (since) barOf(qkey).find('.call_txt').text(`Live call: ${getTimeSecsAgo(since)}`);
    }, 2000);
  }
  connectingToneStop();
  showMuteSymbols(entry);
}

/** A call entry arrived in this user's queue. */
export function callArrived(entry: Entry, qkey: string): void {
  const status = String(entry.status ?? '');
  if (status === 'active' || status === 'connected' || status === 'hold') return callChanged(entry, qkey);
  if (status === 'disconnected') return acknowledgeEnd(entry, qkey, 'failed!');
  const role = roleOf(entry);
  calls().add(qkey, otherParty(entry), String(entry.user_thumb ?? ''), entry, status, 0, qkey);
  const button = callButton().removeClass('count_0');
  const n = calls().get().size;
  if (role === 1) {
    button.show().addClass('on').attr('activecall', 'off');
    setCallCount(0);
  } else {
    setCallCount(n);
    if (n > 0) button.show();
    if (n === 1 && !hasCallBar() && ringFlag() === 'on') playCallingSound(toneBuffers.ringBuffer);
  }
  if (!hasCallBar()) button.attr('activecall', 'off');
  if (role === 1) {
    loadCallQueues();
    if (!heldHere(entry)) stopRing();
    if (heldOn(entry) === 'wi') setTimeout(() => callRow(qkey).find('.call_txt').text('Calling from widget'), 1000);
    clearCallTimers();
    queueGlobals.callAnimationTimer = setTimeout(() => noAnswerDisplay(qkey, ''), status === 'Noagent' ? 0 : 30000);
    return;
  }
  if (callBox().is(':visible')) {
    clearTimeout(queues.callRebuild);
    queues.callRebuild = setTimeout(loadCallQueues, 2000);
  } else {
    callByName('showCallQueuesClick');
  }
  send({ qkey, action: callAction.ringAck }, 'failed!');
  const ring = ownEntry(entry.qstatus as Record<string, unknown> | undefined, state.curUserKey);
  if (entry.qstatus && (ring === 0 || ring === '0')) void callFunction('updateQhead', { qkey, action: 1 });
}

type Transition = (entry: Entry, qkey: string, role: number) => void;

/** The link dropped on this device and this user saw it drop: the engine starts again and the call is taken back. */
function reconnectHere(entry: Entry, qkey: string, role: number): void {
  if (!heldHere(entry) || entry.duser !== state.curUserKey || callRow(qkey).attr('rel') === 'hold') return;
  barOf(qkey).find('.call_txt').text('Trying to connect');
  initCall(otherParty(entry), qkey, role === 2 ? 'r' : 'c');
  send({ qkey, action: callAction.connect, ...callingDevice() }, '');
}

/** A receiver's device rings: the caller's console rings back and starts the no-answer countdown. */
function ringing(entry: Entry, qkey: string, role: number): void {
  connectingSoundStop();
  const rings = Object.values((entry.qstatus ?? {}) as Record<string, unknown>).some((v) => v === 1 || v === '1');
  if (role !== 1 || !(entry.call_cat === 'p' || !entry.qstatus || rings) || !heldHere(entry)) return;
  stopRing();
  playCallingSound(toneBuffers.ringBuffer);
  storeOps().QOndisconnect(qkey);
  calls().add(qkey, otherParty(entry), String(entry.user_thumb ?? ''), entry, 'received', 0, qkey);
  callRow(qkey).attr('rel', 'received').find('.caller_name, .call_txt').text('Calling ...');
  clearCallTimers();
  queueGlobals.callAnimationTimer = setTimeout(() => noAnswerDisplay(qkey, otherParty(entry)), 30000);
}

/** The call is held: its media stop (another call's, started meanwhile, run on) and it goes back to the list. */
function held(entry: Entry, qkey: string): void {
  stopCallOf(qkey);
  const bar = barOf(qkey);
  if (bar.length) {
    bar.remove();
    callBox().attr('key', '');
  }
  callButton().removeClass('count_0');
  calls().add(qkey, otherParty(entry), String(entry.user_thumb ?? ''), entry, 'hold', 0, qkey);
  setCallCount(calls().get().size);
  setTimeout(() => {
    if (callBox().is(':visible')) loadCallQueues();
  }, 100);
}

/** The call moves to the device that asked for it: a receiver's device there starts its engine and takes it. */
function movedHere(entry: Entry, qkey: string, role: number): void {
  if (role === 2 && heldHere(entry)) {
    barOf(qkey).attr('pf', platformKey());
    initCall(String(entry.user_id ?? ''), qkey, 'r');
    send({ qkey, action: callAction.connect, ...callingDevice() }, '');
  } else {
    stopCall();
    barOf(qkey).attr('pf', 'others');
  }
}

function noAgent(entry: Entry, qkey: string, role: number): void {
  if (role !== 1) return;
  calls().add(qkey, otherParty(entry), String(entry.user_thumb ?? ''), entry, 'Noagent', 0, qkey);
  noAnswerDisplay(qkey, otherParty(entry));
}

/**
 * What this console does when a call entry it holds changes, by the entry's new status (functions/
 * call-states.ts moves the entry; this follows it). A status missing here changes nothing on the page.
 */
export const callTransitions: Readonly<Record<string, Transition>> = {
  received: ringing,
  active: (entry, qkey) => turnActive(entry, qkey),
  connected: (entry, qkey) => connected(entry, qkey),
  reconnecting: reconnectHere,
  hold: held,
  callfromhere: movedHere,
  Noagent: noAgent,
  disconnected: (entry, qkey) => {
    noagentSoundStop();
    acknowledgeEnd(entry, qkey, 'call failed!');
  },
};

/** A call entry changed. */
export function callChanged(entry: Entry, qkey: string): void {
  clearCallTimers();
  const status = String(entry.status ?? '');
  if (status !== 'active') queues.startedActive.delete(qkey);
  // The elapsed-time display stops on every change but the end, which the entry's removal clears.
  if (status !== 'disconnected') clearInterval(queueGlobals.callInterval);
  const transition = Object.hasOwn(callTransitions, status) ? callTransitions[status] : undefined;
  transition?.(entry, qkey, roleOf(entry));
}

function putLayoutBack(): void {
  if (state.deviceType !== 'mobile') {
    $('.chat-right-sidebar, .zaro_welcome, .channel-right-sidebar').css('height', '100%');
    $('.col-md-12').removeClass('callOn');
  } else {
    $('.left-side').removeClass('callOn');
  }
}

/** A call entry left this user's queue: the end of the call here. */
export function callRemoved(_entry: Entry, qkey: string): void {
  queues.startedActive.delete(qkey);
  calls().delete(qkey);
  clearCallTimers();
  stopCallTones();
  loadAudioQueue();
  clearInterval(queueGlobals.callInterval);
  const n = calls().get().size;
  setCallCount(n);
  const box = callBox();
  const mine = box.attr('key') === qkey;
  if (n === 0) {
    callButton().addClass('count_0');
    box.addClass('qlist_0');
    if (mine) {
      stopCall();
      const close = () => {
        if (state.startNewCall) {
          box.attr('key', '').find('.call_box_in').remove();
          box.find('.calls_qlist_box').show();
        } else {
          box.hide().empty().attr('key', '');
        }
      };
      const bar = box.find('.call_box_in');
      if (bar.length) bar.animate({ left: '100%' }, 500, close);
      else close();
      callButton().attr('activecall', 'off').removeClass('on').hide();
      $('.services_icon_div .services_icon').removeClass('on');
      putLayoutBack();
      $('.popup_mask_call, .calls_qlist_x').hide();
    }
    if (!hasCallBar()) {
      callButton().hide();
      putLayoutBack();
      $('.popup_mask_call, .calls_qlist_x').hide();
    }
  } else {
    callButton().show();
    box.removeClass('qlist_0');
    if (mine) {
      stopCall();
      callButton().attr('activecall', 'off').removeClass('on');
      box.find('.call_box_in').animate({ left: '100%' }, 500, () => {
        box.attr('key', '').find('.call_box_in').remove();
        loadCallQueues();
      });
    }
  }
  $('.qlist_count').text(String(n));
  if (queueGlobals.activecallid === qkey) {
    stopCall();
    queueGlobals.activecallid = '';
  }
  state.startNewCall = false;
  $('.showMsg').hide().removeClass('ldr_').empty();
}
