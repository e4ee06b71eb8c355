// The call state machine of a queue entry: what one `updateCall` action of one party does to the entry.
// Pure, so the callable applies it inside its transaction and two devices or two agents racing one call
// end in one state.
import { storedMap } from './conversation-common.ts';
import { callAction } from '../schema/call-actions.ts';


/**
 * Platform keys of the devices that hold calls: web console, iOS, Android, visitor widget. Beside its
 * platform key a console may name itself (`d`, random per page), so that of two consoles of one platform
 * only the one that took the call holds it, and the other can take it over.
 */
export const callPlatforms: ReadonlySet<string> = new Set(['w', 'i', 'a', 'wi']);

const waiting = new Set(['new', 'received']);
const inProgress = new Set(['active', 'connected', 'reconnecting', 'callfromhere']);

/** A write of the transition: fields as `update` takes them (dotted paths), or the entry's deletion. */
export type CallOutcome =
  | { kind: 'refuse'; code: 'permission-denied' | 'failed-precondition'; message: string }
  | { kind: 'update'; fields: Record<string, unknown> }
  | { kind: 'delete' }
  | { kind: 'same' };

const refuse = (message: string): CallOutcome => ({ kind: 'refuse', code: 'failed-precondition', message });

/** Receivers other than `uid` still offered the call (value 2 in `users_e`). */
export function otherReceivers(entry: Record<string, unknown>, uid: string): string[] {
  return [...storedMap<number>(entry.users_e)].filter(([k, v]) => k !== uid && v === 2).map(([k]) => k);
}

/**
 * The change that `action` by `uid` from device `p` makes to the call entry. `now` stands for the server's
 * time. A user with no role above 0 in the entry is refused, whatever the entry holds, so a stranger learns
 * nothing of its state.
 */
export function callTransition(entry: Record<string, unknown>, uid: string, action: number, p: string, now: unknown, device = ''): CallOutcome {
  const role = storedMap<number>(entry.users_e).get(uid);
  if (role !== 1 && role !== 2) return { kind: 'refuse', code: 'permission-denied', message: 'You are no party of this call.' };
  const status = String(entry.status ?? '');
  const users = storedMap<{ p?: string; mute?: number; d?: string }>(entry.users);
  const mine = users.get(uid);
  switch (action) {
    case callAction.ringAck:
      if (role !== 2) return refuse('Only a receiver acknowledges the ring.');
      return status === 'new' ? { kind: 'update', fields: { status: 'received' } } : { kind: 'same' };

    case callAction.connect: {
      const takeHere = { [`users.${uid}`]: { p, mute: mine?.mute === 1 ? 1 : 0, ...(device ? { d: device } : {}) } };
      if (waiting.has(status)) {
        if (role !== 2) return refuse('The caller cannot answer its own call.');
        // The first receiver to answer takes the call; the other offered agents lose it.
        const fields: Record<string, unknown> = { ...takeHere, status: 'active' };
        for (const other of otherReceivers(entry, uid)) {
          fields[`users_e.${other}`] = 0;
          fields[`qstatus.${other}`] = 0;
        }
        return { kind: 'update', fields };
      }
      if (status === 'hold') {
        if (entry.huser !== uid) return refuse('Only the user who held the call resumes it.');
        return { kind: 'update', fields: { ...takeHere, status: 'active' } };
      }
      if (status === 'reconnecting' || status === 'callfromhere') return { kind: 'update', fields: { ...takeHere, status: 'active' } };
      if (status === 'active' || status === 'connected') {
        // A repeated start from the device that holds the call changes nothing; another device moves it
        // through `callFromhere`, not here.
        return (mine?.p ?? 'w') === p && (mine?.d ?? '') === device ? { kind: 'same' } : refuse('The call runs on another device.');
      }
      return refuse('The call is over.');
    }

    case callAction.hold:
      if (inProgress.has(status)) return { kind: 'update', fields: { status: 'hold', huser: uid } };
      return status === 'hold' ? { kind: 'same' } : refuse('Only a call in progress is held.');

    case callAction.linkLost:
      if (status === 'active' || status === 'connected') return { kind: 'update', fields: { status: 'reconnecting', duser: uid } };
      return status === 'reconnecting' || status === 'hold' ? { kind: 'same' } : refuse('The call has no link to lose.');

    case callAction.linkUp:
      if (status === 'active' || status === 'reconnecting' || status === 'callfromhere') {
        const fields: Record<string, unknown> = { status: 'connected' };
        if (entry.cts === undefined || entry.cts === null) fields.cts = now;
        return { kind: 'update', fields };
      }
      return status === 'connected' ? { kind: 'same' } : refuse('The call is not being connected.');

    case callAction.end:
      if (inProgress.has(status) || status === 'hold') return { kind: 'update', fields: { status: 'disconnected', duser: uid } };
      if (waiting.has(status) || status === 'Noagent') {
        if (role === 1) return { kind: 'delete' };
        // A receiver declines: it alone leaves the call; with nobody left the caller is told no one answers.
        const fields: Record<string, unknown> = { [`users_e.${uid}`]: 0, [`qstatus.${uid}`]: 0 };
        if (otherReceivers(entry, uid).length === 0) fields.status = 'Noagent';
        return { kind: 'update', fields };
      }
      if (status === 'disconnected') return entry.duser === uid ? { kind: 'same' } : { kind: 'delete' };
      return refuse('The call cannot be ended now.');

    case callAction.dropAck:
      if (status !== 'disconnected') return refuse('The call was not ended.');
      return entry.duser === uid ? { kind: 'same' } : { kind: 'delete' };

    default:
      return { kind: 'refuse', code: 'failed-precondition', message: 'Unknown call action.' };
  }
}
