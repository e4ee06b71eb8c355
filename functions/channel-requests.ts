// Answers to the requests of the channel queue: a join request for a team or a circle (accepted or
// declined by a user it is addressed to), a channel's invitation of a team (answered by the invited user),
// and the requester withdrawing its own request. Each answer removes the request record.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, optionalKeyArg, publicProfile, readDoc, storedMap } from './conversation-common.ts';
import { managerOf, MEMBER, teamMemberEntry, teamMembers } from './teams-access.ts';
import type { DocumentData, DocumentReference } from '../platform/types.ts';
import { isAcceptedTeamMember, isRecordId, requestKind, storeDoc } from '../schema/index.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function wholeArg(data: unknown, field: string, allowed: number[]): number {
  const value = Number((data as Record<string, unknown> | null)?.[field]);
  if (!allowed.includes(value)) throw new HttpsError('invalid-argument', `${field} must be one of ${allowed.join(', ')}.`);
  return value;
}

const noRequest = () => new HttpsError('not-found', 'No such request for you.');

/**
 * Declines a join request whose team or circle is gone: nobody answers for it any more, so whoever it is
 * addressed to drops it, and it no longer waits in their channel queue with nothing to decline.
 */
async function dropped(ref: DocumentReference): Promise<{ status: 'ok' }> {
  await ref.delete();
  return { status: 'ok' };
}

/** The request `nkey` of kind `type` addressed to the caller (in its `agents`), else `not-found` alike. */
async function addressedRequest(nkey: string, uid: string, types: string[]): Promise<{ ref: DocumentReference; data: DocumentData }> {
  const ref = admin.firestore().doc(storeDoc.notification(nkey));
  const snap = await ref.get();
  const data = snap.data();
  if (!data || !Array.isArray(data.agents) || !data.agents.includes(uid) || !types.includes(requestKind(data))) throw noRequest();
  return { ref, data };
}

/**
 * Whether `uid` may answer for the team: a manager of its channel (the owner or an admin, who switch the
 * team's links and to whom its join requests go) or an accepted admin of the team. An admin entry the
 * person has not accepted yet answers nothing.
 */
async function managesTeam(uid: string, chkey: string, teamkey: string): Promise<boolean> {
  const team = await admin.firestore().doc(storeDoc.channelTeam(chkey, teamkey)).get();
  if (!team.exists) return false;
  if ((await managerOf(uid, chkey)) !== undefined) return true;
  const member = storedMap<{ role?: unknown }>(team.data()!.members).get(uid);
  return member !== undefined && Number(member.role) >= 2 && isAcceptedTeamMember(team.data(), uid);
}

/**
 * Makes `uid` an accepted member of the team with `role` (1 member, 2 admin) and of its channel; a person
 * already in the channel keeps their channel role.
 */
async function joinTeam(uid: string, chkey: string, teamkey: string, role: number, batch = admin.firestore().batch()): Promise<void> {
  const db = admin.firestore();
  const [me, member, team] = await Promise.all([
    publicProfile(uid), readDoc(storeDoc.channelMember(chkey, uid)), readDoc(storeDoc.channelTeam(chkey, teamkey)),
  ]);
  if (!me) throw new HttpsError('failed-precondition', 'The requester is no user any more.');
  if (!team) throw new HttpsError('not-found', 'The team is gone.');
  // They asked to join (or accepted the invitation): they are in at once, keeping what an earlier place in the
  // team held.
  batch.update(db.doc(storeDoc.channelTeam(chkey, teamkey)), {
    [`members.${uid}`]: { ...teamMemberEntry(me, role, true, teamMembers(team).get(uid)), status: 1 },
  });
  // As a person added to a team: the team's service joins theirs, and a new member serves every page, which
  // gives them the channel's pages to answer.
  // Kept as text, as the other add paths keep it, whether the team's record holds it as text or as a number.
  const service = typeof team.service === 'number' || (typeof team.service === 'string' && team.service !== '') ? String(team.service) : '';
  const services = service ? [service] : [];
  const memberRef = db.doc(storeDoc.channelMember(chkey, uid));
  const profile = { name: me.name, status: 1, logo_url: me.thumb, color_code: me.color_code };
  if (member) {
    batch.update(memberRef, { ...profile, [`teams.${teamkey}`]: role, ...(services.length ? { services: FieldValue.arrayUnion(...services) } : {}) });
  } else {
    batch.set(memberRef, { ...profile, role: MEMBER, teams: { [teamkey]: role }, services, pages: ['ALL'] });
  }
  await batch.commit();
}

// A join request for a team, accepted (the requester joins with role 1 or 2) or declined, by the channel's
// owner or a team admin it is addressed to.
callable('acceptAgentRequest', async (data, context) => {
  const uid = callerUid(context);
  const nkey = keyArg(data, 'nkey');
  const action = wholeArg(data, 'action', [0, 1]);
  const role = action === 1 ? wholeArg(data, 'role', [1, 2]) : 1;
  const { ref, data: request } = await addressedRequest(nkey, uid, ['agentrequest']);
  const chkey = text(request.chkey);
  const teamkey = text(request.teamkey);
  const requester = text(request.cr_by);
  // The requester sees its own request (to withdraw it) but never answers it.
  if (!isRecordId(chkey) || !isRecordId(teamkey) || !isRecordId(requester) || requester === uid) throw noRequest();
  if (action === 0 && !(await readDoc(storeDoc.channelTeam(chkey, teamkey)))) return dropped(ref);
  if (!(await managesTeam(uid, chkey, teamkey))) throw noRequest();
  if (action === 1) {
    const batch = admin.firestore().batch();
    batch.delete(ref);
    await joinTeam(requester, chkey, teamkey, role, batch);
  } else {
    await ref.delete();
  }
  return { status: 'ok' };
});

// A join request for a circle, accepted (the requester joins as a user, or with role 2 as a moderator) or
// declined, by the circle's owner it is addressed to.
callable('acceptCircleRequest', async (data, context) => {
  const uid = callerUid(context);
  const nkey = keyArg(data, 'nkey');
  const action = wholeArg(data, 'action', [0, 1]);
  const role = action === 1 ? wholeArg(data, 'role', [1, 2]) : 1;
  const { ref, data: request } = await addressedRequest(nkey, uid, ['circlerequest']);
  const cirkey = text(request.cirkey) || text(request.circlekey);
  const requester = text(request.cr_by);
  // The requester sees its own request (to withdraw it) but never answers it.
  if (!isRecordId(cirkey) || !isRecordId(requester) || requester === uid) throw noRequest();
  const circleRef = admin.firestore().doc(storeDoc.circleConversation(cirkey));
  const circle = (await circleRef.get()).data();
  const owner = text(circle?.cr_by);
  if (!circle && action === 0) return dropped(ref);
  if (!circle || (owner && owner !== uid)) throw noRequest();
  const batch = admin.firestore().batch();
  batch.delete(ref);
  if (action === 1) {
    const me = await publicProfile(requester);
    if (!me) throw new HttpsError('failed-precondition', 'The requester is no user any more.');
    batch.update(circleRef, {
      [`users.${requester}`]: {
        user_name: me.name, name: me.name, user_type: role, role, logo: me.thumb, logo_url: me.thumb,
        color_code: me.color_code, status: 1, join_date: FieldValue.serverTimestamp(),
      },
      [`users_e.${requester}`]: 0,
    });
  }
  await batch.commit();
  return { status: 'ok' };
});

// A channel's invitation to serve in one of its teams, answered by the invited user: accepted, the user
// joins the team with the invitation's role.
callable('acceptChannelTeam', async (data, context) => {
  const uid = callerUid(context);
  const nkey = keyArg(data, 'nkey');
  optionalKeyArg(data, 'chkey');
  optionalKeyArg(data, 'teamkey');
  const action = wholeArg(data, 'action', [0, 1]);
  const { ref, data: request } = await addressedRequest(nkey, uid, ['ChannelTeamInvitation']);
  if (action === 0) {
    await ref.delete();
    return { status: 'ok' };
  }
  const inv = (request.notification_data ?? {}) as Record<string, unknown>;
  const chkey = text(inv.chkey);
  const teamkey = text(inv.teamkey);
  if (!isRecordId(chkey) || !isRecordId(teamkey)) throw noRequest();
  const team = await admin.firestore().doc(storeDoc.channelTeam(chkey, teamkey)).get();
  if (!team.exists) throw new HttpsError('not-found', 'The team is gone.');
  const batch = admin.firestore().batch();
  batch.delete(ref);
  await joinTeam(uid, chkey, teamkey, Number(inv.role) === 2 ? 2 : 1, batch);
  return { status: 'ok' };
});

// The requester withdraws its own join request (action 1), or a user it is addressed to removes it (0).
callable('deleteAgentRequest', async (data, context) => {
  const uid = callerUid(context);
  const nkey = keyArg(data, 'nkey');
  wholeArg(data, 'action', [0, 1]);
  const ref = admin.firestore().doc(storeDoc.notification(nkey));
  const request = (await ref.get()).data();
  const mine = request?.cr_by === uid;
  const addressed = Array.isArray(request?.agents) && request.agents.includes(uid);
  if (!request || !['agentrequest', 'circlerequest'].includes(requestKind(request)) || (!mine && !addressed)) throw noRequest();
  await ref.delete();
  return { status: 'ok' };
});
