// Test support: the console page's markup with this generation's state and the shared state put back.
import $ from 'jquery';
import { assemblePage } from '../../../markup/assemble.ts';
import { resetState } from '../../../kernel/state.ts';
import { clearSecond } from '../names.ts';
import { resetSecond } from '../state.ts';
import { channelsStore, useChannelsStore } from '../../../console/channels/store.ts';

/** The home page's markup with empty lists, and every global at its starting value. */
export function loadSecondPage(): void {
  document.body.innerHTML = assemblePage('home');
  $('#businessconlist, #raconlist').empty();
  resetState();
  resetSecond();
  // As the console's load does: the reused channel modules reach the store through the channels area's slot.
  useChannelsStore(channelsStore);
}

/** Forgets this generation's globals and published names. */
export function unloadSecondPage(): void {
  resetSecond();
  clearSecond();
}
