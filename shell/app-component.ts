// The shell's root component: wires the phone integration once the platform is ready and decides, on
// every report of the signed-in user, which page is shown.
import type { Auth, Firestore, User } from '../platform/index.ts';
import type { AuthService } from './auth-service.ts';
import { isRecordId, storeDoc, type DevicePlatform } from '../schema/index.ts';
import type { NotificationChannel, PhoneBridge } from './bridge/phone-bridge.ts';
import { isEmailLinkAddress, nextLocurl, returnAfterSignIn, routeOnSignInFailure, routeOnSignInReport, routeWithReturn, type SignInRoute } from './routing-rules.ts';
import { takeSignInReturn } from '../kernel/sign-in-return.ts';
import { emailLinkFailureText, loginNoticeKey } from './login/link-notice.ts';
import type { NavigationOptions } from './router.ts';

/** Where the shell keeps the older page a signed-out person is to come back to. */
const returnKey = 'returnurl';

export type PlatformKey = DevicePlatform;

/** The phone's channel for call notifications. */
export const callChannel: NotificationChannel = {
  id: 'Zaro_call_channel',
  name: 'Zaro Call',
  description: 'Zaro Call Channel',
  sound: 'callringingtone',
  vibration: true,
  light: true,
  lightColor: '0xFF0000FF',
  importance: 4,
  badge: true,
  visibility: 1,
};

export interface AppRouter {
  readonly url: string;
  navigateByUrl(url: string, options?: NavigationOptions): Promise<void>;
  setHistoryGuard?(guard: (url: string) => string | null): void;
}

export interface AppComponentDeps {
  bridge: PhoneBridge;
  router: AppRouter;
  auth: Auth;
  /** Made on first use: the shell opens no store connection before it writes. */
  firestore: () => Firestore;
  authService: AuthService;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The console's published names (`deeplinkOrgs`); the window in the page. */
  consoleGlobals: Record<string, unknown>;
  /** The router's first navigation: sign-in reports are judged on the start address, after it. */
  firstNavigation?: Promise<void>;
  /** The page's origin, to make the router's address a full link. */
  origin?: string;
  /** Opens another page of the site in place of the console (default: the window's location). */
  leave?: (path: string) => void;
  /** The address's hash, which an older page a signed-out person comes back to keeps (default: the window's). */
  hash?: () => string;
  log?: (...args: unknown[]) => void;
}

export class AppComponent {
  platform: PlatformKey = 'web';
  uid = '';
  /** Whether the last sign-in report carried a user; unknown before the first. */
  private signedIn: boolean | undefined;
  /** Resolves once the start-up steps have run (the sign-in subscription is then open). */
  readonly started: Promise<void>;
  private readonly log: (...args: unknown[]) => void;

  constructor(private readonly deps: AppComponentDeps) {
    this.log = deps.log ?? console.log;
    this.started = this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    const { bridge, auth } = this.deps;
    await bridge.ready();
    await this.deps.firstNavigation;
    if (bridge.present) {
      bridge.routeDeepLinks(
        { '/': 'home' },
        (match) => this.onDeepLink(match.url, match.queryString),
        (report) => this.log("Got a deeplink that didn't match", report),
      );
    }
    this.createChannels();
    this.deps.router.setHistoryGuard?.((url) => this.historyMoveTarget(url));
    bridge.statusBar({ overlaysWebView: false, lightContent: true });
    auth.onAuthStateChanged(
      (user) => this.onSignInReport(user),
      (err) => {
        this.log('sign-in stream failed', err);
        this.follow(routeOnSignInFailure(this.deps.router.url));
      },
    );
    bridge.hideSplashScreen();
    void bridge.getPushToken().then(
      (token) => token !== null && this.log('The token is ' + token),
      (err) => this.log('push token request failed', err),
    );
    bridge.onPushMessage((message) => this.log('FCM message: ', message));
  }

  /** On the phone: makes the call channel the default channel and creates it; outcomes are only logged. */
  createChannels(): void {
    const { bridge } = this.deps;
    if (!bridge.present) return;
    bridge.setDefaultChannel(callChannel).then(
      () => this.log('Default channel set'),
      (err) => this.log('Set default channel error: ' + String(err)),
    );
    bridge.createChannel(callChannel).then(
      () => this.log('Channel created: ' + callChannel.id),
      (err) => this.log('Create channel error: ' + String(err)),
    );
  }

  /**
   * Writes the phone's push token on the signed-in user's record under "token_" + suffix. A merging write, so
   * the token is kept even before the server has made the record; a refused write is only logged.
   */
  updateToken(token: string, suffix: string): void {
    if (!isRecordId(this.uid)) return;
    this.deps
      .firestore()
      .doc(storeDoc.userDetails(this.uid))
      .set({ ['token_' + suffix]: token }, { merge: true })
      .catch((err) => this.log('push token not stored', err));
  }

  testing123(): void {
    alert('ok');
  }

  logout(): Promise<void> {
    return this.deps.authService.doLogout().then(() => history.back());
  }

  /**
   * Where a back or forward move to `url` leads instead, by the rule of the sign-in reports, or null to show
   * it: the console is not shown to a signed-out person, nor the start page or the login page to a signed-in
   * one, when the history holds them from earlier in the same document.
   */
  private historyMoveTarget(url: string): string | null {
    if (this.signedIn === undefined) return null;
    const route = routeOnSignInReport(this.signedIn, url);
    if (route.kind === 'complete-email-link') return '/login';
    return route.kind === 'open' ? route.url : null;
  }

  private onSignInReport(user: User | null): void {
    const { bridge, router, storage } = this.deps;
    this.signedIn = user !== null;
    if (bridge.present) {
      bridge.lockPortrait();
      this.platform = bridge.isDevice('ios') ? 'ios' : bridge.isDevice('android') ? 'android' : 'web';
    } else {
      this.platform = 'web';
    }
    storage.setItem('platform', this.platform);
    const locurl = nextLocurl(storage.getItem('locurl'), router.url);
    if (locurl !== null) storage.setItem('locurl', locurl);

    const leaving = returnAfterSignIn(user !== null, router.url + (this.deps.hash ?? (() => location.hash))());
    if (leaving !== null) storage.setItem(returnKey, leaving);
    const route = user ? this.withReturn(routeOnSignInReport(true, router.url)) : routeOnSignInReport(false, router.url);
    // A stand-alone page that sent the person here to sign in opens again instead of the console.
    const back = user && route.kind === 'open' && route.url === '/home' ? takeSignInReturn(storage) : null;
    if (back !== null) {
      (this.deps.leave ?? ((path) => window.location.assign(path)))(back);
      return;
    }
    if (user && route.kind === 'open') {
      this.uid = user.uid;
      // Each phone platform keeps its own token, so an account's iPhone and Android phone both stay reachable.
      const suffix = this.platform === 'ios' ? 'i' : 'a';
      void bridge.getPushToken().then(
        (token) => token !== null && this.updateToken(token, suffix),
        (err) => this.log('push token request failed', err),
      );
    }
    this.follow(route);
  }

  /** The route for a signed-in user, back to the older page a signed-out person was sent away from (once). */
  private withReturn(route: SignInRoute): SignInRoute {
    const { storage } = this.deps;
    const returnTo = storage.getItem(returnKey);
    const next = routeWithReturn(route, true, returnTo);
    if (returnTo !== null && next !== route) storage.removeItem(returnKey);
    return next;
  }

  /**
   * Takes the route of a sign-in report. The address it moves away from is one the person cannot stay on
   * (the start page, a spent sign-in link, the console while signed out), so the new address takes its
   * place in the history: the back button then leads to the page before, not to a page that shows nothing
   * because no report comes to move it on.
   */
  private follow(route: SignInRoute): void {
    const { router, storage } = this.deps;
    const replaceUrl = true;
    if (route.kind === 'open') void router.navigateByUrl(route.url, { replaceUrl });
    if (route.kind === 'complete-email-link') {
      this.deps.authService
        .signInWithEmailLink(storage.getItem('loginemail') ?? '', (this.deps.origin ?? window.location.origin) + router.url)
        .then(
          // The report of the new sign-in may have moved on already (back to an older page).
          () => {
            if (!isEmailLinkAddress(router.url)) return;
            const next = this.withReturn({ kind: 'open', url: '/home' });
            return router.navigateByUrl(next.kind === 'open' ? next.url : '/home', { replaceUrl });
          },
          (err) => {
            this.log('e-mail link sign-in failed', err);
            storage.setItem(loginNoticeKey, emailLinkFailureText(err, storage.getItem('loginemail')));
            return router.navigateByUrl('/login', { replaceUrl });
          },
        );
    }
  }

  /** A deep link that matched the root route (phone only). */
  private onDeepLink(url: string, queryString: string): void {
    if (!queryString) return;
    if (queryString.startsWith('apiKey=')) {
      this.deps.authService.signInWithEmailLink(this.deps.storage.getItem('loginemail') ?? '', url).then(
        () => this.deps.router.navigateByUrl('/home'),
        (err) => this.log('e-mail link sign-in failed', err),
      );
      return;
    }
    try {
      const deeplinkOrgs = this.deps.consoleGlobals.deeplinkOrgs;
      if (typeof deeplinkOrgs !== 'function') throw new Error('not loaded');
      deeplinkOrgs(queryString);
    } catch {
      this.log('deeplinkOrgs not found');
      this.deps.storage.setItem('deeplinkorgs', queryString);
    }
  }
}
