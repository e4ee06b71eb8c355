// The web-push opt-in bar: shown while this browser holds no push token, taken away when one exists or push
// is blocked. With the embedded backend the token request always fails, and the bar stays as it was.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { fitCarousel } from './window-fitting.ts';
import { environment } from '../../kernel/environment.ts';
import { log } from '../../kernel/debug-log.ts';

const phoneBarHideMs = 35000;
const isPhoneLayout = (): boolean => state.deviceType === 'mobile';
const bar = (): JQuery => $('#turnon_notif_div');

/** The bar as the page holds it, built from text nodes only. */
function buildBar(): JQuery {
  const text = $('<div class="turnon_notif_txt">').append(
    $('<div class="turnon_notif_row">').text('Get notified of new messages'),
    $('<div class="turnon_notif_row1">').text('Turn on mobile web notifications >'),
  );
  return $('<div id="turnon_notif_div" class="turnon_notif_div">')
    .css({ display: 'none', height: '0' })
    .append(
      $('<span id="turnon_notif_x" class="turnon_notif_x">').text('×'),
      $('<div class="turnon_notif_div_in">').append($('<span class="turnon_notif_icon">'), text),
    );
}

function show(): void {
  if (isPhoneLayout() && bar().length === 0) buildBar().insertBefore($('#myCarousel .carousel-inner').first());
  const b = bar().show();
  if (isPhoneLayout()) {
    b.animate({ height: '60px' }, 800, () => fitCarousel(112));
    setTimeout(hideNotificationBar, phoneBarHideMs);
  } else {
    b.animate({ left: '0px' }, 500);
  }
}

/** Shows the bar when this browser holds no push token yet; works in the background. */
export function showNotificationBar(): void {
  const messaging = state.messaging;
  if (!messaging) return;
  const vapidKey = environment.webPushPublicKey;
  messaging.getToken(vapidKey ? { vapidKey } : undefined).then(
    (token) => {
      if (token === null || token === undefined || token === '') show();
      else bar().remove();
    },
    (err: unknown) => {
      log('push token request failed', err);
      if ((err as { code?: unknown } | null)?.code === 'messaging/permission-blocked') bar().remove();
    },
  );
}

/** Takes the bar away: on the phone it shrinks and the panel area grows back; elsewhere it slides right. */
export function hideNotificationBar(): void {
  const b = bar();
  if (isPhoneLayout()) {
    b.animate({ height: '0px' }, 500, () => {
      fitCarousel();
      b.hide();
    });
  } else {
    b.animate({ left: '100%' }, 500, () => void b.hide());
  }
}

export const pushBarNames = { showNotificationBar, hideNotificationBar };
