// Mail and text messages for every engine and function: one mailer per server.
import type { ServerContext } from '../context.ts';
import { createOutbox } from './outbox.ts';
import { outboxHandler } from './outbox-page.ts';
import { createMailer, type Mailer, type OutgoingMessage } from './transport.ts';

export type { Mailer, OutgoingMessage } from './transport.ts';

const mailers = new WeakMap<ServerContext, Mailer>();

/** Sets up the server's mailer (SMTP when SMTP_URL is set, else the outbox) and the outbox page. */
export function installMail(ctx: ServerContext): Mailer {
  const outbox = createOutbox(ctx.db);
  const mailer = createMailer(outbox, { smtpUrl: process.env.SMTP_URL, from: process.env.MAIL_FROM });
  ctx.http.route('/__/outbox', outboxHandler(outbox));
  mailers.set(ctx, mailer);
  return mailer;
}

/** The mailer of a running server; installs it on first use. */
export function mailerOf(ctx: ServerContext): Mailer {
  return mailers.get(ctx) ?? installMail(ctx);
}

/** Sends a message through the server's transport (see `Mailer.sendMessage`). */
export function sendMessage(ctx: ServerContext, message: OutgoingMessage): Promise<void> {
  return mailerOf(ctx).sendMessage(message);
}
