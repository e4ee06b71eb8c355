// Adding agents to a support conversation, or handing it over to them (`addConversationAgents`): the caller
// serves the conversation (an agent of its team, or one on its agent side the channel still keeps), the
// conversation has left the queue, and each agent named is the channel's owner or one of its accepted
// members. The names and pictures written are those of the agents' own profiles, whatever the page shows.
// A hand-over also takes the caller off the conversation. The older consoles' lists and signals follow
// from the record.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, readDoc, requireProfiles } from './conversation-common.ts';
import { writeJoinedLine } from './agent-lines.ts';
import { isTeamAgent } from './page-conversations.ts';
import { servesOnAgentSide } from './older-conversation-rights.ts';
import { channelAccess } from './channel-rights.ts';
import { awaitsMemberAnswer, isCustomerSide, isRecordId, storeDoc } from '../schema/index.ts';

/** How many agents one call adds at most. */
export const MAX_ADDED_AGENTS = 20;

/** The agents named: a list of uids, or their text joined by ",". */
function agentsArg(data: unknown): string[] {
  const value = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).agents : undefined;
  const list = typeof value === 'string' ? value.split(',').map((s) => s.trim()).filter(Boolean) : value;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ADDED_AGENTS || !list.every(isRecordId)) {
    throw new HttpsError('invalid-argument', `agents must name 1 to ${MAX_ADDED_AGENTS} users.`);
  }
  return [...new Set(list as string[])];
}

async function servesChannel(chkey: string, uid: string): Promise<boolean> {
  const access = await channelAccess(chkey, uid).catch(() => undefined);
  if (!access) return false;
  return access.standing === 'owner' || ((access.standing === 'admin' || access.standing === 'member') && !awaitsMemberAnswer(access.member));
}

callable('addConversationAgents', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const type = Number((data as Record<string, unknown> | null)?.type);
  if (type !== 1 && type !== 2) throw new HttpsError('invalid-argument', 'type must be 1 (add) or 2 (transfer).');
  const agents = agentsArg(data);
  const ref = admin.firestore().doc(storeDoc.pageConversation(conkey));
  const conv = await readDoc(ref.path);
  if (!conv || !((await isTeamAgent(uid, conv.channel_id, conv.teamkey)) || (await servesOnAgentSide(uid, conv)))) {
    throw new HttpsError('permission-denied', 'Only an agent of the conversation adds agents to it.');
  }
  if (conv.status === 0) throw new HttpsError('failed-precondition', 'The chat is still waiting in the queue.');
  const chkey = conv.channel_id as string;
  if (agents.includes(uid) || agents.some((a) => isCustomerSide(conv, a))) throw new HttpsError('invalid-argument', 'Name other agents of the channel.');
  for (const agent of agents) {
    if (!(await servesChannel(chkey, agent))) throw new HttpsError('failed-precondition', 'Only the channel\'s owner and members can join its conversations.');
  }
  const profiles = await requireProfiles(agents);
  await admin.firestore().runTransaction(async (tx) => {
    const now = (await tx.get(ref)).data();
    if (!now || now.status === 0) throw new HttpsError('failed-precondition', 'The chat is still waiting in the queue.');
    const listed: string[] = Array.isArray(now.users_e) ? now.users_e : [];
    const update: Record<string, unknown> = { last_update_date: FieldValue.serverTimestamp() };
    const joined = profiles.filter((p) => !listed.includes(p.uid));
    for (const p of profiles) update[`users.${p.uid}`] = { user_name: p.name, user_type: 1, id: p.uid, logo: p.thumb, color_code: p.color_code };
    const members = [...listed.filter((m) => !(type === 2 && m === uid)), ...joined.map((p) => p.uid)];
    update.users_e = members;
    if (type === 2) update[`users.${uid}`] = FieldValue.delete();
    tx.update(ref, update);
    for (const p of joined) writeJoinedLine(tx, conkey, { ...now, users_e: members }, p.uid, p.name);
  });
  return { status: 'ok' };
});
