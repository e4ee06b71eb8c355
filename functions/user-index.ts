// The user's own index of channels and pages, kept from the channel's member and subscriber records: the
// console lists `user_details/<uid>/channels` and `user_details/<uid>/pages` live, so a user who joins a
// channel sees it at once and one who leaves loses it. Teams, pages and the channel record feed the same
// index (team lists, page lists and the change stamp `dts`).
import { admin, FieldValue, onDocumentWritten } from './sdk.ts';
import { pageTournament, sportsIndexFields, sportsView } from './page-tournaments.ts';
import {
  awaitsMemberAnswer, isRecordId, pageBoardRole, storeCollection, storeDoc,
  type ChannelMember, type ChannelRecord, type ChannelRole, type ChannelTeam, type PageRecord,
} from '../schema/index.ts';

const db = () => admin.firestore();

interface Standing {
  role: ChannelRole | null;
  member: ChannelMember | undefined;
  /** A follower who is in the channel only through its circles: the row offers just the circles. */
  circlesOnly?: boolean;
}

/** The uids of the current users (state 0) of a circle record's `users_e`. */
function circleUsers(circle: Record<string, unknown> | undefined): string[] {
  const states = circle?.users_e;
  if (states === null || typeof states !== 'object') return [];
  return Object.entries(states).filter(([uid, state]) => state === 0 && isRecordId(uid)).map(([uid]) => uid);
}

/** The current users of the channel's circles. */
async function circlePeople(chkey: string): Promise<Set<string>> {
  const circles = await db().collection(storeCollection.circleConversation()).where('chkey', '==', chkey).get();
  return new Set(circles.docs.flatMap((d) => circleUsers(d.data())));
}

/**
 * The user's role in the channel: its creator or a member of role 0 owns it, other members serve it; a
 * subscriber, or a user of one of its circles (who may have joined by the circle's link from outside the
 * channel), follows it.
 */
async function standing(chkey: string, uid: string, channel: ChannelRecord | undefined): Promise<Standing> {
  if (!channel) return { role: null, member: undefined };
  const [memberSnap, subscriberSnap] = await Promise.all([
    db().doc(storeDoc.channelMember(chkey, uid)).get(),
    db().doc(storeDoc.channelSubscriber(chkey, uid)).get(),
  ]);
  const member = memberSnap.exists ? (memberSnap.data() as ChannelMember) : undefined;
  if (channel.cr_by === uid || member?.role === 0) return { role: 'r', member };
  if (member) return { role: 'a', member };
  if (subscriberSnap.exists) return { role: 's', member: undefined };
  if ((await circlePeople(chkey)).has(uid)) return { role: 's', member: undefined, circlesOnly: true };
  return { role: null, member: undefined };
}

async function channelRecord(chkey: string): Promise<ChannelRecord | undefined> {
  const snap = await db().doc(storeDoc.channel(chkey)).get();
  return snap.exists ? (snap.data() as unknown as ChannelRecord) : undefined;
}

async function channelTeams(chkey: string): Promise<[string, ChannelTeam][]> {
  const snap = await db().collection(storeCollection.channelTeam(chkey)).get();
  return snap.docs.map((d) => [d.id, d.data() as unknown as ChannelTeam]);
}

/** The teams of one service that the user serves: every one for the owner ("All"), else those naming the user. */
function servedTeams(teams: [string, ChannelTeam][], service: string, uid: string, role: ChannelRole, member?: ChannelMember): string[] {
  if (role === 'r') return ['All'];
  const mine = member?.teams && typeof member.teams === 'object' ? member.teams : {};
  return teams
    .filter(([key, team]) => team.service === service && (Object.hasOwn(mine, key) || (team.members != null && Object.hasOwn(team.members, uid))))
    .map(([key]) => key);
}

/**
 * The channel's services as the rows read them (1 on, 0 off): from the channel's `services` detail once the
 * settings saved one, every service on before that.
 */
async function serviceFlags(chkey: string): Promise<{ chat: number; circle: number; board: number }> {
  const snap = await db().doc(storeDoc.channelDetail(chkey, 'services')).get();
  const on = snap.exists ? snap.get('services') : undefined;
  if (!Array.isArray(on)) return { chat: 1, circle: 1, board: 1 };
  return { chat: on.includes('chat') ? 1 : 0, circle: on.includes('circle') ? 1 : 0, board: on.includes('board') || on.includes('clog') ? 1 : 0 };
}

/** A page's own people (`details/members`: uid → their services on the page). */
async function pagePeople(pagekey: string): Promise<Record<string, unknown>> {
  return ((await db().doc(storeDoc.pageDetail(pagekey, 'members')).get()).data() ?? {}) as Record<string, unknown>;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Brings `user_details/<uid>/channels/<chkey>` in line with the channel's records: written when a field
 * changes (or `bump` asks for a new change stamp), removed when the user has no role left or the channel is
 * gone. The list position `order_timestamp` is set once, when the user first gets the channel.
 */
export async function syncChannelIndex(chkey: string, uid: string, bump = false): Promise<void> {
  const channel = await channelRecord(chkey);
  const { role, member, circlesOnly } = await standing(chkey, uid, channel);
  const ref = db().doc(storeDoc.userChannel(uid, chkey));
  const before = await ref.get();
  if (!role) {
    if (before.exists) await ref.delete();
    return;
  }
  const teams = role === 's' ? [] : await channelTeams(chkey);
  const fields = {
    role,
    ...(await serviceFlags(chkey)), call: 1,
    // The channel's teams and board are not open to one who only uses its circles.
    ...(circlesOnly ? { chat: 0, board: 0 } : {}),
    chatGroups: role === 's' ? [] : servedTeams(teams, 'chat', uid, role, member),
    boardGroups: role === 's' ? [] : servedTeams(teams, 'board', uid, role, member),
    circleGroups: role === 's' ? [] : servedTeams(teams, 'circle', uid, role, member),
    chat_teamcount: teams.filter(([, t]) => t.service === 'chat').length,
  };
  const old = before.exists ? before.data()! : undefined;
  const unchanged = old && Object.entries(fields).every(([k, v]) => sameJson(old[k], v));
  if (unchanged && !bump) return;
  await ref.set({
    ...fields,
    order_timestamp: old?.order_timestamp ?? FieldValue.serverTimestamp(),
    dts: FieldValue.serverTimestamp(),
  });
}

/** Whether a member record names the page among the pages it serves ("ALL" for every page). */
export function servesPage(member: ChannelMember | undefined, pagekey: string): boolean {
  const pages = member?.pages;
  if (pages === 'ALL') return true;
  return Array.isArray(pages) && (pages.includes('ALL') || pages.includes(pagekey));
}

/** A page's service switch as an index flag: off only when the page says 0. */
const flag = (value: unknown): number => (value === 0 ? 0 : 1);

/**
 * Brings `user_details/<uid>/pages/<pagekey>` in line: the owner indexes every page of the channel, a member
 * the pages its record names; anyone else, or a page gone or moved to another channel, loses the index.
 */
export async function syncPageIndex(pagekey: string, uid: string, bump = false): Promise<void> {
  const pageSnap = await db().doc(storeDoc.page(pagekey)).get();
  const page = pageSnap.exists ? (pageSnap.data() as unknown as PageRecord) : undefined;
  const ref = db().doc(storeDoc.userPage(uid, pagekey));
  const before = await ref.get();
  const chkey = page && isRecordId(page.chkey) ? page.chkey : undefined;
  const { role, member } = chkey ? await standing(chkey, uid, await channelRecord(chkey)) : { role: null, member: undefined };
  const people = page ? await pagePeople(pagekey) : {};
  // A person listed among the page's own people (a board member) serves it too.
  const listed = Object.hasOwn(people, uid) ? people[uid] : undefined;
  const serves = role === 'r' || (role === 'a' && servesPage(member, pagekey)) || listed !== undefined;
  if (!serves || !page || !chkey) {
    if (before.exists) await ref.delete();
    return;
  }
  const serviceRole = role === 'r' ? 0 : 1;
  const sports = sportsIndexFields(await sportsView(chkey), pagekey, uid, role, member);
  const fields = {
    chkey: page.chkey,
    // A member who has not accepted yet holds every page pending (0) until the answer (updateAgentStatus).
    status: role === 'a' && awaitsMemberAnswer(member) ? 0 : 1,
    visibility: 1,
    chat: flag(page.chat_status), call: flag(page.call_status), board: flag(page.board_status), clog: flag(page.board_status),
    circle: 1, track: 1,
    chatR: serviceRole, callR: serviceRole, boardR: role === 'r' ? 0 : pageBoardRole(listed) ?? serviceRole, trackR: serviceRole,
    ...sports,
  };
  const old = before.exists ? before.data()! : undefined;
  const unchanged = old && Object.entries(fields).every(([k, v]) => sameJson(old[k], v));
  if (unchanged && !bump) return;
  await ref.set({ ...fields, order_timestamp: old?.order_timestamp ?? FieldValue.serverTimestamp(), dts: FieldValue.serverTimestamp() });
}

/** Every page of the channel, and every page the user still has indexed under it. */
async function pagesOf(chkey: string, uid: string): Promise<string[]> {
  const [pages, indexed] = await Promise.all([
    db().collection(storeCollection.page()).where('chkey', '==', chkey).get(),
    db().collection(storeCollection.userPage(uid)).where('chkey', '==', chkey).get(),
  ]);
  return [...new Set([...pages.docs.map((d) => d.id), ...indexed.docs.map((d) => d.id)])];
}

async function syncUser(chkey: string, uid: string): Promise<void> {
  await syncChannelIndex(chkey, uid);
  for (const pagekey of await pagesOf(chkey, uid)) await syncPageIndex(pagekey, uid);
}

/** The uids with a role in the channel: members, subscribers, the users of its circles and the creator. */
async function peopleOf(chkey: string, channel?: { cr_by?: unknown }): Promise<string[]> {
  const [members, subscribers, circles] = await Promise.all([
    db().collection(storeCollection.channelMember(chkey)).get(),
    db().collection(storeCollection.channelSubscriber(chkey)).get(),
    circlePeople(chkey),
  ]);
  const out = new Set([...members.docs.map((d) => d.id), ...subscribers.docs.map((d) => d.id), ...circles]);
  if (isRecordId(channel?.cr_by)) out.add(channel.cr_by);
  return [...out];
}

/**
 * Brings every page of the channel and every page index of those pages in line with the channel's sports
 * records (page-tournaments.ts): the page's `tournament_key`, and each index's `tournament_key`,
 * `sport_type`, `sports` and `sportsR`. One transaction writes what differs; a second run writes nothing.
 * Indexes are not made here: syncPageIndex makes them with the same fields.
 */
export async function syncPageTournaments(chkey: string): Promise<void> {
  const channel = await channelRecord(chkey);
  const pages = (await db().collection(storeCollection.page()).where('chkey', '==', chkey).get()).docs.map((d) => d.id).filter(isRecordId);
  if (!pages.length) return;
  const view = await sportsView(chkey);
  const people = new Set(await peopleOf(chkey, channel));
  for (const pagekey of pages) for (const uid of Object.keys(await pagePeople(pagekey)).filter(isRecordId)) people.add(uid);
  const standings = new Map<string, Standing>();
  for (const uid of people) standings.set(uid, await standing(chkey, uid, channel));
  await db().runTransaction(async (tx) => {
    const writes: (() => void)[] = [];
    for (const pagekey of pages) {
      const pageRef = db().doc(storeDoc.page(pagekey));
      const page = (await tx.get(pageRef)).data();
      if (!page || page.chkey !== chkey) continue;
      const key = pageTournament(view, pagekey);
      const stored = typeof page.tournament_key === 'string' ? page.tournament_key : '';
      // A page that never had a tournament keeps no field of it (the board host reads its absence).
      if (key !== stored) writes.push(() => tx.update(pageRef, { tournament_key: key || FieldValue.delete() }));
      for (const [uid, { role, member }] of standings) {
        const indexRef = db().doc(storeDoc.userPage(uid, pagekey));
        const index = (await tx.get(indexRef)).data();
        if (!index) continue;
        const fields = sportsIndexFields(view, pagekey, uid, role, member);
        if (Object.entries(fields).every(([k, v]) => sameJson(index[k], v))) continue;
        writes.push(() => tx.update(indexRef, { ...fields, dts: FieldValue.serverTimestamp() }));
      }
    }
    for (const write of writes) write();
  });
}

const channelsOf = (...records: unknown[]): Set<string> =>
  new Set(records.map((r) => (r !== null && typeof r === 'object' ? (r as { chkey?: unknown }).chkey : undefined)).filter(isRecordId));

onDocumentWritten(storeDoc.channelMember.pattern, (_change, { params }) => syncUser(params.chkey!, params.uid!));
onDocumentWritten(storeDoc.channelSubscriber.pattern, (_change, { params }) => syncUser(params.chkey!, params.uid!));

// A user who joins or leaves a circle (or a circle made, moved or removed) gains or loses the channel as a
// follower; a new message, which rewrites the circle record too, changes no one's index.
onDocumentWritten(storeDoc.circleConversation.pattern, async (change) => {
  const before = change.before.data();
  const after = change.after.data();
  const was = new Set(circleUsers(before));
  const is = new Set(circleUsers(after));
  const moved = before?.chkey !== after?.chkey;
  const people = [...new Set([...was, ...is])].filter((uid) => moved || was.has(uid) !== is.has(uid));
  for (const chkey of channelsOf(before, after)) for (const uid of people) await syncChannelIndex(chkey, uid);
});

// A team added, removed or re-staffed changes the served team lists of the channel's people.
onDocumentWritten(storeDoc.channelTeam.pattern, async (change, { params }) => {
  for (const uid of await peopleOf(params.chkey!)) await syncChannelIndex(params.chkey!, uid);
  // A sports team's tournaments and roster decide the pages' tournament and the people's sports roles.
  if ([change.before.data()?.service, change.after.data()?.service].includes('sports')) await syncPageTournaments(params.chkey!);
});

// A tournament made, moved, redated or removed can change the tournament its channel's pages serve.
onDocumentWritten(storeDoc.tournament.pattern, async (change) => {
  for (const chkey of channelsOf(change.before.data(), change.after.data())) await syncPageTournaments(chkey);
});

// The channel's services switched: the rows' service flags of every person of the channel follow.
onDocumentWritten(storeDoc.channelDetail.pattern, async (_change, { params }) => {
  if (params.name !== 'services') return;
  for (const uid of await peopleOf(params.chkey!, (await db().doc(storeDoc.channel(params.chkey!)).get()).data())) {
    await syncChannelIndex(params.chkey!, uid);
  }
  await syncPageTournaments(params.chkey!);
});

// A page's own people changed: the page index of everyone it concerns follows.
onDocumentWritten(storeDoc.pageDetail.pattern, async (change, { params }) => {
  if (params.name !== 'members') return;
  const pagekey = params.pagekey!;
  const chkey = (await db().doc(storeDoc.page(pagekey)).get()).get('chkey');
  const people = new Set([...Object.keys(change.before.data() ?? {}), ...Object.keys(change.after.data() ?? {})].filter(isRecordId));
  if (isRecordId(chkey)) for (const uid of await peopleOf(chkey, (await db().doc(storeDoc.channel(chkey)).get()).data())) people.add(uid);
  for (const uid of people) await syncPageIndex(pagekey, uid);
});

// A changed channel record gives every index of it a new change stamp; a removed one takes the indexes away.
onDocumentWritten(storeDoc.channel.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  const people = await peopleOf(chkey, change.after.data() ?? change.before.data());
  for (const uid of people) {
    if (change.after.exists) await syncChannelIndex(chkey, uid, true);
    else await syncUser(chkey, uid);
  }
});

// A page added, changed, moved or removed reaches the indexes of the people of its old and new channel.
onDocumentWritten(storeDoc.page.pattern, async (change, { params }) => {
  const channels = new Set([change.before.data()?.chkey, change.after.data()?.chkey].filter(isRecordId));
  const people = new Set<string>();
  for (const chkey of channels) for (const uid of await peopleOf(chkey, (await db().doc(storeDoc.channel(chkey)).get()).data())) people.add(uid);
  for (const uid of people) await syncPageIndex(params.pagekey!, uid, change.before.exists && change.after.exists);
  // A new page, or one moved to another channel, takes the tournament of its channel.
  if (change.before.data()?.chkey !== change.after.data()?.chkey) for (const chkey of channels) await syncPageTournaments(chkey);
});
