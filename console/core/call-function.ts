// The one wrapper through which the console calls server functions. Its promise always resolves: to the
// function's reply, or to the callable client's error object when the call fails, so every caller writes a
// single continuation that tests `status` against "ok".
import { state } from '../state.ts';
import { log } from './debug-log.ts';

/** What a caller receives: the reply fields, or the error's `code`, `message`, `details` and a `msg`. */
export type CallReply = Record<string, any>;

const secretField = /token|secret|password|key/i;

/** A copy of `value` fit for the log: fields whose name suggests a credential or a key are masked. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = secretField.test(k) && v !== null && v !== undefined && v !== '' ? '[redacted]' : redactForLog(v, depth + 1);
  }
  return out;
}

/**
 * Calls the server function `fname` with `params`. Resolves to the reply data on success (after logging the
 * name and the reply with credentials masked), or to the error object on any failure, with nothing logged.
 * The error object keeps `code`, `message` and `details` and also carries the error's message as `msg`, so a
 * caller that shows `msg` on failure shows why instead of an empty bar. Throws at once when the console has
 * no functions handle.
 */
export function callFunction(fname: string, params?: unknown): Promise<CallReply> {
  const functions = state.functions;
  if (!functions) throw new Error('callFunction: the functions handle is not open');
  const callable = functions.httpsCallable(fname);
  let pending: Promise<{ data: unknown }>;
  try {
    pending = callable(params);
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.then(
    (envelope) => {
      log(fname, redactForLog(envelope));
      const data = envelope?.data;
      return (data !== null && typeof data === 'object' ? data : { data }) as CallReply;
    },
    (error: unknown) => failureValue(error),
  );
}

function failureValue(error: unknown): CallReply {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; details?: unknown };
  const message = typeof e.message === 'string' ? e.message : String(error);
  return { code: e.code ?? 'unknown', message, details: e.details, msg: message || 'Request failed' };
}
