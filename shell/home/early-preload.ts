// Started by the shell's entry as it launches: on a console host page's address, the page's script bundles
// and the modules they import are asked for at once, side by side with the page's own module, instead of
// once that module has arrived and run. The host asks again when it is created; addresses asked for here
// are not asked twice. For a stored session, the connections the console's sign-in opens are opened too,
// so they are up and signed in by the time the console's first reads go out.
import type { Backend } from '../../platform/index.ts';
import { consoleSignInEntry, hostScripts, type HostScripts, type Injection } from './injection-list.ts';
import { preloadScripts, readEntryImports } from './script-loader.ts';
import { entryImportsElementId } from '../build/entry-imports-id.ts';
import { routePath } from '../router.ts';

function hostAt(pathname: string): HostScripts | undefined {
  const path = routePath(pathname);
  return Object.hasOwn(hostScripts, path) ? hostScripts[path] : undefined;
}

/**
 * On a console host page whose scripts sign the console in, with a signed-in user already restored from
 * storage: opens the document store's and the tree database's connections, which that sign-in opens for
 * the same user. Signed out, or on another page, nothing is opened.
 */
export function openHostConnections(pathname: string, backend: Backend): void {
  const host = hostAt(pathname);
  if (!host?.list.some((item) => item.kind !== 'none' && item.entry === consoleSignInEntry)) return;
  if (!backend.auth().currentUser) return;
  backend.firestore();
  backend.database();
}

/** Preloads the scripts of the console host page at `pathname`, if it is one; other pages ask for nothing. */
export function preloadHostScripts(doc: Document, pathname: string, tag: string, built: ReadonlySet<string>): void {
  const host = hostAt(pathname);
  if (!host) return;
  const tagOf = (item: Injection) => (host.tagFor ? host.tagFor(item, tag) : tag);
  preloadScripts(doc, host.list, built, tagOf, readEntryImports(doc, entryImportsElementId));
}
