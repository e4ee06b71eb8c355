// The console's tones: one Web Audio context, five tone files decoded into buffers by the loaders of the
// call area, and a stopper per tone that stops whatever its source slot holds.

/** The tone files, served as local assets at the addresses the call area asks for. */
export const toneFiles = {
  ring: '/assets/images/callringingtone.mp3?v=0',
  connectingBeep: '/assets/images/connecting_beep.mp3?v=0',
  queueBell: '/assets/images/desk-bell.mp3',
  noAgent: '/assets/images/no_agent_available.mp3',
  callConnecting: '/assets/images/call_connecting_tone.mp3',
} as const;

export type SourceSlot = 'ringsource' | 'connectsource' | 'notifsource' | 'noagentsource' | 'callconnectingsource';
type ToneSource = (AudioScheduledSourceNode & { noteOff?: (t: number) => void }) | null;

/** The source each tone plays from while it plays; the call area's players put theirs here. */
export const toneSources: Record<SourceSlot, ToneSource> = {
  ringsource: null, connectsource: null, notifsource: null, noagentsource: null, callconnectingsource: null,
};

export type BufferSlot = 'ringBuffer' | 'connectbuffer' | 'NotifBuffer' | 'NoAgentsBuffer' | 'connectingtbuffer';

/** The decoded tones the call area's loaders keep, one buffer per tone file. */
export const toneBuffers: Record<BufferSlot, AudioBuffer | null> = {
  ringBuffer: null, connectbuffer: null, NotifBuffer: null, NoAgentsBuffer: null, connectingtbuffer: null,
};

/** Forgets every tone's source and buffer (tests that run several page loads). */
export function resetToneSources(): void {
  for (const slot of Object.keys(toneSources) as SourceSlot[]) toneSources[slot] = null;
  for (const slot of Object.keys(toneBuffers) as BufferSlot[]) toneBuffers[slot] = null;
}

/**
 * Makes the console's audio context (the standard one or the vendor-prefixed one). Where neither exists it
 * shows the browser's alert and the tones stay silent.
 */
export function createAudioContext(win: Window & typeof globalThis = window): AudioContext | null {
  const Ctor = (win.AudioContext ?? (win as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Ctor) {
    win.alert('Web Audio API not supported for this browser. Please install Chrome.');
    return null;
  }
  try {
    return new Ctor();
  } catch {
    win.alert('Web Audio API not supported for this browser. Please install Chrome.');
    return null;
  }
}

/**
 * A browser may start an audio context suspended until the page is used (its autoplay rule); then no tone
 * would sound, the ring of an incoming call included. The first press, tap or key on the page resumes it.
 */
export function resumeOnFirstUse(context: AudioContext | null, doc: Document = document): void {
  if (!context) return;
  const events = ['pointerdown', 'keydown', 'touchend'] as const;
  function done(): void {
    for (const name of events) doc.removeEventListener(name, resume, true);
  }
  function resume(): void {
    if (context!.state !== 'suspended') return done();
    void context!.resume().then(done, () => undefined);
  }
  for (const name of events) doc.addEventListener(name, resume, true);
}

function stopSlot(slot: SourceSlot): void {
  const source = toneSources[slot];
  try {
    if (!source) return;
    if (typeof source.stop === 'function') source.stop(0);
    else source.noteOff?.(0);
  } catch {
    // Never started or already stopped: a stopper may run at any time, any number of times.
  }
}

/** Stops the ring tone. */
export const stopCallingSound = (): void => stopSlot('ringsource');
/** Stops the connecting beep. */
export const connectingSoundStop = (): void => stopSlot('connectsource');
/** Stops the queue bell. */
export const notificationSoundStop = (): void => stopSlot('notifsource');
/** Stops the no-agent announcement. */
export const noagentSoundStop = (): void => stopSlot('noagentsource');
/** Stops the call-connecting tone. */
export const connectingToneStop = (): void => stopSlot('callconnectingsource');
