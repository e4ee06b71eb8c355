// The call side of the widget: the visitor places a call to the page's team ("wi" is the widget's device
// key), follows its queue entry live and shows its state in the status line, plays the connect and ring
// tones, keeps the disconnect marker armed while the call rings, runs the audio in the call frame page
// ("/vc/…" in the frame `voiceframe`), reports the link's events and handles hang-up, mute and "connect from
// here". When the entry goes, the widget closes itself.
import type { DocumentData, Firestore } from '../platform/types.ts';
import { storeCollection, storeDoc, treePath } from '../schema/index.ts';
import { callAction } from '../schema/call-actions.ts';
import type { CallableRequest } from '../schema/callables.ts';
import { queuePlaceText, watchQueuePlace } from './queue-place.ts';
import { getIconName, type WidgetContext } from './widget-context.ts';
import type { WidgetTones } from './widget-tones.ts';

const platform = 'wi';
const ringWaitMs = 30_000;
const rewriteMs = 2000;
/** The longest a hang-up keeps the widget open while its request goes out. */
const hangUpWaitMs = 5000;

const el = (id: string) => document.getElementById(id) as HTMLElement;

/** A map field of an entry as [key, value] pairs, in stored order. */
function pairs<T>(value: unknown): [string, T][] {
  return value !== null && typeof value === 'object' ? (Object.entries(value) as [string, T][]) : [];
}

/** The parts of the frame page the widget calls: its release and its microphone switch. */
interface FrameWindow {
  closeConnection?: () => void;
  muteStream?: (value: number) => void;
}

export interface CallWidget {
  hangUp(): void;
  toggleMute(): void;
  connectHere(qkey: string): void;
  replaceCall(): void;
  /** Hooks the call frame page calls in this window. */
  RTCConnected(qkey: string): void;
  RTCDisconnected(qkey: string): void;
  /** Whether the visitor muted the microphone: a frame that starts takes it over. */
  muted(): boolean;
  stop(): void;
}

/** The agent the visitor talks to: the receiver holding the call, else the last agent the entry offers. */
export function agentKeyOf(entry: DocumentData, visitor: string): string {
  const users = pairs<unknown>(entry.users).map(([k]) => k).filter((k) => k !== visitor);
  const receivers = pairs<number>(entry.users_e).filter(([k, v]) => k !== visitor && Number(v) === 2).map(([k]) => k);
  const holding = users.find((k) => receivers.includes(k));
  if (holding) return holding;
  const agents = pairs<unknown>(entry.agents).map(([k]) => k);
  return agents[agents.length - 1] ?? '';
}

/** Starts the call flow for the signed-in visitor (`startinitlisten` "call"). */
export function startCall(ctx: WidgetContext, tones: WidgetTones, loadTime: number): CallWidget {
  const db = ctx.backend.firestore() as Firestore;
  const uid = ctx.input('userkey');
  let conversationKey = '';
  let currentQkey = '';
  let startNewCall = false;
  let ringTimer: ReturnType<typeof setTimeout> | undefined;
  let hangupPending = false;
  let placeWatch: (() => void) | null = null;
  /** The entry's status last handled, so the media starts once per turn to "active". */
  let lastStatus = '';
  let isMuted = false;
  const rewrites = new Set<ReturnType<typeof setTimeout>>();
  const stops: (() => void)[] = [];

  const status = (text: string) => {
    el('callbox_hdr_m2').textContent = text;
  };
  const frame = () => el('voiceframe') as HTMLIFrameElement;
  const frameWindow = (): FrameWindow | null => {
    try {
      return frame().contentWindow as unknown as FrameWindow;
    } catch {
      return null;
    }
  };
  // An empty frame unloads the call frame page, which releases its connection and microphone.
  const blankFrame = () => {
    frame().src = 'about:blank';
  };
  const setQid = (qkey: string) => {
    for (const id of ['min_popup', 'call_cut', 'call_mic']) el(id).setAttribute('qid', qkey);
    currentQkey = qkey;
  };
  const rewriteLater = (text: string) => {
    status(text);
    const t = setTimeout(() => {
      rewrites.delete(t);
      status(text);
    }, rewriteMs);
    rewrites.add(t);
  };
  const reportFailure = (reply: DocumentData) => {
    if (reply.status !== 'ok') ctx.showMessage('failed!');
  };
  const update = (data: CallableRequest<'updateCall'>) => ctx.callFunction('updateCall', data).then(reportFailure);
  const marker = (qkey: string) => ctx.backend.database().ref(treePath.queueDelete(qkey)).onDisconnect();
  const QOndisconnect = (qkey: string) => void marker(qkey).set(1).catch(() => undefined);
  const QcallConnected = (qkey: string) => void marker(qkey).cancel().catch(() => undefined);
  const cancelRing = () => {
    clearTimeout(ringTimer);
    ringTimer = undefined;
  };
  const stopPlace = () => {
    placeWatch?.();
    placeWatch = null;
  };

  function stopButton(): void {
    const cut = el('call_cut');
    const ring = document.createElement('span');
    ring.className = 'callBtn';
    ring.innerHTML = '<span class="halfclip"><span class="clipped"></span></span><span class="fixed"></span>';
    cut.replaceChildren(ring, document.createTextNode('Stop'));
  }

  function loadFrame(peer: string, qkey: string, role: 'c' | 'r'): void {
    if (!peer) return;
    frame().src = `/vc/${encodeURIComponent(peer)}/${encodeURIComponent(qkey)}/${role}?t=${loadTime}`;
  }

  function holdsHere(entry: DocumentData): { p: string; role: number } {
    const mine = pairs<{ p?: string }>(entry.users).find(([k]) => k === uid)?.[1];
    const role = Number(pairs<number>(entry.users_e).find(([k]) => k === uid)?.[1] ?? 0);
    return { p: mine?.p ?? platform, role };
  }

  function showOtherDevice(p: string, qkey: string): void {
    status(`connected in ${p === 'w' ? 'Web' : 'Android'}`);
    // The call runs on the visitor's other device: this widget's engine stops.
    if (frame().getAttribute('src') !== 'about:blank') blankFrame();
    if (!el('call_options_div').querySelector('.call_connect')) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'call_connect';
      button.textContent = 'Connect';
      button.title = 'Call connect from here';
      button.setAttribute('qid', qkey);
      el('call_options_div').append(button);
    }
    el('call_video').classList.add('hide');
  }

  function muteMarks(entry: DocumentData): void {
    const agentImg = el('agent_img');
    // The agent who holds the call, by initials.
    const agent = pairs<{ user_name?: unknown }>(entry.agents).find(([k]) => k === agentKeyOf(entry, uid))?.[1];
    if (typeof agent?.user_name === 'string' && agent.user_name) agentImg.textContent = getIconName(agent.user_name);
    const muted = pairs<{ mute?: number }>(entry.users).some(([k, v]) => k !== uid && Number(v?.mute) === 1);
    agentImg.classList.toggle('mute_symbol', muted);
  }

  function queueAdded(entry: DocumentData, qkey: string): void {
    if (entry.type !== 'call') return;
    const { p } = holdsHere(entry);
    const here = p === platform;
    const s = String(entry.status ?? '');
    if (hangupPending) return;
    if (s === 'new' && here && !placeWatch) {
      placeWatch = watchQueuePlace(db, ctx.input('pagekey'), qkey, (ahead) => status(queuePlaceText(ahead) ?? 'Trying for agent...'));
    }
    if (s === 'disconnected') {
      if (here && entry.duser !== uid) {
        tones.stop('ring');
        cancelRing();
        status('Disconnected');
        tones.stop('connect');
        void update({ qkey, action: callAction.dropAck });
      }
      lastStatus = s;
      return;
    }
    if (s === 'active') return queueUpdated(entry, qkey);
    setQid(qkey);
    conversationKey = String(entry.conversation_id ?? '');
    status('Trying for agent...');
    if (s === 'Noagent') {
      tones.stop('connect');
      status('No agent is available');
      stopButton();
    } else if (s === 'received') {
      status('Ringing ...');
      tones.stop('ring');
      if (here) tones.loop('ring');
    }
    lastStatus = s;
  }

  function queueUpdated(entry: DocumentData, qkey: string): void {
    tones.stop('ring');
    if (entry.type !== 'call') return;
    setQid(qkey);
    conversationKey = String(entry.conversation_id ?? '');
    const { p, role } = holdsHere(entry);
    const here = p === platform;
    const s = String(entry.status ?? '');
    const peer = role === 2 ? String(entry.user_id ?? '') : agentKeyOf(entry, uid);
    const turned = s !== lastStatus;
    lastStatus = s;
    // The place in the queue counts only while the call waits.
    if (s !== 'new' && s !== 'received') stopPlace();
    if (s === 'disconnected' && here && entry.duser !== uid) {
      cancelRing();
      status('Disconnected');
      tones.stop('connect');
      void update({ qkey, action: callAction.dropAck, p: platform });
    }
    if (s === 'reconnecting' && here && entry.duser === uid) {
      status('Trying to connect');
      loadFrame(peer, qkey, role === 2 ? 'r' : 'c');
      void update({ qkey, action: callAction.connect, p: platform });
    }
    if (s === 'received') {
      cancelRing();
      const rings = pairs<unknown>(entry.qstatus).some(([, v]) => String(v) === '1');
      tones.stop('connect');
      if (rings) {
        stopPlace();
        status('Ringing ...');
        if (here) {
          tones.loop('ring');
          if (role === 1) QOndisconnect(qkey);
          ringTimer = setTimeout(() => {
            tones.stop('ring');
            stopButton();
          }, ringWaitMs);
        }
      }
    } else if (s !== 'new') {
      tones.stop('connect');
      el('call_cut').textContent = 'End call';
      el('call_cut').title = 'End call';
      el('call_video').classList.remove('hide');
      cancelRing();
    }
    // The last offered agent declined: the call waits for nobody, so the visitor is told and ends it with End.
    if (s === 'Noagent') status('No agent is available');
    if (s === 'active') {
      muteMarks(entry);
      if (here) {
        if (turned) {
          status('connecting ...');
          if (role === 1) {
            QcallConnected(qkey);
            loadFrame(peer, qkey, 'c');
          }
        }
      } else {
        showOtherDevice(p, qkey);
      }
    }
    if (s === 'hold') {
      tones.stop('connect');
      blankFrame();
      rewriteLater('on hold ...');
    }
    if (s === 'connected') {
      if (!here) showOtherDevice(p, qkey);
      muteMarks(entry);
    }
    if (s === 'callfromhere') {
      tones.stop('connect');
      blankFrame();
      rewriteLater(here ? 'connecting ...' : `connecting from  ${p === 'w' ? 'web' : 'Android'} ...`);
    }
  }

  function queueRemoved(): void {
    try {
      frameWindow()?.closeConnection?.();
    } catch {
      // a blank or unloaded frame
    }
    stopPlace();
    cancelRing();
    tones.stop('ring');
    tones.stop('connect');
    if (!startNewCall) ctx.closeWidget();
    startNewCall = false;
    lastStatus = '';
  }

  function hangUpEntry(qkey: string): Promise<void> {
    return update({ chkey: ctx.input('chkey'), pkey: ctx.input('pagekey'), qkey, ckey: conversationKey || qkey, ekey: uid, action: callAction.end });
  }

  function callRequest(): Record<string, unknown> {
    const data: Record<string, unknown> = { p: platform };
    for (const name of ['chkey', 'pagekey', 'pageTitle', 'userkey', 'username', 'usercolor', 'country', 'tz', 'lan', 'con', 'calltype']) data[name] = ctx.input(name);
    data.chname = ctx.input('chTitle');
    data.pageurl = ctx.input('purl');
    return data;
  }

  function placed(reply: DocumentData): void {
    if (reply.status !== 'ok') {
      // A page open to signed-in visitors only, or a refused call: the server's text, no tone.
      tones.stop('connect');
      if (typeof reply.msg === 'string' && reply.msg) status(reply.msg);
      return;
    }
    if (typeof reply.qkey === 'string' && !currentQkey) currentQkey = reply.qkey;
  }

  /** The request placing the call, while it is on its way (a hang-up then waits for the call's key). */
  let placing: Promise<DocumentData> | null = null;

  function startQcall(): void {
    if (hangupPending) return;
    placing = ctx.callFunction('addvoicecall', callRequest());
    void placing.then((reply) => {
      if (reply.status === 'ok' && !hangupPending) tones.loop('connect');
      placed(reply);
    });
  }

  // The visitor's entries as caller, on any page: a reload during a call places none. The query also
  // holds the visitor's chats, which do not keep a call from being placed.
  const mine = db.collection(storeCollection.queueEntry()).where(`users_e.${uid}`, '==', 1);
  void mine.get().then((snap) => {
    if (snap.docs.some((d) => d.get('type') === 'call')) return;
    const chkey = ctx.input('chkey');
    void db.doc(storeDoc.channel(chkey)).get().then((ch) => {
      if (!ch.exists) return status('This page takes no calls.');
      ctx.setInput('chTitle', String(ch.get('title') ?? ''));
      startQcall();
    }, () => status('This page takes no calls.'));
  }, (err) => ctx.log(`calls not read: ${String(err)}`));
  stops.push(mine.onSnapshot({
    next(snap) {
      for (const change of snap.docChanges()) {
        const entry = change.doc.data() as DocumentData;
        if (change.type === 'added') queueAdded(entry, change.doc.id);
        else if (change.type === 'modified') queueUpdated(entry, change.doc.id);
        else queueRemoved();
      }
    },
    error: (err) => ctx.log(`calls not followed: ${String(err)}`),
  }));

  return {
    hangUp() {
      if (hangupPending) return;
      hangupPending = true;
      tones.stop('connect');
      tones.stop('ring');
      try {
        frameWindow()?.closeConnection?.();
      } catch {
        // a blank frame
      }
      // The widget closes once the hang-up reached the server (closing first would drop the request with the
      // frame), and a hang-up before the call's key is known waits for it; never longer than a few seconds.
      const sent = (async () => {
        let qkey = el('call_cut').getAttribute('qid') || currentQkey;
        if (!qkey && placing) {
          const reply = await placing;
          qkey = typeof reply.qkey === 'string' ? reply.qkey : '';
        }
        if (qkey) await hangUpEntry(qkey);
      })();
      void Promise.race([sent, new Promise((r) => setTimeout(r, hangUpWaitMs))]).finally(() => ctx.closeWidget());
    },
    toggleMute() {
      const qkey = el('call_mic').getAttribute('qid') || currentQkey;
      const icon = el('call_mic').querySelector('.icon_div') as HTMLElement;
      isMuted = !icon.classList.contains('off');
      icon.classList.toggle('off', isMuted);
      (el('call_mic').querySelector('.icon_txt') as HTMLElement).textContent = isMuted ? 'Unmute' : 'Mute';
      el('user_img').classList.toggle('mute_symbol', isMuted);
      if (qkey) void ctx.callFunction('updateMute', { qkey, mute: isMuted ? 1 : 0 });
      try {
        frameWindow()?.muteStream?.(isMuted ? 0 : 1);
      } catch {
        // a blank frame
      }
    },
    connectHere(qkey) {
      void ctx.callFunction('callFromhere', { qkey, p: platform });
      el('call_options_div').querySelector('.call_connect')?.remove();
      el('call_video').classList.remove('hide');
    },
    replaceCall() {
      startNewCall = true;
      tones.loop('connect');
      void ctx.callFunction('addvoicecall', { ...callRequest(), deletecall: 'y' }).then(placed);
    },
    RTCConnected(qkey) {
      status('connected ...');
      void update({ qkey, action: callAction.linkUp });
    },
    RTCDisconnected(qkey) {
      status('trying reconnect ...');
      blankFrame();
      void update({ qkey, action: callAction.linkLost });
    },
    muted: () => isMuted,
    stop() {
      for (const s of stops) s();
      stopPlace();
      cancelRing();
      rewrites.forEach(clearTimeout);
    },
  };
}
