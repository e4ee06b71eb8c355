// The sign-in area of the console sign-in script: the console's sign-in and start-up, the user record, the
// invitation question, web push and deep links, the single-login rule and the connected-devices controls.
// It starts once the page is ready.
import $ from 'jquery';
import type { ConsoleArea } from '../../kernel/areas.ts';
import { configureFirebaseLogin, startConsoleSignIn } from './sign-in.ts';
import { getQueryVariable } from './query.ts';
import { ForcedLogout, getCUserSettings, getstaticdata, loadCUserData } from './user-data.ts';
import { deeplinkOrgs, getdeeplinkOrgs, initFBMessaging, updatetokentoserver } from './push-deeplinks.ts';
import { showConfirmJoin } from './invitation.ts';
import { getLoginUserToken, sessionOperations } from './startup-tail.ts';
import { resetSignInState } from './state.ts';
import { deviceRows, forceLogoutDeviceClick, multiLoginSwitchClick } from './device-controls.ts';
import { keepDefaultDomains } from '../../store/public-domains.ts';
import { useSignInStore, type SignInStore } from './store.ts';

const names = {
  configureFirebaseLogin,
  getQueryVariable: (name: string): string => getQueryVariable(name),
  loadCUserData,
  ForcedLogout,
  getCUserSettings,
  getstaticdata,
  initFBMessaging,
  updatetokentoserver,
  deeplinkOrgs,
  getdeeplinkOrgs,
  showConfirmJoin,
  getLoginUserToken,
  ...sessionOperations,
  forceLogoutDeviceClick,
  multiLoginSwitchClick,
};

export type SignInNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends SignInNames {}
}

const store: SignInStore = { keepDefaultDomains };

export const area: ConsoleArea<SignInStore> = {
  id: 'sign-in',
  names,
  readyRows: deviceRows,
  store,
  load: (ops) => {
    useSignInStore(ops ?? store);
    $(() => startConsoleSignIn());
  },
  resetState: resetSignInState,
};
