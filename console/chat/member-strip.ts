// The member strip of a group chat or circle window: one entry per current member with avatar, presence ring
// and name, ordered online, away, offline and the signed-in user last; its show-and-hide toggle; and a
// contact's presence carried into the open windows (avatars, labels, the one-to-one header, the popups).
// Entries are built as nodes: names, addresses and colours from records never reach the page as markup.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getIconName, getTimeStrLastLogin } from '../../kernel/formatters.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { attrIs, chipColours, cssColour, el } from '../../kernel/page-text.ts';
import { contactImage, contactName, leftUids, memberMap } from '../../store/record-values.ts';
import { updateMessageInfo } from './receipts.ts';

type Member = Record<string, unknown>;

const given = (v: unknown): string => (typeof v === 'string' && v !== '' && v !== 'Unknown' ? v : '');

/** A member's shown name: the contact book's, the record's `name`, its `user_name`, else `fallback`. */
export function memberName(uid: string, member: Member | undefined, fallback: string): string {
  return contactName(uid) ?? (given(member?.name) || (typeof member?.user_name === 'string' && member.user_name !== '' ? member.user_name : fallback));
}

/** A member's avatar: a picture for an address longer than 20 characters, else initials on its colour. */
export function memberAvatar(uid: string, member: Member | undefined, name: string, classes: string): JQuery {
  const fromBook = contactImage(uid);
  const address = fromBook.length >= 20 ? fromBook : String(member?.logo ?? '');
  const picture = address.length > 20 ? safeImageAddress(address) : '';
  if (picture) return $('<img>').addClass(classes).attr({ uid, title: name, src: picture });
  const chip = el('span', `cr ${classes}`.trim(), getIconName(name)).attr({ uid, title: name });
  const colour = cssColour(member?.color_code);
  if (colour) chip.css(chipColours(colour));
  return chip;
}

/** The uids that no longer belong to the conversation: board members of status 0, else `users_e` value 1. */
function removedMembers(conkey: string, members: Record<string, Member>): Set<string> {
  if (conkey.includes('-board')) return new Set(Object.keys(members).filter((uid) => Number(members[uid]?.status) === 0));
  return leftUids((state.convList[conkey] as { users_e?: unknown } | undefined)?.users_e);
}

/**
 * The strip entries of a conversation's members, in the map's order without those who left; they also
 * replace the strip of the conversation's open window, when there is one.
 */
export function showGroupUsers(conkey: string, users: unknown): JQuery {
  const members = memberMap(users);
  const removed = removedMembers(conkey, members);
  const entries: HTMLElement[] = [];
  for (const [uid, member] of Object.entries(members)) {
    if (removed.has(uid)) continue;
    const name = memberName(uid, member, 'guest');
    const self = uid === state.curUserKey;
    const avatar = memberAvatar(uid, member, name, 'guicon').toggleClass('online', self);
    const entry = el('div', 'guser_in').attr({ 'u-name': name, 'u-id': uid, 'u-cat': '' }).append(
      el('div', 'msgSender_status msgsender_offline').append(avatar, el('span', 'guser_nm', self ? 'You' : name)),
    );
    entries.push(entry[0]!);
  }
  const strip = $(entries);
  const open = $(`.chat-box${attrIs('rel', conkey)} .chat_users_in`);
  if (open.length) open.empty().append(open.length === 1 ? strip : strip.clone());
  return strip;
}

/** The presence rank of a strip entry: 2 online, 1 away, 0 offline, -1 the signed-in user. */
export function entryRank(entry: HTMLElement): number {
  if (entry.getAttribute('u-id') === state.curUserKey) return -1;
  const avatar = entry.querySelector('.guicon');
  return avatar?.classList.contains('online') ? 2 : avatar?.classList.contains('away') ? 1 : 0;
}

/** Re-orders the strip of the conversation's window: online, away, offline, then the user; names ascending. */
export function updateGUsersOrder(conkey: string): void {
  const strip = $(`.chat-box${attrIs('rel', conkey)}`).first().find('.chat_users_in').first();
  if (strip.length === 0) return;
  const entries = strip.children('.guser_in').toArray().map((entry) => {
    const rank = entryRank(entry);
    entry.setAttribute('rel', String(rank));
    return { entry, rank, name: (entry.getAttribute('u-name') ?? '').toLowerCase() };
  });
  entries.sort((a, b) => b.rank - a.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // The entries go to the strip's end in this order. When they stand there so already, moving them would
  // change nothing but make the page restyle the strip, on every presence report of every member.
  const nodes = strip[0]!.childNodes;
  const tail = nodes.length - entries.length;
  if (entries.every((e, i) => nodes[tail + i] === e.entry)) return;
  strip.append(entries.map((e) => e.entry));
}

/** The contact book's raw presence of `uid`, or undefined when it holds none. */
function bookStatus(uid: string): number | undefined {
  const raw: unknown = (state.contacts as { getStatus?: (u: string) => unknown } | undefined)?.getStatus?.(uid);
  if (raw === undefined || raw === null) return undefined;
  const n = raw === '' ? 0 : Number(raw);
  return Number.isNaN(n) ? -1 : n;
}

const dotClasses = ['msgsender_offline', 'msgsender_away', 'msgsender_online'];

/** The presence text of a contact: last seen for offline, "Away", "Online". */
function statusText(uid: string, status: number): string {
  if (status === 1) return 'Away';
  if (status === 2) return 'Online';
  if (status !== 0) return '';
  const logout: unknown = (state.contacts as { getlogout_ts?: (u: string) => unknown } | undefined)?.getlogout_ts?.(uid);
  if (logout === undefined || logout === null || logout === '') return 'Offline';
  if (String(logout) === '0') return '';
  return getTimeStrLastLogin(logout as never);
}

/** Carries a contact's presence from the contact book into every open window that holds the member. */
export function updateChatUserStatus(uid: string): void {
  const typing = $('.chat-box').find(`.msg_typing_in${attrIs('id', `userchaticon${uid}`)}`);
  if (typing.length === 0) return;
  const status = bookStatus(uid);
  if (status === undefined) return;
  typing.find('.msgSender_status').each((_i, dot) => {
    if (status === 0 || status === 1 || status === 2) {
      dot.className = `msgSender_status ${dotClasses[status]}`;
      $(dot).toggle(status !== 0);
    } else $(dot).hide();
  });
  const avatars = $(`img${attrIs('uid', uid)}, span${attrIs('uid', uid)}`);
  const labels = $(`p${attrIs('uid', uid)}`);
  if (status === 0) {
    avatars.removeClass('online away');
    labels.text('offline').removeClass('vimomobile vimodesktop');
  } else if (status === 1) {
    avatars.addClass('away').removeClass('online');
    labels.text('away');
  } else if (status === 2) {
    avatars.addClass('online').removeClass('away');
    labels.text('online');
  }
  const text = statusText(uid, status);
  $(`.status_uname${attrIs('key', uid)}`).text(text);
  const popup = $('#msginfo-popup');
  typing.closest('.chat-box').each((_i, node) => {
    const box = $(node);
    const oneToOne = box.attr('con_type') === 'AA' && box.find('.msg_typing_div .msg_typing_in').length === 1;
    if (oneToOne && (box.attr('chkey') ?? '') === state.global_chkey) box.find('.popup_hd .chdesc').first().text(text);
    if (popup.length && popup.css('display') !== 'none' && box.css('display') !== 'none') {
      updateMessageInfo(box.attr('rel') ?? '', popup.attr('rel') ?? '');
    }
  });
}

/** The strip toggle: hides or shows the window's member strip and gives the message area the room. */
export function toggleChatUsersBarClick(_e: unknown, toggle: HTMLElement): void {
  const box = $(toggle).closest('.chat-box');
  const phone = state.deviceType === 'mobile';
  const height = box.height() ?? 0;
  if ($(toggle).hasClass('off')) {
    box.find('.chat_users').show();
    box.find('.popup_content').first().css('height', `${height - (phone ? 135 : 144)}px`);
    $(toggle).removeClass('off');
  } else {
    box.find('.chat_users').hide();
    box.find('.popup_content').first().css('height', `${height - (phone ? 95 : 104)}px`);
    $(toggle).addClass('off');
  }
}
