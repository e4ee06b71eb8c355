// The console page's furniture in a real browser: the layout follows the window as it is resized and
// turned, swipes move between the tabs, and the header menu opens and closes.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { assemblePage } from '../markup/assemble.ts';
import { pageFlagsFor, resolvePageTemplates } from '../markup/page-flags.ts';
import { readStyleSheets } from '../markup/styles/read.ts';

/**
 * Module scripts run in document order, so the two library files have finished before the console
 * bundles start.
 */
const page = (body: string): string => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Zaro</title></head>
<body>${body}
<script type="module" src="/js/lib-jquery.js"></script>
<script type="module" src="/js/lib-page-swipe.js"></script>
<script type="module" src="/js/console-first.js"></script>
<script type="module" src="/js/console-second.js"></script>
</body></html>`;

/** Opens the console page (its phone form, or the desktop layout's host form) and waits for its handlers. */
async function openConsole(tab: Page, url: string, { desktop = false, extra = '' } = {}): Promise<void> {
  // The extra markup goes in ahead of the scripts, so it is already in the page when their
  // handlers are set up.
  let body = assemblePage('home') + extra;
  // Swaps only the first exact match and changes nothing when the text differs, so this literal
  // has to follow the markup's class and attribute order.
  if (desktop) body = body.replace('class="fa fa-add-group addchannel" device-type="mobile"', 'class="fa fa-add-group addchannel" device-type="desktop"');
  await tab.goto(`${url}/`);
  await tab.setContent(page(body));
  for (const { css } of readStyleSheets()) await tab.addStyleTag({ content: css });
  // The desktop layout gets the android flags as well; what sets it apart here is the device-type
  // attribute swapped above.
  await tab.evaluate(`(${resolvePageTemplates.toString()})(document.body, ${JSON.stringify(pageFlagsFor('android'))})`);
  await tab.waitForFunction(() => typeof (window as unknown as { startLoading?: unknown }).startLoading === 'function');
  await tab.evaluate(() => {
    document.getElementById('maincontainer')!.style.display = 'block';
  });
  // The document-ready rows are in once the carousel has been sized.
  await expect(tab.locator('#myCarousel .carousel-inner')).toHaveAttribute('style', /height/);
}

/** A quick horizontal stroke across `selector`, as a finger makes it. */
async function swipe(tab: Page, selector: string, dx: number): Promise<void> {
  // The stroke starts at x 200 and ends at 200 + dx, so -150 ends at 50 and 150 at 350, both
  // inside a 390 px window. On touchend the finger has left the screen: touches is empty and the
  // end point is carried by changedTouches.
  await tab.evaluate(({ selector, dx }) => {
    const el = document.querySelector(selector)!;
    const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(200)], changedTouches: [at(200)], bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(200 + dx)], bubbles: true }));
  }, { selector, dx });
}

test.describe('on a phone', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

  test('the carousel follows the window height; turning the phone asks for portrait until it turns back', async ({ page: tab, backend }) => {
    await openConsole(tab, backend.url);
    await expect(tab.locator('#myCarousel .carousel-inner')).toHaveCSS('height', '792px');
    await tab.setViewportSize({ width: 390, height: 700 });
    // The carousel takes the window height less 52 px: 844 gives 792 above, and 700 gives 648
    // here.
    await expect(tab.locator('#myCarousel .carousel-inner')).toHaveCSS('height', '648px');
    await tab.setViewportSize({ width: 700, height: 390 });
    await expect(tab.locator('.showMsg')).toHaveText('This page is best viewed in portrait mode');
    await expect(tab.locator('.showMsg')).toBeVisible();
    // These four numbers are a quarter turn clockwise (cosine 0, sine 1). The pattern stops before
    // the offsets, which may vary.
    await expect(tab.locator('.showMsg')).toHaveCSS('transform', /matrix\(0, 1, -1, 0/);
    await expect(tab.locator('#popup-mask')).toBeVisible();
    await tab.setViewportSize({ width: 390, height: 700 });
    await expect(tab.locator('.showMsg')).toBeHidden();
    await expect(tab.locator('#popup-mask')).toBeHidden();
    await expect(tab.locator('.showMsg')).toHaveText('');
  });

  test('swipes move between the tabs and close the header menu; the menu closes on a tap outside', async ({ page: tab, backend }) => {
    await openConsole(tab, backend.url);
    const menu = tab.locator('#morespan .dropdown-more');
    await tab.locator('#morespan .icon-more').click();
    await expect(menu).toBeVisible();
    await swipe(tab, '#two', -150);
    await expect(tab.locator('#personal_li')).toHaveClass(/sellist/);
    await expect(tab.locator('#one')).toHaveClass(/active/);
    await expect(menu).toBeHidden();
    // A second leftward stroke has no further tab to go to, so the selection must stay where it
    // is.
    await swipe(tab, '#one', -150);
    await expect(tab.locator('#personal_li')).toHaveClass(/sellist/);
    await swipe(tab, '#one', 150);
    await expect(tab.locator('#business_li')).toHaveClass(/sellist/);
    await expect(tab.locator('#two')).toHaveClass(/active/);
    await tab.locator('#morespan .icon-more').click();
    await expect(menu).toBeVisible();
    await expect(tab.locator('#morespan .icon-more')).toHaveClass(/\bon\b/);
    await tab.locator('#business_li').click();
    await expect(menu).toBeHidden();
    await expect(tab.locator('#morespan .icon-more')).not.toHaveClass(/\bon\b/);
  });
});

test('the desktop layout lets chat windows share a narrow window, one under the other', async ({ page: tab, backend }) => {
  await tab.setViewportSize({ width: 1200, height: 800 });
  // The width stands in a rule as well as inline, so the boxes fall back to 340 px once the script
  // empties their style attribute.
  const panes = `<style>#chattab-right-sidebar .chat-box { width: 340px; height: 100px }</style>
    <div id="chattab-right-sidebar" style="display:flex;flex-wrap:wrap;width:100%">
    <div class="chat-box" style="width:340px"></div><div class="chat-box" style="width:340px"></div></div>`;
  await openConsole(tab, backend.url, { desktop: true, extra: panes });
  const boxes = tab.locator('#chattab-right-sidebar .chat-box');
  // Two boxes of 340 px need only 680 px and would fit side by side in 900. It is the full width
  // set by the script that makes the second one wrap below the first.
  await tab.setViewportSize({ width: 900, height: 800 });
  await expect(boxes.first()).toHaveAttribute('style', 'width:100% !important');
  const [first, second] = [await boxes.nth(0).boundingBox(), await boxes.nth(1).boundingBox()];
  expect(first!.width).toBe(900);
  expect(second!.y).toBeGreaterThan(first!.y);
  // At 1000 px the inline style is emptied again, so the switch lies somewhere between 900 and
  // 1000 px.
  await tab.setViewportSize({ width: 1000, height: 800 });
  await expect(boxes.first()).toHaveAttribute('style', '');
  expect((await boxes.nth(0).boundingBox())!.width).toBeLessThan(1000);
  // A desktop window wider than tall is not a turned phone.
  await expect(tab.locator('.showMsg')).toBeHidden();
});
