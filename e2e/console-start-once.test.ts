import { test, expect } from './fixtures.ts';
import { newAccount, signInByEmailLink } from './sign-in.ts';


test('opening /mobile while signed in starts the console once', async ({ page, backend }) => {
  const { uid, email } = await newAccount(backend);
  await signInByEmailLink(page, backend.url + '/', email);
  await expect(page.locator('#cuserkey')).toHaveValue(uid);
  // The first start's calls are over before counting begins.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  const calls: string[] = [];
  page.on('request', (r) => {
    const m = /\/__\/functions\/([^/?]+)/.exec(r.url());
    if (m) calls.push(m[1]!);
  });
  // The page's timers run on a clock the test can move on, so waiting out a timer does not depend on load.
  await page.clock.install();
  await page.goto(backend.url + '/mobile');
  await expect(page).toHaveURL(/\/home/);
  await expect(page.locator('#cuserkey')).toHaveValue(uid);
  await expect.poll(() => calls.filter((c) => c === 'getToken').length, { timeout: 15000 }).toBeGreaterThan(0);
  await expect.poll(() => calls.filter((c) => c === 'addLogin').length, { timeout: 15000 }).toBeGreaterThan(0);
  await expect(page.locator('app-home #maincontainer')).toBeVisible();
  // The country pickers fill 3000 ms after the console's ready step: the clock moves past a second start's,
  // and the requests such a start would make are given time to be sent.
  const countries = page.locator('select.cntry_list').first().locator('option');
  await expect.poll(() => countries.count(), { timeout: 15000 }).toBeGreaterThan(0);
  await page.clock.runFor(4000);
  await page.waitForLoadState('networkidle');
  expect(calls.filter((c) => c === 'getToken')).toHaveLength(1);
  expect(calls.filter((c) => c === 'addLogin')).toHaveLength(1);
  for (const list of ['#tuserlist', '#contacts_list']) {
    expect(await page.locator(`${list} .socialcontacts`).count()).toBeLessThanOrEqual(1);
  }
  const names = await countries.evaluateAll((els) => els.map((e) => e.textContent));
  expect(new Set(names).size).toBe(names.length);
});
