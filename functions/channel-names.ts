// Public names of channels and pages. A channel's unique name and its aliases become host labels
// ("<name>.<domain>") and link paths, and a page's name and id become the path segment of its links, so the
// server normalises every name the same way and then accepts only a host label. Names are claimed on a name
// index in the transaction that writes the record naming them: of two users racing for one name, one
// commit finds the index entry already made and is refused.
import { admin, HttpsError } from './sdk.ts';
import type { DocumentReference, Transaction } from '../platform/types.ts';
import { storeDoc } from '../schema/index.ts';
import { isReservedName } from '../platform/common/reserved-names.ts';

/** A host label of 3 to 63 characters: lower-case letters, digits and inner hyphens. */
const hostLabel = /^[a-z0-9](?:[a-z0-9-]{1,61})[a-z0-9]$/;

/** Names the product's own hosts and paths use; no channel or page may take them. */
const reserved: ReadonlySet<string> = new Set([
  'www', 'api', 'app', 'admin', 'mail', 'home', 'user', 'page', 'pages', 'join', 'call', 'circle', 'channel',
  'pagewidget', 'assets', 'static', 'login', 'signin', 'register', 'demo',
]);

/**
 * The name as the console means it: trimmed, lower case, each run of blanks and dots one hyphen (the
 * page-name field writes blanks as dots). Nothing else is changed, so `_`, accents and other marks stay and
 * make the name no host label.
 */
export function normaliseName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.trim().toLowerCase().replace(/[\s.]+/g, '-');
}

/**
 * Whether a normalised name can stand as a public name. A name an ordinary object inherits (`constructor`)
 * or `prototype` is refused like any other taken name, since names become record keys.
 */
export function isPublicName(name: string): boolean {
  return hostLabel.test(name) && !name.includes('--') && !reserved.has(name) && !isReservedName(name);
}

/** What a normalised name lacks to be a host label, in words; '' when it is one (it may still be reserved or taken). */
export function nameShapeRefusal(name: string): string {
  return hostLabel.test(name) && !name.includes('--') ? '' : 'Use 3 to 63 letters, digits or inner hyphens.';
}

/** The normalised public name in `value`; `invalid-argument` when it is no host label. */
export function publicNameArg(value: unknown, what: string): string {
  const name = normaliseName(value);
  if (!isPublicName(name)) {
    throw new HttpsError('invalid-argument', `The ${what} must be 3 to 63 letters, digits or inner hyphens.`);
  }
  return name;
}

export interface NameClaim {
  chkey: string;
  /** "unique" (the channel's unique name), "alias"; in a channel's page index "page" or "id". */
  kind: string;
  pagekey?: string;
  /** The circle holding a circle name. */
  cirkey?: string;
}

const channelNameRef = (name: string) => admin.firestore().doc(storeDoc.channelName(name));
const pageNameRef = (chkey: string, name: string) => admin.firestore().doc(storeDoc.pageName(chkey, name));

/** Whether a channel name is free (a read outside any transaction: the claim decides). */
export async function channelNameFree(name: string): Promise<boolean> {
  return !(await channelNameRef(name).get()).exists;
}

/** Whether a page name is free in the channel. */
export async function pageNameFree(chkey: string, name: string): Promise<boolean> {
  return !(await pageNameRef(chkey, name).get()).exists;
}

export interface NameEntry {
  ref: DocumentReference;
  what: string;
  claim: NameClaim;
}

/** A claim on a channel name (unique name or alias). */
export const channelNameEntry = (name: string, claim: NameClaim): NameEntry => ({ ref: channelNameRef(name), what: 'Channel name', claim });

/** A claim on a page name or page id of a channel. */
export const pageNameEntry = (chkey: string, name: string, pagekey: string): NameEntry => ({
  ref: pageNameRef(chkey, name), what: 'Page name', claim: { chkey, kind: 'page', pagekey },
});

/** A claim on a circle name of a channel. */
export const circleNameEntry = (chkey: string, name: string, cirkey: string): NameEntry => ({
  ref: admin.firestore().doc(storeDoc.circleName(chkey, name)), what: 'Circle name', claim: { chkey, kind: 'circle', cirkey },
});

/**
 * Reads the index entry of every name first (a transaction reads before it writes), then claims each one;
 * `already-exists` when one is held by another record. A name the same record already holds stays its own.
 */
export async function claimNames(tx: Transaction, entries: NameEntry[]): Promise<void> {
  const snaps = await Promise.all(entries.map(({ ref }) => tx.get(ref)));
  snaps.forEach((snap, i) => {
    if (!snap.exists) return;
    const held = snap.data() as unknown as NameClaim;
    const { claim, what } = entries[i]!;
    if (held.chkey === claim.chkey && (held.pagekey ?? '') === (claim.pagekey ?? '') && (held.cirkey ?? '') === (claim.cirkey ?? '')) return;
    throw new HttpsError('already-exists', `${what} not available!`);
  });
  for (const { ref, claim } of entries) tx.set(ref, { ...claim });
}

/** A random page or channel id: 10 lower-case letters and digits, a host label itself. */
export function randomPublicId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  // The first character is a letter, so an id never looks like a number.
  return [...bytes].map((b, i) => (i === 0 ? alphabet[b % 26] : alphabet[b % 36])).join('');
}

export { channelNameRef, pageNameRef };
