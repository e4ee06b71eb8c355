// The conversation panel kept live: while a page's list shows, the store follows the page's conversations
// the user takes part in, and each arrival or change moves its row to the state tab it is in now (an
// accepted chat leaves New and shows under Active, a closed one under Closed) without the lists being
// fetched again; the state tabs, the channel's cached tab counts and the rule queues' counts follow. A
// conversation just accepted from the chat queue opens its window when it arrives.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { hideLoading, showLoading } from '../../kernel/message-bar.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { isRecordId } from '../../schema/index.ts';
import { getPageConversations } from '../../store/team-lists.ts';
import type { DocumentData } from '../../platform/types.ts';
import { Page } from '../../store/page-models.ts';
import { gotpageConversation } from './conversation-rows.ts';
import { states } from './conversation-lists.ts';
import { updateDBQCounts } from './page-queues.ts';
import { acceptedFromQueue } from './chat-footer.ts';
import type { StateLetter } from './codes.ts';
import { second } from './state.ts';

const acceptedLoaderMs = 2200;

const panel = () => $('#conversations-list');
const listBody = () => panel().find('.suActivities');
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The pages whose conversations the store follows for the panel. */
const followed = new Set<string>();

/** Forgets the followed pages (a new page load). */
export const resetLiveLists = (): void => followed.clear();

/** The state tab a page conversation belongs under: waiting "n", active "a", inactive "p", closed "c". */
export function stateLetterOf(record: DocumentData): StateLetter {
  const status = Number(record.status);
  if (status === 0) return 'n';
  if (status === 2) return 'c';
  return Number(record.inactive) === 1 ? 'p' : 'a';
}

/** The letter of the state tab that is on, or undefined when none is. */
function openLetter(): StateLetter | undefined {
  const on = panel().find('.suActivbtn.on').first();
  return states.find((s) => on.hasClass(s.tab))?.letter;
}

const tabOf = (letter: StateLetter) => panel().find(`.suActivbtn.${states.find((s) => s.letter === letter)!.tab}`);

/** Notes in the channel's cached page lists that the page has a conversation in state `letter`, so a reopened panel shows its tab. */
function rememberState(chkey: string, pagekey: string, letter: StateLetter): void {
  const data = second.achannels.getChannelData(chkey);
  if (!data || letter === 'n') return;
  const list = letter === 'a' ? data.apages : letter === 'p' ? data.ppages : data.cpages;
  if (!list.some((p) => p.key === pagekey)) list.push(new Page(pagekey, second.achannels.getQPages(chkey).find((q) => q.key === pagekey)?.title ?? ''));
}

/** The header of an open page window follows the visitor's name. */
function refreshWindow(record: DocumentData, conkey: string): void {
  const box = $(`.chat-box${attrIs('rel', conkey)}`).first();
  if (box.length === 0 || box.attr('type') === 'pchat' || box.attr('cat') === 'sc') return;
  const users = (record.users && typeof record.users === 'object' ? record.users : {}) as Record<string, { user_name?: unknown; user_type?: unknown }>;
  const visitor = Object.entries(users).find(([uid, m]) => uid !== state.curUserKey && Number(m?.user_type) === 0);
  if (visitor) box.find('.popup_hd .chdesc').first().text(`CHAT with ${text(visitor[1].user_name)}`);
}

/** A followed conversation arrived or changed: its row moves to the tab of its state, and that tab shows. */
export function followConversation(record: DocumentData, conkey: string): void {
  refreshWindow(record, conkey);
  const pagekey = text(record.pagekey);
  if (pagekey === '' || pagekey !== second.pagekey) return;
  const letter = stateLetterOf(record);
  rememberState(text(record.channel_id), pagekey, letter);
  tabOf(letter).show();
  const row = listBody().children(`.suActivdiv${attrIs('key', conkey)}`);
  if (openLetter() === letter) gotpageConversation(record, conkey);
  else if (row.attr('cat') !== 'ch_q') row.remove();
}

/** A followed conversation left the user's list (the user left it, or it went): its row goes, unless it is a queue row. */
export function unfollowConversation(record: DocumentData, conkey: string): void {
  if (text(record.pagekey) !== second.pagekey) return;
  listBody().children(`.suActivdiv${attrIs('key', conkey)}`).filter((_i, r) => r.getAttribute('cat') !== 'ch_q').remove();
}

/**
 * Follows the conversations of the page a list shows; a page already followed has its known conversations of
 * the tab drawn again (the list was just emptied for the tab).
 */
export function followPageConversations(_chkey: string, pagekey: string, _kind: string, letter: string): void {
  if (!isRecordId(pagekey)) return;
  if (!followed.has(pagekey)) {
    followed.add(pagekey);
    getPageConversations(pagekey, 'pagekey');
    return;
  }
  for (const [conkey, record] of Object.entries(state.convList)) {
    if (record.type === 'page' && text(record.pagekey) === pagekey && stateLetterOf(record) === letter) gotpageConversation(record, conkey);
  }
}

/**
 * A page conversation the user takes part in arrived: a chat just accepted from the chat queue opens (from its
 * queue row while it is there, else from its row in the list), the chat queue folds away, and 2200 ms later
 * the loader goes with this conversation's queue row.
 */
export function gotnewConversation(_record: DocumentData, conkey: string): void {
  const queued = $(`.chatq_box_row.active${attrIs('key', conkey)} .call_bar_left`).first();
  if (queued.length) queued.trigger('click');
  else if (acceptedFromQueue.has(conkey)) listBody().children(`.suActivdiv${attrIs('key', conkey)}`).first().trigger('click');
  acceptedFromQueue.delete(conkey);
  $('.chat_q_box, .chats_qlist_x').hide();
  $(".services_main_qs .services_div_r[rel='chat']").removeClass('on');
  showLoading('loading...');
  setTimeout(() => {
    $('.popup_mask_chat').hide();
    hideLoading();
    $(`.chat_q_box .chatq_box_row${attrIs('key', conkey)}`).remove();
  }, acceptedLoaderMs);
}

/** A rule queue's count changed: the channel's cached count of that rule follows, and with it the counters. */
export function queueCountChanged(chkey: string, pagekey: string, rulekey: string, count: unknown): void {
  const page = second.achannels.getQPages(chkey).find((p) => p.key === pagekey);
  const rule = page?.rules.find((r) => r.key === rulekey);
  if (!rule) return;
  rule.count = Math.max(0, Number(count) || 0);
  updateDBQCounts(chkey, pagekey);
}

export const liveListNames = {
  followPageConversations,
  gotnewConversation,
  queueCountChanged,
};

/** What the store's page-conversation list hands this console. */
export const liveListView = {
  gotpageConversation: followConversation,
  gotnewConversation,
  conversationRemoved: unfollowConversation,
  teamListLoading: (): void => undefined,
  teamListEmpty: (): void => undefined,
  teamListLoaded: (): void => undefined,
};
