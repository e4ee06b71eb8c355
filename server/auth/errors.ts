// Failures of the sign-in routes, named and worded as the hosted service names them.
import { HttpFailure } from '../http/failure.ts';

/**
 * Default wording by code, looked up when `AuthFailure` is given no message of its own. These are
 * texts only: changing the "6 characters" here does not change which passwords are accepted.
 */
const messages: Record<string, string> = {
  'auth/argument-error': 'The request is malformed.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/invalid-action-code': 'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'auth/expired-action-code': 'The action code has expired.',
  'auth/invalid-continue-uri': 'The continue URL provided in the request is invalid.',
  'auth/unauthorized-continue-uri': 'Domain not whitelisted by project',
  'auth/missing-continue-uri': 'A continue URL must be provided in the request.',
  'auth/invalid-phone-number': 'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
  'auth/missing-app-credential': 'The phone verification request is missing an application verifier assertion.',
  'auth/invalid-verification-code': 'The SMS verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure to use the verification code provided by the user.',
  'auth/invalid-verification-id': 'The verification ID used to create the phone auth credential is invalid.',
  'auth/code-expired': 'The SMS code has expired. Please re-send the verification code to try again.',
  'auth/invalid-credential': 'The supplied auth credential is malformed or has expired.',
  'auth/invalid-custom-token': 'The custom token format is incorrect. Please check the documentation.',
  'auth/custom-token-mismatch': 'The custom token corresponds to a different audience.',
  'auth/credential-already-in-use': 'This credential is already associated with a different user account.',
  'auth/account-exists-with-different-credential': 'An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.',
  'auth/provider-already-linked': 'User can only be linked to one identity for the given provider.',
  'auth/no-such-provider': 'User was not linked to an account with the given provider.',
  'auth/invalid-user-token': "This user's credential isn't valid for this project. This can happen if the user's token has been tampered with, or if the user isn't for the project associated with this API key.",
  'auth/user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'auth/requires-recent-login': 'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/operation-not-allowed': 'The given sign-in provider is disabled for this project.',
  'auth/message-not-sent': 'The message could not be sent. Try again later.',
};

/** A refusal of the sign-in service; on the wire 400 (429 when throttled) with its code and message. */
export class AuthFailure extends HttpFailure {
  /**
   * The message is the caller's, else the table's, else the code itself, so an unlisted code still
   * gives a non-empty message. For example, 'auth/argument-error' with 'Use POST with a JSON
   * body.' keeps that sentence, and without it reads 'The request is malformed.' `extra` holds
   * further fields that `replyFailure` copies into the error reply.
   */
  constructor(code: string, message?: string, extra: Record<string, unknown> = {}) {
    // Anything but throttling is a 400, even 'auth/user-not-found', so clients have to tell
    // failures apart by code and not by status. `replyFailure` applies the same rule on its own,
    // so the two have to change together.
    super(code === 'auth/too-many-requests' ? 429 : 400, code, message ?? messages[code] ?? code, extra);
    // Makes logs and stack traces show this class instead of the inherited name.
    this.name = 'AuthFailure';
  }
}

/**
 * Shorthand for refusals that use the table's wording. The `never` return type tells the compiler
 * that code after a call is not reached, so callers such as `providerOf` need no `return` or
 * `throw` around it.
 */
export function fail(code: string, extra?: Record<string, unknown>): never {
  // Passing undefined as the message selects the table entry, and an undefined `extra` falls back
  // to the empty object.
  throw new AuthFailure(code, undefined, extra);
}
