/*
 * Starts the real server on an in-memory database and sends it HTTP requests, to check how
 * endpoints take the caller, parse bodies and refuse bad input. Small test endpoints are
 * registered as the module loads, before the server starts, and join the shared registry that the
 * last test walks. The tests share one server, one database and one captured log, so rows and log
 * lines left by an earlier test are still there for a later one. Refusals are proved harmless by
 * comparing a text dump of the database before and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { startServer, type RunningServer } from '../main.ts';
import { captureLog } from '../http/capture-log.ts';
import { endpoint, EndpointError, endpoints } from './endpoint.ts';
import { integer, jsonText, optional, text } from './fields.ts';

endpoint(
  'POST',
  '/test/note',
  {
    note: text({ max: 20 }),
    count: optional(integer({ min: 0, max: 9 }), 0),
    tags: optional(jsonText((v): v is string[] => Array.isArray(v) && v.every((t) => typeof t === 'string'))),
  },
  ({ body, caller, ctx }) => {
    // `caller!` holds because an endpoint asks for a signed-in caller unless it sets `signedIn:
    // false`; a missing or forged token is answered 401 before this runs.
    ctx.db.prepare('INSERT INTO test_notes (uid, note) VALUES (?, ?)').run(caller!.uid, body.note);
    // `count` falls back to 0 in the schema, but `tags` has no default, and JSON would drop an
    // undefined value, hence the null.
    return { status: 'ok', msg: 'saved', uid: caller!.uid, count: body.count, tags: body.tags ?? null };
  },
);
endpoint('GET', '/test/open', { q: optional(text()) }, ({ body, caller }) => ({ status: 'ok', q: body.q ?? null, uid: caller?.uid ?? null }), { signedIn: false });
endpoint('POST', '/test/hello', {}, ({ caller }) => ({ status: 'ok', uid: caller?.uid ?? null }), { signedIn: false });
// An EndpointError's status and message reach the client as they are: 409 and "Name taken".
endpoint('POST', '/test/refuse', {}, () => {
  throw new EndpointError(409, 'Name taken');
});
// A plain Error must come out as a 500 whose text does not hold this message.
endpoint('POST', '/test/crash', {}, () => {
  throw new Error('secret detail');
});

/** Every stored row of every table, to show a refused request changed nothing. */
function dump(server: RunningServer): string {
  // Sorted by name so that two dumps of the same data give the same string.
  const tables = server.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  // A table name cannot be a bound parameter, so it is quoted into the statement.
  return JSON.stringify(tables.map((t) => [t.name, server.ctx.db.prepare(`SELECT * FROM "${t.name}"`).all()]));
}

describe('same-origin endpoints', () => {
  let server: RunningServer;
  const captured = captureLog();
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `server.url` carries the one chosen.
    server = await startServer({ port: 0, dataDir: ':memory:', log: captured.log });
    server.ctx.db.exec('CREATE TABLE test_notes (uid TEXT, note TEXT)');
    // Stands in for real token checking: "ok:alice" becomes uid "alice", and any other token gives
    // null, which counts as forged.
    server.ctx.verifier = {
      verify: (token) => Promise.resolve<Caller>(token?.startsWith('ok:') ? { uid: token.slice(3), token: {} } : null),
    };
  });
  afterAll(() => server.close());

  // `headers` is spread last, so a test can replace the content type or the token; its keys must
  // be in lower case to do so.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { method: 'POST', body, headers: { 'content-type': 'application/json', authorization: 'Bearer ok:alice', ...headers } });

  it('take the caller from the ID token, never from the body, for JSON and form bodies', async () => {
    // `uid` and `ekey` are not in the schema and must not change the caller. `tags` is JSON text
    // inside the JSON body and comes back as an array.
    const json = await post('/test/note', JSON.stringify({ note: 'hi', count: 2, uid: 'mallory', ekey: 'mallory', tags: '["a"]' }));
    expect(await json.json()).toEqual({ status: 'ok', msg: 'saved', uid: 'alice', count: 2, tags: ['a'] });
    // Form values arrive as text, so "3" must come back as the number 3.
    const form = await post('/test/note', new URLSearchParams({ note: 'yo', count: '3' }).toString(), {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      origin: server.url,
      'sec-fetch-site': 'same-origin',
    });
    expect(await form.json()).toMatchObject({ status: 'ok', uid: 'alice', count: 3 });
    // A browser's own word that the page is of this origin holds when a proxy rewrote the Host.
    const proxied = await post('/test/note', '{"note":"via proxy"}', { origin: 'https://console.example', 'sec-fetch-site': 'same-origin' });
    expect(await proxied.json()).toMatchObject({ status: 'ok', uid: 'alice' });
    const open = await fetch(`${server.url}/test/open?q=x`);
    expect(await open.json()).toEqual({ status: 'ok', q: 'x', uid: null });
  });

  it('leave every other path to the web app', async () => {
    const res = await fetch(`${server.url}/test/unknown`);
    expect(res.headers.get('content-type')).not.toMatch(/json/);
  });

  // Each row holds a title, path, body, headers, expected status and message pattern. The rest of
  // a row's request is kept valid, so that only the named fault can cause the refusal: 21
  // characters against a maximum of 20, or "12" against the range 0 to 9.
  it.each([
    ['a cross-site page', '/test/note', '{"note":"x"}', { origin: 'http://evil.example' }, 403, /other sites/],
    ['a cross-site fetch', '/test/note', '{"note":"x"}', { 'sec-fetch-site': 'cross-site' }, 403, /other sites/],
    ['a fetch from a sibling site', '/test/note', '{"note":"x"}', { 'sec-fetch-site': 'same-site', origin: 'http://other.localhost' }, 403, /other sites/],
    ['an opaque origin', '/test/note', '{"note":"x"}', { origin: 'null' }, 403, /other sites/],
    ['a forged or expired token', '/test/note', '{"note":"x"}', { authorization: 'Bearer forged' }, 401, /sign in again/],
    ['a missing token', '/test/note', '{"note":"x"}', { authorization: '' }, 401, /sign in/i],
    ['a forged token on an open endpoint', '/test/hello', '{}', { authorization: 'Bearer forged' }, 401, /sign in again/],
    ['another body type', '/test/note', 'note=x', { 'content-type': 'text/plain' }, 415, /JSON or as a form/],
    ['malformed JSON', '/test/note', '{"note":', {}, 400, /not valid JSON/],
    ['a JSON array', '/test/note', '["x"]', {}, 400, /JSON object/],
    ['a missing field', '/test/note', '{"count":1}', {}, 400, /"note" is missing/],
    ['a number for text', '/test/note', '{"note":5}', {}, 400, /"note" must be text/],
    ['text too long', '/test/note', JSON.stringify({ note: 'x'.repeat(21) }), {}, 400, /at most 20/],
    ['a number out of range', '/test/note', '{"note":"x","count":"12"}', {}, 400, /between 0 and 9/],
    ['not a number', '/test/note', '{"note":"x","count":"1e3"}', {}, 400, /whole number/],
    ['bad JSON text', '/test/note', '{"note":"x","tags":"[1,"}', {}, 400, /"tags" is not valid JSON/],
    ['JSON text of the wrong shape', '/test/note', '{"note":"x","tags":"[1]"}', {}, 400, /expected data/],
    ['an oversized body', '/test/note', JSON.stringify({ note: 'x', pad: 'y'.repeat(70_000) }), {}, 413, /larger than/],
    ['the wrong method', '/test/open', '{}', {}, 405, /Use GET/],
    ['a refusal of the handler', '/test/refuse', '{}', {}, 409, /Name taken/],
  ])('refuse %s with a clear error and change nothing', async (_what, path, body, headers, status, msg) => {
    const before = dump(server);
    const h = { ...headers } as Record<string, string>;
    // An empty `authorization` marks the missing token: `post` would still send the header, so a
    // bare fetch leaves it out.
    const res = await (h.authorization === '' ? fetch(server.url + path, { method: 'POST', body, headers: { 'content-type': 'application/json' } }) : post(path, body, h));
    expect(res.status).toBe(status);
    const reply = (await res.json()) as { status: string; msg: string };
    expect(reply.status).toBe('fail');
    expect(reply.msg).toMatch(msg);
    expect(dump(server)).toBe(before);
  });

  it('answer a failing handler with a plain error, logging the detail only on the server', async () => {
    const res = await post('/test/crash', '{}');
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(text).not.toContain('secret');
    expect(JSON.parse(text)).toMatchObject({ status: 'fail', msg: expect.any(String) });
    // Level 50 is pino's error level. The log covers the earlier tests too, so a count of one also
    // shows that their expected refusals were not logged as failures.
    expect(captured.lines.filter((l) => l.level === 50 && l.msg === 'request failed')).toHaveLength(1);
    expect(captured.text()).toContain('secret detail');
  });

  it('give every registered endpoint a clear error for bad input, and change nothing', async () => {
    for (const ep of endpoints.values()) {
      // An object is neither text nor a number, so each field gets a value of the wrong type.
      const wrongTypes = Object.fromEntries(Object.keys(ep.schema).map((name) => [name, { nested: true }]));
      // The padding alone is `maxBytes` long, and the 10 characters of JSON around it push the
      // body over the limit.
      const bad: [string, string][] = [['{"broken', 'application/json'], [JSON.stringify({ pad: 'x'.repeat(ep.maxBytes) }), 'application/json']];
      // Without fields this body would be "{}", which is valid and would run the handler.
      if (Object.keys(ep.schema).length) bad.push([JSON.stringify(wrongTypes), 'application/json']);
      for (const [body, type] of bad) {
        if (ep.method === 'GET') continue;
        const before = dump(server);
        const res = await post(ep.path, body, { 'content-type': type });
        const reply = (await res.json()) as { status: string; msg: string };
        // The path is compared along with the result so that a failure names the endpoint.
        expect([ep.path, res.status >= 400 && res.status < 500]).toEqual([ep.path, true]);
        expect(reply.status).not.toBe('ok');
        expect(reply.msg.length).toBeGreaterThan(0);
        expect(dump(server)).toBe(before);
      }
    }
  });
});
