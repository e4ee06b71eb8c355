// The pairing record of a silent call (`silent_calls/<conkey>`) and the two parties' call-state records,
// read and ended here for the silent call itself and for every road that ends a person's part in the
// conversation (leaving the team or the channel, the chat's close).
import { admin } from './sdk.ts';
import { readDoc } from './conversation-common.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

/** The call-state record of `uid` for the call `callkey`. */
export const callStatePath = (uid: string, callkey: string): string => `${treePath.callState(uid)}/${callkey}`;

/** The silent call running in `conkey`, or undefined. */
export async function silentCallOf(conkey: string): Promise<{ caller: string; callee: string } | undefined> {
  const record = await readDoc(storeDoc.silentCall(conkey));
  if (!record || !isRecordId(record.caller) || !isRecordId(record.callee)) return undefined;
  return { caller: record.caller, callee: record.callee };
}

/** Removes the silent call of `conkey`: the pairing record and both parties' call-state records. */
export async function endSilentCall(conkey: string, call: { caller: string; callee: string }): Promise<void> {
  await admin.firestore().doc(storeDoc.silentCall(conkey)).delete();
  await Promise.all([call.caller, call.callee].map((uid) => admin.database().ref(callStatePath(uid, conkey)).remove()));
}

/** Ends the silent call of `conkey`, when one runs. */
export async function endSilentCallOf(conkey: string): Promise<void> {
  const call = await silentCallOf(conkey);
  if (call) await endSilentCall(conkey, call);
}

/** Ends the silent calls `uid` placed in the conversations `inWork` picks by key (all when none is given). */
export async function endSilentCallsPlacedBy(uid: string, inWork: (conkey: string) => Promise<boolean> = async () => true): Promise<void> {
  const placed = await admin.firestore().collection(storeCollection.silentCall()).where('caller', '==', uid).get();
  for (const doc of placed.docs) {
    const call = await silentCallOf(doc.id);
    if (call?.caller === uid && (await inWork(doc.id))) await endSilentCall(doc.id, call);
  }
}
