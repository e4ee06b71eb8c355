// Calls whose browsers all vanished: a console that closes without ending its call leaves the entry in
// progress for ever, and its users' lists show it. When a party's presence (`agent_status`) drops, its calls
// are looked at again after a grace time; a call all of whose holders are still recorded gone ends as an ended
// call does (the entry goes, a personal call leaves its record in the chat), and a silent call of a vanished
// agent is taken down. A visitor's widget keeps no presence record; what it leaves is its side's doings on the
// entry (a lost link reported, the restart that follows, a hang-up). So a call whose other holders are gone and
// whose only remaining holders are visitors ends once its entry has stayed unchanged for a further grace time:
// a visitor still there and alone in the call may act meanwhile, which only puts the end off by another wait.
import { admin, onValueWritten } from './sdk.ts';
import { storedMap } from './conversation-common.ts';
import { writeCallRecord } from './calls.ts';
import { endSilentCallsPlacedBy } from './silent-call-records.ts';
import type { DocumentData, DocumentReference } from '../platform/types.ts';
import { isRecordId, storeCollection, treePath } from '../schema/index.ts';

/**
 * How long a party may be away before its abandoned calls end, and how the later looks are scheduled (tests
 * shorten the one and hold the other).
 */
export const stuckCalls = {
  graceMs: 120_000,
  later(look: () => Promise<void>, ms: number): void {
    const timer = setTimeout(() => void look().catch(() => undefined), ms);
    timer.unref?.();
  },
};

/** States in which a call is held by its parties' consoles; ringing calls end by their own timers and markers. */
const held = new Set(['active', 'connected', 'hold', 'reconnecting', 'callfromhere', 'disconnected']);

type Presence = 'here' | 'gone' | 'none';

/**
 * What `uid`'s presence says: "gone" for a console's `agent_status` of 0 (its disconnect write ran), "none"
 * for a party with no presence record at all (a visitor's widget keeps none), else "here".
 */
async function presenceOf(uid: string): Promise<Presence> {
  const status = (await admin.database().ref(treePath.agentStatus(uid)).get()).val();
  if (status === null || status === undefined) return 'none';
  return status === 0 || status === '0' ? 'gone' : 'here';
}

/** The entry as compared between two looks: any change of any party shows in it. */
const stamp = (entry: DocumentData): string => JSON.stringify(entry, (_k, v: unknown) => (
  v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v
));

/** Deletes the entry when it still is as `check` finds it, and leaves a personal call's record. */
async function endCall(ref: DocumentReference, check: (entry: DocumentData) => boolean): Promise<void> {
  const ended = await admin.firestore().runTransaction(async (tx) => {
    const entry = (await tx.get(ref)).data();
    if (!entry || !check(entry)) return undefined;
    tx.delete(ref);
    return entry;
  });
  if (ended) await writeCallRecord(ended);
}

/**
 * The next look at a call left to its visitors: it ends when it is as `seen` and every holder with a presence
 * record is still gone; a changed entry is looked at again after another grace time.
 */
function lookAgain(ref: DocumentReference, seen: string): void {
  stuckCalls.later(() => lookAtVisitorCall(ref, seen), stuckCalls.graceMs);
}

/** One later look at a call whose present holders were all gone, with the entry as it was at the last look. */
async function lookAtVisitorCall(ref: DocumentReference, seen: string): Promise<void> {
  const entry = (await ref.get()).data();
  if (!entry || entry.type !== 'call' || !held.has(String(entry.status))) return;
  const holders = holdersOf(entry);
  const presence = await Promise.all(holders.map(presenceOf));
  if (presence.includes('here') || !presence.includes('gone')) return;
  const now = stamp(entry);
  if (now !== seen) return lookAgain(ref, now);
  await endCall(ref, (current) => stamp(current) === seen);
}

/** The users holding the call: its caller and whoever took it (a receiver with a device in `users`). */
export function holdersOf(entry: DocumentData): string[] {
  const devices = storedMap(entry.users);
  return [...storedMap<number>(entry.users_e)]
    .filter(([uid, role]) => isRecordId(uid) && (role === 1 || (role === 2 && devices.has(uid))))
    .map(([uid]) => uid);
}

/**
 * Ends the calls of `uid` whose holders are all away now, and the silent calls `uid` placed. Resolves once
 * done; a call someone still holds stays as it is.
 */
export async function endStuckCalls(uid: string): Promise<void> {
  if (!isRecordId(uid) || (await presenceOf(uid)) !== 'gone') return;
  const db = admin.firestore();
  const snap = await db.collection(storeCollection.queueEntry()).where(`users_e.${uid}`, '>', 0).get();
  for (const doc of snap.docs) {
    const first = doc.data();
    if (first.type !== 'call' || !held.has(String(first.status))) continue;
    const holders = holdersOf(first);
    if (!holders.includes(uid)) continue;
    const presence = await Promise.all(holders.map(presenceOf));
    if (presence.includes('here')) continue;
    // Visitors in the call: ended only after a further wait in which nobody touched it.
    if (presence.includes('none')) {
      lookAgain(doc.ref, stamp(first));
      continue;
    }
    // A party that came back, or an action meanwhile, leaves the call to its parties.
    await endCall(doc.ref, (entry) => String(entry.status) === String(first.status) && JSON.stringify(holdersOf(entry)) === JSON.stringify(holders));
  }
  await endSilentCallsPlacedBy(uid);
}

// A party's presence dropped: its calls are looked at again once the grace time has passed.
onValueWritten(treePath.agentStatus.pattern, (change, { params }) => {
  const now = change.after.val();
  if (now === 1 || now === '1') return;
  const uid = params.uid!;
  stuckCalls.later(() => endStuckCalls(uid), stuckCalls.graceMs);
});
