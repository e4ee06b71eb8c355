// The console's style sheets in link order: the web font sheet, the mobile page extension, the swipe sheet,
// the grid and its icon set, the shared base sheet (`areas/base.css`: variables, the console column, message
// bar, masks and the generic popup frame that several areas share), then the sheet each console area
// declares (its `styleSheet`, in `areas/`), and last the sign-in widget's sheet. The host page
// links them through `virtual:console-styles` (../vite-plugin.ts). Also reads them from disk, with every
// `@import` put in place (local files and npm packages) and the files they point at with `url()` inlined as
// data URLs, so a page composed without the bundler (browser tests, tools) gets the same rules and fonts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleAreaLayouts, type AreaLayout } from '../area-layout.ts';

export const stylesDir = dirname(fileURLToPath(import.meta.url));

const leadingSheets = ['fonts.css', 'page-extension.css', 'swipe.css', 'grid.css', 'icons.css', 'areas/base.css'];
const trailingSheets = ['sign-in.css'];

/**
 * Areas whose sheets were written against each other in this link order: rules of equal weight in them rely on
 * it (navigation's `.more-options` shows the menu's add-team option, which channels' sheet hides elsewhere).
 * Other areas' sheets link after these, in load order.
 */
export const settledSheetAreas: readonly string[] = [
  'channels', 'pages', 'conversations', 'pickers', 'serving', 'dialpads', 'tournaments', 'queues', 'navigation', 'layout', 'popups', 'account',
  'teams', 'chat-controls', 'chat', 'maps', 'sharing',
];

/** The area sheets in link order: the settled ones first, in their order, then the others in load order. */
export function areaSheetOrder(areas: readonly AreaLayout[]): string[] {
  const withSheet = areas.filter((area) => area.styleSheet !== undefined);
  const rank = (area: AreaLayout) => (settledSheetAreas.includes(area.id) ? settledSheetAreas.indexOf(area.id) : settledSheetAreas.length);
  for (const id of settledSheetAreas) {
    if (!withSheet.some((area) => area.id === id)) throw new Error(`console area ${id} is in the settled sheet order but declares no style sheet`);
  }
  return withSheet
    .map((area, loadIndex) => ({ area, loadIndex }))
    .sort((x, y) => rank(x.area) - rank(y.area) || x.loadIndex - y.loadIndex)
    .map(({ area }) => `areas/${area.styleSheet!}`);
}

/** The sheets in link order, as paths below this folder. */
export const styleSheetOrder: readonly string[] = [...leadingSheets, ...areaSheetOrder(consoleAreaLayouts()), ...trailingSheets];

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
