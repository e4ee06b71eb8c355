// The backend's side of a tournament: the console asks for whole-draw work by flag fields on a draw or a
// bracket, and each trigger here reads its flag, writes the whole result in one transaction and clears the
// flag in it. A flag the trigger finds cleared (a second run, or a second write of a flag already served)
// changes nothing more. Teams get their groups from their group key, and a completed match gives its
// result, its teams' statistics and, in a knock-out draw, the winner's place in the next round.
import { admin, FieldValue, onDocumentWritten, Timestamp, type TriggerDocument } from './sdk.ts';
import type { DocumentData, DocumentReference, Transaction } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc, type BoxScoreSet } from '../schema/index.ts';
import { drawOrder, knockoutPlaces, matchOutcome, seedPositions, teamStats, timeMatches, timeSlots, type Timing } from './tournament-schedule.ts';

type Fields = Record<string, unknown>;
type Doc = { id: string; data: Fields };

const db = () => admin.firestore();

/** Draw match states: matches of a group draw made, knock-out matches made, qualifiers seeded. */
export const MATCHES_MADE = 2;
export const KNOCKOUT_MADE = 4;
export const SEEDED = 30;

export const INTERVALS: readonly number[] = [20, 30, 60, 90, 120, 150, 180];
export const REST_TIMES: readonly number[] = [10, 20, 30, 40, 60];
export const MAX_COURTS = 8;

async function list(path: string, field: string, op: '==' | 'array-contains', value: unknown): Promise<Doc[]> {
  const snap = await db().collection(path).where(field, op, value).get();
  return snap.docs.filter((d) => isRecordId(d.id)).map((d) => ({ id: d.id, data: d.data() as Fields }));
}

const bySeq = (a: Doc, b: Doc) => Number(a.data.seq_no ?? 0) - Number(b.data.seq_no ?? 0) || (a.id < b.id ? -1 : 1);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function millis(value: unknown): number | undefined {
  const v = value as { toMillis?: () => number } | null | undefined;
  return typeof v?.toMillis === 'function' ? v.toMillis() : undefined;
}

/** The draw's timing when its start, interval, courts and rest are all usable; else its matches stay unscheduled. */
export function drawTiming(phase: Fields): Timing | undefined {
  const start = millis(phase.draw_start);
  const interval = Number(phase.time_intervel);
  const courts = Number(phase.courts);
  const rest = Number(phase.rest_time);
  if (start === undefined || !INTERVALS.includes(interval) || !REST_TIMES.includes(rest)) return undefined;
  if (!Number.isInteger(courts) || courts < 1 || courts > MAX_COURTS) return undefined;
  return { start, interval, courts, rest };
}

/**
 * Runs `write` in a transaction that first checks, on the stored draw or bracket, that `flagged` still holds;
 * the caller's writes and the clearing of the flag happen together or not at all.
 */
export async function whileFlagged(ref: DocumentReference, flagged: (data: Fields) => boolean, write: (tx: Transaction, data: Fields) => void): Promise<void> {
  await db().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || !flagged(snap.data() as Fields)) return;
    write(tx, snap.data() as Fields);
  });
}

const matchPath = (tourkey: string, key: string) => storeDoc.tourMatch(tourkey, key);

/** Matches of the draw: by their draw key, or by one of the draw's groups. */
async function drawMatches(tourkey: string, phasekey: string, groups: Doc[]): Promise<Doc[]> {
  const found = new Map<string, Doc>();
  const col = storeCollection.tourMatch(tourkey);
  for (const m of await list(col, 'phase_key', '==', phasekey)) found.set(m.id, m);
  for (const g of groups) for (const m of await list(col, 'group_key', '==', g.id)) found.set(m.id, m);
  return [...found.values()];
}

const phaseGroups = async (tourkey: string, phasekey: string) =>
  (await list(storeCollection.tourGroup(tourkey), 'phase_key', '==', phasekey)).sort(bySeq);

async function teamsOf(tourkey: string, groupkey: string): Promise<Doc[]> {
  return (await list(storeCollection.tourTeam(tourkey), 'groups', 'array-contains', groupkey)).sort(bySeq);
}

async function bracketLocation(tourkey: string, bracketkey: unknown): Promise<string> {
  if (!isRecordId(bracketkey)) return '';
  const snap = await db().doc(storeDoc.bracket(tourkey, bracketkey)).get();
  return text(snap.get('location'));
}

function side(n: 1 | 2, team: Doc | undefined, seed?: number): Fields {
  return {
    [`team${n}`]: team?.id ?? '',
    [`team_name${n}`]: team ? text(team.data.name) : 'TBA',
    [`team_logo${n}`]: team ? text(team.data.logo) : '',
    ...(seed !== undefined ? { [`team_seed${n}`]: team ? seed : '' } : {}),
  };
}

/** `update_matches` 1: the round robin of every group of the draw, timed on its courts. */
export async function createGroupMatches(tourkey: string, phasekey: string): Promise<void> {
  const ref = db().doc(storeDoc.phase(tourkey, phasekey));
  const phaseSnap = await ref.get();
  const phase = phaseSnap.data() as Fields | undefined;
  if (!phase || phase.update_matches !== 1) return;
  const groups = await phaseGroups(tourkey, phasekey);
  if ((await drawMatches(tourkey, phasekey, groups)).length > 0) {
    // Matches exist already (the flag was written again): keep them and their scores.
    await whileFlagged(ref, (d) => d.update_matches === 1, (tx) => tx.update(ref, { update_matches: MATCHES_MADE }));
    return;
  }
  const teams = new Map<string, Doc>();
  const entries: { group: Doc; teams: string[] }[] = [];
  for (const g of groups) {
    const members = await teamsOf(tourkey, g.id);
    for (const t of members) teams.set(t.id, t);
    entries.push({ group: g, teams: members.map((t) => t.id) });
  }
  const order = drawOrder(entries);
  if (order.length === 0) {
    // No two teams meet yet: the draw keeps offering Create Matches rather than claiming matches it lacks.
    await whileFlagged(ref, (d) => d.update_matches === 1, (tx) => tx.update(ref, { update_matches: FieldValue.delete() }));
    return;
  }
  const timing = drawTiming(phase);
  const slots = timing ? timeMatches(order, timing) : undefined;
  const location = await bracketLocation(tourkey, phase.bracket_key);
  const format = Number(phase.format) === 1 ? 1 : 0;
  await whileFlagged(ref, (d) => d.update_matches === 1, (tx, current) => {
    order.forEach((p, i) => {
      const one = teams.get(p.team1)!;
      const two = teams.get(p.team2)!;
      const slot = slots?.[i];
      tx.set(db().doc(matchPath(tourkey, `${phasekey}-g${entries.findIndex((e) => e.group === p.group)}-${p.index + 1}`)), {
        name: `${text(one.data.name)} vs ${text(two.data.name)}`,
        seq_no: p.index + 1,
        play_order: i,
        bracket_key: text(current.bracket_key),
        phase_key: phasekey,
        group_key: p.group.id,
        group_name: text(p.group.data.name),
        phase_name: text(current.name),
        phase_format: format,
        court: slot ? String(slot.court) : '',
        location,
        start_date: slot ? Timestamp.fromMillis(slot.start) : '',
        status: 0,
        ...side(1, one),
        ...side(2, two),
        won_by: '',
        result: '',
        current_update: '',
      });
    });
    tx.update(ref, { update_matches: MATCHES_MADE });
  });
}

/** A change of a draw's timing moves its matches to the new times, in the order they were made in. */
export async function retimeMatches(tourkey: string, phasekey: string): Promise<void> {
  const phase = (await db().doc(storeDoc.phase(tourkey, phasekey)).get()).data() as Fields | undefined;
  if (!phase || (phase.update_matches !== MATCHES_MADE && phase.update_matches !== KNOCKOUT_MADE)) return;
  const timing = drawTiming(phase);
  if (!timing) return;
  if (phase.update_matches === KNOCKOUT_MADE) {
    const rounds = await phaseGroups(tourkey, phasekey);
    const moved = scheduleKnockout(await drawMatches(tourkey, phasekey, rounds), rounds, timing);
    if (moved.length === 0) return;
    const batch = db().batch();
    for (const m of moved) batch.update(db().doc(matchPath(tourkey, m.id)), { play_order: m.data.play_order, start_date: m.data.start_date, court: m.data.court });
    await batch.commit();
    return;
  }
  const matches = (await drawMatches(tourkey, phasekey, await phaseGroups(tourkey, phasekey)))
    .filter((m) => typeof m.data.play_order === 'number')
    .sort((a, b) => Number(a.data.play_order) - Number(b.data.play_order));
  const slots = timeMatches(matches.map((m) => ({ team1: text(m.data.team1), team2: text(m.data.team2) })), timing);
  const moves = matches.filter((m, i) => millis(m.data.start_date) !== slots[i]!.start || m.data.court !== String(slots[i]!.court));
  if (moves.length === 0) return;
  const batch = db().batch();
  matches.forEach((m, i) => {
    if (moves.includes(m)) batch.update(db().doc(matchPath(tourkey, m.id)), { start_date: Timestamp.fromMillis(slots[i]!.start), court: String(slots[i]!.court) });
  });
  await batch.commit();
}

function teamRefs(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (e !== null && typeof e === 'object' ? (e as Fields).teamkey : undefined)).filter(isRecordId);
}

/**
 * `update_matches` 3: the qualifiers picked from earlier draws' standings, seeded first places first (in the
 * groups' order), then second places, and so on, as `seeded_teamdata` for the seed table.
 */
export async function seedQualifiers(tourkey: string, phasekey: string): Promise<void> {
  const ref = db().doc(storeDoc.phase(tourkey, phasekey));
  const phase = (await ref.get()).data() as Fields | undefined;
  if (!phase || phase.update_matches !== 3) return;
  const picked = phase.teamsdata !== null && typeof phase.teamsdata === 'object' ? (phase.teamsdata as Fields) : {};
  const groupKeys = Object.keys(picked).filter(isRecordId);
  const groupSeq = new Map<string, number>();
  for (const g of groupKeys) groupSeq.set(g, Number((await db().doc(storeDoc.tourGroup(tourkey, g)).get()).get('seq_no') ?? 0));
  groupKeys.sort((a, b) => groupSeq.get(a)! - groupSeq.get(b)! || (a < b ? -1 : 1));
  const lists = groupKeys.map((g) => teamRefs(picked[g]));
  const seeded: string[] = [];
  for (let rank = 0; rank < Math.max(0, ...lists.map((l) => l.length)); rank++) {
    for (const l of lists) if (l[rank] && !seeded.includes(l[rank]!)) seeded.push(l[rank]!);
  }
  const data: Record<string, Fields> = {};
  for (const [i, key] of seeded.entries()) {
    const team = (await db().doc(storeDoc.tourTeam(tourkey, key)).get()).data() as Fields | undefined;
    if (!team) continue;
    const num = (f: string) => (typeof team[f] === 'number' ? team[f] : 0);
    // Keys sort as the seeds do.
    data[String(i + 1).padStart(3, '0')] = {
      key, name: text(team.name), seed: i + 1, mp: num('mp'), w: num('w'), d: num('d'), l: num('l'), sp: num('sp'), pts: num('pts'),
    };
  }
  await whileFlagged(ref, (d) => d.update_matches === 3, (tx) => tx.update(ref, { seeded_teamdata: data, update_matches: SEEDED }));
}

/**
 * `update_matches` 31: the knock-out matches of a ladder draw from the confirmed seed order. Its rounds are
 * its groups by position; the first round seats the seeds so the top two meet only in the final, a seed
 * without an opponent goes through at once, and later rounds wait for their winners ("TBA").
 */
export async function createKnockout(tourkey: string, phasekey: string): Promise<void> {
  const ref = db().doc(storeDoc.phase(tourkey, phasekey));
  const phase = (await ref.get()).data() as Fields | undefined;
  if (!phase || phase.update_matches !== 31) return;
  const rounds = await phaseGroups(tourkey, phasekey);
  const groups = rounds;
  if (rounds.length === 0 || (await drawMatches(tourkey, phasekey, groups)).length > 0) {
    await whileFlagged(ref, (d) => d.update_matches === 31, (tx) => tx.update(ref, { update_matches: rounds.length ? KNOCKOUT_MADE : SEEDED }));
    return;
  }
  const size = 2 ** rounds.length;
  const seeds: Doc[] = [];
  for (const key of [...new Set(teamRefs(phase.seeded_teams))].slice(0, size)) {
    const snap = await db().doc(storeDoc.tourTeam(tourkey, key)).get();
    if (snap.exists) seeds.push({ id: key, data: snap.data() as Fields });
  }
  if (seeds.length === 0) {
    // Nobody to seat: the draw stays seeded and offers Create Matches, not a bracket of nobody.
    await whileFlagged(ref, (d) => d.update_matches === 31, (tx) => tx.update(ref, { update_matches: SEEDED }));
    return;
  }
  const location = await bracketLocation(tourkey, phase.bracket_key);
  const key = (r: number, i: number) => `${phasekey}-k${r + 1}-${i + 1}`;
  const positions = seedPositions(size);
  const records = new Map<string, Fields>();
  rounds.forEach((round, r) => {
    const count = size / 2 ** (r + 1);
    for (let i = 0; i < count; i++) {
      const next = r + 1 < rounds.length ? { next_match: key(r + 1, Math.floor(i / 2)), next_side: (i % 2) + 1 } : {};
      records.set(key(r, i), {
        name: `${text(round.data.name)} ${i + 1}`,
        seq_no: i + 1,
        bracket_key: text(phase.bracket_key),
        phase_key: phasekey,
        group_key: round.id,
        group_name: text(round.data.name),
        phase_name: text(phase.name),
        phase_format: 2,
        court: '',
        location,
        start_date: '',
        status: 0,
        ...side(1, undefined, r === 0 ? 0 : undefined),
        ...side(2, undefined, r === 0 ? 0 : undefined),
        won_by: '',
        result: '',
        current_update: '',
        ...next,
      });
    }
  });
  for (let i = 0; i < size / 2; i++) {
    const [s1, s2] = [positions[2 * i]!, positions[2 * i + 1]!];
    const one = seeds[s1 - 1];
    const two = seeds[s2 - 1];
    const record = records.get(key(0, i))!;
    Object.assign(record, side(1, one, s1), side(2, two, s2));
    if (one && two) record.name = `${text(one.data.name)} vs ${text(two.data.name)}`;
    else if (one || two) {
      // A bye: the seed goes through to the next round.
      const through = (one ?? two)!;
      Object.assign(record, { status: 2, won_by: through.id, result: 'bye' });
      const nextKey = record.next_match;
      if (typeof nextKey === 'string') Object.assign(records.get(nextKey)!, side(record.next_side as 1 | 2, through, one ? s1 : s2));
    }
  }
  scheduleKnockout([...records].map(([id, data]) => ({ id, data })), rounds, drawTiming(phase));
  await whileFlagged(ref, (d) => d.update_matches === 31, (tx) => {
    for (const [k, record] of records) tx.set(db().doc(matchPath(tourkey, k)), record);
    tx.update(ref, { update_matches: KNOCKOUT_MADE });
  });
}

/** Whether a knock-out match is played: neither a bye nor a first-round match that drew no team. */
const played = (m: Fields, round: number) => m.result !== 'bye' && !(round === 0 && !m.team1 && !m.team2);

/**
 * Times a knock-out draw's played matches on its courts, round by round: a match waits for the matches that
 * feed it. Byes and empty first-round matches keep no court and no time; without a usable timing nothing is
 * timed. Returns the matches whose time or court changed.
 */
function scheduleKnockout(matches: readonly Doc[], rounds: readonly Doc[], timing: Timing | undefined): Doc[] {
  if (!timing) return [];
  const roundOf = (m: Doc) => rounds.findIndex((g) => g.id === m.data.group_key);
  const order = matches
    .filter((m) => roundOf(m) >= 0 && played(m.data, roundOf(m)))
    .sort((a, b) => roundOf(a) - roundOf(b) || Number(a.data.seq_no) - Number(b.data.seq_no));
  const slots = timeSlots(order.map((m) => knockoutPlaces(roundOf(m), Number(m.data.seq_no) - 1)), timing);
  const moved: Doc[] = [];
  order.forEach((m, i) => {
    const slot = slots[i]!;
    if (millis(m.data.start_date) === slot.start && m.data.court === String(slot.court) && m.data.play_order === i) return;
    Object.assign(m.data, { play_order: i, court: String(slot.court), start_date: Timestamp.fromMillis(slot.start) });
    moved.push(m);
  });
  return moved;
}

/** The completed matches a team played in group draws: what its statistics count. */
async function countedMatches(tourkey: string, team: string): Promise<Doc[]> {
  const col = storeCollection.tourMatch(tourkey);
  const all = [...await list(col, 'team1', '==', team), ...await list(col, 'team2', '==', team)];
  return all.filter((m) => m.data.status === 2 && m.data.phase_format !== 2);
}

function statsChanged(team: Fields, stats: Fields): boolean {
  return Object.entries(stats).some(([k, v]) => JSON.stringify(team[k]) !== JSON.stringify(v));
}

/** Writes fresh statistics for `teams` into `tx`, leaving out the matches in `without`. */
export async function restate(tourkey: string, teams: Iterable<string>, without: ReadonlySet<string> = new Set()): Promise<(tx: Transaction) => void> {
  const writes: [DocumentReference, Fields][] = [];
  for (const team of new Set(teams)) {
    if (!isRecordId(team)) continue;
    const ref = db().doc(storeDoc.tourTeam(tourkey, team));
    const snap = await ref.get();
    if (!snap.exists) continue;
    const matches = (await countedMatches(tourkey, team)).filter((m) => !without.has(m.id));
    const stats = teamStats(team, matches.map((m) => m.data as { boxscores?: Record<string, BoxScoreSet> }));
    if (statsChanged(snap.data() as Fields, stats as unknown as Fields)) writes.push([ref, stats as unknown as Fields]);
  }
  return (tx) => {
    for (const [ref, stats] of writes) tx.update(ref, { ...stats, match_result: stats.match_result as DocumentData });
  };
}

export const teamsIn = (matches: Doc[]) => matches.flatMap((m) => [text(m.data.team1), text(m.data.team2)]).filter(isRecordId);

/** `delete_matches` 1: the draw's matches go, the draw offers Create Matches again, statistics follow. */
export async function deleteDrawMatches(tourkey: string, phasekey: string): Promise<void> {
  const ref = db().doc(storeDoc.phase(tourkey, phasekey));
  const phase = (await ref.get()).data() as Fields | undefined;
  if (!phase || phase.delete_matches !== 1) return;
  const matches = await drawMatches(tourkey, phasekey, await phaseGroups(tourkey, phasekey));
  const stats = await restate(tourkey, teamsIn(matches), new Set(matches.map((m) => m.id)));
  await whileFlagged(ref, (d) => d.delete_matches === 1, (tx) => {
    for (const m of matches) tx.delete(db().doc(matchPath(tourkey, m.id)));
    stats(tx);
    tx.update(ref, { delete_matches: FieldValue.delete(), update_matches: FieldValue.delete(), seeded_teamdata: FieldValue.delete() });
  });
}

/** `delete_phase` 1: the draw, its groups and matches go; its teams stay, out of those groups. */
export async function deletePhase(tourkey: string, phasekey: string): Promise<void> {
  const ref = db().doc(storeDoc.phase(tourkey, phasekey));
  const phase = (await ref.get()).data() as Fields | undefined;
  if (!phase || phase.delete_phase !== 1) return;
  const groups = await phaseGroups(tourkey, phasekey);
  const matches = await drawMatches(tourkey, phasekey, groups);
  const gone = new Set(groups.map((g) => g.id));
  const members = new Map<string, Doc>();
  for (const g of groups) for (const t of await teamsOf(tourkey, g.id)) members.set(t.id, t);
  const stats = await restate(tourkey, teamsIn(matches).filter((t) => !members.has(t)), new Set(matches.map((m) => m.id)));
  const memberStats = await restate(tourkey, members.keys(), new Set(matches.map((m) => m.id)));
  await whileFlagged(ref, (d) => d.delete_phase === 1, (tx) => {
    for (const m of matches) tx.delete(db().doc(matchPath(tourkey, m.id)));
    for (const g of groups) tx.delete(db().doc(storeDoc.tourGroup(tourkey, g.id)));
    stats(tx);
    memberStats(tx);
    for (const t of members.values()) {
      const left = (Array.isArray(t.data.groups) ? t.data.groups : []).filter((g) => !gone.has(g as string));
      tx.update(db().doc(storeDoc.tourTeam(tourkey, t.id)), { groups: left });
    }
    tx.delete(ref);
  });
}

/** `delete_bracket` 1: the bracket and everything of it (draws, groups, teams, players, matches) go. */
export async function deleteBracket(tourkey: string, bracketkey: string): Promise<void> {
  const ref = db().doc(storeDoc.bracket(tourkey, bracketkey));
  const bracket = (await ref.get()).data() as Fields | undefined;
  if (!bracket || bracket.delete_bracket !== 1) return;
  const kinds = ['phase', 'tourGroup', 'tourMatch', 'tourTeam', 'tourPlayer'] as const;
  const doomed: string[] = [];
  for (const kind of kinds) {
    for (const d of await list(storeCollection[kind](tourkey), 'bracket_key', '==', bracketkey)) doomed.push(storeDoc[kind](tourkey, d.id));
  }
  await whileFlagged(ref, (d) => d.delete_bracket === 1, (tx) => {
    for (const path of doomed) tx.delete(db().doc(path));
    tx.delete(ref);
  });
}

/**
 * A team plays in the group its group key names (a move takes it out of the former one), and starts with a
 * score difference of 0 so that standings ordered by it list the team from the first.
 */
export async function placeTeam(tourkey: string, teamkey: string, formerGroup?: unknown): Promise<void> {
  const ref = db().doc(storeDoc.tourTeam(tourkey, teamkey));
  await db().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return;
    const team = snap.data() as Fields;
    const groupkey = team.group_key;
    const groups = (Array.isArray(team.groups) ? team.groups : []).filter(isRecordId);
    let want = groups;
    if (isRecordId(groupkey) && !groups.includes(groupkey) && (await tx.get(db().doc(storeDoc.tourGroup(tourkey, groupkey)))).exists) {
      want = [...groups.filter((g) => g !== formerGroup), groupkey];
    }
    const update: Fields = {};
    if (want !== groups || !Array.isArray(team.groups)) update.groups = want;
    if (typeof team.sp !== 'number') update.sp = 0;
    if (Object.keys(update).length) tx.update(ref, update);
  });
}

/**
 * A team's name and logo as its matches show them: each side the team plays takes them, and a match name the
 * backend made of the two sides' names ("A vs B") is made again. A second run changes nothing.
 */
export async function nameTeamInMatches(tourkey: string, teamkey: string): Promise<void> {
  const team = (await db().doc(storeDoc.tourTeam(tourkey, teamkey)).get()).data() as Fields | undefined;
  if (!team) return;
  const col = storeCollection.tourMatch(tourkey);
  const [ones, twos] = await Promise.all([list(col, 'team1', '==', teamkey), list(col, 'team2', '==', teamkey)]);
  const batch = db().batch();
  let writes = 0;
  for (const [n, docs] of [[1, ones], [2, twos]] as const) {
    for (const { id, data: match } of docs) {
      const names = [text(match.team_name1), text(match.team_name2)];
      const want: Fields = { [`team_name${n}`]: text(team.name), [`team_logo${n}`]: text(team.logo) };
      const renamed = n === 1 ? [text(team.name), names[1]] : [names[0], text(team.name)];
      if (text(match.name) === `${names[0]} vs ${names[1]}`) want.name = `${renamed[0]} vs ${renamed[1]}`;
      const update = Object.fromEntries(Object.entries(want).filter(([k, v]) => match[k] !== v));
      if (Object.keys(update).length) {
        batch.update(db().doc(matchPath(tourkey, id)), update);
        writes++;
      }
    }
  }
  if (writes) await batch.commit();
}

/**
 * A group's (or round's) and a draw's names as their matches show them: a renamed group renames its
 * matches' group, and a knock-out match the backend named after its round ("Semis 1") is named again; a
 * renamed draw renames its matches' and its groups' draw. A second run changes nothing.
 */
export async function nameDrawInMatches(tourkey: string, kind: 'phase' | 'tourGroup', key: string): Promise<void> {
  const record = (await db().doc(storeDoc[kind](tourkey, key)).get()).data() as Fields | undefined;
  if (!record) return;
  const name = text(record.name);
  const [field, by] = kind === 'phase' ? ['phase_name', 'phase_key'] : ['group_name', 'group_key'];
  const targets = (await list(storeCollection.tourMatch(tourkey), by, '==', key)).map((d) => ({ path: matchPath(tourkey, d.id), data: d.data }));
  if (kind === 'phase') {
    for (const g of await phaseGroups(tourkey, key)) targets.push({ path: storeDoc.tourGroup(tourkey, g.id), data: g.data });
  }
  const batch = db().batch();
  let writes = 0;
  for (const { path, data } of targets) {
    if (!Object.hasOwn(data, field) || data[field] === name) continue;
    const update: Fields = { [field]: name };
    if (kind === 'tourGroup' && data.name === `${text(data.group_name)} ${String(data.seq_no)}`) update.name = `${name} ${String(data.seq_no)}`;
    batch.update(db().doc(path), update);
    writes++;
  }
  if (writes) await batch.commit();
}

/**
 * A completed match: its winner and set score, its teams' statistics (group draws) and, in a knock-out draw,
 * the winner's side of the next match while that match has not started. A match taken back from completed
 * leaves the statistics.
 */
export async function settleMatch(tourkey: string, matchkey: string, wasCompleted: boolean): Promise<void> {
  const ref = db().doc(matchPath(tourkey, matchkey));
  const match = (await ref.get()).data() as Fields | undefined;
  if (!match) return;
  const teams = [text(match.team1), text(match.team2)].filter(isRecordId);
  const completed = match.status === 2;
  if (!completed && !wasCompleted) return;
  const stats = match.phase_format === 2 ? () => undefined : await restate(tourkey, teams);
  let result: Fields = {};
  let advance: { ref: DocumentReference; fields: Fields } | undefined;
  if (completed && match.result !== 'bye') {
    const outcome = matchOutcome(match as { boxscores?: Record<string, BoxScoreSet> });
    const winnerName = outcome.wonBy === match.team1 ? text(match.team_name1) : outcome.wonBy === match.team2 ? text(match.team_name2) : '';
    const want: Fields = {
      won_by: outcome.wonBy,
      result: outcome.wonBy ? `${winnerName} won ${Math.max(outcome.sets1, outcome.sets2)}-${Math.min(outcome.sets1, outcome.sets2)}` : 'draw',
      pre_score1: String(outcome.sets1),
      pre_score2: String(outcome.sets2),
    };
    result = Object.fromEntries(Object.entries(want).filter(([k, v]) => match[k] !== v));
    if (outcome.wonBy && isRecordId(match.next_match) && (match.next_side === 1 || match.next_side === 2)) {
      const nextRef = db().doc(matchPath(tourkey, match.next_match));
      const next = (await nextRef.get()).data() as Fields | undefined;
      const n = match.next_side;
      const winner = (await db().doc(storeDoc.tourTeam(tourkey, outcome.wonBy)).get()).data() as Fields | undefined;
      if (next && next.status === 0 && winner && next[`team${n}`] !== outcome.wonBy) {
        const seed = n === 1 ? match.team_seed1 : match.team_seed2;
        const winnerSeed = outcome.wonBy === match.team1 ? match.team_seed1 : match.team_seed2;
        advance = { ref: nextRef, fields: { ...side(n, { id: outcome.wonBy, data: winner }), [`team_seed${n}`]: winnerSeed ?? seed ?? '' } };
      }
    }
  }
  if (Object.keys(result).length === 0 && !advance) {
    await db().runTransaction(async (tx) => void stats(tx));
    return;
  }
  await db().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const next = advance ? await tx.get(advance.ref) : undefined;
    if (!snap.exists || (snap.get('status') === 2) !== completed) return;
    if (Object.keys(result).length) tx.update(ref, result);
    if (advance && next?.exists && next.get('status') === 0) tx.update(advance.ref, advance.fields);
    stats(tx);
  });
}

function changed(before: Fields | undefined, after: Fields, fields: string[]): boolean {
  return fields.some((f) => JSON.stringify(before?.[f] ?? null) !== JSON.stringify(after[f] ?? null));
}

function fieldsOf(doc: TriggerDocument): Fields | undefined {
  return doc.exists ? (doc.data() as Fields | undefined) : undefined;
}

onDocumentWritten(storeDoc.phase.pattern, async (change, { params }) => {
  const after = fieldsOf(change.after);
  if (!after || !isRecordId(params.tourkey) || !isRecordId(params.phasekey)) return;
  const { tourkey, phasekey } = params;
  if (after.delete_phase === 1) return deletePhase(tourkey, phasekey);
  if (after.delete_matches === 1) await deleteDrawMatches(tourkey, phasekey);
  if (after.update_matches === 1) await createGroupMatches(tourkey, phasekey);
  else if (after.update_matches === 3) await seedQualifiers(tourkey, phasekey);
  else if (after.update_matches === 31) await createKnockout(tourkey, phasekey);
  else if (changed(fieldsOf(change.before), after, ['time_intervel', 'courts', 'rest_time', 'draw_start'])) await retimeMatches(tourkey, phasekey);
  if (change.before.exists && changed(fieldsOf(change.before), after, ['name'])) await nameDrawInMatches(tourkey, 'phase', phasekey);
});

onDocumentWritten(storeDoc.tourGroup.pattern, async (change, { params }) => {
  const after = fieldsOf(change.after);
  if (!after || !change.before.exists || !isRecordId(params.tourkey) || !isRecordId(params.groupkey)) return;
  if (changed(fieldsOf(change.before), after, ['name'])) await nameDrawInMatches(params.tourkey, 'tourGroup', params.groupkey);
});

onDocumentWritten(storeDoc.bracket.pattern, async (change, { params }) => {
  const after = fieldsOf(change.after);
  if (after?.delete_bracket === 1 && isRecordId(params.tourkey) && isRecordId(params.bracketkey)) await deleteBracket(params.tourkey, params.bracketkey);
});

onDocumentWritten(storeDoc.tourTeam.pattern, async (change, { params }) => {
  const after = fieldsOf(change.after);
  if (!after || !isRecordId(params.tourkey) || !isRecordId(params.teamkey)) return;
  const before = fieldsOf(change.before);
  if (before && changed(before, after, ['name', 'logo'])) await nameTeamInMatches(params.tourkey, params.teamkey);
  if (before && !changed(before, after, ['group_key', 'groups', 'sp'])) return;
  await placeTeam(params.tourkey, params.teamkey, before?.group_key !== after.group_key ? before?.group_key : undefined);
});

onDocumentWritten(storeDoc.tourMatch.pattern, async (change, { params }) => {
  const after = fieldsOf(change.after);
  if (!after || !isRecordId(params.tourkey) || !isRecordId(params.matchkey)) return;
  const before = fieldsOf(change.before);
  if (!changed(before, after, ['status', 'boxscores', 'complete_option', 'dropped_team'])) return;
  await settleMatch(params.tourkey, params.matchkey, before?.status === 2);
});
