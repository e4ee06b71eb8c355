/*
 * Drives the callable route over real HTTP against one in-memory server shared by all the cases. A
 * registered probe function counts its runs, so a refused request can be shown to have failed
 * before the function was reached, not just to have answered an error. Requests go through `post`,
 * which takes a string or a stream as the body; a few cases call `fetch` directly for another
 * method or function name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFunctionSet } from '../../platform/admin.ts';
import { startServer, type RunningServer } from '../main.ts';

const fns = createFunctionSet();
let calls = 0;
fns.callable('route_probe', () => {
  calls++;
  return 'done';
});

describe('the callable route', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must build their address from
    // `server.url`.
    server = await startServer({ port: 0, dataDir: ':memory:', functions: fns.registry });
  });
  afterAll(() => server.close());

  // `duplex: 'half'` is required by `fetch` when the body is a stream.
  const post = (body: string | ReadableStream, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    fetch(`${server.url}/__/functions/route_probe`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);
  /** A body streamed in 64 KiB pieces, so the request carries no content-length. */
  const chunked = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull(c) {
        if (at >= bytes.length) return c.close();
        // The start is read before `at` advances, and `slice` clamps the end: the oversized body
        // below is 1,048,588 bytes, so it goes out as 16 full pieces and one of 12 bytes.
        c.enqueue(bytes.slice(at, (at += 65536)));
      },
    });
  };

  it('answers { result } in the hosted wire form', async () => {
    const res = await post(JSON.stringify({ data: { a: 1 } }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ result: 'done' });
  });

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before `beforeAll` has set `server`.
  it.each([
    ['malformed JSON', () => post('{"data": '), 400, 'INVALID_ARGUMENT', /not valid JSON/],
    ['a body without data', () => post(JSON.stringify({ payload: 1 })), 400, 'INVALID_ARGUMENT', /data field/],
    ['a body that is not an object', () => post('[1,2]'), 400, 'INVALID_ARGUMENT', /data field/],
    ['a form body', () => post('data=1', { 'content-type': 'application/x-www-form-urlencoded' }), 400, 'INVALID_ARGUMENT', /Content-Type/],
    ['an oversized body', () => post(JSON.stringify({ data: 'x'.repeat(1024 * 1024 + 1) })), 413, 'INVALID_ARGUMENT', /larger than/],
    ['an oversized body sent without a length', () => post(chunked(JSON.stringify({ data: 'x'.repeat(1024 * 1024 + 1) }))), 413, 'INVALID_ARGUMENT', /larger than/],
    ['a GET', () => fetch(`${server.url}/__/functions/route_probe`), 405, 'INVALID_ARGUMENT', /method/],
    ['a malformed authorization header', () => post(JSON.stringify({ data: 1 }), { 'content-type': 'application/json', authorization: 'Basic abc' }), 401, 'UNAUTHENTICATED', /token/],
    ['an unknown function', () => fetch(`${server.url}/__/functions/nope`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"data":null}' }), 404, 'NOT_FOUND', /nope/],
  ])('refuses %s with a clear error and runs nothing', async (_what, send, status, name, message) => {
    // The counter is shared, and the successful call above has already raised it.
    calls = 0;
    const res = await send();
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: { status: string; message: string } };
    expect(body.error.status).toBe(name);
    expect(body.error.message).toMatch(message);
    expect(calls).toBe(0);
  });

  it('answers the cross-origin preflight, since callers are named by token and not by cookies', async () => {
    const res = await fetch(`${server.url}/__/functions/route_probe`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    // A browser sends the `authorization` header across origins only if the preflight reply names
    // it.
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
