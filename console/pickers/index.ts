// The pickers area: the contact filters and people pickers of the new-chat, group and member popups, the
// contact list's headers and order, and the Google contacts import.
import type { ConsoleArea } from '../../kernel/areas.ts';
import { contactPickerNames, contactPickerRows } from './contact-pickers.ts';
import { contactHeaderNames } from './contact-headers.ts';
import { listOrderingNames, sortDivs } from './list-ordering.ts';
import { useContactView } from '../../store/contact-view.ts';
import { googleContactsNames } from './google-contacts.ts';
import { checkAuth, resetGoogleContactsStandIn } from './google-contacts-stand-in.ts';

const names = {
  ...contactPickerNames,
  ...contactHeaderNames,
  ...listOrderingNames,
  ...googleContactsNames,
  checkAuth,
};

export type PickerNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends PickerNames {}
}

export const area: ConsoleArea = {
  id: 'pickers',
  regions: {
    'carousel-popups': ['contacts-popups'],
    'carousel-popups-2': ['people-pickers'],
  },
  styleSheet: 'pickers.css',
  names,
  placedRows: { 'contact-pickers': contactPickerRows },
  load: () => useContactView({ sortContacts: sortDivs }),
  resetState: resetGoogleContactsStandIn,
};
