// The older pages' sessions through the real client: opening a page from the console's own sign-in, the
// page's sign-in with the token it is handed, and the session check from the page's own credentials.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { initializeBackend, type Backend, type Database } from '../platform/index.ts';
import type { AdminAuth } from '../platform/admin.ts';
import type { RunningServer } from '../server/main.ts';
import { signedInBed, signUp, type SignedInBed } from './server-testbed.ts';
import { MAX_PAGE_SESSIONS, pageProviderInput, setPageFlash } from './older-pages.ts';
import { runWithAdmin } from '../server/functions-host/index.ts';
import { clock } from '../server/auth/clock.ts';

/**
 * One server and one console sign-in are shared by the whole file. A test opens a page with
 * `openPage`, signs a separate client in with the returned `userToken` through `pageClient`, and
 * asks the server about that client with `checkS`. Sessions opened by the shared console user pile
 * up from test to test, so tests that count sessions or end an account sign up a user of their
 * own.
 */
let bed: SignedInBed;
/**
 * Collects the clients made along the way so that `afterAll` can close them before the server they
 * talk to.
 */
const clients: Backend[] = [];

beforeAll(async () => {
  bed = await signedInBed('page.owner@example.com');
});
afterAll(async () => {
  for (const c of clients) await c.close();
  await bed.backend.close();
  await bed.server.close();
});

/**
 * The two tokens are easily confused: `userToken` is the custom token the page signs in with,
 * `utoken` is the key of its entry under `user_sessions/<uid>`.
 */
type Inputs = { status: string; cuserkey: string; cusername: string; userToken: string; utoken: string; provider: string; flashmsg: string };

/**
 * `data` is passed on as it is, so a test can add fields the server has to ignore, such as another
 * user's uid.
 */
async function openPage(console: Backend, data: Record<string, unknown> = { page: 'first' }): Promise<Inputs> {
  return (await console.functions().httpsCallable('openOlderPage')(data)).data as Inputs;
}

/** The page's own client, signed in with the token it was handed. */
async function pageClient(server: RunningServer, token: string): Promise<Backend> {
  // A client of its own for each page: signing it in leaves the console's sign-in alone, and
  // several pages can stand side by side.
  const page = initializeBackend({ kind: 'local', url: server.url, WebSocket });
  clients.push(page);
  await page.auth().signInWithCustomToken(token);
  return page;
}

/**
 * With `page` null the request carries no credentials unless `init` supplies them.
 */
async function checkS(server: RunningServer, page: Backend | null, init: RequestInit = {}): Promise<{ status: number; text: string }> {
  const token = await page?.auth().currentUser?.getIdToken();
  // `init` is spread before `headers`, so its own headers do not replace the merged set; inside
  // the merge they come last and win over the page's token.
  const res = await fetch(`${server.url}/user/checkS`, {
    method: 'POST',
    ...init,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(init.headers as Record<string, string> | undefined) },
  });
  return { status: res.status, text: await res.text() };
}

/**
 * These two are functions because `bed` has no value until `beforeAll` has run.
 */
const tree = () => bed.server.ctx.admin.database!() as Database;
const adminAuth = () => bed.server.ctx.admin.auth!() as AdminAuth;

describe('opening an older page', () => {
  it('refuses a signed-out caller and an unknown page', async () => {
    const stranger = initializeBackend({ kind: 'local', url: bed.server.url, WebSocket });
    clients.push(stranger);
    await expect(stranger.functions().httpsCallable('openOlderPage')({ page: 'first' })).rejects.toMatchObject({ code: 'unauthenticated' });
    // A name every plain object inherits must not pass for a known page; the server compares
    // against a fixed list.
    await expect(openPage(bed.backend, { page: '__proto__' })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it("gives a visitor's guest sign-in a page of its own guest and nobody else's", async () => {
    const visitor = initializeBackend({ kind: 'local', url: bed.server.url, WebSocket });
    clients.push(visitor);
    const { user } = await visitor.auth().signInAnonymously();
    // Sends the console user's uid as a decoy. The server reads only `page` from the data and
    // takes the uid from the verified token.
    const inputs = await openPage(visitor, { page: 'first', cuserkey: bed.uid });
    // A provider other than Facebook or Google keeps the service's own name, hence "anonymous".
    expect(inputs).toMatchObject({ status: 'ok', cuserkey: user!.uid, provider: 'anonymous' });
    expect((await pageClient(bed.server, inputs.userToken)).auth().currentUser?.uid).toBe(user!.uid);
  });

  it("hands the caller's own inputs, a token that signs in the caller alone, and a session only the server wrote", async () => {
    const other = await signUp(bed.server, 'someone.else@example.com');
    clients.push(other.backend);
    const inputs = await openPage(bed.backend, { page: 'first', uid: other.uid, cuserkey: other.uid });
    // `flashmsg` is an empty string when nothing waits, not null or undefined.
    expect(inputs).toMatchObject({ status: 'ok', cuserkey: bed.uid, cusername: 'page.owner', provider: 'password', flashmsg: '' });
    const page = await pageClient(bed.server, inputs.userToken);
    expect(page.auth().currentUser?.uid).toBe(bed.uid);
    // The reply's `utoken` leads straight to the stored entry, which also holds the time of
    // opening and is therefore matched only in part.
    expect((await tree().ref(`user_sessions/${bed.uid}/${inputs.utoken}`).once('value')).val()).toMatchObject({ page: 'first' });
    // The page reads its own session, and cannot write one.
    expect((await page.database().ref(`user_sessions/${bed.uid}/${inputs.utoken}/page`).once('value')).val()).toBe('first');
    // Even the page's own user is refused: the check for a standing session would mean nothing if
    // a page could write one.
    await expect(page.database().ref(`user_sessions/${bed.uid}/forged`).set({ page: 'first' })).rejects.toBeTruthy();
    // A page's own session opens no further pages.
    await expect(openPage(page)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('names the linked Google account in the provider input of a Google sign-in only', () => {
    // `pageProviderInput` reads nothing of the account but `providerData`, so the stand-alone
    // object is enough and is cast to the full type.
    const account = (providerData: object[]) => ({ providerData }) as unknown as Parameters<typeof pageProviderInput>[1];
    const token = (provider: string) => ({ firebase: { sign_in_provider: provider } });
    const google = { providerId: 'google.com', uid: 'g1', email: 'gil@example.com' };
    // The password entry comes first on purpose: the address must be that of the entry whose
    // provider is `google.com`, not of the first one listed.
    expect(pageProviderInput(token('google.com'), account([{ providerId: 'password', email: 'p@example.com' }, google]))).toBe('google:gil@example.com');
    // Without an address the colon goes as well, so the page never gets a bare "google:".
    expect(pageProviderInput(token('google.com'), account([{ ...google, email: undefined }]))).toBe('google');
    // The sign-in in use decides. A linked Google account changes nothing for a Facebook or
    // password session.
    expect(pageProviderInput(token('facebook.com'), account([google]))).toBe('facebook');
    expect(pageProviderInput(token('password'), account([google]))).toBe('password');
  });

  it('shows a waiting flash message once', async () => {
    // `setPageFlash` works on the shared `admin` handle, so outside a request it is run with this
    // server's context.
    await runWithAdmin(bed.server.ctx, () => setPageFlash(bed.uid, 'Welcome back'));
    expect((await openPage(bed.backend)).flashmsg).toBe('Welcome back');
    // The first opening cleared the stored text in the same transaction that read it, so the
    // second finds none.
    expect((await openPage(bed.backend)).flashmsg).toBe('');
  });
});

describe('the session check', () => {
  it('answers n without the credentials of a standing page session', async () => {
    const inputs = await openPage(bed.backend);
    const page = await pageClient(bed.server, inputs.userToken);
    // Proves the session stands, so that each "n" below is due to the credentials sent and not to
    // a session already ended.
    expect(await checkS(bed.server, page)).toEqual({ status: 200, text: 'y' });
    // No token, a malformed one, and the console's own sign-in, which names no page session.
    expect((await checkS(bed.server, null)).text).toBe('n');
    expect((await checkS(bed.server, null, { headers: { authorization: 'Bearer forged' } })).text).toBe('n');
    expect((await checkS(bed.server, bed.backend)).text).toBe('n');
    // Another site's page is refused.
    expect(await checkS(bed.server, page, { headers: { 'sec-fetch-site': 'cross-site' } })).toEqual({ status: 403, text: 'n' });
  });

  it('answers n once the page closed its session, and leaves the other pages of the user standing', async () => {
    const first = await pageClient(bed.server, (await openPage(bed.backend)).userToken);
    const second = await pageClient(bed.server, (await openPage(bed.backend)).userToken);
    // No key is sent: the server finds the session in the token of the page that calls.
    await first.functions().httpsCallable('closeOlderPage')({});
    expect((await checkS(bed.server, first)).text).toBe('n');
    expect((await checkS(bed.server, second)).text).toBe('y');
    // The console's sign-in carries no session key, so there is nothing it could close.
    await expect(bed.backend.functions().httpsCallable('closeOlderPage')({})).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps the newest sessions of a user who opens page after page, ending the oldest', async () => {
    // A new user starts with no sessions, which the exact counts below depend on.
    const user = await signUp(bed.server, 'many.pages@example.com');
    clients.push(user.backend);
    const oldest = await pageClient(bed.server, (await openPage(user.backend)).userToken);
    // The first page plus these 19 make 20, exactly the most kept, so the oldest still answers "y"
    // on the next line.
    for (let i = 0; i < MAX_PAGE_SESSIONS - 1; i++) await openPage(user.backend);
    expect((await checkS(bed.server, oldest)).text).toBe('y');
    // The 21st session: 21 keys less the 20 kept leaves one to end, and push keys sort by age, so
    // it is the first page's.
    const newest = await pageClient(bed.server, (await openPage(user.backend)).userToken);
    expect(Object.keys((await tree().ref(`user_sessions/${user.uid}`).once('value')).val() as object)).toHaveLength(MAX_PAGE_SESSIONS);
    expect((await checkS(bed.server, oldest)).text).toBe('n');
    expect((await checkS(bed.server, newest)).text).toBe('y');
  });

  // Each case gets the uid and the user's own console client. Revoking and disabling go through
  // the server's admin, deleting through the user.
  it.each([
    ['tokens revoked', (uid: string) => adminAuth().revokeRefreshTokens!(uid)],
    ['account disabled', (uid: string) => adminAuth().updateUser(uid, { disabled: true }).then(() => {})],
    ['account deleted', (_uid: string, own: Backend) => own.auth().currentUser!.delete()],
  ])('answers n once the %s', async (what, end) => {
    const user = await signUp(bed.server, `ending.${what.replace(/ /g, '.')}@example.com`);
    clients.push(user.backend);
    // The page signed in a minute ago, so that a revocation now counts for the tokens it holds.
    clock.now = () => Date.now() - 60_000;
    let page: Backend;
    try {
      page = await pageClient(bed.server, (await openPage(user.backend)).userToken);
    } finally {
      // The clock is shared by the whole process; restoring it in `finally` keeps later tests from
      // running a minute behind when the sign-in fails.
      clock.now = () => Date.now();
    }
    // The session has to answer "y" under the restored clock first, which pins the later "n" on
    // the step that ends it.
    expect((await checkS(bed.server, page)).text).toBe('y');
    await end(user.uid, user.backend);
    expect((await checkS(bed.server, page)).text).toBe('n');
  });
});
