/*
 * Checks the canvas size worked out for picked images, scaled for cards and fixed for logos.
 */
import { describe, expect, it } from 'vitest';
import { targetSize } from './image-sizes.ts';

describe('the card frame', () => {
  it.each([
    ['a wide landscape picture', 1600, 900, 800, 450],
    ['a landscape picture of 3:2', 3000, 2000, 800, 533],
    ['a 4:3 picture', 1024, 768, 800, 600],
    ['a portrait picture', 900, 1600, 337, 600],
    ['a square picture', 500, 500, 600, 600],
    ['a small landscape picture, scaled up', 200, 100, 800, 400],
  ])('fits %s into 800 × 600 with its proportions', (_what, w, h, width, height) => {
    // For 3000 × 2000 the smaller ratio is 800 / 3000, so the height 533.3 is cut to 533; 500 ×
    // 500 grows by 1.2.
    expect(targetSize('cardimg', w, h)).toEqual({ width, height });
  });

  it('leaves logos at 110 × 110', () => {
    expect(targetSize('teamimg', 1600, 900)).toEqual({ width: 110, height: 110 });
  });
});
