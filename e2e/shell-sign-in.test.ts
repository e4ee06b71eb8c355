import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

interface AdminAuth {
  createUser(p: { email?: string; password?: string; displayName?: string }): Promise<{ uid: string }>;
}

/** Records the tag of every shell page the router shows, in order. */
async function recordPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownPages: string[] }).shownPages = seen;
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
  expect(await page.evaluate(() => (window as unknown as { shownPages: string[] }).shownPages)).toEqual(['app-welcome', 'app-login']);
  expect(await page.evaluate(() => [localStorage.getItem('locurl'), localStorage.getItem('platform'), localStorage.getItem('isNewLogin')])).toEqual([
    '/welcome?invite=INV1',
    'web',
    'true',
  ]);
});

test('e-mail and password sign-in reaches the console page with its scripts in order', async ({ page, backend }) => {
  const admin = (backend.ctx.admin.auth as () => AdminAuth)();
  await admin.createUser({ email: 'ann@example.com', password: 'secret-pass', displayName: 'Ann Lee' });
  await page.goto(backend.url + '/');
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('.zaroBtnLink').click();
  await page.locator('.zaroBtn').click();
  await page.locator('#emailtxtbox').pressSequentially('ann@example.com');
  await expect(page.locator('#sendeotp')).toBeVisible();
  await page.getByRole('button', { name: 'Use a password instead' }).click();

  // A wrong password is reported as text and leaves the page where it is.
  await page.locator('#passwordtxtbox').fill('wrong-pass');
  await page.locator('#passlogin_btn').click();
  await expect(page.locator('app-login .showMsg')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.locator('#passwordtxtbox').fill('secret-pass');
  await page.locator('#passlogin_btn').click();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('app-home #maincontainer')).toHaveCount(1);
  const injected = await page.evaluate(() =>
    [...document.querySelectorAll('app-root > script')].map((s) => (s as HTMLScriptElement).id || new URL((s as HTMLScriptElement).src).pathname),
  );
  const order = ['/js/lib-jquery.js', '/js/store-models.js', '/js/store-firestore.js', '/js/console-first.js', '/js/console-second.js', '/js/console-start.js', 'qrscanner'];
  const expected = order.filter((name) => injected.includes(name));
  expect(injected).toEqual(expected);
  expect(injected).toEqual(expect.arrayContaining(['/js/lib-jquery.js', '/js/console-start.js', 'qrscanner']));
});

test('the take-over page opens the console inside the same document', async ({ page, backend }) => {
  const admin = (backend.ctx.admin.auth as () => AdminAuth)();
  await admin.createUser({ email: 'bob@example.com', password: 'secret-pass' });
  await page.goto(backend.url + '/login');
  await page.locator('.zaroBtnLink').click();
  await page.locator('.zaroBtn').click();
  await page.locator('#emailtxtbox').fill('bob@example.com');
  await page.getByRole('button', { name: 'Use a password instead' }).click();
  await page.locator('#passwordtxtbox').fill('secret-pass');
  await page.locator('#passlogin_btn').click();
  await expect(page).toHaveURL(/\/home/);

  await page.goto(backend.url + '/usehere');
  await expect(page.getByText("Zaro is open in another window. Click 'Use Here' to use Zaro in this window.")).toBeVisible();
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await page.getByRole('button', { name: 'USE HERE' }).click();
  await expect(page).toHaveURL(/\/home/);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

  // The empty page stays, signed in or not.
  await page.goto(backend.url + '/_blank');
  await expect(page.locator('app-blank')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/_blank$/);
});
