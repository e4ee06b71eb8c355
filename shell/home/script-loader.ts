// Appends the console scripts to the shell's root element. Every script is a module with asynchronous
// running switched off, so the page fetches them side by side and runs them strictly in the order they
// were appended; module scripts share the modules they import, so shared state exists once.
import { bundleAddress, type Injection } from './injection-list.ts';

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
