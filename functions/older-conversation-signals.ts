// The change signals and state times of the first generation's channel index, kept from the status folders
// and the conversations' members:
//
// - an entry that enters a member's status folder (a new conversation, a state move, an activation, an
//   added agent) sets on that member's channel index record the state time of the folder's state (the time
//   the entry entered it) and the signal `c:c:<conkey>` = {status: the folder's number on the member's side, w 0, a 0};
// - agents added to or handed a conversation without a state change give every remaining member the signal
//   `c:u:<conkey>` (status 1 for the customer, 0 for the agent side), and an agent taken off it `c:d:<conkey>`.
//
// Only these triggers write them. A record that is not there is not made; other fields of the record stay.
import { admin, onDocumentWritten, onValueWritten } from './sdk.ts';
import { channelOfPlace } from './older-channel-entries.ts';
import type { DocumentData } from '../platform/types.ts';
import { isCustomerSide, isRecordId, storeDoc, treePath, type IndexSide } from '../schema/index.ts';

/** The state names of each side's folders, as the state times are named. */
const folderStates: Record<IndexSide, string[]> = { agent: ['act', 'pen', 'clo'], user: ['new', 'act', 'pen', 'clo'] };

/** The channel index record of a member on `side`: a customer's subscription entry, the owner's or a member's entry. */
export function memberRecord(side: IndexSide, uid: string, chkey: string, owner: unknown): string {
  if (side === 'user') return treePath.subscriberChannel(uid, chkey);
  return owner === uid ? treePath.ownerChannel(uid, chkey) : treePath.agentChannel(uid, chkey);
}

/** Sets `fields` on the record at `path` when it is there (a record); an absent one stays absent. */
async function setOnRecord(path: string, fields: Record<string, unknown>): Promise<void> {
  await admin.database().ref(path).transaction((current) => {
    if (current === null || typeof current !== 'object') return undefined;
    return { ...(current as Record<string, unknown>), ...fields };
  });
}

const signal = (status: number) => ({ status, w: 0, a: 0 });

/** The fields an entry entering folder `folder` on `side` sets, at time `at`. */
export function enteredFields(side: IndexSide, folder: number, conkey: string, at: number): Record<string, unknown> {
  const state = folderStates[side][folder];
  return {
    ...(state ? { [`${state}_conv_timestamp`]: at } : {}),
    [`c:c:${conkey}`]: signal(folder),
  };
}

for (const side of ['agent', 'user'] as const) {
  const root = side === 'agent' ? treePath.agentIndex.pattern : treePath.userIndex.pattern;
  onValueWritten(`${root}/{folder}/{place}/{conkey}`, async (change, { params }) => {
    const { uid, folder, place, conkey } = params as Record<string, string>;
    const n = /^status:([0-3])$/.exec(folder)?.[1];
    if (n === undefined || change.before.exists() || !change.after.exists()) return;
    if (!isRecordId(uid) || !isRecordId(place) || !isRecordId(conkey)) return;
    const chkey = await channelOfPlace(place);
    if (!chkey) return;
    const owner = (await admin.firestore().doc(storeDoc.channel(chkey)).get()).get('cr_by');
    const entered = (change.after.val() as Record<string, unknown>).status_timestamp;
    const at = typeof entered === 'number' ? entered : Date.now();
    await setOnRecord(memberRecord(side, uid, chkey, owner), enteredFields(side, Number(n), conkey, at));
  });
}

const membersOf = (c: DocumentData | undefined): string[] => (Array.isArray(c?.users_e) ? c.users_e.filter(isRecordId) : []);

/**
 * The member signals of a change of agents on a conversation that kept its state: `c:u` for each member it
 * has now, `c:d` for each agent it no longer has. A queued conversation, a new or deleted one, or one whose
 * state moved signals nothing here (its folder entries do).
 */
export function memberSignals(before: DocumentData | undefined, after: DocumentData | undefined): { uid: string; side: IndexSide; key: string; status: number }[] {
  if (!before || !after || before.status !== after.status || after.status === 0 || (before.inactive ?? 0) !== (after.inactive ?? 0)) return [];
  const was = membersOf(before);
  const is = membersOf(after);
  const left = was.filter((uid) => !is.includes(uid) && !isCustomerSide(before, uid));
  const joined = is.filter((uid) => !was.includes(uid));
  if (left.length === 0 && joined.length === 0) return [];
  const out: { uid: string; side: IndexSide; key: string; status: number }[] = [];
  for (const uid of is) {
    const customer = isCustomerSide(after, uid);
    out.push({ uid, side: customer ? 'user' : 'agent', key: 'c:u', status: customer ? 1 : 0 });
  }
  for (const uid of left) out.push({ uid, side: 'agent', key: 'c:d', status: 0 });
  return out;
}

onDocumentWritten(storeDoc.pageConversation.pattern, async (change, { params }) => {
  const conkey = params.conkey!;
  const before = change.before.data();
  const after = change.after.data();
  const signals = memberSignals(before, after);
  const chkey = after?.channel_id;
  if (signals.length === 0 || !isRecordId(conkey) || !isRecordId(chkey)) return;
  const owner = (await admin.firestore().doc(storeDoc.channel(chkey)).get()).get('cr_by');
  for (const s of signals) await setOnRecord(memberRecord(s.side, s.uid, chkey, owner), { [`${s.key}:${conkey}`]: signal(s.status) });
});
