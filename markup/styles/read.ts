// Reads the console's style sheets from disk, in link order, with each local `@import` put in place, so a
// page composed without the bundler (browser tests, tools) gets the same rules.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { styleSheetOrder } from './order.ts';

export const stylesDir = dirname(fileURLToPath(import.meta.url));

const localImport = /@import\s+(?:url\()?['"](\.\/[^'"]+)['"]\)?\s*;/g;

function inline(file: string, trail: string[]): string {
  if (trail.includes(file)) throw new Error(`style sheet import cycle ${[...trail, file].join(' → ')}`);
  const text = readFileSync(file, 'utf8');
  return text.replace(localImport, (_m, rel: string) => inline(join(dirname(file), rel), [...trail, file]));
}

/** Each sheet's text in link order, imports inlined. */
export function readStyleSheets(): { name: string; css: string }[] {
  return styleSheetOrder.map((name) => ({ name, css: inline(join(stylesDir, name), []) }));
}
