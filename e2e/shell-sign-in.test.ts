/*
 * Drives sign-in through a real browser against a test backend: register form, e-mail link, phone
 * code and provider popups, plus what the take-over page, signing out and the back button lead to.
 * The tests act on the visible page, then judge the outcome by the address, by what is drawn and
 * by the shell's `localStorage` keys. Links and codes are read from the backend's outbox, so a
 * message has to be asked for in the page before it is read. Accounts that must exist beforehand
 * are made through the admin API.
 */
import { test, expect, clickClosing } from './fixtures.ts';
import { emailLinkFromLogin, outboxText, providerPage, signInByEmailLink } from './sign-in.ts';
import type { Page } from '@playwright/test';

/**
 * The tests cast `backend.ctx.admin.auth` to a function returning this shape, so the compiler does
 * not check that the real object fits it.
 */
interface AdminAuth {
  createUser(p: { email?: string; password?: string; displayName?: string }): Promise<{ uid: string }>;
  getUserByEmail(email: string): Promise<{ uid: string }>;
}

/** Records the tag of every shell page the router shows, in order. */
async function recordPages(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. This therefore has to
  // be called before `goto`, and every full load starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownPages: string[] }).shownPages = seen;
    // Only elements put directly under a `router-outlet` element count. The parent is read when
    // the observer's callback runs, so an element already taken out again by then has no parent
    // and is not recorded.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.parentElement?.classList.contains('router-outlet')) seen.push(n.tagName.toLowerCase());
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a signed-out start shows the welcome page, then the login page', async ({ page, backend }) => {
  await recordPages(page);
  await page.goto(backend.url + '/?invite=INV1');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Messenger for Personal and Business events.')).toBeVisible();
  // The comparison is exact, so a page shown twice or an extra page in between fails. Both tags in
  // one list also show that a single document drew both pages, since a reload would have emptied
  // it.
  expect(await page.evaluate(() => (window as unknown as { shownPages: string[] }).shownPages)).toEqual(['app-welcome', 'app-login']);
  // The invite code survives the move to the login page: the query of the start address is kept in
  // `locurl` behind `/welcome`.
  expect(await page.evaluate(() => [localStorage.getItem('locurl'), localStorage.getItem('platform'), localStorage.getItem('isNewLogin')])).toEqual([
    '/welcome?invite=INV1',
    'web',
    'true',
  ]);
});

test('registering on the register page reaches the console page with its scripts in order', async ({ page, backend }) => {
  const admin = (backend.ctx.admin.auth as () => AdminAuth)();
  await admin.createUser({ email: 'taken@example.com', password: 'secret-pass' });
  await page.goto(backend.url + '/register');
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  // Nothing has been typed yet, so this checks that an empty form cannot be sent.
  await expect(page.getByRole('button', { name: 'Register' })).toBeDisabled();
  await page.getByLabel('Email').fill('taken@example.com');
  await page.getByLabel('Password').fill('secret-pass');

  // An address in use is reported as text and leaves the page where it is, with the form as typed.
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('app-register p.error-message')).not.toBeEmpty();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByLabel('Email')).toHaveValue('taken@example.com');

  // Only the address is replaced. The password is still the one typed for the refused attempt, so
  // this second try also depends on the form having been kept.
  await page.getByLabel('Email').fill('ann@example.com');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('app-home #maincontainer')).toHaveCount(1);
  // Each script is named by its id where it has one, otherwise by the path of its address, which
  // leaves out the host and any query.
  const injected = await page.evaluate(() =>
    [...document.querySelectorAll('app-root > script')].map((s) => (s as HTMLScriptElement).id || new URL((s as HTMLScriptElement).src).pathname),
  );
  const order = ['/js/lib-jquery.js', '/js/lib-page-swipe.js', '/js/store-models.js', '/js/store-firestore.js', '/js/console-first.js', '/js/console-second.js', '/js/console-start.js', '/js/console-token-signin.js', 'qrscanner'];
  // Filtering `order` by what was injected lets some scripts be absent while still fixing their
  // sequence. Jquery followed by `qrscanner` passes; the reverse fails, and so does a repeated or
  // unlisted script, because `injected` then differs from the filtered list.
  const expected = order.filter((name) => injected.includes(name));
  expect(injected).toEqual(expected);
  // The comparison above would also pass for an empty list, so these three names are required
  // outright.
  expect(injected).toEqual(expect.arrayContaining(['/js/lib-jquery.js', '/js/console-start.js', 'qrscanner']));
  // The console started for the new account.
  const account = await admin.getUserByEmail('ann@example.com');
  await expect(page.locator('#cuserkey')).toHaveValue(account.uid);
  await expect(page.locator('#maincontainer')).toBeVisible();
});

test('the take-over page opens the console inside the same document', async ({ page, backend }) => {
  const admin = (backend.ctx.admin.auth as () => AdminAuth)();
  await admin.createUser({ email: 'bob@example.com', password: 'secret-pass' });
  await signInByEmailLink(page, backend.url + '/login', 'bob@example.com');

  await page.goto(backend.url + '/usehere');
  await expect(page.getByText("Zaro is open in another window. Click 'Use Here' to use Zaro in this window.")).toBeVisible();
  // A property set on `window` lives only as long as its document. Finding it again after the move
  // to `/home` proves that the router changed the page without a full load.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await page.getByRole('button', { name: 'USE HERE' }).click();
  await expect(page).toHaveURL(/\/home/);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

  // The empty page stays, signed in or not.
  // The shell notes the platform on every sign-in report: once it has, the report's route has been taken.
  await page.evaluate(() => localStorage.removeItem('platform'));
  // The sign-in earlier in this test can have left `platform` set already. Removing the key first
  // makes the value polled for below come from this load.
  await page.goto(backend.url + '/_blank');
  await expect(page.locator('app-blank')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('platform'))).toBe('web');
  await expect(page).toHaveURL(/\/_blank$/);
});

test('an e-mail link from the outbox signs in and opens the console', async ({ page, backend }) => {
  await page.goto(backend.url + '/login');
  await page.locator('.zaroBtnLink').click();
  await page.locator('.zaroBtn').click();
  await page.locator('#emailtxtbox').pressSequentially('cara@example.com');
  await page.locator('#sendeotp').click();
  await expect(page.locator('app-login .showMsg')).toHaveText('Login link sent to cara@example.com');
  // The address is kept in this browser's own storage, which a different browser context does not
  // share.
  expect(await page.evaluate(() => localStorage.getItem('loginemail'))).toBe('cara@example.com');
  const link = (await outboxText(backend.url, 'cara@example.com')).match(/https?:\/\/\S+/)?.[0];
  expect(link).toBeTruthy();
  await page.goto(link!);
  await expect(page).toHaveURL(/\/home$/);
  // The console started for the new account: the shell's values are in the page, the login flag is spent.
  await expect(page.locator('#cuserkey')).not.toHaveValue('');
  await expect(page.locator('#platformtype')).toHaveValue('web');
  await expect(page.locator('body')).toHaveClass(/platform_web/);
  await expect(page.locator('#maincontainer')).toBeVisible();
  // `isNewLogin` has gone from 'true' to an empty string, and `locurl` has no query because this
  // visit began without an invite.
  expect(await page.evaluate(() => [localStorage.getItem('locurl'), localStorage.getItem('isNewLogin')])).toEqual(['/welcome', '']);
});

test('a sign-in link opened in another browser, or once used, leads to the login page saying why', async ({ page, browser, backend }) => {
  await page.goto(backend.url + '/login');
  const link = await emailLinkFromLogin(page, 'finn@example.com');
  // A new context has its own storage and cookies, so it stands for a second browser. It goes
  // first, which also shows that a refused attempt does not use the link up.
  const other = await (await browser.newContext()).newPage();
  await other.goto(link);
  await expect(other).toHaveURL(/\/login$/);
  await expect(other.locator('app-login .showMsg')).toHaveText(
    'This sign-in link was asked for in another browser. Open it in that browser, or ask for a new link here.',
  );
  await other.context().close();
  // The link still signs in where it was asked for, and only once.
  await page.goto(link);
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('#maincontainer')).toBeVisible();
  await page.getByTitle('More options').click();
  await page.locator('#logout').click();
  // Signing out loads the start page afresh, which leads to the login page.
  await expect.poll(() => page.evaluate(() => document.readyState === 'complete' && performance.getEntriesByType('navigation')[0]?.name === location.origin + '/').catch(() => false)).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
  // This is the browser that asked for the link, so the refusal now has to come from the link
  // being spent, and the message differs from the one above.
  await page.goto(link);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login .showMsg')).toHaveText('This sign-in link has expired or was already used. Ask for a new link here.');
});

test('the back button after the shell moved on leads to the page before, never to an empty page', async ({ page, backend }) => {
  // A signed-out person who opens the console is sent to the login page; back leaves the site.
  await page.goto(backend.url + '/home');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign in with QR code' })).toBeVisible();
  await page.goBack();
  // A new tab starts on `about:blank`. Reaching it with one step back shows that the redirect to
  // the login page left no `/home` entry behind in the history.
  await expect(page).toHaveURL('about:blank');

  // After signing out, back from the login page opens the console's address afresh, which leads to the
  // login page again instead of the start page's logo.
  await signInByEmailLink(page, backend.url + '/', 'gil@example.com');
  await expect(page.locator('#maincontainer')).toBeVisible();
  await page.getByTitle('More options').click();
  await page.locator('#logout').click();
  // The navigation entry keeps the address the document was loaded from, while the router can
  // change `location` later. A match with the bare origin thus proves a fresh load of the start
  // page. `evaluate` rejects if the document is replaced during the call, and the catch turns that
  // into another try.
  await expect.poll(() => page.evaluate(() => document.readyState === 'complete' && performance.getEntriesByType('navigation')[0]?.name === location.origin + '/').catch(() => false)).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign in with QR code' })).toBeVisible();
  await expect(page.locator('app-welcome')).toHaveCount(0);

  // A session that ran out ends on the login page; back to an earlier console address of the same
  // document leads to the login page too, not to an empty console.
  await signInByEmailLink(page, backend.url + '/', 'gil@example.com');
  // Opening this list changes only the hash, which gives the history an earlier console address
  // within the same document for the step back below.
  await page.getByText('PERSONAL', { exact: true }).click();
  await expect(page).toHaveURL(/#chats~all$/);
  await page.evaluate(() => {
    const session = JSON.parse(localStorage.getItem('local-auth:session')!) as { expiresAt: number; refreshToken: string };
    // Both fields matter: the zero expiry makes the stored session out of date, and the replaced
    // refresh token keeps it from being renewed. The other fields stay as they were.
    localStorage.setItem('local-auth:session', JSON.stringify({ ...session, expiresAt: 0, refreshToken: 'revoked' }));
  });
  // The reload makes the shell start from the altered session in storage.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign in with QR code' })).toBeVisible();
  await expect(page.locator('app-home')).toHaveCount(0);
});

test('a phone code from the outbox signs in; a wrong one is refused', async ({ page, backend }) => {
  await page.goto(backend.url + '/login');
  await page.locator('.zaroBtnLink').click();
  await page.locator('.vimomobBtn').click();
  await page.locator('#mobiletxtbox').pressSequentially('15550001234');
  await page.locator('#sendmotp').click();
  await expect(page.locator('#otptxtbox')).toBeVisible();
  // `outboxText` answers an empty string while no message is there, so the poll waits for six
  // digits before the next line matches without a null check. The number is typed without a plus
  // sign, but the outbox files it with one.
  await expect.poll(() => outboxText(backend.url, '+15550001234')).toMatch(/\d{6}/);
  const code = (await outboxText(backend.url, '+15550001234')).match(/\d{6}/)![0];
  // The wrong code must differ from the real one: 000000 serves unless that is the code mailed, in
  // which case 111111 is used.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.locator('#otptxtbox').pressSequentially(wrong);
  await page.locator('#login_btn').click();
  await expect(page.locator('app-login .showMsg')).toHaveText('Invalid verification code');
  // `pressSequentially` adds to what the field holds, so without clearing it the wrong digits
  // would stay in front of the right ones.
  await page.locator('#otptxtbox').fill('');
  await page.locator('#otptxtbox').pressSequentially(code);
  await page.locator('#login_btn').click();
  await expect(page).toHaveURL(/\/home$/);
});

/** Clicks a provider button and signs in on the local provider page with the code mailed to the address. */
async function providerSignIn(page: Page, url: string, button: string, email: string, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it, so a popup that opens at once is not
  // missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).click();
  await providerPage(await popupOpened, url, email, name);
}

for (const provider of ['Google', 'Facebook', 'Twitter'] as const) {
  test(`${provider} sign-in through the local provider page opens the console`, async ({ page, backend }) => {
    await page.goto(backend.url + '/login');
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
    const popup = await popupOpened;
    await expect(popup.getByRole('heading', { name: `Sign in with ${provider}` })).toBeVisible();
    await providerPage(popup, backend.url, `${provider.toLowerCase()}-user@example.com`, `${provider} User`);
    await expect(page).toHaveURL(/\/home$/);
  });
}

test('the provider page refuses a wrong code in words about the mailed code, and the right one then signs in', async ({ page, backend }) => {
  await page.goto(backend.url + '/login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupOpened;
  await popup.locator('#provider-email').fill('erin@example.com');
  await popup.locator('#provider-submit').click();
  await expect(popup.locator('#provider-code')).toBeVisible();
  // The code field appears only after the address was submitted, and the test takes it as the sign
  // that the message is in the outbox.
  const code = (await outboxText(backend.url, 'erin@example.com')).match(/\b\d{6}\b/)![0];
  await popup.locator('#provider-code').fill(code === '000000' ? '111111' : '000000');
  await popup.locator('#provider-submit').click();
  await expect(popup.locator('#provider-error')).toHaveText('This is not the code mailed to the address. Check it and try again.');
  await popup.locator('#provider-code').fill(code);
  await clickClosing(popup, '#provider-submit');
  await expect(page).toHaveURL(/\/home$/);
});

test('Facebook for an address of a Google account signs in with Google and links Facebook to it', async ({ page, backend }) => {
  await page.goto(backend.url + '/login');
  await providerSignIn(page, backend.url, 'Sign in with Google', 'dana@example.com', 'Dana');
  await expect(page).toHaveURL(/\/home$/);
  // Clearing the storage drops the browser's session, while the Google account stays in the
  // backend for the Facebook sign-in to run into.
  await page.evaluate(() => localStorage.clear());
  await page.goto(backend.url + '/login');
  await providerSignIn(page, backend.url, 'Sign in with Facebook', 'dana@example.com', 'Dana');
  // The address belongs to the Google account: the Google page opens next.
  const google = await page.waitForEvent('popup');
  await expect(google.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await providerPage(google, backend.url, 'dana@example.com', 'Dana');
  await expect(page).toHaveURL(/\/home$/);
  const admin = (backend.ctx.admin.auth as () => { getUserByEmail(e: string): Promise<{ providerData: { providerId: string }[] }> })();
  // Sorting makes the result independent of the order in which the providers were linked.
  const providers = async () => (await admin.getUserByEmail('dana@example.com')).providerData.map((p) => p.providerId).sort();
  await expect.poll(providers).toEqual(['facebook.com', 'google.com']);
});

test('cancelling the Facebook page signs nobody in and says so', async ({ page, backend }) => {
  await page.goto(backend.url + '/login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
  const popup = await popupOpened;
  await clickClosing(popup, '#provider-cancel');
  await expect(page.locator('app-login .showMsg')).toBeVisible();
  // One page left means that the popup is gone and that no further one was opened.
  expect(page.context().pages()).toHaveLength(1);
  await expect(page).toHaveURL(/\/login$/);
});
