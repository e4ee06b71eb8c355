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
import { named, type Registration } from '../kernel/wiring.ts';
import { chatWindowControlRows } from './chat-window-controls.ts';
import { contactPickerRows } from './contact-pickers.ts';
import { clipboardRows } from './clipboard.ts';

export const readyRegistrations: Registration[] = [
  // Bound first: the tab bar items (directly, so only the two static items) and the window's orientation.
  { event: 'click', target: '#my-nav-tabs > li', handler: 'selectTabBarTabClick', bind: 'direct' },
  { event: 'orientationchange', target: '', handler: 'warnLandscapeOrientationchange', bind: 'window' },

  // Sub-tab and link marks, breadcrumbs, close-by-rel and the confirmation openers.
  { event: 'click', target: named('pendingChannel_span'), handler: 'openMemberOfChannelsClick' },
  { event: 'focus', target: '#bus_submenu .tab_submenu', handler: 'markChannelSubTabFocus' },
  { event: 'mouseover', target: '#chat_submenu .tab_submenu', handler: 'markChatSubTabMouseover' },
  { event: 'mouseover', target: '#my-nav li a.ui-link1', handler: 'markLeftNavMouseover' },
  { event: 'click', target: named('nav_home'), handler: 'goHomeClick' },
  { event: 'click', target: named('nav_ch'), handler: 'goChannelDetailsClick' },
  { event: 'click', target: named('nav_pg'), handler: 'goPageDetailsClick' },
  { event: 'click', target: named('cancelChannel'), handler: 'cancelNewChatClick' },
  { event: 'click', target: named('cancelGroup'), handler: 'cancelNewGroupClick' },
  { event: 'click', target: '.popupClose', handler: 'closePopupByRelClick' },
  { event: 'click', target: '.dropdown_close', handler: 'closeDropdownByRelClick' },
  { event: 'click', target: '.back_confirmPopup', handler: 'closeSeedingPopupClick' },
  { event: 'click', target: '.cancel_popup', handler: 'closeTopPopupClick' },
  { event: 'click', target: '.ui-loader', handler: 'dismissPageLoaderClick' },
  { event: 'click', target: named('unsubscribe_ch'), handler: 'askUnsubscribeChannelClick', bind: 'direct' },
  { event: 'click', target: `${named('Unsub_page')}, ${named('Unsub_upage')}`, handler: 'askUnsubscribePageClick', bind: 'direct' },
  { event: 'click', target: named('delete_channel'), handler: 'askDeleteChannelClick', bind: 'direct' },
  { event: 'scroll', target: '#tuserlist', handler: 'fixContactsHeadersScroll', bind: 'direct' },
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

  // Swipes between tabs and panels, and the contact box's scroll: bound to the elements present now.
  { event: 'swipeleft', target: '[data-role="content"]', handler: 'nextTabSwipeGesture', bind: 'direct' },
  { event: 'swiperight', target: '[data-role="content"]', handler: 'previousTabSwipeGesture', bind: 'direct' },
  { event: 'swipeleft swiperight', target: '[data-role="header"]', handler: 'sidePanelSwipeGesture', bind: 'direct' },
  { event: 'scroll', target: '.tabData_contacts1', handler: 'stickContactHeaderScroll', bind: 'direct' },
  // Channel row, queue filter, push bar, install link and e-mail code handlers.
  { event: 'click', target: '.busli .channel_r .chnm', handler: 'openChannelAddressClick' },
  { event: 'click', target: '.busli .show_pages, .busli .channel_r .ch_owner_div', handler: 'collapseChannelRowClick' },
  { event: 'click', target: '.chats_q_filter .chats_q_filter_label', handler: 'clearChatQueueFilterClick' },
  { event: 'click', target: '.calls_q_filter .chats_q_filter_label', handler: 'clearCallQueueFilterClick' },
  { event: 'click', target: named('allow_notif_btn'), handler: 'closeNotificationInfoClick' },
  { event: 'click', target: '#turnon_notif_div', handler: 'answerPushBarClick' },
  { event: 'click', target: named('install_app'), handler: 'openInstallLinkClick' },
  { event: 'keyup', target: '#signEmail #otptxtbox, .signEmail .otptxtbox', handler: 'checkEmailCodeKeyup' },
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
  // Menus and dropdowns.
  { event: 'click', target: '.popup_hd .icon-more, .addgroup_hd .icon-more', handler: 'togglePopupMoreMenuClick' },
  { event: 'click', target: '.panel-icon-right .icon-more', handler: 'toggleHeaderMoreMenuClick' },
  { event: 'click', target: '.view_dropdown', handler: 'toggleViewDropdownClick' },
  { event: 'click', target: '.chatpopup_more .chatwin-option-vertical', handler: 'toggleChatWindowMenuClick' },
  // Window resize and the pull-to-refresh guard (the window's load listener comes last of all).
  { event: 'resize', target: '', handler: 'fitChatPanesResize', bind: 'window' },
  { event: 'load', target: '', handler: 'guardPullToRefreshLoad', bind: 'window' },
];
