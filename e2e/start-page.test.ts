/*
 * Loads the start page and requires a visible body with no console errors logged by then.
 */
import { test, expect } from './fixtures.ts';

test('the start page is served by the embedded backend', async ({ page, backend }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(backend.url + '/');
  await expect(page.locator('body')).toBeVisible();
  expect(errors).toEqual([]);
});
