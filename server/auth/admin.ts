// `admin.auth()` for server functions: the hosted admin SDK's user management, unrestricted.
import type { AdminAuth, AdminCreateRequest, AdminUserIdentifier, AdminUserRecord } from '../../platform/admin.ts';
import type { Account } from './accounts.ts';
import { nowSeconds } from './clock.ts';
import type { AuthEngine } from './engine.ts';
import { checkIdToken, issueCustomToken, reservedClaims } from './id-tokens.ts';
import { hashPassword } from './passwords.ts';
import { isEmail } from './validate.ts';
import { verifyCaller } from './verify.ts';

/**
 * Default texts, looked up by code when an error is raised without its own message. A code that
 * has no entry here, such as 'auth/invalid-provider-id', falls back to the code itself as its
 * message, so a new code works without an entry but reads poorly.
 */
const adminMessages: Record<string, string> = {
  'auth/user-not-found': 'There is no user record corresponding to the provided identifier.',
  'auth/email-already-exists': 'The email address is already in use by another account.',
  'auth/phone-number-already-exists': 'The user with the provided phone number already exists.',
  'auth/uid-already-exists': 'The user with the provided uid already exists.',
  'auth/invalid-email': 'The email address is improperly formatted.',
  'auth/invalid-password': 'The password must be a string with at least 6 characters.',
  'auth/invalid-phone-number': 'The phone number must be a non-empty E.164 standard compliant identifier string.',
  'auth/invalid-uid': 'The uid must be a non-empty string with at most 128 characters.',
  'auth/invalid-display-name': 'The display name must be a string or null.',
  'auth/invalid-photo-url': 'The photoURL must be a string URL or null.',
  'auth/invalid-claims': 'The claims must be an object or null.',
  'auth/forbidden-claim': 'The developer claims use a reserved claim name.',
  'auth/claims-too-large': 'Developer claims payload should not exceed 1000 characters.',
  'auth/argument-error': 'The argument is invalid.',
  'auth/id-token-expired': 'The provided Firebase ID token is expired.',
  'auth/id-token-revoked': 'The Firebase ID token has been revoked.',
  'auth/user-disabled': 'The user record is disabled.',
};

/**
 * The error type the checks here throw. Callers tell failures apart by `code`; verifyIdToken also
 * relies on the class to separate its own refusals from parsing errors.
 */
export class AdminAuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    // An explicit message wins, then the table's text, then the bare code, so the message is never
    // undefined.
    super(message ?? adminMessages[code] ?? code);
    // The name differs from the class name on purpose of callers that see only `name`; use
    // instanceof or `code` inside this module.
    this.name = 'FirebaseAuthError';
    this.code = code;
  }
}

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, and lets the call
 * stand as an expression, as in `a ?? adminFail(...)`. It has to keep throwing, because the code
 * after each check relies on not being reached.
 */
function adminFail(code: string, message?: string): never {
  throw new AdminAuthError(code, message);
}

/**
 * A plus sign, a first digit from 1 to 9, then 5 to 14 more digits, so 6 to 15 digits in all.
 * "+4915112345678" passes; "+49 151 1234" fails on its spaces.
 */
const phonePattern = /^\+[1-9]\d{5,14}$/;

/**
 * Builds the record handed to server functions from the stored account and its linked identities.
 * The identities are read at the time of the call, so call it after any linking or unlinking is
 * finished.
 */
function userRecord(engine: AuthEngine, a: Account): AdminUserRecord {
  // Removes keys whose value is null or undefined, but keeps false and empty strings: `disabled:
  // false` stays in the record, while an account without a phone number has no `phoneNumber` key
  // at all.
  const drop = <T extends object>(o: T) => Object.fromEntries(Object.entries(o).filter(([, v]) => v != null)) as T;
  // The account's colour code is shown among the claims although it is stored apart from
  // customClaims. The custom claims are spread last, so they win on an equal name.
  const claims = { color_code: a.colorCode, ...a.customClaims };
  return drop({
    uid: a.uid,
    email: a.email ?? undefined,
    emailVerified: a.emailVerified,
    displayName: a.displayName ?? undefined,
    photoURL: a.photoURL ?? undefined,
    phoneNumber: a.phoneNumber ?? undefined,
    disabled: a.disabled,
    customClaims: claims,
    providerData: engine.accounts.identities(a.uid).map((i) =>
      drop({ uid: i.providerUid, providerId: i.providerId, email: i.email ?? undefined, displayName: i.displayName ?? undefined, phoneNumber: i.phoneNumber ?? undefined, photoURL: i.photoURL ?? undefined }),
    ),
    metadata: drop({
      creationTime: new Date(a.createdAt).toUTCString(),
      lastSignInTime: a.lastSignInAt ? new Date(a.lastSignInAt).toUTCString() : undefined,
    }),
  });
}

/**
 * Returns the claims ready to store or sign. Null and undefined become an empty object, which is
 * how setCustomUserClaims clears them.
 */
function checkClaims(claims: unknown): Record<string, unknown> {
  if (claims === null || claims === undefined) return {};
  if (typeof claims !== 'object' || Array.isArray(claims)) adminFail('auth/invalid-claims');
  // Only top-level names are compared with the reserved ones; the same name nested inside a
  // claim's value passes.
  for (const name of Object.keys(claims)) {
    if (reservedClaims.has(name)) adminFail('auth/forbidden-claim', `Developer claim "${name}" is reserved and cannot be specified.`);
  }
  // The limit counts characters of the JSON text, punctuation included: {"admin":true} uses 14.
  // Exactly 1000 is still accepted.
  if (JSON.stringify(claims).length > 1000) adminFail('auth/claims-too-large');
  return claims as Record<string, unknown>;
}

/** Checks and converts the properties of createUser/updateUser; null clears a field on update. */
async function accountFields(engine: AuthEngine, p: AdminCreateRequest, uid?: string) {
  const { accounts } = engine;
  if (!p || typeof p !== 'object') adminFail('auth/argument-error');
  // Only properties present in the request get a key here, so an update leaves the others
  // untouched. Undefined means "not given", while null is a value to store.
  const fields: Parameters<typeof accounts.update>[1] = {};
  if (p.email !== undefined) {
    if (!isEmail(p.email)) adminFail('auth/invalid-email');
    const other = accounts.getByEmail(p.email);
    // On creation `uid` is undefined, so any holder of the address is a conflict. On update the
    // account may be given the address it already has.
    if (other && other.uid !== uid) adminFail('auth/email-already-exists');
    fields.email = p.email;
  }
  if (p.phoneNumber !== undefined) {
    if (p.phoneNumber !== null) {
      if (typeof p.phoneNumber !== 'string' || !phonePattern.test(p.phoneNumber)) adminFail('auth/invalid-phone-number');
      const other = accounts.getByPhone(p.phoneNumber);
      if (other && other.uid !== uid) adminFail('auth/phone-number-already-exists');
    }
    fields.phoneNumber = p.phoneNumber;
  }
  if (p.password !== undefined) {
    // Null is refused here too. A password is removed by listing 'password' in providersToUnlink
    // instead.
    if (typeof p.password !== 'string' || p.password.length < 6) adminFail('auth/invalid-password');
    // The await lets other calls run, so the uniqueness checks above may be out of date
    // afterwards. Callers repeat them inside their transaction.
    fields.passwordHash = await hashPassword(p.password);
  }
  if (p.displayName !== undefined) {
    if (p.displayName !== null && typeof p.displayName !== 'string') adminFail('auth/invalid-display-name');
    // An empty string is stored as null, so '' clears the name just as null does; photoURL below
    // follows the same rule.
    fields.displayName = p.displayName || null;
  }
  if (p.photoURL !== undefined) {
    if (p.photoURL !== null && typeof p.photoURL !== 'string') adminFail('auth/invalid-photo-url');
    fields.photoURL = p.photoURL || null;
  }
  // Both flags are coerced to booleans, so null counts as false rather than being refused.
  if (p.emailVerified !== undefined) fields.emailVerified = !!p.emailVerified;
  if (p.disabled !== undefined) fields.disabled = !!p.disabled;
  return fields;
}

/** Keeps the `password` and `phone` identities in step with the account's address, password and number. */
function syncIdentities(engine: AuthEngine, account: Account): void {
  const { accounts } = engine;
  // Read before the unlinking below, because the second branch needs to know whether a password
  // identity existed.
  const current = accounts.identities(account.uid);
  // Unlinking first and linking again replaces an identity made for an old address, whose
  // providerUid would no longer match.
  accounts.unlink(account.uid, 'password');
  if (account.email && account.passwordHash) {
    accounts.link(account.uid, { providerId: 'password', providerUid: account.email.toLowerCase(), email: account.email, displayName: null, photoURL: null, phoneNumber: null });
  } else if (account.email && current.some((i) => i.providerId === 'password')) {
    accounts.link(account.uid, { providerId: 'password', providerUid: account.email.toLowerCase(), email: account.email, displayName: null, photoURL: null, phoneNumber: null });
  }
  // The phone identity is rebuilt the same way; with the number cleared, it simply stays removed.
  accounts.unlink(account.uid, 'phone');
  if (account.phoneNumber) {
    accounts.link(account.uid, { providerId: 'phone', providerUid: account.phoneNumber, email: null, displayName: null, photoURL: null, phoneNumber: account.phoneNumber });
  }
}

export function createAdminAuth(engine: AuthEngine): AdminAuth {
  const { accounts } = engine;
  // Turns a missing account into 'auth/user-not-found', so callers can go on with a definite
  // Account.
  const found = (a: Account | undefined) => a ?? adminFail('auth/user-not-found');
  const checkUid = (uid: unknown): string => {
    // Accepts 1 to 128 characters and narrows the unknown value to a string.
    if (typeof uid !== 'string' || !uid || uid.length > 128) adminFail('auth/invalid-uid');
    return uid;
  };
  /** The account one identifier names; a malformed identifier is refused as the hosted SDK does. */
  const accountOf = (id: AdminUserIdentifier): Account | undefined => {
    // Null or a non-object is treated as an object without fields, so it ends in the argument
    // error at the bottom instead of a TypeError.
    const given = id !== null && typeof id === 'object' ? (id as Record<string, unknown>) : {};
    const text = (name: string) => (Object.hasOwn(given, name) && typeof given[name] === 'string' ? (given[name] as string) : undefined);
    const uid = text('uid');
    const email = text('email');
    const phone = text('phoneNumber');
    const providerId = text('providerId');
    const providerUid = text('providerUid');
    // The first field present decides, in the order uid, email, phone number, provider pair; later
    // ones are ignored. An empty uid still counts as present and is refused by checkUid.
    if (uid !== undefined) return accounts.get(checkUid(uid));
    if (email !== undefined) return isEmail(email) ? accounts.getByEmail(email) : adminFail('auth/invalid-email');
    if (phone !== undefined) return phonePattern.test(phone) ? accounts.getByPhone(phone) : adminFail('auth/invalid-phone-number');
    if (providerId && providerUid) {
      const owner = accounts.identityOwner(providerId, providerUid);
      // An identity nobody holds gives undefined, which getUsers reports as not found, rather than
      // an error.
      return owner === undefined ? undefined : accounts.get(owner);
    }
    return adminFail('auth/argument-error', 'Each identifier names a uid, an email, a phoneNumber or a providerId with its providerUid.');
  };
  return {
    async getUser(uid) {
      return userRecord(engine, found(accounts.get(checkUid(uid))));
    },
    async getUserByEmail(email) {
      if (!isEmail(email)) adminFail('auth/invalid-email');
      return userRecord(engine, found(accounts.getByEmail(email)));
    },
    async getUserByPhoneNumber(phone) {
      if (typeof phone !== 'string' || !phonePattern.test(phone)) adminFail('auth/invalid-phone-number');
      return userRecord(engine, found(accounts.getByPhone(phone)));
    },
    // Unknown accounts are collected in notFound, but one malformed identifier rejects the whole
    // call.
    async getUsers(identifiers) {
      if (!Array.isArray(identifiers)) adminFail('auth/argument-error', 'identifiers must be a list.');
      if (identifiers.length > 100) adminFail('auth/maximum-user-count-exceeded', 'At most 100 identifiers may be given.');
      // Keyed by uid, so an address and a phone number of the same account yield one record, in
      // the order accounts were first found.
      const users = new Map<string, AdminUserRecord>();
      const notFound: AdminUserIdentifier[] = [];
      for (const id of identifiers) {
        const account = accountOf(id);
        if (account) {
          if (!users.has(account.uid)) users.set(account.uid, userRecord(engine, account));
        } else notFound.push(id);
      }
      return { users: [...users.values()], notFound };
    },
    async createUser(p) {
      const uid = p?.uid === undefined ? undefined : checkUid(p.uid);
      // An early refusal that spares the password hashing.
      if (uid && accounts.get(uid)) adminFail('auth/uid-already-exists');
      // Awaited before the transaction because the transaction's callback is synchronous and
      // cannot wait for the hash.
      const fields = await accountFields(engine, p);
      const account = accounts.transaction(() => {
        // Checked again inside the transaction: hashing the password gave other calls time to run.
        if (uid && accounts.get(uid)) adminFail('auth/uid-already-exists');
        if (fields.email && accounts.getByEmail(fields.email)) adminFail('auth/email-already-exists');
        if (fields.phoneNumber && accounts.getByPhone(fields.phoneNumber)) adminFail('auth/phone-number-already-exists');
        const created = accounts.create({ ...fields, uid });
        syncIdentities(engine, created);
        return created;
      });
      return userRecord(engine, accounts.get(account.uid)!);
    },
    async updateUser(uid, p) {
      // Checks existence before the other properties, so an unknown uid is reported first and no
      // password is hashed for it.
      found(accounts.get(checkUid(uid)));
      const unlink = p?.providersToUnlink ?? [];
      if (!Array.isArray(unlink) || !unlink.every((id) => typeof id === 'string' && id !== '')) adminFail('auth/invalid-provider-id');
      // Unlinking the phone or the password provider drops the number or the password with it.
      const fields = await accountFields(engine, {
        ...p,
        ...(unlink.includes('phone') ? { phoneNumber: null } : {}),
      }, uid);
      // Set after accountFields, so unlinking the password wins over a new password in the same
      // request.
      if (unlink.includes('password')) fields.passwordHash = null;
      const account = accounts.transaction(() => {
        // True only for a different account, so a user's own address or number is no conflict.
        const holder = (other: Account | undefined) => other && other.uid !== uid;
        if (fields.email && holder(accounts.getByEmail(fields.email))) adminFail('auth/email-already-exists');
        if (fields.phoneNumber && holder(accounts.getByPhone(fields.phoneNumber))) adminFail('auth/phone-number-already-exists');
        // The account is looked up again because it may have been deleted while the password was
        // hashed.
        const updated = accounts.update(found(accounts.get(uid)).uid, fields);
        syncIdentities(engine, updated);
        // Must follow syncIdentities, which links the password identity again when one existed,
        // even if the hash was just cleared.
        for (const providerId of unlink) accounts.unlink(uid, providerId);
        // A new password signs every session out, as a reset does.
        if (fields.passwordHash) {
          // Runs only for a new hash; a hash set to null by unlinking leaves the sessions alone.
          engine.sessions.endAll(uid);
          return accounts.update(uid, { validAfter: nowSeconds() });
        }
        return updated;
      });
      return userRecord(engine, account);
    },
    async setCustomUserClaims(uid, claims) {
      // An unknown uid is reported before any problem with the claims.
      found(accounts.get(checkUid(uid)));
      accounts.update(uid, { customClaims: checkClaims(claims) });
    },
    async createCustomToken(uid, claims) {
      // No account is looked up, so a token can be issued for a uid that has no account yet.
      return issueCustomToken(engine.key, checkUid(uid), checkClaims(claims));
    },
    async verifyIdToken(idToken) {
      if (typeof idToken !== 'string' || !idToken) adminFail('auth/argument-error', 'The ID token must be a non-empty string.');
      const caller = await verifyCaller(engine.key, accounts, idToken);
      // The normal path. Everything below only works out which error to throw.
      if (caller) return { ...caller.token, uid: caller.uid };
      const payload = await checkIdToken(engine.key, idToken);
      if (payload) {
        // The token itself passed checkIdToken, so the refusal lies with the account: missing,
        // disabled or, when neither holds, revoked.
        const account = accounts.get(payload.sub!);
        if (!account) adminFail('auth/user-not-found');
        if (account.disabled) adminFail('auth/user-disabled');
        adminFail('auth/id-token-revoked');
      }
      // Distinguish an expired token from a forged or malformed one, as the hosted SDK does.
      const [, part] = idToken.split('.');
      // These claims are unverified and only choose the error; no path from here returns them. A
      // missing or unreadable part throws, is swallowed below and ends as the argument error.
      try {
        const claims = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
        if (typeof claims.exp === 'number' && claims.exp <= nowSeconds()) adminFail('auth/id-token-expired');
      } catch (err) {
        // The expiry refusal is thrown inside the try, so it has to be passed on here.
        if (err instanceof AdminAuthError) throw err;
      }
      adminFail('auth/argument-error', 'The ID token could not be verified.');
    },
    async revokeRefreshTokens(uid) {
      found(accounts.get(checkUid(uid)));
      // The same two steps updateUser takes for a new password; a change to one belongs in the
      // other.
      engine.sessions.endAll(uid);
      accounts.update(uid, { validAfter: nowSeconds() });
    },
  };
}
