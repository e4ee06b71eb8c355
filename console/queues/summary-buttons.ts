// The three summary buttons of the queue bar (chat, call and channel queue; one panel open at a time), the
// panels' close buttons, the call bar's list button and the drag handles that resize the chat and call lists.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callBox, callButton, hasCallBar, loadCallQueues } from './call-queue.ts';
import { loadChatQueues } from './chat-queue.ts';
import { loadChannelQueues } from './channel-queue.ts';

const chatButton = () => $('.services_main_qs .services_div_r[rel="chat"]');
const channelButton = () => $('.services_main_qs .channel_qs_div');

/** A switch's state from the cached setting: "on" when the cache lacks it (none while the record is not loaded). */
function setSwitch(selector: string, value: unknown): void {
  const knob = $(selector);
  knob.removeClass('on off');
  if (value === 'on' || value === 'off') knob.addClass(value);
}

function hideCallBox(): void {
  const box = callBox();
  if (!box.is(':visible')) return;
  box.hide();
  $('.popup_mask_call').hide();
  callButton().removeClass('on').attr('activecall', hasCallBar() ? 'on' : 'off');
  if (hasCallBar()) callButton().show();
}

function hideChatPanel(): void {
  if ($('.chat_q_box').is(':visible')) {
    $('.chat_q_box, .popup_mask_chat').hide();
    chatButton().removeClass('on');
  }
}

function hideChannelPanel(): void {
  $('.channel_q_box, .popup_mask_channelqs').hide();
  channelButton().removeClass('on');
}

export function showChatQueuesClick(): void {
  $('.addchannel-popup, .add_agent_popup').hide();
  const cache = state.cuserdata as Record<string, unknown>;
  setSwitch('.chats_qlist_box .chatmute_icon[rel="chatqs"]', cache.chatqmute ?? 'on');
  setSwitch('.chats_qlist_box .chatsort_icon[rel="chatqs"]', cache.chatqsort);
  loadChatQueues();
  chatButton().addClass('on');
  hideCallBox();
  hideChannelPanel();
}

export function showCallQueuesClick(): void {
  $('.addchannel-popup, .add_agent_popup').hide();
  loadCallQueues();
  callBox().show();
  callButton().addClass('on');
  hideChatPanel();
  hideChannelPanel();
}

export function showChannelQueuesClick(): void {
  $('.addchannel-popup, .add_agent_popup').hide();
  const cache = state.cuserdata as Record<string, unknown>;
  setSwitch('.channels_qlist_box .chatmute_icon[rel="notificationqs"]', cache.notificationqmute ?? 'on');
  setSwitch('.channels_qlist_box .chatsort_icon[rel="notificationqs"]', cache.notificationqsort);
  loadChannelQueues();
  channelButton().addClass('on');
  hideChatPanel();
  hideCallBox();
}

export function closeChatQueueListClick(): void {
  if (state.deviceType !== 'mobile' && $('.createcards_popup').is(':visible')) {
    $('.sub_popup_mask').show();
    return;
  }
  if (!$('.chat_q_box').is(':visible')) return;
  $('.chat_box_in').animate({ height: '60px' }, 600, () => {
    $('.chat_q_box, .popup_mask_chat, .chats_qlist_x').hide();
    $('.chat_box_in').css('height', 'auto');
    $('.chats_q_filter .chats_q_filter_div').removeClass('on');
    chatButton().removeClass('on');
  });
}

export function closeCallQueueListClick(): void {
  $('.calls_qlist').removeClass('on');
  callButton().attr('activecall', hasCallBar() ? 'on' : 'off');
  const box = callBox();
  box.find('.qlist_box').animate({ top: 0 }, 600, () => {
    box.find('.qlist_box').hide();
    $('.popup_mask_call, .calls_qlist_x').hide();
    box.hide();
    callButton().show().removeClass('on');
    box.find('.calls_qlist_box').css('top', '78px');
    $('.calls_q_filter .chats_q_filter_div').removeClass('on');
  });
  $('.chat-right-sidebar, .zaro_welcome, .channel-right-sidebar').css('height', '100%');
}

export function closeChannelQueueListClick(): void {
  if (!$('.channel_q_box').is(':visible')) return;
  $('.channel_box_in').animate({ height: '60px' }, 600, () => {
    $('.channel_q_box, .popup_mask_channelqs, .channel_qlist_x').hide();
    $('.channel_box_in').css('height', 'auto');
    channelButton().removeClass('on');
  });
}

/** The list button of a call bar: opens or folds the list under it. */
export function toggleCallQueueListClick(e: JQuery.TriggeredEvent): void {
  e.stopPropagation();
  const button = $('.calls_qlist');
  const list = callBox().find('.qlist_box');
  const r = list.children('.call_q_box').length;
  list.css(r < 4 ? { height: `${60 * r}px`, maxHeight: `${60 * r}px` } : { height: '200px', maxHeight: `${60 * r}px` });
  if (button.hasClass('on')) {
    button.removeClass('on');
    list.hide();
    $('.calls_qlist_x, .popup_mask_call').hide();
    callBox().find('.calls_qlist_box').css('top', '78px');
  } else {
    button.addClass('on');
    list.show();
    $('.calls_qlist_x, .popup_mask_call').show();
    callBox().find('.calls_qlist_box').animate({ top: '60px' }, 600);
  }
}

function pointerY(e: JQuery.TriggeredEvent): number {
  const touch = (e.originalEvent as TouchEvent | undefined)?.touches?.[0];
  return touch ? touch.pageY : Number((e as unknown as { pageY?: number }).pageY ?? 0);
}

function dragResize(e: JQuery.TriggeredEvent, list: JQuery<HTMLElement>, onMove: (height: number) => void): void {
  const startHeight = list.height() ?? 0;
  const startY = pointerY(e);
  const move = (m: JQuery.TriggeredEvent) => {
    const height = Math.max(0, startHeight + (pointerY(m) - startY));
    onMove(list.height() ?? 0);
    list.css('height', `${height}px`);
  };
  const end = () => $(document).off('mousemove.qdrag touchmove.qdrag mouseup.qdrag touchend.qdrag');
  $(document).on('mousemove.qdrag touchmove.qdrag', move).on('mouseup.qdrag touchend.qdrag', end);
}

export function resizeChatQueueListMousedown(e: JQuery.TriggeredEvent): void {
  dragResize(e, $('.chat_box_in').first(), (height) => {
    if (height < 60 && $('.chats_qlist_box').is(':visible')) $('.chats_qlist_box, .popup_mask_chat').hide();
    else if (!$('.chats_qlist_box').is(':visible')) $('.chats_qlist_box, .popup_mask_chat').show();
  });
}

export function resizeCallQueueListMousedown(e: JQuery.TriggeredEvent): void {
  const box = callBox();
  dragResize(e, box.find('.qlist_box'), (height) => {
    const top = hasCallBar() ? '78px' : '18px';
    if (height === 0) {
      box.find('.qlist_box').hide();
      $('.calls_qlist_x, .popup_mask_call').hide();
      $('.calls_qlist').removeClass('on');
      box.find('.calls_qlist_box').css('top', top);
    } else if (!box.find('.qlist_box').is(':visible')) {
      box.find('.qlist_box').show();
      $('.calls_qlist_x, .popup_mask_call').show();
      $('.calls_qlist').addClass('on');
      box.find('.calls_qlist_box').css('top', top);
    }
  });
}
