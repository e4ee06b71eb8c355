// A channel's teams and services: creating and editing a team with its roster, pages, tournaments and
// media, the default team, deleting a team, and which services the channel offers on which pages. Only
// the channel's owner or a confirmed admin changes them; ownership and system fields come from the
// server, whatever the page sends.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { bare, keyArg, readDoc } from './conversation-common.ts';
import {
  ADMIN, grantedTeamRole, joinTeams, joinsAccepted, leaveTeam, MEMBER, ownerOf, PENDING_ADMIN, profilesOf,
  requireManager, requireTeam, serviceNames, teamMemberEntry, teamMembers, withdrawFromWork, type Manager,
} from './teams-access.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';
import { anyPage, wholeWeekSlot } from './serving-conditions.ts';

/** Longest team name. */
export const MAX_TEAM_NAME = 100;
/** Most members one team holds. */
export const MAX_TEAM_MEMBERS = 200;

/** Colours a new team is given, in turn. */
const teamColours = ['#e53935', '#8e24aa', '#3949ab', '#039be5', '#00897b', '#7cb342', '#fdd835', '#fb8c00', '#6d4c41', '#546e7a'];

const media = ['chat', 'call', 'vcall'] as const;

/** The JSON text of an object sent in `field`, parsed; `invalid-argument` otherwise. */
export function jsonObjectArg(data: unknown, field: string, max = 200_000): Record<string, unknown> {
  const text = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' && text.length <= max ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpsError('invalid-argument', `${field} must be the JSON text of an object.`);
  }
  return parsed as Record<string, unknown>;
}

/** The members of a sent team: uid → the role asked for. Keys that are no user key are refused. */
function sentMembers(value: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (value === undefined) return out;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpsError('invalid-argument', 'members must be an object.');
  const entries = Object.entries(value);
  if (entries.length > MAX_TEAM_MEMBERS) throw new HttpsError('invalid-argument', `A team holds at most ${MAX_TEAM_MEMBERS} members.`);
  for (const [uid, m] of entries) {
    if (!isRecordId(uid)) throw new HttpsError('invalid-argument', 'members holds a key that is no user key.');
    out.set(uid, m !== null && typeof m === 'object' ? (m as Record<string, unknown>).role : undefined);
  }
  return out;
}

function teamName(sent: Record<string, unknown>): string {
  const name = typeof sent.name === 'string' ? sent.name.trim() : '';
  if (!name) throw new HttpsError('invalid-argument', 'Enter a team name.');
  if (name.length > MAX_TEAM_NAME) throw new HttpsError('invalid-argument', `A team name has at most ${MAX_TEAM_NAME} characters.`);
  return name;
}

/** Sent page or tournament keys: ["ALL"], or keys of records of this channel (others are dropped). */
async function channelKeys(value: unknown, chkey: string, kind: 'page' | 'tournament'): Promise<string[]> {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 500) throw new HttpsError('invalid-argument', `${kind}s must be a list.`);
  if (value.includes('ALL')) return ['ALL'];
  const keys = [...new Set(value)];
  if (!keys.every(isRecordId)) throw new HttpsError('invalid-argument', `${kind}s holds a key that is no record key.`);
  const records = await Promise.all(keys.map((k) => readDoc(kind === 'page' ? storeDoc.page(k) : storeDoc.tournament(k))));
  return keys.filter((_k, i) => records[i]?.chkey === chkey);
}

/** The media of a chat team saved without a list of media, as the older pages save teams: chat alone. */
const mediaWhenUnsent = ['chat'];

/**
 * Sent media of a chat team: a non-empty subset of chat, call, vcall in that order; [] for other services.
 * A team sent without the field keeps `stored` (a new team: chat alone).
 */
function sentMedia(value: unknown, service: unknown, stored: unknown = mediaWhenUnsent): string[] {
  if (service !== 'chat') return [];
  if (value === undefined) {
    const kept = Array.isArray(stored) ? media.filter((m) => stored.includes(m)) : [];
    return kept.length ? kept : mediaWhenUnsent;
  }
  const list = Array.isArray(value) ? value : [];
  const chosen = media.filter((m) => list.includes(m));
  if (!chosen.length) throw new HttpsError('invalid-argument', 'Choose at least one medium for the team.');
  return chosen;
}

/** The serving conditions a new team starts with: any country, page, time and language. */
export function defaultConditions(): DocumentData {
  return {
    locations: { '*': { loc: 'Any Country', rt: 2 } },
    websites: [anyPage()],
    time_slots: [wholeWeekSlot()],
    languages: { '*': { lan: 'Any Language', rt: 2 } },
  };
}

/** The roster of a saved team, from the sent uids and roles, with what the server keeps of stored entries. */
async function roster(manager: Manager, sent: Map<string, unknown>, stored: Map<string, DocumentData>) {
  const owner = ownerOf(manager.channel);
  // The owner stays in a team an admin edits: only the owner drops themself from a team.
  if (!manager.isOwner && stored.has(owner)) sent.set(owner, stored.get(owner)!.role);
  // Nor does an admin take another admin out of a team or change their role in it: that is the owner's.
  if (!manager.isOwner) {
    for (const [uid, entry] of stored) {
      if (uid === owner || uid === manager.uid) continue;
      const member = await readDoc(storeDoc.channelMember(manager.chkey, uid));
      if (member?.role === ADMIN || member?.role === PENDING_ADMIN) sent.set(uid, entry.role);
    }
  }
  const profiles = await profilesOf(sent.keys());
  const members = bare<DocumentData>();
  const joined: string[] = [];
  for (const [uid, asked] of sent) {
    const kept = stored.get(uid);
    if (!kept) joined.push(uid);
    const accepted = kept ? false : await joinsAccepted(uid, manager);
    members[uid] = teamMemberEntry(profiles.get(uid)!, grantedTeamRole(asked, uid, manager.channel), accepted, kept);
  }
  return { members, joined, profiles };
}

// Creates a team of the channel. The page sends the name, members with their roles, pages, tournaments,
// media and the numeric service; the creator, channel names, colour, default mark, serving conditions and
// each member's acceptance are the server's.
callable('addChannelTeam', async (data, context) => {
  const manager = await requireManager(context, data);
  const sent = jsonObjectArg(data, 'teamdata');
  const name = teamName(sent);
  const code = Number(sent.service);
  const service = serviceNames[Number.isInteger(code) ? code : -1];
  if (!service) throw new HttpsError('invalid-argument', 'service must be a code from 0 to 5.');
  const { chkey, channel } = manager;
  const [pages, tournaments] = await Promise.all([
    service === 'sports' ? [] : channelKeys(sent.pages, chkey, 'page'),
    service === 'sports' ? channelKeys(sent.tournaments, chkey, 'tournament') : [],
  ]);
  const chosenMedia = sentMedia(sent.media, service);
  const members = sentMembers(sent.members);
  if (!members.has(manager.uid)) members.set(manager.uid, undefined);
  const { members: entries, profiles } = await roster(manager, members, new Map());

  const db = admin.firestore();
  const ref = db.collection(storeCollection.channelTeam(chkey)).doc();
  const existing = await db.collection(storeCollection.channelTeam(chkey)).get();
  const colour = teamColours[existing.size % teamColours.length]!;
  const batch = db.batch();
  batch.set(ref, {
    name, service, color_code: colour,
    chname: String(channel.unique_name ?? channel.title ?? ''), chowner: ownerOf(channel), chownername: String(channel.cr_name ?? ''),
    cr_by: manager.uid, cr_date: FieldValue.serverTimestamp(), is_default: 0,
    members: entries, pages, tournaments, media: chosenMedia, ...defaultConditions(),
  });
  for (const [uid, entry] of Object.entries(entries)) {
    await joinTeams(batch, chkey, profiles.get(uid)!, [{ teamkey: ref.id, service, role: Number(entry.role) }], MEMBER, entry.status === 1);
  }
  await batch.commit();
  return { status: 'ok', teamkey: ref.id, teamcolor: colour };
});

// Saves an edited team: its name, roster (the sent members are the whole roster), pages, tournaments and
// media. Its service, creator, default mark and serving conditions stay as stored; members kept keep their
// acceptance and availability.
callable('updateChannelTeam', async (data, context) => {
  const manager = await requireManager(context, data);
  const teamkey = keyArg(data, 'teamkey');
  const team = await requireTeam(manager.chkey, teamkey);
  const sent = jsonObjectArg(data, 'teamdata');
  const name = teamName(sent);
  const { chkey } = manager;
  const stored = teamMembers(team);
  const [pages, tournaments] = await Promise.all([
    team.service === 'sports' ? [] : channelKeys(sent.pages, chkey, 'page'),
    team.service === 'sports' ? channelKeys(sent.tournaments, chkey, 'tournament') : [],
  ]);
  const chosenMedia = sentMedia(sent.media, team.service, team.media);
  const { members, joined, profiles } = await roster(manager, sentMembers(sent.members), stored);
  const left = [...stored.keys()].filter((uid) => !(uid in members));

  const db = admin.firestore();
  const batch = db.batch();
  batch.update(db.doc(storeDoc.channelTeam(chkey, teamkey)), { name, members, pages, tournaments, media: chosenMedia });
  for (const uid of joined) {
    const entry = members[uid]!;
    await joinTeams(batch, chkey, profiles.get(uid)!, [{ teamkey, service: team.service, role: Number(entry.role) }], MEMBER, entry.status === 1);
  }
  for (const uid of Object.keys(members)) {
    if (joined.includes(uid)) continue;
    const ref = db.doc(storeDoc.channelMember(chkey, uid));
    if (await readDoc(ref.path)) batch.update(ref, { [`teams.${teamkey}`]: members[uid]!.role });
  }
  for (const uid of left) {
    await leaveTeam(batch, chkey, teamkey, uid, { entryGone: true });
  }
  await batch.commit();
  for (const uid of left) await withdrawFromWork(chkey, teamkey, uid);
  return { status: 'ok' };
});

// Makes the team its service's default team: marked 1, every other team of the same service 0.
callable('updateChannelTeamDefault', async (data, context) => {
  const manager = await requireManager(context, data);
  const teamkey = keyArg(data, 'teamkey');
  const team = await requireTeam(manager.chkey, teamkey);
  const db = admin.firestore();
  const teams = await db.collection(storeCollection.channelTeam(manager.chkey)).where('service', '==', team.service).get();
  const batch = db.batch();
  for (const d of teams.docs) {
    const mark = d.id === teamkey ? 1 : 0;
    if (Number(d.data().is_default ?? 0) !== mark) batch.update(d.ref, { is_default: mark });
  }
  await batch.commit();
  return { status: 'ok' };
});

// Deletes a team: its record, its place in each member's record and index entry, and its members' part in
// its queue entries and conversations. The default team stays until another team is made default.
callable('deleteChannelTeam', async (data, context) => {
  const manager = await requireManager(context, data);
  const teamkey = keyArg(data, 'teamkey');
  const team = await requireTeam(manager.chkey, teamkey);
  if (Number(team.is_default) === 1) {
    return { status: 'failed', msg: 'The default team cannot be deleted; make another team the default first.' };
  }
  const db = admin.firestore();
  const batch = db.batch();
  const members = [...teamMembers(team).keys()];
  for (const uid of members) await leaveTeam(batch, manager.chkey, teamkey, uid, { entryGone: true });
  batch.delete(db.doc(storeDoc.channelTeam(manager.chkey, teamkey)));
  await batch.commit();
  for (const uid of members) await withdrawFromWork(manager.chkey, teamkey, uid);
  return { status: 'ok' };
});

/** The services a channel offers, in the order the settings send them. */
const channelServices = ['chat', 'board', 'circle', 'track', 'sports'] as const;

// Turns the channel's services on and off and sets the pages each serves. An empty page list keeps the
// stored one (the settings send empty lists when only the switches changed).
callable('updateChannelService', async (data, context) => {
  const manager = await requireManager(context, data);
  const sent = jsonObjectArg(data, 'servicesdata');
  const db = admin.firestore();
  const ref = db.doc(storeDoc.channelDetail(manager.chkey, 'services'));
  const stored = (await readDoc(ref.path)) ?? {};
  const on = new Set(Array.isArray(stored.services) ? stored.services.filter((s: unknown) => typeof s === 'string') : []);
  const update: DocumentData = {};
  for (const code of channelServices) {
    if (!Object.hasOwn(sent, code)) continue;
    const entry = sent[code];
    if (entry === null || typeof entry !== 'object') throw new HttpsError('invalid-argument', `${code} must be an object.`);
    const { status, pages } = entry as { status?: unknown; pages?: unknown };
    if (status !== 0 && status !== 1 && status !== '0' && status !== '1') throw new HttpsError('invalid-argument', `${code}.status must be 1 or 0.`);
    const active = Number(status) === 1;
    if (active) on.add(code);
    else on.delete(code);
    if (code === 'board') on.delete('clog');
    if (pages !== undefined) {
      const keys = await channelKeys(pages, manager.chkey, 'page');
      if (keys.length) update[`service-${code}`] = keys;
    }
  }
  update.services = channelServices.filter((c) => on.has(c));
  // The channel rows' service flags follow through the people's channel index (user-index.ts).
  await ref.set(update, { merge: true });
  return { status: 'ok' };
});
