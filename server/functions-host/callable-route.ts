// `/__/functions/<name>`: the hosted callable protocol. POST JSON `{ data }` with the caller's ID token as
// `Authorization: Bearer …`; replies `{ result }` or `{ error: { status, message, details } }`.
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { acceptJson } from '../http/bodies.ts';
import { HttpFailure } from '../http/failure.ts';
import { bearerToken } from '../http/request.ts';
import { errorBody, httpStatusOf, type CallableFailure } from './callable-errors.ts';
import { invokeCallable } from './invoke.ts';

export const FUNCTIONS_PREFIX = '/__/functions/';
/** Largest request body a callable accepts. */
export const CALLABLE_BODY_LIMIT = 1024 * 1024;

// Callables carry no cookies (the caller is the bearer token), so any origin may call them, as the hosted
// ones allow; the visitor widget runs on customers' sites.
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-max-age': '3600',
};

const bodySchema = { type: 'object', required: ['data'] } as const;

function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).headers(corsHeaders).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

function fail(reply: FastifyReply, failure: CallableFailure): FastifyReply {
  return send(reply, httpStatusOf(failure.code), errorBody(failure));
}

export function callableRoutes(ctx: ServerContext): void {
  void ctx.http.app.register(async (app) => {
    acceptJson(app);
    // Failures the framework finds (body type, size, schema) carry the CORS headers too.
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.headers(corsHeaders);
      return payload;
    });
    app.options(`${FUNCTIONS_PREFIX}*`, { config: { shape: 'callable' } }, (_request, reply) => reply.code(204).headers(corsHeaders).send());
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
      url: `${FUNCTIONS_PREFIX}*`,
      config: { shape: 'callable' },
      handler(request) {
        throw new HttpFailure(405, 'invalid-argument', `Request has invalid method ${request.method}`);
      },
    });
    app.post<{ Params: { '*': string }; Body: { data: unknown } }>(
      `${FUNCTIONS_PREFIX}*`,
      {
        config: { shape: 'callable', invalidBody: 'Request body must be an object with a data field' },
        bodyLimit: CALLABLE_BODY_LIMIT,
        schema: { body: bodySchema },
      },
      async (request, reply) => {
        const name = request.params['*'];
        const token = bearerToken(request.raw);
        const caller = token === undefined ? null : await ctx.verifier.verify(token);
        if (token !== undefined && caller === null) return fail(reply, { code: 'unauthenticated', message: 'The ID token is invalid or expired' });
        const outcome = await invokeCallable(ctx, name, request.body.data, caller, { ip: request.ip, headers: request.headers });
        if ('error' in outcome) return fail(reply, outcome.error);
        let encoded: string;
        try {
          encoded = JSON.stringify({ result: outcome.result });
        } catch (err) {
          request.log.error({ err, function: name }, 'function returned a value that is not JSON');
          return fail(reply, { code: 'internal', message: 'INTERNAL' });
        }
        return send(reply, 200, encoded);
      },
    );
  });
}
