// Start-up after sign-in (`startLoadingV2`): the hash route, the user from the hidden inputs, presence in
// `user_status/<uid>` with its disconnect writes and the idle detector, then the lists by route, the store's
// queue listeners, the flash message and the static data; and the presence written again on every
// connection (`onReconnectV2`).
import $ from 'jquery';
import type { DataSnapshot } from '../../platform/types.ts';
import { setSignedInUser, state } from '../../kernel/state.ts';
import { createCookie } from '../../kernel/cookies.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { startIdleDetector } from '../../console/start/idle-detector.ts';
import { armDisconnectWrites, setDeviceStatus } from '../../console/start/presence.ts';
import { showDatabyHashtaginMobile } from '../../console/navigation/tab-navigation.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';

/** How long the detector waits before it reports idle, and before it reports away. */
export const idleTime = 60000;
export const awayTime = 6000;

/** The favicon the back callback puts back. */
export const plainIcon = '/assets/images/zaro_128x128.png?v=0';

const quiet = (p: Promise<unknown>): void => void p.catch(() => {});

/** The idle and away callbacks: presence 1. Nothing while no user is signed in. */
export function lowerPresenceIdle(): void {
  if (!state.curUserKey) return;
  state.pageStaus = 1;
  setDeviceStatus(1);
}
export const lowerPresenceAway = lowerPresenceIdle;

/** The back callback (its two flags are ignored): presence 2 and the plain favicon. */
export function restorePresenceBack(): void {
  if (!state.curUserKey) return;
  state.pageStaus = 2;
  setDeviceStatus(2);
  $('link[rel~="icon"]').attr('href', plainIcon);
}

/**
 * Each time the connection comes back: `agent_status` 1 and the page's own presence, each with its
 * disconnect write of 0, and `logout_ts` armed again. The presence written is the page's current one
 * (`pageStaus`), so a page that was idle when the connection dropped does not come back as active; and the
 * logout time is armed on every connection, so the latest disconnection is the one recorded.
 */
export function onReconnectV2(): void {
  if (!state.myDataRef || !isRecordId(state.curUserKey)) return;
  const record = state.myDataRef.child(treePath.userStatus(state.curUserKey));
  quiet(record.child('agent_status').set(1));
  quiet(record.child('agent_status').onDisconnect().set(0));
  setDeviceStatus(state.pageStaus === 1 ? 1 : 2);
  armDisconnectWrites();
}

/** The connection-state listener: `onReconnectV2` whenever the connection is reported up. */
export function reconnectPresenceValue(snap: DataSnapshot): void {
  if (snap.val() === true) onReconnectV2();
}

function stopWatching(): void {
  stopIdle?.();
  stopAway?.();
}
let stopIdle: (() => void) | undefined;
let stopAway: (() => void) | undefined;

/** Starts the idle detector with its idle and away times; each first input after either calls back. */
function startDetector(): void {
  stopWatching();
  stopIdle = startIdleDetector({ idleMs: idleTime, onIdle: lowerPresenceIdle, onActive: restorePresenceBack });
  stopAway = startIdleDetector({ idleMs: awayTime, onIdle: lowerPresenceAway, onActive: restorePresenceBack });
}

const loaded = (selector: string): boolean => $(selector).attr('data-load') === 'true';
/** The deferred second list of start-up. */
export const secondListDelay = 5000;

export function startLoadingV2(): void {
  second.startloading = true;
  const ios = state.tempType === 'ios';
  if (!ios) {
    if (location.hash === '' && $('#chatPanel').length === 0) location.hash = '#channels~all';
    if (state.deviceType === 'mobile') showDatabyHashtaginMobile(location.hash);
    else callSecond('showDatabyHashtag', location.hash);
  }
  setSignedInUser({ curUserKey: String($('#cuserkey').val() ?? ''), curUserName: String($('#cusername').val() ?? '') });
  if (!ios && state.curUserKey) {
    state.pageStaus = 2;
    createCookie('firebase_login', 'off');
    setDeviceStatus(2);
    callSecond('loadContactsTab');
    armDisconnectWrites();
    startDetector();
    second.myvimocount = 0;
    second.povimocount = 0;
    second.pymcount = 0;
  }
  state.myDataRef?.root.child('.info/connected').on('value', reconnectPresenceValue);
  if (!ios) {
    second.isAndroid = 0;
    const route = location.hash;
    const head = route.split('~')[0];
    if (head === '#chats') {
      if (!loaded('#raconlist')) {
        $('.tabdata_ldr').show();
        callSecond('loadChatsTab');
      }
      setTimeout(() => {
        if (loaded('#businessconlist')) return;
        $('.chlist_ldr').show();
        callSecond('updateChannels', true);
      }, secondListDelay);
    } else if (route !== '#contacts') {
      $('.chlist_ldr').show();
      callSecond('updateChannels', true);
      setTimeout(() => {
        if (!loaded('#raconlist')) callSecond('loadChatsTab');
      }, secondListDelay);
    }
    callSecond('startinitlisten');
    const flash = String($('#flashmsg').val() ?? '');
    if (flash) showMessage(flash);
    if ($('#provider').val() === 'facebook') callSecond('initFacebook');
  }
  callSecond('getstaticdata');
}

/** Stops the idle detector (tests). */
export const stopStartUpWatchers = stopWatching;
