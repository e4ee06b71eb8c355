/*
 * Sorts mixed lists with the two comparators and checks the whole resulting order.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, compareValues } from './tree-order.ts';

describe('ordering', () => {
  it('puts 32-bit integer keys first, numerically, then the rest as text', () => {
    // `2147483648` is one past the 32-bit range and sorts as text; `7` and `007` are equal
    // numbers, so the shorter goes first.
    const keys = ['b', '10', 'A', '-5', '2', '2147483648', '007', '7', 'a', ' 1', '-'];
    expect([...keys].sort(compareKeys)).toEqual(['-5', '2', '7', '007', '10', ' 1', '-', '2147483648', 'A', 'a', 'b']);
  });

  it('orders values null, false, true, numbers, strings, objects', () => {
    const values = [{ a: 1 }, 'b', 3, true, null, -1, false, 'a', 2.5];
    expect([...values].sort(compareValues)).toEqual([null, false, true, -1, 2.5, 3, 'a', 'b', { a: 1 }]);
  });
});
