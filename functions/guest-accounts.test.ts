// A guest's numbered name tells guests apart by their uids alone.
import { describe, expect, it } from 'vitest';
import { numberedGuestName } from './guest-accounts.ts';

describe('numberedGuestName', () => {
  it('gives uids that differ in one character different numbers, and one uid always the same', () => {
    const uids = ['Kx3fQ9aZ1bYc0dWe2fVg', 'Kx3fQ9aZ1bYc0dWe2fVh', 'Kx3fQ9aZ1bYc0dWe2fVi', 'Lx3fQ9aZ1bYc0dWe2fVg', 'a', 'b'];
    const names = uids.map(numberedGuestName);
    // The number comes from a hash reduced to 9000 values, so two uids can share one. The check
    // holds for these six samples, and changing a uid here may bring a clash.
    expect(new Set(names).size).toBe(uids.length);
    // 1000 + hash % 9000 runs from 1000 to 9999, so the first digit cannot be 0.
    for (const name of names) expect(name).toMatch(/^Guest-[1-9]\d{3}$/);
    expect(uids.map(numberedGuestName)).toEqual(names);
  });
});
