// Tournaments and their brackets, draws, groups, teams, players and matches: read by signed-in users; built by
// the managers of the tournament's channel (its owner and admins) and by the owners and admins of the
// channel's sports teams that serve the tournament (a new tournament only by the channel's managers), who
// also plan a made match (name, place, time, official) and ask for its deletion; scored by the match's official, or by the people of that channel
// while the match has none, who change a match's state, sets and completion and nothing else. Numbers are
// whole numbers in their ranges; what the backend owns (statistics, groups, seeding, match making) stays
// as the backend wrote it.
import type { ReadRequest, Rule, WriteRequest } from './rule.ts';
import { changedFields } from './rule.ts';
import { awaitsMemberAnswer, holdsChannelAdmin, isRecordId, storeDoc } from '../../schema/index.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';

type Fields = Record<string, unknown>;

function fields(data: unknown): Fields {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Fields) : {};
}

const signedIn = ({ caller }: ReadRequest): boolean => caller !== null;

type Range = { min: number; max: number } | { values: readonly number[] };
const span = (min: number, max: number): Range => ({ min, max });
const oneOf = (...values: number[]): Range => ({ values });
const SEQ = span(0, 9999);

function inRange(value: unknown, range: Range): boolean {
  if (typeof value !== 'number' || !Number.isInteger(value)) return false;
  return 'values' in range ? range.values.includes(value) : value >= range.min && value <= range.max;
}

/** Whole-number fields of each record and the values they may hold. */
const numbers: Record<string, Record<string, Range>> = {
  tournament: { status: span(0, 9), configuration_state: span(0, 99) },
  bracket: { seq_no: SEQ, gender: span(0, 2), age: span(0, 6), team_size: span(1, 11), delete_bracket: oneOf(1) },
  phase: {
    seq_no: SEQ, format: span(0, 2), group_count: span(1, 12), teams_group: span(2, 8),
    time_intervel: oneOf(20, 30, 60, 90, 120, 150, 180), courts: span(1, 8), rest_time: oneOf(10, 20, 30, 40, 60),
    delete_matches: oneOf(1), delete_phase: oneOf(1),
  },
  tourGroup: { seq_no: SEQ, format: span(0, 2), create_team: oneOf(1), teams_group: span(2, 8), create_players: oneOf(1), players_team: span(1, 11) },
  tourTeam: { seq_no: SEQ },
  tourPlayer: { seq_no: SEQ, status: span(0, 1) },
};

/** Text fields of each record the console writes. */
const texts: Record<string, readonly string[]> = {
  tournament: ['name', 'short_name', 'description', 'logo', 'sport_type', 'location', 'chkey', 'color_code', 'cr_by'],
  bracket: ['name', 'desc', 'match_played_by', 'location', 'court_no', 'color_code', 'cr_by'],
  phase: ['name', 'bracket_key'],
  tourGroup: ['name', 'phase_key', 'bracket_key', 'phase_name'],
  tourTeam: ['name', 'seedno', 'logo', 'bracket_key', 'group_key'],
  tourPlayer: ['name', 'seedno', 'country', 'logo', 'position', 'role', 'skill', 'bracket_key', 'team_key'],
};

/** Fields only the backend writes, per record (a new team's statistics may start at 0). */
const backendOnly: Record<string, readonly string[]> = {
  tournament: [],
  bracket: [],
  phase: ['seeded_teamdata'],
  tourGroup: [],
  tourTeam: ['groups', 'mp', 'w', 'd', 'l', 'pts', 'sp', 'match_result'],
  tourPlayer: [],
};

const MAX_TEXT = 10_000;

function wellFormed(kind: string, after: Fields): boolean {
  for (const [field, range] of Object.entries(numbers[kind]!)) {
    if (Object.hasOwn(after, field) && !inRange(after[field], range)) return false;
  }
  for (const field of texts[kind]!) {
    if (Object.hasOwn(after, field) && (typeof after[field] !== 'string' || (after[field] as string).length > MAX_TEXT)) return false;
  }
  return true;
}

function sameValueOf(before: Fields, after: Fields, field: string): boolean {
  return !changedFields({ [field]: before[field] }, { [field]: after[field] }).length;
}

/** Owner or admin of the channel that holds the tournament. */
function manages(req: WriteRequest | ReadRequest, chkey: unknown): boolean {
  if (req.caller === null || !isRecordId(chkey)) return false;
  if (fields(req.read.docs(storeDoc.channel(chkey))).cr_by === req.caller.uid) return true;
  const member = fields(req.read.docs(storeDoc.channelMember(chkey, req.caller.uid)));
  return member.role === 0 || holdsChannelAdmin(member);
}

/** Team roles that edit what a sports team serves: its owner (0) and admins (2). */
const SPORTS_EDITING_ROLES = new Set([0, 2]);

/**
 * An owner or admin of a sports team of the channel that serves the tournament ("ALL" or its key), who has
 * accepted both the channel's and the team's invitation. The member record names the teams to look at.
 */
function editsSports(req: WriteRequest, chkey: unknown, tourkey: unknown): boolean {
  if (req.caller === null || !isRecordId(chkey) || !isRecordId(tourkey)) return false;
  const uid = req.caller.uid;
  const member = req.read.docs(storeDoc.channelMember(chkey, uid));
  if (member === undefined || Number(fields(member).status) === 0) return false;
  for (const teamkey of Object.keys(fields(fields(member).teams))) {
    if (!isRecordId(teamkey)) continue;
    const team = fields(req.read.docs(storeDoc.channelTeam(chkey, teamkey)));
    const served = Array.isArray(team.tournaments) ? team.tournaments : [];
    if (team.service !== 'sports' || !(served.includes('ALL') || served.includes(tourkey))) continue;
    const people = fields(team.members);
    const entry = Object.hasOwn(people, uid) ? fields(people[uid]) : {};
    if (SPORTS_EDITING_ROLES.has(entry.role as number) && Number(entry.status) !== 0) return true;
  }
  return false;
}

/** Who builds an existing tournament: its channel's managers and its sports editors. */
const managesTournament = (req: WriteRequest, chkey: unknown): boolean => manages(req, chkey) || editsSports(req, chkey, req.params.tourkey);

/**
 * Owner or accepted member of the channel: the people who may officiate its matches. A person invited who
 * has not answered yet acts for the channel in nothing.
 */
function channelPerson(req: WriteRequest, chkey: unknown, uid: string): boolean {
  if (!isRecordId(chkey)) return false;
  if (fields(req.read.docs(storeDoc.channel(chkey))).cr_by === uid) return true;
  const member = req.read.docs(storeDoc.channelMember(chkey, uid));
  return member !== undefined && !awaitsMemberAnswer(member);
}

/**
 * Who scores a match: its managers, and its official when the managers named one; a match without an
 * official is scored by any of the channel's people.
 */
function officiates(req: WriteRequest, chkey: unknown, official: unknown): boolean {
  if (req.caller === null || !isRecordId(chkey)) return false;
  if (managesTournament(req, chkey)) return true;
  if (typeof official === 'string' && official !== '') return official === req.caller.uid;
  return channelPerson(req, chkey, req.caller.uid);
}

const tournamentChannel = (req: WriteRequest) => fields(req.read.docs(storeDoc.tournament(req.params.tourkey!))).chkey;

function tournamentWrite(req: WriteRequest): boolean {
  const before = req.before === undefined ? undefined : fields(req.before);
  const after = req.after === undefined ? undefined : fields(req.after);
  if (!after) return false;
  if (!wellFormed('tournament', after)) return false;
  if (!before) return manages(req, after.chkey) && after.cr_by === req.caller?.uid;
  return managesTournament(req, before.chkey) && ['chkey', 'cr_by', 'cr_date', 'color_code'].every((f) => sameValueOf(before, after, f));
}

/** Match requests a draw may carry from the console: make group matches, seed qualifiers, make knock-out matches. */
const ASKED_MATCHES = new Set([1, 3, 31]);

function partWrite(kind: string): (req: WriteRequest) => boolean {
  return (req) => {
    const before = req.before === undefined ? undefined : fields(req.before);
    const after = req.after === undefined ? undefined : fields(req.after);
    // Records leave through the delete flags, which the backend serves; a player, on whom nothing else
    // depends, may be deleted by the managers directly.
    if (!after) return kind === 'tourPlayer' && before !== undefined && managesTournament(req, tournamentChannel(req));
    if (!managesTournament(req, tournamentChannel(req)) || !wellFormed(kind, after)) return false;
    for (const field of backendOnly[kind]!) {
      if (before ? !sameValueOf(before, after, field) : Object.hasOwn(after, field) && !(field !== 'groups' && field !== 'match_result' && after[field] === 0)) return false;
    }
    if (kind === 'phase' && !sameValueOf(before ?? {}, after, 'update_matches') && !ASKED_MATCHES.has(after.update_matches as number)) return false;
    return true;
  };
}

/** Whole-number scores of a set, and the set numbers "1", "2"… a match holds. */
const MAX_SCORE = 999;
const MAX_SETS = 99;

function validSet(set: unknown): boolean {
  const s = fields(set);
  if (typeof set !== 'object' || set === null || Array.isArray(set)) return false;
  const sc = fields(s.sc);
  for (const t of ['t1', 't2']) if (Object.hasOwn(sc, t) && !inRange(sc[t], span(0, MAX_SCORE))) return false;
  for (const part of ['su', 'to'] as const) {
    for (const sideEntries of Object.values(fields(s[part]))) {
      for (const [key, entry] of Object.entries(fields(sideEntries))) {
        if (!/^\d{1,3}$/.test(key)) return false;
        const e = fields(entry);
        if (part === 'su' && ((e.po !== undefined && typeof e.po !== 'string') || (e.pi !== undefined && typeof e.pi !== 'string')
          || (e.t !== undefined && !(e.t instanceof Timestamp)))) return false;
      }
    }
  }
  return true;
}

const SCORING_FIELDS = new Set(['status', 'boxscores', 'complete_option', 'complete_option_reason', 'dropped_team']);

/** What the managers plan of a made match: its name, place, time and official, and its deletion flag. */
const PLANNING_FIELDS = new Set(['name', 'location', 'court', 'start_date', 'official', 'delete_match']);

function planWrite(req: WriteRequest, chkey: unknown, after: Fields): boolean {
  if (!managesTournament(req, chkey)) return false;
  for (const f of ['name', 'location', 'court']) {
    if (Object.hasOwn(after, f) && (typeof after[f] !== 'string' || (after[f] as string).length > MAX_TEXT)) return false;
  }
  if (Object.hasOwn(after, 'start_date') && after.start_date !== '' && !(after.start_date instanceof Timestamp)) return false;
  if (Object.hasOwn(after, 'delete_match') && after.delete_match !== 1) return false;
  const official = after.official;
  if (official !== undefined && official !== '' && !(typeof official === 'string' && isRecordId(official) && channelPerson(req, chkey, official))) return false;
  return true;
}

function scoreWrite(req: WriteRequest): boolean {
  if (req.before === undefined || req.after === undefined) return false;
  const before = fields(req.before);
  const after = fields(req.after);
  const chkey = tournamentChannel(req);
  const changed = changedFields(before, after);
  if (changed.length > 0 && changed.every((f) => PLANNING_FIELDS.has(f))) return planWrite(req, chkey, after);
  if (!officiates(req, chkey, before.official)) return false;
  if (!changed.every((f) => SCORING_FIELDS.has(f))) return false;
  if (Object.hasOwn(after, 'status') && !inRange(after.status, span(0, 2))) return false;
  for (const f of ['complete_option', 'complete_option_reason', 'dropped_team']) {
    if (Object.hasOwn(after, f) && (typeof after[f] !== 'string' || (after[f] as string).length > MAX_TEXT)) return false;
  }
  if (Object.hasOwn(after, 'boxscores')) {
    const sets = after.boxscores;
    if (sets === null || typeof sets !== 'object' || Array.isArray(sets)) return false;
    for (const [n, set] of Object.entries(sets)) {
      if (!/^[1-9]\d?$/.test(n) || Number(n) > MAX_SETS || !validSet(set)) return false;
    }
  }
  return true;
}

export const tournamentRules: Rule[] = [
  { store: 'docs', pattern: storeDoc.tournament.pattern, read: signedIn, write: tournamentWrite },
  ...(['bracket', 'phase', 'tourGroup', 'tourTeam', 'tourPlayer'] as const).map((kind): Rule => ({
    store: 'docs', pattern: storeDoc[kind].pattern, read: signedIn, write: partWrite(kind),
  })),
  { store: 'docs', pattern: storeDoc.tourMatch.pattern, read: signedIn, write: scoreWrite },
];
