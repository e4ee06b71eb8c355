// Refresh tokens: random, handed to the client once, stored only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { clock } from './clock.ts';

export interface Session {
  uid: string;
  signInProvider: string;
  /** Claims a custom token carried; they stay in every ID token of this session. */
  claims: Record<string, unknown>;
  /** Seconds. */
  authTime: number;
}

const hash = (token: string) => createHash('sha256').update(token).digest('base64url');

export type SessionStore = ReturnType<typeof createSessionStore>;

export function createSessionStore(db: BetterSqlite3.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS auth_sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    sign_in_provider TEXT NOT NULL,
    claims TEXT,
    auth_time INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);`);
  const insert = db.prepare('INSERT INTO auth_sessions (token_hash, uid, sign_in_provider, claims, auth_time, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const find = db.prepare('SELECT * FROM auth_sessions WHERE token_hash = ?');
  const removeOne = db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?');
  const removeAll = db.prepare('DELETE FROM auth_sessions WHERE uid = ?');
  type Row = { uid: string; sign_in_provider: string; claims: string | null; auth_time: number };
  return {
    /** Starts a session and returns its refresh token. */
    start(session: Session): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hash(token), session.uid, session.signInProvider, Object.keys(session.claims).length ? JSON.stringify(session.claims) : null, session.authTime, clock.now());
      return token;
    },
    /** The session a refresh token belongs to, or undefined when it is unknown or was ended. */
    find(token: unknown): Session | undefined {
      if (typeof token !== 'string' || !token || token.length > 200) return undefined;
      const r = find.get(hash(token)) as Row | undefined;
      return r && { uid: r.uid, signInProvider: r.sign_in_provider, claims: r.claims ? JSON.parse(r.claims) : {}, authTime: r.auth_time };
    },
    end(token: string): void {
      removeOne.run(hash(token));
    },
    /** Ends every session of the user. */
    endAll(uid: string): void {
      removeAll.run(uid);
    },
  };
}
