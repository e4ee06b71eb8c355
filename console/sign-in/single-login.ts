// One login per platform: decides when this copy gives way to a newer login, obeys forced sign-outs, applies
// the cross-platform option and draws the connected-devices rows.
import $ from 'jquery';
import type { Reference, Timestamp } from '../../platform/types.ts';
import type { DevicePlatform, PlatformLetter } from '../../schema/index.ts';
import { platformLetters } from '../../schema/index.ts';
import { isRecordId, isWindowKey, treePath } from '../../schema/index.ts';
import { log } from '../../kernel/debug-log.ts';

/** Device-login documents known to this page, by document id, in the order they entered. */
export type UserSet = Map<string, Record<string, unknown>>;

/** What the rule needs of the page; the console start-up gives the real one, tests a fake. */
export interface SessionEnv {
  platform: DevicePlatform;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** This page's own login time (`uloginTS`), '' until `addLogin` answered. */
  uloginTS(): number | '';
  /** Writes the closed state of the open chat windows. */
  updateConvIsOpen(): void;
  /** Updates this platform's settings document; rejects with `not-found` when it does not exist. */
  updateSettings(fields: Record<string, unknown>): Promise<void>;
  setSettings(fields: Record<string, unknown>): Promise<void>;
  /** Field values for the writes. */
  serverTime(): unknown;
  deleteField(): unknown;
  signOut(): Promise<void>;
  /** Replaces the whole page. */
  go(address: string): void;
  /** Draws one document's row. */
  draw(id: string, data: Record<string, unknown>): void;
  /**
   * Set once this copy has begun to leave (a sign-out or the take-over page). From then on the rule ignores
   * every snapshot, its own writes' included, and no second way out starts; a failed step clears it.
   */
  leaving: boolean;
  /**
   * Called when a newer login of this platform takes over: drops this copy's disconnect writes of the
   * presence record, so its going away does not mark the newer copy gone.
   */
  handOver?(): void;
  /**
   * The `force_logout` mark (in milliseconds) whose clearing the server refused. The refused write's undoing
   * comes back as a change holding the same mark: only a new mark, or the next sign-in, tries again.
   */
  refusedMark?: number;
}

export function millis(value: unknown): number | undefined {
  if (value && typeof (value as Timestamp).toMillis === 'function') return (value as Timestamp).toMillis();
  return undefined;
}

function later(value: unknown, than: number | undefined): boolean {
  const ms = millis(value);
  return ms !== undefined && than !== undefined && ms > than;
}

function storedLogin(env: SessionEnv): number | undefined {
  const raw = env.storage.getItem('logints');
  if (raw === null || raw === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/** Marks this copy as leaving; false when it already is, so each page leaves one way, once. */
function beginLeaving(env: SessionEnv): boolean {
  if (env.leaving) return false;
  env.leaving = true;
  return true;
}

async function signOutAndLeave(env: SessionEnv): Promise<void> {
  env.updateConvIsOpen();
  for (const key of ['logints', 'invitekey', 'locurl']) env.storage.removeItem(key);
  try {
    await env.signOut();
    log('Sign out successful');
    env.go('/');
  } catch (err) {
    // The page stays, and a later check may sign it out again.
    env.leaving = false;
    log('sign out failed', err);
  }
}

/** Plain sign-out: leaves the platform's document untouched and reloads "/"; nothing when already leaving. */
export async function plainSignOut(env: SessionEnv): Promise<void> {
  if (beginLeaving(env)) await signOutAndLeave(env);
}

/**
 * Recorded sign-out: marks the platform signed out first (creating the document when missing); nothing
 * when already leaving.
 */
export async function recordedSignOut(env: SessionEnv): Promise<void> {
  if (!beginLeaving(env)) return;
  env.updateConvIsOpen();
  const fields = { last_logout: env.serverTime(), status: 0 };
  try {
    await env.updateSettings(fields);
  } catch {
    await env.setSettings(fields).catch((err) => log('sign-out mark failed', err));
  }
  await signOutAndLeave(env);
}

/**
 * Obeys a `force_logout` mark: clears it, records the sign-out, then signs out. Its own write reaches this
 * copy's listener before the server answers; being under way, the rule ignores that snapshot, so no other
 * platform's later login can start a second sign-out that writes again. `mark` is the `force_logout` value
 * obeyed; a mark whose clearing was refused before is not tried again.
 */
export async function forcedLogoutDevice(env: SessionEnv, mark?: unknown): Promise<void> {
  const markMs = millis(mark);
  if (markMs !== undefined && markMs === env.refusedMark) return;
  if (!beginLeaving(env)) return;
  env.updateConvIsOpen();
  try {
    await env.updateSettings({ force_logout: env.deleteField(), last_logout: env.serverTime(), status: 0 });
  } catch (err) {
    // The mark stays; a new mark or the next sign-in tries again.
    env.leaving = false;
    env.refusedMark = markMs;
    log('forced logout update failed', err);
    return;
  }
  await signOutAndLeave(env);
}

export function doDeviceLogout(env: SessionEnv, type: 0 | 1): Promise<void> {
  return type === 1 ? recordedSignOut(env) : plainSignOut(env);
}

/** The cross-platform rule; false when it sent this copy away. */
export function checkMultiLogin(env: SessionEnv, userSet: UserSet): boolean {
  if (env.leaving) return false;
  const multi = userSet.get('multi_login');
  const own = userSet.get(env.platform);
  if (!multi || !own) return true;
  const letter: PlatformLetter = platformLetters[env.platform];
  if (Number(multi.option) === 0 && multi.device !== letter) {
    const w = millis(own.last_login);
    for (const other of ['android', 'ios'] as const) {
      const doc = userSet.get(other);
      if (doc && later(doc.last_login, w)) {
        void recordedSignOut(env);
        return false;
      }
    }
  }
  return true;
}

/**
 * Runs the checks over `userSet` and draws its rows. Sign-in mode returns false when this copy is leaving;
 * live mode ends with the cross-platform rule and returns nothing.
 */
export function processEvent(env: SessionEnv, userSet: UserSet, onlogin: boolean): boolean | undefined {
  // A copy on its way out hears its own sign-out writes: they decide nothing more.
  if (env.leaving) return onlogin ? false : undefined;
  for (const [id, data] of userSet) {
    if (id === env.platform) {
      if (data.force_logout !== undefined && data.force_logout !== null) {
        void forcedLogoutDevice(env, data.force_logout);
        return onlogin ? false : undefined;
      }
      const stored = storedLogin(env);
      if (onlogin) {
        if (later(data.last_login, stored)) {
          env.handOver?.();
          void plainSignOut(env);
          return false;
        }
      } else {
        if (stored !== undefined) {
          const own = env.uloginTS();
          const web = userSet.get('web');
          if (env.platform === 'web' && own !== '' && later(data.last_login, own)
            && web && web.ran === env.storage.getItem('vimologin')) {
            env.leaving = true;
            env.handOver?.();
            env.go('/usehere');
            return undefined;
          }
          if (later(data.last_login, stored)) {
            env.handOver?.();
            void plainSignOut(env);
            return undefined;
          }
        }
        // `logints` is shared by the browser's tabs and only grows with each login. A time before the stored
        // one is a stale view of this record (the read made before this page's own login, or an older tab
        // hearing another record's change after a newer tab stored its login): written back, it would make
        // the next sign-in in this browser take the newest login for a foreign one and sign every tab out.
        const ms = millis(data.last_login);
        if (ms !== undefined && (stored === undefined || ms > stored)) env.storage.setItem('logints', String(ms));
      }
    }
    env.draw(id, data);
  }
  if (onlogin) return true;
  checkMultiLogin(env, userSet);
  return undefined;
}

/**
 * Writes the closed state of every open chat window before this copy signs out: 0 for a window of the chats
 * panel, 3 for one of the channel panel, each at `user_status/<uid>/<conkey>/isOpen`, and cancels the write
 * on disconnect the window's opener placed there. Nothing is awaited; without a tree handle or a user it
 * does nothing.
 */
export function updateConvIsOpen(root: Reference | null, uid: string): void {
  if (!root || !isRecordId(uid)) return;
  const close = (panel: string, value: number) => {
    $(`#${panel} .chat-box`).each((_i, box) => {
      const conkey = box.getAttribute('rel') ?? '';
      // A window without a usable key names no record.
      if (!isWindowKey(conkey)) return;
      const mark = root.child(treePath.windowMark(uid, conkey));
      void mark.set(value).catch((err: unknown) => log('closed state not written', err));
      void mark.onDisconnect().cancel().catch(() => undefined);
    });
  };
  close('chattab-right-sidebar', 0);
  close('channel-right-sidebar', 3);
}

/** "2:07 PM" on a 12-hour clock: 12:30 reads 12:30 PM and 00:05 reads 12:05 AM. */
export function clockTime(date: Date): string {
  const h = date.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(date.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

const rowPrefix: Record<DevicePlatform, string> = { web: 'web', android: 'android', ios: 'ios' };

function line(cls: string, label: string, value: string): JQuery {
  return $('<div>').addClass(cls)
    .append($('<span class="dtype">').text(label))
    .append($('<span class="dvalue">').text(value));
}

/**
 * Draws the row of one settings document. `dateLabel` gives the day part ("Today", "Yesterday", or day,
 * month and year). A document whose `last_logout` is null draws nothing.
 */
export function updateUserDeviveData(devicetype: string, devicedata: Record<string, unknown>, dateLabel: (d: Date) => string): void {
  if (devicetype === 'multi_login') {
    const knob = $('.mul_device_login_status_btn .ch_switch');
    const on = Number(devicedata.option) === 1;
    knob.toggleClass('req_on', on).toggleClass('req_off', !on);
    return;
  }
  // Own names only: an id such as "constructor" must not reach the row selectors.
  if (!Object.hasOwn(rowPrefix, devicetype)) return;
  if (devicedata.last_logout === null) return;
  const platform = devicetype as DevicePlatform;
  const p = rowPrefix[platform];
  const when = (v: unknown) => {
    const ms = millis(v);
    if (ms === undefined) return '';
    const d = new Date(ms);
    return `${dateLabel(d)} ${clockTime(d)}`;
  };
  $(`.${p}_dev_main, #${p}_dev_main`).show();
  const icon = $(`.${p}_dev_icon, #${p}_dev_icon`);
  icon.removeClass((_i, cls) => cls.split(/\s+/).filter((c) => /^status_/.test(c)).join(' '))
    .addClass(`status_${Number(devicedata.status ?? 0)}`);
  const box = $(`.${p}_dev_data, #${p}_dev_data`).empty();
  const device = String(devicedata.device ?? '');
  const deviceLine = line('device_type', 'Device', device);
  if (platform === 'web') deviceLine.attr('rel', device);
  box.append(deviceLine);
  if (platform === 'web') box.append(line('browser_type', 'Browser', String(devicedata.browser ?? '')));
  const loginLine = line('login_time', 'Logged in', when(devicedata.last_login)).hide();
  const logoutLine = line('logout_time', 'Logged out', when(devicedata.last_logout));
  box.append(loginLine, logoutLine, line('loc_name', 'Location', String(devicedata.country ?? '')));
  const button = $('<div class="flogout_btn">').attr('rel', platformLetters[platform]).text('LOGOUT');
  box.append(button);
  if (platform === 'android') $('.appver, #appver').text(String(devicedata.version ?? ''));
  const login = millis(devicedata.last_login);
  const logout = millis(devicedata.last_logout);
  const badge = $(`#${p}_dev_main .device_logout_label, .${p}_dev_main .device_logout_label`);
  if (login !== undefined && logout !== undefined) {
    if (login > logout) {
      logoutLine.hide();
      badge.hide();
      loginLine.show();
    } else {
      button.hide();
      loginLine.hide();
      logoutLine.show();
      badge.show();
    }
  }
}
