// Accounts and their linked identities in SQLite (tables `auth_users`, `auth_identities`).
import { randomBytes, randomInt } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { clock, nowSeconds } from './clock.ts';

export interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  disabled: boolean;
  anonymous: boolean;
  colorCode: string;
  /** Claims set by the server (`setCustomUserClaims`); `color_code` is kept apart in `colorCode`. */
  customClaims: Record<string, unknown>;
  createdAt: number;
  lastSignInAt: number | null;
  /** Tokens issued before this time (seconds) are refused. */
  validAfter: number;
}

export interface Identity {
  providerId: string;
  /** The account's id at that provider (the address for `password`, the number for `phone`). */
  providerUid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

type UserRow = {
  uid: string; email: string | null; email_verified: number; password_hash: string | null;
  display_name: string | null; photo_url: string | null; phone: string | null; disabled: number;
  anonymous: number; color_code: string; custom_claims: string | null; created_at: number;
  last_sign_in_at: number | null; valid_after: number;
};
type IdentityRow = {
  provider_id: string; provider_uid: string; uid: string; email: string | null;
  display_name: string | null; photo_url: string | null; phone: string | null;
};

const channelSteps = ['00', '33', '66', '99', 'CC', 'FF'];

/** An avatar colour: "#" and three channels each one of 00, 33, 66, 99, CC, FF; never pure white. */
export function randomColorCode(): string {
  for (;;) {
    const code = '#' + [0, 1, 2].map(() => channelSteps[randomInt(channelSteps.length)]).join('');
    if (code !== '#FFFFFF') return code;
  }
}

/** A 28-character id of letters and digits, like the hosted service's. */
export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

function toAccount(r: UserRow): Account {
  return {
    uid: r.uid,
    email: r.email,
    emailVerified: !!r.email_verified,
    passwordHash: r.password_hash,
    displayName: r.display_name,
    photoURL: r.photo_url,
    phoneNumber: r.phone,
    disabled: !!r.disabled,
    anonymous: !!r.anonymous,
    colorCode: r.color_code,
    customClaims: r.custom_claims ? JSON.parse(r.custom_claims) : {},
    createdAt: r.created_at,
    lastSignInAt: r.last_sign_in_at,
    validAfter: r.valid_after,
  };
}

function toIdentity(r: IdentityRow): Identity {
  return {
    providerId: r.provider_id,
    providerUid: r.provider_uid,
    email: r.email,
    displayName: r.display_name,
    photoURL: r.photo_url,
    phoneNumber: r.phone,
  };
}

export type AccountFields = Partial<Omit<Account, 'uid' | 'createdAt' | 'colorCode'>>;

const columns: Record<keyof AccountFields, string> = {
  email: 'email', emailVerified: 'email_verified', passwordHash: 'password_hash', displayName: 'display_name',
  photoURL: 'photo_url', phoneNumber: 'phone', disabled: 'disabled', anonymous: 'anonymous',
  customClaims: 'custom_claims', lastSignInAt: 'last_sign_in_at', validAfter: 'valid_after',
};

function columnValue(key: keyof AccountFields, value: unknown): unknown {
  if (key === 'customClaims') return value && Object.keys(value).length ? JSON.stringify(value) : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value ?? null;
}

/** Why an account's ID tokens stopped counting: `revoked` covers a new password and signing out everywhere. */
export type TokensEnded = 'disabled' | 'deleted' | 'revoked';

export type AccountStore = ReturnType<typeof createAccountStore>;

export function createAccountStore(db: BetterSqlite3.Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT,
      email_key TEXT UNIQUE,
      email_verified INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT,
      display_name TEXT,
      photo_url TEXT,
      phone TEXT UNIQUE,
      disabled INTEGER NOT NULL DEFAULT 0,
      anonymous INTEGER NOT NULL DEFAULT 0,
      color_code TEXT NOT NULL,
      custom_claims TEXT,
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER,
      valid_after INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_identities (
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
      email TEXT,
      display_name TEXT,
      photo_url TEXT,
      phone TEXT,
      PRIMARY KEY (provider_id, provider_uid)
    );
    CREATE INDEX IF NOT EXISTS auth_identities_uid ON auth_identities(uid);
    CREATE TABLE IF NOT EXISTS auth_deleted_users (
      uid TEXT PRIMARY KEY,
      deleted_at INTEGER NOT NULL
    );
  `);
  const byUid = db.prepare('SELECT * FROM auth_users WHERE uid = ?');
  const byEmail = db.prepare('SELECT * FROM auth_users WHERE email_key = ?');
  const byPhone = db.prepare('SELECT * FROM auth_users WHERE phone = ?');
  const insertUser = db.prepare(`INSERT INTO auth_users
    (uid, email, email_key, email_verified, password_hash, display_name, photo_url, phone, disabled, anonymous, color_code, created_at)
    VALUES (@uid, @email, @email_key, @email_verified, @password_hash, @display_name, @photo_url, @phone, @disabled, @anonymous, @color_code, @created_at)`);
  const identitiesOf = db.prepare('SELECT * FROM auth_identities WHERE uid = ? ORDER BY rowid');
  const identityByKey = db.prepare('SELECT * FROM auth_identities WHERE provider_id = ? AND provider_uid = ?');
  const upsertIdentity = db.prepare(`INSERT INTO auth_identities (provider_id, provider_uid, uid, email, display_name, photo_url, phone)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (provider_id, provider_uid) DO UPDATE SET email = excluded.email, display_name = excluded.display_name,
      photo_url = excluded.photo_url, phone = excluded.phone WHERE uid = excluded.uid`);
  const deleteIdentities = db.prepare('DELETE FROM auth_identities WHERE uid = ? AND provider_id = ?');
  const deleteUser = db.prepare('DELETE FROM auth_users WHERE uid = ?');
  const deleteAllIdentities = db.prepare('DELETE FROM auth_identities WHERE uid = ?');
  const markDeleted = db.prepare('INSERT INTO auth_deleted_users (uid, deleted_at) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET deleted_at = excluded.deleted_at');
  const deletedAtOf = db.prepare('SELECT deleted_at FROM auth_deleted_users WHERE uid = ?');
  const endedListeners = new Set<(uid: string, why: TokensEnded) => void>();
  /** Told after the current transaction, if any, has finished, so listeners read the committed account. */
  const ended = (uid: string, why: TokensEnded) => queueMicrotask(() => {
    for (const fn of [...endedListeners]) fn(uid, why);
  });

  return {
    get(uid: string): Account | undefined {
      const r = byUid.get(uid) as UserRow | undefined;
      return r && toAccount(r);
    },
    getByEmail(email: string): Account | undefined {
      const r = byEmail.get(email.toLowerCase()) as UserRow | undefined;
      return r && toAccount(r);
    },
    getByPhone(phone: string): Account | undefined {
      const r = byPhone.get(phone) as UserRow | undefined;
      return r && toAccount(r);
    },
    /** Creates an account with a fresh colour; the caller has checked that the uid, address and number are free. */
    create(fields: AccountFields & { uid?: string }): Account {
      const uid = fields.uid ?? newUid();
      insertUser.run({
        uid,
        email: fields.email ?? null,
        email_key: fields.email ? fields.email.toLowerCase() : null,
        email_verified: fields.emailVerified ? 1 : 0,
        password_hash: fields.passwordHash ?? null,
        display_name: fields.displayName ?? null,
        photo_url: fields.photoURL ?? null,
        phone: fields.phoneNumber ?? null,
        disabled: fields.disabled ? 1 : 0,
        anonymous: fields.anonymous ? 1 : 0,
        color_code: randomColorCode(),
        created_at: clock.now(),
      });
      return this.get(uid)!;
    },
    update(uid: string, fields: AccountFields): Account {
      const sets: string[] = [];
      const values: unknown[] = [];
      for (const [key, value] of Object.entries(fields) as [keyof AccountFields, unknown][]) {
        if (value === undefined || !(key in columns)) continue;
        sets.push(`${columns[key]} = ?`);
        values.push(columnValue(key, value));
        if (key === 'email') {
          sets.push('email_key = ?');
          values.push(typeof value === 'string' ? value.toLowerCase() : null);
        }
      }
      if (sets.length) db.prepare(`UPDATE auth_users SET ${sets.join(', ')} WHERE uid = ?`).run(...values, uid);
      if (fields.disabled === true) ended(uid, 'disabled');
      else if (fields.validAfter !== undefined) ended(uid, 'revoked');
      return this.get(uid)!;
    },
    /** Deletes the account, keeping when (in seconds) its uid was deleted: see `deletedAt`. */
    remove(uid: string): void {
      db.transaction(() => {
        deleteAllIdentities.run(uid);
        deleteUser.run(uid);
        markDeleted.run(uid, nowSeconds());
      })();
      ended(uid, 'deleted');
    },
    /**
     * When (in seconds) an account of `uid` was last deleted, undefined when none was: a custom token made
     * until then (in that second included) is one of the deleted account's and makes no account of that uid again.
     */
    deletedAt(uid: string): number | undefined {
      return (deletedAtOf.get(uid) as { deleted_at: number } | undefined)?.deleted_at;
    },
    /**
     * Calls `listener` with the uid whenever an account is disabled, deleted or has the tokens issued so far
     * revoked; returns the function that stops it.
     */
    onTokensEnded(listener: (uid: string, why: TokensEnded) => void): () => void {
      endedListeners.add(listener);
      return () => void endedListeners.delete(listener);
    },
    identities(uid: string): Identity[] {
      return (identitiesOf.all(uid) as IdentityRow[]).map(toIdentity);
    },
    /** The account an identity belongs to, if any. */
    identityOwner(providerId: string, providerUid: string): string | undefined {
      return (identityByKey.get(providerId, providerUid) as IdentityRow | undefined)?.uid;
    },
    /** Adds or refreshes an identity of `uid` (an identity owned by another account is left alone). */
    link(uid: string, identity: Identity): void {
      upsertIdentity.run(identity.providerId, identity.providerUid, uid, identity.email, identity.displayName, identity.photoURL, identity.phoneNumber);
    },
    unlink(uid: string, providerId: string): void {
      deleteIdentities.run(uid, providerId);
    },
    transaction<T>(fn: () => T): T {
      return db.transaction(fn)();
    },
  };
}
