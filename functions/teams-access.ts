// Who may staff a channel, and the records a change of its teams and members keeps in step: the caller's
// standing from the verified token, the team-member entries the server writes, the member records and the
// channel index entries of each person, and withdrawing a person from the work of a team.
import { admin, FieldValue, HttpsError, type CallableContext } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { channelAccess } from './channel-rights.ts';
import { endSilentCallsPlacedBy } from './silent-call-records.ts';
import { bare, keyArg, publicProfile, withdrawOffer, readDoc, storedMap, type PublicProfile } from './conversation-common.ts';
import type { DocumentData, WriteBatch } from '../platform/types.ts';
import { isRecordId, memberField, storeCollection, storeDoc } from '../schema/index.ts';

/** A channel member's role: 0 owner, 1 member, 2 admin not yet confirmed, 3 admin. */
export const OWNER = 0;
export const MEMBER = 1;
export const PENDING_ADMIN = 2;
export const ADMIN = 3;

/** A team member's role: 0 owner, 1 member, 2 admin. */
export const TEAM_ADMIN = 2;

/** What a caller may do in a channel: its owner, a confirmed admin, or neither. */
export interface Manager {
  uid: string;
  chkey: string;
  channel: DocumentData;
  isOwner: boolean;
}

const denied = () => new HttpsError('permission-denied', 'Only the channel owner or an admin does this.');

/** The owner's uid: the channel's creator. */
export const ownerOf = (channel: DocumentData): string => (typeof channel.cr_by === 'string' ? channel.cr_by : '');

/**
 * The caller as a manager of `data.chkey`, from the verified token. A missing channel is refused like a
 * channel the caller does not manage, so the answer tells nothing of what exists.
 */
export async function requireManager(context: CallableContext, data: unknown): Promise<Manager> {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const manager = await managerOf(uid, chkey);
  if (!manager) throw denied();
  return manager;
}

/** The caller's standing as a manager of the channel, or undefined when they are none. */
export async function managerOf(uid: string, chkey: string): Promise<Manager | undefined> {
  const access = await channelAccess(chkey, uid).catch(() => undefined);
  if (access?.standing !== 'owner' && access?.standing !== 'admin') return undefined;
  return { uid, chkey, channel: access.channel, isOwner: access.standing === 'owner' };
}

/** The team of the channel; `not-found` when the channel has no such team. */
export async function requireTeam(chkey: string, teamkey: string): Promise<DocumentData> {
  const team = await readDoc(storeDoc.channelTeam(chkey, teamkey));
  if (!team) throw new HttpsError('not-found', 'No such team in this channel.');
  return team;
}

/**
 * Refuses a change to another person's role or membership that the caller may not make: nobody changes
 * their own standing or the owner's, and only the owner changes an admin's.
 */
export async function requireRuleOver(manager: Manager, target: string): Promise<DocumentData | undefined> {
  if (target === manager.uid) throw new HttpsError('permission-denied', 'You cannot change your own role or membership here.');
  if (target === ownerOf(manager.channel)) throw new HttpsError('permission-denied', 'The channel owner keeps their role.');
  const member = await readDoc(storeDoc.channelMember(manager.chkey, target));
  if (!manager.isOwner && (member?.role === ADMIN || member?.role === PENDING_ADMIN || member?.role === OWNER)) {
    throw new HttpsError('permission-denied', 'Only the channel owner changes an admin.');
  }
  return member;
}

/** The stored service name for the numeric code the team editor sends. */
export const serviceNames = ['chat', 'call', 'board', 'circle', 'track', 'sports'] as const;

/** A person's team role as the caller may grant it: 0 for the channel owner alone, 2 when asked for, else 1. */
export function grantedTeamRole(asked: unknown, uid: string, channel: DocumentData): number {
  if (uid === ownerOf(channel)) return OWNER;
  return Number(asked) === TEAM_ADMIN || asked === 'admin' || asked === 'Admin' ? TEAM_ADMIN : MEMBER;
}

/**
 * Whether a person joins the channel's work at once (accepted) or pending: the caller themself, a person
 * already accepted in the channel, and a person who themself added the caller as a contact are accepted;
 * anyone else waits until they accept. Whatever the page sends as acceptance is not read.
 */
export async function joinsAccepted(uid: string, manager: Manager): Promise<boolean> {
  if (uid === manager.uid || uid === ownerOf(manager.channel)) return true;
  const member = await readDoc(storeDoc.channelMember(manager.chkey, uid));
  if (member && Number(member.status) === 1) return true;
  return addedAsContact(uid, manager.uid);
}

/**
 * Whether `uid` themself keeps `other` as a contact: `other` is one of their own contacts, or they started
 * the personal chat that links the two. A contact record that the other side's unasked first message wrote
 * does not count, so a message alone makes nobody a member of the sender's team.
 */
export async function addedAsContact(uid: string, other: string): Promise<boolean> {
  const contact = await readDoc(storeDoc.contact(uid, other));
  if (!contact) return false;
  if (contact.iaminr === true) return true;
  const link = contact['p:c'] as { co?: unknown } | undefined;
  if (!link || !isRecordId(link.co)) return false;
  const chat = await readDoc(storeDoc.personalConversation(link.co));
  return chat?.cr_by === uid;
}

/** The profiles of the given uids; `not-found` when one is no user. */
export async function profilesOf(uids: Iterable<string>): Promise<Map<string, PublicProfile>> {
  const list = [...uids];
  const profiles = await Promise.all(list.map(publicProfile));
  const out = new Map<string, PublicProfile>();
  profiles.forEach((p, i) => {
    if (!p) throw new HttpsError('not-found', 'A member is no user of this system.');
    out.set(list[i]!, p);
  });
  return out;
}

/** A team-member entry written by the server: name, picture and colour from the person's own record. */
export function teamMemberEntry(p: PublicProfile, role: number, accepted: boolean, kept?: DocumentData): DocumentData {
  return {
    name: p.name, key: p.uid, mobile_no: '', logo_url: p.thumb, role, color_code: p.color_code,
    status: kept ? (Number(kept.status) === 1 ? 1 : 0) : accepted ? 1 : 0,
    availability: kept ? (Number(kept.availability) === 0 ? 0 : 1) : 1,
    SA_status: kept && Number(kept.SA_status) === 1 ? 1 : 0,
  };
}

/** One team a person joins, with the service it serves and the person's role in it. */
export interface TeamPlace {
  teamkey: string;
  service: unknown;
  role: number;
}

/**
 * Puts a person into channel teams: the member record (made when missing, with `status` from `accepted`)
 * gets each team and its role. The person's channel index follows from the member record (user-index.ts).
 */
export async function joinTeams(batch: WriteBatch, chkey: string, p: PublicProfile, places: TeamPlace[],
  channelRole: number, accepted: boolean): Promise<void> {
  if (!places.length) return;
  const memberRef = admin.firestore().doc(storeDoc.channelMember(chkey, p.uid));
  const member = await readDoc(memberRef.path);
  const services = [...new Set(places.map((t) => String(t.service)))];
  if (member) {
    const update: DocumentData = { services: FieldValue.arrayUnion(...services) };
    for (const t of places) update[`teams.${t.teamkey}`] = t.role;
    batch.update(memberRef, update);
  } else {
    batch.set(memberRef, {
      name: p.name, role: channelRole, status: accepted ? 1 : 0, teams: bare(places.map((t) => [t.teamkey, t.role])),
      services, pages: ['ALL'], logo_url: p.thumb, color_code: p.color_code,
    });
  }
}

/**
 * Takes a person out of one team's records: the team entry (unless `entryGone`: the team's roster is
 * rewritten or the team deleted in the same batch) and the member record's team.
 */
export async function leaveTeam(batch: WriteBatch, chkey: string, teamkey: string, uid: string,
  { entryGone = false } = {}): Promise<void> {
  const db = admin.firestore();
  if (!entryGone) batch.update(db.doc(storeDoc.channelTeam(chkey, teamkey)), { [`members.${uid}`]: FieldValue.delete() });
  const memberRef = db.doc(storeDoc.channelMember(chkey, uid));
  if (await readDoc(memberRef.path)) batch.update(memberRef, { [`teams.${teamkey}`]: FieldValue.delete() });
}

/**
 * Ends a person's part in the work of a channel's teams (one team, or all when `teamkey` is ''): they leave
 * the queue entries that offer them a chat or call (a waiting chat offered to nobody else ends) and the team
 * conversations they answered, so their listeners drop those at once, and the silent calls they placed in the
 * channel's conversations end.
 * Conversations the person started themself are theirs and stay.
 */
export async function withdrawFromWork(chkey: string, teamkey: string, uid: string): Promise<void> {
  const db = admin.firestore();
  const ofWork = (d: DocumentData) => (d.channel_id ?? d.chkey) === chkey && (!teamkey || d.teamkey === teamkey);
  const [queued, conversations] = await Promise.all([
    db.collection(storeCollection.queueEntry()).where(memberField(uid), '>', 1).get(),
    db.collection(storeCollection.pageConversation()).where('users_e', 'array-contains', uid).get(),
  ]);
  const batch = db.batch();
  let writes = 0;
  for (const d of queued.docs) {
    const entry = d.data();
    if (!ofWork(entry)) continue;
    writes++;
    await withdrawOffer(batch, d, uid);
  }
  for (const d of conversations.docs) {
    const c = d.data();
    if (!ofWork(c) || c.cr_by === uid) continue;
    batch.update(d.ref, { users_e: FieldValue.arrayRemove(uid), [`users.${uid}`]: FieldValue.delete() });
    writes++;
  }
  if (writes) await batch.commit();
  await endSilentCallsPlacedBy(uid, async (conkey) => {
    const conversation = await readDoc(storeDoc.pageConversation(conkey));
    return !!conversation && ofWork(conversation);
  });
}

/**
 * Adds to `batch` the removal of `uid` from the own people (`details/members`) of every page of the channel
 * `chkey`: one who leaves the channel, or is removed from it, serves none of its pages any more.
 */
export async function leaveChannelPages(batch: WriteBatch, chkey: string, uid: string): Promise<void> {
  const db = admin.firestore();
  const pages = await db.collection(storeCollection.page()).where('chkey', '==', chkey).get();
  const lists = await Promise.all(pages.docs.map((page) => db.doc(storeDoc.pageDetail(page.id, 'members')).get()));
  for (const list of lists) if (list.exists && list.get(uid) !== undefined) batch.update(list.ref, { [uid]: FieldValue.delete() });
}

/** The members of a stored team as a Map (keys that are no user key are skipped). */
export const teamMembers = (team: DocumentData | undefined) => storedMap<DocumentData>(team?.members);
