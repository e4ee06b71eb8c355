// The page extension's orientation event: `orientationchange` on the window, carrying the new orientation
// ("portrait" or "landscape") in the event's `orientation`. It is raised when the device really turns (the
// browser's own orientation events); resizing a desktop window does not turn anything.
import $ from 'jquery';

export type Orientation = 'portrait' | 'landscape';

/** The window's orientation now: the screen's, else the window's own angle, else its proportions. */
export function currentOrientation(win: Window = window): Orientation {
  const type = win.screen?.orientation?.type;
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait';
  const angle = (win as unknown as { orientation?: unknown }).orientation;
  if (typeof angle === 'number') return Math.abs(angle) === 90 ? 'landscape' : 'portrait';
  return win.innerWidth > win.innerHeight ? 'landscape' : 'portrait';
}

const installed = new WeakSet<Window>();

/** Raises the orientation event on `win` whenever the device turns; once per window. */
export function installOrientationEvents(win: Window = window): void {
  if (installed.has(win)) return;
  installed.add(win);
  let last = currentOrientation(win);
  const report = (): void => {
    const now = currentOrientation(win);
    if (now === last) return;
    last = now;
    $(win as unknown as HTMLElement).trigger($.Event('orientationchange', { orientation: now }));
  };
  win.screen?.orientation?.addEventListener?.('change', report);
  // Browsers without the screen's orientation report the turn on the window only.
  if (!win.screen?.orientation) win.addEventListener('orientationchange', report);
}
