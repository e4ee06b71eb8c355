// Six-digit codes sent to a recipient (a phone number for phone sign-in, an address for the local
// provider): a verification id per sent code, the code stored hashed.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { clock } from './clock.ts';
import { fail } from './errors.ts';

export const verificationCodeLifetime = 5 * 60_000;
/** Wrong guesses one verification id survives; the next guess ends it. */
const maxAttempts = 5;

/** The stored form of a code: its digest, never the code itself. */
export const codeDigest = (code: string): string => createHash('sha256').update(code).digest('base64url');

/** A random code of `digits` decimal digits, leading zeros kept. */
export const randomDigits = (digits: number): string => String(randomInt(0, 10 ** digits)).padStart(digits, '0');

const hash = codeDigest;

/** What a code proves; a code sent for one purpose never confirms another. */
export type CodePurpose = 'phone' | 'provider';

export type VerificationCodeStore = ReturnType<typeof createVerificationCodeStore>;

export function createVerificationCodeStore(db: BetterSqlite3.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS auth_verification_codes (
    session_id TEXT PRIMARY KEY,
    recipient TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`);
  const insert = db.prepare('INSERT INTO auth_verification_codes (session_id, recipient, code_hash, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT * FROM auth_verification_codes WHERE session_id = ?');
  const miss = db.prepare('UPDATE auth_verification_codes SET attempts = attempts + 1 WHERE session_id = ?');
  const remove = db.prepare('DELETE FROM auth_verification_codes WHERE session_id = ?');
  const sweep = db.prepare('DELETE FROM auth_verification_codes WHERE expires_at < ?');
  type Row = { recipient: string; code_hash: string; expires_at: number; attempts: number };
  return {
    /** A new six-digit code for the recipient, and the verification id that confirms it. */
    issue(purpose: CodePurpose, recipient: string): { verificationId: string; code: string } {
      sweep.run(clock.now() - 24 * 3600_000);
      const verificationId = randomBytes(24).toString('base64url');
      const code = randomDigits(6);
      insert.run(verificationId, `${purpose}:${recipient}`, hash(code), clock.now() + verificationCodeLifetime);
      return { verificationId, code };
    },
    /** The recipient the code was sent to; uses the verification id up on success. */
    confirm(purpose: CodePurpose, verificationId: unknown, code: unknown): string {
      if (typeof verificationId !== 'string' || !verificationId || verificationId.length > 200) fail('auth/invalid-verification-id');
      const row = find.get(verificationId) as Row | undefined;
      if (!row || !row.recipient.startsWith(purpose + ':')) fail('auth/invalid-verification-id');
      if (row.expires_at <= clock.now()) fail('auth/code-expired');
      if (typeof code !== 'string' || hash(code.trim()) !== row.code_hash) {
        if (row.attempts + 1 >= maxAttempts) remove.run(verificationId);
        else miss.run(verificationId);
        fail('auth/invalid-verification-code');
      }
      remove.run(verificationId);
      return row.recipient.slice(purpose.length + 1);
    },
  };
}
