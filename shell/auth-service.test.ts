/*
 * Checks which backend calls `AuthService` makes, in what order, on the browser's popup path and
 * on the phone's native path. `setup` builds a service over a scripted `Auth` that writes a line
 * to `calls` for every sign-in, sign-out, link and profile update, so a test compares one list to
 * prove both what ran and what did not. Failures are queued per call line; a call with nothing
 * queued succeeds with the same user. Phone tests pass in a fake bridge, which keeps its own list
 * of plug-in requests.
 */
import { describe, expect, it } from 'vitest';
import type { Auth, AuthCredential, AuthStatics, User, UserCredential } from '../platform/index.ts';
import { AuthService, largeTwitterPhoto } from './auth-service.ts';
import { createBrowserBridge } from './bridge/browser-bridge.ts';
import { createFakeBridge } from './bridge/fake-bridge.ts';
import type { PhoneBridge } from './bridge/phone-bridge.ts';
import { environment } from '../kernel/environment.ts';
import type { FirebaseService } from './firebase-service.ts';

/**
 * `detail` travels in `signInMethod`, so the recorded line of a credential sign-in shows the
 * tokens that the provider's factory received.
 */
const cred = (providerId: string, detail = ''): AuthCredential => ({ providerId, signInMethod: detail });
class Provider {
  constructor(readonly providerId: string) {}
}
/**
 * Each popup provider serves both paths: `new` gives the object for a popup, the static
 * `credential` the one for a native sign-in. There is no `RecaptchaVerifier`, so `doSendPhoneCode`
 * cannot run on these providers.
 */
const providers = {
  GoogleAuthProvider: Object.assign(class extends Provider { constructor() { super('google.com'); } }, { credential: (id: string) => cred('google.com', id) }),
  FacebookAuthProvider: Object.assign(class extends Provider { constructor() { super('facebook.com'); } }, { credential: (t: string) => cred('facebook.com', t) }),
  TwitterAuthProvider: Object.assign(class extends Provider { constructor() { super('twitter.com'); } }, { credential: (t: string, s: string) => cred('twitter.com', t + '/' + s) }),
  PhoneAuthProvider: { credential: (v: string, c: string) => cred('phone', v + '/' + c) },
} as unknown as AuthStatics;

type Outcome = UserCredential | Error;

/**
 * The keys of `answers` are the exact recorded lines, such as "popup google.com"; a mistyped key
 * is silently ignored and that call succeeds. The default bridge is given a user agent, so no
 * global `navigator` is needed.
 */
function setup(answers: Record<string, Outcome[]>, bridge: PhoneBridge = createBrowserBridge({ userAgent: 'X11', maxTouchPoints: 0 })) {
  const calls: string[] = [];
  const user = {
    uid: 'u1',
    displayName: 'Ann',
    photoURL: 'https://pics.test/ann_normal.jpg',
    linkWithCredential: (c: AuthCredential) => (calls.push(`link ${c.providerId}`), Promise.resolve({ user, credential: c })),
    updateProfile: (p: object) => (calls.push(`profile ${JSON.stringify(p)}`), Promise.resolve()),
  } as unknown as User;
  const answer = (key: string) => {
    calls.push(key);
    // Each call uses up one queued outcome, so one queued error fails the first call only and a
    // repeat succeeds.
    const next = answers[key]?.shift() ?? { user, credential: null };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const auth = {
    signInWithPopup: (p: { providerId: string }) => answer(`popup ${p.providerId}`),
    signInWithCredential: (c: AuthCredential) => answer(`credential ${c.providerId} ${c.signInMethod}`),
    signOut: () => answer('signOut'),
  } as unknown as Auth;
  let stopped = 0;
  const firebase = { unsubscribeOnLogOut: () => void stopped++ } as unknown as FirebaseService;
  // Passing the origin keeps the constructor from reading `window.location`, and the log is
  // silenced.
  const service = new AuthService(firebase, auth, providers, bridge, environment, () => {}, 'https://zaro.test');
  return { service, calls, user, stopped: () => stopped };
}

/**
 * `pendingCredential` wants both the code and a credential; an error built without one is rethrown
 * as it is.
 */
const authError = (code: string, credential?: AuthCredential) => Object.assign(new Error(code), { code, credential });

describe('AuthService Facebook sign-in', () => {
  it('links the pending Facebook credential to the Google account that owns the address', async () => {
    const pending = cred('facebook.com', 'pending');
    const t = setup({ 'popup facebook.com': [authError('auth/account-exists-with-different-credential', pending)] });
    await t.service.doFacebookLogin();
    expect(t.calls).toEqual(['popup facebook.com', 'popup google.com', 'link facebook.com']);
  });

  // The blocked popup uses up the only queued Google error. The first Google sign-in then succeeds
  // and links the kept credential, and the second adds no "link" line, which proves that the
  // credential is used once.
  it('keeps the credential for the next Google sign-in when the browser blocks the Google popup', async () => {
    const pending = cred('facebook.com', 'pending');
    const t = setup({
      'popup facebook.com': [authError('auth/account-exists-with-different-credential', pending)],
      'popup google.com': [authError('auth/popup-blocked')],
    });
    await expect(t.service.doFacebookLogin()).rejects.toThrow('Sign in with Google to add Facebook');
    await t.service.doGoogleLogin();
    await t.service.doGoogleLogin();
    expect(t.calls).toEqual(['popup facebook.com', 'popup google.com', 'popup google.com', 'link facebook.com', 'popup google.com']);
  });

  it('fails without opening Google when the popup is closed', async () => {
    const t = setup({ 'popup facebook.com': [authError('auth/popup-closed-by-user')] });
    await expect(t.service.doFacebookLogin()).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
    expect(t.calls).toEqual(['popup facebook.com']);
  });

  // The fallback asks native Google for no extra scopes, hence the empty quotes in the bridge's
  // list.
  it('on the phone falls back to native Google only for an address of another provider', async () => {
    const bridge = createFakeBridge('android');
    const pending = cred('facebook.com', 'pending');
    const t = setup({ 'credential facebook.com facebook-access-token': [authError('auth/account-exists-with-different-credential', pending)] }, bridge);
    await t.service.doFacebookLogin();
    expect(t.calls).toEqual(['credential facebook.com facebook-access-token', 'credential google.com google-id-token', 'link facebook.com']);
    expect(bridge.calls).toEqual(['facebookSignIn', 'googleSignIn ""']);

    // A plug-in failure comes before any credential exists, so the backend must see no call at
    // all, Google included.
    bridge.nativeFacebook = new Error('cancelled');
    const t2 = setup({}, bridge);
    await expect(t2.service.doFacebookLogin()).rejects.toThrow('cancelled');
    expect(t2.calls).toEqual([]);
  });
});

describe('AuthService other providers', () => {
  // The profile update sends the display name along unchanged; only the picture address differs.
  it('takes the larger Twitter picture after the popup', async () => {
    const t = setup({});
    await t.service.doTwitterLogin();
    expect(t.calls).toEqual(['popup twitter.com', 'profile {"displayName":"Ann","photoURL":"https://pics.test/ann_400x400.jpg"}']);
  });

  // Only the first "_normal" is replaced, an address without it stays the same, and null passes
  // through.
  it.each([
    ['https://p.test/a_normal_normal.png', 'https://p.test/a_400x400_normal.png'],
    ['https://p.test/a.png', 'https://p.test/a.png'],
    [null, null],
  ])('largeTwitterPhoto(%s)', (photo, large) => expect(largeTwitterPhoto(photo)).toBe(large));

  // A plain Google sign-in asks for "profile email", unlike the Facebook fallback. No "profile"
  // line follows Twitter here, because the larger picture is taken on the popup path only.
  it('signs in natively on the phone with the plug-in results', async () => {
    const bridge = createFakeBridge('ios');
    const t = setup({}, bridge);
    await t.service.doGoogleLogin();
    await t.service.doTwitterLogin();
    await t.service.doVerifyPhoneNumber('vid', '123456');
    expect(t.calls).toEqual(['credential google.com google-id-token', 'credential twitter.com tw-token/tw-secret', 'credential phone vid/123456']);
    expect(bridge.calls).toEqual(['googleSignIn "profile email"', 'twitterSignIn']);
  });

  it('refuses a phone credential in a browser', async () => {
    const t = setup({});
    await expect(t.service.doVerifyPhoneNumber('vid', '123456')).rejects.toMatchObject({ code: 'auth/operation-not-supported-in-this-environment' });
    expect(t.calls).toEqual([]);
  });
});

describe('AuthService sign-out and links', () => {
  // The count staying at 1 after the second call shows that the task list keeps running when
  // sign-out fails.
  it('stops the task list after signing out; a failed sign-out rejects with no value', async () => {
    const t = setup({ signOut: [{ user: null, credential: null }, new Error('offline')] });
    await t.service.doLogout();
    expect(t.stopped()).toBe(1);
    await expect(t.service.doLogout()).rejects.toBeUndefined();
    expect(t.stopped()).toBe(1);
  });

  // Holds only while `environment` sets no other `emailLinkContinueUrl`, since that value goes
  // before the origin.
  it('sends links that return to the root of the console host, handled in the app', () => {
    const t = setup({});
    expect(t.service.actionCodeSettings).toMatchObject({ url: 'https://zaro.test/', handleCodeInApp: true });
  });
});
