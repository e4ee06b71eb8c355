// A bare page on the platform client for the sign-in browser tests; bundled by the test itself.
import { AuthProviders, initializeBackend, type User } from '../platform/index.ts';

const auth = initializeBackend({ kind: 'local' }).auth();
const state = document.getElementById('state')!;
const describe = (u: User | null) => (u ? `signed in ${u.uid} ${u.email ?? ''}`.trim() : 'signed out');

auth.onAuthStateChanged((u) => {
  state.textContent = describe(u);
  state.dataset.reports = String(Number(state.dataset.reports ?? 0) + 1);
});

const codeOf = (err: unknown) => (err as { code?: string }).code ?? String(err);

const api = {
  signUp: (email: string, password: string) => auth.createUserWithEmailAndPassword(email, password).then((c) => c.user!.uid),
  uid: () => auth.currentUser?.uid ?? null,
  token: () => auth.currentUser?.getIdToken() ?? null,
  signOut: () => auth.signOut(),
  /** Resolves with the signed-in user's uid and providers, or the failure's code. */
  popup: (providerId: string) => {
    const provider = providerId === 'facebook.com' ? new AuthProviders.FacebookAuthProvider() : new AuthProviders.GoogleAuthProvider();
    return auth.signInWithPopup(provider).then(
      (c) => ({ uid: c.user!.uid, email: c.user!.email, providers: c.user!.providerData.map((p) => p.providerId) }),
      codeOf,
    );
  },
  /** Renders the normal-size check into #check and resolves with its answer once ticked. */
  check: () => {
    const verifier = new AuthProviders.RecaptchaVerifier('check', {
      callback: () => (document.getElementById('check')!.dataset.solved = 'yes'),
    });
    return verifier.verify();
  },
};

declare global {
  interface Window {
    authPage: typeof api;
  }
}
window.authPage = api;
