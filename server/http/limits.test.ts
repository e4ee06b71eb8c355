// Bodies the routes cannot take: refused in each family's own error shape before any handler runs, and
// nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFunctionSet } from '../../platform/admin.ts';
import type { Caller } from '../context.ts';
import { startServer, type RunningServer } from '../main.ts';
import { endpoint } from '../web/endpoint.ts';
import { text } from '../web/fields.ts';

/**
 * Shared by the callable and the endpoint, so one number tells whether either handler was reached;
 * each test sets it back to 0.
 */
let runs = 0;
const fns = createFunctionSet();
fns.callable('limits_probe', () => {
  runs++;
  return 'ran';
});
endpoint('POST', '/test/limits', { note: text({ max: 20 }) }, ({ body, ctx }) => {
  runs++;
  ctx.db.prepare('INSERT INTO limit_notes (note) VALUES (?)').run(body.note);
  return { status: 'ok' };
}, { maxBytes: 1024 });

/**
 * All rows of all tables as one string, so comparing two dumps shows a change in any table, not
 * only in the one the endpoint writes to. Sorting the tables by name keeps their order the same
 * between dumps.
 */
function dump(server: RunningServer): string {
  const tables = server.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.map((t) => [t.name, server.ctx.db.prepare(`SELECT * FROM "${t.name}"`).all()]));
}

describe('request bodies over their limits, of the wrong type or failing their schema', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', functions: fns.registry });
    // The endpoint's insert needs this table, and it must exist before the first dump so that a
    // stray note would show there.
    server.ctx.db.exec('CREATE TABLE limit_notes (note TEXT)');
    // Every request below sends the token "ok" and so counts as alice; a refusal then comes from
    // the body and not from a missing sign-in.
    server.ctx.verifier = { verify: (token) => Promise.resolve<Caller>(token === 'ok' ? { uid: 'alice', token: {} } : null) };
  });
  afterAll(() => server.close());

  const json = 'application/json';
  const form = 'application/x-www-form-urlencoded';
  const endpointFail = (msg: RegExp) => ({ status: 'fail', msg: expect.stringMatching(msg) });
  // The callable family writes its code in capitals with underscores, so "invalid-argument"
  // arrives as INVALID_ARGUMENT.
  const callableFail = (msg: RegExp) => ({ error: { status: 'INVALID_ARGUMENT', message: expect.stringMatching(msg) } });

  // Statuses follow each family's own rules: the oversized sign-in body expects 400 and not 413,
  // because the auth shape turns every refusal but 429 and server faults into 400. The upload is
  // one byte over 10 × 1048576, and the message gives the limit as 10 MB. The nested "constructor"
  // shows that field names are checked at every depth, not just at the top.
  it.each([
    ['an endpoint body over its limit', '/test/limits', json, JSON.stringify({ note: 'x', pad: 'y'.repeat(2000) }), 413, endpointFail(/larger than 1024 bytes/)],
    ['an endpoint body of another type', '/test/limits', 'text/plain', 'note=x', 415, endpointFail(/JSON or as a form/)],
    ['an endpoint body failing its schema', '/test/limits', json, '{"note":5}', 400, endpointFail(/"note" must be text/)],
    ['a form naming a reserved field', '/test/limits', form, 'note=x&__proto__=y', 400, endpointFail(/reserved field/)],
    ['a callable body over its limit', '/__/functions/limits_probe', json, JSON.stringify({ data: 'x'.repeat(1024 * 1024) }), 413, callableFail(/larger than/)],
    ['a callable body failing its schema', '/__/functions/limits_probe', json, '{"payload":1}', 400, callableFail(/data field/)],
    ['a callable body naming a reserved field', '/__/functions/limits_probe', json, '{"data":{"constructor":{"prototype":1}}}', 400, callableFail(/reserved field/)],
    ['a sign-in body over its limit', '/__/auth/signUp', json, JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(70_000) }), 400, { error: { code: 'auth/argument-error', message: expect.any(String) } }],
    ['an upload over its limit', '/__/storage/object?path=images/big.png', 'image/png', new Uint8Array(10 * 1024 * 1024 + 1), 413, { error: { code: 'storage/invalid-argument', message: 'The file is larger than 10 MB' } }],
  ])('refuses %s', async (_what, path, type, body, status, reply) => {
    runs = 0;
    // Taken afresh for each case, since the server and its database are shared and only the change
    // made by this one request matters.
    const before = dump(server);
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': type, authorization: 'Bearer ok' }, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual(reply);
    // Together with the unchanged dump, this shows the body was refused before a handler ran, not
    // after it had started.
    expect(runs).toBe(0);
    expect(dump(server)).toBe(before);
  });

  it('takes the same bodies within their limits', async () => {
    runs = 0;
    const post = (path: string, body: string) => fetch(server.url + path, { method: 'POST', headers: { 'content-type': json, authorization: 'Bearer ok' }, body });
    expect(await (await post('/test/limits', '{"note":"fits"}')).json()).toEqual({ status: 'ok' });
    expect(await (await post('/__/functions/limits_probe', '{"data":{"note":"fits"}}')).json()).toEqual({ result: 'ran' });
    // One run for each handler. This also proves that the counter moves when a handler is reached,
    // without which the zeros above would mean little.
    expect(runs).toBe(2);
  });
});
