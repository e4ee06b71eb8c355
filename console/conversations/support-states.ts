// The states of a support conversation in its open chat window: queued, active, inactive and closed,
// drawn as the window's state bar, footer, menus and `con_type`; the state changes through the server
// (`UpdateConversationStatus`), the answers to a queued chat from the window footer (`updateQ`), the
// resume and delete actions of a personal chat that the others left, and the panel's state tabs.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { hideLoading, showFailure, showLoading } from '../../kernel/message-bar.ts';
import { introHtml } from '../../kernel/constants.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { composerFooter } from './window-markup.ts';
import { filterTeamRows } from './team-conversations.ts';
import { queueAction } from '../../schema/call-actions.ts';
import type { UserChannels } from '../../store/channel-models.ts';
import { storeOps } from './store.ts';
import { drawWholeChatList } from './chat-list.ts';

const resumeDelayMs = 1000;

interface Drawn {
  top?: JQuery;
  footer?: JQuery[];
  menus: 'unchanged' | 'emptied' | 'agent' | 'services';
  conType: string;
}

const windowOf = (conkey: string): JQuery => $(`#chat-box_${$.escapeSelector(conkey)}`);
const isPhone = (): boolean => state.deviceType === 'mobile';
const closedBar = (): JQuery => el('div', 'chat_agents').attr('rel', 'spupi').append(el('span', 'agent_state sup_pending', 'Conversation has been Closed!'));

function resolvedBar(pagekey: string, chkey: string, conkey: string): JQuery {
  return el('div', 'chat_agents').attr({ rel: 'probresolved', pagekey, chkey, key: conkey }).show().append(
    el('span', 'agent_state prob_res', 'Problem Resolved?'),
    el('span', 'res_y prob_res_btn', 'Yes').attr('cat', 'a'),
    el('span', 'btn_brdr'),
    el('span', 'res_n prob_res_btn', 'No').attr('cat', 'a'),
  );
}

/** The agent's menu of an active conversation: add member, inactivate, close, select messages. */
function agentMenu(to: string, rkey: string, chkey: string, conkey: string, pagekey: string): JQuery[] {
  const change = { state: to, cat: 'ac', rkey, chkey, conkey, pgkey: pagekey };
  return [
    el('li', 'more-options', 'Add Member').attr({ id: 'add_agent_conv', rkey, chkey, conkey }),
    el('li', 'more-options inact_channel_conv', 'InActivate Chat').attr(change),
    el('li', 'more-options close_channel_conv', 'Close Chat').attr(change),
    el('li', 'more-options select-msgs', 'Select messages').attr({ rkey, chkey, conkey }),
  ];
}

const serviceEntries: [string, string][] = [
  ['service_call', 'CALL'], ['service_silentcall', 'SILENT CALL'], ['service_callback', 'CALLBACK'],
  ['service_appointment', 'APPOINTMENT'], ['service_invite', 'INVITE'], ['service_screenshare', 'SCREEN SHARE'],
];

function servicesMenu(conkey: string, pagekey: string, chkey: string): JQuery[] {
  const list = el('ul', 'services_options_list').attr({ conkey, pgkey: pagekey, chkey, cat: 'ac' });
  for (const [cls, text] of serviceEntries) list.append(el('li', `service_icon ${cls}`, text));
  return [el('span', 'services_icon'), el('div', 'dropdown-more services_options').hide().append(el('div', 'arrow_box'), list)];
}

/** The state bar, footer, menus and code of state `to` on side "a" (agent) or "s" (subscriber). */
function drawingFor(side: string, to: string, keys: { conkey: string; pagekey: string; chkey: string; teamkey: string; rkey: string; qkey: string }): Drawn {
  const composerParts = (): JQuery[] => composerFooter(isPhone());
  if (side === 'a') {
    if (to === '0') {
      const activate = el('span', 'resume_btn', 'Activate').attr({ cat: 'a', rel: 'active', pkey: keys.pagekey, ckey: keys.chkey, rkey: keys.rkey, qkey: keys.qkey, conkey: keys.conkey, teamkey: keys.teamkey });
      const parts = composerParts();
      parts[parts.length - 1]!.prepend(el('div', 'resume_btn-mask'), activate);
      return { footer: parts, menus: 'unchanged', conType: 'AQ' };
    }
    if (to === '1') return { top: resolvedBar(keys.pagekey, keys.chkey, keys.conkey), footer: composerParts(), menus: 'agent', conType: 'AA' };
    if (to === '2') return { top: closedBar(), menus: 'emptied', conType: 'AC' };
  } else {
    if (to === '0') return { footer: composerParts(), menus: 'emptied', conType: 'UN' };
    if (to === '1') return { footer: composerParts(), menus: 'services', conType: 'UA' };
    if (to === '2') return { top: closedBar(), menus: 'emptied', conType: 'UC' };
  }
  return { menus: 'unchanged', conType: 'AA' };
}

/**
 * Draws state `to` for side `cat` ("a" agent, "s" subscriber) into the conversation's window: state bar,
 * footer, menus, `constate` and `con_type`, and ends the busy state. An empty channel key draws nothing.
 */
export function updateChatStatus(chkey: string, conkey: string, pagekey: string, to: unknown, cat = 'a', _ckey = '', rkey = '', qkey = ''): void {
  if (!chkey) return;
  const target = String(to);
  const box = windowOf(conkey);
  const drawn = drawingFor(cat === 'a' ? 'a' : 's', target, { conkey, pagekey, chkey, teamkey: String(box.attr('teamkey') ?? ''), rkey, qkey });
  if (drawn.menus === 'emptied') box.find('.dropdown-more').empty();
  if (drawn.menus === 'agent') {
    box.find('.popup_hd .chatpopup_more .dropdown-more').first().empty().append(agentMenu(target, rkey, chkey, conkey, pagekey));
    callByName('updateConversationReadStatus', conkey, pagekey, '', 2);
  }
  if (drawn.menus === 'agent' || drawn.menus === 'services') box.find('.services_icon_div').first().empty().append(servicesMenu(conkey, pagekey, chkey));
  $(`.chat-box${attrIs('rel', conkey)}`).attr('constate', target);
  hideLoading();
  $('.sub_popup_mask').hide();
  box.find('.chat_top').first().empty().append(drawn.top ?? []);
  box.find('.chat_below').first().empty().append(drawn.footer ?? []);
  $(`.channel-right-sidebar .chat-box${attrIs('rel', conkey)}`).attr('con_type', drawn.conType);
}

/** The state letter the conversation's window is in now: "p" after an inactivation, "a" otherwise. */
function currentLetter(conkey: string): string {
  return windowOf(conkey).attr('constate') === 'p' ? 'p' : 'a';
}

/**
 * Asks the server to move the conversation from state letter `from` to `to` and redraws its window on
 * success. The window is redrawn with its own channel key, so a change made while another channel is
 * open still shows, and the busy state always ends.
 */
export async function updateConversationStatus(pagekey: string, conkey: string, from: string, to: string, cat: string, _eflag?: unknown): Promise<void> {
  showLoading(' updating...');
  const reply = await callFunction('UpdateConversationStatus', { pagekey, conkey, from, to });
  if (reply.status !== 'ok') {
    hideLoading();
    showFailure('Update Conversation Status failed!');
    return;
  }
  const target = to === 'a' ? 1 : to === 'c' ? 2 : to;
  updateChatStatus(windowChannel(conkey), conkey, pagekey, target, sideOf(cat));
  hideLoading();
}

/** The side a category names: "ac" and "uc" the agent side ("a"), every other the subscriber side ("s"). */
const sideOf = (cat: string | undefined): string => (cat === 'uc' || cat === 'ac' ? 'a' : 's');

/** The channel key a window is drawn with: its own, else the open channel's. */
const windowChannel = (conkey: string): string => windowOf(conkey).attr('chkey') || String($('#chkey').val() ?? '');

/**
 * A conversation closed elsewhere (the visitor ended it, another agent or the server closed it): its open
 * window shows the closed state as its own close draws it, unless it shows it already.
 */
export function showClosedConversation(conkey: string): void {
  const box = windowOf(conkey);
  if (box.length === 0 || box.attr('constate') === '2') return;
  updateChatStatus(windowChannel(conkey), conkey, box.attr('pagekey') ?? '', 2, sideOf(box.attr('cat')));
}

function closeMenus(): void {
  $('.chatpopup_more .dropdown-more').hide();
  $('.chatpopup_more .chatwin-option-vertical').removeClass('on');
}

function menuChange(target: HTMLElement, to: string): void {
  const entry = $(target);
  const conkey = entry.attr('conkey') ?? '';
  void updateConversationStatus(entry.attr('pgkey') ?? '', conkey, currentLetter(conkey), to, entry.attr('cat') ?? '', '');
  closeMenus();
}

/** "InActivate Chat": the conversation becomes inactive. */
export function deactivateConversationClick(_e: unknown, target: HTMLElement): void {
  menuChange(target, 'p');
}

/** "Close Chat": the conversation is closed, from whichever state its window shows. */
export function closeConversationClick(_e: unknown, target: HTMLElement): void {
  menuChange(target, 'c');
}

/** The busy state of a footer or top-bar action: the mask, the spinner with `text`, the buttons hidden. */
export function startAction(text: string): void {
  $('.sub_popup_mask').show();
  showLoading(text);
  $('.resume_btn, .resume_btn-mask').hide();
}

export function failAction(message: string): void {
  $('.sub_popup_mask').hide();
  hideLoading();
  $('.resume_btn, .resume_btn-mask').show();
  showFailure(message);
}

/** Removes the conversation's window; the last window of the channel area leaves the welcome panel. */
function removeWindow(conkey: string): void {
  storeOps().stopConvMessages(conkey, 'page', windowOf(conkey).attr('constate') ?? '0');
  windowOf(conkey).remove();
  const area = $('.channel-right-sidebar').first();
  if (area.find('.chat-box').length === 0) area.html(introHtml);
}

/** A click on an action button of a window's footer or top bar, by its `rel`. */
export async function runChatFooterActionClick(_e: unknown, target: HTMLElement): Promise<void> {
  const button = $(target);
  const a = (name: string): string => button.attr(name) ?? '';
  const rel = a('rel');
  if (rel === 'resume') {
    startAction(' updating ...');
    const reply = await callFunction('getPersonalConv', { user: a('key') });
    if (reply.status !== 'ok') return failAction('Chat resume failed!');
    setTimeout(() => {
      drawWholeChatList();
      const row = $(`.pChatdiv${attrIs('key', String(reply.conkey ?? ''))}`);
      if (row.length) row.first().trigger('click');
      $('.sub_popup_mask').hide();
      hideLoading();
    }, resumeDelayMs);
    return;
  }
  if (rel === 'delete') {
    showLoading(' deleting ...');
    const reply = await callFunction('leaveChat', { conkey: a('rkey'), state: Number(a('state')) || 0 });
    hideLoading();
    if (reply.status !== 'ok') showFailure('Response failed!');
    return;
  }
  if (rel === 'deleteQ') {
    startAction(' deleting...');
    const reply = await callFunction('updateQ', { chkey: a('ckey'), pkey: a('pkey'), qkey: a('qkey'), ckey: a('conkey'), ekey: state.curUserKey, action: queueAction.decline });
    if (reply.status !== 'ok') return failAction('Queue delete failed!');
    hideLoading();
    $('.sub_popup_mask').hide();
    removeWindow(a('conkey'));
    return;
  }
  if (rel === 'active') {
    startAction(' loading...');
    const reply = await callFunction('updateQ', { chkey: a('ckey'), pkey: a('pkey'), teamkey: a('teamkey'), qkey: a('qkey'), ckey: a('conkey'), ekey: state.curUserKey, action: queueAction.accept });
    if (reply.status !== 'ok') return failAction('Queue activate failed!');
    // The server writes the "joined this conversation" line with the accept, so nothing is posted here.
    updateChatStatus(a('ckey'), a('conkey'), a('teamkey'), 1, 'a');
    storeOps().followSupportRecord(a('conkey'));
    return;
  }
  if (rel === 'activeagain') await updateConversationStatus(a('pagekey'), a('key'), 'p', 'a', a('cat'), '');
  $('.form-control').trigger('focus');
}

const tabStates: [string, string, string, string][] = [
  ['activebtn', 'a', 'Active', '#1d9c43'],
  ['pendingbtn', 'p', 'In Active', '#E96363'],
  ['closebtn', 'c', 'Closed', '#868686'],
  ['newbtn', 'n', 'New', '#575077'],
];

/** A click on a state tab of the team panel: shows the panel's conversations in that state. */
export function switchConversationStatusTabClick(_e: unknown, target: HTMLElement): void {
  const tab = $(target);
  if (tab.hasClass('on')) return;
  const panel = tab.closest('.conversations-list');
  const found = tabStates.find(([cls]) => tab.hasClass(cls));
  panel.find('.suActivbtn').removeClass('on');
  tab.addClass('on').show();
  if (found) {
    const [, letter, label, colour] = found;
    $('.navbar_div .chat_type').text(label).css('color', colour);
    filterTeamRows(letter);
  }
  panel.find('.conv_filter_nm').text(tab.attr('tab-name') ?? '');
  const count = tab.find('.convCount').text();
  if (count === '0' || count === '') tab.find('.convtabsmsgcount').hide();
}

const tabClasses = ['newbtn', 'activebtn', 'pendingbtn', 'closebtn'];
const channelsOf = (kind: string): UserChannels | undefined => (kind === 'a' ? state.agentchannels : state.userchannels);

function flagsOf(chkey: string, kind: string): number[] {
  const stored: unknown = channelsOf(kind)?.getcTabStatus?.(chkey);
  return Array.isArray(stored) ? [0, 1, 2, 3].map((i) => Number(stored[i]) || 0) : [0, 0, 0, 0];
}

/** Shows the state tabs whose flag is set and sizes them; returns the flags. */
export function showConversationTabs(chkey: string, kind: string): number[] {
  const flags = flagsOf(chkey, kind);
  const tabs = tabClasses.map((cls) => $(`#conversations-list .suActivbtn.${cls}`));
  tabs.forEach((t, i) => t.toggle(flags[i] !== 0));
  const all = flags.every((f) => f !== 0);
  const widths = all ? ['20%', '24%', '25%', '23%'] : ['24%', '28%', '28%', '28%'];
  tabs.forEach((t, i) => t.css('width', widths[i]!));
  return flags;
}

/** Clicks the first shown state tab, in the order new, active, pending, closed, at the stored state index or after it. */
export function conversationButtonClick(chkey: string, kind: string): void {
  const start = Number(channelsOf(kind)?.getcstate?.(chkey)) || 0;
  const flags = showConversationTabs(chkey, kind);
  const index = flags.findIndex((f, i) => i >= start && f === 1);
  if (index >= 0) $(`#conversations-list .suActivbtn.${tabClasses[index]!}`).first().trigger('click');
}

/** Stores the tab flags of `data` (`cn`, `ca`, `cp`, `cc`) for the channel, redraws the tabs when they changed and picks a tab. */
export function checkConversationTabs(data: Record<string, unknown>, chkey: string, kind: string): void {
  const next = ['cn', 'ca', 'cp', 'cc'].map((f) => Number(data?.[f]) || 0);
  const before = flagsOf(chkey, kind);
  channelsOf(kind)?.setcTabStatus?.(chkey, next);
  if (next.some((f, i) => f !== before[i])) showConversationTabs(chkey, kind);
  conversationButtonClick(chkey, kind);
}
