// The page's one backend: every script of the console page that needs the store handles opens them here,
// so one set of connections serves the whole page.
import { initializeBackend, type Backend } from '../platform/index.ts';

let backend: Backend | undefined;

/** The backend of this page, created on first use. */
export function pageBackend(): Backend {
  backend ??= initializeBackend({ kind: 'local' });
  return backend;
}

/** Replaces the page's backend (tests run a page against their own server). */
export function usePageBackend(b: Backend | undefined): void {
  backend = b;
}
