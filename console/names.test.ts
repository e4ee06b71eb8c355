// Every name the console uses by name is published by exactly one area, or listed as built later.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ConsoleArea } from '../kernel/areas.ts';
import { declaredOverrides } from '../kernel/overrides.ts';
import { windowNames } from '../kernel/window-names.ts';
import { iosEntries } from './sign-in/sign-in.ts';
import { storeNames } from '../store/names.ts';
import { modelClassNames } from '../store/model-names.ts';
// The census counts every publisher of the page, the shell's pages too.
// eslint-disable-next-line import-x/no-restricted-paths
import { signInCardNames } from '../shell/sign-in-card/sign-in-card.ts';
// eslint-disable-next-line import-x/no-restricted-paths
import { tokenSignInNames } from '../shell/token-sign-in/token-sign-in-names.ts';

/**
 * A single reference to a name by its text. The `where` text goes straight into the problem
 * message, so it has to tell a reader which row, source or list to open.
 */
interface Use {
  name: string;
  where: string;
}

interface Census {
  /** Publisher (an area's id, or "store") to the names it publishes. */
  publishers: Map<string, readonly string[]>;
  uses: Use[];
}

/** What is wrong with the names of a census: unpublished uses, unplanned double publications, stale entries. */
function auditNames(census: Census, later: readonly string[], overrides: readonly string[]): string[] {
  const problems: string[] = [];
  // The census maps a publisher to its names; this turns it round, so a name with two publishers
  // shows as a list of length two. The list keeps the order of the census, which is the order the
  // messages give: "start and fixture".
  const publishedBy = new Map<string, string[]>();
  for (const [publisher, names] of census.publishers) {
    for (const name of names) publishedBy.set(name, [...(publishedBy.get(name) ?? []), publisher]);
  }
  const laterSet = new Set(later);
  for (const use of census.uses) {
    if (!publishedBy.has(use.name) && !laterSet.has(use.name)) problems.push(`${use.where} uses "${use.name}", which nothing publishes and the built-later list does not hold`);
  }
  for (const [name, publishers] of publishedBy) {
    // An override excuses a double publication but not a stale built-later entry, since the next
    // check does not look at `overrides`. A name at fault in both ways gives two problems.
    if (publishers.length > 1 && !overrides.includes(name)) problems.push(`"${name}" is published by ${publishers.join(' and ')} and is not a declared override`);
    if (laterSet.has(name)) problems.push(`"${name}" is published by ${publishers.join(', ')} and still listed as built later`);
  }
  return problems;
}

/**
 * Keeps the event and target of a row beside its handler, so the message points at one row, as in
 * "fixture: document-ready row (click .close)". An area may leave out either list.
 */
function rowUses(area: ConsoleArea): Use[] {
  const rows = [
    ...(area.readyRows ?? []).map((r) => ({ r, kind: 'document-ready row' })),
    ...(area.startRows ?? []).map((r) => ({ r, kind: 'start-up row' })),
  ];
  return rows.map(({ r, kind }) => ({ name: r.handler, where: `${area.id}: ${kind} (${r.event} ${r.target})` }));
}

/**
 * Matches a quoted literal as first argument, the closing quote equal to the opening one:
 * `callByName('a')` gives a, while a name held in a variable is not matched. The g flag is
 * required, since matchAll throws on a regular expression without it.
 */
const byName = /\b(?:callByName|callByTableName|lookup)\(\s*(['"])([^'"]+)\1/g;

/** The names a source text calls or looks up by a literal name. */
function callUses(text: string, where: string): Use[] {
  return [...text.matchAll(byName)].map((m) => ({ name: m[2]!, where }));
}

/**
 * Walks the folder tree and leaves out .test.ts sources. The fixtures below hold calls with
 * misspelt names on purpose, and the scan would otherwise count them as real uses.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (entry.endsWith('.ts') && !entry.endsWith('.test.ts')) out.push(path);
  }
  return out;
}

const root = join(import.meta.dirname, '..');

/**
 * A folder directly beside this test counts as an area; plain files are passed over.
 */
const areaDirs = (): string[] => readdirSync(import.meta.dirname).filter((d) => statSync(join(import.meta.dirname, d)).isDirectory());

/** Every name of the built-later files, one file per area still to come. */
async function builtLaterNames(): Promise<string[]> {
  const dir = join(root, 'kernel', 'built-later');
  const lists = await Promise.all(
    readdirSync(dir).filter((f) => f.endsWith('.ts')).map(async (f) => ((await import(join(dir, f))) as { names: readonly string[] }).names),
  );
  return lists.flat();
}

async function loadAreaModules(): Promise<ConsoleArea[]> {
  const areas: ConsoleArea[] = [];
  // Loaded one after the other in areaDirs order, so the ids can be compared with the folder names
  // position by position. A folder whose index exports no `area` is skipped here and shows up as a
  // difference in that comparison; one without index.ts makes the import reject, which fails the
  // test.
  for (const dir of areaDirs()) {
    const module = (await import(join(import.meta.dirname, dir, 'index.ts'))) as { area?: ConsoleArea };
    if (module.area) areas.push(module.area);
  }
  return areas;
}

async function censusOfTree(): Promise<Census> {
  const areas = await loadAreaModules();
  // Keyed by area id, so two areas with one id would leave a single entry. The folder test below
  // rules that out by requiring each id to equal its folder name.
  const publishers = new Map<string, readonly string[]>(areas.map((a) => [a.id, Object.keys(a.names)]));
  publishers.set('store', Object.keys(storeNames));
  publishers.set('store models', Object.keys(modelClassNames));
  publishers.set('shell sign-in card', Object.keys(signInCardNames));
  publishers.set('shell token sign-in', Object.keys(tokenSignInNames));
  const uses = areas.flatMap(rowUses);
  for (const dir of ['kernel', 'console', 'store', 'shell']) {
    for (const file of sourceFiles(join(root, dir))) uses.push(...callUses(readFileSync(file, 'utf8'), relative(root, file)));
  }
  uses.push(...windowNames.map((name) => ({ name, where: 'window names' })));
  uses.push(...Object.values(iosEntries).map((name) => ({ name, where: 'iOS host entries' })));
  return { publishers, uses };
}

describe('published names', () => {
  it('every name of a row, a call by name or the window is published once or listed as built later', async () => {
    const census = await censusOfTree();
    expect(census.publishers.size).toBeGreaterThan(2);
    expect(auditNames(census, await builtLaterNames(), declaredOverrides)).toEqual([]);
  });

  it('every folder of the console is an area whose index exports it under the folder name', async () => {
    const areas = await loadAreaModules();
    expect(areas.map((a) => a.id)).toEqual(areaDirs());
    for (const area of areas) expect(Object.keys(area.names).length, area.id).toBeGreaterThan(0);
  });

  // A small area with its own faults, as a wrong edit would leave them.
  const fixture: ConsoleArea = {
    id: 'fixture',
    names: { showMessage: () => {} } as ConsoleArea['names'],
    readyRows: [{ event: 'click', target: '.close', handler: 'closePopupClik' as 'closePopupClick' }],
    startRows: [{ event: 'click', target: '.yes', handler: 'answerConfirmYesClick' }],
  };
  // Publishes the correct spellings and uses nothing, so alone it has no problems; the cases below
  // spread it and add a single fault.
  const known: Census = {
    publishers: new Map([['start', ['showMessage', 'closePopupClick', 'answerConfirmYesClick']]]),
    uses: [],
  };

  it.each([
    ['a misspelt handler in a row', { ...known, uses: rowUses(fixture) }, [], [], /fixture: document-ready row \(click \.close\) uses "closePopupClik"/],
    ['a misspelt name in a call', { ...known, uses: callUses("callByName('showMesage', 'x')", 'f.ts') }, [], [], /f\.ts uses "showMesage"/],
    ['a name published twice', { ...known, publishers: new Map([...known.publishers, ['fixture', Object.keys(fixture.names)]]) }, [], [], /"showMessage" is published by start and fixture/],
    ['a published name still listed as built later', known, ['closePopupClick'], [], /"closePopupClick" is published by start and still listed/],
  ])('finds %s', (_what, census, later, overrides, problem) => {
    const problems = auditNames(census as Census, later, overrides);
    // Exactly one problem, so a case also proves that correct names pass: rowUses(fixture) gives
    // two uses, and answerConfirmYesClick, which `known` publishes, must add nothing.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('accepts a name built later, and a double publication on the override list', () => {
    // Here slice(1) drops the misspelt document-ready row and keeps the start-up row, whose
    // handler is published. That leaves loadChatsTab to the built-later list and the doubled
    // showMessage to the override list.
    const census: Census = {
      publishers: new Map([...known.publishers, ['fixture', ['showMessage']]]),
      uses: [...callUses('callByName("loadChatsTab")', 'f.ts'), ...rowUses(fixture).slice(1)],
    };
    expect(auditNames(census, ['loadChatsTab'], ['showMessage'])).toEqual([]);
  });
});
