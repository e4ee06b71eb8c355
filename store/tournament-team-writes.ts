// The tournament editor's writes of teams, players and matches: the saves of the teams, players and matches
// tabs, a player's deletion and a match's deletion flag. Each write shows its outcome in the message bar;
// what the server does with the records afterwards (a team's groups, a deleted match's statistics) reaches
// the tabs through their reads and listeners.
import { Timestamp } from '../platform/index.ts';
import type { DocumentSnapshot } from '../platform/types.ts';
import { showMessage } from '../kernel/message-bar.ts';
import { isRecordId, storeDoc } from '../schema/index.ts';
import { listen, storeSession } from './listeners.ts';
import { tournamentView } from './tournament-view.ts';
import { busy, done, failed, flagStep, storeRows, wholeNumber } from './tournament-writes.ts';

const errorText = (err: unknown): string => (err as { message?: string })?.message ?? String(err);

/** A team form's values as the teams tab collects them. */
export interface TeamRow {
  key: string;
  formid?: string;
  position: number;
  name: string;
  logo: string;
  seedno: string;
}

/** A player form's values as the players tab collects them. */
export interface PlayerRow {
  key: string;
  formid?: string;
  position: number;
  name: string;
  logo: string;
  status: string;
  country: string;
  skill: string;
  position_code: string;
  role: string;
  seedno: string;
}

/** A match form's values as the matches tab collects them; `start` is a local date-and-time text or "". */
export interface MatchRow {
  key: string;
  position: number;
  name: string;
  location: string;
  court: string;
  start: string;
  official: string;
}

/** The fields a save of a team form writes, with the draw and group the tab has chosen. */
export function teamFields(row: TeamRow, bracketkey: string, phasekey: string, groupkey: string): Record<string, unknown> {
  return {
    seq_no: wholeNumber(row.position, 0),
    name: row.name,
    seedno: row.seedno,
    logo: row.logo,
    bracket_key: bracketkey,
    phase_key: [phasekey],
    group_key: groupkey,
  };
}

/** The fields a save of a player form writes; a new player also gets the tab's bracket and team. */
export function playerFields(row: PlayerRow, bracketkey: string, teamkey: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    name: row.name,
    seedno: row.seedno,
    country: row.country,
    logo: row.logo,
    position: row.position_code,
    role: row.role,
    skill: row.skill,
    status: wholeNumber(row.status, 1) === 0 ? 0 : 1,
    seq_no: wholeNumber(row.position, 0),
  };
  if (row.key === 'new' || !row.key) Object.assign(fields, { bracket_key: bracketkey, team_key: teamkey });
  return fields;
}

/** A date-and-time field's text read as local time; "" (unscheduled) for an empty or unreadable text. */
export function matchStart(text: string): ReturnType<typeof Timestamp.fromDate> | '' {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return '';
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? '' : Timestamp.fromDate(at);
}

/** The fields a save of a stored match form writes: its name, place, time and official. */
export function matchFields(row: MatchRow): Record<string, unknown> {
  return { name: row.name, location: row.location, court: row.court, start_date: matchStart(row.start), official: row.official };
}

let relistStop: (() => void)[] = [];

function cancelRelist(): void {
  for (const stop of relistStop) stop();
  relistStop = [];
}

/**
 * Lists the group's teams again once the server has placed the new team in it (its `groups` holds the
 * group), so the team is never missing from the list while the server is still at work.
 */
function relistWhenPlaced(tourkey: string, teamkey: string, groupkey: string, relist: (tourkey: string) => void): void {
  const session = storeSession();
  if (!session) return;
  const stop = listen<DocumentSnapshot>(session.db.doc(storeDoc.tourTeam(tourkey, teamkey)), (snap) => {
    const groups = snap.data()?.groups;
    if (!Array.isArray(groups) || !groups.includes(groupkey)) return;
    stop();
    relistStop = relistStop.filter((s) => s !== stop);
    if ((tournamentView.chosenTeamsGroup() ?? '') === groupkey) relist(tourkey);
  }, 'new team placed');
  relistStop.push(stop);
}

/**
 * Stores the team rows in the teams tab's chosen group: a new team is created with its statistics at 0, a
 * stored one updated. A new team's form takes the new key at once, so a second Save updates it rather than
 * creating another team; `relist` lists the group again once the server has placed the team.
 */
export async function SaveTeamsData(
  bracketkey: string, phasekey: string, groupkey: string, tourkey: string, rows: readonly TeamRow[], relist: (tourkey: string) => void = () => undefined,
): Promise<void> {
  const session = storeSession();
  if (!session) return;
  if (!isRecordId(tourkey) || !isRecordId(bracketkey) || !isRecordId(phasekey) || !isRecordId(groupkey)) {
    showMessage('Choose a bracket, draw and group first');
    return;
  }
  cancelRelist();
  await storeRows(rows, {
    kind: 'tourTeam', tourkey, forms: 'teams', fields: (row) => teamFields(row, bracketkey, phasekey, groupkey),
    extra: () => ({ mp: 0, w: 0, l: 0, d: 0, pts: 0 }),
    added: (row, key) => {
      if (row.formid) tournamentView.newFormKeyed('teams', row.formid, key);
      relistWhenPlaced(tourkey, key, groupkey, relist);
    },
  });
}

/**
 * Stores the player rows of the players tab's chosen team. A new player's form leaves once its player is
 * stored (the player comes back through the team's live list), so a refused write keeps what was typed;
 * `removed` follows each such removal.
 */
export async function SavePlayersData(
  bracketkey: string, tourkey: string, teamkey: string, rows: readonly PlayerRow[], removed: () => void = () => undefined,
): Promise<void> {
  const session = storeSession();
  if (!session) return;
  if (!isRecordId(tourkey) || !isRecordId(bracketkey) || !isRecordId(teamkey)) {
    showMessage('Choose a bracket and team first');
    return;
  }
  await storeRows(rows, {
    kind: 'tourPlayer', tourkey, forms: 'players', fields: (row) => playerFields(row, bracketkey, teamkey),
    added: (row) => {
      if (row.formid) tournamentView.newFormStored('players', row.formid);
      removed();
    },
  });
}

/** Stores the edited match rows of the matches tab: name, location, court, start and official. */
export async function SaveMatchesData(_bracketkey: string, tourkey: string, _groupkey: string, rows: readonly MatchRow[]): Promise<void> {
  const session = storeSession();
  if (!session) return;
  if (!isRecordId(tourkey)) {
    showMessage('no tournament is open');
    return;
  }
  busy();
  await Promise.all(rows.map(async (row) => {
    try {
      if (row.key === 'new' || !isRecordId(row.key)) throw new Error('New matches come from Create Matches of their draw');
      await session.db.doc(storeDoc.tourMatch(tourkey, row.key)).update(matchFields(row));
      showMessage('match updated');
      tournamentView.editsSaved('matches');
    } catch (err) {
      showMessage(errorText(err));
    }
  }));
  done();
}

export const tournamentTeamWrites = {
  SaveTeamsData,
  SavePlayersData,
  SaveMatchesData,
  /** A stored player leaves the store; its form has gone already. */
  deleteTourPlayer: async (tourkey: string, playerkey: string): Promise<boolean> => {
    const session = storeSession();
    if (!session || !isRecordId(tourkey) || !isRecordId(playerkey)) return false;
    try {
      await session.db.doc(storeDoc.tourPlayer(tourkey, playerkey)).delete();
      showMessage('player deleted');
      return true;
    } catch (err) {
      failed(err);
      return false;
    }
  },
  /** A stored match's delete flag; the server deletes it and takes its result out of the statistics. */
  deleteTourMatch: (tourkey: string, matchkey: string): Promise<boolean> =>
    flagStep(() => storeDoc.tourMatch(tourkey, matchkey), { delete_match: 1 }, 'deleting match'),
};
