// The long press of the phone layout: a pointer held still on a message for 750 ms raises a bubbling
// "taphold" event on it, and the click that the release then produces is swallowed, so the press that
// starts a selection does not also toggle it off again.
import $ from 'jquery';

export const longPressMs = 750;
const slop = 10;

let installed: Document | undefined;

/** Listens for long presses on elements matching `selector` in `doc`; installing twice does nothing. */
export function installLongPress(selector: string, doc: Document = document): void {
  if (installed === doc) return;
  installed = doc;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let swallowUntil = 0;
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  doc.addEventListener('pointerdown', (e) => {
    const target = (e.target as Element | null)?.closest?.(selector);
    cancel();
    if (!target) return;
    start = { x: e.clientX, y: e.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      swallowUntil = Date.now() + 1000;
      $(target).trigger('taphold');
    }, longPressMs);
  });
  doc.addEventListener('pointermove', (e) => {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > slop) cancel();
  });
  doc.addEventListener('pointerup', cancel);
  doc.addEventListener('pointercancel', cancel);
  doc.addEventListener('click', (e) => {
    if (Date.now() < swallowUntil) {
      swallowUntil = 0;
      e.stopPropagation();
      e.preventDefault();
    }
  }, true);
}

/** Forgets the installation (tests that build a new document). */
export function resetLongPress(): void {
  installed = undefined;
}
