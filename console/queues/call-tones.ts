// The five call tones: loaders that decode each file once into its buffer, and players that start a tone
// through the console's current audio context. A player first stops the tone's earlier source, so its
// stopper always reaches what plays; a ring asked for before its file is decoded retries after 5000 ms
// unless the ring was stopped meanwhile.
import { state } from '../../kernel/state.ts';
import {
  connectingSoundStop, connectingToneStop, noagentSoundStop, stopCallingSound, toneBuffers, toneFiles, toneSources,
  type BufferSlot, type SourceSlot,
} from '../../kernel/tones.ts';
import { queues } from './state.ts';


async function load(url: string, slot: BufferSlot, once: boolean): Promise<void> {
  if (once && toneBuffers[slot]) return;
  const context = state.audioContext;
  if (!context) return;
  try {
    const bytes = await (await fetch(url)).arrayBuffer();
    toneBuffers[slot] = await context.decodeAudioData(bytes);
  } catch {
    // An unreadable tone stays silent.
  }
}

export const loadRingSound = (url: string): Promise<void> => load(url, 'ringBuffer', true);
export const loadConnectSound = (url: string): Promise<void> => load(url, 'connectbuffer', false);
export const loadNotifSound = (url: string): Promise<void> => load(url, 'NotifBuffer', true);
export const loadNoAgentsMsg = (url: string): Promise<void> => load(url, 'NoAgentsBuffer', true);
export const loadCallConnectingTone = (url: string): Promise<void> => load(url, 'connectingtbuffer', true);

/**
 * Starts `buffer` in the current audio context and keeps the source in the tone's slot. A looped tone first
 * stops its earlier source, so the stopper always reaches what plays; a one-shot tone (`loop` false) lets an
 * earlier one ring out, so two bells asked for at once both sound.
 */
function play(buffer: AudioBuffer | null, slot: SourceSlot, loop: boolean, viaGain = false): { source: AudioBufferSourceNode; gain?: GainNode } | undefined {
  const context = state.audioContext;
  if (!context) return undefined;
  if (loop) {
    try {
      toneSources[slot]?.stop(0);
    } catch {
      // never started
    }
  }
  const source = context.createBufferSource();
  if (buffer) source.buffer = buffer;
  source.loop = loop;
  let gain: GainNode | undefined;
  if (viaGain) {
    gain = context.createGain();
    gain.gain.value = 1;
    source.connect(gain);
    gain.connect(context.destination);
  } else {
    source.connect(context.destination);
  }
  source.start(0);
  toneSources[slot] = source;
  sounding.add(source);
  source.addEventListener('ended', () => sounding.delete(source));
  return { source, gain };
}

/** Sources started and not yet ended (a stopped source ends at once). */
const sounding = new WeakSet<AudioScheduledSourceNode>();

/**
 * Whether the ring tone sounds, for the page's own checks: its source started with a decoded file and has not
 * ended, in an audio context whose state and clock are given beside it.
 */
export function ringToneState(): { playing: boolean; context: string; time: number } {
  const source = toneSources.ringsource as AudioBufferSourceNode | null;
  const context = state.audioContext;
  return {
    playing: !!source && !!source.buffer && sounding.has(source),
    context: context?.state ?? 'none',
    time: context?.currentTime ?? 0,
  };
}

/** The ring tone, looped; with no decoded file it loads it and tries again 5000 ms later. */
export function playCallingSound(buffer: AudioBuffer | null): { source: AudioBufferSourceNode; gain?: GainNode } | undefined {
  clearTimeout(queues.ringRetry);
  if (!buffer) {
    void loadRingSound(toneFiles.ring);
    queues.ringRetry = setTimeout(() => {
      queues.ringRetry = undefined;
      playCallingSound(toneBuffers.ringBuffer);
    }, 5000);
    return undefined;
  }
  return play(buffer, 'ringsource', true, true);
}

/** Stops the ring tone and a pending retry of it. */
export function stopRing(): void {
  clearTimeout(queues.ringRetry);
  queues.ringRetry = undefined;
  stopCallingSound();
}

export const connectingCall = (buffer: AudioBuffer | null): void => void play(buffer, 'connectsource', true);
export const notificationCall = (buffer: AudioBuffer | null): void => void play(buffer, 'notifsource', false);
export const noagentCall = (buffer: AudioBuffer | null): void => void play(buffer, 'noagentsource', false);
export const connectingTone = (buffer: AudioBuffer | null): void => void play(buffer, 'callconnectingsource', true);

/** Stops every call tone (the bell ends by itself). */
export function stopCallTones(): void {
  stopRing();
  connectingSoundStop();
  connectingToneStop();
  noagentSoundStop();
}

/** Loads the beep, bell and connecting tone (the ring loads at the console start). */
export function loadCallTones(): void {
  void loadConnectSound(toneFiles.connectingBeep);
  void loadNotifSound(toneFiles.queueBell);
  void loadCallConnectingTone(toneFiles.callConnecting);
}
