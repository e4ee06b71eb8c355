/*
 * Runs writes through decoding, checking, applying and encoding, using tables of cases that each
 * test loops over. Raw wire objects go through `decodeWrite` and then `validateWrite`, hand-built
 * writes go straight to `validateWrite` or `applyWrite`, and plain fields go to `fieldsJson` and
 * back. Refusals are turned into text by `outcome`, so accepted and refused cases share one
 * comparison. Where a row has a name or path, it is compared along with the result, so a failure
 * shows which row broke.
 */
import { expect, it } from 'vitest';
import { DocsError } from './docs-error.ts';
import { documentPath } from './field-path.ts';
import { FieldValue } from './field-value.ts';
import { Timestamp } from './timestamp.ts';
import { cloneValue, type Fields } from './values.ts';
import { decodeWrite } from './wire-docs.ts';
import { encodeFields, fieldsJson } from './wire-values.ts';
import { applyWrite, validateWrite, type WriteOp } from './writes.ts';

/**
 * A `DocsError` becomes the string `code: message`, so a test can pin the exact refusal. Any other
 * error is returned as the error object, which no expected string or field list equals.
 */
const outcome = (run: () => unknown): unknown => {
  try {
    return run();
  } catch (err) {
    return err instanceof DocsError ? `${err.code}: ${err.message}` : err;
  }
};

it('checks writes from the wire alike whether it copies their data or checks it where it lies', () => {
  // Rows carry no expected result: the copying run is the reference for the other. The `__proto__`
  // rows come from `JSON.parse` because an object literal would set the prototype, while parsed
  // text gives an own key that survives the round trip in `frame`.
  const wire: unknown[] = [
    { op: 'set', path: 'a/b', f: { n: 1, m: { s: 'x', l: [1, 'y', { z: null }] }, t: { __ts__: [5, 6] }, d: { __num__: '-0' } } },
    { op: 'set', path: 'a/b', merge: true, f: { m: { gone: { __fv__: 'del' }, at: { __fv__: 'st' } } } },
    { op: 'update', path: '/a/b/', f: [['m.n', { __fv__: 'inc', v: 2 }], ['l', { __fv__: 'au', v: [1, { k: 2 }] }]] },
    { op: 'set', path: 'a/b', f: { m: { __x__: 1 } } },
    { op: 'set', path: 'a/b', f: { m: { constructor: 1 } } },
    { op: 'set', path: 'a/b', f: { l: [[1]] } },
    { op: 'set', path: 'a/b', f: { m: { d: { __fv__: 'del' } } } },
    { op: 'update', path: 'a/b', f: [['m', { x: { __fv__: 'del' } }]] },
    { op: 'set', path: 'a/b', f: JSON.parse('{"m":{"__proto__":{"polluted":1}}}') },
    { op: 'set', path: 'a/b', f: JSON.parse('{"m":{"__proto__":{"__ts__":[1,2]}}}') },
  ];
  // Each decoding takes a frame of its own, as a frame is decoded where it lies.
  const frame = (w: unknown): unknown => JSON.parse(JSON.stringify(w));
  for (const w of wire) {
    const copied = outcome(() => validateWrite(decodeWrite(frame(w)), documentPath));
    // The third argument leaves `trustPrepared` off, and the fourth turns on `owned`, so
    // `setWrite` and `updateWrite` check the data in place.
    const owned = outcome(() => validateWrite(decodeWrite(frame(w)), documentPath, false, true));
    expect(owned).toEqual(copied);
  }
  // Runs after all the rows: a `__proto__` entry written through to the shared prototype would
  // show up on this new object.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
});

it('resolves transforms at any depth, never changing the stored fields or the write', () => {
  const time = new Timestamp(9, 0);
  // Every case starts from this same object, so a change made in place by one would carry over
  // into the next.
  const before: Fields = { n: 1, m: { k: 'v', c: 2, l: [1, 2] }, keep: { deep: { x: 1 } } };
  // Worked results: the merge adds 3 to the stored `c` of 2, giving 5; the union of `[1, 2]` with
  // 3 and 1 appends only 3. In the mixed update `keep` is deleted and then set to 7, so it moves
  // to the end, after `s` and `n2`.
  const cases: [string, WriteOp, Fields | undefined][] = [
    ['a plain set', { op: 'set', path: 'a/b', fields: { s: 'x', m: { y: [1, { z: 2 }] } } }, { s: 'x', m: { y: [1, { z: 2 }] } }],
    ['a set with a deep server time', { op: 'set', path: 'a/b', fields: { m: { a: 1, at: FieldValue.serverTimestamp(), b: 2 } } }, { m: { a: 1, at: time, b: 2 } }],
    ['a merge that deletes and counts', {
      op: 'set', path: 'a/b', merge: true, fields: { m: { k: FieldValue.delete(), c: FieldValue.increment(3) } },
    }, { n: 1, m: { c: 5, l: [1, 2] }, keep: { deep: { x: 1 } } }],
    ['an update of list and map', {
      op: 'update', path: 'a/b', fields: [['m.l', FieldValue.arrayUnion(3, 1)], ['keep.deep.y', 2], ['n', FieldValue.delete()]],
    }, { m: { k: 'v', c: 2, l: [1, 2, 3] }, keep: { deep: { x: 1, y: 2 } } }],
    ['an update of top-level fields with nested ones between them', {
      op: 'update', path: 'a/b', fields: [
        ['s', 'x'], ['n', FieldValue.increment(2)], ['m.k', 'w'], ['gone', FieldValue.delete()], ['n2', 1], ['keep', FieldValue.delete()], ['keep', 7],
      ],
    }, { n: 3, m: { k: 'w', c: 2, l: [1, 2] }, s: 'x', n2: 1, keep: 7 }],
    ['an update that changes nothing', { op: 'update', path: 'a/b', fields: [['gone', FieldValue.delete()]] }, before],
    ['a delete', { op: 'delete', path: 'a/b' }, undefined],
  ];
  for (const [name, w, expected] of cases) {
    // Copied before the call, since the result may share maps with `before` and `w`; comparing
    // those objects with themselves would prove nothing.
    const was = cloneValue(before);
    const write = cloneValue(w);
    const after = applyWrite(before, w, () => time);
    // `toEqual` ignores key order and keys holding undefined, so this checks values only.
    expect([name, after]).toEqual([name, expected]);
    // Fields keep their order: the stored text follows it.
    expect([name, JSON.stringify(after)]).toEqual([name, JSON.stringify(expected)]);
    expect([name, before, w]).toEqual([name, was, write]);
  }
});

it('gives fields the same stored text as encoding them first, for values with forms of their own too', () => {
  // In the last row's list, the copy is made at `-0` and `NaN` is then replaced in that same copy,
  // while `{ c: 3 }` stays as it is. Plain `JSON.stringify` would write those two numbers as `0`
  // and `null`.
  const cases: Fields[] = [
    { s: 'é\u2028"', n: 1.5, b: false, z: null, l: [1, 'a', { m: {} }], m: { deep: { x: [] } } },
    { x: Number.NaN }, { x: -0 }, { m: { l: [1, Number.POSITIVE_INFINITY] } }, { t: new Timestamp(1, 2) },
    { m: { bytes: new Uint8Array([1, 2]) } }, { l: [{ at: new Timestamp(3, 4) }] },
    // Values of forms of their own between plain ones, in a map and in a list.
    { a: 1, m: { b: 'x' }, t: new Timestamp(5, 6), l: [2, -0, { c: 3 }, Number.NaN, 4], z: 'end' },
  ];
  for (const f of cases) {
    const text = fieldsJson(f);
    expect(text).toBe(JSON.stringify(encodeFields(f)));
    // Read back, the text gives the very same values.
    const back = decodeWrite({ op: 'set', path: 'a/b', f: JSON.parse(text) });
    // The `op` test narrows the union type; a write of another kind would give `false`, which
    // equals no row. `toEqual` tells `-0` from `0` and accepts `NaN` as equal to itself.
    expect(back.op === 'set' && back.fields).toEqual(f);
  }
});

it('checks the field paths of an update, naming where a refused one goes wrong', () => {
  // A list means the path is accepted, a string is the refusal. `parseFieldPath` runs before the
  // reserved-name check, and that check reports the path only as far as the bad segment:
  // `m.__x__.y` is refused at `m.__x__`. `m.__x.y` passes because `__x` lacks the closing
  // underscores.
  const cases: [string, unknown][] = [
    ['m.n', [['m.n', 1]]],
    ['plain', [['plain', 1]]],
    ['a..b', 'invalid-argument: Invalid field path "a..b": paths must not be empty, start or end with ".", or contain ".."'],
    ['.a', 'invalid-argument: Invalid field path ".a": paths must not be empty, start or end with ".", or contain ".."'],
    ['a.', 'invalid-argument: Invalid field path "a.": paths must not be empty, start or end with ".", or contain ".."'],
    ['__proto__', 'invalid-argument: Function update() called with invalid data. Field names matching __.*__ are reserved. (found in field __proto__ in document a/b)'],
    ['m.constructor', 'invalid-argument: Function update() called with invalid data. Field name "constructor" is reserved. (found in field m.constructor in document a/b)'],
    ['m.__x__.y', 'invalid-argument: Function update() called with invalid data. Field names matching __.*__ are reserved. (found in field m.__x__ in document a/b)'],
    ['m.__x.y', [['m.__x.y', 1]]],
    ['a.b.c', [['a.b.c', 1]]],
    ['a~b', 'invalid-argument: Invalid field path "a~b": paths must not contain "~", "*", "/", "[" or "]"'],
    ['m.*', 'invalid-argument: Invalid field path "m.*": paths must not contain "~", "*", "/", "[" or "]"'],
    ['a/b', 'invalid-argument: Invalid field path "a/b": paths must not contain "~", "*", "/", "[" or "]"'],
    ['l[0]', 'invalid-argument: Invalid field path "l[0]": paths must not contain "~", "*", "/", "[" or "]"'],
    // A path wrong in both ways is refused for its characters, wherever they are.
    ['.a..b]', 'invalid-argument: Invalid field path ".a..b]": paths must not contain "~", "*", "/", "[" or "]"'],
  ];
  for (const [fp, want] of cases) {
    // The write is made by hand and so has no prepared mark; its pairs are flattened into the
    // `update(field, value)` form, and the returned `fields` show the normalised path.
    const got = outcome(() => (validateWrite({ op: 'update', path: 'a/b', fields: [[fp, 1]] }, documentPath) as { fields: unknown }).fields);
    expect([fp, got]).toEqual([fp, want]);
  }
});
