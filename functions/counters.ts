// The unread counters under `user_details/<uid>`: raised for the other members when a message arrives
// (functions/message-triggers.ts), cleared by a member's own read marker. A team's counter record holds one
// count per page conversation; the channel record rolls the teams up: per team, `<teamkey>` is how many of
// its chats have unread messages and `tc:<teamkey>` how many unread messages those chats hold.
// Every write leaves a record alone when none of its values would change.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import type { DocumentReference, Transaction } from '../platform/types.ts';
import { isRecordId, storeDoc } from '../schema/index.ts';

type Counts = Record<string, unknown>;

function keyArg(value: unknown, what: string): string {
  if (!isRecordId(value)) throw new HttpsError('invalid-argument', `${what} must be a record key.`);
  return value;
}

/** A counter field's value as a whole number (missing or malformed: 0). */
export function countOf(counts: Counts | undefined, key: string): number {
  return counts && Object.hasOwn(counts, key) ? countIn(counts[key]) : 0;
}

/** A counter field's value (as read) as a whole number: missing or malformed reads 0. */
export function countIn(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** A team's roll-up from its counter record: chats with unread messages, and those messages. */
export function teamRollUp(counts: Counts | undefined): { chats: number; unread: number } {
  let chats = 0;
  let unread = 0;
  for (const key of Object.keys(counts ?? {})) {
    if (key === 'chkey') continue;
    const n = countOf(counts, key);
    if (n > 0) chats += 1;
    unread += n;
  }
  return { chats, unread };
}

/** Writes `values` into the record with a merge, only those that differ from `before`; nothing when none do. */
function mergeChanged(tx: Transaction, ref: DocumentReference, before: Counts | undefined, values: Counts): Counts {
  const changed: Counts = Object.create(null);
  for (const [k, v] of Object.entries(values)) if (!before || !Object.hasOwn(before, k) || before[k] !== v) changed[k] = v;
  if (Object.keys(changed).length) tx.set(ref, { ...changed }, { merge: true });
  return { ...(before ?? {}), ...changed };
}

/**
 * Sets (`to` a number) or raises (`by` a number) a user's count of one page conversation in its team's
 * record, and brings the channel's roll-up of that team in line, in one transaction.
 */
export async function changeTeamCount(
  uid: string, chkey: string | undefined, teamkey: string, conkey: string, change: { to: number } | { by: number },
): Promise<void> {
  const db = admin.firestore();
  const teamRef = db.doc(storeDoc.teamCounts(uid, teamkey));
  await db.runTransaction(async (tx) => {
    const teamSnap = await tx.get(teamRef);
    const before = teamSnap.data() as Counts | undefined;
    const storedChannel = before?.chkey;
    const channel = chkey ?? (isRecordId(storedChannel) ? storedChannel : undefined);
    const channelRef = channel ? db.doc(storeDoc.channelCounts(uid, channel)) : undefined;
    const channelBefore = channelRef ? ((await tx.get(channelRef)).data() as Counts | undefined) : undefined;
    const next = 'to' in change ? change.to : countOf(before, conkey) + change.by;
    // A missing count already reads as 0: clearing it writes nothing.
    const values: Counts = next === 0 && countOf(before, conkey) === 0 ? {} : { [conkey]: next };
    if (channel && Object.keys(values).length) values.chkey = channel;
    const after = mergeChanged(tx, teamRef, before, values);
    if (!channelRef) return;
    const roll = teamRollUp(after);
    const rollValues: Counts = { [teamkey]: roll.chats, [`tc:${teamkey}`]: roll.unread };
    // A team that never had a figure in the channel record gets none for being clear.
    if (roll.chats === 0 && !(channelBefore && Object.hasOwn(channelBefore, teamkey))) return;
    mergeChanged(tx, channelRef, channelBefore, rollValues);
  });
}

/** Sets or raises one field of a single counter record (`personal_counts`, `circle_counts`). */
export async function changeCount(
  ref: DocumentReference, field: string, change: { to: number } | { by: number }, extra: Counts = {},
): Promise<void> {
  await admin.firestore().runTransaction(async (tx) => {
    const before = (await tx.get(ref)).data() as Counts | undefined;
    const next = 'to' in change ? change.to : countOf(before, field) + change.by;
    if (next === 0 && countOf(before, field) === 0) return;
    mergeChanged(tx, ref, before, { ...extra, [field]: next });
  });
}

async function recordField(path: string, field: string): Promise<string | undefined> {
  const snap = await admin.firestore().doc(path).get();
  const value = snap.exists ? snap.get(field) : undefined;
  return isRecordId(value) ? value : undefined;
}

// The caller has read a team conversation: their count of it goes to 0. `ekey` is not used: the counters
// cleared are always the caller's own. The team and channel come from the conversation record when it has
// them (the page-keyed form of the call names no team).
callable('clearPageMessageCounts', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data?.conkey, 'conkey');
  const conversation = storeDoc.pageConversation(conkey);
  const teamkey = (await recordField(conversation, 'teamkey')) ?? (data?.teamkey === undefined ? undefined : keyArg(data.teamkey, 'teamkey'));
  if (!teamkey) throw new HttpsError('not-found', 'No team is known for this conversation.');
  const chkey = (await recordField(conversation, 'channel_id')) ?? (isRecordId(data?.chkey) ? data.chkey : undefined);
  await changeTeamCount(uid, chkey, teamkey, conkey, { to: 0 });
  // The visitor's own count under the page, which its widget shows.
  const pagekey = await recordField(conversation, 'pagekey');
  if (pagekey) await changeCount(admin.firestore().doc(storeDoc.pageCounts(uid, pagekey)), conkey, { to: 0 });
  return { status: 'ok' };
});

callable('clearPersonalMessageCounts', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data?.conkey, 'conkey');
  await changeCount(admin.firestore().doc(storeDoc.personalCounts(uid, conkey)), conkey, { to: 0 });
  return { status: 'ok' };
});

callable('clearCircleMessageCounts', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data?.conkey, 'conkey');
  const chkey = (await recordField(storeDoc.circleConversation(conkey), 'chkey')) ?? keyArg(data?.chkey, 'chkey');
  await changeCount(admin.firestore().doc(storeDoc.circleCounts(uid, chkey)), conkey, { to: 0 });
  return { status: 'ok' };
});
