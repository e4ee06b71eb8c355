// The field tests of the login page.
import { email_re } from '../../kernel/constants.ts';

export function isEmail(address: string): boolean {
  return email_re.test(address);
}

/** At least 11 characters (the "+" counts) ending in a digit; nothing is asked of the others. */
export function isMobileNo(number: string): boolean {
  return number.length >= 11 && /[0-9]$/.test(number);
}

/** A complete one-time code: six characters, whatever they are. */
export function isOtpValid(code: string): boolean {
  return code.length >= 6;
}
