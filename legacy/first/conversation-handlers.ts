// The small handlers of the channel rows and the conversation list: opening a channel's conversations, the
// status badges, the "Problem Resolved?" answers and the scroll of the conversation list. What they open
// and change is the channel list's and the conversations' own work, reached by name.
import $ from 'jquery';
import { callFirst } from './names.ts';
import { loadMoreConversations } from './common.ts';

/** A click on a channel row's conversations button. */
export function openChannelConversationsClick(_e: unknown, target: HTMLElement): void {
  callFirst('showConversationsList', target);
}

/** A click on a channel row's title: the row's conversations button. */
export function openChannelConversationsTitleClick(_e: unknown, target: HTMLElement): void {
  const button = $(target).closest('li.busli').find('.get_conversions')[0];
  if (button) callFirst('showConversationsList', button);
}

/** The state bar that holds the answer names the conversation and its channel. */
function answer(target: HTMLElement, to: 2 | 3): void {
  const box = $(target).closest('.chat_agents');
  callFirst('updateConversationStatus', box.attr('chkey'), box.attr('key'), 1, to, $(target).attr('cat'));
}

/** "Yes": the active conversation is closed. */
export function markProblemResolvedClick(_e: unknown, target: HTMLElement): void {
  answer(target, 3);
}

/** "No": the active conversation goes pending. */
export function markProblemUnresolvedClick(_e: unknown, target: HTMLElement): void {
  answer(target, 2);
}

/** Opens the conversations of the badge's channel row (four levels up) on the status tab `button`. */
function openOnTab(target: HTMLElement, button: string): void {
  $(target).parent().parent().parent().parent().find('.get_conversions').first().trigger('click');
  $(`.${button}`).trigger('click').show();
}

export const openNewConversationsClick = (_e: unknown, target: HTMLElement): void => openOnTab(target, 'newbtn');
export const openActiveConversationsClick = (_e: unknown, target: HTMLElement): void => openOnTab(target, 'activebtn');
export const openPendingConversationsClick = (_e: unknown, target: HTMLElement): void => openOnTab(target, 'pendingbtn');
export const openClosedConversationsClick = (_e: unknown, target: HTMLElement): void => openOnTab(target, 'closebtn');

/** The height taken for one conversation row. */
export const conversationRowPx = 52;
let askedAt: number | undefined;

/** At the end of the conversation list, asks for more once per list length. */
export function loadMoreConversationsScroll(_e: unknown, target: HTMLElement): void {
  const height = $(target).find('.suActivdiv').length * conversationRowPx;
  if (target.scrollTop + target.clientHeight < height || height === askedAt) return;
  askedAt = height;
  loadMoreConversations();
}

/** Forgets the last list length asked for (tests). */
export function resetConversationScroll(): void {
  askedAt = undefined;
}
