// The second generation's event rows: each names its handler by this generation's published name, looked up
// when the event fires. Document rows go through the page's one dispatcher per event type, in table order.
import type { NamedRow } from '../../kernel/name-registry.ts';
import { secondRegistry } from './names.ts';

export type SecondRow = NamedRow;

/** Registers every row of `rows`, in order. */
export function registerSecondRows(rows: readonly SecondRow[], doc: Document = document): void {
  secondRegistry.registerRows(rows, doc);
}
