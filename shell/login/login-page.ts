// The login page: a sign-in link by e-mail, a phone number confirmed with a one-time code, and the Google,
// Facebook and Twitter accounts. There is no password entry: accounts made on the register page sign in by
// e-mail link like every other address. Every success opens /home; no failure navigates. Every text
// reaches the screen as text.
import type { ConfirmationResult } from '../../platform/index.ts';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { h, show } from '../pages/dom.ts';
import { icon } from './icons.ts';
import { isEmail, isMobileNo, isOtpValid } from './login-checks.ts';
import { loginFooter } from './login-footer.ts';
import { loginNoticeKey } from './link-notice.ts';
import { QrLoginPane } from './qr-login.ts';

/** How long the message box stays, from the last message. */
export const messageMillis = 4000;

/**
 * Both parts are optional because a promise can be rejected with a value of any kind.
 */
interface ErrorLike {
  code?: string;
  message?: string;
}

/**
 * Falls back to the value itself only when there is no message: a thrown string "x" gives "x" and
 * null gives "null", while an empty message stays empty.
 */
const messageOf = (err: unknown): string => (err as ErrorLike)?.message ?? String(err);

/**
 * The fields hold the whole state: handlers change them and call `render`, which sets the elements
 * built once in the constructor to match. A field set from outside shows only at the next render,
 * and `render` does not write into the input boxes.
 */
export class LoginPage implements Page {
  /**
   * The two panel flags are switched together by the buttons between the panels, so one panel is
   * shown at a time.
   */
  loginoauth = true;
  loginmobileemail = false;
  /**
   * Both blocks start closed. Opening one closes the other, so at most one is open.
   */
  loginemailtxt = false;
  loginmobiletxt = false;
  emailtxtbox = '';
  isemail = false;
  phoneNumber = '+';
  ismobileno = false;
  issendotp = false;
  /**
   * The phone app confirms a code with `verificationId`, the browser with `confirmationResult`;
   * each is filled by `verifyPhoneNumber` once its answer arrives.
   */
  verificationId = '';
  confirmationResult: ConfirmationResult | null = null;
  verificationCode = '';
  isvalidotp = false;
  isshowmsg = false;
  msgToAdd: string | null = null;
  isshowldr = false;
  errorMessage = '';
  isweb = true;
  isapp = false;

  readonly element: HTMLElement;
  /**
   * The type follows from what `build` returns, so an element added there is known here without a
   * second declaration.
   */
  private readonly view: ReturnType<LoginPage['build']>;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  private msgIsError = false;
  /** Sign-in by a QR code a signed-in phone scans; only in a browser, not in the phone app. */
  private qrLogin: QrLoginPane | null = null;

  /**
   * The order matters: `isweb` and `isapp` must be set before `build`, which chooses the layout,
   * the footer and the QR pane by them, and `view` must be set before anything renders.
   */
  constructor(private readonly ctx: ShellContext) {
    const { bridge, storage } = ctx;
    // `isweb` goes by the kind of device, `isapp` by whether the phone app's bridge is present. If
    // the bridge reports Android but is not present, both are false: the page gets the mobile
    // layout, yet keeps the web footer and the QR pane and stores "web" as the platform.
    this.isweb = !(bridge.isDevice('android') || bridge.isDevice('ios'));
    this.isapp = bridge.present;
    const platform = this.isapp && bridge.isDevice('android') ? 'android' : this.isapp && bridge.isDevice('ios') ? 'ios' : 'web';
    storage.setItem('platform', platform);
    storage.setItem('isNewLogin', 'true');
    this.view = this.build();
    this.element = this.view.root;
    this.render();
    // Why the shell sent the person here, once: an e-mail sign-in link that could not be used.
    const notice = storage.getItem(loginNoticeKey);
    // Removed before it is shown, so the next visit does not repeat it. It comes after the first
    // render because `showMessage` renders again.
    if (notice !== null) {
      storage.removeItem(loginNoticeKey);
      this.showMessage(notice, true);
    }
  }

  /**
   * Without the clear, the message timer could still fire and render after the page is gone.
   */
  destroy(): void {
    clearTimeout(this.messageTimer);
    this.qrLogin?.stop();
  }

  isEmailCheck(): void {
    this.isemail = isEmail(this.emailtxtbox);
    this.render();
  }

  /**
   * Does not test the address itself: the send button is hidden until the address is valid, and
   * the Enter handler checks first. The address is stored before the request, so a failed request
   * leaves it stored too. The success text reads the field again and so names what it holds at
   * that moment.
   */
  sendLoginEmail(): void {
    const address = this.emailtxtbox;
    this.ctx.storage.setItem('loginemail', address);
    this.ctx.authService.sendLoginemail(address).then(
      () => this.showMessage('Login link sent to ' + this.emailtxtbox),
      (err) => this.fail('sending the sign-in link failed', err),
    );
  }

  /**
   * Runs on each `keyup` in the number field and also closes the code row, since a code belongs to
   * the number it was sent to. The typed code and the last confirmation are kept; pressing send
   * again brings the row back.
   */
  isMobileNoCheck(): void {
    this.ismobileno = isMobileNo(this.phoneNumber);
    this.issendotp = false;
    this.render();
  }

  /**
   * Opens the code row before the request is answered, and a failure leaves it open. In the phone
   * app the bridge does the verification, in a browser the auth service does.
   */
  verifyPhoneNumber(): void {
    this.issendotp = true;
    this.render();
    const number = this.phoneNumber;
    if (this.isapp) {
      this.ctx.bridge.verifyPhoneNumber(number, 30).then(
        (reply) => {
          this.verificationId = reply.verificationId;
          // Without an instant code the person types the one received, and `verifyCode` uses the
          // id stored just above. With one, sign-in goes on at once and nothing need be typed.
          if (!reply.instantVerification || !reply.code) return;
          this.ctx.authService.doVerifyPhoneNumber(reply.verificationId, reply.code).then(
            () => this.openHome(),
            (err) => this.fail('instant phone sign-in failed', err),
          );
        },
        (err) => this.fail('phone verification failed', err),
      );
      return;
    }
    // The name must stay equal to the id of the element made in `build`.
    this.ctx.authService.doSendPhoneCode(number, 'recaptcha-container').then(
      (confirmation) => (this.confirmationResult = confirmation),
      (err) => this.fail('sending the phone code failed', err),
    );
  }

  isOTPValid(): void {
    this.isvalidotp = isOtpValid(this.verificationCode);
    this.render();
  }

  /**
   * Shows the busy state until the answer comes. Success leaves it on, as the page is about to be
   * left; a refusal ends it in `codeFailed`.
   */
  verifyCode(): void {
    this.isshowldr = true;
    this.render();
    const code = this.verificationCode;
    if (this.isapp) {
      this.ctx.authService.doVerifyPhoneNumber(this.verificationId, code).then(() => this.openHome(), (err) => this.codeFailed(err));
      return;
    }
    // The code row is open before the confirmation has arrived, so a quick person can get here
    // with nothing to confirm against.
    if (!this.confirmationResult) {
      this.isshowldr = false;
      this.showMessage('Login failed', true);
      return;
    }
    this.confirmationResult.confirm(code).then(() => this.openHome(), (err) => this.codeFailed(err));
  }

  /**
   * The three provider sign-ins work alike: success opens /home, a failure goes through `fail`,
   * and the loader is not used.
   */
  tryGoogleLogin(): void {
    this.ctx.authService.doGoogleLogin().then(() => this.openHome(), (err) => this.fail('Google sign-in failed', err));
  }

  tryFacebookLogin(): void {
    this.ctx.authService.doFacebookLogin().then(() => this.openHome(), (err) => this.fail('Facebook sign-in failed', err));
  }

  tryTwitterLogin(): void {
    this.ctx.authService.doTwitterLogin().then(() => this.openHome(), (err) => this.fail('Twitter sign-in failed', err));
  }

  /** E-mail and password sign-in; no control of the screen starts it. */
  tryLogin(value: { email: string; password: string }): void {
    this.isshowldr = true;
    this.render();
    this.ctx.authService.doLogin(value).then(
      () => this.openHome(),
      (err) => {
        this.isshowldr = false;
        this.fail('password sign-in failed', err);
      },
    );
  }

  goRegisterPage(): void {
    void this.ctx.router.navigateByUrl('/register');
  }

  loginWithToken(token: string): void {
    this.ctx.authService.doLoginWithToken(token).then(
      () => this.openHome(),
      (err) => (this.errorMessage = messageOf(err)),
    );
  }

  /** Shows the text for 4000 ms from this message; a newer message restarts the time. */
  showMessage(text: string, isError = false): void {
    this.msgToAdd = text;
    this.msgIsError = isError;
    this.isshowmsg = true;
    // Otherwise the older timer would hide the newer text early: with messages at 0 and 3000 ms
    // the box would close at 4000 instead of 7000.
    clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => {
      this.isshowmsg = false;
      this.render();
    }, messageMillis);
    this.render();
  }

  /**
   * Ends the busy state first, so the render in `showMessage` also brings the login button back. A
   * wrong code gets its own wording, another code such as "auth/code-expired" is shown as it is,
   * and an error without a code shows its message.
   */
  private codeFailed(err: unknown): void {
    const e = err as ErrorLike;
    this.isshowldr = false;
    this.errorMessage = messageOf(err);
    this.showMessage(e?.code === 'auth/invalid-verification-code' ? 'Invalid verification code' : String(e?.code ?? this.errorMessage), true);
  }

  /** A failure the user must see: kept in `errorMessage` and shown in the message box. */
  private fail(what: string, err: unknown): void {
    this.ctx.log(what, err);
    this.errorMessage = messageOf(err);
    this.showMessage(this.errorMessage, true);
  }

  private openHome(): void {
    void this.ctx.router.navigateByUrl('/home');
  }

  /**
   * Clicks anywhere in the block bubble up to this handler, including those in the address field.
   * The early return keeps them from rendering and moving the focus again once the block is open.
   * Focus comes after the render because a hidden field cannot take it.
   */
  private openEmailBlock(): void {
    if (this.loginemailtxt && !this.loginmobiletxt) return;
    this.loginemailtxt = true;
    this.loginmobiletxt = false;
    this.render();
    this.view.emailInput.focus();
  }

  private openMobileBlock(): void {
    if (this.loginmobiletxt && !this.loginemailtxt) return;
    this.loginmobiletxt = true;
    this.loginemailtxt = false;
    this.render();
    this.view.mobileInput.focus();
  }

  /**
   * Creates all elements and their listeners once and returns those that `render` and the focus
   * calls need later. It reads `isweb`, `isapp` and `phoneNumber`, which must be set by then.
   */
  private build() {
    const layout = () => (this.isweb ? 'template_desktop' : 'template_mobile');
    const button = (attrs: Record<string, string>, ...children: (Node | string)[]) =>
      h('button', { type: 'button', ...attrs }, ...children);
    // A function rather than one shared element, since each panel needs its own line and a node
    // can have only one parent.
    const orLine = () => h('div', { class: 'or-line' }, h('span', {}, 'OR'));

    const emailMobileSwitch = button({ class: 'zaroBtnLink' }, 'Sign in with ', icon('email'), icon('mobile'), icon('arrow', 'login-arrow'));
    emailMobileSwitch.addEventListener('click', () => {
      this.loginoauth = false;
      this.loginmobileemail = true;
      this.render();
    });
    const google = button({ class: 'providerBtn googleBtn' }, icon('google'), h('span', {}, 'Sign in with Google'));
    const facebook = button({ class: 'providerBtn facebookBtn' }, icon('facebook'), h('span', {}, 'Sign in with Facebook'));
    const twitter = button({ class: 'providerBtn twitterBtn' }, icon('twitter'), h('span', {}, 'Sign in with Twitter'));
    google.addEventListener('click', () => this.tryGoogleLogin());
    facebook.addEventListener('click', () => this.tryFacebookLogin());
    twitter.addEventListener('click', () => this.tryTwitterLogin());
    const providerPanel = h(
      'div',
      { id: 'firebase_login-container', class: 'login-panel' },
      h('div', { class: 'emailMobileLink' }, emailMobileSwitch),
      orLine(),
      google,
      facebook,
      twitter,
    );

    // The e-mail block: a button when closed, the address field when open.
    const emailClosed = button({ class: 'zaroBtn' }, icon('email'), h('span', {}, 'Sign in with email'), icon('arrow', 'login-arrow'));
    const emailInput = h('input', { id: 'emailtxtbox', type: 'text', inputmode: 'email', autocomplete: 'email', placeholder: 'Enter email id', 'aria-label': 'Email' });
    const sendEmail = button({ id: 'sendeotp', class: 'sendbtn on', title: 'Send OTP', 'aria-label': 'Send OTP' }, icon('send'));
    const emailOpen = h('div', { class: 'block-open' }, h('div', { class: 'field-row' }, emailInput, sendEmail));
    const signEmail = h('div', { id: 'signEmail', class: 'sign-block' }, emailClosed, emailOpen);
    signEmail.addEventListener('click', () => this.openEmailBlock());
    // A pasted or filled-in address shows the send control as a typed one does, and Enter on a valid address
    // sends as the control does.
    emailInput.addEventListener('input', () => {
      // The copy must come first, because the check reads the field and not the input box.
      this.emailtxtbox = emailInput.value;
      this.isEmailCheck();
    });
    emailInput.addEventListener('keyup', () => this.isEmailCheck());
    emailInput.addEventListener('keydown', (e) => {
      // An Enter that ends an input method's composition only accepts the composed text and must
      // not send.
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      this.isEmailCheck();
      if (this.isemail) this.sendLoginEmail();
    });
    sendEmail.addEventListener('click', () => this.sendLoginEmail());

    // The mobile block.
    const mobileClosed = button({ class: 'vimomobBtn' }, icon('mobile'), h('span', {}, 'Sign in with Mobile '), icon('arrow', 'login-arrow'));
    const mobileInput = h('input', { id: 'mobiletxtbox', type: 'tel', autocomplete: 'tel', placeholder: 'Enter mobile number with code', 'aria-label': 'Mobile number' });
    // Later changes flow only from the box to the field, so the starting "+" has to be put in
    // here.
    mobileInput.value = this.phoneNumber;
    const sendCode = button({ id: 'sendmotp', class: 'sendbtn on', title: 'Send OTP' }, 'Send OTP');
    const mobileOpen = h('div', { class: 'block-open' }, h('div', { class: 'field-row' }, mobileInput, sendCode));
    const signMobile = h('div', { id: 'signMobile', class: 'sign-block' }, mobileClosed, mobileOpen);
    signMobile.addEventListener('click', () => this.openMobileBlock());
    mobileInput.addEventListener('input', () => (this.phoneNumber = mobileInput.value));
    mobileInput.addEventListener('keyup', () => this.isMobileNoCheck());
    sendCode.addEventListener('click', (e) => {
      // Keeps the click from also reaching the handler of the surrounding block.
      e.stopPropagation();
      this.verifyPhoneNumber();
    });

    // With at most six characters typed here, the check for at least six means exactly six.
    const codeInput = h('input', { id: 'otptxtbox', type: 'text', maxlength: '6', autocomplete: 'one-time-code', inputmode: 'numeric', 'aria-label': 'One-time code' });
    const loginBtn = button({ id: 'login_btn', class: 'sendbtn', title: 'Login' }, 'Login');
    const codeRow = h('div', { class: 'otp-row' }, h('label', { for: 'otptxtbox' }, 'Enter OTP '), h('div', { class: 'field-row' }, codeInput, loginBtn));
    codeInput.addEventListener('input', () => (this.verificationCode = codeInput.value));
    codeInput.addEventListener('keyup', () => this.isOTPValid());
    // The button is only marked as disabled and still receives clicks, so this test is what holds
    // back an incomplete code.
    loginBtn.addEventListener('click', () => this.isvalidotp && this.verifyCode());

    const socialSwitch = button({ class: 'zaroSocialBtn' }, 'Sign in with', icon('google'), icon('facebook'), icon('twitter'), icon('arrow', 'login-arrow'));
    socialSwitch.addEventListener('click', () => {
      this.loginoauth = true;
      this.loginmobileemail = false;
      this.render();
    });
    const recaptcha = h('div', { id: 'recaptcha-container' });
    recaptcha.hidden = true;
    const emailMobilePanel = h(
      'div',
      { id: 'zaro_login-container', class: 'login-panel' },
      signEmail,
      signMobile,
      recaptcha,
      codeRow,
      orLine(),
      socialSwitch,
    );

    const header = h(
      'header',
      { class: 'login-header ' + layout() },
      h('img', { class: 'login-logo', src: 'assets/images/zaro_full_new_logo3.png', alt: 'Zaro', height: '40' }),
      h('p', { class: 'login-subtitle' }, 'Messenger for Personal and Business events.'),
    );
    // Must run before `content` is put together, which takes the pane's element; in the phone app
    // there is none to add.
    if (!this.isapp) {
      this.qrLogin = new QrLoginPane({
        functions: () => this.ctx.firebase.functions,
        // Only success is handled here, so a refused token rejects the returned promise and
        // reaches the pane.
        signIn: (token) => this.ctx.authService.doLoginWithToken(token).then(() => this.openHome()),
        log: this.ctx.log,
      });
    }
    const content = h('main', { class: 'login-content ' + layout() }, providerPanel, emailMobilePanel, this.qrLogin?.element);
    const message = h('div', { class: 'showMsg', role: 'status', 'aria-live': 'polite' });
    const loader = h('div', { class: 'line_loader', role: 'progressbar', 'aria-label': 'Working' });
    const footer = loginFooter(this.ctx.env, this.isapp, layout());
    const root = h('app-login', {}, loader, message, h('div', { class: 'login-card' }, header, content), footer);
    return {
      root,
      providerPanel,
      emailMobilePanel,
      emailClosed,
      emailOpen,
      emailInput,
      sendEmail,
      mobileClosed,
      mobileOpen,
      mobileInput,
      sendCode,
      codeRow,
      loginBtn,
      message,
      loader,
    };
  }

  /**
   * Sets every changeable element from the fields, whatever changed, so it can be called
   * repeatedly. Elements are shown or hidden but not replaced, which keeps typed text in place.
   */
  private render(): void {
    const v = this.view;
    if (!v) return;
    show(v.providerPanel, this.loginoauth);
    show(v.emailMobilePanel, this.loginmobileemail);
    show(v.emailClosed, !this.loginemailtxt);
    show(v.emailOpen, this.loginemailtxt);
    show(v.sendEmail, this.isemail);
    show(v.mobileClosed, !this.loginmobiletxt);
    show(v.mobileOpen, this.loginmobiletxt);
    show(v.sendCode, this.ismobileno);
    show(v.codeRow, this.issendotp);
    v.loginBtn.classList.toggle('on', this.isvalidotp);
    v.loginBtn.setAttribute('aria-disabled', String(!this.isvalidotp));
    // Hidden only while a complete code is being confirmed. When `tryLogin` turns on the busy
    // state without a complete code, the button stays.
    show(v.loginBtn, !(this.isvalidotp && this.isshowldr));
    show(v.message, this.isshowmsg);
    v.message.textContent = this.msgToAdd ?? '';
    v.message.classList.toggle('error', this.msgIsError);
    show(v.loader, this.isshowldr);
  }
}

export function createPage(ctx: ShellContext): Page {
  return new LoginPage(ctx);
}
