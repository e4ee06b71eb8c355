// Failures of HTTP routes and the one place that answers them. Each family of routes answers in the shape
// its client reads (the hosted sign-in, callable and storage protocols, the endpoints' `{ status, msg }`);
// a route names its family in its config, and `failureReply` turns any error into that family's reply.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** How a route family words its failures. */
export type ReplyShape = 'auth' | 'callable' | 'storage' | 'endpoint' | 'backend';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The family whose failure shape this route answers in; 'backend' when unset. */
    shape?: ReplyShape;
    /** What a body that fails the route's schema is told; default: the schema's own complaint. */
    invalidBody?: string;
  }
}

/** A refusal meant for the client: its status, its family's code and a message safe to show. */
export class HttpFailure extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
    /** Extra fields the client reads on its error (`email`, `credential`). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** The code each family uses for input it cannot take. */
const badInput: Record<ReplyShape, string> = {
  auth: 'auth/argument-error',
  callable: 'invalid-argument',
  storage: 'storage/invalid-argument',
  endpoint: 'invalid-argument',
  backend: 'invalid-argument',
};

const internal: Record<ReplyShape, string> = {
  auth: 'auth/internal-error',
  callable: 'internal',
  storage: 'storage/unknown',
  endpoint: 'internal',
  backend: 'internal',
};

const wrongType: Record<ReplyShape, string> = {
  auth: 'Use POST with a JSON body.',
  callable: 'Request has incorrect Content-Type (application/json expected)',
  storage: 'Files of this type are not accepted; images only (JPEG, PNG, GIF, WebP)',
  endpoint: 'Send the request as JSON or as a form (application/x-www-form-urlencoded)',
  backend: 'This request body type is not accepted',
};

/** The refusal an error stands for on a route of `shape`; null for a fault of the server. */
function failureOf(err: FastifyError | Error, shape: ReplyShape, request: FastifyRequest): HttpFailure | null {
  if (err instanceof HttpFailure) return err;
  const fe = err as FastifyError;
  if (fe.validation) {
    const said = request.routeOptions.config?.invalidBody ?? `The request is not valid: ${fe.message}`;
    return new HttpFailure(400, badInput[shape], said);
  }
  switch (fe.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': {
      const limit = request.routeOptions.bodyLimit;
      // A stored file's limit is told to the person who picked the file, in the unit they know.
      const said = shape === 'storage' ? `The file is larger than ${+(limit / 1048576).toFixed(1)} MB` : `The request is larger than ${limit} bytes`;
      return new HttpFailure(413, badInput[shape], said);
    }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new HttpFailure(415, badInput[shape], wrongType[shape]);
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new HttpFailure(400, badInput[shape], 'The request body is not valid JSON');
  }
  const status = fe.statusCode ?? 500;
  if (status >= 400 && status < 500) return new HttpFailure(status, status === 404 ? 'not-found' : badInput[shape], fe.message);
  return null;
}

/** The wire body of `failure` in `shape`, with the HTTP status that family's clients expect. */
function render(shape: ReplyShape, f: HttpFailure): { status: number; body: unknown } {
  switch (shape) {
    case 'auth':
      // The hosted sign-in service answers every refusal 400, only throttling 429.
      return { status: f.httpStatus === 429 || f.httpStatus >= 500 ? f.httpStatus : 400, body: { error: { code: f.code, message: f.message, ...f.extra } } };
    case 'callable': {
      const error: Record<string, unknown> = { status: f.code.toUpperCase().replace(/-/g, '_'), message: f.message };
      if (f.extra.details !== undefined) error.details = f.extra.details;
      // The callable protocol answers a wrong body type as any other bad argument.
      return { status: f.httpStatus === 415 ? 400 : f.httpStatus, body: { error } };
    }
    case 'endpoint':
      return { status: f.httpStatus, body: { status: 'fail', msg: f.message } };
    default:
      return { status: f.httpStatus, body: { error: { code: f.code, message: f.message } } };
  }
}

/** Answers `err` in the route's shape; a fault of the server is logged with its route and answered 500. */
export function failureReply(err: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const shape = request.routeOptions.config?.shape ?? 'backend';
  let failure = failureOf(err, shape, request);
  if (!failure) {
    request.log.error({ err, method: request.method, route: request.routeOptions.url ?? null }, 'request failed');
    failure = new HttpFailure(500, internal[shape], shape === 'endpoint' ? 'Something went wrong on the server' : shape === 'callable' ? 'INTERNAL' : 'Internal error');
  }
  const { status, body } = render(shape, failure);
  if (reply.sent || reply.raw.headersSent) {
    reply.raw.destroy();
    return reply;
  }
  if (status === 405 && failure.extra.allow) reply.header('allow', String(failure.extra.allow));
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}
