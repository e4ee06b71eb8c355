// The first chat page's start-up: the handlers of its controls and its page-wide listeners, on the page's
// own tree instance (a deployment setting; by default the one of the server the page came from). The page
// does not sign in: its backend keeps no session, so nobody's console session goes with it.
import $ from 'jquery';
import { initializeBackend, type Database, type StorageLike } from '../../../platform/index.ts';
import { environment } from '../../../kernel/environment.ts';
import { FIRST_CHAT_NS } from '../../../schema/index.ts';
import { resetPage } from './state.ts';
import { AddUserCon, removeConversationRowClick, saveConversation, saveUserConversation, sendChatLineKeyup } from './conversations.ts';
import { contactOf, pickLoggedUserChange, saveUser, startPeople } from './people.ts';

const noSession: StorageLike = { getItem: () => null, setItem: () => {}, removeItem: () => {} };

/** The address of the page's tree instance. */
export function firstChatDatabaseUrl(): string {
  return environment.firstChatDatabaseUrl || `${location.origin}/?ns=${FIRST_CHAT_NS}`;
}

export function openFirstChatDatabase(): Database {
  return initializeBackend({ kind: 'local', persistence: noSession }).database(firstChatDatabaseUrl());
}

const popups = new Set(['add-conversation-popup', 'add-user-popup', 'add-user-con-popup']);

/** The popup a control names in its `rel`. */
function popupOf(control: HTMLElement): JQuery {
  const id = control.getAttribute('rel') ?? '';
  return popups.has(id) ? $(document.getElementById(id) ?? []) : $();
}

function showPopup(popup: JQuery): void {
  popup.show().find('input, select').first().trigger('focus');
}

/** Attaches the controls' handlers and the page-wide listeners; returns what stops the idle detector. */
export function startFirstChat(db: Database): () => void {
  resetPage(db);
  $('.add-conversion').on('click', () => showPopup($('#add-conversation-popup')));
  $('.add-user').on('click', function (this: HTMLElement) {
    showPopup(popupOf(this));
  });
  $('.close-popup').on('click', function (this: HTMLElement) {
    popupOf(this).hide();
  });
  $('.chat-icon').on('click', () => window.alert(String($('#chatUser').val() ?? '')));
  // The delete control of the users' select has no action on this page.
  $('.del-user').on('click', () => {});
  $('#msgval').on('keyup', sendChatLineKeyup);
  $('#loggedUser').on('change', pickLoggedUserChange);
  $('.save-conversation').on('click', saveConversation);
  $('.save-user').on('click', saveUser);
  $('.save-member').on('click', AddUserCon);
  // Enter in a popup's name saves it, as its Save does.
  $('#conval').on('keydown', (e) => {
    if (e.key === 'Enter') saveConversation();
  });
  $('#userval').on('keydown', (e) => {
    if (e.key === 'Enter') saveUser();
  });
  $('#contactslist').on('click', '.contact-box', function (this: HTMLElement) {
    const { uid, name } = contactOf(this);
    saveUserConversation(uid, name);
  });
  $('#all-conversations').on('click', '.del-conversion', removeConversationRowClick);
  return startPeople();
}
