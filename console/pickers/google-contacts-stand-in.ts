// The Google account cannot be reached from this product, so `checkAuth` answers from a local stand-in: its
// address book is the people with an e-mail address that the console's contact lists already show (the
// contacts the server holds for the signed-in user). It answers in the feed's own shape, one page of
// `pagesize` entries per call, so the import renders exactly as it would with the real feed, and it tells the
// user where the entries come from.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { email_re } from '../../kernel/constants.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { loadGContacts, type ContactsFeed, type FeedEntry } from './google-contacts.ts';
import { pickersState } from './state.ts';

export const standInNotice = 'Google contacts cannot be reached here: the import lists the contacts already on this server.';

/** The stand-in address book: name and address of each contact row that carries a valid address, once per address. */
export function standInAddressBook(): { name: string; email: string }[] {
  const seen = new Set<string>();
  const book: { name: string; email: string }[] = [];
  $('#tuserlist, .contacts_list').find('li[c-email]').each((_i, row) => {
    const email = (row.getAttribute('c-email') ?? '').trim();
    const key = email.toLowerCase();
    if (!email_re.test(email) || seen.has(key)) return;
    seen.add(key);
    book.push({ name: row.getAttribute('uname') ?? '', email });
  });
  return book;
}

// Where each account's next page starts (1 for the first page), by account address.
const nextIndex = new Map<string, number>();

/** One page of the stand-in address book in the feed's shape, starting at `start` (counting from 1). */
export function standInFeedPage(book: readonly { name: string; email: string }[], start: number, size: number): ContactsFeed {
  const entry: FeedEntry[] = book.slice(start - 1, start - 1 + size).map((p) => ({ title: { $t: p.name }, gd$email: [{ address: p.email }] }));
  return {
    feed: {
      entry,
      openSearch$startIndex: { $t: String(start) },
      openSearch$totalResults: { $t: String(book.length) },
    },
  };
}

/**
 * Stands in for signing in to the Google account `email` and fetching its next contacts page: renders that
 * page through `loadGContacts` and says in the message bar that the entries are local.
 */
export function checkAuth(email: string): void {
  const account = String(email ?? '');
  if (account !== state.googleEmail) state.googleEmail = account;
  const start = nextIndex.get(account) ?? 1;
  const book = standInAddressBook();
  loadGContacts(standInFeedPage(book, start, pickersState.pagesize));
  nextIndex.set(account, start + pickersState.pagesize);
  showMessage(standInNotice);
}

/** Forgets the paging of every account (tests that run several page loads). */
export function resetGoogleContactsStandIn(): void {
  nextIndex.clear();
}
