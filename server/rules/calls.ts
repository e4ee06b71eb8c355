// The records of voice calls in the tree: the signalling inbox `user_status/<uid>/rtc`, the older call
// state `user_status/<uid>/vc` and the caller's ringing marker `queue_delete/<qkey>`.
//
// Only the owner reads its inbox. A message is written into it only by the other party of the call it names:
// the writer must be the record's `sender`, and of the two one the caller and the other a receiver of that
// call's queue entry (two receivers offered the same call are no parties of each other), or the two must be
// the parties of the silent call of that key, as the server recorded it. The owner consumes (removes)
// messages; the writer may remove its own.
import type { Rule, WriteRequest } from './rule.ts';
import { isUser } from './rule.ts';
import { splitPath } from './path-pattern.ts';
import { storeDoc, treePath } from '../../schema/index.ts';
import { isRecordId } from '../../schema/ids.ts';

const messageNode = /^(sdp|ice)-[0-9a-z]{5}$/;
/** Segments of a message's path, `user_status/<uid>/rtc/<node>/<callkey>`, and of a ringing marker's. */
const messageDepth = splitPath(treePath.rtcMessage.pattern).length;
const markerDepth = splitPath(treePath.queueDelete.pattern).length;
const callStateDepth = splitPath(treePath.callState.pattern).length;
const longestMessage = 20_000;

function fields(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

const gone = (v: unknown) => v === null || v === undefined;

/** The uid's role (1 caller, 2 receiver) in the call entry `qkey`, or 0. */
function callRole(read: WriteRequest['read'], qkey: string, uid: string): number {
  if (!isRecordId(qkey)) return 0;
  const entry = read.docs(storeDoc.queueEntry(qkey));
  if (!entry || entry.type !== 'call') return 0;
  const roles = fields(entry.users_e);
  const role = Object.hasOwn(roles, uid) ? roles[uid] : 0;
  return role === 1 || role === 2 ? role : 0;
}

/** Whether `a` and `b` are the two parties of the silent call `callkey` (a record only the server writes). */
function silentPair(read: WriteRequest['read'], callkey: string, a: string, b: string): boolean {
  if (!isRecordId(callkey)) return false;
  const call = fields(read.docs(storeDoc.silentCall(callkey)));
  return (call.caller === a && call.callee === b) || (call.caller === b && call.callee === a);
}

/**
 * One message at `rtc/<node>/<callkey>` of the owner `uid`. Below a message only its owner writes (removals
 * only, as above it): a write of one of its fields would leave a message of another shape.
 */
function messageWrite({ caller, params, path, before, after, read }: WriteRequest): boolean {
  if (caller === null) return false;
  const owner = params.uid!;
  if (splitPath(path).length !== messageDepth) return caller.uid === owner && gone(after);
  if (gone(after)) return caller.uid === owner || fields(before).sender === caller.uid;
  const record = fields(after);
  if (caller.uid === owner || !messageNode.test(params.node!)) return false;
  if (Object.keys(record).length !== 2 || record.sender !== caller.uid) return false;
  if (typeof record.message !== 'string' || record.message.length > longestMessage) return false;
  const callkey = params.callkey!;
  if (before === undefined && waitingMessages(read, owner, callkey) >= MAX_WAITING_MESSAGES) return false;
  return callRole(read, callkey, caller.uid) + callRole(read, callkey, owner) === 3 || silentPair(read, callkey, caller.uid, owner);
}

/**
 * Messages of one call an inbox holds at most. Each waits there for its reader for 10 s at the most, and a
 * call's set-up sends a few dozen; the inbox is held in memory with the rest of the tree, so a party that
 * writes on while nobody reads is refused.
 */
const MAX_WAITING_MESSAGES = 100;

function waitingMessages(read: WriteRequest['read'], owner: string, callkey: string): number {
  const inbox = fields(read.tree(treePath.rtcInbox(owner)));
  let count = 0;
  for (const node in inbox) if (Object.hasOwn(fields(inbox[node]), callkey)) count++;
  return count;
}

/** Whether `uid` is the caller or the callee of the silent call `callkey`. */
function silentParty(read: WriteRequest['read'], callkey: string, uid: string): boolean {
  if (!isRecordId(callkey)) return false;
  const call = fields(read.docs(storeDoc.silentCall(callkey)));
  return call.caller === uid || call.callee === uid;
}

const callStateText = (v: unknown) => typeof v === 'string' && v.length <= 2048;
const callStateNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/** The fields of one call-state record, as the server and the consoles write them. */
const callStateFields: Record<string, (v: unknown) => boolean> = {
  u: callStateText, t: (v) => v === 'r' || v === 'c', un: callStateText, ut: callStateText, c: callStateNumber,
  pagetitle: callStateText, s: callStateNumber, sc: callStateNumber,
};
const callStateField = (name: string, v: unknown) => gone(v) || (Object.hasOwn(callStateFields, name) && callStateFields[name]!(v));

/**
 * A write of the owner `uid` into its call state `vc`: removals, and records of the fields above, each under
 * the key of a call the owner has a part in (or a record it holds already). The record is held in memory with
 * the rest of the tree, so it never grows past the owner's calls.
 */
function callStateWrite({ caller, params, path, after, read }: WriteRequest): boolean {
  const owner = params.uid!;
  if (!isUser(caller, owner)) return false;
  if (gone(after)) return true;
  const ownCall = (callkey: string) => read.tree(`${treePath.callState(owner)}/${callkey}`) !== undefined
    || callRole(read, callkey, owner) > 0 || silentParty(read, callkey, owner);
  const record = (callkey: string, v: unknown) => gone(v) || (v !== null && typeof v === 'object' && !Array.isArray(v)
    && ownCall(callkey) && Object.entries(v).every(([k, x]) => callStateField(k, x)));
  const [callkey, field, ...deeper] = splitPath(path).slice(callStateDepth);
  if (callkey === undefined) return typeof after === 'object' && !Array.isArray(after) && Object.entries(after as object).every(([k, v]) => record(k, v));
  if (field === undefined) return record(callkey, after);
  return deeper.length === 0 && ownCall(callkey) && callStateField(field, after);
}

export const callRules: Rule[] = [
  {
    store: 'tree',
    pattern: treePath.rtcInbox.pattern,
    read: ({ caller, params }) => isUser(caller, params.uid),
    // The owner clears its inbox or a whole message node; nobody else writes above one message.
    write: ({ caller, params, after }) => isUser(caller, params.uid) && gone(after),
  },
  { store: 'tree', pattern: treePath.rtcMessage.pattern, read: ({ caller, params }) => isUser(caller, params.uid), write: messageWrite },
  // The older call state: its owner's alone, so no console writes another user's.
  { store: 'tree', pattern: treePath.callState.pattern, read: ({ caller, params }) => isUser(caller, params.uid), write: callStateWrite },
  // The caller of a ringing call registers the marker to be set when its connection drops.
  {
    store: 'tree',
    pattern: treePath.queueDelete.pattern,
    write: ({ caller, params, path, after, read }) => caller !== null && splitPath(path).length === markerDepth && (gone(after) || after === 1)
      && callRole(read, params.qkey!, caller.uid) === 1,
  },
];
