// A generation's own registry of published names, and its event rows. Each older console generation keeps
// one of its own, so a name it publishes never replaces another generation's (`updatePageCounts` means two
// things): a name is resolved within the generation that calls it. Calling a name nobody has published logs
// once and does nothing.
import $ from 'jquery';
import { log } from './debug-log.ts';
import { addRow, dispatched } from './event-dispatch.ts';

/** Any published operation; a method's parameters are compared both ways, so every operation fits it. */
export type NamedOperation = { operation(...args: unknown[]): unknown }['operation'];

/** One event row: its handler is named, and looked up when the event fires. */
export interface NamedRow {
  event: string;
  target: string;
  handler: string;
  /** Delegated from the document (the default), or bound to the elements present now. */
  bind?: 'document' | 'direct';
}

export interface NameRegistry {
  /** Publishes each operation of `names` under its key; a later publication of a name replaces it. */
  publish(names: Readonly<Record<string, NamedOperation>>): void;
  /** The operation published under `name`, or undefined. */
  lookup(name: string): NamedOperation | undefined;
  /** Calls the operation published under `name` with `args`; undefined when there is none. */
  call(name: string, ...args: unknown[]): unknown;
  /** Registers every row, in order; document rows go through the page's one dispatcher per event type. */
  registerRows(rows: readonly NamedRow[], doc?: Document): void;
  /** Forgets every publication (tests). */
  clear(): void;
}

/** A registry whose missing names are reported as missing in `generation` ("the second-generation console"). */
export function createNameRegistry(generation: string): NameRegistry {
  // A map, so no name (`constructor`, `__proto__`) reaches an object's prototype.
  const published = new Map<string, NamedOperation>();
  const reportedMissing = new Set<string>();
  const call = (name: string, ...args: unknown[]): unknown => {
    const fn = published.get(name);
    if (fn) return fn(...args);
    if (!reportedMissing.has(name)) {
      reportedMissing.add(name);
      log(`${name} is not available in ${generation}`);
    }
    return undefined;
  };
  const dispatch = (name: string) =>
    function (this: HTMLElement, e: JQuery.TriggeredEvent, ...extra: unknown[]): unknown {
      return call(name, e, this, ...extra);
    };
  return {
    publish(names) {
      for (const [name, fn] of Object.entries(names)) published.set(name, fn);
    },
    lookup: (name) => published.get(name),
    call,
    registerRows(rows, doc = document) {
      for (const row of rows) {
        const fn = dispatch(row.handler);
        if (row.bind === 'direct') {
          $(row.target, doc).on(row.event, fn);
          continue;
        }
        for (const type of row.event.split(/\s+/).filter(Boolean)) {
          if (dispatched(type)) addRow(doc, type, row.target, fn);
          else $(doc).on(type, row.target, fn);
        }
      }
    },
    clear() {
      published.clear();
      reportedMissing.clear();
    },
  };
}
