// What an invitation key stands for, as the console's confirmation panel previews it.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { storedMap } from './conversation-common.ts';
import type { DocumentData } from '../platform/types.ts';
import { INVITATION_NOT_FOUND, isRecordId, memberField, slotText, storeCollection, storeDoc } from '../schema/index.ts';

const kinds = ['user', 'reach', 'group', 'circle', 'agent'] as const;

async function read(path: string): Promise<DocumentData | undefined> {
  const snap = await admin.firestore().doc(path).get();
  return snap.exists ? snap.data() : undefined;
}

function names(value: unknown, field: (v: Record<string, unknown>) => unknown): string {
  if (!value || typeof value !== 'object') return '';
  return Object.values(value as Record<string, Record<string, unknown>>)
    .map((v) => (v && typeof v === 'object' ? field(v) : v))
    .filter((v): v is string => typeof v === 'string' && v !== '')
    .join(', ');
}

/** A team's list setting (`pages`, `languages`…) as the text the preview shows. */
async function listText(value: unknown, lookup?: (key: string) => Promise<string>): Promise<string> {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  const keys = Array.isArray(value) ? value : Object.keys(value as object);
  const items = await Promise.all(
    keys.map(async (k) => {
      if (typeof k !== 'string') return typeof k === 'object' && k ? String((k as { name?: unknown }).name ?? '') : String(k);
      if (!Array.isArray(value)) {
        const entry = (value as Record<string, unknown>)[k];
        if (typeof entry === 'string') return entry;
        if (entry && typeof entry === 'object' && typeof (entry as { name?: unknown }).name === 'string') return (entry as { name: string }).name;
      }
      return lookup ? lookup(k) : k;
    }),
  );
  return items.filter(Boolean).join(', ');
}

/** The entries of a condition map (`locations`, `languages`: code → entry), in key order. */
function conditionMap(value: unknown): Record<string, unknown>[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, e]) => e).filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object');
}

/**
 * A team's serving conditions as the team screens name them: countries by name (the excluded ones left
 * out; "*" is "Any Country"), languages by name, web pages by address ("*" is "Any WebPage") and time slots
 * by their labels. A list of plain names, as older records keep, is shown as it stands.
 */
export async function servingTexts(team: DocumentData): Promise<Record<'countries' | 'languages' | 'visitors' | 'timeslots', string>> {
  const named = (value: unknown, field: string, keep: (e: Record<string, unknown>) => boolean = () => true) =>
    (value !== null && typeof value === 'object' && !Array.isArray(value)
      ? conditionMap(value).filter(keep).map((e) => String(e[field] ?? '')).filter(Boolean).join(', ')
      : listText(value));
  const websites = Array.isArray(team.websites) ? team.websites.filter((w): w is Record<string, unknown> => w !== null && typeof w === 'object') : [];
  const slots = Array.isArray(team.time_slots) ? team.time_slots.filter((w): w is Record<string, unknown> => w !== null && typeof w === 'object') : [];
  const zones = slots.length ? ((await read(storeDoc.staticData('timezones'))) ?? {}) : {};
  const abbr = (zone: unknown) => (typeof zone === 'string' && Object.hasOwn(zones, zone) ? String((zones[zone] as { abbr?: unknown })?.abbr ?? '') : '');
  return {
    countries: await named(team.locations ?? team.countries, 'loc', (e) => Number(e.rt) !== 1),
    languages: await named(team.languages, 'lan'),
    visitors: websites.length ? websites.map((w) => (w.url === '*' ? 'Any WebPage' : String(w.url ?? ''))).filter(Boolean).join(', ') : await listText(team.websites),
    timeslots: slots.length ? slots.map((s) => slotText(s, abbr(s.time_zone))).join(', ') : await listText(team.time_slots),
  };
}

/** A page of a team's page list by its unique name; "ALL" (every page of the channel) as it stands. */
async function pageTitle(key: string): Promise<string> {
  if (key === 'ALL') return 'ALL';
  if (!isRecordId(key)) return '';
  const page = await read(storeDoc.page(key));
  return String(page?.unique_name ?? page?.title ?? '');
}

/** The channel's title, colour and owner, and its unique name, which names its host on the public domain. */
async function channelFields(chkey: string): Promise<{ ch_title: string; ch_uname: string; ch_color: string; ch_owner: string }> {
  const channel = isRecordId(chkey) ? await read(storeDoc.channel(chkey)) : undefined;
  return {
    ch_title: String(channel?.title ?? ''),
    ch_uname: String(channel?.unique_name ?? ''),
    ch_color: String(channel?.color_code ?? ''),
    ch_owner: String(channel?.cr_name ?? ''),
  };
}

/** A link's expiry (ms since the epoch, a stored time or a date text) in ms; NaN when it names no time. */
function expiryMillis(value: unknown): number {
  if (typeof value === 'number') return value > 0 ? value : NaN;
  if (value && typeof value === 'object' && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    return (value as { toMillis(): number }).toMillis();
  }
  if (typeof value === 'string' && value !== '') return /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  return NaN;
}

async function ownsChannel(uid: string, chkey: string): Promise<boolean> {
  return (await read(storeDoc.channel(chkey)))?.cr_by === uid;
}

export function refuse(msg: string) {
  return { status: 'failed', msg };
}

/**
 * The invitation behind `data.ikey` with its expiry (0: never) while it is in force, else the refusal to
 * answer with; `invalid-argument` when the key is none.
 */
export async function invitationInForce(data: unknown): Promise<
  { ikey: string; invite: DocumentData; expiry: number; refusal?: undefined } | { refusal: { status: string; msg: string } }
> {
  const ikey = (data as { ikey?: unknown } | null)?.ikey;
  if (typeof ikey !== 'string' || !isRecordId(ikey)) throw new HttpsError('invalid-argument', 'ikey must be an invitation key.');
  const invite = await read(storeDoc.invitation(ikey));
  if (!invite || !kinds.includes(invite.type as (typeof kinds)[number])) return { refusal: refuse(INVITATION_NOT_FOUND) };
  if (invite.status === 0) return { refusal: refuse('Invitation link has been withdrawn.') };
  // "AL0" never expires; any other link needs a readable expiry time, as the console's own check does.
  const expiry = invite.durationStr === 'AL0' ? 0 : expiryMillis(invite.duration);
  if (Number.isNaN(expiry) || (expiry !== 0 && expiry < Date.now())) return { refusal: refuse('Invitation link has expired.') };
  return { ikey, invite, expiry };
}

/** Whether the caller's verified address is of one of the link's domains ("@example.com"). */
async function inDomains(uid: string, domains: unknown): Promise<boolean> {
  const account = await admin.auth().getUser(uid).catch(() => undefined);
  const email = account?.emailVerified && typeof account.email === 'string' ? account.email.toLowerCase() : '';
  const at = email.lastIndexOf('@');
  return at > 0 && Array.isArray(domains) && domains.includes(email.slice(at));
}

/** The refusal for a caller whom the link's owner did not open it to (only some e-mail domains), else undefined. */
export async function closedToCaller(uid: string, invite: DocumentData): Promise<{ status: string; msg: string } | undefined> {
  if (Number(invite.access_type) !== 1 || (await inDomains(uid, invite.email_domains))) return undefined;
  return refuse('This invitation is not open to your e-mail address.');
}

callable('getInviteData', async (data, context) => {
  const uid = callerUid(context);
  const found = await invitationInForce(data);
  if (found.refusal) return found.refusal;
  const { ikey, invite, expiry } = found;

  switch (invite.type as (typeof kinds)[number]) {
    case 'user': {
      const inviter = String(invite.cr_by ?? '');
      const person = isRecordId(inviter) ? await read(storeDoc.userDetails(inviter)) : undefined;
      if (!person) return refuse('Invitation link not found.');
      // The link names its owner only to those its owner opened it to.
      const closed = inviter === uid ? undefined : await closedToCaller(uid, invite);
      if (closed) return closed;
      const existing = inviter === uid ? [] : (await admin.firestore().collection(storeCollection.personalConversation())
        .where(memberField(uid), '==', 0).get()).docs;
      const shared = existing.find((d) => {
        const c = d.data();
        const members = (c.users_e ?? {}) as Record<string, number>;
        return c.type !== 'g' && members[inviter] === 0 && Object.keys(members).length === 2;
      });
      return {
        status: 'ok', msg: '', type: 'user', conkey: shared?.id ?? '', userkey: inviter,
        name: String(person.name ?? ''), logo_url: String(person.thumb ?? ''), color_code: String(person.color_code ?? ''),
        service: Number(invite.service ?? 1),
      };
    }
    case 'group': {
      const conkey = String(invite.conkey ?? '');
      const group = isRecordId(conkey) ? await read(storeDoc.personalConversation(conkey)) : undefined;
      if (!group || group.invite_key !== ikey) return refuse('Invitation link has been withdrawn.');
      // The group, its title and its members are named to its members and to those the link is open to.
      if (storedMap(group.users_e).get(uid) !== 0) {
        const closed = await closedToCaller(uid, invite);
        if (closed) return closed;
      }
      // The invited person is not in the group yet and may not read its record: the question's preview
      // (title, members and their names, each member's state) comes with the reply.
      const users: Record<string, { name: string }> = {};
      for (const [id, u] of Object.entries((group.users ?? {}) as Record<string, { name?: unknown } | null>)) {
        users[id] = { name: typeof u?.name === 'string' ? u.name : '' };
      }
      const usersE: Record<string, number> = {};
      for (const [id, v] of Object.entries((group.users_e ?? {}) as Record<string, unknown>)) usersE[id] = v === 0 ? 0 : 1;
      return { status: 'ok', msg: '', type: 'group', conkey, title: String(group.title ?? ''), users, users_e: usersE };
    }
    case 'circle': {
      const cirkey = String(invite.cirkey ?? '');
      const circle = isRecordId(cirkey) ? await read(storeDoc.circleConversation(cirkey)) : undefined;
      if (!circle || (circle.circle_invite ?? circle.invite_key) !== ikey) return refuse('Invitation link has been withdrawn.');
      // The link names its circle only to those its owner opened it to; a user of the circle already is
      // answered as one, whom the console tells so.
      if (storedMap(circle.users_e).get(uid) !== 0) {
        const closed = await closedToCaller(uid, invite);
        if (closed) return closed;
      }
      return { status: 'ok', msg: '', type: 'circle', cirkey, ...(await channelFields(String(circle.chkey ?? invite.chkey ?? ''))) };
    }
    case 'reach':
    case 'agent': {
      const chkey = String(invite.chkey ?? '');
      const teamkey = String(invite.teamkey ?? '');
      const team = isRecordId(chkey) && isRecordId(teamkey)
        ? await read(storeDoc.channelTeam(chkey, teamkey)) : undefined;
      if (!team) return refuse('Invitation link not found.');
      const inForce = invite.type === 'reach' ? team.reach_invite : team.agent_invite;
      if (inForce !== ikey) return refuse('Invitation link has been withdrawn.');
      // A member or chat link names its team, and leads to it, only for those its owner opened it to; the
      // team's own people are answered as such, and the console tells them so.
      if (!storedMap(team.members).has(uid) && !(await ownsChannel(uid, chkey))) {
        const closed = await closedToCaller(uid, invite);
        if (closed) return closed;
      }
      const service = String(team.service ?? 'chat');
      const listed = service === 'circle' ? 'circles' : service === 'sports' ? 'tournaments' : 'pages';
      const common = {
        status: 'ok', msg: '', type: invite.type, chkey, teamkey, service,
        [listed]: await listText(team[listed], listed === 'pages' ? pageTitle : undefined),
        members: names(team.members, (m) => m.name ?? m.user_name),
        exp_ts: expiry,
        team_tile: String(team.name ?? ''),
        // The message its owner sent with this link, for the question's team block.
        invite_msg: typeof invite.msg === 'string' ? invite.msg : '',
        ...(await channelFields(chkey)),
      };
      if (invite.type === 'reach') {
        const mine = await admin.firestore().collection(storeCollection.pageConversation())
          .where('teamkey', '==', teamkey).where('users_e', 'array-contains', uid).get();
        const open = mine.docs.find((d) => d.data().status !== 2);
        return { ...common, conkey: open?.id ?? '' };
      }
      return {
        ...common,
        ...(await servingTexts(team)),
        team_title: String(team.name ?? ''),
        team_color: String(team.color_code ?? ''),
      };
    }
  }
});
