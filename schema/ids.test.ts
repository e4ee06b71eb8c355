/*
 * Pins down which keys isRecordId accepts, and that recordId returns such a key unchanged or
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { isRecordId, recordId, SchemaError } from './ids.ts';

describe('record ids', () => {
  // 'valueOg' shares length and first letter with 'valueOf', so it reaches the name lookup;
  // 'xonstructor' is cleared by its first letter. '___' is too short for the reserved form, which
  // needs four characters.
  it.each([
    ['k1', true], ['-NaB_c9', true], ['_private', true], ['multi_login', true], ['x'.repeat(64), true],
    ['', false], ['x'.repeat(65), false], ['c/1', false], ['..', false], ['a.b', false], ['a b', false],
    ['a?b', false], ['line\nbreak', false], ['é', false],
    ['__proto__', false], ['__name__', false], ['____', false], ['___', true], ['__a', true], ['a__', true], ['constructor', false], ['toString', false], ['hasOwnProperty', false],
    ['valueOf', false], ['propertyIsEnumerable', false], ['__lookupGetter__', false], ['prototype', false], ['valueOg', true], ['xonstructor', true],
  ])('%j is a record id: %s', (key, ok) => {
    expect(isRecordId(key)).toBe(ok);
  });

  it('refuses what is not a text', () => {
    // A pattern test would read ['a'] as the text 'a', so the type check has to come first.
    expect([undefined, null, 7, {}, ['a']].map(isRecordId)).toEqual([false, false, false, false, false]);
  });

  it('recordId hands a good key back and names the bad one', () => {
    expect(recordId('abc', 'chkey')).toBe('abc');
    expect(() => recordId('a/b', 'chkey')).toThrow(SchemaError);
    expect(() => recordId(undefined, 'chkey')).toThrow(/chkey must be a record id/);
  });
});
