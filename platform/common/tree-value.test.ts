/*
 * Checks how caller input becomes a stored tree, how stored trees are copied, resolved and read
 * back, using small literals with no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { exportValue, normalizeValue, resolveServerValues, setAt } from './tree-value.ts';

describe('stored values', () => {
  it('drop nulls and empty objects and keep arrays as indexed children', () => {
    expect(normalizeValue({ a: null, b: {}, c: { d: null }, e: [1, null, 3], f: 0 })).toEqual({ e: { 0: 1, 2: 3 }, f: 0 });
    expect(normalizeValue({})).toBe(null);
  });

  it('read back as arrays when the indexes are dense enough', () => {
    // The highest index 3 is below twice the count of 3, so an array comes back with a hole at 2;
    // in the next case 5 is not below 4, so the object stays.
    expect(exportValue({ 0: 'a', 1: 'b', 3: 'd' })).toEqual(['a', 'b', undefined, 'd']);
    expect(exportValue({ 0: 'a', 5: 'b' })).toEqual({ 0: 'a', 5: 'b' });
    expect(exportValue({ 1: 'x', k: 'y' })).toEqual({ 1: 'x', k: 'y' });
  });

  it('setAt shares untouched branches and prunes emptied parents', () => {
    const root = { a: { b: { c: 1 } }, z: { y: 2 } };
    const next = setAt(root, ['a', 'b', 'c'], null);
    expect(next).toEqual({ z: { y: 2 } });
    expect((next as typeof root).z).toBe(root.z);
    expect(setAt(5, ['x'], 1)).toEqual({ x: 1 });
    // The child is already null, so nothing changes and the primitive survives.
    expect(setAt(5, ['x'], null)).toBe(5);
  });

  it('resolves increments against the value they replace', () => {
    const write = { n: { '.sv': { increment: 2 } }, m: { '.sv': { increment: 1 } }, t: { '.sv': 'timestamp' } };
    expect(resolveServerValues(write as never, { n: 5, m: 'text' }, 1234)).toEqual({ n: 7, m: 1, t: 1234 });
  });
});
