// What the looks tests share: how readable a text stands against its background.
import type { Locator } from '@playwright/test';

/** The contrast ratio of two computed "rgb(r, g, b)" colours. */
export function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The contrast of a control's text against its own background, or 0 when that background is not opaque
 * (the text then stands on whatever lies behind it, as a header's gradient).
 */
export async function ownContrast(control: Locator): Promise<number> {
  const { colour, background } = await control.evaluate((el) => ({ colour: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor }));
  const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(background);
  return alpha && Number(alpha[1]) < 1 ? 0 : contrast(colour, background);
}
