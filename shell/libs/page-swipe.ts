// The page extension's touch events for the console's scripts: `swipe`, `swipeleft` and `swiperight`
// (a quick horizontal stroke) and `taphold` (a press held still), triggered through jQuery on the element
// where the touch began, so they bubble to handlers bound on its ancestors.
import jQuery from 'jquery';

/** What counts as a swipe: at most this long, at least this far sideways, at most this far up or down. */
export const swipeLimits = { durationMillis: 1000, minHorizontal: 30, maxVertical: 75 };
export const tapholdMillis = 750;

interface Start {
  x: number;
  y: number;
  time: number;
  target: EventTarget | null;
  hold: ReturnType<typeof setTimeout>;
}

export function installPageSwipe(doc: Document = document, $: typeof jQuery = jQuery): void {
  let start: Start | null = null;
  const point = (e: TouchEvent) => e.changedTouches[0] ?? e.touches[0];
  doc.addEventListener(
    'touchstart',
    (e) => {
      const p = point(e);
      if (!p || e.touches.length > 1) return;
      const target = e.target;
      start = { x: p.clientX, y: p.clientY, time: Date.now(), target, hold: setTimeout(() => target && $(target).trigger('taphold'), tapholdMillis) };
    },
    { passive: true },
  );
  doc.addEventListener(
    'touchmove',
    (e) => {
      const p = point(e);
      if (start && p && Math.hypot(p.clientX - start.x, p.clientY - start.y) > 10) clearTimeout(start.hold);
    },
    { passive: true },
  );
  doc.addEventListener('touchend', (e) => {
    const p = point(e);
    const began = start;
    start = null;
    if (!began || !p) return;
    clearTimeout(began.hold);
    const dx = p.clientX - began.x;
    const dy = p.clientY - began.y;
    if (Date.now() - began.time > swipeLimits.durationMillis) return;
    if (Math.abs(dx) < swipeLimits.minHorizontal || Math.abs(dy) > swipeLimits.maxVertical) return;
    if (!began.target) return;
    $(began.target).trigger('swipe').trigger(dx < 0 ? 'swipeleft' : 'swiperight');
  });
  doc.addEventListener('touchcancel', () => {
    if (start) clearTimeout(start.hold);
    start = null;
  });
}
