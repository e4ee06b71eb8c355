// Published names: the console's operations and handlers by the names other code calls them by. Each area
// publishes the names it declares when its script loads; callers look a name up when they call, so a name
// that a later script defines resolves as soon as that script has loaded. Calling a name nobody has
// published yet logs once per name and does nothing, so the console keeps running while an area is missing.
import { log } from './debug-log.ts';

/**
 * Every published name with the type of its operation. Each area adds its names with one declaration of
 * its own, `declare module './names.ts' { interface ConsoleNames extends AreaNames {} }`, where
 * `AreaNames` is the type of the names object the area publishes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConsoleNames {}

/**
 * Names that handler rows, start-up rows and calls by name use before the area that publishes them is built:
 * each area still to come adds its names from a file of its own under `built-later/`, with
 * `declare module '../names.ts' { interface BuiltLaterNames extends Record<Name, true> {} }`, and deletes that
 * file when it publishes them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BuiltLaterNames {}

/** A name listed as built later. */
export type BuiltLaterName = keyof BuiltLaterNames & string;

/** A name some area declares and publishes. */
export type PublishedName = keyof ConsoleNames;

/** A name a handler row, a start-up row or a call by name may use: published, or listed as built later. */
export type CallableName = PublishedName | BuiltLaterName;

/** Any published operation. A method's parameters are compared both ways, so every operation fits it. */
export type Operation = { operation(...args: unknown[]): unknown }['operation'];

/** The operation under `K`: the declared type of a published name; any operation for one built later. */
export type OperationOf<K> = K extends PublishedName ? ConsoleNames[K] : Operation;
type ArgsOf<K> = OperationOf<K> extends (...args: infer A) => unknown ? A : unknown[];
type ResultOf<K> = OperationOf<K> extends (...args: never[]) => infer R ? R | undefined : unknown;

// A map, so no name (`constructor`, `__proto__`) ever reaches an object's prototype.
const published = new Map<string, Operation>();
const reportedMissing = new Set<string>();

/** Publishes `fn` under `name`; a later publication of the same name replaces it (the last one loaded is in force). */
export function publish<K extends CallableName>(name: K, fn: OperationOf<K>): void {
  published.set(name, fn as Operation);
}

/** Publishes every operation of an area's names object under its key. */
export function publishNames(names: Partial<ConsoleNames>): void {
  for (const [name, fn] of Object.entries(names)) published.set(name, fn as Operation);
}

/** The operation published under `name`, or undefined. */
export function lookup<K extends CallableName>(name: K): OperationOf<K> | undefined {
  return published.get(name) as OperationOf<K> | undefined;
}

/** Calls the operation published under `name` with `args` and returns its result; undefined when absent. */
export function callByName<K extends CallableName>(name: K, ...args: ArgsOf<K>): ResultOf<K> {
  const fn = published.get(name);
  if (fn) return fn(...args) as ResultOf<K>;
  if (!reportedMissing.has(name)) {
    reportedMissing.add(name);
    log(`${name} is not available in this console yet`);
  }
  return undefined as ResultOf<K>;
}

/** Calls a name chosen at run time (a table's entry), with arguments the caller cannot type; see `callByName`. */
export function callByTableName(name: CallableName, ...args: unknown[]): unknown {
  return (callByName as (n: CallableName, ...a: unknown[]) => unknown)(name, ...args);
}

/** Calls a module makes by name, which a console that reuses the module without publishing these names hands it. */
export interface NamedCalls<K extends CallableName> {
  /** The operation handed for `name`, else the one published under it (see `callByName`). */
  call<N extends K>(name: N, ...args: ArgsOf<N>): ResultOf<N>;
  /** Hands operations of the reusing console; a name it leaves out is still called by name. */
  use(given: { [N in K]?: OperationOf<N> }): void;
}

/** The calls by name of a module other consoles reuse: each falls back to the published name until handed an operation. */
export function namedCalls<K extends CallableName>(): NamedCalls<K> {
  // A map, so a handed name never reaches an object's prototype.
  const given = new Map<string, Operation>();
  return {
    call: (name, ...args) => {
      const fn = given.get(name);
      return (fn ? fn(...args) : callByName(name, ...args)) as never;
    },
    use: (ops) => {
      for (const [name, fn] of Object.entries(ops)) if (typeof fn === 'function') given.set(name, fn as Operation);
    },
  };
}

/** Publishes each operation of `record` under its key, declared or not (tests only: stand-ins for other areas). */
export function publishStandIns(record: Record<string, Operation>): void {
  for (const [name, fn] of Object.entries(record)) published.set(name, fn);
}

/** Forgets every publication (tests only). */
export function clearPublished(): void {
  published.clear();
  reportedMissing.clear();
}
