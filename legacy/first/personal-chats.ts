// The first generation's chats and contacts tabs: the user's personal and group chats and the contact book,
// drawn and kept live by the legacy web console's lists from the server's copies of the chats and of the
// book, on this page's own globals. The page writes only the user's own member state of a chat (open,
// typing, receipts); the server counts the unread messages and raises the receipt states from it, as it does
// for the current console. The tab bar shows the chat or channel panel and loads its list the first time;
// the menu's contacts entry slides in the contact book.
import $ from 'jquery';
import windowStyles from '../dashboard/web-console/chats.css?inline';
import { handles } from '../../shell/token-sign-in/older-console.ts';
import { setSignedInUser, state } from '../../kernel/state.ts';
import { log } from '../../kernel/debug-log.ts';
import { setRoute } from '../../kernel/routes.ts';
import { slideCarousel } from '../../console/navigation/tab-navigation.ts';
import { treePath } from '../../schema/index.ts';
import { useWindowView } from '../../store/window-view.ts';
import { chatBadges } from '../../console/conversations/window-labels.ts';
import type { DataSnapshot } from '../../platform/types.ts';
import { keepFieldsIn, page } from '../dashboard/web-console/state.ts';
import { addChatRowChildAdded as drawChatRow, updateConvMsg as showInChatRow } from '../dashboard/web-console/chats.ts';
import { getConvMsgDateTime } from '../second/time-labels.ts';
import { addContactRowChildAdded as drawContactRow } from '../dashboard/web-console/people.ts';
import { closeChatWindow, openChatClick, openContactClick } from '../dashboard/web-console/chat-window.ts';
import { first, models } from './globals.ts';
import { callFirst } from './names.ts';
import { updateChannels } from './common.ts';
import { whenPageSignedIn } from './start-up.ts';

const refused = (what: string) => (err: unknown) => log(`${what} not readable`, err);

let bound = false;

/** Once: the lists' state follows this page's globals, and the chat window has its holder and its styles. */
function bindPage(): void {
  if (bound) return;
  bound = true;
  page.db = first.myDataRef;
  page.curUserKey = first.curUserKey;
  page.curUserName = first.curUserName;
  page.conversations = models.conversations;
  keepFieldsIn(first, ['pageStaus', 'mobileStatus', 'newConv', 'colorPos']);
  state.storeRef ??= handles.storeRef;
  state.myDataRef ??= handles.myDataRef;
  setSignedInUser({ curUserKey: first.curUserKey, curUserName: first.curUserName });
  useWindowView({ chatBadges });
  if (!document.getElementById('chat-windows')) $('body').append($('<div id="chat-windows"></div>'));
  document.head.append(Object.assign(document.createElement('style'), { textContent: windowStyles }));
  // A page that goes away leaves no window open and no typing mark behind in its chat.
  window.addEventListener('pagehide', () => closeChatWindow());
}

/** The count of each chat sub-tab: INDIVIDUAL the person-to-person rows, GROUP the group rows. */
function countChatSubTabs(): void {
  const tabs = $('.chat_submenu .tab_submenu');
  for (const [rel, type] of [['1', 0], ['2', 1]] as const) {
    const n = String($(`#raconlist > li.contype_${type}`).length);
    tabs.filter((_i, tab) => tab.getAttribute('rel') === rel).find('sup').text(n).attr('count', n);
  }
}

/** After each chat entry: the "#chats~…" route's sub-tab, or the chat a "#chat~<conv>" route names. */
function routeChatHash(conv: string): void {
  const [head, key] = location.hash.split('~');
  if (head === '#chats') {
    $('.chat_submenu .tab_submenu').filter((_i, tab) => tab.getAttribute('hash-tag') === location.hash).trigger('click');
  } else if (head === '#chat' && key === conv) {
    const scope = first.deviceType === 'mobile' ? $('.scro li') : $('.tabdata li.convMenu');
    scope.children('a').filter((_i, a) => a.id === conv).trigger('click');
  }
}

/** The empty list's note, shown once the user's entries have been read and none made a row. */
function showWhetherEmpty(): void {
  const list = $('#raconlist');
  list.children('li.chatbox').remove();
  list.children('li.nochats').toggle(list.children('li.convMenu').length === 0);
}

/** A chat entry of the user was added: its row with its live marks, the sub-tab counts and the route. */
export async function addChatRowChildAdded(snap: DataSnapshot): Promise<void> {
  await drawChatRow(snap);
  showWhetherEmpty();
  countChatSubTabs();
  routeChatHash(snap.key ?? '');
  document.documentElement.classList.remove('ui-loading');
}

/**
 * Shows a conversation's newest message in its rows: a personal chat's row (the text and the day), and a
 * channel conversation's rows (the text and the day with the clock time).
 */
export function updateConvMsg(conKey: string, msg: string, time: unknown): void {
  showInChatRow(conKey, msg, time);
  const rows = $('.pChatdiv, .suActivdiv').filter((_i, row) => row.getAttribute('key') === conKey);
  rows.find('.suActivMsg').text(msg);
  rows.find('.suActivstate').text(typeof time === 'number' ? getConvMsgDateTime(time) : '');
}

/** A person of the book was added: the row and the live presence, and the page's own book knows the name. */
export function addContactRowChildAdded(snap: DataSnapshot): void {
  drawContactRow(snap);
  const person = page.contacts.get(snap.key ?? '');
  if (person) models.contacts.addContact(snap.key, person.name, person.thumbnail, person.type, 0, '', '', '', '', String(person.type));
  $('#contactslist_ldr').hide();
  document.documentElement.classList.remove('ui-loading');
}

let chatsLoaded = false;
let contactsLoaded = false;

/** Builds the chat list once and keeps it live; its reads wait for the page's sign-in. */
export function loadChatsTab(): void {
  if (chatsLoaded) return;
  chatsLoaded = true;
  const list = $('#raconlist').attr('data-load', 'true');
  if (list.children('li.nochats').length === 0) list.append($('<li class="nochats">No chats yet</li>').hide());
  // A "#chats" route opens the page on the chat panel.
  if (location.hash.split('~')[0] === '#chats') showTab($('#personal_li'));
  whenPageSignedIn(first.curUserKey, () => {
    bindPage();
    const entries = first.myDataRef!.child(treePath.olderChatEntries(first.curUserKey));
    entries.on('child_added', (snap) => void addChatRowChildAdded(snap), refused('chats'));
    entries.once('value').then(showWhetherEmpty, refused('chats'));
  });
}

/** Builds the contact list once and keeps it live; its reads wait for the page's sign-in. */
export function loadContactsTab(): void {
  if (contactsLoaded) return;
  contactsLoaded = true;
  $('#tuserlist').attr('data-load', 'true');
  $('#contactslist_ldr').show();
  if (location.hash === '#contacts') showContactsPopupClick();
  whenPageSignedIn(first.curUserKey, () => {
    bindPage();
    const book = first.myDataRef!.child(treePath.olderContactBook(first.curUserKey));
    book.on('child_added', addContactRowChildAdded, refused('contacts'));
    book.once('value').then(() => $('#contactslist_ldr').hide(), refused('contacts'));
  });
}

/** Marks the tab bar's tab as the shown one and shows its panel. */
function showTab(item: JQuery): void {
  const bar = $('#my-nav-tabs');
  bar.children('li').removeClass('sellist ui-tabs-active ui-state-active').attr('aria-selected', 'false');
  bar.find('.active').removeClass('active');
  bar.find('a').removeClass('ui-btn-active');
  item.addClass('sellist ui-tabs-active ui-state-active').attr('aria-selected', 'true');
  item.find('span').first().addClass('active');
  item.children('a').first().addClass('ui-btn-active');
  const slide = Number(item.attr('data-slide-to'));
  if (Number.isInteger(slide)) slideCarousel(slide);
}

/** Shows the tab bar's tab and its panel, writes its route, and loads its list the first time. */
export function switchMainTabClick(_e: unknown, item: HTMLElement): void {
  const tab = $(item);
  showTab(tab);
  setRoute(tab.attr('hash-tag') ?? '');
  loadShownTab();
}

/** Loads the list of the tab bar's shown tab the first time: the chats and contacts, or the channels. */
function loadShownTab(): void {
  if ($('#personal_li').hasClass('sellist')) {
    loadContactsTab();
    loadChatsTab();
    $('.addchannel').hide();
  } else if ($('#businessconlist').attr('data-load') !== 'true') {
    callFirst('registerChannels');
    updateChannels(true);
  }
}

/** A chat sub-tab: all rows, the person-to-person ones or the group ones. */
export function switchChatSubTabClick(_e: unknown, item: HTMLElement): void {
  const rel = item.getAttribute('rel') ?? 'all';
  $('.chat_submenu .supdiv').removeClass('subTabon');
  $(item).children('.supdiv').addClass('subTabon');
  setRoute(item.getAttribute('hash-tag') ?? '');
  const rows = $('#raconlist > li.convMenu');
  rows.show();
  if (rel === '1') rows.not('.contype_0').hide();
  else if (rel === '2') rows.not('.contype_1').hide();
}

/** The menu's contacts entry: the contact book slides in, loaded the first time. */
export function showContactsPopupClick(): void {
  $('.dropdown-more').hide();
  loadContactsTab();
  $('#contacts-popup').show().animate({ left: first.deviceType === 'mobile' ? '0%' : '1px' }, 500);
}

/** Closes the contact book; the tab under it has its list (a "#contacts" page started with none). */
export function closeContactsPopupClick(): void {
  const popup = $('#contacts-popup');
  popup.animate({ left: first.deviceType === 'mobile' ? '100%' : '-300px' }, 250, () => popup.hide());
  loadShownTab();
}

/** A chat row opens the chat's window. */
export function openPersonalChatClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  e.preventDefault();
  openChatClick(link);
}

/**
 * A contact's row opens the chat with the contact, or a window that starts it; imported friends and the
 * Google contacts offered by their address or number open nothing.
 */
export function openContactChatClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  e.preventDefault();
  if (link.getAttribute('rel') !== null || link.hasAttribute('email') || link.hasAttribute('mobile')) return;
  closeContactsPopupClick();
  openContactClick(link);
}
