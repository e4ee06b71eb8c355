// The console's voice engine: the shared engine run in the console page, reporting into the call bar.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showLvoiceSignal, showRvoiceSignal } from '../../kernel/small-ops.ts';
import { createVoiceEngine, type CallRole, type VoiceHooks } from '../../voice/engine.ts';
import type { Reference } from '../../platform/types.ts';
import { inboundAudioBytes } from '../../voice/stats.ts';
import { queues } from './state.ts';

/** The element that plays the other party: the page's `rtcaudio`, made when the page has none. */
function rtcaudio(): HTMLAudioElement {
  let audio = document.getElementById('rtcaudio') as HTMLAudioElement | null;
  if (!audio) {
    audio = document.createElement('audio');
    audio.id = 'rtcaudio';
    audio.autoplay = true;
    audio.style.display = 'none';
    document.body.append(audio);
  }
  return audio;
}

/** Writes a call text into the call bar. */
export function setCallMsg(text: string): void {
  $('.call_box .call_box_in .call_txt').text(text);
}

/**
 * The running call time, "Live call: m:s", from the far end's play time. The call time labels show it: an
 * earlier call's end hid them.
 */
export function setVoiceTimer(seconds: number): void {
  if (!(seconds > 0)) return;
  const time = `${Math.floor(seconds / 60)}:${Math.floor(seconds % 60)}`;
  $('.call_box .call_box_in .call_txt').text(`Live call: ${time}`);
  $('.timer_label').text(time).show();
}

/** The console's reports that the state machine handles; set by the call area at load. */
export const linkReports: Pick<VoiceHooks, 'RTCConnected' | 'RTCDisconnected'> = {};

const debugCalls = (): boolean => {
  try {
    return localStorage.getItem('callDebug') === 'on';
  } catch {
    return false;
  }
};

export const voice = createVoiceEngine({
  database: () => (state.myDataRef as Reference).root,
  uid: () => String($('#cuserkey').val() ?? '') || state.curUserKey,
  audio: rtcaudio,
  hooks: {
    setCallMsg,
    setVoiceTimer,
    showRvoiceSignal,
    showLvoiceSignal,
    RTCConnected: (key) => linkReports.RTCConnected?.(key),
    RTCDisconnected: (key) => linkReports.RTCDisconnected?.(key),
  },
  // A resumed or reconnected call keeps the microphone as the user left it, as the other side is shown it.
  startMuted: () => queues.micMuted,
  iceServers: async (qkey) => {
    const reply = await callFunction('getCallIceServers', { qkey });
    return Array.isArray(reply.iceServers) ? reply.iceServers : [];
  },
  debug: debugCalls,
  log: (line) => {
    if (debugCalls()) console.log(line);
  },
});

/** Starts the media of a call here: `role` "c" offers, "r" answers. */
export function initCall(peer: string, qkey: string, role: CallRole): void {
  if (!state.myDataRef) return;
  voice.initCall(peer, qkey, role);
}

/** Ends the media of the call here and hides the call time. */
export function stopCall(): void {
  voice.stopCall();
  $('.timer_label').text('').hide();
}

/** Ends the media here if they are those of call `qkey` (or none run), leaving another call's running. */
export function stopCallOf(qkey: string): void {
  const running = voice.current();
  if (!running || running.callkey === qkey) stopCall();
}

/** The bytes received so far on the call's link, for the page's own checks; 0 without a link. */
export function callInboundBytes(): Promise<number> {
  return inboundAudioBytes(voice.current()?.connection);
}
