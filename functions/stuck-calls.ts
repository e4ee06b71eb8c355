// Calls whose browsers vanished: a console that closes without ending its call leaves the entry in progress
// for ever, and its users' lists show it. A party gone from a call the other party is still at ends it in its
// name, so the one left is shown the end. When a party's presence (`agent_status`) drops, its calls
// are looked at again after a grace time; a call all of whose holders are still recorded gone ends as an ended
// call does (the entry goes, a personal call leaves its record in the chat), and a silent call of a vanished
// agent is taken down. A visitor's widget keeps no presence record; what it leaves is its side's doings on the
// entry (a lost link reported, the restart that follows, a hang-up). So a call whose other holders are gone and
// whose only remaining holders are visitors ends once its entry has stayed unchanged for a further grace time:
// a visitor still there and alone in the call may act meanwhile, which only puts the end off by another wait.
import { admin, onDocumentWritten, onValueWritten } from './sdk.ts';
import { storedMap } from './conversation-common.ts';
import { writeCallRecord } from './calls.ts';
import { endSilentCallsPlacedBy } from './silent-call-records.ts';
import type { DocumentData, DocumentReference } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

/**
 * How long a party may be away before its abandoned calls end, and how the later looks are scheduled (tests
 * shorten the one and hold the other).
 */
export const stuckCalls = {
  graceMs: 120_000,
  /** How long an ended call waits for the other party's acknowledgement before it goes without it. */
  ackMs: 30_000,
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

/**
 * `uid` vanished from a call that another holder is still at: the call ends as if `uid` had ended it. One in
 * progress or on hold turns "disconnected" in `uid`'s name, so the remaining console shows it ended and
 * acknowledges it, which removes the entry; one ended by the remaining side, waiting for `uid`'s
 * acknowledgement, goes at once. Nothing changes when the entry moved on since `first` was read.
 */
async function leaveCall(ref: DocumentReference, first: DocumentData, uid: string): Promise<void> {
  const status = String(first.status);
  const unchanged = (entry: DocumentData) => String(entry.status) === status && holdersOf(entry).includes(uid) && entry.duser === first.duser;
  if (status !== 'disconnected') {
    await admin.firestore().runTransaction(async (tx) => {
      const entry = (await tx.get(ref)).data();
      if (entry && unchanged(entry) && (await presenceOf(uid)) === 'gone') tx.update(ref, { status: 'disconnected', duser: uid });
    });
  } else if (first.duser !== uid) {
    await endCall(ref, unchanged);
  }
}

/** The users holding the call: its caller and whoever took it (a receiver with a device in `users`). */
export function holdersOf(entry: DocumentData): string[] {
  const devices = storedMap(entry.users);
  return [...storedMap<number>(entry.users_e)]
    .filter(([uid, role]) => isRecordId(uid) && (role === 1 || (role === 2 && devices.has(uid))))
    .map(([uid]) => uid);
}

/**
 * Ends the calls of `uid` whose holders are all away now, the calls `uid` left to a holder still there (in
 * `uid`'s name), and the silent calls `uid` placed. Resolves once done.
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
    if (presence.includes('here')) {
      await leaveCall(doc.ref, first, uid);
      continue;
    }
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

// A call just ended by one party waits for the other's acknowledgement, which a browser still there sends at
// once. When none comes, the other side is gone (a closed tab, a visitor's widget too): the entry goes unless
// someone changed it meanwhile.
onDocumentWritten(storeDoc.queueEntry.pattern, (change, { params }) => {
  const before = change.before.data() as DocumentData | undefined;
  const after = change.after.data() as DocumentData | undefined;
  if (after?.type !== 'call' || after.status !== 'disconnected' || before?.status === 'disconnected') return;
  const seen = stamp(after);
  const ref = admin.firestore().doc(storeDoc.queueEntry(params.qkey!));
  stuckCalls.later(() => endCall(ref, (entry) => stamp(entry) === seen), stuckCalls.ackMs);
});
