/*
 * Signs in, opens the demo page and submits its schedule form twice in one page. The first
 * submission leaves a key in the page, the second changes only the duration, and the key must come
 * out unchanged. The stored calendar is then read straight from the backend's store under that
 * key.
 */
import { test, expect } from './fixtures.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { Firestore } from '../platform/types.ts';

test('the demo page makes a schedule on the local calendar and sends its key the next time', async ({ page, backend }) => {
  await signInByEmailLink(page, backend.url + '/login', 'demo-user@example.com');
  // The shell notes the platform on every sign-in report: once it has, the report's route has been taken.
  await page.evaluate(() => localStorage.removeItem('platform'));
  await page.goto(backend.url + '/demo');
  await expect(page.getByRole('heading', { name: 'demo' })).toBeVisible();
  await expect(page.locator('.demo-note')).toContainText('local stand-ins');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('platform'))).toBe('web');
  await expect(page).toHaveURL(/\/demo$/);

  const alerts: string[] = [];
  // The handler has to be in place before the first click, and it must accept each dialog, since
  // an open alert blocks the page.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await page.locator('#titletext').fill('Clinic');
  await page.locator('#durtext').fill('2');
  await page.locator('#sstext').fill('30');
  await page.locator('#stimetext').fill('22:00');
  await page.locator('#sharetext').fill('bob@example.com');
  await page.locator('#createbutton').click();
  await expect.poll(() => alerts).toEqual(['calendar created']);
  const key = await page.locator('#ckeytext').inputValue();
  expect(key).not.toBe('');

  await page.locator('#durtext').fill('1');
  await page.locator('#createbutton').click();
  await expect.poll(() => alerts).toEqual(['calendar created', 'calendar created']);
  await expect(page.locator('#ckeytext')).toHaveValue(key);
  // Read only after the second alert, so the four slots are the total once both submissions are
  // done.
  const calendar = (await (backend.ctx.admin.firestore!() as Firestore).doc(`demo_calendars/${key}`).get()).data()!;
  expect(calendar).toMatchObject({ title: 'Clinic', shared_with: ['bob@example.com'] });
  expect(calendar.slots).toHaveLength(4);
});
