/*
 * Exercises the voice engine's signalling with a fake tree and a fake peer connection in place of
 * the network. engine() wires both into createVoiceEngine as user ann; a test starts a call with
 * initCall, fires the connection's handlers by hand or delivers inbox nodes, then checks what was
 * written, logged or done to the track. FakePC.made is static and shared, so each test empties it
 * before starting a call. The engine works through promises, so flush() has to run between a
 * trigger and the check of its asynchronous effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createVoiceEngine } from './engine.ts';
import type { Reference } from '../platform/types.ts';

/** A tree root that records the messages written into inboxes and lets a test deliver inbox nodes. */
function fakeTree() {
  const written: { path: string; value: unknown }[] = [];
  const listeners: ((node: unknown) => void)[] = [];
  const ref = (path: string): unknown => ({
    set: (value: unknown) => {
      written.push({ path, value });
      return Promise.resolve();
    },
    on: (_e: string, cb: (node: unknown) => void) => {
      listeners.push(cb);
      return cb;
    },
    // Drops all listeners of the tree, whatever path or callback is meant.
    off: () => listeners.splice(0),
  });
  const root = { child: (path: string) => ref(path) } as unknown as Reference;
  // Hands a node to the listeners in the shape the engine reads: child(callkey).val() gives the
  // record, and another key gives null. The list is copied first because a listener may call off,
  // which empties the array while the loop runs.
  const deliver = (key: string, callkey: string, record: unknown) => {
    const node = { key, ref: ref(`inbox/${key}`), child: (k: string) => ({ val: () => (k === callkey ? record : null) }) };
    for (const l of [...listeners]) l(node);
  };
  return { root, written, deliver, listeners };
}

class FakePC {
  static made: FakePC[] = [];
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  onnegotiationneeded: (() => void) | null = null;
  ontrack: unknown = null;
  oniceconnectionstatechange: (() => void) | null = null;
  iceConnectionState = 'new';
  remoteDescription: unknown = null;
  localDescription: { toJSON(): unknown } | null = null;
  constructor() {
    FakePC.made.push(this);
  }
  addTrack() {
    return {};
  }
  getSenders() {
    return [];
  }
  close() {}
  async setRemoteDescription(d: unknown) {
    this.remoteDescription = d;
  }
  async addIceCandidate() {}
  async createOffer() {
    return { type: 'offer', sdp: 'v=0' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0' };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = { toJSON: () => d };
  }
}

const candidate = (address: string) => ({ candidate: { candidate: `candidate:1 1 udp 2122 ${address} 5000 typ host`, toJSON: () => ({ candidate: address }) } });
/**
 * A zero timeout resolves only after the promise callbacks already queued, and those they queue in
 * turn, have run. Longer chains in the tests flush several times.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function engine(debug: boolean, variant: 'current' | 'older' = 'current', startMuted = false) {
  const tree = fakeTree();
  const lines: string[] = [];
  // The same track object comes back from getTracks and getAudioTracks, so a test sees muting and
  // stopping on it whichever way the engine reaches it.
  const track = { stop: vi.fn(), enabled: true };
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
  const voice = createVoiceEngine({
    database: () => tree.root,
    uid: () => 'ann',
    audio: () => document.createElement('audio'),
    hooks: {},
    iceServers: async () => [],
    debug: () => debug,
    log: (l) => lines.push(l),
    media: () => ({ getUserMedia: async () => stream }) as unknown as MediaDevices,
    PeerConnection: FakePC as unknown as typeof RTCPeerConnection,
    AudioContext: undefined,
    variant,
    startMuted: () => startMuted,
  });
  return { voice, tree, lines, track };
}

/**
 * Counts messages of one kind, sdp or ice, by path. Writes of null are left out because they clear
 * a node and carry no message.
 */
const inboxWrites = (tree: ReturnType<typeof fakeTree>, kind: string) =>
  tree.written.filter((w) => w.path.includes(`/rtc/${kind}-`) && w.value !== null);

describe('the voice engine', () => {
  it('as caller holds its candidates until the answer, then sends them in order; addresses stay out of the log', async () => {
    FakePC.made = [];
    const { voice, tree, lines } = engine(false);
    voice.initCall('bob', 'q1', 'c');
    await flush();
    const pc = FakePC.made[0]!;
    // The fake connection never fires events itself, so the test plays the browser's part and
    // calls the handler.
    pc.onnegotiationneeded!();
    await flush();
    expect(inboxWrites(tree, 'sdp')).toHaveLength(1);
    expect(inboxWrites(tree, 'sdp')[0]!.path).toMatch(/^user_status\/bob\/rtc\/sdp-[0-9a-z]{5}\/q1$/);
    pc.onicecandidate!(candidate('192.168.7.9'));
    pc.onicecandidate!(candidate('10.0.0.3'));
    // No answer has arrived yet, so both candidates must still be held back.
    expect(inboxWrites(tree, 'ice')).toHaveLength(0);
    tree.deliver('sdp-aaaaa', 'q1', { sender: 'bob', message: JSON.stringify({ sdp: { type: 'answer', sdp: 'v=0' } }) });
    await flush();
    expect(inboxWrites(tree, 'ice').map((w) => JSON.parse((w.value as { message: string }).message).ice.candidate)).toEqual(['192.168.7.9', '10.0.0.3']);
    // A message from anyone but the call's other party is not applied.
    tree.deliver('sdp-bbbbb', 'q1', { sender: 'eve', message: JSON.stringify({ sdp: { type: 'answer', sdp: 'evil' } }) });
    await flush();
    expect((pc.remoteDescription as { sdp: string }).sdp).toBe('v=0');
    expect(lines.join('\n')).not.toMatch(/192\.168|10\.0\.0/);
  });

  // Each pair is the host's muted state and the expected track.enabled. The track starts enabled,
  // so the pair true, false passes only if the engine itself switches it off.
  it.each([[false, true], [true, false]])('a call started while the host shows the microphone muted (%s) sends it live: %s', async (muted, live) => {
    FakePC.made = [];
    const { voice, track } = engine(false, 'current', muted);
    voice.initCall('bob', 'q1', 'c');
    await flush();
    FakePC.made[0]!.onnegotiationneeded!();
    for (let i = 0; i < 5; i++) await flush();
    expect(track.enabled).toBe(live);
  });

  it('logs candidate addresses only with the debug setting', async () => {
    FakePC.made = [];
    const { voice, lines } = engine(true);
    voice.initCall('bob', 'q1', 'c');
    await flush();
    FakePC.made[0]!.onicecandidate!(candidate('192.168.7.9'));
    expect(lines.join('\n')).toContain('192.168.7.9');
  });

  it('keeps one connection for a repeated start of a receiver not yet offered, and releases the microphone on stop', async () => {
    FakePC.made = [];
    const { voice, tree, track } = engine(false);
    voice.initCall('bob', 'q2', 'r');
    // The repeat has the same peer, call key and role, and must add neither a connection nor a
    // listener: both counts stay at 1.
    voice.initCall('bob', 'q2', 'r');
    await flush();
    expect(FakePC.made).toHaveLength(1);
    expect(tree.listeners).toHaveLength(1);
    tree.deliver('sdp-ccccc', 'q2', { sender: 'bob', message: JSON.stringify({ sdp: { type: 'offer', sdp: 'v=0' } }) });
    for (let i = 0; i < 5; i++) await flush();
    expect(inboxWrites(tree, 'sdp')).toHaveLength(1);
    voice.stopCall();
    expect(track.stop).toHaveBeenCalled();
    expect(voice.current()).toBeNull();
  });

  it('drops signalling texts that are no message, and logs an answer the connection refuses, the call going on', async () => {
    FakePC.made = [];
    const { voice, tree, lines } = engine(false);
    const unhandled = vi.fn();
    // A rejection the engine leaves uncaught would surface here; the finally block takes the
    // listener off again so that it doesn't outlive this test.
    process.on('unhandledRejection', unhandled);
    const answer = FakePC.prototype.createAnswer;
    try {
      voice.initCall('bob', 'q5', 'r');
      for (let i = 0; i < 4; i++) await flush();
      // All four texts parse as JSON, yet none is an object with an sdp field. Reading a field of
      // the parsed null would throw, so parsing alone is not enough of a check.
      for (const [i, text] of ['null', '7', '"offer"', '[]'].entries()) tree.deliver(`sdp-n${i}`, 'q5', { sender: 'bob', message: text });
      // Patched on the prototype, so the connection that already exists picks it up too.
      FakePC.prototype.createAnswer = () => Promise.reject(new Error('no answer now'));
      tree.deliver('sdp-o1', 'q5', { sender: 'bob', message: JSON.stringify({ sdp: { type: 'offer', sdp: 'v=0' } }) });
      for (let i = 0; i < 8; i++) await flush();
      expect(unhandled).not.toHaveBeenCalled();
      expect(lines.some((l) => l.includes('no answer now'))).toBe(true);
      FakePC.prototype.createAnswer = answer;
      tree.deliver('sdp-o2', 'q5', { sender: 'bob', message: JSON.stringify({ sdp: { type: 'offer', sdp: 'v=0' } }) });
      for (let i = 0; i < 8; i++) await flush();
      // The refused offer wrote nothing, so the one message is the answer to the second offer,
      // which shows the call survived.
      expect(inboxWrites(tree, 'sdp')).toHaveLength(1);
    } finally {
      FakePC.prototype.createAnswer = answer;
      process.off('unhandledRejection', unhandled);
    }
  });

  describe('the older frame engine', () => {
    it('as caller takes the microphone at once, offers with its track in and sends every candidate at once', async () => {
      FakePC.made = [];
      const { voice, tree } = engine(false, 'older');
      voice.initCall('bob', 'q3', 'c');
      for (let i = 0; i < 5; i++) await flush();
      const pc = FakePC.made[0]!;
      // The offer is out although no negotiation handler has been fired.
      expect(inboxWrites(tree, 'sdp')).toHaveLength(1);
      // A later negotiation event must not produce a second offer; the optional call allows for a
      // variant that sets no handler.
      pc.onnegotiationneeded?.();
      await flush();
      expect(inboxWrites(tree, 'sdp')).toHaveLength(1);
      pc.onicecandidate!(candidate('192.168.7.9'));
      // Sent without waiting for an answer, unlike the current variant, which holds candidates.
      expect(inboxWrites(tree, 'ice')).toHaveLength(1);
    });

    it('as receiver answers an early offer only once its own track is in', async () => {
      FakePC.made = [];
      const order: string[] = [];
      const { voice, tree } = engine(false, 'older');
      const add = FakePC.prototype.addTrack;
      const answer = FakePC.prototype.createAnswer;
      // Plain functions rather than arrows, so that "this" is the connection and the original
      // method can be called on it.
      FakePC.prototype.addTrack = function () {
        order.push('track');
        return add.call(this);
      };
      FakePC.prototype.createAnswer = function () {
        order.push('answer');
        return answer.call(this);
      };
      try {
        voice.initCall('bob', 'q4', 'r');
        // Delivered right after initCall with no flush between, so the microphone promise has not
        // settled yet and the engine has to hold the offer.
        tree.deliver('sdp-ddddd', 'q4', { sender: 'bob', message: JSON.stringify({ sdp: { type: 'offer', sdp: 'v=0' } }) });
        for (let i = 0; i < 8; i++) await flush();
        expect(order).toEqual(['track', 'answer']);
        expect(inboxWrites(tree, 'sdp')).toHaveLength(1);
      } finally {
        FakePC.prototype.addTrack = add;
        FakePC.prototype.createAnswer = answer;
      }
    });
  });
});
