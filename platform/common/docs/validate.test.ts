/*
 * Exercises the checks made before a write: the field named in a refusal, and the size limit. Both
 * tests turn a throw into a plain result, so accepted and refused data go through one table.
 */
import { expect, it } from 'vitest';
import { checkDocumentSize, documentSize, MAX_DOCUMENT_BYTES, prepareFields } from './validate.ts';
import type { Fields } from './values.ts';
import { encodeFields } from './wire-values.ts';

const errorOf = (data: unknown): string => {
  try {
    prepareFields(data, { method: 'set()', docPath: 'a/b', allowDelete: false });
  } catch (err) {
    return (err as Error).message;
  }
  return 'accepted';
};

it('names the field holding an unsupported value, however deep and whatever came before it', () => {
  // The walk shares one list of field names, so the cases with a finished map before the bad field
  // fail if a name is left behind. Array elements add no name: the nested array is reported at
  // `r.s`, without an index.
  const cases: [unknown, string][] = [
    [{ x: () => 1 }, 'found in field x in'],
    [{ m: { n: { o: undefined } } }, 'found in field m.n.o in'],
    [{ m: { n: 1, p: 2 }, q: Symbol('s') }, 'found in field q in'],
    [{ m: { n: { o: 1 } }, r: { s: [1, [2]] } }, 'found in field r.s in'],
    [{ m: { __x__: 1 } }, 'found in field m.__x__ in'],
  ];
  for (const [data, where] of cases) expect(errorOf(data)).toContain(where);
  expect(errorOf({ m: { n: { o: 1 } }, r: 'ok' })).toBe('accepted');
});

it('refuses a document over the size limit, given its stored text or not, and takes one just under it', () => {
  // The name counts each segment's bytes plus one, and 16; a field its name's bytes plus one, and its value.
  expect(documentSize('users/alice', { n: 1, 'é': 'ab' })).toBe(16 + 6 + 6 + (2 + 8) + (3 + 3) + 32);
  const fill = (n: number, item: unknown): Fields => ({ items: Array.from({ length: n }, () => item) });
  // One-digit numbers count 8 bytes for 2 characters of text; strings of 3-byte characters 3 bytes for one.
  const perNumber = documentSize('a/b', fill(2, 1)) - documentSize('a/b', fill(1, 1));
  // An empty list here counts 20 for the name, 6 for `items` and 32 of overhead, 58 in all. At 8
  // bytes a number, 131,064 numbers give 1,048,570 bytes, and one more gives 1,048,578, past
  // 1,048,576.
  const numbers = Math.floor((MAX_DOCUMENT_BYTES - documentSize('a/b', fill(0, 1))) / perNumber);
  const cases: [string, Fields, boolean][] = [
    ['numbers at the limit', fill(numbers, 1), true],
    ['numbers past the limit', fill(numbers + 1, 1), false],
    ['wide characters past the limit', { s: '\u20ac'.repeat(350_000) }, false],
    ['a small document', { msg: 'hi', n: 3 }, true],
  ];
  const accepted = (fields: Fields, json?: string) => {
    try {
      checkDocumentSize('a/b', fields, json);
      return true;
    } catch {
      return false;
    }
  };
  for (const [name, fields, ok] of cases) {
    // Checked without and with the stored text, since the text may skip the exact count and must
    // not change the answer.
    expect([name, accepted(fields), accepted(fields, JSON.stringify(encodeFields(fields)))]).toEqual([name, ok, ok]);
  }
});
