// Widget load bench: a website's page holding only a page's embed code, on an origin of its own, loaded
// 20 times by a first-time visitor (a fresh browser context each time). Figures: the loader's compressed
// bytes; the time from navigation to the launcher shown; and from the click on the launcher to the widget
// page interactive (its visitor signed in and the page's services offered). p50 of each.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startServer } from '../../server/main.ts';
import { product } from '../../functions/index.ts';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.ts';
import { ms, quantile } from '../chat-consoles.ts';
import type { Firestore } from '../../platform/types.ts';
import { storeDoc } from '../../schema/index.ts';

export async function main(args: string[]): Promise<void> {
  const loads = Number(args[0] ?? 20);
  const webApp = process.env.BENCH_WEB_APP;
  const backend = await startServer({ ...product, port: 0, dataDir: ':memory:', log: { level: 'warn' }, ...(webApp ? { webApp } : {}) });
  await (backend.ctx.admin.firestore!() as Firestore).doc(storeDoc.page('page1')).set({ chkey: 'chbench', title: 'Shop' });
  const scriptUrl = `${backend.url}/widget/page1-01/widgetscript.js`;
  const page = `<!doctype html><html><head><title>Shop</title></head><body><h1>Shop</h1><script type="text/javascript" src="${scriptUrl}"></script></body></html>`;
  const host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  const hostUrl = `http://localhost:${(host.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const body = Buffer.from(await (await fetch(scriptUrl)).arrayBuffer());
    console.log(`loader: ${body.length} bytes, ${gzipSync(body).length} gzip, ${brotliCompressSync(body).length} brotli (target < 10 KB compressed)`);
    const launcher: number[] = [];
    const interactive: number[] = [];
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext();
      // Notes the moment the launcher joins the page (plain text: the runner's helpers are not in the page).
      await context.addInitScript({ content: `new MutationObserver((_, o) => { if (document.getElementById('zaro-widget-launcher')) { window.launcherAt = performance.now(); o.disconnect(); } }).observe(document, { childList: true, subtree: true });` });
      const tab = await context.newPage();
      await tab.goto(hostUrl);
      await tab.locator('#zaro-widget-launcher').waitFor();
      launcher.push(await tab.evaluate(() => (window as unknown as { launcherAt: number }).launcherAt));
      const clicked = Date.now();
      await tab.locator('#zaro-widget-launcher').click();
      // Interactive: the visitor is signed in and the page's chat and call are offered.
      await tab.frameLocator('#zaro-widget-frame').locator('#vimochat_btn_main:enabled').waitFor({ timeout: 60_000 });
      interactive.push(Date.now() - clicked);
      await context.close();
    }
    console.log(`launcher shown after navigation: p50 ${ms(quantile(launcher, 0.5))} (target < 300 ms)`);
    console.log(`widget interactive after the click: p50 ${ms(quantile(interactive, 0.5))} (target < 1000 ms)`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => host.close(() => resolve()));
    await backend.close();
  }
}
