/*
 * Checks which shared chunk a module is named into, on a small hand-made import graph instead of a
 * real build. The namer climbs from a module through its static importers to the roots that load
 * it, and the table compares the resulting name, or null.
 */
import { describe, expect, it } from 'vitest';
import { consoleChunkNamer, type ChunkModuleInfo } from './console-chunks.ts';

// first and second are console bundles (run in that order), page is another page's entry and lazy a module
// the shell imports lazily. Importers point upward; `loop` and `loop2` import each other.
const graph: Record<string, ChunkModuleInfo> = {
  first: { isEntry: true, importers: [], dynamicImporters: [] },
  second: { isEntry: true, importers: [], dynamicImporters: [] },
  page: { isEntry: true, importers: [], dynamicImporters: [] },
  lazy: { isEntry: false, importers: [], dynamicImporters: ['page'] },
  firstOnly: { isEntry: false, importers: ['first'], dynamicImporters: [] },
  both: { isEntry: false, importers: ['second', 'firstOnly'], dynamicImporters: [] },
  secondAndPage: { isEntry: false, importers: ['second', 'page'], dynamicImporters: [] },
  pageAndLazy: { isEntry: false, importers: ['page', 'lazy'], dynamicImporters: [] },
  everywhere: { isEntry: false, importers: ['both', 'secondAndPage', 'lazy'], dynamicImporters: [] },
  loop: { isEntry: false, importers: ['loop2', 'second'], dynamicImporters: [] },
  loop2: { isEntry: false, importers: ['loop', 'first'], dynamicImporters: [] },
};

describe('the console chunk of a module', () => {
  // The order of this list decides which console bundle names a chunk. The null label lets lazy
  // count as a root while adding nothing to a name.
  const name = consoleChunkNamer(['first', 'second'], (root) => (root === 'lazy' ? null : root));
  const info = (id: string) => graph[id] ?? null;

  it.each<[string, string | null, string]>([
    ['firstOnly', null, 'one root alone stays in its own chunk'],
    ['both', 'console~first', 'the first bundle in running order, whichever root is met first'],
    ['loop2', 'console~first', 'an import loop is walked once'],
    ['secondAndPage', 'console~second~page', 'another page that loads it is part of the name'],
    ['pageAndLazy', null, 'no console bundle: left to the automatic chunks'],
    ['everywhere', 'console~first~page', 'a root without a label joins no name'],
    ['unknown', null, 'a module the graph lacks'],
  ])('%s → %s (%s)', (id, expected, _why) => {
    // For everywhere the walk meets second before first, yet first wins by its lower place in the
    // list; unknown yields no roots, so it falls under the minimum of two.
    expect(name(id, info)).toBe(expected);
  });

  it('gives modules loaded by different other pages different chunks', () => {
    const other = consoleChunkNamer(['first', 'second'], (root) => root);
    // With lazy labelled it joins the name, and the labels after the console bundle are sorted.
    // second also loads this module but is left out, since only the earliest console bundle is
    // named.
    expect(other('everywhere', info)).toBe('console~first~lazy~page');
    expect(other('both', info)).toBe('console~first');
  });
});
