// Console areas: each subsystem of the console is one folder, `console/<area>/`, whose `index.ts` exports one
// `ConsoleArea`. An entry script lists the areas it loads, in order, and hands them to `loadAreas`; nothing
// else in the console names an area. An area reaches another area's operations only by published name.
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

/** Loads `areas` in order: publishes each one's names, runs its load step and registers what is due. */
export function loadAreas(areas: readonly ConsoleArea[]): void {
  for (const area of areas) {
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
  readyRegistered = false;
  startRegistered = false;
}
