// The sign-in popup: opens the server's local provider page and waits for the identity it posts back.
import type { AuthCredential } from '../../types.ts';
import { credentialFromServer } from './credentials.ts';
import { authError } from './errors.ts';

let pending: { cancel(): void } | null = null;

/** The providers the local provider page stands in for; others have no popup sign-in. */
const popupProviders = new Set(['google.com', 'facebook.com', 'twitter.com']);

/**
 * Resolves with the provider's credential (Google, Facebook, Twitter; others reject with `auth/argument-error`). Only messages from the popup itself, on the backend's
 * origin, are taken. Rejects with `auth/popup-blocked`, `auth/popup-closed-by-user`, or
 * `auth/cancelled-popup-request` when another popup sign-in starts.
 */
export function providerPopup(origin: string, providerId: string): Promise<AuthCredential> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    return Promise.reject(authError('auth/operation-not-supported-in-this-environment'));
  }
  if (!popupProviders.has(providerId)) {
    return Promise.reject(authError('auth/argument-error', `The ${providerId} provider has no popup sign-in.`));
  }
  pending?.cancel();
  const requestId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const url = `${origin}/__/auth/provider?providerId=${encodeURIComponent(providerId)}&requestId=${requestId}`;
  const popup = window.open(url, 'local-auth-provider', 'popup,width=500,height=640');
  if (!popup) return Promise.reject(authError('auth/popup-blocked'));
  const expectedOrigin = new URL(origin).origin;

  return new Promise<AuthCredential>((resolve, reject) => {
    const finish = (): void => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      pending = null;
    };
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== expectedOrigin || (event.source && event.source !== popup)) return;
      const data = event.data as { type?: string; requestId?: string; credential?: unknown; error?: string } | null;
      if (!data || data.type !== 'local-auth:provider' || data.requestId !== requestId) return;
      finish();
      const credential = credentialFromServer(data.credential);
      if (credential) resolve(credential);
      else reject(authError(data.error ?? 'auth/popup-closed-by-user'));
    };
    window.addEventListener('message', onMessage);
    // A closed popup may still have its message in flight: give it a moment before giving up.
    const poll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(poll);
      setTimeout(() => {
        if (pending !== handle) return;
        finish();
        reject(authError('auth/popup-closed-by-user'));
      }, 300);
    }, 250);
    const handle = {
      cancel() {
        finish();
        try {
          popup.close();
        } catch {}
        reject(authError('auth/cancelled-popup-request'));
      },
    };
    pending = handle;
  });
}
