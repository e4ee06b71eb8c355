// Groups the modules the console host page's own bundles share into a few chunks, so the page's start asks
// for a few files instead of one per set of bundles that share a module. A module goes to the group of the
// first bundle, in the order the page runs them, that imports it, its name also carrying the labels of the
// other roots that load it (other pages, the shell, lazily loaded modules): what one of those roots loads
// holds only modules that every root of its label uses, and a console bundle that loads a group runs after
// the group's first bundle. Roots labelled alike share their groups, and a root without a label loads the
// groups made for the others; the build keeps the modules' own order of running, so a module of a loaded
// chunk runs only once something imports it. Modules that one root alone imports stay in that root's chunk.

/** What the chunking needs of a module of the graph. */
export interface ChunkModuleInfo {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

export type ModuleInfoOf = (id: string) => ChunkModuleInfo | null;

/**
 * The namer of the console's shared chunks. `consoleEntries` are the module ids of the bundles that only the
 * console host pages load, in the order the pages run them; `label` gives a root a short name for the chunk's.
 */
export function consoleChunkNamer(consoleEntries: readonly string[], label: (root: string) => string | null): (id: string, info: ModuleInfoOf) => string | null {
  const order = new Map(consoleEntries.map((id, i) => [id, i]));
  return (id, info) => {
    const roots = rootsOf(id, info);
    if (roots.size < 2) return null;
    let first: string | undefined;
    const others: string[] = [];
    for (const root of roots) {
      const at = order.get(root);
      if (at === undefined) {
        const name = label(root);
        if (name !== null && !others.includes(name)) others.push(name);
      }
      else if (first === undefined || at < order.get(first)!) first = root;
    }
    if (first === undefined) return null;
    return ['console', label(first), ...others.sort()].join('~');
  };
}

/** The roots that load a module: entries and lazily imported modules from which static imports reach it. */
export function rootsOf(id: string, info: ModuleInfoOf): Set<string> {
  const roots = new Set<string>();
  const seen = new Set<string>([id]);
  const queue = [id];
  for (let at = queue.pop(); at !== undefined; at = queue.pop()) {
    const module = info(at);
    if (!module) continue;
    if (module.isEntry || module.dynamicImporters.length > 0) roots.add(at);
    for (const importer of module.importers) {
      if (seen.has(importer)) continue;
      seen.add(importer);
      queue.push(importer);
    }
  }
  return roots;
}
