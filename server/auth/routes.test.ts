/*
 * Sends raw HTTP requests to the auth routes of an in-memory server and checks that bad input gets
 * a coded JSON error and creates no account. The client library is bypassed, so bodies can be
 * malformed or wrongly typed. The tests share one server, and the row count below holds only while
 * none of them signs anyone up successfully.
 */
import { describe, expect, it } from 'vitest';
import { useTestbed } from './test-support.ts';

const bed = useTestbed();

/**
 * Sends the body exactly as given, so broken JSON can go out; GET drops it because fetch refuses a
 * body there.
 */
const post = (name: string, body: string, method = 'POST') =>
  fetch(`${bed.server.url}/__/auth/${name}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'GET' ? undefined : body });

describe('bad input to the auth routes', () => {
  // The oversized row passes 70,000 characters against a limit of 65,536 bytes. The last row is
  // wrong twice, and the token error wins because the update handler verifies the caller first.
  it.each([
    ['malformed JSON', 'signUp', '{"email":', 'auth/argument-error'],
    ['a JSON array', 'signUp', '[1,2]', 'auth/argument-error'],
    ['an oversized body', 'signUp', JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(70_000) }), 'auth/argument-error'],
    ['a number for the address', 'signUp', '{"email":42,"password":"secret1"}', 'auth/invalid-email'],
    ['an object for the password', 'signUp', '{"email":"typed@example.com","password":{"a":1}}', 'auth/weak-password'],
    ['no credential', 'signIn', '{}', 'auth/argument-error'],
    ['an unknown provider', 'signIn', '{"credential":{"providerId":"evil.com"}}', 'auth/argument-error'],
    ['a profile update without a token', 'update', '{"displayName":"x"}', 'auth/invalid-user-token'],
    ['an unknown refresh token', 'token', '{"refreshToken":"nope"}', 'auth/invalid-user-token'],
    ['a profile name of the wrong type', 'update', '{"idToken":"x","displayName":5}', 'auth/invalid-user-token'],
  ])('answers %s with a clear error', async (_case, name, body, code) => {
    const res = await post(name, body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatchObject({ code, message: expect.any(String) });
  });

  it('changes nothing on refused input', async () => {
    await post('signUp', JSON.stringify({ email: 'typed@example.com', password: { a: 1 } }));
    await post('signUp', JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(70_000) }));
    const count = bed.server.ctx.db.prepare('SELECT count(*) AS n FROM auth_users').get() as { n: number };
    expect(count.n).toBe(0);
  });

  it('refuses GET on the JSON routes and leaves unknown ones to the server', async () => {
    expect((await (await post('signUp', '', 'GET')).json()).error.code).toBe('auth/argument-error');
    expect((await post('nothing', '{}')).status).toBe(404);
  });
});
