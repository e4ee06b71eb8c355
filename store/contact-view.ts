// What the store's contact listeners hand to the page: callbacks the areas that draw contacts give when
// they load (`useContactView`).
import { pageView } from './page-view.ts';

export type ContactView = {
  /** Sorts a contact list by name: `ctype` "1" for the user's own contacts, "2" for people they may know. */
  sortContacts(ctype: string, marker: string): void;
  /** A contact's online status changed. */
  onlineStatus(uid: string, status: number): void;
  /** A person left the contact list of `rowClass` (with its `header`): their rows go. */
  removeContactRow(rowClass: string, header: string, uid: string): void;
  /** A person joined the own contacts (`ownContact`) or the people the user may know: their rows are drawn. */
  drawContactRow(ownContact: boolean, uid: string, name: string, user: ContactUser): void;
  /** A snapshot of a contact list was handed over. */
  contactsLoaded(): void;
};

/** A contact as the contact lists draw it. */
export interface ContactUser {
  name: string | null | undefined;
  email: string;
  phoneNumber: string;
  thumb: string;
  color_code: string;
  status: number;
}

const contactViews = pageView<ContactView>('the contact lists', ['sortContacts', 'onlineStatus', 'removeContactRow', 'drawContactRow', 'contactsLoaded']);

export const contactView: ContactView = contactViews.view;
export const useContactView = contactViews.use;
export const resetContactView = contactViews.reset;
