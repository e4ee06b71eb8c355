// A second browser whose fake camera films a QR image a page shows, as a phone held up to the screen would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { writeY4m } from './y4m.ts';

/**
 * Launches a browser whose camera sees the loaded image `image`: large and centred on white, in grey,
 * inside the square the console's scanner reads (two thirds of the frame's height). `close` ends the
 * browser and removes its video.
 */
export async function cameraFilming(image: Locator): Promise<{ browser: Browser; close(): Promise<void> }> {
  const [width, height] = [640, 480];
  const luma = await image.evaluate((img: HTMLImageElement, [w, h]) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, w, h);
    g.imageSmoothingEnabled = false;
    const side = 260;
    g.drawImage(img, (w - side) / 2, (h - side) / 2, side, side);
    const rgba = g.getImageData(0, 0, w, h).data;
    const out: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) out.push(Math.round(0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!));
    return out;
  }, [width, height] as const);
  const dir = mkdtempSync(join(tmpdir(), 'zaro-qr-'));
  const video = join(dir, 'code.y4m');
  writeY4m(video, width, height, Uint8Array.from(luma));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, `--use-file-for-fake-video-capture=${video}`] });
  return {
    browser,
    async close() {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Films the QR image `code` once it has loaded and, in the filming browser, opens the console that `open`
 * signs in there and points its "Scan to connect" at the code; runs `then` on that console, then ends the
 * browser.
 */
export async function scanToConnect(code: Locator, open: (browser: Browser) => Promise<Page>, then: (page: Page) => Promise<void>): Promise<void> {
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const camera = await cameraFilming(code);
  try {
    const page = await open(camera.browser);
    await page.locator('#morespan .icon-more').click();
    await page.getByText('Scan to connect', { exact: true }).click();
    await then(page);
    await page.context().close();
  } finally {
    await camera.close();
  }
}
