// The local outbox: messages kept in the backend's database (in memory for `:memory:`), for the operator.
import type BetterSqlite3 from 'better-sqlite3';
import type { OutgoingMessage } from './transport.ts';

export interface StoredMessage extends OutgoingMessage {
  id: number;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface Outbox {
  add(message: OutgoingMessage): void;
  /** Newest first; only those sent to `to` when given (compared without case). */
  list(to?: string): StoredMessage[];
}

export function createOutbox(db: BetterSqlite3.Database): Outbox {
  db.exec(`CREATE TABLE IF NOT EXISTS mail_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body_text TEXT NOT NULL,
    body_html TEXT,
    sent_at INTEGER NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO mail_outbox (recipient, subject, body_text, body_html, sent_at) VALUES (?, ?, ?, ?, ?)');
  const all = db.prepare('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT 500');
  const byRecipient = db.prepare('SELECT * FROM mail_outbox WHERE lower(recipient) = lower(?) ORDER BY id DESC LIMIT 500');
  type Row = { id: number; recipient: string; subject: string; body_text: string; body_html: string | null; sent_at: number };
  const toMessage = (r: Row): StoredMessage => ({
    id: r.id,
    to: r.recipient,
    subject: r.subject,
    text: r.body_text,
    ...(r.body_html != null ? { html: r.body_html } : {}),
    time: r.sent_at,
  });
  return {
    add(m) {
      insert.run(m.to, String(m.subject ?? ''), String(m.text ?? ''), m.html ?? null, Date.now());
    },
    list(to) {
      const rows = (to ? byRecipient.all(to) : all.all()) as Row[];
      return rows.map(toMessage);
    },
  };
}
