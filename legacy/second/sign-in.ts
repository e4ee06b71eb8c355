// What this generation needs of the sign-in script: the page's backend handles, and on the signed-in report
// the user's hidden inputs and globals, then its start-up (unless the page is the iOS web view). A report of
// nobody or of another user once started leaves the page by loading "/", so no user runs on another's caches.
import $ from 'jquery';
import type { User } from '../../platform/types.ts';
import { setSignedInUser, state } from '../../kernel/state.ts';
import { pageBackend } from '../../kernel/page-backend.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { log } from '../../kernel/debug-log.ts';
import { callSecond } from './names.ts';

let startedFor: string | null = null;

function openHandles(): void {
  const backend = pageBackend();
  state.myDataRef ??= backend.database().ref();
  state.storeRef ??= backend.firestore();
  state.functions ??= backend.functions();
}

/** Fills the signed-in user's inputs and globals and starts the console (`startLoadingV2`). */
export function onSecondSignedIn(user: User): void {
  openHandles();
  const name = user.displayName ?? '';
  $('#cuserkey').val(user.uid);
  $('#cusername').val(name);
  $('.luser_name').text(name);
  const photo = safeImageAddress(user.photoURL);
  setSignedInUser({ curUserKey: user.uid, curUserName: name, curUserThumb: photo || '' });
  // The user's record, as the current console reads it at sign-in: an account without a name of its own is
  // named by it (in the inputs, the globals and the tab header's avatar).
  void callSecond('getCUserData');
  state.pageStaus = 2;
  user.getIdTokenResult().then(
    (result) => {
      if (typeof result.claims.color_code === 'string') setSignedInUser({ curUserColor: result.claims.color_code });
    },
    (err) => log('token claims unavailable', err),
  );
  $('#maincontainer').show();
  if (state.tempType !== 'ios') callSecond('startLoadingV2');
}

/** The auth-state callback of this page. */
export function onSecondAuthReport(user: User | null, leave: (address: string) => void = (a) => location.assign(a)): void {
  if (startedFor !== null && user?.uid !== startedFor) {
    state.pageStaus = 0;
    leave('/');
    return;
  }
  if (startedFor === null && user) {
    startedFor = user.uid;
    onSecondSignedIn(user);
  }
  $('.ui-loading .ui-loader').hide();
}

/** Opens the handles and registers the auth-state callback (`configureFirebaseLogin`). */
export function configureFirebaseLogin(): void {
  try {
    openHandles();
  } catch (err) {
    log('backend handles failed', err);
  }
  pageBackend().auth().onAuthStateChanged((user) => onSecondAuthReport(user));
}

/** Forgets the started user (tests). */
export function resetSecondSignIn(): void {
  startedFor = null;
}
