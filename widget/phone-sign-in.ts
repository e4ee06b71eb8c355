// A visitor's sign-in with a phone number on the widget: the bot check in `recaptcha-container` (normal
// size), the code sent to the number and confirmed. The send and sign-in buttons work once the check is
// solved; a press before that waits for it (`rel` of `captcha-otpdiv`: "sotp" send, "votp" confirm).
import { AuthProviders } from '../platform/index.ts';
import type { Auth, ConfirmationResult } from '../platform/types.ts';

const el = (id: string) => document.getElementById(id) as HTMLElement & { value: string };
const buttons = ['sendmotp', 'login_btn'];

/** Sets up the phone sign-in controls once; `fail` shows a text to the visitor. */
export function setUpPhoneSignIn(auth: Auth, fail: (text: string) => void): void {
  let confirmation: ConfirmationResult | null = null;
  const waitFor = (rel: string) => el('captcha-otpdiv').setAttribute('rel', rel);
  const solved = () => el('sendmotp').classList.contains('on');
  const verifier = new AuthProviders.RecaptchaVerifier('recaptcha-container', {
    size: 'normal',
    callback: () => {
      for (const id of buttons) el(id).classList.add('on');
      const rel = el('captcha-otpdiv').getAttribute('rel');
      waitFor('');
      if (rel === 'votp') el('login_btn').click();
      else if (rel === 'sotp') el('sendmotp').click();
    },
    'expired-callback': () => {
      for (const id of buttons) el(id).classList.remove('on');
    },
  }, auth);
  void verifier.render().catch(() => fail('The phone sign-in cannot be shown.'));

  el('sendmotp').addEventListener('click', () => {
    if (!solved()) return waitFor('sotp');
    const number = el('mobile_no').value.trim();
    if (!/^\+[1-9]\d{6,14}$/.test(number)) return fail('Enter the phone number with its country code, such as +15550001234.');
    void auth.signInWithPhoneNumber(number, verifier).then((result) => {
      confirmation = result;
      el('otp_code').classList.remove('hide');
      el('login_btn').classList.remove('hide');
      el('otp_code').focus();
    }, () => fail('The code could not be sent.'));
  });
  el('login_btn').addEventListener('click', () => {
    if (!confirmation) return;
    if (!solved()) return waitFor('votp');
    const code = el('otp_code').value.trim();
    void confirmation.confirm(code).catch(() => fail('Wrong code, please try again.'));
  });
}
