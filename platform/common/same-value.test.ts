/*
 * Puts a table of value pairs through `sameValue`, each in both argument orders, because the walk
 * over plain objects starts from the keys of the first argument.
 */
import { describe, expect, it } from 'vitest';
import { sameValue } from './same-value.ts';
import { Timestamp } from './docs/timestamp.ts';

/**
 * Inherits nothing, so it takes the null-prototype branch of the plain-object test.
 */
const bare = (fields: Record<string, unknown>) => Object.assign(Object.create(null) as object, fields);

describe('sameValue', () => {
  it.each([
    ['equal maps in another key order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['a map with and without a prototype', { a: 1 }, bare({ a: 1 }), true],
    ['a missing field against one set to undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['an array against a map of its indexes', [1], { 0: 1 }, false],
    ['arrays of another order', [1, 2], [2, 1], false],
    ['an array with an item more', [1, { a: 2 }], [1, { a: 2 }, 3], false],
    ['maps that differ deep down', { a: { b: [{ c: 1 }] } }, { a: { b: [{ c: 2 }] } }, false],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, true],
    ['1 and "1"', 1, '1', false],
    ['equal timestamps', new Timestamp(5, 7), new Timestamp(5, 7), true],
    ['timestamps a nanosecond apart', new Timestamp(5, 7), new Timestamp(5, 8), false],
    ['a timestamp and a map of its fields', new Timestamp(5, 7), { seconds: 5, nanoseconds: 7 }, false],
    ['equal bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['other bytes', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['null and a map', null, {}, false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // For the row with `b: undefined` the two calls fail at different steps: one finds `b` left
    // over when counting the second map, the other finds that the second map does not own `b`.
    expect(sameValue(b, a)).toBe(same);
  });
});
