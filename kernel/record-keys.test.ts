/*
 * Pins down, with tables of accepted and refused values, which texts count as record keys and
 * which image addresses are handed on, a refused address becoming the empty text.
 */
import { describe, expect, it } from 'vitest';
import { isRecordKey, safeImageAddress } from './record-keys.ts';

describe('isRecordKey', () => {
  // The last row is refused for its length alone, as its letters are acceptable.
  it.each([
    ['-NaBc_12xyZ', true], ['u1', true], ['a b:c', true],
    ['', false], ['a/b', false], ['../x', false], ['a.b', false], ['#x', false], ['$x', false], ['a[0]', false],
    ['line\nbreak', false], ['x'.repeat(769), false],
  ])('%j → %s', (key, ok) => {
    expect(isRecordKey(key)).toBe(ok);
  });

  it('refuses what is not a text', () => {
    expect([undefined, null, 7, {}].map(isRecordKey)).toEqual([false, false, false, false]);
  });
});

describe('safeImageAddress', () => {
  const base = 'https://console.example/home';
  // A data address depends on its media type: the PNG passes, the HTML does not. Capitals and a
  // leading space do not hide a script scheme.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/assets/images/a.png', '/assets/images/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://console.example/1234', 'blob:https://console.example/1234'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:msgbox(1)', ''],
    ['', ''],
  ])('%j → %j', (address, shown) => {
    expect(safeImageAddress(address, base)).toBe(shown);
  });
});
