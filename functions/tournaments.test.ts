// Tournaments against the embedded server and its rules: the matches and times a draw's flag makes, seeding
// and knock-out rounds, results and statistics after a completed match, the deletions, and the writes the
// rules refuse. Each trigger is also run a second time by hand, which must change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Backend, type Firestore } from '../platform/index.ts';
import { codeOf } from '../server/auth/test-support.ts';
import { runWithAdmin } from '../server/functions-host/admin-binding.ts';
import { eventually, memberBed, type MemberBed } from './member-testbed.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';
import {
  createGroupMatches, createKnockout, deleteBracket, deleteDrawMatches, deletePhase, nameDrawInMatches, nameTeamInMatches, placeTeam, retimeMatches, seedQualifiers, settleMatch,
} from './tournaments.ts';
import { createGroupTeams, deleteMatch } from './tournament-teams.ts';

/**
 * The bed is opened once and shared by the whole file, and nothing empties its store between
 * tests. A test therefore works on keys of its own, or on records like bracket `b1` that it must
 * expect an earlier test to have touched.
 */
let t: MemberBed;
/**
 * Writes through this handle are not held to the rules. That is how the tests seed matches,
 * statistics and `groups`, which a signed-in manager is refused further down.
 */
let admin: Firestore;
/**
 * Signed-in backends by uid. The first four are made in `beforeAll`; later blocks add people with
 * `??=`, so a uid already signed in keeps its client.
 */
const clients: Record<string, Backend> = {};
/**
 * The uid must already be in `clients`; the `!` silences the type check, and an unknown uid fails
 * at `firestore()`.
 */
const db = (uid: string) => clients[uid]!.firestore();
/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2030, 09:00 UTC. Schedules are compared
 * as minutes after this instant.
 */
const START = Date.UTC(2030, 5, 1, 9, 0);

beforeAll(async () => {
  t = await memberBed();
  admin = t.adminDb();
  // ann owns ch1, bob serves it (an official), cy only follows it, dan serves another channel.
  for (const uid of ['ann', 'bob', 'cy', 'dan']) clients[uid] = await t.member(uid);
  await admin.doc(storeDoc.channel('ch1')).set({ title: 'Club', cr_by: 'ann' });
  await admin.doc(storeDoc.channel('ch2')).set({ title: 'Other', cr_by: 'zed' });
  // Bob's rights in the tests come from this membership record, cy's from a subscriber record. The
  // refusals at the end of the file rest on that difference.
  await admin.doc(storeDoc.channelMember('ch1', 'bob')).set({ role: 1 });
  await admin.doc(storeDoc.channelSubscriber('ch1', 'cy')).set({ status: 1 });
  await admin.doc(storeDoc.channelMember('ch2', 'dan')).set({ role: 1 });
  await admin.doc(storeDoc.tournament('t1')).set({ name: 'Cup', chkey: 'ch1', cr_by: 'ann', status: 0 });
  await admin.doc(storeDoc.tournament('t2')).set({ name: 'Other cup', chkey: 'ch2', cr_by: 'zed', status: 0 });
  // `Hall` is the location that matches made in this bracket are expected to carry.
  await admin.doc(storeDoc.bracket('t1', 'b1')).set({ name: 'Open', location: 'Hall' });
});
afterAll(() => t.close());

/**
 * Calls a trigger's function directly, without a document write to set it off. The functions take
 * their store from `admin.firestore()`, so the call has to run under the embedded server's admin
 * binding.
 */
const run = <T>(fn: () => Promise<T>) => runWithAdmin(t.bed.server.ctx, fn);
/**
 * Gives undefined for a document that does not exist, which is how the tests check that a record
 * is gone.
 */
const get = async (path: string) => (await admin.doc(path).get()).data() as Record<string, any> | undefined;

/**
 * Documents by id, so two results compare equal when they hold the same ids and fields, in
 * whatever order the query returned them. Tests use this to take a picture before a second run and
 * compare after it.
 */
async function all(path: string, field?: string, value?: unknown) {
  const col = admin.collection(path);
  const snap = await (field ? col.where(field, '==', value) : col).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data() as Record<string, any>]));
}

/**
 * Goes up with each draw and is never reset, which keeps the phase, group and team keys of one
 * test apart from those of another in the shared store. Right after a `draw` call it still names
 * that draw, and the renaming test relies on this.
 */
let drawCount = 0;

/** A draw of `groups` (team names per group), its teams placed by the backend, and its timing. */
async function draw(groups: string[][], timing: { courts: number; interval: number; rest: number }, format = 0) {
  // The key becomes the prefix of what belongs to the draw: the first draw is `p1`, its first
  // group `p1g0`, and team `a` in that group `p1g0a`.
  const phase = `p${++drawCount}`;
  // `format` is 0 for a group draw and 2 for a knock-out, where each group stands for a round.
  // `update_matches` is left out, so the draw asks for nothing until a test flags it.
  await admin.doc(storeDoc.phase('t1', phase)).set({
    name: `Draw ${drawCount}`, bracket_key: 'b1', format, group_count: groups.length, seq_no: drawCount,
    courts: timing.courts, time_intervel: timing.interval, rest_time: timing.rest, draw_start: Timestamp.fromMillis(START),
  });
  for (const [g, names] of groups.entries()) {
    const group = `${phase}g${g}`;
    // Character code 65 is "A", so group index 0 is named A and index 1 is named B. Match names in
    // the later tests are built from these letters.
    await admin.doc(storeDoc.tourGroup('t1', group)).set({ name: String.fromCharCode(65 + g), phase_key: phase, bracket_key: 'b1', seq_no: g + 1 });
    // An empty name list leaves the group without teams, which is how a knock-out's later rounds
    // are set up.
    for (const [i, name] of names.entries()) {
      await admin.doc(storeDoc.tourTeam('t1', `${group}${name}`)).set({
        name, seq_no: i + 1, bracket_key: 'b1', phase_key: [phase], group_key: group, groups: [group], mp: 0, w: 0, d: 0, l: 0, pts: 0, sp: 0,
      });
    }
  }
  // Tests build group and team keys from this value by hand, so the key pattern above must stay as
  // they spell it.
  return phase;
}

/**
 * Writes as a signed-in person, so the rules judge the write and a refusal throws and fails the
 * test. Waiting for the bed to settle afterwards lets the caller read at once what the triggers
 * wrote.
 */
async function flag(uid: string, path: string, fields: Record<string, unknown>) {
  await db(uid).doc(path).update(fields);
  await t.settled();
}

/** Matches of a draw in the order they were made, as "team-team court +minutes". */
async function schedule(phase: string) {
  const matches = Object.values(await all(storeCollection.tourMatch('t1'), 'phase_key', phase));
  // This suits timed matches only: an unscheduled match has '' as `start_date`, and calling
  // `toMillis` on it would throw. An offset of 2,400,000 ms prints as +40.
  return matches.sort((a, b) => a.play_order - b.play_order)
    .map((m) => `${m.team_name1}-${m.team_name2} c${m.court} +${(m.start_date.toMillis() - START) / 60_000}`);
}

describe('group matches from a draw', () => {
  // The times follow from court and rest together. With one court, 20 minutes a match and 30 of
  // rest, b-c runs from +20 to +40, so c-a waits for c until +70. b-d then waits for the court
  // until +90 and ends at +110, b rests until +140, and a-b starts there.
  it.each([
    ['three teams, one court', [['a', 'b', 'c']], { courts: 1, interval: 30, rest: 10 }, ['b-c c1 +0', 'c-a c1 +40', 'a-b c1 +80']],
    ['two groups of three on two courts', [['a', 'b', 'c'], ['d', 'e', 'f']], { courts: 2, interval: 30, rest: 10 },
      ['b-c c1 +0', 'e-f c2 +0', 'c-a c1 +40', 'f-d c2 +40', 'a-b c1 +80', 'd-e c2 +80']],
    ['four teams, two courts', [['a', 'b', 'c', 'd']], { courts: 2, interval: 60, rest: 10 },
      ['a-d c1 +0', 'b-c c2 +0', 'c-a c1 +70', 'b-d c2 +70', 'a-b c1 +140', 'c-d c2 +140']],
    ['four teams, one court, long rest', [['a', 'b', 'c', 'd']], { courts: 1, interval: 20, rest: 30 },
      ['a-d c1 +0', 'b-c c1 +20', 'c-a c1 +70', 'b-d c1 +90', 'a-b c1 +140', 'c-d c1 +160']],
    ['a group of one plays nobody', [['a']], { courts: 2, interval: 30, rest: 10 }, []],
  ])('%s', async (_name, groups, timing, expected) => {
    const phase = await draw(groups, timing);
    // `update_matches` 1 is the request for group matches. The trigger is expected to replace it
    // with 2 once matches exist, or to remove it when there was nobody to pair.
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    expect(await schedule(phase)).toEqual(expected);
    // Without a match made the draw still offers Create Matches.
    const state = expected.length ? 2 : undefined;
    expect((await get(storeDoc.phase('t1', phase)))!.update_matches).toBe(state);
    // The trigger run again, and the flag written again, leave the matches as they are.
    const made = await all(storeCollection.tourMatch('t1'), 'phase_key', phase);
    // Both ways a second run can come about are tried: the function called with the request
    // already answered, and the request itself written again, which must not double the matches.
    await run(() => createGroupMatches('t1', phase));
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    // Whole records are compared, so a changed key, time or court would show as well as an extra
    // match.
    expect(await all(storeCollection.tourMatch('t1'), 'phase_key', phase)).toEqual(made);
    expect((await get(storeDoc.phase('t1', phase)))!.update_matches).toBe(state);
  });

  // Here each match shares a team with the one before it, so the second court brings nothing
  // forward: 60 minutes of play and 20 of rest put the starts at 0, 80 and 160.
  it('moves the matches when the draw is timed anew', async () => {
    const phase = await draw([['a', 'b', 'c']], { courts: 1, interval: 30, rest: 10 });
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    // Timing fields alone are written, without `update_matches`. The matches have to follow from
    // the change of timing itself.
    await flag('ann', storeDoc.phase('t1', phase), { courts: 2, time_intervel: 60, rest_time: 20 });
    expect(await schedule(phase)).toEqual(['b-c c1 +0', 'c-a c1 +80', 'a-b c1 +160']);
  });

  it('leaves the matches unscheduled without a draw start', async () => {
    const phase = await draw([['a', 'b']], { courts: 1, interval: 30, rest: 10 });
    // The helper gives every draw a start, so it is taken away before the matches are asked for.
    await admin.doc(storeDoc.phase('t1', phase)).update({ draw_start: FieldValue.delete() });
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    // Two teams make a single match, so the first value is the whole schedule.
    const [match] = Object.values(await all(storeCollection.tourMatch('t1'), 'phase_key', phase));
    // Without a start, both time and court are empty strings rather than absent fields. The
    // pairing, the status and the bracket's location are filled in all the same.
    expect(match).toMatchObject({ start_date: '', court: '', team_name1: 'a', team_name2: 'b', status: 0, location: 'Hall' });
  });
});

describe('a completed match', () => {
  it('gives its result and its teams\' statistics, once', async () => {
    const phase = await draw([['a', 'b', 'c']], { courts: 1, interval: 30, rest: 10 });
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    // Whichever match comes first will do, since the checks below go by its own `team1` and
    // `team2`. `match` is a copy from before any score and does not follow the later writes.
    const [key, match] = Object.entries(await all(storeCollection.tourMatch('t1'), 'phase_key', phase))[0]!;
    const path = storeDoc.tourMatch('t1', key);
    // Status 1 is a match in play. Its first set is already on record, yet the next check wants
    // the team's `mp` still at 0, because a match counts once its status is 2.
    await flag('bob', path, { status: 1, boxscores: { 1: { sc: { t1: 25, t2: 20, p: {} } } } });
    expect((await get(storeDoc.tourTeam('t1', match.team1)))!.mp).toBe(0);
    // The dotted path adds set 2 beside set 1. Writing `boxscores` as a plain field would replace
    // the whole map and lose the first set.
    await flag('bob', path, { 'boxscores.2': { sc: { t1: 18, t2: 25 } } });
    // The last set and the completion arrive in one write, so the result has to be worked out with
    // set 3 included: 25-20, 18-25 and 15-10 give two sets to one.
    await flag('bob', path, { 'boxscores.3': { sc: { t1: 15, t2: 10 } }, status: 2, complete_option: '1' });
    expect(await get(path)).toMatchObject({ won_by: match.team1, result: `${match.team_name1} won 2-1`, pre_score1: '2', pre_score2: '1' });
    const winner = await get(storeDoc.tourTeam('t1', match.team1));
    const loser = await get(storeDoc.tourTeam('t1', match.team2));
    // `sp` is the difference in points over all sets: 25+18+15 is 58 and 20+25+10 is 55, so the
    // winner has 3 and the loser -3. `match_result` is keyed by the opponent's team key.
    expect(winner).toMatchObject({ mp: 1, w: 1, d: 0, l: 0, pts: 3, sp: 3, match_result: { [match.team2]: { won: 1, won_by: match.team1, sp: 3, pts: 3 } } });
    expect(loser).toMatchObject({ mp: 1, w: 0, l: 1, pts: 0, sp: -3 });
    await run(() => settleMatch('t1', key, true));
    // The whole record must be unchanged. Statistics that were added up on each run, instead of
    // counted afresh, would show two wins here.
    expect(await get(storeDoc.tourTeam('t1', match.team1))).toEqual(winner);
    // A team that dropped out loses whatever the sets said; a match taken back counts no more.
    await flag('bob', path, { complete_option: '2', dropped_team: match.team1 });
    // The sets still stand at 2-1 for `team1`; the dropped team alone turns the result round.
    expect((await get(path))!.won_by).toBe(match.team2);
    // Going from 2 back to 1 reopens the match. It was this team's one scored match, so its
    // statistics must return to zero and its `match_result` to an empty map.
    await flag('bob', path, { status: 1 });
    expect(await get(storeDoc.tourTeam('t1', match.team1))).toMatchObject({ mp: 0, pts: 0, sp: 0, match_result: {} });
  });
});

describe('a knock-out draw', () => {
  // The draw's `update_matches` carries the whole exchange: 3 asks for seeding, 30 answers that
  // seeds are ready to confirm, 31 confirms them, and 4 says the rounds are made.
  it('seeds qualifiers, makes its rounds with byes, and the winner advances', async () => {
    const groupDraw = await draw([['a', 'b', 'c'], ['d', 'e']], { courts: 1, interval: 30, rest: 10 });
    const team = (g: number, name: string) => `${groupDraw}g${g}${name}`;
    // Two empty groups in format 2 are two rounds, a first round and a final. The teams come from
    // the group draw above, not from this one.
    const ladder = await draw([[], []], { courts: 1, interval: 30, rest: 10 }, 2);
    const r1 = `${ladder}g0`;
    // Qualifiers are listed by the group they come from, in order of rank: b then a from the first
    // group, e from the second. Teams c and d are left out and must not be seeded.
    const teamsdata = { [`${groupDraw}g0`]: [{ teamkey: team(0, 'b') }, { teamkey: team(0, 'a') }], [`${groupDraw}g1`]: [{ teamkey: team(1, 'e') }] };
    await flag('ann', storeDoc.phase('t1', ladder), { update_matches: 3, teamsdata });
    const seeded = await get(storeDoc.phase('t1', ladder));
    // Seeds go by rank first and by group second, so both group leaders, b and e, stand before a,
    // the runner-up. The keys are sorted because the check is on the seed order, not on how the
    // map was stored.
    expect(Object.keys(seeded!.seeded_teamdata).sort().map((k) => seeded!.seeded_teamdata[k].name)).toEqual(['b', 'e', 'a']);
    expect(seeded!.update_matches).toBe(30);
    // The draw now holds 30 and no longer 3, so seeding again must leave the whole record as it
    // was.
    await run(() => seedQualifiers('t1', ladder));
    expect(await get(storeDoc.phase('t1', ladder))).toEqual(seeded);

    // The manager's confirmation sends the teams back in seed order; a team's place in this list
    // is its seed number.
    await flag('ann', storeDoc.phase('t1', ladder), { update_matches: 31, seeded_teams: [{ teamkey: team(0, 'b') }, { teamkey: team(1, 'e') }, { teamkey: team(0, 'a') }] });
    const rounds = async () => {
      const ms = Object.values(await all(storeCollection.tourMatch('t1'), 'phase_key', ladder));
      // Group key and match number are joined and compared as text, which keeps round and match
      // order as long as a round has fewer than ten matches. A missing seed prints as empty
      // brackets, so an open place reads `TBA()`.
      return ms.sort((x, y) => (x.group_key + x.seq_no < y.group_key + y.seq_no ? -1 : 1))
        .map((m) => `${m.group_key === r1 ? 'R1' : 'R2'}.${m.seq_no} ${m.team_name1}(${m.team_seed1 ?? ''})-${m.team_name2}(${m.team_seed2 ?? ''}) ${m.status}`);
    };
    // Seed 1 has no fourth seed to meet and goes through; 2 and 3 play; the final waits for their winner.
    expect(await rounds()).toEqual(['R1.1 b(1)-TBA() 2', 'R1.2 e(2)-a(3) 0', 'R2.1 b(1)-TBA() 0']);
    expect((await get(storeDoc.phase('t1', ladder)))!.update_matches).toBe(4);
    // The rounds exist and the state is 4, so a second run must add nothing to the three matches.
    await run(() => createKnockout('t1', ladder));
    expect(await rounds()).toHaveLength(3);

    // The second match of the first round, e against a. Knock-out matches have keys made from
    // round and number, so the test can name this one without looking it up.
    const semi = `${ladder}-k1-2`;
    // One set of 11-4 makes `team1`, which is e, the winner. Completing the match must also put e,
    // with its seed 2, in the open place of the final.
    await flag('bob', storeDoc.tourMatch('t1', semi), { boxscores: { 1: { sc: { t1: 11, t2: 4 } } }, status: 2 });
    expect(await rounds()).toEqual(['R1.1 b(1)-TBA() 2', 'R1.2 e(2)-a(3) 2', 'R2.1 b(1)-e(2) 0']);
    // Knock-out matches count in no standings.
    expect((await get(storeDoc.tourTeam('t1', team(1, 'e'))))!.mp).toBe(0);
    // Settling the same match again must not advance the winner a second time or disturb the
    // final.
    await run(() => settleMatch('t1', semi, true));
    expect(await rounds()).toEqual(['R1.1 b(1)-TBA() 2', 'R1.2 e(2)-a(3) 2', 'R2.1 b(1)-e(2) 0']);
  });

  // An empty confirmation must not end in state 4, which would claim rounds that do not exist. The
  // draw goes back to 30, so the manager can confirm again with seeds.
  it('confirmed without seeds makes no matches and still offers Create Matches', async () => {
    const ladder = await draw([[], []], { courts: 1, interval: 30, rest: 10 }, 2);
    await flag('ann', storeDoc.phase('t1', ladder), { update_matches: 3, teamsdata: {} });
    await flag('ann', storeDoc.phase('t1', ladder), { update_matches: 31, seeded_teams: [] });
    expect(await all(storeCollection.tourMatch('t1'), 'phase_key', ladder)).toEqual({});
    expect((await get(storeDoc.phase('t1', ladder)))!.update_matches).toBe(30);
  });
});

describe('knock-out matches timed on courts', () => {
  /** A ladder of `rounds` rounds, its `seeds` teams confirmed in seed order, as "round.match team-team court +minutes". */
  async function knockout(seeds: number, rounds: number, timing: { courts: number; interval: number; rest: number }) {
    // A team's name gives its seed, s1 for the first, so the pairings in the tables read directly:
    // four seeds meet as s1-s4 and s2-s3.
    const names = Array.from({ length: seeds }, (_v, i) => `s${i + 1}`);
    // All the teams go into the first group and the other rounds stay empty. Four seeds and two
    // rounds give one group of four and one of none.
    const ladder = await draw([names, ...Array.from({ length: rounds - 1 }, () => [])], timing, 2);
    // Confirms the seeds straight away, without the seeding request before it. The keys repeat the
    // pattern of `draw`: prefix, `g0`, then the team's name.
    await flag('ann', storeDoc.phase('t1', ladder), { update_matches: 31, seeded_teams: names.map((n) => ({ teamkey: `${ladder}g0${n}` })) });
    return ladder;
  }
  async function timed(ladder: string) {
    const ms = Object.values(await all(storeCollection.tourMatch('t1'), 'phase_key', ladder));
    // The round is read from the last character of the group key, so `0.2` is the second match of
    // the first round. A match without a court prints as untimed, which also keeps `toMillis` away
    // from an empty `start_date`.
    return ms.sort((x, y) => (x.group_key + x.seq_no < y.group_key + y.seq_no ? -1 : 1))
      .map((m) => `${m.group_key.slice(-1)}.${m.seq_no} ${m.team_name1}-${m.team_name2} `
        + (m.court ? `c${m.court} +${(m.start_date.toMillis() - START) / 60_000}` : 'untimed'));
  }

  // A later match waits for both matches that feed it, plus the rest. With eight seeds, 0.3 and
  // 0.4 end at +40, so 1.2 starts at +50; it ends at +70 and the final starts at +80. Match 1.1
  // could start at +30 after rest, but both courts are busy until +40.
  it.each([
    ['four seeds on two courts', 4, 2, { courts: 2, interval: 30, rest: 10 }, ['0.1 s1-s4 c1 +0', '0.2 s2-s3 c2 +0', '1.1 TBA-TBA c1 +40']],
    ['four seeds on one court', 4, 2, { courts: 1, interval: 30, rest: 10 }, ['0.1 s1-s4 c1 +0', '0.2 s2-s3 c1 +30', '1.1 TBA-TBA c1 +70']],
    ['three seeds: the bye keeps no court', 3, 2, { courts: 2, interval: 30, rest: 10 }, ['0.1 s1-TBA untimed', '0.2 s2-s3 c1 +0', '1.1 s1-TBA c1 +40']],
    ['eight seeds, three rounds, two courts', 8, 3, { courts: 2, interval: 20, rest: 10 }, [
      '0.1 s1-s8 c1 +0', '0.2 s4-s5 c2 +0', '0.3 s2-s7 c1 +20', '0.4 s3-s6 c2 +20', '1.1 TBA-TBA c1 +40', '1.2 TBA-TBA c2 +50', '2.1 TBA-TBA c1 +80']],
  ])('%s', async (_name, seeds, rounds, timing, expected) => {
    const ladder = await knockout(seeds, rounds, timing);
    expect(await timed(ladder)).toEqual(expected);
    const made = await all(storeCollection.tourMatch('t1'), 'phase_key', ladder);
    // Making the rounds again and timing them again are separate functions, and each must leave
    // keys, teams, courts and times as they were.
    await run(() => createKnockout('t1', ladder));
    await run(() => retimeMatches('t1', ladder));
    expect(await all(storeCollection.tourMatch('t1'), 'phase_key', ladder)).toEqual(made);
  });

  // Only the number of courts changes. The second match moves from court 2 at +0 to court 1 at
  // +30, ends at +60, and after 10 minutes of rest pushes the final from +40 to +70.
  it('moves them when the draw is timed anew', async () => {
    const ladder = await knockout(4, 2, { courts: 2, interval: 30, rest: 10 });
    await flag('ann', storeDoc.phase('t1', ladder), { courts: 1 });
    expect(await timed(ladder)).toEqual(['0.1 s1-s4 c1 +0', '0.2 s2-s3 c1 +30', '1.1 TBA-TBA c1 +70']);
  });
});

describe('deletions', () => {
  // The steps build on one another: matches are deleted, made again, then taken along with their
  // draw. The bracket's deletion at the end uses records of its own.
  it('of a draw\'s matches, of a draw and of a bracket take what belongs to them, once', async () => {
    const phase = await draw([['a', 'b']], { courts: 1, interval: 30, rest: 10 });
    const path = storeDoc.phase('t1', phase);
    await flag('ann', path, { update_matches: 1 });
    const [key] = Object.keys(await all(storeCollection.tourMatch('t1'), 'phase_key', phase));
    // A won match is on the books before the deletion, so the later zeros prove that the
    // statistics were counted again and were not simply zero from the start.
    await flag('bob', storeDoc.tourMatch('t1', key!), { boxscores: { 1: { sc: { t1: 3, t2: 1 } } }, status: 2 });
    expect((await get(storeDoc.tourTeam('t1', `${phase}g0a`)))!.w).toBe(1);

    await flag('ann', path, { delete_matches: 1 });
    expect(await all(storeCollection.tourMatch('t1'), 'phase_key', phase)).toEqual({});
    const cleared = await get(path);
    // Both the request and the "matches made" state have to go. If `update_matches` stayed at 2,
    // the draw would still claim to have the matches it just lost.
    expect(cleared).not.toHaveProperty('update_matches');
    expect(cleared).not.toHaveProperty('delete_matches');
    expect((await get(storeDoc.tourTeam('t1', `${phase}g0a`)))).toMatchObject({ mp: 0, w: 0, pts: 0 });
    // The flag is gone, so the second run must find nothing to do and leave the draw's record
    // alone.
    await run(() => deleteDrawMatches('t1', phase));
    expect(await get(path)).toEqual(cleared);

    // Makes the matches anew, which shows that a cleared draw can be asked again and gives the
    // draw's deletion matches to take along.
    await flag('ann', path, { update_matches: 1 });
    await flag('ann', path, { delete_phase: 1 });
    expect(await get(path)).toBeUndefined();
    expect(await all(storeCollection.tourGroup('t1'), 'phase_key', phase)).toEqual({});
    expect(await all(storeCollection.tourMatch('t1'), 'phase_key', phase)).toEqual({});
    // The team outlives its draw: its record stays, and only its place in the deleted group is
    // taken out of `groups`.
    expect((await get(storeDoc.tourTeam('t1', `${phase}g0a`)))!.groups).toEqual([]);
    // The draw no longer exists. There is nothing to compare, so the check is that this call does
    // not throw on a missing record.
    await run(() => deletePhase('t1', phase));

    // The bracket gets one player and one team of its own, while `tm8` belongs to `b1`. The
    // deletion has to go by `bracket_key`, and `tm8` must survive it.
    await admin.doc(storeDoc.bracket('t1', 'b9')).set({ name: 'Gone' });
    await admin.doc(storeDoc.tourPlayer('t1', 'pl9')).set({ name: 'P', bracket_key: 'b9' });
    await admin.doc(storeDoc.tourTeam('t1', 'tm9')).set({ name: 'T', bracket_key: 'b9' });
    await admin.doc(storeDoc.tourTeam('t1', 'tm8')).set({ name: 'Kept', bracket_key: 'b1' });
    await flag('ann', storeDoc.bracket('t1', 'b9'), { delete_bracket: 1 });
    expect(await get(storeDoc.bracket('t1', 'b9'))).toBeUndefined();
    expect(await get(storeDoc.tourPlayer('t1', 'pl9'))).toBeUndefined();
    expect(await get(storeDoc.tourTeam('t1', 'tm9'))).toBeUndefined();
    expect(await get(storeDoc.tourTeam('t1', 'tm8'))).toBeDefined();
    await run(() => deleteBracket('t1', 'b9'));
  });
});

describe('a team', () => {
  it('plays in the group its group key names, and moves with it', async () => {
    await admin.doc(storeDoc.tourGroup('t1', 'gx')).set({ name: 'X', phase_key: 'px', bracket_key: 'b1' });
    await admin.doc(storeDoc.tourGroup('t1', 'gy')).set({ name: 'Y', phase_key: 'px', bracket_key: 'b1' });
    // Ann adds the team without `groups` and `sp`. The backend fills those in from `group_key`,
    // and a manager's own write to `groups` is refused further down.
    const ref = await db('ann').collection(storeCollection.tourTeam('t1')).add({
      name: 'New', seq_no: 1, seedno: '', logo: '', bracket_key: 'b1', phase_key: ['px'], group_key: 'gx', mp: 0, w: 0, d: 0, l: 0, pts: 0,
    });
    await t.settled();
    // Polls until the team has been placed, so the check below does not depend on when the
    // trigger's write lands.
    await eventually(async () => (await get(ref.path))?.groups?.length === 1);
    expect(await get(ref.path)).toMatchObject({ groups: ['gx'], sp: 0 });
    // The new group must replace the old one in `groups`. A list with both would leave the team in
    // two groups at once.
    await flag('ann', ref.path, { group_key: 'gy' });
    expect((await get(ref.path))!.groups).toEqual(['gy']);
    const placed = await get(ref.path);
    // Placing a team that already stands in its group must change nothing in its record.
    await run(() => placeTeam('t1', ref.id));
    expect(await get(ref.path)).toEqual(placed);
  });
});

describe('a renamed team', () => {
  it('is named so in its matches, and the matches named after their sides are named again, once', async () => {
    const phase = await draw([['a', 'b', 'c']], { courts: 1, interval: 30, rest: 10 });
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    // Name and logo change in one write, and both are copied into the matches, where the team can
    // stand on either side.
    await flag('ann', storeDoc.tourTeam('t1', `${phase}g0a`), { name: 'Ants', logo: 'https://example.com/ants.png' });
    const matches = async () => Object.values(await all(storeCollection.tourMatch('t1'), 'phase_key', phase))
      .sort((x, y) => x.play_order - y.play_order).map((m) => [m.name, m.team_name1, m.team_logo1, m.team_name2, m.team_logo2]);
    const ants = 'https://example.com/ants.png';
    // In b vs c nothing changes. In the other two, the new name and logo must land on the side
    // where the team plays, second in one match and first in the other, and the match's own name
    // is rebuilt from its sides.
    expect(await matches()).toEqual([
      ['b vs c', 'b', '', 'c', ''], ['c vs Ants', 'c', '', 'Ants', ants], ['Ants vs b', 'Ants', ants, 'b', ''],
    ]);
    const named = await all(storeCollection.tourMatch('t1'), 'phase_key', phase);
    await run(() => nameTeamInMatches('t1', `${phase}g0a`));
    expect(await all(storeCollection.tourMatch('t1'), 'phase_key', phase)).toEqual(named);
  });
});

describe('a renamed group or draw', () => {
  it('is named so in its matches, and a renamed draw in its groups too, once', async () => {
    const phase = await draw([['a', 'b'], ['c', 'd']], { courts: 1, interval: 30, rest: 10 });
    // `draw` writes no `phase_name` on its groups, so the first group is given the draw's present
    // name here. That way the renaming below has a copy to bring up to date.
    await admin.doc(storeDoc.tourGroup('t1', `${phase}g0`)).update({ phase_name: `Draw ${drawCount}` });
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    // Group first, then draw: the second renaming must set the draw's name in the matches without
    // undoing the group's new one.
    await flag('ann', storeDoc.tourGroup('t1', `${phase}g0`), { name: 'Alpha' });
    await flag('ann', storeDoc.phase('t1', phase), { name: 'Main' });
    const matches = async () => Object.values(await all(storeCollection.tourMatch('t1'), 'phase_key', phase))
      .sort((x, y) => x.play_order - y.play_order).map((m) => `${m.phase_name} ${m.group_name}`);
    // The second group was not renamed, so its match takes the draw's new name and keeps B.
    expect(await matches()).toEqual(['Main Alpha', 'Main B']);
    expect((await get(storeDoc.tourGroup('t1', `${phase}g0`)))!.phase_name).toBe('Main');
    const named = await all(storeCollection.tourMatch('t1'), 'phase_key', phase);
    // One function serves both kinds of renaming, told apart by its second argument. Repeating
    // both must leave the matches as they are.
    await run(() => nameDrawInMatches('t1', 'phase', phase));
    await run(() => nameDrawInMatches('t1', 'tourGroup', `${phase}g0`));
    expect(await all(storeCollection.tourMatch('t1'), 'phase_key', phase)).toEqual(named);

    // A knock-out round's matches named after the round are named after its new name.
    const ladder = await draw([['s1', 's2'], []], { courts: 1, interval: 30, rest: 10 }, 2);
    // Two seeds in a ladder of two rounds still give three matches, because the size of the ladder
    // goes by its rounds.
    await flag('ann', storeDoc.phase('t1', ladder), { update_matches: 31, seeded_teams: ['s1', 's2'].map((n) => ({ teamkey: `${ladder}g0${n}` })) });
    await flag('ann', storeDoc.tourGroup('t1', `${ladder}g1`), { name: 'Final' });
    const rounds = Object.values(await all(storeCollection.tourMatch('t1'), 'phase_key', ladder)).map((m) => `${m.group_name}: ${m.name}`).sort();
    expect(rounds).toEqual(['A: A 1', 'A: A 2', 'Final: Final 1']);
  });
});

describe('a group\'s teams and players, and a match\'s deletion', () => {
  // Names are sorted, so the checks do not depend on the order in which the query returns the
  // records.
  const names = async (path: string, field: string, value: string) => Object.values(await all(path, field, value)).map((r) => r.name).sort();

  it('makes the teams and players a new group asks for, once, and clears the request', async () => {
    const group = storeDoc.tourGroup('t1', 'gmk');
    // The request comes with the group's creation instead of a later update, so the trigger has to
    // act on a new document too. The write does not go through `flag`, hence the separate wait
    // below.
    await db('ann').doc(group).set({ name: 'C', phase_key: 'pmk', bracket_key: 'b1', seq_no: 1, format: 0, create_team: 1, teams_group: 3, create_players: 1, players_team: 2 });
    await t.settled();
    const teams = await all(storeCollection.tourTeam('t1'), 'group_key', 'gmk');
    // The rows are arrays, which `sort` compares as text; the name comes first, so they end up in
    // team order. Statistics start at zero and `phase_key` is a list.
    expect(Object.values(teams).map((r) => [r.name, r.seq_no, r.groups, r.phase_key, r.pts, r.sp]).sort()).toEqual([
      ['Team C 1', 1, ['gmk'], ['pmk'], 0, 0], ['Team C 2', 2, ['gmk'], ['pmk'], 0, 0], ['Team C 3', 3, ['gmk'], ['pmk'], 0, 0],
    ]);
    for (const key of Object.keys(teams)) expect(await names(storeCollection.tourPlayer('t1'), 'team_key', key)).toEqual(['Player 1', 'Player 2']);
    const cleared = await get(group);
    // An exact comparison: the four request fields must be removed, not set to 0 or left empty,
    // and the group's other fields must be untouched.
    expect(cleared).toEqual({ name: 'C', phase_key: 'pmk', bracket_key: 'b1', seq_no: 1, format: 0 });
    const players = await all(storeCollection.tourPlayer('t1'), 'bracket_key', 'b1');
    // Neither request field is left on the group, so the function returns before it reads any
    // team.
    await run(() => createGroupTeams('t1', 'gmk'));
    expect(await all(storeCollection.tourTeam('t1'), 'group_key', 'gmk')).toEqual(teams);
    expect(await all(storeCollection.tourPlayer('t1'), 'bracket_key', 'b1')).toEqual(players);
    // Asked again for players only, teams that have players get none; a team made earlier and moved to
    // another group is not made again over its record.
    await flag('ann', group, { create_players: 1, players_team: 4 });
    // Four players were asked for and the three teams hold two each. They are not topped up to
    // four: a team with a single player already counts as having players.
    expect(await all(storeCollection.tourPlayer('t1'), 'bracket_key', 'b1')).toEqual(players);
    // The request is cleared even though it made nothing; otherwise it would stand on the group
    // for good.
    expect(await get(group)).toEqual(cleared);
    // The key made for team 1 of this group. Team keys come from group and number, so asking for
    // teams again arrives at this same key.
    const moved = storeDoc.tourTeam('t1', 'gmk-t1');
    await admin.doc(moved).update({ group_key: 'gx', groups: ['gx'], name: 'Moved' });
    // All three keys are in use by now, so nothing is made. Without the look at existing keys, the
    // moved team would be written over with a new "Team C 1" and be back in this group.
    await flag('ann', group, { create_team: 1, teams_group: 3 });
    expect((await get(moved))!.name).toBe('Moved');
    // The moved team stays away and no fourth key takes its place: the request numbers teams 1 to
    // 3 and does not fill up to three.
    expect(Object.keys(await all(storeCollection.tourTeam('t1'), 'group_key', 'gmk')).sort()).toEqual(['gmk-t2', 'gmk-t3']);
  });

  it('deletes a flagged match and counts its teams\' statistics without it, once', async () => {
    const phase = await draw([['a', 'b']], { courts: 1, interval: 30, rest: 10 });
    await flag('ann', storeDoc.phase('t1', phase), { update_matches: 1 });
    const [key] = Object.keys(await all(storeCollection.tourMatch('t1'), 'phase_key', phase));
    await flag('bob', storeDoc.tourMatch('t1', key!), { boxscores: { 1: { sc: { t1: 3, t2: 1 } } }, status: 2 });
    // The match must count before its deletion, or the zeros afterwards would prove nothing.
    expect(await get(storeDoc.tourTeam('t1', `${phase}g0a`))).toMatchObject({ mp: 1, w: 1, pts: 3 });
    // Ann sets a flag and does not delete the record herself. The function counts the statistics
    // without this match and removes it in the same transaction.
    await flag('ann', storeDoc.tourMatch('t1', key!), { delete_match: 1 });
    expect(await get(storeDoc.tourMatch('t1', key!))).toBeUndefined();
    const stats = await get(storeDoc.tourTeam('t1', `${phase}g0a`));
    expect(stats).toMatchObject({ mp: 0, w: 0, pts: 0 });
    // The match is gone, so the function returns before it counts any statistics.
    await run(() => deleteMatch('t1', key!));
    expect(await get(storeDoc.tourTeam('t1', `${phase}g0a`))).toEqual(stats);
  });

  it('lets the managers plan a match and its official score it, and the channel\'s other people not', async () => {
    const path = storeDoc.tourMatch('t1', 'mo');
    // Eve has to belong to the channel before ann can name her; the refusal table has the opposite
    // case, an official from outside.
    await admin.doc(storeDoc.channelMember('ch1', 'eve')).set({ role: 1 });
    clients.eve ??= await t.member('eve');
    await admin.doc(path).set({ team1: 'x1', team2: 'x2', status: 0, court: '1', start_date: '' });
    const at = Timestamp.fromMillis(START);
    // `codeOf` turns a write into text: 'resolved' when it goes through, otherwise the error's
    // code. This write plans the match and names eve in one go.
    expect(await codeOf(db('ann').doc(path).update({ court: '2', start_date: at, location: 'Hall 2', official: 'eve', name: 'X1 vs X2' }))).toBe('resolved');
    // Bob scores matches without an official elsewhere in this file. Once a match names eve, his
    // membership of the channel is no longer enough.
    expect(await codeOf(db('bob').doc(path).update({ status: 1 }))).toBe('permission-denied');
    expect(await codeOf(db('eve').doc(path).update({ status: 1 }))).toBe('resolved');
    // An empty string is a valid start and takes the match off the schedule; a plain number is
    // refused in the table below.
    expect(await codeOf(db('ann').doc(path).update({ start_date: '' }))).toBe('resolved');
  });
});

describe('a sports team\'s editors', () => {
  // sam admins the sports team serving t1, pat plays in it as a member, pen admins it without having
  // accepted the channel's invitation, oli admins a sports team serving only another tournament.
  beforeAll(async () => {
    // In `members`, role 2 is a team's admin and role 1 a plain member, while status 0 is an
    // invitation not yet accepted. `tournaments` lists what the team serves.
    await admin.doc(storeDoc.channelTeam('ch1', 'sp1')).set({
      name: 'Refs', service: 'sports', tournaments: ['t1'],
      members: { sam: { role: 2, status: 1 }, pat: { role: 1, status: 1 }, pen: { role: 2, status: 0 } },
    });
    await admin.doc(storeDoc.channelTeam('ch1', 'sp2')).set({ name: 'Others', service: 'sports', tournaments: ['t3'], members: { oli: { role: 2, status: 1 } } });
    // The team role is written a second time on the channel membership, under `teams`. The seeding
    // keeps both records in step, so the people differ only in role, status and the tournament
    // served.
    await admin.doc(storeDoc.channelMember('ch1', 'sam')).set({ role: 1, status: 1, teams: { sp1: 2 } });
    await admin.doc(storeDoc.channelMember('ch1', 'pat')).set({ role: 1, status: 1, teams: { sp1: 1 } });
    await admin.doc(storeDoc.channelMember('ch1', 'pen')).set({ role: 1, status: 0, teams: { sp1: 2 } });
    await admin.doc(storeDoc.channelMember('ch1', 'oli')).set({ role: 1, status: 1, teams: { sp2: 2 } });
    for (const uid of ['sam', 'pat', 'pen', 'oli']) clients[uid] ??= await t.member(uid);
  });

  it.each([
    ['the team admin', 'sam', 'resolved'],
    ['a plain member of the team', 'pat', 'permission-denied'],
    ['an admin who has not accepted', 'pen', 'permission-denied'],
    ['the admin of a team serving another tournament', 'oli', 'permission-denied'],
  ] as const)('build the tournament their team serves: %s', async (_who, uid, outcome) => {
    // Sam's write goes through, so `b1` no longer has the location `Hall` after this block. The
    // test that expects `Hall` on a match runs earlier.
    const path = storeDoc.bracket('t1', 'b1');
    const before = await get(path);
    expect(await codeOf(db(uid).doc(path).update({ location: `Hall of ${uid}` }))).toBe(outcome);
    // A refusal has to leave the record as it was, beyond returning the right code.
    if (outcome !== 'resolved') expect(await get(path)).toEqual(before);
  });

  it('leave out a person who has not accepted the channel\'s invitation: no scoring, no officiating', async () => {
    const path = storeDoc.tourMatch('t1', 'mp');
    await admin.doc(path).set({ team1: 'x1', team2: 'x2', status: 0, court: '1', start_date: '' });
    // Pen is admin of the sports team, but an invitation not accepted counts for more than the
    // role.
    expect(await codeOf(db('pen').doc(path).update({ status: 1 }))).toBe('permission-denied');
    // The same status also bars the way from the other side: ann, who may name officials, cannot
    // name pen.
    expect(await codeOf(db('ann').doc(path).update({ official: 'pen' }))).toBe('permission-denied');
    // An accepted member of the channel scores a match without an official.
    expect(await codeOf(db('pat').doc(path).update({ status: 1 }))).toBe('resolved');
    expect(await get(path)).toMatchObject({ status: 1 });
    // Scoring does not make pat the match's official; the field stays absent.
    expect(await get(path)).not.toHaveProperty('official');
  });

  it('rename it and plan its matches, but make no tournament of the channel', async () => {
    await admin.doc(storeDoc.tourMatch('t1', 'ms')).set({ team1: 'x1', team2: 'x2', status: 0, court: '1', start_date: '' });
    expect(await codeOf(db('sam').doc(storeDoc.tournament('t1')).update({ location: 'Park' }))).toBe('resolved');
    // Sam may name pat because pat has accepted the channel's invitation, although pat is a plain
    // member of the sports team.
    expect(await codeOf(db('sam').doc(storeDoc.tourMatch('t1', 'ms')).update({ court: '2', official: 'pat' }))).toBe('resolved');
    // The tournament would be in sam's own channel and name. It is still refused, since the role
    // covers tournaments the team already serves and not the making of new ones.
    expect(await codeOf(db('sam').doc(storeDoc.tournament('tz')).set({ name: 'Mine', chkey: 'ch1', cr_by: 'sam' }))).toBe('permission-denied');
  });
});

describe('refused writes', () => {
  const match = storeDoc.tourMatch('t1', 'm1');
  // Runs after the file's own setup and before the tests of this block. It gives the refused
  // updates real records to aim at, so a denial is not just the result of a missing document.
  beforeAll(async () => {
    await admin.doc(match).set({ team1: 'x1', team2: 'x2', team_name1: 'X1', team_name2: 'X2', status: 1, boxscores: { 1: { sc: { t1: 1, t2: 0 } } } });
    await admin.doc(storeDoc.phase('t1', 'pr')).set({ name: 'R', bracket_key: 'b1', format: 0, courts: 2, update_matches: 2 });
    await admin.doc(storeDoc.tourTeam('t1', 'tr')).set({ name: 'R', group_key: 'gx', groups: ['gx'], mp: 2, w: 2, d: 0, l: 0, pts: 6, sp: 4 });
    await admin.doc(storeDoc.tourPlayer('t1', 'pl')).set({ name: 'P', team_key: 'tr', bracket_key: 'b1', status: 1, seq_no: 1 });
  });

  // Ann and bob also get writes through in the table after this one, so their rows test the field,
  // the value or the kind of write. The rows of cy and dan test the person, with values that would
  // do for someone entitled. Limits are tried just past the edge: nine courts, nine teams, twelve
  // players, a score of 1000.
  it.each([
    ['a spectator renaming the tournament', 'cy', 'update', storeDoc.tournament('t1'), { name: 'Mine' }],
    ['a spectator adding a bracket', 'cy', 'set', storeDoc.bracket('t1', 'bx'), { name: 'Mine' }],
    ['a spectator asking for matches', 'cy', 'update', storeDoc.phase('t1', 'pr'), { update_matches: 1 }],
    ['a spectator scoring', 'cy', 'update', match, { 'boxscores.1.sc.t1': 5 }],
    ['an official of another tournament\'s match scoring', 'dan', 'update', match, { 'boxscores.1.sc.t1': 5 }],
    ['an official renaming a team of the match', 'bob', 'update', match, { team_name1: 'Us' }],
    ['an official setting the winner', 'bob', 'update', match, { won_by: 'x1' }],
    ['an official editing the draw', 'bob', 'update', storeDoc.phase('t1', 'pr'), { courts: 3 }],
    ['an official deleting the match', 'bob', 'delete', match, {}],
    ['a negative score', 'bob', 'update', match, { 'boxscores.1.sc.t1': -1 }],
    ['a fractional score', 'bob', 'update', match, { 'boxscores.1.sc.t2': 1.5 }],
    ['a score as text', 'bob', 'update', match, { 'boxscores.1.sc.t2': '7' }],
    ['a score out of range', 'bob', 'update', match, { 'boxscores.1.sc.t2': 1000 }],
    ['a set numbered 0', 'bob', 'update', match, { 'boxscores.0': { sc: { t1: 0, t2: 0 } } }],
    ['a match state out of range', 'bob', 'update', match, { status: 3 }],
    ['nine courts', 'ann', 'update', storeDoc.phase('t1', 'pr'), { courts: 9 }],
    ['an interval not offered', 'ann', 'update', storeDoc.phase('t1', 'pr'), { time_intervel: 25 }],
    ['a status that is not a number', 'ann', 'update', storeDoc.tournament('t1'), { status: Number.NaN }],
    ['a team size of 12', 'ann', 'update', storeDoc.bracket('t1', 'b1'), { team_size: 12 }],
    ['a seed position as text', 'ann', 'update', storeDoc.tourTeam('t1', 'tr'), { seq_no: '1' }],
    ['a manager raising a team\'s points', 'ann', 'update', storeDoc.tourTeam('t1', 'tr'), { pts: 9 }],
    ['a manager writing a team\'s groups', 'ann', 'update', storeDoc.tourTeam('t1', 'tr'), { groups: ['gy'] }],
    ['a manager claiming the matches exist', 'ann', 'update', storeDoc.phase('t1', 'pr'), { update_matches: 4 }],
    ['a manager creating a match', 'ann', 'set', storeDoc.tourMatch('t1', 'mx'), { team1: 'x1', team2: 'x2', status: 0 }],
    ['a spectator moving a match', 'cy', 'update', match, { court: '3' }],
    ['an official moving a match', 'bob', 'update', match, { start_date: '' }],
    ['an official naming himself the official', 'bob', 'update', match, { official: 'bob' }],
    ['a manager naming an official from outside the channel', 'ann', 'update', match, { official: 'dan' }],
    ['a match start that is no time', 'ann', 'update', match, { start_date: 1_900_000_000_000 }],
    ['a court as a number', 'ann', 'update', match, { court: 2 }],
    ['a match deletion flag of 2', 'ann', 'update', match, { delete_match: 2 }],
    ['a manager moving a match and scoring it at once', 'ann', 'update', match, { court: '3', won_by: 'x1' }],
    ['a spectator deleting a player', 'cy', 'delete', storeDoc.tourPlayer('t1', 'pl'), {}],
    ['a spectator adding a team', 'cy', 'set', storeDoc.tourTeam('t1', 'tz'), { name: 'Mine', group_key: 'gx' }],
    ['a team name that is no text', 'ann', 'update', storeDoc.tourTeam('t1', 'tr'), { name: 7 }],
    ['a team seed that is no text', 'ann', 'update', storeDoc.tourTeam('t1', 'tr'), { seedno: 2 }],
    ['a player status of 2', 'ann', 'update', storeDoc.tourPlayer('t1', 'pl'), { status: 2 }],
    ['a player name that is no text', 'ann', 'update', storeDoc.tourPlayer('t1', 'pl'), { name: ['x'] }],
    ['a request for nine teams', 'ann', 'set', storeDoc.tourGroup('t1', 'gz'), { name: 'Z', phase_key: 'pr', create_team: 1, teams_group: 9 }],
    ['a request for twelve players', 'ann', 'set', storeDoc.tourGroup('t1', 'gz'), { name: 'Z', phase_key: 'pr', create_players: 1, players_team: 12 }],
    ['a tournament in another\'s channel', 'ann', 'set', storeDoc.tournament('tx'), { name: 'Mine', chkey: 'ch2', cr_by: 'ann' }],
    ['a tournament in the name of another', 'ann', 'set', storeDoc.tournament('ty'), { name: 'Mine', chkey: 'ch1', cr_by: 'bob' }],
    ['a tournament moved to another channel', 'ann', 'update', storeDoc.tournament('t1'), { chkey: 'ch2' }],
  ] as const)('%s writes nothing', async (_name, uid, op, path, fields) => {
    // Undefined for records that do not exist yet, such as bracket `bx`; the last check then asks
    // that they still do not exist.
    const before = await get(path);
    const ref = db(uid).doc(path);
    // A delete takes no fields, so the empty object in its rows goes unused.
    const write = op === 'set' ? ref.set(fields) : op === 'update' ? ref.update(fields) : ref.delete();
    expect(await codeOf(write)).toBe('permission-denied');
    // Waits before comparing, so anything a trigger might have done because of the write would
    // show up too.
    await t.settled();
    expect(await get(path)).toEqual(before);
  });

  // The counterpart of the refusals: the same people on the same records with fields and values in
  // range. These writes stay in the store, so later tests in this block find the match with a
  // second set.
  it.each([
    ['an official scoring a set', 'bob', match, { 'boxscores.2': { sc: { t1: 0, t2: 0, p: {} } } }],
    ['an official completing with a reason', 'bob', match, { complete_option: '5', complete_option_reason: 'rain', dropped_team: '' }],
    ['a manager timing the draw', 'ann', storeDoc.phase('t1', 'pr'), { courts: 3, time_intervel: 30, rest_time: 10 }],
    ['a manager renaming a team', 'ann', storeDoc.tourTeam('t1', 'tr'), { name: 'Renamed', seedno: '2' }],
    ['a manager renaming a player', 'ann', storeDoc.tourPlayer('t1', 'pl'), { name: 'Renamed', status: 0, skill: 'bowler' }],
  ] as const)('%s is taken', async (_name, uid, path, fields) => {
    expect(await codeOf(db(uid).doc(path).update(fields))).toBe('resolved');
  });

  it('judges a score counted from the stored one in a transaction as it judges a plain write', async () => {
    // The new score depends on the stored one, so reading and writing share a transaction. The
    // rules have to judge the write at the end of it just as they judge a plain update.
    const plusOne = (uid: string) => db(uid).runTransaction(async (tx) => {
      const ref = db(uid).doc(match);
      // A set without a score counts as 0, so the first point makes 1 and not NaN.
      const points = Number((await tx.get(ref)).get('boxscores.1.sc.t2') ?? 0);
      tx.update(ref, { 'boxscores.1.sc.t2': points + 1 });
    });
    // Read from the store instead of taken from the setup, so the check holds whatever earlier
    // tests wrote to this set.
    const before = (await get(match))!.boxscores[1].sc.t2 as number;
    // The uid is passed along as the message, so a failure tells which of the two got through.
    for (const uid of ['cy', 'dan']) expect(await codeOf(plusOne(uid)), uid).toBe('permission-denied');
    expect(await codeOf(plusOne('bob'))).toBe('resolved');
    // Exactly one more point: bob's counted, and neither refused attempt left anything behind.
    expect((await get(match))!.boxscores[1].sc.t2).toBe(before + 1);
  });

  it('lets any signed-in user read, and no one signed out', async () => {
    expect((await db('cy').doc(match).get()).exists).toBe(true);
    // Dan belongs to another channel and can still list this tournament's teams: reading asks for
    // a sign-in, not for membership.
    expect((await db('dan').collection(storeCollection.tourTeam('t1')).get()).size).toBeGreaterThan(0);
    // A client on the same server with nobody signed in. Even the tournament's own record is
    // closed to it.
    const out = t.bed.client();
    expect(await codeOf(out.firestore().doc(storeDoc.tournament('t1')).get())).toBe('permission-denied');
  });
});
