// Test support: the console page's markup with this generation's state and the shared state put back.
import $ from 'jquery';
import { assemblePage } from '../../../markup/assemble.ts';
import { resetState } from '../../../kernel/state.ts';
import { clearSecond } from '../names.ts';
import { resetSecond } from '../state.ts';
import { channelsStore, useChannelsStore } from '../../../console/channels/store.ts';
import { teamsStore, useTeamsStore } from '../../../console/teams/store.ts';
import { dialpadsStore, useDialpadsStore } from '../../../console/dialpads/store.ts';

/** The home page's markup with empty lists, and every global at its starting value. */
export function loadSecondPage(): void {
  document.body.innerHTML = assemblePage('home');
  $('#businessconlist, #raconlist').empty();
  resetState();
  resetSecond();
  // As the console's load does: the reused channel, team and dial pad modules reach the store through their areas' slots.
  useChannelsStore(channelsStore);
  useTeamsStore(teamsStore);
  useDialpadsStore(dialpadsStore);
}

/** Forgets this generation's globals and published names. */
export function unloadSecondPage(): void {
  resetSecond();
  clearSecond();
}
