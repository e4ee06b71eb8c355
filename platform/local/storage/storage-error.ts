// Storage failures with the hosted SDK's codes (`storage/unauthorized`, `storage/object-not-found`, …).
import type { HttpsError } from '../../types.ts';

export class StorageError extends Error implements HttpsError {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'StorageError';
    this.code = code;
  }
}

/** The error a reply carries, or null for a successful one. */
export function errorOfReply(status: number, body: unknown): StorageError | null {
  const error = body !== null && typeof body === 'object' ? (body as { error?: { code?: unknown; message?: unknown } }).error : undefined;
  if (error && typeof error.code === 'string') {
    return new StorageError(error.code, typeof error.message === 'string' ? error.message : error.code);
  }
  if (status >= 200 && status < 300) return null;
  return new StorageError('storage/unknown', `The storage request failed (HTTP ${status})`);
}
