// Chats started from the new-chat popup, the forward list's check boxes and the paging of long lists on
// scroll. (The device rows' LOGOUT button is the sign-in area's, which registers it with its rows.)
import $ from 'jquery';
import { callByName, callByTableName, type CallableName } from '../../kernel/names.ts';
import { secondState } from './state.ts';

/** Starts a chat with the address typed into the new-chat popup, or invites it by e-mail. */
export function startChatFromNewChatPopupClick(_e: unknown, el: HTMLElement): void {
  const target = String($('.addchat-popup .filterContacts, .addchat-popup #filterContacts').first().val() ?? '');
  const kind = ($(el).attr('rel') ?? '').trim();
  if ($(el).children('.btn_style').attr('name') === 'invite') callByName('checkInviteByEmail', target, kind);
  else callByName('checkUserConv', target, kind, 'addchat-popup');
}

/**
 * A check box of a contact in the forward list stands for its contact's link (the row's `ui-btn`): the link is clicked. The
 * box's own click goes no further, or the link would hear it as well and the contact would be chosen twice.
 */
export function forwardCheckboxClick(e: JQuery.TriggeredEvent, el: HTMLElement): void {
  e.stopPropagation();
  $(el).closest('.ui-btn').trigger('click');
}

interface PagedList {
  rows: string;
  rowHeight: number;
  loader?: CallableName;
}

/**
 * Paging rule: the content height is estimated as rows × row height; scrolled to within the visible height
 * of that estimate, and the estimate not the one that triggered last, the loader runs once.
 */
function pageOnScroll(id: string, list: HTMLElement, paged: PagedList): void {
  const estimate = $(list).find(paged.rows).length * paged.rowHeight;
  if (list.scrollTop < estimate - list.clientHeight) return;
  if (secondState.scrollEstimates.get(id) === estimate) return;
  secondState.scrollEstimates.set(id, estimate);
  if (paged.loader) callByTableName(paged.loader);
}

export function pageConversationsScroll(_e: unknown, el: HTMLElement): void {
  pageOnScroll('conversations', el, { rows: '.suActivdiv', rowHeight: 52, loader: 'loadMoreConversations' });
}

export function chatListScroll(_e: unknown, el: HTMLElement): void {
  pageOnScroll('chats', el, { rows: '.pChatdiv', rowHeight: 60, loader: 'loadMoreChats' });
}

export function contactListScroll(_e: unknown, el: HTMLElement): void {
  pageOnScroll('contacts', el, { rows: 'li.ui-li-has-thumb', rowHeight: 50 });
}

export const listNames = {
  startChatFromNewChatPopupClick,
  forwardCheckboxClick,
  pageConversationsScroll,
  chatListScroll,
  contactListScroll,
};
