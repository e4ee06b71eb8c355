// A person who is no longer one of a channel's people (they left, were removed, or their invitation was
// withdrawn) leaves every agent group of the channel too: a group names only the channel's people, so a
// later save of the group is not refused for a name it still held, and no list shows a member who left.
// One taken out of a group is no longer offered the chats still waiting that were routed to that group.
import { admin, onDocumentWritten, onValueWritten } from './sdk.ts';
import { own } from './form-records.ts';
import { OFFERED, withdrawOffer } from './conversation-common.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

/** Takes `uid` out of every agent group of channel `chkey` in one tree update. */
export async function leaveAgentGroups(chkey: string, uid: string): Promise<void> {
  const tree = admin.database();
  const groups: unknown = (await tree.ref(treePath.channelAgentGroups(chkey)).once('value')).val();
  const gone: Record<string, null> = {};
  for (const gkey of Object.keys(groups !== null && typeof groups === 'object' ? groups : {}).filter(isRecordId)) {
    const agents = own(own(groups, gkey), 'agents');
    if (agents !== null && typeof agents === 'object' && Object.hasOwn(agents, uid)) gone[`${treePath.channelAgentGroup(chkey, gkey)}/agents/${uid}`] = null;
  }
  if (Object.keys(gone).length) await tree.ref().update(gone);
}

onDocumentWritten(storeDoc.channelMember.pattern, async (change, { params }) => {
  const { chkey, uid } = params as { chkey: string; uid: string };
  if (change.after.exists || !isRecordId(chkey) || !isRecordId(uid)) return;
  // The channel's owner stays in its groups while the channel stands.
  const channel = (await admin.firestore().doc(storeDoc.channel(chkey)).get()).data();
  if (channel && channel.cr_by === uid) return;
  await leaveAgentGroups(chkey, uid);
});

const agentKeys = (group: unknown): string[] => {
  const agents = own(group, 'agents');
  return Object.keys(agents !== null && typeof agents === 'object' ? agents : {}).filter(isRecordId);
};

/**
 * The people taken out of a group that still stands, by group key: those in the group's `agents` before the
 * write and not after it.
 */
export function leftGroups(before: unknown, after: unknown): Map<string, string[]> {
  const left = new Map<string, string[]>();
  for (const gkey of Object.keys(before !== null && typeof before === 'object' ? before : {}).filter(isRecordId)) {
    const stays = own(after, gkey);
    if (stays === null || typeof stays !== 'object') continue;
    const now = new Set(agentKeys(stays));
    const gone = agentKeys(own(before, gkey)).filter((uid) => !now.has(uid));
    if (gone.length) left.set(gkey, gone);
  }
  return left;
}

// A waiting chat routed to a group names it in its queue entry (`groupkey`): one who has left the group is
// taken off it as one who declined it would be: the others offered it keep it, and a chat offered to nobody
// else ends.
onValueWritten(treePath.channelAgentGroups.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  if (!isRecordId(chkey)) return;
  const db = admin.firestore();
  for (const [gkey, people] of leftGroups(change.before.val(), change.after.val())) {
    for (const uid of people) {
      const offered = await db.collection(storeCollection.queueEntry()).where(`users_e.${uid}`, '==', OFFERED).get();
      const batch = db.batch();
      const routed = offered.docs.filter((d) => d.get('type') === 'chat' && d.get('groupkey') === gkey && (d.get('channel_id') ?? d.get('chkey')) === chkey);
      for (const d of routed) await withdrawOffer(batch, d, uid);
      if (routed.length) await batch.commit();
    }
  }
});
