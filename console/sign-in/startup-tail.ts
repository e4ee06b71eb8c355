// The end of the console's start: this tab's login id, a pending invitation or deep link, the header of an
// account without a name, the login registration for the single-login rule, and the custom sign-in token.
import $ from 'jquery';
import type { DocumentChange, User } from '../../platform/types.ts';
import { FieldValue } from '../../platform/index.ts';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { signIn, type LoginState } from './state.ts';
import { getQueryVariable, storeInvitation } from './query.ts';
import { pageBackend } from '../../kernel/page-backend.ts';
import {
  checkMultiLogin, doDeviceLogout, forcedLogoutDevice, processEvent, updateConvIsOpen, updateUserDeviveData,
  type SessionEnv, type UserSet,
} from './single-login.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { platformLetters, storeCollection, storeDoc, type DevicePlatform } from '../../schema/index.ts';
import { loadCUserData, userRecordLoaded } from './user-data.ts';
import { log } from '../../kernel/debug-log.ts';

export type { LoginState } from './state.ts';

/** This tab's login id: the fractional digits of a random number in base 36, at most 8 characters. */
export function drawLoginId(): string {
  return Math.random().toString(36).split('.')[1]?.slice(0, 8) ?? '0';
}

function platform(): DevicePlatform {
  const p = String($('#platformtype').val() ?? '');
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Browser name and version from a user agent, for a page where the core's `getBrowser` is not loaded. */
export function browserFromAgent(userAgent: string): { browser: string; version: string } {
  const named: [RegExp, string][] = [
    [/Edg\/([\d.]+)/, 'Edge'], [/OPR\/([\d.]+)/, 'Opera'], [/Firefox\/([\d.]+)/, 'Firefox'],
    [/Chrom(?:e|ium)\/([\d.]+)/, 'Chrome'], [/Version\/([\d.]+).*Safari/, 'Safari'],
  ];
  for (const [pattern, browser] of named) {
    const m = pattern.exec(userAgent);
    if (m) return { browser, version: m[1]! };
  }
  return { browser: '', version: '' };
}

/**
 * The browser name and version: the first two texts of the core's `getBrowser` list (name, version, mobile
 * flag, system, system version), else read from the user agent.
 */
export function browserInfo(info: unknown = callByName('getBrowser'), userAgent = navigator.userAgent): { browser: string; version: string } {
  if (Array.isArray(info) && info.length >= 2) return { browser: String(info[0] ?? ''), version: String(info[1] ?? '') };
  return browserFromAgent(userAgent);
}

/**
 * What the login is made from, as recorded with it: "mobile" on a phone or tablet, else "desktop". The
 * markup's `device-type` sets the layout only and reads "mobile" in both page forms, so it cannot say this.
 */
export function deviceKind(info: unknown = callByName('getBrowser'), userAgent = navigator.userAgent): 'mobile' | 'desktop' {
  const mobile = Array.isArray(info) && info.length >= 3 ? info[2] === true : /Mobile|mini|Fennec|Android|iP(ad|od|hone)/.test(userAgent);
  return mobile ? 'mobile' : 'desktop';
}

/** The page side of the single-login rule, over the real store and page. */
export function sessionEnv(login: LoginState, storage: Storage = localStorage): SessionEnv {
  const p = platform();
  const doc = () => state.storeRef!.doc(storeDoc.userSetting(state.curUserKey, p));
  return {
    platform: p,
    storage,
    uloginTS: () => login.uloginTS,
    updateConvIsOpen: () => updateConvIsOpen(state.myDataRef, state.curUserKey),
    updateSettings: (fields) => doc().update(fields),
    setSettings: (fields) => doc().set(fields, { merge: true }),
    serverTime: () => FieldValue.serverTimestamp(),
    deleteField: () => FieldValue.delete(),
    signOut: () => pageBackend().auth().signOut(),
    go: (address) => location.assign(address),
    draw: (id, data) => updateUserDeviveData(id, data, dateLabel),
    leaving: false,
    handOver: () => callByName('dropDisconnectWrites'),
  };
}

function dateLabel(d: Date): string {
  const label = callByName('getTimeStr2', d.getTime());
  return typeof label === 'string' ? label : d.toDateString();
}

/** Empties `userToken` and keeps a fresh custom sign-in token in memory only (never in the page, never logged). */
export function getLoginUserToken(): void {
  $('#userToken').val('');
  signIn.userToken = '';
  void callFunction('getToken', {}).then((reply) => {
    if (reply.status === 'ok' && typeof reply.token === 'string') signIn.userToken = reply.token;
  });
}

/** The custom sign-in token fetched at start, or "" until it arrives. */
export function currentUserToken(): string {
  return signIn.userToken;
}

function takeUpInvitation(uid: string, storage: Storage): void {
  const locurl = storage.getItem('locurl');
  if (locurl && locurl.includes('?invite=')) {
    const key = storeInvitation((name) => getQueryVariable(name, storage), storage);
    storage.removeItem('deeplinkorgs');
    if (key) callByName('showConfirmJoin', uid, key, 'url');
    // A key that is no store id is never asked; kept, its address would shut out every later invitation link.
    else storage.removeItem('locurl');
  } else if (locurl) {
    const key = storage.getItem('invitekey');
    if (key) {
      storage.removeItem('deeplinkorgs');
      callByName('showConfirmJoin', uid, key, 'url');
    }
  } else {
    const deeplink = storage.getItem('deeplinkorgs');
    if (deeplink) callByName('deeplinkOrgs', deeplink);
  }
}

function registerLogin(login: LoginState, env: SessionEnv, storage: Storage, uid: string, hasName: boolean): void {
  const db = state.storeRef;
  if (!db) return;
  const settings = db.collection(storeCollection.userSetting(state.curUserKey));
  void settings.get().then(async (snap) => {
    for (const doc of snap.docs) login.userSet.set(doc.id, doc.data());
    const stored = storage.getItem('logints');
    if (stored) login.loggedin = processEvent(env, login.userSet, true) !== false;
    // Without a stored login time no check runs, but the connected devices are still shown.
    else for (const [id, data] of login.userSet) env.draw(id, data);
    if (!login.loggedin) return;
    if (env.platform !== 'web') login.ran = '';
    const { browser, version } = browserInfo();
    const reply = await callFunction('addLogin', {
      deviceType: env.platform,
      device: deviceKind(),
      browser,
      version,
      ran: login.ran,
    });
    if (reply.status !== 'ok') return;
    storage.setItem('logints', String(reply.ts));
    login.uloginTS = Number(reply.ts);
    // A first login makes the user record on the server: read it again when the first read found none.
    if (state.cuserdata?.cr_date === undefined) {
      loadCUserData(uid);
      if (!hasName) void userRecordLoaded().then(() => callByName('getCUserData', uid));
    }
    settings.onSnapshot((live) => {
      const changes = live.docChanges();
      // A record first heard here (the first snapshot's, or one made since the read) only draws its row;
      // it takes part in the rule from its first change. Only a sign-out mark on this platform's record
      // acts at once: `addLogin` cleared the old ones, so the first snapshot's is a new request.
      const acts = (c: DocumentChange) => c.type === 'modified'
        || (c.type === 'added' && c.doc.id === env.platform && login.userSet.has(c.doc.id) && c.doc.get('force_logout') != null);
      for (const change of changes) {
        if (change.type !== 'added' || acts(change)) continue;
        // This platform's record as `addLogin` left it replaces the one read before: the rule measures this
        // page's login by it, and the read's older time would let a phone login made before this one sign
        // it out at the next change.
        if (change.doc.id === env.platform && login.userSet.has(change.doc.id)) login.userSet.set(change.doc.id, change.doc.data());
        env.draw(change.doc.id, change.doc.data());
      }
      const modified = changes.filter(acts);
      if (modified.length === 0) return;
      for (const change of modified) login.userSet.set(change.doc.id, change.doc.data());
      processEvent(env, login.userSet, false);
    }, (err) => log('device-login listener failed', err));
  }, (err) => log('device-login read failed', err));
}

/** Changes the one-login option; the switch is redrawn by the next change of the `multi_login` record. */
export function updateMultiLogin(option: 0 | 1, env: SessionEnv): void {
  $('.showMsg').text('updating ...').show();
  const p = platformLetters[env.platform];
  void callFunction('updateMultiLogin', { option, p }).then((reply) => {
    if (reply.status === 'ok') showMessage('Updated');
    else {
      $('.showMsg').removeClass('ldr_').empty().css('background', failureColour);
      showMessage('Update failed!');
    }
  });
}

/** The start-up tail; errors end it and are logged by the caller. */
export function startupTail(user: User, login: LoginState, recordLoaded: () => Promise<void>, storage: Storage = localStorage): void {
  login.ran = drawLoginId();
  storage.setItem('vimologin', login.ran);
  takeUpInvitation(user.uid, storage);
  if (!user.displayName) void recordLoaded().then(() => callByName('getCUserData', user.uid));
  login.loggedin = true;
  const env = sessionEnv(login, storage);
  signIn.session = { env, login };
  registerLogin(login, env, storage, user.uid, !!user.displayName);
  getLoginUserToken();
}

/**
 * The single-login operations as the console calls them by name. Until the start-up tail has made the
 * session they do nothing, as when they were not yet published.
 */
export const sessionOperations = {
  processEvent: (set: UserSet | undefined, onlogin: boolean): boolean | undefined => {
    const s = signIn.session;
    return s ? processEvent(s.env, set ?? s.login.userSet, onlogin) : undefined;
  },
  checkMultiLogin: (): boolean | undefined => {
    const s = signIn.session;
    return s ? checkMultiLogin(s.env, s.login.userSet) : undefined;
  },
  doDeviceLogout: (type: 0 | 1): Promise<void> | undefined => signIn.session && doDeviceLogout(signIn.session.env, type),
  forcedLogoutDevice: (): Promise<void> | undefined => signIn.session && forcedLogoutDevice(signIn.session.env),
  updateMultiLogin: (option: 0 | 1): void => {
    if (signIn.session) updateMultiLogin(option, signIn.session.env);
  },
  updateUserDeviveData: (id: string, data: Record<string, unknown>): void => signIn.session?.env.draw(id, data),
  updateConvIsOpen: (): void => updateConvIsOpen(state.myDataRef, state.curUserKey),
};
