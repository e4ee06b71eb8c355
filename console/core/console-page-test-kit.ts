// Test support: the real console page with the core's published names and its document-ready rows
// registered, as the first console script leaves it; `tearDownConsolePage` takes every handler away again.
import $ from 'jquery';
import { loadConsolePage } from '../kernel/page-fixture.ts';
import { clearPublished, publishNames } from '../kernel/names.ts';
import { registerAll } from '../kernel/wiring.ts';
import { readyRegistrations } from './ready-wiring.ts';
import { area } from './index.ts';
import { resetState, state } from '../kernel/state.ts';
import { stopAllOutsideTaps } from './outside-taps.ts';

/** Loads the page, publishes the core's names and registers its ready rows; the phone layout unless told. */
export function setUpConsolePage(deviceType = 'mobile'): void {
  loadConsolePage();
  resetState();
  state.deviceType = deviceType;
  $.fx.off = true;
  publishNames(area.names);
  registerAll(readyRegistrations);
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

/** A click that bubbles from `el`, as a tap does. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}
