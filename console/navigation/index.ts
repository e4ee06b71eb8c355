// The navigation area: the tab bar and left navigation with their counters, the route followed once a list
// has loaded, the panels' marks and breadcrumbs and swipes between tabs.
import type { ConsoleArea } from '../../kernel/areas.ts';
import { named } from '../../kernel/wiring.ts';
import * as tabs from './tab-navigation.ts';
import { navMarkNames } from './nav-marks.ts';
import { swipeNames } from './swipes.ts';
import { tabCounterNames } from './tab-counters.ts';

/**
 * What the area publishes, keyed by the text through which rows and calls by name reach a handler,
 * so renaming a key means changing those texts too. The console's name test wants a key that
 * another publisher also holds to be on the declared override list. Among the spreads, a later key
 * replaces an earlier one of the same name.
 */
const names = {
  selectTabBarTabClick: tabs.selectTabBarTabClick,
  showDatabyHashtaginMobile: tabs.showDatabyHashtaginMobile,
  showDatabyHashtag: tabs.showDatabyHashtag,
  openLeftNavLinkClick: tabs.openLeftNavLinkClick,
  checkHash: tabs.checkHash,
  ShowChatTabs: tabs.ShowChatTabs,
  changeNavTab: tabs.changeNavTab,
  ...navMarkNames,
  ...swipeNames,
  ...tabCounterNames,
};

/**
 * Taken from the object itself, so adding or removing a handler above changes the type with no
 * second list to keep in step.
 */
export type NavigationNames = typeof names;

/**
 * Interface merging adds these names and their signatures to the shared ConsoleNames, so the
 * compiler knows them wherever that interface is used. It has no effect at run time; the handlers
 * themselves travel in `area.names`.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends NavigationNames {}
}

/**
 * The id has to equal the folder name, which the console's name test checks. Rows marked `direct`
 * serve the elements that exist when they are bound, so a control drawn later gets no handler from
 * them; a row without the mark, such as the one for .popupClose, also serves elements added
 * afterwards.
 */
export const area: ConsoleArea = {
  id: 'navigation',
  styleSheet: 'navigation.css',
  names,
  placedRows: {
    // Bound directly, so only the two static items.
    'tab-bar': [{ event: 'click', target: '#my-nav-tabs > li', handler: 'selectTabBarTabClick', bind: 'direct' }],
    'panel-marks': [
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
      // Before the second console script's row for the same event.
      { event: 'scroll', target: '#tuserlist', handler: 'fixContactsHeadersScroll', bind: 'direct' },
    ],
    // Bound to the elements present now.
    swipes: [
      { event: 'swipeleft', target: '[data-role="content"]', handler: 'nextTabSwipeGesture', bind: 'direct' },
      { event: 'swiperight', target: '[data-role="content"]', handler: 'previousTabSwipeGesture', bind: 'direct' },
      { event: 'swipeleft swiperight', target: '[data-role="header"]', handler: 'sidePanelSwipeGesture', bind: 'direct' },
      { event: 'scroll', target: '.tabData_contacts1', handler: 'stickContactHeaderScroll', bind: 'direct' },
    ],
    'left-nav': [{ event: 'click', target: '#my-nav a.ui-link1', handler: 'openLeftNavLinkClick' }],
  },
};
