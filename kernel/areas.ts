// Console areas: each subsystem of the console is one folder, `console/<area>/`, whose `index.ts` exports one
// `ConsoleArea` as `area`. An entry script lists the areas it loads, in order, and hands them to `loadAreas`;
// nothing else names an area. An area imports kernel/, store/ and the platform API, never another
// area (lint holds this): it reaches another area's operations only by published name.
//
// A new area:
// 1. `console/<area>/index.ts` gathers the operations it publishes in one object, `const names = { … }`,
//    declares them once with `export type AreaNames = typeof names;` and
//    `declare module './names.ts' { interface ConsoleNames extends AreaNames {} }`, and exports
//    `area = { id: '<area>', regions, styleSheet, names, readyRows, startRows, load, resetState }`.
//    `regions` and `styleSheet` say what it puts on the page; the page assembler reads them from the source
//    at build time (markup/area-layout.ts), so they are written as literals in the `area` object.
// 2. Its state that no other area reads sits in `console/<area>/state.ts` with a reset, which `resetState`
//    calls; state several areas share stays in kernel/state.ts.
// 3. Names it now publishes come off kernel/built-later/ (it deletes its own file there); a name that
//    it publishes on purpose over another area's goes on kernel/overrides.ts.
// 4. The entry script of the bundle it belongs to lists it, after the areas it follows in load order.
// 5. The store operations its modules call it may take as `store` (`ConsoleArea<AreaStore>`): its `load`
//    receives them and keeps them in a `storeSlot` that the modules read, so its tests hand it plain fakes.
import type { ConsoleNames } from './names.ts';
import { publishNames } from './names.ts';
import { refuseDoubleRows, registerAll, type Registration } from './wiring.ts';

/**
 * The places of the document-ready rows, in the order they are registered: handlers matching one element run
 * in this order. An area puts rows whose order matters against another area's rows at a place
 * (`placedRows`); at one place, rows follow the areas' load order. Rows without a place (`readyRows`) come
 * after every placed row, area by area in load order. Places nobody fills yet are kept for the areas to come.
 */
export const readyPlaces = [
  // The tab bar items and the window's orientation: bound first.
  'tab-bar',
  // Sub-tab and link marks, breadcrumbs, close-by-rel and the confirmation openers.
  'panel-marks',
  'queue-controls',
  'chat-window-controls',
  'contact-pickers',
  'channel-tags',
  'routing',
  'chat-settings',
  'services',
  'account',
  // Swipes between tabs and panels, and the contact box's scroll.
  'swipes',
  // The channel row, queue filters, push bar, install link and e-mail code field.
  'main-screen',
  'team-editor',
  'serving-conditions',
  'dial-pad',
  'board-cards',
  'invitations',
  'material-fields',
  'tournament-selects',
  'tournament-sections',
  'live-cast',
  // The left navigation, popup closing and the confirmation panel's close, then the back step.
  'left-nav',
  'popup-close',
  'back-step',
  'clipboard',
  'menus',
  // Window resize and the pull-to-refresh guard (the window's load listener comes last of all).
  'window',
] as const;

export type ReadyPlace = (typeof readyPlaces)[number];

export interface ConsoleArea<Store extends object = object> {
  /** The area's folder name. */
  readonly id: string;
  /**
   * The page regions holding the area's markup (markup/shared/<name>.html), by place of the page frame
   * (markup/regions.ts); at a place, after the frame's own regions, areas' regions follow in load order.
   */
  readonly regions?: Readonly<Record<string, readonly string[]>>;
  /** The area's style sheet in markup/styles/areas/, linked after the shared base sheet in load order. */
  readonly styleSheet?: string;
  /** Every name the area declares in `ConsoleNames`, with its operation; published when the area loads. */
  readonly names: Partial<ConsoleNames>;
  /**
   * Rows registered when the console page is ready: by the first console script's document-ready function
   * for the areas loaded before it runs, in load order; at its load for an area loaded after it ran.
   */
  readonly readyRows?: readonly Registration[];
  /** Ready rows at their places among other areas' rows (see `readyPlaces`); registered before `readyRows`. */
  readonly placedRows?: Partial<Record<ReadyPlace, readonly Registration[]>>;
  /** Runs when the page is ready, just before the ready rows are registered (in load order). */
  readonly ready?: () => void;
  /** Rows `startLoading` registers after sign-in, in load order (at once for an area loaded after it ran). */
  readonly startRows?: readonly Registration[];
  /** The store operations the area calls, handed to its `load`. */
  readonly store?: Store;
  /**
   * Runs once when the area loads, after its names are published: keeps the store operations it is handed
   * (its own `store` when it is handed none), hands the store its view callbacks and reads starting values
   * from the page.
   */
  load?(store?: Store): void;
  /** Puts the area's slice of the page state (its `state.ts`) back to its starting values. */
  readonly resetState?: () => void;
}

const loaded: ConsoleArea[] = [];
let readyRegistered = false;
let startRegistered = false;
/** The rows the areas registered in this document, as `refuseDoubleRows` keys them. */
const registeredRows = new Set<string>();

/** Registers area rows once each: a row that repeats one registered before throws and registers nothing. */
function registerAreaRows(rows: readonly Registration[]): void {
  refuseDoubleRows(rows, registeredRows);
  registerAll(rows);
}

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
    area.load?.(area.store);
    if (readyRegistered) {
      area.ready?.();
      registerAreaRows(readyRowsOf([area]));
    }
    if (startRegistered) registerAreaRows(area.startRows ?? []);
  }
}

/** The ready rows of `areas` in registration order: the placed rows place by place, then the others. */
export function readyRowsOf(areas: readonly ConsoleArea[]): Registration[] {
  const rows: Registration[] = [];
  for (const place of readyPlaces) for (const area of areas) rows.push(...(area.placedRows?.[place] ?? []));
  for (const area of areas) rows.push(...(area.readyRows ?? []));
  return rows;
}

/** Runs the ready step of every area loaded so far and registers their ready rows (the document-ready function). */
export function registerReadyRows(): void {
  readyRegistered = true;
  for (const area of loaded) area.ready?.();
  registerAreaRows(readyRowsOf(loaded));
}

/** Registers the start-up rows of every area loaded so far, in load order (`startLoading`). */
export function registerStartRows(): void {
  startRegistered = true;
  for (const area of loaded) registerAreaRows(area.startRows ?? []);
}

export interface StoreSlot<Store extends object> {
  /** Keeps the operations the area received at load (or a test's fakes). */
  readonly use: (store: Store) => void;
  /** The operations kept; before any were, an error naming the area. */
  readonly ops: () => Store;
}

/** Where an area keeps the store operations its `load` receives, for its modules to call. */
export function storeSlot<Store extends object>(areaId: string): StoreSlot<Store> {
  let kept: Store | undefined;
  return {
    use: (store) => {
      kept = store;
    },
    ops: () => {
      if (!kept) throw new Error(`the ${areaId} area calls the store before it has loaded`);
      return kept;
    },
  };
}

/** Forgets the loaded areas after putting each one's state back (tests that run several page loads). */
export function unloadAreas(): void {
  for (const area of loaded) area.resetState?.();
  loaded.length = 0;
  documentAreas().clear();
  registeredRows.clear();
  readyRegistered = false;
  startRegistered = false;
}
