// The first generation's start-up once the page is ready (`startConsolePageReady`): the sign-in with the
// page's custom token, the user from the page, presence (2 active, 1 idle or away, 0 once disconnected) kept
// true across the user's other pages, the session check and the session watch, the Android test through the
// server's clock offset that starts the channel list, the linked accounts, the hash's lists, the flash
// message and the provider's side; and the hash routing once the channel list has settled (`checkHash`).
import $ from 'jquery';
import type { DataSnapshot, Reference } from '../../platform/types.ts';
import { ServerValue } from '../../platform/index.ts';
import { log } from '../../kernel/debug-log.ts';
import { state } from '../../kernel/state.ts';
import { treePath } from '../../schema/index.ts';
import { startIdleDetector } from '../../console/start/idle-detector.ts';
import { handles } from '../../shell/token-sign-in/older-console.ts';
import { tokenSignInNames } from '../../shell/token-sign-in/token-sign-in-names.ts';
import { first } from './globals.ts';
import { callFirst } from './names.ts';
import { androidWindowMs, checkS, showMessage, updateChannels } from './common.ts';
import { showsConversationsOf } from './conversation-panel.ts';

/** How often the server session is checked, and the idle detector's idle and away time-outs. */
export const sessionCheckMs = 60000;
export const idleMs = 60000;

const quiet = (what: string) => (err: unknown) => log(`${what} failed`, err);
const head = (hash: string): string => hash.split('~')[0]!;

/** The reload of this page; tests replace it. */
export const page = { reload: (): void => location.reload() };

function statusRef(): Reference | null {
  return first.myDataRef && first.curUserKey ? first.myDataRef.child(treePath.olderPresence(first.curUserKey)) : null;
}

function writePresence(value: 1 | 2): void {
  statusRef()?.set(value).catch(quiet('presence write'));
}

/** Whenever the stored presence is lower than this page's (a missing value counts as lower), writes this page's. */
export function reassertPresenceValue(snap: DataSnapshot): void {
  const stored: unknown = snap.val();
  if (typeof stored !== 'number' || stored < first.pageStaus) writePresence(first.pageStaus === 1 ? 1 : 2);
}

/** The idle detector's idle and away reports: presence 1. */
export function markPageAwayIdle(): void {
  if (!first.curUserKey) return;
  first.pageStaus = 1;
  writePresence(1);
}

/** The idle detector's back report: presence 2, the session check owed meanwhile, the messages held meanwhile. */
export function markPageActiveBack(): void {
  if (!first.curUserKey) return;
  first.pageStaus = 2;
  writePresence(2);
  if (first.chSe) void checkS(page.reload);
  callFirst('loadHMessages');
}

export function storeMobileStatusValue(snap: DataSnapshot): void {
  first.mobileStatus = snap.val();
}

/** Reloads the page when the removed session is this page's own. */
export function reloadOnSessionChildRemoved(snap: DataSnapshot): void {
  if (snap.key !== null && snap.key === String($('#utoken').val() ?? '')) page.reload();
}

let androidTime: unknown;

/** The clock offset's value: the ten-day Android test, then the change signals and the channel list by the hash. */
export function applyServerOffsetValue(snap: DataSnapshot): void {
  const offset = typeof snap.val() === 'number' ? (snap.val() as number) : 0;
  if (typeof androidTime === 'number' && Date.now() + offset - androidTime > androidWindowMs) first.isAndroid = 0;
  if (head(location.hash) === '#channels') {
    callFirst('registerChannels');
    updateChannels(true);
  }
}

export function acknowledgeNotificationChildAdded(snap: DataSnapshot, isAndroid: 0 | 1): void {
  callFirst('check_notification_acknowledge', snap.key, snap.val(), isAndroid);
}

/** The one read of the Android time: whether there is one, then the clock offset's watch and the notices. */
export function checkAndroidSessionValue(snap: DataSnapshot): void {
  androidTime = snap.val();
  first.isAndroid = snap.exists() ? 1 : 0;
  const root = first.myDataRef;
  if (!root) return;
  root.root.child('.info/serverTimeOffset').on('value', applyServerOffsetValue);
  const isAndroid = first.isAndroid;
  const notices = root.child(treePath.olderNotifications(first.curUserKey));
  const pass = (s: DataSnapshot) => acknowledgeNotificationChildAdded(s, isAndroid);
  notices.on('child_added', pass);
  notices.on('child_changed', pass);
}

const accountMarks: Record<string, string> = { facebook: 'from-fb', google: 'from-gplus', mobile: 'from-mob' };

/** One row of the linked-accounts list; a provider other than facebook, google and mobile shows none. */
export function listLinkedAccountChildAdded(snap: DataSnapshot): void {
  const entry = (snap.val() ?? {}) as { auth_key?: unknown; provider?: unknown; name?: unknown };
  const provider = typeof entry.provider === 'string' ? entry.provider : '';
  if (!Object.hasOwn(accountMarks, provider)) return;
  const authKey = typeof entry.auth_key === 'string' ? entry.auth_key : '';
  const row = $('<div class="data_account"></div>').attr('rel', authKey);
  row.append($('<span class="sotype"></span>').addClass(accountMarks[provider]!), $('<span class="acc_name"></span>').text(String(entry.name ?? '')));
  if (provider === 'mobile') row.append($('<span class="acc_mobile"></span>').text(authKey.split(':')[1] ?? ''));
  else row.append($('<span class="acc_del" title="delete account">X</span>').attr('rel', authKey));
  $('.accountslist').append(row);
}

let stopIdle: (() => void) | undefined;
let sessionTimer: ReturnType<typeof setInterval> | undefined;

/**
 * Runs `work` once the page's own sign-in has signed in the page's user: the database refuses a page that
 * is not signed in yet, and the sign-in is not waited for.
 */
export function whenPageSignedIn(me: string, work: () => void): void {
  const auth = handles.backend?.auth();
  if (!auth || !me) return;
  let done = false;
  auth.onAuthStateChanged((user) => {
    if (done || user?.uid !== me) return;
    done = true;
    work();
  });
}

/** The user's records: presence with its watch and disconnect write, the session watch, the Android test, the accounts. */
function startRecords(root: Reference, me: string): void {
  root.child(treePath.olderPresence(me)).set(2).catch(quiet('presence write'));
  root.child(treePath.olderWebTime(me)).set(ServerValue.TIMESTAMP).then(() => callFirst('checkOtherPageload'), quiet('start time write'));
  const status = root.child(treePath.olderPresence(me));
  status.on('value', reassertPresenceValue);
  status.onDisconnect().set(0).catch(quiet('disconnect write'));
  root.child(treePath.olderMobileStatus(me)).on('value', storeMobileStatusValue);
  root.child(treePath.pageSessions(me)).on('child_removed', reloadOnSessionChildRemoved);
  root.child(treePath.olderAndroidTime(me)).once('value').then(checkAndroidSessionValue, quiet('Android time read'));
  root.child(treePath.linkedAccounts(me)).on('child_added', listLinkedAccountChildAdded);
}

/**
 * The start-up, in its order; it waits for no database reply. The user's records are read and written as
 * soon as the page's sign-in has the user.
 */
export function startConsolePageReady(): void {
  tokenSignInNames.initFirebase();
  first.myDataRef = handles.myDataRef;
  // Every server call of the page goes through the kernel's one wrapper, on the page's own backend.
  state.functions ??= handles.backend?.functions() ?? null;
  first.curUserKey = String($('#cuserkey').val() ?? '');
  first.pageStaus = 2;
  first.curUserName = String($('#cusername').val() ?? '');
  const me = first.curUserKey;
  const root = first.myDataRef;
  first.chSe = false;
  clearInterval(sessionTimer);
  sessionTimer = setInterval(() => void checkS(page.reload), sessionCheckMs);
  stopIdle?.();
  stopIdle = startIdleDetector({ idleMs, onIdle: markPageAwayIdle, onActive: markPageActiveBack });
  first.myvimocount = 0;
  first.povimocount = 0;
  first.isAndroid = 0;
  if (root) whenPageSignedIn(me, () => startRecords(root, me));
  noteStartRoute();
  const hash = location.hash;
  if (head(hash) === '#chats') {
    callFirst('loadContactsTab');
    callFirst('loadChatsTab');
  } else if (hash === '#contacts') {
    callFirst('loadContactsTab');
  }
  const flash = String($('#flashmsg').val() ?? '');
  if (flash) showMessage(flash);
  // A Google sign-in's input also names the account ("google:<address>").
  const provider = String($('#provider').val() ?? '').split(':')[0];
  if (provider === 'facebook') callFirst('initFacebook');
  else if (provider === 'google') callFirst('initGoogle');
  callFirst('registerFirstRows');
  first.formOptions = '';
  first.groupOptions = '';
  first.div_to_add = '';
  first.cur_pos = '';
  first.actionJson = [];
  first.ruleConditionJson = [];
}

/** The channel row's conversations button with key `chkey`, and `cat` when given. */
function conversationsButton(chkey: string, cat?: string): JQuery {
  return $('.get_conversions').filter((_i, el) => el.getAttribute('key') === chkey && (cat === undefined || el.getAttribute('cat') === cat));
}

const subTab = (hashTag: string): JQuery => $('.bus_submenu .tab_submenu').filter((_i, el) => el.getAttribute('hash-tag') === hashTag);
const channelRow = (chkey: string): JQuery => $('#businessconlist li.busli').filter((_i, el) => el.getAttribute('key') === chkey);

const categoryOfTab: Record<string, string | undefined> = { 'subscribed-to': 'sc', 'member-of': 'ac', my: 'uc', all: undefined };

/** The route the page opened at; the settled list follows it only while the person has not moved on. */
let startRoute: string | undefined;

/** Notes the route the page opened at (the start-up; tests). */
export function noteStartRoute(): void {
  startRoute = location.hash;
}

/** Routes by the hash once the channel list has settled; then takes the page's loading state away. */
export function checkHash(): void {
  // A route written since the page opened is the person's own, and its screen stands already.
  if (startRoute !== undefined && location.hash !== startRoute) {
    document.documentElement.classList.remove('ui-loading');
    return;
  }
  const parts = location.hash.split('~');
  if (parts[0] === '#channels' && parts.length === 2) {
    subTab(location.hash).trigger('click');
  } else if (parts[0] === '#channels' && parts.length >= 3) {
    const [, tab, chkey] = parts as [string, string, string];
    if (tab === 'edit' || tab === 'details') channelRow(chkey).find('.channel_img').trigger('click');
    else if (tab === 'subscribers') channelRow(chkey).find('.sub_channels').trigger('click');
    else if (Object.hasOwn(categoryOfTab, tab)) {
      subTab(`#channels~${tab}`).trigger('click');
      // Conversations the person opened before the list settled stay open: the button would close them.
      if (!showsConversationsOf(chkey)) conversationsButton(chkey, categoryOfTab[tab]).trigger('click');
      return;
    }
  }
  document.documentElement.classList.remove('ui-loading');
}

/** Stops the start-up's timers and the idle detector (tests). */
export function stopStartUp(): void {
  stopIdle?.();
  stopIdle = undefined;
  clearInterval(sessionTimer);
}
