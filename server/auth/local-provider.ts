// The local stand-in for Google, Facebook and Twitter: the person states the account's address and
// proves it with a code mailed there; the provider then vouches for that identity with a signed,
// short-lived assertion that the sign-in routes accept as the provider's credential.
import { createHash } from 'node:crypto';
import type { AuthEngine } from './engine.ts';
import { AuthFailure, fail } from './errors.ts';
import { issueAssertion } from './id-tokens.ts';
import { socialProviders, type RequestInfo } from './credentials.ts';
import { providerNames } from './pages.ts';
import { profileText, requireEmail } from './validate.ts';
import { parseAddressBook } from './address-books.ts';

function providerOf(body: Record<string, unknown>): string {
  const providerId = String(body.providerId);
  if (!socialProviders.has(providerId)) fail('auth/argument-error');
  return providerId;
}

const recipient = (providerId: string, email: string) => `${providerId}:${email.toLowerCase()}`;

/** Mails a code to the stated address; resolves with the verification id that goes with it. */
export async function sendProviderCode(engine: AuthEngine, body: Record<string, unknown>): Promise<string> {
  const providerId = providerOf(body);
  const email = requireEmail(body.email);
  // A mistyped address book is told before a code is sent.
  if (providerId === 'google.com') parseAddressBook(body.contacts);
  const { limits } = engine;
  if (limits.recipientSends.exceeded('email:' + email.toLowerCase())) fail('auth/too-many-requests');
  limits.recipientSends.hit('email:' + email.toLowerCase());
  const { verificationId, code } = engine.verificationCodes.issue('provider', recipient(providerId, email));
  const name = providerNames[providerId];
  try {
    await engine.mailer.sendMessage({
      to: email,
      subject: `Your code to sign in with ${name}`,
      text: `${code} is your code to sign in with ${name} through this server's local sign-in provider.\n\nIf you did not ask for it, you can ignore this email.\n`,
    });
  } catch {
    fail('auth/message-not-sent');
  }
  return verificationId;
}

/** The provider's credential for a confirmed address. */
export async function assertIdentity(engine: AuthEngine, body: Record<string, unknown>, req: RequestInfo) {
  const providerId = providerOf(body);
  const email = requireEmail(body.email);
  // A Google account's address book, typed on the page, is read before the code is used up.
  const book = providerId === 'google.com' ? parseAddressBook(body.contacts) : [];
  if (engine.limits.addressFailures.exceeded(req.address)) fail('auth/too-many-requests');
  try {
    if (engine.verificationCodes.confirm('provider', body.verificationId, body.code) !== recipient(providerId, email)) {
      fail('auth/invalid-verification-id');
    }
  } catch (err) {
    if (err instanceof AuthFailure) engine.limits.addressFailures.hit(req.address);
    throw err;
  }
  const providerUid = createHash('sha256').update(recipient(providerId, email)).digest('hex').slice(0, 21);
  // Left empty, the account keeps the address book it has.
  if (book.length) engine.contacts.keepBook(providerId, providerUid, book);
  const token = await issueAssertion(engine.key, {
    providerId,
    providerUid,
    email,
    displayName: profileText(body.displayName, 256) ?? null,
    photoURL: profileText(body.photoURL) ?? null,
  });
  return { providerId, idToken: token, accessToken: token };
}
