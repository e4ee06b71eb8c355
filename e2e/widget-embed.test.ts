// A website's page holding only a page's embed code, served from an origin of its own: the visitor opens
// the widget from the launcher, is signed in as a guest, minimises and opens it again, and closes it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures.ts';
import { adminStore } from './chat-fixture.ts';
import { storeDoc } from '../schema/index.ts';

let host: Server;
let hostUrl = '';

test.beforeAll(async ({ backend }) => {
  await adminStore(backend).doc(storeDoc.page('page1')).set({ chkey: 'chembed', title: 'Shop' });
  const code = `<script type="text/javascript" src="${backend.url}/widget/page1-01/widgetscript.js"></script>`;
  const page = `<!doctype html><html><head><title>Shop</title></head><body><h1>Shop</h1>\n${code}</body></html>`;
  // Sites as people run them: one whose style sheet reaches every element, one where the code was pasted
  // into the head and twice into the body, and one whose Content-Security-Policy loads the widget's script but
  // frames nothing of another origin.
  const sites: Record<string, { html: string; headers?: Record<string, string> }> = {
    '/': { html: page },
    '/styled': { html: `<!doctype html><html><head><style>* { box-sizing: content-box; font: 30px serif; color: red; line-height: 3 }
button { all: unset }</style></head><body><h1>Styled</h1>${code}</body></html>` },
    '/twice': { html: `<!doctype html><html><head>${code}</head><body><h1>Twice</h1>${code}${code}</body></html>` },
    '/strict': {
      html: `<!doctype html><html><head></head><body><h1>Strict</h1><button id="own" onclick="this.textContent='Clicked'">Own</button>${code}</body></html>`,
      headers: { 'content-security-policy': `default-src 'self'; script-src 'self' 'unsafe-inline' ${backend.url}` },
    },
  };
  host = createServer((req, res) => {
    const site = sites[req.url ?? ''] ?? sites['/']!;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...site.headers }).end(site.html);
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  // Another host name than the backend's, so the two are different sites as well as origins.
  hostUrl = `http://localhost:${(host.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((resolve) => host.close(() => resolve())));

const tokenPattern = /eyJ[\w-]+\.[\w-]+\./;

test('the widget opens from the launcher signed in as a guest, minimises, opens again and closes', async ({ page, backend }) => {
  // What either window writes to its console (the host page's and the frame's alike).
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await page.goto(hostUrl);
  await page.locator('#zaro-widget-launcher').click();
  const widget = page.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest');
  const uid = await widget.locator('#userkey').inputValue();
  expect(uid).not.toBe('');
  expect(await widget.locator('#userType').inputValue()).toBe('guest');

  // The frame's address names the host only; no page global of either window holds a sign-in token, nor does
  // either write one to its console.
  const frameUrl = new URL((await page.locator('#zaro-widget-frame').getAttribute('src'))!);
  expect(frameUrl.origin).toBe(backend.url);
  expect(frameUrl.pathname + frameUrl.search).toBe('/widgetpage/page1');
  const frame = page.frames().find((f) => f.url().startsWith(backend.url))!;
  for (const win of [page, frame]) {
    const tokenLike = await win.evaluate(() => Object.keys(window).filter((k) => {
      try {
        const v = (window as unknown as Record<string, unknown>)[k];
        return typeof v === 'string' && /eyJ[\w-]+\.[\w-]+\./.test(v);
      } catch {
        return false; // a property the browser denies this frame (its storage)
      }
    }));
    expect(tokenLike).toEqual([]);
  }

  // The loader heeds only its own frame at the widget's origin: a message of the website's own page that
  // asks to close is ignored, and the widget's own minimise, sent after it, is what happens.
  await page.evaluate(() => window.postMessage({ zaroWidget: 'close' }, '*'));
  await widget.locator('#widget_min').click();
  const frameBox = page.locator('#zaro-widget-frame');
  await expect.poll(async () => (await frameBox.boundingBox())?.height).toBe(60);
  await widget.locator('#widget_mini').click();
  await expect.poll(async () => (await frameBox.boundingBox())?.height).toBeGreaterThan(60);

  await widget.locator('#widget_close').click();
  await expect(page.locator('#zaro-widget-frame')).toHaveCount(0);
  await expect(page.locator('#zaro-widget-launcher')).toBeVisible();
  expect(logged.filter((text) => tokenPattern.test(text))).toEqual([]);
});

test('the launcher stays one, drawn alike, on sites with their own styles, repeated code and a strict policy', async ({ page }) => {
  // A site's style sheet for every element leaves the launcher's envelope in its middle.
  await page.goto(hostUrl + 'styled');
  const launcher = page.locator('#zaro-widget-launcher');
  await expect(launcher).toBeVisible();
  const offset = await launcher.evaluate((b) => {
    const range = document.createRange();
    range.selectNodeContents(b);
    const glyph = range.getBoundingClientRect();
    const box = b.getBoundingClientRect();
    return Math.max(Math.abs(glyph.x + glyph.width / 2 - (box.x + box.width / 2)), Math.abs(glyph.y + glyph.height / 2 - (box.y + box.height / 2)));
  });
  expect(offset).toBeLessThan(4);

  // Pasted into the head and twice into the body, the code shows one launcher and opens one widget.
  await page.goto(hostUrl + 'twice');
  await expect(page.locator('h1')).toHaveText('Twice');
  await expect(launcher).toHaveCount(1);
  await launcher.click();
  await expect(page.frameLocator('#zaro-widget-frame').locator('#widget_status')).toHaveText('Signed in as a guest');
  await expect(page.locator('#zaro-widget-frame')).toHaveCount(1);
  await expect(page.locator('#zaro-widget-launcher:visible')).toHaveCount(0);

  // A site that may not frame the widget keeps no blocked frame nor a launcher that opens one, and its own
  // page goes on working.
  await page.goto(hostUrl + 'strict');
  await launcher.click();
  await expect(page.locator('#zaro-widget-frame')).toHaveCount(0);
  await expect(launcher).toHaveCount(0);
  await page.locator('#own').click();
  await expect(page.locator('#own')).toHaveText('Clicked');
});
