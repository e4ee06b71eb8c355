// Values the conversation screens read from records and from the contact book, in the forms the screens
// draw them: times in milliseconds, list time labels, contact names and presence.
import { state } from '../kernel/state.ts';
import { getTimeStr2 } from '../kernel/formatters.ts';

/** Milliseconds of a store timestamp (anything with `toMillis`), a number as it is; NaN for anything else. */
export function millis(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value && typeof (value as { toMillis?: unknown }).toMillis === 'function') return (value as { toMillis(): number }).toMillis();
  return Number.NaN;
}

/** Whether `value` is a store timestamp. */
export function isTimestamp(value: unknown): boolean {
  return !!value && typeof (value as { toMillis?: unknown }).toMillis === 'function';
}

/** The clock time on a 12-hour dial: noon is 12:30 PM, midnight 12:05 AM. */
export function clockLabel(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** The time label of a list row: the clock time today, "Yesterday", else D Mon YYYY. */
export function listTimeLabel(ms: number): string {
  const day = getTimeStr2(ms);
  return day === 'Today' ? clockLabel(ms) : day;
}

interface ContactBook {
  getName?(uid: string): unknown;
  getStatus?(uid: string): unknown;
  getColorcode?(uid: string): unknown;
  getImageUrl?(uid: string): unknown;
  getEmail?(uid: string): unknown;
  getMobile?(uid: string): unknown;
  addContact?(...values: unknown[]): unknown;
}

const book = (): ContactBook | undefined => state.contacts as ContactBook | undefined;

/** The contact book's name for `uid`, or undefined while the book does not know the person. */
export function contactName(uid: string): string | undefined {
  const name = book()?.getName?.(uid);
  return typeof name === 'string' && name !== '' && name !== 'Unknown' ? name : undefined;
}

/** The contact book's presence of `uid`: 0 offline, 1 away, 2 online (0 when the book does not know it). */
export function contactStatus(uid: string): number {
  const status = Number(book()?.getStatus?.(uid));
  return status === 1 || status === 2 ? status : 0;
}

/** A record's member map as an object to walk; an empty object for anything that is not one. */
export function memberMap(value: unknown): Record<string, Record<string, unknown>> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, Record<string, unknown>>) : {};
}

/** The uids a personal or circle conversation's `users_e` map marks as gone (state 1). */
export function leftUids(usersE: unknown): Set<string> {
  return new Set(Object.entries(memberMap(usersE)).filter(([, v]) => Number(v) === 1).map(([uid]) => uid));
}

/**
 * The users of a circle record: its member map (`users`, older records `user`) without those who left it,
 * whose entries stay in the map for the names on their messages.
 */
export function circleUsers(circle: unknown): Record<string, Record<string, unknown>> {
  const record = memberMap(circle);
  const left = leftUids(record.users_e);
  return Object.fromEntries(Object.entries(memberMap(record.users ?? record.user)).filter(([uid]) => !left.has(uid)));
}

/** The contact book's colour code for `uid`, or the empty text. */
export function contactColour(uid: string): string {
  const colour = book()?.getColorcode?.(uid);
  return typeof colour === 'string' ? colour : '';
}

/** The contact book's picture address for `uid`, or the empty text. */
export function contactImage(uid: string): string {
  const image = book()?.getImageUrl?.(uid);
  return typeof image === 'string' ? image : '';
}

/** The contact book's e-mail address and mobile number for `uid`, each the empty text when unknown. */
export function contactReach(uid: string): { email: string; mobile: string } {
  const email = book()?.getEmail?.(uid);
  const mobile = book()?.getMobile?.(uid);
  return { email: typeof email === 'string' ? email : '', mobile: typeof mobile === 'string' ? mobile : '' };
}

/** Stores a person in the contact book, when the book is there (the ten values of a contact). */
export function addToContactBook(...values: unknown[]): void {
  book()?.addContact?.(...values);
}

/** The entry of `map` under `key` when the map holds it itself; never a property its prototype lends. */
/** A stored map's fields: the value when it is an object (not an array), else none. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function ownEntry<T>(map: Record<string, T> | undefined | null, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}
