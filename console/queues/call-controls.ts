// What the user does with a call: start one from a chat window, answer, decline, end, stop, resume, move
// it here, hold it, mute the microphone and choose the output; and the engine's link reports, passed on to
// the server. Every outcome comes back as a change of the entry (the state machine).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { animationComplete } from '../../kernel/small-ops.ts';
import { connectingSoundStop, connectingToneStop, noagentSoundStop, toneBuffers } from '../../kernel/tones.ts';
import { el } from '../../kernel/page-text.ts';
import { ownEntry } from '../../store/record-values.ts';
import { callBox, loadAudioQueue, loadCallQueues } from './call-queue.ts';
import { connectingCall, stopRing } from './call-tones.ts';
import { callingDevice, callRemoved } from './call-machine.ts';
import { stopCall, voice } from './voice-link.ts';
import { closeAudioOutputs } from './audio-chooser.ts';
import { queueGlobals, queues } from './state.ts';
import { callAction, type CallAction } from '../../schema/call-actions.ts';
import { storeOps } from './store.ts';

function refuse(text: string): void {
  $('.showMsg').removeClass('ldr_').css('background', failureColour);
  $('#sub_popup_mask, .sub_popup_mask').hide();
  showMessage(text);
}

/**
 * Sends an action for a call. The voice engine is not started here: the entry turning "active" on this
 * device starts it (call-machine.ts), once, whichever of the reply and the entry's change comes first.
 */
export function updateCallStatus(chkey: string, pkey: string, qkey: string, ckey: string, action: CallAction, pqkey: string, _peer: string): void {
  void callFunction('updateCall', { chkey, pkey, qkey, pqkey, ckey, action, ...callingDevice() }).then((reply) => {
    if (reply.status !== 'ok') refuse('failed!');
  });
}

/** Resumes a held call here, unless it is the call already active here; its entry turning "active" starts the engine. */
export function resumecall(chkey: string, teamkey: string, qkey: string, ckey: string, pqkey: string, _peer: string): void {
  if (qkey === queueGlobals.activecallid) return;
  void callFunction('updateCall', { chkey, teamkey, pqkey, qkey, ckey, action: callAction.connect, ...callingDevice() }).then((reply) => {
    if (reply.status !== 'ok') refuse('call failed!');
  });
}

/** Holds the call active here. */
export function holdcall(qkey: string): void {
  if (qkey !== queueGlobals.activecallid) return;
  void callFunction('updateCall', { qkey, action: callAction.hold }).then((reply) => {
    if (reply.status !== 'ok') refuse('call failed!');
  });
}

/** The engine's link came up. */
export function RTCConnected(qkey: string): void {
  $('.call_box .call_box_in .call_txt').text('connected ...');
  void callFunction('updateCall', { qkey, action: callAction.linkUp }).then((reply) => {
    if (reply.status !== 'ok') refuse('call failed!');
  });
}

/** The engine's link dropped: the engine stops and the server is told (not for a held call). */
export function RTCDisconnected(qkey: string): void {
  if (callBox().find(`.call_q_box[key="${CSS.escape(qkey)}"]`).attr('rel') === 'hold') return;
  $('.call_box .call_box_in .call_txt').text('trying reconnect ...');
  stopCall();
  void callFunction('updateCall', { qkey, action: callAction.linkLost }).then((reply) => {
    if (reply.status !== 'ok') refuse('call failed!');
  });
}

/** Connect of a bar that shows the call on another device: moves the call here. */
export function callConnectClick(_e: unknown, button: HTMLElement): void {
  if ($(button).hasClass('off')) return;
  $(button).addClass('off');
  void callFunction('callFromhere', { qkey: $(button).attr('ckey') ?? '', ...callingDevice() });
}

/** Decline, Stop and End, from the bar or a row. */
export function cutCallClick(_e: unknown, button: HTMLElement): void {
  clearTimeout(queueGlobals.callAnimationTimer);
  const b = $(button);
  if (b.hasClass('off')) return;
  b.addClass('off');
  const ckey = b.attr('ckey') ?? '';
  const ukey = b.attr('ukey') ?? '';
  const area = b.closest('.callbar_r');
  stopRing();
  connectingSoundStop();
  noagentSoundStop();
  clearTimeout(queueGlobals.noagentTimer);
  animationComplete();
  const qkey = area.attr('qid') ?? ckey;
  if (b.closest('.calls_qlist_box').length) {
    const row = b.closest('.call_q_box');
    // The summary line counts the rows, so it is written again once this one is gone.
    row.animate({ left: '100%' }, 500, () => {
      row.remove();
      loadAudioQueue();
    });
  } else if (b.closest('.call_box_in').length) {
    // The call of the bar ends here at once, its media with it: the entry leaves the queue only once the other
    // side has seen the end, which a caller whose page is gone never does.
    callRemoved({}, qkey);
  }
  updateCallStatus(area.attr('chkey') ?? '', area.attr('pgkey') ?? '', qkey, ckey, callAction.end, '', ukey);
}

/** Accept of a waiting call, or Resume of a held one; a call active here is put on hold by the same request. */
export function answerCallClick(_e: unknown, button: HTMLElement): void {
  noagentSoundStop();
  animationComplete();
  clearTimeout(queueGlobals.callAnimationTimer);
  const b = $(button);
  if (b.hasClass('off')) return;
  b.addClass('off');
  let delay = 10;
  let pqkey = '';
  const bar = callBox().find('.call_box_in');
  if (queueGlobals.activecallid && bar.length) {
    pqkey = bar.find('.callbar_r').attr('qid') ?? '';
    bar.animate({ left: '100%' }, 1200, () => {
      bar.remove();
      callBox().attr('key', '');
    });
    delay = 1800;
  }
  const area = b.closest('.callbar_r');
  const qkey = area.attr('qid') ?? '';
  const chkey = area.attr('chkey') ?? '';
  const teamkey = area.attr('teamkey') ?? '';
  const pgkey = area.attr('pgkey') ?? '';
  const ckey = b.attr('ckey') ?? '';
  const peer = b.attr('ukey') ?? '';
  const row = b.closest('.call_q_box');
  if (row.attr('rel') === 'hold') {
    setTimeout(() => {
      resumecall(chkey, teamkey, qkey, ckey, pqkey, peer);
      row.remove();
    }, delay);
    return;
  }
  stopRing();
  setTimeout(() => {
    updateCallStatus(chkey, pgkey, qkey, ckey, callAction.connect, pqkey, peer);
    row.remove();
  }, delay);
}

/** The call icon of a chat window: a personal call to the other user, or a call to the window's team. */
export function startChatCallClick(_e: unknown, icon: HTMLElement): void {
  const i = $(icon);
  const header = i.closest('.popup_hd');
  const loader = el('div', 'line_loader');
  header.append(loader);
  i.addClass('on').hide();
  const done = () => setTimeout(() => {
    i.show();
    loader.remove();
  }, 500);
  const box = i.closest('.chat-box');
  if ((box.attr('type') ?? i.attr('type')) === 'pchat') {
    void callFunction('addPersonalcall', { cuserkey: i.attr('oukey') ?? '', ...callingDevice() }).then((reply) => {
      if (reply.status === 'ok') connectingCall(toneBuffers.connectbuffer);
      else {
        refuse(String(reply.msg ?? reply.message ?? 'failed!'));
        if (reply.msg === 'call exists') loadCallQueues();
      }
      done();
    });
    return;
  }
  const chkey = box.attr('chkey') ?? i.attr('chkey') ?? '';
  const teamkey = box.attr('teamkey') ?? i.attr('teamkey') ?? '';
  const team = ownEntry(state.ChTeams as Record<string, { name?: string }>, teamkey);
  const channel = ownEntry(state.ChList as Record<string, { unique_name?: string }>, chkey);
  void callFunction('addvoicecall', {
    chkey, chname: channel?.unique_name ?? '', teamkey, teamtitle: team?.name ?? '', pagekey: '', pageTitle: '',
    userkey: state.curUserKey, ekey: state.curUserKey, username: String($('#cusername').val() ?? ''), usercolor: state.curUserColor,
    country: '', pageurl: '', tz: '', lan: '*', con: '*', calltype: '0', ...callingDevice(),
  }).then((reply) => {
    if (reply.status === 'ok') {
      connectingCall(toneBuffers.connectbuffer);
      if (reply.msg === 'queue exists' || reply.msg === 'call exists') {
        // One call at a time: the confirmation asks whether the call in progress is to be replaced.
        connectingSoundStop();
        connectingToneStop();
        $('#confirmPopup-hd').text('Close active call').attr('rel', 'close call');
        $('#discard_msg').text('Are you sure, one active call is in progress do you want to close that call?');
        $('#confirm_Popup .yes_action').attr('rel', teamkey);
        $('#confirm_Popup, .popup-mask').show();
      }
      $('.showMsg').hide();
    } else {
      refuse(String(reply.msg ?? reply.message ?? 'failed!'));
    }
    done();
    $('.popup_mask_call').hide();
  });
}

/** The Mic button or the chooser's Mic entry: mutes or unmutes the microphone and tells the other side. */
export function toggleMicMuteClick(_e: unknown, entry: HTMLElement): void {
  const e = $(entry);
  closeAudioOutputs();
  const qkey = callBox().find('.call_mic').attr('qid') ?? '';
  const own = callBox().find('.call_box_in .user_img');
  const muted = e.hasClass('off');
  queues.micMuted = !muted;
  e.toggleClass('off', !muted);
  callBox().find('.call_mic, .speaker_options .mic_icon').toggleClass('off', !muted);
  if (muted) {
    own.find('.mute_symbol').remove();
    storeOps().updateCallMute(qkey, 0);
    voice.muteStream(1);
  } else {
    own.append(el('span', 'mute_symbol'));
    storeOps().updateCallMute(qkey, 1);
    voice.muteStream(0);
  }
}
