// The auth client of the embedded backend: signs in through /__/auth/, keeps the session in the
// backend's persistence, refreshes the ID token and gives the other engines their token source.
import type {
  ActionCodeSettings, ApplicationVerifier, Auth, AuthCredential, AuthProvider, Unsubscribe, User, UserCredential,
} from '../../types.ts';
import type { LocalCore, TokenSource } from '../core.ts';
import { EmailAuthProvider, LocalCredential, credentialFromServer, wireOf } from './credentials.ts';
import { authError } from './errors.ts';
import { isSignInWithEmailLink } from './email-link.ts';
import { PhoneAuthProvider, registerCodeSender } from './phone.ts';
import { providerPopup } from './popup.ts';
import { readSession, sessionKey, writeSession, type StoredSession } from './session.ts';
import { LocalUser, type AccountInfo, type UserHost } from './user.ts';

/** The ID token is renewed when less than this is left of it. */
const refreshMargin = 5 * 60_000;
/** A renewal that failed (off line, say) is tried again after this long, while the session stands. */
const renewRetryMs = 30_000;
/** Renewals are never closer together than this, however short-lived a token. */
const minRenewMs = 1000;
/** Browsers and Node run a longer delay at once; a later renewal is scheduled again when this passes. */
const maxTimerMs = 2 ** 31 - 1;

interface SignInReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AccountInfo;
  isNewUser?: boolean;
  providerId?: string | null;
  profile?: Record<string, unknown> | null;
  operationType?: 'signIn' | 'link';
}

/** Codes after which a stored session cannot be renewed: the user is signed out. */
const sessionEndingCodes = new Set(['auth/invalid-user-token', 'auth/user-not-found', 'auth/user-disabled', 'auth/user-token-expired']);

export function createAuth(core: LocalCore): Auth {
  let session: StoredSession | null = readSession(core.persistence);
  let user: LocalUser | null = null;
  let refreshing: Promise<string> | null = null;
  let renewTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const stateListeners = new Set<(user: User | null) => void>();
  const tokenListeners = new Set<(user: User | null) => void>();
  const tokenSourceListeners = new Set<(token: string | null) => void>();

  async function post<T>(name: string, body: Record<string, unknown>): Promise<T> {
    let res: Response;
    try {
      res = await core.fetch(`${core.url}/__/auth/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw authError('auth/network-request-failed');
    }
    let data: any;
    try {
      data = await res.json();
    } catch {
      throw authError(res.ok ? 'auth/internal-error' : 'auth/network-request-failed', `The server answered ${res.status}`);
    }
    if (!res.ok) {
      const e = data?.error ?? {};
      const err = authError(typeof e.code === 'string' ? e.code : 'auth/internal-error', typeof e.message === 'string' ? e.message : undefined);
      if (typeof e.email === 'string') err.email = e.email;
      const credential = credentialFromServer(e.credential);
      if (credential) err.credential = credential;
      throw err;
    }
    return data as T;
  }

  function emit(state: boolean): void {
    const current = user;
    const token = session?.idToken ?? null;
    for (const fn of [...tokenSourceListeners]) fn(token);
    if (state) for (const fn of [...stateListeners]) fn(current);
    for (const fn of [...tokenListeners]) fn(current);
  }

  /** Replaces the session; `newUser` starts a new user object and reports a change of signed-in state. */
  function setSession(next: StoredSession | null, newUser: boolean, persist = true): void {
    session = next;
    if (persist) writeSession(core.persistence, next);
    if (!next) user = null;
    else if (newUser || !user || user.uid !== next.user.uid) user = new LocalUser(next.user, host);
    else user.refreshInfo(next.user);
    scheduleRenewal();
    emit(newUser || !next);
  }

  /**
   * Renews the ID token before it runs out, whether or not anything asks for it: the open sockets of the
   * other engines hear of the new token and keep their signed-in access, which the server ends with the
   * token they last sent.
   */
  function scheduleRenewal(atLeastMs = minRenewMs): void {
    if (renewTimer) clearTimeout(renewTimer);
    renewTimer = null;
    const current = session;
    if (!current || closed) return;
    const wait = Math.max(current.expiresAt - refreshMargin - Date.now(), atLeastMs);
    renewTimer = setTimeout(() => {
      renewTimer = null;
      if (session !== current) return;
      if (wait > maxTimerMs) return scheduleRenewal();
      // A success stores the new session, which schedules the next renewal.
      refresh().catch(() => {
        if (session === current) scheduleRenewal(renewRetryMs);
      });
    }, Math.min(wait, maxTimerMs));
    (renewTimer as { unref?: () => void }).unref?.();
  }

  function fromReply(r: SignInReply, refreshToken = r.refreshToken): StoredSession {
    return { idToken: r.idToken, refreshToken, expiresAt: Date.now() + r.expiresIn * 1000, user: r.user };
  }

  async function signIn(reply: Promise<SignInReply>, credential: AuthCredential | null = null): Promise<UserCredential> {
    const r = await reply;
    const link = r.operationType === 'link';
    setSession(fromReply(r), !link);
    return {
      user,
      credential,
      operationType: r.operationType ?? 'signIn',
      additionalUserInfo: { isNewUser: !!r.isNewUser, providerId: r.providerId ?? null, profile: r.profile ?? null },
    };
  }

  function refresh(): Promise<string> {
    if (refreshing) return refreshing;
    const started = session;
    if (!started) return Promise.reject(authError('auth/no-current-user'));
    const run = (async (): Promise<string> => {
      try {
        const r = await post<SignInReply>('token', { refreshToken: started.refreshToken });
        // Signed out or in again meanwhile: the newer session stands.
        if (session?.refreshToken !== started.refreshToken) {
          if (!session) throw authError('auth/no-current-user');
          return session.idToken;
        }
        setSession(fromReply(r, started.refreshToken), false);
        return r.idToken;
      } catch (err) {
        if (sessionEndingCodes.has((err as { code?: string }).code ?? '') && session?.refreshToken === started.refreshToken) setSession(null, true);
        throw err;
      } finally {
        refreshing = null;
      }
    })();
    refreshing = run;
    return run;
  }

  async function currentToken(forceRefresh: boolean): Promise<string | null> {
    if (!session) return null;
    if (forceRefresh || session.expiresAt - Date.now() < refreshMargin) return refresh();
    return session.idToken;
  }

  function requireCurrent(u: LocalUser): StoredSession {
    if (!session || !user || u.uid !== user.uid) throw authError('auth/no-current-user');
    return session;
  }

  async function idTokenFor(u: LocalUser): Promise<string> {
    requireCurrent(u);
    return (await currentToken(false))!;
  }

  async function linkWithCredential(u: LocalUser, credential: AuthCredential): Promise<UserCredential> {
    const data = wireOf(credential);
    if (!data) throw authError('auth/argument-error');
    const idToken = await idTokenFor(u);
    return signIn(post<SignInReply>('link', { idToken, credential: data }), credential instanceof LocalCredential && data.idToken ? credential : null);
  }

  const host: UserHost = {
    async idToken(u, force) {
      requireCurrent(u);
      return (await currentToken(force))!;
    },
    async updateAccount(u, fields) {
      const r = await post<Partial<SignInReply>>('update', { idToken: await idTokenFor(u), ...fields });
      // A new password ends every session: the server answers with this client's new one.
      if (typeof r.idToken === 'string' && typeof r.refreshToken === 'string') setSession(fromReply(r as SignInReply), false);
      else await refresh();
    },
    linkWithCredential,
    async linkWithPopup(u, provider) {
      requireCurrent(u);
      return linkWithCredential(u, await providerPopup(core.url, provider.providerId));
    },
    async unlink(u, providerId) {
      await post('unlink', { idToken: await idTokenFor(u), providerId });
      await refresh();
    },
    async deleteAccount(u) {
      await post('delete', { idToken: await idTokenFor(u) });
      setSession(null, true);
    },
  };

  function signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const data = wireOf(credential);
    if (!data) return Promise.reject(authError('auth/argument-error'));
    const social = !!(data.idToken || data.accessToken) && data.providerId !== 'custom';
    return signIn(post<SignInReply>('signIn', { credential: data }), social ? credential : null);
  }

  async function sendCode(phoneNumber: string, verifier: ApplicationVerifier): Promise<string> {
    if (!verifier || typeof verifier.verify !== 'function') throw authError('auth/argument-error');
    const recaptchaToken = await verifier.verify();
    const r = await post<{ verificationId: string }>('sendVerificationCode', { phoneNumber, recaptchaToken });
    return r.verificationId;
  }

  if (session) user = new LocalUser(session.user, host);
  core.onClose(() => {
    closed = true;
    if (renewTimer) clearTimeout(renewTimer);
    renewTimer = null;
  });
  // A stored token that has run out is renewed before the first report, so that a session whose
  // account is gone reports null rather than a user who cannot act. Off line, the stored user stands.
  const ready: Promise<unknown> =
    session && session.expiresAt - Date.now() < refreshMargin ? refresh().catch(() => {}) : Promise.resolve();
  if (session) scheduleRenewal();

  /**
   * The first report comes once, after the caller has returned, with the stored user or null; the
   * listener hears of changes from then on (what changed before is in that first report).
   */
  function listen(set: Set<(user: User | null) => void>, next: (user: User | null) => void): Unsubscribe {
    let active = true;
    void ready.then(() => {
      if (!active) return;
      set.add(next);
      next(user);
    });
    return () => {
      active = false;
      set.delete(next);
    };
  }

  const auth: Auth = {
    get currentUser() {
      return user;
    },
    onAuthStateChanged: (next) => listen(stateListeners, next),
    onIdTokenChanged: (next) => listen(tokenListeners, next),
    async signOut() {
      const ending = session;
      setSession(null, true);
      if (ending) await post('signOut', { refreshToken: ending.refreshToken }).catch(() => {});
    },
    createUserWithEmailAndPassword(email, password) {
      return signIn(post<SignInReply>('signUp', { email, password }));
    },
    signInWithEmailAndPassword(email, password) {
      return signInWithCredential(EmailAuthProvider.credential(email, password));
    },
    async sendPasswordResetEmail(email, settings?: ActionCodeSettings) {
      await post('sendPasswordReset', { email, continueUrl: settings?.url });
    },
    async confirmPasswordReset(code, newPassword) {
      await post('resetPassword', { oobCode: code, newPassword });
    },
    async sendSignInLinkToEmail(email, settings) {
      await post('sendSignInLink', { email, continueUrl: settings?.url });
    },
    isSignInWithEmailLink: (link) => typeof link === 'string' && isSignInWithEmailLink(link),
    signInWithEmailLink(email, emailLink) {
      const link = emailLink ?? (typeof location !== 'undefined' ? location.href : '');
      if (!isSignInWithEmailLink(link)) return Promise.reject(authError('auth/argument-error', 'The link is not an e-mail sign-in link.'));
      return signInWithCredential(EmailAuthProvider.credentialWithLink(email, link));
    },
    async signInWithPhoneNumber(phoneNumber, verifier) {
      const verificationId = await sendCode(phoneNumber, verifier);
      return {
        verificationId,
        confirm: (code: string) => signInWithCredential(PhoneAuthProvider.credential(verificationId, code)),
      };
    },
    async signInWithPopup(provider: AuthProvider) {
      return signInWithCredential(await providerPopup(core.url, provider.providerId));
    },
    signInWithCredential,
    signInWithCustomToken(token) {
      return signIn(post<SignInReply>('signIn', { credential: { providerId: 'custom', signInMethod: 'custom', idToken: token } }));
    },
    async signInAnonymously() {
      if (user?.isAnonymous) return { user, credential: null, operationType: 'signIn', additionalUserInfo: { isNewUser: false, providerId: null, profile: null } };
      return signIn(post<SignInReply>('signIn', { credential: { providerId: 'anonymous', signInMethod: 'anonymous' } }));
    },
    async setPersistence() {},
    useDeviceLanguage() {},
    languageCode: null,
  };
  registerCodeSender(auth, sendCode);

  const tokens: TokenSource = {
    getToken: () => currentToken(false),
    onChange(listener) {
      tokenSourceListeners.add(listener);
      return () => tokenSourceListeners.delete(listener);
    },
  };
  core.tokens = tokens;

  // Another window of the origin signed in, out, or renewed the token: take its session.
  // Reading `localStorage` throws in a frame whose storage the browser denies (a cross-site frame).
  const pageStorage = (): Storage | undefined => {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  };
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function' && core.persistence === pageStorage()) {
    const onStorage = (e: StorageEvent): void => {
      if (e.key !== null && e.key !== sessionKey) return;
      const next = readSession(core.persistence);
      if (next?.idToken === session?.idToken) return;
      setSession(next, !next || !session || next.user.uid !== session.user.uid || next.refreshToken !== session.refreshToken, false);
    };
    window.addEventListener('storage', onStorage);
    core.onClose(() => window.removeEventListener('storage', onStorage));
  }
  return auth;
}

