// Signing in with, and linking, every kind of credential: password, e-mail link, phone code, the
// social providers (through the local provider's signed assertion), custom tokens and anonymous.
import type { Account, Identity } from './accounts.ts';
import { signedIn, type AuthEngine } from './engine.ts';
import { nowSeconds } from './clock.ts';
import { AuthFailure, fail } from './errors.ts';
import { checkAssertion, checkCustomToken, type ProviderProfile } from './id-tokens.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { requireEmail, requireNewPassword } from './validate.ts';
import { emailLinkCode } from './email-link.ts';

/** A credential as the client sends it (the `AuthCredential` of the client, with its secret parts). */
export interface WireCredential {
  providerId?: unknown;
  signInMethod?: unknown;
  email?: unknown;
  password?: unknown;
  emailLink?: unknown;
  verificationId?: unknown;
  verificationCode?: unknown;
  idToken?: unknown;
  accessToken?: unknown;
  secret?: unknown;
}

export const socialProviders = new Set(['google.com', 'facebook.com', 'twitter.com']);

export interface RequestInfo {
  /** The client's address, for the per-address limits. */
  address: string;
}

function tooMany(): never {
  fail('auth/too-many-requests');
}

function guardAddress(engine: AuthEngine, req: RequestInfo): void {
  if (engine.limits.addressFailures.exceeded(req.address)) tooMany();
}

/** Counts a failed attempt against the address (and the account when known), then rethrows. */
function countFailure(engine: AuthEngine, req: RequestInfo, accountKey?: string): void {
  engine.limits.addressFailures.hit(req.address);
  if (accountKey) engine.limits.accountFailures.hit(accountKey);
}

async function withFailureCount<T>(engine: AuthEngine, req: RequestInfo, fn: () => Promise<T> | T): Promise<T> {
  guardAddress(engine, req);
  try {
    return await fn();
  } catch (err) {
    if (err instanceof AuthFailure && err.code !== 'auth/too-many-requests') countFailure(engine, req);
    throw err;
  }
}

/** The credential as it can travel back to the client on an error (social credentials only). */
function returnable(cred: WireCredential) {
  return { providerId: cred.providerId, signInMethod: cred.providerId, idToken: cred.idToken ?? null, accessToken: cred.accessToken ?? null, secret: cred.secret ?? null };
}

async function socialProfile(engine: AuthEngine, cred: WireCredential): Promise<ProviderProfile> {
  const providerId = String(cred.providerId);
  const profile = await checkAssertion(engine.key, providerId, cred.idToken ?? cred.accessToken);
  if (!profile) fail('auth/invalid-credential');
  return profile;
}

function socialIdentity(p: ProviderProfile): Identity {
  return { providerId: p.providerId, providerUid: p.providerUid, email: p.email, displayName: p.displayName, photoURL: p.photoURL, phoneNumber: null };
}

function passwordIdentity(email: string): Identity {
  return { providerId: 'password', providerUid: email.toLowerCase(), email, displayName: null, photoURL: null, phoneNumber: null };
}

function phoneIdentity(phone: string): Identity {
  return { providerId: 'phone', providerUid: phone, email: null, displayName: null, photoURL: null, phoneNumber: phone };
}

function usable(account: Account | undefined): Account {
  if (!account) fail('auth/user-not-found');
  if (account.disabled) fail('auth/user-disabled');
  return account;
}

async function passwordSignIn(engine: AuthEngine, cred: WireCredential, req: RequestInfo) {
  const email = requireEmail(cred.email);
  const accountKey = 'email:' + email.toLowerCase();
  if (engine.limits.accountFailures.exceeded(accountKey)) tooMany();
  guardAddress(engine, req);
  const account = engine.accounts.getByEmail(email);
  if (!account) {
    countFailure(engine, req);
    fail('auth/user-not-found');
  }
  if (typeof cred.password !== 'string' || !(await verifyPassword(cred.password, account.passwordHash))) {
    countFailure(engine, req, accountKey);
    fail('auth/wrong-password');
  }
  return signedIn(engine, usable(account), 'password');
}

/** Signs in with a credential, creating the account where the hosted service would. */
export async function signInWithCredential(engine: AuthEngine, cred: WireCredential, req: RequestInfo) {
  const { accounts } = engine;
  switch (cred.providerId) {
    case 'password': {
      if (cred.signInMethod !== 'emailLink') return passwordSignIn(engine, cred, req);
      return withFailureCount(engine, req, async () => {
        const email = requireEmail(cred.email);
        const code = emailLinkCode(cred.emailLink);
        if (engine.actionCodes.peek(code, 'signIn').toLowerCase() !== email.toLowerCase()) {
          throw new AuthFailure('auth/invalid-email', 'The email provided does not match the sign-in email address.');
        }
        engine.actionCodes.consume(code, 'signIn');
        let account = accounts.getByEmail(email);
        const isNewUser = !account;
        account = account ? usable(account) : accounts.create({ email });
        if (!account.emailVerified && account.passwordHash !== null) {
          // Whoever set the password of an address nobody had confirmed need not own it: the owner, who just
          // proved it, takes the account without that password and without the sessions made with it.
          engine.sessions.endAll(account.uid);
          accounts.update(account.uid, { passwordHash: null, validAfter: nowSeconds() });
        }
        accounts.update(account.uid, { emailVerified: true });
        accounts.link(account.uid, passwordIdentity(account.email ?? email));
        return signedIn(engine, account, 'password', { isNewUser });
      });
    }
    case 'phone':
      return withFailureCount(engine, req, async () => {
        const phone = engine.verificationCodes.confirm('phone', cred.verificationId, cred.verificationCode);
        let account = accounts.getByPhone(phone);
        const isNewUser = !account;
        account = account ? usable(account) : accounts.create({ phoneNumber: phone });
        accounts.link(account.uid, phoneIdentity(phone));
        return signedIn(engine, account, 'phone', { isNewUser });
      });
    case 'custom':
      return withFailureCount(engine, req, async () => {
        const custom = await checkCustomToken(engine.key, cred.idToken);
        if (!custom) fail('auth/invalid-custom-token');
        let account = accounts.get(custom.uid);
        // A token made before the account's tokens were revoked (its password changed, say) starts no session,
        // nor does one made before an account of its uid was deleted.
        if (account && custom.issuedAt < account.validAfter) fail('auth/invalid-custom-token');
        const deletedAt = accounts.deletedAt(custom.uid);
        if (deletedAt !== undefined && custom.issuedAt <= deletedAt) fail('auth/invalid-custom-token');
        const isNewUser = !account;
        account = account ? usable(account) : accounts.create({ uid: custom.uid });
        return signedIn(engine, account, 'custom', { isNewUser, sessionClaims: custom.claims });
      });
    case 'anonymous': {
      // Each anonymous sign-in makes an account: counted with the sign-ups of the address.
      if (engine.limits.addressSignUps.exceeded(req.address)) tooMany();
      engine.limits.addressSignUps.hit(req.address);
      return signedIn(engine, accounts.create({ anonymous: true }), 'anonymous', { isNewUser: true });
    }
    default: {
      if (!socialProviders.has(cred.providerId as string)) fail('auth/argument-error');
      return withFailureCount(engine, req, async () => {
        const profile = await socialProfile(engine, cred);
        const identity = socialIdentity(profile);
        const providerProfile = { id: profile.providerUid, email: profile.email, name: profile.displayName, picture: profile.photoURL };
        const owner = accounts.identityOwner(identity.providerId, identity.providerUid);
        if (owner) {
          const account = usable(accounts.get(owner));
          accounts.link(account.uid, identity);
          return signedIn(engine, account, identity.providerId, { profile: providerProfile });
        }
        // One account per address: a new identity whose address is taken must be linked by its owner.
        if (profile.email && accounts.getByEmail(profile.email)) {
          fail('auth/account-exists-with-different-credential', { email: profile.email, credential: returnable(cred) });
        }
        const account = accounts.create({
          email: profile.email,
          emailVerified: !!profile.email,
          displayName: profile.displayName,
          photoURL: profile.photoURL,
        });
        accounts.link(account.uid, identity);
        return signedIn(engine, account, identity.providerId, { isNewUser: true, profile: providerProfile });
      });
    }
  }
}

/** Adds the credential's identity to the signed-in account. */
export async function linkCredential(engine: AuthEngine, uid: string, cred: WireCredential, req: RequestInfo) {
  const { accounts } = engine;
  const account = usable(accounts.get(uid));
  const has = (providerId: string) => accounts.identities(uid).some((i) => i.providerId === providerId);
  const extras = { operationType: 'link' as const };
  return withFailureCount(engine, req, async () => {
    switch (cred.providerId) {
      case 'password': {
        if (has('password')) fail('auth/provider-already-linked');
        const email = requireEmail(cred.email);
        // Hashed first, so that the address is checked and taken with no wait in between.
        const passwordHash = cred.signInMethod === 'emailLink' ? null : await hashPassword(requireNewPassword(cred.password));
        const other = accounts.getByEmail(email);
        if (other && other.uid !== uid) fail('auth/email-already-in-use');
        if (!passwordHash) {
          const code = emailLinkCode(cred.emailLink);
          if (engine.actionCodes.peek(code, 'signIn').toLowerCase() !== email.toLowerCase()) fail('auth/invalid-email');
          engine.actionCodes.consume(code, 'signIn');
          accounts.update(uid, { email, emailVerified: true, anonymous: false });
        } else {
          accounts.update(uid, { email, passwordHash, anonymous: false, emailVerified: account.email === email && account.emailVerified });
        }
        accounts.link(uid, passwordIdentity(email));
        return signedIn(engine, accounts.get(uid)!, 'password', extras);
      }
      case 'phone': {
        if (has('phone')) fail('auth/provider-already-linked');
        const phone = engine.verificationCodes.confirm('phone', cred.verificationId, cred.verificationCode);
        const other = accounts.getByPhone(phone);
        if (other && other.uid !== uid) fail('auth/credential-already-in-use');
        accounts.update(uid, { phoneNumber: phone, anonymous: false });
        accounts.link(uid, phoneIdentity(phone));
        return signedIn(engine, accounts.get(uid)!, 'phone', extras);
      }
      default: {
        if (!socialProviders.has(cred.providerId as string)) fail('auth/argument-error');
        const profile = await socialProfile(engine, cred);
        const owner = accounts.identityOwner(profile.providerId, profile.providerUid);
        if (owner && owner !== uid) fail('auth/credential-already-in-use', { credential: returnable(cred), email: profile.email });
        if (!owner && has(profile.providerId)) fail('auth/provider-already-linked');
        accounts.link(uid, socialIdentity(profile));
        // An account without an address takes the provider's, unless another account holds it.
        const takeEmail = !account.email && profile.email && !accounts.getByEmail(profile.email);
        accounts.update(uid, {
          anonymous: false,
          ...(takeEmail ? { email: profile.email, emailVerified: true } : {}),
          ...(!account.displayName && profile.displayName ? { displayName: profile.displayName } : {}),
          ...(!account.photoURL && profile.photoURL ? { photoURL: profile.photoURL } : {}),
        });
        return signedIn(engine, accounts.get(uid)!, profile.providerId, extras);
      }
    }
  });
}

/** Removes a provider from the account; the last remaining way to sign in may go too, as hosted. */
export async function unlinkProvider(engine: AuthEngine, uid: string, providerId: unknown) {
  const { accounts } = engine;
  const account = usable(accounts.get(uid));
  if (typeof providerId !== 'string' || !accounts.identities(uid).some((i) => i.providerId === providerId)) fail('auth/no-such-provider');
  accounts.unlink(uid, providerId);
  if (providerId === 'password') accounts.update(uid, { passwordHash: null });
  if (providerId === 'phone') accounts.update(uid, { phoneNumber: null });
  return account;
}
