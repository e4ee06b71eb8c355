// The console page with the core's two bundles and its style sheets, at phone size: it starts without a
// console error and opens on the channel list.
import { test, expect } from './fixtures.ts';
import { assemblePage } from '../markup/assemble.ts';
import { pageFlagsFor, resolvePageTemplates } from '../markup/page-flags.ts';
import { readStyleSheets } from '../markup/styles/read.ts';

/**
 * The script addresses are root-relative, so they resolve only while the tab stands on the
 * backend's origin. Each test therefore opens backend.url before it calls setContent, which swaps
 * the markup but keeps the address.
 */
const page = (body: string): string => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Zaro</title>
<link rel="shortcut icon" href="/favicon.svg"></head>
<body>${body}
<script type="module" src="/js/console-first.js"></script>
<script type="module" src="/js/console-second.js"></script>
</body></html>`;

test('the console page opens at phone size with no console error', async ({ page: tab, backend }, testInfo) => {
  const errors: string[] = [];
  // The listeners are attached before the first navigation, so a failure during goto lands in the
  // same list as one raised after the markup is swapped in.
  tab.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  tab.on('pageerror', (e) => errors.push(String(e)));
  tab.on('response', (r) => {
    // Status and address are kept together, so when the last comparison with an empty list fails
    // it prints which request went wrong. Redirects and 304 answers are below 400 and pass.
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  await tab.setViewportSize({ width: 390, height: 844 });
  await tab.goto(`${backend.url}/`);
  await tab.setContent(page(assemblePage('home')));
  for (const { css } of readStyleSheets()) await tab.addStyleTag({ content: css });
  // The function travels to the browser as source text, so its body must stand alone: a reference
  // to an import or to a variable of its own module would be undefined there. The flags go along
  // as a JSON literal for the same reason.
  await tab.evaluate(`(${resolvePageTemplates.toString()})(document.body, ${JSON.stringify(pageFlagsFor('android'))})`);
  // Waits until the module scripts have put startLoading on window; the call in the next step
  // would throw if it came earlier.
  await tab.waitForFunction(() => typeof (window as unknown as { startLoading?: unknown }).startLoading === 'function');
  await tab.evaluate(() => {
    const main = document.getElementById('maincontainer');
    if (main) main.style.display = 'block';
    (window as unknown as { startLoading: () => void }).startLoading();
  });
  await expect.poll(() => tab.evaluate(() => location.hash)).toBe('#channels~all');
  await expect(tab.locator('#business_li')).toHaveClass(/sellist/);
  await expect(tab.locator('#two')).toHaveClass(/active/);
  await expect(tab.locator('#businessconlist')).toBeVisible();
  await expect(tab.locator('#temptype')).toHaveValue('mobile');
  await tab.evaluate(() => document.fonts.ready);
  // The country pickers fill at the end of the start-up steps; by then every start-up request has been made.
  await expect.poll(() => tab.locator('select.cntry_list option').count(), { timeout: 15000 }).toBeGreaterThan(0);
  // Waits for the network to fall quiet, so that late responses reach the listener before the list
  // of errors is compared.
  await tab.waitForLoadState('networkidle');
  await tab.screenshot({ path: testInfo.outputPath('console-phone.png'), fullPage: true });
  expect(errors).toEqual([]);
});

test('the call button ring runs 16 s alone and 30 s in a call-cut control; the level meters light as many bars as the level', async ({ page: tab, backend }) => {
  await tab.goto(`${backend.url}/`);
  await tab.setContent(page(assemblePage('home')));
  for (const { css } of readStyleSheets()) await tab.addStyleTag({ content: css });
  await tab.evaluate(() => {
    document.body.insertAdjacentHTML('beforeend', `<div id="bar"><span class="callBtn" id="alone"></span>
      <span class="call_cut" id="cut"><span class="callBtn" id="inside"></span></span>
      <span class="call_signal_r" id="mine"></span><span class="call_signal_l" id="theirs"></span></div>`);
  });
  // The ring is drawn by a pseudo-element, which no locator can address, so its computed style is
  // read inside the page.
  const ring = (id: string) => tab.evaluate((i) => getComputedStyle(document.getElementById(i)!, '::after').animationDuration, id);
  await tab.evaluate(() => document.querySelectorAll('.callBtn').forEach((b) => b.classList.add('animate')));
  expect(await ring('alone')).toBe('16s');
  expect(await ring('inside')).toBe('30s');
  await tab.evaluate(() => document.getElementById('inside')!.classList.add('stopAnimation'));
  expect(await tab.evaluate(() => getComputedStyle(document.getElementById('inside')!, '::after').animationPlayState)).toBe('paused');

  // A bar counts as lit for any value other than the word transparent, and an unset property reads
  // as an empty string, so an unlit result needs the sheet to set that value. With rel at 1 the
  // three properties give true, false, false.
  const bars = (id: string) => tab.evaluate((i) => {
    const s = getComputedStyle(document.getElementById(i)!);
    return [1, 2, 3].map((n) => s.getPropertyValue(`--bar${n}`).trim() !== 'transparent');
  }, id);
  for (const [level, lit] of [['0', [false, false, false]], ['1', [true, false, false]], ['3', [true, true, true]]] as const) {
    await tab.evaluate((l) => document.getElementById('mine')!.setAttribute('rel', l), level);
    expect(await bars('mine')).toEqual(lit);
  }
});

test('a copy control puts its text on the system clipboard and confirms in the message bar', async ({ page: tab, context, backend }) => {
  // Reading the clipboard back at the end needs this permission, and it is granted for the
  // backend's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
  await tab.goto(`${backend.url}/`);
  await tab.setContent(page(assemblePage('home')));
  for (const { css } of readStyleSheets()) await tab.addStyleTag({ content: css });
  await tab.waitForFunction(() => typeof (window as unknown as { startLoading?: unknown }).startLoading === 'function');
  // An empty span has no box of its own, so the inline size gives the click something to hit. The
  // fixed position and high z-index keep other page elements from lying over it, which would make
  // Playwright's click wait and fail.
  await tab.evaluate(() => {
    document.body.insertAdjacentHTML('afterbegin', `<div class="churl_data" style="position:fixed;top:0;left:0;z-index:99999">
      <div class="channel_url_optns"><span id="copy_url" class="copy_churl" rel="https://zaro.example/shop" style="display:inline-block;width:40px;height:40px"></span></div></div>`);
  });
  await tab.locator('#copy_url').click();
  await expect(tab.locator('.showMsg')).toHaveText('Copied to clipboard!');
  // A success shows on green: the sheet's black is only the bar's colour when a script sets none.
  await expect(tab.locator('.showMsg')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  expect(await tab.evaluate(() => navigator.clipboard.readText())).toBe('https://zaro.example/shop');
  await expect(tab.locator('.showMsg')).toBeHidden({ timeout: 4000 });
  // Only text areas directly under the body are counted, so the page's own nested fields don't
  // matter; zero means the copy left no helper field behind.
  expect(await tab.locator('textarea').evaluateAll((areas) => areas.filter((a) => a.parentElement === document.body).length)).toBe(0);
});
