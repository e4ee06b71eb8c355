// A picture for the upload tests, drawn by the page itself.
import type { Page } from '@playwright/test';

/** A 320 × 200 PNG, left half red and right half blue. */
export async function pictureFile(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d00';
    g.fillRect(0, 0, 160, 200);
    g.fillStyle = '#00d';
    g.fillRect(160, 0, 160, 200);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}
