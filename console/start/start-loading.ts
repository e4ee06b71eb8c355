// The console's start-up after sign-in: the route and the two lists, the presence record with idle
// detection and the connection watch, the ring tone, the delayed listeners and static data, and the
// handlers of the channel and page screens.
import $ from 'jquery';
import { state, setSignedInUser } from '../../kernel/state.ts';
import { createCookie } from '../../kernel/cookies.ts';
import { startIdleDetector } from './idle-detector.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { armDisconnectWrites, setDeviceStatus, setPresenceActive, setPresenceIdle, watchConnection } from './presence.ts';
import { channelAreaChat, currentRoute, openChatKey, replaceRoute, routeParts, setRoute } from '../../kernel/routes.ts';
import { isRecordId } from '../../schema/index.ts';
import { toneFiles } from '../../kernel/tones.ts';
import { registerStartRows } from '../../kernel/areas.ts';
import { storeOps } from './store.ts';

export const idleAfterMs = 10000;

const loaded = (id: string): boolean => $(`#${id}`).attr('data-load') === 'true';

function loadChannels(): void {
  $('.chlist_ldr').show();
  callByName('updateChannels', true);
}

function loadChats(): void {
  $('.chatlist_ldr').show();
  callByName('loadChatsTab');
}

/**
 * A phone's chat window shows as the route "#chat-popup", which names no conversation: after a reload the
 * route becomes the chat list's with the personal chat this tab had open, so the list opens it again, or
 * the channel list's when the window was of the channel area (a visitor's or a team's chat), where its
 * chat is found again.
 */
function restoreOpenChat(): void {
  if (currentRoute() !== '#chat-popup') return;
  let open: string | null = null;
  try {
    open = sessionStorage.getItem(openChatKey);
  } catch {
    // No session storage: the chat list is still the place the user was in.
  }
  if (open === channelAreaChat) replaceRoute('#channels~all');
  else replaceRoute(open && isRecordId(open) ? `#chats~all~${open}` : '#chats~all');
}

function restoreRouteAndLists(): void {
  if (currentRoute() === '' && !document.getElementById('chatPanel')) setRoute('#channels~all');
  restoreOpenChat();
  const route = currentRoute();
  const head = routeParts(route)[0];
  if (head === '#chats') {
    if (!loaded('raconlist')) loadChats();
    setTimeout(() => {
      if (!loaded('businessconlist')) loadChannels();
    }, 4000);
  } else if (route !== '#contacts') {
    loadChannels();
    setTimeout(() => {
      if (!loaded('raconlist')) callByName('loadChatsTab');
    }, 4000);
  }
  if (state.deviceType === 'mobile') callByName('showDatabyHashtaginMobile', route);
  else callByName('showDatabyHashtag', route);
}

let stopIdle: (() => void) | undefined;

function startPresence(): void {
  state.pageStaus = 2;
  createCookie('firebase_login', 'off');
  setDeviceStatus(2);
  callByName('loadContactsTab');
  armDisconnectWrites();
  stopIdle?.();
  stopIdle = startIdleDetector({ idleMs: idleAfterMs, onIdle: setPresenceIdle, onActive: setPresenceActive });
}

/** Starts the console for the signed-in user; called once per page load by the sign-in script. */
export function startLoading(): void {
  const ios = state.tempType === 'ios';
  if (!ios) restoreRouteAndLists();
  setSignedInUser({ curUserKey: String($('#cuserkey').val() ?? ''), curUserName: String($('#cusername').val() ?? '') });
  if (!ios) startPresence();
  watchConnection();
  if (!ios) {
    try {
      callByName('loadRingSound', toneFiles.ring);
    } catch {
      // The ring tone then stays unloaded.
    }
    setTimeout(() => storeOps().startinitlisten('pageload'), 5000);
    const flash = String($('#flashmsg').val() ?? '');
    if (flash !== '') showMessage(flash);
    if ($('#provider').val() === 'facebook') callByName('initFacebook');
  }
  setTimeout(() => callByName('getstaticdata'), 6000);
  registerStartRows();
}

/** Stops the idle detector (tests and page teardown). */
export function stopPresenceWatch(): void {
  stopIdle?.();
  stopIdle = undefined;
}
