// Closing a popup on a click outside it: one closer per opening, which acts once.

/**
 * A one-shot closer: on a later document click matching `closes`, `close` runs once and the closer ends;
 * with `swallow` the closing click goes no further.
 */
export function armOutsideCloser(closes: (target: HTMLElement) => boolean, close: () => void, swallow = false): void {
  let armed = false;
  const handler = (e: MouseEvent) => {
    if (!armed) return;
    const target = e.target as HTMLElement;
    if (!closes(target)) return;
    document.removeEventListener('click', handler, true);
    if (swallow) e.stopPropagation();
    close();
  };
  document.addEventListener('click', handler, true);
  setTimeout(() => (armed = true), 0);
}

export const exactClass = (target: HTMLElement, names: readonly string[]) => names.includes(target.getAttribute('class') ?? '');

