// The tone players through a recording audio context: a bell asked for while an earlier one still rings
// lets it ring out, while a looped tone started again stops its earlier source first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../kernel/state.ts';
import { connectingToneStop, notificationSoundStop, resetToneSources } from '../../kernel/tones.ts';
import { connectingTone, notificationCall } from './call-tones.ts';

let sources: { loop: boolean; stopped: boolean }[];

beforeEach(() => {
  sources = [];
  state.audioContext = {
    destination: {},
    createBufferSource() {
      const rec = { loop: false, stopped: false };
      sources.push(rec);
      return {
        set loop(v: boolean) { rec.loop = v; },
        connect: () => {}, start: () => {}, addEventListener: () => {},
        stop: () => void (rec.stopped = true),
      };
    },
  } as unknown as AudioContext;
});
afterEach(() => {
  state.audioContext = null;
  resetToneSources();
});

describe('tone players', () => {
  it.each([
    ['the bell, once', notificationCall, notificationSoundStop, false, [false, true]],
    ['the connecting tone, looped', connectingTone, connectingToneStop, true, [true, true]],
  ] as const)('%s: two starts, then its stopper', (_name, player, stopper, loop, stoppedAfterAll) => {
    player({} as AudioBuffer);
    player({} as AudioBuffer);
    expect(sources.map((s) => [s.loop, s.stopped])).toEqual([[loop, loop], [loop, false]]);
    // The stopper reaches the newest source.
    stopper();
    expect(sources.map((s) => s.stopped)).toEqual(stoppedAfterAll);
  });
});
