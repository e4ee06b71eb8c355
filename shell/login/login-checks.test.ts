/*
 * Tables of inputs and expected answers for the three field tests of the login page, chosen around
 * the edges of each rule.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isMobileNo, isOtpValid } from './login-checks.ts';

describe('isEmail', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee@mail.example.co', true],
    ['"ann lee"@example.com', true],
    ['ann@[10.0.0.1]', true],
    ['a-b_c+d@x-y.io', true],
    ['ann@example', false],
    ['ann.example.com', false],
    ['ann@example.c', false],
    ['ann..lee@example.com', false],
    ['.ann@example.com', false],
    ['ann lee@example.com', false],
    ['ann@exa_mple.com', false],
    ['ann@[10.0.0.1', false],
    ['', false],
  ])('%s → %s', (address, ok) => expect(isEmail(address)).toBe(ok));
});

describe('isMobileNo', () => {
  // "+1555000111" has exactly 11 characters, the shortest length accepted. Only the last character
  // must be a digit, so letters pass before it while a trailing hyphen or space fails.
  it.each([
    ['+155500011', false], // 10 characters
    ['+1555000111', true],
    ['+1 555-000-111', true],
    ['abcdefghij1', true],
    ['+1555000111-', false],
    ['+1555000111 ', false],
    ['+', false],
  ])('%s → %s', (number, ok) => expect(isMobileNo(number)).toBe(ok));
});

describe('isOtpValid', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['abcdef', true],
    ['', false],
  ])('%s → %s', (code, ok) => expect(isOtpValid(code)).toBe(ok));
});
