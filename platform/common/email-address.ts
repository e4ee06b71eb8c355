// The one test of an e-mail address that the server, its functions and its settings apply: a well-kept
// library's, so every place that takes an address agrees on what one is.
import isEmail from 'validator/lib/isEmail.js';

export interface AddressOptions {
  /** Also takes a domain without a dot (`no-reply@localhost`), as a configured sender may be. */
  localDomain?: boolean;
}

/** True for a string that is one e-mail address (at most 254 characters, IP domains in brackets allowed). */
export function isEmailAddress(value: unknown, options: AddressOptions = {}): value is string {
  return typeof value === 'string' && isEmail(value, { allow_ip_domain: true, require_tld: !options.localDomain });
}
