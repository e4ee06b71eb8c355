/*
 * Runs the real login page against a stubbed auth service, a recording router and a storage kept
 * in a map, and checks what a person would see and where the page navigates. Tests work either
 * through the controls, by clicks and key events, or by setting the page's fields and calling its
 * methods directly. Time is faked, so message timeouts are stepped by hand, while promise results
 * are let through with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmationResult } from '../../platform/index.ts';
import type { AuthService } from '../auth-service.ts';
import { createBrowserBridge } from '../bridge/browser-bridge.ts';
import { createFakeBridge } from '../bridge/fake-bridge.ts';
import type { PhoneBridge } from '../bridge/phone-bridge.ts';
import { environment } from '../../kernel/environment.ts';
import type { ShellContext } from '../shell-context.ts';
import { LoginPage } from './login-page.ts';

/**
 * A desktop browser without touch: with this bridge the page takes the web layout and stores the
 * platform as "web".
 */
const desktop = () => createBrowserBridge({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', maxTouchPoints: 0 });

/**
 * Builds a page on fresh storage. `auth` needs only the service methods the test expects to be
 * used; a call to another one throws, so an unexpected request does not pass unnoticed.
 */
function setup(auth: Partial<Record<keyof AuthService, unknown>> = {}, bridge: PhoneBridge = desktop()) {
  const items = new Map<string, string>();
  const opened: string[] = [];
  // Navigation is only recorded in `opened`, so a test can also show that nothing was opened.
  const ctx: ShellContext = {
    router: { url: '/login', navigateByUrl: (u: string) => (opened.push(u), Promise.resolve()) },
    authService: auth as unknown as AuthService,
    firebase: {} as never,
    bridge,
    storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) },
    env: environment,
    log: () => {},
  };
  const page = new LoginPage(ctx);
  // The page has to be in the document for `focus()` to work, and replacing the children removes
  // the page of the test before.
  document.body.replaceChildren(page.element);
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => page.element.querySelector<T>(sel)!;
  // Imitates one keystroke in the browser's order: `input` copies the text into the page's field,
  // then `keyup` runs the check on that field. In the number and code fields the check hangs on
  // `keyup` alone, so the reverse order would test the old text.
  const type = (sel: string, value: string, key = 'a') => {
    const input = $<HTMLInputElement>(sel);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keyup', { key }));
  };
  // Walks up through the parents, because the page hides whole panels and blocks without touching
  // the controls inside them.
  const visible = (sel: string) => {
    for (let el: HTMLElement | null = $(sel); el; el = el.parentElement) if (el.hidden) return false;
    return true;
  };
  return { page, items, opened, $, type, visible };
}

/**
 * Promise callbacks are not held back by the fake timers; five turns are enough for the short
 * `then` chains the page builds. No timer runs here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoginPage panels and field tests', () => {
  it('starts in the provider panel and writes the platform keys', () => {
    const t = setup();
    expect(t.visible('#firebase_login-container')).toBe(true);
    expect(t.visible('#zaro_login-container')).toBe(false);
    expect([t.items.get('platform'), t.items.get('isNewLogin')]).toEqual(['web', 'true']);
    t.$('.zaroBtnLink').click();
    expect(t.visible('#zaro_login-container')).toBe(true);
    // The field is filled from `phoneNumber`, whose starting value is the plus sign.
    expect(t.$<HTMLInputElement>('#mobiletxtbox').value).toBe('+');
  });

  it('has no password entry: the open e-mail block holds the address field and its send button only', () => {
    const t = setup();
    t.$('.zaroBtnLink').click();
    t.$('#signEmail').click();
    expect(t.page.element.querySelectorAll('input[type=password]')).toHaveLength(0);
    // The closed block's button has no id and is listed by its class. It is still found while the
    // block is open, because the page hides elements rather than removing them.
    expect([...t.$('#signEmail').querySelectorAll('input, button')].map((e) => e.id || e.className)).toEqual(['zaroBtn', 'emailtxtbox', 'sendeotp']);
  });

  it('shows the two store badges in the web footer, each opening its store in a new window', () => {
    const t = setup();
    const badges = [...t.page.element.querySelectorAll<HTMLAnchorElement>('.login-webfooter .store-badge')];
    expect(badges.map((b) => [b.getAttribute('href'), b.target, b.querySelector('img')?.alt])).toEqual([
      [environment.androidStoreUrl, '_blank', 'Get it for Android'],
      [environment.iosStoreUrl, '_blank', 'Download for iOS'],
    ]);
  });

  it('shows the e-mail send control for a pasted address, and Enter sends a valid one', async () => {
    const sent: string[] = [];
    const t = setup({ sendLoginemail: (a: string) => (sent.push(a), Promise.resolve()) });
    t.$('.zaroBtnLink').click();
    t.$('#signEmail').click();
    const input = t.$<HTMLInputElement>('#emailtxtbox');
    const enter = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    // Only `input` is sent, as after a paste with the mouse, so the send control has to react
    // without a `keyup`.
    input.value = 'ann@example';
    input.dispatchEvent(new Event('input'));
    enter();
    expect([t.visible('#sendeotp'), sent]).toEqual([false, []]);
    input.value = 'ann@example.com';
    input.dispatchEvent(new Event('input'));
    expect(t.visible('#sendeotp')).toBe(true);
    enter();
    await flush();
    expect(sent).toEqual(['ann@example.com']);
    expect(t.items.get('loginemail')).toBe('ann@example.com');
  });

  it('shows the send buttons only for a valid address and number', () => {
    const t = setup();
    t.$('.zaroBtnLink').click();
    t.$('#signEmail').click();
    t.type('#emailtxtbox', 'ann@example');
    expect(t.visible('#sendeotp')).toBe(false);
    t.type('#emailtxtbox', 'ann@example.com');
    expect(t.visible('#sendeotp')).toBe(true);
    t.$('#signMobile').click();
    expect(t.visible('#emailtxtbox')).toBe(false);
    // Ten characters, one short of the minimum; the number typed next has eleven.
    t.type('#mobiletxtbox', '+155500011');
    expect(t.visible('#sendmotp')).toBe(false);
    t.type('#mobiletxtbox', '+1555000111');
    expect(t.visible('#sendmotp')).toBe(true);
  });

  it('closes the code row on any key in the number field and keeps the typed code', async () => {
    // The request never settles, which shows that the code row opens on the click and does not
    // wait for the answer.
    const t = setup({ doSendPhoneCode: () => new Promise(() => {}) });
    t.$('.zaroBtnLink').click();
    t.$('#signMobile').click();
    t.type('#mobiletxtbox', '+1555000111');
    t.$('#sendmotp').click();
    expect(t.visible('#otptxtbox')).toBe(true);
    t.type('#otptxtbox', '12345');
    expect(t.$('#login_btn').classList.contains('on')).toBe(false);
    // The sixth character completes the code although it is a letter, as only the length is
    // tested.
    t.type('#otptxtbox', '12345x');
    expect(t.$('#login_btn').classList.contains('on')).toBe(true);
    // Opening the e-mail block leaves the code row open; an arrow key in the number field closes it.
    t.$('#signEmail').click();
    expect(t.visible('#otptxtbox')).toBe(true);
    t.$('#signMobile').click();
    t.type('#mobiletxtbox', '+1555000111', 'ArrowLeft');
    expect(t.visible('#otptxtbox')).toBe(false);
    expect(t.page.verificationCode).toBe('12345x');
  });
});

describe('LoginPage sign-in', () => {
  it('says "Login failed" when the code is confirmed before the confirmation arrived', () => {
    // With a request that never settles, `confirmationResult` stays null, the case `verifyCode`
    // answers by itself without calling the service.
    const t = setup({ doSendPhoneCode: () => new Promise(() => {}) });
    t.page.phoneNumber = '+1555000111';
    t.page.verifyPhoneNumber();
    // The panel is still hidden here, but dispatched events work on hidden controls. The code must
    // be complete, or the click on the login button does nothing.
    t.type('#otptxtbox', '123456');
    t.$('#login_btn').click();
    expect(t.page.msgToAdd).toBe('Login failed');
    expect(t.page.isshowldr).toBe(false);
  });

  // Only the first code has wording of its own; another code is shown as it came.
  it.each([
    ['auth/invalid-verification-code', 'Invalid verification code'],
    ['auth/code-expired', 'auth/code-expired'],
  ])('reports a refused code %s as "%s" and is no longer busy', async (code, shown) => {
    const confirmation: ConfirmationResult = {
      verificationId: 'v',
      confirm: () => Promise.reject(Object.assign(new Error('refused'), { code })),
    };
    const t = setup({ doSendPhoneCode: () => Promise.resolve(confirmation) });
    // The panel has to be open because the visibility checks below climb through it, and it starts
    // hidden.
    t.$('.zaroBtnLink').click();
    t.page.phoneNumber = '+1555000111';
    t.page.verifyPhoneNumber();
    // Lets the confirmation be stored first; without this the click would end in "Login failed"
    // instead of calling `confirm`.
    await flush();
    t.type('#otptxtbox', '123456');
    t.$('#login_btn').click();
    // The rejection has not been delivered yet, so the busy state can be seen between the click
    // and the next flush.
    expect(t.visible('.line_loader')).toBe(true);
    expect(t.visible('#login_btn')).toBe(false);
    await flush();
    expect(t.page.msgToAdd).toBe(shown);
    expect(t.visible('.line_loader')).toBe(false);
    expect(t.visible('#login_btn')).toBe(true);
    expect(t.opened).toEqual([]);
  });

  it('opens /home after a confirmed code', async () => {
    const confirmation: ConfirmationResult = { verificationId: 'v', confirm: () => Promise.resolve({ user: null, credential: null }) };
    const t = setup({ doSendPhoneCode: () => Promise.resolve(confirmation) });
    t.page.phoneNumber = '+1555000111';
    t.page.verifyPhoneNumber();
    await flush();
    t.type('#otptxtbox', '123456');
    t.$('#login_btn').click();
    await flush();
    expect(t.opened).toEqual(['/home']);
  });

  it('stores the address before asking for the link, and shows a failure as text', async () => {
    const t = setup({ sendLoginemail: () => Promise.reject(new Error('<b>no</b> mail')) });
    t.page.emailtxtbox = 'ann@example.com';
    t.page.sendLoginEmail();
    // Checked before the flush: the address is kept even though the request is about to fail.
    expect(t.items.get('loginemail')).toBe('ann@example.com');
    await flush();
    expect(t.page.errorMessage).toBe('<b>no</b> mail');
    expect(t.$('.showMsg').textContent).toBe('<b>no</b> mail');
    // Finding no `b` element shows that the message was set as text and not parsed as markup.
    expect(t.$('.showMsg').querySelector('b')).toBeNull();
  });

  it('reports a sent link with the address as the field holds it then', async () => {
    let sent!: () => void;
    // The promise's executor runs at once, so `sent` is already set when `sendLoginEmail` returns
    // and the test can choose the moment of success.
    const t = setup({ sendLoginemail: () => new Promise<void>((r) => (sent = r)) });
    t.page.emailtxtbox = 'ann@example.com';
    t.page.sendLoginEmail();
    t.page.emailtxtbox = 'ann@example.org';
    sent();
    await flush();
    expect(t.page.msgToAdd).toBe('Login link sent to ann@example.org');
  });

  it('keeps the message box 4000 ms after the latest message', () => {
    const t = setup();
    t.page.showMessage('first');
    vi.advanceTimersByTime(3000);
    t.page.showMessage('second');
    // Now 6000 ms after the first message but only 3000 ms after the second, so a visible box
    // proves that the first timer was cancelled. It closes at 7000 ms.
    vi.advanceTimersByTime(3000);
    expect(t.visible('.showMsg')).toBe(true);
    expect(t.$('.showMsg').textContent).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(t.visible('.showMsg')).toBe(false);
  });

  it('inside the phone app signs in with an instantly reported code without typing it', async () => {
    const bridge = createFakeBridge('android');
    // The reply already carries the code, so the page must pass both values to the auth service
    // without `verifyCode` being called.
    bridge.verification = { verificationId: 'vid-9', instantVerification: true, code: '424242' };
    const verified: string[][] = [];
    const t = setup({ doVerifyPhoneNumber: (id: string, code: string) => (verified.push([id, code]), Promise.resolve()) }, bridge);
    expect([t.items.get('platform'), t.page.isweb, t.page.isapp]).toEqual(['android', false, true]);
    expect(t.page.element.querySelector('.login-webfooter')).toBeNull();
    expect(t.page.element.querySelector('.login-header')!.classList.contains('template_mobile')).toBe(true);
    t.page.phoneNumber = '+1555000111';
    t.page.verifyPhoneNumber();
    await flush();
    expect(bridge.calls).toContain('verifyPhoneNumber +1555000111 30');
    expect(verified).toEqual([['vid-9', '424242']]);
    expect(t.opened).toEqual(['/home']);
  });

  it('signs in with the password and reports a refusal', async () => {
    const logins: unknown[] = [];
    // Read at each call, so the same stub refuses the first login and accepts the second.
    let refuse = true;
    const t = setup({
      doLogin: (v: unknown) => (logins.push(v), refuse ? Promise.reject({ code: 'auth/wrong-password', message: 'Wrong password' }) : Promise.resolve()),
    });
    t.page.tryLogin({ email: 'ann@example.com', password: 'x' });
    await flush();
    expect(t.page.msgToAdd).toBe('Wrong password');
    expect(t.opened).toEqual([]);
    refuse = false;
    t.page.tryLogin({ email: 'ann@example.com', password: 'y' });
    await flush();
    expect(t.opened).toEqual(['/home']);
    expect(logins).toEqual([{ email: 'ann@example.com', password: 'x' }, { email: 'ann@example.com', password: 'y' }]);
  });
});
