// The server's log: pino through Fastify. One line per request, engine errors with their context.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';

/** A request as a log line may show it: never its query, which may carry tokens and codes. */
function requestFields(req: { method?: string; url?: string }): Record<string, unknown> {
  return { method: req.method, path: pathOf(req.url ?? '') };
}

/** Fields of any request object a line carries (`req`) are cut down to method and path. */
export const logSerializers = { req: requestFields };

/**
 * Log settings for a program: `level` from LOG_LEVEL (default info), readable lines on a terminal and JSON
 * lines otherwise (for a log collector).
 */
export function programLogOptions(env: NodeJS.ProcessEnv = process.env, terminal = Boolean(process.stdout.isTTY)): LoggerOptions {
  const options: LoggerOptions = { level: env.LOG_LEVEL || 'info', serializers: logSerializers };
  if (terminal) options.transport = { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true } };
  return options;
}

function pathOf(url: string): string {
  const path = url.split('?', 1)[0]!;
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

/**
 * Fastify's request lines replaced by one per request, written when it ends: method, route, path without
 * its query, status and time.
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
    request.log[reply.statusCode >= 500 ? 'error' : 'info'](line, 'request');
  }
}

export type { FastifyBaseLogger as Log };
