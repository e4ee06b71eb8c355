// The older consoles' agents of a channel and what their pages change about them:
//
// - `channel_agents/<chkey>/<uid>`, one record per person serving the channel (its owner and its accepted
//   members), kept by the triggers below from the member record and the agent groups: the name, the role on
//   the older scale, the chat limit, the welcome message and mobile number the agent editor keeps, the
//   availability, the picture the channel keeps for the person, and the titles of the groups the person is
//   in. No page writes it.
// - the invited person's answer to an invitation, the agent editor's save, a person joining or leaving one
//   agent group, and making, renaming and deleting a group: each a function that checks the caller;
// - the change notices of these changes, and of a person starting or stopping to serve the channel.
import { admin, callable, HttpsError, onDocumentWritten, onValueWritten, rederive } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, optionalKeyArg } from './conversation-common.ts';
import { channelAccess, requireManager } from './channel-rights.ts';
import { acceptMembership, leaveChannel } from './channel-membership.ts';
import { requireRuleOver, ADMIN, MEMBER, PENDING_ADMIN, OWNER } from './teams-access.ts';
import { groupsNaming } from './older-channel-entries.ts';
import { olderRole } from './older-agent-fields.ts';
import { own, text } from './older-view-fields.ts';
import { sameValue } from '../platform/common/same-value.ts';
import { ChannelChangeType as Change, notifyChannelPeople } from './change-notices.ts';
import { awaitsMemberAnswer, isRecordId, storeDoc, treePath } from '../schema/index.ts';

const tree = () => admin.database();
const db = () => admin.firestore();

const MAX_NAME = 100;
const MAX_TITLE = 100;
const MAX_WELCOME = 1000;
const MAX_MOBILE = 30;

/** The agent record of `uid` in channel `chkey` as the records stand, or null when the person serves it not. */
export async function agentRecord(chkey: string, uid: string): Promise<Record<string, unknown> | null> {
  const [channel, member, groups] = await Promise.all([
    db().doc(storeDoc.channel(chkey)).get().then((s) => s.data()),
    db().doc(storeDoc.channelMember(chkey, uid)).get().then((s) => s.data()),
    tree().ref(treePath.channelAgentGroups(chkey)).once('value').then((s) => s.val() as unknown),
  ]);
  if (!channel || !member || awaitsMemberAnswer(member)) return null;
  const record: Record<string, unknown> = {
    name: text(member.name),
    role: channel.cr_by === uid ? 0 : olderRole(member.role),
    chat_limit: typeof member.chat_limit === 'string' ? member.chat_limit : 1,
    logo: text(member.logo_url),
    status: 1,
    agent_groups: groupsNaming(groups, uid),
  };
  // The editor shows its defaults for the fields no save has set yet.
  if (typeof member.agent_welcome_msg === 'string') record.agent_welcome_msg = member.agent_welcome_msg;
  if (typeof member.agent_mobile_no === 'string') record.agent_mobile_no = member.agent_mobile_no;
  return record;
}

/** Brings `channel_agents/<chkey>/<uid>` in line with the records. */
export async function syncChannelAgent(chkey: string, uid: string): Promise<void> {
  if (!isRecordId(chkey) || !isRecordId(uid)) return;
  const next = await agentRecord(chkey, uid);
  const ref = tree().ref(treePath.channelAgent(chkey, uid));
  if (!sameValue((await ref.once('value')).val() ?? null, next)) await ref.set(next);
}

onDocumentWritten(storeDoc.channelMember.pattern, async (change, { params }) => {
  const { chkey, uid } = params as { chkey: string; uid: string };
  await syncChannelAgent(chkey, uid);
  // The channel's people learn of a person who starts or stops serving it; the owner is no such change.
  const serving = (m: unknown) => m !== undefined && !awaitsMemberAnswer(m);
  const [was, is] = [serving(change.before.data()), serving(change.after.data())];
  if (was === is || !isRecordId(chkey) || !isRecordId(uid)) return;
  // A channel's deletion tells its people once, itself.
  const channel = await db().doc(storeDoc.channel(chkey)).get();
  const owner: unknown = channel.get('cr_by');
  if (!channel.exists || owner === uid) return;
  if (is) {
    await notifyChannelPeople(chkey, Change.youWereAdded, { member_id: uid }, [uid]);
    await notifyChannelPeople(chkey, Change.memberAdded, { member_id: uid });
  } else {
    if (isRecordId(owner)) await notifyChannelPeople(chkey, Change.youWereRemoved, { owner_id: owner }, [uid]);
    await notifyChannelPeople(chkey, Change.memberRemoved, { member_id: uid });
  }
});

// The agent records of members stored before this trigger ran (the trigger above also tells of changes).
rederive({ name: 'channel agents', version: 1 }, storeDoc.channelMember.pattern, (_change, { params }) => syncChannelAgent(params.chkey!, params.uid!));

// A group's people or title changed: the group titles of every agent named before or after follow.
onValueWritten(treePath.channelAgentGroups.pattern, async (change, { params }) => {
  const named = new Set<string>();
  for (const groups of [change.before.val(), change.after.val()]) {
    for (const group of Object.values((groups ?? {}) as Record<string, unknown>)) {
      const agents = own(group, 'agents');
      if (agents !== null && typeof agents === 'object') for (const uid of Object.keys(agents)) named.add(uid);
    }
  }
  for (const uid of named) await syncChannelAgent(params.chkey!, uid);
});

const textArg = (data: unknown, field: string, max: number): string => {
  const v = own(data, field);
  if (v !== undefined && typeof v !== 'string') throw new HttpsError('invalid-argument', `${field} must be text.`);
  const s = (v ?? '').trim();
  if (s.length > max) throw new HttpsError('invalid-argument', `${field} is too long.`);
  return s;
};

const actionArg = (data: unknown): 0 | 1 => {
  const a = own(data, 'action');
  if (a === 1 || a === '1') return 1;
  if (a === 0 || a === '0') return 0;
  throw new HttpsError('invalid-argument', 'action must be 1 or 0.');
};

// The invited person answers an invitation of the channel: `action` 1 accepts (the person then serves the
// channel in the groups the invitation names), 0 rejects (the invitation goes). Only the invited person
// answers, and only an invitation the channel's managers wrote.
callable('answerAgentInvitation', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const action = actionArg(data);
  const { standing, member } = await channelAccess(chkey, uid);
  if (standing === 'owner' || !member || !awaitsMemberAnswer(member)) return { status: 'fail', msg: 'There is no invitation to answer.' };
  if (action === 1) await acceptMembership(chkey, uid);
  else await leaveChannel(chkey, uid);
  return { status: 'ok' };
});

/**
 * Refuses `uid` the agent editor of `agentkey` in channel `chkey` unless it is their own record and they
 * serve the channel, or they manage the channel and may change that agent (never the owner; an admin only
 * by the owner). Answers the agent's member record when it is someone else's, undefined for one's own.
 */
export async function requireAgentEditor(chkey: string, uid: string, agentkey: string): Promise<Record<string, unknown> | undefined> {
  if (agentkey === uid) {
    const access = await channelAccess(chkey, uid);
    if (access.standing === 'none' || access.standing === 'subscriber' || awaitsMemberAnswer(access.member)) {
      throw new HttpsError('permission-denied', 'You serve no such channel.');
    }
    return undefined;
  }
  const manager = await requireManager(chkey, uid);
  const member = await requireRuleOver({ uid, chkey, channel: manager.channel, isOwner: manager.standing === 'owner' }, agentkey);
  if (!member || awaitsMemberAnswer(member)) throw new HttpsError('not-found', 'No such agent in this channel.');
  return member;
}

/** A chat limit as entered: text reading as a number from 1 to 20. */
const isChatLimit = (v: string): boolean => v !== '' && Number.isFinite(Number(v)) && Number(v) >= 1 && Number(v) <= 20;

// The agent editor's save: the agent's name, chat limit, welcome message and mobile number (each sent), and (for the
// channel's managers, on someone else's record) the role, 1 admin or 2 agent. An agent saves their own
// record without its role.
callable('saveChannelAgent', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const agentkey = keyArg(data, 'agentkey');
  const name = textArg(data, 'name', MAX_NAME);
  const limit = textArg(data, 'chat_limit', 10);
  const fields: Record<string, unknown> = {};
  const member = await requireAgentEditor(chkey, uid, agentkey);
  if (member) {
    const role = Number(own(data, 'role'));
    if (role !== 1 && role !== 2) throw new HttpsError('invalid-argument', 'role must be 1 or 2.');
    // A confirmed admin stays one; a member asked to be admin waits for their confirmation.
    fields.role = role === 2 ? MEMBER : member.role === ADMIN ? ADMIN : PENDING_ADMIN;
  }
  if (!name) return { status: 'fail', msg: 'Enter Agent Name' };
  if (!isChatLimit(limit)) return { status: 'fail', msg: 'Chat Limit should be between 1 and 20' };
  Object.assign(fields, { name, chat_limit: limit });
  // A page without the welcome message or the mobile number leaves them as they are.
  if (own(data, 'welcome_msg') !== undefined) fields.agent_welcome_msg = textArg(data, 'welcome_msg', MAX_WELCOME);
  if (own(data, 'mobile_no') !== undefined) fields.agent_mobile_no = textArg(data, 'mobile_no', MAX_MOBILE);
  await db().doc(storeDoc.channelMember(chkey, agentkey)).update(fields);
  return { status: 'ok' };
});

/** The group `gkey` of the channel, `not-found` when there is none. */
async function requireGroup(chkey: string, gkey: string): Promise<Record<string, unknown>> {
  const group: unknown = (await tree().ref(treePath.channelAgentGroup(chkey, gkey)).once('value')).val();
  if (group === null || typeof group !== 'object') throw new HttpsError('not-found', 'There is no such group.');
  return group as Record<string, unknown>;
}

// Adds (`action` 1) or takes out (0) one of the channel's people, or an invited person, in one agent group;
// the group entry keeps the person's name and channel role. For the channel's managers.
callable('setAgentGroupMember', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const gkey = keyArg(data, 'gkey');
  const agentkey = keyArg(data, 'agentkey');
  const action = actionArg(data);
  const { channel } = await requireManager(chkey, uid);
  const group = await requireGroup(chkey, gkey);
  const entry = `${treePath.channelAgentGroup(chkey, gkey)}/agents/${agentkey}`;
  const agents = own(group, 'agents');
  const held = agents !== null && typeof agents === 'object' && Object.hasOwn(agents, agentkey);
  if (action === 0) {
    if (held) {
      await tree().ref(entry).remove();
      await notifyChannelPeople(chkey, Change.memberLeftGroup, { group_id: gkey, member_id: agentkey });
    }
    return { status: 'ok' };
  }
  const member = (await db().doc(storeDoc.channelMember(chkey, agentkey)).get()).data();
  if (!member) throw new HttpsError('failed-precondition', "The person is not one of the channel's people.");
  if (!held) {
    await tree().ref(entry).set({ chat_limit: 1, logo: '', name: text(member.name), role: channel.cr_by === agentkey || member.role === OWNER ? 0 : olderRole(member.role) });
    await notifyChannelPeople(chkey, Change.memberAddedToGroup, { group_id: gkey, member_id: agentkey });
  }
  return { status: 'ok' };
});

// Makes an agent group titled `title` (no `gkey`), or renames the group `gkey`. For the channel's managers.
callable('saveOlderAgentGroup', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const gkey = optionalKeyArg(data, 'gkey');
  const title = textArg(data, 'title', MAX_TITLE);
  await requireManager(chkey, uid);
  if (!title) return { status: 'fail', msg: 'Enter group name' };
  if (gkey) {
    const group = await requireGroup(chkey, gkey);
    if (group.title !== title) {
      await tree().ref(`${treePath.channelAgentGroup(chkey, gkey)}/title`).set(title);
      await notifyChannelPeople(chkey, Change.groupRenamed, { group_id: gkey, group_title: title });
    }
    return { status: 'ok', key: gkey };
  }
  const ref = tree().ref(treePath.channelAgentGroups(chkey)).push();
  await ref.set({ cr_by: uid, cr_date: Date.now(), title });
  await notifyChannelPeople(chkey, Change.groupCreated, { group_id: ref.key! });
  return { status: 'ok', key: ref.key };
});

// Deletes an agent group that no routing rule has named. For the channel's managers.
callable('deleteOlderAgentGroup', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const gkey = keyArg(data, 'gkey');
  await requireManager(chkey, uid);
  await requireGroup(chkey, gkey);
  const linked = (await tree().ref(`${treePath.channelRuleAssoc(chkey)}/groups/${gkey}`).once('value')).exists();
  // A rule's links outlive the rule, so a group once named by a rule stays after that rule is deleted too.
  if (linked) return { status: 'fail', msg: 'A routing rule has named this group, so it stays.' };
  await tree().ref(treePath.channelAgentGroup(chkey, gkey)).remove();
  await notifyChannelPeople(chkey, Change.groupDeleted, { group_id: gkey });
  return { status: 'ok' };
});
