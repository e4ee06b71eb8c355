/*
 * Checks the memory of applied attempts against a hand-set clock, with room for 3 and a lifetime
 * of 1000 ms.
 */
import { expect, it } from 'vitest';
import { AppliedAttempts } from './applied-attempts.ts';

it('forgets attempts past their age or beyond the most it keeps, oldest first', () => {
  let now = 0;
  const attempts = new AppliedAttempts(3, 1000, () => now);
  attempts.add('u', 'a');
  now = 500;
  for (const id of ['b', 'c', 'd']) attempts.add('u', id);
  expect(['a', 'b', 'c', 'd'].map((id) => attempts.has('u', id))).toEqual([false, true, true, true]);
  now = 1400;
  expect([attempts.has('u', 'b'), attempts.has('', 'b')]).toEqual([true, false]);
  // The entry `d` was added at 500, so its age is now exactly 1000, which already counts as
  // expired.
  now = 1500;
  expect(attempts.has('u', 'd')).toBe(false);
});
