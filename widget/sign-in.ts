// Every visitor of the widget is a signed-in user without being asked: the backend's stored sign-in when
// there is one, else this browser's kept guest (its uid and the secret `keepGuest` gave it, both in this
// origin's storage), else a new anonymous guest, whose secret is then kept. The backend client keeps the
// session itself in the same store, so a visitor signed in with an account stays so across a reload; no
// token is put in a page global, an address or the log.
import type { Backend, User } from '../platform/types.ts';
import { cookieStorage } from './cookie-storage.ts';

export const guestUidKey = 'anocre';
export const guestSecretKey = 'anocre_secret';

export interface Visitor {
  uid: string;
  /** "guest" for an anonymous or token-signed guest, "logged_in" for a visitor with an account. */
  userType: 'guest' | 'logged_in';
  /** The display name; the empty text for a guest without one. */
  name: string;
}

/**
 * This origin's local storage; in a frame whose local storage the browser denies (a cross-site frame), this
 * origin's partitioned cookies, which the browser keeps for the frame's top-level site; where neither can be
 * written, a store for the page's life, and the visitor is then a guest until the page goes.
 */
export function visitorStorage(doc: { cookie: string } | undefined = globalThis.document): Storage {
  try {
    localStorage.getItem(guestUidKey);
    return localStorage;
  } catch {
    // denied: try the cookies
  }
  // Sent back only with the widget page's own loads, not with every request to the backend.
  try {
    if (!doc) throw new Error('no cookies');
    const cookies = cookieStorage('zaro_', '/widgetpage/', doc);
    cookies.setItem('probe', '1');
    if (cookies.getItem('probe') === '1') {
      cookies.removeItem('probe');
      return cookies;
    }
  } catch {
    // no cookies either
  }
  const kept = new Map<string, string>();
  return {
    get length() {
      return kept.size;
    },
    clear: () => kept.clear(),
    getItem: (k) => kept.get(k) ?? null,
    key: (i) => [...kept.keys()][i] ?? null,
    removeItem: (k) => void kept.delete(k),
    setItem: (k, v) => void kept.set(k, String(v)),
  };
}

/** A guest: marked anonymous, or with no address, no phone and no provider (signed in by token). */
export function visitorOf(user: User): Visitor {
  const guest = user.isAnonymous || (!user.email && !user.phoneNumber && user.providerData.length === 0);
  return { uid: user.uid, userType: guest ? 'guest' : 'logged_in', name: user.displayName ?? '' };
}

export interface SignInHooks {
  signedIn(visitor: Visitor): void;
  signedOut(): void;
  log(message: string): void;
}

/** Keeps the visitor signed in for the life of the page; returns the stop of the watch. */
export function keepVisitorSignedIn(backend: Backend, storage: Storage, hooks: SignInHooks): () => void {
  const auth = backend.auth();
  const call = (name: string, data: unknown) => backend.functions().httpsCallable(name)(data);

  async function signInGuest(): Promise<void> {
    const uid = storage.getItem(guestUidKey);
    const secret = storage.getItem(guestSecretKey);
    if (uid && secret) {
      try {
        const { data } = await call('getAnoToken', { uid, secret });
        await auth.signInWithCustomToken((data as { token: string }).token);
        return;
      } catch {
        // The kept guest cannot come back (its secret was replaced or lost): this browser starts a new one.
      }
    }
    try {
      const { user } = await auth.signInAnonymously();
      const { data } = await call('keepGuest', {});
      storage.setItem(guestUidKey, user!.uid);
      storage.setItem(guestSecretKey, (data as { secret: string }).secret);
    } catch (err) {
      hooks.log(`Guest sign-in failed: ${(err as Error).message}`);
    }
  }

  return auth.onAuthStateChanged((user) => {
    if (user) {
      hooks.signedIn(visitorOf(user));
      return;
    }
    hooks.signedOut();
    void signInGuest();
  });
}
