// The widget's two call tones, the connect tone and the ring tone: fetched and decoded at every load of
// the page, each played looped straight to the output. A tone not decoded yet plays nothing, and starting
// a tone again stops its running source first, so one stop always silences it.
export type WidgetTone = 'connect' | 'ring';

export interface WidgetTones {
  loop(tone: WidgetTone): void;
  stop(tone: WidgetTone): void;
}

const files: Record<WidgetTone, string> = {
  connect: '/images/call-connecting.mp3?v=0',
  ring: '/images/callringingtone.mp3?v=0.1',
};

function makeContext(Ctx: typeof AudioContext | undefined): AudioContext | null {
  try {
    return Ctx ? new Ctx() : null;
  } catch {
    return null;
  }
}

/** The tones of this page; without Web Audio the page is told once and plays none. */
export function loadWidgetTones(alert: (text: string) => void = (t) => window.alert(t)): WidgetTones {
  const Ctx = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
    ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  const context = makeContext(Ctx);
  if (!context) {
    alert('Web Audio API is not supported in this browser');
    return { loop: () => undefined, stop: () => undefined };
  }
  const audio = context;
  const buffers = new Map<WidgetTone, AudioBuffer>();
  const playing = new Map<WidgetTone, AudioBufferSourceNode>();
  for (const tone of Object.keys(files) as WidgetTone[]) {
    void fetch(files[tone]).then((r) => r.arrayBuffer()).then((bytes) => audio.decodeAudioData(bytes)).then((b) => {
      buffers.set(tone, b);
    }).catch(() => undefined);
  }
  const stop = (tone: WidgetTone) => {
    try {
      playing.get(tone)?.stop();
    } catch {
      // already stopped
    }
    playing.delete(tone);
  };
  return {
    loop(tone) {
      stop(tone);
      const buffer = buffers.get(tone);
      if (!buffer) return;
      try {
        const source = audio.createBufferSource();
        source.buffer = buffer;
        source.loop = true;
        source.connect(audio.destination);
        source.start(0);
        playing.set(tone, source);
      } catch {
        // a context the browser has not let start yet
      }
    },
    stop,
  };
}
