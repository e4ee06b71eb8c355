// What every page of the shell is created with.
import type { AuthService } from './auth-service.ts';
import type { PhoneBridge } from './bridge/phone-bridge.ts';
import type { Environment } from '../kernel/environment.ts';
import type { FirebaseService } from './firebase-service.ts';
import type { Router } from './router.ts';

/**
 * Bundles the services handed to pages. Router and storage are narrowed with Pick, so a page
 * depends on a few members and a small object can stand in for either.
 */
export interface ShellContext {
  router: Pick<Router<ShellContext>, 'url' | 'navigateByUrl'>;
  authService: AuthService;
  firebase: FirebaseService;
  bridge: PhoneBridge;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  env: Environment;
  log: (...args: unknown[]) => void;
}
