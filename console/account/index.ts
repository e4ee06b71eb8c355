// The account area of the first console script: the signed-in user's own account (log-out, the profile
// panel with its name, status and recovery e-mail, the photo, linked accounts, the phone number), the
// window's icon and hand-over, what the camera scanner decoded, and the board-card and personal-invitation
// controls of the document-ready function.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import { resetAccountState } from './state.ts';
import * as panel from './profile-panel.ts';
import * as updates from './profile-updates.ts';
import * as linked from './linked-accounts.ts';
import * as phone from './phone-number.ts';
import * as session from './session.ts';
import * as qr from './qr-results.ts';
import * as cards from './board-cards.ts';
import * as invite from './personal-invite.ts';

/**
 * Handler names tied to the functions that run for them. The rows below hold a handler only as a
 * string, so a key here and the string in its row have to change together. Keys without a row,
 * such as `faviconChange`, `updateConnectedAccounts` and `loginQrResult`, are there to be reached
 * by name. For example, a click on `.card_delete` leads from the row's 'deleteCardClick' to this
 * key and on to `cards.deleteCardClick`, which in turn passes the board and card keys to
 * 'deleteBoardCard' by name.
 */
const names = {
  logoutClick: session.logoutClick,
  faviconChange: session.faviconChange,
  closeWindow: session.closeWindow,
  useZaroHere: session.useZaroHere,
  showUserSettingsClick: panel.showUserSettingsClick,
  toggleAccountsPopupClick: panel.toggleAccountsPopupClick,
  editProfileFieldClick: panel.editProfileFieldClick,
  saveProfileFieldClick: panel.saveProfileFieldClick,
  editProfileEmailClick: panel.editProfileEmailClick,
  saveProfileEmailClick: panel.saveProfileEmailClick,
  toggleRecoveryEmailSaveKeyup: panel.toggleRecoveryEmailSaveKeyup,
  checkRecoveryEmailCodeClick: panel.checkRecoveryEmailCodeClick,
  chooseUserStatusClick: panel.chooseUserStatusClick,
  updateCUserName: updates.updateCUserName,
  updateCUserImg: updates.updateCUserImg,
  sendOTPtoEmail: updates.sendOTPtoEmail,
  validateOPT: updates.validateOPT,
  updateRecoveryEmail: updates.updateRecoveryEmail,
  getRecoveryEmail: updates.getRecoveryEmail,
  linkAccountClick: linked.linkAccountClick,
  updateConnectedAccounts: linked.updateConnectedAccounts,
  linkGoogleAccountClick: linked.linkGoogleAccountClick,
  linkFacebookAccountClick: linked.linkFacebookAccountClick,
  deleteLinkedAccountClick: linked.deleteLinkedAccountClick,
  removeLinkedAccountRowClick: linked.removeLinkedAccountRowClick,
  shareToContactOnFacebookClick: linked.shareToContactOnFacebookClick,
  markWidgetSignInClick: linked.markWidgetSignInClick,
  openAddPhoneClick: phone.openAddPhoneClick,
  savePhoneClick: phone.savePhoneClick,
  confirmPhoneClick: phone.confirmPhoneClick,
  loginQrResult: qr.loginQrResult,
  showWebLoginScannerClick: qr.showWebLoginScannerClick,
  showScanConnectClick: qr.showScanConnectClick,
  confirmQrLoginClick: qr.confirmQrLoginClick,
  cancelQrLoginClick: qr.cancelQrLoginClick,
  dropQrLoginClick: qr.dropQrLoginClick,
  connectQrResult: qr.connectQrResult,
  deleteCardClick: cards.deleteCardClick,
  editCardNameClick: cards.editCardNameClick,
  removeCardNameClick: cards.removeCardNameClick,
  removeCardVideoClick: cards.removeCardVideoClick,
  swipeCarouselRightGesture: cards.swipeCarouselRightGesture,
  swipeCarouselLeftGesture: cards.swipeCarouselLeftGesture,
  pickInviteServiceClick: invite.pickInviteServiceClick,
  pickInviteDurationChange: invite.pickInviteDurationChange,
  typeInviteMessageKeyup: invite.typeInviteMessageKeyup,
  closeInvitePopupClick: invite.closeInvitePopupClick,
};

/**
 * Taken from the object itself, so a handler added, dropped or given another signature above
 * changes the type with no second list to keep in step.
 */
export type AccountNames = typeof names;

/**
 * Merges this area's handlers into the `ConsoleNames` interface of the kernel module, for the
 * compiler alone: nothing is published at run time by this block. The path has to resolve to that
 * same module, or the merge would not reach the interface its importers see.
 */
declare module '../../kernel/names.ts' {
  // The body stays empty because every member comes from `AccountNames`. Another declaration of
  // `ConsoleNames` that brings in the same name with an incompatible type is a compile error, so a
  // clash of names between areas can surface here.
  interface ConsoleNames extends AccountNames {}
}

/**
 * Builds one selector list from a control's class and the `rel` values it serves:
 * `profileLines('.luser_edit', ['name', 'status'])` gives `.luser_edit[rel="name"],
 * .luser_edit[rel="status"]`. The control has to be a single selector, since in a comma list only
 * the last one would get the `rel` condition. The save row joins two such lists, so save and close
 * marks of both lines, four selectors in all, share one handler. The e-mail line is not among the
 * values: it has rows and handlers of its own.
 */
const profileLines = (control: string, lines: string[]) => lines.map((l) => `${control}[rel="${l}"]`).join(', ');

/** The document-ready rows of the account controls, then of the board-card and invitation controls. */
export const accountReadyRows: Registration[] = [
  { event: 'click', target: '#logout, .user_logout', handler: 'logoutClick' },
  { event: 'click', target: '.add_accounts', handler: 'toggleAccountsPopupClick' },
  { event: 'click', target: '.data_account .link_btm', handler: 'linkAccountClick' },
  { event: 'click', target: '#savephone', handler: 'savePhoneClick' },
  { event: 'click', target: '#conformphone', handler: 'confirmPhoneClick' },
  { event: 'click', target: '#user_settings, .tabHdr h3 img, .tabHdr h3 span, .tabHdr h3 .cr', handler: 'showUserSettingsClick' },
  { event: 'click', target: profileLines('.luser_edit', ['name', 'status']), handler: 'editProfileFieldClick' },
  { event: 'click', target: `${profileLines('.luser_save', ['name', 'status'])}, ${profileLines('.luser_x', ['name', 'status'])}`, handler: 'saveProfileFieldClick' },
  { event: 'click', target: '.luser_email_edit[rel="email"]', handler: 'editProfileEmailClick' },
  { event: 'click', target: '.luser_email_save[rel="email"], .luser_email_x[rel="email"]', handler: 'saveProfileEmailClick' },
  // The container's row (the request) runs before the document's row (the row's removal).
  { event: 'click', target: '.acc_del', handler: 'deleteLinkedAccountClick', bind: { within: '.accountslist' } },
  { event: 'click', target: '.acc_del', handler: 'removeLinkedAccountRowClick' },
  { event: 'click', target: 'li.invite a', handler: 'shareToContactOnFacebookClick', bind: { within: '#tabdata, .tabdata' } },
  { event: 'click', target: '#google', handler: 'linkGoogleAccountClick' },
  { event: 'click', target: '#facebook', handler: 'linkFacebookAccountClick' },
  { event: 'click', target: '#addphone', handler: 'openAddPhoneClick' },
  { event: 'keyup', target: '#luser_email_div .lusername', handler: 'toggleRecoveryEmailSaveKeyup' },
  { event: 'click', target: '#checkotp', handler: 'checkRecoveryEmailCodeClick' },
  { event: 'click', target: '.luser_status_optn', handler: 'chooseUserStatusClick' },
  { event: 'click', target: '.firebaseui-list-item', handler: 'markWidgetSignInClick' },
  { event: 'click', target: '#zaro_web', handler: 'showWebLoginScannerClick' },
  { event: 'click', target: '#zaro_scan_connect', handler: 'showScanConnectClick' },
  { event: 'click', target: '.qr_login_yes', handler: 'confirmQrLoginClick' },
  { event: 'click', target: '.qr_login_no', handler: 'cancelQrLoginClick' },
  { event: 'click', target: '#qrcodeScan_x', handler: 'dropQrLoginClick' },

  { event: 'click', target: '#card_delete, .card_delete', handler: 'deleteCardClick' },
  { event: 'click', target: '.cardname_div .edit_card_name', handler: 'editCardNameClick' },
  { event: 'click', target: '.cardname_div .del_card_name', handler: 'removeCardNameClick' },
  { event: 'click', target: '.cardyvideo_div .del_card_yvideo', handler: 'removeCardVideoClick' },
  { event: 'swiperight', target: '.carousel.slide', handler: 'swipeCarouselRightGesture' },
  { event: 'swipeleft', target: '.carousel.slide', handler: 'swipeCarouselLeftGesture' },
  { event: 'click', target: '.chat_check, .call_check', handler: 'pickInviteServiceClick' },
  { event: 'change', target: 'select.invitetime_fields[rel="pinvite"]', handler: 'pickInviteDurationChange' },
  { event: 'keyup', target: '.inviteMsg', handler: 'typeInviteMessageKeyup' },
  { event: 'click', target: '.invite_popup_x', handler: 'closeInvitePopupClick' },
];

/**
 * What the kernel gets of this area, in one object: the functions by name, the rows that refer to
 * them, and the reset of the area's own state. `names` and `readyRows` belong together, since a
 * row registered without its name published has only a string to go by. The tests beside this file
 * publish `area.names` first and register the rows after that. `resetState` covers the state kept
 * in `state.ts`; the kernel's shared `state` has a reset of its own.
 */
export const area: ConsoleArea = {
  id: 'account',
  styleSheet: 'account.css',
  names,
  readyRows: accountReadyRows,
  resetState: resetAccountState,
};
