// Puts the console page together from its region files. A page form's `page.html` holds
// `<!--#regions PLACE-->` markers, each standing for the regions at that place: the frame's own from
// `regions.ts`, then those the console's areas declare there, in load order (./area-layout.ts). Region files hold `<!--#include NAME-->` markers; each region is `<form>/NAME.html`, or
// `shared/NAME.html` when the form has no file of its own. Includes nest; a missing region or an include cycle is an error, so a page
// never ships with a hole in it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaListFile, consoleAreaLayouts, type AreaLayout } from './area-layout.ts';
import { regionPlaces, type RegionPlace } from './regions.ts';

export type PageForm = 'home' | 'mobile';

export const markupDir = dirname(fileURLToPath(import.meta.url));

const includeMarker = /<!--#include ([a-z0-9-]+)-->/g;
const regionsMarker = /^([ \t]*)<!--#regions ([a-z0-9-]+)-->/gm;

const isPlace = (place: string): place is RegionPlace => Object.hasOwn(regionPlaces, place);

/**
 * The regions of the page by place, in page order: the frame's, then each area's. A place no frame has, or a
 * region given twice, is an error.
 */
export function pageRegions(areas: readonly AreaLayout[] = consoleAreaLayouts()): Record<RegionPlace, string[]> {
  const places = Object.fromEntries(Object.entries(regionPlaces).map(([place, names]) => [place, [...names]])) as Record<RegionPlace, string[]>;
  const owner = new Map<string, string>(Object.values(regionPlaces).flat().map((name) => [name, 'the page frame']));
  for (const area of areas) {
    for (const [place, names] of Object.entries(area.regions)) {
      if (!isPlace(place)) throw new Error(`console area ${area.id}: no region place "${place}"`);
      for (const name of names) {
        if (owner.has(name)) throw new Error(`console area ${area.id}: region "${name}" is already placed by ${owner.get(name)}`);
        owner.set(name, `console area ${area.id}`);
        places[place].push(name);
      }
    }
  }
  return places;
}

/** `text` with each regions marker replaced by the include markers of its place's regions. */
function placeRegions(form: PageForm, text: string): string {
  const regions = pageRegions();
  return text.replace(regionsMarker, (_m, indent: string, place: string) => {
    const names = isPlace(place) ? regions[place] : undefined;
    if (!names) throw new Error(`console page ${form}: no region place "${place}"`);
    return names.map((name) => `${indent}<!--#include ${name}-->`).join('\n');
  });
}

function framePage(form: PageForm): string {
  return placeRegions(form, readFileSync(join(markupDir, form, 'page.html'), 'utf8'));
}

function regionFile(form: PageForm, name: string): string {
  const own = join(markupDir, form, `${name}.html`);
  if (existsSync(own)) return own;
  const shared = join(markupDir, 'shared', `${name}.html`);
  if (existsSync(shared)) return shared;
  throw new Error(`console page ${form}: no region file for include "${name}"`);
}

function expand(form: PageForm, text: string, trail: string[]): string {
  return text.replace(includeMarker, (_m, name: string) => {
    if (trail.includes(name)) throw new Error(`console page ${form}: include cycle ${[...trail, name].join(' → ')}`);
    return expand(form, readFileSync(regionFile(form, name), 'utf8'), [...trail, name]);
  });
}

/** The whole body markup of one form of the console page. */
export function assemblePage(form: PageForm): string {
  return expand(form, framePage(form), ['page']);
}

/** One region of `form` with its includes put in, the way the page holds it. */
export function assembleRegion(form: PageForm, name: string): string {
  return expand(form, readFileSync(regionFile(form, name), 'utf8'), [name]);
}

/** Every file the page of `form` is made from (for rebuilds on change). */
export function pageFiles(form: PageForm): string[] {
  const files = [join(markupDir, form, 'page.html')];
  const walk = (text: string): void => {
    for (const [, name] of text.matchAll(includeMarker)) {
      const file = regionFile(form, name);
      files.push(file);
      walk(readFileSync(file, 'utf8'));
    }
  };
  files.push(join(markupDir, 'regions.ts'), areaListFile, ...consoleAreaLayouts().map((area) => area.file));
  walk(framePage(form));
  return files;
}
