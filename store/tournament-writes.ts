// The tournament editor's writes to the store: the tournament form's save and the flag steps by which the
// console asks the server for whole-draw work (matches, their times, seeding, knock-out matches and the
// deletions). Each write shows its outcome in the message bar and does not wait for the server's work,
// whose results reach the screens through their live queries.
import { FieldValue, Timestamp } from '../platform/index.ts';
import type { Timestamp as StoredTime } from '../platform/types.ts';
import { showMessage } from '../kernel/message-bar.ts';
import { getRandomColor } from '../kernel/utilities.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';
import { store } from './caches.ts';
import { storeSession } from './listeners.ts';
import { tournamentView, type TourForms } from './tournament-view.ts';

/** A calendar day (yyyy-mm-dd) as the first instant of that day in UTC; undefined for any other text. */
export function tourDay(text: string): StoredTime | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(ms);
  if (back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) return undefined;
  return Timestamp.fromMillis(ms);
}

/** The UTC calendar day of a stored tournament date, as yyyy-mm-dd ("" without one). */
export function tourDayText(value: unknown): string {
  const ms = (value as { toMillis?: () => number } | null | undefined)?.toMillis?.();
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  return new Date(ms).toISOString().slice(0, 10);
}

/** A stored tournament day (00:00 UTC) as that calendar day at local noon, for the local formatters; undefined without one. */
export function tourCalendarDay(value: unknown): Date | undefined {
  const day = tourDayText(value);
  if (!day) return undefined;
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!, 12);
}

/** A whole number from a select or text field; `fallback` where there is none (an unchosen select). */
export function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isInteger(n) ? n : fallback;
}

/** The editor's busy mark goes up while a write runs. */
export function busy(): void {
  tournamentView.busy(true);
}

/** The editor's busy mark comes down. */
export function done(): void {
  tournamentView.busy(false);
}

export function failed(err: unknown): void {
  done();
  showMessage((err as { message?: string })?.message ?? String(err));
}

export interface TourForm {
  name: string;
  sport: string;
  logo: string;
  start: string;
  end: string;
  description: string;
  location: string;
  status: unknown;
  configuration: unknown;
}

/**
 * The fields every save of the tournament form writes. A status or configuration left unchosen is stored
 * as 0 (upcoming) rather than as a value that is no number; an unreadable day leaves its field out.
 */
export function tourFields(form: TourForm): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    name: form.name,
    short_name: form.name,
    description: form.description,
    logo: form.logo,
    status: wholeNumber(form.status, 0),
    sport_type: form.sport,
    configuration_state: wholeNumber(form.configuration, 0),
    location: form.location,
  };
  const start = tourDay(form.start);
  const end = tourDay(form.end);
  if (start) fields.start_date = start;
  if (end) fields.end_date = end;
  return fields;
}

/** Saves the tournament form: a new tournament of the channel when the editor holds "new", else an update. */
export async function SaveTourData(
  chkey: string, name: string, sport: string, logo: string, start: string, end: string, description: string,
  location: string, status: unknown, configuration: unknown,
): Promise<string | undefined> {
  const session = storeSession();
  if (!session) return undefined;
  const fields = tourFields({ name, sport, logo, start, end, description, location, status, configuration });
  const key = String(tournamentView.editorKey() ?? 'new');
  busy();
  try {
    if (key === 'new' || key === '') {
      if (!isRecordId(chkey)) throw new Error('no channel is open');
      const ref = await session.db.collection(storeCollection.tournament()).add({
        ...fields, chkey, color_code: getRandomColor(), cr_by: session.uid, cr_date: FieldValue.serverTimestamp(),
      });
      done();
      showMessage('tournament added');
      tournamentView.tourAdded();
      return ref.id;
    }
    if (!isRecordId(key)) throw new Error('no tournament is open');
    await session.db.doc(storeDoc.tournament(key)).update(fields);
    done();
    showMessage('tournament updated');
    return key;
  } catch (err) {
    failed(err);
    return undefined;
  }
}

/** A bracket form's values as the editor collects them; `formid` names the form a new bracket came from. */
export interface BracketRow {
  key: string;
  formid?: string;
  position: number;
  name: string;
  gender: string;
  age: string;
  description: string;
  playedBy: string;
  teamSize: string;
  location: string;
  court: string;
}

/** The fields a save of a bracket form writes: the numbers as whole numbers, the rest as text. */
export function bracketFields(row: BracketRow): Record<string, unknown> {
  return {
    name: row.name,
    desc: row.description,
    location: row.location,
    court_no: row.court,
    match_played_by: String(row.playedBy),
    seq_no: wholeNumber(row.position, 0),
    gender: wholeNumber(row.gender, 0),
    age: wholeNumber(row.age, 0),
    team_size: wholeNumber(row.teamSize, 1),
  };
}

/**
 * Stores the bracket rows: a new one is created, a stored one updated. A new bracket's form leaves the list
 * once its bracket is stored (it comes back with its key through the bracket listener), so a failed write
 * keeps what was typed. Each success clears the edit marks of every bracket form.
 */
export async function SaveBracketData(tourkey: string, rows: readonly BracketRow[]): Promise<void> {
  const session = storeSession();
  if (!session) return;
  if (!isRecordId(tourkey)) {
    showMessage('no tournament is open');
    return;
  }
  await storeRows(rows, {
    kind: 'bracket', tourkey, forms: 'brackets', fields: bracketFields,
    extra: () => ({ color_code: getRandomColor(), cr_by: session.uid, cr_date: FieldValue.serverTimestamp() }),
    added: (row) => {
      if (row.formid) tournamentView.newFormStored('brackets', row.formid);
    },
  });
}

/** How one list tab's rows are stored: their record kind, their forms, their fields and what follows an add. */
export interface RowStore<R> {
  kind: 'bracket' | 'tourTeam' | 'tourPlayer';
  tourkey: string;
  /** The editor's forms of the list, whose edit marks a success clears. */
  forms: TourForms;
  fields: (row: R) => Record<string, unknown>;
  /** Fields only a new record gets. */
  extra?: () => Record<string, unknown>;
  added?: (row: R, key: string) => void;
}

const nouns = { bracket: 'bracket', tourTeam: 'team', tourPlayer: 'player' } as const;

/**
 * Stores each row: a row without a key is created ("<noun> added", then `added`), a stored one updated
 * ("<noun> updated"). Each success clears the edit marks of every form of the list; each failure shows its
 * error and leaves the marks.
 */
export async function storeRows<R extends { key: string }>(rows: readonly R[], how: RowStore<R>): Promise<void> {
  const session = storeSession();
  if (!session) return;
  const noun = nouns[how.kind];
  busy();
  await Promise.all(rows.map(async (row) => {
    const fields = how.fields(row);
    try {
      if (row.key === 'new' || !row.key) {
        const ref = await session.db.collection(storeCollection[how.kind](how.tourkey)).add({ ...fields, ...how.extra?.() });
        how.added?.(row, ref.id);
        showMessage(`${noun} added`);
      } else {
        if (!isRecordId(row.key)) throw new Error(`no such ${noun}`);
        await session.db.doc(storeDoc[how.kind](how.tourkey, row.key)).update(fields);
        showMessage(`${noun} updated`);
      }
      tournamentView.editsSaved(how.forms);
    } catch (err) {
      showMessage((err as { message?: string })?.message ?? String(err));
    }
  }));
  done();
}

/** A draw form's values as the editor collects them, with its new or edited group rows. */
export interface DrawRow {
  key: string;
  formid?: string;
  position: number;
  name: string;
  format: number;
  count: string;
  teamsGroup?: string;
  createTeams: boolean;
  playersTeam: string;
  createPlayers: boolean;
  courts: string;
  interval: string;
  rest: string;
  drawStart: string;
  groups: { key: string; position: number; name: string }[];
}

/**
 * The fields a save of a draw form writes. The start is the form's local date and time; without a readable
 * one the stored start stays as it was. A new draw also gets its bracket, format, count and teams per group.
 */
export function drawFields(row: DrawRow, bracketkey: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    name: row.name,
    seq_no: wholeNumber(row.position, 0),
    time_intervel: wholeNumber(row.interval, 20),
    courts: wholeNumber(row.courts, 1),
    rest_time: wholeNumber(row.rest, 10),
  };
  const start = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(row.drawStart) ? new Date(row.drawStart) : undefined;
  if (start && !Number.isNaN(start.getTime())) fields.draw_start = Timestamp.fromDate(start);
  if (row.key !== 'new' && row.key) return fields;
  fields.bracket_key = bracketkey;
  fields.format = wholeNumber(row.format, 0);
  fields.group_count = wholeNumber(row.count, row.groups.length);
  if (row.teamsGroup !== undefined && row.format !== 2) fields.teams_group = wholeNumber(row.teamsGroup, 2);
  return fields;
}

/**
 * Stores the draw rows of the groups tab's bracket, each draw before its groups. A new draw's form leaves
 * the tab once the draw is stored (it comes back with its key through the draws listener), so a failed
 * write keeps what was typed.
 */
export async function SaveGroupsData(bracketkey: string, tourkey: string, rows: readonly DrawRow[]): Promise<void> {
  const session = storeSession();
  if (!session) return;
  if (!isRecordId(tourkey) || !isRecordId(bracketkey)) {
    showMessage('Choose a bracket first');
    return;
  }
  const groups = session.db.collection(storeCollection.tourGroup(tourkey));
  busy();
  for (const row of rows) {
    const isNew = row.key === 'new' || !row.key;
    try {
      let phasekey = row.key;
      if (isNew) {
        phasekey = (await session.db.collection(storeCollection.phase(tourkey)).add(drawFields(row, bracketkey))).id;
        if (row.formid) tournamentView.newFormStored('draws', row.formid);
      } else {
        if (!isRecordId(phasekey)) throw new Error('no such draw');
        await session.db.doc(storeDoc.phase(tourkey, phasekey)).update(drawFields(row, bracketkey));
      }
      tournamentView.editsSaved('draws');
      const writes = row.groups.map(async (g) => {
        try {
          if (g.key === 'new' || !g.key) {
            const fields: Record<string, unknown> = { name: g.name, phase_key: phasekey, bracket_key: bracketkey };
            if (isNew) {
              Object.assign(fields, { seq_no: wholeNumber(g.position, 0), phase_name: row.name, format: wholeNumber(row.format, 0) });
              if (row.createTeams) Object.assign(fields, { create_team: 1, teams_group: wholeNumber(row.teamsGroup, 2) });
              if (row.createPlayers) Object.assign(fields, { create_players: 1, players_team: wholeNumber(row.playersTeam, 1) });
            }
            await groups.add(fields);
            showMessage('group added');
          } else {
            if (!isRecordId(g.key)) throw new Error('no such group');
            await groups.doc(g.key).update({ name: g.name });
            showMessage('group updated');
          }
          tournamentView.editsSaved('groups');
        } catch (err) {
          showMessage((err as { message?: string })?.message ?? String(err));
        }
      });
      showMessage(isNew ? 'phase added' : 'phase updated');
      await Promise.all(writes);
    } catch (err) {
      showMessage((err as { message?: string })?.message ?? String(err));
    }
  }
  done();
}

/** One update of one draw or bracket, with its message on success. */
export async function flagStep(path: () => string, fields: Record<string, unknown>, message: string): Promise<boolean> {
  const session = storeSession();
  if (!session) return false;
  busy();
  try {
    await session.db.doc(path()).update(fields);
    done();
    showMessage(message);
    return true;
  } catch (err) {
    failed(err);
    return false;
  }
}

const phasePath = (tourkey: string, phasekey: string) => () => storeDoc.phase(tourkey, phasekey);

function teamList(teams: readonly unknown[]): { teamkey: string }[] {
  return teams.map((t) => (typeof t === 'string' ? t : (t as { teamkey?: unknown })?.teamkey)).filter(isRecordId).map((teamkey) => ({ teamkey }));
}

/** Minutes and courts as the draw form gives them, whole numbers, with the draw start read as local time. */
function drawTiming(courts: unknown, interval: unknown, rest: unknown, drawStart: string): Record<string, unknown> | undefined {
  const start = new Date(drawStart);
  const fields = { courts: wholeNumber(courts, NaN), time_intervel: wholeNumber(interval, NaN), rest_time: wholeNumber(rest, NaN) };
  if (Object.values(fields).some((n) => !Number.isInteger(n)) || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(drawStart) || Number.isNaN(start.getTime())) return undefined;
  return { ...fields, draw_start: Timestamp.fromDate(start) };
}

export const tournamentWrites = {
  SaveTourData,
  SaveBracketData,
  SaveGroupsData,
  createTourMatches: (tourkey: string, phasekey: string) =>
    flagStep(phasePath(tourkey, phasekey), { update_matches: 1 }, 'matches creation started'),
  delTourMatches: (tourkey: string, phasekey: string) =>
    flagStep(phasePath(tourkey, phasekey), { delete_matches: 1 }, 'matches deletion started'),
  createMatchesByTeams: (tourkey: string, teamsdata: Record<string, readonly unknown[]>, phasekey: string) => {
    const picked: Record<string, { teamkey: string }[]> = {};
    for (const [group, teams] of Object.entries(teamsdata)) if (isRecordId(group)) picked[group] = teamList(teams);
    return flagStep(phasePath(tourkey, phasekey), { update_matches: 3, teamsdata: picked }, 'teames seeding started');
  },
  createMatchesByTeamSeeds: (tourkey: string, seeded: readonly unknown[], phasekey: string) =>
    flagStep(phasePath(tourkey, phasekey), { update_matches: 31, seeded_teams: teamList(seeded) }, 'matches creating started'),
  updateTourDraw: (tourkey: string, phasekey: string, courts: unknown, interval: unknown, rest: unknown, drawStart: string) => {
    const timing = drawTiming(courts, interval, rest, drawStart);
    if (!timing) {
      showMessage('Choose the courts, interval, rest time and draw start');
      return Promise.resolve(false);
    }
    return flagStep(phasePath(tourkey, phasekey), timing, 'matches time update started');
  },
  deleteTourBracket: async (tourkey: string, bracketkey: string) => {
    if (!(await flagStep(() => storeDoc.bracket(tourkey, bracketkey), { delete_bracket: 1 }, 'deleting bracket'))) return false;
    delete store.brackets[bracketkey];
    return true;
  },
  /** The draw's delete flag; once written, the draw leaves `phases` and its groups leave `groups`. */
  deleteTourPhase: async (tourkey: string, phasekey: string) => {
    if (!(await flagStep(phasePath(tourkey, phasekey), { delete_phase: 1 }, 'deleting draw'))) return false;
    delete store.phases[phasekey];
    dropPhaseGroups(tourkey, phasekey);
    return true;
  },
  dropPhaseGroups: (tourkey: string, phasekey: string) => dropPhaseGroups(tourkey, phasekey),
  deletePlayerImg: (tourkey: string, playerkey: string) =>
    flagStep(() => storeDoc.tourPlayer(tourkey, playerkey), { logo: '' }, 'player image deleted'),
};

/** Removes from `groups` every group of the draw. */
export function dropPhaseGroups(_tourkey: string, phasekey: string): void {
  for (const [key, group] of Object.entries(store.groups)) {
    if ((group as { phase_key?: unknown } | undefined)?.phase_key === phasekey) delete store.groups[key];
  }
}

/** Keeps a tournament record that an area read in `tours`; a key that is no record id is left out. */
export function keepTour(key: string, tour: Record<string, unknown>): void {
  if (isRecordId(key)) store.tours[key] = tour;
}

/** Keeps a bracket the bracket listener reported in `brackets`; a key that is no record id is left out. */
export function keepBracket(key: string, bracket: unknown): void {
  if (isRecordId(key)) store.brackets[key] = bracket;
}

/** Forgets a bracket that left the tournament. */
export function forgetBracket(key: string): void {
  delete store.brackets[key];
}

/** Keeps a draw the draw listeners reported in `phases`; a key that is no record id is left out. */
export function keepPhase(key: string, phase: unknown): void {
  if (isRecordId(key)) store.phases[key] = phase;
}

/** Keeps a draw's group the group listeners reported in `groups`; a key that is no record id is left out. */
export function keepGroup(key: string, group: unknown): void {
  if (isRecordId(key)) store.groups[key] = group;
}
