// The whole-draw arithmetic of tournaments, free of the store: round-robin pairings and their timing on a
// draw's courts, the seed order of a knock-out draw, and the result and statistics a completed match gives.
import { isRecordId, type BoxScoreSet } from '../schema/index.ts';

export interface Pairing {
  team1: string;
  team2: string;
  /** Round of the group's round robin, from 0. */
  round: number;
}

/**
 * Every team meets every other team once, round by round (the circle method): with an odd count one team
 * sits each round out.
 */
export function roundRobin(teams: readonly string[]): Pairing[] {
  if (teams.length < 2) return [];
  const ring: (string | null)[] = [...teams];
  if (ring.length % 2 === 1) ring.push(null);
  const n = ring.length;
  const out: Pairing[] = [];
  for (let round = 0; round < n - 1; round++) {
    for (let i = 0; i < n / 2; i++) {
      const a = ring[i]!;
      const b = ring[n - 1 - i]!;
      if (a !== null && b !== null) out.push(round % 2 === 0 ? { team1: a, team2: b, round } : { team1: b, team2: a, round });
    }
    // Keep the first team in place and turn the others one step.
    ring.splice(1, 0, ring.pop()!);
  }
  return out;
}

export interface Timing {
  /** First start, in milliseconds. */
  start: number;
  /** Minutes between the starts of two matches on one court. */
  interval: number;
  courts: number;
  /** Minutes a team rests after a match ends (a match lasts one interval) before its next. */
  rest: number;
}

export interface Slot {
  /** Court number, from 1. */
  court: number;
  start: number;
}

const MINUTE = 60_000;

/**
 * Times matches in the order given: each takes the court that can start it soonest, no earlier than one
 * interval after that court's last start and no earlier than both its teams' rest after their last match.
 * Ties go to the lower court.
 */
export function timeMatches(matches: readonly { team1: string; team2: string }[], timing: Timing): Slot[] {
  return timeSlots(matches.map(({ team1, team2 }) => [team1, team2]), timing);
}

/**
 * As `timeMatches`, for matches given by every team that may play in them: a match waits for the rest of
 * each of them, and after it they all rest (a knock-out match waits for both matches that feed it).
 */
export function timeSlots(matches: readonly (readonly string[])[], timing: Timing): Slot[] {
  const courts = Math.max(1, timing.courts);
  const courtFree: number[] = Array.from({ length: courts }, () => timing.start);
  const ready = new Map<string, number>();
  const length = timing.interval * MINUTE;
  return matches.map((teams) => {
    const teamsReady = Math.max(timing.start, ...teams.map((t) => ready.get(t) ?? timing.start));
    let best = 0;
    for (let c = 1; c < courts; c++) {
      if (Math.max(courtFree[c]!, teamsReady) < Math.max(courtFree[best]!, teamsReady)) best = c;
    }
    const start = Math.max(courtFree[best]!, teamsReady);
    courtFree[best] = start + length;
    const free = start + length + timing.rest * MINUTE;
    for (const t of teams) ready.set(t, free);
    return { court: best + 1, start };
  });
}

/**
 * The first-round places whose teams may reach match `index` of knock-out round `round` (both from 0):
 * the two places of a first-round match, the four behind a second-round match, and so on.
 */
export function knockoutPlaces(round: number, index: number): string[] {
  const span = 2 ** (round + 1);
  return Array.from({ length: span }, (_v, k) => `place${index * span + k}`);
}

/**
 * The matches of a group draw in playing order: round by round, the groups taking turns within a round,
 * so that every group advances together.
 */
export function drawOrder<G>(groups: readonly { group: G; teams: readonly string[] }[]): (Pairing & { group: G; index: number })[] {
  const perGroup = groups.map(({ group, teams }) => roundRobin(teams).map((p, index) => ({ ...p, group, index })));
  const rounds = Math.max(0, ...perGroup.map((ps) => (ps.length ? ps[ps.length - 1]!.round + 1 : 0)));
  const out: (Pairing & { group: G; index: number })[] = [];
  for (let r = 0; r < rounds; r++) for (const ps of perGroup) out.push(...ps.filter((p) => p.round === r));
  return out;
}

/**
 * Seed positions of a knock-out first round of `size` places (a power of two): pairs read in order meet,
 * seed 1 against the last, and the top two seeds can meet only in the final.
 */
export function seedPositions(size: number): number[] {
  let order = [1];
  while (order.length < size) {
    const n = order.length * 2 + 1;
    order = order.flatMap((s) => [s, n - s]);
  }
  return order;
}

/** Whole number of sets won and points scored by each side of a box score. */
export function tallySets(boxscores: Record<string, BoxScoreSet> | undefined): { sets1: number; sets2: number; points1: number; points2: number } {
  let sets1 = 0;
  let sets2 = 0;
  let points1 = 0;
  let points2 = 0;
  for (const set of Object.values(boxscores ?? {})) {
    const t1 = Number(set?.sc?.t1 ?? 0);
    const t2 = Number(set?.sc?.t2 ?? 0);
    const a = Number.isFinite(t1) ? t1 : 0;
    const b = Number.isFinite(t2) ? t2 : 0;
    points1 += a;
    points2 += b;
    if (a > b) sets1++;
    else if (b > a) sets2++;
  }
  return { sets1, sets2, points1, points2 };
}

/** Completion reasons that name the side that dropped out: the other side wins. */
const DROPPED_REASONS = new Set(['2', '3', '4']);

export interface MatchOutcome {
  /** The winner's team key, or "" for a draw. */
  wonBy: string;
  sets1: number;
  sets2: number;
  points1: number;
  points2: number;
}

/** The result of a completed match: the side that dropped out loses; otherwise more sets won, then more points. */
export function matchOutcome(match: {
  team1?: unknown; team2?: unknown; boxscores?: Record<string, BoxScoreSet>; complete_option?: unknown; dropped_team?: unknown;
}): MatchOutcome {
  const tally = tallySets(match.boxscores);
  const team1 = typeof match.team1 === 'string' ? match.team1 : '';
  const team2 = typeof match.team2 === 'string' ? match.team2 : '';
  let wonBy = '';
  if (DROPPED_REASONS.has(String(match.complete_option)) && (match.dropped_team === team1 || match.dropped_team === team2)) {
    wonBy = match.dropped_team === team1 ? team2 : team1;
  } else if (tally.sets1 !== tally.sets2) {
    wonBy = tally.sets1 > tally.sets2 ? team1 : team2;
  } else if (tally.points1 !== tally.points2) {
    wonBy = tally.points1 > tally.points2 ? team1 : team2;
  }
  return { wonBy, ...tally };
}

/** Points of the standings: a win 3, a draw 1, a loss none. */
export const POINTS = { win: 3, draw: 1, loss: 0 } as const;

export interface TeamStats {
  mp: number;
  w: number;
  d: number;
  l: number;
  pts: number;
  sp: number;
  match_result: Record<string, { won: 0 | 1; won_by: string; sp: number; pts: number }>;
}

/** A team's statistics over the completed matches given (only those it played count). */
export function teamStats(team: string, matches: readonly {
  team1?: unknown; team2?: unknown; boxscores?: Record<string, BoxScoreSet>; complete_option?: unknown; dropped_team?: unknown;
}[]): TeamStats {
  const stats: TeamStats = { mp: 0, w: 0, d: 0, l: 0, pts: 0, sp: 0, match_result: {} };
  for (const match of matches) {
    const side = match.team1 === team ? 1 : match.team2 === team ? 2 : 0;
    if (side === 0 || match.team1 === match.team2) continue;
    const opponent = side === 1 ? match.team2 : match.team1;
    // Opponents become keys of the result map: only record keys can.
    if (!isRecordId(opponent)) continue;
    const outcome = matchOutcome(match);
    const diff = side === 1 ? outcome.points1 - outcome.points2 : outcome.points2 - outcome.points1;
    const pts = outcome.wonBy === '' ? POINTS.draw : outcome.wonBy === team ? POINTS.win : POINTS.loss;
    stats.mp++;
    if (outcome.wonBy === '') stats.d++;
    else if (outcome.wonBy === team) stats.w++;
    else stats.l++;
    stats.pts += pts;
    stats.sp += diff;
    stats.match_result[opponent] = { won: outcome.wonBy === team ? 1 : 0, won_by: outcome.wonBy, sp: diff, pts };
  }
  return stats;
}
