// The footer buttons of this console's chat windows and the answers of the chat queue's rows: accepting or
// declining a conversation that waits in a rule queue (through `updateQ` with the page and the queue entry's
// key), taking an inactive one up again, resuming or deleting a personal chat the others left. A window's
// bars and menus for a state, and the state changes on the server, are the current console's own
// (`updateChatStatus`, `updateConversationStatus`); this console passes them the page key.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { hideLoading, showFailure, showLoading } from '../../kernel/message-bar.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { introHtml } from '../../kernel/constants.ts';
import { queueAction, type QueueAction } from '../../schema/call-actions.ts';
import { getPageConversations } from '../../store/team-lists.ts';
import { followSupportRecord } from '../../store/message-listeners.ts';
import { updateConversationReadStatus } from '../../console/chat/older-records.ts';
import {
  closeConversationClick, deactivateConversationClick, failAction, runChatFooterActionClick, startAction, updateChatStatus, updateConversationStatus,
} from '../../console/conversations/support-states.ts';
import { unregisterConversation } from './chat-window.ts';

const acceptedShownMs = 3000;

/** Conversations accepted from a chat-queue row whose window is still to open once the store delivers them. */
export const acceptedFromQueue = new Set<string>();

/** Closes a declined conversation's window alone, through the window's own release; an emptied pane shows its welcome. */
function closeDeclined(conkey: string): void {
  const box = $(`.chat-box${attrIs('rel', conkey)}`);
  if (box.length === 0) return;
  unregisterConversation(box.attr('type') ?? 'bchat', conkey, box.attr('cat') ?? '');
  const pane = box.parent();
  box.remove();
  if (pane.children('.chat-box').length > 0) return;
  if (state.deviceType === 'mobile') pane.hide().css('left', '100%');
  else $('.channel-right-sidebar').first().html(introHtml);
}

const queueCall = (button: JQuery, action: QueueAction) => callFunction('updateQ', {
  chkey: button.attr('ckey') ?? '', pkey: button.attr('pkey') ?? '', qkey: button.attr('qkey') ?? '', ckey: button.attr('conkey') ?? '',
  ekey: state.curUserKey, action,
});

/** A click on a footer button of a window, by its `rel`; resume, delete and the others are the current console's. */
export async function runChatFooterActionClickV2(e: unknown, target: HTMLElement): Promise<void> {
  const button = $(target);
  const rel = button.attr('rel');
  if (rel === 'deleteQ') {
    startAction(' deleting...');
    const reply = await queueCall(button, queueAction.decline);
    if (reply.status !== 'ok') return failAction('Queue delete failed!');
    hideLoading();
    $('.sub_popup_mask').hide();
    closeDeclined(button.attr('conkey') ?? '');
    return;
  }
  if (rel === 'active') {
    startAction(' loading...');
    const reply = await queueCall(button, queueAction.accept);
    if (reply.status !== 'ok') return failAction('Queue activate failed!');
    updateChatStatus(button.attr('ckey') ?? '', button.attr('conkey') ?? '', button.attr('pkey') ?? '', 1, 'a');
    // The accepted window is the member's now: the read mark (the current console's drawing asks for it by a
    // name this console does not publish there).
    updateConversationReadStatus(button.attr('conkey') ?? '', button.attr('pkey') ?? '', '', 2);
    followSupportRecord(button.attr('conkey') ?? '');
    setTimeout(() => {
      hideLoading();
      $('.sub_popup_mask').hide();
    }, acceptedShownMs);
    return;
  }
  await runChatFooterActionClick(e, target);
}

/** The chat-queue row's keys: channel and page from its call bar, conversation and queue entry from the button. */
function rowKeys(target: HTMLElement) {
  const control = $(target);
  const bar = control.closest('.chatq_box_row').find('.call_bar_left').first();
  return { chkey: bar.attr('chkey') ?? '', pkey: bar.attr('pagekey') ?? '', ckey: control.attr('ckey') ?? '', qkey: control.attr('qkey') ?? '' };
}

/** "Accept" of a chat-queue row: the list folds away, the entry is accepted and the page's conversations followed. */
export async function acceptQueuedChatClickV2(_e: unknown, target: HTMLElement): Promise<void> {
  showLoading(' loading...');
  const keys = rowKeys(target);
  $('.chat_box_in').animate({ height: '60px' }, 600, () => {
    $('.chat_q_box, .chats_qlist_x').hide();
    $('.chat_box_in').css('height', 'auto');
    $(".chats_q_filter .chats_q_filter_div, .services_main_qs .services_div_r[rel='chat']").removeClass('on');
  });
  const reply = await callFunction('updateQ', { ...keys, ekey: state.curUserKey, action: queueAction.accept });
  if (reply.status !== 'ok') {
    showFailure('Queue activate failed!');
    return;
  }
  // The window opens when the conversation arrives, whether or not the queue row is still there by then.
  acceptedFromQueue.add(keys.ckey);
  getPageConversations(keys.pkey, 'pagekey');
}

/** "Decline" of a chat-queue row; the entry's removal takes the row away. */
export async function declineQueuedChatClickV2(_e: unknown, target: HTMLElement): Promise<void> {
  showLoading(' loading...');
  const reply = await callFunction('updateQ', { ...rowKeys(target), ekey: state.curUserKey, action: queueAction.decline });
  if (reply.status !== 'ok') showFailure('Queue delete failed!');
}

export const chatFooterNames = {
  updateChatStatus,
  updateConversationStatus,
  runChatFooterActionClickV2,
  acceptQueuedChatClickV2,
  declineQueuedChatClickV2,
  deactivateConversationClick,
  closeConversationClick,
};
