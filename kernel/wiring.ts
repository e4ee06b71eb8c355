// Event registrations as ordered tables. Each row names the event, the target and the handler by its
// published name; the handler is looked up when the event fires, so a row may name a handler that a later
// module publishes. Rows are registered in table order, which is the order in which handlers matching one
// element run. Document rows go through one dispatcher per event type (event-dispatch.ts).
import $ from 'jquery';
import { callByTableName, type CallableName } from './names.ts';
import { addRow, dispatched } from './event-dispatch.ts';

/**
 * How a row reaches its elements: held by the document for every present and future match (the default),
 * bound to the elements present at registration (`direct`), on the window (`window`), or held by the
 * container elements matching `within` for matches inside them.
 */
/** A row target that matches an element by id or by class of one name. */
export const named = (name: string): string => `#${name}, .${name}`;

export type Binding = 'document' | 'direct' | 'window' | { within: string };

export interface Registration {
  /** Event name(s), space separated, as the event library takes them. */
  event: string;
  /** The matching selector; ignored for window rows. */
  target: string;
  /** The published name of the handler; it receives (event, matched element, ...extra event data). */
  handler: CallableName;
  bind?: Binding;
}

function dispatch(name: CallableName) {
  return function (this: HTMLElement, e: JQuery.TriggeredEvent, ...extra: unknown[]): unknown {
    return callByTableName(name, e, this, ...extra);
  };
}

const bindingName = (bind: Binding | undefined): string => (typeof bind === 'object' ? `within ${bind.within}` : bind ?? 'document');

/**
 * Refuses rows registered twice: a row whose event type, target, binding and handler repeat one in `rows`
 * or one already in `registered` throws, naming it, before any row of `rows` is registered. Such a row would
 * run its handler twice on one event (two requests for one click). Rows that share an event and target with
 * another handler stay allowed. The keys of `rows` join `registered`.
 */
export function refuseDoubleRows(rows: readonly Registration[], registered: Set<string>): void {
  const added: string[] = [];
  for (const row of rows) {
    for (const type of row.event.split(/\s+/).filter(Boolean)) {
      const key = JSON.stringify([type, row.target, bindingName(row.bind), row.handler]);
      if (registered.has(key) || added.includes(key)) {
        throw new Error(`"${type}" on "${row.target}" is registered twice for ${row.handler}`);
      }
      added.push(key);
    }
  }
  for (const key of added) registered.add(key);
}

/** Registers every row of `rows`, in order. */
export function registerAll(rows: readonly Registration[], doc: Document = document): void {
  for (const row of rows) {
    const fn = dispatch(row.handler);
    const bind = row.bind ?? 'document';
    if (bind === 'document') {
      // Each type's rows share the document's one dispatcher; types whose delegation jQuery rewrites keep it.
      for (const type of row.event.split(/\s+/).filter(Boolean)) {
        if (dispatched(type)) addRow(doc, type, row.target, fn);
        else $(doc).on(type, row.target, fn);
      }
    }
    else if (bind === 'direct') $(row.target, doc).on(row.event, fn);
    else if (bind === 'window') $((doc.defaultView ?? window) as unknown as HTMLElement).on(row.event, fn);
    else $(bind.within, doc).on(row.event, row.target, fn);
  }
}
