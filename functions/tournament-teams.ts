// The backend's side of a group's teams and players and of a match's deletion. A group made with its
// draw's "Create Teams" switch gets that many teams, and with "Create Players" each of its teams gets that
// many players; a match a manager flags for deletion goes, and its teams' statistics leave it out. Each
// trigger reads its flag and writes its result and the cleared flag in one transaction, so a second run
// changes nothing.
import { admin, FieldValue, onDocumentWritten, type TriggerDocument } from './sdk.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';
import { restate, teamsIn, whileFlagged } from './tournaments.ts';

type Fields = Record<string, unknown>;

const db = () => admin.firestore();
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Teams and players per request are whole numbers in these ranges; other values make nothing. */
const MAX_TEAMS = 8;
const MAX_PLAYERS = 11;

function count(value: unknown, max: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max ? value : 0;
}

const teamKey = (groupkey: string, n: number) => `${groupkey}-t${n}`;
const playerKey = (teamkey: string, n: number) => `${teamkey}-p${n}`;

function playerRecord(name: string, seq: number, bracketkey: string, teamkey: string): Fields {
  return {
    name, seq_no: seq, seedno: '', country: '', logo: '', skill: 'batsman', position: 'defender', role: 'captain', status: 1,
    bracket_key: bracketkey, team_key: teamkey,
  };
}

/**
 * `create_team` 1 with `teams_group` n: teams "Team <group> 1" to n in the group; `create_players` 1 with
 * `players_team` m: m players for every team of the group (the ones made here and those already in it).
 */
export async function createGroupTeams(tourkey: string, groupkey: string): Promise<void> {
  const ref = db().doc(storeDoc.tourGroup(tourkey, groupkey));
  const group = (await ref.get()).data() as Fields | undefined;
  if (!group || (group.create_team !== 1 && group.create_players !== 1)) return;
  const existing = (await db().collection(storeCollection.tourTeam(tourkey)).where('groups', 'array-contains', groupkey).get()).docs
    .filter((d) => isRecordId(d.id)).map((d) => d.id);
  const players = group.create_players === 1 ? count(group.players_team, MAX_PLAYERS) : 0;
  // Teams already holding players get no more.
  const withPlayers = new Set<string>();
  for (const team of existing) {
    const held = await db().collection(storeCollection.tourPlayer(tourkey)).where('team_key', '==', team).limit(1).get();
    if (!held.empty) withPlayers.add(team);
  }
  const teams = group.create_team === 1 ? count(group.teams_group, MAX_TEAMS) : 0;
  // A key already in use (a team made earlier and since moved, a player of it) is never written over.
  const taken = new Set<string>();
  const exists = async (path: string, key: string) => {
    if ((await db().doc(path).get()).exists) taken.add(key);
  };
  for (let n = 1; n <= teams; n++) await exists(storeDoc.tourTeam(tourkey, teamKey(groupkey, n)), teamKey(groupkey, n));
  const madeTeams = Array.from({ length: teams }, (_, i) => teamKey(groupkey, i + 1)).filter((k) => !taken.has(k));
  for (const team of [...existing.filter((t) => !withPlayers.has(t)), ...madeTeams]) {
    for (let n = 1; n <= players; n++) await exists(storeDoc.tourPlayer(tourkey, playerKey(team, n)), playerKey(team, n));
  }
  await whileFlagged(ref, (d) => d.create_team === 1 || d.create_players === 1, (tx, current) => {
    const bracketkey = text(current.bracket_key);
    const phasekey = text(current.phase_key);
    const made: string[] = [];
    for (let n = 1; n <= teams; n++) {
      const key = teamKey(groupkey, n);
      if (taken.has(key)) continue;
      made.push(key);
      tx.set(db().doc(storeDoc.tourTeam(tourkey, key)), {
        name: `Team ${text(current.name)} ${n}`, seq_no: n, seedno: '', logo: '', bracket_key: bracketkey, phase_key: [phasekey],
        group_key: groupkey, groups: [groupkey], mp: 0, w: 0, d: 0, l: 0, pts: 0, sp: 0,
      });
    }
    for (const team of [...existing.filter((t) => !withPlayers.has(t)), ...made]) {
      for (let n = 1; n <= players; n++) {
        if (taken.has(playerKey(team, n))) continue;
        tx.set(db().doc(storeDoc.tourPlayer(tourkey, playerKey(team, n))), playerRecord(`Player ${n}`, n, bracketkey, team));
      }
    }
    tx.update(ref, {
      create_team: FieldValue.delete(), teams_group: FieldValue.delete(), create_players: FieldValue.delete(), players_team: FieldValue.delete(),
    });
  });
}

/** `delete_match` 1: the match goes, and its teams' statistics are counted again without it. */
export async function deleteMatch(tourkey: string, matchkey: string): Promise<void> {
  const ref = db().doc(storeDoc.tourMatch(tourkey, matchkey));
  const match = (await ref.get()).data() as Fields | undefined;
  if (!match || match.delete_match !== 1) return;
  const stats = await restate(tourkey, teamsIn([{ id: matchkey, data: match }]), new Set([matchkey]));
  await whileFlagged(ref, (d) => d.delete_match === 1, (tx) => {
    stats(tx);
    tx.delete(ref);
  });
}

function fieldsOf(doc: TriggerDocument): Fields | undefined {
  return doc.exists ? (doc.data() as Fields | undefined) : undefined;
}

onDocumentWritten(storeDoc.tourGroup.pattern, async (change, { params }) => {
  const after = fieldsOf(change.after);
  if (!after || !isRecordId(params.tourkey) || !isRecordId(params.groupkey)) return;
  if (after.create_team === 1 || after.create_players === 1) await createGroupTeams(params.tourkey, params.groupkey);
});

onDocumentWritten(storeDoc.tourMatch.pattern, async (change, { params }) => {
  const after = fieldsOf(change.after);
  if (after?.delete_match === 1 && isRecordId(params.tourkey) && isRecordId(params.matchkey)) await deleteMatch(params.tourkey, params.matchkey);
});
