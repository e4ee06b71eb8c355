// Serving the registered endpoints: same-origin check and the caller from the ID token in
// `Authorization: Bearer …` before the body is read, then the body (JSON or form-encoded, or the query of a
// GET) checked against the endpoint's schema, then the handler with the admin API bound to this server.
// An endpoint with a rate limit counts each caller's requests once the caller is known, before the body.
// Every refusal is a JSON `{ status: 'fail', msg }` and runs no handler.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller, ServerContext } from '../context.ts';
import { runWithAdmin } from '../functions-host/index.ts';
import { acceptForms, acceptJson } from '../http/bodies.ts';
import { bearerToken } from '../http/request.ts';
import { EndpointError, endpoints, type Endpoint } from './endpoint.ts';
import { checkBody, jsonSchemaOf, type Schema } from './fields.ts';
import { isCrossSite } from './same-origin.ts';

const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * The endpoint's fields checked by their own parsers, which take the text forms a form post carries and
 * word each problem for the person who sent it; a problem refuses the request with 400.
 */
function fieldsValidator(fields: Schema) {
  return (data: unknown) => {
    const given = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    if (data !== undefined && (data === null || typeof data !== 'object' || Array.isArray(data))) {
      return { error: new EndpointError(400, 'The request body must be a JSON object') };
    }
    const checked = checkBody(fields, given);
    return 'problem' in checked ? { error: new EndpointError(400, checked.problem) } : { value: checked.value };
  };
}

function serve(ctx: ServerContext, app: FastifyInstance, ep: Endpoint): void {
  const part = ep.method === 'GET' ? 'querystring' : 'body';
  app.route({
    method: ep.method,
    url: ep.path,
    bodyLimit: ep.maxBytes,
    config: {
      shape: 'endpoint',
      ...(ep.rateLimit ? {
        rateLimit: {
          max: ep.rateLimit.max,
          timeWindow: ep.rateLimit.windowMs,
          hook: 'preParsing',
          keyGenerator: (request: FastifyRequest) => {
            const caller = callers.get(request);
            return caller ? `uid:${caller.uid}` : `ip:${request.ip}`;
          },
        },
      } : {}),
    },
    schema: { [part]: jsonSchemaOf(ep.schema) },
    validatorCompiler: () => fieldsValidator(ep.schema),
    async onRequest(request) {
      if (isCrossSite(request.raw)) throw new EndpointError(403, 'Requests from other sites are refused');
      const token = bearerToken(request.raw);
      const caller = token === undefined ? null : await ctx.verifier.verify(token);
      if (token !== undefined && caller === null) throw new EndpointError(401, 'Your sign-in is not valid any more; sign in again');
      if (ep.signedIn && caller === null) throw new EndpointError(401, 'Sign in first');
      callers.set(request, caller);
    },
    async handler(request, reply) {
      const body = (ep.method === 'GET' ? request.query : request.body) as Record<string, unknown>;
      const caller = callers.get(request) ?? null;
      const result = await runWithAdmin(ctx, () => ep.handler({ body, caller, ctx, req: request.raw }));
      return reply.header('cache-control', 'no-store').send(result);
    },
  });
}

/** Adds a route for every registered endpoint, and `405` for the other methods of their paths. */
export function endpointRoutes(ctx: ServerContext): void {
  void ctx.http.app.register(async (app) => {
    acceptJson(app);
    acceptForms(app);
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: () => new EndpointError(429, 'Too many requests; wait a moment and try again'),
      addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    });
    const byPath = new Map<string, string[]>();
    for (const ep of endpoints.values()) {
      serve(ctx, app, ep);
      byPath.set(ep.path, [...(byPath.get(ep.path) ?? []), ep.method]);
    }
    for (const [path, methods] of byPath) {
      const others = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'].filter((m) => !methods.includes(m));
      const allow = methods.join(', ');
      app.route({
        method: others,
        url: path,
        config: { shape: 'endpoint' },
        handler(_request, reply) {
          return reply.code(405).header('allow', allow).header('cache-control', 'no-store').send({ status: 'fail', msg: `Use ${methods.join(' or ')} for ${path}` });
        },
      });
    }
  });
}
