// The state one server's auth routes share, and the reply every successful sign-in gets.
import type { ServerContext } from '../context.ts';
import type { Mailer } from '../mail/index.ts';
import type { Account, AccountStore, Identity } from './accounts.ts';
import { clock, nowSeconds } from './clock.ts';
import { idTokenLifetime, issueIdToken } from './id-tokens.ts';
import type { Limits } from './rate-limit.ts';
import type { Session, SessionStore } from './sessions.ts';
import type { SigningKey } from './signing-key.ts';
import type { ActionCodeStore } from './action-codes.ts';
import type { VerificationCodeStore } from './verification-codes.ts';
import type { ContactsStore } from './address-books.ts';

/**
 * `installAuth` builds one of these and hands the same object to the admin API, the auth routes
 * and the contacts routes, so a session, code or rate-limit count recorded by one is seen by the
 * others.
 */
export interface AuthEngine {
  ctx: ServerContext;
  key: SigningKey;
  accounts: AccountStore;
  sessions: SessionStore;
  actionCodes: ActionCodeStore;
  verificationCodes: VerificationCodeStore;
  limits: Limits;
  mailer: Mailer;
  /** The local provider's address books and the contacts grants. */
  contacts: ContactsStore;
}

/** What the client keeps of an account (the `User` it shows). */
export function accountInfo(account: Account, identities: Identity[]) {
  // Fields are picked one by one, so account data not named here, such as the custom claims, stays
  // out of this object. A new account field reaches the client only when it is added here.
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    phoneNumber: account.phoneNumber,
    isAnonymous: account.anonymous,
    providerData: identities.map((i) => ({
      providerId: i.providerId,
      uid: i.providerUid,
      email: i.email,
      displayName: i.displayName,
      phoneNumber: i.phoneNumber,
      photoURL: i.photoURL,
    })),
    createdAt: account.createdAt,
    lastLoginAt: account.lastSignInAt,
  };
}

/**
 * What a sign-in route may add to the reply. Left out, these become false, null, 'signIn' and an
 * empty set of claims in `signedIn`.
 */
export interface SignInExtras {
  isNewUser?: boolean;
  /** The provider's profile of the signed-in identity (social providers). */
  profile?: Record<string, unknown> | null;
  operationType?: 'signIn' | 'link';
  sessionClaims?: Record<string, unknown>;
}

/**
 * Neither starts nor alters a session, so it can be called again for an existing one. `authTime`
 * comes from the session, which keeps the original sign-in time in later tokens. The identities
 * are read once, so the token and `user` agree.
 */
export async function tokensFor(engine: AuthEngine, account: Account, session: Session) {
  const identities = engine.accounts.identities(account.uid);
  const idToken = await issueIdToken(engine.key, {
    account,
    identities,
    signInProvider: session.signInProvider,
    authTime: session.authTime,
    sessionClaims: session.claims,
  });
  return { idToken, expiresIn: idTokenLifetime, user: accountInfo(account, identities) };
}

/** Starts a new session for the account and answers with its tokens. */
export async function signedIn(engine: AuthEngine, account: Account, provider: string, extras: SignInExtras = {}) {
  // Updated before the tokens are made, and the returned record replaces the argument, so
  // `lastLoginAt` in the reply is already this sign-in. `clock.now()` counts milliseconds, while
  // `authTime` below is in seconds.
  account = engine.accounts.update(account.uid, { lastSignInAt: clock.now() });
  const session: Session = { uid: account.uid, signInProvider: provider, claims: extras.sessionClaims ?? {}, authTime: nowSeconds() };
  const refreshToken = engine.sessions.start(session);
  // A 'custom' or 'anonymous' sign-in reports a null `providerId`, while 'password' or
  // 'google.com' is passed through as it is.
  return {
    ...(await tokensFor(engine, account, session)),
    refreshToken,
    isNewUser: !!extras.isNewUser,
    providerId: provider === 'custom' || provider === 'anonymous' ? null : provider,
    profile: extras.profile ?? null,
    operationType: extras.operationType ?? 'signIn',
  };
}
