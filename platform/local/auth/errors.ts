// Errors of the auth client: the hosted service's codes, with the extra fields it puts on some of them.
import type { AuthCredential, AuthError } from '../../types.ts';

export class LocalAuthError extends Error implements AuthError {
  readonly code: string;
  /** The address concerned (`auth/account-exists-with-different-credential`, `auth/credential-already-in-use`). */
  email?: string;
  /** The credential that could not be used, for linking it after signing in another way. */
  credential?: AuthCredential;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'FirebaseError';
    this.code = code;
  }
}

const clientMessages: Record<string, string> = {
  'auth/network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/popup-blocked': 'Unable to establish a connection with the popup. It may have been blocked by the browser.',
  'auth/popup-closed-by-user': 'The popup has been closed by the user before finalizing the operation.',
  'auth/cancelled-popup-request': 'This operation has been cancelled due to another conflicting popup being opened.',
  'auth/operation-not-supported-in-this-environment': 'This operation is not supported in the environment this application is running on.',
  'auth/argument-error': 'The arguments given are not valid.',
  'auth/no-current-user': 'No user currently signed in.',
};

export function authError(code: string, message?: string): LocalAuthError {
  return new LocalAuthError(code, message ?? clientMessages[code] ?? code);
}
