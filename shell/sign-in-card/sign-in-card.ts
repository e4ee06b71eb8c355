// The console's own sign-in card in the signed-out block `logged-out`: three panes (providers, e-mail and
// mobile, QR), an e-mail sign-in link, and a phone number confirmed with an SMS code behind the bot check.
// A successful sign-in is taken over by the console's sign-in state listener. The class `on` marks an
// enabled button; a click on a button without it does nothing. Every text reaches the card as text.
import $ from 'jquery';
import type { ActionCodeSettings, ApplicationVerifier, Auth, ConfirmationResult } from '../../platform/index.ts';
import { createCookie } from '../../kernel/cookies.ts';
import { email_re } from '../../kernel/constants.ts';

export interface CardDeps {
  auth: () => Auth;
  /** Where a sign-in link leads back to: the console's public address (a deployment setting). */
  continueUrl: () => string;
  androidPackageName: string;
  storage: Pick<Storage, 'setItem'>;
  load: (address: string) => void;
  log: (...args: unknown[]) => void;
}

/** The card's page globals: the pending phone sign-in and the bot check it goes through. */
export const cardState: {
  confirmationResult: ConfirmationResult | null;
  recaptchaVerifier: ApplicationVerifier | null;
  deps: CardDeps | null;
} = { confirmationResult: null, recaptchaVerifier: null, deps: null };

const colours = { working: '#000', ok: 'green', failed: 'red' } as const;

function status(text: string, meaning: keyof typeof colours): void {
  $('#statusmsg').text(text).css('color', colours[meaning]);
}

function deps(): CardDeps {
  if (!cardState.deps) throw new Error('the sign-in card is not installed');
  return cardState.deps;
}

const enable = (el: JQuery, on: boolean) => el.toggleClass('on', on).attr('aria-disabled', String(!on));

function button(id: string, title: string, text: string): JQuery {
  return enable($('<button>', { type: 'button', class: 'sendbtn', id, title }).text(text), false);
}

// Switching panes: the shown pane grows from its start height to 280px over 200 ms, then follows its content.

function grow(pane: JQuery, from: number): void {
  pane.stop(true).css({ height: from + 'px', overflow: 'hidden' }).show().animate({ height: '280px' }, 200, () => pane.css({ height: '', overflow: '' }));
}

export function showSocialLoginClick(): void {
  $('#qrcode_box_cont, #zaro_login-container').hide();
  $('.qrcodeLink, .qrcodeor').show();
  grow($('#firebase_login-container'), 100);
  createCookie('firebase_login', 'on');
}

export function showQrLoginClick(): void {
  $('#zaro_login-container, #firebase_login-container, .qrcodeLink, .qrcodeor').hide();
  grow($('#qrcode_box_cont'), 100);
  createCookie('firebase_login', 'off');
}

export function showEmailMobileLoginClick(): void {
  $('#qrcode_box_cont, #firebase_login-container').hide();
  $('.qrcodeLink, .qrcodeor').show();
  grow($('#zaro_login-container'), 40);
  createCookie('firebase_login', 'off');
}

// Opening a block turns its button into a field; the other block shows its button again.

function closeMobileBlock(): void {
  $('#signMobile .vimomobBtn').empty().text('Sign in with mobile');
  $('#otpbtnsdiv').empty();
}

function closeEmailBlock(): void {
  $('#signEmail .zaroBtn').empty().text('Sign in with email');
}

function hideCheck(): void {
  $('#captcha-otpdiv').hide().attr('rel', '');
}

export function showEmailLoginInputClick(): void {
  if ($('#signEmail #emailtxtbox').length) return;
  closeMobileBlock();
  hideCheck();
  const input = $('<input>', { type: 'text', class: 'logintxtbox', id: 'emailtxtbox', name: 'email', placeholder: 'Enter email id' });
  $('#signEmail .zaroBtn').empty().append(input, button('sendeotp', 'Send OTP', ''));
  $('.login_div').removeClass('active');
  $('#signEmail').addClass('active');
  $('.otpdiv').remove();
  input.trigger('focus');
}

export function showMobileLoginInputClick(): void {
  if ($('#signMobile #mobiletxtbox').length) return;
  closeEmailBlock();
  const input = $('<input>', { type: 'tel', class: 'logintxtbox', id: 'mobiletxtbox', name: 'number', placeholder: 'Enter mobile number with code' });
  $('#signMobile .vimomobBtn').empty().append(input);
  hideCheck();
  $('.login_div').removeClass('active');
  $('#signMobile').addClass('active');
  $('.otpdiv').remove();
  input.trigger('focus');
}

// The e-mail sign-in link.

let emailCheck: ReturnType<typeof setTimeout> | undefined;

export function checkEmailAddressKeyup(): void {
  $('.otpdiv').remove();
  clearTimeout(emailCheck);
  emailCheck = setTimeout(() => enable($('#sendeotp'), email_re.test(String($('#emailtxtbox').val() ?? ''))), 500);
}

/** Enter in the address field: a valid address is sent at once, as the enabled send button sends it. */
export function sendEmailLoginLinkEnter(e: { key?: string; isComposing?: boolean; preventDefault?: () => void } | undefined): void {
  if (e?.key !== 'Enter' || e.isComposing) return;
  e.preventDefault?.();
  clearTimeout(emailCheck);
  const valid = email_re.test(String($('#emailtxtbox').val() ?? ''));
  enable($('#sendeotp'), valid);
  if (valid) $('#sendeotp.on').trigger('click');
}

/** The link's action settings: handled in the app; on Android the app is installed when missing. */
export function cardActionCodeSettings(d: CardDeps): ActionCodeSettings {
  return {
    url: d.continueUrl(),
    handleCodeInApp: true,
    android: { packageName: d.androidPackageName, installApp: true, minimumVersion: '12' },
  };
}

export function sendEmailLoginLinkClick(_e: unknown, el: HTMLElement): void {
  const d = deps();
  const address = String($('#emailtxtbox').val() ?? '');
  status('Sending ...', 'working');
  enable($(el), false);
  $('#otptxtbox').val('');
  d.auth()
    .sendSignInLinkToEmail(address, cardActionCodeSettings(d))
    .then(
      () => {
        status('Login link sent to ' + address, 'ok');
        d.storage.setItem('emailForSignIn', address);
        // The shell completes a link that comes back to the console with the address it keeps here.
        d.storage.setItem('loginemail', address);
      },
      (err: unknown) => {
        d.log('sending the sign-in link failed', err);
        status('Some error occurred. Check entered Email is invalid!', 'failed');
      },
    );
}

/** For markup that brings a code field into the e-mail block: the address and the typed code as password. */
export function loginWithEmailOtpClick(): void {
  const d = deps();
  d.auth()
    .signInWithEmailAndPassword(String($('#emailtxtbox').val() ?? ''), String($('#signEmail #otptxtbox').val() ?? ''))
    .catch((err: unknown) => {
      d.log('e-mail code sign-in failed', (err as { message?: string })?.message ?? err);
      status('The OTP is invalid!', 'failed');
    });
}

// The phone number and the SMS code.

export function checkMobileNumberKeyup(): void {
  $('.otpdiv').remove();
  $('#otpbtnsdiv').empty().append(button('sendmotp', 'Send OTP', 'Send OTP').hide()).css('width', '92px');
  if (String($('#mobiletxtbox').val() ?? '').trim().length < 11) hideCheck();
  else $('#captcha-otpdiv').show().attr('rel', 'sotp');
}

export function sendMobileOtpClick(_e: unknown, el: HTMLElement): void {
  const d = deps();
  const clicked = $(el);
  const number = String($('#mobiletxtbox').val() ?? '');
  status('OTP Sending ...', 'working');
  enable(clicked, false);
  $('#otptxtbox').val('');
  $('#captcha-otpdiv').hide();
  const verifier = cardState.recaptchaVerifier;
  const sending = verifier
    ? d.auth().signInWithPhoneNumber(number, verifier)
    : Promise.reject(new Error('No bot check was created on this page'));
  sending.then(
    (confirmation) => {
      cardState.confirmationResult = confirmation;
      if (clicked.attr('id') === 'sendmotp') {
        const code = $('<input>', { type: 'text', class: 'logintxtbox', id: 'otptxtbox', maxlength: '6' });
        $('<div>', { class: 'otpdiv' }).append($('<span>').text('Enter OTP '), code).hide().insertAfter('#signMobile .vimomobBtn');
        $('#otpbtnsdiv').empty().css('width', '105px').append(button('resendotp', 'Resend OTP', 'Resend OTP'), button('login_btn', 'Login', 'Login').hide());
      } else {
        enable(clicked, true);
      }
      status('OTP sent to ' + number, 'ok');
      $('.otpdiv').show();
      $('#otptxtbox').trigger('focus');
    },
    (err: unknown) => {
      d.log('sending the SMS code failed', err);
      status('OTP not sent to ' + number, 'failed');
    },
  );
}

let codeCheck: ReturnType<typeof setTimeout> | undefined;

export function checkOtpKeyup(_e: unknown, el: HTMLElement): void {
  const code = String($(el).val() ?? '').trim();
  if (code.length > 6) return;
  enable($('#resendotp'), false);
  enable($('#login_btn'), false);
  clearTimeout(codeCheck);
  codeCheck = setTimeout(() => {
    if (code.length < 6) hideCheck();
    else $('#captcha-otpdiv').show().attr('rel', 'votp');
  }, 100);
}

export function loginWithMobileOtpClick(_e: unknown, el: HTMLElement): void {
  const d = deps();
  status('OTP checking ... ', 'working');
  $('#resendotp').hide();
  enable($(el), false);
  const pending = cardState.confirmationResult;
  const confirming = pending ? pending.confirm(String($('#otptxtbox').val() ?? '')) : Promise.reject(new Error('No code was sent'));
  confirming.then(
    (result) => {
      status('Logging in ... ', 'ok');
      if (result?.user) d.load('/');
    },
    (err: unknown) => {
      d.log('confirming the SMS code failed', err);
      $('#resendotp').show();
      status("You couldn't sign in. Check verification code?", 'failed');
    },
  );
}

export const signInCardNames = {
  showSocialLoginClick,
  showQrLoginClick,
  showEmailMobileLoginClick,
  showEmailLoginInputClick,
  checkEmailAddressKeyup,
  sendEmailLoginLinkEnter,
  sendEmailLoginLinkClick,
  loginWithEmailOtpClick,
  showMobileLoginInputClick,
  checkMobileNumberKeyup,
  sendMobileOtpClick,
  checkOtpKeyup,
  loginWithMobileOtpClick,
};

export type SignInCardNames = typeof signInCardNames;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends SignInCardNames {}
}

