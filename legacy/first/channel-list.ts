// The channel list's four loaders: owned, subscribed, member and pending channels. Here they only mark
// the list's activity for the settling check (`doneAt`) and take the list's loader away; the rows are
// drawn by the channel list proper.
import $ from 'jquery';
import { first } from './globals.ts';

/** The time of the latest channel-list activity, which the settling check reads. */
export function getDoneAt(): number | undefined {
  return first.doneAt;
}

export function setDoneAt(at: number = Date.now()): void {
  first.doneAt = at;
}

export function updateOwnerChannels(): void {
  first.colorPos = -1;
  setDoneAt();
}

export function updateUserChannels(_uid: string, _onload: boolean): void {}

export function updateAgentChannels(_uid: string, _onload: boolean): void {
  $('.chlist_ldr').hide();
}

export function updateAgentPendingChannels(_uid: string, _onload: boolean): void {}
