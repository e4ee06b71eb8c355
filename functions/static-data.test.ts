import { describe, expect, it } from 'vitest';
import { countries, languages, timezones } from './static-data.ts';

describe('reference data', () => {
  it('names countries, keys languages by position and gives zone offsets', () => {
    const c = countries();
    expect(c.IN).toEqual({ n: 'India' });
    expect(c.EU).toBeUndefined();
    expect(Object.keys(c).length).toBeGreaterThan(200);
    expect(languages()['0']).toBe('Mandarin');
    expect(languages()['16']).toBe('French');
    const z = timezones();
    expect(z['Asia/Tokyo']).toMatchObject({ offset: 9 });
    expect(z['Asia/Tokyo'].text).toBe('(UTC+09:00) Asia/Tokyo');
    expect(Object.values(z).some((e) => e.offset === 5.5)).toBe(true);
    expect(z['America/New_York'].offset).toBe(-5);
  });
});
