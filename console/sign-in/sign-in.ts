// The console sign-in script: copies the shell's start-up values into the page, opens the page's backend
// handles, and on the signed-in report fills the user's globals and hidden inputs, starts the console and
// runs the start-up tail. The console page never signs anybody in; signed out, it only hides the loader.
import $ from 'jquery';
import type { User } from '../../platform/types.ts';
import { state, setSignedInUser } from '../../kernel/state.ts';
import { callByName, callByTableName, type CallableName } from '../../kernel/names.ts';
import { signIn, signInGlobals } from './state.ts';
import { pageBackend } from '../../kernel/page-backend.ts';
import { loadCUserData, userRecordLoaded } from './user-data.ts';
import { startupTail } from './startup-tail.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { log } from '../../kernel/debug-log.ts';

function setInput(id: string, value: string): void {
  $(`#${id}`).val(value);
}

/** Runs once when the page is ready. */
export function startConsoleSignIn(storage: Storage = localStorage): void {
  const platform = storage.getItem('platform') ?? '';
  setInput('platformtype', platform);
  if (platform) document.body.classList.add(`platform_${platform}`);
  signIn.isNewLogin = storage.getItem('isNewLogin') === 'true';
  storage.setItem('isNewLogin', '');
  setInput('locurl', storage.getItem('locurl') ?? '');
  signInGlobals.storageRef = null;
  state.myDataRef = null;
  state.storeRef = null;
  state.functions = null;
  configureFirebaseLogin();
}

function openHandles(): void {
  const backend = pageBackend();
  state.myDataRef ??= backend.database().ref();
  signInGlobals.storageRef ??= backend.storage().ref();
  if (!state.storeRef) {
    state.storeRef = backend.firestore();
    // Refused when another tab holds the persistence; the console runs either way.
    state.storeRef.enablePersistence().catch(() => undefined);
  }
  state.functions ??= backend.functions();
}

/** Opens the handles and registers the auth-state callback. */
export function configureFirebaseLogin(): void {
  try {
    openHandles();
  } catch (err) {
    log('backend handles failed', err);
  }
  try {
    state.messaging = pageBackend().messaging();
  } catch (err) {
    log('messaging unavailable', err);
    state.messaging = null;
  }
  pageBackend().auth().onAuthStateChanged((user) => onAuthReport(user));
}

/**
 * The auth-state callback. The console's scripts, caches and listeners stay for the life of the document,
 * so once it has started for a user, a report of nobody or of another user (a sign-out or sign-in in
 * another window of the browser) leaves the document by loading "/", as every sign-out of the console
 * does; the next user never starts on the previous user's caches.
 */
export function onAuthReport(user: User | null, leave: (address: string) => void = (a) => location.assign(a)): void {
  if (signIn.startedFor !== null && user?.uid !== signIn.startedFor) {
    leave('/');
    return;
  }
  // The same user signing in again elsewhere renews the session only: the running console goes on, started once.
  if (signIn.startedFor !== null) return;
  if (user) {
    signIn.startedFor = user.uid;
    onSignedIn(user);
  }
  hideLoader();
}

function hideLoader(): void {
  $('.ui-loading .ui-loader').hide();
}

function showPhoto(url: string): void {
  const img = () => $('<img>').attr({ src: url, alt: '' });
  $('.luser_img').empty().append(img(), $('<span class="edit_ulogo">').on('click', () => callByName('uploaduimg')));
  $('.tabHdr h3').empty().append(img());
}

/**
 * The Google contacts section head under PEOPLE YOU MAY KNOW: the same `h3.socialcontacts` head with its
 * fold control that the connected-accounts import draws, so the list's fold toggle finds it.
 */
function insertContactsImportRows(name: string, email: string): void {
  $('#tuserlist .peopleuknow, #contacts_list .peopleuknow').each((_i, header) => {
    const row = $('<h3 class="socialcontacts">').attr('email', email).append(
      $('<span class="sotype from-gplus"></span>'),
      $('<span class="gplus_nm">').append(document.createTextNode(name), $('<br>'), document.createTextNode(email)),
      $('<span class="min_max min"></span>').attr('rel', 'go_contcs'),
      $('<span class="count">').text('0').attr('data-c', '0'),
    );
    const button = $('<span class="import_contacts blue_btn">').attr('email', email).text('Import Contacts');
    $(header).after(row, button);
    $(header).find('.count').text('1').hide();
    $(header).attr('data-c', '1');
  });
}

/** The editor an iOS host page opens in place of the console's start, by the page's path. */
export const iosEntries: Readonly<Record<string, CallableName>> = {
  '/tracker': 'updateTracker',
  '/tracker-admin': 'loadTrackers',
  '/tracker-routemap': 'loadRouteMap',
  '/sports-livecast': 'initLiveCast',
};

/** The signed-in steps, in order; the start-up tail runs guarded so the last steps always run. */
export function onSignedIn(user: User): void {
  try {
    openHandles();
  } catch (err) {
    log('backend handles failed', err);
  }
  const name = user.displayName ?? '';
  $('.luser_name').text(name);
  $('.luser_email').text(user.email ?? '');
  setInput('cuserkey', user.uid);
  setInput('cusername', name);
  setSignedInUser({ curUserKey: user.uid });
  loadCUserData(user.uid);
  setSignedInUser({ curUserName: name });
  // The account's picture address is kept and shown only when it is an image address.
  const photo = safeImageAddress(user.photoURL);
  setSignedInUser({ curUserThumb: user.photoURL === null ? null : photo });
  if (photo) showPhoto(photo);
  user.getIdTokenResult().then(
    (result) => {
      if (typeof result.claims.color_code === 'string') setSignedInUser({ curUserColor: result.claims.color_code });
    },
    (err) => log('token claims unavailable', err),
  );
  if (user.email) insertContactsImportRows(name, user.email);
  $('#maincontainer').show();
  state.tempType ??= '';
  if (state.tempType !== 'ios') callByName('startLoading');
  else {
    const entry = Object.hasOwn(iosEntries, location.pathname) ? iosEntries[location.pathname] : undefined;
    if (entry) callByTableName(entry);
    else callByName('updateChannels', true);
  }
  try {
    startupTail(user, signIn.login, userRecordLoaded);
  } catch (err) {
    log('start-up tail failed', err);
  }
  callByName('updateConnectedAccounts', user.providerData.map((p) => ({
    providerId: p.providerId, email: p.email, displayName: p.displayName, phoneNumber: p.phoneNumber,
  })));
}
