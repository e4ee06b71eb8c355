// Setting the sign-in card up on a page that shows the signed-out block: its handler rows, the bot check
// of the phone path, the provider buttons in place of the prebuilt widget, and the pane it opens with.
import $ from 'jquery';
import type { AuthStatics, Auth } from '../../platform/index.ts';
import { readCookie } from '../../kernel/cookies.ts';
import { publishNames } from '../../kernel/names.ts';
import { registerAll, type Registration } from '../../kernel/wiring.ts';
import { redactedLog } from '../../kernel/debug-log.ts';
import type { Environment } from '../../kernel/environment.ts';
import { cardState, signInCardNames, type CardDeps } from './sign-in-card.ts';

/**
 * The card's services on a page of this origin. A sign-in link leads back to the console's root, where the
 * shell completes it with the address the card keeps (a link to any other path would never complete).
 */
export function pageCardDeps(auth: () => Auth, env: Environment): CardDeps {
  return {
    auth,
    continueUrl: () => env.emailLinkContinueUrl || location.origin + '/',
    androidPackageName: env.androidPackageName,
    storage: localStorage,
    load: (address) => location.assign(address),
    log: redactedLog,
  };
}

export const signInCardRegistrations: Registration[] = [
  { event: 'click', target: '.login_div .zaroSocialBtn', handler: 'showSocialLoginClick' },
  { event: 'click', target: '.qrcodeLink', handler: 'showQrLoginClick' },
  { event: 'click', target: '.emailMobileLink', handler: 'showEmailMobileLoginClick' },
  { event: 'click', target: '#signEmail', handler: 'showEmailLoginInputClick' },
  { event: 'keyup', target: '#emailtxtbox', handler: 'checkEmailAddressKeyup' },
  // A pasted or filled-in address is tested as a typed one is; Enter sends a valid one.
  { event: 'input', target: '#emailtxtbox', handler: 'checkEmailAddressKeyup' },
  { event: 'keydown', target: '#emailtxtbox', handler: 'sendEmailLoginLinkEnter' },
  { event: 'click', target: '#sendeotp.on, #signEmail #resendotp.on', handler: 'sendEmailLoginLinkClick' },
  { event: 'click', target: '#signEmail #login_btn.on', handler: 'loginWithEmailOtpClick' },
  { event: 'click', target: '#signMobile', handler: 'showMobileLoginInputClick' },
  { event: 'keyup', target: '#mobiletxtbox', handler: 'checkMobileNumberKeyup' },
  { event: 'click', target: '#sendmotp.on, #signMobile #resendotp.on', handler: 'sendMobileOtpClick' },
  { event: 'keyup', target: '#signMobile #otptxtbox', handler: 'checkOtpKeyup' },
  { event: 'click', target: '#signMobile #login_btn.on', handler: 'loginWithMobileOtpClick' },
];

/** Publishes the card's handlers and registers its rows on `doc`, once per document. */
export function installSignInCard(deps: CardDeps, doc: Document = document): void {
  const first = cardState.deps === null;
  cardState.deps = deps;
  if (!first) return;
  publishNames(signInCardNames);
  registerAll(signInCardRegistrations, doc);
}

const buttons = '#sendmotp, #resendotp, #login_btn';

/**
 * The bot check of the card's phone path, normal size, in `recaptcha-container`. Solved, it enables the
 * send, resend and login buttons and then starts what the box was shown for (`rel` of `captcha-otpdiv`):
 * "votp" checks the code, "sotp" sends it. When its answer expires the three buttons are disabled again.
 */
export function createCardVerifier(auth: Auth, providers: Pick<AuthStatics, 'RecaptchaVerifier'>): void {
  const verifier = new providers.RecaptchaVerifier(
    'recaptcha-container',
    {
      size: 'normal',
      callback: () => {
        $(buttons).addClass('on').attr('aria-disabled', 'false');
        const rel = $('#captcha-otpdiv').attr('rel');
        if (rel === 'votp') $('#signMobile #login_btn.on').trigger('click');
        else if (rel === 'sotp') $('#sendmotp.on').trigger('click');
      },
      'expired-callback': () => $(buttons).removeClass('on').attr('aria-disabled', 'true'),
    },
    auth,
  );
  cardState.recaptchaVerifier = verifier;
  verifier.render().catch((err: unknown) => cardState.deps?.log('the bot check could not be shown', err));
}

const providerRows = [
  ['GoogleAuthProvider', 'google.com', 'Sign in with Google'],
  ['FacebookAuthProvider', 'facebook.com', 'Sign in with Facebook'],
  ['TwitterAuthProvider', 'twitter.com', 'Sign in with Twitter'],
] as const;

/**
 * The provider list in `firebaseui-auth-container`, in place of the prebuilt widget: one button per provider
 * that signs in through the provider's popup, and the product's terms and privacy links.
 */
export function startProviderWidget(auth: Auth, providers: AuthStatics, site: string, log: (...args: unknown[]) => void): void {
  const list = $('<ul>', { class: 'firebaseui-idp-list' });
  for (const [provider, id, label] of providerRows) {
    const go = $('<button>', { type: 'button', class: 'firebaseui-idp-button', 'data-provider-id': id }).text(label);
    go.on('click', () => void auth.signInWithPopup(new providers[provider]()).catch((err: unknown) => log('provider sign-in failed', err)));
    list.append($('<li>', { class: 'firebaseui-list-item' }).append(go));
  }
  const base = site.replace(/\/$/, '');
  const links = $('<p>', { class: 'firebaseui-tos' }).append(
    $('<a>', { href: base + '/terms', target: '_blank', rel: 'noopener' }).text('Terms of Service'),
    ' · ',
    $('<a>', { href: base + '/privacy', target: '_blank', rel: 'noopener' }).text('Privacy Policy'),
  );
  $('#firebaseui-auth-container').empty().append(list, links);
}

/** Shows the signed-out block with the pane chosen last: the providers unless the cookie says "off". */
export function showSignInCard(): void {
  $('#logged-out').show();
  const providersFirst = readCookie('firebase_login') === 'on';
  $('#firebase_login-container').toggle(providersFirst);
  $('#zaro_login-container').toggle(!providersFirst);
  $('#qrcode_box_cont').hide();
}
