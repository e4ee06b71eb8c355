// A page's dial pads (the twelve-key menus a caller sees), saved by the channel's managers as the whole list
// the editor holds: each dial pad's title, default mark and keys, each key's title, enabled mark and action,
// with the teams or users a call key forwards to. The list replaces the page's stored dial pads.
import { admin, HttpsError, callable } from './sdk.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';
import { callerUid } from './sessions.ts';
import { bare, keyArg } from './conversation-common.ts';
import { managerOf } from './teams-access.ts';
import { pageOfChannel } from './channel-rights.ts';

/** The twelve keys of a dial pad, in the order they are drawn. */
export const dialpadKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

/** A key's action: 0 home, 1 back, 2 another dial pad, 3 call teams, 4 call users. */
export const CALL_TEAMS = 3;
export const CALL_USERS = 4;

export const MAX_DIALPADS = 100;
const MAX_TITLE = 100;
const MAX_PICKED = 200;

const bad = (msg: string) => new HttpsError('invalid-argument', msg);

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw bad(`${what} must be an object.`);
  return value as Record<string, unknown>;
}

function titleOf(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.trim().length > MAX_TITLE) throw bad(`${what} must be a text of at most ${MAX_TITLE} characters.`);
  return value.trim();
}

/** One key's settings as stored; teams must be teams of the channel, users record keys. */
function digitOf(value: unknown, teams: Set<string>): DocumentData {
  const d = objectOf(value, 'A key');
  const action = Number(d.action ?? 0);
  if (!Number.isInteger(action) || action < 0 || action > CALL_USERS) throw bad('A key’s action must be a code from 0 to 4.');
  const out: DocumentData = { title: titleOf(d.title, 'A key’s title'), is_enabled: Number(d.is_enabled) === 1 ? 1 : 0, action };
  if (action === CALL_TEAMS) {
    const picked = d.sel_teams === undefined ? {} : objectOf(d.sel_teams, 'sel_teams');
    const keys = Object.keys(picked);
    if (keys.length > MAX_PICKED || !keys.every((k) => isRecordId(k) && teams.has(k))) throw bad('sel_teams must name teams of this channel.');
    out.sel_teams = bare(keys.map((k) => [k, 1]));
  }
  if (action === CALL_USERS) {
    const users = d.sel_users === undefined ? [] : d.sel_users;
    if (!Array.isArray(users) || users.length > MAX_PICKED || !users.every(isRecordId)) throw bad('sel_users must list user keys.');
    out.sel_users = [...new Set(users as string[])];
  }
  return out;
}

// Saves the page's dial pads. Only a manager of the page's channel; the page must be the channel's.
callable('updateDialpads', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  if (!(await managerOf(uid, chkey))) throw new HttpsError('permission-denied', 'Only the channel owner or an admin does this.');
  await pageOfChannel(chkey, pagekey);
  let sent: unknown;
  try {
    sent = typeof data?.dialpads === 'string' && data.dialpads.length <= 500_000 ? JSON.parse(data.dialpads) : undefined;
  } catch {
    sent = undefined;
  }
  if (!Array.isArray(sent) || sent.length > MAX_DIALPADS) throw bad(`dialpads must be the JSON text of a list of at most ${MAX_DIALPADS} dial pads.`);
  const db = admin.firestore();
  const teams = new Set((await db.collection(storeCollection.channelTeam(chkey)).get()).docs.map((d) => d.id));
  const stored = (await db.collection(storeCollection.pageDailpad(pagekey)).get()).docs;
  const storedKeys = new Set(stored.map((d) => d.id));
  const pads = sent.map((value) => {
    const p = objectOf(value, 'A dial pad');
    const digitsIn = p.digits === undefined ? {} : objectOf(p.digits, 'digits');
    const digits = bare<DocumentData>();
    for (const [symbol, digit] of Object.entries(digitsIn)) {
      if (!(dialpadKeys as readonly string[]).includes(symbol)) throw bad('digits holds a key no dial pad has.');
      digits[symbol] = digitOf(digit, teams);
    }
    const key = typeof p.key === 'string' && storedKeys.has(p.key) ? p.key : '';
    return { key, record: { title: titleOf(p.title, 'A dial pad’s title') || 'Dialpad', is_default: Number(p.is_default) === 1 ? 1 : 0, digits } };
  });
  // One default dial pad: the first marked one, else the first of the list.
  const first = Math.max(0, pads.findIndex((p) => p.record.is_default === 1));
  pads.forEach((p, i) => void (p.record.is_default = i === first ? 1 : 0));
  const batch = db.batch();
  const keys: string[] = [];
  const kept = new Set<string>();
  for (const pad of pads) {
    const ref = pad.key && !kept.has(pad.key) ? db.doc(storeDoc.pageDailpad(pagekey, pad.key)) : db.collection(storeCollection.pageDailpad(pagekey)).doc();
    kept.add(ref.id);
    keys.push(ref.id);
    batch.set(ref, pad.record);
  }
  for (const doc of stored) if (!kept.has(doc.id)) batch.delete(doc.ref);
  await batch.commit();
  return { status: 'ok', msg: 'Dialpads saved', keys };
});
