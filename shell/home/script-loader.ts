// Appends the console scripts to the shell's root element. Every script is a module with asynchronous
// running switched off, so the page fetches them side by side and runs them strictly in the order they
// were appended; module scripts share the modules they import, so shared state exists once. Ahead of
// them the host may ask for every bundle and the modules it imports as module preloads: fetched and read
// side by side at once, run only when their script's turn comes.
import { bundleAddress, type Injection } from './injection-list.ts';

/** Per bundle name, the modules it imports (addresses from the site's root). */
export type EntryImports = ReadonlyMap<string, readonly string[]>;

/**
 * The bundles' imports the start page carries in the element `id`; empty when it carries none (a
 * development server) or the content is not a map of lists of root addresses.
 */
export function readEntryImports(doc: Document, id: string): EntryImports {
  const found = new Map<string, readonly string[]>();
  const text = doc.getElementById(id)?.textContent;
  if (!text) return found;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return found;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return found;
  for (const [name, list] of Object.entries(parsed)) {
    if (Array.isArray(list) && list.every((a) => typeof a === 'string' && a.startsWith('/') && !a.startsWith('//'))) found.set(name, list);
  }
  return found;
}

/** Adds a module preload for each address unless the head has one for the same resolved address. */
export function preloadModules(doc: Document, addresses: Iterable<string>): void {
  const have = new Set(Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href));
  const fragment = doc.createDocumentFragment();
  for (const address of addresses) {
    const resolved = new URL(address, doc.baseURI).href;
    if (have.has(resolved)) continue;
    have.add(resolved);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = address;
    fragment.append(link);
  }
  doc.head.append(fragment);
}

/** Asks ahead for each bundle of the list that this build holds, and for the modules it imports. */
export function preloadScripts(doc: Document, list: Injection[], built: ReadonlySet<string>, tagOf: (item: Injection) => string, imports: EntryImports): void {
  const addresses: string[] = [];
  for (const item of list) {
    if (item.kind === 'none' || !built.has(item.entry)) continue;
    const address = bundleAddress(item, tagOf(item))!;
    addresses.push(item.kind === 'inline-module' ? '/' + address : address, ...(imports.get(item.entry) ?? []));
  }
  preloadModules(doc, addresses);
}

/** Appends a module script for the address unless one with the same resolved address is in the body. */
export function loadScript(doc: Document, address: string): void {
  const resolved = new URL(address, doc.baseURI).href;
  for (const script of doc.body.querySelectorAll('script')) if (script.src && script.src === resolved) return;
  const script = doc.createElement('script');
  script.type = 'module';
  script.src = address;
  script.async = false;
  script.defer = true;
  mountPoint(doc).append(script);
}

/** Appends the inline module under the id unless a script with that id is in the body. */
export function loadInScript(doc: Document, id: string, content: string): void {
  for (const script of doc.body.querySelectorAll('script')) if (script.id === id) return;
  const script = doc.createElement('script');
  script.type = 'module';
  script.id = id;
  script.async = false;
  script.textContent = content;
  mountPoint(doc).append(script);
}

function mountPoint(doc: Document): Element {
  return doc.body.querySelector('app-root') ?? doc.body;
}

/** Issues every request of the list in order; rows without a bundle in this build are skipped. */
export function injectScripts(doc: Document, list: Injection[], built: ReadonlySet<string>, tag: string): void {
  for (const item of list) {
    if (item.kind === 'none' || !built.has(item.entry)) continue;
    const address = bundleAddress(item, tag)!;
    if (item.kind === 'inline-module') loadInScript(doc, item.id, `import ${JSON.stringify('/' + address)};`);
    else loadScript(doc, address);
  }
}
