// The linked sign-in accounts: linking another provider to the signed-in account, removing a linked
// account's row, the Facebook share of an imported contact, and the mark that the provider list was used.
import $ from 'jquery';
import { AuthProviders } from '../../platform/index.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { createCookie } from '../../kernel/cookies.ts';
import { log } from '../../kernel/debug-log.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { pageBackend } from '../../kernel/page-backend.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { openAddPhoneClick } from './phone-number.ts';

const popupProviders = {
  google: () => new AuthProviders.GoogleAuthProvider(),
  facebook: () => new AuthProviders.FacebookAuthProvider(),
  twitter: () => new AuthProviders.TwitterAuthProvider(),
} as const;

/**
 * Links the provider `rel` names to the signed-in account through the provider's popup. A phone number is
 * linked through the phone popup; the e-mail row has nothing to link, since every account here signs in
 * with its address. Success and failure show nothing: the rows are redrawn at the next sign-in.
 */
export function linkProvider(rel: string): void {
  if (rel === 'phone') {
    openAddPhoneClick();
    return;
  }
  const make = Object.hasOwn(popupProviders, rel) ? popupProviders[rel as keyof typeof popupProviders] : undefined;
  const user = pageBackend().auth().currentUser;
  if (!make || !user) return;
  user.linkWithPopup(make()).catch((err: unknown) => log('linking the account failed', err));
}

/** A `link_btm` of an account row: links the provider of its `rel`. */
export function linkAccountClick(_e: unknown, el: HTMLElement): void {
  linkProvider(String($(el).attr('rel') ?? ''));
}

/**
 * "Add new" of Google and Facebook in the linked-accounts popup. Linking needs the signed-in user, which a
 * page navigation does not carry, so it runs through the provider's popup as the account rows do.
 */
export function linkGoogleAccountClick(): void {
  linkProvider('google');
}

export function linkFacebookAccountClick(): void {
  linkProvider('facebook');
}

/** Asks the server to drop the linked account named by the control's `rel`; "Account Deleted" on "ok". */
export async function deleteLinkedAccountClick(_e: unknown, el: HTMLElement): Promise<void> {
  const reply = await postSameOrigin('/user/deleteOauthAccount', { auth_key: String($(el).attr('rel') ?? '') });
  if (reply?.status === 'ok') showMessage('Account Deleted');
}

/** Removes the control's account row at once, before the server has answered. */
export function removeLinkedAccountRowClick(_e: unknown, el: HTMLElement): false {
  $(el).closest('.data_account').remove();
  return false;
}

/** An invite anchor of a contact: records the contact, and opens the Facebook share for a Facebook one. */
export function shareToContactOnFacebookClick(_e: unknown, el: HTMLElement): void {
  state.facebookshareid = String($(el).attr('id') ?? '');
  if ($(el).attr('rel') === 'facebook') callByName('initFacebookPost');
}

/** A provider linked to the account, as the sign-in start-up hands it over. */
export interface LinkedProvider {
  providerId?: unknown;
  email?: unknown;
  displayName?: unknown;
  phoneNumber?: unknown;
}

/** Per provider id: the row class, the label (the provider id when none is given) and the datum shown. */
const accountRows = new Map<string, { row: string; label?: string; datum: 'email' | 'displayName' | 'phoneNumber' }>([
  ['google.com', { row: 'gmail_account', datum: 'email' }],
  ['facebook.com', { row: 'fb_account', datum: 'displayName' }],
  ['twitter.com', { row: 'tw_account', datum: 'displayName' }],
  ['phone', { row: 'phone_account', label: 'phone', datum: 'phoneNumber' }],
  ['password', { row: 'email_account', label: 'email', datum: 'email' }],
]);

/**
 * Shows each linked provider in its row of the linked-accounts list: its label, a line break and its
 * e-mail, name or number, as text. A provider without a row gets one; other provider ids are ignored.
 */
export function updateConnectedAccounts(providers: unknown): void {
  if (!Array.isArray(providers)) return;
  const list = $('.accountslist').first();
  for (const provider of providers as LinkedProvider[]) {
    const id = typeof provider?.providerId === 'string' ? provider.providerId : '';
    const shape = accountRows.get(id);
    if (!shape) continue;
    let row = list.children('.data_account').filter((_i, el) => el.classList.contains(shape.row)).first();
    if (row.length === 0) row = $('<div class="data_account">').addClass(shape.row).appendTo(list);
    const datum = provider[shape.datum];
    row.empty().append(
      $('<span class="account_provider">').text(shape.label ?? id),
      $('<br>'),
      $('<span class="account_data">').text(typeof datum === 'string' ? datum : ''),
    );
  }
}

/** A provider picked in the provider sign-in list. */
export function markWidgetSignInClick(): void {
  createCookie('firebase_login', 'on');
}
