// The first chat page's people: the registered users to pick from, picking one (which loads their list and
// the other users as contacts), the contacts' presence, the picked user's own presence with the idle
// detector, and registering a user. Names go into the page as text.
import $ from 'jquery';
import type { DataSnapshot } from '../../../platform/types.ts';
import { firstChatPath, type FirstChatEntry, type FirstChatPresence, type FirstChatUser } from '../../../schema/index.ts';
import { startIdleDetector } from '../../../console/start/idle-detector.ts';
import { database, enteredName, page, unawaited } from './state.ts';
import { AddConversation, copyOptions, forgetConversations } from './conversations.ts';

/** Input-free time after which the picked user reads idle, and after which away (both written as 2). */
export const idleLimits = { idleMs: 50_000, awayMs: 100_000 };

const presenceClasses = ['user_off', 'user_on', 'user_away'] as const;

/** The listener of the picked user's conversation list. */
let listListener: ((snap: DataSnapshot) => void) | null = null;
/** The presence this page last wrote for the picked user. */
let written: FirstChatPresence | null = null;

/** Adds a user to the users to pick from; one registered after the pick becomes a contact too. */
export function addUser(name: string, uid: string): void {
  $('#loggedUser').append(new Option(name, uid));
  if (!page.curUserKey || uid === page.curUserKey) return;
  $('#chatUser').append(new Option(name, uid));
  appendContact(uid, name);
}

function appendContact(uid: string, name: string): void {
  const contact = $('<button type="button" class="contact-box user_off">').attr({ id: `user${uid}`, key: uid }).append($('<span class="contact-name">').text(name));
  $('#contactslist').append(contact);
  void database().ref(firstChatPath.presence(uid)).once('value').then((snap) => setContactPresence(uid, snap.val()), () => {});
}

/** The contact of `uid` shows the presence a record holds (none: offline). */
function setContactPresence(uid: string, record: unknown): void {
  const contact = document.getElementById(`user${uid}`);
  if (!contact?.classList.contains('contact-box')) return;
  const s = (record as { s?: unknown } | null)?.s;
  const shown = presenceClasses[s === 1 || s === 2 ? s : 0];
  contact.classList.remove(...presenceClasses);
  contact.classList.add(shown);
}

function writePresence(uid: string, s: FirstChatPresence): void {
  if (uid === page.curUserKey) written = s;
  unawaited(database().ref(firstChatPath.presence(uid)).set({ s }));
}

/** The idle detector's reports, for the picked user only; a report that changes nothing writes nothing. */
function reportActivity(s: FirstChatPresence): void {
  if (page.curUserKey && written !== s) writePresence(page.curUserKey, s);
}

/** A change of `loggedUser`: acts as the user chosen, unless that is the placeholder or the user picked already. */
export function pickLoggedUserChange(): void {
  const chosen = $('#loggedUser option:selected');
  const uid = String(chosen.val() ?? '0');
  if (uid === '0' || uid === page.curUserKey) return;
  const db = database();
  $('#chat-msgs-box, #conUser').empty();
  const before = page.curUserKey;
  if (before) {
    // The user left goes offline here, and this page's connection no longer speaks for them when it drops.
    const presence = db.ref(firstChatPath.presence(before));
    unawaited(presence.onDisconnect().cancel());
    writePresence(before, 0);
    if (listListener) db.ref(firstChatPath.user(before)).off('child_added', listListener);
    listListener = null;
  }
  forgetConversations();
  page.curUserKey = uid;
  page.curUserName = chosen.text();
  copyOptions('#loggedUser', '#chatUser');
  $('#chatUser option').filter((_, o) => (o as HTMLOptionElement).value === uid).remove();
  $('#contactslist').empty().append($('<h3>').text('Contacts'));
  $('#loggedUser option').each((_, o) => {
    const option = o as HTMLOptionElement;
    if (option.value !== '0' && option.value !== uid) appendContact(option.value, option.text);
  });
  writePresence(uid, 1);
  unawaited(db.ref(firstChatPath.presence(uid)).onDisconnect().set({ s: 0 }));
  listListener = (snap) => {
    const entry = snap.val() as Partial<FirstChatEntry> | null;
    if (!entry || typeof entry !== 'object' || typeof entry.ckey !== 'string') return;
    AddConversation(typeof entry.title === 'string' ? entry.title : '', entry.ckey, entry.type ? 'p' : 'c');
  };
  db.ref(firstChatPath.user(uid)).on('child_added', listListener);
}

/** A click on a contact names its uid and name. */
export function contactOf(el: HTMLElement): { uid: string; name: string } {
  return { uid: el.getAttribute('key') ?? '', name: $(el).children('.contact-name').text() };
}

/** The save of the new-user popup: a name nobody has yet becomes a user; the popup closes at once. */
export function saveUser(): void {
  const name = enteredName('#userval');
  if (name === null) return;
  const users = database().ref(firstChatPath.users());
  unawaited(users.orderByChild('uname').equalTo(name).once('value').then((found) => {
    if (found.exists()) {
      window.alert(`User ${name} already there in the DB`);
      return;
    }
    const ref = users.push();
    const user: FirstChatUser = { ukey: ref.key!, uname: name };
    unawaited(ref.set(user));
  }));
  $('#add-user-popup').hide();
  $('#userval').val('');
}

/**
 * The page-wide listeners: every user (also those registered later) to pick from, and the users' presence,
 * also of a user whose record is first written after the pick; and the idle detector.
 */
export function startPeople(): () => void {
  const db = database();
  db.ref(firstChatPath.users()).on('child_added', (snap) => {
    const user = snap.val() as Partial<FirstChatUser> | null;
    if (user && typeof user.ukey === 'string' && typeof user.uname === 'string') addUser(user.uname, user.ukey);
  });
  const presence = (snap: DataSnapshot) => {
    if (snap.key) setContactPresence(snap.key, snap.val());
  };
  db.ref(firstChatPath.presenceAll()).on('child_added', presence);
  db.ref(firstChatPath.presenceAll()).on('child_changed', presence);
  const idle = startIdleDetector({ idleMs: idleLimits.idleMs, onIdle: () => reportActivity(2), onActive: () => reportActivity(1) });
  const away = startIdleDetector({ idleMs: idleLimits.awayMs, onIdle: () => reportActivity(2), onActive: () => reportActivity(1) });
  return () => {
    idle();
    away();
  };
}
