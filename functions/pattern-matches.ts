// Tests a value against a regular expression a person typed, for the developer page. The pattern runs on the
// server's own thread, so a pattern that backtracks without end (`(a+)+$` against a long value) must not
// hold it: the match runs under a watchdog that stops it after a fixed time, pattern, value and calls per
// person are limited, and the time all matches together may hold the thread each minute is bounded too, since
// accounts are cheap to make.
import { createContext, Script } from 'node:vm';
import { callable, HttpsError } from './sdk.ts';
import { accountHolderUid } from './sessions.ts';
import { CallLimit } from './conversation-common.ts';
import { RateLimiter } from '../platform/common/rate-limiter.ts';

/** Longest pattern and longest value tested. */
export const MAX_PATTERN = 500;
export const MAX_VALUE = 2000;
/** Longest time one match may hold the server's thread. */
export const MATCH_TIME_MS = 50;

/** At most this many tests a minute per person: each may hold the thread for the time above. */
const tests = new CallLimit(30, 60_000, 'pattern tests');
/** The milliseconds all matches together may hold the thread in a minute (5% of it). */
export const MATCH_BUDGET_MS = 3000;
const held = new RateLimiter(MATCH_BUDGET_MS, 60_000);
const run = new Script('pattern.test(value)');
/**
 * The context the match runs in, made once: it holds only the pattern and the value of the match under way (no
 * code of the caller's runs in it), and making a context for each match cost more than most matches.
 */
const matchContext = createContext({ pattern: /$^/, value: '' }) as { pattern: RegExp; value: string };

function textArg(data: unknown, field: string, max: number): string {
  const value = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string') throw new HttpsError('invalid-argument', `${field} must be a text.`);
  if (value.length > max) throw new HttpsError('invalid-argument', `${field} has at most ${max} characters.`);
  return value;
}

/**
 * Whether `value` matches `pattern` (JavaScript syntax, no flags), or undefined when the match ran out of
 * time. A pattern that is no regular expression throws `invalid-argument`.
 */
export function boundedMatch(pattern: string, value: string, timeMs = MATCH_TIME_MS): boolean | undefined {
  let compiled: RegExp;
  try {
    compiled = new RegExp(pattern);
  } catch {
    throw new HttpsError('invalid-argument', 'The pattern is no regular expression.');
  }
  try {
    matchContext.pattern = compiled;
    matchContext.value = value;
    return run.runInContext(matchContext, { timeout: timeMs }) === true;
  } catch (err) {
    if ((err as { code?: unknown }).code === 'ERR_SCRIPT_EXECUTION_TIMEOUT') return undefined;
    // The engine's own limits (a pattern too large, too deep a recursion) end the match too.
    throw new HttpsError('invalid-argument', 'The pattern cannot be run on this value.');
  } finally {
    // Neither is kept past its match.
    matchContext.pattern = /$^/;
    matchContext.value = '';
  }
}

// `regex` the pattern, `value` the text to test: "ok" with `matched`, whether the value matches.
callable('testregex', async (data, context) => {
  const uid = await accountHolderUid(context);
  const pattern = textArg(data, 'regex', MAX_PATTERN);
  const value = textArg(data, 'value', MAX_VALUE);
  tests.take(uid);
  if (held.exceeded('')) throw new HttpsError('resource-exhausted', 'Too many slow pattern tests on the server; try again in a minute.');
  const started = performance.now();
  let matched: boolean | undefined;
  try {
    matched = boundedMatch(pattern, value);
  } finally {
    held.hit('', Math.floor(performance.now() - started));
  }
  if (matched === undefined) throw new HttpsError('deadline-exceeded', 'The pattern took too long on this value; simplify it.');
  return { status: 'ok', matched };
});
