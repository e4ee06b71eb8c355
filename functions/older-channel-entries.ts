// The first generation's channel index of each person beside the owner's (older-channel-views.ts), kept from
// the channel, the person's member record and the person's channel index:
//
// - `agent_channels/<uid>/<chkey>`: the entry of an accepted member who did not create the channel;
// - `agent_pending_channels/<uid>/<chkey>`, with its copy `channel_pending_agents/<chkey>/<uid>`: a member
//   invitation not answered yet, with the invited name, the role (1 admin, 2 agent) and the groups it joins;
// - `user_channels/<uid>/<chkey>`: the entry of a subscriber, or of a follower through one of its circles;
// - on every entry (the owner's too), the unread counters and tab flags of the person's status folders of the
//   channel's pages, with a `c:n` signal for the conversation whose change moved them, and the order time
//   raised to the latest conversation's.
//
// Only these triggers write them. An entry keeps its order time, colour and signals while it lasts; a person
// who loses the role loses the entry whole.
import { admin, onValueWritten, onViewSourceWritten } from './sdk.ts';
import { millisOf, own, text } from './older-view-fields.ts';
import { sameValue } from '../platform/common/same-value.ts';
import { olderRole } from './older-agent-fields.ts';
import type { DocumentData } from '../platform/types.ts';
import { awaitsMemberAnswer, isRecordId, storeCollection, storeDoc, treePath, type IndexSide } from '../schema/index.ts';

const tree = () => admin.database();
const db = () => admin.firestore();

const isColour = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v);
const asRecord = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' ? { ...(v as Record<string, unknown>) } : {});

/** The older groups of the channel naming `uid` among their agents, group key to title. */
export function groupsNaming(groups: unknown, uid: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, group] of Object.entries(asRecord(groups))) {
    const agents = own(group, 'agents');
    if (isRecordId(key) && agents !== null && typeof agents === 'object' && Object.hasOwn(agents, uid)) out[key] = text(own(group, 'title'));
  }
  return out;
}

/**
 * An entry as it stands with the fields the channel gives it: a new one ordered at `order` in the channel's
 * colour, an existing one keeping its own order time, colour, counters and signals. The oldest member entries
 * are the owner's uid alone; such an entry becomes a record.
 */
function keptEntry(current: unknown, owner: string, order: number, colour: string, fresh: Record<string, unknown>): Record<string, unknown> {
  const entry = asRecord(current);
  const made = Object.keys(entry).length === 0;
  const next: Record<string, unknown> = { ...(made ? fresh : {}), ...entry, cr_by: owner };
  if (typeof next.channel_order_timestamp !== 'number') next.channel_order_timestamp = order;
  if (!isColour(next.color_code) && colour) next.color_code = colour;
  return next;
}

/** The transaction of `keptEntry`, which leaves an entry that has nothing to change alone. */
const keepEntry = (owner: string, order: number, colour: string, fresh: Record<string, unknown>) => (current: unknown) => {
  const next = keptEntry(current, owner, order, colour, fresh);
  return sameValue(current, next) ? undefined : next;
};

/** Brings the first generation's entries of `uid` in channel `chkey` in line with the records as they are now. */
export async function syncPersonEntries(chkey: string, uid: string): Promise<void> {
  if (!isRecordId(chkey) || !isRecordId(uid)) return;
  const [channel, member, index, groups] = await Promise.all([
    db().doc(storeDoc.channel(chkey)).get().then((s) => s.data()),
    db().doc(storeDoc.channelMember(chkey, uid)).get().then((s) => s.data()),
    db().doc(storeDoc.userChannel(uid, chkey)).get().then((s) => s.data()),
    tree().ref(treePath.channelAgentGroups(chkey)).once('value').then((s) => s.val() as unknown),
  ]);
  const owner = isRecordId(channel?.cr_by) ? channel.cr_by : undefined;
  const other = owner !== undefined && owner !== uid;
  const colour = isColour(channel?.color_code) ? channel.color_code : '';
  const order = millisOf(index?.order_timestamp) ?? Date.now();
  const accepted = other && member !== undefined && !awaitsMemberAnswer(member);
  const pending = other && member !== undefined && awaitsMemberAnswer(member);
  const subscribed = other && member === undefined && index?.role === 's';

  const agentRef = tree().ref(treePath.agentChannel(uid, chkey));
  if (accepted) {
    await agentRef.transaction(keepEntry(owner, order, colour, { channel_unread_c: 0, latest_conv_changed: '' }));
  } else await agentRef.remove();
  const subscriberRef = tree().ref(treePath.subscriberChannel(uid, chkey));
  if (subscribed) await subscriberRef.transaction(keepEntry(owner, order, colour, {}));
  else await subscriberRef.remove();

  const invitation = pending
    ? { name: text(member.name), role: olderRole(member.role), logo: '', groups: groupsNaming(groups, uid) }
    : null;
  await tree().ref().update({ [treePath.agentPendingChannel(uid, chkey)]: invitation, [treePath.channelPendingAgent(chkey, uid)]: invitation });
  if (accepted || subscribed || uid === owner) await syncEntryCounts(uid, chkey);
}

/**
 * The counters and flag of one state's folder: unread messages, conversations with any, whether it holds one,
 * the conversations it holds and the latest order time among them.
 */
interface FolderCount { unread: number; withUnread: number; held: boolean; conversations: Set<string>; latest: number }

const sides: Record<IndexSide, { root: (uid: string) => string; pattern: string; states: string[] }> = {
  // Owners and members have no folder of the new state: its place is the rule queues'.
  agent: { root: treePath.agentIndex, pattern: treePath.agentIndex.pattern, states: ['act', 'pen', 'clo'] },
  user: { root: treePath.userIndex, pattern: treePath.userIndex.pattern, states: ['new', 'act', 'pen', 'clo'] },
};
const flagOf: Record<string, string> = { new: 'cn', act: 'ca', pen: 'cp', clo: 'cc' };

/** The channel's pages, and the channel itself (under which a conversation of the first generation stands). */
async function placesOf(chkey: string): Promise<string[]> {
  const pages = await db().collection(storeCollection.page()).where('chkey', '==', chkey).get();
  return [chkey, ...pages.docs.map((d) => d.id).filter(isRecordId)];
}

async function folderCount(side: IndexSide, uid: string, folder: number, places: string[]): Promise<FolderCount> {
  const count: FolderCount = { unread: 0, withUnread: 0, held: false, conversations: new Set(), latest: 0 };
  for (const place of places) {
    const entries = asRecord((await tree().ref(`${sides[side].root(uid)}/status:${folder}/${place}`).once('value')).val());
    for (const [conkey, entry] of Object.entries(entries)) {
      const n = Number(own(entry, 'unread_count'));
      count.held = true;
      count.conversations.add(conkey);
      const order = own(entry, 'channel_order_timestamp');
      if (typeof order === 'number' && order > count.latest) count.latest = order;
      if (Number.isFinite(n) && n > 0) {
        count.unread += n;
        count.withUnread += 1;
      }
    }
  }
  return count;
}

/** The counter and flag fields of an entry on `side`; an owner's or member's `cn` is whether any chat waits for them. */
export function countFields(side: IndexSide, counts: FolderCount[], waiting: number): Record<string, number> {
  const fields: Record<string, number> = side === 'agent' ? { new_unread_c: 0, u_new_unread_c: 0, cn: waiting > 0 ? 1 : 0 } : {};
  sides[side].states.forEach((state, i) => {
    const c = counts[i]!;
    fields[`${state}_unread_c`] = c.unread;
    fields[`u_${state}_unread_c`] = c.withUnread;
    fields[flagOf[state]!] = c.held ? 1 : 0;
  });
  return fields;
}

/**
 * Brings the counters and flags of every entry `uid` has of channel `chkey` in line with the folders, and
 * raises its order time to that of the latest conversation moved there; when the counters change because of
 * the conversation `cause` (a folder entry of it changed), the entry gets its `c:n` signal with the
 * conversation's state on that side (the folder it stands in now, else the one it left), in the same write.
 */
export async function syncEntryCounts(uid: string, chkey: string, cause?: { conkey: string; side: IndexSide; folder: number }): Promise<void> {
  const channelOwner = (await db().doc(storeDoc.channel(chkey)).get()).get('cr_by');
  const places = await placesOf(chkey);
  const waiting = Object.values(asRecord((await tree().ref(treePath.userRules(uid, chkey)).once('value')).val()))
    .reduce<number>((sum, n) => sum + (typeof n === 'number' && n > 0 ? n : 0), 0);
  const entries: [IndexSide, string][] = [
    [channelOwner === uid ? 'agent' : 'user', channelOwner === uid ? treePath.ownerChannel(uid, chkey) : treePath.subscriberChannel(uid, chkey)],
    ['agent', treePath.agentChannel(uid, chkey)],
  ];
  for (const [side, path] of entries) {
    const counts: FolderCount[] = [];
    for (let folder = 0; folder < sides[side].states.length; folder += 1) counts.push(await folderCount(side, uid, folder, places));
    const fields = countFields(side, counts, waiting);
    const standing = counts.findIndex((c) => cause !== undefined && c.conversations.has(cause.conkey));
    const latest = Math.max(...counts.map((c) => c.latest));
    await tree().ref(path).transaction((current) => {
      // An entry that is not there (or not a record) is not made here.
      if (current === null || typeof current !== 'object') return undefined;
      const entry = current as Record<string, unknown>;
      const counted = Object.entries(fields).every(([k, v]) => entry[k] === v);
      const order = typeof entry.channel_order_timestamp === 'number' ? entry.channel_order_timestamp : 0;
      if (counted && latest <= order) return undefined;
      const next: Record<string, unknown> = { ...entry, ...fields };
      if (latest > order) next.channel_order_timestamp = latest;
      if (!counted && cause && cause.side === side) next[`c:n:${cause.conkey}`] = { status: standing >= 0 ? standing : cause.folder, w: 0, a: 0 };
      return next;
    });
  }
}

/** The channel of a folder's place: a page's channel, or the place itself when it is a channel. */
export async function channelOfPlace(place: string): Promise<string | undefined> {
  const page = (await db().doc(storeDoc.page(place)).get()).data() as DocumentData | undefined;
  if (isRecordId(page?.chkey)) return page.chkey;
  return (await db().doc(storeDoc.channel(place)).get()).exists ? place : undefined;
}

// A folder entry that comes, goes or changes its unread count moves the counters of its person's entry.
for (const side of ['agent', 'user'] as const) {
  onValueWritten(`${sides[side].pattern}/{folder}/{place}/{conkey}`, async (_change, { params }) => {
    const { uid, folder, place, conkey } = params as Record<string, string>;
    const n = /^status:([0-3])$/.exec(folder)?.[1];
    if (n === undefined || !isRecordId(uid) || !isRecordId(place) || !isRecordId(conkey)) return;
    const chkey = await channelOfPlace(place);
    if (chkey) await syncEntryCounts(uid, chkey, { conkey, side, folder: Number(n) });
  });
}

// The queue flag of an owner's or member's entry follows the chats waiting for them.
onValueWritten(treePath.userRules.pattern, async (_change, { params }) => {
  if (isRecordId(params.uid) && isRecordId(params.chkey)) await syncEntryCounts(params.uid, params.chkey);
});

const personEntries = { name: 'person channel entries', version: 1 };
onViewSourceWritten(personEntries, storeDoc.channelMember.pattern, (_change, { params }) => syncPersonEntries(params.chkey!, params.uid!));
// The person's channel index follows their subscriptions, circles and the channel record (its removal too).
onViewSourceWritten(personEntries, storeDoc.userChannel.pattern, (_change, { params }) => syncPersonEntries(params.chkey!, params.uid!));

// A group's agents changed: the groups an invitation names follow.
onValueWritten(treePath.channelAgentGroups.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  if (!isRecordId(chkey)) return;
  const named = new Set<string>();
  for (const groups of [change.before.val(), change.after.val()]) {
    for (const group of Object.values(asRecord(groups))) for (const uid of Object.keys(asRecord(own(group, 'agents')))) named.add(uid);
  }
  for (const uid of named) {
    if (isRecordId(uid) && awaitsMemberAnswer((await db().doc(storeDoc.channelMember(chkey, uid)).get()).data())) await syncPersonEntries(chkey, uid);
  }
});
