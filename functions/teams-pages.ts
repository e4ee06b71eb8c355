// The people and services of one page: adding page and board members, their services, the older page
// teams, switching a page's chat, call and board services, and who may use a team's or circle's
// invitation link. Only the channel's owner or a confirmed admin changes them.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { bare, keyArg, optionalKeyArg, readDoc } from './conversation-common.ts';
import {
  grantedTeamRole, joinsAccepted, joinTeams, MEMBER, ownerOf, profilesOf, requireManager, teamMemberEntry,
  type Manager,
} from './teams-access.ts';
import { defaultConditions, jsonObjectArg, MAX_TEAM_NAME } from './teams.ts';
import { pageOfChannel } from './channel-rights.ts';
import { ownsLink } from './invite-links.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';

/** A page member's role in one service: 0 owner, 1 member, 2 admin. */
const PAGE_ADMIN = 2;
/** The services a page member holds: 1 chat, 2 call, 3 board. */
const serviceTypes = [1, 2, 3];

/** The page of the manager's channel named by `data.pagekey`; `not-found` for any other. */
async function requirePage(manager: Manager, data: unknown): Promise<string> {
  const pagekey = keyArg(data, 'pagekey');
  await pageOfChannel(manager.chkey, pagekey);
  return pagekey;
}

/** A page member's role as the caller may grant it: the owner's stays 0, "admin" (sent 0 or 2) is 2, else 1. */
function pageRole(sent: unknown, uid: string, manager: Manager): number {
  if (uid === ownerOf(manager.channel)) return 0;
  return Number(sent) === PAGE_ADMIN || Number(sent) === 0 ? PAGE_ADMIN : MEMBER;
}

/** Sent services [{type, role, mute}], each type once, roles within what may be granted. */
function sentServices(value: unknown, uid: string, manager: Manager): DocumentData[] {
  if (!Array.isArray(value) || value.length > serviceTypes.length) throw new HttpsError('invalid-argument', 'services must be a list of up to three services.');
  const seen = new Set<number>();
  return value.map((s) => {
    const e = s !== null && typeof s === 'object' ? (s as Record<string, unknown>) : {};
    const type = Number(e.type);
    if (!serviceTypes.includes(type) || seen.has(type)) throw new HttpsError('invalid-argument', 'A service type is 1, 2 or 3, each once.');
    seen.add(type);
    return { type, role: pageRole(e.role, uid, manager), mute: Number(e.mute) === 1 ? 1 : 0 };
  });
}


// Adds people to a page: their services on it, their page index entry, and (older page people) the
// channel team chosen beside them.
callable('addMember', async (data, context) => {
  const manager = await requireManager(context, data);
  const pagekey = await requirePage(manager, data);
  const defTeam = optionalKeyArg(data, 'def_team');
  const team = defTeam ? await readDoc(storeDoc.channelTeam(manager.chkey, defTeam)) : undefined;
  if (defTeam && !team) throw new HttpsError('not-found', 'No such team in this channel.');
  const sent = jsonObjectArg(data, 'memberdata');
  const uids = Object.keys(sent);
  if (!uids.every(isRecordId)) throw new HttpsError('invalid-argument', 'memberdata holds a key that is no user key.');
  if (uids.length > 100) throw new HttpsError('invalid-argument', 'At most 100 people are added at once.');
  const plans = uids.map((uid) => {
    const e = sent[uid] !== null && typeof sent[uid] === 'object' ? (sent[uid] as Record<string, unknown>) : {};
    return { uid, role: pageRole(e.role, uid, manager), services: sentServices(e.services, uid, manager) };
  });
  const profiles = await profilesOf(uids);
  const db = admin.firestore();
  const batch = db.batch();
  const members = bare<DocumentData>();
  for (const { uid, services } of plans) {
    const p = profiles.get(uid)!;
    members[uid] = { name: p.name, logo_url: p.thumb, color_code: p.color_code, services };
    // The page index of each person follows from the page's people (user-index.ts).
    if (team && defTeam) {
      const accepted = await joinsAccepted(uid, manager);
      const role = grantedTeamRole(services.some((s) => s.role === PAGE_ADMIN) ? 2 : 1, uid, manager.channel);
      batch.update(db.doc(storeDoc.channelTeam(manager.chkey, defTeam)), { [`members.${uid}`]: teamMemberEntry(p, role, accepted) });
      await joinTeams(batch, manager.chkey, p, [{ teamkey: defTeam, service: team.service, role }], MEMBER, accepted);
    }
  }
  batch.set(db.doc(storeDoc.pageDetail(pagekey, 'members')), members, { merge: true });
  await batch.commit();
  return { status: 'ok' };
});

// Replaces one page member's services. Read and written in one transaction, so two saves cannot mix. With
// `stype`, only the entry of that service type is replaced (the sent list holds that entry or nothing) and the
// member's other entries stay as stored, so a save made from an older copy keeps another manager's changes.
callable('updateMemberService', async (data, context) => {
  const manager = await requireManager(context, data);
  const pagekey = await requirePage(manager, data);
  const memberkey = keyArg(data, 'memberkey');
  let sent: unknown;
  try {
    sent = JSON.parse(typeof data?.mdata === 'string' ? data.mdata : '');
  } catch {
    throw new HttpsError('invalid-argument', 'mdata must be the JSON text of a list.');
  }
  const services = sentServices(sent, memberkey, manager);
  const only = data?.stype === undefined ? undefined : Number(data.stype);
  if (only !== undefined && (!serviceTypes.includes(only) || services.some((s) => s.type !== only))) {
    throw new HttpsError('invalid-argument', 'stype is a service type, and the list holds only entries of that type.');
  }
  const db = admin.firestore();
  const membersRef = db.doc(storeDoc.pageDetail(pagekey, 'members'));
  await db.runTransaction(async (tx) => {
    const stored = (await tx.get(membersRef)).data();
    if (!stored || !Object.hasOwn(stored, memberkey)) throw new HttpsError('not-found', 'No such member on this page.');
    const member = stored[memberkey] as DocumentData | undefined;
    const before: unknown[] = Array.isArray(member?.services) ? (member.services as unknown[]) : [];
    const next = only === undefined
      ? services
      : [...before.filter((s) => s !== null && typeof s === 'object' && Number((s as DocumentData).type) !== only), ...services];
    tx.update(membersRef, { [`${memberkey}.services`]: next });
  });
  return { status: 'ok' };
});

// An older page team: name, members with their services, and the serving conditions a new team starts with.
callable('addTeam', async (data, context) => {
  const manager = await requireManager(context, data);
  const pagekey = await requirePage(manager, data);
  const sent = jsonObjectArg(data, 'teamdata');
  const name = typeof sent.name === 'string' ? sent.name.trim() : '';
  if (!name || name.length > MAX_TEAM_NAME) throw new HttpsError('invalid-argument', 'Enter a team name of at most 100 characters.');
  const sentMembers = sent.members !== null && typeof sent.members === 'object' ? (sent.members as Record<string, unknown>) : {};
  const uids = Object.keys(sentMembers);
  if (!uids.every(isRecordId) || uids.length > 200) throw new HttpsError('invalid-argument', 'members holds a key that is no user key.');
  const profiles = await profilesOf(uids);
  const members = bare<DocumentData>();
  for (const uid of uids) {
    const e = sentMembers[uid] !== null && typeof sentMembers[uid] === 'object' ? (sentMembers[uid] as Record<string, unknown>) : {};
    const role = pageRole(e.role, uid, manager);
    members[uid] = {
      ...teamMemberEntry(profiles.get(uid)!, role, await joinsAccepted(uid, manager)),
      services: serviceTypes.map((type) => ({ type, role })),
    };
  }
  const ref = admin.firestore().collection(storeCollection.pageTeam(pagekey)).doc();
  await ref.set({
    name, chkey: manager.chkey, cr_by: manager.uid, cr_date: FieldValue.serverTimestamp(), is_default: 0, members, ...defaultConditions(),
  });
  return { status: 'ok', teamkey: ref.id };
});

/** Access types of an invitation link: 0 everyone, 1 users of the listed e-mail domains, 3 selected users. */
const accessTypes = [0, 1, 3];
const domainPattern = /^@?[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

// Sets who may use an invitation link. Only the link's owner may (for a circle's link also the managers of
// its channel); any other key is refused alike, whether it exists or not.
callable('updateInviteAccess', async (data, context) => {
  const uid = callerUid(context);
  const joinKey = keyArg(data, 'join_key');
  const access = Number(data?.access_type);
  if (!accessTypes.includes(access)) throw new HttpsError('invalid-argument', 'access_type must be 0, 1 or 3.');
  const rawDomains = Array.isArray(data?.email_domains) ? data.email_domains : [];
  if (rawDomains.length > 50) throw new HttpsError('invalid-argument', 'At most 50 domains.');
  const domains = [...new Set(rawDomains.map((d: unknown) => (typeof d === 'string' ? d.trim().toLowerCase() : '')))] as string[];
  if (access === 1 && (!domains.length || !domains.every((d) => domainPattern.test(d)))) {
    throw new HttpsError('invalid-argument', 'email_domains must list e-mail domains such as @example.com.');
  }
  const ref = admin.firestore().doc(storeDoc.invitation(joinKey));
  if (!(await ownsLink(uid, joinKey, await readDoc(ref.path), true))) {
    throw new HttpsError('permission-denied', 'Only the owner of this invitation changes it.');
  }
  await ref.update({ access_type: access, email_domains: access === 1 ? domains : [], selected_users: [] });
  return { status: 'ok' };
});
