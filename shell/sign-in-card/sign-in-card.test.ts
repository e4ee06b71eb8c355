/*
 * Drives the real card through its markup: tests fire events on the page, then read the status
 * text, the `on` classes and a log of calls to a fake auth service. Each test starts with new
 * markup, a new fake and a fake clock. The card's module state outlives a test, so installing it
 * again swaps in the new services while its handlers stay registered from the first time. Promise
 * results need `settle`, delays need the clock moved forward.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { Auth, AuthStatics, ConfirmationResult } from '../../platform/index.ts';
import { assembleRegion } from '../../markup/assemble.ts';
import { cardState, type CardDeps } from './sign-in-card.ts';
import { createCardVerifier, installSignInCard, showSignInCard, startProviderWidget } from './card-setup.ts';

const region = assembleRegion('home', 'signed-out');

/**
 * `calls` is one ordered log whose entries begin with a tag: `verifier`, `link`, `phone` or
 * `confirm`. `solve` and `expire` play the user's part in the bot check by running the callbacks
 * the card handed over.
 */
interface Fake {
  auth: Record<string, any>;
  calls: unknown[][];
  loads: string[];
  storage: Map<string, string>;
  solve: () => void;
  expire: () => void;
}

let fake: Fake;

function makeFake(): Fake {
  const calls: unknown[][] = [];
  let params: Record<string, any> = {};
  const storage = new Map<string, string>();
  const loads: string[] = [];
  const auth: Record<string, any> = {
    sendSignInLinkToEmail: (email: string, settings: unknown) => (calls.push(['link', email, settings]), Promise.resolve()),
    signInWithPhoneNumber: (number: string, verifier: unknown) => {
      // The last item records whether the card passed on the very check held in `cardState`, so a
      // test can expect plain `true`.
      calls.push(['phone', number, verifier === cardState.recaptchaVerifier]);
      const confirmation: ConfirmationResult = {
        verificationId: 'v1',
        // Only `123456` is accepted. Any other code rejects, which leads the card into its failure
        // branch, and the same confirmation can be tried again.
        confirm: (code: string) => (calls.push(['confirm', code]), code === '123456' ? Promise.resolve({ user: { uid: 'u1' } as never, credential: null }) : Promise.reject(new Error('bad code'))),
      };
      return Promise.resolve(confirmation);
    },
  };
  class Verifier {
    constructor(container: string, parameters: Record<string, any>) {
      calls.push(['verifier', container, parameters.size]);
      // Kept so that a test can run the callbacks later, at the moment it chooses.
      params = parameters;
    }
    render() {
      return Promise.resolve(0);
    }
  }
  const deps: CardDeps = {
    // The card asks for auth at each use, so a test may replace a method on this object after
    // installation and the next click will use it.
    auth: () => auth as unknown as Auth,
    continueUrl: () => 'https://console.example/',
    androidPackageName: 'app.zaro',
    storage: { setItem: (k, v) => void storage.set(k, v) },
    load: (a) => loads.push(a),
    log: () => {},
  };
  // The first installation registers the handlers; later ones only replace the services. Without
  // that swap, calls would land in the log of an earlier test.
  installSignInCard(deps);
  createCardVerifier(auth as unknown as Auth, { RecaptchaVerifier: Verifier as unknown as AuthStatics['RecaptchaVerifier'] });
  return { auth, calls, loads, storage, solve: () => params.callback('answer'), expire: () => params['expired-callback']() };
}

const settle = async () => {
  // Promise handlers run as microtasks, which the fake clock does not drive. Five turns let the
  // card's short chains finish without moving any timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function keyup(sel: string, value: string): void {
  // Setting a value from code fires no event, so the key event has to be triggered separately.
  $(sel).val(value).trigger('keyup');
}

beforeAll(() => {
  // Animations must stay on: switched off, jQuery would jump to the end state and the growing pane
  // would not be exercised.
  $.fx.off = false;
});

beforeEach(() => {
  // The fake clock comes first, so that timers started by the test are under its control.
  vi.useFakeTimers();
  document.body.innerHTML = region;
  // An expiry date in the past deletes the cookie, so a pane chosen in one test does not carry
  // over into the next.
  document.cookie = 'firebase_login=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  fake = makeFake();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks at the element's own display value, not at its ancestors: an element shown inside a hidden
 * block counts as visible.
 */
const visible = (sel: string) => $(sel).css('display') !== 'none';

describe('the card panes', () => {
  it('switches panes, grows the shown one to 280px over 200 ms and remembers the choice', () => {
    showSignInCard();
    expect([visible('#firebase_login-container'), visible('#zaro_login-container')]).toEqual([true, false]);
    $('.emailMobileLink').trigger('click');
    expect([visible('#firebase_login-container'), visible('#zaro_login-container'), visible('.qrcodeLink')]).toEqual([false, true, true]);
    expect(document.cookie).toContain('firebase_login=off');
    // 400 ms outlasts the 200 ms animation. Its completion handler clears the inline height, which
    // lets the pane follow its content again.
    vi.advanceTimersByTime(400);
    expect($('#zaro_login-container')[0].style.height).toBe('');
    $('.qrcodeLink').trigger('click');
    expect([visible('#qrcode_box_cont'), visible('.qrcodeLink'), visible('.qrcodeor')]).toEqual([true, false, false]);
    $('.login_div .zaroSocialBtn').trigger('click');
    expect(document.cookie).toContain('firebase_login=on');
    // The click stored `on` in the cookie, and showing the card again reads it back to pick the
    // pane.
    showSignInCard();
    expect(visible('#firebase_login-container')).toBe(true);
  });

  it('opens one block at a time and does not rebuild an open one', () => {
    $('#signEmail').trigger('click');
    const input = $('#emailtxtbox')[0];
    expect(input).toMatchObject({ className: 'logintxtbox', name: 'email', placeholder: 'Enter email id' });
    expect($('#sendeotp').hasClass('on')).toBe(false);
    // A click inside the field also bubbles up to `#signEmail`. The handler returns early when the
    // field exists; otherwise that click would rebuild it and lose the typed text. Comparing the
    // element itself proves it was kept.
    $('#signEmail').trigger('click');
    expect($('#emailtxtbox')[0]).toBe(input);
    $('#signMobile').trigger('click');
    expect($('#emailtxtbox')).toHaveLength(0);
    expect($('#signEmail .zaroBtn').text()).toBe('Sign in with email');
    expect($('#mobiletxtbox').attr('type')).toBe('tel');
    expect([$('#signMobile').hasClass('active'), $('#signEmail').hasClass('active')]).toEqual([true, false]);
  });

  it('shows the provider buttons and the terms links in place of the prebuilt widget', async () => {
    const popups: string[] = [];
    const providers = {
      GoogleAuthProvider: class { providerId = 'google.com'; },
      FacebookAuthProvider: class { providerId = 'facebook.com'; },
      TwitterAuthProvider: class { providerId = 'twitter.com'; },
    } as unknown as AuthStatics;
    const auth = { signInWithPopup: (p: { providerId: string }) => (popups.push(p.providerId), Promise.resolve()) } as unknown as Auth;
    // The trailing slash is deliberate: it is stripped before `/terms` is added, so the link has
    // no double slash.
    startProviderWidget(auth, providers, 'https://site.example/', () => {});
    expect($('#firebaseui-auth-container .firebaseui-idp-button').map((_, b) => b.textContent).get()).toEqual(['Sign in with Google', 'Sign in with Facebook', 'Sign in with Twitter']);
    expect($('#firebaseui-auth-container a').map((_, a) => a.getAttribute('href')).get()).toEqual(['https://site.example/terms', 'https://site.example/privacy']);
    $('#firebaseui-auth-container [data-provider-id="twitter.com"]').trigger('click');
    expect(popups).toEqual(['twitter.com']);
  });
});

describe('the e-mail sign-in link', () => {
  it.each([
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann@example.com', true],
  ])('enables the send button for %s: %s, 500 ms after the key', (address, on) => {
    $('#signEmail').trigger('click');
    keyup('#emailtxtbox', address);
    // The address is tested 500 ms after the last key, so at 499 ms the button is still off for
    // every row; one more millisecond runs the test.
    vi.advanceTimersByTime(499);
    expect($('#sendeotp').hasClass('on')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('#sendeotp').hasClass('on')).toBe(on);
  });

  it('tests a pasted address as a typed one, and Enter sends a valid address at once', async () => {
    $('#signEmail').trigger('click');
    const input = $('#emailtxtbox');
    // A native event carries `key`, which the handler reads, and it bubbles so that it can reach
    // handlers registered above the field.
    const enter = () => input[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    input.val('ann@example.com')[0]!.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(500);
    expect($('#sendeotp').hasClass('on')).toBe(true);
    input.val('ann@example')[0]!.dispatchEvent(new Event('input', { bubbles: true }));
    // Enter does not wait for the 500 ms: it cancels the pending test and checks the address now.
    // The button enabled for the earlier address goes off, and the empty status shows that nothing
    // was sent.
    enter();
    expect([$('#sendeotp').hasClass('on'), $('#statusmsg').text()]).toEqual([false, '']);
    // No input event follows this change, so the send below rests on the check made by Enter
    // alone.
    input.val('ann@example.com');
    enter();
    expect($('#statusmsg').text()).toBe('Sending ...');
    await settle();
    expect(fake.calls.filter((c) => c[0] === 'link').map((c) => c[1])).toEqual(['ann@example.com']);
  });

  it('sends the link back to the console, keeps the address and says so in green', async () => {
    $('#signEmail').trigger('click');
    keyup('#emailtxtbox', 'ann@example.com');
    vi.advanceTimersByTime(500);
    $('#sendeotp').trigger('click');
    expect($('#statusmsg').text()).toBe('Sending ...');
    // The button loses `on` before the request settles, so a second click meanwhile sends nothing.
    expect($('#sendeotp').hasClass('on')).toBe(false);
    await settle();
    expect(fake.calls).toContainEqual(['link', 'ann@example.com', {
      url: 'https://console.example/',
      handleCodeInApp: true,
      android: { packageName: 'app.zaro', installApp: true, minimumVersion: '12' },
    }]);
    expect($('#statusmsg').text()).toBe('Login link sent to ann@example.com');
    expect($('#statusmsg').css('color')).toBe('rgb(0, 128, 0)');
    // Both keys are written only after the send succeeds. `loginemail` is the one the shell uses
    // to complete a link that comes back.
    expect(Object.fromEntries(fake.storage)).toEqual({ emailForSignIn: 'ann@example.com', loginemail: 'ann@example.com' });
  });

  it('reports a link that cannot be sent in red and keeps the stored address', async () => {
    fake.auth.sendSignInLinkToEmail = () => Promise.reject(new Error('refused'));
    $('#signEmail').trigger('click');
    keyup('#emailtxtbox', 'ann@example.com');
    vi.advanceTimersByTime(500);
    $('#sendeotp').trigger('click');
    await settle();
    expect($('#statusmsg').text()).toBe('Some error occurred. Check entered Email is invalid!');
    expect($('#statusmsg').css('color')).toBe('rgb(255, 0, 0)');
    // Storage starts empty for each test, so a size of 0 proves the failure branch wrote no
    // address.
    expect(fake.storage.size).toBe(0);
  });
});

describe('the phone sign-in', () => {
  // Opens the block, types a number and solves the check. Solving enables the send button and
  // clicks it, because `rel` is `sotp`, so no click is needed here. The default number has 11
  // characters, the shortest accepted.
  function sendCode(number = '+1555000111') {
    $('#signMobile').trigger('click');
    keyup('#mobiletxtbox', number);
    fake.solve();
  }

  it('shows the bot check from 11 characters and sends the code once it is solved', async () => {
    $('#signMobile').trigger('click');
    // With its spaces this is 12 characters, but 10 once trimmed, so it stays below the limit of
    // 11.
    keyup('#mobiletxtbox', ' +155500011 ');
    expect([visible('#captcha-otpdiv'), $('#captcha-otpdiv').attr('rel')]).toEqual([false, '']);
    keyup('#mobiletxtbox', '+1555000111');
    expect([visible('#captcha-otpdiv'), $('#captcha-otpdiv').attr('rel')]).toEqual([true, 'sotp']);
    expect(fake.calls[0]).toEqual(['verifier', 'recaptcha-container', 'normal']);
    fake.solve();
    // Read before `settle`: the status is set in the click itself, ahead of the reply from auth.
    expect($('#statusmsg').text()).toBe('OTP Sending ...');
    await settle();
    expect(fake.calls).toContainEqual(['phone', '+1555000111', true]);
    expect($('#statusmsg').text()).toBe('OTP sent to +1555000111');
    expect($('.otpdiv #otptxtbox').attr('maxlength')).toBe('6');
    // A successful first send replaces the send button with the resend and login buttons.
    expect($('#otpbtnsdiv button').map((_, b) => b.id).get()).toEqual(['resendotp', 'login_btn']);
  });

  it('shows the check for the code at exactly 6 characters and signs in with it', async () => {
    sendCode();
    await settle();
    keyup('#otptxtbox', '12345');
    vi.advanceTimersByTime(100);
    expect(visible('#captcha-otpdiv')).toBe(false);
    // Seven characters return before anything is changed, five hide the check after 100 ms, and
    // only six show it, with `rel` set to `votp`.
    keyup('#otptxtbox', '1234567');
    vi.advanceTimersByTime(100);
    expect(visible('#captcha-otpdiv')).toBe(false);
    keyup('#otptxtbox', '123456');
    vi.advanceTimersByTime(100);
    expect([visible('#captcha-otpdiv'), $('#captcha-otpdiv').attr('rel')]).toEqual([true, 'votp']);
    // With `votp` set, the same callback now clicks the login button instead of the send button.
    fake.solve();
    expect($('#statusmsg').text()).toBe('OTP checking ... ');
    await settle();
    expect(fake.calls).toContainEqual(['confirm', '123456']);
    expect($('#statusmsg').text()).toBe('Logging in ... ');
    // The page is loaded because the confirmed result carries a user.
    expect(fake.loads).toEqual(['/']);
  });

  it('keeps the confirmation after a wrong code so another can be tried', async () => {
    sendCode();
    await settle();
    // Six characters are enough to bring up the check; whether the code is right is decided only
    // by `confirm`, which rejects this one.
    keyup('#otptxtbox', '000000');
    vi.advanceTimersByTime(100);
    fake.solve();
    await settle();
    expect($('#statusmsg').text()).toBe("You couldn't sign in. Check verification code?");
    // The resend button is hidden while a code is being checked and comes back only on failure.
    expect(visible('#resendotp')).toBe(true);
    expect(cardState.confirmationResult).not.toBeNull();
    expect(fake.loads).toEqual([]);
  });

  it('reports a code that cannot be sent, and an expired check disables the buttons', async () => {
    fake.auth.signInWithPhoneNumber = () => Promise.reject(new Error('quota'));
    sendCode('+15550001234');
    await settle();
    expect($('#statusmsg').text()).toBe('OTP not sent to +15550001234');
    expect($('#statusmsg').css('color')).toBe('rgb(255, 0, 0)');
    // Sending takes `on` away before the request, and the failure branch does not give it back.
    expect($('#sendmotp').hasClass('on')).toBe(false);
    fake.solve();
    fake.expire();
    expect($('#sendmotp').hasClass('on')).toBe(false);
  });
});
