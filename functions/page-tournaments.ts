// Which tournament a page of a channel serves, and what each of the channel's people may do in it. Nothing
// the console sends names a page's tournament, so the server works it out from the channel's records:
//
// - The sports service serves a page when the channel's `services` detail has "sports" on (a channel
//   without that detail has every service on) and its `service-sports` list holds the page or "ALL", or is
//   missing (every page).
// - A sports team has no pages of its own (its `pages` is always empty); it serves every page the sports
//   service serves, for the tournaments its `tournaments` list names ("ALL": every tournament of the
//   channel). The page's tournament is the newest of the tournaments the channel's sports teams serve:
//   latest `start_date`, then latest `cr_date`, then the greatest key, so the choice never depends on read
//   order. A served page with no sports team, or with teams naming no tournament, has none.
// - A person's `sportsR` on the page: 11 (every tournament tab) for the channel's owner and for a sports
//   team's owner or admin, 10 (live scoring, page card and standings) for a plain member of a sports team
//   that serves the page's tournament, and the viewer role 2 for everyone else, a member still to answer
//   the channel's invitation and a team entry still pending included.
//
// The page record keeps the result in `tournament_key`, and every page index of the page carries it with
// the tournament's `sport_type`, `sports` (1 with a tournament) and `sportsR` (user-index.ts writes them).
import { admin } from './sdk.ts';
import { millisOf, text } from './older-view-fields.ts';
import { awaitsMemberAnswer, isRecordId, storeCollection, storeDoc, type ChannelMember, type ChannelRole } from '../schema/index.ts';

const db = () => admin.firestore();

/** Sports roles of a page index. */
export const SPORTS_EDITOR = 11;
export const SPORTS_SCORER = 10;
export const SPORTS_VIEWER = 2;

/** Team roles a sports team gives (0 owner, 2 admin, 1 member). */
const TEAM_OWNER = 0;
const TEAM_ADMIN = 2;

interface SportsTeam {
  /** Every tournament of the channel ("ALL"), or the keys named. */
  all: boolean;
  tournaments: Set<string>;
  members: Record<string, unknown>;
}

/** The sports side of one channel, as read once. */
export interface SportsView {
  /** The tournament of every page the sports service serves ('' none), with its sport. */
  tournament: { key: string; sport_type: string };
  /** Whether the sports service serves the page. */
  serves(pagekey: string): boolean;
  teams: SportsTeam[];
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);

function sportsPages(services: Record<string, unknown> | undefined): (pagekey: string) => boolean {
  if (!services) return () => true;
  const on = Array.isArray(services.services) && services.services.includes('sports');
  if (!on) return () => false;
  if (!Object.hasOwn(services, 'service-sports')) return () => true;
  const pages = listOf(services['service-sports']);
  return (pagekey) => pages.includes('ALL') || pages.includes(pagekey);
}

function sportsTeam(data: Record<string, unknown>): SportsTeam {
  const listed = listOf(data.tournaments);
  const members = data.members !== null && typeof data.members === 'object' && !Array.isArray(data.members) ? (data.members as Record<string, unknown>) : {};
  return { all: listed.includes('ALL'), tournaments: new Set(listed.filter(isRecordId)), members };
}

const teamServes = (team: SportsTeam, tourkey: string) => tourkey !== '' && (team.all || team.tournaments.has(tourkey));

/** Later first: start, then creation, then key. */
function newer(a: { key: string; start: number; made: number }, b: { key: string; start: number; made: number }): boolean {
  if (a.start !== b.start) return a.start > b.start;
  if (a.made !== b.made) return a.made > b.made;
  return a.key > b.key;
}

/** Reads the channel's services, sports teams and tournaments. */
export async function sportsView(chkey: string): Promise<SportsView> {
  const [services, teamSnap, tourSnap] = await Promise.all([
    db().doc(storeDoc.channelDetail(chkey, 'services')).get(),
    db().collection(storeCollection.channelTeam(chkey)).where('service', '==', 'sports').get(),
    db().collection(storeCollection.tournament()).where('chkey', '==', chkey).get(),
  ]);
  const teams = teamSnap.docs.map((d) => sportsTeam(d.data() as Record<string, unknown>));
  let best: { key: string; start: number; made: number; sport_type: string } | undefined;
  for (const d of tourSnap.docs) {
    if (!isRecordId(d.id) || !teams.some((t) => teamServes(t, d.id))) continue;
    const data = d.data() as Record<string, unknown>;
    const entry = { key: d.id, start: millisOf(data.start_date) ?? -Infinity, made: millisOf(data.cr_date) ?? -Infinity, sport_type: text(data.sport_type) };
    if (!best || newer(entry, best)) best = entry;
  }
  return {
    tournament: { key: best?.key ?? '', sport_type: best?.sport_type ?? '' },
    serves: sportsPages(services.exists ? (services.data() as Record<string, unknown>) : undefined),
    teams,
  };
}

/** The page's tournament key ('' none). */
export const pageTournament = (view: SportsView, pagekey: string): string => (view.serves(pagekey) ? view.tournament.key : '');

/** A person's sports role on a page whose tournament is `tourkey`, from their side in the channel. */
export function sportsRole(view: SportsView, tourkey: string, uid: string, role: ChannelRole | null, member: ChannelMember | undefined): number {
  if (role === 'r') return SPORTS_EDITOR;
  if (role !== 'a' || awaitsMemberAnswer(member)) return SPORTS_VIEWER;
  let best = SPORTS_VIEWER;
  for (const team of view.teams) {
    if (!teamServes(team, tourkey) || !Object.hasOwn(team.members, uid)) continue;
    const entry = team.members[uid];
    const fields = entry !== null && typeof entry === 'object' ? (entry as { role?: unknown; status?: unknown }) : {};
    if (fields.status === 0 || fields.status === '0') continue;
    const teamRole = Number(fields.role);
    best = Math.max(best, teamRole === TEAM_OWNER || teamRole === TEAM_ADMIN ? SPORTS_EDITOR : SPORTS_SCORER);
  }
  return best;
}

/** The sports fields of a person's page index. */
export function sportsIndexFields(view: SportsView, pagekey: string, uid: string, role: ChannelRole | null, member: ChannelMember | undefined) {
  const tournament_key = pageTournament(view, pagekey);
  return {
    tournament_key,
    sport_type: tournament_key ? view.tournament.sport_type : '',
    sports: tournament_key ? 1 : 0,
    sportsR: sportsRole(view, tournament_key, uid, role, member),
  };
}
