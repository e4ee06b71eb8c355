// The sign-in area's slice of the page state: the login control read by the single-login rule, the user
// the console started for, the user-record read in flight, the custom sign-in token and the session
// environment the start-up tail made.
import type { SessionEnv, UserSet } from './single-login.ts';
import type { StorageReference } from '../../platform/types.ts';
import type { StaticData } from '../../store/user-record.ts';
import { onStateReset } from '../../kernel/state.ts';

export interface LoginState {
  /** This tab's login id. */
  ran: string;
  userSet: UserSet;
  uloginTS: number | '';
  loggedin: boolean;
}

export interface SignInState {
  /** Whether the shell reported this start as a fresh login (read once, then spent). */
  isNewLogin: boolean;
  login: LoginState;
  /** The user the console of this document started for; null before the first signed-in report. */
  startedFor: string | null;
  /** Settles once the record of the last `loadCUserData` call is in `cuserdata`. */
  recordRead: Promise<void>;
  /** The custom sign-in token fetched at start, or "" until it arrives (kept in memory only). */
  userToken: string;
  /** The page side of the single-login rule and its login state; undefined until the start-up tail has run. */
  session: { env: SessionEnv; login: LoginState } | undefined;
}

function startingValues(): SignInState {
  return {
    isNewLogin: false,
    login: { ran: '', userSet: new Map(), uloginTS: '', loggedin: true },
    startedFor: null,
    recordRead: new Promise(() => {}),
    userToken: '',
    session: undefined,
  };
}

export const signIn: SignInState = startingValues();

/** Puts the sign-in state back to its starting values. */
export function resetSignInState(): void {
  Object.assign(signIn, startingValues());
}

/** The page globals that only the sign-in area reads, put back with the shared state. */
export interface SignInGlobals {
  storageRef: StorageReference | null;
  countriesList: StaticData['countriesList'] | never[];
  languagesList: StaticData['languagesList'] | never[];
}

function startingSignInGlobals(): SignInGlobals {
  return {
    storageRef: null,
    countriesList: [],
    languagesList: [],
  };
}

export const signInGlobals: SignInGlobals = startingSignInGlobals();
onStateReset(() => Object.assign(signInGlobals, startingSignInGlobals()));
