// Started by the shell's entry before anything else: on a console host page's address, the page's script
// bundles and the modules they import are asked for at once, side by side with the page's own module,
// instead of once that module has arrived and run. The host asks again when it is created; addresses asked
// for here are not asked twice.
import { hostScripts, type Injection } from './injection-list.ts';
import { preloadScripts, readEntryImports } from './script-loader.ts';
import { entryImportsElementId } from '../build/entry-imports-id.ts';
import { routePath } from '../router.ts';

/** Preloads the scripts of the console host page at `pathname`, if it is one; other pages ask for nothing. */
export function preloadHostScripts(doc: Document, pathname: string, tag: string, built: ReadonlySet<string>): void {
  const path = routePath(pathname);
  const host = Object.hasOwn(hostScripts, path) ? hostScripts[path] : undefined;
  if (!host) return;
  const tagOf = (item: Injection) => (host.tagFor ? host.tagFor(item, tag) : tag);
  preloadScripts(doc, host.list, built, tagOf, readEntryImports(doc, entryImportsElementId));
}
