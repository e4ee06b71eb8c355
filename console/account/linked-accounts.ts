// The linked sign-in accounts: linking another provider to the signed-in account, removing a linked
// account's row, the Facebook share of an imported contact, and the mark that the provider list was used.
import $ from 'jquery';
import { AuthProviders } from '../../platform/index.ts';
import { state } from '../kernel/state.ts';
import { callByName } from '../kernel/names.ts';
import { createCookie } from '../kernel/cookies.ts';
import { log } from '../kernel/debug-log.ts';
import { showMessage } from '../kernel/message-bar.ts';
import { pageBackend } from '../kernel/page-backend.ts';
import { postSameOrigin } from '../kernel/same-origin-post.ts';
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

/** A provider picked in the provider sign-in list. */
export function markWidgetSignInClick(): void {
  createCookie('firebase_login', 'on');
}
