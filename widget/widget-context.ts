// What the widget's chat and call sides share: the backend handles of the signed-in visitor, the page's
// hidden inputs, the server request that never rejects, the message bar and the widget's own closing.
import type { Backend, DocumentData } from '../platform/types.ts';
import type { CallableName } from '../schema/callables.ts';

export interface WidgetContext {
  backend: Backend;
  /** The value of a hidden input of the page ('' when missing). */
  input(id: string): string;
  setInput(id: string, value: string): void;
  /** Calls a server function: the reply's data, or `{ status: 'failed', msg }` when the call failed. */
  callFunction(name: CallableName, data: Record<string, unknown>): Promise<DocumentData>;
  /** Shows a text in the message bar. */
  showMessage(text: string): void;
  /** Asks the host page to close the widget. */
  closeWidget(): void;
  log(message: string): void;
}

/** Whether the widget window is minimised: the host shrinks its frame to 60 px in width or height. */
export function isMinimised(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): boolean {
  return win.innerWidth <= 60 || win.innerHeight <= 60;
}

/** Initials of a name: "Sales" gives Sa, "Main Sales Desk" MS; a missing name counts as "Zaro User". */
export function getIconName(name: string | undefined | null): string {
  if (name === undefined || name === null) return getIconName('Zaro User');
  const words = name.split(' ').filter((w) => w !== '');
  if (words.length === 0) return '';
  if (words.length === 1) return (words[0]![0] ?? '').toUpperCase() + (words[0]![1] ?? '').toLowerCase();
  return (words[0]![0]! + words[1]![0]!).toUpperCase();
}

/** How far below the page's bottom a closing window ends, and how long a window's move takes. */
const closeDropPx = 300;
const closeSlideMs = 500;
/** A window that slides in starts this far beyond the page's right edge. */
const slideInPx = 300;

const stillPage = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * Shows a window sliding in from the right in 500 ms, over the shown one of `leaving`, which is hidden once
 * the window has arrived (unless the window was itself hidden meanwhile). A window already shown stays.
 */
export async function slideIn(win: HTMLElement, leaving: HTMLElement[] = [], still = stillPage()): Promise<void> {
  const hideLeaving = () => {
    if (!win.classList.contains('hide')) for (const w of leaving) if (w !== win) w.classList.add('hide');
  };
  if (!win.classList.contains('hide') || still || typeof win.animate !== 'function') {
    win.classList.remove('hide');
    return hideLeaving();
  }
  const under = leaving.find((w) => w !== win && !w.classList.contains('hide'));
  if (under) Object.assign(win.style, { position: 'absolute', top: `${under.offsetTop}px`, left: '0', right: '0', bottom: '0', background: '#fff', zIndex: '1' });
  win.classList.remove('hide');
  await win.animate([{ transform: `translateX(${slideInPx}px)` }, { transform: 'none' }], { duration: closeSlideMs, easing: 'ease-out' })
    .finished.catch(() => undefined);
  win.removeAttribute('style');
  hideLeaving();
}

/**
 * A closing window moves down until its bottom is 300 px below the page's in 500 ms, and is then hidden (at
 * once where the browser animates nothing or the visitor asked for reduced motion).
 */
export async function slideDown(win: HTMLElement, still = stillPage()): Promise<void> {
  if (!still && typeof win.animate === 'function') {
    await win.animate([{ transform: 'none' }, { transform: `translateY(${closeDropPx}px)` }], { duration: closeSlideMs, easing: 'ease-in', fill: 'forwards' })
      .finished.catch(() => undefined);
  }
  win.classList.add('hide');
}
