// E-mail sign-in links and password-reset links: building, sending and reading them back.
import type { AuthEngine } from './engine.ts';
import { fail } from './errors.ts';
import { requireEmail } from './validate.ts';
import { consoleAddress } from '../web/public-addresses.ts';

/** The API key the links carry; the client checks for it, nothing secret rides on it. */
export const linkApiKey = 'local';

/** The `oobCode` of a sign-in link, also when the link wraps it in a `link` parameter (phone deep links). */
export function emailLinkCode(link: unknown): string {
  if (typeof link !== 'string') fail('auth/argument-error');
  let url: URL;
  try {
    url = new URL(link, 'http://link.invalid');
  } catch {
    fail('auth/argument-error');
  }
  const inner = url.searchParams.get('link') ?? url.searchParams.get('deep_link_id');
  if (url.searchParams.get('mode') !== 'signIn' && inner) return emailLinkCode(inner);
  const code = url.searchParams.get('oobCode');
  if (url.searchParams.get('mode') !== 'signIn' || !code) fail('auth/argument-error');
  return code;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Hosts links may lead to: this server's own, loopback, the public address people open the console at
 * (PUBLIC_URL), and those the operator lists in AUTH_DOMAINS.
 */
function allowedHost(engine: AuthEngine, host: string): boolean {
  if (loopbackHosts.has(host)) return true;
  const { settings } = engine.ctx;
  const own = engine.ctx.origin() ? new URL(engine.ctx.origin()).hostname : '';
  if (host === own) return true;
  if (settings.publicUrl && host === new URL(settings.publicUrl).hostname) return true;
  return settings.authDomains.includes(host.toLowerCase());
}

/**
 * The continue address of the action settings. A link to a host the operator has not allowed is
 * refused: a code that reached a stranger's page would let that page sign in as the recipient.
 */
function continueUrl(engine: AuthEngine, value: unknown, required: boolean): URL | null {
  if (value === undefined || value === null || value === '') {
    if (required) fail('auth/missing-continue-uri');
    return null;
  }
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    fail('auth/invalid-continue-uri');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail('auth/invalid-continue-uri');
  if (!allowedHost(engine, url.hostname)) fail('auth/unauthorized-continue-uri');
  return url;
}

/** The address when it may be offered as a link after an action, else null. */
export function safeContinueUrl(engine: AuthEngine, value: unknown): string | null {
  try {
    return continueUrl(engine, value, false)?.href ?? null;
  } catch {
    return null;
  }
}

function limitSends(engine: AuthEngine, recipient: string): void {
  const { limits } = engine;
  if (limits.recipientSends.exceeded(recipient)) fail('auth/too-many-requests');
  limits.recipientSends.hit(recipient);
}

async function send(engine: AuthEngine, message: { to: string; subject: string; text: string }): Promise<void> {
  try {
    await engine.mailer.sendMessage(message);
  } catch {
    fail('auth/message-not-sent');
  }
}

/** The sign-in link lands on the continue address with the link's parameters first in its query. */
export function signInLink(target: URL, code: string): string {
  const query = new URLSearchParams({ apiKey: linkApiKey, oobCode: code, mode: 'signIn', lang: 'en' });
  for (const [k, v] of target.searchParams) if (!query.has(k)) query.append(k, v);
  return `${target.origin}${target.pathname}?${query}${target.hash}`;
}

export async function sendSignInLink(engine: AuthEngine, body: Record<string, unknown>): Promise<void> {
  const email = requireEmail(body.email);
  const target = continueUrl(engine, body.continueUrl, true)!;
  limitSends(engine, 'email:' + email.toLowerCase());
  const link = signInLink(target, engine.actionCodes.issue('signIn', email));
  await send(engine, {
    to: email,
    subject: `Sign in to ${target.host}`,
    text: `Hello,\n\nWe received a request to sign in to ${target.host} using this email address. To sign in with ${email}, open this link:\n\n${link}\n\nIf you did not request this link, you can safely ignore this email.\n`,
  });
}

export async function sendPasswordReset(engine: AuthEngine, body: Record<string, unknown>): Promise<void> {
  const email = requireEmail(body.email);
  const target = continueUrl(engine, body.continueUrl, false);
  limitSends(engine, 'email:' + email.toLowerCase());
  const account = engine.accounts.getByEmail(email);
  if (!account) fail('auth/user-not-found');
  // Without a continue address the link names where people open the product, not the server's own address.
  const base = target ? target.origin : consoleAddress(engine.ctx);
  const query = new URLSearchParams({ mode: 'resetPassword', oobCode: engine.actionCodes.issue('resetPassword', account.email ?? email), apiKey: linkApiKey, lang: 'en' });
  if (target) query.set('continueUrl', target.href);
  const link = `${base}/__/auth/action?${query}`;
  await send(engine, {
    to: email,
    subject: 'Reset your password',
    text: `Hello,\n\nFollow this link to reset the password for your ${email} account:\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
  });
}
