// ID tokens (1 hour), custom tokens made by the admin API, and the local provider's assertions:
// all ES256 JWTs signed with the server's key, told apart by their audience.
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import type { Account, Identity } from './accounts.ts';
import { nowSeconds } from './clock.ts';
import { signingAlgorithm, type SigningKey } from './signing-key.ts';

/**
 * Lifetimes are in seconds, as JWT times are, and not in the milliseconds of `Date.now()`.
 */
export const idTokenLifetime = 3600;
export const customTokenLifetime = 3600;
export const assertionLifetime = 600;

const issuer = 'local-auth';
/**
 * All four kinds share one key and one issuer, so these values have to stay distinct: they are
 * what stops a custom token or an assertion from passing as an ID token.
 */
const audiences = { id: 'local-project', custom: 'local-auth/custom-token', assertion: 'local-auth/provider', access: 'local-auth/provider-access' };

/** Claim names the service sets itself; neither custom claims nor custom tokens may use them. */
export const reservedClaims = new Set([
  'acr', 'amr', 'at_hash', 'aud', 'auth_time', 'azp', 'cnf', 'c_hash', 'exp', 'iat', 'iss', 'jti', 'nbf',
  'nonce', 'sub', 'firebase', 'user_id', 'email', 'email_verified', 'phone_number', 'name', 'picture',
]);

/**
 * The setters run after the claims are taken in, so an `iss`, `aud`, `sub`, `iat` or `exp` among
 * the claims is overwritten. With now at 1000 and a lifetime of 600, `exp` is 1600.
 */
async function sign(key: SigningKey, audience: string, subject: string, claims: Record<string, unknown>, lifetime: number): Promise<string> {
  const now = nowSeconds();
  return new SignJWT(claims)
    .setProtectedHeader({ alg: signingAlgorithm, kid: key.kid, typ: 'JWT' })
    .setIssuer(issuer)
    .setAudience(audience)
    .setSubject(subject)
    .setIssuedAt(now)
    .setExpirationTime(now + lifetime)
    .sign(key.privateKey);
}

/** The verified payload, or null when the token is malformed, forged, expired or of another kind. */
async function check(key: SigningKey, audience: string, token: unknown): Promise<JWTPayload | null> {
  // Values that are not strings, are empty or exceed 8192 characters are turned away before any
  // signature work.
  if (typeof token !== 'string' || !token || token.length > 8192) return null;
  try {
    // Time comes from the same clock that `sign` uses, so a shifted clock in tests moves issuing
    // and checking together. With no tolerance, a token issued at 1000 for 3600 seconds is refused
    // from 4600 on.
    const { payload } = await jwtVerify(token, key.publicKey, {
      issuer,
      audience,
      algorithms: [signingAlgorithm],
      currentDate: new Date(nowSeconds() * 1000),
      clockTolerance: 0,
    });
    // A non-empty subject is guaranteed here, which is what lets the callers below write
    // `payload.sub!`.
    return typeof payload.sub === 'string' && payload.sub ? payload : null;
  } catch {
    return null;
  }
}

export interface IdTokenInput {
  account: Account;
  identities: Identity[];
  signInProvider: string;
  authTime: number;
  /** Claims a custom token carried into this session. */
  sessionClaims?: Record<string, unknown>;
}

export function issueIdToken(key: SigningKey, input: IdTokenInput): Promise<string> {
  const { account } = input;
  const identities: Record<string, string[]> = {};
  for (const i of input.identities) {
    // Password identities are filed under 'email' and others under their provider id. A password
    // identity with uid A and a google.com one with uid B give { email: ['A'], 'google.com': ['B']
    // }.
    const field = i.providerId === 'password' ? 'email' : i.providerId === 'phone' ? 'phone' : i.providerId;
    (identities[field] ??= []).push(i.providerUid);
  }
  // Later entries win, so the order matters: the account's custom claims override the session's,
  // and `user_id`, `auth_time` and `firebase` override both. Address, phone, name and picture are
  // added only when the account has them.
  const claims: Record<string, unknown> = {
    color_code: account.colorCode,
    ...input.sessionClaims,
    ...account.customClaims,
    user_id: account.uid,
    auth_time: input.authTime,
    ...(account.email ? { email: account.email, email_verified: account.emailVerified } : {}),
    ...(account.phoneNumber ? { phone_number: account.phoneNumber } : {}),
    ...(account.displayName ? { name: account.displayName } : {}),
    ...(account.photoURL ? { picture: account.photoURL } : {}),
    firebase: { identities, sign_in_provider: input.signInProvider },
  };
  return sign(key, audiences.id, account.uid, claims, idTokenLifetime);
}

/**
 * Judges the token alone: signature, issuer, audience and expiry. It does not look up the account,
 * so a disabled or deleted user's token still passes here.
 */
export function checkIdToken(key: SigningKey, token: unknown): Promise<JWTPayload | null> {
  return check(key, audiences.id, token);
}

export function issueCustomToken(key: SigningKey, uid: string, claims: Record<string, unknown> = {}): Promise<string> {
  // The caller's claims are nested under `claims`, so they cannot collide with the token's own
  // fields.
  return sign(key, audiences.custom, uid, { uid, claims }, customTokenLifetime);
}

export async function checkCustomToken(key: SigningKey, token: unknown): Promise<{ uid: string; claims: Record<string, unknown>; issuedAt: number } | null> {
  const payload = await check(key, audiences.custom, token);
  if (!payload) return null;
  // Missing or non-object claims become an empty object, so callers can spread the result without
  // a check.
  const claims = payload.claims && typeof payload.claims === 'object' ? (payload.claims as Record<string, unknown>) : {};
  return { uid: payload.sub!, claims, issuedAt: typeof payload.iat === 'number' ? payload.iat : 0 };
}

export interface ProviderProfile {
  providerId: string;
  providerUid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/**
 * The provider's uid becomes the subject and `checkAssertion` reads it back from there. The token
 * lasts ten minutes, enough to finish a sign-in.
 */
export function issueAssertion(key: SigningKey, profile: ProviderProfile): Promise<string> {
  return sign(key, audiences.assertion, profile.providerUid, {
    provider: profile.providerId,
    email: profile.email,
    name: profile.displayName,
    picture: profile.photoURL,
  }, assertionLifetime);
}

export async function checkAssertion(key: SigningKey, providerId: string, token: unknown): Promise<ProviderProfile | null> {
  const payload = await check(key, audiences.assertion, token);
  // The audience is the same for all social providers, so the provider is compared too; otherwise
  // an assertion for google.com would be accepted as one for another provider.
  if (!payload || payload.provider !== providerId) return null;
  // Empty strings and other types become null, matching the nullable fields of `ProviderProfile`.
  const text = (v: unknown) => (typeof v === 'string' && v ? v : null);
  return { providerId, providerUid: payload.sub!, email: text(payload.email), displayName: text(payload.name), photoURL: text(payload.picture) };
}

/** How long an access token of the local provider's contacts service lasts. */
export const accessTokenLifetime = 3600;

/** What an access token of the local provider grants: one account's identity at the provider, for one user here. */
export interface ProviderAccess {
  /**
   * `providerUid` is the identity at the provider and travels as the subject, while `uid` is the
   * account on this server and travels as a claim.
   */
  providerId: string;
  providerUid: string;
  uid: string;
}

export function issueAccessToken(key: SigningKey, access: ProviderAccess): Promise<string> {
  return sign(key, audiences.access, access.providerUid, { provider: access.providerId, uid: access.uid }, accessTokenLifetime);
}

export async function checkAccessToken(key: SigningKey, token: unknown): Promise<ProviderAccess | null> {
  const payload = await check(key, audiences.access, token);
  // `check` vouches for the subject only, so the other two fields are tested here before they are
  // returned as strings.
  if (!payload || typeof payload.provider !== 'string' || typeof payload.uid !== 'string') return null;
  return { providerId: payload.provider, providerUid: payload.sub!, uid: payload.uid };
}
