// The Google contacts import of a Google sign-in: once the Google API client has loaded, the signed-in Google
// account is authorized (silently first, with the consent prompt when it is asked for), its profile read, and
// its connections listed 100 at a time; each contact the contact book does not know yet is offered as a row
// before the account's import marker in the contact list, and each page's new contacts go to the server.
// The contact list's Google account header carries the marker ("Import Contacts", which runs the import
// again) and the loader; an account whose contacts were imported before is not imported again at start.
import $ from 'jquery';
import styles from './google-contacts.css?inline';
import { environment } from '../../kernel/environment.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { log } from '../../kernel/debug-log.ts';
import { attrIs, el, imageAddress } from '../../kernel/page-text.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { treePath } from '../../schema/index.ts';
import { first, models } from './globals.ts';
import { whenPageSignedIn } from './start-up.ts';
import { googleApi, type AuthResult, type Connection } from './google-api-stand-in.ts';

export const googleScopes = [
  'https://www.googleapis.com/auth/plus.login',
  'https://www.googleapis.com/auth/contacts',
  'https://www.googleapis.com/auth/user.emails.read',
];

/** A contact collected from one connection. */
interface Collected {
  name: string;
  thumb: string;
  email?: string;
  mobile?: string;
}

/** One entry of a page's batch for the server. */
export type BatchEntry = { name: string; email: string } | { name: string; mobile: string };

/** The script's state: the account handed to the authorization, the profile, the paging and the page's batch. */
export const google = {
  logingoogleEmail: '',
  googleName: '',
  googleId: '',
  googleEmail: '',
  googlepageToken: '',
  gContacts: [] as BatchEntry[],
  accessToken: '',
};

/** Whether an import runs (one at a time, since they share the page token), and whether it was asked for. */
let importing = false;
let asked = false;

const marker = (email: string): JQuery => $('.import_contacts').filter(attrIs('email', email));

/** The contact list's header of the signed-in Google account, with its import marker and loader, once. */
export function showGoogleAccountHeader(email: string): void {
  if (marker(email).length) return;
  if (!$('#google-contacts-styles').length) $('head').append($('<style id="google-contacts-styles">').text(styles));
  $('#tuserlist .peopleuknow').each((_i, known) => {
    const header = el('h3', 'socialcontacts google_account').attr('email', email).append(
      el('span', 'sotype from-gplus'),
      el('span', 'gplus_nm', 'Google contacts').append('<br>', document.createTextNode(email)),
    );
    $(known).after(header, el('span', 'import_contacts blue_btn', 'Import Contacts').attr('email', email));
  });
}

/** The load callback of the Google API client: for a Google sign-in, the authorization of its account. */
export function loadPeople(): void {
  const [provider, email] = String($('#provider').val() ?? '').split(':');
  if (provider !== 'google' || !email) return;
  showGoogleAccountHeader(email);
  whenPageSignedIn(first.curUserKey, () => checkAuth(email));
}

/** The Google side of a Google sign-in: loads the Google API client, whose load starts the import. */
export function initGoogle(): void {
  googleApi.load(loadPeople);
}

function authorize(immediate: boolean): void {
  void googleApi.authorize({
    client_id: environment.googleWebClientId, scope: googleScopes, user_id: google.logingoogleEmail, authuser: -1, immediate,
  }, handleAuthResult);
}

/** Silent authorization of the account `email`. */
export function checkAuth(email: string): void {
  google.logingoogleEmail = email;
  authorize(true);
}

/** The authorization's answer: the prompt when Google asks for one; with access, the profile and the import. */
export async function handleAuthResult(result: AuthResult): Promise<void> {
  if (result?.error === 'immediate_failed') {
    authorize(false);
    return;
  }
  if (result?.error || !result?.access_token) {
    endImport(true);
    return;
  }
  google.accessToken = result.access_token;
  const profile = await googleApi.profile(google.accessToken);
  if (!profile) {
    endImport(true);
    return;
  }
  google.googleName = String(profile.displayName ?? '');
  google.googleId = String(profile.id ?? '');
  google.googleEmail = String(profile.emails?.[0]?.value ?? '');
  // At start an account whose contacts were imported before is left alone; "Import Contacts" imports it again.
  if (asked || !(await importedBefore())) loadPeopleApi();
  else endImport(true);
}

async function importedBefore(): Promise<boolean> {
  if (!first.myDataRef || !google.googleId) return false;
  try {
    return (await first.myDataRef.child(treePath.olderGoogleImportMark(first.curUserKey, google.googleId)).once('value')).exists();
  } catch (err) {
    log('the Google import mark is not readable', err);
    return false;
  }
}

/** The import of the People API's connections, from the first page on; one import at a time. */
export function loadPeopleApi(): void {
  if (importing) return;
  importing = true;
  google.googlepageToken = '';
  showLoader(marker(google.logingoogleEmail));
  void listConnectionNames();
}

/** The contacts of a page's connections that have a name and an address or a number with a canonical form. */
export function collectContacts(connections: Connection[] | undefined): Collected[] {
  const collected: Collected[] = [];
  for (const c of connections ?? []) {
    const name = c.names?.[0]?.displayName;
    const email = c.emailAddresses?.[0]?.value;
    const mobile = c.phoneNumbers?.[0]?.canonicalForm ? c.phoneNumbers[0].value : undefined;
    if (!name || (!email && !mobile)) continue;
    collected.push({ name, thumb: c.photos?.[0]?.url ?? '', ...(email ? { email } : {}), ...(mobile ? { mobile } : {}) });
  }
  return collected;
}

/** A contact's row before the import marker: its photo (or initials), its name, and the address or number. */
function contactRow(contact: Collected, key: 'email' | 'mobile', lines: JQuery[]): JQuery {
  const value = contact[key]!;
  const src = imageAddress(contact.thumb);
  const picture = src ? el('img', 'conimg').attr({ src, alt: '' }) : el('span', 'conv_letter', getIconName(contact.name));
  const link = el('a', 'ui-btn').attr({ type: 'contact', id: value, name: value, [key]: value }).append(
    el('div', 'conv_img_div').append(picture), el('div', 'go_contact_text').append(el('h2', '', contact.name), ...lines), el('span', 'msg_icon_type'));
  return el('li', 'ui-li-has-thumb go_contcs').attr(key === 'email' ? { email: value, phone: contact.mobile ?? '' } : { mobile: value, phone: value }).append(link);
}

/** Shows the contacts of one page that the book does not know, and returns the page's batch. */
export function offerContacts(contacts: Collected[], account: string): BatchEntry[] {
  const batch: BatchEntry[] = [];
  const before = marker(account);
  for (const contact of contacts) {
    const { email, mobile, name } = contact;
    if (email && !models.contacts.checkMail(email)) {
      $('li.go_contcs').filter(attrIs('email', email)).remove();
      const lines = [el('p', 'emailicon', email)];
      if (mobile) lines.push(el('p', 'mobileicon', mobile));
      before.before(contactRow(contact, 'email', lines));
      batch.push({ name, email });
    }
    // A number already on an address's row of this import makes no row of its own.
    if (mobile && !models.contacts.checkMobile(mobile)) {
      $('li.go_contcs').filter(attrIs('mobile', mobile)).remove();
      if ($('li.go_contcs').filter(attrIs('phone', mobile)).length) continue;
      before.before(contactRow(contact, 'mobile', [el('p', 'mobileicon', mobile)]));
      batch.push({ name, mobile });
    }
  }
  return batch;
}

/** The loader after the import marker, while the import runs. */
function showLoader(at: JQuery): void {
  if (!at.next('.gcontacts_loader').length) at.after(el('div', 'gcontacts_loader line_loader').attr('title', 'Loading Google Contacts'));
}

/** The import has ended; when it ended before a page, the marker shows again so that it can be asked for again. */
function endImport(early = false): void {
  importing = false;
  asked = false;
  if (!early) return;
  $('.gcontacts_loader').remove();
  marker(google.logingoogleEmail).show();
}

/** Imports one page of connections, then the next while there is one. */
export async function listConnectionNames(): Promise<void> {
  const page = await googleApi.connections(google.accessToken, {
    pageSize: 100, pageToken: google.googlepageToken, sortOrder: 'FIRST_NAME_ASCENDING',
    personFields: 'person.names,person.emailAddresses,person.phoneNumbers,person.photos',
  });
  if (!page) {
    endImport(true);
    return;
  }
  google.gContacts = offerContacts(collectContacts(page.connections), google.logingoogleEmail);
  $('.gcontacts_loader').remove();
  marker(google.logingoogleEmail).hide();
  // The server's answer is not waited for: the rows stay whatever it says.
  callFunction('updateContacts', { udata: JSON.stringify(google.gContacts), uniqueid: google.googleEmail, ctype: 'google' })
    .catch((err: unknown) => log('the Google contacts were not sent', err));
  if (page.nextPageToken) {
    google.googlepageToken = page.nextPageToken;
    await listConnectionNames();
  } else {
    endImport();
  }
}

/** "Import Contacts": hides the marker, shows the loader and imports the account's contacts. */
export function importGoogleContactsClick(_e: unknown, button: HTMLElement): void {
  const email = button.getAttribute('email') ?? '';
  if (!email || importing) return;
  asked = true;
  showLoader($(button).hide());
  checkAuth(email);
}

export const googleContactsRows = [
  { event: 'click', target: '.import_contacts', handler: 'importGoogleContactsClick' },
] as const;

export const googleContactsNames = {
  initGoogle,
  importGoogleContactsClick,
};
