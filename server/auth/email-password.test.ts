/*
 * Drives e-mail and password accounts through real clients and a running server, from sign-up and
 * sign-in to mailed resets, token renewal and deletion. Clients come from one testbed, so accounts
 * made by one test stay for the next. Assertions work from three sides: the error code a client
 * call rejects with, the client's `currentUser` and listener reports, and whether the server's
 * verifier still accepts a token. The session tests also edit the stored session directly, to put
 * a client into states that would otherwise take an hour to reach.
 */
import { describe, expect, it } from 'vitest';
import { useTestbed, authTestbed, codeOf, later, linkIn, mapStorage } from './test-support.ts';

const bed = useTestbed();

describe('e-mail and password', () => {
  it('creates an account that is signed in at once and can sign in again', async () => {
    const auth = bed.client().auth();
    const created = await auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    expect(created.additionalUserInfo?.isNewUser).toBe(true);
    expect(auth.currentUser?.email).toBe('ada@example.com');
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['password']);
    const uid = created.user!.uid;

    const other = bed.client().auth();
    // A second client signs in with the address in capitals and must reach the same uid, so letter
    // case does not separate accounts.
    const signedIn = await other.signInWithEmailAndPassword('ADA@example.com', 'secret1');
    expect(signedIn.user?.uid).toBe(uid);
    expect(signedIn.additionalUserInfo?.isNewUser).toBe(false);
  });

  it.each([
    ['unknown address', 'nobody@example.com', 'whatever', 'auth/user-not-found'],
    ['wrong password', 'ada@example.com', 'wrong-one', 'auth/wrong-password'],
    ['malformed address', 'ada-at-example', 'secret1', 'auth/invalid-email'],
  ])('refuses sign-in with %s', async (_case, email, password, code) => {
    // `codeOf` yields the code of a rejection and 'resolved' for a success, so a sign-in that
    // wrongly goes through fails this comparison too.
    expect(await codeOf(bed.client().auth().signInWithEmailAndPassword(email, password))).toBe(code);
  });

  // Each row breaks one rule: the address in use comes with an acceptable password, and '12345'
  // has five characters, one under the minimum of six.
  it.each([
    ['an address in use', 'ada@example.com', 'secret2', 'auth/email-already-in-use'],
    ['a short password', 'bob@example.com', '12345', 'auth/weak-password'],
    ['a malformed address', 'bob@', 'secret2', 'auth/invalid-email'],
  ])('refuses sign-up with %s', async (_case, email, password, code) => {
    const auth = bed.client().auth();
    expect(await codeOf(auth.createUserWithEmailAndPassword(email, password))).toBe(code);
    // A refused sign-up must not leave the client holding a user.
    expect(auth.currentUser).toBeNull();
  });

  it('resets the password through the mailed link', async () => {
    const auth = bed.client().auth();
    await auth.createUserWithEmailAndPassword('reset@example.com', 'before1');
    await auth.sendPasswordResetEmail('reset@example.com');
    // No other test uses this address, so the first message in its outbox is the reset mail.
    const link = new URL(linkIn((await bed.outbox('reset@example.com'))[0]));
    expect(link.pathname).toBe('/__/auth/action');
    expect(link.searchParams.get('mode')).toBe('resetPassword');

    // The page the link opens shows the form, and posting it sets the password.
    const page = await fetch(link);
    expect(await page.text()).toContain('reset@example.com');
    const form = new URLSearchParams({ mode: 'resetPassword', oobCode: link.searchParams.get('oobCode')!, newPassword: 'after12' });
    const done = await fetch(`${bed.server.url}/__/auth/action`, { method: 'POST', body: form });
    expect(await done.text()).toContain('Password changed');

    // The old password is tried before the new one signs in, which shows that the form replaced it
    // rather than added a second.
    expect(await codeOf(auth.signInWithEmailAndPassword('reset@example.com', 'before1'))).toBe('auth/wrong-password');
    await auth.signInWithEmailAndPassword('reset@example.com', 'after12');
    // The code is used up.
    expect(await codeOf(auth.confirmPasswordReset!(link.searchParams.get('oobCode')!, 'again12'))).toBe('auth/invalid-action-code');
  });

  it('names the public address in a reset link asked for without a continue address', async () => {
    // `publicUrl` is a server setting, so this case runs its own testbed instead of the shared
    // one.
    const publicBed = await authTestbed({ settings: { publicUrl: 'https://chat.example.com/' } });
    try {
      await publicBed.client().auth().createUserWithEmailAndPassword('public@example.com', 'before1');
      await publicBed.client().auth().sendPasswordResetEmail('public@example.com');
      // The setting ends in a slash, yet the pattern allows a single slash before `__`, so joining
      // the two must not double it.
      expect(linkIn((await publicBed.outbox('public@example.com'))[0])).toMatch(/^https:\/\/chat\.example\.com\/__\/auth\/action\?mode=resetPassword&/);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the extra server running.
      await publicBed.close();
    }
  });

  it('refuses an oversized reset form with a clear page and keeps the password', async () => {
    const auth = bed.client().auth();
    await auth.createUserWithEmailAndPassword('padded@example.com', 'before1');
    await auth.sendPasswordResetEmail('padded@example.com');
    const oobCode = new URL(linkIn((await bed.outbox('padded@example.com'))[0])).searchParams.get('oobCode')!;
    // Cut at the size limit, this form would end in a shorter password than the one typed.
    const fields = (pad: string) => `mode=resetPassword&oobCode=${oobCode}&continueUrl=${pad}&newPassword=typed-password-1`;
    // The padding brings the form to 16384 + 10 = 16394 characters. Cutting it at 16384 would drop
    // the last ten, 'password-1', and leave 'typed-' as the new password.
    const form = fields('x'.repeat(16 * 1024 + 10 - fields('').length));
    // The content type is set by hand because `fetch` labels a plain string body as text/plain.
    const res = await fetch(`${bed.server.url}/__/auth/action`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
    expect(res.status).toBe(413);
    expect(await res.text()).toContain('The form is too large.');
    await auth.signInWithEmailAndPassword('padded@example.com', 'before1');
    // 'typed-' has six characters and would pass the length rule, so a truncated form would have
    // been accepted without complaint. This line proves it was not stored.
    expect(await codeOf(auth.signInWithEmailAndPassword('padded@example.com', 'typed-'))).toBe('auth/wrong-password');
  });

  it('signs every session out when the password is reset or changed, keeping the client that changed it', async () => {
    const first = bed.client().auth();
    const { user } = await first.createUserWithEmailAndPassword('taken@example.com', 'before1');
    const other = bed.client().auth();
    await other.signInWithEmailAndPassword('taken@example.com', 'before1');
    const oldToken = await other.currentUser!.getIdToken();

    // A change through the signed-in client: that client goes on with a new session, the other is out.
    later(2000);
    // A token issued in the same second as a revocation still counts, so the two seconds before
    // this call are what make `oldToken` fall on the revoked side.
    await user!.updatePassword!('middle1');
    expect(await bed.server.ctx.verifier.verify(oldToken)).toBeNull();
    // Passing true forces a renewal, so this tests the other client's refresh token and not its
    // cached ID token.
    expect(await codeOf(other.currentUser!.getIdToken(true))).toBe('auth/invalid-user-token');
    expect(other.currentUser).toBeNull();
    const renewed = await first.currentUser!.getIdToken(true);
    expect(await bed.server.ctx.verifier.verify(renewed)).toMatchObject({ uid: user!.uid });

    // A reset through the mailed link ends that session too.
    later(4000);
    await first.sendPasswordResetEmail('taken@example.com');
    const link = new URL(linkIn((await bed.outbox('taken@example.com'))[0]));
    // Unlike `updatePassword`, a reset gives the confirming client no new session, so `first`
    // loses its own sign-in here.
    await first.confirmPasswordReset!(link.searchParams.get('oobCode')!, 'after12');
    expect(await bed.server.ctx.verifier.verify(renewed)).toBeNull();
    expect(await codeOf(first.currentUser!.getIdToken(true))).toBe('auth/invalid-user-token');
    expect((await bed.client().auth().signInWithEmailAndPassword('taken@example.com', 'after12')).user?.uid).toBe(user!.uid);
  });

  it('refuses a reset for an unknown address', async () => {
    expect(await codeOf(bed.client().auth().sendPasswordResetEmail('ghost@example.com'))).toBe('auth/user-not-found');
  });
});

describe('the session', () => {
  it('reports the stored user once at start, in every client sharing the persistence', async () => {
    const persistence = mapStorage();
    const first = bed.client(persistence).auth();
    const states: (string | null)[] = [];
    first.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    // The first report comes asynchronously, even with nothing stored, so one microtask has to
    // pass before it can be seen.
    await Promise.resolve();
    expect(states).toEqual([null]);

    const { user } = await first.createUserWithEmailAndPassword('shared@example.com', 'secret1');
    expect(states).toEqual([null, user!.uid]);

    // This client never signs in; it finds the user through the persistence it shares with
    // `first`.
    const second = bed.client(persistence).auth();
    const seen = await new Promise((resolve) => second.onAuthStateChanged((u) => resolve(u?.uid)));
    expect(seen).toBe(user!.uid);
    expect(await second.currentUser!.getIdToken()).toBeTruthy();

    await first.signOut();
    expect(states).toEqual([null, user!.uid, null]);
    expect(bed.client(persistence).auth().currentUser).toBeNull();
  });

  it('renews an ID token close to expiry through the refresh token and tells the token source', async () => {
    const persistence = mapStorage();
    const auth = bed.client(persistence).auth();
    await auth.createUserWithEmailAndPassword('renew@example.com', 'secret1');
    const stored = JSON.parse(persistence.getItem('local-auth:session')!);
    // Just the stored expiry is changed. The token itself is good for about an hour, so a renewal
    // shows that the client goes by this field.
    persistence.setItem('local-auth:session', JSON.stringify({ ...stored, expiresAt: Date.now() + 60_000 }));

    const reopened = bed.client(persistence);
    const changes: (string | null)[] = [];
    const user = reopened.auth().currentUser!;
    reopened.auth().onIdTokenChanged(() => changes.push('changed'));
    const token = await user.getIdToken();
    expect(token).not.toBe(stored.idToken);
    expect(await bed.server.ctx.verifier.verify(token)).toMatchObject({ uid: user.uid });
    // A lower bound, because the listener may also report the user it starts with, besides the
    // renewal.
    expect(changes.length).toBeGreaterThanOrEqual(1);
  });

  it('renews an expired stored token before the first report, reporting null when the account is gone', async () => {
    const persistence = mapStorage();
    const { user } = await bed.client(persistence).auth().createUserWithEmailAndPassword('stale@example.com', 'secret1');
    const stored = JSON.parse(persistence.getItem('local-auth:session')!);
    persistence.setItem('local-auth:session', JSON.stringify({ ...stored, expiresAt: Date.now() - 1000 }));

    const reports = async () => {
      const auth = bed.client(persistence).auth();
      const seen: (string | null)[] = [];
      auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // The first report comes once the stored token is renewed (or found dead), however long that takes.
      const end = Date.now() + 30_000;
      // Polls every 10 ms. If no report comes within 30 seconds the list stays empty and the
      // comparison fails.
      while (seen.length === 0 && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
      return seen;
    };
    expect(await reports()).toEqual([user!.uid]);
    // The expired session is written again so that the second run has to renew as well, whatever
    // the first run left in storage.
    persistence.setItem('local-auth:session', JSON.stringify({ ...stored, expiresAt: Date.now() - 1000 }));
    // Deleting the row behind the client's back means that it can learn of the loss only when it
    // tries to renew.
    bed.server.ctx.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(user!.uid);
    expect(await reports()).toEqual([null]);
  });

  it('signs the client out when its account is deleted', async () => {
    const auth = bed.client().auth();
    const { user } = await auth.createUserWithEmailAndPassword('gone@example.com', 'secret1');
    await user!.delete();
    expect(auth.currentUser).toBeNull();
    // Asks the server as well, since a cleared `currentUser` alone would not show that the account
    // is gone.
    expect(await codeOf(bed.admin().getUser(user!.uid))).toBe('auth/user-not-found');
  });
});
