// The registry of the product's same-origin endpoints (`/user/…`, `/page/…`, `/channel/…`). An area file
// registers its endpoints at import; server/web/index.ts imports every area.
import type { IncomingMessage } from 'node:http';
import type { Caller, ServerContext } from '../context.ts';
import type { BodyOf, Schema } from './fields.ts';
import { HttpFailure } from '../http/failure.ts';

/** Every reply is JSON with `status` ("ok" on success) and usually `msg`, plus the endpoint's own fields. */
export interface Reply {
  status: string;
  msg?: string;
  [field: string]: unknown;
}

export interface EndpointInput<B> {
  body: B;
  /** The verified caller; null only for endpoints registered with `signedIn: false`. */
  caller: Caller;
  ctx: ServerContext;
  req: IncomingMessage;
}

export interface EndpointOptions {
  /** Default true: a request without a valid ID token is refused before the handler runs. */
  signedIn?: boolean;
  /** Largest body accepted, in bytes (default 64 KiB). */
  maxBytes?: number;
  /**
   * At most `max` requests per `windowMs` from one caller (by uid; signed out, by client address); further
   * requests are refused with 429 before the body is read.
   */
  rateLimit?: RateLimit;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Endpoint {
  method: string;
  path: string;
  schema: Schema;
  signedIn: boolean;
  maxBytes: number;
  rateLimit?: RateLimit;
  handler: (input: EndpointInput<any>) => Reply | Promise<Reply>;
}

/** Thrown by a handler: the reply `{ status: 'fail', msg }` with that HTTP status. */
export class EndpointError extends HttpFailure {
  constructor(httpStatus: number, message: string) {
    super(httpStatus, 'fail', message);
    this.name = 'EndpointError';
  }
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;

export const endpoints = new Map<string, Endpoint>();

const keyOf = (method: string, path: string): string => `${method} ${path}`;

/** Registers `handler` for `method` and `path` (exact); a second registration is a programming error. */
export function endpoint<S extends Schema>(
  method: 'GET' | 'POST',
  path: string,
  schema: S,
  handler: (input: EndpointInput<BodyOf<S>>) => Reply | Promise<Reply>,
  options: EndpointOptions = {},
): void {
  if (!path.startsWith('/') || path.startsWith('/__/')) throw new Error(`endpoint path ${path} must start with / and not /__/`);
  const key = keyOf(method, path);
  if (endpoints.has(key)) throw new Error(`endpoint ${key} registered twice`);
  endpoints.set(key, {
    method,
    path,
    schema,
    signedIn: options.signedIn ?? true,
    maxBytes: options.maxBytes ?? DEFAULT_BODY_LIMIT,
    ...(options.rateLimit ? { rateLimit: options.rateLimit } : {}),
    handler,
  });
}
