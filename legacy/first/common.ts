// The small operations every part of the first generation uses: its message bar, the key of a pushed
// record, the two operations on person-to-person chat titles, the server-session check, the clean-up of
// change signals, the removal of a channel from the page, and the channel list's start and settling check.
import $ from 'jquery';
import type { Reference } from '../../platform/types.ts';
import { log } from '../../kernel/debug-log.ts';
import { postSameOriginText } from '../../kernel/same-origin-post.ts';
import { handles } from '../../shell/token-sign-in/older-console.ts';
import { first, models } from './globals.ts';
import { callFirst } from './names.ts';
import { updateAgentChannels, updateAgentPendingChannels, updateOwnerChannels, updateUserChannels } from './channel-list.ts';

/** How long the message bar stays, counted from each call. */
export const messageMs = 3000;

/**
 * Shows `text` in every message bar with a slow animation and hides them 3000 ms after this call. Each call
 * has its own timer and none is cancelled, so a second text within 3000 ms goes when the first one's timer
 * ends. The text is shown as text.
 */
export function showMessage(text: unknown): void {
  $('.showMsg').text(text === undefined || text === null ? '' : String(text)).stop(true, true).fadeIn('slow');
  setTimeout(() => $('.showMsg').fadeOut('slow'), messageMs);
}

/** The path segment at position `c` (counted from 0) of `ref`'s path: the key of a record pushed under it. */
export function getKey(ref: Reference, c: number): string {
  const keys: string[] = [];
  for (let at: Reference | null = ref; at && at.key !== null; at = at.parent) keys.unshift(at.key);
  return keys[c] ?? '';
}

/** The other member of a person-to-person chat titled "uid,uid"; a title without a comma comes back unchanged. */
export function getuserKey(title: string): string {
  const comma = title.indexOf(',');
  if (comma < 0) return title;
  const [a, b] = [title.slice(0, comma), title.slice(comma + 1)];
  return a === first.curUserKey ? b : a;
}

/** The name of the other member of a person-to-person chat, "Unknown" when not in the contact book. */
export function getConverTitle(title: string): string {
  return models.contacts.getName(getuserKey(title));
}

/** The page's own ID token, which names its session. */
export const pageToken = async (): Promise<string | undefined> => handles.backend?.auth().currentUser?.getIdToken();

/**
 * The server-session check: while the page is active, asks the server and reloads the page when the answer
 * is "n"; while idle or away it sends nothing and owes the check to the page's return.
 */
export function checkS(reload: () => void = () => location.reload()): Promise<void> {
  if (first.pageStaus !== 2) {
    first.chSe = true;
    return Promise.resolve();
  }
  return postSameOriginText('/user/checkS', {}, pageToken).then((answer) => {
    if (answer === null) return;
    first.chSe = false;
    if (answer === 'n') reload();
  });
}

/** Ten days in ms: an Android session older than this no longer holds change signals. */
export const androidWindowMs = 864000000;

/**
 * Removes a change signal this page has taken: at once while the user has no recent Android session, else
 * once the Android app has taken it too.
 */
export function checkOtherPlatforms(path: string, signal: unknown): void {
  if (!first.myDataRef) return;
  const record = signal !== null && typeof signal === 'object' ? (signal as Record<string, unknown>) : {};
  if (first.isAndroid === 1 && !(record.w === 1 && record.a === 1)) return;
  first.myDataRef.child(path).remove().catch((err: unknown) => log('change signal not removed', err));
}

/** Removes a channel from the page: its row, the side popups when it is open in the editor, its chat boxes. */
export function deleteChannelDiv(chkey: string): void {
  $('#businessconlist li.busli').filter((_i, el) => el.getAttribute('key') === chkey).remove();
  if (String($('#chkey').val() ?? '') === chkey) $('.add_agent_popup, .addchannel-popup').hide();
  $('.chatbox').filter((_i, el) => el.getAttribute('chkey') === chkey).remove();
}

/** (Re)starts the channel list: loader on, list emptied, the four loaders in order, then the settling check. */
export function updateChannels(onload: boolean): void {
  $('.chlist_ldr').show();
  $('#businessconlist').attr('data-load', 'true').empty();
  updateOwnerChannels();
  updateUserChannels(first.curUserKey, onload);
  updateAgentChannels(first.curUserKey, onload);
  updateAgentPendingChannels(first.curUserKey, onload);
  checkDone();
}

/** How long the channel list must be quiet before it counts as settled, and how often that is looked at. */
export const settleMs = 3000;
export const recheckMs = 2000;

const removeLoadingState = (): void => document.documentElement.classList.remove('ui-loading');

/** Waits for the channel list to settle (3000 ms without activity), then routes by the hash. */
export function checkDone(): void {
  if (first.doneAt !== undefined && Date.now() - first.doneAt < settleMs) {
    setTimeout(checkDone, recheckMs);
    setTimeout(removeLoadingState, 1000);
    return;
  }
  callFirst('checkHash');
}

/** The conversation list's scroll asks for more: nothing is loaded. */
export function loadMoreConversations(): void {
  log('Get data from server and append to the div');
}

/** Degrees to radians. */
export function rad(x: number): number {
  return (x * Math.PI) / 180;
}
