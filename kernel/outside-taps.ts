// Outside-tap closing of menus and popups: each open menu has at most one listener on the document, however
// often it opens; the listener is attached when the menu opens and taken away when it closes, by whatever
// way it closed. The tap that opened a menu never reaches its listener.

type Watcher = (e: Event) => void;

const watchers = new Map<object, Watcher>();

export interface OutsideTapWatch {
  /**
   * True when a tap on `target` falls inside the menu's area, which leaves the menu alone. `path` is the
   * tap's path as it was dispatched, so an element a handler took out of the page meanwhile still counts.
   */
  inside(target: Element, path: readonly EventTarget[]): boolean;
  /** Closes the menu; the watcher is gone before it runs. */
  close(): void;
}

/**
 * Watches taps on the document for the menu named by `key` (its icon element): a tap outside its area closes
 * it once, and the watcher ends. Watching a menu already watched changes nothing.
 */
export function watchOutsideTaps(key: object, watch: OutsideTapWatch, doc: Document = document): void {
  if (watchers.has(key)) return;
  const watcher: Watcher = (e) => {
    const target = e.target;
    if (!(target instanceof Element) || watch.inside(target, e.composedPath())) return;
    stopWatchingOutsideTaps(key, doc);
    watch.close();
  };
  watchers.set(key, watcher);
  // Listeners added while the opening tap is being dispatched on the document do not hear that tap.
  doc.addEventListener('click', watcher);
}

/** Takes away the watcher of `key`, when it has one. */
export function stopWatchingOutsideTaps(key: object, doc: Document = document): void {
  const watcher = watchers.get(key);
  if (!watcher) return;
  watchers.delete(key);
  doc.removeEventListener('click', watcher);
}

/** Takes away every watcher (tests that load the page again). */
export function stopAllOutsideTaps(doc: Document = document): void {
  for (const key of [...watchers.keys()]) stopWatchingOutsideTaps(key, doc);
}

/** Whether the menu named by `key` is watched (tests). */
export function isWatchingOutsideTaps(key: object): boolean {
  return watchers.has(key);
}
