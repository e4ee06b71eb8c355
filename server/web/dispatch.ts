// Serving the registered endpoints: same-origin check, caller from the ID token in `Authorization: Bearer …`,
// body (JSON or form-encoded, or the query of a GET) checked against the schema, then the handler with the
// admin API bound to this server. Every refusal is a JSON `{ status: 'fail', msg }` and runs no handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.ts';
import { runWithAdmin } from '../functions-host/index.ts';
import { EndpointError, findEndpoint, type Endpoint, type Reply } from './endpoint.ts';
import { checkBody } from './fields.ts';
import { bearerToken, BodyTooLargeError, mediaType, readBody } from './read-body.ts';
import { isCrossSite } from './same-origin.ts';

function send(res: ServerResponse, httpStatus: number, reply: Reply, headers: Record<string, string> = {}): void {
  res.writeHead(httpStatus, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(JSON.stringify(reply));
}

/** Form fields by name; a name given several times keeps all its values in order. */
function formFields(params: URLSearchParams): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of new Set(params.keys())) {
    const values = params.getAll(name);
    out[name] = values.length === 1 ? values[0] : values;
  }
  return out;
}

async function bodyOf(req: IncomingMessage, url: URL, ep: Endpoint): Promise<Record<string, unknown>> {
  if (ep.method === 'GET') return formFields(url.searchParams);
  const type = mediaType(req);
  if (type !== 'application/json' && type !== 'application/x-www-form-urlencoded') {
    throw new EndpointError(415, 'Send the request as JSON or as a form (application/x-www-form-urlencoded)');
  }
  let bytes: Buffer;
  try {
    bytes = await readBody(req, ep.maxBytes);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw new EndpointError(413, `The request is larger than ${ep.maxBytes} bytes`);
    throw err;
  }
  const text = bytes.toString('utf8');
  if (type === 'application/x-www-form-urlencoded') return formFields(new URLSearchParams(text));
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new EndpointError(400, 'The request body is not valid JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new EndpointError(400, 'The request body must be a JSON object');
  return parsed as Record<string, unknown>;
}

async function serve(ctx: ServerContext, ep: Endpoint, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (isCrossSite(req)) throw new EndpointError(403, 'Requests from other sites are refused');
  const token = bearerToken(req);
  const caller = token === undefined ? null : await ctx.verifier.verify(token);
  if (token !== undefined && caller === null) throw new EndpointError(401, 'Your sign-in is not valid any more; sign in again');
  if (ep.signedIn && caller === null) throw new EndpointError(401, 'Sign in first');
  const checked = checkBody(ep.schema, await bodyOf(req, url, ep));
  if ('problem' in checked) throw new EndpointError(400, checked.problem);
  const reply = await runWithAdmin(ctx, () => ep.handler({ body: checked.value, caller, ctx, req }));
  send(res, 200, reply);
}

/** The route for every path: false for paths no endpoint has, so the web app is served there. */
export function createEndpointRoute(ctx: ServerContext) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const { endpoint, methods } = findEndpoint(req.method ?? 'GET', url.pathname);
    if (methods.length === 0) return false;
    try {
      if (!endpoint) {
        req.resume();
        send(res, 405, { status: 'fail', msg: `Use ${methods.join(' or ')} for ${url.pathname}` }, { allow: methods.join(', ') });
        return true;
      }
      await serve(ctx, endpoint, req, res, url);
    } catch (err) {
      req.resume();
      if (err instanceof EndpointError) {
        send(res, err.httpStatus, { status: 'fail', msg: err.message });
      } else {
        console.error('endpoint failed', req.method, url.pathname, err);
        send(res, 500, { status: 'fail', msg: 'Something went wrong on the server' });
      }
    }
    return true;
  };
}
