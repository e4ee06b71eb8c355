// Sending the text-message code of a phone sign-in.
import type { AuthEngine } from './engine.ts';
import { fail } from './errors.ts';
import { requirePhone } from './validate.ts';

/**
 * Sends a six-digit code to the number and returns the verification id that confirms it. The local
 * application check only proves that the page ran its verifier; the send limits per number and per
 * address are what keep the texts from being used to flood a number.
 */
export async function sendVerificationCode(engine: AuthEngine, body: Record<string, unknown>): Promise<string> {
  const phone = requirePhone(body.phoneNumber);
  if (typeof body.recaptchaToken !== 'string' || !body.recaptchaToken) fail('auth/missing-app-credential');
  const { limits } = engine;
  if (limits.recipientSends.exceeded('phone:' + phone)) fail('auth/too-many-requests');
  limits.recipientSends.hit('phone:' + phone);
  const { verificationId, code } = engine.verificationCodes.issue('phone', phone);
  try {
    await engine.mailer.sendMessage({ to: phone, subject: 'Verification code', text: `${code} is your verification code.` });
  } catch {
    fail('auth/message-not-sent');
  }
  return verificationId;
}
