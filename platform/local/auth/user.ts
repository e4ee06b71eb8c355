// The signed-in `User`: the account as the server last described it, its methods run by the client.
import type { AuthCredential, AuthProvider, IdTokenResult, User, UserCredential, UserInfo } from '../../types.ts';

/** The account as the server sends it. */
export interface AccountInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  isAnonymous: boolean;
  providerData: { providerId: string; uid: string; email: string | null; displayName: string | null; phoneNumber: string | null; photoURL: string | null }[];
  /**
   * Milliseconds since the epoch, as is `lastLoginAt`; the token's claims count in seconds.
   */
  createdAt: number;
  lastLoginAt: number | null;
}

/** What a user asks of the client that holds its session. */
export interface UserHost {
  /**
   * Rejects with `auth/no-current-user` when the given user's uid is not that of the signed-in
   * one.
   */
  idToken(user: LocalUser, forceRefresh: boolean): Promise<string>;
  updateAccount(user: LocalUser, fields: Record<string, unknown>): Promise<void>;
  linkWithCredential(user: LocalUser, credential: AuthCredential): Promise<UserCredential>;
  linkWithPopup(user: LocalUser, provider: AuthProvider): Promise<UserCredential>;
  unlink(user: LocalUser, providerId: string): Promise<void>;
  deleteAccount(user: LocalUser): Promise<void>;
}

/**
 * Reads the claims without checking the signature. The payload is base64url, so its two special
 * characters are mapped back and the padding restored: a length of 6 gets two '=', a length of 8
 * none. The bytes then go through TextDecoder, since `atob` alone would garble non-ASCII names. A
 * token with no second part makes `JSON.parse` throw.
 */
function decodePayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/**
 * A claim that is missing or not a number gives an empty string rather than "Invalid Date".
 */
const secondsToUtc = (s: unknown) => (typeof s === 'number' ? new Date(s * 1000).toUTCString() : '');

/**
 * The client keeps one instance while the same account stays signed in and swaps the data inside
 * it, so references held by callers see token renewals and profile changes through the getters.
 */
export class LocalUser implements User {
  private info: AccountInfo;
  constructor(
    info: AccountInfo,
    private readonly host: UserHost,
  ) {
    this.info = info;
  }

  /** Takes the server's newer description of the same account. */
  refreshInfo(info: AccountInfo): void {
    this.info = info;
  }

  get uid() { return this.info.uid; }
  get providerId() { return 'firebase'; }
  get email() { return this.info.email ?? null; }
  get emailVerified() { return !!this.info.emailVerified; }
  get displayName() { return this.info.displayName ?? null; }
  get photoURL() { return this.info.photoURL ?? null; }
  get phoneNumber() { return this.info.phoneNumber ?? null; }
  get isAnonymous() { return !!this.info.isAnonymous; }
  get providerData(): UserInfo[] {
    return this.info.providerData.map((p) => ({
      uid: p.uid,
      providerId: p.providerId,
      email: p.email ?? null,
      displayName: p.displayName ?? null,
      phoneNumber: p.phoneNumber ?? null,
      photoURL: p.photoURL ?? null,
    }));
  }
  /**
   * `lastSignInTime` is left out altogether, not set to null, when the account has no last login.
   */
  get metadata() {
    return {
      creationTime: new Date(this.info.createdAt).toUTCString(),
      ...(this.info.lastLoginAt ? { lastSignInTime: new Date(this.info.lastLoginAt).toUTCString() } : {}),
    };
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.host.idToken(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodePayload(token);
    const firebase = (claims.firebase ?? {}) as { sign_in_provider?: string };
    return {
      token,
      claims,
      authTime: secondsToUtc(claims.auth_time),
      issuedAtTime: secondsToUtc(claims.iat),
      expirationTime: secondsToUtc(claims.exp),
      signInProvider: firebase.sign_in_provider ?? null,
    };
  }

  /**
   * A field left undefined is dropped when the client serialises the body, while null is sent as
   * null.
   */
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return this.host.updateAccount(this, { displayName: profile.displayName, photoURL: profile.photoURL });
  }

  updatePassword(password: string): Promise<void> {
    return this.host.updateAccount(this, { password });
  }

  linkWithPopup(provider: AuthProvider): Promise<UserCredential> {
    return this.host.linkWithPopup(this, provider);
  }

  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.host.linkWithCredential(this, credential);
  }

  async unlink(providerId: string): Promise<User> {
    // The client renews the token after unlinking, and the account in that reply reaches this
    // object through `refreshInfo`, so the returned user is already up to date.
    await this.host.unlink(this, providerId);
    return this;
  }

  /**
   * The token itself is discarded: a forced renewal also brings the current account, which the
   * client stores here before the promise resolves.
   */
  async reload(): Promise<void> {
    await this.getIdToken(true);
  }

  delete(): Promise<void> {
    return this.host.deleteAccount(this);
  }

  /**
   * The getters live on the prototype, so without this `JSON.stringify` would write the private
   * fields instead of the account.
   */
  toJSON(): object {
    return { ...this.info, providerData: this.providerData };
  }
}
