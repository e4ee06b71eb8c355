import { afterEach, describe, expect, it, vi } from 'vitest';
import { redactForLog, redactText } from './log-redaction.ts';
import { debug, log, redactedLog } from './debug-log.ts';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlLXZhbHVl';

afterEach(() => {
  debug(true);
  vi.restoreAllMocks();
});

describe('redactText', () => {
  it.each([
    ['a signed token', jwt, '[redacted]'],
    ['a sign-in link in a sentence', 'opening https://zaro.test/welcome?apiKey=k&oobCode=SECRET now', 'opening https://zaro.test/welcome?[redacted] now'],
    ['an invitation query of a path', 'locurl /welcome?invite=K123&chname=x', 'locurl /welcome?[redacted]'],
    ['an invitation address', 'link https://zaro.test/join/K123', 'link https://zaro.test/join/[redacted]'],
    ['a reach address with a query', '/reach/T9?x=1', '/reach/[redacted]?[redacted]'],
    ['a route fragment', '/home#channels~edit~K1', '/home#[redacted]'],
    ['a plain text', 'Message received. ', 'Message received. '],
    ['a question without an address', 'Are you sure?', 'Are you sure?'],
  ])('%s', (_case, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });
});

describe('redactForLog', () => {
  it('masks credential-named fields and redacts texts at any depth, leaving the value itself alone', () => {
    const value = { status: 'ok', token: 'abc', ikey: 'K1', nested: { list: [jwt, 'https://h/join/K2'] }, n: 3, none: null };
    expect(redactForLog(value)).toEqual({
      status: 'ok', token: '[redacted]', ikey: '[redacted]', nested: { list: ['[redacted]', 'https://h/join/[redacted]'] }, n: 3, none: null,
    });
    expect(value.token).toBe('abc');
  });

  it('keeps an error as it is unless its message carries a secret', () => {
    const plain = new Error('not allowed');
    expect(redactForLog(plain)).toBe(plain);
    const leaking = Object.assign(new Error('bad link https://h/welcome?oobCode=SECRET'), { code: 'auth/invalid-action-code' });
    expect(redactForLog(leaking)).toBe('Error (auth/invalid-action-code): bad link https://h/welcome?[redacted]');
  });
});

describe('log', () => {
  it('writes redacted parts while on and nothing while off', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    log('reply', { token: jwt, link: '/join/K1' });
    debug(false);
    log('silenced', jwt);
    expect(logged.mock.calls).toEqual([['reply', { token: '[redacted]', link: '/join/[redacted]' }]]);
  });

  it('the shell\'s writer redacts too and is not silenced by the console switch', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    debug(false);
    redactedLog("Got a deeplink that didn't match", { url: 'zaro://app/?invite=K9' });
    expect(logged.mock.calls).toEqual([["Got a deeplink that didn't match", { url: 'zaro://app/?[redacted]' }]]);
  });
});
