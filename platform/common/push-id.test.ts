/*
 * Drives the key generator with a hand-set clock, so equal, backward and forward times come about
 * at will and the sort order of the keys can be checked.
 */
import { describe, expect, it } from 'vitest';
import { pushIdGenerator } from './push-id.ts';

describe('push keys', () => {
  it('are 20 characters, distinct and in creation order within one millisecond and when the clock steps back', () => {
    let now = 1_700_000_000_000;
    const next = pushIdGenerator(() => now);
    const keys: string[] = [];
    for (let i = 0; i < 500; i++) keys.push(next());
    now -= 5000; // a corrected server offset moves the clock back
    for (let i = 0; i < 10; i++) keys.push(next());
    // The clock now stands 55 s past the highest time used, so the last key gets a new random
    // part.
    now += 60_000;
    keys.push(next());
    expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(keys);
  });

  it('from separate generators sort by their time first', () => {
    const early = pushIdGenerator(() => 1000)();
    const late = pushIdGenerator(() => 1001)();
    expect(early < late).toBe(true);
  });
});
