// The chat list `#raconlist`: one row per personal chat of the user (one-to-one or group) from the store's
// personal-conversation listener, newest first, with its unread badge and the list's sub-tabs.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getTimeStr, getTimeStr2 } from '../../kernel/formatters.ts';
import { getPConversationThumbHtml } from '../../console/chat/conversation-avatars.ts';
import { getPersonalConversations } from '../../store/team-lists.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { callSecond } from './names.ts';
import { updateChatBottomTabs } from './conversation-rows.ts';

type Rec = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const ms = (v: unknown): number => (typeof v === 'number' ? v : millisOf(v) ?? 0);

/** A chat row's time: the clock time today (hours from noon less 12), else the day of `getTimeStr2`. */
export function chatTimeLabel(t: number): string {
  if (!t) return '';
  if (getTimeStr(t) !== 'Today') return getTimeStr2(t);
  const d = new Date(t);
  const h = d.getHours();
  const m = d.getMinutes();
  return `${h >= 12 ? h - 12 : h}:${m < 10 ? `0${m}` : m} ${h >= 12 ? 'PM' : 'AM'}`;
}

const contactName = (uid: string): string | undefined => {
  const book = state.contacts as { getName?: (u: string) => string } | undefined;
  const name = typeof book?.getName === 'function' ? book.getName(uid) : 'Unknown';
  return name && name !== 'Unknown' ? name : undefined;
};

/** Draws (again) the chat row of a personal conversation; "modified" moves it to the top. */
export function gotpersonalConversation(record: Rec, conkey: string, change: 'added' | 'modified'): void {
  const group = record.type === 'g';
  const kind = group ? 2 : 1;
  const users = (record.users && typeof record.users === 'object' ? record.users : {}) as Record<string, Rec>;
  let title = text(record.cr_name);
  let partner = '';
  for (const [uid, member] of Object.entries(users)) {
    if (uid === state.curUserKey) continue;
    title = contactName(uid) ?? text(member?.name);
    if (!group) partner = uid;
  }
  if (group) title = text(record.title);
  const mine = users[state.curUserKey] ?? {};
  const joined = ms(mine.join_date) || ms(record.cr_date);
  let lu = ms(record.last_update_date);
  let lastMsg = text(record.msg);
  if (lu < joined) {
    lastMsg = '';
    lu = joined;
  }
  if (Object.keys(users).length <= 1) return;
  // A one-to-one row shows the partner's picture; the kind "ac1" would give it the group icon.
  const avatar = getPConversationThumbHtml(conkey, users, group ? 'ac2' : '')
    || $('<img alt="">').attr('src', group ? '/assets/images/groupchat_icon.png' : '/assets/images/pchat_icon.png');
  const list = $('#raconlist');
  list.children(`li.pChatdiv${attrIs('key', conkey)}`).remove();
  const row = el('li', `pChatdiv contype_${kind}`).attr({ key: conkey, id: conkey, type: 'pchat', cat: `ac${kind}`, lu: String(lu), oukey: partner, ochkey: '', rkey: '' });
  if (document.getElementById(`chat-box_${conkey}`)) row.addClass('opened');
  if (record.status === 2) row.addClass('leaved');
  const thumb = el('div', 'conv_img_div').append(avatar);
  if (record.status === 2) thumb.append(el('span', 'user_leaved'));
  row.append(thumb, el('div', 'pChatdiv_rht').append(
    el('div', 'suActivdiv_top').append(el('span', 'suActivName', title), el('span', 'suActivstate', lastMsg ? chatTimeLabel(lu) : '')),
    el('div', 'suActivdiv_btm').append(el('span', 'convmsgcount count_0').append(el('span', 'suActcount con_a', '0'), el('span', 'con_a_arw'))),
    el('div', 'conv_list_btm').append(el('span', 'suActivMsg', lastMsg), el('span', 'suActivTyping', 'typing ...').hide()),
  ), el('div', 'brdr_chat'));
  const left = (record.users_e as Record<string, unknown> | undefined)?.[state.curUserKey] === 1;
  if (change === 'added') {
    const older = list.children('li').filter((_i, li) => Number(li.getAttribute('lu')) < lu).first();
    if (older.length) older.before(row);
    else list.append(row);
  } else if (left) {
    $(`.chat-box${attrIs('rel', conkey)} .chatwin-remove`).trigger('click');
  } else {
    list.prepend(row);
    callSecond('followPersonalChat', record, conkey);
  }
  callSecond('updatePersonalConvUnreadCounts', conkey);
  if (list.children(`li.contype_${kind}`).length === 1) updateChatBottomTabs();
  $('.chatlist_ldr, .chatlist_msg').hide();
}

/** Loads the chat list once and keeps it live; nothing in the iOS web view or when loaded already. */
export function loadChatsTab(): void {
  const list = $('#raconlist');
  if (list.attr('data-load') === 'true' || state.tempType === 'ios') return;
  list.attr('data-load', 'true');
  list.children('.chatbox').remove();
  getPersonalConversations();
}
