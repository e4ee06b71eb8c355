// The local provider's address books: what the person typed on the local provider page for an account
// when they last confirmed its address (table `auth_address_books`), and which clients each user allowed to
// read the contacts of their linked account (table `auth_contact_grants`).
import type BetterSqlite3 from 'better-sqlite3';
import { isEmailAddress } from '../../platform/common/email-address.ts';
import { AuthFailure } from './errors.ts';

/** One person of a provider account's address book. */
export interface BookEntry {
  name: string;
  email?: string;
  phone?: string;
}

export const maxBookEntries = 500;
const maxNameLength = 100;

/** Thrown for a line of the typed address book that is no contact; the message names the line. */
export class BookLineError extends AuthFailure {
  constructor(line: number) {
    super('auth/argument-error', `Contacts, line ${line}: write a name, a comma, then an e-mail address or a phone number.`);
  }
}

/**
 * The address book typed on the provider page: one contact a line, a name, a comma and an e-mail address or
 * a phone number. Blank lines are skipped; anything else that is no contact is refused with its line.
 */
export function parseAddressBook(text: unknown): BookEntry[] {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new AuthFailure('auth/argument-error');
  const entries: BookEntry[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (!line) return;
    const comma = line.lastIndexOf(',');
    const name = line.slice(0, Math.max(comma, 0)).trim();
    const address = line.slice(comma + 1).trim();
    if (comma < 0 || !name || name.length > maxNameLength) throw new BookLineError(i + 1);
    const digits = address.replace(/\D/g, '').length;
    if (isEmailAddress(address)) entries.push({ name, email: address });
    else if (/^\+?[\d\s\-().]{5,24}$/.test(address) && digits >= 5) entries.push({ name, phone: address });
    else throw new BookLineError(i + 1);
  });
  if (entries.length > maxBookEntries) throw new AuthFailure('auth/argument-error', `Keep at most ${maxBookEntries} contacts.`);
  return entries;
}

export type ContactsStore = ReturnType<typeof createContactsStore>;

export function createContactsStore(db: BetterSqlite3.Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_address_books (
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      entries TEXT NOT NULL,
      PRIMARY KEY (provider_id, provider_uid)
    );
    CREATE TABLE IF NOT EXISTS auth_contact_grants (
      uid TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      client_id TEXT NOT NULL,
      PRIMARY KEY (uid, provider_uid, client_id)
    );
  `);
  const readBook = db.prepare('SELECT entries FROM auth_address_books WHERE provider_id = ? AND provider_uid = ?');
  const writeBook = db.prepare(`INSERT INTO auth_address_books (provider_id, provider_uid, entries) VALUES (?, ?, ?)
    ON CONFLICT (provider_id, provider_uid) DO UPDATE SET entries = excluded.entries`);
  const readGrant = db.prepare('SELECT 1 FROM auth_contact_grants WHERE uid = ? AND provider_uid = ? AND client_id = ?');
  const writeGrant = db.prepare('INSERT OR IGNORE INTO auth_contact_grants (uid, provider_uid, client_id) VALUES (?, ?, ?)');
  return {
    book(providerId: string, providerUid: string): BookEntry[] {
      const row = readBook.get(providerId, providerUid) as { entries: string } | undefined;
      return row ? (JSON.parse(row.entries) as BookEntry[]) : [];
    },
    keepBook(providerId: string, providerUid: string, entries: BookEntry[]): void {
      writeBook.run(providerId, providerUid, JSON.stringify(entries));
    },
    granted(uid: string, providerUid: string, clientId: string): boolean {
      return !!readGrant.get(uid, providerUid, clientId);
    },
    grant(uid: string, providerUid: string, clientId: string): void {
      writeGrant.run(uid, providerUid, clientId);
    },
  };
}
