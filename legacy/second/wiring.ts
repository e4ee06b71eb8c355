// The second generation's event rows: each names its handler by this generation's published name, looked up
// when the event fires. Document rows go through the page's one dispatcher per event type, in table order.
import $ from 'jquery';
import { addRow, dispatched } from '../../kernel/event-dispatch.ts';
import { callSecond } from './names.ts';

export interface SecondRow {
  event: string;
  target: string;
  handler: string;
  /** Delegated from the document (the default), or bound to the elements present now. */
  bind?: 'document' | 'direct';
}

function dispatch(name: string) {
  return function (this: HTMLElement, e: JQuery.TriggeredEvent, ...extra: unknown[]): unknown {
    return callSecond(name, e, this, ...extra);
  };
}

/** Registers every row of `rows`, in order. */
export function registerSecondRows(rows: readonly SecondRow[], doc: Document = document): void {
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
}
