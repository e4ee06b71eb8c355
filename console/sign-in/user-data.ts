// The user-record operations as the console calls them: the record into `cuserdata`, the forced sign-out
// of another platform, the connected-devices refresh and the reference data.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { callByName } from '../../kernel/names.ts';
import { signIn, signInGlobals } from './state.ts';
import { readStaticData, readUserRecord, watchUserSettings } from '../../store/user-record.ts';
import { fillStaticPickers } from './static-pickers.ts';
import { languages_list } from '../../kernel/constants.ts';
import { keepDefaultDomains } from '../../store/public-domains.ts';

/** Settles once the record of the last `loadCUserData` call is in `cuserdata`. */
export function userRecordLoaded(): Promise<void> {
  return signIn.recordRead;
}

/**
 * Reads the user's record once into `cuserdata` (queue preferences defaulted to "on") and draws the profile
 * block from it, so a settings panel opened before the record arrived shows the record, not the defaults.
 */
export function loadCUserData(uid: string): void {
  const db = state.storeRef;
  if (!db) return;
  signIn.recordRead = readUserRecord(db, uid).then((record) => {
    if (!record) return;
    state.cuserdata = record;
    callByName('getCUserData', uid);
  });
}

/** Asks the user's device on platform `letter` to sign out. */
export function ForcedLogout(letter: string): void {
  $('.showMsg').text('updating...').show();
  void callFunction('deviceForceLogout', { p: letter }).then((reply) => {
    if (reply.status === 'ok') {
      $('.showMsg').hide().text('');
    } else {
      $('.showMsg').text('').css('background', failureColour);
      showMessage('failed!');
    }
  });
}

/** The stand-alone refresh of the connected-devices panel. */
export function getCUserSettings(): void {
  const db = state.storeRef;
  if (!db || !state.curUserKey) return;
  watchUserSettings(db, state.curUserKey,
    (id, data) => callByName('updateUserDeviveData', id, data),
    () => callByName('checkMultiLogin'));
}

/** Reads the reference data once and fills the pickers. */
export function getstaticdata(): void {
  const db = state.storeRef;
  if (!db) return;
  void readStaticData(db).then((data) => {
    if (data.countriesList) signInGlobals.countriesList = data.countriesList;
    if (data.languagesList) signInGlobals.languagesList = data.languagesList;
    if (data.timeZones) state.timeZones = data.timeZones;
    if (data.default_domains) keepDefaultDomains(data.default_domains);
    fillStaticPickers(data, languages_list);
  });
}
