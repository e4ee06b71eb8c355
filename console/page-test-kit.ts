// Test support: the real console page with the base areas' published names and their document-ready rows
// registered, as the first console script leaves them; `tearDownConsolePage` takes every handler away again.
import $ from 'jquery';
import { loadConsolePage } from '../kernel/test-support/page-fixture.ts';
import { clearPublished, publishNames } from '../kernel/names.ts';
import { registerAll } from '../kernel/wiring.ts';
import { readyRowsOf } from '../kernel/areas.ts';
import { pageBaseAreas } from './first-script-areas.ts';
import { resetState, state } from '../kernel/state.ts';
import { stopAllOutsideTaps } from '../kernel/outside-taps.ts';
import { assemblePage } from '../markup/assemble.ts';
import type { ConsoleArea } from '../kernel/areas.ts';

/** Loads the page, publishes the base areas' names and registers their ready rows; the phone layout unless told. */
export function setUpConsolePage(deviceType = 'mobile'): void {
  loadConsolePage();
  resetState();
  state.deviceType = deviceType;
  $.fx.off = true;
  for (const area of pageBaseAreas) publishNames(area.names);
  registerAll(readyRowsOf(pageBaseAreas));
}

export function tearDownConsolePage(): void {
  stopAllOutsideTaps();
  $(document).off();
  $(window).off();
  $('*').off();
  $.fx.off = false;
  clearPublished();
  resetState();
}

/**
 * The home page's markup alone (no added elements) with the given areas' names published and their ready
 * rows registered, and the start-up rows of `startRowsOf`; the phone layout.
 */
export function setUpAreasPage(areas: readonly ConsoleArea[], startRowsOf: readonly ConsoleArea[] = []): void {
  document.body.innerHTML = assemblePage('home');
  $.fx.off = true;
  resetState();
  for (const area of [...startRowsOf, ...areas]) publishNames(area.names);
  for (const area of startRowsOf) registerAll(area.startRows ?? []);
  registerAll(readyRowsOf(areas));
}

/** A click that bubbles from `el`, as a tap does. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

export interface RecordedCall { name: string; data: Record<string, unknown> }

/**
 * Answers the page's server function calls with `answer` (by name and data) and records each call, in order,
 * in the list it returns.
 */
export function stubCallables(answer: (name: string, data: Record<string, unknown>) => Record<string, unknown>): RecordedCall[] {
  const calls: RecordedCall[] = [];
  state.functions = { httpsCallable: (name: string) => async (data: Record<string, unknown>) => {
    calls.push({ name, data });
    return { data: answer(name, data) };
  } } as never;
  return calls;
}
