// The one wrapper through which the console calls server functions. Its promise always resolves: to the
// function's reply, or to the callable client's error object when the call fails, so every caller writes a
// single continuation that tests `status` against "ok".
import { state } from '../state.ts';
import { log } from './debug-log.ts';

/** What a caller receives: the reply fields, or the error's `code`, `message`, `details` and a `msg`. */
export type CallReply = Record<string, any>;

const secretField = /token|secret|password|key/i;
/** Three base64url runs joined by dots: a signed token, whatever field carries it. */
const signedToken = /^[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}$/;
const addressWithQuery = /^([a-z][a-z0-9+.-]*:\/\/[^?#\s]*|\/[^?#\s]*)[?#]/i;

/** A text fit for the log: a signed token is masked, an address loses its query and fragment. */
function redactText(text: string): string {
  if (signedToken.test(text)) return '[redacted]';
  const address = addressWithQuery.exec(text);
  return address ? `${address[1]}?[redacted]` : text;
}

/**
 * A copy of `value` fit for the log: fields whose name suggests a credential or a key are masked, and so
 * are texts that look like signed tokens or addresses carrying a query, under whatever name.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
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
 * caller that shows `msg` on failure shows why instead of an empty bar. Without a functions handle (before
 * the backend is open) it resolves to such an error object too, rather than throwing out of the caller's
 * handler.
 */
export function callFunction(fname: string, params?: unknown): Promise<CallReply> {
  let pending: Promise<{ data: unknown }>;
  try {
    const functions = state.functions;
    if (!functions) throw Object.assign(new Error('The server is not reachable yet'), { code: 'unavailable' });
    pending = functions.httpsCallable(fname)(params);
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
