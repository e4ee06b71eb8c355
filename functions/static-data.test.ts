/*
 * Checks the functions that build the reference records, then starts a server on an in-memory
 * store and seeds again with other domains to see which stored records change.
 */
import { describe, expect, it } from 'vitest';
import { countries, languages, seedStaticData, timezones } from './static-data.ts';
import { startServer } from '../server/main.ts';
import { product } from './index.ts';
import type { Firestore } from '../platform/types.ts';

describe('reference data', () => {
  it('names countries, keys languages by position and gives zone offsets', () => {
    const c = countries();
    expect(c.IN).toEqual({ n: 'India' });
    // The runtime has an English name for EU as well, so only the exclusion set keeps it out.
    expect(c.EU).toBeUndefined();
    expect(Object.keys(c).length).toBeGreaterThan(200);
    expect(languages()['0']).toBe('Mandarin');
    // French is last of the 17 names; a name inserted before it would shift this key.
    expect(languages()['16']).toBe('French');
    const z = timezones();
    expect(z['Asia/Tokyo']).toMatchObject({ offset: 9 });
    expect(z['Asia/Tokyo'].text).toBe('(UTC+09:00) Asia/Tokyo');
    // A zone at GMT+05:30 gives 5 + 30/60 = 5.5, so half hours survive.
    expect(Object.values(z).some((e) => e.offset === 5.5)).toBe(true);
    // Holds because the default date is in January; a July date would give -4.
    expect(z['America/New_York'].offset).toBe(-5);
  });
});

describe('the reference records at start', () => {
  it('follow a changed public-domains setting, and keep the other records as they are', async () => {
    const server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
    try {
      const db = server.ctx.admin.firestore!() as Firestore;
      const read = async (name: string) => (await db.doc(`static_data/${name}`).get()).data();
      expect(await read('default_domains')).toEqual({ domains: ['zaro.localhost'], primary: 'zaro.localhost' });
      // Differs from what the seeding would write, so an overwrite would show.
      await db.doc('static_data/languages').set({ 0: 'Kept' });
      await seedStaticData(db, ['talk.example', 'zaro.localhost']);
      expect(await read('default_domains')).toEqual({ domains: ['talk.example', 'zaro.localhost'], primary: 'talk.example' });
      expect(await read('languages')).toEqual({ 0: 'Kept' });
    } finally {
      await server.close();
    }
  });
});
