// The console scripts the host page loads, in the order they run. Each of the system's own scripts, and
// each local library, is a bundle of this build (`js/<entry>.js`); a row whose bundle this build does not
// hold is left out. The hosted client libraries are not loaded: the backend client is a module that every
// bundle imports, so it exists once in the page.

export type Injection =
  | { kind: 'library'; entry: string; what: string }
  | { kind: 'own'; entry: string; what: string; fromRoot?: boolean }
  | { kind: 'inline-module'; id: string; entry: string; what: string }
  | { kind: 'none'; what: string; why: string };

/** The bundle of the console's sign-in, which opens the page's connections for the signed-in user. */
export const consoleSignInEntry = 'console-start';

const clientModule = 'the backend client is a module the bundles import';

/** The hosted client libraries and the prebuilt sign-in widget, which the console and the demo page list first. */
export const clientLibraries: Injection[] = [
  { kind: 'none', what: 'backend client: core', why: clientModule },
  { kind: 'none', what: 'backend client: authentication', why: clientModule },
  { kind: 'none', what: 'backend client: tree database', why: clientModule },
  { kind: 'none', what: 'backend client: document store', why: clientModule },
  { kind: 'none', what: 'backend client: callable functions', why: clientModule },
  { kind: 'none', what: 'backend client: storage', why: clientModule },
  { kind: 'none', what: 'prebuilt sign-in widget', why: 'nothing on these pages starts it' },
];

export const injectionList: Injection[] = [
  ...clientLibraries,
  { kind: 'library', entry: 'lib-jquery', what: 'the document and event library' },
  { kind: 'library', entry: 'lib-page-swipe', what: "that library's swipe extension for pages" },
  { kind: 'own', entry: 'store-models', what: 'the model classes' },
  { kind: 'library', entry: 'lib-page-kit', what: 'the page-component kit' },
  { kind: 'own', entry: 'store-firestore', what: 'the document store' },
  { kind: 'library', entry: 'lib-idle', what: 'the idle detector' },
  { kind: 'none', what: 'an asset the package does not hold', why: 'nothing needs it' },
  { kind: 'own', entry: 'console-first', what: 'the first console script' },
  { kind: 'own', entry: 'console-contacts', what: "the console's contact book" },
  { kind: 'none', what: 'an asset the package does not hold', why: 'nothing needs it' },
  { kind: 'own', entry: 'console-second', what: 'the second console script' },
  { kind: 'own', entry: consoleSignInEntry, what: 'the console sign-in and start-up' },
  { kind: 'own', entry: 'voice-older', what: 'the older in-page voice engine' },
  { kind: 'own', entry: 'contacts-facebook-share', what: 'the Facebook share script' },
  { kind: 'own', entry: 'console-token-signin', what: 'the custom-token sign-in script' },
  { kind: 'none', what: 'the WebRTC compatibility adapter', why: 'the supported browsers speak the standard interface' },
  { kind: 'own', entry: 'contacts-facebook-friends', what: 'the Facebook friends script' },
  { kind: 'none', what: 'the Google API client', why: 'an outside script; the contacts import has a local layer' },
  { kind: 'inline-module', id: 'qrscanner', entry: 'qr-bindings', what: 'the QR-scanner bindings' },
  { kind: 'own', entry: 'voice-call', what: 'the current voice engine', fromRoot: true },
];

/**
 * The second-generation console's scripts: the page libraries, then its own entry script, which signs in and
 * starts that generation alone (none of the current console's scripts run beside it).
 */
export const secondInjectionList: Injection[] = [
  ...clientLibraries,
  { kind: 'library', entry: 'lib-jquery', what: 'the document and event library' },
  { kind: 'library', entry: 'lib-page-swipe', what: "that library's swipe extension for pages" },
  { kind: 'own', entry: 'legacy-second', what: 'the second-generation console' },
];

/**
 * The first-generation console's scripts: the page libraries, then its own entry script, which signs in with
 * the page's custom token itself.
 */
export const firstInjectionList: Injection[] = [
  ...clientLibraries,
  { kind: 'library', entry: 'lib-jquery', what: 'the document and event library' },
  { kind: 'own', entry: 'legacy-first', what: 'the first-generation console' },
];

/** The channel dashboard's pages. */
export const dashboardInjectionList: Injection[] = [
  ...clientLibraries,
  { kind: 'library', entry: 'lib-jquery', what: 'the document and event library' },
  { kind: 'own', entry: 'legacy-dashboard', what: 'the channel dashboard' },
];

/** The legacy web console's one script, which brings its own libraries and styles. */
export const webConsoleInjectionList: Injection[] = [
  { kind: 'own', entry: 'legacy-web-console', what: 'the legacy web console' },
];

/** The address a bundle is requested under; own scripts carry the build's version tag. */
export function bundleAddress(item: Injection, tag: string): string | null {
  if (item.kind === 'none') return null;
  const path = `js/${item.entry}.js`;
  if (item.kind === 'library' || item.kind === 'inline-module') return path;
  return (item.fromRoot ? '/' : '') + `${path}?v=${tag}`;
}

const olderTagged = new Set(['store-firestore', 'console-first', 'console-second', 'console-start']);

/** The older twin page requests four own scripts under older version tags. */
export function mobileTag(item: Injection, tag: string): string {
  return item.kind !== 'none' && olderTagged.has(item.entry) ? `${tag}-m` : tag;
}

/** A console host page's scripts: its list and, where some rows carry another tag, how each row is tagged. */
export interface HostScripts {
  list: Injection[];
  tagFor?: (item: Injection, tag: string) => string;
}

/** The console host pages by route path, with the scripts each one loads. */
export const hostScripts: Readonly<Record<string, HostScripts>> = {
  home: { list: injectionList },
  mobile: { list: injectionList, tagFor: mobileTag },
  second: { list: secondInjectionList },
};
