/*
 * Checks how query values are cut out of addresses, what an invitation leaves in storage and which
 * keys pass as store ids.
 */
import { describe, expect, it } from 'vitest';
import { getQueryVariable, isStoreKey, queryValue, storeInvitation } from './query.ts';

function mem(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

describe('query values', () => {
  // In the last row the text ends at the second "?", so only "a=1" is searched and `b` is absent.
  it.each([
    [null, 'invite', ''],
    ['https://x/home', 'invite', ''],
    ['https://x/home?invite=k1&chname=My%20Ch', 'chname', 'My%20Ch'],
    ['https://x/home?flag&invite=k1', 'flag', ''],
    ['https://x/home?a=1?b=2', 'b', ''],
  ])('locurl %s, %s → %s', (url, name, value) => {
    expect(getQueryVariable(name, mem(url === null ? {} : { locurl: url }))).toBe(value);
  });

  it('stores an invitation as written, with blanks only in the owner and team names', () => {
    const s = mem();
    const q = 'invite=k1&chname=A%20B&chowner=Jo%20Li&teamname=&teamkey=t1&chkey=c/1';
    expect(storeInvitation((n) => queryValue(q, n), s)).toBe('k1');
    // The empty `teamname` leaves no entry at all, whereas the absent `teamcolor` and the refused
    // "c/1" are stored empty.
    expect(Object.fromEntries(s.m)).toEqual({ invitekey: 'k1', chname: 'A%20B', chowner: 'Jo Li', teamcolor: '', teamkey: 't1', chkey: '' });
  });

  it.each([
    ['k1', true], ['-NaB_c9', true], ['_private', true],
    ['c/1', false], ['a?b', false], ['', false], ['x'.repeat(65), false], ['__proto__', false], ['__name__', false],
  ])('key %j is a store id: %s', (key, ok) => {
    expect(isStoreKey(key)).toBe(ok);
  });
});
