// The Google contacts import: one page of a contacts feed (the JSON form, version 3) becomes rows of the
// contact book under the account's import block, with a running count and the load-more control. Names and
// addresses from the feed reach the page as text and attributes only.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { colorArray } from '../../kernel/constants.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { withAttr } from '../../kernel/selectors.ts';
import { sortDivs } from './list-ordering.ts';
import { pickersState } from './state.ts';
import { chipColours } from '../../kernel/page-text.ts';

interface FeedText {
  $t?: unknown;
}

export interface FeedEntry {
  title?: FeedText;
  gd$email?: { address?: unknown }[];
  gd$phoneNumber?: { uri?: unknown }[];
}

export interface ContactsFeed {
  feed?: {
    entry?: FeedEntry[];
    openSearch$startIndex?: FeedText;
    openSearch$totalResults?: FeedText;
  };
}

/** One usable entry of a feed page. */
export interface ImportedContact {
  name: string;
  thumb: string;
  email?: string;
  mobile?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The entries that have a title and an e-mail or phone list, as imported-contact records in feed order. */
export function importedContacts(entries: readonly FeedEntry[]): ImportedContact[] {
  const records: ImportedContact[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object' || !entry.title) continue;
    const emails = Array.isArray(entry.gd$email) ? entry.gd$email : undefined;
    const phones = Array.isArray(entry.gd$phoneNumber) ? entry.gd$phoneNumber : undefined;
    if (!emails && !phones) continue;
    const record: ImportedContact = { name: text(entry.title.$t), thumb: '' };
    if (emails) {
      record.email = text(emails[0]?.address);
      if (record.name === '') record.name = record.email.split('@')[0] ?? '';
    }
    const uri = phones?.[0]?.uri;
    if (uri !== undefined && uri !== null && uri !== '') record.mobile = text(uri).replace(/-/g, '').replace('tel:', '');
    records.push(record);
  }
  return records;
}

/** Whether the signed-in user already has a contact with this address. */
function isContact(address: string): boolean {
  const contacts = state.contacts as { checkMail?: (email: string) => unknown } | undefined;
  return typeof contacts?.checkMail === 'function' && contacts.checkMail(address) === true;
}

/** The contact-book row of an imported contact, built from text and attributes only. */
function contactRow(record: ImportedContact & { email: string }, colour: string, account: string): JQuery {
  // The initials sit in their own chip inside the holder, as on every other contact row.
  const avatar = $('<div class="conv_img_div"></div>').append(
    $('<span class="conuimg"></span>').text(getIconName(record.name)).css(chipColours(colour)),
    $('<span class="tick_on"></span>'),
  );
  const address = $('<p></p>').append($('<span class="emailicon"></span>'), document.createTextNode(record.email), $('<span class="msg_icon_type"></span>'));
  const link = $('<a class="ui-btn" type="contact"></a>')
    .attr({ id: record.email, name: record.email, email: record.email })
    .append(avatar, $('<h2></h2>').text(record.name), address);
  return $('<li class="ui-li-has-thumb ui-first-child go_contcs"></li>')
    .attr({ email: record.email, uname: record.name, account })
    .append(link);
}

/** A feed text as a whole number, or undefined. */
function feedNumber(value: FeedText | undefined): number | undefined {
  if (!value) return undefined;
  const n = Number(value.$t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Renders one feed page under the import block of `googleEmail`: a row per entry with an address that is not
 * yet a contact (each address takes the palette's next colour, contact or not), the load-more control while
 * entries remain, the count of entries read so far, and the rows sorted by name.
 */
export function loadGContacts(response: ContactsFeed | null | undefined): void {
  const feed = response?.feed;
  const account = state.googleEmail;
  // The account's import block stands under PEOPLE YOU MAY KNOW of the contacts list and of the new-chat picker.
  const blocks = $('#tuserlist, #contacts_list').toArray().map((list) => withAttr($(list).find('.import_contacts'), 'email', account).first()).filter((b) => b.length > 0);
  const records = importedContacts(Array.isArray(feed?.entry) ? feed.entry : []);
  let colourIndex = 0;
  for (const record of records) {
    if (record.email === undefined) continue;
    const colour = colorArray[colourIndex % colorArray.length]!;
    colourIndex += 1;
    if (isContact(record.email)) continue;
    for (const block of blocks) block.after(contactRow(record as ImportedContact & { email: string }, colour, account));
  }
  $('.contactslist_ldr').hide();
  $('.gcontacts_loader').remove();
  const start = feedNumber(feed?.openSearch$startIndex);
  if (start !== undefined) {
    const next = start + pickersState.pagesize;
    const total = feedNumber(feed?.openSearch$totalResults) ?? 0;
    // Indices count from 1, so the entry at `next` itself is still to be read when `next` equals the total.
    $('#contactsframe').toggle(next <= total);
    // The last page reads fewer than `pagesize` entries, so the count stops at the account's total.
    const read = String(Math.min(next - 1, total));
    for (const block of blocks) block.prevAll('h3.socialcontacts').first().find('.count').text(read).attr('data-c', read);
  }
  sortDivs('3', account);
}

/** Keeps the imported list in `contactslist`; nothing else reads it. */
export function updateGContacts(list: unknown): void {
  pickersState.contactslist = list;
}

export const googleContactsNames = {
  loadGContacts,
  updateGContacts,
};
