// Per-page counts of a channel's conversation lists on its page rows, the unread count of one conversation
// from its index entry, and a subscriber's start of a conversation through the channel's routing rule.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { callSecond } from './names.ts';
import { second } from './state.ts';

type PageEntry = { key?: unknown; tcount?: unknown };
const pagesOf = (list: unknown): PageEntry[] => (Array.isArray(list) ? list.filter((p) => p && typeof p === 'object') : []);
const keyOf = (p: PageEntry) => (typeof p.key === 'string' ? p.key : '');

const placeholder = () => el('div', 'def_msg').append(
  document.createTextNode('No new conversations right now'), $('<br>'), document.createTextNode('click to view conversations for this page'),
);
const chatCounts = (pagekey: string) => $(`.managePagediv${attrIs('key', pagekey)} .services_div_r[rel='chat'] .pg_counts_div`);

/**
 * Shows a reply's page counts on the channel's page rows: the placeholder on the new list's pages, an ACTIVE
 * cell with the unread count of each active page. Each page's count area is reset before its cell goes in,
 * so a refresh never stacks a second cell on a page outside the new list.
 */
export function showPageCounts(chkey: string, data: Record<string, unknown>, kind: string): void {
  const panel = $(`.pages_ch${attrIs('key', chkey)}`);
  const popupList = $(`#newvimochannel-popup${attrIs('ch-key', chkey)} #pages_list`);
  panel.add(popupList).find('.q_label, .a_label, .p_label, .c_label').hide();
  const remembered = new Set<string>();
  const newList = pagesOf(kind === 'sc' ? data.npages : data.qpages);
  const active = pagesOf(data.apages);
  for (const page of [...newList, ...active]) chatCounts(keyOf(page)).empty().append(placeholder());
  for (const page of newList) remembered.add(keyOf(page));
  let sum = 0;
  for (const page of active) {
    const key = keyOf(page);
    const count = Number(page.tcount) || 0;
    const area = chatCounts(key);
    area.append(el('div', `pg_count_div count_${count}`).append(el('div', 'suActcount con_a', String(count)), el('div', 'suActcount_arw con_a_arw', 'ACTIVE')));
    if (count > 0) {
      panel.find('.a_label').add($(`#newvimochannel-popup${attrIs('ch-key', chkey)} .pages_ch_foot .a_label`)).show();
      area.find('.def_msg').remove();
    }
    remembered.add(key);
    sum += count;
  }
  const link = $(`li.busli${attrIs('key', chkey)} a.ui-btn`).add('#pages_list_div');
  link.toggleClass('ftoff', sum === 0);
  if (kind === 'sc' && panel.find('.managePagediv').length > 0) {
    panel.find('.managePagediv').each((_i, r) => {
      const key = r.getAttribute('key') ?? '';
      if (remembered.has(key)) $(r).show();
      else $(r).remove();
    });
    panel.find('.pages_ch_data').attr('count', String(panel.find('.managePagediv').length));
  }
}

const pageCountsDelay = 2500;

/** Refreshes the unread count of one conversation's rows from the user's index entry of it. */
export function updateConversationCount(chkey: string, pagekey: string, conkey: string, folder: number, side: string): void {
  const db = state.myDataRef;
  const uid = state.curUserKey;
  if (!db || !isRecordId(uid) || !isRecordId(pagekey) || !isRecordId(conkey)) return;
  const agent = side === 'a';
  let entry: string;
  try {
    entry = treePath.indexEntry(agent ? 'agent' : 'user', uid, folder, pagekey, conkey);
  } catch {
    return;
  }
  void db.child(entry).child('unread_count').once('value').then((snap) => {
    const count = Number(snap.val()) || 0;
    (agent ? second.agentchannels : second.userchannels).setUnreadCount?.(chkey, conkey, count);
    const personal = $(`.pChatdiv${attrIs('key', conkey)}`);
    if (personal.length) {
      const cls = folder === 0 ? 'con_a' : folder === 1 ? (chkey === state.global_chkey ? 'con_a' : 'con_p') : 'con_c';
      personal.find(`.${cls}`).text(String(count)).parent().toggle(count >= 1);
    }
    const listRow = $(`#conversations-list .suActivdiv${attrIs('key', conkey)}`);
    if (listRow.length) {
      const agentScale = agent ? folder : folder - 1;
      const cls = agentScale === 0 ? 'con_a' : agentScale === 1 ? 'con_p' : 'con_c';
      listRow.find(`.${cls}`).text(String(count)).parent().toggle(count >= 1);
    }
  }, () => undefined);
  const kind = $(`li.busli${attrIs('key', chkey)} a.ui-btn .show_pages`).attr('cat') ?? '';
  setTimeout(() => callSecond('updatePageCounts', chkey, kind), pageCountsDelay);
}

/**
 * A subscriber's start button: asks the channel's routing rule; a user already waiting in that rule's queue is
 * refused; a rule with a pre-chat form shows it. The server says whether the user waits (the page never reads
 * other visitors' queue entries). A refused or failed request gives the button back.
 */
export function startSupportConversationClick(_e: unknown, target: HTMLElement): void {
  const button = $(target);
  const chkey = button.attr('key') ?? '';
  const content = button.contents().clone();
  button.empty().append($('<img alt="">').attr('src', '/assets/images/ajax_loader.gif').css('width', '26px'));
  void postSameOrigin('/rules/getRule', { chkey }).then((reply) => {
    if (reply?.status !== 'ok') {
      button.empty().append(content);
      if (typeof reply?.msg === 'string' && reply.msg) showMessage(reply.msg);
      return;
    }
    const rulekey = typeof reply.key === 'string' ? reply.key : '';
    const queueKey = typeof reply.pagekey === 'string' && reply.pagekey ? reply.pagekey : String(reply.chkey ?? '');
    if (Number(reply.queued) === 1) {
      showMessage('Can not create new conversation...');
      $('.supportActivity-add').empty();
      return;
    }
    if (reply.data === '[]') {
      callSecond('startNewConversation', queueKey, rulekey);
      $('.add_agent_popup').hide();
    } else {
      $('.start_chat').attr({ rkey: rulekey, ckey: queueKey });
      callSecond('initActions', String(reply.data ?? '[]'), 'formboxdiv', queueKey, rulekey);
      $('.add_agent_popup').hide();
      $('.channelform-popup').show().animate({ left: state.popupPos }, 500);
    }
    $('.supportActivity-add').empty();
  });
}
