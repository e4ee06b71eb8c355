// Where outgoing mail and text messages go: SMTP when SMTP_URL is set, otherwise the local outbox.
import nodemailer from 'nodemailer';
import type { Outbox } from './outbox.ts';

export interface OutgoingMessage {
  /** An e-mail address, or a phone number in international form (+ and digits) for a text message. */
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /** Sends one message; rejects when the SMTP server refuses it. Never logs the message's content. */
  sendMessage(message: OutgoingMessage): Promise<void>;
}

const phonePattern = /^\+[1-9]\d{5,14}$/;

/** True when `to` is a phone number: such messages are texts, which no SMTP server carries. */
export function isPhoneRecipient(to: string): boolean {
  return phonePattern.test(to);
}

export interface TransportOptions {
  smtpUrl?: string;
  from?: string;
  /** Where delivery failures are reported; they are not reported without it. */
  log?: { error(fields: object, message: string): void };
}

/** Where e-mail goes, as the start line tells the operator; never with credentials. */
export type MailRoute = { kind: 'outbox' } | { kind: 'smtp'; server: string };

/** What the mail server said when the server started. */
export type MailCheck = { kind: 'outbox' } | { kind: 'smtp'; server: string; reachable: true } | { kind: 'smtp'; server: string; reachable: false; reason: string };

export interface ServerMailer extends Mailer {
  route: MailRoute;
  /** Connects to the SMTP server once and says whether it answered and took the login; nothing is sent. */
  check(): Promise<MailCheck>;
}

/** `host:port` of an SMTP URL, the port the scheme implies when none is given. */
export function smtpServerOf(smtpUrl: string): string {
  const url = new URL(smtpUrl);
  return `${url.hostname}:${url.port || (url.protocol === 'smtps:' ? '465' : '587')}`;
}

/** The reason of a transport error as a log may carry it: its code and its first line, cut short. */
function reasonOf(err: unknown): string {
  const e = err as { code?: string; message?: string };
  const first = String(e.message ?? err).split('\n', 1)[0]!.slice(0, 200);
  return e.code && !first.includes(e.code) ? `${e.code}: ${first}` : first;
}

/**
 * With an SMTP URL, e-mail goes out by SMTP and text messages still land in the outbox (there is no
 * carrier for them here); without one, everything lands in the outbox for the operator to read.
 */
export function createMailer(outbox: Outbox, options: TransportOptions): ServerMailer {
  const smtp = options.smtpUrl
    ? nodemailer.createTransport({ url: options.smtpUrl, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 })
    : null;
  const route: MailRoute = options.smtpUrl ? { kind: 'smtp', server: smtpServerOf(options.smtpUrl) } : { kind: 'outbox' };
  const from = options.from || 'no-reply@localhost';
  return {
    route,
    async check() {
      if (!smtp || route.kind !== 'smtp') return { kind: 'outbox' };
      try {
        await smtp.verify();
        return { kind: 'smtp', server: route.server, reachable: true };
      } catch (err) {
        return { kind: 'smtp', server: route.server, reachable: false, reason: reasonOf(err) };
      }
    },
    async sendMessage(message) {
      if (!message || typeof message.to !== 'string' || !message.to.trim()) throw new Error('sendMessage: no recipient');
      if (smtp && route.kind === 'smtp' && !isPhoneRecipient(message.to)) {
        try {
          await smtp.sendMail({ from, to: message.to, subject: message.subject, text: message.text, html: message.html });
        } catch (err) {
          // The message itself may hold a code or a link, the URL a password: only where it went and why it failed.
          options.log?.error({ server: route.server, to: message.to, reason: reasonOf(err) }, 'mail: SMTP delivery failed');
          throw new Error('The message could not be sent', { cause: err });
        }
        return;
      }
      outbox.add(message);
    },
  };
}
