// Every image, sound and icon the page's code and markup name under /assets/ is one of the served files,
// so no busy state or page icon shows nothing and logs a missing file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = import.meta.dirname;
const sources = ['kernel', 'console', 'store', 'shell', 'markup', 'legacy', 'index.html'];

/**
 * Returned paths stay relative to `root`, and a plain file yields itself, so `index.html` can sit
 * beside folders in `sources`. A source that does not exist makes `statSync` throw and fails the
 * test.
 */
function filesOf(path: string): string[] {
  const full = join(root, path);
  if (statSync(full).isFile()) return [path];
  return readdirSync(full).flatMap((name) => (name === 'node_modules' ? [] : filesOf(join(path, name))));
}

describe('served assets', () => {
  it('hold every file the page names under /assets/', () => {
    const named = new Map<string, string>();
    for (const file of sources.flatMap(filesOf)) {
      if (!/\.(ts|html|css)$/.test(file) || file.endsWith('.test.ts')) continue;
      // The capture drops the `assets/` prefix: `/assets/images/a.png` gives `images/a.png`. A
      // name holding a further slash or a `${` placeholder does not match, so it goes unchecked.
      for (const [, asset] of readFileSync(join(root, file), 'utf8').matchAll(/\/?assets\/((?:images|sounds|icons)\/[\w.-]+\.(?:png|gif|jpg|svg|mp3|ico))/g)) {
        if (!named.has(asset!)) named.set(asset!, file);
      }
    }
    // Without this floor, a scan that matched nothing would leave `missing` empty and pass.
    expect(named.size).toBeGreaterThan(5);
    const missing = [...named].filter(([asset]) => !existsSync(join(root, 'public', 'assets', asset))).map(([a, f]) => `${a} (named in ${f})`);
    expect(missing).toEqual([]);
  });

  it('hold every file the page names under /images/ (the older pages\' folder)', () => {
    const missing: string[] = [];
    for (const file of sources.flatMap(filesOf)) {
      if (!/\.(ts|html|css)$/.test(file) || file.endsWith('.test.ts')) continue;
      // The lookbehind skips `/images/` inside a longer path: in `/assets/images/a.png` an `s`
      // precedes it, so that name is left to the test above.
      for (const [, name] of readFileSync(join(root, file), 'utf8').matchAll(/(?<![\w/])\/images\/([\w.-]+\.(?:png|gif|jpg|svg))/g)) {
        if (!existsSync(join(root, 'public', 'images', name!))) missing.push(`${name} (named in ${file})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
