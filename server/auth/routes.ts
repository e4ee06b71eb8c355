// The HTTP routes under /__/auth/: JSON in, JSON out, failures as `{ error: { code, message } }`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from './accounts.ts';
import { nowSeconds } from './clock.ts';
import { signedIn, tokensFor, type AuthEngine } from './engine.ts';
import { AuthFailure, fail } from './errors.ts';
import { linkCredential, signInWithCredential, socialProviders, unlinkProvider, type RequestInfo, type WireCredential } from './credentials.ts';
import { safeContinueUrl, sendPasswordReset, sendSignInLink } from './email-link.ts';
import { sendVerificationCode } from './phone-send.ts';
import { readJsonObject, reply, replyFailure } from './http-body.ts';
import { BodyTooLargeError, readBody } from '../web/read-body.ts';
import { hashPassword } from './passwords.ts';
import { profileText, requireEmail, requireNewPassword } from './validate.ts';
import { verifyCaller } from './verify.ts';
import { assertIdentity, sendProviderCode } from './local-provider.ts';
import { pageHeaders, providerPage, providerScript, resetPage } from './pages.ts';

type Body = Record<string, unknown>;
type Handler = (engine: AuthEngine, body: Body, req: RequestInfo) => Promise<unknown>;

async function callerUid(engine: AuthEngine, body: Body): Promise<string> {
  const caller = await verifyCaller(engine.key, engine.accounts, body.idToken);
  if (!caller) fail('auth/invalid-user-token');
  return caller.uid;
}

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
  engine.sessions.endAll(account.uid);
  return engine.accounts.update(account.uid, { validAfter: nowSeconds() });
}

const handlers: Record<string, Handler> = {
  async signUp(engine, body, req) {
    const email = requireEmail(body.email);
    const password = requireNewPassword(body.password);
    const { accounts, limits } = engine;
    if (limits.addressSignUps.exceeded(req.address)) fail('auth/too-many-requests');
    if (accounts.getByEmail(email)) fail('auth/email-already-in-use');
    const passwordHash = await hashPassword(password);
    // Checked again after hashing: another request may have taken the address meanwhile.
    const account = accounts.transaction(() => {
      if (accounts.getByEmail(email)) fail('auth/email-already-in-use');
      const created = accounts.create({ email, passwordHash });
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
    const caller = await verifyCaller(engine.key, engine.accounts, body.idToken);
    if (!caller) fail('auth/invalid-user-token');
    const displayName = profileText(body.displayName, 256);
    const photoURL = profileText(body.photoURL);
    const fields: Parameters<typeof engine.accounts.update>[1] = { displayName, photoURL };
    if (body.password === undefined) {
      engine.accounts.update(caller.uid, fields);
      return { ok: true };
    }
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
    const session = engine.sessions.find(body.refreshToken);
    if (!session) fail('auth/invalid-user-token');
    const account = engine.accounts.get(session.uid);
    if (!account) fail('auth/user-not-found');
    if (account.disabled) fail('auth/user-disabled');
    if (session.authTime < account.validAfter) fail('auth/user-token-expired');
    return tokensFor(engine, account, session);
  },
  async signOut(engine, body) {
    if (typeof body.refreshToken === 'string') engine.sessions.end(body.refreshToken);
    return { ok: true };
  },
  async sendSignInLink(engine, body, req) {
    await sendSignInLink(engine, body, req);
    return { ok: true };
  },
  async sendPasswordReset(engine, body, req) {
    await sendPasswordReset(engine, body, req);
    return { ok: true };
  },
  async resetPassword(engine, body) {
    const password = requireNewPassword(body.newPassword);
    const email = engine.actionCodes.peek(body.oobCode, 'resetPassword');
    const account = engine.accounts.getByEmail(email);
    if (!account) fail('auth/user-not-found');
    engine.actionCodes.consume(body.oobCode, 'resetPassword');
    endSessions(engine, engine.accounts.update(account.uid, { passwordHash: await hashPassword(password), emailVerified: true }));
    return { email };
  },
  async sendVerificationCode(engine, body, req) {
    return { verificationId: await sendVerificationCode(engine, body, req) };
  },
  async 'provider/code'(engine, body, req) {
    return { verificationId: await sendProviderCode(engine, body, req) };
  },
  'provider/assert': assertIdentity,
};

function requestInfo(req: IncomingMessage): RequestInfo {
  return { address: req.socket.remoteAddress ?? 'unknown' };
}

const maxFormBytes = 16 * 1024;

/** The posted form; `auth/argument-error` when it is larger than a reset form can be. */
async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  try {
    return new URLSearchParams((await readBody(req, maxFormBytes)).toString('utf8'));
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw new AuthFailure('auth/argument-error', 'The form is too large.');
    throw err;
  }
}

/** The page reset links lead to: shows the form, then sets the new password. */
async function actionPage(engine: AuthEngine, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  let params: URLSearchParams;
  try {
    params = req.method === 'POST' ? await readForm(req) : url.searchParams;
  } catch (err) {
    if (!(err instanceof AuthFailure)) throw err;
    res.writeHead(413, pageHeaders);
    res.end(resetPage({ oobCode: '', error: err.message }));
    return;
  }
  const oobCode = params.get('oobCode') ?? '';
  const continueUrl = safeContinueUrl(engine, params.get('continueUrl'));
  let html: string;
  if (params.get('mode') !== 'resetPassword') {
    html = resetPage({ oobCode, error: 'The link is not valid.' });
  } else {
    let email: string | undefined;
    try {
      email = engine.actionCodes.peek(oobCode, 'resetPassword');
      if (req.method === 'POST') {
        await handlers.resetPassword(engine, { oobCode, newPassword: params.get('newPassword') ?? '' }, requestInfo(req));
        html = resetPage({ oobCode, done: true, continueUrl });
      } else {
        html = resetPage({ oobCode, email, continueUrl });
      }
    } catch (err) {
      if (!(err instanceof AuthFailure)) throw err;
      html = resetPage({ oobCode, email, error: err.message, continueUrl });
    }
  }
  res.writeHead(200, pageHeaders);
  res.end(html);
}

export function authRoutes(engine: AuthEngine) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const name = url.pathname.slice('/__/auth/'.length);
    if (name === 'provider' && req.method === 'GET') {
      const providerId = url.searchParams.get('providerId') ?? '';
      if (!socialProviders.has(providerId)) return false;
      res.writeHead(200, pageHeaders);
      res.end(providerPage(providerId));
      return true;
    }
    if (name === 'provider.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(providerScript);
      return true;
    }
    if (name === 'action') {
      await actionPage(engine, req, res, url);
      return true;
    }
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) return false;
    try {
      const body = await readJsonObject(req);
      reply(res, 200, await handler(engine, body, requestInfo(req)));
    } catch (err) {
      if (!(err instanceof AuthFailure)) throw err;
      replyFailure(res, err);
    }
    return true;
  };
}
