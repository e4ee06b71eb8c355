// The field tests of the login page.

/**
 * A local part of dot-joined runs of ordinary characters, or a quoted text; an at sign; a domain of four
 * dot-joined digit groups in square brackets, or dot-ended labels and a last label of two or more letters.
 */
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(address: string): boolean {
  return emailPattern.test(address);
}

/** At least 11 characters (the "+" counts) ending in a digit; nothing is asked of the others. */
export function isMobileNo(number: string): boolean {
  return number.length >= 11 && /[0-9]$/.test(number);
}

/** A complete one-time code: six characters, whatever they are. */
export function isOtpValid(code: string): boolean {
  return code.length >= 6;
}
