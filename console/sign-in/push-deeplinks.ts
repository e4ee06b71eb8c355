// Web push enrolment of the browser, and invitation queries handed over by the phone's deep links.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callByName } from '../../kernel/names.ts';
import { log } from '../../kernel/debug-log.ts';
import { queryValue, storeInvitation } from './query.ts';
import { environment } from '../../kernel/environment.ts';

function hidePushPrompt(): void {
  $('#notif_data_Popup').hide();
  $('#popup-mask').hide();
  callByName('hideNotificationBar');
}

/** Sends this browser's push token to the server. */
export function updatetokentoserver(token: string): void {
  hidePushPrompt();
  void callFunction('saveDeviceToken', { device: 'w', token }).then((reply) => {
    if (reply.status === 'ok') log('push token saved');
    else showMessage('message token udpate fail!');
  });
}

/** Asks for notification permission and enrols the browser; does nothing without a messaging handle. */
export function initFBMessaging(): void {
  const messaging = state.messaging;
  if (!messaging) return;
  messaging.onMessage((payload) => {
    log('Message received. ', payload);
    showMessage('Message received. ');
  });
  const ask = typeof Notification !== 'undefined' ? Notification.requestPermission() : Promise.resolve('denied');
  void Promise.resolve(ask).then(async (permission) => {
    if (permission !== 'granted') throw new Error(`notification permission ${permission}`);
    const vapidKey = environment.webPushPublicKey;
    const token = await messaging.getToken(vapidKey ? { vapidKey } : undefined);
    if (token) updatetokentoserver(token);
  }).catch((err) => {
    log('web push unavailable', err);
    hidePushPrompt();
  });
}

/** The value of `key` in a deep-link query, exactly as written. */
export function getdeeplinkOrgs(query: string, key: string): string {
  return queryValue(query, key);
}

/** Turns a deep-link query into the invitation question. */
export function deeplinkOrgs(query: string | null | undefined): void {
  if (!query) return;
  const uid = String($('#cuserkey').val() ?? '');
  if (query.includes('invite=')) {
    localStorage.removeItem('deeplinkorgs');
    const key = storeInvitation((name) => getdeeplinkOrgs(query, name));
    if (key) callByName('showConfirmJoin', uid, key, 'url');
    localStorage.removeItem('invitekey');
    return;
  }
  const stored = localStorage.getItem('invitekey');
  if (stored) callByName('showConfirmJoin', uid, stored, 'url');
}
