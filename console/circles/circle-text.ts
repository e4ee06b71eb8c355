// What the circle screens share: the option words of a circle record, its pages and members as the record
// may hold them, and its share address.
import $ from 'jquery';
import { consoleAddress } from '../../kernel/public-addresses.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { circleUsers, fieldsOf } from '../../store/record-values.ts';

export type Fields = Record<string, unknown>;

/** The channel whose settings are open (the hidden input `chkey`). */
export const openChannel = (): string => String($('#chkey').val() ?? '');

/** The signed-in user's uid. */
export const me = (): string => state.curUserKey || String($('#cuserkey').val() ?? '');

/** Loose comparison of a stored code: the text "0" counts as 0. */
const is = (value: unknown, code: number) => value !== undefined && value !== null && value !== '' && Number(value) === code;

export const inviteWord = (key: unknown): string => (key === undefined || key === null || key === '' ? 'OFF' : 'ON');
export const visibilityWord = (ctype: unknown): string => (is(ctype, 0) ? 'Public' : 'Private');
export const joinWord = (canjoin: unknown): string => (is(canjoin, 0) ? 'Imported users' : is(canjoin, 1) ? 'Email users' : 'Anyone');
export const restrictionWord = (howjoin: unknown): string => (is(howjoin, 1) ? 'None' : 'Approval needed');

/**
 * The members of a circle record (`users`, else the older `user`) but those who left it; entries that are no
 * objects are left out.
 */
export function circleMembers(circle: Fields | undefined): [string, Fields][] {
  return Object.entries(circleUsers(circle) as Record<string, unknown>).filter((e): e is [string, Fields] => e[1] !== null && typeof e[1] === 'object');
}

/** A member entry's fields with their alternates: name, picture, role and colour. */
export function memberFields(m: Fields): { name: string; logo: string; role: unknown; colour: string } {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    name: text(m.name) || text(m.user_name),
    logo: text(m.logo) || text(m.logo_url),
    role: m.role ?? m.user_type,
    colour: text(m.color_code),
  };
}

/** The role word of a stored role: 0 "owner", 2 "admin", anything else "member". */
export const roleWord = (role: unknown): string => (is(role, 0) ? 'owner' : is(role, 2) ? 'admin' : 'member');

/** The circle's pages as a list: a list, or the JSON text of one; anything else reads as empty. */
export function circlePages(pages: unknown): unknown[] {
  let value = pages;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // An unreadable text is no list.
    }
  }
  return Array.isArray(value) ? value : [];
}

/** The channel's unique name from the channel cache; undefined when the channel is not cached. */
export function channelUniqueName(chkey: string): string | undefined {
  const record = Object.hasOwn(state.ChList, chkey) ? (state.ChList[chkey] as Fields | undefined) : undefined;
  return record ? String(record.unique_name ?? '') : undefined;
}

/**
 * The circle's share address: the console's public address (where the server answers "/circle/", as for the
 * other invitation links), "/circle/", the channel's unique name and the circle's name as the server keeps it
 * (blanks and dots become hyphens), each segment encoded.
 */
export function circleShareUrl(channelName: string, circleName: string): string {
  const name = circleName.trim().replace(/[\s.]+/g, '-');
  return `${consoleAddress()}/circle/${encodeURIComponent(channelName)}/${encodeURIComponent(name)}`;
}

/** A page record of the page cache, when there is one. */
export function cachedPage(pagekey: string): Fields | undefined {
  return Object.hasOwn(store.chPages, pagekey) && store.chPages[pagekey] ? fieldsOf(store.chPages[pagekey]) : undefined;
}
