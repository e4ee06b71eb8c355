// Launches the shell: the backend, the services, the router on the root element and `AppComponent`.
import { AuthProviders } from '../platform/index.ts';
import { AppComponent } from './app-component.ts';
import { AuthService } from './auth-service.ts';
import { createBrowserBridge } from './bridge/browser-bridge.ts';
import type { PhoneBridge } from './bridge/phone-bridge.ts';
import { environment } from '../kernel/environment.ts';
import { FirebaseService } from './firebase-service.ts';
import { pageBackend } from '../kernel/page-backend.ts';
import { Router } from './router.ts';
import { routes } from './routes.ts';
import { redactedLog } from '../kernel/debug-log.ts';
import type { ShellContext } from './shell-context.ts';

declare global {
  interface Window {
    /** The phone app's bridge, when the page runs inside the app. */
    zaroPhoneBridge?: PhoneBridge;
  }
}

export async function launchApp(root: HTMLElement): Promise<AppComponent> {
  // Every shell line goes through the console's redaction: reports of deep links and sign-in failures may
  // carry invitation keys or sign-in codes.
  const log = redactedLog;
  const bridge = window.zaroPhoneBridge ?? createBrowserBridge();
  const firebase = new FirebaseService(pageBackend());
  const authService = new AuthService(firebase, firebase.auth, AuthProviders, bridge, environment, log);
  // The view of the root component is the router's outlet.
  const outlet = document.createElement('div');
  outlet.className = 'router-outlet';
  outlet.setAttribute('role', 'main');
  root.append(outlet);
  const router = new Router<ShellContext>(routes, outlet);
  const context: ShellContext = { router, authService, firebase, bridge, storage: localStorage, env: environment, log };
  // The first navigation is applied before the first sign-in report is judged.
  const firstPage = router.start(context);
  // The path alone: the query may carry an invitation key or a sign-in link's one-time code.
  void bridge.ready().then(() => log(new URL(router.url, 'http://x').pathname));
  const app = new AppComponent({
    bridge,
    router,
    auth: firebase.auth,
    firestore: () => firebase.firestore,
    authService,
    storage: localStorage,
    consoleGlobals: window as unknown as Record<string, unknown>,
    firstNavigation: firstPage,
    log,
  });
  await app.started;
  return app;
}
