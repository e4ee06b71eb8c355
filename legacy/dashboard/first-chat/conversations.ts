// The first chat page's conversations: the rows of the picked user's list with their counts, the selected
// conversation's members and messages, sending, and making personal and group conversations and members.
// Every name, title and text goes into the page as text.
import $ from 'jquery';
import type { DataSnapshot, TreeEventCallback } from '../../../platform/types.ts';
import {
  firstChatPairId, firstChatPath, type FirstChatConversation, type FirstChatEntry, type FirstChatMember, type FirstChatMessage,
} from '../../../schema/index.ts';
import { database, enteredName, page, unawaited, type ConversationKind } from './state.ts';

/** The message listener of each drawn row: one per conversation, detached with its row. */
const messageListeners = new Map<string, TreeEventCallback>();
/** The member listener of the selected conversation. */
let memberListener: { conv: string; callback: TreeEventCallback } | null = null;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The control that opens the member popup, shown for a selected group conversation only. */
const memberControls = () => $('.add-user[rel="add-user-con-popup"]');

function rowOf(conv: string): JQuery {
  return $('#all-conversations > .conversion-box-row').filter((_, el) => el.getAttribute('key') === conv);
}

function badgeOf(conv: string): JQuery {
  return $(document.getElementById(`count${conv}`) ?? []);
}

/** Copies the options of one select into another, in place of what it held. */
export function copyOptions(from: string, to: string): void {
  $(to).empty().append($(from).children('option').clone());
}

/** Draws a conversation row and starts counting its messages; a conversation drawn already keeps its row. */
export function AddConversation(title: string, ckey: string, kind: ConversationKind): void {
  if (rowOf(ckey).length) return;
  const box = $('<div class="conversion-box">').append(
    $('<span class="con-name">').text(title),
    $('<span class="con-off">').text('>'),
    $('<span class="con-on">').text('>>'),
    $('<span class="con-count">').attr('id', `count${ckey}`).text('0').hide(),
    $('<button type="button" class="del-conversion" title="Remove from the list" aria-label="Remove from the list">').text('-'),
  );
  $('<div class="conversion-box-row">').attr({ key: ckey, title, ctype: kind }).append(box).appendTo('#all-conversations')
    .on('click', selectConversationRowClick);
  listenMessages(ckey);
}

/** (Re)attaches the one message listener of `conv`: every stored message arrives again. */
function listenMessages(conv: string): void {
  const ref = database().ref(firstChatPath.messages(conv));
  const old = messageListeners.get(conv);
  if (old) ref.off('child_added', old);
  const callback = (snap: DataSnapshot) => {
    const m = (snap.val() ?? {}) as Partial<FirstChatMessage>;
    displayChatMessage(text(m.name), text(m.text), conv);
  };
  messageListeners.set(conv, callback);
  ref.on('child_added', callback);
}

function stopMessages(conv: string): void {
  const callback = messageListeners.get(conv);
  if (callback) database().ref(firstChatPath.messages(conv)).off('child_added', callback);
  messageListeners.delete(conv);
}

function stopMembers(): void {
  if (memberListener) database().ref(firstChatPath.members(memberListener.conv)).off('child_added', memberListener.callback);
  memberListener = null;
}

/** Shows a message of the selected conversation, or counts one of another; with none selected, nothing. */
export function displayChatMessage(name: string, message: string, conv: string): void {
  if (!page.curConvKey) return;
  if (conv === page.curConvKey) {
    const box = $('#chat-msgs-box');
    box.append($('<p>').text(`${name} : ${message}`));
    box.scrollTop(box.prop('scrollHeight') as number);
    return;
  }
  const badge = badgeOf(conv);
  badge.text(String((Number(badge.text()) || 0) + 1)).show();
}

function selectConversationRowClick(this: HTMLElement, e: JQuery.ClickEvent): void {
  // The row's remove control has a handler of its own.
  if ($(e.target).closest('.del-conversion').length) return;
  selectConversation($(this));
  // On a phone the chat lies below the lists: it comes into view when it is out of it.
  const title = document.getElementById('sel-conversion-name');
  const top = title?.getBoundingClientRect().top ?? 0;
  if (title && (top < 0 || top > window.innerHeight - 120) && typeof title.scrollIntoView === 'function') title.scrollIntoView({ block: 'start' });
}

/** Selects a row: its members are listened to, its messages fill the chat and its count goes back to 0. */
export function selectConversation(row: JQuery): void {
  stopMembers();
  $('#all-conversations .conversion-box.sel').removeClass('sel');
  $('#conUser').empty();
  copyOptions('#loggedUser', '#AddingUsers');
  const conv = row.attr('key') ?? '';
  page.curConvKey = conv;
  page.curConvName = row.attr('title') ?? '';
  page.curConvType = row.attr('ctype') === 'p' ? 'p' : 'c';
  memberControls().toggle(page.curConvType !== 'p');
  row.children('.conversion-box').addClass('sel');
  $('#conversation-users').empty();
  const callback = (snap: DataSnapshot) => {
    const m = snap.val() as Partial<FirstChatMember> | null;
    if (snap.key === 'title' || !m || typeof m.ukey !== 'string') return;
    const uid = m.ukey;
    if (uid !== page.curUserKey) {
      const chip = $('<span class="uname">').attr('key', uid).text(text(m.uname)).append($('<span class="udel">').text('X'));
      $('#conversation-users').append(chip);
      $('#conUser').append(new Option(text(m.uname), uid));
    }
    $('#AddingUsers option').filter((_, o) => (o as HTMLOptionElement).value === uid).remove();
  };
  memberListener = { conv, callback };
  database().ref(firstChatPath.members(conv)).on('child_added', callback);
  $('#chat-msgs-box').empty();
  badgeOf(conv).text('0').hide();
  $('#sel-conversion-name').text(page.curConvName);
  listenMessages(conv);
}

/** No conversation selected: the chat area as the page starts. */
function clearSelection(): void {
  stopMembers();
  page.curConvKey = '';
  page.curConvName = '';
  page.curConvType = '';
  $('#sel-conversion-name').text('Select Conversation');
  $('#conversation-users, #conUser, #chat-msgs-box').empty();
  memberControls().hide();
}

/**
 * Forgets the rows of the user picked before, their message listeners with them: a conversation the next
 * user holds too would otherwise count each message twice.
 */
export function forgetConversations(): void {
  for (const conv of [...messageListeners.keys()]) stopMessages(conv);
  $('#all-conversations').empty();
  clearSelection();
}

/** The remove control of a row takes the row off the page (the conversation stays in the database). */
export function removeConversationRowClick(this: HTMLElement): void {
  const row = $(this).closest('.conversion-box-row');
  const conv = row.attr('key') ?? '';
  stopMessages(conv);
  if (conv === page.curConvKey) clearSelection();
  row.remove();
}

/** Enter sends the input's text to the selected conversation; an empty line is not sent. */
export function sendChatLineKeyup(e: JQuery.KeyUpEvent): void {
  if (e.which !== 13 && e.key !== 'Enter') return;
  const input = $('#msgval');
  const line = String(input.val() ?? '');
  if (!page.curConvKey || line.trim() === '') return;
  const message: FirstChatMessage = { name: page.curUserName, text: line };
  unawaited(database().ref(firstChatPath.messages(page.curConvKey)).push(message));
  input.val('');
}

const memberOf = (ukey: string, uname: string): FirstChatMember => ({ ukey, uname, urole: 'admin' });

/**
 * A click on a contact: selects the personal conversation of the pair when there is one, or makes it, with
 * both people as members and an entry in both lists (its row then comes through the list's listener).
 */
export function saveUserConversation(uid: string, name: string): void {
  const me = page.curUserKey;
  const myName = page.curUserName;
  if (!me || uid === me) return;
  const db = database();
  const pid = firstChatPairId(uid, me);
  unawaited(db.ref(firstChatPath.conversations()).orderByChild('pid').equalTo(pid).once('value').then((found) => {
    let last = '';
    found.forEach((c) => {
      last = c.key ?? '';
    });
    if (last) {
      // A row taken off the page by its remove control comes back for the contact's click.
      if (!rowOf(last).length && me === page.curUserKey) AddConversation(text(found.child(last).child('title').val()), last, 'p');
      const row = rowOf(last);
      if (row.length) selectConversation(row);
      return;
    }
    // The pick may have changed while the search was out: the conversation is the picked user's of the click.
    const title = `${name},${myName}`;
    const ref = db.ref(firstChatPath.conversations()).push();
    const ckey = ref.key!;
    const conversation: FirstChatConversation = { ckey, title, ukey: me, pid };
    const entry: FirstChatEntry = { ckey, title, type: 'p' };
    unawaited(ref.set(conversation));
    unawaited(db.ref(firstChatPath.members(ckey)).set({ title, [me]: memberOf(me, myName), [uid]: memberOf(uid, name) }));
    unawaited(db.ref(firstChatPath.entry(me, ckey)).set(entry));
    unawaited(db.ref(firstChatPath.entry(uid, ckey)).set(entry));
  }));
}

/** The save of the new-conversation popup: a group conversation of the picked user, by its name. */
export function saveConversation(): void {
  const title = enteredName('#conval');
  if (title === null) return;
  const me = page.curUserKey;
  if (me) {
    const db = database();
    const ref = db.ref(firstChatPath.conversations()).push();
    const ckey = ref.key!;
    const conversation: FirstChatConversation = { ckey, title, ukey: me };
    const entry: FirstChatEntry = { ckey, title };
    unawaited(ref.set(conversation));
    unawaited(db.ref(firstChatPath.members(ckey)).set({ title, [me]: memberOf(me, page.curUserName) }));
    unawaited(db.ref(firstChatPath.entry(me, ckey)).set(entry));
  }
  $('#add-conversation-popup').hide();
  $('#conval').val('');
}

/**
 * The save of the member popup: the user chosen joins the selected conversation (its member record first,
 * which the entry in the user's list needs) and finds it in their list.
 */
export function AddUserCon(): void {
  const chosen = $('#AddingUsers option:selected');
  const uid = String(chosen.val() ?? '0');
  if (page.curConvKey && uid !== '0') {
    const db = database();
    const entry: FirstChatEntry = { ckey: page.curConvKey, title: page.curConvName };
    unawaited(db.ref(firstChatPath.member(page.curConvKey, uid)).set(memberOf(uid, chosen.text())));
    unawaited(db.ref(firstChatPath.entry(uid, page.curConvKey)).set(entry));
  }
  $('#add-user-con-popup').hide();
}
