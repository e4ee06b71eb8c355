// A channel's members: adding people to teams, their channel and team roles, their availability, removing
// them from a team or from the channel, and finding a person to add by e-mail address. The acting user is
// the verified caller; a role is granted only within what the caller may grant.
import { admin, callable, FieldValue, HttpsError, onDocumentCreated } from './sdk.ts';
import { accountHolderUid, callerUid } from './sessions.ts';
import { CallLimit, keyArg, optionalKeyArg, publicProfile, readDoc, storedMap } from './conversation-common.ts';
import {
  ADMIN, grantedTeamRole, joinTeams, joinsAccepted, leaveChannelPages, leaveTeam, managerOf, MEMBER, PENDING_ADMIN, profilesOf,
  requireManager, requireRuleOver, requireTeam, teamMemberEntry, teamMembers, withdrawFromWork, type Manager, type TeamPlace,
} from './teams-access.ts';
import { jsonObjectArg } from './teams.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';

/** Most people one call adds. */
const MAX_ADDED = 100;

/** `data[field]` as one of `allowed` (numbers, also sent as text); `invalid-argument` otherwise. */
function choiceArg(data: unknown, field: string, allowed: number[]): number {
  const raw = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  if (typeof value !== 'number' || !allowed.includes(value)) throw new HttpsError('invalid-argument', `${field} must be one of ${allowed.join(', ')}.`);
  return value;
}

/** A JSON map team key → team role (2 admin, else 1) of teams of this channel. */
async function teamRolesArg(data: unknown, field: string, chkey: string): Promise<Map<string, { team: DocumentData; role: number }>> {
  const raw = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  const out = new Map<string, { team: DocumentData; role: number }>();
  if (raw === undefined || raw === '') return out;
  const sent = typeof raw === 'string' ? jsonObjectArg(data, field) : raw;
  if (sent === null || typeof sent !== 'object' || Array.isArray(sent)) throw new HttpsError('invalid-argument', `${field} must be an object.`);
  for (const [teamkey, role] of Object.entries(sent)) {
    if (!isRecordId(teamkey)) throw new HttpsError('invalid-argument', `${field} holds a key that is no team key.`);
    out.set(teamkey, { team: await requireTeam(chkey, teamkey), role: Number(role) === 2 ? 2 : 1 });
  }
  return out;
}

/** Adds the member to each team (with the granted role) in one batch, and takes them out of `leave`. */
async function placeInTeams(manager: Manager, uid: string, join: Map<string, { team: DocumentData; role: number }>,
  leave: Map<string, { team: DocumentData }>, channelRole: number): Promise<void> {
  const db = admin.firestore();
  const batch = db.batch();
  const profile = (await profilesOf([uid])).get(uid)!;
  const accepted = await joinsAccepted(uid, manager);
  const places: TeamPlace[] = [];
  for (const [teamkey, { team, role }] of join) {
    const granted = grantedTeamRole(role, uid, manager.channel);
    const kept = teamMembers(team).get(uid);
    batch.update(db.doc(storeDoc.channelTeam(manager.chkey, teamkey)), {
      [`members.${uid}`]: teamMemberEntry(profile, granted, accepted, kept),
    });
    places.push({ teamkey, service: team.service, role: granted });
  }
  await joinTeams(batch, manager.chkey, profile, places, channelRole, accepted);
  for (const [teamkey, { team }] of leave) {
    if (join.has(teamkey) || !teamMembers(team).has(uid)) continue;
    await leaveTeam(batch, manager.chkey, teamkey, uid);
  }
  await batch.commit();
  for (const teamkey of leave.keys()) if (!join.has(teamkey)) await withdrawFromWork(manager.chkey, teamkey, uid);
}

// Sets a member's channel role: 1 member, or 2 admin (which waits for the person's confirmation; a
// confirmed admin stays one), optionally adding them to `teams` and taking them out of `del_teams`.
callable('updateChannelMemberRole', async (data, context) => {
  const manager = await requireManager(context, data);
  const memberkey = keyArg(data, 'memberkey');
  const role = choiceArg(data, 'role', [MEMBER, PENDING_ADMIN]);
  const member = await requireRuleOver(manager, memberkey);
  if (!member) throw new HttpsError('not-found', 'No such member in this channel.');
  const [join, leave] = await Promise.all([teamRolesArg(data, 'teams', manager.chkey), teamRolesArg(data, 'del_teams', manager.chkey)]);
  const stored = role === PENDING_ADMIN && member.role === ADMIN ? ADMIN : role;
  await admin.firestore().doc(storeDoc.channelMember(manager.chkey, memberkey)).update({ role: stored });
  if (join.size || leave.size) await placeInTeams(manager, memberkey, join, leave, MEMBER);
  return { status: 'ok' };
});

// Adds people to the channel's teams: per uid the teams with their roles and whether they are asked to be
// admin. The caller's own entry is skipped (the caller already stands in the channel).
callable('addChannelMembersToTeam', async (data, context) => {
  const manager = await requireManager(context, data);
  const sent = jsonObjectArg(data, 'memberdata');
  const entries = Object.entries(sent);
  if (entries.length > MAX_ADDED) throw new HttpsError('invalid-argument', `At most ${MAX_ADDED} people are added at once.`);
  const plans: { uid: string; join: Map<string, { team: DocumentData; role: number }>; role: number }[] = [];
  for (const [uid, entry] of entries) {
    if (!isRecordId(uid)) throw new HttpsError('invalid-argument', 'memberdata holds a key that is no user key.');
    if (uid === manager.uid) continue;
    const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const join = await teamRolesArg(e, 'teams', manager.chkey);
    if (!join.size) throw new HttpsError('invalid-argument', 'Member should have at least one team!!!');
    const asked = Number(e.role) === PENDING_ADMIN ? PENDING_ADMIN : MEMBER;
    plans.push({ uid, join, role: asked });
  }
  await profilesOf(plans.map((p) => p.uid));
  for (const plan of plans) {
    const existing = await requireRuleOver(manager, plan.uid);
    // A person already in the channel keeps their channel role unless now asked to be admin.
    if (existing && plan.role === PENDING_ADMIN && existing.role === MEMBER) {
      await admin.firestore().doc(storeDoc.channelMember(manager.chkey, plan.uid)).update({ role: PENDING_ADMIN });
    }
    await placeInTeams(manager, plan.uid, plan.join, new Map(), plan.role);
  }
  return { status: 'ok' };
});

// Removes a member from the channel: their member record, their place in every team, their channel and
// page index entries, and their part in the channel's queue entries and team conversations.
callable('removeChannelAgent', async (data, context) => {
  const manager = await requireManager(context, data);
  const agentkey = keyArg(data, 'agentkey');
  const member = await requireRuleOver(manager, agentkey);
  if (!member) throw new HttpsError('not-found', 'No such member in this channel.');
  const db = admin.firestore();
  const batch = db.batch();
  const teams = await db.collection(storeCollection.channelTeam(manager.chkey)).get();
  for (const t of teams.docs) {
    if (storedMap(t.data().members).has(agentkey)) batch.update(t.ref, { [`members.${agentkey}`]: FieldValue.delete() });
  }
  await leaveChannelPages(batch, manager.chkey, agentkey);
  // Their channel and page index entries go with the member record (user-index.ts).
  batch.delete(db.doc(storeDoc.channelMember(manager.chkey, agentkey)));
  await batch.commit();
  await withdrawFromWork(manager.chkey, '', agentkey);
  return { status: 'ok' };
});

/** The team and the member's entry in it; `not-found` when the person is not in the team. */
async function teamAndEntry(chkey: string, data: unknown) {
  const teamkey = keyArg(data, 'teamkey');
  const memberkey = keyArg(data, 'memberkey');
  const team = await requireTeam(chkey, teamkey);
  const entry = teamMembers(team).get(memberkey);
  if (!entry) throw new HttpsError('not-found', 'No such member in this team.');
  return { teamkey, memberkey, team, entry };
}

// Takes a member out of one team; they stay a member of the channel.
callable('deleteChannelTeamMember', async (data, context) => {
  const manager = await requireManager(context, data);
  const { teamkey, memberkey } = await teamAndEntry(manager.chkey, data);
  await requireRuleOver(manager, memberkey);
  const batch = admin.firestore().batch();
  await leaveTeam(batch, manager.chkey, teamkey, memberkey);
  await batch.commit();
  await withdrawFromWork(manager.chkey, teamkey, memberkey);
  return { status: 'ok' };
});

// Sets a member's role in one team: 1 member or 2 admin.
callable('updateChannelTeamMemberRole', async (data, context) => {
  const manager = await requireManager(context, data);
  const { teamkey, memberkey } = await teamAndEntry(manager.chkey, data);
  const role = choiceArg(data, 'role', [1, 2]);
  const member = await requireRuleOver(manager, memberkey);
  const db = admin.firestore();
  const batch = db.batch();
  batch.update(db.doc(storeDoc.channelTeam(manager.chkey, teamkey)), { [`members.${memberkey}.role`]: role });
  if (member) batch.update(db.doc(storeDoc.channelMember(manager.chkey, memberkey)), { [`teams.${teamkey}`]: role });
  await batch.commit();
  return { status: 'ok' };
});

// A member switches their own availability in a team (1 available, 0 muted); a manager may switch anyone's.
callable('updateChannelTeamMemberAvailability', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const memberkey = keyArg(data, 'memberkey');
  const status = choiceArg(data, 'status', [0, 1]);
  if (memberkey !== uid && !(await managerOf(uid, chkey))) {
    throw new HttpsError('permission-denied', 'You can not change the availability status of others!');
  }
  const teamkey = keyArg(data, 'teamkey');
  const team = await readDoc(storeDoc.channelTeam(chkey, teamkey));
  // A missing team and a team the caller is not in answer alike.
  if (!team || !teamMembers(team).has(memberkey)) throw new HttpsError('not-found', 'No such member in this team.');
  await admin.firestore().doc(storeDoc.channelTeam(chkey, teamkey)).update({ [`members.${memberkey}.availability`]: status });
  return { status: 'ok' };
});

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const emailLookups = new CallLimit(20, 3600_000, 'additions by e-mail');

/** Whether the caller manages `chkey`, or when none is named, any channel. */
async function managesChannel(uid: string, chkey: string): Promise<boolean> {
  if (chkey) return !!(await managerOf(uid, chkey));
  const db = admin.firestore();
  const [owned, admin3] = await Promise.all([
    db.collection(storeCollection.channel()).where('cr_by', '==', uid).limit(1).get(),
    db.collection(storeCollection.userChannel(uid)).get(),
  ]);
  if (!owned.empty) return true;
  for (const d of admin3.docs) if (await managerOf(uid, d.id)) return true;
  return false;
}

// The person behind a typed address, for a manager adding a member (an anonymous account may not): their
// uid, address and name, to be saved like a person picked from the list. An address with no account gets
// one, made for it with nothing but the address; the mail goes once the person is saved as a member (below),
// so nobody is told of an invitation the save then refused or that was never saved.
callable('createEmailUser', async (data, context) => {
  const uid = await accountHolderUid(context);
  const chkey = optionalKeyArg(data, 'chkey');
  if (!(await managesChannel(uid, chkey))) throw new HttpsError('permission-denied', 'Only the channel owner or an admin adds members.');
  const email = typeof data?.email === 'string' ? data.email.trim().toLowerCase() : '';
  if (email.length > 254 || !emailPattern.test(email)) throw new HttpsError('invalid-argument', 'Enter a valid e-mail address.');
  emailLookups.take(uid);
  let account = await admin.auth().getUserByEmail(email).catch(() => undefined);
  if (account?.disabled) throw new HttpsError('failed-precondition', 'This account cannot be added.');
  if (account?.uid === uid) throw new HttpsError('invalid-argument', 'This is your own address.');
  if (!account) {
    account = await admin.auth().createUser({ email }).catch(() => undefined) ?? (await admin.auth().getUserByEmail(email).catch(() => undefined));
    if (!account) throw new HttpsError('unavailable', 'The address could not be added; try again.');
  }
  const profile = await publicProfile(account.uid);
  return { status: 'ok', key: account.uid, email, name: profile?.name ?? '' };
});

// A person made a member of a channel who never signed in (an address added by e-mail) is mailed: whoever
// holds the address signs in with it (by the mailed sign-in link) and finds the invitation waiting for their
// answer. Whichever save made them a member, the mail follows the record, never a look-up alone.
onDocumentCreated(storeDoc.channelMember.pattern, async (_change, { params }) => {
  const account = await admin.auth().getUser(params.uid!).catch(() => undefined);
  if (!account?.email || account.disabled || account.metadata.lastSignInTime) return;
  const mail = admin.mail();
  await mail.send({
    to: account.email,
    subject: 'You are invited to join a team on Zaro',
    text: `Someone would like you to join their team on Zaro.\n\nSign in with this e-mail address at ${mail.siteUrl()}/ to find the invitation waiting for your answer.\n\nIf you do not know what this is about, you can ignore this message.`,
  }).catch(() => undefined);
});
