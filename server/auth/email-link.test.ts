/*
 * Runs e-mail link sign-in from the client's side against a test server: a link is requested, read
 * from the recipient's outbox, then used to sign in or to link an account. The tests share one
 * server and its captured log, apart from the one that needs its own public address. Each test
 * mails addresses of its own, so accounts and messages left by one do not disturb the next.
 */
import { describe, expect, it } from 'vitest';
import { AuthProviders } from '../../platform/index.ts';
import { captureLog } from '../http/capture-log.ts';
import { authTestbed, codeOf, later, linkIn, useTestbed } from './test-support.ts';

const serverLog = captureLog();
const bed = useTestbed({ log: serverLog.log });

/**
 * Reads entry 0 of the outbox, so tests that mail an address twice depend on that being the latest
 * message.
 */
async function mailedLink(email: string, url = `${bed.server.url}/`): Promise<string> {
  await bed.client().auth().sendSignInLinkToEmail(email, { url, handleCodeInApp: true });
  return linkIn((await bed.outbox(email))[0]);
}

describe('e-mail sign-in links', () => {
  it('lands on the continue address with the link parameters first, and signs in a new account', async () => {
    const link = await mailedLink('linky@example.com');
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe(`${bed.server.url}/`);
    // signInLink puts its own parameters first and then appends those of the continue address
    // whose names are not taken.
    expect(url.search.startsWith('?apiKey=')).toBe(true);
    expect(url.searchParams.get('mode')).toBe('signIn');

    const auth = bed.client().auth();
    expect(auth.isSignInWithEmailLink(link)).toBe(true);
    const cred = await auth.signInWithEmailLink('linky@example.com', link);
    expect(cred.additionalUserInfo?.isNewUser).toBe(true);
    expect(cred.user).toMatchObject({ email: 'linky@example.com', emailVerified: true });
    // Signing in by link records the same `password` identity as a password would; links have no
    // provider id of their own.
    expect(cred.user!.providerData.map((p) => p.providerId)).toEqual(['password']);

    // The next link signs the same account in; a used link is refused.
    const again = await mailedLink('linky@example.com');
    expect((await bed.client().auth().signInWithEmailLink('linky@example.com', again)).user?.uid).toBe(cred.user!.uid);
    // The first sign-in consumed this code, so it fails even with the right address.
    expect(await codeOf(bed.client().auth().signInWithEmailLink('linky@example.com', link))).toBe('auth/invalid-action-code');
  });

  it('accepts the address part of the link as the router sees it, and a link wrapped in a deep link', async () => {
    const link = new URL(await mailedLink('router@example.com'));
    // Path and query without an origin: emailLinkCode parses them against a placeholder base,
    // since it only needs the parameters.
    const routerAddress = link.pathname + link.search;
    const auth = bed.client().auth();
    expect(auth.isSignInWithEmailLink(routerAddress)).toBe(true);
    await auth.signInWithEmailLink('router@example.com', routerAddress);

    // The encoding keeps the inner query inside `link`. Without it, `oobCode` and `mode` would
    // become parameters of the outer address, and the unwrapping would not be exercised.
    const wrapped = `https://app.example/open?link=${encodeURIComponent(await mailedLink('router@example.com'))}`;
    expect(auth.isSignInWithEmailLink(wrapped)).toBe(true);
    await auth.signInWithEmailLink('router@example.com', wrapped);
  });

  it('refuses an expired link, a link for another address and a link that is not one', async () => {
    const auth = bed.client().auth();
    const link = await mailedLink('late@example.com');
    // The address is compared before the code is consumed, so this refusal leaves the link unspent
    // for the expiry check below.
    expect(await codeOf(auth.signInWithEmailLink('other@example.com', link))).toBe('auth/invalid-email');
    later(7 * 3600_000);
    expect(await codeOf(auth.signInWithEmailLink('late@example.com', link))).toBe('auth/expired-action-code');
    expect(auth.isSignInWithEmailLink(`${bed.server.url}/welcome?apiKey=local`)).toBe(false);
    expect(await codeOf(auth.signInWithEmailLink('late@example.com', `${bed.server.url}/home`))).toBe('auth/argument-error');
  });

  it('links a mailed address to an anonymous account, which then signs in by link', async () => {
    const auth = bed.client().auth();
    const { user } = await auth.signInAnonymously();
    const link = await mailedLink('guest@example.com');
    await user!.linkWithCredential(AuthProviders.EmailAuthProvider.credentialWithLink('guest@example.com', link));
    expect(user).toMatchObject({ isAnonymous: false, email: 'guest@example.com', emailVerified: true });
    // The link is spent by now, but the linked `password` provider is checked before the code is
    // read, which decides the error.
    expect(await codeOf(user!.linkWithCredential(AuthProviders.EmailAuthProvider.credentialWithLink('guest@example.com', link)))).toBe('auth/provider-already-linked');
    expect((await bed.client().auth().signInWithEmailLink('guest@example.com', await mailedLink('guest@example.com'))).user?.uid).toBe(user!.uid);
  });

  it('takes an account made with the address and a password nobody confirmed from whoever made it', async () => {
    // Someone signs up with another person's address, unconfirmed, and keeps the password and a session.
    const squatter = bed.client().auth();
    const made = await squatter.createUserWithEmailAndPassword('owner-of-box@example.com', 'squatter-pass');
    // Two seconds keep the squatter's session and the account's new `validAfter`, taken from
    // nowSeconds(), out of the same second.
    later(2000);
    // The address's owner signs in by a link mailed to it: the account is theirs from now on.
    const cred = await bed.client().auth().signInWithEmailLink('owner-of-box@example.com', await mailedLink('owner-of-box@example.com'));
    expect(cred.user?.uid).toBe(made.user!.uid);
    expect(cred.user?.emailVerified).toBe(true);
    // The account still exists but its password hash is now null, hence a wrong password and not
    // an unknown user.
    expect(await codeOf(bed.client().auth().signInWithEmailAndPassword('owner-of-box@example.com', 'squatter-pass'))).toBe('auth/wrong-password');
    // `true` forces a refresh, which needs the ended session; a cached token could otherwise be
    // returned.
    expect(await codeOf(made.user!.getIdToken(true))).toBe('auth/invalid-user-token');
    later(0);
  });

  it('sends links only to allowed addresses', async () => {
    const auth = bed.client().auth();
    expect(await codeOf(auth.sendSignInLinkToEmail('x@example.com', { url: 'https://elsewhere.example/' }))).toBe('auth/unauthorized-continue-uri');
    // This parses as a URL, so it is the protocol check that refuses it, before the host is looked
    // at.
    expect(await codeOf(auth.sendSignInLinkToEmail('x@example.com', { url: 'javascript:alert(1)' }))).toBe('auth/invalid-continue-uri');
    expect(await codeOf(auth.sendSignInLinkToEmail('x@example.com', { url: '' }))).toBe('auth/missing-continue-uri');
    // The continue address is checked before a code is issued or a send is counted.
    expect(await bed.outbox('x@example.com')).toEqual([]);
  });

  it('sends links to the public address the console is opened at, and to no other host', async () => {
    const publicBed = await authTestbed({ settings: { publicUrl: 'http://chat.example.test:8431' } });
    try {
      const auth = publicBed.client().auth();
      await auth.sendSignInLinkToEmail('pub@example.com', { url: 'http://chat.example.test:8431/', handleCodeInApp: true });
      expect(new URL(linkIn((await publicBed.outbox('pub@example.com'))[0])).host).toBe('chat.example.test:8431');
      // Hosts must match exactly: allowing `chat.example.test` does not allow its parent domain.
      // Ports are not compared.
      expect(await codeOf(auth.sendSignInLinkToEmail('pub@example.com', { url: 'http://example.test/' }))).toBe('auth/unauthorized-continue-uri');
    } finally {
      await publicBed.close();
    }
  });

  it('never writes the link to the server log', async () => {
    const logged: string[] = [];
    const original = { log: console.log, error: console.error, warn: console.warn, info: console.info };
    for (const k of Object.keys(original) as (keyof typeof original)[]) console[k] = (...a: unknown[]) => void logged.push(a.join(' '));
    try {
      const link = await mailedLink('quiet@example.com');
      await bed.client().auth().signInWithEmailLink('quiet@example.com', link);
      const code = new URL(link).searchParams.get('oobCode')!;
      // Searches for the code alone, which also catches it logged outside the full link; comparing
      // with an empty list shows the offending lines on failure.
      expect(logged.filter((l) => l.includes(code))).toEqual([]);
      expect(serverLog.text()).not.toContain(code);
    } finally {
      Object.assign(console, original);
    }
  });
});
