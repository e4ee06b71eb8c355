// A picture for the upload tests, drawn by the page itself.
import type { Page } from '@playwright/test';

/** A PNG of `width` × `height` (320 × 200 unless told), left half red and right half blue. */
export async function pictureFile(page: Page, width = 320, height = 200): Promise<Buffer> {
  const data = await page.evaluate(([w, h]) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#d00';
    g.fillRect(0, 0, w / 2, h);
    g.fillStyle = '#00d';
    g.fillRect(w / 2, 0, w / 2, h);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, [width, height]);
  return Buffer.from(data, 'base64');
}
