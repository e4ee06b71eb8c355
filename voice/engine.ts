// The voice engine: one WebRTC peer connection at a time, audio only, the microphone as its one local track.
// The calling side ("c") offers, the receiving side ("r") answers when the offer arrives; offer, answer and
// candidates travel through the signalling inboxes. The host page (the console, or a call frame) gives it
// the database, its user, an audio element and the hooks it reports to; the engine imports no page code,
// so any page of the product can run it.
import type { Reference } from '../platform/types.ts';
import { listenSignals, sendSignal } from './signalling.ts';
import { createMeters, type Meters } from './meters.ts';

export type CallRole = 'c' | 'r';

/** What the engine reports to the page that hosts it; a hook the page lacks is skipped. */
export interface VoiceHooks {
  setCallMsg?(text: string, callkey: string): void;
  RTCConnected?(callkey: string): void;
  RTCDisconnected?(callkey: string): void;
  setVoiceTimer?(seconds: number, callkey: string): void;
  showRvoiceSignal?(level: number): void;
  showLvoiceSignal?(level: number): void;
}

export interface VoiceSetup {
  /** The tree database's root. */
  database: () => Reference;
  /** The signed-in user's uid, read at each call start. */
  uid: () => string;
  /** The element that plays the other party's audio. */
  audio: () => HTMLAudioElement;
  hooks: VoiceHooks;
  /** The ICE servers of one call (the deployment's list, with per-call TURN credentials); [] on failure. */
  iceServers: (callkey: string) => Promise<RTCIceServer[]>;
  /**
   * "older": the older frame engine's order: both sides take the microphone as the call starts, the caller
   * offers once its track is in, every candidate goes out at once, and the receiver answers only once its own
   * track is in (so its audio is in the answer). Default "current": the caller offers on negotiation, holds
   * its candidates until the answer, and the receiver takes the microphone when the offer arrives.
   */
  variant?: 'current' | 'older';
  /** Whether the microphone starts silenced (a host that muted before this connection began). */
  startMuted?: () => boolean;
  /** Whether log lines may carry candidate addresses (a debug setting). */
  debug?: () => boolean;
  log?: (line: string) => void;
  /** Platform hooks, replaced in tests. */
  media?: () => MediaDevices;
  PeerConnection?: typeof RTCPeerConnection;
  AudioContext?: typeof AudioContext;
}

export interface VoiceEngine {
  initCall(peer: string, callkey: string, role: CallRole): void;
  stopCall(): void;
  closeConnection(): void;
  /** 0 silences the microphone for the other party, 1 turns it on again. */
  muteStream(value: number): void;
  /** 1 silences the other party here, 0 plays it again; the choice holds for later calls too. */
  toggleSpeaker(value: number): void;
  /** Routes the other party's audio to the output device `deviceId` ('' the default). */
  attachVoiceOutput(deviceId: string): Promise<void>;
  /** The current call's key and connection, for the page's own readings (statistics). */
  current(): { callkey: string; role: CallRole; connection: RTCPeerConnection | null } | null;
}

interface Call {
  peer: string;
  callkey: string;
  role: CallRole;
  pc: RTCPeerConnection | null;
  sender: RTCRtpSender | null;
  stream: MediaStream | null;
  remote: MediaStream | null;
  stopListening: () => void;
  /** The caller holds its candidates until the answer arrived. */
  gotAnswer: boolean;
  pendingIce: string[];
  /** Messages that came before the connection was made. */
  early: [string, string][];
  released: boolean;
  meters: Meters | null;
  linkUp: boolean;
  servers: RTCIceServer[];
  /** The older engine: settles once the microphone taken at the start is in (or refused). */
  micReady: Promise<void> | null;
}

/** The connection address of a candidate line, for debug logs only. */
function candidateAddress(line: string): string {
  return line.split(' ')[4] ?? '';
}

export function createVoiceEngine(setup: VoiceSetup): VoiceEngine {
  let call: Call | null = null;
  let speakerMuted = false;
  let context: AudioContext | null = null;
  const log = (line: string): void => setup.log?.(line);
  const older = setup.variant === 'older';
  const media = () => setup.media?.() ?? navigator.mediaDevices;
  const report = <K extends keyof VoiceHooks>(hook: K, ...args: Parameters<NonNullable<VoiceHooks[K]>>): void => {
    const fn = setup.hooks[hook] as ((...a: unknown[]) => void) | undefined;
    try {
      fn?.(...args);
    } catch (err) {
      log(`report ${hook} failed: ${String(err)}`);
    }
  };

  function send(c: Call, kind: 'sdp' | 'ice', payload: unknown): void {
    sendSignal(setup.database(), setup.uid(), c.peer, c.callkey, JSON.stringify({ [kind]: payload }), kind);
  }

  function releaseLocal(c: Call): void {
    try {
      if (c.pc && c.sender && c.pc.getSenders().includes(c.sender)) c.pc.removeTrack(c.sender);
      c.pc?.close();
    } catch {
      // already closed
    }
    c.stream?.getTracks().forEach((t) => t.stop());
    c.stream = null;
    c.meters?.stop();
    c.linkUp = false;
    const audio = setup.audio();
    audio.srcObject = null;
  }

  function closeConnection(): void {
    const c = call;
    if (!c) return;
    c.released = true;
    releaseLocal(c);
    c.remote?.getTracks().forEach((t) => t.stop());
    c.remote = null;
    c.sender = null;
    c.pc = null;
    c.stopListening();
    call = null;
  }

  async function openMicrophone(c: Call): Promise<MediaStream | null> {
    try {
      const stream = await media().getUserMedia({ audio: true, video: false });
      if (c.released) {
        stream.getTracks().forEach((t) => t.stop());
        return null;
      }
      c.stream?.getTracks().forEach((t) => t.stop());
      c.stream = stream;
      if (setup.startMuted?.()) stream.getTracks().forEach((t) => {
        t.enabled = false;
      });
      return stream;
    } catch (err) {
      log(`microphone refused: ${String(err)}`);
      return null;
    }
  }

  function addMicrophone(c: Call, stream: MediaStream): void {
    const track = stream.getAudioTracks()[0];
    if (!track || !c.pc) return;
    c.sender = c.pc.addTrack(track, stream);
    if (context) c.meters?.local(stream);
  }

  /** Handles one signalling message; whatever the connection refuses is logged, and the call goes on. */
  function take(c: Call, text: string): void {
    handle(c, text).catch((err) => log(`signalling message not applied: ${String(err)}`));
  }

  async function handle(c: Call, text: string): Promise<void> {
    if (c.released || !c.pc) return;
    let message: { sdp?: RTCSessionDescriptionInit; ice?: RTCIceCandidateInit };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // Only a party of the call writes here, yet its text may be any JSON: what is no message is dropped.
    if (message === null || typeof message !== 'object') return;
    let pc = c.pc;
    if (message.sdp?.type === 'offer' && c.role === 'r' && pc.remoteDescription) {
      // The caller started again (a restart or a move): a new offer gets a new connection.
      try {
        pc.close();
      } catch {
        // already closed
      }
      c.stream?.getTracks().forEach((t) => t.stop());
      c.stream = null;
      connect(c, c.servers);
      pc = c.pc!;
    }
    if (message.ice) {
      if (setup.debug?.()) log(`remote candidate ${candidateAddress(message.ice.candidate ?? '')}`);
      await pc.addIceCandidate(message.ice).then(() => log('IceCandidate added'), (err) => log(`Error: Failure during addIceCandidate()   ${String(err)}`));
      return;
    }
    if (message.sdp?.type === 'offer' && c.role === 'r') {
      if (older) await c.micReady;
      try {
        await pc.setRemoteDescription(message.sdp);
      } catch (err) {
        log(`offer not applied: ${String(err)}`);
        return;
      }
      if (!older) {
        const stream = await openMicrophone(c);
        if (!stream || c.released) return;
        addMicrophone(c, stream);
      }
      if (c.released) return;
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (!c.released) send(c, 'sdp', pc.localDescription?.toJSON() ?? answer);
      return;
    }
    if (message.sdp?.type === 'answer' && c.role === 'c') {
      c.gotAnswer = true;
      pc.setRemoteDescription(message.sdp).catch((err) => log(`answer not applied: ${String(err)}`));
      for (const ice of c.pendingIce) sendSignal(setup.database(), setup.uid(), c.peer, c.callkey, ice, 'ice');
      c.pendingIce = [];
    }
  }

  function connect(c: Call, iceServers: RTCIceServer[]): void {
    if (c.released) return;
    c.servers = iceServers;
    const PC = setup.PeerConnection ?? RTCPeerConnection;
    const pc = new PC({ iceServers, iceTransportPolicy: 'all' });
    c.pc = pc;
    pc.onicecandidate = (e) => {
      if (!e.candidate) return log('checking connecting');
      if (setup.debug?.()) log(`local candidate ${candidateAddress(e.candidate.candidate)}`);
      const text = JSON.stringify({ ice: e.candidate.toJSON() });
      if (c.role === 'c' && !c.gotAnswer && !older) c.pendingIce.push(text);
      else sendSignal(setup.database(), setup.uid(), c.peer, c.callkey, text, 'ice');
    };
    pc.onnegotiationneeded = () => {
      if (c.role !== 'c' || older) return;
      pc.createOffer().then((offer) => pc.setLocalDescription(offer)).then(() => {
        if (!c.released && pc.localDescription) send(c, 'sdp', pc.localDescription.toJSON());
      }).catch((err) => log(`got error while creating offer: ${String(err)}`));
    };
    pc.ontrack = (e) => {
      const stream = e.streams[0] ?? new MediaStream([e.track]);
      c.remote = stream;
      const audio = setup.audio();
      audio.srcObject = stream;
      audio.muted = speakerMuted;
      audio.play().catch(() => undefined);
      if (context) c.meters?.remote(stream, () => audio.currentTime);
    };
    pc.oniceconnectionstatechange = () => {
      const s = pc.iceConnectionState;
      if (c.released) return;
      if (s === 'connected') {
        c.linkUp = true;
        report('setCallMsg', 'Connected', c.callkey);
        report('RTCConnected', c.callkey);
      } else if (s === 'disconnected') {
        c.linkUp = false;
        report('setCallMsg', 'disconnected', c.callkey);
        report('RTCDisconnected', c.callkey);
        if (call === c) releaseLocal(c);
      } else if (s === 'failed') {
        c.linkUp = false;
        report('setCallMsg', 'failed', c.callkey);
        releaseLocal(c);
      } else if (s === 'closed') {
        c.linkUp = false;
        report('setCallMsg', 'closed', c.callkey);
      }
    };
    if (older) {
      // Both sides take the microphone at once; the caller then offers with its track in.
      c.micReady = openMicrophone(c).then(async (stream) => {
        if (!stream || c.released) return;
        addMicrophone(c, stream);
        if (c.role !== 'c') return;
        try {
          const offer = await pc.createOffer();
          await pc.setLocalDescription(offer);
          if (!c.released && pc.localDescription) send(c, 'sdp', pc.localDescription.toJSON());
        } catch (err) {
          log(`got error while creating offer: ${String(err)}`);
        }
      });
    }
    for (const [text] of c.early.splice(0)) take(c, text);
    if (c.role === 'c' && !c.stream && !older) {
      void openMicrophone(c).then((stream) => {
        if (stream && !c.released) addMicrophone(c, stream);
      });
    }
  }

  function initCall(peer: string, callkey: string, role: CallRole): void {
    // A repeated start of the call that runs (a page that starts it again for the same call) keeps the one
    // connection, so the offer is answered once;
    // a caller that starts again sends a new offer, which makes the receiver a new connection.
    const state = call?.pc?.connectionState;
    if (call && !call.released && call.callkey === callkey && call.role === role && call.peer === peer && state !== 'closed' && state !== 'failed') return;
    closeConnection();
    const Ctx = setup.AudioContext ?? (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    try {
      context?.close().catch(() => undefined);
      context = Ctx ? new Ctx() : null;
    } catch {
      context = null;
    }
    const c: Call = {
      peer, callkey, role, pc: null, sender: null, stream: null, remote: null, stopListening: () => undefined,
      gotAnswer: false, pendingIce: [], early: [], released: false, meters: null, linkUp: false, servers: [], micReady: null,
    };
    c.meters = context ? createMeters(context, () => c.linkUp, {
      remote: (level, seconds) => {
        report('setVoiceTimer', seconds, callkey);
        report('showRvoiceSignal', level);
      },
      local: (level) => report('showLvoiceSignal', level),
    }) : null;
    call = c;
    // The inbox is heard from the start: messages before the connection wait in order.
    c.stopListening = listenSignals(setup.database(), setup.uid(), peer, callkey, (text) => {
      if (c.pc) take(c, text);
      else c.early.push([text, '']);
    });
    void setup.iceServers(callkey).catch(() => []).then((servers) => connect(c, servers));
  }

  return {
    initCall,
    stopCall: closeConnection,
    closeConnection,
    muteStream(value) {
      if (value !== 0 && value !== 1) return;
      call?.stream?.getTracks().forEach((t) => {
        t.enabled = value === 1;
      });
    },
    toggleSpeaker(value) {
      if (value !== 0 && value !== 1) return;
      speakerMuted = value === 1;
      setup.audio().muted = speakerMuted;
    },
    async attachVoiceOutput(deviceId) {
      const audio = setup.audio() as HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };
      if (!audio.setSinkId) return;
      try {
        await audio.setSinkId('default');
        await audio.setSinkId(deviceId);
        log('audio device updated');
      } catch (err) {
        log(`error: ${String(err)}`);
      }
    },
    current: () => (call ? { callkey: call.callkey, role: call.role, connection: call.pc } : null),
  };
}
