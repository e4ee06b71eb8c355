// Level meters of one call: a script processor of 2048 frames on each stream measures its loudness as
// the whole part of 20 × the root mean square of a block, while the link is up. The remote meter also
// reports the play time of the far end's audio, which the call timer shows.
export interface Meters {
  local(stream: MediaStream): void;
  remote(stream: MediaStream, playTime: () => number): void;
  stop(): void;
}

/** The meter level of one block of samples. */
export function levelOf(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return Math.floor(20 * Math.sqrt(sum / Math.max(1, samples.length)));
}

export function createMeters(
  context: AudioContext,
  linkUp: () => boolean,
  report: { remote(level: number, seconds: number): void; local(level: number): void },
): Meters {
  const nodes: AudioNode[] = [];
  let stopped = false;
  function attach(stream: MediaStream, onBlock: (level: number) => void): void {
    if (stopped) return;
    try {
      const source = context.createMediaStreamSource(stream);
      const processor = context.createScriptProcessor(2048, 2, 2);
      processor.onaudioprocess = (e) => {
        if (stopped || !linkUp()) return;
        onBlock(levelOf(e.inputBuffer.getChannelData(0)));
      };
      source.connect(processor);
      processor.connect(context.destination);
      nodes.push(source, processor);
    } catch {
      // A platform without script processors shows no levels; the call goes on.
    }
  }
  return {
    local: (stream) => attach(stream, (level) => report.local(level)),
    remote: (stream, playTime) => attach(stream, (level) => report.remote(level, playTime())),
    stop() {
      stopped = true;
      for (const n of nodes.splice(0)) {
        try {
          n.disconnect();
        } catch {
          // already disconnected
        }
      }
    },
  };
}
