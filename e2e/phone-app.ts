// The Android app around the console's web view, as a browser test stands it in: the app hands the page its
// bridge before any script runs and reports an Android phone; its plug-ins yield nothing here. The console
// then signs in and runs as the Android platform, which keeps a login of its own beside the user's web one.
import { expect, type Browser, type Page } from '@playwright/test';
import type { RunningServer } from '../server/main.ts';
import type { Person } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';

const androidAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/** Runs in the page before its scripts: what the app's plug-ins offer, none of them reaching a real phone. */
function installAndroidBridge(): void {
  const refused = (what: string) => () => Promise.reject(new Error(`${what} is not offered by this app build`));
  (window as unknown as { zaroPhoneBridge: unknown }).zaroPhoneBridge = {
    present: true,
    ready: () => (document.readyState === 'loading'
      ? new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve()),
    isDevice: (platform: string) => platform === 'android',
    routeDeepLinks: () => {},
    setDefaultChannel: () => Promise.resolve(),
    createChannel: () => Promise.resolve(),
    getPushToken: () => Promise.resolve(null),
    onPushMessage: () => {},
    statusBar: () => {},
    hideSplashScreen: () => {},
    lockPortrait: () => {},
    googleSignIn: refused('Google sign-in'),
    facebookSignIn: refused('Facebook sign-in'),
    twitterSignIn: refused('Twitter sign-in'),
    verifyPhoneNumber: refused('Phone verification'),
    isCameraAuthorized: () => Promise.resolve(true),
    requestCameraAuthorization: () => Promise.resolve('granted'),
  };
}

/** A console of `person` inside the Android app, in a context of its own, opened at the chat list. */
export async function androidConsole(browser: Browser, backend: RunningServer, person: Person): Promise<Page> {
  const context = await browser.newContext({ userAgent: androidAgent, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`${person.name} (app): page error`, e));
  await page.addInitScript(installAndroidBridge);
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(backend.url + '/home#chats~all');
  await expect(page.locator('#platformtype')).toHaveValue('android', { timeout: 15000 });
  return page;
}
