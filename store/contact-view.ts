// What the store's contact listeners hand to the page: callbacks the areas that draw contacts give when
// they load (`useContactView`).
import { pageView } from './page-view.ts';

export type ContactView = {
  /** Sorts a contact list by name: `ctype` "1" for the user's own contacts, "2" for people they may know. */
  sortContacts(ctype: string, marker: string): void;
  /** A contact's online status changed. */
  onlineStatus(uid: string, status: number): void;
};

const contactViews = pageView<ContactView>('the contact lists', ['sortContacts', 'onlineStatus']);

export const contactView: ContactView = contactViews.view;
export const useContactView = contactViews.use;
export const resetContactView = contactViews.reset;
