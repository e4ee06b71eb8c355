// The presence record `user_status/<uid>` of this console: the device status of its platform (2 active,
// 1 idle, 0 gone) and `agent_status` (1 connected, 0 not), with the disconnect writes that the database
// performs when the connection drops. Writes are not awaited; their failures are not reported.
import $ from 'jquery';
import type { Reference, ServerValueSentinel } from '../../platform/types.ts';
import { state } from '../../kernel/state.ts';
import { isRecordId, treePath } from '../../schema/index.ts';

const serverTimestamp: ServerValueSentinel = { '.sv': 'timestamp' };

/** The favicon without the unread dot. */
export const plainFavicon = '/assets/images/zaro_128x128.png?v=0';

/** The platform of this copy of the console ("web", "android" or "ios"); "web" when the page names none. */
export function platformName(): string {
  return String($('#platformtype').val() ?? '') || 'web';
}

function statusRef(): Reference | null {
  if (!state.myDataRef || !isRecordId(state.curUserKey)) return null;
  return state.myDataRef.child(treePath.userStatus(state.curUserKey));
}

const quiet = (p: Promise<unknown>): void => void p.catch(() => {});

function deviceRef(record: Reference): Reference {
  return record.child(`device/${platformName()}_status`);
}

/** Writes this platform's device status. */
export function setDeviceStatus(value: number): void {
  const record = statusRef();
  if (record) quiet(deviceRef(record).set(value));
}

/** Arms the start-up disconnect writes: device status 0 and `logout_ts` the server time. */
export function armDisconnectWrites(): void {
  const record = statusRef();
  if (!record) return;
  quiet(deviceRef(record).onDisconnect().set(0));
  quiet(record.child('logout_ts').onDisconnect().set(serverTimestamp));
}

/**
 * Forgets the disconnect writes of the device status and `agent_status` (`logout_ts` stays armed): used when
 * a newer copy of this platform has taken over, whose own status this copy's leaving must not overwrite.
 */
export function dropDisconnectWrites(): void {
  const record = statusRef();
  if (!record) return;
  quiet(deviceRef(record).onDisconnect().cancel());
  quiet(record.child('agent_status').onDisconnect().cancel());
}

/**
 * On every connection: `agent_status` 1 and the device status 2, each with its disconnect write of 0.
 * `logout_ts` is armed again too, so it holds the time of the latest disconnection, not only the first.
 */
export function onReconnect(): void {
  const record = statusRef();
  if (!record) return;
  quiet(record.child('agent_status').set(1));
  quiet(record.child('agent_status').onDisconnect().set(0));
  quiet(deviceRef(record).set(2));
  quiet(deviceRef(record).onDisconnect().set(0));
  quiet(record.child('logout_ts').onDisconnect().set(serverTimestamp));
}

/** The idle callback: status 1. Nothing while no user is signed in. */
export function setPresenceIdle(): void {
  if (!state.curUserKey) return;
  state.pageStaus = 1;
  setDeviceStatus(1);
}

/** The activity callback: status 2 and the favicon without the unread dot. Nothing while no user is signed in. */
export function setPresenceActive(): void {
  if (!state.curUserKey) return;
  state.pageStaus = 2;
  setDeviceStatus(2);
  $('link[rel~="icon"]').attr('href', plainFavicon);
}

/** Calls `onReconnect` whenever the database connection comes up, the first time included. */
export function watchConnection(): void {
  if (!state.myDataRef) return;
  state.myDataRef.root.child('.info/connected').on('value', (snap) => {
    if (snap.val() === true) onReconnect();
  });
}
