// The legacy web console's frame: at load the page signs in on the older consoles' handle (made from the
// deployment's setting) with the page's custom token; once that sign-in reports the page's user, the start-up
// keeps the user's presence (with idle and back), reloads the page when its login is ended elsewhere, lists
// the linked sign-in accounts and the owned channels, and starts the contact and chat listeners.
//
// The user is the one the sign-in verified, never a page input alone, and the listeners start only once
// that user is signed in, so no read goes out refused and leaves the page silently empty.
import $ from 'jquery';
import type { DataSnapshot, User } from '../../../platform/index.ts';
import { handles } from '../../../shell/token-sign-in/older-console.ts';
import { tokenSignInNames } from '../../../shell/token-sign-in/token-sign-in-names.ts';
import { setSignedInUser, state } from '../../../kernel/state.ts';
import { showMessage } from '../../../kernel/message-bar.ts';
import { el } from '../../../kernel/page-text.ts';
import { log } from '../../../kernel/debug-log.ts';
import { startIdleDetector } from '../../../console/start/idle-detector.ts';
import { useWindowView } from '../../../store/window-view.ts';
import { chatBadges } from '../../../console/conversations/window-labels.ts';
import { isRecordId, treePath } from '../../../schema/index.ts';
import { page } from './state.ts';
import { addContactRowChildAdded } from './people.ts';
import { addChatRowChildAdded, loadHMessages } from './chats.ts';
import { closeChatWindow, openChatClick, openContactClick } from './chat-window.ts';
import { startChannelPopups } from './channel-popups.ts';

/** Both the idle and the away timeout of the page. */
export const idleAfterMs = 60000;

const inputValue = (id: string): string => String($(`#${id}`).val() ?? '');

/** The providers a linked account row shows, by their mark. */
const providerMarks: Record<string, string> = { facebook: 'from-fb', google: 'from-gplus', mobile: 'from-mob' };

/** A linked sign-in account was added: its row, with a delete mark or (for a phone) the number. */
export function listLinkedAccountChildAdded(snap: DataSnapshot): void {
  const v = (snap.val() ?? {}) as { auth_key?: unknown; provider?: unknown; name?: unknown };
  const provider = String(v.provider ?? '');
  if (!Object.hasOwn(providerMarks, provider)) return;
  const authKey = String(v.auth_key ?? '');
  const row = el('div', 'data_account').attr('rel', authKey).append(el('span', `sotype ${providerMarks[provider]}`), el('span', 'acc_name', v.name ?? ''));
  if (provider === 'mobile') row.append(el('span', 'acc_phone', authKey.split(':')[1] ?? ''));
  else row.append(el('span', 'acc_del', 'X').attr({ title: 'delete account', rel: authKey }));
  $('.accountslist').append(row);
}

/** Draws the tiles of the channels the user owns, in key order. */
export function drawChannelTilesValue(snap: DataSnapshot): void {
  const list = $('#businessconlist').empty();
  let first = true;
  snap.forEach((ch) => {
    const v = (ch.val() ?? {}) as { title?: unknown; desc?: unknown };
    if (first) $('#channelDesc').text(String(v.desc ?? ''));
    first = false;
    list.append(el('li', 'bus1 busli ui-li-has-thumb ui-first-child').attr('key', ch.key ?? '').append(
      el('a', 'busDatain ui-btn ui-btn-icon-right ui-icon-carat-r').attr({ href: '#', rel: 'business' }).append(
        // The channel's initials stand in for a picture: the channel records hold none.
        el('span', 'channel_img bussImg', String(v.title ?? '').charAt(0).toUpperCase()),
        el('h2', '', v.title ?? ''),
        el('p', '', `\u00a0${String(v.desc ?? '')}`),
      ),
    ));
    return false;
  });
}

/** Reads the owned channels once more and redraws their tiles. */
export function updateChannels(): void {
  void page.db?.child(treePath.ownerChannels(page.curUserKey)).once('value').then(drawChannelTilesValue, (err) => log('channels not readable', err));
}

/** Presence: 2 now, written back whenever the stored value falls below the page's, 0 when the page leaves. */
function keepPresence(): void {
  const ref = page.db!.child(treePath.olderPresence(page.curUserKey));
  void ref.set(2);
  ref.on('value', (snap) => {
    const stored = Number(snap.val()) || 0;
    if (stored < page.pageStaus) {
      log('updating status back to ', page.pageStaus);
      void ref.set(page.pageStaus);
    }
  });
  void ref.onDisconnect().set(0);
  startIdleDetector({
    idleMs: idleAfterMs,
    onIdle: () => {
      page.pageStaus = 1;
      void ref.set(1);
    },
    onActive: () => {
      page.pageStaus = 2;
      void ref.set(2);
      loadHMessages();
    },
  });
}

/** Shows one of the page's panels by the navigation entry clicked. */
function navigate(link: HTMLElement): void {
  const target = (link.getAttribute('href') ?? '#chats').slice(1);
  $('.wc_nav a').removeClass('on');
  $(link).addClass('on');
  $('.wc_panel').each((_i, p) => void (p.hidden = p.getAttribute('data-panel') !== target));
  // The chats panel lists the personal chats or the group chats, by the entry clicked.
  $('#raconlist').attr('data-kind', link.getAttribute('rel') === 'group-conversations-nav' ? '1' : '0');
}

/** The start-up, once the page's user is signed in. */
export function startUp(user: User): void {
  page.curUserKey = user.uid;
  page.curUserName = inputValue('cusername') || (user.displayName ?? '');
  page.pageStaus = 2;
  setSignedInUser({ curUserKey: user.uid, curUserName: page.curUserName });
  $('.wc_me').text(page.curUserName);
  const db = page.db!;
  const me = page.curUserKey;
  keepPresence();
  page.drawn = { 1: 0, 2: 0 };
  db.child(`${treePath.userStatus(me)}/mobile_status`).on('value', (snap) => void (page.mobileStatus = snap.val() ?? undefined));
  const login = inputValue('utoken');
  db.child(treePath.pageSessions(me)).on('child_removed', (snap) => {
    if (login !== '' && snap.key === login) location.reload();
  }, (err: unknown) => log('logins not readable', err));
  updateChannels();
  db.child(treePath.linkedAccounts(me)).on('child_added', listLinkedAccountChildAdded, (err: unknown) => log('accounts not readable', err));
  db.child(treePath.olderContactBook(me)).on('child_added', addContactRowChildAdded, (err: unknown) => log('contacts not readable', err));
  db.child(treePath.olderChatEntries(me)).on('child_added', (snap) => void addChatRowChildAdded(snap), (err: unknown) => log('chats not readable', err));
  const flash = inputValue('flashmsg');
  if (flash !== '') showMessage(flash);
  const root = $('#legacy-web-console');
  root.on('click', '.wc_nav a', function navClick(e) {
    e.preventDefault();
    navigate(this);
  });
  root.on('click', '#raconlist a[type=conv]', function convClick(e) {
    e.preventDefault();
    openChatClick(this);
  });
  if (handles.backend) startChannelPopups(handles.backend, updateChannels);
  // A page that goes away leaves no window open and no typing mark behind in its chat.
  window.addEventListener('pagehide', () => closeChatWindow());
  root.on('click', '#tuserlist a[type=contact]', function contactClick(e) {
    e.preventDefault();
    if (this.getAttribute('rel') === null) openContactClick(this);
  });
}

/**
 * The load: the older consoles' sign-in with the page's custom token (its handle from the deployment's
 * setting; the token leaves the markup once read), and the start-up once that sign-in reports the page's
 * user (`cuserkey`).
 */
export function loadWebConsole(signIn: () => void = tokenSignInNames.initFirebase): void {
  signIn();
  const backend = handles.backend;
  if (!backend || !handles.myDataRef) return;
  page.db = handles.myDataRef;
  Object.assign(state, { myDataRef: handles.myDataRef, storeRef: handles.storeRef, functions: backend.functions() });
  useWindowView({ chatBadges });
  const auth = backend.auth();
  if (auth.currentUser) log('Authenticated user with uid:', auth.currentUser.uid);
  const expected = inputValue('cuserkey');
  let started = false;
  auth.onAuthStateChanged((user) => {
    if (started || !user || !isRecordId(user.uid) || user.uid !== expected) return;
    started = true;
    startUp(user);
  });
}
