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

/**
 * With an SMTP URL, e-mail goes out by SMTP and text messages still land in the outbox (there is no
 * carrier for them here); without one, everything lands in the outbox for the operator to read.
 */
export function createMailer(outbox: Outbox, options: TransportOptions): Mailer {
  const smtp = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  const from = options.from || 'no-reply@localhost';
  return {
    async sendMessage(message) {
      if (!message || typeof message.to !== 'string' || !message.to.trim()) throw new Error('sendMessage: no recipient');
      if (smtp && !isPhoneRecipient(message.to)) {
        try {
          await smtp.sendMail({ from, to: message.to, subject: message.subject, text: message.text, html: message.html });
        } catch (err) {
          // The message itself may hold a code or a link: only the failure's kind is logged.
          options.log?.error({ code: (err as { code?: string }).code ?? 'unknown error' }, 'mail: SMTP delivery failed');
          throw new Error('The message could not be sent', { cause: err });
        }
        return;
      }
      outbox.add(message);
    },
  };
}
