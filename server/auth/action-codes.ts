// One-time codes sent by e-mail (sign-in links, password resets), stored hashed with their expiry.
import { createHash, randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { clock } from './clock.ts';
import { fail } from './errors.ts';

export type ActionKind = 'signIn' | 'resetPassword';

/** How long a code stays good, per kind. */
export const actionCodeLifetime: Record<ActionKind, number> = {
  signIn: 6 * 3600_000,
  resetPassword: 3600_000,
};

const hash = (code: string) => createHash('sha256').update(code).digest('base64url');

export type ActionCodeStore = ReturnType<typeof createActionCodeStore>;

export function createActionCodeStore(db: BetterSqlite3.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS auth_action_codes (
    code_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    email TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO auth_action_codes (code_hash, kind, email, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?');
  const remove = db.prepare('DELETE FROM auth_action_codes WHERE code_hash = ?');
  const sweep = db.prepare('DELETE FROM auth_action_codes WHERE expires_at < ?');
  type Row = { kind: ActionKind; email: string; expires_at: number };

  function lookup(code: unknown, kind: ActionKind): Row & { codeHash: string } {
    if (typeof code !== 'string' || !code || code.length > 200) fail('auth/invalid-action-code');
    const codeHash = hash(code);
    const row = find.get(codeHash) as Row | undefined;
    if (!row || row.kind !== kind) fail('auth/invalid-action-code');
    if (row.expires_at <= clock.now()) fail('auth/expired-action-code');
    return { ...row, codeHash };
  }

  return {
    issue(kind: ActionKind, email: string): string {
      // Codes expired for a day are forgotten; until then they still answer "expired".
      sweep.run(clock.now() - 24 * 3600_000);
      const code = randomBytes(24).toString('base64url');
      insert.run(hash(code), kind, email, clock.now() + actionCodeLifetime[kind]);
      return code;
    },
    /** The address a code was sent to, without using it up. */
    peek(code: unknown, kind: ActionKind): string {
      return lookup(code, kind).email;
    },
    /** Uses the code up and returns the address it was sent to; throws the hosted action-code errors. */
    consume(code: unknown, kind: ActionKind): string {
      const row = lookup(code, kind);
      remove.run(row.codeHash);
      return row.email;
    },
  };
}
