// Puts the console page together from its region files. A page form's `page.html` holds
// `<!--#include NAME-->` markers; each is replaced by `<form>/NAME.html`, or `shared/NAME.html` when the
// form has no file of its own. Includes nest; a missing region or an include cycle is an error, so a page
// never ships with a hole in it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type PageForm = 'home' | 'mobile';

export const markupDir = dirname(fileURLToPath(import.meta.url));

const includeMarker = /<!--#include ([a-z0-9-]+)-->/g;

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
  return expand(form, readFileSync(join(markupDir, form, 'page.html'), 'utf8'), ['page']);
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
  walk(readFileSync(files[0], 'utf8'));
  return files;
}
