// The console page frame as a browser draws it: each form at phone and desktop size, signed in, with its
// style sheets, and no error in the console.
import { test, expect, type Page } from '@playwright/test';
import { assemblePage, type PageForm } from '../markup/assemble.ts';
import { pageFlagsFor, resolvePageTemplates } from '../markup/page-flags.ts';
import { readStyleSheets } from '../markup/styles/read.ts';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * Returns the array that the listeners keep filling, not a finished result. Errors raised after
 * this function ends still land in it, so the caller's check at the end of the test covers the
 * screenshots and the menu steps too.
 */
async function openConsole(page: Page, form: PageForm, platform: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  // No address is opened first: the markup goes straight into a blank tab, so this test needs no
  // backend.
  await page.setContent(`<!doctype html><html lang="en"><head><meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" /></head><body>${assemblePage(form)}</body></html>`);
  for (const { css } of readStyleSheets()) await page.addStyleTag({ content: css });
  await page.evaluate(`(${resolvePageTemplates.toString()})(document.body, ${JSON.stringify(pageFlagsFor(platform))})`);
  // what the sign-in script does once a user is signed in
  await page.evaluate(() => { document.getElementById('maincontainer')!.style.display = 'block'; });
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

// Two forms at two sizes make four tests, each with its own name and its own screenshot files.
for (const form of ['home', 'mobile'] as const) {
  for (const size of sizes) {
    test(`the ${form} console at ${size.name} size`, async ({ page }, info) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const errors = await openConsole(page, form, size.name === 'phone' ? 'android' : 'web');
      const bar = page.locator('#nav');
      await expect(bar).toBeVisible();
      await expect(page.locator('#business_li')).toHaveText(/BUSINESS/);
      await expect(page.locator('#businessconlist .chbox')).toHaveCount(2);
      await expect(page.locator('#businessconlist')).toBeVisible();
      await expect(page.locator('#raconlist')).toBeHidden();
      await expect(page.locator('#bus_submenu')).toBeVisible();
      // the tab bar is 52 px high, so the panel area is the window less 52 px
      const barBox = await bar.boundingBox();
      expect(barBox?.height).toBe(52);
      const inner = await page.locator('#carousel-inner').boundingBox();
      // At phone size 844 - 52 gives 792, at desktop size 800 - 52 gives 748. Rounding absorbs a
      // fractional layout height.
      expect(Math.round(inner!.height)).toBe(size.height - 52);
      // nothing spills sideways, and nothing parked is on screen
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(size.width);
      // The class selectors may match several elements, and a strict locator would then throw, so
      // the first match stands for the rest. The selector is passed as the message to show which
      // one failed.
      for (const sel of ['#popup-mask', '#confirm_Popup', '#usersettings-popup', '.dyPopup', '#logged-out', '.dropdown-more']) {
        await expect(page.locator(sel).first(), sel).toBeHidden();
      }
      await page.screenshot({ path: info.outputPath(`${form}-${size.name}.png`) });

      // Puts the menu into its open state directly instead of clicking. This relies on the
      // dropdown being the element right after the icon.
      await page.locator('#morespan .icon-more').evaluate((icon) => {
        icon.classList.add('on');
        (icon.nextElementSibling as HTMLElement).style.display = 'block';
      });
      await expect(page.locator('#logout')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`${form}-${size.name}-menu.png`) });

      await page.evaluate(() => {
        // The menu is closed first so that it doesn't show in the picture of the confirm box. The
        // mask and the box are separate elements, and both must be shown.
        (document.querySelector('#morespan .dropdown-more') as HTMLElement).style.display = 'none';
        document.getElementById('confirmPopup-hd')!.textContent = 'Clear Chat';
        document.getElementById('discard_msg')!.textContent = 'You can not get it back once clear the messages. Are you sure, do you want to clear chat?';
        document.getElementById('popup-mask')!.style.display = 'block';
        document.getElementById('confirm_Popup')!.style.display = 'block';
      });
      await expect(page.locator('#yes_action')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`${form}-${size.name}-confirm.png`) });
      expect(errors).toEqual([]);
    });
  }
}
