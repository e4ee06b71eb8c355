// Shapes of what clients send: addresses, numbers, passwords, profile fields.
import { isEmailAddress } from '../../platform/common/email-address.ts';
import { fail } from './errors.ts';

const phonePattern = /^\+[1-9]\d{5,14}$/;

export function isEmail(value: unknown): value is string {
  return isEmailAddress(value);
}

/** The trimmed address; `auth/invalid-email` otherwise. */
export function requireEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim() : value;
  if (!isEmail(email)) fail('auth/invalid-email');
  return email;
}

/** The number in international form with blanks, dashes and brackets dropped; `auth/invalid-phone-number` otherwise. */
export function requirePhone(value: unknown): string {
  const phone = typeof value === 'string' ? value.replace(/[\s\-().]/g, '') : '';
  if (!phonePattern.test(phone)) fail('auth/invalid-phone-number');
  return phone;
}

export function requireNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < 6) fail('auth/weak-password');
  if (value.length > 4096) fail('auth/argument-error');
  return value;
}

/** A profile text: undefined leaves it, null or "" clears it. */
export function profileText(value: unknown, max = 2048): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max) fail('auth/argument-error');
  return value;
}
