// The HTTP routes under /__/auth/: JSON in, JSON out, failures as `{ error: { code, message } }`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './accounts.ts';
import { nowSeconds } from './clock.ts';
import { signedIn, tokensFor, type AuthEngine } from './engine.ts';
import { AuthFailure, fail } from './errors.ts';
import { linkCredential, signInWithCredential, socialProviders, unlinkProvider, type RequestInfo, type WireCredential } from './credentials.ts';
import { safeContinueUrl, sendPasswordReset, sendSignInLink } from './email-link.ts';
import { sendVerificationCode } from './phone-send.ts';
import fastifyRateLimit from '@fastify/rate-limit';
import { acceptForms, acceptJson } from '../http/bodies.ts';
import { hashPassword } from './passwords.ts';
import { profileText, requireEmail, requireNewPassword } from './validate.ts';
import { verifyCaller } from './verify.ts';
import { assertIdentity, sendProviderCode } from './local-provider.ts';
import { pageHeaders, providerPage, providerScript, resetPage } from './pages.ts';

/**
 * Parsed JSON whose fields are still unchecked; each handler or the helper it calls must test a
 * field's type before use.
 */
type Body = Record<string, unknown>;
/**
 * What a handler resolves to is sent as the JSON answer; it reports a refusal by throwing, through
 * `fail`.
 */
type Handler = (engine: AuthEngine, body: Body, req: RequestInfo) => Promise<unknown>;

async function callerUid(engine: AuthEngine, body: Body): Promise<string> {
  const caller = await verifyCaller(engine.key, engine.accounts, body.idToken);
  if (!caller) fail('auth/invalid-user-token');
  return caller.uid;
}

/**
 * Checks only the outer shape: arrays need their own test because `typeof []` is 'object'. The
 * cast proves nothing about the fields inside, which the functions taking the credential still
 * have to check.
 */
function credentialOf(body: Body): WireCredential {
  const cred = body.credential;
  if (!cred || typeof cred !== 'object' || Array.isArray(cred)) fail('auth/argument-error');
  return cred as WireCredential;
}

/**
 * Ends every session of the account and refuses its ID tokens issued before now: after a new password,
 * whoever held the old one (or a session made with it) is signed out.
 */
function endSessions(engine: AuthEngine, account: Account): Account {
  // Deleting the sessions stops renewal, while `validAfter` covers ID tokens already handed out. A
  // session the caller wants to keep must be started after this call, or it is deleted with the
  // rest.
  engine.sessions.endAll(account.uid);
  return engine.accounts.update(account.uid, { validAfter: nowSeconds() });
}

/**
 * Each key is the route's path under /__/auth/, so a new entry becomes a POST route by itself. If
 * it sends mail or text, its name must also go into `sendingRoutes`, or it misses the hourly
 * allowance per address. `actionPage` calls `resetPassword` directly, without going through its
 * route.
 */
const handlers: Record<string, Handler> = {
  async signUp(engine, body, req) {
    const email = requireEmail(body.email);
    const password = requireNewPassword(body.password);
    const { accounts, limits } = engine;
    // Tested before the costly hashing, but counted only once the account exists, so a refused
    // sign-up uses up none of the address's allowance.
    if (limits.addressSignUps.exceeded(req.address)) fail('auth/too-many-requests');
    if (accounts.getByEmail(email)) fail('auth/email-already-in-use');
    const passwordHash = await hashPassword(password);
    // Checked again after hashing: another request may have taken the address meanwhile.
    const account = accounts.transaction(() => {
      if (accounts.getByEmail(email)) fail('auth/email-already-in-use');
      const created = accounts.create({ email, passwordHash });
      // The provider uid is lower-cased so that spellings differing only in case give the same
      // password identity, while `email` keeps the form `requireEmail` returned.
      accounts.link(created.uid, { providerId: 'password', providerUid: email.toLowerCase(), email, displayName: null, photoURL: null, phoneNumber: null });
      return created;
    });
    limits.addressSignUps.hit(req.address);
    return signedIn(engine, account, 'password', { isNewUser: true });
  },
  signIn: (engine, body, req) => signInWithCredential(engine, credentialOf(body), req),
  async link(engine, body, req) {
    return linkCredential(engine, await callerUid(engine, body), credentialOf(body), req);
  },
  async unlink(engine, body) {
    const uid = await callerUid(engine, body);
    await unlinkProvider(engine, uid, body.providerId);
    return { ok: true };
  },
  async update(engine, body) {
    // Calls `verifyCaller` itself instead of `callerUid` because the token's sign-in provider is
    // needed further down.
    const caller = await verifyCaller(engine.key, engine.accounts, body.idToken);
    if (!caller) fail('auth/invalid-user-token');
    const displayName = profileText(body.displayName, 256);
    const photoURL = profileText(body.photoURL);
    const fields: Parameters<typeof engine.accounts.update>[1] = { displayName, photoURL };
    // Only a missing password means a profile change. A null or an empty string goes on to
    // `requireNewPassword` and is not taken as "no change".
    if (body.password === undefined) {
      engine.accounts.update(caller.uid, fields);
      return { ok: true };
    }
    // Hashed before anything is written, so a refused password leaves the name and picture
    // unchanged too, and one update stores them together.
    fields.passwordHash = await hashPassword(requireNewPassword(body.password));
    const account = endSessions(engine, engine.accounts.update(caller.uid, fields));
    // The client that changed the password stays signed in, with a session started now.
    const provider = (caller.token.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
    return signedIn(engine, account, typeof provider === 'string' ? provider : 'password');
  },
  async delete(engine, body) {
    const uid = await callerUid(engine, body);
    engine.sessions.endAll(uid);
    engine.accounts.remove(uid);
    return { ok: true };
  },
  async token(engine, body) {
    // The order decides the code the client sees: an ended session is reported as an invalid token
    // before the account is looked at. The time test is strict: with `validAfter` 1000, a session
    // from 999 is refused and one from 1000 passes, which lets a session started in the same
    // second as a password change live on.
    const session = engine.sessions.find(body.refreshToken);
    if (!session) fail('auth/invalid-user-token');
    const account = engine.accounts.get(session.uid);
    if (!account) fail('auth/user-not-found');
    if (account.disabled) fail('auth/user-disabled');
    if (session.authTime < account.validAfter) fail('auth/user-token-expired');
    return tokensFor(engine, account, session);
  },
  async signOut(engine, body) {
    // A missing or unknown token still answers ok, since deleting no row is no error; signing out
    // twice is therefore harmless.
    if (typeof body.refreshToken === 'string') engine.sessions.end(body.refreshToken);
    return { ok: true };
  },
  async sendSignInLink(engine, body) {
    await sendSignInLink(engine, body);
    return { ok: true };
  },
  async sendPasswordReset(engine, body) {
    await sendPasswordReset(engine, body);
    return { ok: true };
  },
  async resetPassword(engine, body) {
    // The new password is checked before the code is consumed, so someone who picks an
    // unacceptable one can try again with the same link.
    const password = requireNewPassword(body.newPassword);
    const email = engine.actionCodes.peek(body.oobCode, 'resetPassword');
    const account = engine.accounts.getByEmail(email);
    if (!account) fail('auth/user-not-found');
    // Consumed before the hashing is awaited, so the code is not left open while other requests
    // run in between.
    engine.actionCodes.consume(body.oobCode, 'resetPassword');
    endSessions(engine, engine.accounts.update(account.uid, { passwordHash: await hashPassword(password), emailVerified: true }));
    return { email };
  },
  async sendVerificationCode(engine, body) {
    return { verificationId: await sendVerificationCode(engine, body) };
  },
  async 'provider/code'(engine, body) {
    return { verificationId: await sendProviderCode(engine, body) };
  },
  'provider/assert': assertIdentity,
};

/**
 * This address is the key of the per-address counters. Fastify reads it from forwarding headers
 * only when `trustProxy` is on; otherwise it is the peer of the socket.
 */
function requestInfo(request: FastifyRequest): RequestInfo {
  return { address: request.ip };
}

/** Largest body of a JSON route, and of the reset page's form. */
const maxBody = 64 * 1024;
const maxFormBytes = 16 * 1024;

/** The page reset links lead to: shows the form, then sets the new password. */
async function actionPage(engine: AuthEngine, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  // The link arrives as GET with its fields in the query; the form comes back as POST with them in
  // the body. A POST without a body yields no fields instead of a TypeError.
  const fields = ((request.method === 'POST' ? request.body : request.query) ?? {}) as Record<string, unknown>;
  // A value that is not a string counts as missing, such as the array Fastify's default query
  // parser makes of a repeated parameter.
  const field = (name: string): string | null => (typeof fields[name] === 'string' ? (fields[name] as string) : null);
  const oobCode = field('oobCode') ?? '';
  const continueUrl = safeContinueUrl(engine, field('continueUrl'));
  let html: string;
  if (field('mode') !== 'resetPassword') {
    html = resetPage({ oobCode, error: 'The link is not valid.' });
  } else {
    // Declared outside the `try` so that the error page can use it: it is set when the code was
    // good but the password was refused, and undefined when `peek` itself failed.
    let email: string | undefined;
    try {
      // Runs for GET and POST alike, and the handler peeks once more, so `peek` must leave the
      // code usable.
      email = engine.actionCodes.peek(oobCode, 'resetPassword');
      if (request.method === 'POST') {
        await handlers.resetPassword(engine, { oobCode, newPassword: field('newPassword') ?? '' }, requestInfo(request));
        html = resetPage({ oobCode, done: true, continueUrl });
      } else {
        html = resetPage({ oobCode, email, continueUrl });
      }
    } catch (err) {
      // Only expected refusals become a page; anything else goes on to the server's error
      // handling.
      if (!(err instanceof AuthFailure)) throw err;
      html = resetPage({ oobCode, email, error: err.message, continueUrl });
    }
  }
  return reply.headers(pageHeaders).send(html);
}

/**
 * Makes Fastify refuse a body that is not an object before the handler runs, so handlers can read
 * fields from it without a null check.
 */
const objectBody = { type: 'object' } as const;

/** The routes that send a link or a code to someone. */
const sendingRoutes: ReadonlySet<string> = new Set(['sendSignInLink', 'sendPasswordReset', 'sendVerificationCode', 'provider/code']);
/** Links and codes one client address may have sent per hour, over all sending routes. */
const ADDRESS_SENDS_PER_HOUR = 50;

/** Adds the sign-in routes to `app`. */
export function authRoutes(app: FastifyInstance, engine: AuthEngine, sendsPerHour = ADDRESS_SENDS_PER_HOUR): void {
  // A scope of its own: Fastify keeps what `acceptForms` sets on `pages` away from the JSON
  // routes, which are registered in sibling scopes.
  void app.register(async (pages) => {
    acceptForms(pages);
    pages.get<{ Querystring: { providerId?: unknown } }>('/__/auth/provider', { config: { shape: 'auth' } }, (request, reply) => {
      const providerId = typeof request.query.providerId === 'string' ? request.query.providerId : '';
      if (!socialProviders.has(providerId)) return reply.callNotFound();
      return reply.headers(pageHeaders).send(providerPage(providerId));
    });
    pages.get('/__/auth/provider.js', { config: { shape: 'auth' } }, (_request, reply) =>
      reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(providerScript),
    );
    pages.route({
      method: ['GET', 'POST'],
      url: '/__/auth/action',
      bodyLimit: maxFormBytes,
      config: { shape: 'auth' },
      // The reset page answers its own form: a form too large or of another type shows the page with the error.
      errorHandler(err, _request, reply) {
        // This prefix marks Fastify's errors from reading the body. Others are thrown on to the
        // enclosing error handler. The page gets an empty code because the field that held it was
        // never parsed.
        if (!(err as { code?: string }).code?.startsWith('FST_ERR_CTP_')) throw err;
        const tooLarge = (err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE';
        return reply.code(tooLarge ? 413 : 415).headers(pageHeaders).send(resetPage({ oobCode: '', error: tooLarge ? 'The form is too large.' : 'The form could not be read.' }));
      },
      handler: (request, reply) => actionPage(engine, request, reply),
    });
  });
  // Returns a plugin for the given names, so the same code can build the plain routes and, inside
  // the scope with the rate limit, the sending ones.
  const jsonRoutes = (names: string[]) => async (routes: FastifyInstance) => {
    acceptJson(routes);
    for (const name of names) {
      const handler = handlers[name]!;
      const url = `/__/auth/${name}`;
      routes.post<{ Body: Body }>(
        url,
        { bodyLimit: maxBody, config: { shape: 'auth', invalidBody: 'The request body must be a JSON object.' }, schema: { body: objectBody } },
        async (request, reply) => reply.header('cache-control', 'no-store').send(await handler(engine, request.body, requestInfo(request))),
      );
      // Without this route, another method would get the server's not-found answer instead of a
      // coded error that names the right method.
      routes.route({
        method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
        url,
        config: { shape: 'auth' },
        handler() {
          throw new AuthFailure('auth/argument-error', 'Use POST with a JSON body.');
        },
      });
    }
  };
  // The two filters are opposites, so each handler is registered exactly once; a second route with
  // the same method and URL would make Fastify fail at start.
  const sending = Object.keys(handlers).filter((name) => sendingRoutes.has(name));
  void app.register(jsonRoutes(Object.keys(handlers).filter((name) => !sendingRoutes.has(name))));
  // The routes that mail or text someone share one allowance per client address; the allowance per
  // recipient, which only the handlers know, stays with them.
  void app.register(async (routes) => {
    // The `await` matters: the plugin attaches its limit through a hook that runs as routes are
    // added, so routes added earlier would go unlimited. The limit also counts the refused methods
    // of these URLs.
    await routes.register(fastifyRateLimit, {
      global: true,
      max: sendsPerHour,
      timeWindow: 60 * 60_000,
      // The plugin throws what this returns, so an exceeded allowance takes the same error path as
      // a handler's own refusal.
      errorResponseBuilder: () => new AuthFailure('auth/too-many-requests'),
      addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    });
    await jsonRoutes(sending)(routes);
  });
}
