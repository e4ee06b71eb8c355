// The second-generation console's published names: its handlers and operations by the names its markup rows
// and its own code call them by. The registry is this generation's own, so a name it publishes never
// replaces the current console's (`updatePageCounts` means two things): a name is resolved within the
// generation that calls it. Calling a name nobody has published logs once and does nothing.
import { log } from '../../kernel/debug-log.ts';

/** Any published operation; a method's parameters are compared both ways, so every operation fits it. */
export type SecondOperation = { operation(...args: unknown[]): unknown }['operation'];

// A map, so no name (`constructor`, `__proto__`) reaches an object's prototype.
const published = new Map<string, SecondOperation>();
const reportedMissing = new Set<string>();

/** Publishes each operation of `names` under its key; a later publication of a name replaces it. */
export function publishSecond(names: Readonly<Record<string, SecondOperation>>): void {
  for (const [name, fn] of Object.entries(names)) published.set(name, fn);
}

/** The operation published under `name` in this generation, or undefined. */
export function lookupSecond(name: string): SecondOperation | undefined {
  return published.get(name);
}

/** Calls the operation published under `name` with `args`; undefined when this generation has none. */
export function callSecond(name: string, ...args: unknown[]): unknown {
  const fn = published.get(name);
  if (fn) return fn(...args);
  if (!reportedMissing.has(name)) {
    reportedMissing.add(name);
    log(`${name} is not available in the second-generation console`);
  }
  return undefined;
}

/** Forgets every publication (tests). */
export function clearSecond(): void {
  published.clear();
  reportedMissing.clear();
}
