// Navigation marks, the breadcrumbs of the page panels, close controls that name what they close, and the
// openers of the unsubscribe and delete questions.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { setRoute } from '../../kernel/routes.ts';
import { byClasses, byName, confirmHeader, withAttr } from '../../kernel/selectors.ts';

const hideAll = (...names: string[]): void => {
  for (const name of names) byName(name).hide();
};
const onPhone = (): boolean => state.deviceType === 'mobile';

/** The pending-channels marker: selects the COLLABORATED sub-tab. */
export function openMemberOfChannelsClick(): void {
  withAttr($('#bus_submenu .tab_submenu'), 'hash-tag', '#channels~member-of').first().trigger('click');
}

function markOne(all: JQuery, el: HTMLElement): void {
  all.removeClass('clickon');
  $(el).addClass('clickon');
}

/** Focus of a channel sub-tab. */
export function markChannelSubTabFocus(_e: unknown, el: HTMLElement): void {
  markOne($('#bus_submenu .tab_submenu'), el);
}

/** Pointer over a chat sub-tab. */
export function markChatSubTabMouseover(_e: unknown, el: HTMLElement): void {
  markOne($('#chat_submenu .tab_submenu'), el);
}

/** Pointer over a left-navigation link. */
export function markLeftNavMouseover(_e: unknown, el: HTMLElement): void {
  markOne($('#my-nav a.ui-link, #my-nav a.ui-link1'), el);
}

/** Breadcrumb "home": every panel closes; on a phone the route is cleared. */
export function goHomeClick(): void {
  hideAll('add_agent_popup', 'addchannel-popup', 'sub_popup_mask');
  if (onPhone()) setRoute('');
}

/** Breadcrumb of the channel: back from the page settings to the channel's details. */
export function goChannelDetailsClick(): void {
  hideAll('add_agent_popup', 'editpage-popup');
  if (onPhone()) setRoute('channels~details');
}

/** Breadcrumb of the page: back from the chat settings to the page's details. */
export function goPageDetailsClick(): void {
  hideAll('add_agent_popup', 'chatsettings-popup');
  if (onPhone()) setRoute('page-details');
}

export function cancelNewChatClick(): void {
  hideAll('addgroup-popup', 'addchat-popup', 'popup-mask', 'sub_popup_mask');
}

export function cancelNewGroupClick(): void {
  hideAll('newgroup-popup', 'popup-mask');
}

/** A close control naming in `rel` the class of what it closes; both masks hide even when nothing matches. */
export function closePopupByRelClick(_e: unknown, el: HTMLElement): void {
  byName('sub_popup_mask').hide();
  byClasses(el.getAttribute('rel') ?? '').hide();
  byName('popup-mask').hide();
}

export function closeDropdownByRelClick(_e: unknown, el: HTMLElement): void {
  byClasses(el.getAttribute('rel') ?? '').hide();
}

export function closeSeedingPopupClick(): void {
  hideAll('Popup_createseading');
}

export function closeTopPopupClick(): void {
  hideAll('zaroTopPopup', 'popup-mask');
}

/** A tap on the page loading overlay dismisses it. */
export function dismissPageLoaderClick(_e: unknown, el: HTMLElement): void {
  document.documentElement.classList.remove('ui-loading');
  $(el).hide();
}

export function askUnsubscribeChannelClick(): void {
  byName('popup-mask').show();
  byName('confirmPopup_unsub').show();
}

/** Asks before unsubscribing from a page; the answer goes through the confirmation panel. */
export function askUnsubscribePageClick(): void {
  confirmHeader().text('Unsubscribe Page').attr('rel', 'unsub page');
  $('#confirm_Popup .discard_msg').text('Are you sure, do you want to Unsubscribe Page?');
  byName('popup-mask').show();
  $('#confirm_Popup').show();
}

export function askDeleteChannelClick(): void {
  byName('popup-mask').show();
  byName('confirmPopup_del').show();
}

/** Scroll of the contact list: its section headers stay pinned. */
export function fixContactsHeadersScroll(): void {
  callByName('fixedContactsHd');
}

export const navMarkNames = {
  openMemberOfChannelsClick,
  markChannelSubTabFocus,
  markChatSubTabMouseover,
  markLeftNavMouseover,
  goHomeClick,
  goChannelDetailsClick,
  goPageDetailsClick,
  cancelNewChatClick,
  cancelNewGroupClick,
  closePopupByRelClick,
  closeDropdownByRelClick,
  closeSeedingPopupClick,
  closeTopPopupClick,
  dismissPageLoaderClick,
  askUnsubscribeChannelClick,
  askUnsubscribePageClick,
  askDeleteChannelClick,
  fixContactsHeadersScroll,
};
