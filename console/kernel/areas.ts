// Console areas: each subsystem of the console is one folder, `console/<area>/`, whose `index.ts` exports one
// `ConsoleArea` as `area`. An entry script lists the areas it loads, in order, and hands them to `loadAreas`;
// nothing else names an area. An area imports console/kernel, store/ and the platform API, never another
// area (lint holds this): it reaches another area's operations only by published name.
//
// A new area:
// 1. `console/<area>/index.ts` gathers the operations it publishes in one object, `const names = { … }`,
//    declares them once with `export type AreaNames = typeof names;` and
//    `declare module '../kernel/names.ts' { interface ConsoleNames extends AreaNames {} }`, and exports
//    `area = { id: '<area>', names, readyRows, startRows, load, resetState }`.
// 2. Its state that no other area reads sits in `console/<area>/state.ts` with a reset, which `resetState`
//    calls; state several areas share stays in console/kernel/state.ts.
// 3. Names it now publishes come off console/kernel/built-later/ (it deletes its own file there); a name that
//    it publishes on purpose over another area's goes on console/kernel/overrides.ts.
// 4. The entry script of the bundle it belongs to lists it, after the areas it follows in load order.
import type { ConsoleNames } from './names.ts';
import { publishNames } from './names.ts';
import { registerAll, type Registration } from './wiring.ts';

export interface ConsoleArea {
  /** The area's folder name. */
  readonly id: string;
  /** Every name the area declares in `ConsoleNames`, with its operation; published when the area loads. */
  readonly names: Partial<ConsoleNames>;
  /**
   * Rows registered when the console page is ready: by the first console script's document-ready function
   * for the areas loaded before it runs, in load order; at its load for an area loaded after it ran.
   */
  readonly readyRows?: readonly Registration[];
  /** Rows `startLoading` registers after sign-in, in load order (at once for an area loaded after it ran). */
  readonly startRows?: readonly Registration[];
  /** Runs once when the area loads, after its names are published: starting values read from the page. */
  readonly load?: () => void;
  /** Puts the area's slice of the page state (its `state.ts`) back to its starting values. */
  readonly resetState?: () => void;
}

const loaded: ConsoleArea[] = [];
let readyRegistered = false;
let startRegistered = false;

// The ids of the areas this document has loaded. One bundle can run twice in a document (the console page
// and its older twin request it under two version tags, and each address is a module instance of its own,
// with its own copy of this module when the bundler inlines it), so the ids are kept on the global object,
// where every copy finds the same set: an area loads, and so starts, once per document.
const loadedKey = Symbol.for('console.loadedAreas');
function documentAreas(): Set<string> {
  const holder = globalThis as unknown as Record<symbol, Set<string> | undefined>;
  return (holder[loadedKey] ??= new Set<string>());
}

/**
 * Loads `areas` in order: publishes each one's names, runs its load step and registers what is due. An area
 * whose id this document has already loaded is skipped, whichever copy of its bundle loaded it.
 */
export function loadAreas(areas: readonly ConsoleArea[]): void {
  for (const area of areas) {
    if (documentAreas().has(area.id)) continue;
    documentAreas().add(area.id);
    publishNames(area.names);
    loaded.push(area);
    area.load?.();
    if (readyRegistered) registerAll(area.readyRows ?? []);
    if (startRegistered) registerAll(area.startRows ?? []);
  }
}

/** Registers the ready rows of every area loaded so far, in load order (the document-ready function). */
export function registerReadyRows(): void {
  readyRegistered = true;
  for (const area of loaded) registerAll(area.readyRows ?? []);
}

/** Registers the start-up rows of every area loaded so far, in load order (`startLoading`). */
export function registerStartRows(): void {
  startRegistered = true;
  for (const area of loaded) registerAll(area.startRows ?? []);
}

/** Forgets the loaded areas after putting each one's state back (tests that run several page loads). */
export function unloadAreas(): void {
  for (const area of loaded) area.resetState?.();
  loaded.length = 0;
  documentAreas().clear();
  readyRegistered = false;
  startRegistered = false;
}
