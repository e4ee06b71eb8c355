// The widget page as the parent of the call frame: the hooks the frame page calls in this window (call
// texts, the call time, the two level meters, the link reports) and the switches this window passes into
// the frame (microphone, output device). The widget never takes the microphone itself.
import type { Backend } from '../platform/types.ts';

export interface FrameParentHooks {
  setCallMsg(text: string, callkey?: string): void;
  setVoiceTimer(seconds: number, callkey?: string): void;
  showLvoiceSignal(level: number): void;
  showRvoiceSignal(level: number): void;
  getStream(): MediaStream | undefined;
  RTCConnected(qkey: string): void;
  RTCDisconnected(qkey: string): void;
  muteStream(value: number): void;
  attachVoiceOutput(label: string): void;
  toggleSpeaker(value: number): void;
  currentVtime(): number;
  /** The backend of the signed-in visitor, which the frame page shares (same origin, same window tree). */
  voiceBackend(): Backend | null;
  /** 1 while the visitor has the microphone on, 0 while muted: a frame that starts applies it. */
  micState(): number;
}

const el = (id: string) => document.getElementById(id);
const addZero = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A meter level as the page shows it: whole numbers 0 to 3. */
export function meterLevel(level: number): string {
  return String(Math.max(0, Math.min(3, Math.floor(Number(level) || 0))));
}

/** "Live call: mm:ss" for a play time in seconds; null for a time of 0 or less. */
export function liveCallText(seconds: number): string | null {
  if (!(seconds > 0)) return null;
  return `${addZero(Math.floor(seconds / 60))}:${addZero(Math.floor(seconds % 60))}`;
}

export function frameParentHooks(parts: {
  backend: () => Backend | null;
  link: Pick<FrameParentHooks, 'RTCConnected' | 'RTCDisconnected'>;
  muted: () => boolean;
}): FrameParentHooks {
  let vtime = 0;
  const frame = () => {
    try {
      return (el('voiceframe') as HTMLIFrameElement | null)?.contentWindow as unknown as Partial<FrameParentHooks> & { attachVoiceOutput?: (l: string, t: string) => void } | null;
    } catch {
      return null;
    }
  };
  const status = (text: string) => {
    const line = el('callbox_hdr_m2');
    if (line) line.textContent = text;
  };
  return {
    setCallMsg: (text) => status(text),
    setVoiceTimer(seconds) {
      const time = liveCallText(seconds);
      if (!time) return;
      vtime = seconds;
      status(`Live call: ${time}`);
      const shown = el('call_time');
      if (shown) {
        shown.textContent = time;
        shown.classList.remove('hide');
      }
    },
    showLvoiceSignal: (level) => el('call_signal_r')?.setAttribute('rel', meterLevel(level)),
    showRvoiceSignal: (level) => el('call_signal_l')?.setAttribute('rel', meterLevel(level)),
    getStream: () => undefined,
    RTCConnected: (qkey) => parts.link.RTCConnected(qkey),
    RTCDisconnected: (qkey) => parts.link.RTCDisconnected(qkey),
    muteStream(value) {
      try {
        frame()?.muteStream?.(value);
      } catch {
        // a blank frame
      }
    },
    attachVoiceOutput(label) {
      try {
        frame()?.attachVoiceOutput?.(label, 'desktop');
      } catch {
        // a blank frame
      }
    },
    toggleSpeaker: () => undefined,
    currentVtime: () => vtime,
    voiceBackend: parts.backend,
    micState: () => (parts.muted() ? 0 : 1),
  };
}
