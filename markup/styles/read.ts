// Reads the console's style sheets from disk, in link order, with every `@import` put in place (local
// files and npm packages) and the files they point at with `url()` inlined as data URLs, so a page composed
// without the bundler (browser tests, tools) gets the same rules and fonts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const stylesDir = dirname(fileURLToPath(import.meta.url));

/** The sheets in the order ./index.ts links them, as paths below this folder. */
export const styleSheetOrder: readonly string[] = [
  ...readFileSync(join(stylesDir, 'index.ts'), 'utf8').matchAll(/^import '\.\/([^']+\.css)';$/gm),
].map((m) => m[1]!);

const require = createRequire(import.meta.url);
const anyImport = /@import\s+(?:url\()?['"]([^'"]+)['"]\)?\s*;/g;
const relativeUrl = /url\((['"]?)(\.\.?\/[^'")]+)\1\)/g;
const mediaTypes: Record<string, string> = { '.woff2': 'font/woff2', '.woff': 'font/woff', '.svg': 'image/svg+xml', '.png': 'image/png', '.gif': 'image/gif' };

function inline(file: string, trail: string[]): string {
  if (trail.includes(file)) throw new Error(`style sheet import cycle ${[...trail, file].join(' → ')}`);
  const here = dirname(file);
  return readFileSync(file, 'utf8')
    .replace(anyImport, (_m, specifier: string) => {
      const target = specifier.startsWith('.') ? join(here, specifier) : require.resolve(specifier);
      return inline(target, [...trail, file]);
    })
    .replace(relativeUrl, (_m, _q, rel: string) => {
      const target = join(here, rel);
      const type = mediaTypes[extname(target)] ?? 'application/octet-stream';
      return `url(data:${type};base64,${readFileSync(target).toString('base64')})`;
    });
}

/** Each sheet's text in link order, imports and local files inlined. */
export function readStyleSheets(): { name: string; css: string }[] {
  return styleSheetOrder.map((name) => ({ name, css: inline(join(stylesDir, name), []) }));
}
