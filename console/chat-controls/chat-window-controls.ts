// Controls of the open chat windows that the document holds for every window the opener draws later: the
// media options, the pin, a message's hover options on the desktop, leaving message-selection mode, the
// agent-to-agent header, the add and transfer buttons, the pre-chat start buttons, the agent prompt and the
// chat-requests panel. Each acts on the window that holds the control, never on another window.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';
import { named, type Registration } from '../../kernel/wiring.ts';

/** Matches an element named either by id or by class. */
const windowOf = (el: HTMLElement): JQuery => $(el).closest('.chat-box');

/** Shows the window's media options when they are hidden, hides them otherwise. */
export function toggleMediaOptionsClick(_e: unknown, el: HTMLElement): void {
  const options = windowOf(el).find('.media-post-optns');
  if (options.css('display') === 'none') options.show();
  else options.hide();
}

/** Pins or unpins the window: only the pin's `on` changes; the opener keeps pinned windows. */
export function togglePinChatWindowClick(_e: unknown, el: HTMLElement): void {
  $(el).toggleClass('on');
}

/** The add-agent button: `addAgentToConversation` with 1, which does nothing in this console. */
export function addConversationAgentClick(): void {
  callByName('addAgentToConversation', 1);
}

/** The transfer button: `addAgentToConversation` with 2, likewise without effect. */
export function transferConversationClick(): void {
  callByName('addAgentToConversation', 2);
}

/** Shows a message's option control while the pointer is over it, unless its window is selecting messages. */
export function showMessageOptionsMouseover(_e: unknown, el: HTMLElement): void {
  if ($(el).closest('.chat-box').hasClass('selon')) return;
  $(el).find('.msg-optns').show();
}

/** Hides a message's option control when the pointer leaves, unless its menu is open (`on`). */
export function hideMessageOptionsMouseout(_e: unknown, el: HTMLElement): void {
  $(el).find('.msg-optns').not('.on').hide();
}

/**
 * Ends the selection mode of the window that holds the control: no message stays selected, the selection
 * cells go, the window loses `selon` and the actions bar hides. The count is left for the next entry to set.
 */
export function closeMessageSelectionClick(_e: unknown, el: HTMLElement): void {
  const box = windowOf(el);
  box.find('.msgboxMain').removeClass('sel');
  box.find('.msg-select').remove();
  box.removeClass('selon');
  box.find('.msg_actions_bar').hide();
}

/** The logo or title of an agent-to-agent window opens the other user's details through its typing line. */
export function openPeerDetailsFromHeaderClick(_e: unknown, el: HTMLElement): void {
  if (windowOf(el).attr('con_type') !== 'AA') return;
  $(el).closest('.chat-popup').find('.msg_typing_div .msg_typing_in').first().trigger('click');
}

/** Starts the support conversation that waited for its pre-chat form, then hides every agent popup. */
export function startRuleConversationClick(_e: unknown, el: HTMLElement): void {
  callByName('startNewConversation', $(el).attr('ckey') ?? '', $(el).attr('rkey') ?? '');
  $('.add_agent_popup').hide();
}

/** Leaves the agent prompt for the pre-chat form and hides the chat windows. */
export function showPrechatFormClick(): void {
  $(named('showAgentMsg')).hide();
  $(named('submitform-popup')).show();
  $('.chat-popup').hide();
}

function dismissAgentPrompt(): void {
  const prompt = $(named('showAgentMsg'));
  prompt.find('.msg').empty();
  prompt.hide();
}

/** Yes to the agent prompt: puts the conversation into its channel's queue and closes the prompt. */
export function queueConversationYesClick(_e: unknown, el: HTMLElement): void {
  callByName('putConversationinqueue', $(el).attr('chkey') ?? '', $(el).attr('conkey') ?? '');
  dismissAgentPrompt();
}

/** No to the agent prompt: closes it. */
export function dismissAgentPromptClick(): void {
  dismissAgentPrompt();
}

/** Opens the chat-requests panel over its backdrop. */
export function showChatRequestsClick(): void {
  $(`${named('chat_requests_div')}, ${named('chat_requests_bg')}`).show();
}

/** Closes the chat-requests panel and its backdrop. */
export function hideChatRequestsClick(): void {
  $(`${named('chat_requests_div')}, ${named('chat_requests_bg')}`).hide();
}

export const chatWindowControlNames = {
  toggleMediaOptionsClick,
  togglePinChatWindowClick,
  addConversationAgentClick,
  transferConversationClick,
  showMessageOptionsMouseover,
  hideMessageOptionsMouseout,
  closeMessageSelectionClick,
  openPeerDetailsFromHeaderClick,
  startRuleConversationClick,
  showPrechatFormClick,
  queueConversationYesClick,
  dismissAgentPromptClick,
  showChatRequestsClick,
  hideChatRequestsClick,
};

const hoverTarget = '.desktop-web.chattab-right-sidebar .msgbox';

export const chatWindowControlRows: Registration[] = [
  { event: 'click', target: '.chat-box .add_media_icon', handler: 'toggleMediaOptionsClick' },
  { event: 'click', target: '.chatwin-pushpin', handler: 'togglePinChatWindowClick' },
  { event: 'click', target: named('add_conv_agent'), handler: 'addConversationAgentClick' },
  { event: 'click', target: named('transfer_conv_agent'), handler: 'transferConversationClick' },
  { event: 'mouseover', target: hoverTarget, handler: 'showMessageOptionsMouseover' },
  { event: 'mouseout', target: hoverTarget, handler: 'hideMessageOptionsMouseout' },
  { event: 'click', target: '.msgSelClose', handler: 'closeMessageSelectionClick' },
  { event: 'click', target: '.chat-box .buz_logo, .chat-box .hd_t', handler: 'openPeerDetailsFromHeaderClick' },
  { event: 'click', target: named('start_chat'), handler: 'startRuleConversationClick' },
  { event: 'click', target: named('show_getback'), handler: 'showPrechatFormClick' },
  { event: 'click', target: named('agent_yes'), handler: 'queueConversationYesClick' },
  { event: 'click', target: named('agent_no'), handler: 'dismissAgentPromptClick' },
  { event: 'click', target: named('chat_requests_span'), handler: 'showChatRequestsClick' },
  { event: 'click', target: named('chat_requests_x'), handler: 'hideChatRequestsClick' },
];
