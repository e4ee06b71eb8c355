// Credentials and the provider classes published beside `auth()`.
import type { AuthCredential, AuthProvider, OAuthProvider } from '../../types.ts';

/** What the server needs to sign in with a credential; secret parts stay off `toJSON`'s public view. */
export interface WireCredential {
  providerId: string;
  signInMethod: string;
  email?: string;
  password?: string;
  emailLink?: string;
  verificationId?: string;
  verificationCode?: string;
  /**
   * In the three token fields null and undefined differ: null is copied onto the credential as a
   * known absence, while undefined is not copied at all.
   */
  idToken?: string | null;
  accessToken?: string | null;
  secret?: string | null;
}

/**
 * Keyed by the credential object itself, so an entry lasts no longer than its credential, and a
 * spread or JSON copy has no entry.
 */
const wire = new WeakMap<AuthCredential, WireCredential>();

/**
 * Shows the provider, method and tokens as properties, while e-mail, password, link and
 * verification data are reachable only through `wireOf`.
 */
export class LocalCredential implements AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
  readonly idToken?: string | null;
  readonly accessToken?: string | null;
  readonly secret?: string | null;
  constructor(data: WireCredential) {
    this.providerId = data.providerId;
    this.signInMethod = data.signInMethod;
    if (data.idToken !== undefined) this.idToken = data.idToken;
    if (data.accessToken !== undefined) this.accessToken = data.accessToken;
    if (data.secret !== undefined) this.secret = data.secret;
    // Keeps the same object, not a copy, so a caller that changed `data` afterwards would change
    // what `wireOf` returns.
    wire.set(this, data);
  }
  /**
   * `JSON.stringify` calls this, so tokens held as properties are left out of the output too.
   */
  toJSON(): object {
    return { providerId: this.providerId, signInMethod: this.signInMethod };
  }
}

/** The server form of a credential made by this module; undefined for anything else. */
export function wireOf(credential: unknown): WireCredential | undefined {
  return credential && typeof credential === 'object' ? wire.get(credential as AuthCredential) : undefined;
}

/**
 * Both setters return `this` so that calls can be chained on one provider.
 */
class OAuthProviderBase implements OAuthProvider {
  readonly scopes: string[] = [];
  customParameters: Record<string, string> = {};
  constructor(readonly providerId: string) {}
  addScope(scope: string): AuthProvider {
    // A repeated scope is ignored, and the list keeps the order of first adding.
    if (!this.scopes.includes(scope)) this.scopes.push(scope);
    return this;
  }
  setCustomParameters(params: Record<string, string>): AuthProvider {
    // Replaces the whole set instead of merging: after `{ a: '1' }` and then `{ b: '2' }` only `b`
    // remains. The copy keeps later edits of the caller's object out.
    this.customParameters = { ...params };
    return this;
  }
}

export class GoogleAuthProvider extends OAuthProviderBase {
  static readonly PROVIDER_ID = 'google.com';
  constructor() {
    super('google.com');
  }
  /**
   * A token left out becomes null, so `credential('x')` has `idToken` 'x' and `accessToken` null.
   */
  static credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return new LocalCredential({ providerId: 'google.com', signInMethod: 'google.com', idToken: idToken ?? null, accessToken: accessToken ?? null });
  }
}

export class FacebookAuthProvider extends OAuthProviderBase {
  static readonly PROVIDER_ID = 'facebook.com';
  constructor() {
    super('facebook.com');
  }
  static credential(accessToken: string): AuthCredential {
    return new LocalCredential({ providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken });
  }
}

export class TwitterAuthProvider extends OAuthProviderBase {
  static readonly PROVIDER_ID = 'twitter.com';
  constructor() {
    super('twitter.com');
  }
  static credential(token: string, secret: string): AuthCredential {
    // The token travels as `accessToken`, paired with its `secret`; no `idToken` is set.
    return new LocalCredential({ providerId: 'twitter.com', signInMethod: 'twitter.com', accessToken: token, secret });
  }
}

export class EmailAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = 'password';
  readonly providerId = 'password';
  static credential(email: string, password: string): AuthCredential {
    return new LocalCredential({ providerId: 'password', signInMethod: 'password', email, password });
  }
  static credentialWithLink(email: string, emailLink: string): AuthCredential {
    // Shares the provider id with password credentials, so only `signInMethod` tells the two
    // apart.
    return new LocalCredential({ providerId: 'password', signInMethod: 'emailLink', email, emailLink });
  }
}

/** A credential the server sent back with an error (a social one), usable for linking. */
export function credentialFromServer(data: unknown): AuthCredential | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const d = data as Record<string, unknown>;
  // Also turns away arrays, which pass the object test above but have no `providerId` text.
  if (typeof d.providerId !== 'string') return undefined;
  // Anything but a string becomes null, so a missing or malformed token does not reject the
  // credential.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  // The provider id doubles as the sign-in method, as in the social providers' own `credential`
  // methods. Building a new instance also registers it for `wireOf`.
  return new LocalCredential({ providerId: d.providerId, signInMethod: d.providerId, idToken: text(d.idToken), accessToken: text(d.accessToken), secret: text(d.secret) });
}
