// The core's document-ready rows: one list, in the order the document-ready function makes them. A row names
// its handler by the name its area publishes, so a row may stand before its area has loaded (the event then
// does nothing). Each of the core's wiring features puts its rows at its own place below, marked by a
// "Place:" comment. The other areas' ready rows (sign-in and profile, conversations and contacts, chat,
// queues, channels, teams, invitations, tournaments) are their own and follow these area by area in load
// order: the first console script's areas, then the second console script's, then later scripts'. Handlers
// that match one element run in that order, then those of the start-up.
//
// Order that matters across places (several handlers on one event and element):
// - `acc_del` inside `accountslist`: the container row (the delete request) before the document row (the
//   row's removal); both belong to the account controls.
// - keyup of `chteamNametxt`: the team-name change mark before the material text-field handler.
// - keyup of `channelTitle`, click of `add_rule_btn`, scroll of `tuserlist`: the first console script's row
//   (an area of that script) runs before the second console script's row for the same event.
// - The contact-group toggle is one row for the union of its headers (`h2.contacts_hd`, `h2.myvimos`,
//   `h3.socialcontacts`), so a click on a header that carries several of those classes toggles once.
import type { Registration } from './wiring.ts';
import { chatWindowControlRows } from './chat-window-controls.ts';
import { contactPickerRows } from './contact-pickers.ts';
import { clipboardRows } from './clipboard.ts';

export const readyRegistrations: Registration[] = [
  // Bound first: the tab bar items (directly, so only the two static items) and the window's orientation.
  { event: 'click', target: '#my-nav-tabs > li', handler: 'selectTabBarTabClick', bind: 'direct' },
  // Place: window orientation change.

  // Place: sub-tab and link marks, breadcrumbs, close-by-rel and the confirmation openers.
  // Place: queue box and call bar controls.
  // Place: chat window controls and message selection.
  ...chatWindowControlRows,
  // Place: contact filters and people pickers.
  ...contactPickerRows,
  // Place: channel tags, addresses, custom domains and access restrictions.
  // Place: routing groups, rules, forms and member management controls.
  // Place: chat and web-widget settings fields.
  // Place: services, teams and circles controls.
  // Place: account, profile and linked-account controls.

  // Place: swipes between tabs and panels, and the contact-list scroll.
  // Place: channel row, queue filter, push bar, install link and e-mail code handlers.
  // Place: team, member and circle editor actions.
  // Place: serving-condition pickers.
  // Place: dial-pad editor lists and page access options.
  // Place: board card deletion, card name field and carousel swipes.
  // Place: personal invitation options and the invitation popup's close.
  // Place: material-style fields and the tournament edit marker.
  // Place: tournament editor selects.
  // Place: tournament editor sections and knock-out seeding.
  // Place: live-cast set controls.

  // The core's own handlers: navigation, popup closing, the confirmation panel's close and the back step.
  { event: 'click', target: '#my-nav a.ui-link1', handler: 'openLeftNavLinkClick' },
  { event: 'click', target: '.popup_close', handler: 'closePopupClick' },
  { event: 'click', target: '.close_confirmPopup, .del_channel_no', handler: 'closeConfirmPanelClick' },
  { event: 'pagecontainerbeforechange', target: '', handler: 'navigateBackBeforechange', bind: 'window' },
  // Place: copy to clipboard.
  ...clipboardRows,
  // Place: menus and dropdowns.
  // Place: window resize and the pull-to-refresh guard (the window's load listener comes last of all).
];
