// The one entry feature code uses: `initializeBackend(config)` and the static helpers.
import type { AuthStatics, Backend, BackendConfig, FieldValueStatic, ServerValueStatic, TimestampStatic } from './types.ts';
import { createLocalBackend } from './local/backend.ts';
import { EmailAuthProvider, FacebookAuthProvider, GoogleAuthProvider, TwitterAuthProvider } from './local/auth/credentials.ts';
import { PhoneAuthProvider } from './local/auth/phone.ts';
import { LocalRecaptchaVerifier } from './local/auth/recaptcha.ts';
import { ServerValue as treeServerValue } from './common/server-value.ts';
import { FieldValue as DocsFieldValue } from './common/docs/field-value.ts';
import { Timestamp as DocsTimestamp } from './common/docs/timestamp.ts';

// The server's one test of an e-mail address, for pages that check an address before the server does.
export { isEmailAddress } from './common/email-address.ts';

export type * from './types.ts';

export function initializeBackend(config: BackendConfig): Backend {
  if (config.kind === 'local') return createLocalBackend(config);
  throw new Error('The hosted backend adapter is not part of this build; use { kind: "local" }');
}

export const FieldValue: FieldValueStatic = DocsFieldValue;
export const Timestamp: TimestampStatic = DocsTimestamp;
export const ServerValue: ServerValueStatic = treeServerValue;
export const AuthProviders: AuthStatics = {
  GoogleAuthProvider,
  FacebookAuthProvider,
  TwitterAuthProvider,
  EmailAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier: LocalRecaptchaVerifier,
};
