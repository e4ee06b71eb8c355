// Pieces the queue rows share: avatars, the channel's owner prefix, queue times and list heights. Every
// text from an entry reaches the page as text; pictures only from http(s) or same-origin addresses.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getIconName, getTimeMinsAgo, getTimeMinsSecsAgo, getTimeStr2 } from '../../kernel/formatters.ts';
import { store } from '../../store/caches.ts';
import { chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { contactName, ownEntry } from '../../store/record-values.ts';

/** A stored time in milliseconds; 0 when missing or pending. */
export function millisOf(t: unknown): number {
  if (t && typeof t === 'object' && typeof (t as { toMillis?: unknown }).toMillis === 'function') return (t as { toMillis(): number }).toMillis();
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A picture, or initials on the colour. */
export function avatar(thumb: unknown, name: unknown, colour: unknown, attrs: Record<string, string> = {}): JQuery<HTMLElement> {
  const src = imageAddress(thumb);
  if (src) return el('img').attr({ src, alt: '', ...attrs });
  return el('span', 'cr', getIconName(name === undefined || name === null ? undefined : String(name))).attr(attrs).css(chipColours(colour));
}

/** The user's role letter in a channel: "r" owner, "a" member, "s" subscriber; "a" when unknown. */
export function roleIn(chkey: string | undefined): string {
  const role = chkey ? ownEntry(store.chts as Record<string, { role?: unknown }>, chkey)?.role : undefined;
  return role === 'r' || role === 's' ? role : 'a';
}

/** "My Channel" for an owned channel, else the creator's name (the record's, or the contact book's); '' when unknown. */
export function channelOwner(chkey: string | undefined, role: string): string {
  if (role === 'r') return 'My Channel';
  const channel = chkey ? ownEntry(state.ChList as Record<string, { cr_name?: unknown; cr_by?: unknown }>, chkey) : undefined;
  if (!channel) return '';
  if (typeof channel.cr_name === 'string' && channel.cr_name) return channel.cr_name;
  return typeof channel.cr_by === 'string' ? contactName(channel.cr_by) ?? '' : '';
}

/** "Channel owner's: channel | team" of a row. */
export function pageLine(chkey: string | undefined, chname: unknown, teamtitle: unknown, ownerColour?: string): JQuery<HTMLElement>[] {
  const role = roleIn(chkey);
  const owner = channelOwner(chkey, role);
  const prefix = owner ? (role === 'r' ? `${owner}: ` : `${owner}'s: `) : '';
  const ownerSpan = el('span', '', prefix);
  if (ownerColour) ownerSpan.css('color', ownerColour);
  return [el('span', 'chrole fl').attr('rel', role), ownerSpan, el('span', '', `${String(chname ?? '')}\u00a0|\u00a0${String(teamtitle ?? '')}`)];
}

/** The waiting time of a queued chat: "5 minutes ago", "Just now", or the day for another day. */
export function queueTimeText(ms: number): string {
  if (!ms) return '';
  const today = new Date().toDateString() === new Date(ms).toDateString();
  if (!today) return getTimeStr2(ms);
  return getTimeMinsAgo(ms) ? `${getTimeMinsSecsAgo(ms)} ago` : 'Just now';
}

/** Height of a list of `n` rows of `rowPx`: fixed up to 4 rows, automatic beyond. */
export function sizeList(list: JQuery<HTMLElement>, n: number, rowPx: number): void {
  list.css('height', n <= 4 ? `${rowPx * n}px` : 'auto');
}

export const show = (sel: string): JQuery<HTMLElement> => $(sel).show();
export const hide = (sel: string): JQuery<HTMLElement> => $(sel).hide();
