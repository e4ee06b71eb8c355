// The call frame page, "/vc/<peer>/<qkey>/<c|r>": carries the audio of one call for the page that embeds it
// (the visitor widget), which keeps the call's state and controls. It runs the voice engine as the signed-in
// user of its parent (the parent's own backend, when the parent is a page of this origin that offers it;
// else the sign-in this origin keeps) and reports link changes, levels and the call time to the parent's
// hooks. Emptying the frame (the widget loads about:blank), or the parent's call of `closeConnection`, releases
// everything.
import { initializeBackend } from '../platform/index.ts';
import type { Backend } from '../platform/types.ts';
import { isRecordId } from '../schema/index.ts';
import { createVoiceEngine, type CallRole, type VoiceHooks } from '../voice/engine.ts';
import { inboundAudioBytes } from '../voice/stats.ts';

interface ParentWindow extends VoiceHooks {
  voiceBackend?: () => Backend | null;
  micState?: () => number;
}

/** The three segments of the frame's address; null for an address that names no call. */
export function frameAddress(pathname: string): { peer: string; qkey: string; role: CallRole } | null {
  const [, root, peer, qkey, role] = pathname.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return '';
    }
  });
  if (root !== 'vc' || !isRecordId(peer) || !isRecordId(qkey) || (role !== 'c' && role !== 'r')) return null;
  return { peer, qkey, role };
}

/** The embedding window when it is a page of this origin; null for a top window or another origin's. */
function sameOriginParent(): ParentWindow | null {
  if (window.parent === window) return null;
  try {
    void window.parent.location.href;
    return window.parent as unknown as ParentWindow;
  } catch {
    return null;
  }
}

/** The signed-in backend the parent offers; null when it offers none. */
function parentBackend(parent: ParentWindow | null): Backend | null {
  try {
    return parent?.voiceBackend?.() ?? null;
  } catch {
    return null;
  }
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

function start(): void {
  const address = frameAddress(location.pathname);
  if (!address) return;
  input('conkey').value = address.qkey;
  input('auserkey').value = address.peer;
  input('action').value = address.role;
  const parent = sameOriginParent();
  const hook = <K extends keyof VoiceHooks>(name: K) => ((...args: unknown[]) => {
    const fn = parent?.[name] as ((...a: unknown[]) => void) | undefined;
    fn?.(...args);
  }) as NonNullable<VoiceHooks[K]>;
  const backend = parentBackend(parent) ?? initializeBackend({ kind: 'local' });
  const engine = createVoiceEngine({
    database: () => backend.database().ref(),
    uid: () => input('cuserkey').value,
    audio: () => document.getElementById('rtcaudio') as HTMLAudioElement,
    hooks: {
      setCallMsg: hook('setCallMsg'),
      RTCConnected: hook('RTCConnected'),
      RTCDisconnected: hook('RTCDisconnected'),
      setVoiceTimer: hook('setVoiceTimer'),
      showRvoiceSignal: hook('showRvoiceSignal'),
      showLvoiceSignal: hook('showLvoiceSignal'),
    },
    iceServers: async (qkey) => {
      const reply = (await backend.functions().httpsCallable('getCallIceServers')({ qkey })).data as { iceServers?: RTCIceServer[] };
      return Array.isArray(reply.iceServers) ? reply.iceServers : [];
    },
    // A visitor who muted before this frame started (a resume after hold, a reconnection) stays muted.
    startMuted: () => {
      try {
        return parent?.micState?.() === 0;
      } catch {
        return false;
      }
    },
    log: () => undefined,
    // A deployment of the older engine names it in the frame's address.
    variant: new URLSearchParams(location.search).get('engine') === 'older' ? 'older' : 'current',
  });
  let startedFor = '';
  const stopAuth = backend.auth().onAuthStateChanged((user) => {
    // A repeated report for the same user keeps the one call; the page never signs in by itself.
    if (!user || user.uid === startedFor) return;
    startedFor = user.uid;
    input('cuserkey').value = user.uid;
    engine.initCall(address.peer, address.qkey, address.role);
  });
  window.addEventListener('pagehide', () => {
    stopAuth();
    engine.closeConnection();
  });
  Object.assign(window, {
    closeConnection: () => engine.closeConnection(),
    muteStream: (value: number) => engine.muteStream(value),
    toggleSpeaker: (value: number) => engine.toggleSpeaker(value),
    attachVoiceOutput: (deviceId: string) => engine.attachVoiceOutput(typeof deviceId === 'string' ? deviceId : ''),
    updateDevices: () => undefined,
    callInboundBytes: () => inboundAudioBytes(engine.current()?.connection),
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
