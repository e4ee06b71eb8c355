/*
 * Checks that the indexes from `View.next` hold when its changes are applied one by one. Each case
 * gives one view two sorted lists; the first report only sets the state the second is measured
 * against. The second report's changes are then replayed over the first list's paths and must give
 * the second list's order.
 */
import { describe, expect, it } from 'vitest';
import type { CompiledQuery } from './query.ts';
import { View, type ViewDoc } from './view.ts';

// Documents ordered by their number, then path, as a query's order is.
const query = {
  compare: (a: ViewDoc, b: ViewDoc) => Number(a.fields.n) - Number(b.fields.n) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0),
} as unknown as CompiledQuery;
/**
 * Two confirmed copies with equal versions count as unchanged without a look at their fields, so
 * the moved documents below carry version 2.
 */
const doc = (name: string, n: number, version = 1): ViewDoc => ({ path: `c/${name}`, fields: { n } as never, pending: false, version });
const sorted = (docs: ViewDoc[]) => docs.slice().sort(query.compare);

/** The list the changes make of `before` when applied one after another at their indexes. */
function replay(before: ViewDoc[], changes: ReturnType<View['next']>): string[] {
  const list = before.map((d) => d.path);
  for (const c of changes?.changes ?? []) {
    // Removal comes first because `newIndex` counts without the document: a, moved last in [a, b,
    // c], leaves 0 and enters at 2.
    if (c.oldIndex >= 0) {
      expect(list[c.oldIndex]).toBe(c.doc.path);
      list.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.path);
  }
  return list;
}

describe('a query view’s change indexes', () => {
  const a = doc('a', 1), b = doc('b', 2), c = doc('c', 3), d = doc('d', 4), e = doc('e', 5);
  it.each<[string, ViewDoc[], ViewDoc[]]>([
    ['a first result', [], [a, b, c, d, e]],
    ['added at the end', [a, b], [a, b, c, d]],
    ['added before and between', [b, d], [a, b, c, d, e]],
    ['one removed, others added', [a, c, e], [b, c, d, e]],
    ['a document moved by its change', [a, b, c], [b, c, doc('a', 9, 2)]],
    ['a document moved to the front', [a, b, c], [doc('c', 0, 2), a, b]],
  ])('%s', (_case, before, after) => {
    const view = new View({ query }, false);
    view.next(sorted(before), false);
    const next = view.next(sorted(after), false);
    expect(replay(sorted(before), next)).toEqual(sorted(after).map((x) => x.path));
  });
});
