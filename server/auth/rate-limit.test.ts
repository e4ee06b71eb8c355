/*
 * Pushes each limit of the auth routes until it refuses, then checks that the refusal reaches as
 * far as it should and no further. The limits count different things: wrong passwords per account,
 * failures per client address, accounts made per address, and messages per recipient and per
 * sending address. Most tests go through the client library; those that need raw requests or a
 * different source address post to the routes directly.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useTestbed, codeOf } from './test-support.ts';

const bed = useTestbed();

describe('sign-in rate limits', () => {
  it('blocks an account after repeated wrong passwords, even for the right one, but not other accounts', async () => {
    const auth = bed.client().auth();
    await auth.createUserWithEmailAndPassword('target@example.com', 'right-1');
    await auth.createUserWithEmailAndPassword('bystander@example.com', 'right-2');
    // Ten wrong passwords still get the ordinary answer. The eleventh attempt has the right one
    // and is refused, so the block is decided before the password can help.
    for (let i = 0; i < 10; i++) {
      expect(await codeOf(auth.signInWithEmailAndPassword('target@example.com', `wrong-${i}`))).toBe('auth/wrong-password');
    }
    expect(await codeOf(auth.signInWithEmailAndPassword('target@example.com', 'right-1'))).toBe('auth/too-many-requests');
    expect(await codeOf(auth.signInWithEmailAndPassword('bystander@example.com', 'right-2'))).toBe('resolved');
  });

  it('blocks an address that keeps failing across accounts', async () => {
    const auth = bed.client().auth();
    let code = '';
    // Each guess names a different account, so no single account gathers failures. The 60 is only
    // a ceiling that keeps the loop finite; it ends at the first refusal.
    for (let i = 0; i < 60 && code !== 'auth/too-many-requests'; i++) {
      code = await codeOf(auth.signInWithEmailAndPassword(`guess-${i}@example.com`, 'x'));
    }
    expect(code).toBe('auth/too-many-requests');
    // The block covers other ways of signing in from the address, not just passwords.
    expect(await codeOf(auth.signInWithCustomToken('garbage'))).toBe('auth/too-many-requests');
  });

  it('limits the accounts one address makes, anonymous ones included', async () => {
    const anonymous = () =>
      fetch(`${bed.server.url}/__/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ credential: { providerId: 'anonymous', signInMethod: 'anonymous' } }),
      });
    let res = await anonymous();
    // At most 111 requests are made, enough to pass a limit of 100, and the loop stops at the
    // first one refused.
    for (let i = 0; i < 110 && res.ok; i++) res = await anonymous();
    expect(res.status).toBe(429);
    expect((await res.json()).error.code).toBe('auth/too-many-requests');
    // Counts the rows in the database, so a refused request that had still created an account
    // would be noticed.
    const made = bed.server.ctx.db.prepare('SELECT count(*) AS n FROM auth_users').get() as { n: number };
    expect(made.n).toBeLessThanOrEqual(100);
    expect(await codeOf(bed.client().auth().createUserWithEmailAndPassword('one-more@example.com', 'secret1'))).toBe('auth/too-many-requests');
  });

  it('limits the links and codes sent to one recipient', async () => {
    const auth = bed.client().auth();
    const url = `${bed.server.url}/`;
    const codes: string[] = [];
    // Sends one after another to the same recipient: entries 0 to 9 must succeed and entry 10, the
    // eleventh, must be refused.
    for (let i = 0; i < 11; i++) codes.push(await codeOf(auth.sendSignInLinkToEmail('flooded@example.com', { url })));
    expect(codes.slice(0, 10).every((c) => c === 'resolved')).toBe(true);
    expect(codes[10]).toBe('auth/too-many-requests');
  });

  it('limits the links and codes one address has sent, over every sending route, and no other address', async () => {
    const url = `${bed.server.url}/`;
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) {
      const [name, body] = i % 2 ? ['sendSignInLink', { email: `many-${i}@example.com`, continueUrl: url }] : ['sendVerificationCode', { phoneNumber: `+1555000${String(i).padStart(4, '0')}`, recaptchaToken: 'x' }];
      statuses.push((await postFrom('127.0.0.2', name, body)).status);
    }
    expect(statuses.every((s) => s === 200)).toBe(true);
    // The 51st send takes a third route, which shows that the routes share one count.
    const refused = await postFrom('127.0.0.2', 'provider/code', { providerId: 'google.com', email: 'one-more@example.com' });
    expect([refused.status, refused.body.error.code]).toEqual([429, 'auth/too-many-requests']);
    // The refusal has to come before the mail is sent. The next line then repeats the request from
    // another address, where it succeeds.
    expect(await bed.outbox('one-more@example.com')).toEqual([]);
    expect((await postFrom('127.0.0.3', 'provider/code', { providerId: 'google.com', email: 'one-more@example.com' })).status).toBe(200);
  });
});

/** A POST to an auth route from another loopback address, as another client machine would send it. */
function postFrom(localAddress: string, name: string, body: object): Promise<{ status: number; body: { error: { code: string } } }> {
  const target = new URL(`${bed.server.url}/__/auth/${name}`);
  return new Promise((resolve, reject) => {
    const req = request(target, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
