// A scripted phone bridge for tests of the phone branches: every request is recorded, answers are set
// per test.
import type { DeepLinkMatch, PhoneBridge, PhonePlatform, PhoneVerification, CameraAuthorization } from './phone-bridge.ts';

/**
 * The answer fields are read at the moment of each request, so a test can change one between two
 * calls on the same bridge. An `Error` in a field makes its request reject. `pushToken` takes no
 * `Error`: null stands for a phone without a token.
 */
export interface FakeBridge extends PhoneBridge {
  calls: string[];
  pushToken: string | null;
  verification: PhoneVerification | Error;
  cameraAuthorized: boolean | Error;
  cameraAnswer: CameraAuthorization | Error;
  nativeGoogle: { idToken: string } | Error;
  nativeFacebook: { accessToken: string } | Error;
  nativeTwitter: { token: string; secret: string } | Error;
  /** Delivers a deep link as the plug-in would. */
  openDeepLink(match: DeepLinkMatch | null, report?: unknown): void;
}

const settle = <T>(v: T | Error): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));

/**
 * `present` is only reported to the caller; with false the plug-in methods still record and
 * answer. A null `platform` makes `isDevice` false for both systems.
 */
export function createFakeBridge(platform: PhonePlatform | null = 'android', present = true): FakeBridge {
  let onMatch: ((m: DeepLinkMatch) => void) | undefined;
  let onNoMatch: ((r: unknown) => void) | undefined;
  const bridge: FakeBridge = {
    present,
    calls: [],
    pushToken: 'push-token-1',
    verification: { verificationId: 'vid-1', instantVerification: false },
    cameraAuthorized: false,
    cameraAnswer: 'granted',
    nativeGoogle: { idToken: 'google-id-token' },
    nativeFacebook: { accessToken: 'facebook-access-token' },
    nativeTwitter: { token: 'tw-token', secret: 'tw-secret' },
    // `ready` and `isDevice` leave no entry in `calls`, so expected lists must omit them.
    ready: () => Promise.resolve(),
    isDevice: (p) => p === platform,
    // Only the route patterns are recorded. The two handlers are kept for `openDeepLink`, and a
    // later registration replaces them.
    routeDeepLinks(routes, match, noMatch) {
      bridge.calls.push(`routeDeepLinks ${Object.keys(routes).join(',')}`);
      onMatch = match;
      onNoMatch = noMatch;
    },
    // Both channel requests always succeed, so the failure branches of their callers cannot be
    // reached through this fake.
    setDefaultChannel: (c) => (bridge.calls.push(`setDefaultChannel ${c.id}`), Promise.resolve()),
    createChannel: (c) => (bridge.calls.push(`createChannel ${c.id}`), Promise.resolve()),
    getPushToken: () => (bridge.calls.push('getPushToken'), Promise.resolve(bridge.pushToken)),
    // The handler is dropped, so no push message ever arrives.
    onPushMessage: () => void bridge.calls.push('onPushMessage'),
    statusBar: (o) => void bridge.calls.push(`statusBar ${o.overlaysWebView} ${o.lightContent}`),
    hideSplashScreen: () => void bridge.calls.push('hideSplashScreen'),
    lockPortrait: () => void bridge.calls.push('lockPortrait'),
    googleSignIn: (o) => (bridge.calls.push(`googleSignIn "${o.scopes}"`), settle(bridge.nativeGoogle)),
    facebookSignIn: () => (bridge.calls.push('facebookSignIn'), settle(bridge.nativeFacebook)),
    twitterSignIn: () => (bridge.calls.push('twitterSignIn'), settle(bridge.nativeTwitter)),
    verifyPhoneNumber: (n, t) => (bridge.calls.push(`verifyPhoneNumber ${n} ${t}`), settle(bridge.verification)),
    isCameraAuthorized: () => (bridge.calls.push('isCameraAuthorized'), settle(bridge.cameraAuthorized)),
    requestCameraAuthorization: () => (bridge.calls.push('requestCameraAuthorization'), settle(bridge.cameraAnswer)),
    // The match is not compared with the registered routes: the test decides by passing a match or
    // null. Before `routeDeepLinks` has run, the call does nothing.
    openDeepLink(match, report) {
      if (match) onMatch?.(match);
      else onNoMatch?.(report);
    },
  };
  return bridge;
}
