// The one wrapper through which the console calls server functions. Its promise always resolves: to the
// function's reply, or to the callable client's error object when the call fails, so every caller writes a
// single continuation that tests `status` against "ok".
import { state } from './state.ts';
import { log } from './debug-log.ts';
import type { CallableName, CallableReply, CallableRequest, CallReply } from '../schema/callables.ts';

export type { CallableName, CallReply } from '../schema/callables.ts';

/**
 * Calls the server function `fname` with `params`. Resolves to the reply data on success (after logging the
 * name and the reply, redacted as every log line is), or to the error object on any failure, with nothing
 * logged.
 * The error object keeps `code`, `message` and `details` and also carries the error's message as `msg`, so a
 * caller that shows `msg` on failure shows why instead of an empty bar. Without a functions handle (before
 * the backend is open) it resolves to such an error object too, rather than throwing out of the caller's
 * handler.
 */
export function callFunction<N extends CallableName>(fname: N, params?: CallableRequest<N>): Promise<CallableReply<N>> {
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
      log(fname, envelope);
      const data = envelope?.data;
      return (data !== null && typeof data === 'object' ? data : { data }) as CallableReply<N>;
    },
    (error: unknown) => failureValue(error) as CallableReply<N>,
  );
}

function failureValue(error: unknown): CallReply {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; details?: unknown };
  const message = typeof e.message === 'string' ? e.message : String(error);
  return { code: e.code ?? 'unknown', message, details: e.details, msg: message || 'Request failed' };
}
