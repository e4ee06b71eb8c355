// The server's log: pino through Fastify. One line per request, engine errors with their context.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type onSendHookHandler } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { LogLevel } from '../settings.ts';

/** A request as a log line may show it: never its query, which may carry tokens and codes. */
function requestFields(req: { method?: string; url?: string }): Record<string, unknown> {
  return { method: req.method, path: pathOf(req.url ?? '') };
}

/** Fields of any request object a line carries (`req`) are cut down to method and path. */
export const logSerializers = { req: requestFields };

/** Log settings for a program: readable lines on a terminal and JSON lines otherwise (for a log collector). */
export function programLogOptions(level: LogLevel, terminal = Boolean(process.stdout.isTTY)): LoggerOptions {
  const options: LoggerOptions = { level, serializers: logSerializers };
  if (terminal) options.transport = { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true } };
  return options;
}

function pathOf(url: string): string {
  const path = url.split('?', 1)[0]!;
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

const refusals = new WeakMap<FastifyReply, string>();

/** The text of a refusal's body (its `message` or `msg`, or the plain text), cut short. */
function reasonOf(payload: string): string {
  let reason = payload;
  try {
    const body = JSON.parse(payload) as { error?: { message?: unknown } | string; msg?: unknown; message?: unknown };
    const said = typeof body.error === 'object' ? body.error?.message : body.error ?? body.msg ?? body.message;
    if (said !== undefined) reason = String(said);
  } catch {
    // Plain text.
  }
  reason = reason.replace(/\s+/g, ' ').trim();
  return reason.length > 200 ? `${reason.slice(0, 200)}…` : reason;
}

/**
 * Keeps what a refused request was told, for its request line. Registered before any hook that compresses,
 * so it reads the body as it was written.
 */
export const noteRefusal: onSendHookHandler = async (_request, reply, payload) => {
  if (reply.statusCode >= 400 && reply.statusCode < 500) {
    refusals.set(reply, typeof payload === 'string' && payload ? reasonOf(payload) : `${reply.statusCode} without a body`);
  }
  return payload;
};

/** The request line of a request refused before routing (a malformed address), which no route logs. */
export function logFrameworkRefusal(request: FastifyRequest, reply: FastifyReply, err: Error): void {
  request.log.info({ method: request.method, route: null, path: pathOf(request.url), status: reply.statusCode, reason: err.message }, 'request');
}

/** Refusals that ask the operator's attention: a limit was hit. */
const notable = new Set([413, 429]);

/**
 * Fastify's request lines replaced by one per request, written when it ends: method, route, path without
 * its query, status and time; a refusal also says why (what the client was told), at `info`, or at `warn`
 * when a size or rate limit refused it.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line: Record<string, unknown> = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) line.err = error;
    const reason = refusals.get(reply);
    if (reason !== undefined) line.reason = reason;
    const level = reply.statusCode >= 500 ? 'error' : notable.has(reply.statusCode) ? 'warn' : 'info';
    request.log[level](line, 'request');
  }
}

export type { FastifyBaseLogger as Log };
