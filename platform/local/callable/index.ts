// Callable functions over the hosted callable protocol: POST `{ data }` to `/__/functions/<name>` with the
// signed-in user's ID token; `{ result }` resolves, `{ error: { status, message, details } }` rejects.
import type { Functions, HttpsCallable, HttpsCallableResult, HttpsError } from '../../types.ts';
import type { LocalCore } from '../core.ts';

/** The hosted SDK's default: a call that takes longer fails with `deadline-exceeded`. */
const DEFAULT_TIMEOUT_MS = 70_000;

/**
 * Used when the reply carries no status text of its own; an HTTP status that is not listed, such
 * as 502, becomes "unknown".
 */
const codeByHttpStatus: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'invalid-argument',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'internal',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

class CallableError extends Error implements HttpsError {
  readonly code: string;
  readonly details?: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'HttpsError';
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}

/**
 * Returns null for success. An error object in the body wins over the HTTP status, so even a 200
 * reply carrying one rejects. Its status text is turned into the client's form:
 * "FAILED_PRECONDITION" becomes "failed-precondition". Without a text message, the code serves as
 * the message.
 */
function errorFromReply(httpStatus: number, body: unknown): CallableError | null {
  const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (error !== null && typeof error === 'object') {
    const { status, message, details } = error as { status?: unknown; message?: unknown; details?: unknown };
    const code = typeof status === 'string' ? status.toLowerCase().replace(/_/g, '-') : codeByHttpStatus[httpStatus] ?? 'unknown';
    return new CallableError(code, typeof message === 'string' ? message : code, details);
  }
  // From here the body holds no error object, so the HTTP status alone decides: 204 gives null,
  // 404 gives "not-found".
  if (httpStatus >= 200 && httpStatus < 300) return null;
  const code = codeByHttpStatus[httpStatus] ?? 'unknown';
  return new CallableError(code, code);
}

export function createFunctions(core: LocalCore): Functions {
  async function call(name: string, data: unknown, timeoutMs: number): Promise<HttpsCallableResult<any>> {
    // A session that cannot renew its token calls as signed out; the function decides what that allows.
    const token = await core.tokens.getToken().catch(() => null);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Signed-out calls leave the header out entirely, rather than sending an empty token.
    if (token) headers.authorization = `Bearer ${token}`;
    const controller = new AbortController();
    // The clock starts once the token is at hand, so time spent renewing it does not count towards
    // the timeout.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    let body: unknown;
    try {
      response = await core.fetch(`${core.url}/__/functions/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ data: data === undefined ? null : data }),
        signal: controller.signal,
      });
      // A body that is not JSON, such as a proxy's error page, becomes undefined, which leaves the
      // HTTP status to choose the error code.
      body = await response.json().catch(() => undefined);
    } catch {
      // Fetch rejects for a timeout and for a network failure alike; the signal tells them apart.
      throw controller.signal.aborted
        ? new CallableError('deadline-exceeded', 'deadline-exceeded')
        : new CallableError('internal', 'internal');
    } finally {
      // Cleared on success and failure, or the pending timer could keep a Node process alive for
      // up to the full timeout.
      clearTimeout(timer);
    }
    const error = errorFromReply(response.status, body);
    if (error) throw error;
    // Tests for the key, not its value, so a function that returns null still resolves, to { data:
    // null }.
    if (body === null || typeof body !== 'object' || !('result' in body)) {
      throw new CallableError('internal', 'Response is missing data field.');
    }
    return { data: (body as { result: unknown }).result };
  }

  return {
    httpsCallable(name: string, options?: { timeout?: number }): HttpsCallable {
      // The timeout is fixed when the callable is made, while each call gets its own timer and
      // abort controller.
      const timeoutMs = options?.timeout ?? DEFAULT_TIMEOUT_MS;
      return (data?: unknown) => call(name, data, timeoutMs);
    },
  };
}
