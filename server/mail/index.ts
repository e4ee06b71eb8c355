// Mail and text messages for every engine and function: one mailer per server.
import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import { createOutbox } from './outbox.ts';
import { outboxRoute } from './outbox-page.ts';
import { createMailer, type OutgoingMessage, type ServerMailer } from './transport.ts';

export type { Mailer, MailCheck, OutgoingMessage } from './transport.ts';

const mailers = new WeakMap<ServerContext, ServerMailer>();

/**
 * The outbox's database: its own file in the data folder, readable by the server's user only, since it
 * holds sign-in links and codes; the backend's database for `:memory:`.
 */
function outboxDatabase(ctx: ServerContext): BetterSqlite3.Database {
  if (ctx.dataDir === ':memory:') return ctx.db;
  const file = join(ctx.dataDir, 'outbox.sqlite');
  // SQLite gives its journal files the permissions of the database file.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  ctx.onClose(() => void db.close());
  return db;
}

/** Sets up the server's mailer (SMTP when SMTP_URL is set, else the outbox) and the outbox page. */
export function installMail(ctx: ServerContext): ServerMailer {
  const outbox = createOutbox(outboxDatabase(ctx));
  const mailer = createMailer(outbox, { smtpUrl: ctx.settings.smtpUrl ?? undefined, from: ctx.settings.mailFrom, log: ctx.log });
  outboxRoute(ctx.http.app, outbox);
  mailers.set(ctx, mailer);
  return mailer;
}

/** The mailer of a running server; installs it on first use. */
export function mailerOf(ctx: ServerContext): ServerMailer {
  return mailers.get(ctx) ?? installMail(ctx);
}

/** Sends a message through the server's transport (see `Mailer.sendMessage`). */
export function sendMessage(ctx: ServerContext, message: OutgoingMessage): Promise<void> {
  return mailerOf(ctx).sendMessage(message);
}
