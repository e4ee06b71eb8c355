// Published names: the console's operations and handlers by the names other code calls them by. A module
// publishes what it defines when it loads; callers look a name up when they call, so a name that a later
// module defines resolves as soon as that module has loaded. Calling a name nobody has published yet logs
// once per name and does nothing, so the console keeps running while a feature area is missing.
import { log } from './debug-log.ts';

export type Operation = (...args: any[]) => any;

const published = new Map<string, Operation>();
const reportedMissing = new Set<string>();

/** Publishes `fn` under `name`; a later publication of the same name replaces it (the last one loaded is in force). */
export function publish(name: string, fn: Operation): void {
  published.set(name, fn);
}

/** Publishes every function of `record` under its key. */
export function publishAll(record: Record<string, Operation>): void {
  for (const [name, fn] of Object.entries(record)) publish(name, fn);
}

/** The operation published under `name`, or undefined. */
export function lookup(name: string): Operation | undefined {
  return published.get(name);
}

/** Calls the operation published under `name` with `args` and returns its result; undefined when absent. */
export function callByName(name: string, ...args: unknown[]): any {
  const fn = published.get(name);
  if (fn) return fn(...args);
  if (!reportedMissing.has(name)) {
    reportedMissing.add(name);
    log(`${name} is not available in this console yet`);
  }
  return undefined;
}

/** Forgets every publication (tests only). */
export function clearPublished(): void {
  published.clear();
  reportedMissing.clear();
}
