/*
 * Checks the two steps that turn console areas into page regions. readAreaLayout is run on small
 * source files written to a temporary directory, covering what it extracts and which forms it
 * refuses. pageRegions is then given hand-made layouts, covering the order of regions at a place
 * and the clashes it rejects.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readAreaLayout, type AreaLayout } from './area-layout.ts';
import { pageRegions } from './assemble.ts';

const dir = mkdtempSync(join(tmpdir(), 'area-layout-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function areaFile(body: string): string {
  const file = join(dir, `a${Math.random().toString(36).slice(2)}.ts`);
  writeFileSync(file, `import type { ConsoleArea } from './areas.ts';\nconst names = {};\n${body}\n`);
  return file;
}

describe('an area object read from its source', () => {
  it('gives its id, regions by place and style sheet, and no regions when it declares none', () => {
    const file = areaFile(`export const area: ConsoleArea = {
  id: 'rooms',
  regions: { 'carousel-popups': ['room-popup', "room-list"], tabs: ['room-tab'] },
  styleSheet: 'rooms.css',
  names,
  load: () => {},
};`);
    // Both quote styles are read as plain strings, while `names` and `load` leave no trace in the
    // result.
    expect(readAreaLayout(file)).toEqual({ id: 'rooms', file, regions: { 'carousel-popups': ['room-popup', 'room-list'], tabs: ['room-tab'] }, styleSheet: 'rooms.css' });
    expect(readAreaLayout(areaFile(`export const area: ConsoleArea = { id: 'bare', names };`))).toEqual({ id: 'bare', file: expect.any(String), regions: {} });
  });

  // In each of the first four cases the value could be known only by evaluating code, which the
  // reader refuses. The template case is held in double quotes so that `${1}` reaches the file as
  // written.
  it.each([
    ['regions built from a variable', `const popups = ['p'];\nexport const area: ConsoleArea = { id: 'x', names, regions: { tabs: popups } };`, /list literal/],
    ['regions spread in', `const more = {};\nexport const area: ConsoleArea = { id: 'x', names, regions: { ...more } };`, /list literal/],
    ['a style sheet from an expression', `const sheet = 'x.css';\nexport const area: ConsoleArea = { id: 'x', names, styleSheet: sheet };`, /string literal/],
    ['a region name from a template', "export const area: ConsoleArea = { id: 'x', names, regions: { tabs: [`p${1}`] } };", /string literal/],
    ['an area object that is not a literal', `const base = { id: 'x', names };\nexport const area: ConsoleArea = base;`, /no `area` object literal/],
    ['no id', `export const area = { names, regions: {} };`, /no id/],
  ])('refuses %s, naming the file and line', (_what, body, message) => {
    const file = areaFile(body);
    expect(() => readAreaLayout(file)).toThrow(message);
    // A string passed to toThrow is matched as a substring, so this checks that the message has
    // the file's path followed by a colon.
    expect(() => readAreaLayout(file)).toThrow(`${file}:`);
  });
});

describe('the regions of the page', () => {
  // These layouts are built by hand, so no file needs to exist at the `file` path.
  const area = (id: string, regions: Record<string, string[]>): AreaLayout => ({ id, file: `${id}/index.ts`, regions });

  it('puts the frame\'s own regions at a place first, then the areas\' in their order', () => {
    const regions = pageRegions([area('b', { 'main-bottom': ['b-popup'], 'carousel-popups': ['b1'] }), area('a', { 'main-bottom': ['a-popup'] })]);
    // The frame's two regions lead, then b's before a's, because areas keep the order of the array
    // and are not sorted by id.
    expect(regions['main-bottom']).toEqual(['right-side', 'side-popups', 'b-popup', 'a-popup']);
    expect(regions['carousel-popups']).toEqual(['b1']);
  });

  // A region name must be unique over the whole page, not just within one place: "p" is refused
  // under main-top because area a already put it under tabs.
  it.each([
    ['a place the frame does not have', [area('a', { 'no-such-place': ['p'] })], /console area a: no region place "no-such-place"/],
    ['a region two areas declare', [area('a', { tabs: ['p'] }), area('b', { 'main-top': ['p'] })], /region "p" is already placed by console area a/],
    ['a region of the frame', [area('a', { tabs: ['lists'] })], /region "lists" is already placed by the page frame/],
  ])('refuses %s', (_what, areas, message) => {
    expect(() => pageRegions(areas)).toThrow(message);
  });
});
