/*
 * Runs the sign-in page in a real browser against the backend and checks what its users would see.
 * The page's script is bundled once into a shared string, then served by request interception in
 * each test's browser context. Tests drive the page through `window.authPage` and read the result
 * from `#state`, which the page rewrites on each auth report. Popup flows start the sign-in
 * without awaiting it, complete the provider page in the popup, and only then await the outcome.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect, clickClosing } from './fixtures.ts';

let script = '';

test.beforeAll(async () => {
  // `write: false` keeps the bundle in memory, and `configFile: false` keeps any Vite config of
  // the project out of it.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./auth-page.ts', import.meta.url)), formats: ['es'], fileName: 'auth-page' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite answers with an array or a single output depending on the build; one entry in one format
  // leaves one output to take.
  const output = Array.isArray(result) ? result[0] : result;
  script = output.output.find((o) => o.type === 'chunk')!.code;
});

// The test page and its script are answered in the browser, at the backend's origin, so the page's requests
// to /__/auth/ are same-origin as the console's are.
test.beforeEach(async ({ context, backend }) => {
  // Routing on the context rather than on a page also covers the second tab one test opens.
  // Requests outside `/auth-test/` don't match and still reach the backend.
  await context.route(`${backend.url}/auth-test/**`, (route) => {
    if (new URL(route.request().url()).pathname === '/auth-test/page.js') {
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
    }
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body><p id="state">starting</p><div id="check"></div><script type="module" src="/auth-test/page.js"></script></body></html>',
    });
  });
});

test('an account made in one page stays signed in after a reload and in a second page', async ({ page, context, backend }) => {
  await page.goto(`${backend.url}/auth-test/`);
  await expect(page.locator('#state')).toHaveText('signed out');
  const uid = await page.evaluate(() => window.authPage.signUp('browser@example.com', 'secret1'));
  await expect(page.locator('#state')).toHaveText(`signed in ${uid} browser@example.com`);

  await page.reload();
  await expect(page.locator('#state')).toHaveText(`signed in ${uid} browser@example.com`);
  // The counter lives in the page's DOM, so a reload restarts it. Exactly 1 means the first report
  // already carried the restored user, with no passing "signed out" before it.
  await expect(page.locator('#state')).toHaveAttribute('data-reports', '1');
  const token = await page.evaluate(() => window.authPage.token());
  expect(await backend.ctx.verifier.verify(token)).toMatchObject({ uid });

  const second = await context.newPage();
  await second.goto(`${backend.url}/auth-test/`);
  await expect(second.locator('#state')).toHaveText(`signed in ${uid} browser@example.com`);

  // Signing out in one window signs the other out too.
  await second.evaluate(() => window.authPage.signOut());
  await expect(page.locator('#state')).toHaveText('signed out');
});

/** Fills in the local provider page that `popup` opened, as a person would, with the code from the outbox. */
async function stateIdentity(popup: Page, backendUrl: string, email: string, name: string): Promise<void> {
  await expect(popup.locator('body')).toContainText('local sign-in provider');
  await popup.fill('#provider-email', email);
  await popup.fill('#provider-name', name);
  await popup.click('#provider-submit');
  await expect(popup.locator('#provider-code')).toBeVisible();
  // The code field has to be visible before the outbox is read, as the first submit is what leads
  // to the code. `\b\d{6}\b` takes a run of exactly six digits, not part of a longer number.
  const outbox = await (await fetch(`${backendUrl}/__/outbox?format=json&to=${encodeURIComponent(email)}`)).json();
  await popup.fill('#provider-code', outbox.messages[0].text.match(/\b\d{6}\b/)[0]);
  await clickClosing(popup, '#provider-submit');
}

test('the popup signs in with the identity stated and confirmed on the local provider page', async ({ page, backend }) => {
  await page.goto(`${backend.url}/auth-test/`);
  // Any text but "starting" shows the module has run, so `window.authPage` exists.
  await expect(page.locator('#state')).not.toHaveText('starting');
  // The popup listener is set before the call that opens it, or the event could be missed.
  // Awaiting `signIn` here would hang, since it settles only once the popup is done.
  const opened = page.waitForEvent('popup');
  const signIn = page.evaluate(() => window.authPage.popup('google.com'));
  await stateIdentity(await opened, backend.url, 'popup@example.com', 'Pop Up');
  expect(await signIn).toMatchObject({ email: 'popup@example.com', providers: ['google.com'] });

  // Closing the popup without an answer rejects the sign-in.
  const closing = page.waitForEvent('popup');
  const cancelled = page.evaluate(() => window.authPage.popup('facebook.com'));
  await (await closing).close();
  // The page's `outcome` turns a rejection into its code, so `cancelled` resolves with a string
  // instead of throwing.
  expect(await cancelled).toBe('auth/popup-closed-by-user');
});

test('a signed-in page links Twitter through the popup', async ({ page, backend }) => {
  await page.goto(`${backend.url}/auth-test/`);
  await expect(page.locator('#state')).toHaveText('signed out');
  const uid = await page.evaluate(() => window.authPage.signUp('linking@example.com', 'secret1'));
  const opened = page.waitForEvent('popup');
  const linked = page.evaluate(() => window.authPage.linkPopup('twitter.com'));
  await stateIdentity(await opened, backend.url, 'linking-tw@example.com', 'Tweeter');
  expect(await linked).toEqual({ uid, email: 'linking@example.com', providers: ['password', 'twitter.com'] });

  // The linked identity now signs in to the same account.
  await page.evaluate(() => window.authPage.signOut());
  const again = page.waitForEvent('popup');
  const signIn = page.evaluate(() => window.authPage.popup('twitter.com'));
  await stateIdentity(await again, backend.url, 'linking-tw@example.com', 'Tweeter');
  expect(await signIn).toMatchObject({ uid });
});

test('the local check box answers once it is ticked', async ({ page, backend }) => {
  await page.goto(`${backend.url}/auth-test/`);
  // Left pending on purpose, because `verify()` answers only after the box is ticked below.
  const answer = page.evaluate(() => window.authPage.check());
  await page.locator('#check input[type=checkbox]').check();
  expect(await answer).toMatch(/^local-check\./);
  // The mark is set by the verifier's `callback`, so this checks that route as well as the
  // promise.
  await expect(page.locator('#check')).toHaveAttribute('data-solved', 'yes');
});
