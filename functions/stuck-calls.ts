// Calls whose browsers all vanished: a console that closes without ending its call leaves the entry in
// progress for ever, and its users' lists show it. When a party's presence (`agent_status`) drops, its calls
// are looked at again after a grace time; a call all of whose holders are still recorded gone ends as an ended
// call does (the entry goes, a personal call leaves its record in the chat), and a silent call of a vanished
// agent is taken down.
import { admin, onValueWritten } from './sdk.ts';
import { readDoc, storedMap } from './conversation-common.ts';
import { writeCallRecord } from './calls.ts';
import { endSilentCall } from './silent-calls.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

/** How long a party may be away before its abandoned calls end (tests shorten it). */
export const stuckCalls = { graceMs: 120_000 };

/** States in which a call is held by its parties' consoles; ringing calls end by their own timers and markers. */
const held = new Set(['active', 'connected', 'hold', 'reconnecting', 'callfromhere', 'disconnected']);

/**
 * Whether `uid`'s presence says it is gone: a console's `agent_status` of 0 (its disconnect write ran). A
 * party with no presence record at all (a visitor's widget keeps none) is not judged, so its call stays.
 */
async function gone(uid: string): Promise<boolean> {
  const status = (await admin.database().ref(treePath.agentStatus(uid)).get()).val();
  return status === 0 || status === '0';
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
  if (!isRecordId(uid) || !(await gone(uid))) return;
  const db = admin.firestore();
  const snap = await db.collection(storeCollection.queueEntry()).where(`users_e.${uid}`, '>', 0).get();
  for (const doc of snap.docs) {
    const first = doc.data();
    if (first.type !== 'call' || !held.has(String(first.status))) continue;
    const holders = holdersOf(first);
    if (!holders.includes(uid)) continue;
    const away = await Promise.all(holders.map(gone));
    if (away.includes(false)) continue;
    const ended = await db.runTransaction(async (tx) => {
      const entry = (await tx.get(doc.ref)).data();
      // A party that came back, or an action meanwhile, leaves the call to its parties.
      if (!entry || String(entry.status) !== String(first.status) || JSON.stringify(holdersOf(entry)) !== JSON.stringify(holders)) return undefined;
      tx.delete(doc.ref);
      return entry;
    });
    if (ended) await writeCallRecord(ended);
  }
  const silent = await db.collection(storeCollection.silentCall()).where('caller', '==', uid).get();
  for (const doc of silent.docs) {
    const call = await readDoc(storeDoc.silentCall(doc.id));
    if (call && call.caller === uid && isRecordId(call.callee)) await endSilentCall(doc.id, { caller: uid, callee: call.callee });
  }
}

// A party's presence dropped: its calls are looked at again once the grace time has passed.
onValueWritten(treePath.agentStatus.pattern, (change, { params }) => {
  const now = change.after.val();
  if (now === 1 || now === '1') return;
  const uid = params.uid!;
  const timer = setTimeout(() => {
    void endStuckCalls(uid).catch(() => undefined);
  }, stuckCalls.graceMs);
  timer.unref?.();
});
