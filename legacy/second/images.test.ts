// The pictures this console draws are files the server serves: an address outside `public/` is a broken
// image on the page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const here = join(process.cwd(), 'legacy/second');

it('draws only pictures that public/ holds', () => {
  const used: string[] = [];
  for (const file of readdirSync(here)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    for (const [, address] of readFileSync(join(here, file), 'utf8').matchAll(/'(\/[^'\s]+\.(?:png|gif|svg|jpg))(?:\?[^']*)?'/g)) used.push(address!);
  }
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((address) => !existsSync(join(process.cwd(), 'public', address)))).toEqual([]);
});
