// Phone sign-in: the provider class and the link between it and the auth client that sends the code.
import type { ApplicationVerifier, Auth, AuthCredential, AuthProvider } from '../../types.ts';
import { LocalCredential } from './credentials.ts';
import { authError } from './errors.ts';

/** Sends a code to the number after running the verifier; resolves with the verification id. */
export type CodeSender = (phoneNumber: string, verifier: ApplicationVerifier) => Promise<string>;

const senders = new WeakMap<Auth, CodeSender>();
let defaultAuth: Auth | undefined;

/** Called by each auth client; the first becomes the one `new PhoneAuthProvider()` uses. */
export function registerCodeSender(auth: Auth, sender: CodeSender): void {
  senders.set(auth, sender);
  defaultAuth ??= auth;
}

export class PhoneAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = 'phone';
  readonly providerId = 'phone';
  private readonly auth: Auth | undefined;
  constructor(auth?: Auth) {
    this.auth = auth ?? defaultAuth;
  }
  verifyPhoneNumber(phoneNumber: string, verifier: ApplicationVerifier): Promise<string> {
    const sender = this.auth && senders.get(this.auth);
    if (!sender) return Promise.reject(authError('auth/argument-error', 'PhoneAuthProvider needs an auth instance'));
    return sender(phoneNumber, verifier);
  }
  static credential(verificationId: string, verificationCode: string): AuthCredential {
    return new LocalCredential({ providerId: 'phone', signInMethod: 'phone', verificationId, verificationCode });
  }
}
