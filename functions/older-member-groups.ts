// A person who is no longer one of a channel's people (they left, were removed, or their invitation was
// withdrawn) leaves every agent group of the channel too: a group names only the channel's people, so a
// later save of the group is not refused for a name it still held, and no list shows a member who left.
import { admin, onDocumentWritten } from './sdk.ts';
import { own } from './form-records.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';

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
