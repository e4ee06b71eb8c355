// `/__/functions/<name>`: the hosted callable protocol. POST JSON `{ data }` with the caller's ID token as
// `Authorization: Bearer …`; replies `{ result }` or `{ error: { status, message, details } }`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.ts';
import { bearerToken, BodyTooLargeError, mediaType, readBody } from '../web/read-body.ts';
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

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...corsHeaders, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function fail(res: ServerResponse, failure: CallableFailure, status = httpStatusOf(failure.code)): void {
  send(res, status, errorBody(failure));
}

export async function handleCallable(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice(FUNCTIONS_PREFIX.length));
  } catch {
    name = '';
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders);
    res.end();
    return true;
  }
  if (req.method !== 'POST') {
    fail(res, { code: 'invalid-argument', message: `Request has invalid method ${req.method}` }, 405);
    req.resume();
    return true;
  }
  if (mediaType(req) !== 'application/json') {
    fail(res, { code: 'invalid-argument', message: 'Request has incorrect Content-Type (application/json expected)' });
    req.resume();
    return true;
  }
  let text: string;
  try {
    text = (await readBody(req, CALLABLE_BODY_LIMIT)).toString('utf8');
  } catch (err) {
    if (!(err instanceof BodyTooLargeError)) throw err;
    fail(res, { code: 'invalid-argument', message: `Request body is larger than ${CALLABLE_BODY_LIMIT} bytes` }, 413);
    return true;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    fail(res, { code: 'invalid-argument', message: 'Request body is not valid JSON' });
    return true;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
    fail(res, { code: 'invalid-argument', message: 'Request body must be an object with a data field' });
    return true;
  }
  const token = bearerToken(req);
  const caller = token === undefined ? null : await ctx.verifier.verify(token);
  if (token !== undefined && caller === null) {
    fail(res, { code: 'unauthenticated', message: 'The ID token is invalid or expired' });
    return true;
  }
  const outcome = await invokeCallable(ctx, name, (body as { data: unknown }).data, caller);
  if ('error' in outcome) {
    fail(res, outcome.error);
    return true;
  }
  let encoded: string;
  try {
    encoded = JSON.stringify({ result: outcome.result });
  } catch (err) {
    console.error(`function ${name} returned a value that is not JSON`, err);
    fail(res, { code: 'internal', message: 'INTERNAL' });
    return true;
  }
  res.writeHead(200, { ...corsHeaders, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(encoded);
  return true;
}
