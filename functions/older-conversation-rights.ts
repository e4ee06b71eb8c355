// Who may change a support conversation beside its team's agents: one on its agent side (listed in it and
// not its customer) who still serves the channel, as its owner or an accepted member. An agent offered a
// chat by a routing rule's group takes it through the queue without being on the team; once the channel
// lets them go, the conversation is no longer theirs to change.
import type { DocumentData } from '../platform/types.ts';
import { awaitsMemberAnswer, isCustomerSide, isRecordId } from '../schema/index.ts';
import { channelAccess } from './channel-rights.ts';

export async function servesOnAgentSide(uid: string, conv: DocumentData): Promise<boolean> {
  const listed = Array.isArray(conv.users_e) && conv.users_e.includes(uid);
  if (!listed || isCustomerSide(conv, uid) || !isRecordId(conv.channel_id)) return false;
  const access = await channelAccess(conv.channel_id, uid).catch(() => undefined);
  if (!access) return false;
  return access.standing === 'owner' || ((access.standing === 'admin' || access.standing === 'member') && !awaitsMemberAnswer(access.member));
}
