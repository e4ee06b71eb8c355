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
  const page = `<!doctype html><html><head><title>Shop</title></head><body><h1>Shop</h1>
<script type="text/javascript" src="${backend.url}/widget/page1-01/widgetscript.js"></script></body></html>`;
  host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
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
