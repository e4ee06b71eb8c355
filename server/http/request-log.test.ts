// The request log while people sign in: one line per request, and nothing in it that signs anyone in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthProviders } from '../../platform/index.ts';
import { authTestbed, linkIn, type AuthTestbed } from '../auth/test-support.ts';
import { captureLog } from './capture-log.ts';

describe('the request log', () => {
  const captured = captureLog();
  let bed: AuthTestbed;
  beforeAll(async () => {
    bed = await authTestbed({ log: captured.log });
  });
  afterAll(() => bed.close());

  it('holds method, route, status and time of each request, and no token, code or query string', async () => {
    const secrets: string[] = [];

    // What the clients keep of their sessions, to find the refresh tokens in.
    const kept = new Map<string, string>();
    // Both clients write into the one map `kept`; the prefix keeps their keys apart, so the phone
    // sign-in can't overwrite the mail session and both refresh tokens are still there at the end.
    const persistence = (prefix: string) => ({
      getItem: (k: string) => kept.get(prefix + k) ?? null,
      setItem: (k: string, v: string) => void kept.set(prefix + k, v),
      removeItem: (k: string) => void kept.delete(prefix + k),
    });
    const refreshTokens = () => [...kept.values()].flatMap((v) => [...v.matchAll(/"refreshToken":"([^"]+)"/g)].map((m) => m[1]!));
    const auth = bed.client(persistence('mail:')).auth();
    // The return address carries `?from=mail` so that the last check has a query string of known
    // content to look for.
    await auth.sendSignInLinkToEmail('logged@example.com', { url: `${bed.server.url}/home?from=mail`, handleCodeInApp: true });
    const link = linkIn((await bed.outbox('logged@example.com'))[0]);
    secrets.push(new URL(link).searchParams.get('oobCode')!);
    const { user } = await auth.signInWithEmailLink('logged@example.com', link);
    secrets.push(await user!.getIdToken());

    const phone = bed.client(persistence('phone:')).auth();
    const confirmation = await phone.signInWithPhoneNumber('+15551239876', new AuthProviders.RecaptchaVerifier('recaptcha-container', { size: 'invisible' }));
    const code = /\b\d{6}\b/.exec((await bed.outbox('+15551239876'))[0]!.text)![0];
    secrets.push(code, confirmation.verificationId);
    const phoneUser = (await confirmation.confirm(code)).user!;
    secrets.push(await phoneUser.getIdToken(true));

    // Counted before use: if the pattern found nothing in the stored sessions, the loop below
    // would pass without having looked for a single refresh token.
    expect(refreshTokens()).toHaveLength(2);
    secrets.push(...refreshTokens());

    const lines = captured.lines.filter((l) => l.msg === 'request');
    expect(lines.length).toBeGreaterThanOrEqual(6);
    for (const line of lines) {
      expect(line).toMatchObject({ method: expect.any(String), status: expect.any(Number), ms: expect.any(Number), path: expect.any(String) });
      expect(line.path).not.toContain('?');
    }
    // `arrayContaining` leaves order and further routes open, so only these four have to appear.
    expect(lines.map((l) => l.route)).toEqual(expect.arrayContaining(['/__/auth/sendSignInLink', '/__/auth/signIn', '/__/auth/sendVerificationCode', '/__/outbox']));
    const text = captured.text();
    for (const secret of secrets) {
      // An empty string is part of every text and a very short one may turn up by chance, so each
      // secret must be long enough to mean something; the six-digit code just passes.
      expect(secret.length).toBeGreaterThan(5);
      expect(text).not.toContain(secret);
    }
    // Names and fixed values of parameters, where the loop above looks for the secret values: a
    // logged query string would show up here even with its token cut out.
    expect(text).not.toMatch(/oobCode|from=mail|format=json|authorization/i);
  });
});
