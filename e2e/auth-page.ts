// A bare page on the platform client for the sign-in browser tests; bundled by the test itself.
import { AuthProviders, initializeBackend, type User, type UserCredential } from '../platform/index.ts';

const auth = initializeBackend({ kind: 'local' }).auth();
const state = document.getElementById('state')!;
const describe = (u: User | null) => (u ? `signed in ${u.uid} ${u.email ?? ''}`.trim() : 'signed out');

auth.onAuthStateChanged((u) => {
  state.textContent = describe(u);
  state.dataset.reports = String(Number(state.dataset.reports ?? 0) + 1);
});

const codeOf = (err: unknown) => (err as { code?: string }).code ?? String(err);

function providerOf(providerId: string) {
  if (providerId === 'facebook.com') return new AuthProviders.FacebookAuthProvider();
  if (providerId === 'twitter.com') return new AuthProviders.TwitterAuthProvider();
  return new AuthProviders.GoogleAuthProvider();
}

const outcome = (signIn: Promise<UserCredential>) =>
  signIn.then((c) => ({ uid: c.user!.uid, email: c.user!.email, providers: c.user!.providerData.map((p) => p.providerId) }), codeOf);

const api = {
  signUp: (email: string, password: string) => auth.createUserWithEmailAndPassword(email, password).then((c) => c.user!.uid),
  uid: () => auth.currentUser?.uid ?? null,
  token: () => auth.currentUser?.getIdToken() ?? null,
  signOut: () => auth.signOut(),
  /** Resolves with the signed-in user's uid and providers, or the failure's code. */
  popup: (providerId: string) => outcome(auth.signInWithPopup(providerOf(providerId))),
  /** Links the provider to the signed-in user through the popup; resolves as `popup` does. */
  linkPopup: (providerId: string) => outcome(auth.currentUser!.linkWithPopup(providerOf(providerId))),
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
