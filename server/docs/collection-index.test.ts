/*
 * Checks which query groups the index offers for a document's old and new fields, in what order,
 * and that its count stays right. Candidates may include groups that do not match, so the expected
 * lists hold more than the matches.
 */
import { describe, expect, it } from 'vitest';
import { compileQuery, type FilterSpec } from '../../platform/common/docs/query.ts';
import { CollectionIndex } from './collection-index.ts';

/**
 * `id` stands for the order of making, by which merged results are sorted.
 */
const group = (id: number, ...filters: [string, FilterSpec['op'], unknown][]) => ({
  id,
  query: compileQuery({ parent: 'rooms', filters: filters.map(([field, op, value]) => ({ field, op, value })), orderBy: [] }),
});

describe('the groups of a collection', () => {
  const byRoom = group(1, ['room', '==', 'r1']);
  const open = group(2, ['n', '>', 1]);
  const byFlag = group(3, ['a.b', '==', true]);
  // Indexed under its first equality, `k`, alone. A document with `k: -0` finds it even without
  // room `r2`.
  const byCount = group(4, ['k', '==', 0], ['room', '==', 'r2']);
  // `in` is not an equality, so this group sits in no bucket and turns up in every row below, as
  // `open` does.
  const byList = group(5, ['room', 'in', ['r1', 'r2']]);
  const index = new CollectionIndex<ReturnType<typeof group>>();
  // Added as 4, 2, 5, 1, 3, so ascending results across buckets come from sorting.
  for (const g of [byCount, open, byList, byRoom, byFlag]) index.add(g);
  const ids = (before: Record<string, unknown> | undefined, after: Record<string, unknown> | undefined) =>
    [...index.candidates(before, after)].map((g) => g.id);

  it.each([
    ['a document matching no bucket', undefined, { room: 'r9' }, [2, 5]],
    ['a new document of a room', undefined, { room: 'r1' }, [1, 2, 5]],
    ['a document leaving its room finds the old room too', { room: 'r1' }, { room: 'r9' }, [1, 2, 5]],
    ['a deleted document finds the room it was in', { room: 'r1' }, undefined, [1, 2, 5]],
    ['a nested field and a number that equals -0', undefined, { a: { b: true }, k: -0 }, [2, 3, 4, 5]],
    ['a value of another type than the filter', undefined, { room: ['r1'], k: '0', a: { b: 'true' } }, [2, 5]],
    ['a group found twice is listed once', { room: 'r1' }, { room: 'r1', n: 2 }, [1, 2, 5]],
  ])('%s', (_what, before, after, expected) => {
    expect(ids(before, after)).toEqual(expected);
  });

  it('lists the groups of several buckets in the order they were made, each once, when no group is outside a bucket', () => {
    const bucketed = new CollectionIndex<ReturnType<typeof group>>();
    for (const g of [group(1, ['room', '==', 'r1']), group(3, ['a.b', '==', true]), group(6, ['room', '==', 'r2'])]) bucketed.add(g);
    const found = (before: Record<string, unknown> | undefined, after: Record<string, unknown> | undefined) =>
      [...bucketed.candidates(before, after)].map((g) => g.id);
    // The third case meets bucket `r2` through both versions of the document, yet lists 6 once.
    // The last finds no bucket and, with no plain groups, gives an empty list.
    expect([
      found(undefined, { room: 'r1' }),
      found({ room: 'r2' }, { room: 'r1' }),
      found({ room: 'r2', a: { b: true } }, { room: 'r2' }),
      found({ room: 'r9' }, undefined),
    ]).toEqual([[1], [1, 6], [3, 6], []]);
  });

  it('forgets a group once deleted, and counts what it holds', () => {
    const more = new CollectionIndex<ReturnType<typeof group>>();
    const a = group(7, ['room', '==', 'r1']);
    const b = group(8);
    more.add(a);
    more.add(b);
    expect(more.size).toBe(2);
    more.delete(a);
    // Deleting a group that is already gone must not lower the count again.
    more.delete(a);
    expect([more.size, [...more.candidates(undefined, { room: 'r1' })].map((g) => g.id)]).toEqual([1, [8]]);
  });
});
