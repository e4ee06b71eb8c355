/*
 * Fakes touch events on a list row and records which jQuery events bubble up to its ancestor, so
 * the stroke limits and the hold time are tested through the real listeners. The listeners are
 * installed once for the whole file, because a second install would report every stroke twice.
 * Each test starts with an empty record and a fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import jQuery from 'jquery';
import { installPageSwipe } from './page-swipe.ts';

const seen: string[] = [];

function touch(type: string, x: number, y: number, target: Element) {
  const t = { clientX: x, clientY: y, target } as unknown as Touch;
  const e = new Event(type, { bubbles: true }) as TouchEvent;
  Object.defineProperty(e, 'changedTouches', { value: [t] });
  // A lifted finger is no longer in `touches`, so the end point has to come from `changedTouches`.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [t] });
  target.dispatchEvent(e);
}

beforeAll(() => {
  document.body.innerHTML = '<div data-role="content"><ul><li id="row">row</li></ul></div>';
  installPageSwipe(document, jQuery);
  jQuery('[data-role="content"]').on('swipeleft swiperight taphold', (e) => void seen.push(e.type));
});
beforeEach(() => {
  seen.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('page swipe events', () => {
  const row = () => document.getElementById('row')!;

  it.each([
    ['a quick stroke left', 200, 100, 120, 110, 200, ['swipeleft']],
    ['a quick stroke right', 100, 100, 180, 90, 200, ['swiperight']],
    ['too short', 100, 100, 120, 100, 200, []],
    ['too steep', 100, 100, 200, 200, 200, []],
    ['too slow', 200, 100, 100, 100, 1200, []],
  ] as const)('%s', (_name, x0, y0, x1, y1, millis, events) => {
    touch('touchstart', x0, y0, row());
    touch('touchmove', x1, y1, row());
    // The fake clock moves `Date.now()` too: 1200 ms is over the 1000 ms limit, 200 ms is well
    // within it.
    vi.advanceTimersByTime(millis);
    touch('touchend', x1, y1, row());
    expect(seen).toEqual(events);
  });

  it('reports a press held still as taphold, not once the finger moved', () => {
    touch('touchstart', 10, 10, row());
    vi.advanceTimersByTime(800);
    touch('touchend', 10, 10, row());
    touch('touchstart', 10, 10, row());
    touch('touchmove', 60, 10, row());
    vi.advanceTimersByTime(800);
    expect(seen).toEqual(['taphold']);
  });
});
