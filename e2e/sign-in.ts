// Signing in through the product's own routes, for browser tests: the e-mail link read from the local outbox.
import { expect, type Page } from '@playwright/test';
import { clickClosing } from './fixtures.ts';

/** The text of the newest message the outbox holds for `to`, or "" when none. */
export async function outboxText(url: string, to: string): Promise<string> {
  const reply = await fetch(`${url}/__/outbox?format=json&to=${encodeURIComponent(to)}`);
  const { messages } = (await reply.json()) as { messages: { text: string }[] };
  return messages[0]?.text ?? '';
}

/**
 * Opens `start`, asks the login page for a sign-in link to `email` and opens the link from the outbox;
 * resolves once the console route is reached.
 */
export async function signInByEmailLink(page: Page, start: string, email: string): Promise<void> {
  await page.goto(start);
  await page.goto(await emailLinkFromLogin(page, email));
  await expect(page).toHaveURL(/\/home/);
}

/** On the login page `page` is sent to: asks for a sign-in link to `email`; answers the link the outbox holds. */
export async function emailLinkFromLogin(page: Page, email: string): Promise<string> {
  const origin = new URL(page.url()).origin;
  const before = await outboxText(origin, email);
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('.zaroBtnLink').click();
  await page.locator('.zaroBtn').click();
  await page.locator('#emailtxtbox').pressSequentially(email);
  await page.locator('#sendeotp').click();
  await expect(page.locator('app-login .showMsg')).toHaveText('Login link sent to ' + email);
  await expect.poll(() => outboxText(origin, email)).not.toBe(before);
  const link = (await outboxText(origin, email)).match(/https?:\/\/\S+/)?.[0];
  expect(link).toBeTruthy();
  return link!;
}

/**
 * Closes the context of `page`, a web console whose user has since signed in on another browser. That older
 * console signs out, shows the login page and then loads "/" afresh, which leads to the login page again; it
 * is closed once that new document has loaded and drawn the page. A context closed while its page is still
 * on the way can leave the browser never answering the close.
 */
export async function closeLeftConsole(page: Page): Promise<void> {
  const reloaded = () => page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0];
    return document.readyState === 'complete' && entry?.name === `${location.origin}/`;
  }).catch(() => false);
  await expect.poll(reloaded).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign in with QR code' })).toBeVisible();
  await page.context().close();
}

interface AdminAuth {
  createUser(p: { email?: string; password?: string; displayName?: string }): Promise<{ uid: string }>;
}

let counter = 0;

/** Makes an account with a fresh e-mail address through the backend's admin API. */
export async function newAccount(backend: { ctx: { admin: { auth?: () => unknown } } }, displayName = 'Ann Lee') {
  const email = `user${++counter}-${Date.now()}@example.com`;
  const { uid } = await (backend.ctx.admin.auth as () => AdminAuth)().createUser({ email, password: 'secret-pass', displayName });
  return { uid, email };
}

/** On the local provider page `popup`: states the account and confirms it with the code mailed to it. */
export async function providerPage(popup: Page, url: string, email: string, name: string): Promise<void> {
  await popup.locator('#provider-email').fill(email);
  await popup.locator('#provider-name').fill(name);
  await popup.locator('#provider-submit').click();
  // The local provider confirms the stated address with a code mailed to it.
  await expect(popup.locator('#provider-code')).toBeVisible();
  await popup.locator('#provider-code').fill((await outboxText(url, email)).match(/\b\d{6}\b/)![0]);
  await clickClosing(popup, '#provider-submit');
}
