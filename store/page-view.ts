// Callbacks the page's areas give the store when they load, so the store never calls the page by name.
// A callback no area has given yet logs once and does nothing, so the store keeps running while that area
// is missing.
import { log } from '../kernel/debug-log.ts';

type Callbacks = { [name: string]: (...args: never[]) => unknown };

export interface PageView<V extends Callbacks> {
  /** The callbacks in force; the store reads them when it hands something over. */
  readonly view: V;
  /** Gives the store an area's callbacks; a later call replaces only the callbacks it names. */
  use(callbacks: Partial<V>): void;
  /** Puts the starting callbacks back (tests that run several page loads). */
  reset(): void;
}

/** A set of callbacks named `names`; `what` says whose they are in the log line of a missing one. */
export function pageView<V extends Callbacks>(what: string, names: readonly (keyof V & string)[]): PageView<V> {
  const reported = new Set<string>();
  const starting = (): V => {
    const callbacks = Object.create(null) as Record<string, () => void>;
    for (const name of names) {
      callbacks[name] = () => {
        if (reported.has(name)) return;
        reported.add(name);
        log(`${name} of ${what} is not available in this console yet`);
      };
    }
    return callbacks as unknown as V;
  };
  const view = starting();
  return {
    view,
    use: (callbacks) => {
      for (const name of names) if (Object.hasOwn(callbacks, name) && callbacks[name]) view[name] = callbacks[name]!;
    },
    reset: () => {
      Object.assign(view, starting());
      reported.clear();
    },
  };
}
