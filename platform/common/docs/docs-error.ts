// Errors of the document store, named by the hosted service's codes.

export type DocsErrorCode =
  | 'cancelled' | 'unknown' | 'invalid-argument' | 'deadline-exceeded' | 'not-found' | 'already-exists'
  | 'permission-denied' | 'resource-exhausted' | 'failed-precondition' | 'aborted' | 'out-of-range'
  | 'unimplemented' | 'internal' | 'unavailable' | 'data-loss' | 'unauthenticated';

const CODES = new Set<string>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
]);

/**
 * What a client is told of a read or write the access rules refuse: the same words for every document, so the
 * answer names no path and reads as the store's own text wherever a screen shows it.
 */
export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

export class DocsError extends Error {
  readonly code: DocsErrorCode;
  constructor(code: DocsErrorCode, message: string) {
    super(message);
    this.code = code;
    this.name = 'FirebaseError';
  }
}

/** An error from the wire or from anywhere else as a DocsError; unknown codes become `unknown`. */
export function toDocsError(err: unknown): DocsError {
  if (err instanceof DocsError) return err;
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' && CODES.has(e.code) ? (e.code as DocsErrorCode) : 'unknown';
  const message = typeof e?.message === 'string' ? e.message : String(err);
  return new DocsError(code, message);
}
