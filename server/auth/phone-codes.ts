// Text-message codes for phone sign-in: a verification id per sent code, the code stored hashed.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { clock } from './clock.ts';
import { fail } from './errors.ts';

export const phoneCodeLifetime = 5 * 60_000;
/** Wrong guesses one verification id survives; the next guess ends it. */
const maxAttempts = 5;

const hash = (code: string) => createHash('sha256').update(code).digest('base64url');

export type PhoneCodeStore = ReturnType<typeof createPhoneCodeStore>;

export function createPhoneCodeStore(db: BetterSqlite3.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS auth_phone_codes (
    session_id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`);
  const insert = db.prepare('INSERT INTO auth_phone_codes (session_id, phone, code_hash, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT * FROM auth_phone_codes WHERE session_id = ?');
  const miss = db.prepare('UPDATE auth_phone_codes SET attempts = attempts + 1 WHERE session_id = ?');
  const remove = db.prepare('DELETE FROM auth_phone_codes WHERE session_id = ?');
  const sweep = db.prepare('DELETE FROM auth_phone_codes WHERE expires_at < ?');
  type Row = { phone: string; code_hash: string; expires_at: number; attempts: number };
  return {
    /** A new six-digit code for the number, and the verification id that confirms it. */
    issue(phone: string): { verificationId: string; code: string } {
      sweep.run(clock.now() - 24 * 3600_000);
      const verificationId = randomBytes(24).toString('base64url');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      insert.run(verificationId, phone, hash(code), clock.now() + phoneCodeLifetime);
      return { verificationId, code };
    },
    /** The number the code was sent to; uses the verification id up on success. */
    confirm(verificationId: unknown, code: unknown): string {
      if (typeof verificationId !== 'string' || !verificationId || verificationId.length > 200) fail('auth/invalid-verification-id');
      const row = find.get(verificationId) as Row | undefined;
      if (!row) fail('auth/invalid-verification-id');
      if (row.expires_at <= clock.now()) fail('auth/code-expired');
      if (typeof code !== 'string' || hash(code.trim()) !== row.code_hash) {
        if (row.attempts + 1 >= maxAttempts) remove.run(verificationId);
        else miss.run(verificationId);
        fail('auth/invalid-verification-code');
      }
      remove.run(verificationId);
      return row.phone;
    },
  };
}
