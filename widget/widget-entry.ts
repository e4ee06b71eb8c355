// The widget page, in a frame of a website's page: signs the visitor in, offers the page's chat and call,
// and closes itself through its parent. It speaks to the parent only by messages to the host origin the
// loader named, and listens only to messages from that origin.
import { AuthProviders, initializeBackend } from '../platform/index.ts';
import type { DocumentData, Firestore } from '../platform/types.ts';
import { storeDoc } from '../schema/index.ts';
import { keepVisitorSignedIn, visitorStorage, type Visitor } from './sign-in.ts';
import { hostOrigin, hostPageAddress } from './host-link.ts';
import { getIconName, slideDown, slideIn, type WidgetContext } from './widget-context.ts';
import { startChat, type ChatWidget } from './chat-widget.ts';
import { startCall, type CallWidget } from './call-widget.ts';
import { loadWidgetTones, type WidgetTones } from './widget-tones.ts';
import { frameParentHooks } from './widget-voice.ts';
import { dialPadKeys, drawDialPad, pageDialPads } from './dial-pad.ts';
import { setUpPhoneSignIn } from './phone-sign-in.ts';

const host = hostOrigin(location.hash);
/** The page's load time in whole seconds, the `t` of every call frame address it builds. */
const loadTime = Math.floor(Date.now() / 1000);
const $ = (id: string) => document.getElementById(id) as HTMLElement & { value: string };

/**
 * Asks the host page to close, minimise or restore the widget's frame, or tells it the page is up with its own
 * close button ("ready").
 */
function tellHost(what: 'close' | 'minimise' | 'restore' | 'ready'): void {
  if (host && window.parent !== window) window.parent.postMessage({ zaroWidget: what }, host);
}
const closeWidget = () => tellHost('close');

/** How long a message stays in the bar. */
const MESSAGE_MS = 5000;

function show(id: string, shown: boolean): void {
  $(id).classList.toggle('hide', !shown);
}

function start(): void {
  // The session is kept where the kept guest is: in a frame denied local storage, this origin's partitioned
  // cookies, so a visitor signed in with an account is still signed in after the website's page reloads.
  const storage = visitorStorage();
  const backend = initializeBackend({ kind: 'local', persistence: storage });
  const pagekey = decodeURIComponent(location.pathname.split('/')[2] ?? '');
  $('pagekey').value = pagekey;
  // The website page the visitor is on, by which the channel's rules route the chat.
  $('purl').value = hostPageAddress(location.hash);
  let visitor: Visitor | null = null;
  let chat: ChatWidget | null = null;
  let call: CallWidget | null = null;
  let tones: WidgetTones | null = null;
  let pageRead: Promise<void> | null = null;
  let dialPadOn = false;
  let phoneReady = false;
  let messageTimer: ReturnType<typeof setTimeout> | undefined;

  const ctx: WidgetContext = {
    backend,
    input: (id) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '',
    setInput: (id, value) => {
      const input = document.getElementById(id) as HTMLInputElement | null;
      if (input) input.value = value;
    },
    callFunction: (name, data) => backend.functions().httpsCallable(name)(data)
      .then((r) => (r.data ?? {}) as DocumentData, (err: Error & { code?: unknown }) => ({ status: 'failed', msg: err.message, code: err.code })),
    showMessage(text) {
      clearTimeout(messageTimer);
      $('showMsg').textContent = text;
      show('showMsg', true);
      // As the console's bar: hidden again 5000 ms after the latest message.
      messageTimer = setTimeout(() => show('showMsg', false), MESSAGE_MS);
    },
    closeWidget,
    log: (message) => console.warn(message),
  };

  /** The page's record: its channel, title and access rule. */
  function readPage(): Promise<void> {
    pageRead ??= (backend.firestore() as Firestore).doc(storeDoc.page(pagekey)).get().then((snap) => {
      const page = snap.data();
      if (!page) throw new Error('no such page');
      $('chkey').value = String(page.chkey ?? '');
      $('pageTitle').value = String(page.title ?? '');
      $('user_access').value = String(page.user_access ?? '0');
      dialPadOn = Number(page.dp_status) === 1;
      $('widget_title').textContent = String(page.title ?? 'Chat');
      ($('page_img').querySelector('span') as HTMLElement).textContent = getIconName(String(page.title ?? ''));
    }).catch((err) => {
      pageRead = null;
      throw err;
    });
    return pageRead;
  }

  function stopWidgets(): void {
    chat?.stop();
    call?.stop();
    chat = null;
    call = null;
  }

  function openChat(): void {
    if (!visitor) return;
    $('wtype').value = 'chat';
    show('widget_home', false);
    show('ZaroChatWindow', true);
    // A guest may give a name for the agents; a visitor with an account is known by its own.
    show('guname_box_div', visitor.userType === 'guest');
    chat ??= startChat(ctx);
    $('chat_text').focus();
  }

  /** The Call button: the page's dial pad first when it has one, else the call window at once. */
  async function offerCall(): Promise<void> {
    if (!visitor) return;
    const pads = dialPadOn ? await pageDialPads(backend.firestore() as Firestore, pagekey).catch(() => []) : [];
    const keys = dialPadKeys(pads[0]);
    if (!keys.length) return openCall();
    show('widget_home', false);
    drawDialPad($('ZaroCallWindow').querySelector('.dialpad_keys') as HTMLElement, keys);
    drawDialPad($('ZaroCallNestingWindow').querySelector('.dialpad_keys') as HTMLElement, dialPadKeys(pads[1] ?? pads[0]));
    show('ZaroCallWindow', true);
  }

  /** A dial pad key moves between the windows: another pad, back home, or on to the call. */
  function dialPadKey(e: Event): void {
    const box = (e.target as Element).closest('.dialpad_box');
    const rel = box?.getAttribute('rel');
    if (!rel) return;
    if (rel === 'dailpad') {
      void slideIn($('ZaroCallNestingWindow'), [$('ZaroCallWindow')]);
    } else if (rel === 'back' || rel === 'home') {
      show('ZaroCallNestingWindow', false);
      void slideIn($('ZaroCallWindow'));
    } else {
      openCall();
    }
  }

  function openCall(): void {
    if (!visitor) return;
    $('wtype').value = 'call';
    show('widget_home', false);
    // From a dial pad, the call window slides in over it.
    void slideIn($('ZaroCallingWindow'), [$('ZaroCallWindow'), $('ZaroCallNestingWindow')]);
    $('callbox_hdr_m2').textContent = '';
    ($('user_img')).textContent = getIconName(visitor.name || 'Guest');
    const guest = visitor.userType === 'guest';
    const signInOffered = guest && $('user_access').value === '1';
    show('logged-in_btns', signInOffered);
    if (signInOffered && !phoneReady) {
      phoneReady = true;
      setUpPhoneSignIn(backend.auth(), ctx.showMessage);
    }
    tones ??= loadWidgetTones();
    call ??= startCall(ctx, tones, loadTime);
  }

  keepVisitorSignedIn(backend, storage, {
    signedIn(next) {
      // Another visitor signed in (a provider after the guest): what the earlier one started stops, and the
      // open chat or call starts again for the new visitor.
      const restart = visitor !== null && visitor.uid !== next.uid ? $('wtype').value : '';
      if (restart) stopWidgets();
      visitor = next;
      $('userkey').value = next.uid;
      $('userType').value = next.userType;
      $('username').value = next.name;
      $('widget_status').textContent = next.userType === 'guest' ? 'Signed in as a guest' : next.name ? `Signed in as ${next.name}` : 'Signed in';
      show('sign-out', next.userType !== 'guest');
      void readPage().then(() => {
        for (const id of ['vimochat_btn_main', 'vimocall_btn_main']) ($(id) as unknown as HTMLButtonElement).disabled = false;
        if (restart === 'chat') openChat();
        if (restart === 'call') openCall();
      }, () => {
        $('widget_status').textContent = 'This page is not available.';
      });
    },
    signedOut() {
      show('sign-out', false);
      $('userkey').value = '';
      $('userType').value = 'guest';
      $('username').value = 'Guest';
    },
    log: (message) => console.warn(message),
  });

  // Closing during a call hangs it up first (the widget then closes once the hang-up is out); otherwise the
  // shown window slides down and the host removes the frame.
  $('widget_close').addEventListener('click', () => {
    chat?.stop();
    chat = null;
    if (call && $('wtype').value === 'call') return call.hangUp();
    const shown = document.querySelector<HTMLElement>('.window:not(.hide)') ?? $('widget_home');
    void slideDown(shown).then(closeWidget);
  });
  // Minimised, the host shrinks the frame to 60 px (the resize below tells the chat); the opener restores it.
  show('widget_min', host !== null && window.parent !== window);
  $('widget_min').addEventListener('click', () => tellHost('minimise'));
  $('widget_mini').addEventListener('click', () => tellHost('restore'));
  tellHost('ready');
  // A visitor with an account signs out; the browser's kept guest then signs in again.
  $('sign-out').addEventListener('click', (e) => {
    e.preventDefault();
    void backend.auth().signOut().then(() => ctx.log('Signed out'), (err: Error) => ctx.log(`Sign-out failed: ${err.message}`));
  });
  $('vimochat_btn_main').addEventListener('click', openChat);
  $('vimocall_btn_main').addEventListener('click', () => void offerCall());
  for (const id of ['ZaroCallWindow', 'ZaroCallNestingWindow']) $(id).addEventListener('click', dialPadKey);

  $('guname').addEventListener('change', () => {
    if (visitor?.userType === 'guest') $('username').value = $('guname').value.trim();
  });
  const field = $('chat_text') as unknown as HTMLTextAreaElement;
  const send = () => {
    const text = field.value;
    field.value = '';
    void chat?.send(text);
  };
  $('send_btn').addEventListener('click', send);
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      send();
    }
  });
  field.addEventListener('input', () => chat?.typed());
  $('chat_content_div').addEventListener('scroll', (e) => {
    if ((e.target as HTMLElement).scrollTop === 0) void chat?.getNextMessages();
  });
  window.addEventListener('resize', () => chat?.visibilityChanged());

  // A provider sign-in in a popup of the provider page; the signed-in visitor then replaces the guest here.
  const providers = { gplusBtn: AuthProviders.GoogleAuthProvider, fbBtn: AuthProviders.FacebookAuthProvider, twBtn: AuthProviders.TwitterAuthProvider };
  for (const [id, Provider] of Object.entries(providers)) {
    $(id).addEventListener('click', () => {
      void backend.auth().signInWithPopup(new Provider()).catch((err: { code?: string }) => {
        if (err.code !== 'auth/popup-closed-by-user' && err.code !== 'auth/cancelled-popup-request') ctx.showMessage('Sign-in failed, please try again.');
      });
    });
  }
  $('call_cut').addEventListener('click', () => call?.hangUp());
  $('min_popup').addEventListener('click', () => call?.hangUp());
  $('call_mic').addEventListener('click', () => call?.toggleMute());
  $('call_options_div').addEventListener('click', (e) => {
    const button = (e.target as Element).closest('.call_connect');
    if (button) call?.connectHere(button.getAttribute('qid') ?? '');
  });

  // The hooks the call frame page calls in this window, by name.
  Object.assign(window, frameParentHooks({
    backend: () => (visitor ? backend : null),
    link: {
      RTCConnected: (qkey) => call?.RTCConnected(qkey),
      RTCDisconnected: (qkey) => call?.RTCDisconnected(qkey),
    },
    muted: () => call?.muted() ?? false,
  }));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
