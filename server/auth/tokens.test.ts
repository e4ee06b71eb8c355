/*
 * Drives ID tokens, refresh tokens, custom tokens, profiles and the admin interface through real
 * clients of one in-memory server. Accounts stay in its database from test to test, so addresses
 * must not repeat, and some later cases rely on users made earlier. Time is moved with `later`,
 * which freezes the auth clock at a fixed moment; the testbed restores it after each test. Most
 * checks compare what the client or the admin interface reports with what the server's verifier
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { SignJWT, decodeProtectedHeader, decodeJwt } from 'jose';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { codeOf, later, mapStorage, useTestbed } from './test-support.ts';
import type { AdminAuth } from '../../platform/admin.ts';

const bed = useTestbed();


/**
 * Signs up a new account on a client with storage of its own, so several users can be signed in
 * side by side within one test.
 */
async function signedInToken(email: string) {
  const auth = bed.client().auth();
  const { user } = await auth.createUserWithEmailAndPassword(email, 'secret1');
  return { auth, user: user!, token: await user!.getIdToken() };
}

describe('the server token verifier', () => {
  it('accepts a fresh ID token with its claims, and nothing else', async () => {
    const { user, token } = await signedInToken('verify@example.com');
    const caller = await bed.server.ctx.verifier.verify(token);
    expect(caller).toMatchObject({ uid: user.uid, token: { email: 'verify@example.com', user_id: user.uid } });
    // The colour is three pairs from a fixed set of six, such as #3366CC; a short form like #336
    // does not match.
    expect(caller!.token.color_code).toMatch(/^#(00|33|66|99|CC|FF){3}$/);

    // The same claims signed with a key of the attacker's own, and a token with a changed payload.
    const claims = decodeJwt(token);
    // A key of the same curve and a copied header leave the signature as the only thing wrong with
    // this token.
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const forged = await new SignJWT(claims).setProtectedHeader(decodeProtectedHeader(token) as { alg: string }).sign(privateKey);
    // Leaves out the payload, which is replaced below while the old header and signature stay.
    const [head, , sig] = token.split('.');
    const body = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url');
    // Missing and malformed tokens must give null like forged ones; a verifier that throws would
    // fail the test here.
    for (const bad of [forged, `${head}.${body}.${sig}`, 'not-a-token', '', null, undefined]) {
      expect(await bed.server.ctx.verifier.verify(bad)).toBeNull();
    }
  });

  it('refuses an expired token, and tokens of disabled, revoked, re-passworded or deleted accounts', async () => {
    const expiring = await signedInToken('expire@example.com');
    // Moves the clock 3,601 seconds ahead, one second past an hour.
    later(3600_000 + 1000);
    expect(await bed.server.ctx.verifier.verify(expiring.token)).toBeNull();
    // The admin call names the reason, where the verifier just answers null.
    expect(await codeOf(bed.admin().verifyIdToken(expiring.token))).toBe('auth/id-token-expired');
    // Brings the clock back to the present, though still frozen, so the next accounts are not
    // created an hour ahead.
    later(0);

    const disabled = await signedInToken('disabled@example.com');
    await bed.admin().updateUser(disabled.user.uid, { disabled: true });
    expect(await bed.server.ctx.verifier.verify(disabled.token)).toBeNull();
    expect(await codeOf(disabled.user.getIdToken(true))).toBe('auth/user-disabled');
    // The refused renewal also signs the client out.
    expect(disabled.auth.currentUser).toBeNull();

    const revoked = await signedInToken('revoked@example.com');
    // Session times are whole seconds and the comparison is strict, so a revocation in the second
    // of the sign-in would not outdate the token. Two seconds keep them apart.
    later(2000);
    await bed.admin().revokeRefreshTokens!(revoked.user.uid);
    expect(await bed.server.ctx.verifier.verify(revoked.token)).toBeNull();
    // The code fits a session that is gone: the token route looks for the session before it
    // compares times, so `auth/user-token-expired` is not reached.
    expect(await codeOf(revoked.user.getIdToken(true))).toBe('auth/invalid-user-token');

    const changed = await signedInToken('changed@example.com');
    // The clock still stood two seconds ahead when this account was made, so another `later(2000)`
    // would hardly move it. Four seconds put the password change about two seconds after the
    // sign-up.
    later(4000);
    await bed.admin().updateUser(changed.user.uid, { password: 'changed-by-admin' });
    expect(await bed.server.ctx.verifier.verify(changed.token)).toBeNull();
    expect(await codeOf(changed.user.getIdToken(true))).toBe('auth/invalid-user-token');

    const deleted = await signedInToken('deleted@example.com');
    // Deletes only the account's row, past the delete route, so its session remains. The token
    // itself is still intact and unexpired; it is refused only if the verifier looks the account
    // up.
    bed.server.ctx.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(deleted.user.uid);
    expect(await bed.server.ctx.verifier.verify(deleted.token)).toBeNull();
  });
});

describe('refresh tokens', () => {
  it('are kept by the server only as hashes', async () => {
    // Passed in by the test so that it can read the refresh token the client stored.
    const persistence = mapStorage();
    await bed.client(persistence).auth().createUserWithEmailAndPassword('hashed@example.com', 'secret1');
    const { refreshToken } = JSON.parse(persistence.getItem('local-auth:session')!) as { refreshToken: string };
    const rows = JSON.stringify(bed.server.ctx.db.prepare('SELECT * FROM auth_sessions').all());
    expect(refreshToken.length).toBeGreaterThan(20);
    expect(rows).not.toContain(refreshToken);
    // Needed beside the check above, which an empty table would pass too: this one proves the
    // session was stored, under its SHA-256 hash in base64url.
    expect(rows).toContain(createHash('sha256').update(refreshToken).digest('base64url'));
  });
});

describe('custom tokens and claims', () => {
  it('signs in with a token from createCustomToken, carrying its claims', async () => {
    // No account has this uid yet; signing in with the token is what brings it into being.
    const token = await bed.admin().createCustomToken('agent-7', { role: 'agent' });
    const auth = bed.client().auth();
    const cred = await auth.signInWithCustomToken(token);
    expect(cred.user?.uid).toBe('agent-7');
    const result = await cred.user!.getIdTokenResult();
    expect(result.claims).toMatchObject({ role: 'agent', user_id: 'agent-7' });
    expect(result.signInProvider).toBe('custom');
    expect(result.claims.color_code).toMatch(/^#/);
    // Renewed tokens keep the session's claims.
    expect((await cred.user!.getIdTokenResult(true)).claims.role).toBe('agent');
  });

  it('refuses tokens that are not custom tokens of this server, or have expired', async () => {
    const { token: idToken } = await signedInToken('custom@example.com');
    const custom = await bed.admin().createCustomToken('agent-8');
    const auth = bed.client().auth();
    // The ID token comes from the same server, so it must be refused for its kind and not for its
    // origin. The last entry keeps header and payload and alters only the end of the signature.
    for (const bad of ['garbage', idToken, custom.slice(0, -4) + 'AAAA']) {
      expect(await codeOf(auth.signInWithCustomToken(bad))).toBe('auth/invalid-custom-token');
    }
    // The custom token was made before the clock moved, so it is now 3,601 seconds old.
    later(3600_000 + 1000);
    expect(await codeOf(auth.signInWithCustomToken(custom))).toBe('auth/invalid-custom-token');
  });

  it('made before the account\'s tokens were revoked, its password changed or the account deleted, sign in no more', async () => {
    type User = Awaited<ReturnType<typeof signedInToken>>['user'];
    // Each round pairs an address with one way of ending the account's earlier tokens; the address
    // also labels a failed check.
    for (const [email, end] of [
      ['kept-revoked@example.com', (user: User) => bed.admin().revokeRefreshTokens!(user.uid)],
      ['kept-changed@example.com', (user: User) => bed.admin().updateUser(user.uid, { password: 'changed-by-admin' })],
      // A deleted account is not made again under its uid, with all that the uid still owns.
      ['kept-deleted@example.com', (user: User) => user.delete()],
    ] as const) {
      const { user } = await signedInToken(email);
      // Made about two seconds before `end` runs, so its issue time falls in an earlier second
      // than the cut-off.
      const old = await bed.admin().createCustomToken(user.uid);
      later(2000);
      await end(user);
      expect(await codeOf(bed.client().auth().signInWithCustomToken(old)), email).toBe('auth/invalid-custom-token');
      // A token made since signs in.
      later(3000);
      // Issued about a second after the cut-off. In the deletion round this token may make the
      // account anew under its uid while the old one may not, so the deletion has to leave a time
      // behind to compare with.
      const fresh = await bed.admin().createCustomToken(user.uid);
      expect((await bed.client().auth().signInWithCustomToken(fresh)).user?.uid).toBe(user.uid);
      // Without this the next account would be created at three seconds ahead, and `later(2000)`
      // would then move the clock backwards, before its creation.
      later(0);
    }
  });

  it('puts claims set by the server into the next token, keeping the colour', async () => {
    const { user, token } = await signedInToken('claims@example.com');
    const color = decodeJwt(token).color_code;
    // Passes no colour, yet both checks below still find it: the new claims are added to the
    // generated one and do not replace it.
    await bed.admin().setCustomUserClaims(user.uid, { admin: true });
    // Forces a renewal, because the token the client holds was issued before the claims were set.
    const claims = (await user.getIdTokenResult(true)).claims;
    expect(claims).toMatchObject({ admin: true, color_code: color });
    expect((await bed.admin().getUser(user.uid)).customClaims).toMatchObject({ admin: true, color_code: color });
  });
});

describe('profile and anonymous accounts', () => {
  it('updates the display name and picture and reports them in the user and its token', async () => {
    const { user } = await signedInToken('profile@example.com');
    await user.updateProfile({ displayName: 'Ada L', photoURL: 'https://example.com/a.png' });
    expect(user.displayName).toBe('Ada L');
    expect(user.photoURL).toBe('https://example.com/a.png');
    // No renewal is forced here, so the profile update itself must leave the client with a token
    // that carries the new name.
    expect((await user.getIdTokenResult()).claims.name).toBe('Ada L');
    // Null clears a field and an omitted one stays as it was, which is why the display name
    // survives.
    await user.updateProfile({ photoURL: null });
    expect(user.photoURL).toBeNull();
    expect(user.displayName).toBe('Ada L');
  });

  it('signs in anonymously, once per client', async () => {
    const auth = bed.client().auth();
    const first = await auth.signInAnonymously();
    expect(first.user).toMatchObject({ isAnonymous: true, email: null });
    // While an anonymous user is signed in, a second call returns that user and makes no further
    // account.
    expect((await auth.signInAnonymously()).user?.uid).toBe(first.user!.uid);
    expect(await bed.server.ctx.verifier.verify(await first.user!.getIdToken())).toMatchObject({ uid: first.user!.uid });
  });
});

describe('admin.auth()', () => {
  it('creates, finds and updates users', async () => {
    const admin = bed.admin();
    const created = await admin.createUser({ email: 'made@example.com', password: 'secret1', displayName: 'Made', phoneNumber: '+15550001111' });
    expect(created).toMatchObject({ email: 'made@example.com', displayName: 'Made', disabled: false });
    // Addresses are found regardless of case.
    expect((await admin.getUserByEmail('MADE@example.com')).uid).toBe(created.uid);
    expect((await admin.getUserByPhoneNumber('+15550001111')).uid).toBe(created.uid);
    await bed.client().auth().signInWithEmailAndPassword('made@example.com', 'secret1');
    // Null removes a value here as well. Dropping the phone number also drops its provider entry,
    // so only the password one is left.
    const updated = await admin.updateUser(created.uid, { displayName: null, phoneNumber: null });
    expect(updated.displayName).toBeUndefined();
    expect(updated.providerData.map((p) => p.providerId)).toEqual(['password']);
    // The first two identifiers name the same user, who must be listed once; the other two match
    // nobody and come back as they were given.
    const { users, notFound } = await admin.getUsers([
      { providerId: 'password', providerUid: 'made@example.com' }, { uid: created.uid }, { email: 'none@example.com' }, { phoneNumber: '+15550002222' },
    ]);
    expect(users.map((u) => u.uid)).toEqual([created.uid]);
    expect(notFound).toEqual([{ email: 'none@example.com' }, { phoneNumber: '+15550002222' }]);
  });

  // The taken-address row needs the account made by the test above, so it fails when run alone.
  // Some codes differ from those of the client routes for the same mistake: a taken address is
  // `auth/email-already-exists` here and `auth/email-already-in-use` on sign-up.
  it.each([
    ['getUser of an unknown uid', (a: AdminAuth) => a.getUser('nobody'), 'auth/user-not-found'],
    ['getUserByEmail of an unknown address', (a: AdminAuth) => a.getUserByEmail('none@example.com'), 'auth/user-not-found'],
    ['createUser with a taken address', (a: AdminAuth) => a.createUser({ email: 'made@example.com' }), 'auth/email-already-exists'],
    ['createUser with a malformed address', (a: AdminAuth) => a.createUser({ email: 'nope' }), 'auth/invalid-email'],
    ['createUser with a short password', (a: AdminAuth) => a.createUser({ password: '123' }), 'auth/invalid-password'],
    ['updateUser of an unknown uid', (a: AdminAuth) => a.updateUser('nobody', { displayName: 'x' }), 'auth/user-not-found'],
    ['setCustomUserClaims with a reserved name', (a: AdminAuth) => a.setCustomUserClaims('agent-7', { sub: 'x' }), 'auth/forbidden-claim'],
    ['createCustomToken with a reserved name', (a: AdminAuth) => a.createCustomToken('agent-7', { exp: 1 }), 'auth/forbidden-claim'],
    ['getUsers of more than 100 identifiers', (a: AdminAuth) => a.getUsers(Array.from({ length: 101 }, (_, i) => ({ uid: `u${i}` }))), 'auth/maximum-user-count-exceeded'],
    ['getUsers of an identifier naming nothing', (a: AdminAuth) => a.getUsers([{ providerId: 'google.com' } as never]), 'auth/argument-error'],
    ['verifyIdToken of garbage', (a: AdminAuth) => a.verifyIdToken('garbage'), 'auth/argument-error'],
  ])('rejects %s with the hosted code', async (_case, call, code) => {
    // `codeOf` gives 'resolved' for a call that succeeds, so a missing rejection fails the
    // comparison instead of passing unnoticed.
    expect(await codeOf(call(bed.admin()))).toBe(code);
  });
});
