// The phone bridge in a browser: no app around the page, so every plug-in request has no effect, yields
// nothing or is refused; only the device test looks at the browser itself.
import type { PhoneBridge, PhonePlatform } from './phone-bridge.ts';

const notInApp = (what: string) => Promise.reject(new Error(`${what} needs the phone app`));

/** Android or iOS from a user agent (iPadOS reports itself as a Mac with touch). */
export function deviceOf(userAgent: string, maxTouchPoints = 0): PhonePlatform | null {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return null;
}

export function createBrowserBridge(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): PhoneBridge {
  const device = deviceOf(nav.userAgent, nav.maxTouchPoints);
  return {
    present: false,
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    isDevice: (platform) => device === platform,
    routeDeepLinks: () => {},
    setDefaultChannel: () => notInApp('Notification channels'),
    createChannel: () => notInApp('Notification channels'),
    getPushToken: () => Promise.resolve(null),
    onPushMessage: () => {},
    statusBar: () => {},
    hideSplashScreen: () => {},
    lockPortrait: () => {},
    googleSignIn: () => notInApp('Native Google sign-in'),
    facebookSignIn: () => notInApp('Native Facebook sign-in'),
    twitterSignIn: () => notInApp('Native Twitter sign-in'),
    verifyPhoneNumber: () => notInApp('Phone verification'),
    isCameraAuthorized: () => notInApp('Permission diagnostics'),
    requestCameraAuthorization: () => notInApp('Permission diagnostics'),
  };
}
