// The hosted callable protocol's error statuses: `not-found` travels as `NOT_FOUND` with HTTP 404.
import type { FunctionErrorCode } from '../../platform/admin.ts';

const httpStatus: Record<FunctionErrorCode, number> = {
  ok: 200,
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
};

export interface CallableFailure {
  code: FunctionErrorCode;
  message: string;
  details?: unknown;
}

export function httpStatusOf(code: FunctionErrorCode): number {
  return httpStatus[code];
}

/** The wire body of a failure: `{ error: { status: 'NOT_FOUND', message, details? } }`. */
export function errorBody(failure: CallableFailure): { error: { status: string; message: string; details?: unknown } } {
  const error: { status: string; message: string; details?: unknown } = {
    status: failure.code.toUpperCase().replace(/-/g, '_'),
    message: failure.message,
  };
  if (failure.details !== undefined) error.details = failure.details;
  return { error };
}
