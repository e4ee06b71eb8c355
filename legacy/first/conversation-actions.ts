// What a person does to a channel's support conversations from the conversation list and the chat window:
// the state tabs of the list, the window's footer buttons (take a waiting conversation, drop it from the
// queue, activate a pending one again, resume a closed one), the "Problem Resolved?" answers' state moves,
// and a subscriber's start of a new conversation through the channel's routing rule. Every move is the
// server's call, which checks the caller; the lists follow from the records it changes.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { treePath } from '../../schema/index.ts';
import { first, models } from './globals.ts';
import { callFirst } from './names.ts';
import { activateQueuedConversationValue, deleteQueuedConversationValue, pagesOfRule } from './rule-queues.ts';
import { showsForm } from '../../console/second/pre-chat-fields.ts';
import { filterLabels } from '../../console/conversations/window-labels.ts';
import { latestFirst, modelOf, sideOf } from './conversation-panel.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The server's state letters of the states 1 active, 2 pending and 3 closed. */
const stateLetters: Record<number, string> = { 1: 'a', 2: 'p', 3: 'c' };

/**
 * Moves the conversation from state `from` to `to` (1 active, 2 pending, 3 closed) and, once the server has
 * moved it, redraws its window for the new state on side `cat` ("a" agent, "s" subscriber).
 */
export async function updateConversationStatus(chkey: string, conkey: string, from: unknown, to: unknown, cat: string): Promise<void> {
  const was = stateLetters[Number(from)];
  const is = stateLetters[Number(to)];
  if (!was || !is || !conkey) return;
  const reply = await callFunction('UpdateConversationStatus', { pagekey: '', conkey, from: was, to: is });
  if (reply.status !== 'ok') {
    callFirst('showMessage', text(reply.msg) || 'The conversation could not be moved');
    return;
  }
  callFirst('updateChatStatus', chkey, conkey, Number(to), cat);
}

/** The page whose queue holds a waiting conversation: the button's, else its queue row's, else the rule's first. */
function queuePage(button: JQuery, chkey: string, rulekey: string, conkey: string): string {
  const own = button.attr('pkey');
  if (own) return own;
  const row = $(`#conversations-list .suActivdiv[cat="ch_q"]${attrIs('key', conkey)}`).attr('pkey');
  return row || pagesOfRule(chkey, rulekey)[0] || chkey;
}

/** A footer button of a chat window, by its `rel`. */
export function runChatFooterActionClickV1(_e: unknown, target: HTMLElement): void {
  const button = $(target);
  const a = (name: string): string => button.attr(name) ?? '';
  const rel = a('rel');
  if (rel === 'activeagain') void updateConversationStatus(a('chkey'), a('key'), 2, 1, a('cat'));
  else if (rel === 'resume') void updateConversationStatus(a('chkey'), a('key'), 3, 1, a('cat'));
  else if (rel === 'deleteQ' || rel === 'active') {
    const chkey = a('ckey');
    const rulekey = a('rkey');
    const qkey = a('qkey');
    const pagekey = queuePage(button, chkey, rulekey, a('key'));
    const db = first.myDataRef;
    if (!db || !chkey || !rulekey || !qkey) return;
    const keys = { chkey, pagekey, rulekey, qkey, sta: a('sta') };
    void db.child(treePath.ruleQueueEntry(pagekey, rulekey, qkey)).once('value').then(
      (entry) => (rel === 'active' ? activateQueuedConversationValue(entry, keys) : deleteQueuedConversationValue(entry, keys)),
      () => callFirst('showMessage', 'The conversation is no longer waiting'),
    );
  }
}

const tabClasses: [string, number][] = [['newbtn', 0], ['activebtn', 1], ['pendingbtn', 2], ['closebtn', 3]];

/** A state tab of the conversation list: shows that state's rows and remembers the tab for the channel and the page. */
export function switchConversationStatusTabClickV1(_e: unknown, target: HTMLElement): void {
  const tab = $(target);
  let tabState = 0;
  for (const [cls, n] of tabClasses) if (tab.hasClass(cls)) tabState = n;
  const list = tab.closest('.conversations-list');
  const chkey = list.attr('ch-key') ?? '';
  const cat = list.attr('cat') ?? '';
  const rel = tab.attr('rel') ?? String(tabState);
  // The rule bar stands in its holder, which shows and hides with it.
  if (cat === 'sc') {
    models.userchannels.setcstate(chkey, tabState);
    $('.conv_rules, .conv_rules_div').hide();
  } else {
    models.agentchannels.setcstate(chkey, tabState);
    $('.conv_rules, .conv_rules_div').toggle(rel === '0');
  }
  first.global_activebutton = rel;
  $('.suActivbtn').removeClass('on');
  tab.addClass('on').show();
  $('.suActivdiv').hide();
  $('.conv_filter_nm').text(tab.attr('tab-name') ?? '');
  $(`.contype_${rel}`).show();
  const count = tab.find('.convCount').text();
  if (count === '0' || count === '') tab.find('.convtabsmsgcount').hide();
}


/**
 * Stores the order filter `code` for the selected state of the list the controls stand over, names it above
 * the list and reloads that state's conversations in the new order.
 */
function applyOrderFilter(code: number, tabStatus: unknown): void {
  const controls = $('.before_filter').first();
  const chkey = controls.attr('chkey') ?? '';
  const cat = controls.attr('cat') ?? '';
  if (!chkey) return;
  const model = modelOf(sideOf(cat));
  model.setFilter(chkey, code, model.getcstate(chkey));
  $('.conv_filter_nm').text(filterLabels[code] ?? '');
  callFirst(cat === 'sc' ? 'loadUserConversations' : 'loadAgentConversations', chkey, cat, tabStatus, 1);
}

/** The order filter of the selected state of the controls' list. */
function selectedFilter(): number {
  const controls = $('.before_filter').first();
  const chkey = controls.attr('chkey') ?? '';
  const model = modelOf(sideOf(controls.attr('cat') ?? ''));
  return model.getFilter(chkey)[model.getcstate(chkey)] ?? 0;
}

/** The sort control over the list: the selected state's conversations latest first or oldest first. */
export function toggleConversationSortClick(): void {
  const messagesOnly = selectedFilter() >= 2;
  const latest = !latestFirst(selectedFilter());
  applyOrderFilter((messagesOnly ? 2 : 0) + (latest ? 0 : 1), first.global_activebutton);
}

/** The with-messages switch over the list: the same order, named for conversations with messages or for all. */
export function toggleConversationMessageFilterClick(): void {
  const messagesOnly = selectedFilter() < 2;
  applyOrderFilter((messagesOnly ? 2 : 0) + (latestFirst(selectedFilter()) ? 0 : 1), 0);
}

/** The page each channel's new conversations go to, as the channel's routing rule answered last. */
const startPages = new Map<string, string>();
/** The start controls with a request in flight: a second click waits for the first. */
const starting = new WeakSet<HTMLElement>();

/** The start control of a subscribed channel's list: asks the channel's rule, then starts or shows its form. */
export async function startSupportConversationClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  if (starting.has(target)) return;
  starting.add(target);
  const control = $(target);
  const content = control.contents().clone();
  control.empty().append($('<img alt="">').attr('src', '/assets/images/ajax_loader.gif').css('width', '26px'));
  const restore = () => {
    starting.delete(target);
    control.empty().append(content);
  };
  const reply = await postSameOrigin('/rules/getRule', { chkey: control.attr('key') ?? '' });
  if (reply?.status !== 'ok') {
    restore();
    callFirst('showMessage', text(reply?.msg) || 'The conversation could not be started');
    return;
  }
  const chkey = text(reply.chkey);
  const rulekey = text(reply.key);
  startPages.set(chkey, text(reply.pagekey));
  if (Number(reply.queued) === 1) {
    callFirst('showMessage', 'Can not create new conversation...');
    restore();
    return;
  }
  if (!showsForm(reply.data)) {
    await startNewConversation(chkey, rulekey);
    $('.add_agent_popup').hide();
  } else {
    $('.start_chat').attr({ rkey: rulekey, ckey: chkey });
    callFirst('initActions', text(reply.data), 'formboxdiv', chkey, rulekey);
    $('.add_agent_popup').hide();
    $('.channelform-popup').show().animate({ left: first.popupPos }, 500);
  }
  restore();
}

/**
 * Starts the signed-in user's support conversation with the channel: the server makes the conversation under
 * the routing rule that serves the user and queues it where the rule's agents see it (with the pre-chat
 * form's `answers`, which it checks, and the fields it `asked`: the form draws only some kinds of field); the
 * user's list of the channel is redrawn.
 */
export async function startNewConversation(chkey: string, _rulekey?: string, answers?: unknown, asked?: readonly string[]): Promise<void> {
  const pagekey = startPages.get(chkey) ?? '';
  // A channel's conversations are held by one of its pages; one without a page the user may see takes none.
  if (!pagekey) {
    callFirst('showMessage', 'This channel takes no conversations yet');
    return;
  }
  const reply = await callFunction('createPageConversation', {
    chkey, pagekey, pageurl: location.href, msg: '', ...(answers !== undefined ? { answers } : {}), ...(asked ? { asked: [...asked] } : {}),
  });
  if (reply.status !== 'ok') {
    const refusal = text(reply.msg);
    callFirst('showMessage', refusal === 'owner' || refusal === 'agent' ? 'You serve this channel yourself' : refusal || 'The conversation could not be started');
    return;
  }
  callFirst('getConversationList', chkey, 'sc', 0);
}

/**
 * A leaving subscriber's conversation of the channel: its rows go from the page. The members' folders are
 * the server's, which follows the ended subscription.
 */
export function deleteConversation(_chkey: string, conkey: string, _status?: unknown): void {
  $(`.suActivdiv${attrIs('key', conkey)}`).remove();
}

/** Forgets the start pages (tests). */
export function resetConversationActions(): void {
  startPages.clear();
}

/** "Add" of the add-agent popup. */
export function addConversationAgentsClick(): void {
  void callFirst('addAgentToConversation', 1);
}

/** "Transfer" of the add-agent popup. */
export function transferConversationClickV1(): void {
  void callFirst('addAgentToConversation', 2);
}
