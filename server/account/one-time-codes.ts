// One-time codes that confirm something a signed-in user claims: that a phone number or a recovery address
// is theirs. Each code belongs to one user, one purpose and one recipient, is stored hashed, lives ten
// minutes, survives five wrong guesses and is spent by its first correct use. A new code for the same user
// and purpose replaces the one before it. Wrong guesses also count against the recipient across all its
// codes: after ten in a day the recipient is locked out (no code is sent to it or taken for it) until the
// oldest of them is a day old, so asking for new codes buys no further guesses.
import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { clock } from '../auth/clock.ts';
import { codeDigest as hash, randomDigits } from '../auth/verification-codes.ts';

export const codeLifetimeMs = 10 * 60_000;
/** Wrong guesses a code survives; the next wrong guess ends it. */
const maxWrongGuesses = 5;
/** Wrong guesses a recipient survives in a day, across all its codes and users. */
export const maxRecipientMisses = 10;
const missWindowMs = 24 * 3600_000;

export type CodePurpose = 'mobile' | 'recovery-email';

export type CheckOutcome = 'ok' | 'wrong' | 'expired' | 'unknown' | 'locked';

export type OneTimeCodeStore = ReturnType<typeof createOneTimeCodeStore>;

export function createOneTimeCodeStore(db: BetterSqlite3.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS account_codes (
    request_id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    purpose TEXT NOT NULL,
    recipient TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`);
  const dropOwn = db.prepare('DELETE FROM account_codes WHERE uid = ? AND purpose = ?');
  const insert = db.prepare('INSERT INTO account_codes (request_id, uid, purpose, recipient, code_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)');
  const byOwner = db.prepare('SELECT * FROM account_codes WHERE uid = ? AND purpose = ?');
  const miss = db.prepare('UPDATE account_codes SET attempts = attempts + 1 WHERE request_id = ?');
  const remove = db.prepare('DELETE FROM account_codes WHERE request_id = ?');
  const sweep = db.prepare('DELETE FROM account_codes WHERE expires_at < ?');
  db.exec(`CREATE TABLE IF NOT EXISTS account_code_misses (
    recipient TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS account_code_misses_recipient ON account_code_misses (recipient, at)');
  const addMiss = db.prepare('INSERT INTO account_code_misses (recipient, at) VALUES (?, ?)');
  const countMisses = db.prepare('SELECT COUNT(*) AS n FROM account_code_misses WHERE recipient = ? AND at > ?');
  const sweepMisses = db.prepare('DELETE FROM account_code_misses WHERE at <= ?');
  const missKey = (purpose: CodePurpose, recipient: string) => `${purpose}:${recipient}`;
  const locked = (purpose: CodePurpose, recipient: string) =>
    (countMisses.get(missKey(purpose, recipient), clock.now() - missWindowMs) as { n: number }).n >= maxRecipientMisses;
  type Row = { request_id: string; recipient: string; code_hash: string; expires_at: number; attempts: number };

  return {
    /** Whether the recipient has had too many wrong guesses today to be sent or checked a code. */
    locked(purpose: CodePurpose, recipient: string): boolean {
      return locked(purpose, recipient);
    },

    /** A new code of `digits` digits for the user's claim, with the request id that names it. */
    issue(uid: string, purpose: CodePurpose, recipient: string, digits: number): { requestId: string; code: string } {
      sweep.run(clock.now());
      const requestId = randomBytes(18).toString('base64url');
      const code = randomDigits(digits);
      db.transaction(() => {
        dropOwn.run(uid, purpose);
        insert.run(requestId, uid, purpose, recipient, hash(code), clock.now() + codeLifetimeMs);
      })();
      return { requestId, code };
    },

    /**
     * Checks a code the user typed for the claim on `recipient`. With `requestId` the code must also be the
     * one that request sent. A correct code is spent; a wrong one counts against the code.
     */
    check(uid: string, purpose: CodePurpose, recipient: string, code: string, requestId?: string): CheckOutcome {
      sweepMisses.run(clock.now() - missWindowMs);
      if (locked(purpose, recipient)) return 'locked';
      const row = byOwner.get(uid, purpose) as Row | undefined;
      if (!row || row.recipient !== recipient || (requestId !== undefined && row.request_id !== requestId)) return 'unknown';
      if (row.expires_at <= clock.now()) {
        remove.run(row.request_id);
        return 'expired';
      }
      if (hash(code.trim()) !== row.code_hash) {
        addMiss.run(missKey(purpose, recipient), clock.now());
        if (row.attempts + 1 >= maxWrongGuesses) remove.run(row.request_id);
        else miss.run(row.request_id);
        return 'wrong';
      }
      remove.run(row.request_id);
      return 'ok';
    },
  };
}
